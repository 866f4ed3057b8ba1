/*
 * Checks which endpoints a record lookup asks, in what order, and what it returns, by running the
 * report service against a mock server. A teacher's lookup tries the single report when a detail
 * id is given, then the newer and older batch payloads, and can end in a list scan when those fail
 * and no student is named. A student's lookup tries the detail, then the list page by page.
 * Answers or faults are scripted before the call, and the request log is read after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { withMockService } from '@/test/mock-service';
import {
  loadReportFixture,
  reportService,
  requestedPaths,
  scriptData,
  setReportFaults,
} from '@/test/report-fixtures';
import { teacherCorrectRecordPayloadHasResolvedErrors } from './record-detail';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'teacher') => reportService(mock.server, role);
/**
 * Method and path of the requests so far, in order; comparing the whole list also shows that
 * nothing else was asked.
 */
const paths = () => requestedPaths(mock.server);

const REPORT_DETAIL = 'teacher/correct/report/detail';
const ROUND4 = 'teacher/correct/queryCorrectRecordRound4';
const BATCH = 'teacher/correct/queryCorrectRecord';
const LIST = 'correct/listCorrectRecordLite';

let log: DebugLogCapture | undefined;
// A record cached by one test could answer the next without a request, and the path lists below
// would then come up short.
beforeEach(() => ReportService.resetUserState());
afterEach(() => log?.stop());

const batchDetails = () => loadReportFixture<JsonMap[]>('batch-details.9100');
/** The mock batch's payload with its details replaced. */
const batchPayload = (details: unknown[]) => ({ correctRecordId: 9100, detailList: details });

