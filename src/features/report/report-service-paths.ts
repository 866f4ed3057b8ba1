import type { UserRole } from '@/core/session/user-role';

export interface ReportEndpoint {
  readonly student: string;
  readonly teacher: string;
}

function endpoint(student: string, teacher: string): ReportEndpoint {
  return { student, teacher };
}

/** One path for both roles. */
function sharedEndpoint(path: string): ReportEndpoint {
  return { student: path, teacher: path };
}

/** An endpoint only the teacher edition has; a student's request goes to it unchanged. */
function teacherEndpoint(path: string): ReportEndpoint {
  return sharedEndpoint(path);
}

/**
 * Every correction and report endpoint of the service, with its path for each role (relative to
 * the API base URL). An endpoint that only the teacher edition has carries the teacher path for
 * students too: those requests go to the teacher path whatever the role.
 */
export const ReportEndpoints = {
  recordList: endpoint('correct/listCorrectRecordLite', 'teacher/correct/listCorrectRecordLite'),
  recordCursorList: teacherEndpoint('teacher/correct/listCorrectRecordCursorLite'),
  recordStatusList: teacherEndpoint('teacher/correct/listCorrectRecordStatusLite'),
  recordStages: endpoint(
    'correct/listCorrectRecordStages',
    'teacher/correct/listCorrectRecordStages',
  ),
  recordStagesSummary: teacherEndpoint('teacher/correct/listCorrectRecordStagesLite'),
  recordDelete: endpoint('correct/record/delete', 'teacher/correct/record/delete'),
  recordRename: endpoint(
    'correct/updateCorrectRecordTitle',
    'teacher/correct/updateCorrectRecordTitle',
  ),
  teacherCorrectRecord: teacherEndpoint('teacher/correct/queryCorrectRecord'),
  teacherCorrectRecordRound4: teacherEndpoint('teacher/correct/queryCorrectRecordRound4'),
  correctWord: endpoint('correct/word', 'teacher/correct/word'),
  teacherCorrectWordModel: teacherEndpoint('teacher/correct/wordModel'),
  correctionStream: endpoint('student/essay/correct/stream', 'teacher/correct/wordModel/stream'),
  correctScore: endpoint('correct/getCorrectScore', 'teacher/correct/score/status'),
  essayErrorCount: endpoint(
    'student/essay/correct/errorCount',
    'teacher/correct/wordModel/errorCount',
  ),
  modelCorrectSwitch: sharedEndpoint('student/essay/correct/modelCorrectSwitch'),
  recordDetail: sharedEndpoint('correct/detail'),
  teacherReportDetail: teacherEndpoint('teacher/correct/report/detail'),
  knowledgeQuery: endpoint('correct/knowledge/query', 'teacher/correct/knowledge/query'),
  knowledgeGenerate: endpoint('correct/knowledge/generate', 'teacher/correct/knowledge/generate'),
  streamedKnowledgeGenerate: sharedEndpoint('student/essay/correct/knowledge/generate'),
  polish: sharedEndpoint('correct/polish'),
  studentReportInfo: endpoint('correct/studentReport/info', 'teacher/correct/studentReport/info'),
  studyReportInfo: endpoint('correct/studyReport/info', 'teacher/correct/studyReport/info'),
  studyReportScore: endpoint('correct/studyReport/score', 'teacher/correct/studyReport/score'),
  studentReportGenerate: endpoint(
    'correct/studentReport/generate',
    'teacher/correct/studentReport/generate',
  ),
  teacherReportGenerate: teacherEndpoint('teacher/correct/report/generate'),
  exportReportList: endpoint('correct/report/list', 'teacher/correct/report/list'),
  exportReportDelete: endpoint('correct/report/delete', 'teacher/correct/report/delete'),
  advancedReviewQuery: sharedEndpoint('correct/advancedReviewV2/query'),
  advancedReviewGenerate: endpoint(
    'correct/advancedReviewV2/generate',
    'teacher/correct/advancedReview',
  ),
  structureInfo: sharedEndpoint('correct/studyReport/structure/info'),
  themeInfo: sharedEndpoint('correct/studyReport/theme/info'),
  surfaceInfo: sharedEndpoint('correct/studyReport/surface/info'),
  fullRecordList: sharedEndpoint('correct/listCorrectRecord'),
  essayAnalysisOverview: sharedEndpoint('correct/essayAnalysis/overview'),
  essayAnalysisTarget: sharedEndpoint('correct/essayAnalysis/target'),
  essayAnalysisGrammarErrorSentences: sharedEndpoint('correct/essayAnalysis/grammarErrorSentences'),
  classReportInfo: teacherEndpoint('teacher/correct/classReport/info'),
  classReportAdvice: teacherEndpoint('teacher/correct/classReport/advice'),
  compositionGraph: teacherEndpoint('teacher/studyAnalysis/appCompositionGraph'),
  studentAnalysisList: teacherEndpoint('teacher/studyAnalysis/listCorrectData'),
  grammarErrorSentences: teacherEndpoint('teacher/studyAnalysis/grammarErrorSentences'),
} as const;

export type ReportEndpointName = keyof typeof ReportEndpoints;

/** The path of an endpoint for the role. */
export function reportPath(name: ReportEndpointName, role: UserRole): string {
  const paths = ReportEndpoints[name];
  return role === 'teacher' ? paths.teacher : paths.student;
}

/** Per-request time-outs of the newer teacher list endpoints, which answer fast or not at all. */
export const CURSOR_LIST_TIMEOUT_MS = 4_000;
export const RECORD_STATUS_TIMEOUT_MS = 5_000;
export const STAGES_SUMMARY_TIMEOUT_MS = 4_000;

