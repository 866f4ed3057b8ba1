/*
 * Runs the report service against a mock server and checks how it lists, pages, updates, counts by
 * stage, deletes and renames correction records, and how it finds a batch's class. A test
 * typically scripts an answer, calls the service in a student or teacher role, then compares the
 * mapped result and the request the server logged. The ids deleted and the mark that newer
 * endpoints are missing outlive a service instance, so they are reset before each test. The order
 * of calls matters: an answer must be scripted before the request that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { withMockService } from '@/test/mock-service';
import { loadReportFixture, reportService } from '@/test/report-fixtures';
import type { UserRole } from '@/core/session/user-role';
import { ReportService } from './report-service';
import type * as FrameModule from '@/core/utils/frame';

// Counts the turns a long page gives the screen while its rows are mapped.
const frame = vi.hoisted(() => ({ turns: 0 }));
// Vitest lifts this call above the imports, so the factory can reach `frame` only because
// `vi.hoisted` lifts that too. Spreading the original module keeps its other exports real.
vi.mock('@/core/utils/frame', async (importOriginal) => {
  const original = await importOriginal<typeof FrameModule>();
  return {
    ...original,
    nextTask: () => {
      // Counting and then delegating keeps the real turn, so the mapping still yields as it would
      // outside the test.
      frame.turns += 1;
      return original.nextTask();
    },
  };
});

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
/**
 * A function, so the server is looked up when a test asks, not while this module loads.
 */
const control = () => mock.server.control;
const requestsTo = (path: string) => control().requests({ path });
/**
 * Undefined when the path was never asked, so a query assertion then fails as a plain mismatch
 * instead of throwing here.
 */
const lastQuery = (path: string) => requestsTo(path).at(-1)?.query;

/** Answers the next request of `path` with success and this data. */
const answer = (path: string, data: unknown, times = 1) =>
  control().script({ path, times, envelope: { bizCode: 0, message: 'ok', data } });

/** `count` student rows with the ids first, first + 1, … */
const rows = (count: number, first = 100): JsonMap[] =>
  Array.from({ length: count }, (_, index) => ({
    ...loadReportFixture('record-row.student-high'),
    correctRecordId: first + index,
  }));

/**
 * Order is kept, so comparing these ids with an array checks the order of the records as well as
 * their presence.
 */
const ids = (records: ReadonlyArray<{ summary: { recordId: string } }>) =>
  records.map((record) => record.summary.recordId);

/**
 * The newer teacher endpoints. The 404/405 test filters the request log by them to prove that they
 * are left alone once one is found missing.
 */
const V3_PATHS = [
  'teacher/correct/listCorrectRecordCursorLite',
  'teacher/correct/listCorrectRecordStatusLite',
  'teacher/correct/listCorrectRecordStagesLite',
];

/**
 * Set by the tests that read the log. It is not cleared afterwards, so `stop` runs again after
 * later tests and has to tolerate that.
 */
let log: DebugLogCapture | undefined;
// Deleted ids are held behind static methods: without this reset, a record deleted in one test
// would be missing from the lists of the next.
beforeEach(() => ReportService.resetUserState());
afterEach(() => log?.stop());

