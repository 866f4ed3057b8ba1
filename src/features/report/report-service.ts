import type { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import {
  fetchExistingAdvancedReview,
  fetchStudySplit,
  fetchTeacherReportAdvancedReview,
  generateAdvancedReview,
  queryAdvancedReviewV2,
} from './advanced-review';
import {
  fetchBatchClassReportAdvice,
  fetchBatchClassReportInfo,
  fetchBatchGraphAnalysis,
  fetchBatchStudentAnalysisList,
  fetchGrammarErrorSentences,
} from './class-report';
import {
  fetchCorrectScore,
  fetchEssayErrorCount,
  fetchStudentEssayModelCorrectEnabled,
} from './correction-score';
import { submitCorrectionStream, type CorrectionStreamOptions } from './correction-stream';
import { submitCorrection, type SubmitCorrectionOptions } from './correction-submission';
import {
  fetchStudentEssayAnalysis,
  fetchStudentEssayAnalysisGrammarErrorSentences,
  saveStudentEssayAnalysisTarget,
  type EssayAnalysisSentenceQuery,
} from './essay-analysis';
import { deleteExportReport, fetchExportReportList } from './export-reports';
import {
  generateKnowledgePoint,
  queryKnowledgePoint,
  requestPolish,
  type GenerateKnowledgePointOptions,
} from './knowledge-and-polish';
import type { AdvancedReviewGenerateResult } from './models/advanced-review-models';
import type { CorrectionFeedbackItem } from './models/correction-error-models';
import type {
  CorrectionKnowledgeResult,
  ServiceIntegerId,
} from './models/correction-knowledge-result';
import type { CorrectionPolishResult } from './models/correction-polish-models';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordStage,
} from './models/correction-record-models';
import type { CorrectionRecordPageResult } from './models/correction-record-page-result';
import type { CorrectionRequest } from './models/correction-request';
import type {
  CorrectionScoreSnapshot,
  StudentEssayErrorCountSnapshot,
} from './models/correction-score-snapshots';
import type {
  StudentEssayAnalysisData,
  StudentEssayAnalysisGrammarErrorSentencePage,
} from './models/essay-analysis-models';
import { buildStudyReportFromCorrectionRecord } from './models/study-report-mapping';
import type { ExportReportListResponse, StudyReportData } from './models/study-report-models';
import type {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
  TeacherGrammarErrorSentencePage,
} from './models/teacher-batch-models';
import { fetchCorrectionRecord, type FetchCorrectionRecordOptions } from './record-detail';
import {
  deleteCorrectionRecord,
  fetchReportList,
  fetchReportListPage,
  fetchReportPage,
  fetchReportStages,
  fetchTeacherBatchClassId,
  fetchTeacherRecordUpdates,
  renameCorrectionRecord,
  type ReportListQuery,
  type ReportStagesOptions,
} from './record-lists';
import {
  isCorrectionRecordDeleted,
  resetDeletedCorrectionRecordIds,
  resetReportUserState,
  resetSummaryV3Support,
  resetTeacherBatchDetailCache,
} from './report-process-state';
import { ReportServiceFrame, type ReportServiceOptions } from './report-service-frame';
import {
  exportStudyReport,
  fetchStudyReport,
  isStudentReportGeneratingError,
  type ExportStudyReportRequest,
} from './study-report';

/**
 * The client of every correction and report endpoint. A screen builds one from the session's
 * HTTP client, token and role. It holds no connection and no state of its own: it picks the
 * role's path, adds the app's identity and maps the answers to the report models. What lives
 * longer (deleted records, the teacher's batch records) is per user and dropped when the token
 * changes (`resetUserState`).
 *
 * Without a token, reads answer their empty result and writes and submissions raise
 * `AppHttpException` "请先登录", sending nothing; only the correction stream still connects.
 * `ReportOperations` (report-service-paths.ts) lists every operation's paths and signed-out answer.
 */
export class ReportService {
  readonly #frame: ReportServiceFrame;

  constructor(
    httpClient: AppHttpClient,
    token: string | null | undefined,
    role: UserRole,
    options: ReportServiceOptions = {},
  ) {
    this.#frame = new ReportServiceFrame(httpClient, token, role, options);
  }

  /** The role the service was built for: it picks every path and the edition header. */
  get role(): UserRole {
    return this.#frame.role;
  }

  /** Whether the service was built with a token; without one, reads answer empty results. */
  get isSignedIn(): boolean {
    return this.#frame.isSignedIn;
  }

