/*
 * Drives the overview controller against a mock server and watches three things: the requests and
 * their order, the controller's loading and error fields, and the calls that reach a recording
 * host. The load asks for the students first and stops if that fails; a chart failure does not
 * stop the report and the advice. Answers go into caches that outlive a controller, so a second
 * controller in the same test starts from what the first one stored. A hand-moved clock decides
 * whether those entries are still fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { TeacherBatchStudentRow } from '@/features/report/models/teacher-batch-models';
import { ReportService } from '@/features/report/report-service';
import { withMockService } from '@/test/mock-service';
import { reportService, setReportFaults } from '@/test/report-fixtures';
import { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';
import {
  BATCH_CACHE_MAX_AGE_MS,
  batchOverviewCaches,
  resetBatchOverviewCachesForTesting,
} from './batch-overview-caches';
import {
  MISSING_CLASS_TEXT,
  TeacherBatchOverviewController,
  type GrammarSheetRequest,
  type TeacherBatchOverviewHost,
} from './teacher-batch-overview-controller';

const STUDENTS = 'teacher/studyAnalysis/listCorrectData';
const GRAPH = 'teacher/studyAnalysis/appCompositionGraph';
const REPORT = 'teacher/correct/classReport/info';
const ADVICE = 'teacher/correct/classReport/advice';
/**
 * The order matters: tests compare it directly with the requests made, so it must match the order
 * in which the load asks.
 */
const OVERVIEW = [STUDENTS, GRAPH, REPORT, ADVICE];

const mock = withMockService();
/**
 * `now` reads the field at call time, so changing `time` ages entries that are already cached.
 */
const clock = { time: 1_000_000, now: () => clock.time };

// The caches and the user state are shared between tests. Without the reset an earlier test's
// students would still be cached, and a controller would begin refreshing instead of loading.
beforeEach(() => {
  ReportService.resetUserState();
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  clock.time = 1_000_000;
  resetBatchOverviewCachesForTesting(clock);
});
afterEach(() => resetBatchOverviewCachesForTesting());

/**
 * Records each call in a list instead of opening anything. `satisfies` checks the host's contract
 * but keeps the concrete type, so tests can still read the lists.
 */
function recordingHost() {
  const host = {
    messages: [] as string[],
    pushed: [] as { name: string; args: unknown }[],
    exports: [] as string[],
    sheets: [] as GrammarSheetRequest[],
    // `push` returns the new length; `void` drops it so that the callback returns nothing.
    showMessage: (text: string) => void host.messages.push(text),
    pushNamed: (name: string, args?: unknown) => void host.pushed.push({ name, args }),
    showExportSheet: (recordId: string) => void host.exports.push(recordId),
    showGrammarErrorSentenceSheet: (request: GrammarSheetRequest) => void host.sheets.push(request),
  } satisfies TeacherBatchOverviewHost & Record<string, unknown>;
  return host;
}

/**
 * Only an omitted token falls back to the default; an explicit null gets through and stands for a
 * signed-out user.
 */
function overview({ classId = '31', recordId = '9300', token = 'token-1' as string | null } = {}) {
  const host = recordingHost();
  const controller = new TeacherBatchOverviewController(
    reportService(mock.server, 'teacher', { token }),
    new TeacherBatchOverviewArgs(recordId, classId, '高三(2)班', '高中15分', '2024.06.11 10:00:00'),
    host,
  );
  return { controller, host };
}

/** The overview's requests in the order they were made. */
const overviewRequests = () =>
  mock.server.control
    .requests()
    .map((request) => request.path)
    .filter((path) => OVERVIEW.includes(path));

