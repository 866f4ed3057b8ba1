/*
 * Playwright tests that mostly load a single view from `/harness.html`, with the query string
 * choosing the view, the prompt and its form; the last group starts the whole app instead. The
 * harness has a status line where the view's callbacks become text, so handing a prompt over or
 * toggling a star can be checked without a real opener. Shared helpers find the tabs and pages,
 * wait until the right page is in place, and perform swipes. What reached the service is read from
 * the mock's recorded requests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, MOCK_TOKEN, settled, snap, startApp, test } from './support/app';
import { pollBoxes, settledBox } from './support/layout';
import { waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

/*
 * A prompt's detail in the development gallery, for a student signed in to the worker's mock
 * service: the pushed page, the body alone as the sheet shows it, the panes of a type page, and
 * the detail opened from the prompt list.
 */

const CHART = 'qb-cet4-2022-2';

async function openDetail(page: Page, id: string, extra: Record<string, string> = {}) {
  // `extra` is spread last and can add or replace parameters. `URLSearchParams` also encodes the
  // Chinese titles.
  const query = new URLSearchParams({ view: 'question-bank-detail', id, ...extra });
  await page.goto(`/harness.html?${query}`);
  await expect(detail(page)).toBeVisible();
}

const detail = (page: Page) => page.getByTestId('question-bank-detail');
const tabs = (page: Page) => page.getByRole('tablist', { name: '题目详情' });
const tab = (page: Page, name: string) => tabs(page).getByRole('tab', { name });
/**
 * The pages lie side by side in one row, so text has to be sought inside a named page or a
 * neighbour could match.
 */
const pageOf = (page: Page, name: string) => detail(page).locator(`[data-detail-page="${name}"]`);
const status = (page: Page) => page.getByTestId('question-bank-status');
const toast = (page: Page) => page.getByTestId('app-toast');

/** The pages' row is scrolled to show `name`'s page in full. */
async function expectPageShown(page: Page, name: string) {
  const row = detail(page).getByLabel('题目详情分页');
  // Compares the left edges of the row and the page and allows less than one pixel of difference.
  // Playwright calls an element visible even when it is scrolled out to the side, so a plain
  // visibility check would pass for the wrong page.
  await pollBoxes([row, pageOf(page, name)], ([a, b]) => Math.abs(a.x - b.x) < 1).toBe(true);
}

