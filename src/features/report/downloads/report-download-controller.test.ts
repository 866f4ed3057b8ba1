/*
 * Drives the downloads controller against a hand-answered service, a host that records toasts,
 * questions and notes, and a clock that moves when told to. A test typically opens a page of rows,
 * calls one controller method, releases the pending request with an answer or a failure, lets the
 * promise continuations run, and then compares the public state. Because requests stay open until
 * answered, the tests can choose which of two overlapping loads ends first. The last group swaps
 * the hand-answered service for the real one over a mock server, while poll time stays manual.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { UserRole } from '@/core/session/user-role';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ManualScreenClock, flushMicrotasks } from '@/test/manual-screen-clock';
import { refusingClipboard, withMemoryClipboard } from '@/test/memory-clipboard';
import { withMockService } from '@/test/mock-service';
import { reportService } from '@/test/report-fixtures';
import {
  exportItem,
  ManualDownloadService,
  recordingDownloadHost,
} from '@/test/report-download-fixtures';
import { ReportService } from '../report-service';
import {
  DELETE_CONFIRM_TEXT,
  DESC_DIALOG_TEXT,
  REPORT_POLL_INTERVAL_MS,
  ReportDownloadController,
} from './report-download-controller';

/**
 * Controllers created by the tests, kept so that the hook below can dispose them even when an
 * expectation fails halfway.
 */
const controllers: ReportDownloadController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none and a poll timer still armed here is cancelled.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Builds the controller without starting it, so a test can look at the state before the first
 * request. The options go to the host alone, for instance `confirm: false` or a `role`.
 */
function setup(options: Parameters<typeof recordingDownloadHost>[0] = {}) {
  const service = new ManualDownloadService();
  const host = recordingDownloadHost(options);
  const clock = new ManualScreenClock();
  const controller = new ReportDownloadController(service, host, clock);
  controllers.push(controller);
  return { service, host, clock, controller };
}

const ids = (controller: ReportDownloadController) => controller.items.map((item) => item.reportId);
/**
 * Consecutive ids from `from`: `rows(2, 11)` gives '11' and '12'. The default state 20 counts as
 * finished, so a list of such rows arms no poll and leaves no timer behind.
 */
const rows = (count: number, from = 1, state = 20) =>
  Array.from({ length: count }, (_, index) =>
    exportItem({ reportId: String(from + index), reportState: state }),
  );

/** A controller showing `items` of `total` after its first page. */
async function shown(items = rows(2), total = items.length, options = {}) {
  const context = setup(options);
  context.controller.start();
  // `next()` takes the pending request out of `service.pages`, which is why the tests using this
  // helper see only the pages asked afterwards.
  context.service.next().answer(items, total);
  // The rows are assigned after an `await` inside `fetchPage`; without this flush the caller would
  // still see an empty list in its loading state.
  await flushMicrotasks();
  return context;
}

describe('ReportDownloadController loading', () => {
  it('shows the loading view until page 1 has been handled, then the rows', async () => {
    const { controller, service } = setup();
    controller.start();
    // The second call must be a no-op: `start()` sets its flag before it reloads, so one page
    // request is made and not two.
    controller.start();
    expect(service.pages).toEqual([1]);
    // With no rows yet, `refresh()` sets `loading` and derives `refreshing` as its opposite, so
    // the two marks are not both true.
    expect([controller.loading, controller.refreshing]).toEqual([true, false]);
    service.next().answer(rows(2), 2);
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['1', '2']);
    expect([controller.loading, controller.total, controller.hasMore]).toEqual([false, 2, false]);
  });

  it('keeps the rows during a pull to refresh, then shows page 1', async () => {
    const { controller, service } = await shown(rows(3));
    // The promise is kept rather than awaited, since it settles only after the answer released
    // further down; awaiting it here would hang the test.
    const refreshing = controller.refresh();
    expect([controller.loading, controller.refreshing]).toEqual([false, true]);
    expect(ids(controller)).toEqual(['1', '2', '3']);
    // Id 7 is not among the rows shown, so the result ['7'] proves that a first page replaces the
    // list instead of being merged into it.
    service.next().answer(rows(1, 7), 1);
    await refreshing;
    expect(ids(controller)).toEqual(['7']);
    expect(controller.refreshing).toBe(false);
  });

  it.each([
    ['the service message', new AppHttpException('服务繁忙'), '加载报告下载列表失败：服务繁忙'],
    [
      'a dropped connection',
      new TypeError('fetch failed'),
      '加载报告下载列表失败：网络连接失败，请检查网络后重试',
    ],
  ])('shows the failure with %s', async (_label, error, text) => {
    const { controller, service } = setup();
    controller.start();
    service.next().fail(error);
    await flushMicrotasks();
    expect([controller.errorText, controller.loading]).toEqual([text, false]);
  });

  // `hasMore` needs a total above 0 and fewer rows than the total. With two rows, 0 fails the
  // first condition, 2 fails the second, and 5 meets both.
  it.each([
    ['a total of 0 with rows shown', 0, false],
    ['a total equal to the rows', 2, false],
    ['a total above the rows', 5, true],
  ])('offers a next page for %s', async (_label, total, more) => {
    const { controller, service } = await shown(rows(2), total);
    expect(controller.hasMore).toBe(more);
    // Not awaited, because in the third case the request stays unanswered. In the other two
    // `loadMore()` returns before it asks anything, so `pages` stays empty.
    void controller.loadMore();
    expect(service.pages).toEqual(more ? [2] : []);
  });

  it('appends the next page and asks it once at a time', async () => {
    const { controller, service } = await shown(rows(10), 12);
    void controller.loadMore();
    // `loadingMore` is set before the first `await`, so this call in the same tick already finds
    // it true and returns.
    void controller.loadMore();
    expect([service.pages, controller.loadingMore]).toEqual([[2], true]);
    // Ids 11 and 12 bring the list to 12 of 12, which is what turns `hasMore` off.
    service.next().answer(rows(2, 11), 12);
    await flushMicrotasks();
    expect(ids(controller)).toHaveLength(12);
    expect([controller.page, controller.loadingMore, controller.hasMore]).toEqual([
      2,
      false,
      false,
    ]);
  });
});

