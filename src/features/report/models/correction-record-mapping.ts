/*
 * Builds one history record, a list summary plus a full detail, from a row of the report service.
 * A teacher's batch row leaves at once for its own mapper; any other row first absorbs its first
 * detail, then has its correction result prepared, and only after that are fields read. Many
 * fields prefer the result and fall back to the row. Score readiness is settled before the error
 * counts and the totals, which depend on it. Summary and detail are filled from the same local
 * values, so a change to one of these reaches both.
 */
import type { UserRole } from '@/core/session/user-role';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { entryTypeLabel, formatSubmittedAt, gradeLabel, polishLabel } from './correction-labels';
import {
  countFeedbackErrors,
  mapErrorInfoList,
  mapPatchList,
  mapPolishResult,
  mapStudyGrammarAdvice,
  mapTeacherBatchListItem,
} from './correction-part-mapping';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
} from './correction-record-models';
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
  readBool,
  readDouble,
  readMap,
  toInt,
  toNullableInt,
} from '@/core/utils/json-readers';
import { readFirstInt, readFirstString, readString } from './report-service-readers';
import type { StudyReportGrammarAdvice } from './study-report-models';
import { prepareTeacherCorrectResult } from './tagged-correction-text';

/**
 * After a merge the outer row is no longer read, so an outer key that must reach the record has to
 * be listed here; the id and the title are handled separately in mergeFirstDetail. A student name,
 * for example, comes from the detail alone.
 */
const KEYS_FROM_ROW_INTO_DETAIL = [
  'createdDate',
  'polishResult',
  'grade',
  'gradeDesc',
  'grammarErrorNum',
  'grammarErrorCount',
  'correctType',
  'correctTypeDesc',
];

/**
 * A teacher's row may carry its students' details; when the first one holds a correction, that
 * detail is the row to read, completed from the row's own keys.
 */
function mergeFirstDetail(row: JsonMap): JsonMap {
  const details = row.detailList;
  if (!Array.isArray(details) || details.length === 0) return row;
  const first: unknown = details[0];
  if (!isJsonMap(first) || Object.keys(readMap(first.correctResult)).length === 0) return row;
  // Copied before the assignments below so that the caller's detail object stays unchanged.
  const merged: JsonMap = { ...first };
  for (const key of KEYS_FROM_ROW_INTO_DETAIL) {
    // Only null or a missing key is filled in; a 0, false or empty text in the detail stays as the
    // detail's own value.
    if (merged[key] == null && hasKey(row, key)) merged[key] = row[key];
  }
  // The outer id wins so that the record keeps the id of its list row: row 9200 with a detail
  // carrying id 1 gives 9200.
  merged.correctRecordId = row.correctRecordId ?? first.correctRecordId;
  const rowTitle = readString(row.title);
  // A row title that is not empty replaces the detail's title; otherwise the detail keeps its own.
  if (rowTitle !== '') merged.title = rowTitle;
  else if (merged.title == null) merged.title = row.title;
  return merged;
}

/**
 * Null says that there is no advice. Without the check an empty map would become an advice object
 * with nothing but blank fields.
 */
function mapGrammarAdvice(advice: JsonMap): StudyReportGrammarAdvice | null {
  return Object.keys(advice).length === 0 ? null : mapStudyGrammarAdvice(advice);
}

const hasEitherKey = (a: JsonMap, b: JsonMap, keys: readonly string[]) =>
  keys.some((key) => hasKey(a, key) || hasKey(b, key));

/**
 * Any row of the service's record lists, details and status updates as one record. A teacher's
 * row of another correct type than 1 stands for a batch correction of a class.
 */
