import type { JsonMap } from '@/core/utils/json';
import { mapLegacyAdvancedReviewResult, mapStudyScore } from './advanced-review-mapping';
import { mapStudyGrammarAdvice, studyReportErrorTagsFromRecord } from './correction-part-mapping';
import type { CorrectionHistoryRecord } from './correction-record-models';
import {
  displayFullScore,
  displayFullScoreText,
  displayTotalScore,
  isCetGrade,
  isCorrectionScoreReady,
  payloadNeedsTopicScore,
  readModelCorrectState,
  readTopicRelevance,
  readTopicRelevanceState,
} from './correction-score-rules';
import { hasKey, readBool, readDouble, readMap, toInt, trimText } from '@/core/utils/json-readers';
import { readFirstString, readString } from './report-service-readers';
import {
  StudyReportBasicReview,
  StudyReportData,
  StudyReportEssayReport,
  StudyReportGrammarAdvice,
  StudyReportScore,
} from './study-report-models';

/*
 * Study reports from the service's payloads (the report info with the study score, the teacher's
 * report detail) and, when the service has none, built from a correction record on the spot.
 */

const DEFAULT_FULL_SCORE = 25;
const FULL_SCORE_CAPTION = 'total: ';

function mapBasicReview(review: JsonMap): StudyReportBasicReview {
  return new StudyReportBasicReview({
    relatedTitleScore: readDouble(review.relatedTitleScore),
    relatedTitleAdvice: readString(review.relatedTitleAdvice),
    structureScore: readDouble(review.structureScore),
    structureAdvice: readString(review.structureAdvice),
    wordScore: readDouble(review.wordScore),
    wordAdvice: readString(review.wordAdvice),
    grammarScore: readDouble(review.grammarScore),
    grammarAdvice: readString(review.grammarAdvice),
  });
}

function mapEssayReport(report: JsonMap): StudyReportEssayReport {
  return new StudyReportEssayReport({
    wordNum: toInt(report.wordNum),
    charNum: toInt(report.charNum),
    sentNum: toInt(report.sentNum),
    paraNum: toInt(report.paraNum),
    grammarErrorNum: toInt(report.grammarErrorNum),
    grammarErrorAdvice: mapStudyGrammarAdvice(readMap(report.grammarErrorAdvice)),
  });
}

/**
 * A report info object and its study score as a report. The score is 0 until it is ready (a
 * missing ready flag counts as ready here); the share falls back to score over full score either
 * way.
 */
export function mapStudyReport(info: JsonMap, score: JsonMap, fallbackId: string): StudyReportData {
  const grade = readString(info.grade);
  const label = readString(info.gradeDesc);
  const fullScore = displayFullScore(info, grade, label);
  const displayed = displayTotalScore(info, grade, label);
  const scoreReady = isCorrectionScoreReady({
    readyFlag: readBool(info.correctScoreReady, true),
    modelCorrectState: readModelCorrectState(info),
    topicRequired: payloadNeedsTopicScore(info),
    topicRelevanceState: readTopicRelevanceState(info),
    topicRelevance: readTopicRelevance(info),
  });
  const percentSource =
    isCetGrade(grade, label) && hasKey(info, 'cetTotalPercent')
      ? info.cetTotalPercent
      : info.totalPercent;
  const essayReport = readMap(info.essayReport);
  return new StudyReportData({
    recordId: readString(info.correctRecordId, fallbackId),
    gradeLabel: label,
    fullScore,
    fullScoreText: displayFullScoreText(info, grade, label),
    totalScore: scoreReady ? displayed : 0,
    totalPercent: readDouble(percentSource, fullScore === 0 ? 0 : displayed / fullScore),
    totalEvaluation: readString(info.totalEvaluation),
    essayAdvice: readFirstString([
      info.essayAdvice,
      essayReport.essayAdvice,
      info.totalAdvice,
      info.totalEvaluation,
    ]),
    scoreReady,
    topicRelevance: readTopicRelevance(info),
    textTitle: readString(info.textTitle),
    imageTitle: readString(info.imageTitle),
    basicReview: mapBasicReview(readMap(info.basicReview)),
    essayReport: mapEssayReport(essayReport),
    advancedScore: mapStudyScore(score),
  });
}

/**
 * The teacher's report detail of one student: its "correctResult" as the report, with the
 * scores of its older-shape advanced review when it has one.
 */
export function mapTeacherReportDetailPayload(
  payload: JsonMap,
  detailId: string,
  recordId: string,
): StudyReportData {
  const result = {
    ...readMap(payload.correctResult),
    correctRecordId: recordId,
    correctDetailId: detailId,
  };
  const report = mapStudyReport(result, {}, detailId);
  const review = mapLegacyAdvancedReviewResult(payload.advancedReviewResult);
  return review ? report.copyWith({ advancedScore: review.score }) : report;
}

