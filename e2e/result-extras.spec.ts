/*
 * Playwright tests that drive the result screen in a browser and judge it twice over: by what the
 * page shows and by the requests the mock server recorded. The arrow functions build locators from
 * the page on demand, so they can be called again after every step. The mock is scripted before
 * the screen opens, because the answers it shapes are asked for afterwards; the release of the
 * held translation stream is sent midway instead. The tests that wait for knowledge queries also
 * install a fake clock before opening the record and move it by hand.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, snap, test } from './support/app';
import { topScreen } from './support/navigation';
import { openResult } from './support/report';

/*
 * What the result screen adds to its errors and its essay: the favourite star of the current
 * error, the knowledge point of an error with its dialog, and the essay's translation under it.
 * Record 7421: errors x1 ("has") and x2 ("like"), one without an error number ("plays"), a
 * praise item ("great fun"), in two paragraphs.
 */

const STATUS = 'correct/errorFavorite/status';
const TOGGLE = 'correct/errorFavorite/toggle';
const QUERY = 'correct/knowledge/query';
/**
 * Asked before the stream: when the translation is kept, the counts end at one request here and
 * none for the stream.
 */
const CACHE = 'correct/essayTranslate/cache';
const STREAM = 'correct/essayTranslate/stream';

const screen = (page: Page) => topScreen(page);
const panel = (page: Page) => screen(page).getByRole('region', { name: '修改建议' });
/**
 * The button's name changes with its state, so the pattern takes both names; the anchors keep out
 * buttons that merely contain one of them.
 */
const star = (page: Page) => panel(page).getByRole('button', { name: /^(收藏|取消收藏)$/ });
/**
 * Left unanchored so that one locator follows the button through 错误分析, 生成中 and 生成失败.
 */
const knowledgeButton = (page: Page) => panel(page).getByRole('button', { name: /错误分析|生成/ });
const toast = (page: Page) => page.getByTestId('app-toast');
const essay = (page: Page) => screen(page).getByTestId('result-essay');
const translate = (page: Page) => screen(page).getByTestId('translate-button');
const translation = (page: Page) => screen(page).getByTestId('translation-panel');
const dialog = (page: Page) => page.getByRole('dialog', { name: '知识点' });

/** Each step moves the page's clock 2 s on: the answer of one query comes between two steps. */
const QUERY_POLL = { intervals: [50], timeout: 15_000 };

/**
 * A snapshot of what has been recorded so far, without waiting. Where a request may still be on
 * its way, wrap the call in `expect.poll`, as the second favourite toggle does.
 */
const count = async (mock: MockControlClient, path: string) =>
  (await mock.requests({ path })).length;

/**
 * Returns only when the pager stands at the first of four items, so callers can rely on a loaded
 * record with a known current error.
 */
async function open7421(page: Page) {
  await openResult(page, { recordId: '7421' });
  await expect(panel(page).getByText('修改建议: 1/4')).toBeVisible();
}

/** Makes the error with this display index the current one, by its mark in the essay. */
async function select(page: Page, displayIndex: number, panelText: string) {
  // The index counts from 0 and the panel from 1, so index 3 leads to "4/4". `first()` keeps the
  // click valid if several marks share an index, since Playwright refuses to click a locator that
  // matches more than one element.
  await essay(page).locator(`[data-mark][data-display-index="${displayIndex}"]`).first().click();
  await expect(panel(page).getByText(panelText)).toBeVisible();
}

test.describe('favourite errors', () => {
  test('the star fills with "已收藏" and empties again with "已取消收藏"', async ({
    page,
    mock,
  }) => {
    await open7421(page);
    await expect(star(page).getByTestId('star-outline')).toBeVisible();
    await star(page).click();
    await expect(toast(page)).toHaveText('已收藏');
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(star(page).getByTestId('star-filled')).toBeVisible();
    expect([await count(mock, STATUS), await count(mock, TOGGLE)]).toEqual([1, 1]);
    await snap(page, 'result-extras-star');

    await star(page).click();
    await expect(toast(page)).toHaveText('已取消收藏');
    await expect(star(page).getByTestId('star-outline')).toBeVisible();
    // Polled because the star may empty before the second request is recorded. The total is 2, one
    // for each tap.
    await expect.poll(() => count(mock, TOGGLE)).toBe(2);
  });

  test('a failing toggle rolls back with "收藏失败，请稍后重试"', async ({ page, mock }) => {
    // Only the toggle is made to fail; the status query keeps its normal answer.
    await mock.script({ path: TOGGLE, status: 500, body: 'down' });
    await open7421(page);
    await star(page).click();
    await expect(toast(page)).toHaveText('收藏失败，请稍后重试');
    // These assertions retry, so they check where the star ends up, whether or not it was filled
    // for a moment in between.
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(star(page).getByTestId('star-outline')).toBeVisible();
  });

  test('the star of a praise item does nothing', async ({ page, mock }) => {
    await open7421(page);
    await select(page, 3, '修改建议: 4/4');
    await star(page).click();
    await expect(star(page).getByTestId('star-outline')).toBeVisible();
    expect(await count(mock, STATUS)).toBe(0);
  });
});

