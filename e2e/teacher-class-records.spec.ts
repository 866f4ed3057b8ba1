/*
 * Playwright tests that drive a teacher's record screens against a mock server: a class's record
 * cards, the batch overview behind one card, a single student's records, and what a failed
 * pull-to-refresh leaves on screen. They all reach the list through openClassRecords, which sets
 * the mock's state before signing in, and then move on by taps while waitForRoutes confirms the
 * route stack. Results are read from two sides, the top screen and the mock's request log, so
 * paging, caching and retries are judged by their traffic as well as by what is shown.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { openTeacherRoute, signInAsTeacher, toast } from './support/teacher';
import { TouchDriver } from './support/touch';
import { axeViolations, SCREEN_RULES } from './support/axe';

/**
 * The class list and the student list both ask this path; only the query tells them apart, with a
 * `studentId` added for one student.
 */
const LIST = 'teacher/correct/listCorrectRecordLite';
const STUDENTS = 'teacher/studyAnalysis/listCorrectData';
const ANALYSIS = [
  'teacher/studyAnalysis/appCompositionGraph',
  'teacher/correct/classReport/info',
  'teacher/correct/classReport/advice',
];
/**
 * The order matters: the batch overview test compares the logged paths with this array by
 * `toEqual`, so the students request has to come first and the analysis calls in the sequence
 * above.
 */
const OVERVIEW_PATHS = [STUDENTS, ...ANALYSIS];

/**
 * The card is searched for on the top screen only, so a route lying underneath that shows the same
 * record cannot match.
 */
const card = (page: Page, recordId: string) =>
  topScreen(page).locator(`[data-record-id="${recordId}"]`);
const scroller = (page: Page) => topScreen(page).locator('[data-refresh-scroller]');

/** The overview's requests in the order they were made, by path. */
async function overviewRequests(mock: MockControlClient) {
  // The log also holds sign-in and list requests, which the filter drops. Repeats are kept, so a
  // retry shows up as a second entry of the same path.
  const requests = await mock.requests();
  return requests.map((request) => request.path).filter((path) => OVERVIEW_PATHS.includes(path));
}

/**
 * The mock's state is set before the sign-in, so it is in place before the records are first asked
 * for. Waiting for card 9100 means the first page has arrived, and callers may count list requests
 * or measure cards straight away.
 */
async function openClassRecords(page: Page, mock: MockControlClient) {
  await mock.setState({ 'report.classRecords': true });
  await signInAsTeacher(page, mock);
  await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
  await waitForRoutes(page, ['/teacher', '/teacher/students']);
  await expect(card(page, '9100')).toBeVisible();
}

/**
 * Needs the class list on top with card 9300 in it. It waits for the route alone and not for the
 * overview's data, which lets a caller look at the state while data is still loading.
 */
async function openOverviewFromCard(page: Page) {
  await card(page, '9300').click();
  await waitForRoutes(page, ['/teacher', '/teacher/students', '/teacher/batch-overview']);
}

