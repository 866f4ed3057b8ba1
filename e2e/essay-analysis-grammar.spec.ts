import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { routeNames } from './support/navigation';
import { toast } from './support/teacher';

/** The day the screens fixture's points end on, in the app's time zone. */
const FIXTURE_DAY = new Date('2024-05-20T10:00:00+08:00');
const SENTENCES = 'correct/essayAnalysis/grammarErrorSentences';
const GENERATE = 'correct/knowledge/generate';
const QUERY = 'correct/knowledge/query';
const DETAIL = 'correct/detail';

/** 四级's month in the screens fixture: the ten types and their counts, in order. */
const MONTH_TYPES: Array<[string, number]> = [
  ['主谓一致', 25],
  ['时态错误', 6],
  ['冠词', 5],
  ['标点符号', 4],
  ['非谓语动词', 4],
  ['词性错误', 3],
  ['名词单复数', 2],
  ['用词冗余', 3],
  ['介词', 2],
  ['比较级', 2],
];

const analysis = (page: Page) => page.getByTestId('student-essay-analysis');
const stagePage = (page: Page, stage: string) =>
  analysis(page).locator(`section[data-stage-page="${stage}"]`);
const grammarCard = (page: Page, stage = '四级') =>
  stagePage(page, stage).getByRole('region', { name: '语法错误分析' });
const pie = (page: Page) => grammarCard(page).getByTestId('grammar-pie-chart');
const bars = (page: Page) => grammarCard(page).getByTestId('grammar-bar-chart');
const sheet = (page: Page) => page.getByRole('dialog', { name: '错误句子列表' });
const typePage = (page: Page, type: string) =>
  sheet(page).locator(`section[data-type-page="${type}"]`);
const tiles = (page: Page, type: string) =>
  typePage(page, type).getByTestId('grammar-sentence-tile');

async function openGrammarCard(page: Page, mock: MockControlClient) {
  await mock.setState({ 'report.analysisOverview': 'screens' });
  await page.clock.install({ time: FIXTURE_DAY });
  await openSignedIn(page, '/report');
  await page.getByRole('button', { name: '作文分析' }).click();
  await grammarCard(page).scrollIntoViewIfNeeded();
  await expect(pie(page).locator('[data-slice-type]')).toHaveCount(MONTH_TYPES.length);
  // Taps land where the charts are only once the page has slid in.
  await settled(page);
}

/** The middle of slice `index` on the ring, on the page (the chart's own geometry). */
async function slicePoint(chart: Locator, index: number, offset = 0) {
  const box = await settledBox(chart);
  const total = MONTH_TYPES.reduce((sum, [, count]) => sum + count, 0);
  const before = MONTH_TYPES.slice(0, index).reduce((sum, [, count]) => sum + count, 0);
  const angle = -Math.PI / 2 + (2 * Math.PI * (before + MONTH_TYPES[index]![1] / 2)) / total;
  const radius = Math.min(box.width, box.height - 24) / 2 - 36 + offset;
  return {
    x: box.x + box.width / 2 + radius * Math.cos(angle),
    y: box.y + box.height / 2 - 5 + radius * Math.sin(angle),
  };
}

/** A point in bar `index`'s column, `below` pixels under the baseline (its label). */
async function barPoint(chart: Locator, index: number, below = -6) {
  const box = await settledBox(chart);
  const slot = (box.width - 28) / MONTH_TYPES.length;
  return { x: box.x + 14 + slot * index + slot / 2, y: box.y + 22 + (box.height - 60) + below };
}

async function tap(page: Page, point: { x: number; y: number }) {
  await page.touchscreen.tap(point.x, point.y);
}

async function centerOf(locator: Locator) {
  const box = await settledBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The sheet's list of a type scrolled to its end (a scroll event, as a finger's would be). */
