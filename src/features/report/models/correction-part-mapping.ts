/*
 * Turns loosely typed JSON from the report service into the model objects nested in a correction
 * record. The mappers for errors, patches, polish sentences and report tags share one helper that
 * filters the list and builds a model from each remaining element. The polish mapper decodes JSON
 * text first, then builds its sentences and derives a state if the payload gives none. The batch
 * mapper stands apart: from one class row it builds a whole history record, summary and detail.
 * The local tag builder works on a finished record instead of JSON and tallies its error kinds. No
 * state is kept between calls.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
  CorrectionTextPatch,
} from './correction-error-models';
import { formatSubmittedAt, polishStateLabel } from './correction-labels';
import { isCetGradeCode } from './correction-score-rules';
import {
  CorrectionPolishExtension,
  CorrectionPolishResult,
  CorrectionPolishSentence,
} from './correction-polish-models';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
} from './correction-record-models';
import {
  firstNonNull,
  readBool,
  readDouble,
  readList,
  readMap,
  readTextList,
  toInt,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import {
  decodeJsonIfString,
  readFirstInt,
  readFirstString,
  readString,
} from './report-service-readers';
import { StudyReportErrorTag, StudyReportGrammarAdvice } from './study-report-models';

/*
 * The report service's mapping of the nested parts of a record: error lists, token patches,
 * polish results, advice lists and teacher batch rows. Malformed parts become empty values;
 * list elements that are not maps are skipped.
 */

function mapElements<T>(value: unknown, map: (element: JsonMap) => T): T[] {
  // The filter runs before the map, so callbacks can read keys without checking their argument.
  // The result can be shorter than the input, so an index in it need not match the index in the
  // service's list.
  return readList(value).filter(isJsonMap).map(map);
}

/**
 * The order of the keys in each lookup is their priority, and some keys feed several fields. An
 * item whose only text is problemDescription carries that text as reason, errorReason and
 * errorType at once, so these three fields are not independent of each other.
 */
function mapFeedbackItem(item: JsonMap): CorrectionFeedbackItem {
  // Held back from toInt until tested for null, because zero and absent must stay apart: position
  // 0 is kept as 0, while a missing position stays null.
  const knowledgeStartPos = item.knowledgeStartPos;
  const displayIndex = item.displayIndex;
  return new CorrectionFeedbackItem({
    orgChunk: readFirstString([item.orgChunk, item.errorText, item.wrongText, item.sourceText]),
    correctChunk: readFirstString([
      item.correctChunk,
      item.rightText,
      item.correctText,
      item.suggestion,
      item.targetText,
    ]),
    reason: readFirstString([
      item.reason,
      item.detailReason,
      item.problemDescription,
      item.errorReason,
    ]),
    startPos: toInt(firstNonNull(item, ['startPos', 'positionStart', 'start', 'offset'])),
    errorNo: readFirstString([item.errorNo, item.id, item.errorId]),
    knowledgeMarked: readBool(firstNonNull(item, ['knowledgeMarked', 'isKnowledgeMarked'])),
    grammarKnowledge: readFirstString([item.grammarKnowledge, item.knowledgeExp, item.knowledge]),
    errorReason: readFirstString([item.errorReason, item.detailReason, item.problemDescription]),
    errorType: readString(
      firstNonNull(item, ['errorType', 'errortype', 'error_type', 'problemDescription']),
    ),
    knowledgeOriginalSent: readString(item.knowledgeOriginalSent),
    knowledgeStartPos: knowledgeStartPos == null ? null : toInt(knowledgeStartPos),
    displayAction: readString(item.displayAction, 'show'),
    showInPanel: readBool(item.showInPanel, true),
    highlightInText: readBool(item.highlightInText, true),
    autoApply: readBool(item.autoApply),
    displayIndex: displayIndex == null ? null : toInt(displayIndex),
  });
}