test.describe('the class records tab', () => {
  test('lists the class’s cards, pages on by scrolling and reloads on a pull', async ({
    page,
    mock,
  }) => {
    await openClassRecords(page, mock);
    const screen = topScreen(page);
    await expect(screen.getByText('班级批改记录')).toBeVisible();
    await expect(screen.getByText('共10条')).toBeVisible();
    await expect(card(page, '9300')).toContainText('高中15分');
    await expect(card(page, '9300')).toContainText('4个学生有语法错误');
    await expect(card(page, '9301')).toContainText('-个学生有语法错误');
    await expect(card(page, '9302')).toContainText('批改失败');
    await expect(card(page, '9304')).toContainText('第2次作文');
    await settled(page);
    await snap(page, 'teacher-class-records');

    // The count line grows with what has been loaded: 10 after the first page, 20 after the
    // second, 26 after the third, so the last page adds 6. Each round waits for the new count
    // before going on, because only then has the list grown to the height that the next scroll
    // must reach, and only then is the newest logged request surely the one for this page.
    for (const [page_, count] of [
      ['2', '共20条'],
      ['3', '共26条'],
    ] as const) {
      await scroller(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(screen.getByText(count)).toBeVisible();
      expect((await mock.requests({ path: LIST })).at(-1)?.query).toMatchObject({
        page: page_,
        classId: '31',
      });
    }
    // With all 26 records loaded there is nothing left to page to, so the row at the end of the
    // list must be gone.
    await expect(screen.getByTestId('records-trailing-row')).toHaveCount(0);
    await settled(page);
    await snap(page, 'teacher-class-records-end');

    // The list goes back to its top first, so that the downward drag is a pull and not ordinary
    // scrolling.
    await scroller(page).evaluate((element) => element.scrollTo(0, 0));
    const box = await settledBox(scroller(page));
    const touch = await TouchDriver.attach(page);
    const x = box.x + box.width / 2;
    // Counted before the drag, so that exactly one more request can be expected after it. That
    // request asks for page 1 and the count falls from 26 back to 10, which shows that a reload
    // drops the later pages.
    const before = (await mock.requests({ path: LIST })).length;
    await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 220 }, { steps: 12 });
    await expect.poll(async () => (await mock.requests({ path: LIST })).length).toBe(before + 1);
    expect((await mock.requests({ path: LIST })).at(-1)?.query).toMatchObject({ page: '1' });
    await expect(screen.getByText('共10条')).toBeVisible();
  });

  test('a single record opens its result at once', async ({ page, mock }) => {
    await openClassRecords(page, mock);
    // Unlike card 9300, this one leads from the students route directly to the result, with no
    // batch overview in the stack between them.
    await card(page, '9303').click();
    await waitForRoutes(page, ['/teacher', '/teacher/students', '/correction/result']);
  });

  test.describe('on a pad held sideways', () => {
    test.use({ viewport: { width: 1180, height: 820 } });

    test('the cards stand in two columns', async ({ page, mock }) => {
      await openClassRecords(page, mock);
      const first = await settledBox(card(page, '9100'));
      const second = await settledBox(card(page, '9300'));
      // Zero digits of precision allow a difference of less than half a pixel, so rounding in the
      // layout does not fail the test. Equal tops plus a left edge beyond the first card's right
      // edge mean side by side, not stacked.
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x).toBeGreaterThan(first.x + first.width);
      await settled(page);
      await snap(page, 'teacher-class-records-landscape');
    });
  });
});

