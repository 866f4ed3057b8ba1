import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import type { CorrectionSentenceError } from './correction-error-models';
import { formatSubmittedAt, gradeLabel } from './correction-labels';
import { mapErrorInfoList, mapPatchList } from './correction-part-mapping';
import { CorrectionPolishResult } from './correction-polish-models';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
} from './correction-record-models';
import type { CorrectionRequest } from './correction-request';
import {
  displayFullScore,
  displayFullScoreCaption,
  displayTotalScore,
  isCorrectionScoreReady,
  normalizeScore,
  payloadNeedsTopicScore,
  readModelCorrectState,
  readTopicRelevance,
  readTopicRelevanceState,
} from './correction-score-rules';
import {
  firstNonNull,
  hasKey,
  isWhitespaceAt,
  readBool,
  readDouble,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import { readFirstInt, readFirstString, readString } from './report-service-readers';

/*
 * The correction model's answers as records: the streamed sentence results and results, the
 * teacher's plain model submission, and the plain answer of "correct/word". The model may answer
 * the literal null (in any case, possibly quoted) when it found nothing to correct; such an answer
 * is cleaned into a result without errors.
 */

const NULL_LITERAL = 'null';
const NO_GRAMMAR_ERROR = 'NO_GRAMMAR_ERROR';

/** Trims, then drops pairs of wrapping double or single quotes (trimming again after each). */
export function stripWrappingQuotes(text: string): string {
  let result = trimText(text);
  while (result.length >= 2) {
    const quote = result[0];
    if ((quote !== '"' && quote !== "'") || !result.endsWith(quote)) break;
    result = trimText(result.slice(1, -1));
  }
  return result;
}

/** The word null in any letter case, possibly wrapped in quotes. */
export function isModelNullLiteral(text: string): boolean {
  return stripWrappingQuotes(text).toLowerCase() === NULL_LITERAL;
}

/**
 * Whether a text that is still growing may yet become the null literal: empty, or a beginning of
 * "null", wrapped in quotes or led by the opening quote of a quoted null that has not closed yet.
 */
export function isPossibleModelNullLiteral(text: string): boolean {
  const trimmed = trimText(text).toLowerCase();
  if (trimmed === '') return true;
  let unwrapped = stripWrappingQuotes(trimmed);
  // A quoted null arrives as `"`, `"n`, `"nu`…: its closing quote comes last.
  if (unwrapped.startsWith('"') || unwrapped.startsWith("'")) unwrapped = unwrapped.slice(1);
  return NULL_LITERAL.startsWith(trimText(unwrapped));
}

/**
 * Whether the text holds a character that no form of the null literal has: anything but white
 * space, quotes and the letters of "null" in either case. A growing text that holds one can
 * never become the literal, so a stream stops checking it.
 */
export function rulesOutModelNullLiteral(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (!NULL_LITERAL_UNITS.has(text.charCodeAt(index)) && !isWhitespaceAt(text, index))
      return true;
  }
  return false;
}

const NULL_LITERAL_UNITS = new Set([...'"\'nulNUL'].map((unit) => unit.charCodeAt(0)));

/** The fallback when the text is the null literal, else the text. */
export function normalizeModelNullText(text: string, fallback: string): string {
  return isModelNullLiteral(text) ? fallback : text;
}

export function isNoGrammarModelOutputData(data: JsonMap): boolean {
  if (trimText(readString(data.modelOutputState)).toUpperCase() === NO_GRAMMAR_ERROR) return true;
  return ['noGrammarError', 'modelOutputNull', 'modelOutputEmpty'].some((key) =>
    readBool(data[key]),
  );
}

/** An essay written to a prompt (typed, photographed or from the question bank) gets a topic score. */
export function requestNeedsTopicScore(request: CorrectionRequest): boolean {
  return [request.textTitle, request.imageTitle, request.questionBankId].some(
    (text) => trimText(text) !== '',
  );
}

/**
 * A copy of a model result; one that found no grammar error, or whose corrected or tagged text
 * is the null literal, becomes a result with the essay unchanged and no errors.
 */
