/*
 * Exercises the records list for students and teachers: loading, paging, filtering, pull to
 * refresh, empty and failed loads, and the screens its rows lead to. A test usually shapes the
 * mock service first through state, scripted answers or a held request, then opens the list signed
 * in and checks rows, navigation and the requests sent. That order matters, because a failure set
 * too early would hit the first load and not the later action. Expected counts come either from
 * fixed rows or from the mock's own state. The stack of route names is used to confirm which
 * screen a tap opened.
 */
import type { Page, Route } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { gradeOf, idOf, type Row } from '../mock-server/routes/report-records';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { signInAsTeacher } from './support/teacher';
import { TouchDriver } from './support/touch';

const STUDENT_LIST = 'correct/listCorrectRecordLite';
const CURSOR_LIST = 'teacher/correct/listCorrectRecordCursorLite';

const row = (page: Page, recordId: string) => page.locator(`[data-record-id="${recordId}"]`);
/**
 * Matches record rows on the whole page, so screens lower in the stack count too if they hold any.
 */
const rows = (page: Page) => page.locator('[data-record-id]');
const scroller = (page: Page) => page.locator('[data-refresh-scroller]');
const heading = (page: Page) => page.getByRole('heading', { name: '批改记录' });

/** The student rows the mock lists now, newest first (its seeded fixtures and scenario rows). */
async function listedStudentRows(mock: MockControlClient): Promise<Row[]> {
  // Reading the mock's state keeps expected counts right when fixtures are added or removed. The
  // cast is unchecked, so a change to the store's shape shows up as a failure at run time.
  const store = (await mock.state())['report.records'] as { rows: { student: Row[] } };
  return store.rows.student;
}

