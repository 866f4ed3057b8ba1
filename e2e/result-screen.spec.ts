/*
 * Opens stored records and newly submitted essays on the result screen, as a student and as a
 * teacher, and checks the text, geometry and navigation that follow. Most tests go in through
 * `openResult`; those that must hold a request, choose a role or set a style first start the app
 * themselves and then call `pushResult`. Mock state, scripts and holds are set before the screen
 * is pushed, since its first requests go out at once. The panel's `data-status` tells the tests
 * which view has been reached.
 */
import type { Page } from '@playwright/test';
import { expect, hold, MOCK_TOKEN, settled, snap, startApp, test } from './support/app';
import { axeViolations, SCREEN_RULES } from './support/axe';
import { pollBox, settledBox } from './support/layout';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { openResult, pushResult, signInStudent } from './support/report';
import { TouchDriver } from './support/touch';

/*
 * The whole result screen: its header (score, stars, topic and word lines, "作文报告"), the title
 * row and title photo, the sticky title bar, the bottom panel's status views and the layout on
 * phones, pads and pads in landscape.
 */

const ESSAY = 'I has a dog. He like to run in the park every day with me and my friends.';
/**
 * These two paths belong to the student; the teacher's submissions use their own, listed in the
 * table of the network test.
 */
const STREAM = 'student/essay/correct/stream';
const COUNT = 'student/essay/correct/errorCount';

const screen = (page: Page) => topScreen(page);
const header = (page: Page) => screen(page).getByTestId('result-header');
const panel = (page: Page) => screen(page).getByRole('region', { name: '修改建议' });
/**
 * The bar stays in the page while it is invisible, so the tests judge it by its opacity and not by
 * its presence.
 */
const sticky = (page: Page) => screen(page).getByTestId('result-sticky-title');
const toast = (page: Page) => page.getByTestId('app-toast');
const reportButton = (page: Page) => header(page).getByRole('button', { name: '作文报告' });

/** The top route's name and, for the study report, what its argument holds. */
async function topRoute(page: Page) {
  // Runs inside the page, where the app's navigator is reachable through `window`, and takes the
  // last entry of its route list as the top one. Arguments a route doesn't have come back
  // undefined.
  return page.evaluate(() => {
    const routes = window.__quillora!.navigatorKey.currentState!.routes as Array<{
      settings: {
        name: string | null;
        arguments?: { recordId?: string; detailId?: string | null; record?: unknown } & {
          initialTab?: number;
        };
      };
    }>;
    const { name, arguments: args } = routes[routes.length - 1]!.settings;
    // Only plain values leave the page. The record is reduced to whether there is one, with null
    // and undefined both counting as none.
    return {
      name,
      recordId: args?.recordId,
      detailId: args?.detailId,
      withRecord: args?.record != null,
      initialTab: args?.initialTab,
    };
  });
}

