/*
 * Drives the record list controller through whole screen sessions against a mock HTTP server and
 * checks the rows shown, the requests sent and what the host was asked to open or say. A test
 * first shapes the server's answers, then builds service, host and controller, starts loading, and
 * waits for the lists and full-record fetches to settle before it asserts. Counting requests
 * matters as much as the rows: it shows paging, fallback and filter switches asking no more often
 * than they should. Process-wide report state is reset before each test and controllers are
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { TeacherClassService } from '@/features/teacher/teacher-class-service';
import { withMockService } from '@/test/mock-service';
import {
  disposeRecordControllers,
  mockRecordIds,
  recordController,
  recordIds,
  recordingRecordHost,
} from '@/test/record-list-fixtures';
import { loadReportFixture, reportService, scriptData } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { CorrectionRecordPageResult } from '../models/correction-record-page-result';
import { ReportService } from '../report-service';
import type { CorrectionRecordController } from './correction-record-controller';
import { deferred } from '@/test/fixtures';

/**
 * The helpers below reach `mock.server` at call time through arrow functions, so none of them
 * holds on to a server read while the module loads.
 */
const mock = withMockService();
const control = () => mock.server.control;
const requests = (path: string) => control().requests({ path });
/**
 * Queries come back as sent in the URL, so numbers are text here: the service passes `page: 1` and
 * a test compares with `'1'`.
 */
const queries = (path: string) => requests(path).map((request) => request.query);
const STUDENT_LIST = 'correct/listCorrectRecordLite';
const TEACHER_LIST = 'teacher/correct/listCorrectRecordLite';
const CURSOR_LIST = 'teacher/correct/listCorrectRecordCursorLite';
/**
 * Must equal the page size the numbered lists use to judge whether more follow. That constant is
 * private to the list module, so the two have to be changed together.
 */
const PAGE_SIZE = 10;
/** Every student record the mock lists, newest first. */
const studentStore = () => mockRecordIds(mock.server, 'student');

function classService() {
  // The injected `wait` resolves at once, so a pause the class service takes through it costs a
  // test no time.
  const http = new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return new TeacherClassService(http, 'token-1', 'teacher', { wait: async () => undefined });
}

/**
 * Builds everything but does not start it. Use it instead of `started` when a test has to script
 * an answer, spy on the service or hold a request before the first load goes out.
 */
function setUp(role: UserRole, options: { active?: boolean; questionBankId?: string } = {}) {
  const service = reportService(mock.server, role);
  const host = recordingRecordHost(role);
  const controller = recordController(service, host, { ...options, classes: classService() });
  return { service, host, controller };
}

/** Starts the screen and waits for its first page. */
async function started(
  role: UserRole,
  options: { active?: boolean; questionBankId?: string } = {},
) {
  const setup = setUp(role, options);
  setup.controller.start();
  // `records` is null until a first page has arrived and stays null when that page fails, so a
  // test of a failing first load cannot use this helper: the wait would time out.
  await vi.waitFor(() => expect(setup.controller.records).not.toBeNull());
  await idle(setup.controller);
  return setup;
}

/** Waits until no page of the current filter is loading and no full record is being fetched. */
async function idle(controller: CorrectionRecordController) {
  await vi.waitFor(() => {
    // The key is read again on each poll, so the wait follows a filter change made meanwhile. Only
    // the current filter is watched; a load for a filter left earlier may still be running when
    // this returns.
    const key = controller.currentRecordCacheKey();
    expect(controller.isInitialLoading(key) || controller.isLoadingMoreRecords(key)).toBe(false);
  });
  // Waited for after the list has settled, as full records are fetched for rows the list
  // delivered.
  await controller.details.whenIdle();
}

/** `count` student rows with the ids first, first + 1, … */
const studentRows = (count: number, first = 100): JsonMap[] =>
  Array.from({ length: count }, (_, index) => ({
    ...loadReportFixture('record-row.student-high'),
    correctRecordId: first + index,
  }));

/**
 * Goes through the same mapping as a row from the service. `changes` replaces whole top-level
 * fields of the fixture; nested maps are not merged.
 */