/**
 * The direction is the finger's, so "left" brings the next page. On a row 400 wide starting at 0,
 * the finger goes from 340 to 40. Starting inside the edges and at 40% of the height keeps the
 * drag within the row.
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await settledBox(detail(page).getByLabel('题目详情分页'));
  const touch = await TouchDriver.attach(page);
  const y = box.y + box.height * 0.4;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await touch.drag({ x: from, y }, { x: to, y });
}

async function centreOf(locator: Locator) {
  // The box is read only after it has come to rest, since touches go to fixed coordinates and
  // don't follow a moving element.
  const box = await settledBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the detail page', () => {
  test('shows the prompt with its chips, text, translation and picture, and turns its tabs by tap and by swipe', async ({
    page,
    mock,
  }) => {
    await openDetail(page, CHART, { title: '2022年四级图表作文' });
    await expect(page.getByRole('heading', { name: '题目详情', level: 1 })).toBeVisible();
    const prompt = pageOf(page, '作文题目');
    await expect(prompt.getByRole('heading', { name: '2022年四级图表作文' })).toBeVisible();
    // `exact` is needed because "四级" and "图表作文" are also parts of the title shown above them.
    for (const chip of ['四级', '图表作文', '已答题3次', '均分72.5分']) {
      await expect(prompt.getByText(chip, { exact: true })).toBeVisible();
    }
    await expect(prompt.getByText(/^Directions:/)).toBeVisible();
    await expect(prompt.getByRole('heading', { name: '题目翻译' })).toBeVisible();
    await expect(prompt.getByRole('img', { name: '题目图片' })).toBeVisible();
    await expect(tabs(page).getByRole('tab')).toHaveText([
      '作文题目',
      '参考作文',
      '思路模板',
      '论证论点',
    ]);
    await expect(tab(page, '作文题目')).toHaveAttribute('aria-selected', 'true');
    // The request carries the id alone; the title given in the address is not sent along.
    expect((await mock.requests({ path: 'questionBank/detail' })).map((r) => r.query)).toEqual([
      { id: CHART },
    ]);
    await settled(page);
    await snap(page, 'question-bank-detail-prompt');

    // The walk goes by tap to the essay, by two swipes to the arguments, one swipe back, and by
    // tap to the start. Position and selected tab are checked separately, because the row could
    // move without the tab bar following, or the other way round.
    await tab(page, '参考作文').click();
    await expectPageShown(page, '参考作文');
    await expect(tab(page, '参考作文')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'left');
    await expectPageShown(page, '思路模板');
    await expect(tab(page, '思路模板')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'left');
    await expectPageShown(page, '论证论点');
    await expect(tab(page, '论证论点')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'right');
    await expectPageShown(page, '思路模板');
    await tab(page, '作文题目').click();
    await expectPageShown(page, '作文题目');
    // Opening fetched the detail; the tabs read it from memory.
    expect(await mock.requests({ path: 'questionBank/detail' })).toHaveLength(1);
  });

  test('marks what the template does not supply and copies the essay by a long press', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDetail(page, CHART);
    await tab(page, '参考作文').click();
    const essay = pageOf(page, '参考作文').getByTestId('reference-essay-text');
    // `toContainText` folds white space, so the essay's line breaks are checked further down on
    // the raw `textContent`.
    await expect(essay).toContainText('As is clearly shown in the chart');
    // A sentence can be split over several marks, so phrases are looked for in the joined text.
    // "What is more" belongs to the template and must stay unmarked. "five" is looked up in the
    // array itself, so it has to be a mark of its own.
    const marked = await essay.locator('[data-mark]').allTextContents();
    expect(marked.join('')).toContain('smartphones make reading more convenient than ever');
    expect(marked.join('')).not.toContain('What is more');
    expect(marked).toContain('five');
    // The essay keeps its own line breaks.
    expect(await essay.textContent()).toContain('2023.\nWhat are the reasons');
    await expect(
      pageOf(page, '参考作文').getByText(
        '如图表所示，过去五年里阅读电子书的学生人数发生了巨大变化。数据从2018年的20%上升到2023年的65%。',
      ),
    ).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-detail-essay');

    await page.clock.install();
    // The finger stays down while the installed clock runs 500 ms and is lifted only afterwards.
    // Releasing first would make it an ordinary tap, and nothing would be copied.
    const touch = await TouchDriver.attach(page);
    const finger = await touch.press(await centreOf(essay));
    await page.clock.runFor(500);
    await finger.release();
    await expect(toast(page)).toHaveText('已复制到剪贴板');
    // The pattern ties down the first and last words and lets anything, line breaks included,
    // stand between them, so a partial copy fails.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^As is clearly shown in the chart[\s\S]*make full use of it\.$/,
    );
  });

  test('shows the template the essay follows, the first of two equal ones, and copies it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDetail(page, CHART);
    await tab(page, '思路模板').click();
    const templates = pageOf(page, '思路模板');
    await expect(templates.getByRole('heading', { name: '图表作文模板A' })).toBeVisible();
    // With one template to show there is nothing to choose, so no tab bar is drawn. The pane of a
    // type page, tested further down, does have one.
    await expect(templates.getByRole('tablist', { name: '模板' })).toHaveCount(0);
    await expect(templates.getByRole('region', { name: '写作思路' })).toContainText(
      '描述图表—分析原因—总结建议',
    );
    await settled(page);
    await snap(page, 'question-bank-detail-template');
    await templates.getByRole('button', { name: '复制模板' }).click();
    await expect(toast(page)).toHaveText('已复制到剪贴板');
    // The copied text keeps the blanks as underscores, ready to be filled in.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^As is clearly shown in the chart, ______ has changed/,
    );
  });

  test('unfolds the arguments of an expression in place', async ({ page }) => {
    await openDetail(page, CHART);
    await tab(page, '论证论点').click();
    const argumentsPage = pageOf(page, '论证论点');
    const rise = argumentsPage.getByRole('button', { name: /on the rise/ });
    await expect(rise).toHaveAttribute('aria-expanded', 'false');
    // Without arguments an expression is only shown.
    await expect(argumentsPage.getByText('digital reading')).toBeVisible();
    await expect(argumentsPage.getByRole('button', { name: /digital reading/ })).toHaveCount(0);
    await rise.click();
    await expect(rise).toHaveAttribute('aria-expanded', 'true');
    const positive = argumentsPage.getByRole('region', { name: '正向思路' });
    // The Chinese and English sentences are separate elements; `textContent` joins them, hence no
    // space between them in the expected text.
    await expect(positive.getByRole('group', { name: '大论点' })).toContainText(
      '电子阅读的增长带来便利The rise of e-reading brings convenience.',
    );
    await expect(argumentsPage.getByRole('region', { name: '反向思路' })).toBeVisible();
    // A second expression is unfolded while the first stays open. The last check of this test
    // would fail if opening one folded the other.
    await argumentsPage.getByRole('button', { name: /account for/ }).click();
    await settled(page);
    await snap(page, 'question-bank-detail-arguments');
    // Still unfolded after a round through the other tabs.
    await tab(page, '作文题目').click();
    await tab(page, '论证论点').click();
    // Waiting for the page to be in place first means that the attribute is read after the round
    // trip, not during it.
    await expectPageShown(page, '论证论点');
    await expect(rise).toHaveAttribute('aria-expanded', 'true');
  });

  test('opens the picture full screen, zooms it with two fingers and closes it by a tap beside it', async ({
    page,
  }) => {
    await openDetail(page, CHART);
    await pageOf(page, '作文题目').getByRole('button', { name: '查看题目图片' }).click();
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect(viewer.getByRole('img')).toBeVisible();
    await expect(viewer.getByRole('img')).toHaveAttribute('data-zoom', '1.00');
    const touch = await TouchDriver.attach(page);
    await touch.pinch(await centreOf(viewer.getByRole('img')), 60, 600);
    // The attribute is text such as "1.00", so it is turned into a number before comparing. The
    // first pinch has only to pass 2.
    await expect
      .poll(async () => Number(await viewer.getByRole('img').getAttribute('data-zoom')))
      .toBeGreaterThan(2);
    // The second pinch starts from the enlarged picture and must end at exactly 4.00, the upper
    // limit of the zoom.
    await touch.pinch(await centreOf(viewer.getByRole('img')), 100, 900);
    await expect(viewer.getByRole('img')).toHaveAttribute('data-zoom', '4.00');
    await settled(page);
    await snap(page, 'question-bank-detail-image-zoomed');
    // The point (10, 10) is in the corner of the window, beside the picture, where a tap closes
    // the viewer.
    await page.mouse.click(10, 10);
    await expect(viewer).toHaveCount(0);
  });

  test('"批改记录" lists the records written on the prompt, and back returns', async ({
    page,
    mock,
  }) => {
    // The extra rows are added before the prompt opens, so they are there when the record list
    // asks for them.
    await mock.setState({ 'report.extraRows': 6 });
    await openDetail(page, 'qb-101');
    await pageOf(page, '作文题目').getByRole('button', { name: '批改记录' }).click();
    await expect(page.getByRole('heading', { name: '批改记录' })).toBeVisible();
    // The prompt's id must appear as a filter in one of the list requests. Two cards on screen
    // alone would not show that the service was asked for this prompt.
    await expect
      .poll(async () =>
        (await mock.requests({ path: 'correct/listCorrectRecordLite' })).map(
          (r) => r.query.questionBankId,
        ),
      )
      .toContain('qb-101');
    await expect(page.locator('[data-record-id]')).toHaveCount(2);
    await settled(page);
    await snap(page, 'question-bank-detail-records');
    // The detail below keeps its own back button, so `last()` picks the one on the record screen
    // pushed above it.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '批改记录' })).toHaveCount(0);
    await expect(tab(page, '作文题目')).toBeVisible();
  });

  test('keeps a toggled star when the templates tab opens, and tells the opener', async ({
    page,
    mock,
  }) => {
    await openDetail(page, CHART);
    // "取消收藏" contains "收藏", and role names match by substring, so without `exact` this locator
    // would still find the button after the star has been filled.
    const star = page.getByRole('button', { name: '收藏', exact: true });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    const filled = page.getByRole('button', { name: '取消收藏' });
    await expect(filled).toHaveAttribute('aria-pressed', 'true');
    // The status line shows what the opener is told. It is checked again after two tab changes,
    // which must neither undo the star nor report another state.
    await expect(status(page)).toHaveText(`已更新：${CHART} 已收藏`);
    await tab(page, '思路模板').click();
    await expectPageShown(page, '思路模板');
    await tab(page, '论证论点').click();
    await expectPageShown(page, '论证论点');
    await expect(filled).toHaveAttribute('aria-pressed', 'true');
    await expect(status(page)).toHaveText(`已更新：${CHART} 已收藏`);
    // A single toggle reached the service, so opening the other tabs did not send it again.
    expect(await mock.requests({ path: 'questionBank/favorite/toggle' })).toHaveLength(1);
  });
});

test.describe('prompts of other kinds', () => {
  test('a graduate small essay has three tabs, by its grade code or by "小作文" as its province', async ({
    page,
  }) => {
    // The second prompt of the list stays open after the loop and is the one swiped below.
    for (const id of ['qb-grad1-2024-a', 'qb-grad-small-province']) {
      await openDetail(page, id);
      await expect(tabs(page).getByRole('tab')).toHaveText(['作文题目', '参考作文', '思路模板']);
    }
    await tab(page, '思路模板').click();
    await expectPageShown(page, '思路模板');
    // The templates are the last of three tabs, so a further swipe to the left has nowhere to go
    // and the row must settle on the same page.
    await swipe(page, 'left');
    await expectPageShown(page, '思路模板');
    await openDetail(page, 'qb-grad1-2024-a');
    for (const chip of ['未答题', '均分80分']) {
      await expect(pageOf(page, '作文题目').getByText(chip, { exact: true })).toBeVisible();
    }
    await tab(page, '思路模板').click();
    await expect(
      pageOf(page, '思路模板').getByRole('heading', { name: '通知类书信' }),
    ).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-detail-graduate-small');
  });

  test('an essay below the threshold shows no marks and no template', async ({ page }) => {
    await openDetail(page, 'qb-cet6-2023-1');
    await tab(page, '参考作文').click();
    // The essay's text is awaited first. Otherwise a count of zero marks could simply mean that
    // nothing had loaded yet.
    await expect(pageOf(page, '参考作文').getByText(/^Many young people wonder/)).toBeVisible();
    await expect(pageOf(page, '参考作文').locator('[data-mark]')).toHaveCount(0);
    await tab(page, '思路模板').click();
    await expect(pageOf(page, '思路模板').getByText('暂无模板思路')).toBeVisible();
  });

  test('a prompt with templates but no reference essay', async ({ page }) => {
    await openDetail(page, 'qb-cet4-2021-1');
    await tab(page, '参考作文').click();
    await expect(pageOf(page, '参考作文').getByText('暂无参考作文')).toBeVisible();
    // Without a reference essay there is nothing to match a template against, so the pane reports
    // none even though the prompt has some. Each of the three pages has its own empty text.
    await tab(page, '思路模板').click();
    await expect(pageOf(page, '思路模板').getByText('暂无模板思路')).toBeVisible();
    await tab(page, '论证论点').click();
    await expect(pageOf(page, '论证论点').getByText('暂无论证论点')).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-detail-empty-arguments');
  });

  test.describe('pictures and empty prompts', () => {
    // One test is generated for each row, so a failure names the prompt and what it should have
    // shown.
    for (const [id, shown] of [
      ['qb-image-only', '查看题目图片'],
      ['qb-image-broken', '图片加载失败'],
      ['qb-empty', '暂无题目内容'],
    ] as const) {
      test(`${id} shows ${shown}`, async ({ page }) => {
        await openDetail(page, id);
        const prompt = pageOf(page, '作文题目');
        // For the prompt with a working picture, `shown` is a button's label and not text on the
        // page, so the picture itself is checked, along with the absence of the empty notice. The
        // other two rows are found by their text.
        if (shown === '查看题目图片') {
          await expect(prompt.getByRole('img', { name: '题目图片' })).toBeVisible();
          await expect(prompt.getByText('暂无题目内容')).toHaveCount(0);
        } else {
          await expect(prompt.getByText(shown)).toBeVisible();
        }
      });
    }
  });

  test('a failed detail shows the error on the templates tab until "重试" loads it', async ({
    page,
    mock,
  }) => {
    // The service's own message is put in the envelope so that the alert can be seen to repeat it.
    // Two requests fail, not just one, before a retry can get the real detail.
    await mock.script({
      path: 'questionBank/detail',
      envelope: { bizCode: 500, message: '题目维护中' },
      times: 2,
    });
    await openDetail(page, CHART);
    await tab(page, '思路模板').click();
    const templates = pageOf(page, '思路模板');
    await expect(templates.getByRole('alert')).toContainText('加载失败');
    await expect(templates.getByRole('alert')).toContainText('题目维护中');
    await settled(page);
    await snap(page, 'question-bank-detail-error');
    await templates.getByRole('button', { name: '重试' }).click();
    await expect(templates.getByRole('heading', { name: '图表作文模板A' })).toBeVisible();
  });
});

test.describe('the body alone, as the sheet shows it', () => {
  test('"去写作" tapped twice hands the prompt over once', async ({ page }) => {
    await openDetail(page, CHART, { form: 'body', title: '2022年四级图表作文' });
    await settled(page);
    await snap(page, 'question-bank-detail-body');
    await pageOf(page, '作文题目').getByRole('button', { name: '去写作' }).dblclick();
    // The text joins the id and the title with a bar, so this also shows that the title from the
    // address is passed on with the prompt.
    await expect(status(page)).toHaveText(`去写作：${CHART}|2022年四级图表作文`);
  });
});

test.describe('the panes of a type page', () => {
  test('template tabs select a template', async ({ page }) => {
    await page.goto(
      '/harness.html?view=question-bank-detail&form=templates&stage=四级&type=图表作文',
    );
    const pane = page.getByTestId('question-bank-template-pane');
    const chips = pane.getByRole('tablist', { name: '模板' });
    // The type page offers every template of the type to choose from, unlike a prompt's own page,
    // which shows just the matching one.
    await expect(chips.getByRole('tab')).toHaveText([
      '图表作文模板A',
      '图表作文模板B',
      '作文模板3',
    ]);
    await expect(pane.getByRole('heading', { name: '图表作文模板A' })).toBeVisible();
    await chips.getByRole('tab', { name: '作文模板3' }).click();
    await expect(chips.getByRole('tab', { name: '作文模板3' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The third chip carries a number, but its heading does not. `exact` keeps the headings of
    // templates A and B, which contain the same words, from matching.
    await expect(pane.getByRole('heading', { name: '作文模板', exact: true })).toBeVisible();
    await expect(pane.getByRole('region', { name: '写作思路' })).toContainText('比较两组数据');
    await settled(page);
    await snap(page, 'question-bank-templates-tabs');
  });

  test('vocabulary folds by group and opens an expression on its own page', async ({ page }) => {
    await page.goto(
      '/harness.html?view=question-bank-detail&form=vocabulary&stage=四级&type=图表作文',
    );
    const pane = page.getByTestId('question-bank-vocabulary-pane');
    const frequent = pane.getByRole('button', { name: /高频表达/ });
    await expect(frequent).toContainText('2 个');
    await expect(pane.getByRole('button', { name: /基础词汇/ })).toContainText('2 个');
    // A folded group leaves its expressions out of the document altogether, so the count is zero
    // and not merely hidden.
    await expect(pane.getByText('on the rise')).toHaveCount(0);
    await frequent.click();
    await expect(frequent).toHaveAttribute('aria-expanded', 'true');
    await settled(page);
    await snap(page, 'question-bank-vocabulary');
    // Here an expression opens a page of its own, whereas in the prompt's arguments tab it unfolds
    // in place.
    await pane.getByRole('button', { name: /on the rise/ }).click();
    await expect(page.getByRole('heading', { name: '话题词汇详情' })).toBeVisible();
    await expect(page.getByRole('region', { name: '正向思路' })).toContainText('小论点1');
    // This expression has no arguments on the opposing side. The region is drawn all the same and
    // says so, so both sides can be relied on to exist.
    await expect(page.getByRole('region', { name: '反向思路' })).toContainText('暂无');
    await settled(page);
    await snap(page, 'question-bank-argument-page');
    await page.getByRole('button', { name: '返回' }).click();
    // The second group leads to a page with another heading and a fixed note, so both kinds of
    // expression are covered.
    await pane.getByRole('button', { name: /基础词汇/ }).click();
    await pane.getByRole('button', { name: /make full use of/ }).click();
    await expect(page.getByRole('heading', { name: '题目词汇详情' })).toBeVisible();
    await expect(page.getByText('当前题目话题词汇')).toBeVisible();
  });
});

test.describe('from the prompt list', () => {
  test('in the sheet a card opens the detail in place and "去写作" hands it to the panel', async ({
    page,
  }) => {
    await page.goto('/harness.html?view=question-bank&stage=四级');
    await page
      .getByTestId('question-bank-type-overview')
      .getByRole('button', { name: /图表作文/ })
      .click();
    const list = page.getByTestId('question-bank-list');
    await list.getByRole('button', { name: /2022年四级图表作文/ }).click();
    // The detail takes the place of the list within the sheet; no separate page is opened.
    await expect(detail(page)).toBeVisible();
    await expect(
      pageOf(page, '作文题目').getByRole('heading', { name: '2022年四级图表作文' }),
    ).toBeVisible();
    await pageOf(page, '作文题目').getByRole('button', { name: '去写作' }).click();
    // The sheet closes, then the prompt is handed over.
    await expect(status(page)).toHaveText(`去写作：${CHART}`);
  });

  test('as a page, a toggled star reaches the card in the list', async ({ page, mock }) => {
    await page.goto('/harness.html?view=question-bank&stage=四级&type=图表作文&presentation=page');
    const list = page.getByTestId('question-bank-list');
    const card = list.getByRole('button', { name: /2022年四级图表作文/ });
    // The card starts without a star. Without this check, the star found at the end could have
    // been there all along.
    await expect(card.getByLabel('已收藏')).toHaveCount(0);
    await card.click();
    await expect(page.getByRole('heading', { name: '题目详情', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await tab(page, '思路模板').click();
    await expectPageShown(page, '思路模板');
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    // The detail must have left before the card is looked at, so the star seen next is the list's
    // own.
    await expect(detail(page)).toHaveCount(0);
    await expect(card.getByLabel('已收藏')).toBeVisible();
    expect(await mock.requests({ path: 'questionBank/favorite/toggle' })).toHaveLength(1);
  });
});

test.describe('in the app, from the sheet over the essay entry screen', () => {
  test('a prompt opens in place, its records show above the sheet, and "去写作" fills the editor', async ({
    page,
    mock,
  }) => {
    // The stored grade decides which prompts the sheet offers, so the test can pick a cet4 letter
    // without changing the stage.
    await startApp(page, { token: MOCK_TOKEN, current_role: 'student', current_grade: 'cet4' });
    await waitForRoutes(page, ['/home']);
    const home = page.locator('section[data-route="/home"]');
    await home.getByRole('button', { name: '添加题目' }).click();
    await home.getByRole('button', { name: '选择真题' }).click();
    const sheet = page.getByRole('dialog', { name: '作文真题' });
    await sheet
      .getByTestId('question-bank-type-overview')
      .getByRole('button', { name: /书信/ })
      .click();
    await sheet.getByRole('button', { name: /2021年四级书信/ }).click();
    await expect(sheet.getByRole('heading', { name: '题目详情' })).toBeVisible();
    await expect(
      pageOf(page, '作文题目').getByRole('heading', { name: '2021年四级书信' }),
    ).toBeVisible();
    // Opening the prompt counts as one view. The whole array is compared, so a second count for
    // the same opening would fail.
    await expect
      .poll(async () =>
        (await mock.requests({ path: 'questionBank/view/increase' })).map((r) => r.query.id),
      )
      .toEqual(['qb-cet4-2021-1']);
    await settled(page);
    await snap(page, 'question-bank-detail-in-sheet');

    await pageOf(page, '作文题目').getByRole('button', { name: '批改记录' }).click();
    const records = page.locator('section[data-route]').last();
    await expect(records.getByRole('heading', { name: '批改记录' })).toBeVisible();
    // Hidden, not gone: the records are a route pushed above the sheet, which stays mounted
    // underneath. That is why the same prompt is still open when back returns to it.
    await expect(sheet).toBeHidden();
    await expect
      .poll(async () =>
        (await mock.requests({ path: 'correct/listCorrectRecordLite' })).map(
          (r) => r.query.questionBankId,
        ),
      )
      .toContain('qb-cet4-2021-1');
    await records.getByRole('button', { name: '返回' }).click();
    await expect(sheet).toBeVisible();
    await expect(pageOf(page, '作文题目')).toBeVisible();

    // A double tap must hand the prompt over once, although the first tap already closes the
    // sheet. This time the sheet is expected to be gone from the document, not just hidden.
    await pageOf(page, '作文题目').getByRole('button', { name: '去写作' }).dblclick();
    await expect(sheet).toHaveCount(0);
    // The editor receives the English text of the prompt, not its title. Only the beginning is
    // pinned down here.
    await expect(home.getByRole('textbox', { name: '题目' })).toHaveValue(
      /^Directions: Suppose your university/,
    );
  });
});