/** The sentences with their errors; keys are read in the service's several spellings. */
export function mapErrorInfoList(value: unknown): CorrectionSentenceError[] {
  // A sentence without feedback still yields an entry, with an empty feedBack list, so the length
  // of the result is a number of sentences and not of errors.
  return mapElements(
    value,
    (sentence) =>
      new CorrectionSentenceError({
        originalSent: readFirstString([
          sentence.originalSent,
          sentence.originalSentence,
          sentence.sentence,
          sentence.text,
        ]),
        feedBack: mapElements(
          firstNonNull(sentence, ['feedBack', 'feedback', 'feedbackList', 'errorList']),
          mapFeedbackItem,
        ),
      }),
  );
}

/**
 * Sentences with 2, 0 and 1 items give 3, and an empty list gives 0 from the initial value.
 * mapRecordItem uses this as its last resort when the payload holds no count.
 */
export function countFeedbackErrors(sentences: readonly CorrectionSentenceError[]): number {
  return sentences.reduce((count, sentence) => count + sentence.feedBack.length, 0);
}

/**
 * Key names are not handled here as they are for errors and polish sentences;
 * CorrectionTextPatch.fromJson decides how a patch is read.
 */
export function mapPatchList(value: unknown): CorrectionTextPatch[] {
  return mapElements(value, (patch) => CorrectionTextPatch.fromJson(patch));
}

/**
 * Decodes for itself although mapPolishResult has decoded the outer value, because
 * polishResultList inside the map may again be JSON text. It is also called with a list that is
 * already decoded.
 */
export function mapPolishSentenceList(value: unknown): CorrectionPolishSentence[] {
  return mapElements(
    decodeJsonIfString(value),
    (sentence) =>
      new CorrectionPolishSentence({
        originalSentence: readString(
          firstNonNull(sentence, ['originalSentence', 'oldSentence', 'oldStr']),
        ),
        revisedSentence: readString(
          firstNonNull(sentence, ['revisedSentence', 'newSentence', 'newStr']),
        ),
        revisedTranslation: readString(firstNonNull(sentence, ['revisedTranslation', 'translate'])),
        explanationTranslation: readString(
          firstNonNull(sentence, ['explanationTranslation', 'explain']),
        ),
      }),
  );
}

/** A polish as a map, a bare list of sentences, or either as JSON text. */
export function mapPolishResult(value: unknown): CorrectionPolishResult {
  const decoded = decodeJsonIfString(value);
  const map = readMap(decoded);
  // A list shows no keys when read as a map, so it is recognised here before the map path runs. An
  // empty map fails the array test, goes on below and ends with no sentences.
  if (Object.keys(map).length === 0 && Array.isArray(decoded)) {
    const sentences = mapPolishSentenceList(decoded);
    // A bare list has no state of its own, so one is inferred: one sentence or more means 20, an
    // empty list means 0. State 10 is never inferred.
    const polishState = sentences.length > 0 ? 20 : 0;
    return new CorrectionPolishResult({
      ...CorrectionPolishResult.empty,
      polishState,
      polishStateDesc: polishStateLabel(polishState),
      sentences,
    });
  }
  // polishResultList wins whenever it is not null, even as an empty list; polishResult is then not
  // looked at.
  const sentences = mapPolishSentenceList(
    map.polishResultList ?? decodeJsonIfString(map.polishResult),
  );
  // A state sent by the service beats the inferred one. Two sentences without a state give 20; the
  // same two with state 10 stay at 10, and isCompleted is then false although sentences exist.
  const polishState = toInt(map.polishState, sentences.length > 0 ? 20 : 0);
  return new CorrectionPolishResult({
    polishState,
    polishStateDesc: readString(map.polishStateDesc, polishStateLabel(polishState)),
    sentences,
    themeAdvanceResult: CorrectionPolishExtension.fromJson(readMap(map.themeAdvanceResult)),
    vocabularyExpandResult: CorrectionPolishExtension.fromJson(readMap(map.vocabularyExpandResult)),
  });
}