describe('fetchCorrectionRecord for teachers', () => {
  it('reads one student from the report detail, under the record asked for', async () => {
    const record = await service().fetchCorrectionRecord('9100', { detailId: '9102' });
    expect(record?.detail).toMatchObject({
      correctRecordId: '9100',
      correctDetailId: '9102',
      originalText: 'I want to eat a apple after class.',
    });
    expect(record?.summary.recordId).toBe('9100');
    expect(paths()).toEqual([`GET ${REPORT_DETAIL}`]);
    expect(mock.server.control.requests()[0]?.query).toEqual({
      correctRecordId: '9100',
      correctDetailId: '9102',
    });
  });

  it('goes down the chain when the first endpoints fail, then serves the batch from its cache', async () => {
    setReportFaults(mock.server, { [REPORT_DETAIL]: 500, [ROUND4]: 404 });
    log = captureDebugLog();
    const teacher = service();
    const record = await teacher.fetchCorrectionRecord('9100', { detailId: '9102' });
    expect(record?.detail.correctDetailId).toBe('9102');
    expect(paths()).toEqual([`GET ${REPORT_DETAIL}`, `GET ${ROUND4}`, `GET ${BATCH}`]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining(
          '[fetchCorrectionRecord.teacher] detail endpoint fallback recordId=9100 detailId=9102 error=',
        ),
        expect.stringContaining('[fetchTeacherCorrectRecordPayload] round4 fallback recordId=9100'),
      ]),
    );

    // Every detail walked before the match is cached, by detail id and by student id.
    const before = mock.server.control.requests().length;
    // The first lookup passed 9101, the detail of student 501, on its way to 9102. Finding it now
    // without a request shows that passed details are cached too, and the padded id shows that
    // spaces around it do not matter.
    const byStudent = await teacher.fetchCorrectionRecord('9100', { studentId: ' 501 ' });
    const byDetail = await teacher.fetchCorrectionRecord('9100', { detailId: '9102' });
    expect(byStudent?.detail.correctDetailId).toBe('9101');
    expect(byDetail).toStrictEqual(record);
    expect(mock.server.control.requests()).toHaveLength(before);
    expect(log.lines.filter((line) => line.includes('cache hit recordId=9100'))).toHaveLength(2);
  });

  it('asks again with forceRefresh and after the session changes', async () => {
    const teacher = service();
    await teacher.fetchCorrectionRecord('9100', { detailId: '9101' });
    await teacher.fetchCorrectionRecord('9100', { detailId: '9101', forceRefresh: true });
    ReportService.resetUserState();
    await teacher.fetchCorrectionRecord('9100', { detailId: '9101' });
    // The first call fills the cache, forceRefresh goes past it and the reset clears it, so the
    // same detail costs three requests; a plain repeat would be served from the cache.
    expect(paths()).toEqual(Array(3).fill(`GET ${REPORT_DETAIL}`));
  });

  it('walks the batch by student id when there is no detail id', async () => {
    const record = await service().fetchCorrectionRecord('9100', { studentId: '503' });
    // The score of student 503 is not ready, yet the detail is returned rather than treated as
    // missing.
    expect(record?.detail).toMatchObject({ correctDetailId: '9103', correctScoreReady: false });
    expect(paths()).toEqual([`GET ${ROUND4}`]);
  });

  it('gives nothing for a student the batch does not hold, without a list scan', async () => {
    // A batch that was read and lacks the student is a final answer: neither the older payload nor
    // the list is asked.
    await expect(service().fetchCorrectionRecord('9100', { studentId: '999' })).resolves.toBeNull();
    expect(paths()).toEqual([`GET ${ROUND4}`]);
  });

  it('gives nothing for a detail found nowhere, without a list scan', async () => {
    setReportFaults(mock.server, { [REPORT_DETAIL]: 'empty' });
    await expect(service().fetchCorrectionRecord('9100', { detailId: '9999' })).resolves.toBeNull();
    expect(paths()).toEqual([`GET ${REPORT_DETAIL}`, `GET ${ROUND4}`]);
  });

  it('takes the first detail of a batch named by record id alone', async () => {
    const record = await service().fetchCorrectionRecord('9100');
    expect(record?.detail.correctDetailId).toBe('9101');
  });

  it('scans the list when the batch payload fails and no student is named', async () => {
    // Both batch endpoints have to fail to reach the list; when only the newer one fails, the
    // older one answers, as in the chain test above.
    setReportFaults(mock.server, { [ROUND4]: 500, [BATCH]: 500 });
    const record = await service().fetchCorrectionRecord('9200');
    expect(record?.detail).toMatchObject({ correctRecordId: '9200', correctDetailId: '9201' });
    expect(paths()).toEqual([
      `GET ${ROUND4}`,
      `GET ${BATCH}`,
      'GET teacher/correct/listCorrectRecordLite',
    ]);
  });

  it('uses the older payload when the newer one has unsettled errors', async () => {
    const [first] = batchDetails();
    // The undefined values come after the spread, so they override the fixture's count and ready
    // flag, and the bare correctResult below replaces its result. What is left is a finished
    // detail with neither a count nor errors, which sends the lookup to the older payload.
    const unsettled = { ...first, displayErrorCount: undefined, displayErrorCountReady: undefined };
    scriptData(
      mock.server,
      ROUND4,
      batchPayload([{ ...unsettled, correctResult: { modelCorrectState: 20 } }]),
    );
    log = captureDebugLog();
    const record = await service().fetchCorrectionRecord('9100', { studentId: '501' });
    expect(record?.detail.errorInfoList).toHaveLength(2);
    expect(paths()).toEqual([`GET ${ROUND4}`, `GET ${BATCH}`]);
    expect(log.lines).toContain(
      '[fetchTeacherCorrectRecordPayload] round4 incomplete, fallback to queryCorrectRecord recordId=9100',
    );
  });

  it('names the requested record in a detail whose result names another', async () => {
    // The answer names record 1 and no detail at all, so the ids that were asked for, 9100 and
    // 9101, have to win.
    scriptData(mock.server, REPORT_DETAIL, {
      correctResult: { correctRecordId: 1, totalScore: 9 },
    });
    const record = await service().fetchCorrectionRecord('9100', { detailId: '9101' });
    expect([record?.summary.recordId, record?.detail.correctRecordId]).toEqual(['9100', '9100']);
    expect(record?.detail.correctDetailId).toBe('9101');
  });
});

describe('teacherCorrectRecordPayloadHasResolvedErrors', () => {
  const finished = { modelCorrectState: 20 };
  const withErrors = {
    errorInfoList: [{ originalSent: 'x', feedBack: [{ orgChunk: 'a' }] }],
  };
  // An unfinished detail does not hold the payload back; a finished one needs mapped errors or a
  // count that is numeric and flagged ready. State 20 means finished both inside the result and on
  // the detail itself, and so does a score flag of '1'. A ready count of 0 is settled, whereas 3
  // without the ready flag is not. An entry that is no object, such as 'skipped', is passed over.
  it.each<[string, boolean, JsonMap]>([
    ['no detail list', false, {}],
    ['an empty detail list', false, { detailList: [] }],
    ['the mock batch', true, batchPayload(batchDetails())],
    [
      'a finished detail without count or errors',
      false,
      batchPayload([{ correctResult: finished }]),
    ],
    [
      'a finished detail with mapped errors',
      true,
      batchPayload([{ correctResult: { ...finished, ...withErrors } }]),
    ],
    [
      'only an unfinished detail',
      true,
      batchPayload([{ correctResult: { modelCorrectState: 10, correctScoreReady: false } }]),
    ],
    [
      'a detail finished by its score flag, with a count not ready',
      false,
      batchPayload([
        { correctScoreReady: '1', displayErrorCount: 3, displayErrorCountReady: false },
      ]),
    ],
    [
      'a detail finished by the payload state, with a ready count of 0',
      true,
      {
        correctState: '20',
        detailList: [
          'skipped',
          { correctResult: { displayErrorCount: 0, displayErrorCountReady: true } },
        ],
      },
    ],
    [
      'a ready count that is no number',
      false,
      batchPayload([{ ...finished, displayErrorCount: 'n/a', displayErrorCountReady: true }]),
    ],
  ])('%s: %s', (_label, expected, payload) => {
    expect(teacherCorrectRecordPayloadHasResolvedErrors(payload)).toBe(expected);
  });
});