/** Holds the app's requests of `path` until the returned function lets them through. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/zo_ziredev_uzi/${path}?*`, async (route: Route) => {
    // The handler waits here and then continues the original request, so the mock still answers
    // it; the request is delayed, not replaced.
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('records list', () => {
  test('a student sees the loading view, then the records, and pages on scroll', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.extraRows': 40 });
    await page.goto('/');
    // The hold has to be in place before the list opens, or the answer could arrive before the
    // loading view is checked.
    const release = await holdRequests(page, STUDENT_LIST);
    await openSignedIn(page, '/report');
    await expect(page.getByRole('status', { name: '正在加载批改记录' })).toBeVisible();
    // The title bar is absent during the first load and comes with the records.
    await expect(heading(page)).toHaveCount(0);
    await snap(page, 'records-loading');
    release();

    await expect(row(page, '7301')).toBeVisible();
    await expect(
      row(page, '7301').getByRole('button', { name: 'My Summer Holiday' }),
    ).toBeVisible();
    await expect(row(page, '7302').getByText('78.5分')).toBeVisible();
    await settled(page);
    await snap(page, 'records-student');

    // A footer in view at once (the pad's grid) asks for page 2 by itself; then it is out of view.
    const lastPage = async () =>
      Math.max(...(await mock.requests({ path: STUDENT_LIST })).map((r) => Number(r.query.page)));
    // Waits until the pages asked for are also on screen, ten rows each: 10 rows when only page 1
    // was requested, 20 when page 2 followed by itself.
    await expect
      .poll(async () => (await rows(page).count()) === 10 * (await lastPage()))
      .toBe(true);
    const before = await lastPage();
    expect(before).toBeLessThanOrEqual(2);
    // Jumps to the bottom and sends the scroll event by hand, so the list's handler runs without a
    // real gesture.
    await scroller(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    // One scroll may ask for one page only. Starting from page 1 this expects page 2 and 20 rows;
    // starting from page 2, page 3 and 30 rows.
    await expect.poll(lastPage).toBe(before + 1);
    await expect(rows(page)).toHaveCount(10 * (before + 1));
    // Repeated after the new rows are drawn, because their arrival could itself have set off
    // another request.
    expect(await lastPage()).toBe(before + 1);
    await snap(page, 'records-student-paged');
  });

  test('a student filters the list by stage', async ({ page, mock }) => {
    // Two older rows: one page still holds the whole list.
    await mock.setState({ 'report.extraRows': 2 });
    await openSignedIn(page, '/report');
    await expect(row(page, '7301')).toBeVisible();
    // The numbers expected in the sheet and in the list are derived from these rows, not written
    // into the test.
    const listed = await listedStudentRows(mock);
    const cet4 = listed.filter((item) => gradeOf(item) === 'cet4').map(idOf);
    // Guards for the test's own premises: fewer than ten rows fit on one page, and with at least
    // two cet4 rows the filter has a real group to show.
    expect(listed.length).toBeLessThan(10);
    expect(cet4.length).toBeGreaterThan(1);
    await expect(rows(page)).toHaveCount(listed.length);
    const filter = page.getByRole('button', { name: '筛选阶段' });
    await expect(filter).toHaveAttribute('aria-pressed', 'false');
    await filter.click();
    const sheet = page.getByRole('dialog', { name: '选择阶段' });
    await expect(
      sheet.getByRole('button', { name: `全部阶段（${listed.length}）` }),
    ).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await snap(page, 'records-stage-sheet');
    // The button's label carries the count of its stage, so finding it also checks the number the
    // sheet shows.
    await sheet.getByRole('button', { name: `英语四级（${cet4.length}）` }).click();
    await expect(sheet).toHaveCount(0);
    await expect(rows(page)).toHaveCount(cet4.length);
    // The count alone could be right with the wrong rows, so each expected id is looked up as
    // well.
    for (const id of cet4) await expect(row(page, id)).toBeVisible();
    await expect(filter).toHaveAttribute('aria-pressed', 'true');
    // The last request must be the filtered one. It starts at page 1 again, and the comparison of
    // the whole query rejects extra parameters.
    expect((await mock.requests({ path: STUDENT_LIST })).at(-1)?.query).toEqual({
      page: '1',
      grade: 'cet4',
    });
  });

  test('a teacher switches classes with the tabs', async ({ page, mock }) => {
    await mock.setState({ 'report.extraRows': 4 });
    await openSignedIn(page, '/report', 'teacher');
    const tabs = page.getByRole('tablist', { name: '班级' }).getByRole('tab');
    await expect(tabs).toHaveText(['全部', '高三(2)班', '高二(1)班', '初三英语提高班']);
    await expect(rows(page)).toHaveCount(6);
    // Teachers narrow the list by class, so the stage filter is not offered to them.
    await expect(page.getByRole('button', { name: '筛选阶段' })).toHaveCount(0);
    await settled(page);
    await snap(page, 'records-teacher');
    await tabs.filter({ hasText: '高二(1)班' }).click();
    await expect(tabs.filter({ hasText: '高二(1)班' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, '9403').getByRole('button', { name: '下载报告' })).toBeVisible();
    // Teachers' lists use the cursor path, and the chosen tab reaches the service as a class id,
    // here 32, not as the class name.
    expect((await mock.requests({ path: CURSOR_LIST })).at(-1)?.query).toEqual({
      page: '1',
      classId: '32',
    });
    await snap(page, 'records-teacher-class');
  });

  /** Pulls the list down from its top far enough to refresh. */
  async function pullToRefresh(page: Page): Promise<void> {
    // The position is measured once the list has stopped moving. The touch runs down the middle
    // from 20 px to 200 px below its top, a pull of 180 px in 12 steps.
    const box = await settledBox(scroller(page));
    const touch = await TouchDriver.attach(page);
    const x = box.x + box.width / 2;
    await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 200 }, { steps: 12 });
  }

  /** Makes the next list request fail one way. */
  type ListFailure = (page: Page, mock: MockControlClient) => Promise<void>;
  // Each entry pairs a label with a function that arms the failure. The label completes the test's
  // title and names its snapshot, so it must stay unique.
  const failedLists: Array<[string, ListFailure]> = [
    [
      'answers 500',
      (_, mock) =>
        mock.script({
          path: STUDENT_LIST,
          status: 500,
          envelope: { bizCode: 500, message: '服务繁忙' },
        }),
    ],
    [
      'is aborted',
      async (page) => {
        // Intercepts a single request, which leaves the second pull of the test free to succeed.
        await page.route(`**/zo_ziredev_uzi/${STUDENT_LIST}?*`, (route) => route.abort(), {
          times: 1,
        });
      },
    ],
    [
      'is malformed',
      (_, mock) => mock.script({ path: STUDENT_LIST, body: '{"bizCode":0,"data":{' }),
    ],
  ];
  for (const [label, fail] of failedLists) {
    test(`a pull whose list ${label} keeps the rows and says it failed`, async ({ page, mock }) => {
      // Installed before the app opens so that the app's timers run on the clock that is stopped
      // later.
      await page.clock.install();
      await openSignedIn(page, '/report');
      await expect(row(page, '7301')).toBeVisible();
      // The header's end state lasts 400 ms of the page's clock: stopped, it stays to be read.
      await pauseClock(page);
      // Armed after the first load has shown its rows, so the failure falls on the pull's request.
      await fail(page, mock);
      await pullToRefresh(page);
      const header = page.getByTestId('refresh-header');
      await expect(header).toHaveAttribute('data-status', 'failed');
      await expect(header).toHaveText('刷新失败');
      await expect(page.getByRole('alert')).toContainText('加载批改记录失败：');
      // A failed refresh must not cost the student the rows already on screen.
      await expect(row(page, '7301')).toBeVisible();
      await expect(heading(page)).toBeVisible();
      // Spaces in the label become hyphens: "answers 500" ends the snapshot's name as answers-500.
      await snap(page, `records-refresh-failed-${label.replace(/\s+/g, '-')}`);

      // The next pull that succeeds clears the reason and says so.
      await page.clock.runFor(400);
      // The 400 ms just run are exactly the time the end state lasts, so the header is back at
      // rest before the next pull begins.
      await expect(header).toHaveAttribute('data-status', 'none');
      await pullToRefresh(page);
      await expect(header).toHaveText('刷新完成');
      // The reason for the earlier failure has to go once a pull succeeds, or it would contradict
      // the fresh rows.
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('the teacher’s records tab says a failed load above its stored rows', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await page.getByRole('tab', { name: '记录' }).click();
    // This first load must succeed, since it provides the stored rows that the second screen falls
    // back on.
    await expect(row(page, '9100')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // A fresh records screen over the same store, with the service failing (both lists).
    for (const path of [CURSOR_LIST, `teacher/${STUDENT_LIST}`]) {
      // Failing without limit means that a repeated request cannot replace the stored rows with a
      // fresh answer.
      await mock.script({
        path,
        status: 500,
        envelope: { bizCode: 500, message: '服务繁忙' },
        times: Infinity,
      });
    }
    await openRoute(page, '/report');
    await waitForRoutes(page, ['/teacher', '/report']);
    // The teacher screen below stays in the stack and has shown row 9100 too, so the checks are
    // limited to the top screen.
    const records = topScreen(page);
    await expect(records.getByRole('alert')).toContainText('加载批改记录失败：');
    await expect(records.locator('[data-record-id="9100"]')).toBeVisible();
    await settled(page);
    await snap(page, 'records-teacher-stored-failed');
  });

  test('pulling the list down loads page 1 again', async ({ page, mock }) => {
    await openSignedIn(page, '/report');
    await expect(row(page, '7301')).toBeVisible();
    const box = await settledBox(scroller(page));
    const touch = await TouchDriver.attach(page);
    const x = box.x + box.width / 2;
    await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 200 }, { steps: 12 });
    // The first load makes one request and the pull makes the second. Polling is needed because
    // the request leaves some time after the finger lifts.
    await expect.poll(async () => (await mock.requests({ path: STUDENT_LIST })).length).toBe(2);
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-status', /done|idle/);
  });

  test('an empty list shows its empty state under the title bar', async ({ page, mock }) => {
    // The service reports success with an empty array, so this is an empty list and not a failure.
    // It is scripted before opening to reach the first load.
    await mock.script({
      path: STUDENT_LIST,
      envelope: { bizCode: 0, message: 'ok', data: { data: [] } },
    });
    await openSignedIn(page, '/report');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await expect(heading(page)).toBeVisible();
    await snap(page, 'records-empty');
  });

  // A first run: nothing stored to show instead.
  test('a failed first load with nothing to show gives its reason, the way back and a retry', async ({
    page,
    mock,
  }) => {
    // Scripted without a repeat count; the retry further down depends on the service answering
    // normally again.
    await mock.script({
      path: STUDENT_LIST,
      status: 500,
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    await openSignedIn(page, '/report');
    await expect(page.getByRole('alert')).toContainText('加载批改记录失败：');
    // The title bar is shown with the error, so the way back remains available.
    await expect(heading(page)).toBeVisible();
    await settled(page);
    await snap(page, 'records-error');

    // The retry reloads in place: the rows appear and the reason disappears without leaving the
    // screen.
    await page.getByRole('button', { name: '重试' }).click();
    await expect(row(page, '7301')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });

  test('a student’s row, report badge and analysis button lead to their screens', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, '/report');
    // The full record was fetched ahead: the result screen shows it without asking again.
    await expect
      .poll(async () =>
        (await mock.requests({ path: 'correct/detail' })).map((r) => r.query.recordId),
      )
      .toContain('7301');
    // Holding further detail requests from here on means that the result screen can show only what
    // was fetched ahead.
    const release = await holdRequests(page, 'correct/detail');
    await row(page, '7301').getByRole('button', { name: 'My Summer Holiday' }).click();
    await waitForRoutes(page, ['/home', '/report', '/correction/result']);
    const result = topScreen(page);
    // Essay and score are both checked before the release; moving the release up would let a late
    // answer hide a missing prefetch.
    await expect(result.getByTestId('result-essay')).toHaveText('I has a dog. He like to run.');
    await expect(result.getByTestId('result-score')).toHaveText('19.5分');
    release();
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);

    // The badge opens the report, while the title of the same row opened the correction result.
    await row(page, '7301').getByRole('button', { name: '高级点评' }).click();
    await waitForRoutes(page, ['/home', '/report', '/report/detail']);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);

    await page.getByRole('button', { name: '作文分析' }).click();
    await expect(topScreen(page).getByTestId('student-essay-analysis')).toBeVisible();
    // The analysis screen is pushed without a route name, hence the null at the top of the stack.
    expect(await routeNames(page)).toEqual(['/home', '/report', null]);
  });

  test('a teacher’s batch rows open the class report, say when the class is missing, and export', async ({
    page,
    mock,
  }) => {
    // Both settings are needed before opening: the extra rows, and a batch that lacks its class,
    // which row 9110 stands for below.
    await mock.setState({ 'report.extraRows': 4, 'report.batchWithoutClass': true });
    await openSignedIn(page, '/report', 'teacher');
    // Being corrected with students done: its overview shows them.
    await row(page, '9100').getByRole('button').first().click();
    await waitForRoutes(page, ['/teacher', '/report', '/teacher/batch-overview']);
    await page.goBack();
    await waitForRoutes(page, ['/teacher', '/report']);

    await row(page, '9110').getByRole('button').first().click();
    await expect(page.getByText('缺少班级信息，无法打开批量批改详情')).toBeVisible();
    // The count covers the whole test so far, so the taps on 9100 and 9110 made one lookup between
    // them.
    expect(await mock.requests({ path: 'teacher/correct/queryCorrectRecord' })).toHaveLength(1);

    // The row lies further down the list and is brought into view before it is tapped.
    await row(page, '9403').scrollIntoViewIfNeeded();
    await row(page, '9403').getByRole('button').first().click();
    await waitForRoutes(page, ['/teacher', '/report', '/teacher/batch-overview']);
    await page.goBack();
    await waitForRoutes(page, ['/teacher', '/report']);

    await row(page, '9403').getByRole('button', { name: '下载报告' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择导出内容' });
    await expect(sheet.getByRole('checkbox', { name: '作文分数' })).toBeChecked();
    // A click toggles the box, so the result depends on what the sheet had ticked at first; the
    // item list sent at the end reflects it.
    await sheet.getByRole('checkbox', { name: '基础报告内容' }).click();
    // The name field is reached through this button, so the button comes before the fill.
    await sheet.getByRole('button', { name: '自定义报告名称(10个字)' }).click();
    await sheet.getByPlaceholder('输入内容').fill('期中报告');
    await settled(page);
    await snap(page, 'records-export-sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/teacher', '/report', '/report/download']);
    const sent = await mock.requests({ path: 'teacher/correct/report/generate' });
    // One body for one confirmation, with the record id as a string, the typed title and the
    // chosen items in this order.
    expect(sent.map((request) => request.body)).toEqual([
      { recordId: '9403', title: '期中报告', itemList: [2, 6] },
    ]);
  });

  test('a slow touch swipe uncovers the delete action; a cancelled delete closes the row', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, '/report');
    const swipe = row(page, '7301').locator('[data-swipe-row]');
    await expect(swipe).toBeVisible();
    const box = await settledBox(swipe);
    const y = box.y + box.height / 2;
    const right = box.x + box.width - 30;
    const touch = await TouchDriver.attach(page);
    // Drags 60 px to the left from a point 30 px inside the right edge. The row then settles at
    // 72, the fully open position, not where the finger stopped.
    await touch.drag({ x: right, y }, { x: right - 60, y });
    await expect(swipe).toHaveAttribute('data-offset', '72');
    await expect(swipe.getByText('删除')).toBeVisible();
    await settled(page);
    await snap(page, 'records-swipe-open');
    // A tap on the card's body while open is the delete action's: it asks first.
    await swipe.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    // Cancelling closes the dialog and also brings the row back from 72 to 0, so no delete action
    // stays uncovered.
    await expect(swipe).toHaveAttribute('data-offset', '0');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // An empty request list proves that uncovering the action and tapping it sends nothing until
    // the dialog is confirmed.
    expect(await mock.requests({ path: 'correct/record/delete' })).toEqual([]);
    // The stack is unchanged, so neither the swipe nor the tap was taken for a tap that opens the
    // record.
    expect(await routeNames(page)).toEqual(['/home', '/report']);
  });
});
