/*
 * Checks the study report page against the mock service: the basic tab, the advanced review and
 * its polling, export, unusual scores, failures with retry, and an accessibility scan. A report is
 * opened either through the app's handle on `window`, directly over the home screen, or through
 * the records list, which leaves one more route beneath it. Tests that need a special answer set
 * the mock's state before the report is opened or retried, then compare the page with the requests
 * the mock recorded. The locator helpers start from the top screen, so they follow whichever route
 * is on top.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import { expect, MOCK_TOKEN, openSignedIn, settled, snap, startApp, test } from './support/app';
import { pauseClock } from './support/clock';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

const V2_QUERY = 'correct/advancedReviewV2/query';
const V2_GENERATE = 'correct/advancedReviewV2/generate';

interface ReportHandles {
  report: {
    openReportDetail(plain: {
      recordId: string;
      recordRow?: unknown;
      initialTab?: number;
    }): Promise<unknown>;
  };
}

/**
 * A signed-in student's study report opened over the home screen as the result screen opens it:
 * the basic tab unless told, the record as its list row. With `clock` the page's timers run only
 * when the test moves the clock.
 */
async function openReport(
  page: Page,
  recordId: string,
  {
    initialTab = 0,
    fixture,
    clock = false,
    waitForPage = true,
  }: { initialTab?: number; fixture?: string; clock?: boolean; waitForPage?: boolean } = {},
): Promise<void> {
  // Has to precede `startApp`, so that the app's timers are created on the test's clock.
  if (clock) await page.clock.install();
  await startApp(page, { token: MOCK_TOKEN, current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  // Without a fixture the report gets no row, and so has nothing of its own to show when loading
  // fails. Two failure tests differ in just this.
  const recordRow = fixture ? loadFixture(`report/record-row.${fixture}.json`) : undefined;
  await page.evaluate(
    ([id, row, tab]) => {
      const handles = (window as unknown as { __quillora: ReportHandles }).__quillora;
      // The promise is deliberately not returned: `evaluate` would wait for it to settle, while
      // the tests need to look at the page as soon as it opens.
      void handles.report.openReportDetail({ recordId: id, recordRow: row, initialTab: tab });
    },
    [recordId, recordRow, initialTab] as const,
  );
  // For reports that fail or close themselves, where the title bar may never appear. Returning
  // here also skips the pause, so `clock` has its full effect only together with `waitForPage`.
  if (!waitForPage) return;
  await waitForRoutes(page, ['/home', '/report/detail']);
  // The page's opening transition runs on timers too: pause only once it is shown.
  await expect(report(page).getByTestId('report-title-bar')).toBeVisible();
  if (clock) await pauseClock(page);
}

/** The records list's "高级点评" of the student's record 7301: the report on its advanced tab. */
async function openFromRecordsList(page: Page): Promise<void> {
  await openSignedIn(page, '/report');
  await page.locator('[data-record-id="7301"]').getByRole('button', { name: '高级点评' }).click();
  await waitForRoutes(page, ['/home', '/report', '/report/detail']);
}

/**
 * Resolved at each use: after going back, the same helper points at the screen that is then on
 * top.
 */
const report = (page: Page) => topScreen(page);
const item = (page: Page, title: string) => report(page).locator(`[data-item="${title}"]`);
const generateButton = (page: Page) => report(page).getByTestId('advanced-generate');
const tab = (page: Page, name: string) => report(page).getByRole('tab', { name });
const titleBar = (page: Page) => report(page).getByTestId('report-title-bar');
const redStars = (page: Page, title: string) => item(page, title).locator('img[data-lit="true"]');

/** Scrolls the report's own scroller to `top`. */
async function scrollReportTo(page: Page, top: number): Promise<void> {
  // Sets the offset directly, because the title bar's limits lie a few pixels apart and a wheel
  // gesture would not land on them exactly.
  await report(page)
    .getByTestId('report-scroller')
    .evaluate((element, offset) => element.scrollTo({ top: offset }), top);
}

test.describe('study report', () => {
  test('opened on the basic tab: verdict, gauge, data, the four cards, the title bar and the tabs', async ({
    page,
  }) => {
    await openReport(page, '7301', { fixture: 'student-high' });
    const shown = report(page);
    await expect(titleBar(page).getByRole('heading')).toHaveText('高中通用写作报告');
    await expect(shown.getByTestId('level-word')).toHaveText('游刃有余');
    await expect(shown.getByTestId('essay-advice')).toHaveText('内容完整，注意主谓一致。');
    await expect(shown.getByTestId('gauge-score')).toHaveText('19.5');
    await expect(shown.getByTestId('gauge-full-score')).toHaveText('25');
    await expect(shown.getByTestId('score-gauge').locator('[data-part="progress"]')).toHaveCount(1);
    await expect(shown.getByTestId('current-score')).toHaveText('当前得分：19.5分');
    const data = shown.getByRole('region', { name: '基础数据' });
    await expect(data.getByText('词汇数量')).toBeVisible();
    await expect(data.getByRole('list', { name: '高频语法错误' })).toHaveText('主谓一致');
    await expect(tab(page, '基础点评')).toHaveAttribute('aria-selected', 'true');
    // Scores out of 10 (8, 7, 6 and the text "5.5") fill that share of each card's bar.
    for (const [title, filled] of [
      ['主题匹配度', '80'],
      ['逻辑和衔接', '70'],
      ['词汇丰富程度', '60'],
      ['语法和语句准确性', '55'],
    ] as const) {
      const card = shown.getByRole('region', { name: title });
      await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', filled);
    }
    await expect(
      shown.getByRole('region', { name: '语法和语句准确性' }).getByText('重点'),
    ).toBeVisible();
    await expect(titleBar(page)).toHaveAttribute('data-solid', 'false');
    await settled(page);
    await snap(page, 'study-report-basic');

    // A window short enough that the report scrolls at both sizes.
    const width = page.viewportSize()!.width;
    await page.setViewportSize({ width, height: 640 });
    // The bar has two limits, so its state at some offsets depends on where the scroll came from.
    // Going down, it is clear at 10 and solid at 13; going up, it is still solid at 5 and clear
    // again at 2. The order of these steps therefore matters: 5 reached from the top would not
    // show the same thing.
    await scrollReportTo(page, 10);
    await expect(titleBar(page)).toHaveAttribute('data-solid', 'false');
    await scrollReportTo(page, 13);
    await expect(titleBar(page)).toHaveAttribute('data-solid', 'true');
    await scrollReportTo(page, 5);
    await expect(titleBar(page)).toHaveAttribute('data-solid', 'true');
    await scrollReportTo(page, 400);
    await snap(page, 'study-report-basic-scrolled');
    await scrollReportTo(page, 2);
    await expect(titleBar(page)).toHaveAttribute('data-solid', 'false');

    // The preload has found the review already: the tab shows it without another look-up.
    await tab(page, '高级点评').click();
    await expect(tab(page, '高级点评')).toHaveAttribute('aria-selected', 'true');
    // Waits until the outgoing tab has been removed, so that the checks below see the advanced
    // panel alone.
    await expect(report(page).getByTestId('tab-leaving')).toHaveCount(0);
    await expect(report(page).getByRole('tabpanel', { name: '高级点评' })).toBeVisible();
    await expect(generateButton(page)).toHaveText('已生成');
  });

  test('export replaces the report with the downloads page; back goes below it', async ({
    page,
    mock,
  }) => {
    // Opened through the list so that there is a page below the report. Going back from the
    // downloads page must then end on "/report", which shows that the report itself left the
    // stack.
    await openFromRecordsList(page);
    await expect(report(page).getByTestId('level-word')).toHaveText('游刃有余');
    await report(page).getByRole('button', { name: '导出报告' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择导出内容' });
    await sheet.getByRole('checkbox', { name: '基础报告内容' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/home', '/report', '/report/download']);
    const sent = await mock.requests({ path: 'correct/studentReport/generate' });
    expect(sent).toHaveLength(1);
    // Matches a part of the body, so other fields may be sent without failing the test.
    expect(sent[0]?.body).toMatchObject({ recordId: '7301' });
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);
  });

  test('from the records list on the advanced tab: the review found, items 1 and 2 open their pages', async ({
    page,
    mock,
  }) => {
    await openFromRecordsList(page);
    await expect(tab(page, '高级点评')).toHaveAttribute('aria-selected', 'true');
    const card = report(page).getByRole('region', { name: '高级点评状态' });
    await expect(card.getByRole('heading')).toHaveText('高级点评已生成');
    await expect(card.getByText('可查看下方四项点评')).toBeVisible();
    await expect(generateButton(page)).toHaveText('已生成');
    await expect(generateButton(page)).toHaveAttribute('aria-disabled', 'true');
    // The expected star counts are read from the fixture and not written out here, so a changed
    // star value there needs no edit in this test.
    const review = loadFixture<Record<string, { star: number }>>('report/advanced-review-v2.json');
    await expect(redStars(page, '内容要点完整性')).toHaveCount(review.themeInfo!.star);
    await expect(redStars(page, '组织结构连贯性')).toHaveCount(review.structureInfo!.star);
    await expect(redStars(page, '语言句式丰富度')).toHaveCount(review.languageInfo!.star);
    // Opening straight on the advanced tab costs one look-up: the preload and the tab must not
    // each send their own.
    expect(await mock.requests({ path: V2_QUERY })).toHaveLength(1);
    await item(page, '手写卷面质量').scrollIntoViewIfNeeded();
    await settled(page);
    await snap(page, 'study-report-advanced');

    await item(page, '内容要点完整性').click();
    // The item's page shows up as null in the route list, so the fourth entry is what tells that
    // it opened.
    await waitForRoutes(page, ['/home', '/report', '/report/detail', null]);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report', '/report/detail']);
    await item(page, '组织结构连贯性').click();
    await waitForRoutes(page, ['/home', '/report', '/report/detail', null]);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report', '/report/detail']);

    // These two items open nothing. Both are clicked before the stack is read, so a page pushed by
    // either would show.
    await item(page, '语言句式丰富度').click();
    await item(page, '手写卷面质量').click();
    expect(await routeNames(page)).toEqual(['/home', '/report', '/report/detail']);
    // No generate request either: a generated review's button is inert.
    await generateButton(page).dispatchEvent('click');
    expect(await mock.requests({ path: V2_GENERATE })).toHaveLength(0);
  });

  test('a requested review is followed every 5 s until it is generated', async ({ page, mock }) => {
    await openReport(page, '7401', { initialTab: 1, fixture: 'display-tagged', clock: true });
    const card = report(page).getByRole('region', { name: '高级点评状态' });
    await expect(card.getByText('尚未生成')).toBeVisible();
    // The look-up made on opening is counted first, so that the later totals of 2 and 3 can be put
    // down to the polling.
    await expect.poll(async () => (await mock.requests({ path: V2_QUERY })).length).toBe(1);
    await expect(generateButton(page)).toHaveAttribute('aria-disabled', 'false');
    await expect(item(page, '内容要点完整性')).toHaveCSS('opacity', '0.38');

    // The second click arrives while the first request is under way or just done, and must not ask
    // for another review: one generate request is expected.
    await generateButton(page).dblclick();
    await expect(page.getByText('高级点评生成中，请稍后查看')).toBeVisible();
    await expect(card.getByRole('heading')).toHaveText('高级点评生成中');
    await expect(generateButton(page)).toContainText('生成中');
    expect(await mock.requests({ path: V2_GENERATE })).toHaveLength(1);
    await snap(page, 'study-report-generating');

    // Each 5 s step brings one look-up. The second still finds the review in the making and the
    // third finds it finished. The count is polled because the request reaches the mock some time
    // after the timer fires.
    await page.clock.runFor(5000);
    await expect.poll(async () => (await mock.requests({ path: V2_QUERY })).length).toBe(2);
    await expect(card.getByRole('heading')).toHaveText('高级点评生成中');
    await page.clock.runFor(5000);
    await expect.poll(async () => (await mock.requests({ path: V2_QUERY })).length).toBe(3);
    await expect(card.getByRole('heading')).toHaveText('高级点评已生成');
    // The card's heading carries the same text, so the locator can match more than one element;
    // `first` keeps strict mode from failing on that.
    await expect(page.getByText('高级点评已生成', { exact: true }).first()).toBeVisible();
    await expect(generateButton(page)).toHaveText('已生成');
    await expect(item(page, '内容要点完整性')).toHaveCSS('opacity', '1');
    // A minute has room for twelve more steps of 5 s, so a total that stays at 3 shows that the
    // polling has stopped.
    await page.clock.runFor(60_000);
    expect(await mock.requests({ path: V2_QUERY })).toHaveLength(3);
  });

  test('a CET report names 106.5 under the gauge and its own full score on the card', async ({
    page,
  }) => {
    await openReport(page, '7302');
    await expect(titleBar(page).getByRole('heading')).toHaveText('英语四级写作报告');
    await expect(report(page).getByTestId('gauge-score')).toHaveText('78.5');
    await expect(report(page).getByTestId('gauge-full-score')).toHaveText('106.5');
    // A string given to `toHaveText` must match the whole text, so "106" does not accept the
    // gauge's "106.5".
    await expect(report(page).getByTestId('card-full-score')).toHaveText('106');
    await settled(page);
    await snap(page, 'study-report-cet');
  });

  test('a score still being evaluated shows dashes and an empty gauge; error chips add up', async ({
    page,
    mock,
  }) => {
    // Set before the report is opened, because that is when the page asks for its score.
    await mock.setState({ 'report.studyReport.variant': 'score-not-ready' });
    await openReport(page, '7301');
    const shown = report(page);
    await expect(shown.getByTestId('level-word')).toHaveText('正在评估');
    await expect(shown.getByTestId('essay-advice')).toHaveText('-');
    await expect(shown.getByTestId('gauge-score')).toHaveText('-');
    await expect(shown.getByTestId('current-score')).toHaveText('当前得分：正在评估');
    // With no score the progress part is left out of the gauge altogether, not drawn with zero
    // length.
    await expect(shown.getByTestId('score-gauge').locator('[data-part="progress"]')).toHaveCount(0);
    await settled(page);
    await snap(page, 'study-report-not-ready');

    await mock.setState({ 'report.studyReport.variant': 'error-tags' });
    await page.goBack();
    await waitForRoutes(page, ['/home']);
    // Opens the second report by hand because `openReport` would start the app anew. The first one
    // is closed beforehand, so this one loads with the new variant.
    await page.evaluate(() => {
      const handles = (window as unknown as { __quillora: ReportHandles }).__quillora;
      void handles.report.openReportDetail({ recordId: '7301' });
    });
    const chips = report(page).getByRole('list', { name: '高频语法错误' }).getByRole('listitem');
    // An array checks the number of chips and their order as well as their texts.
    await expect(chips).toHaveText(['冠词', '时态']);
  });

  test('a report that fails to load says so over the record’s own, and "重试" loads it', async ({
    page,
    mock,
  }) => {
    // With all three answers failing, the score seen below the notice can come only from the
    // record row handed over on opening.
    const failing = {
      'correct/studentReport/info': 500,
      'correct/studyReport/info': 500,
      'correct/studyReport/score': 500,
    };
    await mock.setState({ 'report.faults': failing });
    await openReport(page, '7301', { fixture: 'student-high' });
    const notice = report(page).getByRole('alert');
    await expect(notice).toContainText('加载报告失败：');
    await expect(notice.getByRole('button', { name: '重试' })).toBeVisible();
    // The record's own report stays readable under it.
    await expect(report(page).getByTestId('current-score')).toBeVisible();
    await settled(page);
    await snap(page, 'study-report-failed');

    // Still failing: the notice stays; then the service answers and the notice goes.
    const asked = async () => (await mock.requests({ path: 'correct/studentReport/info' })).length;
    // The opening may have asked more than once, so the retry is measured against a baseline and
    // not against a fixed number.
    const before = await asked();
    await notice.getByRole('button', { name: '重试' }).click();
    await expect.poll(asked).toBeGreaterThan(before);
    // The button being enabled again marks the end of the retry. Checked earlier, the notice could
    // be the one from before it.
    await expect(notice.getByRole('button', { name: '重试' })).toBeEnabled();
    await expect(notice).toContainText('加载报告失败：');
    // The faults must be cleared before the second click, or that retry would fail like the first.
    await mock.setState({ 'report.faults': {} });
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(report(page).getByRole('alert')).toHaveCount(0);
    await expect(report(page).getByTestId('current-score')).toBeVisible();
  });

  test('a report without a record to fall back on offers "重试" under its failure', async ({
    page,
    mock,
  }) => {
    await mock.setState({
      'report.faults': {
        'correct/studentReport/info': 500,
        'correct/studyReport/info': 500,
        'correct/studyReport/score': 500,
      },
    });
    // The title bar is expected only after a successful retry, so `openReport` must not wait for
    // it here.
    await openReport(page, '7301', { waitForPage: false });
    await waitForRoutes(page, ['/home', '/report/detail']);
    const notice = report(page).getByRole('alert');
    await expect(notice).toContainText('加载报告失败：');
    await mock.setState({ 'report.faults': {} });
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(titleBar(page)).toBeVisible();
    await expect(report(page).getByRole('alert')).toHaveCount(0);
  });

  test('a report still being generated says so and closes the page', async ({ page, mock }) => {
    await mock.setState({ 'report.studyReport.generatingRequests': 1 });
    // The page closes by itself, so waiting for its title bar could hang; the message and the
    // return to the home route are checked instead.
    await openReport(page, '7301', { waitForPage: false });
    await expect(page.getByText('作文报告正在生成中，请稍后')).toBeVisible();
    await waitForRoutes(page, ['/home']);
  });
});

test('axe: the basic tab names its bars', async ({ page }) => {
  await openReport(page, '7301');
  // Scanning before the cards are drawn would find no bars and pass without having checked any.
  await expect(report(page).getByRole('progressbar').first()).toBeVisible();
  await settled(page);
  // Comparing with an empty list, instead of a count, makes a failure print the violations
  // themselves.
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});