test.describe('knowledge points', () => {
  test('"错误分析" generates the knowledge point and opens "知识点"; the next tap sends nothing', async ({
    page,
    mock,
  }) => {
    // One query is answered as pending and the next one with the result, which is why the count
    // below must be 2.
    await mock.setState({ 'report.knowledge.pendingQueries': 1 });
    // Installed before the page opens its record, so that the timers the screen starts are already
    // under the test's control.
    await page.clock.install();
    await open7421(page);
    await knowledgeButton(page).click();
    await expect(knowledgeButton(page)).toHaveText('生成中');
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        return dialog(page).isVisible();
      }, QUERY_POLL)
      .toBe(true);
    expect(await count(mock, QUERY)).toBe(2);
    await expect(dialog(page).getByTestId('knowledge-type')).toHaveText('「主谓一致」');
    await expect(dialog(page).getByText('错误提示')).toBeVisible();
    await expect(knowledgeButton(page)).toHaveText('错误分析');
    await snap(page, 'result-extras-knowledge-dialog');

    // A tap beside the card leaves it open; its button closes it.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Counted over all paths, so reopening the dialog may send no request of any kind, not just no
    // knowledge query.
    const sent = (await mock.requests()).length;
    await knowledgeButton(page).click();
    await expect(dialog(page)).toBeVisible();
    expect((await mock.requests()).length).toBe(sent);
  });

  test('"生成失败" after seven queries, and a tap starts again', async ({ page, mock }) => {
    // Far more pending answers than the screen asks for, so it has to give up by itself.
    await mock.setState({ 'report.knowledge.pendingQueries': 99 });
    await page.clock.install();
    await open7421(page);
    await select(page, 1, '修改建议: 2/4');
    await knowledgeButton(page).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        return knowledgeButton(page).textContent();
      }, QUERY_POLL)
      .toBe('生成失败');
    // Ten more seconds, the time of five further steps, show that no eighth query follows the
    // failure.
    await page.clock.runFor(10_000);
    expect(await count(mock, QUERY)).toBe(7);
    await snap(page, 'result-extras-knowledge-failed');
    await knowledgeButton(page).click();
    await expect(knowledgeButton(page)).toHaveText('生成中');
  });

  test('an error without number has no knowledge point to ask for, a praise item no button', async ({
    page,
    mock,
  }) => {
    await open7421(page);
    await select(page, 2, '修改建议: 3/4');
    await knowledgeButton(page).click();
    await expect(toast(page)).toHaveText('未能较好总结当前知识点');
    await select(page, 3, '修改建议: 4/4');
    await expect(knowledgeButton(page)).toHaveCount(0);
    // Covers both halves of the test: neither the refused tap nor the praise item led to a
    // generate request.
    expect(await count(mock, 'correct/knowledge/generate')).toBe(0);
  });

  test('a record without id has no knowledge point to ask for', async ({ page, mock }) => {
    // Only the first row is taken. The copy below keeps its other fields, so the panel still
    // counts four items.
    const [row] = loadFixture<Array<Record<string, unknown>>>(
      'report/record-rows.result-extras.json',
    );
    await openResult(page, { recordRow: { ...row, correctRecordId: '' }, recordPreloaded: true });
    await expect(panel(page).getByText('修改建议: 1/4')).toBeVisible();
    await knowledgeButton(page).click();
    await expect(toast(page)).toHaveText('未能较好总结当前知识点');
    expect(await count(mock, 'correct/knowledge/generate')).toBe(0);
  });
});

test.describe('the essay translation', () => {
  test('the glyph streams the translation under the essay and restores its paragraphs', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.translation.stream': 'hold' });
    await open7421(page);
    await expect(translation(page)).toHaveCount(0);
    // Placed before the tap so that the cache request is caught; the waiting state can then be
    // examined for as long as the test needs.
    const cache = await hold(page, CACHE);
    await translate(page).click();
    await cache.waitForRequest();
    await expect(translate(page).getByRole('progressbar', { name: '正在翻译' })).toBeVisible();
    await expect(translation(page)).toHaveText('正在翻译...');
    await snap(page, 'result-extras-translation-waiting');

    await cache.release();
    // The held stream has delivered only the first paragraph, and the spinner is still turning:
    // text appears while the stream is open.
    await expect(translation(page)).toHaveText('我有一只狗。他喜欢跑步。');
    await expect(translate(page).getByRole('progressbar')).toBeVisible();
    await mock.setState({ 'report.translation.release': true });
    // `innerText` carries the rendered break between the paragraphs, where plain text content
    // could run them together.
    await expect(translation(page)).toHaveText(
      '我有一只狗。他喜欢跑步。\n\n我们在公园里玩。很有趣。',
      { useInnerText: true },
    );
    await expect(translate(page).getByRole('progressbar')).toHaveCount(0);
    await translation(page).scrollIntoViewIfNeeded();
    await snap(page, 'result-extras-translation');

    // A second tap hides it.
    await translate(page).click();
    await expect(translation(page)).toHaveCount(0);
    // Still 1 after the second tap, so hiding the panel opened no further stream.
    expect(await count(mock, STREAM)).toBe(1);
  });

  test('a kept translation shows at once and opens no stream', async ({ page, mock }) => {
    // The kept wording differs from the streamed one (养了 against 有), so the text itself tells
    // which source was shown.
    await mock.setState({ 'report.translation.cachedRecords': ['7421'] });
    await open7421(page);
    await translate(page).click();
    await expect(translation(page)).toHaveText(
      '我养了一只狗。它喜欢奔跑。\n\n我们在公园里玩耍。这很有趣。',
      { useInnerText: true },
    );
    expect([await count(mock, CACHE), await count(mock, STREAM)]).toEqual([1, 0]);
  });

  test('a failed stream shows "翻译失败，请稍后重试" until the next tap', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.translation.stream': 'error' });
    await open7421(page);
    await translate(page).click();
    await expect(translation(page)).toHaveText('翻译失败，请稍后重试');
    await snap(page, 'result-extras-translation-failed');
    // The tap after a failure takes the message away and leaves no panel.
    await translate(page).click();
    await expect(translation(page)).toHaveCount(0);
  });
});