test.describe('the batch overview', () => {
  test('shows the table first, then asks for the analysis; a second visit starts from the cache', async ({
    page,
    mock,
  }) => {
    await openClassRecords(page, mock);
    await openOverviewFromCard(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '高三(2)班作文分析' })).toBeVisible();
    await expect(screen.getByText('9名学生')).toBeVisible();
    await expect(screen.getByText('高中-15分')).toBeVisible();
    await expect(screen.getByTestId('batch-table-names')).toContainText('李雷');
    // Polled, since the analysis requests go out only after the students have been asked for. The
    // match is exact, so a changed order or a repeated call fails it.
    await expect.poll(() => overviewRequests(mock)).toEqual(OVERVIEW_PATHS);
    await settled(page);
    await snap(page, 'teacher-batch-overview');

    await screen.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/students']);
    // The hold must be in place before the overview is opened again, or the students request could
    // slip through. While it is held, the names on screen cannot come from the new answer, so they
    // prove that the table was filled from the cache.
    const held = await hold(page, STUDENTS);
    await openOverviewFromCard(page);
    const again = topScreen(page);
    await expect(again.getByText('更新中')).toBeVisible();
    await expect(again.getByTestId('batch-table-names')).toContainText('李雷');
    // Makes sure the refresh was really sent and is still waiting, so the picture shows cached
    // rows during an update. After the release the label has to disappear.
    await held.waitForRequest();
    await snap(page, 'teacher-batch-overview-refreshing');
    await held.release();
    await expect(again.getByText('更新中')).toHaveCount(0);
  });

  test('axe: the record cards and the batch table’s scrolling lists pass, each list named', async ({
    page,
    mock,
  }) => {
    await openClassRecords(page, mock);
    await settled(page);
    // Comparing with an empty list, instead of checking a length, makes a failure print the
    // violations themselves.
    expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
    await expect(card(page, '9300')).toHaveRole('button');
    await openOverviewFromCard(page);
    const screen = topScreen(page);
    await expect(screen.getByTestId('batch-table-names')).toContainText('李雷');
    // The rows of values are no tab stops: the list itself takes the keys that scroll it.
    await expect(screen.getByTestId('batch-table-values')).toHaveAccessibleName(
      '可上下滚动的学生成绩',
    );
    await settled(page);
    expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
  });

  test('the names stay while the values scroll sideways, and both halves scroll together', async ({
    page,
    mock,
  }) => {
    await openClassRecords(page, mock);
    await openOverviewFromCard(page);
    const screen = topScreen(page);
    const names = screen.getByTestId('batch-table-names');
    const values = screen.getByTestId('batch-table-values');
    await expect(names).toContainText('李雷');
    const nameBox = await settledBox(names);
    // `scrollWidth` is more than the element can scroll, and the browser limits the value to the
    // far right end. The names must keep their exact left edge there, while the ranking heading
    // comes into view.
    await screen.getByTestId('batch-table-sideways').evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    expect((await settledBox(names)).x).toBe(nameBox.x);
    await expect(screen.getByText('本次排名')).toBeInViewport();

    // Both directions are tried with different offsets, 80 from the values and 20 from the names,
    // so the second check cannot pass on a position left over from the first. Polling gives the
    // other half time to follow.
    await values.evaluate((element) => element.scrollTo(0, 80));
    await expect.poll(() => names.evaluate((element) => element.scrollTop)).toBe(80);
    await names.evaluate((element) => element.scrollTo(0, 20));
    await expect.poll(() => values.evaluate((element) => element.scrollTop)).toBe(20);
    await settled(page);
    await snap(page, 'teacher-batch-table-scrolled');
  });

  test('rows open the student’s correction or say why not; "导出报告" opens the export sheet', async ({
    page,
    mock,
  }) => {
    await openClassRecords(page, mock);
    await openOverviewFromCard(page);
    const screen = topScreen(page);
    const names = screen.getByTestId('batch-table-names');
    // The refused row is tapped first because it leaves the overview open for the steps below,
    // whereas the row for 李雷 moves on to another route.
    await names.getByRole('button', { name: '赵强' }).click();
    await expect(toast(page)).toHaveText('该学生未提交作文内容');

    await screen.getByRole('button', { name: '导出报告' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择导出内容' });
    await expect(sheet.getByRole('checkbox', { name: '作文分数' })).toBeChecked();
    await settled(page);
    await snap(page, 'teacher-batch-export-sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    await names.getByRole('button', { name: '李雷' }).click();
    await waitForRoutes(page, [
      '/teacher',
      '/teacher/students',
      '/teacher/batch-overview',
      '/correction/result',
    ]);
    // Runs inside the page and picks out only the five fields compared below, since what
    // `evaluate` returns has to be serialised on its way back to the test.
    const args = await page.evaluate(() => {
      const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
        settings: { arguments: Record<string, unknown> };
      }[];
      const { recordId, studentId, studentName, detailId, record } =
        routes.at(-1)!.settings.arguments;
      return { recordId, studentId, studentName, detailId, record };
    });
    // `record` has to be an explicit null: `toEqual` treats a missing key like undefined, but not
    // like null.
    expect(args).toEqual({
      recordId: '9300',
      studentId: '501',
      studentName: '李雷',
      detailId: '9101',
      record: null,
    });
  });

  test('a students failure shows "重试" and asks nothing further', async ({ page, mock }) => {
    await openClassRecords(page, mock);
    // Set once the class list is open. The fault belongs to the students path and stays in force,
    // so the retry below fails as well.
    await mock.setState({ 'report.faults': { [STUDENTS]: 500 } });
    await openOverviewFromCard(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('alert')).toContainText('模拟故障 500');
    await screen.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => overviewRequests(mock)).toEqual([STUDENTS, STUDENTS]);
    await settled(page);
    await snap(page, 'teacher-batch-overview-failed');
    // Checked again after the screen has settled: the poll above passes as soon as two requests
    // are logged and would not notice an analysis call that came later.
    expect(await overviewRequests(mock)).toEqual([STUDENTS, STUDENTS]);
  });
});