export function mapRecordItem(input: unknown, role: UserRole): CorrectionHistoryRecord {
  const listRow = readMap(input);
  // A missing type counts as 1, so such a row is mapped as a single correction for a teacher too.
  // The test has to precede the merge, because a merged row may carry the detail's correctType in
  // place of the row's.
  if (role === 'teacher' && toInt(listRow.correctType, 1) !== 1) {
    return mapTeacherBatchListItem(listRow);
  }
  const row = mergeFirstDetail(listRow);
  // Takes the merged row, since the grammar result may come from the detail. For a teacher this
  // step can supply the error list from tagged text, so result, and not row.correctResult, must be
  // used from here on.
  const result = prepareTeacherCorrectResult(
    readMap(row.correctResult),
    row.grammarCorrectionResult,
    row,
    role,
  );
  const essayReport = readMap(result.essayReport);
  const polish = mapPolishResult(row.polishResult);

  const gradeCode = readString(result.grade ?? row.grade);
  const gradeName = readString(result.gradeDesc ?? row.gradeDesc, gradeLabel(gradeCode));
  const fullScore = displayFullScore(result, gradeCode, gradeName);
  const score = normalizeScore(
    gradeCode,
    gradeName,
    displayTotalScore(result, gradeCode, gradeName),
  );
  // The row comes first here, the reverse of the grade and the essay text, and an empty title is
  // passed over like a missing one.
  const title = readFirstString([row.title, result.title], '未命名题目');
  const recordId = readFirstString([row.correctRecordId, result.correctRecordId]);
  const detailId = readString(result.correctDetailId ?? row.correctDetailId ?? row.detailId);
  const essayText = readFirstString([
    result.originalText,
    result.word,
    result.content,
    result.essayContent,
    row.originalText,
    row.word,
    row.content,
  ]);

  const topicRelevance = readTopicRelevance(result);
  // The result is spread last and wins, even with a null: unlike ??, a null there hides the row's
  // value under the same key. A value under another key, such as the row's correctState, stays
  // visible to the readers below.
  const states: JsonMap = { ...row, ...result };
  const modelCorrectState = readModelCorrectState(states);
  const topicRelevanceState = readTopicRelevanceState(states);
  // Null keeps "not reported at all" apart from a reported false.
  const basicReviewReady = hasEitherKey(result, row, ['basicReviewReady'])
    ? readBool(result.basicReviewReady ?? row.basicReviewReady)
    : null;
  // One side is enough. A topicRequired of false in the result does not cancel the need when the
  // row has a text title.
  const topicRequired = payloadNeedsTopicScore(result) || payloadNeedsTopicScore(row);
  const ready = isCorrectionScoreReady({
    readyFlag: readBool(result.correctScoreReady),
    modelCorrectState,
    topicRequired,
    topicRelevanceState,
    topicRelevance,
  });

  const sentences = mapErrorInfoList(
    firstNonNull(result, ['errorInfoList', 'grammarErrorInfoList', 'error_info_list']),
  );
  const feedbackCount = countFeedbackErrors(sentences);
  // The score's readiness decides only when neither side has a display key; otherwise the display
  // flag does, even if the score itself is ready.
  const displayReady = hasEitherKey(result, row, ['displayErrorCount', 'displayErrorCountReady'])
    ? readBool(result.displayErrorCountReady ?? row.displayErrorCountReady)
    : ready;
  const reportCounts = [
    essayReport.grammarErrorNum,
    essayReport.grammarErrorCount,
    result.grammarErrorNum,
    result.grammarErrorCount,
    row.grammarErrorNum,
    row.grammarErrorCount,
  ];
  // Null means that no count may be shown yet, which is different from 0 errors. When ready,
  // explicit counts are tried from the display count down to the report counts, and the feedback
  // items are counted only if none is found.
  const displayCount = displayReady
    ? readFirstInt(
        [
          result.displayErrorCount,
          row.displayErrorCount,
          result.authoritativeErrorCount,
          row.authoritativeErrorCount,
          result.errorNum,
          row.errorNum,
          ...reportCounts,
        ],
        feedbackCount,
      )
    : null;
  // When the display count is ready, this is the same number. When it is not, a displayErrorCount
  // of 5 in the payload is skipped, and the report counts or the feedback items decide.
  const errorCount = readFirstInt([displayCount, ...reportCounts], feedbackCount);

  // Without a totalPercent from the service the share is computed, so 19.5 of 25 gives 0.78; a
  // full score of 0 gives 0 instead of a division by zero. The percent is filled even while
  // totalScore is withheld as null.
  const detail = new CorrectionRecordDetail({
    correctRecordId: recordId,
    correctDetailId: detailId,
    gradeCode,
    gradeLabel: gradeName,
    title,
    textTitle: readFirstString([result.textTitle, row.textTitle, row.writingTextTitle]),
    imageTitle: readFirstString([result.imageTitle, row.imageTitle, row.writingImageTitle]),
    originalText: essayText,
    fullScore,
    totalScore: ready ? score : null,
    totalPercent: readDouble(result.totalPercent, fullScore === 0 ? 0 : score / fullScore),
    correctScoreReady: ready,
    topicRelevance,
    modelCorrectState,
    topicRequired,
    topicRelevanceState,
    basicReviewState: toNullableInt(result.basicReviewState ?? row.basicReviewState),
    basicReviewReady,
    basicReviewSource: '',
    errorInfoList: sentences,
    hasEssayReport: Object.keys(essayReport).length > 0,
    studyReportRoute: readString(result.studyReportRoute),
    studyTotalEvaluation: readFirstString([result.totalEvaluation, row.totalEvaluation]),
    studyEssayAdvice: readFirstString([
      result.essayAdvice,
      essayReport.essayAdvice,
      row.essayAdvice,
    ]),
    studyGrammarErrorAdvice: mapGrammarAdvice(readMap(essayReport.grammarErrorAdvice)),
    polishResult: polish,
    taggedText: readFirstString([result.taggedText, row.taggedText]),
    diffDisplayVersion: readFirstString([result.diffDisplayVersion, row.diffDisplayVersion]),
    patchVersion: readFirstString([result.patchVersion, row.patchVersion]),
    patchApplyEnabled: readBool(result.patchApplyEnabled ?? row.patchApplyEnabled),
    patchReplayReady: readBool(result.patchReplayReady ?? row.patchReplayReady),
    patchList: mapPatchList(result.patchList ?? row.patchList),
    displayErrorCount: displayCount,
    displayErrorCountReady: displayReady,
    displayErrorCountSource: readString(
      result.displayErrorCountSource ?? row.displayErrorCountSource,
    ),
    authoritativeErrorCount: errorCount,
  });
  // An unready score is 0 here, so a reader must go by the status label or the detail to tell it
  // from a real 0. The date and the type come from the merged row, where a detail's own values win
  // over the outer row's.
  const summary = new CorrectionRecordSummary({
    recordId,
    gradeLabel: gradeName,
    submittedAt: formatSubmittedAt(readString(row.createdDate)),
    totalScore: ready ? score : 0,
    statusLabel: ready ? '已完成' : '批改中',
    title,
    entryTypeLabel: entryTypeLabel(readString(row.correctType)),
    originalText: essayText,
    fullScore,
    grammarErrorCount: errorCount,
    polishLabel: polishLabel(polish),
    showAdvanced: true,
    listScoreCaption: displayFullScoreCaption(result, gradeCode, gradeName),
    displayStudentName: readString(row.studentName),
    batchGrammarStudentLabel: '',
  });
  return new CorrectionHistoryRecord({
    summary,
    detail,
    isTeacherBatchListEntry: false,
    teacherClassId: null,
    teacherBatchClassName: null,
  });
}