/** What the service answers for a report it cannot give: nothing known yet, not ready. */
export function emptyStudyReport(recordId: string): StudyReportData {
  return new StudyReportData({
    recordId,
    gradeLabel: '',
    fullScore: DEFAULT_FULL_SCORE,
    fullScoreText: '',
    totalScore: 0,
    totalPercent: 0,
    totalEvaluation: '',
    essayAdvice: '',
    scoreReady: false,
    topicRelevance: null,
    textTitle: '',
    imageTitle: '',
    basicReview: StudyReportBasicReview.empty,
    essayReport: StudyReportEssayReport.empty,
    advancedScore: StudyReportScore.empty,
  });
}

// The service trims with a wider set than String.prototype.trim (U+0085 too); split with it.
const WHITESPACE_RUN = /[\s\u0085]+/;
const SENTENCE_END_RUN = /[.!?。！？]+/g;
const NEWLINE_RUN = /[\r\n]+/;

/** Words, characters, sentences and paragraphs of an essay, counted as the service counts them. */
export function countEssayText(text: string): {
  wordNum: number;
  charNum: number;
  sentNum: number;
  paraNum: number;
} {
  const essay = trimText(text);
  if (essay === '') return { wordNum: 0, charNum: 0, sentNum: 0, paraNum: 0 };
  return {
    wordNum: essay.split(WHITESPACE_RUN).filter((word) => word !== '').length,
    charNum: essay.length,
    // A text without closing punctuation is still one sentence.
    sentNum: Math.max(essay.match(SENTENCE_END_RUN)?.length ?? 0, 1),
    paraNum: essay.split(NEWLINE_RUN).filter((paragraph) => trimText(paragraph) !== '').length,
  };
}

const HIGH_FREQUENCY_TAGS = 3;

/**
 * The record's grammar advice, completed from the record itself where it says nothing: its error
 * kinds when the advice has no error tags, and the first three kinds as the frequent ones.
 */
function grammarAdviceFromRecord(record: CorrectionHistoryRecord): StudyReportGrammarAdvice {
  const advice = record.detail.studyGrammarErrorAdvice;
  const errors =
    advice != null && advice.errors.length > 0
      ? advice.errors
      : studyReportErrorTagsFromRecord(record);
  const highFreqErrors =
    advice != null && advice.highFreqErrors.length > 0
      ? advice.highFreqErrors
      : errors.slice(0, HIGH_FREQUENCY_TAGS).map((tag) => tag.name);
  return new StudyReportGrammarAdvice({
    evaluation: advice?.evaluation ?? '',
    advice: advice?.advice ?? '',
    errors,
    highFreqErrors,
  });
}

/**
 * A study report built at once from a correction record, for when the service's report cannot be
 * had: the record's scores and advice, the essay's counts, no basic review and no advanced scores.
 */
export function buildStudyReportFromCorrectionRecord(
  record: CorrectionHistoryRecord,
): StudyReportData {
  const { detail, summary } = record;
  const fullScore = detail.fullScore > 0 ? detail.fullScore : summary.fullScore;
  const totalScore = detail.totalScore ?? summary.totalScore;
  let totalPercent = 0;
  if (detail.totalPercent > 0) totalPercent = detail.totalPercent;
  else if (fullScore !== 0) totalPercent = totalScore / fullScore;
  const caption = summary.listScoreCaption;
  return new StudyReportData({
    recordId: detail.correctRecordId,
    gradeLabel: detail.gradeLabel || summary.gradeLabel,
    fullScore,
    fullScoreText: caption.startsWith(FULL_SCORE_CAPTION)
      ? trimText(caption.slice(FULL_SCORE_CAPTION.length))
      : '',
    totalScore,
    totalPercent,
    totalEvaluation: detail.studyTotalEvaluation,
    essayAdvice: detail.studyEssayAdvice || detail.studyTotalEvaluation,
    scoreReady: detail.correctScoreReady,
    topicRelevance: detail.topicRelevance,
    textTitle: detail.textTitle,
    imageTitle: detail.imageTitle,
    basicReview: StudyReportBasicReview.empty,
    essayReport: new StudyReportEssayReport({
      ...countEssayText(detail.originalText),
      grammarErrorNum: detail.errorInfoList.length,
      grammarErrorAdvice: grammarAdviceFromRecord(record),
    }),
    advancedScore: StudyReportScore.empty,
  });
}
