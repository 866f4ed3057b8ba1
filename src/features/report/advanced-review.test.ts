/*
 * Drives the advanced review calls of the report service against a mock server and checks what
 * they return as well as what they send. A test puts server state, scripted answers or faults in
 * place where it needs them, calls the service as a student or a teacher, then compares the
 * result, the request paths, the queries or the raw bodies. Existing reviews are looked up through
 * the full record list and the split study results for a student, and through the report detail
 * for a teacher. Review state 10 stands for a started review here, 20 for a finished one and 30
 * for a failed one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { withMockService } from '@/test/mock-service';
import {
  loadReportFixture,
  reportService,
  requestedPaths,
  scriptData,
  setReportFaults,
} from '@/test/report-fixtures';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
const requestsTo = (path: string) => mock.server.control.requests({ path });
const paths = () => requestedPaths(mock.server);

const V2_QUERY = 'correct/advancedReviewV2/query';
const V2_GENERATE = 'correct/advancedReviewV2/generate';
const TEACHER_GENERATE = 'teacher/correct/advancedReview';
const REPORT_DETAIL = 'teacher/correct/report/detail';
const FULL_LIST = 'correct/listCorrectRecord';
const STUDY_SCORE = 'correct/studyReport/score';

let log: DebugLogCapture | undefined;
// The user state hangs on the class, not on an instance, so a fresh service alone would not keep
// one test's state from the next.
beforeEach(() => ReportService.resetUserState());
// `log` is set by one test and not cleared afterwards, so `stop` runs again on the same capture
// after later tests and has to bear that.
afterEach(() => log?.stop());

describe('record ids in the review bodies', () => {
  // Bodies are compared as raw text because 1900000000000000123 lies beyond 2^53: parsed into a
  // JavaScript number it would lose its last digits, and a rounded id could pass unnoticed.
  it.each<[string, string]>([
    ['88', '{"recordId":88}'],
    ['1900000000000000123', '{"recordId":1900000000000000123}'],
    ['r-88', '{"recordId":"r-88"}'],
  ])('sends %s as %s', async (recordId, bodyText) => {
    // An empty map is answer enough, since only the requests are checked here.
    scriptData(mock.server, V2_GENERATE, {});
    await service().queryAdvancedReviewV2(recordId);
    await service().generateAdvancedReview('essay', recordId);
    await service('teacher').generateAdvancedReview('essay', recordId);
    expect(requestsTo(V2_QUERY)[0]?.bodyText).toBe(bodyText);
    expect(requestsTo(V2_GENERATE)[0]?.bodyText).toBe(bodyText);
    // The teacher's body is the student's with the essay added: dropping the closing brace of
    // {"recordId":88} and appending gives {"recordId":88,"content":"essay"}. This also fixes the
    // key order.
    expect(requestsTo(TEACHER_GENERATE)[0]?.bodyText).toBe(
      `${bodyText.slice(0, -1)},"content":"essay"}`,
    );
  });
});

describe('queryAdvancedReviewV2 and generateAdvancedReview', () => {
  it('gives nothing for a record without a review', async () => {
    await expect(service().queryAdvancedReviewV2('7302')).resolves.toBeNull();
  });

  it('follows a student review from the request to its result', async () => {
    // One query is to find the review still running, so the first query below reads state 10 and
    // the second 20. The calls must stay in this order.
    mock.server.control.state.set('report.advancedReview.pendingQueries', 1);
    const student = service();
    const started = await student.generateAdvancedReview('I has a dog.', '7302');
    const pending = await student.queryAdvancedReviewV2('7302');
    const done = await student.queryAdvancedReviewV2('7302');
    expect([started?.score.reviewState, pending?.score.reviewState]).toEqual([10, 10]);
    expect(pending?.score.structureScore).toBeNull();
    expect(done?.score).toMatchObject({ reviewState: 20, themeScore: 5, surfaceLevelDesc: '4星' });
    // A student's request names the record only.
    expect(requestsTo(V2_GENERATE)[0]?.body).toEqual({ recordId: 7302 });
  });

  it('ends in state 30 when the review fails', async () => {
    mock.server.control.state.set('report.advancedReview', 'failed');
    expect((await service().queryAdvancedReviewV2('7301'))?.score.reviewState).toBe(30);
  });

  // Null data reads as an empty map when generating, which maps to state 0 with null scores; the
  // query call returns null for the same answer.
  it('never gives nothing to a student whose request answers no data', async () => {
    scriptData(mock.server, V2_GENERATE, null);
    const result = await service().generateAdvancedReview('x', '7301');
    expect(result?.score).toMatchObject({ reviewState: 0, languageScore: null });
  });

  it('follows a teacher review through the report detail', async () => {
    mock.server.control.state.set('report.advancedReview.pendingQueries', 1);
    const teacher = service('teacher');
    // A teacher's request resolves to null whatever the service answers, so progress can only be
    // read from the report detail. The id passed here is the detail id.
    await expect(teacher.generateAdvancedReview(' He go to school. ', '9101')).resolves.toBeNull();
    const pending = await teacher.fetchTeacherReportAdvancedReview('9101', '9100');
    const done = await teacher.fetchTeacherReportAdvancedReview('9101', '9100');
    expect(pending?.score).toMatchObject({ reviewState: 10, themeScore: null });
    expect(done?.score).toMatchObject({ reviewState: 20, surfaceLevelDesc: '3.5星' });
    // The method takes the detail id first and the record id second; the query names show that the
    // two are not swapped on the way.
    expect(requestsTo(REPORT_DETAIL)[0]?.query).toEqual({
      correctRecordId: '9100',
      correctDetailId: '9101',
    });
  });

  it('passes failures on', async () => {
    setReportFaults(mock.server, { [V2_QUERY]: 500 });
    await expect(service().queryAdvancedReviewV2('7301')).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});

describe('fetchTeacherReportAdvancedReview', () => {
  it.each<[string, UserRole, string]>([
    ['a student', 'student', '9101'],
    ['a teacher without a detail id', 'teacher', ''],
  ])('gives nothing to %s, sending nothing', async (_label, role, detailId) => {
    // Both cases stop at the guard before the report detail is requested, hence the empty path
    // list.
    await expect(
      service(role).fetchTeacherReportAdvancedReview(detailId, '9100'),
    ).resolves.toBeNull();
    expect(paths()).toEqual([]);
  });

  it('gives nothing for a detail without a review', async () => {
    await expect(
      service('teacher').fetchTeacherReportAdvancedReview('9102', '9100'),
    ).resolves.toBeNull();
  });
});

describe('fetchExistingAdvancedReview', () => {
  it('finds a student review on the full record list', async () => {
    // Capturing has to start before the call, because the line is logged during the list scan.
    log = captureDebugLog();
    const result = await service().fetchExistingAdvancedReview(null, '7301');
    expect(result?.score).toMatchObject({ reviewState: 20, structureScore: 3.5 });
    // A hit on the first page ends the search: no second page and no study score is requested.
    expect(paths()).toEqual([`GET ${FULL_LIST}`]);
    expect(log.lines).toContain(
      '[fetchExistingAdvancedReview] hit legacy advancedReviewResult recordId=7301 state=20',
    );
  });

  it('reads the row id from its correction result before its own', async () => {
    // The row's own id is 1 and the nested one 7302, so looking up 7302 succeeds only if the
    // nested id wins.
    scriptData(mock.server, FULL_LIST, {
      data: [
        {
          correctRecordId: 1,
          correctResult: { correctRecordId: 7302 },
          advancedReviewResult: loadReportFixture('advanced-review-legacy'),
        },
      ],
    });
    expect(await service().fetchExistingAdvancedReview(null, '7302')).not.toBeNull();
  });

  it('assembles the split results when the record is not on the first three pages', async () => {
    // The page holds a row that does not match; an empty page would end the scan before the third
    // request.
    const page = { data: [{ correctRecordId: 1 }] };
    scriptData(mock.server, FULL_LIST, page, 3);
    scriptData(mock.server, STUDY_SCORE, { reviewState: 10 });
    const result = await service().fetchExistingAdvancedReview(null, '7302');
    // The order is exact because the score comes first and the parts are then awaited one after
    // another. There is no fourth list request, as the scan stops after three pages.
    expect(paths()).toEqual([
      `GET ${FULL_LIST}`,
      `GET ${FULL_LIST}`,
      `GET ${FULL_LIST}`,
      `GET ${STUDY_SCORE}`,
      'GET correct/studyReport/theme/info',
      'GET correct/studyReport/structure/info',
      'GET correct/studyReport/surface/info',
    ]);
    const parts = loadReportFixture('study-split-parts');
    expect({ ...result }).toEqual({
      score: expect.objectContaining({ reviewState: 10 }),
      themeContent: parts.theme,
      structureContent: parts.structure,
      surfaceContent: parts.surface,
      languageContent: {},
    });
  });

  it('gives nothing when the study score shows no review, without the parts', async () => {
    await expect(service().fetchExistingAdvancedReview(null, '7302')).resolves.toBeNull();
    // Two list requests mean that page 1 had rows without a usable review and page 2 was empty,
    // which ends the scan early.
    expect(paths()).toEqual([`GET ${FULL_LIST}`, `GET ${FULL_LIST}`, `GET ${STUDY_SCORE}`]);
  });

  it('goes without a part that fails, and gives nothing when the score fails', async () => {
    // With no rows on page 1 the search moves straight on to the study score.
    scriptData(mock.server, FULL_LIST, { data: [] });
    scriptData(mock.server, STUDY_SCORE, { reviewState: 20 });
    // Each part has its own catch, so the failed theme becomes {} while the surface part still
    // arrives.
    setReportFaults(mock.server, { 'correct/studyReport/theme/info': 500 });
    const result = await service().fetchExistingAdvancedReview(null, '7302');
    expect(result?.themeContent).toEqual({});
    expect(result?.surfaceContent).not.toEqual({});

    // A failing score is caught and logged, so the lookup gives null instead of rejecting.
    setReportFaults(mock.server, { [FULL_LIST]: 'empty', [STUDY_SCORE]: 500 });
    await expect(service().fetchExistingAdvancedReview(null, '7302')).resolves.toBeNull();
  });

  // The list scan runs outside any catch, so its error reaches the caller, unlike those of the
  // score and the parts.
  it('passes a failing list page on', async () => {
    setReportFaults(mock.server, { [FULL_LIST]: 500 });
    await expect(service().fetchExistingAdvancedReview(null, '7301')).rejects.toMatchObject({
      statusCode: 500,
    });
  });

  it.each<[string, string | null, string[]]>([
    ['a detail id reads the report detail', '9101', [`GET ${REPORT_DETAIL}`]],
    ['no detail id gives nothing', null, []],
  ])('for a teacher, %s', async (_label, detailId, expected) => {
    await service('teacher').fetchExistingAdvancedReview(detailId, '9100');
    expect(paths()).toEqual(expected);
  });
});

describe('fetchStructureInfo and fetchThemeScore', () => {
  it('read the split parts on the same paths for both roles', async () => {
    const parts = loadReportFixture('study-split-parts');
    await expect(service('teacher').fetchStructureInfo('7301')).resolves.toEqual(parts.structure);
    await expect(service().fetchThemeScore('7301')).resolves.toEqual(parts.theme);
    // The id travels as text in the query string, whereas the V2 bodies send a whole number as a
    // JSON number.
    expect(requestsTo('correct/studyReport/structure/info')[0]?.query).toEqual({
      recordId: '7301',
    });
  });

  it('give {} for data that is no object', async () => {
    scriptData(mock.server, 'correct/studyReport/theme/info', [1, 2]);
    await expect(service().fetchThemeScore('7301')).resolves.toEqual({});
  });
});