describe('fetchReportList', () => {
  it('lists the student records of page 1 in the service order', async () => {
    const records = await service().fetchReportList();
    expect(ids(records)).toEqual(['7301', '7302', '7401', '7402', '7403', '7404', '7405']);
    expect(lastQuery('correct/listCorrectRecordLite')).toEqual({ page: '1' });
  });

  // Both roles are given the same five options. The student query drops `classId` and `studentId`,
  // while the teacher query keeps them and adds `summaryVersion`. The exact comparison would also
  // catch an extra parameter.
  it.each<[UserRole, string, Record<string, string>]>([
    [
      'student',
      'correct/listCorrectRecordLite',
      { page: '2', grade: 'high', questionBankId: 'q1' },
    ],
    [
      'teacher',
      'teacher/correct/listCorrectRecordLite',
      {
        page: '2',
        classId: 'c1',
        studentId: 's1',
        summaryVersion: '2',
        grade: 'high',
        questionBankId: 'q1',
      },
    ],
  ])('sends the %s query to %s', async (role, path, query) => {
    await service(role).fetchReportList({
      page: 2,
      classId: 'c1',
      studentId: 's1',
      grade: 'high',
      questionBankId: 'q1',
    });
    expect(lastQuery(path)).toEqual(query);
  });

  // Mapping yields by elapsed time, not by row count. With 0 ms per clock read no time seems to
  // pass and no turn is given; with 5 ms per read, 30 rows must give at least 10 turns. The ids
  // are compared in both cases, because slicing must not reorder or lose rows.
  it.each([
    ['a page of three rows, mapped quickly, in one go', 3, 0, 0],
    ['a page that takes long to map, in slices', 30, 5, 10],
  ])('maps %s, in the service order', async (_, count, msPerRead, minTurns) => {
    answer('correct/listCorrectRecordLite', { data: rows(count), total: count });
    // The counter belongs to the module and no hook resets it, so turns from earlier tests have to
    // be dropped here.
    frame.turns = 0;
    let now = 0;
    // Each read moves the fake clock on: at 5 ms per read the answers are 5, 10, 15 and so on,
    // which makes the mapping look slow without waiting.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += msPerRead));
    try {
      const records = await service().fetchReportList();
      expect(ids(records)).toEqual(Array.from({ length: count }, (_, i) => String(100 + i)));
    } finally {
      // Restored even when an assertion throws, or later tests would run on the fake clock.
      clock.mockRestore();
    }
    // The quick case needs its own exact check: "at least 0" would pass for any number of turns.
    // The slow case is a lower bound, so the number of clock reads may change a little.
    if (minTurns === 0) expect(frame.turns).toBe(0);
    else expect(frame.turns).toBeGreaterThanOrEqual(minTurns);
  });

  it('leaves empty filters out', async () => {
    await service('teacher').fetchReportList({ classId: '', studentId: null, grade: '' });
    expect(lastQuery('teacher/correct/listCorrectRecordLite')).toEqual({
      page: '1',
      summaryVersion: '2',
    });
  });

  // One object, one string and one null are sent; one record comes back. A bad row costs itself,
  // not the page.
  it('maps the object rows and skips the others', async () => {
    answer('correct/listCorrectRecordLite', { data: [rows(1)[0], 'skipped', null] });
    expect(ids(await service().fetchReportList())).toEqual(['100']);
  });

  // An object whose inner `data` is missing or not a list counts as an empty page. The next test
  // shows the stricter rule one level up, where an answer that is itself an array raises an error.
  it.each([
    ['data that is not a list', { data: 'none' }, []],
    ['no data list', {}, []],
  ])('answers an empty list for %s', async (_label, data, expected) => {
    answer('correct/listCorrectRecordLite', data);
    await expect(service().fetchReportList()).resolves.toEqual(expected);
  });

  it('fails when the data is not an object', async () => {
    answer('correct/listCorrectRecordLite', [rows(1)[0]]);
    await expect(service().fetchReportList()).rejects.toEqual(
      new StateError('批改记录接口返回格式不正确'),
    );
  });
});