  /** A numbered page (default 1) of records, without the records deleted this run. */
  fetchReportList(query: ReportListQuery = {}): Promise<CorrectionHistoryRecord[]> {
    return fetchReportList(this.#frame, query);
  }

  /**
   * The same numbered page as a page result: has-more is judged on the rows the service sent
   * (ten make a full page), so a full page that held a record deleted this run is not the last.
   */
  fetchReportListPage(query: ReportListQuery = {}): Promise<CorrectionRecordPageResult> {
    return fetchReportListPage(this.#frame, query);
  }

  /**
   * A page of records. A caller that pages through a teacher's records starts here with page 1;
   * while the last page had `cursorMode` it asks for page + 1 with its `nextCursor`, otherwise it
   * goes on with numbered pages; it stops when `hasMore` is false.
   */
  fetchReportPage(
    classId: string | null | undefined,
    grade: string | null | undefined,
    page: number,
    options: { cursor?: string | null } = {},
  ): Promise<CorrectionRecordPageResult> {
    return fetchReportPage(this.#frame, classId, grade, page, options.cursor);
  }

  /**
   * The current rows of a teacher's records (at most 20 distinct trimmed ids), in one request.
   * Raises `AppHttpException` "当前服务器不支持批量状态接口" (404) once the service is known not to
   * have it.
   */
  fetchTeacherRecordUpdates(recordIds: Iterable<string>): Promise<CorrectionHistoryRecord[]> {
    return fetchTeacherRecordUpdates(this.#frame, recordIds);
  }

  /** The grade stages of the records; teachers' lists ask with `useSummaryV3`. */
  fetchReportStages(
    classId?: string | null,
    options: ReportStagesOptions = {},
  ): Promise<CorrectionRecordStage[]> {
    return fetchReportStages(this.#frame, classId, options);
  }

  /** Deletes a record; it then stays out of every list of this run. */
  deleteCorrectionRecord(recordId: string): Promise<void> {
    return deleteCorrectionRecord(this.#frame, recordId);
  }

  /** Whether the record was deleted during this run (the lists and their caches leave it out). */
  static isCorrectionRecordDeleted(recordId: string): boolean {
    return isCorrectionRecordDeleted(recordId);
  }

  renameCorrectionRecord(recordId: string, title: string): Promise<void> {
    return renameCorrectionRecord(this.#frame, recordId, title);
  }

  /** The class of a teacher's batch record, or null. Never raises. */
  fetchTeacherBatchClassId(recordId: string): Promise<string | null> {
    return fetchTeacherBatchClassId(this.#frame, recordId);
  }

  /**
   * Sends one essay without streaming and answers its record. Raises `AppHttpException`
   * "批改记录生成失败，请稍后重试" when the service named no record and none could be found.
   */
  submitCorrection(
    request: CorrectionRequest,
    options: SubmitCorrectionOptions = {},
  ): Promise<CorrectionHistoryRecord> {
    return submitCorrection(this.#frame, request, options);
  }

  /**
   * Submits one essay for streamed correction (students and teachers, each on their path) and
   * answers the final record. A failure after the service created the record is a
   * `CorrectionStreamException` naming it: load that record instead of submitting again.
   */
  submitStudentCorrectionStream(
    request: CorrectionRequest,
    options: CorrectionStreamOptions = {},
  ): Promise<CorrectionHistoryRecord> {
    return submitCorrectionStream(this.#frame, request, options);
  }

  /**
   * One poll of a record's score (note the order: detail id first). Students are asked by record
   * id, teachers by detail id. A student's score of 0 without a topic relevance never reads as
   * ready: the polling caller must give up on its own.
   */
  fetchCorrectScore(detailId: string, recordId: string): Promise<CorrectionScoreSnapshot> {
    return fetchCorrectScore(this.#frame, detailId, recordId);
  }

  /** One poll of the service's error count of a streamed record; null while it has none. */
  fetchEssayErrorCount(
    recordId: string,
    detailId = '',
  ): Promise<StudentEssayErrorCountSnapshot | null> {
    return fetchEssayErrorCount(this.#frame, recordId, detailId);
  }

  /** Whether the streamed correction is on. Never raises; unknown reads as on. */
  fetchStudentEssayModelCorrectEnabled(): Promise<boolean> {
    return fetchStudentEssayModelCorrectEnabled(this.#frame);
  }

  /**
   * One record with its full correction, or null when it is found nowhere. Teachers name the
   * student by `detailId` or `studentId`; their batch records are cached for the session.
   */
  fetchCorrectionRecord(
    recordId: string,
    options: FetchCorrectionRecordOptions = {},
  ): Promise<CorrectionHistoryRecord | null> {
    return fetchCorrectionRecord(this.#frame, recordId, options);
  }

  /** Starts the knowledge point of an error; poll `queryKnowledgePoint` with its id until 20. */
  generateKnowledgePoint(
    item: CorrectionFeedbackItem,
    sentence: string,
    recordId: string,
    options: GenerateKnowledgePointOptions = {},
  ): Promise<CorrectionKnowledgeResult> {
    return generateKnowledgePoint(this.#frame, item, sentence, recordId, options);
  }

  queryKnowledgePoint(
    item: CorrectionFeedbackItem,
    knowledgeId: ServiceIntegerId,
  ): Promise<CorrectionKnowledgeResult> {
    return queryKnowledgePoint(this.#frame, item, knowledgeId);
  }

  /** Asks for the polish of a corrected essay; poll the record until the polish is done. */
  requestPolish(content: string, recordId: string): Promise<CorrectionPolishResult> {
    return requestPolish(this.#frame, content, recordId);
  }

  /**
   * The study report of a record (a student's detail, for teachers). A report still being
   * generated raises the service's failure: test it with `isStudentReportGeneratingError`.
   */
  fetchStudyReport(recordId: string, detailId?: string | null): Promise<StudyReportData> {
    return fetchStudyReport(this.#frame, recordId, detailId);
  }

  /** A study report built from the record itself, for when the service's cannot be had. */
  buildStudyReportFromCorrectionRecord(record: CorrectionHistoryRecord): StudyReportData {
    return buildStudyReportFromCorrectionRecord(record);
  }

  /** Whether a failure of `fetchStudyReport` says that the report is still being generated. */
  static isStudentReportGeneratingError(error: unknown): boolean {
    return isStudentReportGeneratingError(error);
  }

  /** Asks the service to produce a report file (listed by `fetchExportReportList` when done). */
  exportStudyReport(request: ExportStudyReportRequest): Promise<void> {
    return exportStudyReport(this.#frame, request);
  }

  fetchExportReportList(page = 1): Promise<ExportReportListResponse> {
    return fetchExportReportList(this.#frame, page);
  }

  deleteExportReport(reportId: string): Promise<void> {
    return deleteExportReport(this.#frame, reportId);
  }

  /** The student's advanced review (V2); null when the service has none. */
  queryAdvancedReviewV2(recordId: string): Promise<AdvancedReviewGenerateResult | null> {
    return queryAdvancedReviewV2(this.#frame, recordId);
  }

  /**
   * Asks for an advanced review. Students get the job's state and poll `queryAdvancedReviewV2`;
   * teachers get null and poll `fetchTeacherReportAdvancedReview`.
   */
  generateAdvancedReview(
    content: string,
    recordId: string,
  ): Promise<AdvancedReviewGenerateResult | null> {
    return generateAdvancedReview(this.#frame, content, recordId);
  }

  /** A review generated earlier, assembled from the older endpoints; null when there is none. */
  fetchExistingAdvancedReview(
    detailId: string | null,
    recordId: string,
  ): Promise<AdvancedReviewGenerateResult | null> {
    return fetchExistingAdvancedReview(this.#frame, detailId ?? '', recordId);
  }

  /** The review in a teacher's report detail of one student; null for students. */
  fetchTeacherReportAdvancedReview(
    detailId: string,
    recordId: string,
  ): Promise<AdvancedReviewGenerateResult | null> {
    return fetchTeacherReportAdvancedReview(this.#frame, detailId, recordId);
  }

  fetchStructureInfo(recordId: string): Promise<JsonMap> {
    return fetchStudySplit(this.#frame, 'structureInfo', recordId);
  }

  fetchThemeScore(recordId: string): Promise<JsonMap> {
    return fetchStudySplit(this.#frame, 'themeInfo', recordId);
  }

  fetchStudentEssayAnalysis(): Promise<StudentEssayAnalysisData> {
    return fetchStudentEssayAnalysis(this.#frame);
  }

  saveStudentEssayAnalysisTarget(stage: string, targetScore: number): Promise<void> {
    return saveStudentEssayAnalysisTarget(this.#frame, stage, targetScore);
  }

  fetchStudentEssayAnalysisGrammarErrorSentences(
    query: EssayAnalysisSentenceQuery,
  ): Promise<StudentEssayAnalysisGrammarErrorSentencePage> {
    return fetchStudentEssayAnalysisGrammarErrorSentences(this.#frame, query);
  }

  fetchBatchClassReportInfo(recordId: string): Promise<TeacherBatchClassReportData> {
    return fetchBatchClassReportInfo(this.#frame, recordId);
  }

  fetchBatchClassReportAdvice(recordId: string): Promise<TeacherBatchAdviceData> {
    return fetchBatchClassReportAdvice(this.#frame, recordId);
  }

  fetchBatchGraphAnalysis(classId: string, recordId: string): Promise<TeacherBatchGraphData> {
    return fetchBatchGraphAnalysis(this.#frame, classId, recordId);
  }

  fetchBatchStudentAnalysisList(
    classId: string,
    recordId: string,
  ): Promise<TeacherBatchStudentRow[]> {
    return fetchBatchStudentAnalysisList(this.#frame, classId, recordId);
  }

  /** A page of the class's grammar-error sentences of one type (100 rows a page). */
  fetchGrammarErrorSentences(
    classId: string,
    recordId: string,
    errorType: string,
    page: number,
  ): Promise<TeacherGrammarErrorSentencePage> {
    return fetchGrammarErrorSentences(this.#frame, classId, recordId, errorType, page);
  }

  /** Forgets the records deleted this run. */
  static resetDeletedCorrectionRecordIds(): void {
    resetDeletedCorrectionRecordIds();
  }

  /** Forgets whether the service has the newer teacher list endpoints. */
  static resetSummaryV3Support(): void {
    resetSummaryV3Support();
  }

  /** Forgets the teacher's batch records mapped so far. */
  static resetTeacherBatchDetailCache(): void {
    resetTeacherBatchDetailCache();
  }

  /** Forgets all that one user's run left behind (the app calls it when the token changes). */
  static resetUserState(): void {
    resetReportUserState();
  }
}
