/*
 * Checks the class analysis card of a batch overview: its charts and callouts, the sheet of error
 * sentences, its failure and empty texts, and the scale of the trend's axis. A test first sets the
 * mock's data and faults, then `openOverview` signs in and pushes the overview route, so the first
 * requests already meet that state. Charts are pressed at computed viewport points, and the
 * callout a press brings up can be pressed in turn to open the sentence sheet. The mock's recorded
 * requests show which data was loaded, and how often.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { loadFixture } from '../mock-server/fixtures';
import { expect, settled, snap, test } from './support/app';
import { settledBox, settledBoxes } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { signInAsTeacher } from './support/teacher';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

/**
 * These paths serve both as keys for faults or scripted answers and as filters on the recorded
 * requests, so they must match what the app asks for.
 */
const GRAPH = 'teacher/studyAnalysis/appCompositionGraph';
const REPORT = 'teacher/correct/classReport/info';
const ADVICE = 'teacher/correct/classReport/advice';
const SENTENCES = 'teacher/studyAnalysis/grammarErrorSentences';
const OVERVIEW_ROUTES = ['/teacher', '/teacher/batch-overview'];

/** Opens the overview of batch 9100 with the chart data of `variant` and the given state. */
async function openOverview(
  page: Page,
  mock: MockControlClient,
  state: Record<string, unknown> = {},
  variant = 'full',
) {
  // Comes before the sign-in and the push, because the overview loads its data on opening. `state`
  // is spread last, so a test may override the variant too.
  await mock.setState({ 'teacher.graph.variant': variant, ...state });
  await signInAsTeacher(page, mock);
  await page.evaluate(() => {
    const handles = window.__quillora!;
    const hooks = handles.teacher as {
      batchOverviewArgs(...fields: string[]): unknown;
    };
    // The callback returns nothing, so `evaluate` does not wait for the push; `waitForRoutes`
    // below confirms that the route has arrived.
    void handles.navigatorKey.currentState!.pushNamed(
      '/teacher/batch-overview',
      hooks.batchOverviewArgs('9100', '31', '高三(2)班', '初中', '2024-06-12 14:30'),
    );
  });
  await waitForRoutes(page, OVERVIEW_ROUTES);
}

const analysisCard = (page: Page) => topScreen(page).getByTestId('grammar-analysis-card');
const block = (page: Page, title: string) => analysisCard(page).locator(`[data-block="${title}"]`);
/**
 * Exact, because chart names overlap: a plain string would also match any longer name containing
 * it.
 */
const chartIn = (scope: Locator, name: string) => scope.getByRole('img', { name, exact: true });
const sheet = (page: Page, type: string) => page.getByRole('dialog', { name: `${type}错误内容` });

/** Presses a histogram at the middle of slot `index` of `count`. */
async function pressSlot(chart: Locator, index: number, count: number) {
  // A raw mouse click takes viewport coordinates and does not scroll as a locator's click does, so
  // the chart has to be in view before it is measured.
  await chart.scrollIntoViewIfNeeded();
  const left = Number(await chart.getAttribute('data-plot-left'));
  const right = Number(await chart.getAttribute('data-plot-right'));
  const box = await settledBox(chart);
  // The plot's edges are offsets from the chart's own left side. With edges at 40 and 340, slot 8
  // of 10 is pressed at 40 + 300 × 8.5 / 10 = 295, the middle of that slot.
  const x = box.x + left + ((right - left) * (index + 0.5)) / count;
  await chart.page().mouse.click(x, box.y + box.height / 2);
}

/** Presses a pie at `angle` degrees clockwise from twelve o'clock, half-way out. */
async function pressPie(chart: Locator, angle: number) {
  await chart.scrollIntoViewIfNeeded();
  const box = await settledBox(chart);
  // Measured from the shorter side, so the press stays in the circle when the chart is wider than
  // high: a box of 300 by 200 gives a reach of 30.
  const reach = 0.15 * Math.min(box.width, box.height);
  const radians = (angle * Math.PI) / 180;
  // Screen y grows downwards, so the cosine is subtracted: 0 degrees goes up from the centre, 90
  // to the right and 270 to the left.
  await chart
    .page()
    .mouse.click(
      box.x + box.width / 2 + reach * Math.sin(radians),
      box.y + box.height / 2 - reach * Math.cos(radians),
    );
}