describe('fetchReportPage', () => {
  // The class and the cursor are passed on purpose: for a student neither may reach the query, and
  // the teacher's cursor endpoint must not be asked.
  it('gives students the numbered list as a page', async () => {
    answer('correct/listCorrectRecordLite', { data: rows(10) });
    const page = await service().fetchReportPage('c1', 'high', 3, { cursor: 'x' });
    expect(page).toMatchObject({ page: 3, hasMore: true, cursorMode: false, nextCursor: null });
    expect(page.records).toHaveLength(10);
    expect(lastQuery('correct/listCorrectRecordLite')).toEqual({ page: '3', grade: 'high' });
    expect(requestsTo('teacher/correct/listCorrectRecordCursorLite')).toEqual([]);
  });

  // A numbered page counts as full at 10 rows sent. In the third case 104 is filtered out and 9
  // records remain, yet more are expected; judging by the remaining 9 would end the paging too
  // early.
  it.each([
    ['9 rows', rows(9), [], false, 9],
    ['10 rows', rows(10), [], true, 10],
    ['10 rows, one of them deleted this run', rows(10), ['104'], true, 9],
  ])(
    'tells whether more follow a numbered page of %s',
    async (_label, data, deleted, hasMore, count) => {
      for (const id of deleted) {
        // The deletion has to succeed for the service to remember the id, and it has to come
        // before the page is fetched for the filter to apply.
        answer('correct/record/delete', null);
        await service().deleteCorrectionRecord(id);
      }
      answer('correct/listCorrectRecordLite', { data });
      const page = await service().fetchReportPage(null, null, 1);
      expect([page.hasMore, page.records.length]).toEqual([hasMore, count]);
    },
  );

  // Empty filters and a missing cursor stay out of the first query. The second answer sends
  // `hasMore` as the text "true" and `cursorMode` as 1, and both must come out as booleans.
  it("pages through a teacher's records by cursor", async () => {
    const first = await service('teacher').fetchReportPage('', '', 1);
    expect(first).toMatchObject({ page: 1, hasMore: false, cursorMode: true, nextCursor: null });
    expect(ids(first.records)).toEqual(['9200', '9100']);
    expect(lastQuery('teacher/correct/listCorrectRecordCursorLite')).toEqual({ page: '1' });

    answer('teacher/correct/listCorrectRecordCursorLite', {
      page: 2,
      size: 10,
      hasMore: 'true',
      cursorMode: 1,
      nextCursor: 'c-3',
      data: rows(2),
    });
    const second = await service('teacher').fetchReportPage('31', 'cet6', 2, { cursor: 'c-2' });
    expect(second).toMatchObject({ page: 2, hasMore: true, cursorMode: true, nextCursor: 'c-3' });
    expect(lastQuery('teacher/correct/listCorrectRecordCursorLite')).toEqual({
      page: '2',
      cursor: 'c-2',
      classId: '31',
      grade: 'cet6',
    });
  });

  // Without `hasMore` the row count is held against `size`: 4 rows of 5 mean the end, while one
  // row with size 0 still means more. An empty cursor becomes null, so callers have one value for
  // "no cursor", and page 0 is reported as page 1.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    ['no "hasMore", size 0 and one row', { size: 0, data: rows(1) }, { hasMore: true }],
    ['no "hasMore" and fewer rows than the size', { size: 5, data: rows(4) }, { hasMore: false }],
    ['an empty next cursor', { nextCursor: '', data: [] }, { nextCursor: null }],
    ['no cursor mode', { page: 0, data: [] }, { cursorMode: false, page: 1 }],
  ])('reads a cursor page with %s', async (_label, data, expected) => {
    answer('teacher/correct/listCorrectRecordCursorLite', data);
    await expect(service('teacher').fetchReportPage(null, null, 1)).resolves.toMatchObject(
      expected,
    );
  });

  // Size 3 and three rows sent make a full page, although the deleted 101 leaves two records to
  // show.
  it('judges a full cursor page on the rows sent, deleted ones included', async () => {
    answer('teacher/correct/record/delete', null);
    await service('teacher').deleteCorrectionRecord('101');
    answer('teacher/correct/listCorrectRecordCursorLite', { size: 3, data: rows(3) });
    const page = await service('teacher').fetchReportPage(null, null, 1);
    expect([page.hasMore, ids(page.records)]).toEqual([true, ['100', '102']]);
  });

  // A malformed answer is not a sign of a missing endpoint, so the error reaches the caller and
  // the older list is not asked.
  it('fails on an empty data object without falling back', async () => {
    answer('teacher/correct/listCorrectRecordCursorLite', {});
    await expect(service('teacher').fetchReportPage(null, null, 1)).rejects.toEqual(
      new StateError('批改记录接口返回格式不正确'),
    );
    expect(requestsTo('teacher/correct/listCorrectRecordLite')).toEqual([]);
  });

  // Either status marks the newer endpoints as missing for later calls too, not just for the one
  // that failed.
  it.each([404, 405])(
    'after an HTTP %i of the cursor list uses the older endpoints for the rest of the run',
    async (status) => {
      log = captureDebugLog();
      // Makes the mock answer its newer endpoints with this status until the key is deleted below.
      control().state.set('report.v3Status', status);
      const teacher = service('teacher');
      const page = await teacher.fetchReportPage('31', null, 1);
      expect(page).toMatchObject({ cursorMode: false, hasMore: false });
      expect(ids(page.records)).toEqual(['9100']);
      expect(lastQuery('teacher/correct/listCorrectRecordLite')).toMatchObject({ classId: '31' });
      expect(log.lines.some((line) => line.includes('V3 unavailable, fallback to V2'))).toBe(true);

      // Status updates have no older endpoint to fall back to. The call fails with 404 even when
      // the server said 405, and the request log below shows that nothing was sent for it.
      await expect(teacher.fetchTeacherRecordUpdates(['9100'])).rejects.toEqual(
        new AppHttpException('当前服务器不支持批量状态接口', 404),
      );
      await teacher.fetchReportStages('31', { useSummaryV3: true });
      await teacher.fetchReportPage(null, null, 2);
      // Only the first call asked a newer endpoint.
      const newer = control()
        .requests()
        .filter((request) => V3_PATHS.includes(request.path));
      expect(newer.map((request) => request.path)).toEqual([
        'teacher/correct/listCorrectRecordCursorLite',
      ]);
      expect(requestsTo('teacher/correct/listCorrectRecordStages')).toHaveLength(1);

      // Both steps are needed: the service must forget its mark, and the mock must stop refusing,
      // before cursor paging returns.
      ReportService.resetSummaryV3Support();
      control().state.delete('report.v3Status');
      await expect(teacher.fetchReportPage(null, null, 1)).resolves.toMatchObject({
        cursorMode: true,
      });
    },
  );

  // A cut connection does not tell whether the endpoint exists, so the second call tries the
  // cursor list again.
  it('falls back for one call only when the connection fails', async () => {
    control().script({ path: 'teacher/correct/listCorrectRecordCursorLite', cut: true });
    const teacher = service('teacher');
    await expect(teacher.fetchReportPage(null, null, 1)).resolves.toMatchObject({
      cursorMode: false,
    });
    await expect(teacher.fetchReportPage(null, null, 1)).resolves.toMatchObject({
      cursorMode: true,
    });
  });
});

