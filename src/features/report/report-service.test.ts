/*
 * Checks the report service from its edges: the headers a request carries, how URLs and role paths
 * are formed, and what each operation answers when there is no token. The tables
 * `ReportOperations` and `ReportEndpoints` act as the specification; the tests compare them with
 * the class and with a mock server that records requests. The signed-out cases are generated from
 * one list of sample calls, and a separate test keeps that list in step with the table.
 * Process-wide state is reset before each test, so no case depends on an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import type { UserRole } from '@/core/session/user-role';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { correctionRequest, reportService } from '@/test/report-fixtures';
import { CorrectionFeedbackItem } from './models/correction-error-models';
import { CorrectionScoreSnapshot } from './models/correction-score-snapshots';
import { StudentEssayAnalysisData } from './models/essay-analysis-models';
import { emptyStudyReport } from './models/study-report-mapping';
import { ExportReportListResponse } from './models/study-report-models';
import { TeacherBatchClassReportData, TeacherBatchGraphData } from './models/teacher-batch-models';
import { ReportServiceFrame } from './report-service-frame';
import {
  ReportEndpoints,
  ReportOperations,
  reportPath,
  type ReportOperationName,
} from './report-service-paths';
import { ReportService } from './report-service';

/**
 * Shared by the whole file. Several tests read its request log as a whole or take the first entry,
 * so the log must hold only the running test's requests.
 */
const mock = withMockService();