export function normalizeStudentStreamResultData(
  data: JsonMap,
  request: CorrectionRequest,
): JsonMap {
  const copy: JsonMap = { ...data };
  const nullOutput =
    isModelNullLiteral(readString(copy.correctedText)) ||
    isModelNullLiteral(readString(copy.taggedText));
  if (!isNoGrammarModelOutputData(copy) && !nullOutput) return copy;
  const originalText = readString(copy.originalText, request.content);
  return Object.assign(copy, {
    modelOutputState: NO_GRAMMAR_ERROR,
    noGrammarError: true,
    modelOutputNull: true,
    correctedText: originalText,
    taggedText: originalText,
    errorNum: 0,
    grammarErrorNum: 0,
    grammarErrorCount: 0,
    authoritativeErrorCount: 0,
    errorNumReady: true,
    sentenceErrorList: [],
    errorInfoList: [],
  });
}

/** What the two answer shapes read differently; the rest is common to both. */
interface AnswerRecordParts {
  readonly recordId: string;
  readonly detailId: string;
  /** The service's own ready flag, as the answer shape reads it. */
  readonly readyFlag: boolean;
  readonly topicRequired: boolean;
  readonly sentences: readonly CorrectionSentenceError[];
  readonly grammarErrorCount: number;
  readonly authoritativeErrorCount: number | null;
  readonly studyReportRoute: string;
  readonly taggedText: string;
  readonly diffDisplayVersion: string;
}

function buildAnswerRecord(
  data: JsonMap,
  request: CorrectionRequest,
  parts: AnswerRecordParts,
): CorrectionHistoryRecord {
  const grade = readString(data.grade, request.grade);
  const label = gradeLabel(grade);
  const fullScore = displayFullScore(data, grade, label);
  const score = normalizeScore(grade, label, displayTotalScore(data, grade, label));
  const topicRelevance = readTopicRelevance(data);
  const modelCorrectState = readModelCorrectState(data);
  const topicRelevanceState = readTopicRelevanceState(data);
  const ready = isCorrectionScoreReady({
    readyFlag: parts.readyFlag,
    modelCorrectState,
    topicRequired: parts.topicRequired,
    topicRelevanceState,
    topicRelevance,
  });
  const title = readString(data.title, label);
  const originalText = readString(data.originalText, request.content);
  const displayReady = readBool(data.displayErrorCountReady);

  const summary = new CorrectionRecordSummary({
    recordId: parts.recordId,
    gradeLabel: label,
    submittedAt: formatSubmittedAt(readString(data.createdDate)),
    totalScore: ready ? score : 0,
    statusLabel: ready ? '已完成' : '批改中',
    title,
    entryTypeLabel: request.ocrAttachmentId !== '' ? '图片输入' : '文字输入',
    originalText,
    fullScore,
    grammarErrorCount: parts.grammarErrorCount,
    polishLabel: '未润色',
    showAdvanced: true,
    listScoreCaption: displayFullScoreCaption(data, grade, label),
    displayStudentName: '',
    batchGrammarStudentLabel: '',
  });
  const detail = new CorrectionRecordDetail({
    correctRecordId: parts.recordId,
    correctDetailId: parts.detailId,
    gradeCode: grade,
    gradeLabel: label,
    title,
    textTitle: readString(data.textTitle, request.textTitle),
    imageTitle: readString(data.imageTitle, request.imageTitle),
    originalText,
    fullScore,
    totalScore: ready ? score : null,
    totalPercent: readDouble(data.totalPercent, fullScore === 0 ? 0 : score / fullScore),
    correctScoreReady: ready,
    topicRelevance,
    modelCorrectState,
    topicRequired: parts.topicRequired,
    topicRelevanceState,
    basicReviewState: toNullableInt(data.basicReviewState),
    basicReviewReady: hasKey(data, 'basicReviewReady') ? readBool(data.basicReviewReady) : null,
    basicReviewSource: '',
    errorInfoList: parts.sentences,
    hasEssayReport: true,
    studyReportRoute: parts.studyReportRoute,
    studyTotalEvaluation: '',
    studyEssayAdvice: '',
    studyGrammarErrorAdvice: null,
    polishResult: CorrectionPolishResult.empty,
    taggedText: parts.taggedText,
    diffDisplayVersion: parts.diffDisplayVersion,
    patchVersion: readString(data.patchVersion),
    patchApplyEnabled: readBool(data.patchApplyEnabled),
    patchReplayReady: readBool(data.patchReplayReady),
    patchList: mapPatchList(data.patchList),
    displayErrorCount: displayReady ? toNullableInt(data.displayErrorCount) : null,
    displayErrorCountReady: displayReady,
    displayErrorCountSource: readString(data.displayErrorCountSource),
    authoritativeErrorCount: parts.authoritativeErrorCount,
  });
  return new CorrectionHistoryRecord({
    summary,
    detail,
    isTeacherBatchListEntry: false,
    teacherClassId: null,
    teacherBatchClassName: null,
  });
}

