/*
 * Checks which endpoints a study report is read from, in what order, and where an export is sent,
 * by running the service against a mock server. A case sets faults or server state first, calls
 * the service, then compares the result and often the recorded requests. The request list matters
 * as much as the report, because different endpoints can give the same total score. Students and
 * teachers have separate groups, since their fallback chains differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { withMockService } from '@/test/mock-service';
import { reportService, requestedPaths, setReportFaults } from '@/test/report-fixtures';
import { ReportService } from './report-service';

/**
 * The helpers below read `mock.server` when they are called, not while this module loads.
 */
const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
const paths = () => requestedPaths(mock.server);
const queryOf = (path: string) => mock.server.control.requests({ path }).map((r) => r.query);

/**
 * A path with `teacher/` in it may also carry the detail id in the older study requests; the plain
 * paths get the record id alone.
 */
const STUDENT_INFO = 'correct/studentReport/info';
const TEACHER_INFO = 'teacher/correct/studentReport/info';
const STUDY_INFO = 'correct/studyReport/info';
const STUDY_SCORE = 'correct/studyReport/score';
const TEACHER_STUDY_INFO = 'teacher/correct/studyReport/info';
const TEACHER_STUDY_SCORE = 'teacher/correct/studyReport/score';
const REPORT_DETAIL = 'teacher/correct/report/detail';

/**
 * Set only by cases that read the debug log. It is not cleared afterwards, so `stop` can run again
 * on the same capture after later cases.
 */
let log: DebugLogCapture | undefined;
beforeEach(() => ReportService.resetUserState());
afterEach(() => log?.stop());

describe('fetchStudyReport for students', () => {
  it('reads the newest report info first', async () => {
    const report = await service().fetchStudyReport('7301');
    // The total of 19.5 also comes back from the older pair, so the path check below is what
    // proves the source.
    expect(report).toMatchObject({ recordId: '7301', totalScore: 19.5, scoreReady: true });
    // The newest endpoint carries no study score.
    expect(report.advancedScore.reviewState).toBe(0);
    expect(paths()).toEqual([`GET ${STUDENT_INFO}`]);
    expect(queryOf(STUDENT_INFO)).toEqual([{ recordId: '7301' }]);
  });

  // An empty answer and an HTTP error take different branches, an empty map and a caught
  // exception, but both yield null and let the older pair run.
  it.each<[string, number | string]>([
    ['an empty answer', 'empty'],
    ['HTTP 500', 500],
    ['HTTP 404', 404],
  ])('falls back to the older pair after %s', async (_label, fault) => {
    setReportFaults(mock.server, { [STUDENT_INFO]: fault });
    const report = await service().fetchStudyReport('7301');
    expect(paths()).toEqual([`GET ${STUDENT_INFO}`, `GET ${STUDY_INFO}`, `GET ${STUDY_SCORE}`]);
    expect(report.totalScore).toBe(19.5);
    // These values come from the study score request, which tells this report from the newest
    // endpoint's, where `reviewState` stays 0.
    expect(report.advancedScore).toMatchObject({ languageScore: 4, surfaceLevelDesc: '4星' });
  });

  // The score request has its own catch, so its failure leaves an empty score map and the info
  // alone still makes a report.
  it('goes without the study score when it fails', async () => {
    setReportFaults(mock.server, { [STUDENT_INFO]: 'empty', [STUDY_SCORE]: 500 });
    log = captureDebugLog();
    const report = await service().fetchStudyReport('7301');
    expect(report.advancedScore.reviewState).toBe(0);
    expect(
      log.lines.some((line) => line.startsWith('[fetchStudyReport] score ignored recordId=7301')),
    ).toBe(true);
  });

  it('passes the older info failure on: a student never tries another path', async () => {
    setReportFaults(mock.server, { [STUDENT_INFO]: 'empty', [STUDY_INFO]: 404 });
    const failure = await service()
      .fetchStudyReport('7301')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 404 });
    // The score is missing from the list because the info is awaited first and its failure ends
    // the attempt.
    expect(paths()).toEqual([`GET ${STUDENT_INFO}`, `GET ${STUDY_INFO}`]);
  });

  // A differing detail id adds a second attempt that uses it as the record id: 12 with 34 asks for
  // 12, then 34. With 12 and 12 the second attempt would repeat the first, so it is not added.
  it.each<[string, string, number]>([
    ['the record id itself', '12', 1],
    ['another id', '34', 2],
  ])(
    'tries the older pair once more with a detail id that is %s',
    async (_label, detailId, tries) => {
      setReportFaults(mock.server, { [STUDENT_INFO]: 'empty', [STUDY_INFO]: 500 });
      await expect(service().fetchStudyReport('12', detailId)).rejects.toBeInstanceOf(
        AppHttpException,
      );
      const asked = [{ recordId: '12' }, { recordId: '34' }].slice(0, tries);
      expect(queryOf(STUDY_INFO)).toEqual(asked);
    },
  );

  it('raises "still being generated" at once, and reads the report once it is written', async () => {
    // One request is answered as still generating; the second fetch below therefore gets the
    // report.
    mock.server.control.state.set('report.studyReport.generatingRequests', 1);
    const failure = await service()
      .fetchStudyReport('7301')
      .catch((error: unknown) => error);
    // The failure arrives with HTTP status 200 and is marked by its business code, so a status
    // check would not notice it.
    expect(failure).toEqual(new AppHttpException('作文报告正在生成中，请稍后', 200, '5001'));
    expect(ReportService.isStudentReportGeneratingError(failure)).toBe(true);
    expect(paths()).toEqual([`GET ${STUDENT_INFO}`]);
    await expect(service().fetchStudyReport('7301')).resolves.toMatchObject({ recordId: '7301' });
  });

  // Recognition searches the text for either known message, so a prefix, a trailing full stop or a
  // bare string does not matter.
  it.each<[string, unknown, boolean]>([
    ['the report text', new AppHttpException('作文报告正在生成中，请稍后'), true],
    ['the score text inside a longer message', new Error('x: 作文分数正在评估中，请稍后。'), true],
    ['a plain text', '作文报告正在生成中，请稍后', true],
    ['another failure', new AppHttpException('HTTP 500: down', 500), false],
  ])('recognises %s as still being generated: %s', (_label, error, expected) => {
    expect(ReportService.isStudentReportGeneratingError(error)).toBe(expected);
  });

  // Only the newest endpoint raises this failure at once. Here the first attempt's failure is just
  // remembered, the detail id 7302 is tried, and the last failure is raised, hence two scripted
  // answers.
  it('counts a "generating" answer of the older endpoints like any failure', async () => {
    setReportFaults(mock.server, { [STUDENT_INFO]: 'empty' });
    mock.server.control.script({
      path: STUDY_INFO,
      envelope: { bizCode: 5001, message: '作文分数正在评估中，请稍后' },
      times: 2,
    });
    await expect(service().fetchStudyReport('7301', '7302')).rejects.toMatchObject({
      bizCode: '5001',
    });
    expect(queryOf(STUDY_INFO)).toHaveLength(2);
  });
});