/** Presses the middle of the callout's box drawn in `chart`. */
async function pressCallout(chart: Locator) {
  // Does no scrolling of its own: it relies on the press that brought up the callout having left
  // the chart in view.
  const box = await settledBox(chart.locator('[data-tappable] rect').first());
  await chart.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Page numbers come back as the strings of the query, in the order asked. Filtering by type keeps
 * the requests of other sheets out of the count.
 */
async function sentencePages(mock: MockControlClient, errorType: string) {
  const requests = await mock.requests({ path: SENTENCES });
  return requests
    .filter((request) => request.query.errorType === errorType)
    .map((request) => request.query.page);
}

test.describe('the class analysis', () => {
  test('shows its blocks in order, and a tap selects a slot or pulls out a slice', async ({
    page,
    mock,
  }) => {
    await openOverview(page, mock);
    const card = analysisCard(page);
    await expect(card.getByText('全班主谓一致错误较多')).toBeVisible();
    // Read from the document in one go, so this fixes the order of the blocks as well as their
    // presence.
    expect(
      await card
        .locator('[data-block]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-block'))),
    ).toEqual([
      '近5次平均分',
      '成绩分析',
      '主题分析',
      '语法错误数量与学生人数',
      '语法错误类型情况',
      '复杂句子分析',
      '字数分析',
    ]);
    // Waits for the update notice to go, so that the presses below do not hit charts that are
    // about to be redrawn.
    await expect(card.getByText('正在更新图表数据...')).toHaveCount(0);
    await expect(card.getByTestId('metric-bars').locator('li')).toHaveCount(5);
    await settled(page);
    await snap(page, 'class-analysis-top');

    const scores = chartIn(block(page, '成绩分析'), '分数段人数');
    await expect(scores.getByTestId('histogram-average')).toContainText('均分 78.6分');
    // Ten slots of ten points each: index 8 covers 80 to 90, and index 9 covers 90 to 100.
    await pressSlot(scores, 8, 10);
    await expect(scores).toHaveAttribute('data-selected-index', '8');
    await expect(scores.locator('[data-callout]')).toHaveText('80-90分  12人');
    // Pressing another slot moves the callout; the check needs a single callout, so one left
    // behind on the first slot would fail it.
    await pressSlot(scores, 9, 10);
    await expect(scores.locator('[data-callout]')).toHaveText('90-100分  5人');

    const topic = chartIn(block(page, '主题分析'), '主题分析占比');
    await expect(topic).toContainText('60%');
    // The first slice holds 60%, which is 216 degrees from twelve o'clock, so 90 falls in it. The
    // second adds 30%, up to 324 degrees, so 270 falls there.
    await pressPie(topic, 90);
    await expect(topic).toHaveAttribute('data-selected-index', '0');
    await expect(topic.getByTestId('pie-callout')).toContainText('切题18人/60%');
    await pressPie(topic, 270);
    await expect(topic).toHaveAttribute('data-selected-index', '1');
    await expect(topic.getByTestId('pie-callout')).toContainText('基本切题9人/30%');

    const counts = chartIn(block(page, '语法错误数量与学生人数'), '语法错误数量与学生人数占比');
    // Ten degrees short of a full turn, which lands in the last slice: 17% takes up about the
    // final 61 degrees.
    await pressPie(counts, 350);
    await expect(counts.getByTestId('pie-callout')).toContainText('错7个以上5人/17%');
    await settled(page);
    await snap(page, 'class-analysis-selected');
  });

  test('a failed sentence list offers "重试", which loads it', async ({ page, mock }) => {
    await openOverview(page, mock);
    // Scripted after the overview has opened and before the sheet asks for its list. The failure
    // answers one request, so the retry gets the normal list.
    await mock.script({ path: SENTENCES, status: 500, body: 'down' });
    const pie = chartIn(block(page, '语法错误类型情况'), '语法错误类型占比');
    // The first type holds 25%, which is 90 degrees, so 45 is the middle of its slice.
    await pressPie(pie, 45);
    await expect(pie.getByTestId('pie-callout')).toContainText('主谓一致');
    await pressCallout(pie);
    const sentences = sheet(page, '主谓一致');
    const failure = sentences.getByRole('alert');
    await expect(failure).toContainText('加载失败：');
    await settled(page);
    await snap(page, 'class-analysis-sheet-failed');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(sentences.locator('[data-sentence-number]')).toHaveCount(3);
    // The failure line must go once the list is there; rows beside a leftover alert would not
    // pass.
    await expect(sentences.getByRole('alert')).toHaveCount(0);
  });

  test('the grammar-type callout opens its sentences, whose tabs filter them and open a result', async ({
    page,
    mock,
  }) => {
    await openOverview(page, mock);
    const types = block(page, '语法错误类型情况');
    const pie = chartIn(types, '语法错误类型占比');
    await pressPie(pie, 45);
    await expect(pie.getByTestId('pie-callout')).toContainText('主谓一致36个/25%');
    await settled(page);
    await snap(page, 'class-analysis-grammar-types');
    await pressCallout(pie);

    const sentences = sheet(page, '主谓一致');
    // The list form checks number, order and text of the tabs together. The students' counts add
    // up to the total: 2 + 1 = 3.
    await expect(sentences.getByRole('tab')).toHaveText(['全部 3', '李雷 2', '王芳 1']);
    await expect(sentences.locator('[data-sentence-number]')).toHaveCount(3);
    await expect(sentences.getByText('没有更多了')).toBeVisible();
    await expect(sentences.locator('mark').first()).toHaveText('go');
    await settled(page);
    await snap(page, 'class-analysis-sheet');

    await sentences.getByRole('tab', { name: '王芳 1' }).click();
    await expect(sentences.locator('[data-sentence-number]')).toHaveCount(1);
    await expect(sentences.getByText('修改建议：make -> makes')).toBeVisible();
    await sentences.locator('[data-sentence-number="1"]').click();
    await waitForRoutes(page, [...OVERVIEW_ROUTES, '/correction/result']);
    // Hidden rather than removed: the sheet has to survive under the result page, since the steps
    // after the pop expect it back with the same tab chosen.
    await expect(sentences).toBeHidden();
    const args = await page.evaluate(() => {
      const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
        settings: { arguments: Record<string, unknown> };
      }[];
      // Reads the arguments inside the page and picks out named fields, so the result is plain
      // data and further arguments do not upset the comparison.
      const { recordId, studentId, studentName, detailId, record, ...target } =
        routes.at(-1)!.settings.arguments;
      return {
        recordId,
        studentId,
        studentName,
        detailId,
        record,
        targetErrorNo: target.targetErrorNo,
        targetOrgChunk: target.targetOrgChunk,
        targetReason: target.targetReason,
        targetStartPos: target.targetStartPos,
      };
    });
    // The record is named by the batch id given to `openOverview`, with `record` itself null. The
    // target fields point the result page at the very error in the pressed sentence.
    expect(args).toEqual({
      recordId: '9100',
      studentId: '503',
      studentName: '王芳',
      detailId: '9103',
      record: null,
      targetErrorNo: 'e1',
      targetOrgChunk: 'make',
      targetReason: '主谓一致',
      targetStartPos: 9,
    });

    // Goes back through the app's navigator, after which the sheet must be visible again without
    // another press on the callout.
    await page.evaluate(() => window.__quillora!.navigatorKey.currentState!.pop());
    await waitForRoutes(page, OVERVIEW_ROUTES);
    await expect(sentences).toBeVisible();
    await expect(sentences.getByRole('tab', { name: '王芳 1' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await sentences.getByRole('button', { name: '关闭' }).click();
    // Closing removes the sheet altogether, unlike the hiding seen while the result page was on
    // top.
    await expect(sentences).toHaveCount(0);
  });

  test('the ranking’s callout opens a long type, paged by "加载更多"', async ({ page, mock }) => {
    await openOverview(page, mock);
    const ranking = chartIn(block(page, '语法错误类型情况'), '语法错误类型排行');
    // Bars count from 0, so this is the second of the ranking. The bar is an element of its own,
    // so a locator click does and no position has to be computed.
    await ranking.locator('[data-bar="1"]').click();
    await expect(ranking).toHaveAttribute('data-selected-index', '1');
    await expect(ranking.locator('[data-callout]')).toHaveText('时态  28个');
    await pressCallout(ranking);

    const sentences = sheet(page, '时态');
    // The number in the tab is what has been loaded so far, not the total: it goes from 100 to 200
    // and then to 230 as pages arrive.
    await expect(sentences.getByRole('tab').first()).toHaveText('全部 100');
    await expect(sentences.getByRole('tab', { name: '未知学生 2' })).toBeVisible();
    // This sentence has no known student and still gets a name and its mark, while sentence 5 is
    // shown with no mark at all.
    const unknown = sentences.locator('[data-sentence-number="3"]');
    await expect(unknown).toContainText('未知学生');
    await expect(unknown.locator('mark')).toHaveText('finish');
    await expect(sentences.locator('[data-sentence-number="5"] mark')).toHaveCount(0);

    await sentences.getByRole('tab', { name: '未知学生 2' }).click();
    await expect(sentences.locator('[data-sentence-number]')).toHaveCount(2);
    // Pressed while the list is filtered to one student, to show that loading still fetches the
    // next page of the whole type: the first tab goes from 100 to 200.
    await sentences.getByRole('button', { name: '加载更多' }).click();
    await expect(sentences.getByRole('tab').first()).toHaveText('全部 200');
    await sentences.getByRole('tab', { name: '全部 200' }).click();
    await sentences.getByRole('button', { name: '加载更多' }).click();
    await expect(sentences.getByRole('tab').first()).toHaveText('全部 230');
    // The third page brings only 30 sentences, and with it the button gives way to the closing
    // line.
    await expect(sentences.getByText('没有更多了')).toBeVisible();
    await expect(sentences.getByRole('button', { name: '加载更多' })).toHaveCount(0);
    // Each page was asked for once and in order, so neither the change of tab nor the filter
    // caused a repeated load.
    expect(await sentencePages(mock, '时态')).toEqual(['1', '2', '3']);
    await settled(page);
    await snap(page, 'class-analysis-sheet-paged');
  });

  test('the ranking’s vertical labels end inside its card, five characters too', async ({
    page,
    mock,
  }) => {
    await openOverview(page, mock);
    const scroller = block(page, '语法错误类型情况').getByTestId('grammar-type-scroller');
    await scroller.scrollIntoViewIfNeeded();
    const labels = scroller.locator('[data-vertical-label]');
    // Waits for all twelve labels, because the boxes below are read by index.
    await expect(labels).toHaveCount(12);
    // These two have five characters, which makes them tall when set vertically; checking them by
    // name keeps the test from passing on short labels alone.
    await expect(labels.nth(5)).toHaveText('名词单复数');
    await expect(labels.nth(8)).toHaveText('非谓语动词');
    // The boxes come back in the order of the arguments: the scrolling area first, then the
    // labels.
    const [area, ...boxes] = await settledBoxes(
      scroller,
      ...Array.from({ length: 12 }, (_, i) => labels.nth(i)),
    );
    const bottom = area.y + area.height;
    for (const box of boxes) expect(box.y + box.height).toBeLessThanOrEqual(bottom);
    await snap(page, 'class-analysis-ranking-labels');
  });

  test('a failed chart load shows "重试", which loads the chart data alone', async ({
    page,
    mock,
  }) => {
    await openOverview(page, mock, { 'report.faults': { [GRAPH]: 500 } });
    const screen = topScreen(page);
    await expect(screen.getByText('图表分析加载失败')).toBeVisible();
    await expect(analysisCard(page)).toHaveCount(0);
    // The advice request is awaited before the retry, so that the count of one at the end cannot
    // pass merely because it had not been sent yet.
    await expect.poll(async () => (await mock.requests({ path: ADVICE })).length).toBe(1);
    await settled(page);
    await snap(page, 'class-analysis-failed');

    // Lifted before the button is pressed; otherwise the second load would fail like the first.
    await mock.setState({ 'report.faults': {} });
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(analysisCard(page)).toBeVisible();
    // Two chart requests are the failed one and the retry. The report and the advice stay at one
    // each, so the retry did not reload the whole screen.
    expect((await mock.requests({ path: GRAPH })).length).toBe(2);
    expect((await mock.requests({ path: REPORT })).length).toBe(1);
    expect((await mock.requests({ path: ADVICE })).length).toBe(1);
  });

  test('a failed class report and a failed advice show their lines in the card', async ({
    page,
    mock,
  }) => {
    // The two requests fail in different ways, one by HTTP status and one by a business code, and
    // the charts' card must still appear around both lines.
    await openOverview(page, mock, { 'report.faults': { [REPORT]: 500, [ADVICE]: 'bizCode' } });
    const card = analysisCard(page);
    await expect(card.getByText('报告补充数据加载失败')).toBeVisible();
    await expect(card.getByTestId('batch-advice')).toHaveText('提分建议加载失败，请稍后重试');
  });

  test('the advice still being written says so', async ({ page, mock }) => {
    // Makes the mock answer the first advice request as unfinished, which must read differently
    // from a failure.
    await openOverview(page, mock, { 'report.classAdvice.pendingRequests': 1 });
    await expect(analysisCard(page).getByTestId('batch-advice')).toHaveText(
      '正在结合全班情况，评估提分建议，请稍后查看',
    );
  });

  test('chart data with only the trend shows every block with its empty text', async ({
    page,
    mock,
  }) => {
    await openOverview(page, mock, {}, 'trend');
    const card = analysisCard(page);
    await expect(chartIn(block(page, '近5次平均分'), '平均分趋势')).toBeVisible();
    await expect(block(page, '成绩分析').getByText('暂无分布数据')).toBeVisible();
    // The grammar pies fall back to the class report's distributions.
    await expect(card.getByText('暂无占比数据')).toHaveCount(2);
    // One of the two empty shares counted above; asking for it by block shows that it is the
    // topics that have no data.
    await expect(block(page, '主题分析').getByText('暂无占比数据')).toBeVisible();
    await expect(block(page, '字数分析').getByText('暂无分布数据')).toBeVisible();
    await expect(chartIn(block(page, '语法错误类型情况'), '语法错误类型占比')).toContainText(
      '100%',
    );
    await expect(block(page, '复杂句子分析').getByText('暂无分析数据')).toBeVisible();
  });

  test.describe('fallbacks', () => {
    test('the class report’s grammar types rank when the chart data has none', async ({
      page,
      mock,
    }) => {
      await openOverview(page, mock, {}, 'reportTypes');
      const pie = chartIn(block(page, '语法错误类型情况'), '语法错误类型占比');
      await expect(pie).toContainText('100%');
      // Ends in 人数 where the block's pie ends in 占比, so the exact match finds the chart of head
      // counts and not the pie.
      const counts = chartIn(block(page, '语法错误数量与学生人数'), '语法错误数量与学生人数人数');
      await expect(counts).toBeVisible();
    });

    test('score ranges that do not tile from 0 are shown as given', async ({ page, mock }) => {
      await openOverview(page, mock, {}, 'untiled');
      const scores = chartIn(block(page, '成绩分析'), '分数段人数');
      await expect(scores).toContainText('0-60');
      // Five ranges here, not the ten of the full data, so slot 0 is pressed a tenth of the way
      // across the plot.
      await pressSlot(scores, 0, 5);
      await expect(scores.locator('[data-callout]')).toHaveText('0-60分  2人');
    });
  });
});

test('axe: the student table and the charts can be reached by keyboard', async ({ page, mock }) => {
  await openOverview(page, mock);
  await expect(analysisCard(page)).toBeVisible();
  // Scanned at rest, once the card is shown, so that the rules see the finished table and charts.
  await settled(page);
  // Compared with an empty list, not by length, so that a failure prints the violations
  // themselves.
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});

test.describe('the histogram axis', () => {
  // Values of the five-batch trend (bars and a line) and the labels its axis must show: the
  // scale is the largest value at 80 % rounded up to a multiple of 5, so every label is the
  // value of its grid line. 9.6 once gave a scale of 12 and the labels 12, 10, 7, 5, 2, 0.
  const cases: Array<[string, number[], string[]]> = [
    ['1', [1, 0.5, 1, 0.2, 0.8], ['5', '4', '3', '2', '1', '0']],
    ['12', [12, 9, 6, 10.5, 3], ['15', '12', '9', '6', '3', '0']],
    ['9.6', [9.6, 7.2, 4.8, 2.4, 8], ['15', '12', '9', '6', '3', '0']],
  ];

  // Worked through: 1 / 0.8 = 1.25 gives a scale of 5 and steps of 1; 12 / 0.8 = 15 stays 15 with
  // steps of 3; 9.6 / 0.8 = 12 is rounded up to 15.
  for (const [largest, trend, labels] of cases) {
    test(`a largest value of ${largest} gives whole labels, and each bar reaches its value`, async ({
      page,
      mock,
    }) => {
      const graph = loadFixture('report/composition-graph.full.json') as Record<string, unknown>;
      const days = graph.lastFiveAverageScoreDistribution as Array<{ name: string }>;
      // Keeps each day's other fields and replaces only its value, by position, so `trend` needs
      // one number for each day of the fixture.
      graph.lastFiveAverageScoreDistribution = days.map((day, i) => ({ ...day, value: trend[i] }));
      // Without a limit on its uses, the scripted answer also covers a repeated load of the
      // charts. It is set before the overview opens, so the first load gets it.
      await mock.script({ path: GRAPH, envelope: { bizCode: 0, data: graph }, times: Infinity });
      await openOverview(page, mock);
      const chart = chartIn(block(page, '近5次平均分'), '平均分趋势');
      await chart.scrollIntoViewIfNeeded();
      // The axis labels are told apart from the chart's other texts by their end anchoring; they
      // are expected from the largest down to 0.
      const axis = chart.locator('svg text[text-anchor="end"]');
      await expect(axis).toHaveText(labels);
      await settled(page);
      await snap(page, `class-analysis-axis-${largest}`);

      // The value at a height, read off the centres of the top and bottom labels.
      const middle = async (locator: Locator) => {
        // The centre of a label is taken as the height of its grid line, since the text is
        // expected to be centred on it.
        const box = await settledBox(locator);
        return box.y + box.height / 2;
      };
      const top = await middle(axis.first());
      const zero = await middle(axis.last());
      const scale = Number(labels[0]);
      const reached: number[] = [];
      for (let i = 0; i < trend.length; i += 1) {
        const bar = await settledBox(chart.locator(`[data-bar="${i}"]`));
        // Turns the top edge of a bar into a value by proportion. With a scale of 15, its label at
        // y 50 and zero at y 200, a bar starting at 80 gives 15 × 120 / 150 = 12.
        reached.push((scale * (zero - bar.y)) / (zero - top));
      }
      // Both sides are sorted, so the check does not depend on the order in which the bars are
      // drawn. The copy leaves `trend` untouched, and the comparator sorts by number, where the
      // default would put 12 before 3.
      const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
      // Two decimals allow a difference of less than 0.005, tight enough to catch a bar drawn to
      // another scale than its labels.
      sorted(reached).forEach((value, i) => expect(value).toBeCloseTo(sorted(trend)[i]!, 2));
    });
  }
});