async function scrollToEnd(page: Page, type: string) {
  await typePage(page, type)
    .getByTestId('grammar-sentence-list')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

const sentencePages = async (mock: MockControlClient, type: string) =>
  (await mock.requests({ path: SENTENCES }))
    .filter((request) => request.query?.errorType === type)
    .map((request) => Number(request.query?.page));

const CLOCK_STEP_MS = 250;

/**
 * Moves the paused page clock on in steps of 250 ms until the mock has seen `count` knowledge
 * queries: the app arms each 2 s wait only once the answer before it has arrived.
 */
async function runUntilQueries(page: Page, mock: MockControlClient, count: number) {
  const seen = async () => (await mock.requests({ path: QUERY })).length;
  let elapsed = 0;
  while ((await seen()) < count && elapsed < 10_000) {
    await page.clock.runFor(CLOCK_STEP_MS);
    elapsed += CLOCK_STEP_MS;
  }
  expect(await seen()).toBe(count);
  // The waits are 2 s: none ended early.
  expect(elapsed).toBeGreaterThanOrEqual(2000 - CLOCK_STEP_MS);
}

test.describe('essay analysis: grammar errors', () => {
  test('the ring and the bars of ten types; a slice and a bar choose a type', async ({
    page,
    mock,
  }) => {
    await openGrammarCard(page, mock);
    // Ten types: 260 high instead of 210.
    expect((await settledBox(pie(page))).height).toBeGreaterThan(240);
    await expect(pie(page)).toHaveAttribute('data-chosen-type', '主谓一致');
    const callout = pie(page).getByTestId('grammar-pie-callout');
    await expect(callout).toContainText('主谓一致');
    await expect(callout).toContainText('25个  44.6%');
    await expect(pie(page)).toContainText('56错误');

    await tap(page, await slicePoint(pie(page), 1));
    await expect(pie(page)).toHaveAttribute('data-chosen-type', '时态错误');
    await expect(callout).toContainText('6个  10.7%');
    // The hole in the middle chooses nothing.
    await tap(page, await slicePoint(pie(page), 3, -60));
    await expect(pie(page)).toHaveAttribute('data-chosen-type', '时态错误');
    await tap(page, await slicePoint(pie(page), 5));
    await expect(pie(page)).toHaveAttribute('data-chosen-type', '词性错误');
    await settled(page);
    await snap(page, 'grammar-ring');

    const marks = grammarCard(page).getByRole('tablist', { name: '图表' });
    await marks.getByRole('tab', { name: '错误类型数量' }).click();
    await expect(bars(page)).toBeInViewport({ ratio: 0.9 });
    await expect(marks.getByRole('tab', { name: '错误类型数量' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const flag = bars(page).getByTestId('grammar-bar-flag');
    await expect(flag).toContainText('词性错误');
    await expect(flag).toContainText('3个错误');
    // Under a label, below the baseline, still in the bar's column.
    await tap(page, await barPoint(bars(page), 3, 20));
    await expect(flag).toContainText('标点符号');
    await expect(flag).toContainText('4个错误');
    await tap(page, await barPoint(bars(page), 9));
    await expect(flag).toContainText('比较级');
    await expect(pie(page)).toHaveAttribute('data-chosen-type', '比较级');
    await settled(page);
    await snap(page, 'grammar-bars');

    // A week whose types all count 0: nothing painted, the marks and periods stay, and so
    // does the page shown.
    await grammarCard(page).getByRole('tab', { name: '近一周' }).click();
    await expect(bars(page).locator('[data-bar-type]')).toHaveCount(0);
    await expect(pie(page).locator('[data-slice-type]')).toHaveCount(0);
    await expect(bars(page)).toBeInViewport({ ratio: 0.9 });
    await tap(page, await barPoint(bars(page), 1));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(marks).toBeVisible();

    // A stage whose month has no types: the empty box and no period tabs.
    await grammarCard(page).getByRole('tab', { name: '近一个月' }).click();
    await analysis(page).getByRole('tab', { name: '高中' }).click();
    const empty = grammarCard(page, '高中');
    await empty.scrollIntoViewIfNeeded();
    await expect(empty.getByText('暂无语法错误数据')).toBeVisible();
    await expect(empty.getByRole('tablist')).toHaveCount(0);
  });

  test('the callout and the flag open the sheet on their type; pages load to the end', async ({
    page,
    mock,
  }) => {
    await openGrammarCard(page, mock);
    await tap(page, await centerOf(pie(page).getByTestId('grammar-pie-callout')));
    await expect(sheet(page)).toBeVisible();
    const tabs = sheet(page).getByRole('tablist', { name: '错误类型' });
    await expect(tabs.getByRole('tab', { name: '主谓一致 25' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The overview's seven, then page 1 without the seven it repeats.
    await expect(tiles(page, '主谓一致').first()).toContainText('I has a dog.');
    await expect(tiles(page, '主谓一致')).toHaveCount(7);
    // Two sentences came without fix and number: their records complete them.
    await expect(tiles(page, '主谓一致').nth(1)).toContainText('arrives -> arrive');
    await expect(tiles(page, '主谓一致').nth(2)).toContainText('cook -> cooks');
    await settled(page);
    await snap(page, 'grammar-sheet');

    await scrollToEnd(page, '主谓一致');
    await expect.poll(() => sentencePages(mock, '主谓一致')).toEqual([1]);
    await expect(tiles(page, '主谓一致')).toHaveCount(10);
    await expect(tiles(page, '主谓一致').filter({ hasText: 'My Summer Holiday' })).toHaveCount(1);
    await scrollToEnd(page, '主谓一致');
    await expect.poll(() => sentencePages(mock, '主谓一致')).toEqual([1, 2]);
    await expect(tiles(page, '主谓一致')).toHaveCount(20);
    await scrollToEnd(page, '主谓一致');
    await expect.poll(() => sentencePages(mock, '主谓一致')).toEqual([1, 2, 3]);
    await expect(tiles(page, '主谓一致')).toHaveCount(25);
    await scrollToEnd(page, '主谓一致');
    await expect(typePage(page, '主谓一致').getByText('没有更多了')).toBeVisible();
    await settled(page);
    await snap(page, 'grammar-sheet-end');

    // 冠词 counts 5, the service has only the overview's 3: one page asked, then no more.
    await tabs.getByRole('tab', { name: '冠词 5' }).click();
    await expect(typePage(page, '冠词')).toBeInViewport({ ratio: 0.9 });
    await expect(tabs.getByRole('tab', { name: '冠词 5' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await scrollToEnd(page, '冠词');
    await expect(typePage(page, '冠词').getByText('没有更多了')).toBeVisible();
    await scrollToEnd(page, '冠词');
    await scrollToEnd(page, '冠词');
    expect(await sentencePages(mock, '冠词')).toEqual([1]);
    // An empty chunk at a position marks one character.
    await expect(tiles(page, '冠词').nth(2).locator('mark')).toHaveText('m');

    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await grammarCard(page).getByRole('tab', { name: '错误类型数量' }).click();
    await expect(bars(page)).toBeInViewport({ ratio: 0.9 });
    await tap(page, await barPoint(bars(page), 4));
    await expect(bars(page).getByTestId('grammar-bar-flag')).toContainText('非谓语动词');
    await tap(page, await centerOf(bars(page).getByTestId('grammar-bar-flag')));
    await expect(tabs.getByRole('tab', { name: '非谓语动词 4' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(typePage(page, '非谓语动词')).toBeInViewport({ ratio: 0.9 });
    await expect(tiles(page, '非谓语动词')).toHaveCount(4);
  });

  test('"查看详情" opens the record at the error above the sheet; a failed fetch says why', async ({
    page,
    mock,
  }) => {
    await openGrammarCard(page, mock);
    await tap(page, await centerOf(pie(page).getByTestId('grammar-pie-callout')));
    const first = tiles(page, '主谓一致').first();
    await mock.setState({
      'report.analysisOverview': 'screens',
      'report.faults': { [DETAIL]: 500, 'correct/listCorrectRecordLite': 500 },
    });
    await first.getByRole('button', { name: '查看详情' }).click();
    await expect(toast(page)).toHaveText('模拟故障 500');
    expect((await routeNames(page)).at(-1)).toBeNull();

    await mock.setState({ 'report.analysisOverview': 'screens', 'report.faults': {} });
    await first.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/correction/result');
    const args = await page.evaluate(() => {
      const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as Array<{
        settings: {
          arguments: Record<string, unknown> & { record: { detail: Record<string, unknown> } };
        };
      }>;
      const { record, targetErrorNo, targetOrgChunk, targetStartPos, recordPreloaded } =
        routes.at(-1)!.settings.arguments;
      return {
        recordId: record.detail.correctRecordId,
        targetErrorNo,
        targetOrgChunk,
        targetStartPos,
        recordPreloaded,
      };
    });
    expect(args).toEqual({
      recordId: '7301',
      targetErrorNo: 'e1',
      targetOrgChunk: 'has',
      targetStartPos: 2,
      recordPreloaded: false,
    });
    // The sheet steps out of sight under the result screen and is back, as it was, after it.
    await expect(sheet(page)).toBeHidden();
    await page.evaluate(() => window.__quillora!.navigatorKey.currentState!.pop());
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBeNull();
    await expect(sheet(page)).toBeVisible();
    await expect(tiles(page, '主谓一致')).toHaveCount(7);
  });

  test('a knowledge point: "生成中", then the dialog; one that never finishes fails', async ({
    page,
    mock,
  }) => {
    // Ten polls driven 250 ms of page time at a time.
    test.slow();
    await mock.setState({ 'report.knowledge.pendingQueries': 2 });
    await openGrammarCard(page, mock);
    await tap(page, await centerOf(pie(page).getByTestId('grammar-pie-callout')));
    await expect(tiles(page, '主谓一致')).toHaveCount(7);
    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt(new Date(FIXTURE_DAY.getTime() + 3_600_000));
    const first = tiles(page, '主谓一致').first();
    await first.getByRole('button', { name: '错误分析' }).click();
    await expect(first.getByRole('button', { name: '生成中' })).toBeVisible();
    await expect
      .poll(async () => (await mock.requests({ path: GENERATE })).map((request) => request.body))
      .toEqual([{ recordId: '7301', errorNo: 'e1' }]);
    await settled(page);
    await snap(page, 'grammar-knowledge-generating');
    for (const queries of [1, 2, 3]) await runUntilQueries(page, mock, queries);
    const dialog = page.getByRole('dialog', { name: '知识点' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('knowledge-type')).toHaveText('「主谓一致」');
    await expect(dialog).toContainText('主语是第三人称单数时');
    await expect(first.getByRole('button', { name: '错误分析' })).toBeAttached();
    await settled(page);
    await snap(page, 'grammar-knowledge-dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    // Known now: shown again without a request.
    await first.getByRole('button', { name: '错误分析' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    expect(await mock.requests({ path: GENERATE })).toHaveLength(1);

    // 7402's e1 is another error than 7301's: generated anew, and this one never finishes.
    await mock.setState({
      'report.analysisOverview': 'screens',
      'report.knowledge.pendingQueries': 100,
    });
    const tabs = sheet(page).getByRole('tablist', { name: '错误类型' });
    await tabs.getByRole('tab', { name: '时态错误 6' }).click();
    // The pages glide on the paused clock.
    await page.clock.runFor(500);
    await expect(typePage(page, '时态错误')).toBeInViewport({ ratio: 0.9 });
    const other = tiles(page, '时态错误').first();
    await expect(other).toContainText('yesterday I go to park');
    // The sentence that is not marked has no button.
    await expect(
      tiles(page, '时态错误').nth(4).getByRole('button', { name: '错误分析' }),
    ).toHaveCount(0);
    await other.getByRole('button', { name: '错误分析' }).click();
    await expect
      .poll(async () => (await mock.requests({ path: GENERATE })).at(-1)?.body)
      .toEqual({ recordId: '7402', errorNo: 'e1' });
    for (const queries of [4, 5, 6, 7, 8, 9, 10]) await runUntilQueries(page, mock, queries);
    await expect(other.getByRole('button', { name: '生成失败' })).toBeVisible();
    await expect(toast(page)).toHaveText('错误分析失败了');
    await page.clock.runFor(10_000);
    expect(await mock.requests({ path: QUERY })).toHaveLength(10);
    await expect(dialog).toHaveCount(0);
    await settled(page);
    await snap(page, 'grammar-knowledge-failed');
  });
});