test.describe('a student’s records', () => {
  test('lists the student’s records and filters them by stage', async ({ page, mock }) => {
    await openClassRecords(page, mock);
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    await screen.locator('[data-student-id="501"]').click();
    await waitForRoutes(page, ['/teacher', '/teacher/students', '/teacher/students/records']);
    const records = topScreen(page);
    await expect(records.getByRole('heading', { name: '李雷的批改记录' })).toBeVisible();
    await expect(records.getByText('共8条')).toBeVisible();
    expect((await mock.requests({ path: LIST })).at(-1)?.query).toMatchObject({
      page: '1',
      classId: '31',
      studentId: '501',
    });
    await settled(page);
    await snap(page, 'teacher-student-records');

    await records.getByRole('button', { name: '筛选阶段' }).click();
    const sheet = page.getByRole('dialog', { name: '选择阶段' });
    // The number in this label agrees with the 共8条 of the unfiltered list, and the pressed state
    // marks the stage now in force.
    await expect(sheet.getByRole('button', { name: '全部阶段（8）' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settled(page);
    await snap(page, 'teacher-student-stage-sheet');
    await sheet.getByRole('button', { name: /英语四级/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(records.getByText('共3条')).toBeVisible();
    expect((await mock.requests({ path: LIST })).at(-1)?.query).toMatchObject({
      grade: 'cet4',
      studentId: '501',
    });
    await expect(records.getByRole('button', { name: '筛选阶段' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Choosing the stage that is already active must close the sheet without loading again, so the
    // number of list requests has to stay the same.
    const lists = (await mock.requests({ path: LIST })).length;
    await records.getByRole('button', { name: '筛选阶段' }).click();
    await sheet.getByRole('button', { name: /英语四级/ }).click();
    await expect(sheet).toHaveCount(0);
    expect(await mock.requests({ path: LIST })).toHaveLength(lists);

    await records.locator('[data-record-id]').first().click();
    await waitForRoutes(page, [
      '/teacher',
      '/teacher/students',
      '/teacher/students/records',
      '/correction/result',
    ]);
  });
});

test.describe('a failed pull on a teacher’s record list', () => {
  /** Opens the list and answers the count line its first page shows. */
  const lists: Array<[string, (page: Page, mock: MockControlClient) => Promise<string>]> = [
    ['the class records', async (page, mock) => (await openClassRecords(page, mock), '共10条')],
    [
      'a student’s records',
      async (page, mock) => {
        await openClassRecords(page, mock);
        await topScreen(page).getByRole('tab', { name: '学生信息' }).click();
        await topScreen(page).locator('[data-student-id="501"]').click();
        await waitForRoutes(page, ['/teacher', '/teacher/students', '/teacher/students/records']);
        return '共8条';
      },
    ],
  ];
  // Each pair becomes a test of its own. The count that `open` returns is checked before and after
  // the failed pull, which is how the test knows the rows were kept.
  for (const [label, open] of lists) {
    test(`${label} keep their rows and say why, not "刷新完成"`, async ({ page, mock }) => {
      // Installed before the page is opened, so that timers started from then on run on the
      // controlled clock and can be stopped later.
      await page.clock.install();
      const count = await open(page, mock);
      const screen = topScreen(page);
      await expect(screen.getByText(count)).toBeVisible();
      // The header's end state lasts 400 ms of the page's clock: stopped, it stays to be read.
      await pauseClock(page);
      // Scripted only after the first page has loaded, so it meets the pull and not the opening.
      // It answers a single request: the second pull below succeeds without anything being reset.
      await mock.script({
        path: LIST,
        status: 500,
        envelope: { bizCode: 500, message: '服务繁忙' },
      });
      const box = await settledBox(scroller(page));
      const touch = await TouchDriver.attach(page);
      const x = box.x + box.width / 2;
      await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 220 }, { steps: 12 });
      const header = screen.getByTestId('refresh-header');
      await expect(header).toHaveAttribute('data-status', 'failed');
      await expect(header).toHaveText('刷新失败');
      await expect(screen.getByRole('alert')).not.toBeEmpty();
      await expect(screen.getByText(count)).toBeVisible();
      await expect(screen.locator('[data-record-id]').first()).toBeVisible();
      await snap(
        page,
        `teacher-records-refresh-failed-${label.startsWith('the class') ? 'class' : 'student'}`,
      );

      // Moves the stopped clock on by just the time the header's end state lasts, which returns it
      // to `none` before the next pull. That pull succeeds and must also clear the alert left by
      // the failure.
      await page.clock.runFor(400);
      await expect(header).toHaveAttribute('data-status', 'none');
      await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 220 }, { steps: 12 });
      await expect(header).toHaveText('刷新完成');
      await expect(screen.getByRole('alert')).toHaveCount(0);
    });
  }
});