describe('a next page against a pull to refresh', () => {
  it('asks no next page while a reload runs', async () => {
    const { controller, service } = await shown(rows(10), 30);
    void controller.refresh();
    // Ten of 30 rows are shown, so `hasMore` would allow a next page; the running reload alone
    // stops it. The call returns at once and can be awaited. The [1] below is the reload's own
    // request.
    await controller.loadMore();
    expect(service.pages).toEqual([1]);
  });

  it('drops the entries of a late next page that the reload shows already', async () => {
    const { controller, service } = await shown(rows(10), 30);
    // The order matters: `refresh()` does not check for a running next page, whereas `loadMore()`
    // would return if the reload had started first.
    void controller.loadMore();
    void controller.refresh();
    // Requests come out in the order they were asked, so the first is page 2 and the second is the
    // reload's page 1.
    const [nextPage, reload] = [service.next(), service.next()];
    // Report 1 was deleted elsewhere: the reload's page 1 now ends with report 11, which the next
    // page, asked before, holds too.
    reload.answer(rows(10, 2), 29);
    // Flushing between the two answers makes the reload's rows land first, so the late page is
    // filtered against them and not against the old list.
    await flushMicrotasks();
    nextPage.answer(rows(10, 11), 30);
    await flushMicrotasks();
    // The reload shows 2 to 11 and the late page brings 11 to 20. Report 11 is dropped as already
    // shown, which leaves 2 to 20, that is 19 rows.
    expect(ids(controller)).toEqual(rows(19, 2).map((item) => item.reportId));
    expect(new Set(ids(controller)).size).toBe(controller.items.length);
  });

  it('keeps the next page marked as loading when the reload ends first', async () => {
    const { controller, service } = await shown(rows(10), 30);
    void controller.loadMore();
    void controller.refresh();
    const [nextPage, reload] = [service.next(), service.next()];
    reload.answer(rows(10), 30);
    await flushMicrotasks();
    // `fetchPage` clears `loading` and `refreshing` for a first page and `loadingMore` for an
    // appended one. Clearing all three would let the call below ask page 2 a second time.
    expect([controller.refreshing, controller.loadingMore]).toEqual([false, true]);
    await controller.loadMore();
    expect(service.pages).toEqual([]);
    nextPage.answer(rows(10, 11), 30);
    await flushMicrotasks();
    expect(ids(controller)).toHaveLength(20);
  });
});