describe('fetchTeacherRecordUpdates', () => {
  // After trimming and removing blanks and repeats, the input holds 1 to 21. The limit of 20 then
  // cuts off 21, so 1 to 20 are sent. Limiting before removing repeats would send fewer ids.
  it('asks for at most 20 distinct trimmed ids in their first order', async () => {
    const given = [' 1 ', '', '1', '2', '   ', ...Array.from({ length: 20 }, (_, i) => `${i + 2}`)];
    await service('teacher').fetchTeacherRecordUpdates(given);
    const expected = Array.from({ length: 20 }, (_, i) => `${i + 1}`).join(',');
    expect(lastQuery('teacher/correct/listCorrectRecordStatusLite')).toEqual({
      recordIds: expected,
    });
  });

  // Unlike the lists, this call does not filter by deleted ids: 9200 is deleted first and is still
  // returned.
  it('maps the rows of the answer, deleted records included', async () => {
    await service('teacher').deleteCorrectionRecord('9200');
    answer('teacher/correct/listCorrectRecordStatusLite', [
      loadReportFixture('record-row.teacher-tagged'),
      'skipped',
    ]);
    const records = await service('teacher').fetchTeacherRecordUpdates(['9200']);
    expect(ids(records)).toEqual(['9200']);
  });

  // Both cases end before any request, so an empty result here does not stand for an answer of the
  // server.
  it.each<[string, UserRole, string[]]>([
    ['a student', 'student', ['9100']],
    ['no usable id', 'teacher', [' ', '']],
  ])('answers nothing for %s, sending nothing', async (_label, role, given) => {
    await expect(service(role).fetchTeacherRecordUpdates(given)).resolves.toEqual([]);
    expect(requestsTo('teacher/correct/listCorrectRecordStatusLite')).toEqual([]);
  });

  // A 500 is passed to the caller but leaves no mark, so the next call reaches the endpoint and
  // gets its one record.
  it('passes other failures on without marking the endpoint missing', async () => {
    control().script({ path: 'teacher/correct/listCorrectRecordStatusLite', status: 500 });
    await expect(service('teacher').fetchTeacherRecordUpdates(['9100'])).rejects.toMatchObject({
      statusCode: 500,
    });
    await expect(service('teacher').fetchTeacherRecordUpdates(['9100'])).resolves.toHaveLength(1);
  });
});