/**
 * What an operation answers without a token; none sends a request then, except the stream.
 * - "empty": the empty result of its kind (an empty list, page, map or report, a not-ready score);
 * - "absent": null;
 * - "on": the model-correction switch reads as on;
 * - "notSignedIn": raises `AppHttpException` "请先登录" (writes and submissions: nothing is
 *   pretended to have happened);
 * - "connects": the correction stream connects without "Authorization" and lets the service answer.
 */
export type SignedOutAnswer = 'empty' | 'absent' | 'on' | 'notSignedIn' | 'connects';

export interface ReportOperation {
  readonly method: 'GET' | 'POST' | 'DELETE';
  /** The endpoints the operation may call, in the order it tries them. */
  readonly endpoints: readonly ReportEndpointName[];
  /** A teacher operation that answers a student instance with its empty result, sending nothing. */
  readonly teachersOnly?: boolean;
  readonly signedOut: SignedOutAnswer;
}

function operation(
  method: ReportOperation['method'],
  endpoints: readonly ReportEndpointName[],
  signedOut: SignedOutAnswer,
  teachersOnly = false,
): ReportOperation {
  return teachersOnly
    ? { method, endpoints, signedOut, teachersOnly }
    : { method, endpoints, signedOut };
}

/** Every operation of `ReportService`, by name. */
export const ReportOperations = {
  fetchReportList: operation('GET', ['recordList'], 'empty'),
  fetchReportPage: operation('GET', ['recordCursorList', 'recordList'], 'empty'),
  fetchTeacherRecordUpdates: operation('GET', ['recordStatusList'], 'empty', true),
  fetchReportStages: operation('GET', ['recordStagesSummary', 'recordStages'], 'empty'),
  deleteCorrectionRecord: operation('DELETE', ['recordDelete'], 'notSignedIn'),
  renameCorrectionRecord: operation('POST', ['recordRename'], 'notSignedIn'),
  fetchTeacherBatchClassId: operation('GET', ['teacherCorrectRecord'], 'absent'),
  submitCorrection: operation(
    'POST',
    ['correctWord', 'teacherCorrectWordModel', 'recordList'],
    'notSignedIn',
  ),
  submitStudentCorrectionStream: operation('POST', ['correctionStream'], 'connects'),
  fetchCorrectScore: operation('GET', ['correctScore'], 'empty'),
  fetchEssayErrorCount: operation('GET', ['essayErrorCount'], 'absent'),
  fetchStudentEssayModelCorrectEnabled: operation('GET', ['modelCorrectSwitch'], 'on'),
  fetchCorrectionRecord: operation(
    'GET',
    [
      'recordDetail',
      'teacherReportDetail',
      'teacherCorrectRecordRound4',
      'teacherCorrectRecord',
      'recordList',
    ],
    'absent',
  ),
  queryKnowledgePoint: operation('GET', ['knowledgeQuery'], 'notSignedIn'),
  generateKnowledgePoint: operation(
    'POST',
    ['knowledgeGenerate', 'streamedKnowledgeGenerate'],
    'notSignedIn',
  ),
  requestPolish: operation('POST', ['polish'], 'notSignedIn'),
  fetchStudyReport: operation(
    'GET',
    ['studentReportInfo', 'studyReportInfo', 'studyReportScore', 'teacherReportDetail'],
    'empty',
  ),
  exportStudyReport: operation(
    'POST',
    ['studentReportGenerate', 'teacherReportGenerate'],
    'notSignedIn',
  ),
  fetchExportReportList: operation('GET', ['exportReportList'], 'empty'),
  deleteExportReport: operation('DELETE', ['exportReportDelete'], 'notSignedIn'),
  queryAdvancedReviewV2: operation('POST', ['advancedReviewQuery'], 'absent'),
  generateAdvancedReview: operation('POST', ['advancedReviewGenerate'], 'notSignedIn'),
  fetchExistingAdvancedReview: operation(
    'GET',
    [
      'structureInfo',
      'themeInfo',
      'surfaceInfo',
      'studyReportScore',
      'fullRecordList',
      'teacherReportDetail',
    ],
    'absent',
  ),
  fetchTeacherReportAdvancedReview: operation('GET', ['teacherReportDetail'], 'absent', true),
  fetchStructureInfo: operation('GET', ['structureInfo'], 'empty'),
  fetchThemeScore: operation('GET', ['themeInfo'], 'empty'),
  fetchStudentEssayAnalysis: operation('GET', ['essayAnalysisOverview'], 'empty'),
  saveStudentEssayAnalysisTarget: operation('POST', ['essayAnalysisTarget'], 'notSignedIn'),
  fetchStudentEssayAnalysisGrammarErrorSentences: operation(
    'GET',
    ['essayAnalysisGrammarErrorSentences'],
    'empty',
  ),
  fetchBatchClassReportInfo: operation('GET', ['classReportInfo'], 'empty'),
  fetchBatchClassReportAdvice: operation('GET', ['classReportAdvice'], 'empty'),
  fetchBatchGraphAnalysis: operation('GET', ['compositionGraph'], 'empty'),
  fetchBatchStudentAnalysisList: operation('GET', ['studentAnalysisList'], 'empty'),
  fetchGrammarErrorSentences: operation('GET', ['grammarErrorSentences'], 'empty'),
} as const satisfies Record<string, ReportOperation>;

export type ReportOperationName = keyof typeof ReportOperations;
