/*
 * Drives the essay-analysis screens in a page against a mock service: sending a prompt, the
 * history of records and the detail of one record. Tests begin with `start`, called directly or
 * through `openEntry` or `openHistory`, and mock state that shapes the record list is set before
 * that list is first loaded. Checks then look at both sides, the visible screen and the requests
 * the mock has recorded. The locators are bound to the section of one route, so equal text on
 * another screen of the stack does not match.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, settled, snap, startApp, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

const TOKEN = 'mock-token-13800138000';
/**
 * Resolved from this module's own URL, so the photo is found whatever directory the test run is
 * started from.
 */
const chartPhoto = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'mock-server',
  'fixtures',
  'article-analysis',
  'prompt-chart.png',
);

const entry = (page: Page) => page.locator('section[data-route="/article-analysis"]');
const history = (page: Page) => page.locator('section[data-route="/translation/history"]');
const detail = (page: Page) => page.locator('section[data-route="/translation/detail"]');
const promptField = (page: Page) => entry(page).getByRole('textbox', { name: '作文题目' });
const submitButton = (page: Page) => entry(page).getByRole('button', { name: '作文分析' });
/**
 * Searches by record id inside the history only, so a count of 0 after a deletion means that the
 * card has left the list.
 */
const card = (page: Page, recordId: string) =>
  history(page).locator(`[data-record-id="${recordId}"]`);
const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Starts signed in (on "/home") or signed out (on "/login"). Takes the test's `mock`, so that every
 * test starts from the mock's fixtures (the fixture resets the mock when a test uses it).
 */
async function start(page: Page, _mock: MockControlClient, { signedIn = true } = {}) {
  // The notice flag is stored in both cases. Token and role are left out altogether when signed
  // out, rather than stored empty.
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    ...(signedIn ? { token: TOKEN, current_role: 'student' } : {}),
  });
  await waitForRoutes(page, [signedIn ? '/home' : '/login']);
}

/**
 * Opens the entry screen above the first route, so the stack is "/home" and "/article-analysis",
 * or "/login" below it when signed out. Later route checks count on this order.
 */
async function openEntry(
  page: Page,
  mock: MockControlClient,
  options: { signedIn?: boolean } = {},
) {
  await start(page, mock, options);
  await openRoute(page, '/article-analysis');
  await expect(submitButton(page)).toBeVisible();
  await settled(page);
}

/**
 * Waits for a first card, so the mock must hold at least one record. A seed has to be set before
 * this call, because the list is loaded here.
 */
async function openHistory(page: Page, mock: MockControlClient) {
  await start(page, mock);
  await openRoute(page, '/translation/history');
  await expect(history(page).locator('[data-record-id]').first()).toBeVisible();
  await settled(page);
}

/** Fakes the page's timers and stops its clock: time moves only by `runFor`. */
async function stopClock(page: Page) {
  // The fake timers must be installed before the clock can be paused.
  await page.clock.install();
  await pauseClock(page);
}

/**
 * The mock is reset for each test, so the result is a total since the test began and can be
 * compared with fixed numbers.
 */
const count = async (mock: MockControlClient, path: string) =>
  (await mock.requests({ path })).length;
const lists = (mock: MockControlClient) => count(mock, 'article/analysis/list');