beforeEach(() => {
  // Deleted ids, endpoint support and cached batch records live outside the service instances, so
  // building a new service would not clear them.
  ReportService.resetUserState();
  // The stubs keep the device-id code away from the platform: registering does nothing and the
  // lookup yields null.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

describe('header sets', () => {
  it.each<UserRole>(['student', 'teacher'])(
    'a %s request carries the token and the app identity',
    async (role) => {
      // Must come after the reset in `beforeEach` and before the request, or the header below
      // could not read "oaid-7".
      allowDeviceId('oaid-7');
      await reportService(mock.server, role).fetchReportList();
      // Taking the first entry leaves `request` undefined if nothing was sent; the matcher then
      // fails instead of the property access throwing.
      const [request] = mock.server.control.requests();
      // Names are lower case here because Node lowers incoming header names. The token is sent
      // bare, with no scheme in front, and further headers are allowed.
      expect(request?.headers).toMatchObject({
        authorization: 'token-1',
        'x-edition': role,
        'x-source': 'Android',
        'x-language': 'Chinese',
        'x-app-version': '6.3.0',
        'x-device-id': 'oaid-7',
      });
    },
  );

  // Null and the empty string both count as no token and give five headers; a real token adds
  // exactly one, "Authorization", which makes six.
  it.each([
    [null, 5],
    ['', 5],
    ['token-1', 6],
  ])('the optional set with token %j has %i headers', async (token, count) => {
    const frame = new ReportServiceFrame(
      new AppHttpClient({ baseUrl: 'http://x' }),
      token,
      'student',
    );
    const headers = await frame.buildOptionalHeaders();
    expect(Object.keys(headers)).toHaveLength(count);
    // This looks at the object before it is sent, so the name's capital letter matters. Only the
    // row that expects 6 may have it.
    expect('Authorization' in headers).toBe(count === 6);
  });

  // Unlike the optional set, the full set rejects rather than leaving "Authorization" out, so a
  // caller that needs a token stops before it sends anything.
  it('refuses to build the full set without a token', async () => {
    const frame = new ReportServiceFrame(new AppHttpClient({ baseUrl: 'http://x' }), '', 'teacher');
    await expect(frame.buildHeaders()).rejects.toEqual(new AppHttpException('请先登录'));
  });
});

describe('resolveApiUrl', () => {
  // The four rows are every mix of a trailing slash on the base and a leading slash on the path.
  // The base's own path segment must survive: standard URL resolution of "/student/…" against it
  // would drop that segment.
  it.each([
    ['https://api.example.cn/zo_ziredev_uzi', 'student/essay/correct/stream'],
    ['https://api.example.cn/zo_ziredev_uzi', '/student/essay/correct/stream'],
    ['https://api.example.cn/zo_ziredev_uzi/', 'student/essay/correct/stream'],
    ['https://api.example.cn/zo_ziredev_uzi/', '/student/essay/correct/stream'],
  ])('joins %s and %s with one slash', (baseUrl, path) => {
    const frame = new ReportServiceFrame(new AppHttpClient({ baseUrl }), 't', 'student');
    expect(frame.resolveApiUrl(path)).toBe(
      'https://api.example.cn/zo_ziredev_uzi/student/essay/correct/stream',
    );
  });
});

describe('paths by role', () => {
  // The rows cover the three kinds of endpoint: a path per role, a teacher path that students get
  // too (`teacherCorrectRecord`), and one shared path (`polish`).
  it.each<[string, string, string]>([
    ['recordList', 'correct/listCorrectRecordLite', 'teacher/correct/listCorrectRecordLite'],
    ['correctWord', 'correct/word', 'teacher/correct/word'],
    ['correctionStream', 'student/essay/correct/stream', 'teacher/correct/wordModel/stream'],
    [
      'teacherCorrectRecord',
      'teacher/correct/queryCorrectRecord',
      'teacher/correct/queryCorrectRecord',
    ],
    ['polish', 'correct/polish', 'correct/polish'],
  ])('%s is %s for students and %s for teachers', (name, student, teacher) => {
    // The rows are typed as plain strings, hence the cast. A misspelt name would make `reportPath`
    // throw on an undefined entry.
    const endpoint = name as keyof typeof ReportEndpoints;
    expect([reportPath(endpoint, 'student'), reportPath(endpoint, 'teacher')]).toEqual([
      student,
      teacher,
    ]);
  });

  it('has a method for every operation of the table', () => {
    // Instance methods sit on the prototype, so no service has to be built; a static method of the
    // same name would not count.
    const prototype = ReportService.prototype as unknown as Record<string, unknown>;
    // Collecting names makes a failure show which methods are absent. The check runs one way: a
    // method without a table row, such as `fetchReportListPage`, passes.
    const missing = Object.keys(ReportOperations).filter(
      (name) => typeof prototype[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  // Vitest strips types without checking them, so this enforces at run time what
  // `ReportEndpointName` demands at compile time.
  it('names only known endpoints in the operations table', () => {
    for (const operation of Object.values(ReportOperations)) {
      for (const name of operation.endpoints) expect(ReportEndpoints).toHaveProperty(name);
    }
  });
});

const feedbackItem = () => CorrectionFeedbackItem.fromJson({ errorNo: 'e1', orgChunk: 'has' });

describe('without a token', () => {
  // Each row holds a name, a sample call and the expected answer. For operations marked
  // "notSignedIn" the third value is a placeholder that is never compared. Empty pages differ in
  // what they echo: `fetchReportPage` asked for page 2 answers page 2, while the sentence pages
  // asked for page 3 or 2 answer page 1 with size 10.
  const operations: Array<
    [ReportOperationName, (service: ReportService) => Promise<unknown>, unknown]
  > = [
    ['fetchReportList', (s) => s.fetchReportList(), []],
    [
      'fetchReportPage',
      (s) => s.fetchReportPage('c1', null, 2),
      { records: [], page: 2, hasMore: false, cursorMode: false, nextCursor: null },
    ],
    ['fetchTeacherRecordUpdates', (s) => s.fetchTeacherRecordUpdates(['1']), []],
    ['fetchReportStages', (s) => s.fetchReportStages('c1', { useSummaryV3: true }), []],
    ['fetchTeacherBatchClassId', (s) => s.fetchTeacherBatchClassId('9100'), null],
    ['deleteCorrectionRecord', (s) => s.deleteCorrectionRecord('7301'), undefined],
    ['renameCorrectionRecord', (s) => s.renameCorrectionRecord('7301', 'x'), undefined],
    ['submitCorrection', (s) => s.submitCorrection(correctionRequest()), undefined],
    [
      'fetchCorrectScore',
      (s) => s.fetchCorrectScore('881', '88'),
      CorrectionScoreSnapshot.notReady,
    ],
    ['fetchEssayErrorCount', (s) => s.fetchEssayErrorCount('88', '881'), null],
    ['fetchStudentEssayModelCorrectEnabled', (s) => s.fetchStudentEssayModelCorrectEnabled(), true],
    ['fetchCorrectionRecord', (s) => s.fetchCorrectionRecord('9100', { detailId: '9101' }), null],
    ['queryKnowledgePoint', (s) => s.queryKnowledgePoint(feedbackItem(), 5001), undefined],
    [
      'generateKnowledgePoint',
      (s) => s.generateKnowledgePoint(feedbackItem(), 'I has a dog.', '7301'),
      undefined,
    ],
    ['requestPolish', (s) => s.requestPolish('I has a dog.', '7301'), undefined],
    ['fetchStudyReport', (s) => s.fetchStudyReport('7301', '88001'), emptyStudyReport('7301')],
    [
      'exportStudyReport',
      (s) => s.exportStudyReport({ itemList: [1], recordId: '7301', title: '' }),
      undefined,
    ],
    ['fetchExportReportList', (s) => s.fetchExportReportList(), ExportReportListResponse.empty],
    ['deleteExportReport', (s) => s.deleteExportReport('3001'), undefined],
    ['queryAdvancedReviewV2', (s) => s.queryAdvancedReviewV2('7301'), null],
    ['generateAdvancedReview', (s) => s.generateAdvancedReview('x', '7301'), undefined],
    ['fetchExistingAdvancedReview', (s) => s.fetchExistingAdvancedReview('9101', '9100'), null],
    [
      'fetchTeacherReportAdvancedReview',
      (s) => s.fetchTeacherReportAdvancedReview('9101', '9100'),
      null,
    ],
    ['fetchStructureInfo', (s) => s.fetchStructureInfo('7301'), {}],
    ['fetchThemeScore', (s) => s.fetchThemeScore('7301'), {}],
    [
      'fetchStudentEssayAnalysis',
      (s) => s.fetchStudentEssayAnalysis(),
      StudentEssayAnalysisData.empty,
    ],
    [
      'saveStudentEssayAnalysisTarget',
      (s) => s.saveStudentEssayAnalysisTarget('high', 90),
      undefined,
    ],
    [
      'fetchStudentEssayAnalysisGrammarErrorSentences',
      (s) =>
        s.fetchStudentEssayAnalysisGrammarErrorSentences({
          days: 7,
          errorType: '时态',
          page: 3,
          rows: 20,
          stage: 'high',
        }),
      { data: [], total: 0, page: 1, size: 10 },
    ],
    [
      'fetchBatchClassReportInfo',
      (s) => s.fetchBatchClassReportInfo('9100'),
      TeacherBatchClassReportData.empty,
    ],
    [
      'fetchBatchClassReportAdvice',
      (s) => s.fetchBatchClassReportAdvice('9100'),
      { recordId: '', state: 0, advice: '' },
    ],
    [
      'fetchBatchGraphAnalysis',
      (s) => s.fetchBatchGraphAnalysis('31', '9100'),
      TeacherBatchGraphData.empty,
    ],
    ['fetchBatchStudentAnalysisList', (s) => s.fetchBatchStudentAnalysisList('31', '9100'), []],
    [
      'fetchGrammarErrorSentences',
      (s) => s.fetchGrammarErrorSentences('31', '9100', '时态', 2),
      { page: 1, size: 10, total: 0, items: [] },
    ],
  ];

  // Each row becomes four cases: two roles times a null and an empty token. `fetchReportList`, for
  // one, runs as student/null, student/"", teacher/null and teacher/"".
  it.each(
    operations.flatMap(([name, call, empty]) =>
      (['student', 'teacher'] as const).flatMap((role) =>
        [null, ''].map((token) => [name, role, token, call, empty] as const),
      ),
    ),
  )('%s of a %s with token %j sends nothing', async (name, role, token, call, empty) => {
    const service = reportService(mock.server, role, { token });
    // The call is not wrapped, so a refusal has to arrive as a rejected promise; a synchronous
    // throw would fail the case here.
    const outcome = call(service);
    // The table, not the row, decides which outcome is expected, so changing an operation's
    // `signedOut` changes what its cases demand.
    if (ReportOperations[name].signedOut === 'notSignedIn') {
      // Turns the rejection into a value. If the call resolves instead, its answer lands in
      // `error` and fails the comparison.
      const error = await outcome.catch((reason: unknown) => reason);
      expect(error).toEqual(new AppHttpException('请先登录'));
      // The refusal is raised before any response exists, so it has neither an HTTP status nor a
      // business code.
      expect(error).toMatchObject({ statusCode: undefined, bizCode: undefined });
    } else {
      await expect(outcome).resolves.toEqual(empty);
    }
    // Checked after the outcome has settled, so a request sent on the way to the right answer is
    // still caught.
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('covers every operation of the table that sends nothing', () => {
    // Leaves out the correction stream, which connects even without a token and so cannot meet the
    // "sends nothing" check.
    const silent = Object.entries(ReportOperations)
      .filter(([, operation]) => operation.signedOut !== 'connects')
      .map(([name]) => name);
    // Sorting makes row order irrelevant, but a missing, extra or doubled row still fails. A new
    // operation in the table therefore needs a sample call above.
    expect(operations.map(([name]) => name).sort()).toEqual(silent.sort());
  });

  it('does not hide a record whose deletion it refused', async () => {
    // The rejection is swallowed because only its side effect matters here. If the id were marked
    // as deleted before the token check, lists would hide a record the service still has.
    await reportService(mock.server, 'student', { token: null })
      .deleteCorrectionRecord('7301')
      .catch(() => undefined);
    expect(ReportService.isCorrectionRecordDeleted('7301')).toBe(false);
  });
});