describe('fetchReportStages', () => {
  // The class and student given here are ignored for a student, as the empty query shows.
  it('counts the student records by stage', async () => {
    const stages = await service().fetchReportStages('c1', { studentId: 's1' });
    expect(stages.map((stage) => [stage.grade, stage.gradeDesc, stage.recordCount])).toEqual([
      ['high', '高中通用', 6],
      ['cet4', '英语四级', 1],
    ]);
    expect(lastQuery('correct/listCorrectRecordStages')).toEqual({});
  });

  // The summary endpoint is used when it is asked for and no student id is given. An empty student
  // id still selects the plain endpoint, although it is then left out of the query.
  it.each<[string, { studentId?: string | null; useSummaryV3?: boolean }, string, JsonMap]>([
    [
      'with the summary',
      { useSummaryV3: true },
      'teacher/correct/listCorrectRecordStagesLite',
      { classId: '31' },
    ],
    ['without the summary', {}, 'teacher/correct/listCorrectRecordStages', { classId: '31' }],
    [
      'with an empty student id',
      { useSummaryV3: true, studentId: '' },
      'teacher/correct/listCorrectRecordStages',
      { classId: '31' },
    ],
    [
      'with a student id',
      { useSummaryV3: true, studentId: 's1' },
      'teacher/correct/listCorrectRecordStages',
      { classId: '31', studentId: 's1' },
    ],
  ])('asks for a teacher %s at %s', async (_label, options, path, query) => {
    await service('teacher').fetchReportStages('31', options);
    // The whole request log is compared, so a detour through another endpoint would fail the test
    // even if the final answer were right.
    expect(
      control()
        .requests()
        .map((request) => request.path),
    ).toEqual([path]);
    expect(lastQuery(path)).toEqual(query);
  });

  // A 500 of the summary is covered by the plain endpoint within the same call. The third request
  // shows that the summary is tried again next time, unlike after a 404 or 405.
  it('falls back to the plain stages when the summary fails, for that call alone', async () => {
    control().script({ path: 'teacher/correct/listCorrectRecordStagesLite', status: 500 });
    const teacher = service('teacher');
    const stages = await teacher.fetchReportStages('', { useSummaryV3: true });
    expect(stages.map((stage) => stage.grade)).toEqual(['high_1', 'cet6']);
    await teacher.fetchReportStages('', { useSummaryV3: true });
    expect(
      control()
        .requests()
        .map((request) => request.path),
    ).toEqual([
      'teacher/correct/listCorrectRecordStagesLite',
      'teacher/correct/listCorrectRecordStages',
      'teacher/correct/listCorrectRecordStagesLite',
    ]);
  });

  // Of five entries two survive: the count "3" is read as a number and " junior " is trimmed,
  // while the empty grade, the zero count and the plain string are dropped.
  it('keeps stages with a grade and at least one record, in the service order', async () => {
    answer('correct/listCorrectRecordStages', [
      { grade: 'cet6', gradeDesc: '英语六级', recordCount: '3' },
      { grade: '', recordCount: 2 },
      { grade: 'high', recordCount: 0 },
      'skipped',
      { grade: ' junior ', recordCount: 1 },
    ]);
    const stages = await service().fetchReportStages();
    expect(stages.map((stage) => `${stage.grade}:${stage.recordCount}`)).toEqual([
      'cet6:3',
      'junior:1',
    ]);
  });

  // The plain stages are the last resort, so their failure has nothing to fall back to and is
  // raised.
  it('answers no stages for data that is not a list, and passes plain failures on', async () => {
    answer('correct/listCorrectRecordStages', { stages: [] });
    await expect(service().fetchReportStages()).resolves.toEqual([]);
    control().script({ path: 'correct/listCorrectRecordStages', status: 500 });
    await expect(service().fetchReportStages()).rejects.toBeInstanceOf(AppHttpException);
  });
});