describe('the quiet poll', () => {
  // States 10 and 40 count as generating, and one such row among finished ones is enough to arm
  // the timer.
  it.each([
    ['every row finished or failed', [20, 30], false],
    ['a row in state 10', [20, 10], true],
    ['a row in state 40', [40], true],
  ])('with %s arms: %s', async (_label, states, armed) => {
    const items = states.map((state, index) =>
      exportItem({ reportId: String(index), reportState: state }),
    );
    const { controller, clock, service } = await shown(items);
    expect(controller.pollPending).toBe(armed);
    // Moves the clock by exactly one interval, so an armed poll has just fired and asked page 1,
    // and a missing one shows as an empty list of requests.
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    expect(service.pages).toEqual(armed ? [1] : []);
  });

  it('replaces the rows in place until none is generating, then stops by itself', async () => {
    const generating = exportItem({ reportId: '2', reportState: 10, reportUrl: '' });
    // Three rows with ids 1, 2 and 3, the middle one generating, under a total of 9. The total
    // differs from the row count so that a poll overwriting it would be noticed.
    const { controller, clock, service } = await shown([rows(1)[0]!, generating, ...rows(1, 3)], 9);

    // One millisecond short of the interval nothing may be asked yet; the next single millisecond
    // fires the timer.
    await clock.advance(REPORT_POLL_INTERVAL_MS - 1);
    expect(service.pages).toEqual([]);
    await clock.advance(1);
    expect([service.pages, controller.loading, controller.refreshing]).toEqual([[1], false, false]);
    // Still generating; the answer also holds an entry that is not shown and a changed total.
    service
      .next()
      .answer([exportItem({ reportId: '2', reportState: 40 }), exportItem({ reportId: '99' })], 50);
    await flushMicrotasks();
    expect(controller.items[1]?.reportState).toBe(40);
    // The poll walks the shown rows and looks each up by id, so entry 99 has no row to replace and
    // is left out. It does not write `total`, so 9 stays although the answer says 50.
    expect([ids(controller), controller.total]).toEqual([['1', '2', '3'], 9]);
    // State 40 still counts as generating, so handling the answer has armed the next timer.
    expect(clock.pendingTimers).toBe(1);

    await clock.advance(REPORT_POLL_INTERVAL_MS);
    service.next().answer([exportItem({ reportId: '2', reportState: 20 })]);
    await flushMicrotasks();
    expect(controller.items[1]?.reportState).toBe(20);
    expect(controller.pollPending).toBe(false);
    // Three further intervals without a request show that the chain ended with the last generating
    // row, not merely that one round was skipped.
    await clock.advance(3 * REPORT_POLL_INTERVAL_MS);
    expect(service.pages).toEqual([]);
  });

  it('ignores a failed poll and asks again 8 s later', async () => {
    const { controller, clock, service } = await shown(rows(1, 1, 10));
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    service.next().fail(new Error('offline'));
    await flushMicrotasks();
    // The poll catches its own failure and leaves `errorText` alone, since a text there would take
    // the place of the list. `schedulePoll()` runs after the catch as well, which keeps the chain
    // going.
    expect([controller.errorText, ids(controller)]).toEqual([null, ['1']]);
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    expect(service.pages).toEqual([1]);
  });

  it('keeps one poll pending at most', async () => {
    const { controller, clock, service } = await shown(rows(1, 1, 10));
    // The first load has armed a timer already. Each call cancels the pending one before arming
    // its own, so three armings leave one timer and one request.
    controller.schedulePoll();
    controller.schedulePoll();
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    expect(service.pages).toEqual([1]);
  });

  it('changes nothing with an answer that comes after the page has gone', async () => {
    const { controller, clock, service } = await shown(rows(1, 1, 10));
    // Fires the timer so that the poll's request is open when the page goes. Disposing cancels
    // timers but not a request, so the check for `disposed` after the `await` has to drop the
    // answer.
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    const version = controller.version;
    controller.dispose();
    service.next().answer([exportItem({ reportId: '1', reportState: 20 })]);
    await flushMicrotasks();
    expect([controller.items[0]?.reportState, controller.version]).toEqual([10, version]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('is cancelled with the page', async () => {
    const { controller, clock, service } = await shown(rows(1, 1, 10));
    // Here the timer has not fired yet, so `dispose()` must cancel it through the stored cancel
    // function.
    controller.dispose();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    expect(service.pages).toEqual([]);
  });
});

describe('row actions', () => {
  const clipboard = withMemoryClipboard();

  it('deletes an entry once confirmed', async () => {
    // Two rows of a reported 5: the deletion removes the row locally and lowers the total to 4
    // without reloading, so `hasMore` stays right.
    const { controller, service, host } = await shown(rows(2), 5);
    expect(await controller.deleteReportItem(controller.items[0]!)).toBe(true);
    expect(host.questions).toEqual([DELETE_CONFIRM_TEXT]);
    expect([service.deleted, ids(controller), controller.total]).toEqual([['1'], ['2'], 4]);
    expect(host.messages).toEqual(['删除成功']);
  });

  it('deletes nothing unless confirmed', async () => {
    const { controller, service, host } = await shown(rows(2), 2, { confirm: false });
    expect(await controller.deleteReportItem(controller.items[0]!)).toBe(false);
    expect([service.deleted, ids(controller), host.messages]).toEqual([[], ['1', '2'], []]);
  });

  it('keeps the list when the deletion fails', async () => {
    const { controller, service, host } = await shown(rows(2));
    service.deleteFailure = new AppHttpException('报告不存在');
    // The row is filtered out only after the service call has succeeded, so a rejected deletion
    // leaves both rows and total as they were.
    expect(await controller.deleteReportItem(controller.items[1]!)).toBe(false);
    expect([ids(controller), controller.total]).toEqual([['1', '2'], 2]);
    expect(host.messages).toEqual(['删除失败：报告不存在']);
  });

  it('leaves the empty list after deleting the last entry', async () => {
    const { controller } = await shown(rows(1));
    await controller.deleteReportItem(controller.items[0]!);
    expect([controller.items, controller.total, controller.hasMore]).toEqual([[], 0, false]);
  });

  // State 30 is checked first, then anything but state 20 with a link gets the generating text. An
  // expected `null` means that the clipboard was not written at all.
  it.each([
    [
      'a finished report',
      { reportState: 20 },
      'https://files.example/report-3001.docx',
      '已复制下载链接，请在浏览器打开',
    ],
    ['a failed report', { reportState: 30 }, null, '生成失败，请联系客服处理'],
    ['a report in progress', { reportState: 10 }, null, '报告正在生成中，请稍后'],
    [
      'a finished report without a link',
      { reportState: 20, reportUrl: '' },
      null,
      '报告正在生成中，请稍后',
    ],
  ])('copies the link of %s', async (_label, changes, copied, message) => {
    const { controller, host } = await shown();
    // The entry is not one of the rows shown: copying works from the item passed in and does not
    // look at the list.
    await controller.copyDownloadLink(exportItem(changes));
    expect([clipboard.current.text, host.messages]).toEqual([copied, [message]]);
  });

  it('says when the clipboard refuses the link', async () => {
    const { controller, host } = await shown();
    // Replaced after the controller was built. This works because `copyDownloadLink` reads
    // `instance` at each call and does not hold on to an earlier one.
    ClipboardPlatform.instance = refusingClipboard;
    await controller.copyDownloadLink(exportItem());
    expect(host.messages).toEqual(['复制失败：denied']);
  });

  it('shows the note on generation times', async () => {
    const { controller, host } = await shown();
    await controller.showDescDialog();
    expect(host.notices).toEqual([['说明', DESC_DIALOG_TEXT]]);
  });

  it.each([
    [UserRole.teacher, true],
    [UserRole.student, false],
  ])('reads the role %s at every rebuild for the tags: %s', async (role, tags) => {
    // The getter asks the host on each read, and the tags follow from the role being teacher, so
    // no stored copy can go stale.
    const { controller } = await shown(rows(1), 1, { role });
    expect([controller.role, controller.showTeacherTags]).toEqual([role, tags]);
  });
});

describe('ReportDownloadController over the mock service', () => {
  const mock = withMockService();

  it('follows a new export from generating to finished', async () => {
    // With the value 1, the first list answer still has the export in state 10 and the second one,
    // asked by the poll, has it in state 20.
    mock.server.control.state.set('report.export.pendingLists', 1);
    const service = reportService(mock.server, 'student');
    await service.exportStudyReport({ itemList: [1, 2], recordId: '7301', title: '期中报告' });
    ReportService.resetUserState();
    const clock = new ManualScreenClock();
    const controller = new ReportDownloadController(service, recordingDownloadHost(), clock);
    controllers.push(controller);
    controller.start();
    // The answer comes from the mock server and not from a promise released by the test, so the
    // test retries until the load has ended. The manual clock stands still meanwhile, so no quiet
    // poll can slip in.
    await expect.poll(() => controller.loading).toBe(false);
    expect(controller.items[0]).toMatchObject({ reportId: '3201', reportState: 10 });
    await clock.advance(REPORT_POLL_INTERVAL_MS);
    await expect.poll(() => controller.items[0]?.reportState).toBe(20);
    expect(controller.items[0]?.reportUrl).toBe(
      `${mock.server.origin}/__mock/files/report-3201.docx`,
    );
    // One request for the first load and one for the poll.
    expect(mock.server.control.requests({ path: 'correct/report/list' })).toHaveLength(2);
  });
});