describe('fetchCorrectionRecord for students', () => {
  // Ids run on from the first one: rowsFrom(120, 5) gives 120 to 124. The other fields repeat the
  // same fixture row.
  const rowsFrom = (first: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({
      ...loadReportFixture('record-row.cet4'),
      correctRecordId: first + index,
    }));

  it('reads the detail endpoint', async () => {
    const record = await service('student').fetchCorrectionRecord('7301');
    expect(record?.detail).toMatchObject({ correctRecordId: '7301', correctDetailId: '88001' });
    expect(paths()).toEqual(['GET correct/detail']);
  });

  it('finds the record on list page 3 when the detail endpoint fails', async () => {
    setReportFaults(mock.server, { 'correct/detail': 500 });
    // The scripted answers are used one per request, in this order. Ids 100 to 109 and 110 to 119
    // miss 123, which is the fourth row of the third page.
    scriptData(mock.server, LIST, { data: rowsFrom(100, 10) });
    scriptData(mock.server, LIST, { data: rowsFrom(110, 10) });
    scriptData(mock.server, LIST, { data: rowsFrom(120, 5) });
    const record = await service('student').fetchCorrectionRecord('123');
    expect(record?.summary.recordId).toBe('123');
    expect(mock.server.control.requests({ path: LIST }).map((request) => request.query)).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '3' },
    ]);
  });

  it('stops at an empty page with nothing', async () => {
    scriptData(mock.server, 'correct/detail', {});
    scriptData(mock.server, LIST, { data: rowsFrom(100, 10) });
    // This empty page is what ends the scan; a full page without a match leads on to the next one.
    scriptData(mock.server, LIST, { data: [] });
    await expect(service('student').fetchCorrectionRecord('999')).resolves.toBeNull();
    expect(mock.server.control.requests({ path: LIST })).toHaveLength(2);
  });

  it('goes to the list when the detail names another record', async () => {
    // The fixture row carries an id other than 7301, so the answer is dropped although the request
    // succeeded, and the list supplies the record.
    scriptData(mock.server, 'correct/detail', loadReportFixture('record-row.cet4'));
    const record = await service('student').fetchCorrectionRecord('7301');
    expect(record?.detail.correctRecordId).toBe('7301');
    expect(paths()).toEqual(['GET correct/detail', `GET ${LIST}`]);
  });

  it.each([
    ['no detail id', undefined, '88001'],
    ['its own detail id', '88001', '88001'],
  ])('matches a list record with %s', async (_label, detailId, expected) => {
    // The empty detail sends both cases to the list. Without a detail id the record id alone
    // decides the match.
    scriptData(mock.server, 'correct/detail', {});
    const record = await service('student').fetchCorrectionRecord('7301', { detailId });
    expect(record?.detail.correctDetailId).toBe(expected);
  });

  it.each<[UserRole]>([['student'], ['teacher']])(
    'looks for nothing without a record id, where every row without one would match (%s)',
    async (role) => {
      // Both student endpoints are scripted with a row that has no id, which a search for '' could
      // wrongly accept. The empty path list shows that the lookup stops before its first request.
      const rows = [{ ...loadReportFixture('record-row.cet4'), correctRecordId: null }];
      scriptData(mock.server, 'correct/detail', rows[0]);
      scriptData(mock.server, LIST, { data: rows });
      await expect(service(role).fetchCorrectionRecord('')).resolves.toBeNull();
      expect(paths()).toEqual([]);
    },
  );

  it('passes a failing list page on', async () => {
    setReportFaults(mock.server, { 'correct/detail': 404, [LIST]: 500 });
    // A 404 from the detail only starts the fallback, but a failing list page rejects. Null would
    // read as "no such record", which a failed scan cannot tell.
    await expect(service('student').fetchCorrectionRecord('7301')).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});