/** A streamed sentence result or result, or a teacher's model submission, as a record. */
export function mapStudentStreamRecord(
  data: JsonMap,
  request: CorrectionRequest,
  role: UserRole,
): CorrectionHistoryRecord {
  const topicRequired = requestNeedsTopicScore(request) || payloadNeedsTopicScore(data);
  const displayReady = readBool(data.displayErrorCountReady);
  const grammarErrorCount = readFirstInt([
    displayReady ? data.displayErrorCount : null,
    data.streamErrorNum,
    data.errorNum,
    data.grammarErrorNum,
    data.grammarErrorCount,
  ]);
  const countsReady = displayReady || readBool(data.errorNumReady) || readBool(data.ready);
  const originalText = readString(data.originalText, request.content);
  return buildAnswerRecord(data, request, {
    recordId: readFirstString([data.correctRecordId, data.recordId]),
    detailId:
      role === 'teacher'
        ? readString(data.correctDetailId)
        : readFirstString([data.correctDetailId, data.studentEssayRecordId]),
    // Without a flag, an essay without a prompt is ready once its states allow it.
    readyFlag: readBool(data.correctScoreReady, !topicRequired),
    topicRequired,
    sentences: isNoGrammarModelOutputData(data)
      ? []
      : mapErrorInfoList(firstNonNull(data, ['sentenceErrorList', 'errorInfoList'])),
    grammarErrorCount,
    authoritativeErrorCount: countsReady
      ? readFirstInt(
          [
            data.displayErrorCount,
            data.authoritativeErrorCount,
            data.errorNum,
            data.grammarErrorNum,
            data.grammarErrorCount,
          ],
          grammarErrorCount,
        )
      : null,
    studyReportRoute: readString(data.studyReportRoute, 'student_stream'),
    taggedText: normalizeModelNullText(readString(data.taggedText), originalText),
    diffDisplayVersion: readString(data.diffDisplayVersion),
  });
}

/** The answer of the plain submission "correct/word" as a record. */
export function mapSubmittedRecord(
  data: JsonMap,
  request: CorrectionRequest,
): CorrectionHistoryRecord {
  const displayReady = readBool(data.displayErrorCountReady);
  const grammarErrorCount = readFirstInt([
    displayReady ? data.displayErrorCount : null,
    data.authoritativeErrorCount,
    data.errorNum,
    data.grammarErrorNum,
    data.grammarErrorCount,
  ]);
  return buildAnswerRecord(data, request, {
    recordId: readString(data.correctRecordId),
    detailId: readString(data.correctDetailId),
    readyFlag: readBool(data.correctScoreReady),
    topicRequired: requestNeedsTopicScore(request) || payloadNeedsTopicScore(data),
    sentences: mapErrorInfoList(data.errorInfoList),
    grammarErrorCount,
    authoritativeErrorCount: grammarErrorCount,
    studyReportRoute: readString(data.studyReportRoute, 'v2'),
    taggedText: '',
    diffDisplayVersion: '',
  });
}