test.describe('the result screen', () => {
  test.describe('records of every kind', () => {
    // A null total skips the check of the pager's text below; the patches record is then held only
    // to the `pager` status.
    for (const [name, recordId, score, total] of [
      ['tagged', '7401', '18分', '4'],
      ['patches', '7402', '20分', null],
      ['sentences', '7404', '16分', '9'],
    ] as const) {
      test(`a ${name} record: header, essay card and pager`, async ({ page }) => {
        await openResult(page, { recordId });
        await expect(header(page).getByTestId('result-score')).toHaveText(score);
        await expect(header(page).getByTestId('result-topic')).toHaveText('批改完成');
        // The counts differ from record to record, so just the form of the line is checked here.
        await expect(header(page).getByTestId('result-evaluation')).toHaveText(
          /^共\d+个单词，\d+处错误$/,
        );
        await expect(panel(page)).toHaveAttribute('data-status', 'pager');
        if (total != null)
          await expect(panel(page).getByText(`修改建议: 1/${total}`)).toBeVisible();
        await expect(screen(page).getByTestId('result-title-row')).toHaveCount(0);
        await expect(panel(page).getByRole('button', { name: '润色' })).toBeVisible();
        await snap(page, `result-screen-${name}`);
      });
    }

    test('axe: a student’s own record has no empty heading in its bar, and no other finding', async ({
      page,
    }) => {
      // The header's bar names the student only for a teacher; for the student it has no title.
      await openResult(page, { recordId: '7401' });
      await expect(header(page).getByTestId('result-score')).toHaveText('18分');
      await expect(header(page).getByRole('heading')).toHaveCount(0);
      await settled(page);
      // Comparing with an empty list, rather than checking a length, makes a failing run print the
      // findings themselves.
      expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
    });

    test('a record without errors: the success panel, copy and polish only', async ({ page }) => {
      await openResult(page, { recordId: '7417' });
      await expect(panel(page).getByText('太棒了！一个错误也没有~')).toBeVisible();
      await expect(header(page).getByTestId('result-evaluation')).toHaveText('共13个单词，0处错误');
      await expect(panel(page).getByRole('button', { name: '复制' })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: '润色' })).toBeVisible();
      // Unlike the copy and polish buttons, this one is missing when there is no error to correct.
      await expect(panel(page).getByRole('button', { name: '一键批改' })).toHaveCount(0);
      await snap(page, 'result-screen-no-errors');
    });
  });

  test('loading, then a load failure fills the page', async ({ page }) => {
    await signInStudent(page);
    // Signing in and pushing the screen are separate steps here so that the hold can be placed
    // between them. The loading view then stays until `release`.
    const detail = await hold(page, 'correct/detail');
    await pushResult(page, { recordId: '9999' });
    await expect(screen(page).getByText('正在加载批改结果')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: '批改结果' })).toBeVisible();
    await snap(page, 'result-screen-loading');
    await detail.release();
    // Only the start is fixed; whatever reason follows the colon is accepted.
    await expect(screen(page).getByText(/^批改结果加载失败：/)).toBeVisible();
    await snap(page, 'result-screen-load-failure');
  });

  test('a streamed correction searches, then pages its errors under a counted total', async ({
    page,
    mock,
  }) => {
    // With one pending poll the first count request gets no final answer, so the screen has to ask
    // at least twice before the total is settled.
    await mock.setState({ 'report.stream.delayMs': 0, 'report.errorCount.pendingPolls': 1 });
    // Must come before sign-in: the typing, the reveal and the count polls are all moved on by
    // `runFor` further down.
    await page.clock.install();
    await signInStudent(page);
    const stream = await hold(page, STREAM);
    await pushResult(page, { request: { grade: 'high', content: ESSAY } });
    await stream.waitForRequest();
    await expect(panel(page).getByTestId('correction-searching')).toBeVisible();
    // While the correction is still searching, the panel offers no copy button, and the header
    // shows a dash in place of the score.
    await expect(panel(page).getByRole('button', { name: '复制' })).toHaveCount(0);
    await expect(header(page).getByTestId('result-score')).toHaveText('-分');
    await snap(page, 'result-screen-searching');

    await stream.release();
    // The typing and the reveal run on the page's clock.
    await expect
      .poll(async () => {
        // Small steps of page time, repeated until the reveal is over and the panel turns to its
        // pager.
        await page.clock.runFor(100);
        return panel(page).getAttribute('data-status');
      })
      .toBe('pager');
    await expect
      .poll(async () => {
        // Each attempt gives the page another 900 ms and then looks at the recorded requests. The
        // bound is "at least 2" because a step may already have set off a further one.
        await page.clock.runFor(900);
        return (await mock.requests({ path: COUNT })).length;
      })
      .toBeGreaterThanOrEqual(2);
    await expect(panel(page).getByText('修改建议: 1/2')).toBeVisible();
    await snap(page, 'result-screen-streamed');
  });

  test('a failed correction shows the failure panel and keeps only the copy button', async ({
    page,
    mock,
  }) => {
    // The stream fails before it names its record, and so does the plain submission after it.
    await mock.script({ path: STREAM, status: 500, body: 'down' });
    // Both submissions have to fail: with the stream alone down, the plain one would still be
    // tried and could succeed.
    await mock.script({ path: 'correct/word', status: 500, body: 'down' });
    await openResult(page, { request: { grade: 'high', content: ESSAY } });
    await expect(panel(page)).toHaveAttribute('data-status', 'failure');
    // Any message will do here; the exact wording is checked in the network tests below.
    await expect(panel(page).getByRole('alert')).not.toBeEmpty();
    await expect(panel(page).getByRole('button', { name: '复制' })).toBeVisible();
    await expect(panel(page).getByRole('button', { name: '润色' })).toHaveCount(0);
    await expect(panel(page).getByRole('button', { name: '一键批改' })).toHaveCount(0);
    await snap(page, 'result-screen-failure');
  });

  // Each role submits to its own pair of paths, a stream and a plain one, and both have to be cut
  // off for the failure to show.
  for (const [role, stream, plain] of [
    ['student', STREAM, 'correct/word'],
    ['teacher', 'teacher/correct/wordModel/stream', 'teacher/correct/word'],
  ] as const) {
    test(`a ${role}'s correction cut off by the network: the header claims nothing in progress`, async ({
      page,
    }) => {
      // No answer at all, for the stream and for the plain submission after it.
      await page.route(
        (url) => [stream, plain].some((path) => url.pathname.endsWith(`/zo_ziredev_uzi/${path}`)),
        (route) => route.abort('connectionreset'),
      );
      // The aborting handler is registered before the app starts, so neither submission can get
      // past it. An abort gives a connection error with no HTTP status, unlike the scripted 500
      // answers, and so leads to the network message.
      await startApp(page, { token: MOCK_TOKEN, current_role: role });
      // The role decides which home the app lands on; the test waits for that route before it
      // pushes the result on top.
      const home = role === 'teacher' ? '/teacher' : '/home';
      await waitForRoutes(page, [home]);
      await pushResult(page, { request: { grade: 'high', content: ESSAY } }, [home]);
      await expect(panel(page)).toHaveAttribute('data-status', 'failure');
      await expect(panel(page).getByRole('alert')).toHaveText('网络连接失败，请检查网络后重试');
      await expect(header(page).getByTestId('result-topic')).toHaveText('批改失败');
      // The essay has 4 words in its first sentence and 14 in its second, hence 18. The line ends
      // there: with the correction failed it names no error count.
      await expect(header(page).getByTestId('result-evaluation')).toHaveText('共18个单词');
      await expect(header(page).getByTestId('result-score')).toHaveText('-分');
      // Searched over the whole screen, so a leftover progress text outside the header would fail
      // the test as well.
      await expect(screen(page).getByText(/正在评估|批改中/)).toHaveCount(0);
      await snap(page, `result-screen-${role}-failed`);
      // Its report says the correction failed, not that the score is on its way.
      await reportButton(page).click();
      await expect(toast(page)).toHaveText('作文批改失败，无法查看作文报告');
      await snap(page, `result-screen-${role}-failed-report`);
    });
  }

  test('the sticky title fades in on scroll; below it the header back button still works', async ({
    page,
  }) => {
    await openResult(page, { recordId: '7405' });
    await expect(sticky(page)).toHaveCSS('opacity', '0');
    // The invisible bar lies over the header. Without this it would catch the taps meant for the
    // back button beneath it.
    await expect(sticky(page)).toHaveCSS('pointer-events', 'none');
    await screen(page)
      .getByTestId('result-body')
      .evaluate((body) => (body.scrollTop = 200));
    // `toHaveCSS` retries until the value matches, which waits out the fade without a fixed delay.
    await expect(sticky(page)).toHaveCSS('opacity', '1');
    await expect(sticky(page).getByRole('heading', { name: '高中' })).toBeVisible();
    await snap(page, 'result-screen-sticky-title');

    await screen(page)
      .getByTestId('result-body')
      .evaluate((body) => (body.scrollTop = 0));
    await expect(sticky(page)).toHaveCSS('opacity', '0');
    // The header's own back button, under the faded bar, takes the tap.
    await header(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });

  test('a pull at the top stretches the header and slides the card; letting go settles them', async ({
    page,
  }) => {
    await openResult(page, { recordId: '7411' });
    const background = screen(page).getByTestId('result-header-background');
    const card = screen(page).getByRole('region', { name: '作文' });
    // The resting position, measured before the finger touches; both the pull and the return are
    // compared with it.
    const start = await settledBox(card);
    const touch = await TouchDriver.attach(page);
    const from = { x: start.x + start.width / 2, y: start.y + 40 };
    // Presses 40 px below the card's top, at its middle, moves 150 px down and stays down, so the
    // stretched state can be examined before the release.
    const finger = await touch.hold(from, { x: from.x, y: from.y + 150 });
    // Accepts a slight stretch only: 1.05 matches, while 1 and 1.1 do not.
    await expect(background).toHaveAttribute('style', /scaleX\(1\.0\d+\)/);
    // A negative inline `top` means that the background also grows upwards, above its usual edge.
    expect(await background.evaluate((element) => parseFloat(element.style.top))).toBeLessThan(0);
    await pollBox(card, (box) => box.y).toBeGreaterThan(start.y);
    await snap(page, 'result-screen-pulled');
    await finger.release();
    // The scale must be gone from the style altogether once the header has settled, not merely be
    // back at 1.
    await expect(background).not.toHaveAttribute('style', /scaleX/);
    // A precision of 0 allows a difference of less than half a pixel.
    await pollBox(card, (box) => box.y).toBeCloseTo(start.y, 0);
  });

  test('the sticky back button closes the screen once it shows', async ({ page }) => {
    await openResult(page, { recordId: '7405' });
    await screen(page)
      .getByTestId('result-body')
      .evaluate((body) => (body.scrollTop = 300));
    // The wait matters: until the bar has faded in, it does not take taps.
    await expect(sticky(page)).toHaveCSS('opacity', '1');
    await sticky(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });

  test.describe('the title row', () => {
    test('a long typed title folds to two lines and unfolds', async ({ page }) => {
      await openResult(page, { recordId: '7411' });
      const title = screen(page).getByTestId('result-title-text');
      const folded = (await settledBox(title)).height;
      // The computed line height is a pixel string, parsed here so the title's height can be
      // measured in lines. At 24 px, for example, the folded title must come within half a pixel
      // of 48 and the unfolded one exceed 60.
      const lineHeight = await title.evaluate((element) =>
        parseFloat(getComputedStyle(element).lineHeight),
      );
      expect(folded).toBeCloseTo(2 * lineHeight, 0);
      await screen(page).getByRole('button', { name: '展开题目' }).click();
      await expect(screen(page).getByRole('button', { name: '收起题目' })).toBeVisible();
      expect((await settledBox(title)).height).toBeGreaterThan(2.5 * lineHeight);
      await snap(page, 'result-screen-title-unfolded');
      // Folding is done through the text itself this time, so both ways are covered: the button
      // opens the title and a tap on it closes it.
      await title.click();
      await expect(screen(page).getByRole('button', { name: '展开题目' })).toBeVisible();
      expect((await settledBox(title)).height).toBeCloseTo(folded, 0);
    });

    for (const [label, recordId] of [
      ['"未命名题目"', '7412'],
      ['a title equal to the grade label', '7413'],
    ] as const) {
      test(`${label} gives no title row`, async ({ page }) => {
        await openResult(page, { recordId });
        // Waits for the loaded record first. The absence checks below would also pass on a page
        // that has nothing in it yet.
        await expect(header(page).getByTestId('result-score')).toBeVisible();
        await expect(screen(page).getByTestId('result-title-row')).toHaveCount(0);
        await expect(screen(page).getByText('作文题目')).toHaveCount(0);
      });
    }

    test('the title photo opens full screen and closes again', async ({ page }) => {
      await openResult(page, { recordId: '7414' });
      const row = screen(page).getByTestId('result-title-row');
      // With a photo as its title, the row shows neither the title text nor the button that
      // unfolds one.
      await expect(row.getByText('Describe the picture.')).toHaveCount(0);
      await expect(row.getByRole('button', { name: '展开题目' })).toHaveCount(0);
      await row.getByRole('button', { name: '查看题目图片' }).click();
      const dialog = page.getByRole('dialog');
      const picture = dialog.locator('img');
      await expect(picture).toBeVisible();
      // An `img` element can be visible and still broken. Its natural width rises above 0 only
      // once the picture has really loaded.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      await snap(page, 'result-screen-title-photo');
      await dialog.getByRole('button', { name: '关闭' }).click();
      await expect(dialog).toHaveCount(0);
    });

    test('a title photo that fails to load says so', async ({ page }) => {
      await openResult(page, { recordId: '7415' });
      await screen(page).getByRole('button', { name: '查看题目图片' }).click();
      await expect(page.getByRole('dialog').getByText('图片加载失败')).toBeVisible();
      await snap(page, 'result-screen-title-photo-failed');
    });

    test("a title photo given as a path loads from the service's host", async ({ page, mock }) => {
      await openResult(page, { recordId: '7416' });
      await screen(page).getByRole('button', { name: '查看题目图片' }).click();
      const picture = page.getByRole('dialog').locator('img');
      // The record holds a path only, so the full address has to start with the mock's own origin;
      // the poll below then shows that the file loads from there.
      await expect(picture).toHaveAttribute('src', `${mock.origin}/__mock/files/title-photo.JPG`);
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    });
  });

  test.describe('"作文报告"', () => {
    for (const [label, recordId, message] of [
      ['a report still being generated', '7413', '作文报告正在生成中，请稍后'],
      ['an essay without a report', '7412', '文章太简单了，无法生成报告，试试多输入一点内容吧~~'],
    ] as const) {
      test(`${label} is refused with a toast`, async ({ page }) => {
        await openResult(page, { recordId });
        await reportButton(page).click();
        await expect(toast(page)).toHaveText(message);
        // The refusal must leave the user where they were: the toast is up and the result is still
        // the top route.
        expect((await topRoute(page)).name).toBe('/correction/result');
      });
    }

    test('a score still being evaluated is refused with a toast', async ({ page, mock }) => {
      // Together these keep the score from arriving for the whole test. The same record, left
      // alone, shows "0处错误" in the test of a record without errors; here the line ends in "批改中".
      await mock.setState({
        'report.correctingReads': { '7417': 100 },
        'report.score.pendingPolls': 'forever',
      });
      await openResult(page, { recordId: '7417' });
      await expect(header(page).getByTestId('result-score')).toHaveText('-分');
      await expect(header(page).getByTestId('result-topic')).toHaveText('正在评估分数...');
      await expect(header(page).getByTestId('result-evaluation')).toHaveText('共13个单词，批改中');
      // The stars are exposed as one image whose name gives their number, so a missing score reads
      // as zero stars.
      await expect(header(page).getByRole('img', { name: '0 星' })).toBeVisible();
      await snap(page, 'result-screen-score-pending');
      await reportButton(page).click();
      await expect(toast(page)).toHaveText('作文分数正在评估中，请稍后');
    });

    test("a student's ready report opens the study report with the record", async ({ page }) => {
      await openResult(page, { recordId: '7411' });
      await reportButton(page).click();
      // Polled because the report's route appears some time after the tap. For the student the
      // argument carries the record itself along with both ids.
      await expect
        .poll(() => topRoute(page))
        .toEqual({
          name: '/report/detail',
          recordId: '7411',
          detailId: '74111',
          withRecord: true,
          initialTab: 0,
        });
    });

    test("a teacher's one-student record: the name in the header, the report without the record", async ({
      page,
      mock,
    }) => {
      await startApp(page, { token: MOCK_TOKEN, current_role: 'teacher' });
      await waitForRoutes(page, ['/teacher']);
      // The teacher's result is opened with the record's id and the detail id of the one student;
      // the report must later receive both unchanged.
      await pushResult(page, { recordId: '9210', detailId: '92101' }, ['/teacher']);
      await expect(header(page).getByRole('heading', { name: '李雷' })).toBeVisible();
      await snap(page, 'result-screen-teacher');
      const path = 'teacher/correct/report/detail';
      // Opening the result may already have asked for this report, so the refresh is measured
      // against the count just before the tap.
      const before = (await mock.requests({ path })).length;
      await reportButton(page).click();
      await expect
        .poll(() => topRoute(page))
        .toEqual({
          name: '/report/detail',
          recordId: '9210',
          detailId: '92101',
          withRecord: false,
          initialTab: 0,
        });
      // Refreshed first, as every teacher's record is.
      expect((await mock.requests({ path })).length).toBeGreaterThan(before);
      // The report lies on top of the result, which stays in the stack with the teacher's home at
      // the bottom.
      expect(await routeNames(page)).toEqual(['/teacher', '/correction/result', '/report/detail']);
    });
  });

  test.describe('the score medal', () => {
    // Run once with no inset and once with 44 px, since the position of the medal and the title
    // bar depends on it.
    for (const [label, inset] of [
      ['without a status bar', 0],
      ['under a status bar taller than its rise', 44],
    ] as const) {
      test(`stands whole in the header of a teacher's result ${label}`, async ({ page }) => {
        await startApp(page, { token: MOCK_TOKEN, current_role: 'teacher' });
        await waitForRoutes(page, ['/teacher']);
        // What the host's safe-area plugin writes where the web view reports none.
        await page.evaluate(
          (top) => document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`),
          inset,
        );
        // Pushed after the inset is written, so the header is laid out with that value from the
        // start.
        await pushResult(page, { recordId: '9210', detailId: '92101' }, ['/teacher']);
        const headerBox = await settledBox(header(page));
        const medal = await settledBox(header(page).getByTestId('result-score-badge'));
        // The back button stands for the title bar. With the header at the top of the page and an
        // inset of 44, it may start no higher than 44 px.
        const back = await settledBox(header(page).getByRole('button', { name: '返回' }));
        // Not clipped by the header at the top: the whole ribbon shows.
        expect(medal.y).toBeGreaterThanOrEqual(headerBox.y);
        // The title bar stays below the status bar.
        expect(back.y).toBeGreaterThanOrEqual(headerBox.y + inset);
        await snap(page, `result-screen-teacher-medal-${inset}`);
      });
    }
  });

  test.describe('on a pad in landscape', () => {
    // Applies to this group alone and makes the window wider than tall.
    test.use({ viewport: { width: 1180, height: 820 } });

    test('the content is at most 0.7321 of the width, centred', async ({ page }) => {
      await openResult(page, { recordId: '7411' });
      const card = await settledBox(screen(page).getByRole('region', { name: '作文' }));
      // 1180 × 0.7321 gives about 863.9 px, the widest the content frame may be.
      const limit = 1180 * 0.7321;
      const sides = limit - card.width;
      // The card is the frame less its side padding, centred in the screen.
      expect(sides).toBeGreaterThan(0);
      expect(card.width).toBeLessThan(limit);
      // 590 is half of 1180, so the middle of the card must lie within half a pixel of the middle
      // of the screen.
      expect(card.x + card.width / 2).toBeCloseTo(590, 0);
      const bar = await settledBox(panel(page));
      // The bottom panel has to keep to the card's width instead of running across the whole
      // screen.
      expect(bar.width).toBeCloseTo(card.width, 0);
      await snap(page, 'result-screen-pad-landscape');
    });
  });
});