describe('fetchStudyReport for teachers', () => {
  it('reads the student report info of a detail first', async () => {
    const report = await service('teacher').fetchStudyReport('9100', '9101');
    // The mapper is handed the detail id 9101 as its id argument, so 9100 must come from the
    // answer itself.
    expect(report.recordId).toBe('9100');
    expect(paths()).toEqual([`GET ${TEACHER_INFO}`]);
    expect(queryOf(TEACHER_INFO)).toEqual([{ correctRecordId: '9100', correctDetailId: '9101' }]);
  });

  it('passes "still being generated" on from the student report info', async () => {
    mock.server.control.state.set('report.studyReport.generatingRequests', 1);
    const failure = await service('teacher')
      .fetchStudyReport('9100', '9101')
      .catch((e: unknown) => e);
    expect(ReportService.isStudentReportGeneratingError(failure)).toBe(true);
    expect(paths()).toEqual([`GET ${TEACHER_INFO}`]);
  });

  // An error here skips the older pair and goes straight to the report detail, unlike an empty
  // answer. The total of 80 marks the detail as the source.
  it('reads the report detail when the student report info fails', async () => {
    setReportFaults(mock.server, { [TEACHER_INFO]: 500 });
    log = captureDebugLog();
    const report = await service('teacher').fetchStudyReport('9100', '9101');
    expect(report.recordId).toBe('9100');
    expect(report.totalScore).toBe(80);
    expect(paths()).toEqual([`GET ${TEACHER_INFO}`, `GET ${REPORT_DETAIL}`]);
    expect(log.lines).toContainEqual(
      expect.stringContaining(
        '[fetchStudyReport] teacher student report info fallback recordId=9100 detailId=9101',
      ),
    );

    // With the detail failing too, its 404 leaves the fetch directly; the older pair is not a
    // further fallback on this route.
    setReportFaults(mock.server, { [TEACHER_INFO]: 500, [REPORT_DETAIL]: 404 });
    await expect(service('teacher').fetchStudyReport('9100', '9101')).rejects.toMatchObject({
      statusCode: 404,
    });
  });

  it('falls back from its own older paths to the plain ones, without the detail id', async () => {
    setReportFaults(mock.server, {
      [TEACHER_INFO]: 'empty',
      [TEACHER_STUDY_INFO]: 500,
      [TEACHER_STUDY_SCORE]: 500,
    });
    const report = await service('teacher').fetchStudyReport('9100', '9101');
    expect(report.totalScore).toBe(19.5);
    // Info and score fall back separately, each from the teacher path to the plain one. The report
    // detail is still asked at the end, but it has no advanced scores here, so the older report
    // with 19.5 is kept.
    expect(paths()).toEqual([
      `GET ${TEACHER_INFO}`,
      `GET ${TEACHER_STUDY_INFO}`,
      `GET ${STUDY_INFO}`,
      `GET ${TEACHER_STUDY_SCORE}`,
      `GET ${STUDY_SCORE}`,
      `GET ${REPORT_DETAIL}`,
    ]);
    expect(queryOf(TEACHER_STUDY_INFO)).toEqual([{ recordId: '9100', detailId: '9101' }]);
    expect(queryOf(STUDY_INFO)).toEqual([{ recordId: '9100' }]);
  });

  // The review is generated first so that the report detail carries advanced scores; the detail
  // then replaces the report already built from the older pair.
  it('prefers a report detail that holds an older review with scores', async () => {
    mock.server.control.state.set('report.advancedReview.pendingQueries', 0);
    await service('teacher').generateAdvancedReview('He go to school.', '9101');
    setReportFaults(mock.server, { [TEACHER_INFO]: 'empty' });
    const report = await service('teacher').fetchStudyReport('9100', '9101');
    // The older review's surface text, not the study score's "4星".
    expect(report.advancedScore).toMatchObject({ surfaceLevelDesc: '3.5星', themeScore: 4 });
    expect(report.totalScore).toBe(80);
  });

  it('reads the report detail last when every older attempt fails', async () => {
    setReportFaults(mock.server, {
      [TEACHER_INFO]: 'empty',
      [TEACHER_STUDY_INFO]: 500,
      [STUDY_INFO]: 500,
    });
    const report = await service('teacher').fetchStudyReport('9100', '9101');
    expect(report.totalScore).toBe(80);
    // Two attempts, record 9100 and then 9101 as the record id, each try the teacher path and the
    // plain path, which makes four. The newest endpoint ends in `studentReport/info` and is not
    // counted.
    expect(paths().filter((path) => path.endsWith('studyReport/info'))).toHaveLength(4);
    expect(paths().at(-1)).toBe(`GET ${REPORT_DETAIL}`);

    setReportFaults(mock.server, {
      [TEACHER_INFO]: 'empty',
      [TEACHER_STUDY_INFO]: 500,
      [STUDY_INFO]: 500,
      [REPORT_DETAIL]: 404,
    });
    // The detail's 404 replaces the remembered 500, since the last failure is the one raised.
    await expect(service('teacher').fetchStudyReport('9100', '9101')).rejects.toMatchObject({
      statusCode: 404,
    });
  });

  // Without a detail id a teacher's fetch sends no request to the newest endpoint and none to the
  // report detail.
  it('goes to the older pair directly without a detail id', async () => {
    await service('teacher').fetchStudyReport('9100');
    expect(paths()).toEqual([`GET ${TEACHER_STUDY_INFO}`, `GET ${TEACHER_STUDY_SCORE}`]);
    expect(queryOf(TEACHER_STUDY_INFO)).toEqual([{ recordId: '9100' }]);
  });
});