const record = (fixture: string, role: UserRole, changes: JsonMap = {}): CorrectionHistoryRecord =>
  mapRecordItem({ ...loadReportFixture<JsonMap>(fixture), ...changes }, role);

// The support flag for the newer teacher endpoints and the deleted record ids are kept outside any
// service instance. A new service per test would still see them, so a refusal or deletion in one
// test could change the requests and rows of the next.
beforeEach(() => ReportService.resetUserState());
afterEach(disposeRecordControllers);

describe('CorrectionRecordController: first page and paging', () => {
  it('shows a student’s page 1 and its stages, with no more pages after a short page', async () => {
    const seeded = studentStore();
    // Guards the premise: with 10 or more seeded records page 1 would be full, and the list would
    // rightly offer another page.
    expect(seeded.length).toBeLessThan(PAGE_SIZE);
    const { controller } = await started('student');
    expect(recordIds(controller.records)).toEqual(seeded);
    // The exact match also shows that a student's request carries no class, student id or summary
    // version; those are added for teachers only.
    expect(queries(STUDENT_LIST)).toEqual([{ page: '1' }]);
    expect(requests('correct/listCorrectRecordStages')).toHaveLength(1);
    expect(controller.hasMoreRecords(controller.currentRecordCacheKey())).toBe(false);
    // With no more pages known this must end without a request, so the count below stays at one.
    await controller.loadMoreCurrentRecords();
    expect(requests(STUDENT_LIST)).toHaveLength(1);
  });

  it('pages a student’s numbered list until a short page', async () => {
    control().state.set('report.extraRows', 25);
    const all = studentStore();
    // The total must not be a multiple of 10. With 30 rows, page 3 would be full and still promise
    // more, and only an empty page 4 would end the list.
    expect(all.length % PAGE_SIZE).not.toBe(0);
    const pages = Math.ceil(all.length / PAGE_SIZE);
    const { controller } = await started('student');
    expect(controller.records).toHaveLength(PAGE_SIZE);
    for (let page = 2; page <= pages; page += 1) {
      expect(controller.hasMoreRecords(controller.currentRecordCacheKey())).toBe(true);
      await controller.loadMoreCurrentRecords();
      // Each page adds 10 rows until the total caps it: with 27 rows the lengths would run 10, 20,
      // 27.
      expect(controller.records).toHaveLength(Math.min(page * PAGE_SIZE, all.length));
    }
    expect(recordIds(controller.records)).toEqual(all);
    // Each page is asked for once and in order, with none skipped or repeated.
    expect(queries(STUDENT_LIST).map((query) => query.page)).toEqual(
      Array.from({ length: pages }, (_, index) => String(index + 1)),
    );
    expect(controller.hasMoreRecords(controller.currentRecordCacheKey())).toBe(false);
    await controller.loadMoreCurrentRecords();
    expect(requests(STUDENT_LIST)).toHaveLength(pages);
  });

  it('shows a next page’s rows while the list’s cache is still being saved', async () => {
    control().state.set('report.extraRows', 25);
    const { controller, host } = await started('student');
    const key = controller.currentRecordCacheKey();
    // The storage double logs a write as `key=value`, so the prefix picks out this list's cache
    // and leaves other saved data uncounted.
    const listWrites = () => host.storage.writes.filter((write) => write.startsWith(`${key}=`));
    const before = listWrites().length;
    host.storage.holdWrites = true;
    const notified = vi.fn();
    controller.addListener(notified);
    // Not awaited: the promise settles only after the held write is released, while the loading
    // flag is expected to drop before that.
    const loading = controller.loadMoreCurrentRecords();
    await vi.waitFor(() => expect(controller.isLoadingMoreRecords(key)).toBe(false));
    expect(controller.records).toHaveLength(2 * PAGE_SIZE);
    expect(notified).toHaveBeenCalled();
    // The count is unchanged at this point, which proves the rows were shown ahead of the save and
    // not after it.
    expect(listWrites()).toHaveLength(before);
    host.storage.holdWrites = false;
    host.storage.release();
    await loading;
    // One loaded page leads to one save of the list.
    expect(listWrites()).toHaveLength(before + 1);
  });

  it('limits a prompt’s list to its records and sends the prompt with every page', async () => {
    control().state.set('report.extraRows', 40);
    const { controller } = await started('student', { questionBankId: 'qb-101' });
    expect(controller.records).toHaveLength(10);
    await controller.loadMoreCurrentRecords();
    expect(recordIds(controller.records).at(-1)).toBe('7539');
    // The prompt id has to go with page 2 as well; without it the service would continue with rows
    // of the unfiltered list.
    expect(queries(STUDENT_LIST).map((query) => query.questionBankId)).toEqual([
      'qb-101',
      'qb-101',
    ]);
    // The prompt is part of the cache key, so its list never shares an entry with the full list.
    // The doubled `qb` is the key's own prefix followed by the id `qb-101`.
    expect(controller.currentRecordCacheKey()).toBe(
      'report_page_cache_u42-student-all-all-qbqb-101',
    );
  });

  it('pages a teacher’s list by cursor while the service answers in cursor mode', async () => {
    control().state.set('report.extraRows', 15);
    const { controller } = await started('teacher');
    expect(controller.records).toHaveLength(10);
    await controller.loadMoreCurrentRecords();
    expect(controller.records).toHaveLength(17);
    // The page number is sent along with the cursor. Page 1 has no cursor yet, and a missing one
    // is left out of the query; page 2 sends the one received with page 1.
    expect(queries(CURSOR_LIST)).toEqual([{ page: '1' }, { page: '2', cursor: '9407' }]);
    // No numbered request at all means the cursor list answered both pages and the fallback was
    // not used.
    expect(requests(TEACHER_LIST)).toEqual([]);
  });

  it('falls back to numbered pages with the class when the cursor list is refused', async () => {
    control().state.set('report.extraRows', 25);
    // A 404 counts as a refusal, which turns the newer teacher endpoints off for later calls. A
    // time-out or a 500 would fall back for that one call only.
    control().state.set('report.v3Status', 404);
    const { controller } = await started('teacher');
    await controller.onTeacherClassFilterChanged('31');
    await idle(controller);
    await controller.loadMoreCurrentRecords();
    // The refusal is remembered: no further cursor requests after the first.
    expect(requests(CURSOR_LIST)).toHaveLength(1);
    // Only page and class are compared, since a teacher's numbered query also carries a summary
    // version. The rows are the fallback of the first load, page 1 of class 31, then its page 2.
    expect(queries(TEACHER_LIST).map(({ page, classId }) => [page, classId])).toEqual([
      ['1', undefined],
      ['1', '31'],
      ['2', '31'],
    ]);
    expect(controller.records!.every((row) => row.summary.recordId !== '9200')).toBe(true);
  });

  it('drops repeated ids inside a page and rows of the next page already shown', async () => {
    // Ten rows are sent, 100 to 108 and 104 once more. Nine are shown, yet the page counts as full
    // because the raw rows are counted, so a next page can be asked for.
    scriptData(mock.server, STUDENT_LIST, { data: [...studentRows(9), ...studentRows(1, 104)] });
    const { controller } = await started('student');
    expect(recordIds(controller.records)).toEqual([
      '100',
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
    ]);
    // Page 2 holds 107 to 111, of which 107 and 108 are already on screen; only 109, 110 and 111
    // may be added.
    scriptData(mock.server, STUDENT_LIST, {
      data: [...studentRows(3, 107), ...studentRows(2, 110)],
    });
    await controller.loadMoreCurrentRecords();
    // Index 7 is row 107, so the slice covers the last two rows of page 1 and whatever page 2
    // added.
    expect(recordIds(controller.records).slice(7)).toEqual(['107', '108', '109', '110', '111']);
  });

  it('keeps paging after a full page that held a record deleted in this run', async () => {
    // This first setup only lends its service for the delete. The controller under test has
    // another service, so the deleted id must be remembered across instances.
    const { service } = setUp('student');
    scriptData(mock.server, 'correct/record/delete', null);
    await service.deleteCorrectionRecord('104');
    scriptData(mock.server, STUDENT_LIST, { data: studentRows(10) });
    const { controller } = await started('student');
    // Ten rows were sent and 104 was filtered out. Judging by the nine left would end the paging
    // too early.
    expect(controller.records).toHaveLength(9);
    expect(controller.hasMoreRecords(controller.currentRecordCacheKey())).toBe(true);
  });

  it('keeps the paging of a failed next page and asks again after a scroll, not from the footer', async () => {
    control().state.set('report.extraRows', 25);
    const { controller } = await started('student');
    control().script({ path: STUDENT_LIST, status: 500, envelope: { bizCode: 500 } });
    // This request takes the scripted failure; the ten rows of page 1 must survive it.
    controller.loadMoreFromFooter();
    await idle(controller);
    expect(recordIds(controller.records)).toEqual(studentStore().slice(0, PAGE_SIZE));
    controller.loadMoreFromFooter();
    await idle(controller);
    // Two requests are page 1 and the failed page 2. The second footer call adds none, so a footer
    // that stays visible cannot repeat a failing request endlessly.
    expect(requests(STUDENT_LIST)).toHaveLength(2);
    controller.loadMoreIfNearBottom({ position: 600, maxExtent: 900 });
    await idle(controller);
    // Page 2 is asked for again rather than page 3: a failed load does not move the paging
    // forward.
    expect(queries(STUDENT_LIST).map((query) => query.page)).toEqual(['1', '2', '2']);
    expect(recordIds(controller.records)).toEqual(studentStore().slice(0, 2 * PAGE_SIZE));
  });

  // The last value is the total of list requests: 1 is the first page alone, 2 includes a next
  // page. The distances to the end are 100, 900 and 480. The first is the closest but does not
  // load, because the list has not been scrolled.
  it.each([
    ['at the top', { position: 0, maxExtent: 100 }, 1],
    ['far from the end', { position: 100, maxExtent: 1000 }, 1],
    ['480 from the end', { position: 520, maxExtent: 1000 }, 2],
  ])('asks for the next page on a scroll %s only when near the end', async (_, metrics, lists) => {
    // Makes sure a next page exists, so a count of 1 is due to the scroll position and not to the
    // list having ended.
    control().state.set('report.extraRows', 25);
    const { controller } = await started('student');
    controller.loadMoreIfNearBottom(metrics);
    await idle(controller);
    expect(requests(STUDENT_LIST)).toHaveLength(lists);
  });
});

