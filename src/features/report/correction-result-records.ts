import { errorMessageOr, userFacingErrorText } from '@/core/network/user-facing-error-text';
import { CorrectionStreamException } from './correction-stream';
import { CorrectionPolishResult } from './models/correction-polish-models';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
} from './models/correction-record-models';
import type { CorrectionRequest } from './models/correction-request';

/*
 * The result screen's own records and texts: the placeholder shown while a new submission is
 * corrected, the grade label, whether a record still counts as being corrected, and the text of
 * a failed correction.
 */

const GRADE_LABELS: Readonly<Record<string, string>> = {
  cet4: '大学英语四级',
  cet6: '大学英语六级',
  postgraduate_1: '考研英语(一)',
  postgraduate_2: '考研英语(二)',
  high: '高中通用',
};

/** The label of a grade code; an unknown code is shown as it is, a blank one as "作文批改". */
export function studentGradeLabel(code: string): string {
  const trimmed = code.trim();
  const known = GRADE_LABELS[trimmed.toLowerCase()];
  if (known != null) return known;
  return trimmed === '' ? '作文批改' : trimmed;
}

const hasText = (value: string) => value.trim() !== '';

/** The record shown while a new essay is corrected; `idPrefix` and `route` tell the roles apart. */
function pendingRecord(
  request: CorrectionRequest,
  idPrefix: string,
  studyReportRoute: string,
  nowMs: number,
): CorrectionHistoryRecord {
  const gradeLabel = studentGradeLabel(request.grade);
  const topicRequired =
    hasText(request.textTitle) || hasText(request.imageTitle) || hasText(request.questionBankId);
  return new CorrectionHistoryRecord({
    summary: new CorrectionRecordSummary({
      recordId: `${idPrefix}${Math.trunc(nowMs)}`,
      gradeLabel,
      submittedAt: '',
      totalScore: 0,
      statusLabel: '批改中',
      title: '作文批改',
      // Any attachment id counts, even blanks.
      entryTypeLabel: request.ocrAttachmentId !== '' ? '图片输入' : '文字输入',
      originalText: request.content,
      fullScore: 25,
      grammarErrorCount: 0,
      polishLabel: '',
      showAdvanced: true,
      listScoreCaption: '',
      displayStudentName: '',
      batchGrammarStudentLabel: '',
    }),
    detail: new CorrectionRecordDetail({
      correctRecordId: '',
      correctDetailId: '',
      gradeCode: request.grade,
      gradeLabel,
      title: '作文批改',
      textTitle: request.textTitle,
      imageTitle: request.imageTitle,
      originalText: request.content,
      fullScore: 25,
      totalScore: null,
      totalPercent: 0,
      correctScoreReady: false,
      topicRelevance: null,
      modelCorrectState: 10,
      topicRequired,
      topicRelevanceState: topicRequired ? 10 : 20,
      basicReviewState: 10,
      basicReviewReady: false,
      basicReviewSource: '',
      errorInfoList: [],
      hasEssayReport: false,
      studyReportRoute,
      studyTotalEvaluation: '',
      studyEssayAdvice: '',
      studyGrammarErrorAdvice: null,
      polishResult: CorrectionPolishResult.empty,
      taggedText: '',
      diffDisplayVersion: '',
      patchVersion: '',
      patchApplyEnabled: false,
      patchReplayReady: false,
      patchList: [],
      displayErrorCount: null,
      displayErrorCountReady: false,
      displayErrorCountSource: '',
      authoritativeErrorCount: null,
    }),
    isTeacherBatchListEntry: false,
    teacherClassId: null,
    teacherBatchClassName: null,
  });
}

/** The placeholder of a student's streamed correction. */
export function buildStudentStreamingRecord(
  request: CorrectionRequest,
  nowMs = Date.now(),
): CorrectionHistoryRecord {
  return pendingRecord(request, 'streaming-', 'student_stream', nowMs);
}

/** The placeholder of a teacher's single correction. */
export function buildTeacherSinglePendingRecord(
  request: CorrectionRequest,
  nowMs = Date.now(),
): CorrectionHistoryRecord {
  return pendingRecord(request, 'teacher-pending-', 'teacher_model_single', nowMs);
}

/** Whether the record still counts as being corrected (the panels show it so). */
export function recordStillPending(record: CorrectionHistoryRecord, streaming: boolean): boolean {
  if (streaming) return true;
  if (!record.detail.correctScoreReady) return true;
  const status = record.summary.statusLabel.trim();
  return status.includes('批改中') || status.includes('生成中');
}

/** Texts of a connection that broke off while the correction was read. */
const BROKEN_CONNECTION_MARKERS = [
  'unexpected end of stream',
  'GPT代理',
  'Connection',
  'SocketException',
];
const CONNECTION_BROKEN_TEXT = '批改服务连接中断，请稍后重试';
const CORRECTION_FAILED_TEXT = '批改失败，请稍后重试';

function rawErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The cleaned message of an error whose own text may be shown. */
function correctionErrorWording(error: unknown): string {
  const text = errorMessageOr('')(error);
  const cleaned = text.replace('AppHttpException: ', '').replace('Exception: ', '').trim();
  return cleaned === '' ? CORRECTION_FAILED_TEXT : cleaned;
}

/**
 * The text of a failed correction: a broken connection reads "批改服务连接中断，请稍后重试";
 * other failures of the transport read as on every screen; otherwise the error's own message
 * without its type prefix, or "批改失败，请稍后重试".
 */
export function friendlyStudentCorrectionError(error: unknown): string {
  // A stream that broke after naming its record carries the connection's own error: that one
  // tells what went wrong (its message was copied, but not its kind).
  const subject =
    error instanceof CorrectionStreamException && error.cause !== undefined ? error.cause : error;
  const raw = rawErrorText(subject);
  if (BROKEN_CONNECTION_MARKERS.some((marker) => raw.includes(marker))) {
    return CONNECTION_BROKEN_TEXT;
  }
  return userFacingErrorText(subject, correctionErrorWording);
}
