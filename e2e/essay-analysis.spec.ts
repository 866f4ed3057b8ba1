/*
 * Drives the essay analysis screen in a browser against the mock server. Most tests go through
 * openAnalysis, which fixes the server data and the clock before signing in, so the dates and
 * values on the charts are known in advance. Small locator helpers narrow from the screen to a
 * stage, then to a card, then to its chart, because the same card titles recur from stage to
 * stage. Taps on a chart are worked out from its measured box, while swipes go through
 * TouchDriver. The request log and injected faults cover saving a target and failed loads.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { routeNames, topScreen } from './support/navigation';
import { TouchDriver } from './support/touch';
import { axeViolations, SCREEN_RULES } from './support/axe';

/** The day the screens fixture's points end on, in the app's time zone. */
const FIXTURE_DAY = new Date('2024-05-20T10:00:00+08:00');
/**
 * These paths do double duty: they filter the mock's request log and act as the keys of
 * 'report.faults'. OVERVIEW is also what the loading test holds back.
 */
const OVERVIEW = 'correct/essayAnalysis/overview';
const TARGET = 'correct/essayAnalysis/target';

/**
 * The helpers return locators, which look the element up again at each use, so one taken before a
 * stage change or a reload stays usable after it.
 */
const analysis = (page: Page) => page.getByTestId('student-essay-analysis');
const stageTab = (page: Page, stage: string) => analysis(page).getByRole('tab', { name: stage });
/**
 * Found by attribute rather than by visibility: a stage page can be in the document while it lies
 * outside the viewport, which is why the tests check toBeInViewport after a change of stage.
 */
const stagePage = (page: Page, stage: string) =>
  analysis(page).locator(`section[data-stage-page="${stage}"]`);
const card = (page: Page, stage: string, title: string) =>
  stagePage(page, stage).getByRole('region', { name: title });
const chart = (page: Page, stage: string, title: string) =>
  card(page, stage, title).getByTestId('trend-chart');
/**
 * Takes a card and not the page, since more than one card carries a tab list named 统计周期 and a
 * search over the whole stage would match several.
 */
const periodTab = (cardLocator: Locator, label: string) =>
  cardLocator.getByRole('tablist', { name: '统计周期' }).getByRole('tab', { name: label });

/**
 * The order matters. The mock state must be set before the screen asks for its overview, and the
 * clock must be installed before the app starts, so that the app takes 2024-05-20 as today from
 * its first read. The closing check on 四级 gives callers a loaded screen with a known stage
 * selected.
 */
async function openAnalysis(page: Page, mock: MockControlClient) {
  await mock.setState({ 'report.analysisOverview': 'screens' });
  await page.clock.install({ time: FIXTURE_DAY });
  await openSignedIn(page, '/report');
  await page.getByRole('button', { name: '作文分析' }).click();
  await expect(stageTab(page, '四级')).toHaveAttribute('aria-selected', 'true');
}

/** Where slot `index` of `count` lies on the page: the chart's plot runs from 36 to width − 6. */
async function slotPoint(target: Locator, index: number, count: number, yFraction = 0.5) {
  // Slots are spread over count − 1 gaps, so the first sits on the plot's left edge and the last
  // on its right edge. In a box 342 wide the plot is 300, and slot 29 of 30 lands at 36 + 300 =
  // 336, which is 6 short of the box's right side. A count of 1 would divide by zero. Vertically,
  // yFraction runs over the height less 42, starting 10 below the top.
  const box = await settledBox(target);
  const plotWidth = box.width - 42;
  return {
    x: box.x + 36 + (plotWidth * index) / (count - 1),
    y: box.y + 10 + (box.height - 42) * yFraction,
  };
}

async function tap(page: Page, point: { x: number; y: number }) {
  // A touchscreen tap works on raw viewport coordinates and waits for no element, so the point has
  // to come from a box that has stopped moving.
  await page.touchscreen.tap(point.x, point.y);
}