describe('the load', () => {
  it('asks for the students, then the chart data, the class report and the advice', async () => {
    const { controller } = overview();
    await controller.load();
    expect(overviewRequests()).toEqual(OVERVIEW);
    expect(controller.students).toHaveLength(9);
    expect(controller.studentsLoading).toBe(false);
    expect(controller.hasGraphData).toBe(true);
    // The report keeps the record id of its answer, here 9100, though the page was opened for
    // 9300.
    expect(controller.classReport.recordId).toBe('9100');
    expect([
      controller.graphLoading,
      controller.classReportLoading,
      controller.adviceLoading,
    ]).toEqual([false, false, false]);
    expect(controller.averageScoreText).toBe('14.3');
    expect(Object.isFrozen(controller.students)).toBe(true);
  });

  it('an empty table is an answer: the analysis is still asked for', async () => {
    const { controller } = overview();
    // An empty list with bizCode 0 is a success, so it must not stop the load as a failure does.
    mock.server.control.script({ path: STUDENTS, envelope: { bizCode: 0, data: [] } });
    await controller.load();
    expect(controller.students).toEqual([]);
    expect(overviewRequests()).toEqual(OVERVIEW);
  });

  it('a students failure stops the load; "重试" asks the students alone again', async () => {
    setReportFaults(mock.server, { [STUDENTS]: 500 });
    const { controller } = overview();
    await controller.load();
    expect(controller.studentsError).toBe('模拟故障 500');
    expect(controller.studentsLoading).toBe(false);
    // The fault is still set, so the second load ends at the students too: two requests for them
    // and none for the other parts.
    await controller.load();
    expect(overviewRequests()).toEqual([STUDENTS, STUDENTS]);
    // A failure must leave no entry, or the next page would start from it.
    expect(batchOverviewCaches.students.size).toBe(0);
  });

  it('a chart failure leaves the table and goes on with the report and the advice', async () => {
    setReportFaults(mock.server, { [GRAPH]: 500 });
    const { controller } = overview();
    await controller.load();
    expect(overviewRequests()).toEqual(OVERVIEW);
    expect(controller.graphError).toBe('模拟故障 500');
    expect(controller.students).toHaveLength(9);

    setReportFaults(mock.server, {});
    // The retry is not awaited, because the loading flag and the cleared error have to be visible
    // before the answer arrives.
    controller.retryGraph();
    expect(controller.graphLoading).toBe(true);
    expect(controller.graphError).toBeNull();
    await vi.waitFor(() => expect(controller.graphLoading).toBe(false));
    // The retry adds one chart request; the parts that succeeded are not asked for again.
    expect(overviewRequests()).toEqual([...OVERVIEW, GRAPH]);
    expect(controller.hasGraphData).toBe(true);
  });

  it('without a class asks nothing', async () => {
    const { controller } = overview({ classId: '' });
    await controller.load();
    expect(controller.studentsError).toBe(MISSING_CLASS_TEXT);
    expect(overviewRequests()).toEqual([]);
  });

  it('a page closed while the students load asks nothing more and caches nothing', async () => {
    const { controller } = overview();
    // The gate holds the answer back until it is released, which makes it possible to close the
    // page in the middle of the request.
    mock.server.control.script({
      path: STUDENTS,
      gate: 'students',
      envelope: { bizCode: 0, data: [] },
    });
    const loading = controller.load();
    // The request must have arrived before the dispose; otherwise the test would cover a page
    // closed before it asked anything.
    await vi.waitFor(() => expect(overviewRequests()).toEqual([STUDENTS]));
    controller.dispose();
    mock.server.control.release('students');
    await loading;
    // The late answer is a valid one, so it is the dispose alone that keeps the chart, report and
    // advice from being requested and the students from being cached.
    expect(overviewRequests()).toEqual([STUDENTS]);
    expect(batchOverviewCaches.students.size).toBe(0);
  });

  it('answers given without a token are not cached', async () => {
    const { controller } = overview({ token: null });
    await controller.load();
    expect(controller.students).toEqual([]);
    expect(overviewRequests()).toEqual([]);
    // The empty students here come without a request. Cached, they would pass for a real empty
    // class on the next opening.
    for (const cache of Object.values(batchOverviewCaches)) expect(cache.size).toBe(0);
  });
});