describe('deleting and renaming records', () => {
  it.each<[UserRole, string, string, string]>([
    ['student', 'correct/record/delete', 'correct/listCorrectRecordLite', '7302'],
    ['teacher', 'teacher/correct/record/delete', 'teacher/correct/listCorrectRecordLite', '9100'],
  ])('a %s deletes by record id at %s', async (role, path, listPath, recordId) => {
    await service(role).deleteCorrectionRecord(recordId);
    expect(requestsTo(path).map((request) => [request.method, request.query])).toEqual([
      ['DELETE', { recordId }],
    ]);
    expect(ReportService.isCorrectionRecordDeleted(recordId)).toBe(true);
    expect(ids(await service(role).fetchReportList())).not.toContain(recordId);
    // Confirms that the list was really requested, so the missing id is not just the result of an
    // unasked server.
    expect(requestsTo(listPath)).toHaveLength(1);
  });

  // The same stale row is scripted for two requests. It is hidden before the reset and shown after
  // it, so the difference can come only from the remembered ids.
  it('keeps a deleted record out of a stale page until the reset', async () => {
    await service().deleteCorrectionRecord('7301');
    answer(
      'correct/listCorrectRecordLite',
      { data: [loadReportFixture('record-row.student-high')] },
      2,
    );
    expect(await service().fetchReportList()).toEqual([]);
    ReportService.resetDeletedCorrectionRecordIds();
    expect(ids(await service().fetchReportList())).toEqual(['7301']);
    expect(ReportService.isCorrectionRecordDeleted('7301')).toBe(false);
  });

  // Remembering the id before the server confirms would hide a record that still exists.
  it('does not remember a record whose deletion failed', async () => {
    await expect(service().deleteCorrectionRecord('404')).rejects.toMatchObject({
      message: '批改记录不存在',
    });
    expect(ReportService.isCorrectionRecordDeleted('404')).toBe(false);
    expect(ReportService.isCorrectionRecordDeleted('')).toBe(false);
  });

  // The spaces around the title must survive both the request and the next list, so trimming at
  // either point would fail here.
  it.each<[UserRole, string, string]>([
    ['student', 'correct/updateCorrectRecordTitle', '7301'],
    ['teacher', 'teacher/correct/updateCorrectRecordTitle', '9200'],
  ])('a %s renames a record at %s with the title as typed', async (role, path, recordId) => {
    await service(role).renameCorrectionRecord(recordId, '  我的暑假 ');
    expect(requestsTo(path).at(-1)?.body).toEqual({
      correctRecordId: recordId,
      title: '  我的暑假 ',
    });
    const renamed = (await service(role).fetchReportList()).find(
      (record) => record.summary.recordId === recordId,
    );
    expect(renamed?.summary.title).toBe('  我的暑假 ');
  });
});

describe('fetchTeacherBatchClassId', () => {
  // The record's own class wins and is turned into text, 31 to "31". An empty one gives way to the
  // first detail; a class found only in a later detail is not used.
  it.each<[string, unknown, string | null]>([
    ['the record', { classId: 31, detailList: [{ classId: 9 }] }, '31'],
    ['the first detail', { classId: '', detailList: [{ classId: 'c9' }, { classId: 'c8' }] }, 'c9'],
    ['a later detail only', { detailList: [{}, { classId: 'c8' }] }, null],
    ['no map', 'none', null],
  ])('answers the class of %s', async (_label, data, classId) => {
    answer('teacher/correct/queryCorrectRecord', data);
    await expect(service('teacher').fetchTeacherBatchClassId('9100')).resolves.toBe(classId);
  });

  it('asks the teacher path for either role and reads the batch record', async () => {
    await expect(service('student').fetchTeacherBatchClassId('9100')).resolves.toBe('31');
    expect(lastQuery('teacher/correct/queryCorrectRecord')).toEqual({ correctRecordId: '9100' });
  });

  // The caller sees the same null as for a batch without a class, so the log line is what tells a
  // failure apart.
  it('answers null when the look-up fails, and says why in the log', async () => {
    log = captureDebugLog();
    await expect(service('teacher').fetchTeacherBatchClassId('404')).resolves.toBeNull();
    expect(log.lines.some((line) => line.includes('batch class id failed recordId=404'))).toBe(
      true,
    );
  });
});