test.describe('essay analysis', () => {
  test('opens from the records list; tabs and swipes move between the stages', async ({
    page,
    mock,
  }) => {
    await openAnalysis(page, mock);
    // The analysis screen lies on top of the stack as a route without a name, hence the null.
    expect(await routeNames(page)).toEqual(['/home', '/report', null]);
    await expect(topScreen(page).getByRole('heading', { name: '作文分析' })).toBeVisible();
    await expect(stagePage(page, '四级')).toBeInViewport({ ratio: 0.9 });
    await expect(card(page, '四级', '分数趋势变化')).toContainText('当前阶段的日平均分分数');
    await expect(card(page, '四级', '篇均语法错误率').getByTestId('trend-y-labels')).toContainText(
      '%',
    );
    await settled(page);
    await snap(page, 'analysis-cet');

    await stageTab(page, '高中').click();
    await expect(stageTab(page, '高中')).toHaveAttribute('aria-selected', 'true');
    // The selected tab alone does not prove that the page has moved; the ratio does. The axis
    // labels checked next fit quarters of 25, rounded: 18.75 as 19, 12.5 as 13, 6.25 as 6.
    await expect(stagePage(page, '高中')).toBeInViewport({ ratio: 0.95 });
    // 高中 tops its score chart at 25.
    await expect(chart(page, '高中', '分数趋势变化').getByTestId('trend-y-labels')).toHaveText(
      /^25.*19.*13.*6.*0$/,
    );

    const touch = await TouchDriver.attach(page);
    // The box is measured once and serves both swipes, because the next stage comes to rest in the
    // same place. Each drag runs left over 70% of the width, from 85% to 15%.
    const box = await settledBox(stagePage(page, '高中'));
    const y = box.y + box.height / 3;
    await touch.drag({ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y });
    await expect(stageTab(page, '考研英语(二)大作文')).toHaveAttribute('aria-selected', 'true');
    // The second drag must wait until this page has arrived, or it would start while the first
    // swipe is still moving the pager.
    await expect(stagePage(page, '考研英语(二)大作文')).toBeInViewport({ ratio: 0.95 });
    await touch.drag({ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y });
    await expect(stageTab(page, '中职英语-12.5分')).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await snap(page, 'analysis-last-stage');
  });

  test('a period chosen in one card holds in every stage; the other cards keep theirs', async ({
    page,
    mock,
  }) => {
    await openAnalysis(page, mock);
    const score = card(page, '四级', '分数趋势变化');
    await expect(periodTab(score, '近一个月')).toHaveAttribute('aria-selected', 'true');
    await periodTab(score, '近一周').click();
    await expect(periodTab(score, '近一周')).toHaveAttribute('aria-selected', 'true');
    // The text of the labels is joined without separators: 5.14, 5.15 and so on to 5.20, seven
    // days that end on the fixture day.
    await expect(chart(page, '四级', '分数趋势变化').getByTestId('trend-x-labels')).toHaveText(
      '5.145.155.165.175.185.195.20',
    );

    await stageTab(page, '高中').click();
    await expect(stagePage(page, '高中')).toBeInViewport({ ratio: 0.95 });
    await expect(periodTab(card(page, '高中', '分数趋势变化'), '近一周')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Only the score card was changed, so the error card of the same stage must still be on its
    // month.
    await expect(periodTab(card(page, '高中', '篇均错误数'), '近一个月')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await periodTab(card(page, '高中', '篇均错误数'), '近半月').click();
    // Again joined labels, now every second day: 5.6, 5.8, 5.10 up to 5.20. Eight labels cover
    // fifteen days.
    await expect(chart(page, '高中', '篇均错误数').getByTestId('trend-x-labels')).toHaveText(
      '5.65.85.105.125.145.165.185.20',
    );
    await settled(page);
    await snap(page, 'analysis-periods');
  });

  test('the legend switches the series, and a chart without any says so', async ({
    page,
    mock,
  }) => {
    await openAnalysis(page, mock);
    const score = card(page, '四级', '分数趋势变化');
    const legend = (name: string) => score.getByRole('button', { name });
    const series = (name: string) => score.locator(`[data-series="${name}"]`);
    // The trend starts switched off, so its series must be missing from the chart and not merely
    // hidden.
    await expect(legend('我的趋势')).toHaveAttribute('aria-pressed', 'false');
    await expect(series('trend')).toHaveCount(0);

    await legend('我的趋势').click();
    await expect(series('trend')).toHaveCount(1);
    await expect(legend('我的趋势')).toHaveAttribute('aria-pressed', 'true');
    // The trend depends on the student's own series: switching that off takes the trend away too
    // and shows its button as not pressed.
    await legend('我的均值').click();
    await expect(series('own')).toHaveCount(0);
    await expect(series('trend')).toHaveCount(0);
    await expect(legend('我的趋势')).toHaveAttribute('aria-pressed', 'false');
    // With the last series gone the card shows a notice in place of the lines. The legend has to
    // stay, as it is the only way shown here to bring a series back.
    await legend('平台均值').click();
    await expect(score.getByText('暂无趋势数据')).toBeVisible();
    await expect(legend('我的均值')).toBeVisible();
    await settled(page);
    await snap(page, 'analysis-legend-off');

    // One click brings back two series: the trend's earlier choice outlives the time its base
    // series was off.
    await legend('我的均值').click();
    await expect(series('own')).toHaveCount(1);
    await expect(series('trend')).toHaveCount(1);

    // A week without the student's essays: the platform alone, no trend to offer.
    await stageTab(page, '中职英语-12.5分').click();
    const vocational = card(page, '中职英语-12.5分', '分数趋势变化');
    await periodTab(vocational, '近一周').click();
    await expect(vocational.locator('[data-series="platform"]')).toHaveCount(1);
    await expect(vocational.locator('[data-series="own"]')).toHaveCount(0);
    // The platform is the only series this week has, so a single click is enough to reach the
    // empty notice.
    await vocational.getByRole('button', { name: '平台均值' }).click();
    await expect(vocational.getByText('暂无趋势数据')).toBeVisible();
  });

  test('a tap shows a day’s values or the target, and a touch outside the charts clears them all', async ({
    page,
    mock,
  }) => {
    await openAnalysis(page, mock);
    const score = chart(page, '四级', '分数趋势变化');
    const counts = chart(page, '四级', '篇均错误数');
    // Slot 27 of the month is 5.18: the student 62, the platform 77.5.
    await tap(page, await slotPoint(score, 27, 30, 0.7));
    // The same locator serves both taps below; it finds whatever flag the chart shows at that
    // moment.
    const flag = score.getByTestId('trend-flag');
    await expect(flag).toContainText('5.18');
    await expect(flag.locator('[data-flag-row="我的均值"]')).toContainText('62分');
    await expect(flag.locator('[data-flag-row="平台均值"]')).toContainText('77.5分');
    await settled(page);
    await snap(page, 'analysis-flag');

    // A day without the student's essay: "-" for the student.
    await tap(page, await slotPoint(score, 29, 30, 0.5));
    await expect(flag).toContainText('5.20');
    await expect(flag.locator('[data-flag-row="我的均值"]')).toContainText('-');

    // The marker at the target's line, at the plot's right end.
    const target = score.getByTestId('trend-target');
    await expect(target).toContainText('目标');
    const box = await settledBox(score);
    // data-y counts from the top of the chart, so the box's own y is added to get a position for
    // the tap.
    const targetY = box.y + Number(await target.getAttribute('data-y'));
    // The plot ends 6 before the box's right side, so 20 in from that side is 14 inside the plot;
    // 10 above the line aims at the marker rather than the line itself. The tap turns the marker's
    // 目标 into the score and closes the day's flag.
    await tap(page, { x: box.x + box.width - 20, y: targetY - 10 });
    await expect(target).toContainText('90分');
    await expect(flag).toHaveCount(0);

    // Another chart takes its own tap and leaves this one as it is.
    await tap(page, await slotPoint(counts, 29, 30, 0.6));
    await expect(counts.getByTestId('trend-flag')).toContainText('2.4个');
    await expect(target).toContainText('90分');

    // The heading belongs to the card but lies outside its chart. One click there must clear the
    // flag in this chart and also the opened target in the score chart.
    await card(page, '四级', '篇均错误数').getByRole('heading').click();
    await expect(counts.getByTestId('trend-flag')).toHaveCount(0);
    await expect(target).toContainText('目标');
  });

  test('a new target moves the line; a wrong one is explained; a failed save says why', async ({
    page,
    mock,
  }) => {
    await openAnalysis(page, mock);
    await stageTab(page, '高中').click();
    await expect(stagePage(page, '高中')).toBeInViewport({ ratio: 0.95 });
    const score = card(page, '高中', '分数趋势变化');
    const target = score.getByTestId('trend-target');
    // Kept for comparison after the save. The value is a distance from the top, so a higher target
    // gives a smaller number.
    const before = Number(await target.getAttribute('data-y'));

    await score.getByRole('button', { name: '设定目标' }).click();
    const dialog = page.getByRole('dialog', { name: '设定目标分数' });
    const field = dialog.getByRole('textbox', { name: '目标分数' });
    await expect(field).toHaveValue('20');
    await expect(field).toHaveAttribute('placeholder', '请输入目标分数，1-25分');
    // The prefilled text is cleared first, then typed key by key, so that the field's handling of
    // single keystrokes takes part in the test.
    await field.fill('');
    await field.pressSequentially('30');
    // 30 is above this stage's 25, so the dialog must stay open with the reason. The request log
    // checked after the second attempt holds just one body, which shows that 30 was never sent.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('目标分不能超过当前阶段总分25分');
    await settled(page);
    await snap(page, 'analysis-target-dialog');
    await field.fill('');
    await field.pressSequentially('23.5');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => (await mock.requests({ path: TARGET })).map((request) => request.body))
      .toEqual([{ stage: '高中', targetScore: 23.5 }]);
    // From 20 to 23.5 the line moves up, so data-y falls. The overview is then read a second time:
    // once for opening the screen, once after the save.
    await expect.poll(async () => Number(await target.getAttribute('data-y'))).toBeLessThan(before);
    await expect.poll(async () => (await mock.requests({ path: OVERVIEW })).length).toBe(2);
    const moved = await target.getAttribute('data-y');

    // Set only now, so that the first save could succeed. The fault is keyed by the target's path
    // and leaves the overview alone.
    await mock.setState({ 'report.faults': { [TARGET]: 500 } });
    await score.getByRole('button', { name: '设定目标' }).click();
    // The dialog opens with the saved score, not with the 20 it showed at first.
    await expect(field).toHaveValue('23.5');
    await field.fill('');
    await field.pressSequentially('24');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(analysis(page).getByRole('status')).toHaveText('模拟故障 500');
    // A refused save must not move the line: it stays where the 23.5 put it.
    await expect(target).toHaveAttribute('data-y', moved!);
    await settled(page);
    await snap(page, 'analysis-target-failed');
  });

  test('the loading view, then why the overview failed', async ({ page, mock }) => {
    // This test does not use openAnalysis, which waits for a selected stage tab; with the overview
    // failing there is none.
    await mock.setState({ 'report.faults': { [OVERVIEW]: 500 } });
    await openSignedIn(page, '/report');
    // The hold has to be in place before the click, or the answer could arrive before the loading
    // view is seen.
    const held = await hold(page, OVERVIEW);
    await page.getByRole('button', { name: '作文分析' }).click();
    await held.waitForRequest();
    await expect(analysis(page).getByText('正在加载作文分析')).toBeVisible();
    await snap(page, 'analysis-loading');
    await held.release();
    await expect(analysis(page).getByText('作文分析数据加载失败：模拟故障 500')).toBeVisible();
    await expect(analysis(page).getByRole('tab')).toHaveCount(0);
  });
});

test('axe: the charts that scroll sideways can be reached by keyboard', async ({ page, mock }) => {
  await openAnalysis(page, mock);
  await expect(chart(page, '四级', '分数趋势变化')).toBeVisible();
  // The scan takes the page as it stands at one moment, so the charts must be drawn and at rest
  // first.
  await settled(page);
  expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
});

test('the grammar charts’ pages swipe sideways only, none scrolls up and down', async ({
  page,
  mock,
}) => {
  // A pixel of a title's line once made each chart page a region that scrolled up and down (it
  // took the wheel, and no key could reach it): six, on three stages.
  await openAnalysis(page, mock);
  const pages = analysis(page).locator('[aria-label="语法错误图表（可左右滑动）"] > section');
  // evaluateAll does not wait for elements, so the count comes first; otherwise an early call
  // could measure fewer pages than six.
  await expect(pages).toHaveCount(6);
  await settled(page);
  const scrolling = await pages.evaluateAll((sections) =>
    sections.map((section) => {
      // The computed style is needed because CSS turns a visible overflow-y into auto when the
      // other axis scrolls. That alone does no harm: a page counts as scrolling only if its
      // content is also taller than its box, be it by one pixel.
      const { overflowY } = getComputedStyle(section);
      return /auto|scroll/.test(overflowY) && section.scrollHeight > section.clientHeight;
    }),
  );
  expect(scrolling).toEqual([false, false, false, false, false, false]);
});