describe('the caches', () => {
  // The bound itself still counts as fresh; one millisecond more does not. The 301 s case uses a
  // plain number, so it also fails if the constant is raised to that or beyond.
  it.each([
    ['just stored', 0, true],
    ['at the bound', BATCH_CACHE_MAX_AGE_MS, true],
    ['a millisecond past it', BATCH_CACHE_MAX_AGE_MS + 1, false],
    ['at 301 s', 301_000, false],
  ])('an entry %s is fresh: %s', async (_label, age, fresh) => {
    // The first controller fills the caches; the second one below is the one under test.
    await overview().controller.load();
    clock.time += age;
    const { controller } = overview();
    // The load is not awaited yet: cached parts must show at once, in the synchronous part of the
    // call. Fresh students count as refreshing with their 9 rows in place, stale ones as loading
    // with none.
    const loading = controller.load();
    expect(controller.studentsLoading).toBe(!fresh);
    expect(controller.studentsRefreshing).toBe(fresh);
    expect(controller.students).toHaveLength(fresh ? 9 : 0);
    expect(controller.graphLoading).toBe(!fresh);
    expect(controller.adviceLoading).toBe(!fresh);
    await loading;
    // Every part is asked for again either way.
    expect(overviewRequests()).toEqual([...OVERVIEW, ...OVERVIEW]);
    expect(controller.studentsRefreshing).toBe(false);
  });

  it('a stale entry is removed when read', async () => {
    await overview().controller.load();
    clock.time += BATCH_CACHE_MAX_AGE_MS + 1;
    // The key is the class id, a colon and the record id. Reading has a side effect: an entry past
    // its age is deleted, which the size then shows.
    expect(batchOverviewCaches.students.read('31:9300')).toBeNull();
    expect(batchOverviewCaches.students.size).toBe(0);
  });

  it('the students and the charts are the class’s; the report and advice the record’s', async () => {
    await overview().controller.load();
    // Another class with the same record: the students and charts miss the cache, while the report
    // and advice are found by the record alone.
    const { controller } = overview({ classId: '32' });
    void controller.load();
    expect(controller.studentsLoading).toBe(true);
    expect(controller.graphLoading).toBe(true);
    expect(controller.classReportLoading).toBe(false);
    expect(controller.adviceLoading).toBe(false);
    // The load was left running on purpose, so the controller is closed to keep it from asking for
    // more after the test.
    controller.dispose();
  });

  it('a failed refresh of cached students shows the failure', async () => {
    await overview().controller.load();
    // Here the server answers with a failing business code rather than an HTTP status such as 500;
    // the error text is the one from the answer.
    setReportFaults(mock.server, { [STUDENTS]: 'bizCode' });
    const { controller } = overview();
    await controller.load();
    expect(controller.studentsError).toBe('mock fault bizCode');
    // The refresh flag has to fall on failure as well, or the table would seem to be refreshing
    // forever.
    expect(controller.studentsRefreshing).toBe(false);
  });
});

describe('the table’s actions', () => {
  const row = (json: Record<string, unknown>) => TeacherBatchStudentRow.fromJson(json);

  // The flag for an empty essay may be true or 1. The row's own message wins over the general
  // text, and a row without a student id is refused with a message of its own.
  it.each([
    [
      'an empty essay with its message',
      { studentId: 504, emptyComposition: true, emptyCompositionMessage: '未提交' },
      '未提交',
    ],
    ['an empty essay without one', { studentId: 504, emptyComposition: 1 }, '当前学生作文内容为空'],
    ['a row without a student', { studentName: '无名' }, '学生数据不完整'],
  ])('%s opens nothing', (_label, json, message) => {
    // No load is needed, since the row is handed in and the record comes from the page's
    // arguments.
    const { controller, host } = overview();
    controller.openStudent(row(json));
    expect(host.messages).toEqual([message]);
    expect(host.pushed).toEqual([]);
  });

  // A numeric detail id becomes text, 9101 to "9101". An empty one does not block the opening,
  // unlike a missing student.
  it.each([
    ['its detail', 9101, '9101'],
    ['an empty detail, passed on as it is', '', ''],
  ])('a row with %s opens the student’s result', (_label, correctDetailId, detailId) => {
    const { controller, host } = overview();
    controller.openStudent(row({ studentId: 501, studentName: '李雷', correctDetailId }));
    expect(host.pushed).toHaveLength(1);
    expect(host.pushed[0]!.name).toBe('/correction/result');
    const args = host.pushed[0]!.args as CorrectionResultPageArgs;
    expect(args).toBeInstanceOf(CorrectionResultPageArgs);
    // The record id is the batch's, the student comes from the row. The null record and false
    // preloaded flag say that no result travels with the arguments.
    expect(args).toMatchObject({
      recordId: '9300',
      studentId: '501',
      studentName: '李雷',
      detailId,
      record: null,
      request: null,
      recordPreloaded: false,
      targetErrorNo: null,
    });
  });

  it('"导出报告" opens the export sheet of the batch', () => {
    const { controller, host } = overview();
    controller.exportReport();
    expect(host.exports).toEqual(['9300']);
  });

  // A type of blanks counts as empty, so no sheet is requested for it.
  it.each([
    ['a type', '主谓一致', 1],
    ['an empty type', '', 0],
    ['a blank type', '  ', 0],
  ])('%s of the grammar chart opens its sentences, or nothing', (_label, errorType, count) => {
    const { controller, host } = overview();
    controller.showGrammarErrorSentenceSheet(errorType);
    expect(host.sheets).toHaveLength(count);
    if (count > 0) {
      expect(host.sheets[0]).toMatchObject({ classId: '31', recordId: '9300', errorType });
      // The sheet gets the controller's very service instance, not a second one made for it.
      expect(host.sheets[0]!.service).toBe(controller.service);
    }
  });
});