describe('CorrectionRecordController: failures and refreshes', () => {
  it('shows the failure of a first load with nothing shown', async () => {
    // The HTTP status is 200 and the failure sits in the envelope's `bizCode`, whose message ends
    // up in the text shown.
    control().script({
      path: STUDENT_LIST,
      status: 200,
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    const { controller } = setUp('student');
    controller.start();
    await vi.waitFor(() => expect(controller.errorText).toBe('加载批改记录失败：服务繁忙'));
    expect(controller.records).toBeNull();
    await controller.refreshCurrentRecords();
    expect([controller.errorText, recordIds(controller.records)]).toEqual([null, studentStore()]);
  });

  it('keeps the rows shown when a refresh fails, answers false and says why above them', async () => {
    const { controller } = await started('student');
    control().script({
      path: STUDENT_LIST,
      status: 200,
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    await expect(controller.refreshCurrentRecords()).resolves.toBe(false);
    // `errorText` belongs to a screen without rows and stays null here; a failure with rows on
    // screen goes to `loadFailureText`.
    expect([controller.errorText, recordIds(controller.records)]).toEqual([null, studentStore()]);
    expect(controller.loadFailureText).toBe('加载批改记录失败：服务繁忙');
    await expect(controller.refreshCurrentRecords()).resolves.toBe(true);
    expect(controller.loadFailureText).toBeNull();
  });

  it('"重试" of a failed first load shows the loading view, then page 1', async () => {
    control().script({ path: STUDENT_LIST, status: 500, envelope: { bizCode: 500 } });
    const { controller } = setUp('student');
    controller.start();
    await vi.waitFor(() => expect(controller.errorText).not.toBeNull());
    // Not awaited, so that the next line sees the error already cleared before the answer arrives.
    const retried = controller.retryFirstLoad();
    expect(controller.errorText).toBeNull();
    await expect(retried).resolves.toBe(true);
    expect(recordIds(controller.records)).toEqual(studentStore());
  });

  it('returns at once from a pull while page 1 of the same filter is loading', async () => {
    const { service, controller } = setUp('student');
    const pending = deferred<CorrectionRecordPageResult>();
    const fetch = vi.spyOn(service, 'fetchReportListPage').mockReturnValueOnce(pending.promise);
    controller.start();
    // Page 1 is still held at this point. A refresh that waited for the running load would never
    // get past this line.
    await controller.refreshCurrentRecords();
    expect(fetch).toHaveBeenCalledTimes(1);
    pending.resolve(
      new CorrectionRecordPageResult({
        records: [],
        page: 1,
        hasMore: false,
        cursorMode: false,
        nextCursor: null,
      }),
    );
    await idle(controller);
    // An empty answer gives an empty list, not null: null means that nothing has been loaded yet.
    expect(controller.records).toEqual([]);
  });

  it('clears the stages and the grade filter when the stages fail', async () => {
    const { controller } = await started('student');
    // A grade is chosen first, so that the null at the end shows it was cleared and not merely
    // never set.
    await controller.onGradeFilterChanged('high');
    control().script({
      path: 'correct/listCorrectRecordStages',
      status: 500,
      envelope: { bizCode: 500 },
    });
    // The failure is absorbed: the call resolves to an empty list instead of rejecting.
    expect(await controller.loadRecordStages(null)).toEqual([]);
    expect([controller.stages, controller.selectedGrade]).toEqual([[], null]);
  });

  it('clears a grade filter the new stages no longer offer', async () => {
    const { controller } = await started('student');
    await controller.onGradeFilterChanged('cet6');
    const stages = await controller.loadRecordStages(null);
    expect(stages.map((stage) => stage.grade)).toEqual(['high', 'cet4']);
    expect(controller.selectedGrade).toBeNull();
  });

  it('loads nothing while inactive and starts once when it becomes active', async () => {
    const { controller } = setUp('teacher', { active: false });
    controller.start();
    // Gives work queued by `start` a turn, so a load begun by mistake could show up in the check
    // below.
    await Promise.resolve();
    expect(control().requests()).toEqual([]);
    controller.setActive(true);
    await vi.waitFor(() => expect(controller.records).not.toBeNull());
    // Going inactive and active again after the first load must not repeat it; the counts of one
    // below depend on this.
    controller.setActive(false);
    controller.setActive(true);
    await idle(controller);
    expect(requests(CURSOR_LIST)).toHaveLength(1);
    expect(requests('teacher/listClass')).toHaveLength(1);
    expect(controller.teacherClasses.map((item) => item.classId)).toEqual(['31', '32', '33']);
  });
});

describe('CorrectionRecordController: filters', () => {
  it('switches the grade: loading state for a new one, the held rows at once for one seen', async () => {
    control().state.set('report.extraRows', 6);
    const { controller } = await started('student');
    const allRows = recordIds(controller.records);
    // Kept pending to look at the state in between: a grade not seen before shows an empty list
    // with the loading flag set, not the old grade's rows.
    const change = controller.onGradeFilterChanged('cet4');
    expect(controller.records).toEqual([]);
    expect(controller.isInitialLoading(controller.currentRecordCacheKey())).toBe(true);
    await change;
    await idle(controller);
    expect(recordIds(controller.records)).toEqual(['7302', '7501', '7504']);
    expect(queries(STUDENT_LIST).at(-1)).toEqual({ page: '1', grade: 'cet4' });

    await controller.onGradeFilterChanged(null);
    // Checked without waiting for the list to go idle: the rows come from those held for this
    // filter, not from the new request.
    expect(recordIds(controller.records)).toEqual(allRows);
    expect(controller.isInitialLoading(controller.currentRecordCacheKey())).toBe(false);
    // Page 1 of the filter seen before is asked again behind its held rows.
    await vi.waitFor(() => expect(requests(STUDENT_LIST)).toHaveLength(3));
  });

  it('applies the grade chosen in the stage sheet, and nothing when it is dismissed', async () => {
    const { controller, host } = await started('student');
    host.sheetAnswer = undefined;
    await controller.showGradeFilterSheet();
    expect(controller.selectedGrade).toBeNull();
    host.sheetAnswer = 'high';
    await controller.showGradeFilterSheet();
    expect(controller.selectedGrade).toBe('high');
    // An empty text is the choice of all grades and clears the filter, whereas undefined, used
    // above, means dismissed and leaves it alone.
    host.sheetAnswer = '';
    await controller.showGradeFilterSheet();
    expect(controller.selectedGrade).toBeNull();
  });

  it('stores but does not show a page of a filter left meanwhile', async () => {
    const { service, controller } = await started('student');
    const late = deferred<CorrectionRecordPageResult>();
    const fetch = vi.spyOn(service, 'fetchReportListPage').mockReturnValueOnce(late.promise);
    void controller.onGradeFilterChanged('high');
    // The spy may be removed only after the `high` request has taken the held promise; otherwise
    // that load would reach the real method and nothing would arrive late.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // From here on the `cet4` load uses the real service again, while `high` stays pending.
    fetch.mockRestore();
    await controller.onGradeFilterChanged('cet4');
    await idle(controller);
    expect(recordIds(controller.records)).toEqual(['7302']);
    late.resolve(
      new CorrectionRecordPageResult({
        records: [record('record-row.student-high', 'student')],
        page: 1,
        hasMore: false,
        cursorMode: false,
        nextCursor: null,
      }),
    );
    await late.promise;
    // A timer turn lets the promise callbacks that store the late page run first, so the check
    // below is made after its arrival.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recordIds(controller.records)).toEqual(['7302']);
    await controller.onGradeFilterChanged('high');
    // The late page was kept under its own filter, so its row is there as soon as that grade is
    // chosen again.
    expect(recordIds(controller.records)).toEqual(['7301']);
  });

  it('switches a teacher’s class: its stages and page 1, with the held rows for a class seen', async () => {
    control().state.set('report.extraRows', 4);
    const { controller } = await started('teacher');
    const allRows = recordIds(controller.records);
    await controller.onTeacherClassFilterChanged('32');
    await idle(controller);
    expect(recordIds(controller.records)).toEqual(['9401', '9403']);
    expect(queries('teacher/correct/listCorrectRecordStagesLite').at(-1)).toEqual({
      classId: '32',
    });
    // A change of class starts again at page 1 and sends no cursor; one from the previous class
    // would point into another list.
    expect(queries(CURSOR_LIST).at(-1)).toEqual({ page: '1', classId: '32' });
    await controller.onTeacherClassFilterChanged(null);
    expect(recordIds(controller.records)).toEqual(allRows);
  });
});

describe('CorrectionRecordController: row taps', () => {
  async function teacherWith(...rows: JsonMap[]) {
    // `hasMore` is given explicitly and so wins over the row count; the scripted rows are the
    // teacher's whole list.
    scriptData(mock.server, CURSOR_LIST, { data: rows, hasMore: false, cursorMode: true });
    return started('teacher');
  }

  it('says a record is still being corrected instead of opening it', async () => {
    const { controller, host } = await started('student');
    // An empty `correctResult` is what makes the row count as still being corrected. It is handed
    // over directly and need not be in the list.
    await controller.openRecord(
      record('record-row.student-high', 'student', { correctResult: {} }),
    );
    expect(host.messages).toEqual(['作文正在批改中，请稍后查看']);
    expect(host.opened).toEqual([]);
  });

  it('opens the result screen with the prefetched full record, marked from the favourites', async () => {
    const { controller, host } = await started('student');
    await controller.openRecord(controller.records![0]!);
    // `started` has waited for the full-record fetches, so the record is ready before the tap and
    // is passed on as complete.
    expect(host.opened.map((item) => [item.record.summary.recordId, item.recordComplete])).toEqual([
      ['7301', true],
    ]);
    expect(host.favorites.hydrated.at(-1)).toBe('7301');
  });

  it('opens a row without a full record as it is, for the result screen to complete', async () => {
    const { controller, host } = await teacherWith(loadReportFixture('record-row.teacher-tagged'));
    await controller.openRecord(controller.records![0]!);
    // False tells the result screen that it got the plain list row and has to fetch the rest
    // itself.
    expect(host.opened.map((item) => [item.record.summary.recordId, item.recordComplete])).toEqual([
      ['9200', false],
    ]);
  });

  it('opens a cached full record unmarked when the favourites cannot be loaded', async () => {
    const { controller, host } = await started('student');
    host.favorites.fail = true;
    // Taken before the tap, as loading the list may already have marked records; an unchanged
    // count then shows this one was opened unmarked.
    const marked = host.favorites.hydrated.length;
    await controller.openRecord(controller.records![1]!);
    expect(host.opened.map((item) => [item.record.summary.recordId, item.recordComplete])).toEqual([
      ['7302', true],
    ]);
    expect(host.favorites.hydrated).toHaveLength(marked);
  });

  it('opens a batch with its class, or looks the class up, or says it is missing', async () => {
    const { controller, host } = await teacherWith(
      { ...loadReportFixture<JsonMap>('record-row.teacher-batch'), correctState: 20 },
      loadReportFixture('record-row.teacher-batch-noclass'),
    );
    const [withClass, withoutClass] = controller.records!;
    await controller.openRecord(withClass!);
    expect(host.batchOverviews[0]).toMatchObject({
      recordId: '9100',
      classId: '31',
      className: '高三(2)班',
      gradeLabel: '英语六级',
    });
    // The answer has no class id of its own, so the first detail's is used, and the number 32 is
    // read as the text `'32'`. No class name comes with it, hence the empty one below.
    scriptData(mock.server, 'teacher/correct/queryCorrectRecord', {
      detailList: [{ classId: 32 }],
    });
    await controller.openRecord(withoutClass!);
    expect(host.batchOverviews[1]).toMatchObject({
      recordId: '9110',
      classId: '32',
      className: '',
    });
    // A failed look-up yields null rather than an error, so the tap ends in a message and not in
    // an exception.
    control().script({ path: 'teacher/correct/queryCorrectRecord', status: 500 });
    await controller.openRecord(withoutClass!);
    expect(host.messages).toEqual(['缺少班级信息，无法打开批量批改详情']);
    // The batch with a class needed no look-up. The other asked on both taps, so a class found
    // once is not kept for the next.
    expect(requests('teacher/correct/queryCorrectRecord')).toHaveLength(2);
  });

  it('opens the study report on its advanced tab, unless the essay has no report', async () => {
    const { controller, host } = await started('student');
    const row = controller.records![0]!;
    controller.openAdvancedReviewReport(row);
    expect(host.reportDetails[0]).toMatchObject({
      recordId: '7301',
      detailId: '88001',
      record: row,
      initialTab: 1,
    });
    // The CET record carries no essay report.
    controller.openAdvancedReviewReport(record('record-row.cet4', 'student'));
    expect(host.messages).toEqual(['文章太简单了，无法生成报告，试试多输入一点内容吧~~']);
    expect(host.reportDetails).toHaveLength(1);
  });

  it('opens the export sheet of a batch without a detail id and with the score item', async () => {
    const { controller, host } = await teacherWith(loadReportFixture('record-row.teacher-batch'));
    await controller.showExportReportSheet(controller.records![0]!);
    // A batch is exported as a whole, so no single detail is named.
    expect(host.exports).toEqual([
      { recordId: '9100', options: { detailId: null, showScoreItem: true } },
    ]);
    // A blank record id is stopped before the sheet opens, with a message in its place.
    await controller.showExportReportSheet(
      record('record-row.teacher-batch', 'teacher', { correctRecordId: '' }),
    );
    expect(host.messages).toEqual(['缺少批改记录，无法下载报告']);
  });

  it('opens the essay analysis and leaves a refused delete’s row in place', async () => {
    const { controller, host } = await started('student');
    controller.openStudentEssayAnalysis();
    expect(host.analysisOpened).toBe(1);
    // The host answers no to the confirmation, so no delete request goes out, the call resolves to
    // false and the first row stays.
    host.confirmAnswer = false;
    await expect(controller.confirmDelete(controller.records![0]!)).resolves.toBe(false);
    expect(requests('correct/record/delete')).toEqual([]);
    expect(recordIds(controller.records)[0]).toBe('7301');
  });
});