test.describe('sending a prompt', () => {
  test('a text prompt reaches the service once and its record is followed until analysed', async ({
    page,
    mock,
  }) => {
    // Two list replies show the new record as running: lists 1 and 2 give "分析中", and list 3 gives
    // "分析完成".
    await mock.setState({ 'articleAnalysis.pendingLists': 2 });
    await openEntry(page, mock);
    await expect(entry(page).getByText('请输入作文题目或使用')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();
    await snap(page, 'analysis-entry');

    await entry(page).getByRole('button', { name: '示例题目' }).click();
    await expect(promptField(page)).toHaveValue(/^Some students choose to work or travel/);
    await snap(page, 'analysis-entry-sample');

    // Stopped before the submit, so that the history starts its repeat timer under fake time. With
    // real time a repeat could slip in between the checks and upset the exact counts 1, 2 and 3.
    await stopClock(page);
    // Two clicks in quick succession must still lead to a single request, which the count below
    // proves.
    await submitButton(page).dblclick();
    await waitForRoutes(page, ['/home', '/article-analysis', '/translation/history']);
    expect(await count(mock, 'article/analysis/word')).toBe(1);
    const [sent] = await mock.requests({ path: 'article/analysis/word' });
    // Matching the raw text also fixes the key order and shows that wordCount travels as a number,
    // 150 without quotes. The photo upload carries it as the string "150".
    expect(sent!.bodyText).toMatch(
      /^\{"text":"Some students .*statement？","grade":"default","wordCount":150\}$/,
    );

    // The new record runs: the history asks again every 3 s until it is done, then stops.
    await expect(card(page, '7201')).toContainText('分析中');
    expect(await lists(mock)).toBe(1);
    await snap(page, 'analysis-history-running');
    await page.clock.runFor(3000);
    // Polled because `runFor` fires the timer, but the request still needs real time to reach the
    // mock.
    await expect.poll(() => lists(mock)).toBe(2);
    await expect(card(page, '7201')).toContainText('分析中');
    await page.clock.runFor(3000);
    await expect.poll(() => lists(mock)).toBe(3);
    await expect(card(page, '7201')).toContainText('分析完成');
    await expect(history(page).locator('[data-record-id]').first()).toHaveAttribute(
      'data-record-id',
      '7201',
    );
    // 9000 ms would hold three more rounds of 3000 ms, so a total that stays at 3 shows that the
    // repeating has ended.
    await page.clock.runFor(9000);
    expect(await lists(mock)).toBe(3);

    // Back on the entry screen the prompt is gone; the stage stays.
    await page.clock.resume();
    await page.goBack();
    await waitForRoutes(page, ['/home', '/article-analysis']);
    await expect(promptField(page)).toHaveValue('');
    await expect(entry(page).getByText('通用')).toBeVisible();
  });

  test('the stage picked is remembered and brings its word count', async ({ page, mock }) => {
    await openEntry(page, mock);
    await entry(page)
      .getByRole('button', { name: /作文阶段/ })
      .click();
    const sheet = page.getByRole('dialog', { name: '作文阶段' });
    const rows = sheet.getByRole('listbox', { name: '作文阶段' });
    await expect(rows.getByRole('option', { selected: true })).toHaveText('通用');
    await settled(page);
    await snap(page, 'analysis-entry-stage-sheet');
    // The choice is first marked inside the sheet. The entry screen is checked after "确定", where
    // the word count has moved with the stage, from 150 for the default to 80.
    await rows.getByRole('option', { name: '小学' }).click();
    await expect(rows.getByRole('option', { selected: true })).toHaveText('小学');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(entry(page).getByRole('button', { name: /作文阶段/ })).toContainText('小学');
    await expect(entry(page).getByRole('button', { name: /字数要求/ })).toContainText('80词');

    // Going back takes the entry screen off the stack, so the stage seen after reopening must come
    // from something that outlives the screen.
    await page.goBack();
    await waitForRoutes(page, ['/home']);
    await openRoute(page, '/article-analysis');
    await expect(entry(page).getByRole('button', { name: /作文阶段/ })).toContainText('小学');
    await expect(entry(page).getByRole('button', { name: /字数要求/ })).toContainText('80词');
  });

  test('a chart photo goes through the album and the crop page into the multipart request', async ({
    page,
    mock,
  }) => {
    await openEntry(page, mock);
    await entry(page).getByRole('tab', { name: '图表作文' }).click();
    await expect(entry(page).getByText('支持图表作文，请确保上传的图片清晰，')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();
    await snap(page, 'analysis-entry-photo-empty');

    // Listening starts before the clicks, since the event could otherwise pass unnoticed. The
    // promise is not awaited yet: the chooser opens only after "继续" in the permission dialog, and
    // awaiting here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await entry(page).getByRole('button', { name: '上传图片' }).click();
    await page
      .getByRole('alertdialog', { name: '权限使用说明' })
      .getByRole('button', { name: '继续' })
      .click();
    await (await chooser).setFiles(chartPhoto);
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await expect(entry(page).getByRole('img', { name: '作文题目图片' })).toBeVisible();
    await waitForRoutes(page, ['/home', '/article-analysis']);
    await settled(page);
    await snap(page, 'analysis-entry-photo');

    await submitButton(page).click();
    await waitForRoutes(page, ['/home', '/article-analysis', '/translation/history']);
    const [upload] = await mock.requests({ path: 'article/analysis/image' });
    // The cast only informs the type checker; the expectations below do the real checking.
    const body = upload!.body as {
      parts: string[];
      fields: Record<string, string>;
      files: { filename: string; mimetype: string; size: number }[];
    };
    // The order of the parts counts here, with the file last. deviceId is checked for presence
    // alone, as its value is not among the fields compared next.
    expect(body.parts).toEqual(['grade', 'wordCount', 'deviceId', 'source', '_appVersion', 'file']);
    expect(body.fields).toMatchObject({
      grade: 'default',
      wordCount: '150',
      source: 'Android',
      _appVersion: '6.3.0',
    });
    expect(body.files[0]).toMatchObject({ mimetype: 'application/octet-stream' });
    // The chosen file is prompt-chart.png, yet the upload carries a generated name with digits and
    // ".jpg", so the name does not come from the picked file.
    expect(body.files[0]!.filename).toMatch(/^quillora_upload_\d+\.jpg$/);
    expect(body.files[0]!.size).toBeGreaterThan(0);
    await expect(card(page, '7201')).toContainText('图片作文');
    await expect(card(page, '7201').locator('img')).toBeVisible();
  });

  test('signed out, "作文分析" opens the login screen and the prompt survives', async ({
    page,
    mock,
  }) => {
    await openEntry(page, mock, { signedIn: false });
    await promptField(page).fill('Write about your favourite season.');
    await submitButton(page).click();
    // "/login" stands in the stack twice: the lower one is the start screen, the upper one was
    // opened by the submit. Going back removes only the upper one, and the entry screen keeps its
    // text.
    await waitForRoutes(page, ['/login', '/article-analysis', '/login']);
    await page.goBack();
    await waitForRoutes(page, ['/login', '/article-analysis']);
    await expect(promptField(page)).toHaveValue('Write about your favourite season.');
    expect(await count(mock, 'article/analysis/word')).toBe(0);
  });

  test('the back arrow of a first route leads to the exam-translation hub', async ({
    page,
    mock,
  }) => {
    await start(page, mock);
    // The reset leaves the entry screen alone in the stack, so the back arrow has no screen below
    // to return to and must use its fallback.
    await openRoute(page, '/article-analysis', { reset: true });
    await waitForRoutes(page, ['/article-analysis']);
    await entry(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/exam-translation']);
  });

  test('with a screen below, the back arrow goes back to it', async ({ page, mock }) => {
    await openEntry(page, mock);
    await entry(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });
});

test.describe('the history', () => {
  test('a running record only toasts; a finished one and one marked "重试" open', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'articleAnalysis.seed': 'running' });
    await openHistory(page, mock);
    await expect(card(page, '7104').getByText('重试', { exact: true })).toBeVisible();
    await snap(page, 'analysis-history');

    // Record 7106 is the running one. The routes are read after the toast has appeared, when the
    // tap has already been handled.
    await card(page, '7106').click();
    await expect(toast(page)).toHaveText('作文题目分析中,您也可以下拉刷新查看分析状态');
    expect(await routeNames(page)).toEqual(['/home', '/translation/history']);

    await card(page, '7104').click();
    await waitForRoutes(page, ['/home', '/translation/history', '/translation/detail']);
    await expect(detail(page).getByText('六级')).toBeVisible();
  });

  test('a swipe past the threshold asks, and "确定" deletes the record', async ({ page, mock }) => {
    await openHistory(page, mock);
    const touch = await TouchDriver.attach(page);
    // Measured once the card is at rest, because all the drags below reuse these coordinates. They
    // start 20 px inside the right edge: the short one covers 60 px, the long one the card's width
    // less 60, so 300 px on a card 360 px wide.
    const box = await settledBox(card(page, '7104'));
    const y = box.y + box.height / 2;

    // A short swipe only slides back.
    await touch.drag({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 80, y });
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The finger stays down so that the uncovered "删除" can be checked and pictured; the question
    // is looked for after the release. Only visible labels are counted, since other cards may hold
    // a hidden one.
    const held = await touch.hold({ x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await expect(
      history(page).getByText('删除', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    await snap(page, 'analysis-history-swipe');
    await held.release();
    const question = page.getByRole('alertdialog', { name: '提示' });
    await expect(question).toContainText('删除后记录不可恢复,确定是否要继续删除!');
    await snap(page, 'analysis-history-delete');
    // Cancelling must leave the card in place and send nothing, which also lets the second swipe
    // use the same coordinates.
    await question.getByRole('button', { name: '取消' }).click();
    await expect(card(page, '7104')).toBeVisible();
    expect(await count(mock, 'article/analysis/delete')).toBe(0);

    await touch.drag({ x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await page
      .getByRole('alertdialog', { name: '提示' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(card(page, '7104')).toHaveCount(0);
    const [deletion] = await mock.requests({ path: 'article/analysis/delete' });
    // An exact match: the id is sent as a string, and no other query parameter goes with it.
    expect(deletion!.query).toEqual({ recordId: '7104' });
  });

  test('pages as the list nears its end', async ({ page, mock }) => {
    await mock.setState({ 'articleAnalysis.seed': 'many' });
    await openHistory(page, mock);
    await expect(history(page).getByText('上拉加载更多')).toBeVisible();
    const scroller = history(page).locator('[data-refresh-scroller]');
    // Scrolled to its end again and again, the list grows page by page to all 25.
    await expect
      .poll(async () => {
        // The height is read anew on each try, because every loaded page moves the end of the list
        // further down.
        await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return history(page).locator('[data-record-id]').count();
      })
      .toBe(25);
    await expect(history(page).getByText('上拉加载更多')).toHaveCount(0);
    // The exact list shows that the repeated scrolling neither asks for a page twice nor goes on
    // past the third.
    const pages = (await mock.requests({ path: 'article/analysis/list' })).map((r) => r.query.page);
    expect(pages).toEqual(['1', '2', '3']);
  });
});

test.describe('the detail', () => {
  test('shows the prompt, the outline and the model essay, and copies each', async ({
    page,
    mock,
    context,
  }) => {
    // Chromium needs these permissions before the page may read the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await openHistory(page, mock);
    await card(page, '7105').click();
    await expect(detail(page).getByText('(100词)')).toBeVisible();
    await expect(detail(page).getByText('考研英语(一)大作文')).toBeVisible();
    await settled(page);
    await snap(page, 'analysis-detail-prompt');
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page)).toHaveText('已复制到剪贴板');
    await expect.poll(clipboard).toMatch(/^Some students choose to work/);

    await detail(page).getByRole('tab', { name: '写作思路' }).click();
    const sections = detail(page).getByTestId('thought-sections');
    await expect(sections.getByRole('heading', { name: '正文思路' })).toBeVisible();
    await expect(sections.getByRole('heading', { name: '观点一' })).toBeVisible();
    await expect(sections).toContainText('按时完成任务、与同事合作。');
    await settled(page);
    await snap(page, 'analysis-detail-outline');
    // The same button copies whatever tab is open. The outline becomes plain text with an empty
    // line between sections, while a nested heading such as "观点一" follows its parent "正文思路"
    // directly.
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect
      .poll(clipboard)
      .toBe(
        [
          '审题',
          '讨论工作经历与旅行哪个更有助于成年后的发展。',
          '需要明确表态。',
          '',
          '正文思路',
          '观点一',
          '工作经历更直接提升责任感与职业能力：',
          '按时完成任务、与同事合作。',
          '',
          '观点二',
          '旅行也有价值，但更偏向视野拓展。',
          '',
          '结论',
          '总体更支持工作经历更有用。',
        ].join('\n'),
      );

    await detail(page).getByRole('tab', { name: '作文范文' }).click();
    await expect(detail(page).getByText(/^Nowadays, an increasing number/)).toBeVisible();
    await settled(page);
    await snap(page, 'analysis-detail-essay');
    await detail(page).getByRole('button', { name: '复制' }).click();
    // The s flag lets the dot match line breaks, so the pattern can run over several paragraphs to
    // the blank line before "In my view".
    await expect.poll(clipboard).toMatch(/^Nowadays.*\n\nIn my view/s);
  });

  test('a photo prompt opens its picture to zoom and copies its address', async ({
    page,
    mock,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHistory(page, mock);
    await card(page, '7103').click();
    const picture = detail(page).getByRole('img', { name: '作文题目图片' });
    await expect(picture).toBeVisible();
    await settled(page);
    // For a photo prompt the copied text is the picture's full address, compared with one built on
    // the mock's own origin.
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${mock.origin}/zo_ziredev_uzi/article/analysis/mock-photo/prompt-chart.png`);

    await detail(page).getByRole('tab', { name: '写作思路' }).click();
    const sections = detail(page).getByTestId('thought-sections');
    await expect(sections.getByRole('heading').first()).toHaveText('2');
    // A plain JavaScript number would print 2.0 as "2", so this holds only while the decimal form
    // is kept.
    await expect(sections).toContainText('2.0');

    // The picture belongs to the prompt tab, so that tab has to be opened again before the zoom
    // button can be used.
    await detail(page).getByRole('tab', { name: '作文题目' }).click();
    await detail(page).getByRole('button', { name: '查看大图' }).click();
    const zoom = page.getByTestId('image-preview');
    await expect(zoom.getByRole('img')).toBeVisible();
    await settled(page);
    await snap(page, 'analysis-detail-picture');
    await zoom.getByRole('button', { name: '关闭' }).click();
    await expect(zoom).toHaveCount(0);
  });

  test('an outline that is a JSON array is empty, and copying it says so', async ({
    page,
    mock,
  }) => {
    await openHistory(page, mock);
    await card(page, '7102').click();
    await detail(page).getByRole('tab', { name: '写作思路' }).click();
    // The container itself must still exist; it merely has no content. Copying then answers with a
    // toast.
    await expect(detail(page).getByTestId('thought-sections')).toBeEmpty();
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page)).toHaveText('暂无可复制内容');
    // The essay of the same record still shows, so an unusable outline does not take the other
    // tabs with it.
    await detail(page).getByRole('tab', { name: '作文范文' }).click();
    await expect(detail(page).getByText(/^Dear Tom,/)).toBeVisible();
  });

  test('a failed load leaves the tabs over an empty panel', async ({ page, mock }) => {
    await openHistory(page, mock);
    // Scripted before the tap that requests the detail. The reply itself arrives, but its data is
    // an array, which the screen reports as a wrong format.
    await mock.script({ path: 'article/analysis/detail', envelope: { bizCode: 0, data: [] } });
    await card(page, '7101').click();
    await expect(toast(page)).toHaveText('作文分析详情接口返回格式不正确');
    await expect(detail(page).getByRole('tab', { name: '作文题目' })).toBeVisible();
    // Without a loaded record there is nothing to copy, so the button is absent, yet the detail
    // route stays on top.
    await expect(detail(page).getByRole('button', { name: '复制' })).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/translation/detail');
  });
});