/** Each element's text ("null" for a null element); not a list gives an empty list. */
export const mapStringList: (value: unknown) => string[] = readTextList;

/**
 * The percent is taken from the payload and not checked against the counts, whereas
 * studyReportErrorTagsFromRecord computes it as a fraction from 0 to 1.
 */
export function mapStudyReportErrors(value: unknown): StudyReportErrorTag[] {
  return mapElements(
    value,
    (error) =>
      new StudyReportErrorTag({
        name: readString(error.name),
        count: toInt(error.count),
        percent: readDouble(error.percent),
      }),
  );
}

/** The grammar advice of an essay report ("essayReport.grammarErrorAdvice"). */
export function mapStudyGrammarAdvice(advice: JsonMap): StudyReportGrammarAdvice {
  return new StudyReportGrammarAdvice({
    evaluation: readString(advice.evaluation),
    advice: readString(advice.advice),
    errors: mapStudyReportErrors(advice.errors),
    highFreqErrors: mapStringList(advice.highFreqErrors),
  });
}

const GENERIC_ERROR_KIND = '语法错误';

/**
 * The error kinds of a record, most frequent first (ties in the order first met), for a study
 * report built locally when the record's advice has no error tags.
 */
export function studyReportErrorTagsFromRecord(
  record: CorrectionHistoryRecord,
): StudyReportErrorTag[] {
  // A Map iterates in insertion order, which is what records the kind first met; a container
  // without that order would break the handling of ties.
  const counts = new Map<string, number>();
  for (const sentence of record.detail.errorInfoList) {
    for (const item of sentence.feedBack) {
      // Trimming makes a blank type count as absent, so the reason and then the generic label can
      // step in. It also lets the same kind with and without outer spaces share one counter.
      const kind = trimText(item.errorType) || trimText(item.reason) || GENERIC_ERROR_KIND;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
  }
  // The record may know how many errors there are without holding the items. A count of 4 then
  // gives a single generic tag with count 4 and percent 1.
  if (counts.size === 0 && record.summary.grammarErrorCount > 0) {
    counts.set(GENERIC_ERROR_KIND, record.summary.grammarErrorCount);
  }
  // Kinds met 3 times and once give a total of 4 and percents of 0.75 and 0.25. Without any kind
  // the total is 0 and the returned list is empty.
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  // The sort is stable, so equal counts keep the order in which they were first met.
  return [...counts]
    .sort(([, a], [, b]) => b - a)
    .map(
      ([name, count]) =>
        new StudyReportErrorTag({ name, count, percent: total === 0 ? 0 : count / total }),
    );
}

const BATCH_LABEL = '批量批改';
/**
 * This and the next constant are the only full scores a batch row can get; a fullScore key in the
 * row is not read.
 */
const CET_BATCH_FULL_SCORE = 106;
const BATCH_FULL_SCORE = 25;

/**
 * Any state besides 20 and 10 is labelled as failed, so a further service state needs its own
 * branch here. A row without a state does not end up there, because the caller defaults it to 10.
 */
function batchStatusLabel(state: number, completed: number, studentCount: number): string {
  if (state === 20) return '批改完成';
  if (state === 10) return `批改中 ${completed}/${studentCount}`;
  return '批改失败';
}

/**
 * The number appears only when the batch is done and its counts are ready: state 20, ready, 7
 * pupils gives "7个学生有语法错误". A running batch, or a finished one whose counts are not ready, shows a
 * dash, and other states show nothing.
 */
function batchGrammarStudentLabel(state: number, displayReady: boolean, pupils: number): string {
  if (state === 20 && displayReady) return `${pupils}个学生有语法错误`;
  if (state === 20 || state === 10) return '-个学生有语法错误';
  return '';
}

/** A teacher's batch row (a whole class corrected at once) as a list entry. */
export function mapTeacherBatchListItem(row: JsonMap): CorrectionHistoryRecord {
  const recordId = readString(row.correctRecordId);
  const className = readString(row.className);
  const studentCount = Math.max(toInt(row.studentNum), 0);
  const gradeName = readString(row.gradeDesc, BATCH_LABEL);
  const title = readString(row.title, gradeName);
  // Fills originalText in both summary and detail, since a batch has no single essay. Class A with
  // first student B and 40 pupils reads "AB...等40个同学".
  const batchText = `${className}${readString(row.firstStudentName)}...等${studentCount}个同学`;
  const gradeCode = readString(row.grade);
  // The grade name is not consulted here, unlike a single record's CET rule.
  const isCet = isCetGradeCode(gradeCode);
  // The test is for null and not for a falsy value, so a CET average of 0 is kept and does not
  // fall back to averagePoint.
  const average = readDouble(
    isCet && row.cetAveragePoint != null ? row.cetAveragePoint : row.averagePoint,
  );
  const fullScore = isCet ? CET_BATCH_FULL_SCORE : BATCH_FULL_SCORE;
  // Alternative keys for one number, in order of priority. It lands in the summary's
  // grammarErrorCount, which for a batch therefore counts pupils and not errors.
  const pupilsWithErrors = readFirstInt([
    row.studentGrammarErrorNum,
    row.studentGrammarErrorCount,
    row.grammarErrorStudentNum,
    row.grammarErrorStudentCount,
    row.grammarStudentNum,
    row.grammarStudentCount,
    row.grammarErrorCount,
  ]);
  // Gates two outputs: the pupil label in the summary and the count in the detail, which stays
  // null while this is false even if the row holds a number.
  const displayReady = readBool(row.displayErrorCountReady);
  const state = toInt(row.correctState, 10);
  const completed = toInt(row.completedStudentNum);

  // Fields that belong to a single essay get neutral values: null for states and counts that do
  // not apply, empty texts and lists for the rest. The score counts as ready whatever the batch
  // state is, and an average of 20 out of 25 gives a percent of 0.8.
  const detail = new CorrectionRecordDetail({
    correctRecordId: recordId,
    correctDetailId: '',
    gradeCode,
    gradeLabel: gradeName,
    title,
    textTitle: title,
    imageTitle: '',
    originalText: batchText,
    fullScore,
    totalScore: average,
    totalPercent: average / fullScore,
    correctScoreReady: true,
    topicRelevance: null,
    modelCorrectState: null,
    topicRequired: null,
    topicRelevanceState: null,
    basicReviewState: null,
    basicReviewReady: null,
    basicReviewSource: '',
    errorInfoList: [],
    hasEssayReport: false,
    studyReportRoute: readString(row.studyReportRoute),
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
    displayErrorCount: displayReady ? toNullableInt(row.displayErrorCount) : null,
    displayErrorCountReady: displayReady,
    displayErrorCountSource: readString(row.displayErrorCountSource),
    authoritativeErrorCount: null,
  });
  const summary = new CorrectionRecordSummary({
    recordId,
    gradeLabel: gradeName,
    submittedAt: formatSubmittedAt(readString(row.createdDate)),
    totalScore: average,
    statusLabel: batchStatusLabel(state, completed, studentCount),
    title,
    entryTypeLabel: readString(row.correctTypeDesc, BATCH_LABEL),
    originalText: batchText,
    fullScore,
    grammarErrorCount: pupilsWithErrors,
    polishLabel: '',
    showAdvanced: false,
    listScoreCaption: '平均分',
    displayStudentName: '',
    batchGrammarStudentLabel: batchGrammarStudentLabel(state, displayReady, pupilsWithErrors),
  });
  // An empty class id or name becomes null below, so the record has just one way to say that the
  // class is unknown.
  const classId = readString(row.classId);
  return new CorrectionHistoryRecord({
    summary,
    detail,
    isTeacherBatchListEntry: true,
    teacherClassId: classId === '' ? null : classId,
    teacherBatchClassName: className === '' ? null : className,
  });
}