describe('exportStudyReport', () => {
  // Role and detail id together choose the path. A student's detail id 88001 is dropped from the
  // body, and a teacher's empty string counts as no detail id, which selects the class report.
  it.each<[string, UserRole, string | null, string, Record<string, unknown>]>([
    ['a student', 'student', '88001', 'correct/studentReport/generate', { recordId: '7301' }],
    [
      'a teacher with a detail id',
      'teacher',
      '9101',
      'teacher/correct/studentReport/generate',
      { recordId: '9100', detailId: '9101' },
    ],
    [
      'a teacher without one',
      'teacher',
      '',
      'teacher/correct/report/generate',
      { recordId: '9100' },
    ],
  ])('sends the export of %s to its path', async (_label, role, detailId, path, ids) => {
    const recordId = role === 'student' ? '7301' : '9100';
    await service(role).exportStudyReport({
      detailId,
      itemList: [1, 2, 5, -6],
      recordId,
      title: '期末',
    });
    // The whole body is compared, so a detail id sent where it does not belong would fail the
    // case. The item order must survive as well, including the negative entry.
    expect(mock.server.control.requests({ path })[0]?.body).toEqual({
      ...ids,
      title: '期末',
      itemList: [1, 2, 5, -6],
    });
    const [newest] = (await service(role).fetchExportReportList()).items;
    expect(newest).toMatchObject({ reportId: '3201', reportTitle: '期末', reportState: 10 });
  });

  // The export function does not check the list itself; the refusal comes back as a failure with
  // status 200 and business code 400, and reaches the caller unchanged.
  it('passes the refusal of an empty item list on', async () => {
    await expect(
      service().exportStudyReport({ itemList: [], recordId: '7301', title: '' }),
    ).rejects.toEqual(new AppHttpException('至少选择一项', 200, '400'));
  });
});
