import type { JsonMap } from '@/core/utils/json';
import { CorrectionSentenceError, CorrectionTextPatch } from './correction-error-models';
import { CorrectionPolishResult } from './correction-polish-models';
import {
  firstNonNull,
  hasKey,
  readBool,
  readDouble,
  readList,
  readMap,
  readNullableDouble,
  readNullableInt,
  readText,
} from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { gradeLabel } from './correction-labels';
import { readInt, readNullableString, readRawText } from './report-model-readers';
import { StudyReportGrammarAdvice } from './study-report-models';
import { isTokenPatchListInForce } from './token-patch-list';

/** The fields a `copyWith` may replace; null or a missing one keeps the current value. */
type Changes<Fields, Key extends keyof Fields> = { readonly [K in Key]?: Fields[K] | null };

function definedChanges<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value != null),
  ) as Partial<T>;
}

export interface CorrectionRecordSummaryFields {
  readonly recordId: string;
  readonly gradeLabel: string;
  /** The submission time as shown (dates with points). */
  readonly submittedAt: string;
  readonly totalScore: number;
  /** "已完成", "批改中" or a batch status. */
  readonly statusLabel: string;
  readonly title: string;
  readonly entryTypeLabel: string;
  /** The essay. */
  readonly originalText: string;
  readonly fullScore: number;
  readonly grammarErrorCount: number;
  readonly polishLabel: string;
  readonly showAdvanced: boolean;
  /** "" or "total: " followed by the full score's text. */
  readonly listScoreCaption: string;
  readonly displayStudentName: string;
  readonly batchGrammarStudentLabel: string;
}

type SummaryChangeKey =
  | 'recordId'
  | 'title'
  | 'totalScore'
  | 'statusLabel'
  | 'originalText'
  | 'fullScore'
  | 'grammarErrorCount'
  | 'polishLabel';

/** The list row of a record. */
export class CorrectionRecordSummary extends recordClass<CorrectionRecordSummaryFields>() {
  static fromJson(json: unknown): CorrectionRecordSummary {
    const map = readMap(json);
    return new CorrectionRecordSummary({
      recordId: readText(map.recordId),
      gradeLabel: readText(map.gradeLabel),
      submittedAt: readText(map.submittedAt),
      totalScore: readDouble(map.totalScore),
      statusLabel: readText(map.statusLabel),
      title: readText(map.title),
      entryTypeLabel: readText(map.entryTypeLabel, '文字录入'),
      originalText: readRawText(map.originalText),
      fullScore: readInt(map.fullScore, 25),
      grammarErrorCount: readInt(map.grammarErrorCount),
      polishLabel: readText(map.polishLabel),
      showAdvanced: readBool(map.showAdvanced, true),
      listScoreCaption: readText(map.listScoreCaption),
      displayStudentName: readText(map.displayStudentName),
      batchGrammarStudentLabel: readText(map.batchGrammarStudentLabel),
    });
  }

  copyWith(
    changes: Changes<CorrectionRecordSummaryFields, SummaryChangeKey>,
  ): CorrectionRecordSummary {
    return new CorrectionRecordSummary({ ...this, ...definedChanges(changes) });
  }

  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      gradeLabel: this.gradeLabel,
      submittedAt: this.submittedAt,
      totalScore: this.totalScore,
      statusLabel: this.statusLabel,
      title: this.title,
      entryTypeLabel: this.entryTypeLabel,
      originalText: this.originalText,
      fullScore: this.fullScore,
      grammarErrorCount: this.grammarErrorCount,
      polishLabel: this.polishLabel,
      showAdvanced: this.showAdvanced,
      listScoreCaption: this.listScoreCaption,
      displayStudentName: this.displayStudentName,
      batchGrammarStudentLabel: this.batchGrammarStudentLabel,
    };
  }
}

export interface CorrectionRecordDetailFields {
  readonly correctRecordId: string;
  readonly correctDetailId: string;
  /** Grade or stage code, such as "high" or "cet4". */
  readonly gradeCode: string;
  readonly gradeLabel: string;
  readonly title: string;
  /** The prompt as typed. */
  readonly textTitle: string;
  /** The prompt photo's URL. */
  readonly imageTitle: string;
  /** The essay; error and patch offsets count in it (UTF-16 code units). */
  readonly originalText: string;
  readonly fullScore: number;
  /** Null while the score is not ready. */
  readonly totalScore: number | null;
  /** The score divided by the full score, 0 to 1. */
  readonly totalPercent: number;
  readonly correctScoreReady: boolean;
  readonly topicRelevance: number | null;
  /** 20 when the model correction is done. */
  readonly modelCorrectState: number | null;
  readonly topicRequired: boolean | null;
  /** 20 when the topic relevance is done. */
  readonly topicRelevanceState: number | null;
  readonly basicReviewState: number | null;
  readonly basicReviewReady: boolean | null;
  readonly basicReviewSource: string;
  readonly errorInfoList: readonly CorrectionSentenceError[];
  readonly hasEssayReport: boolean;
  readonly studyReportRoute: string;
  readonly studyTotalEvaluation: string;
  readonly studyEssayAdvice: string;
  readonly studyGrammarErrorAdvice: StudyReportGrammarAdvice | null;
  readonly polishResult: CorrectionPolishResult;
  /** The tagged grammar-correction text. */
  readonly taggedText: string;
  /** "tagged_v1" when `taggedText` is the display source. */
  readonly diffDisplayVersion: string;
  /** "token_patch_v1" for token patches. */
  readonly patchVersion: string;
  readonly patchApplyEnabled: boolean;
  readonly patchReplayReady: boolean;
  readonly patchList: readonly CorrectionTextPatch[];
  readonly displayErrorCount: number | null;
  readonly displayErrorCountReady: boolean;
  readonly displayErrorCountSource: string;
  readonly authoritativeErrorCount: number | null;
}

type DetailChangeKey =
  | 'correctRecordId'
  | 'correctDetailId'
  | 'title'
  | 'originalText'
  | 'fullScore'
  | 'totalScore'
  | 'totalPercent'
  | 'correctScoreReady'
  | 'topicRelevance'
  | 'modelCorrectState'
  | 'topicRequired'
  | 'topicRelevanceState'
  | 'errorInfoList'
  | 'polishResult'
  | 'taggedText'
  | 'diffDisplayVersion'
  | 'displayErrorCount'
  | 'displayErrorCountReady'
  | 'displayErrorCountSource'
  | 'authoritativeErrorCount';

export type CorrectionRecordDetailChanges = Changes<
  CorrectionRecordDetailFields,
  DetailChangeKey
> & {
  /** Sets `displayErrorCount` to null, whatever else is passed. */
  readonly clearDisplayErrorCount?: boolean;
  /** Sets `authoritativeErrorCount` to null, whatever else is passed. */
  readonly clearAuthoritativeErrorCount?: boolean;
};

const SERVICE_COUNT_KEYS = ['errorNum', 'grammarErrorNum', 'grammarErrorCount'];

type ErrorCounts = Pick<
  CorrectionRecordDetailFields,
  'displayErrorCount' | 'displayErrorCountReady' | 'authoritativeErrorCount'
>;

function readErrorCounts(map: JsonMap): ErrorCounts {
  const hasDisplayKeys = hasKey(map, 'displayErrorCount') || hasKey(map, 'displayErrorCountReady');
  if (hasDisplayKeys && hasKey(map, 'authoritativeErrorCount')) {
    // A copy this class wrote: every count reads back as it was, set or cleared.
    return {
      displayErrorCountReady: readBool(map.displayErrorCountReady),
      displayErrorCount: readNullableInt(map.displayErrorCount),
      authoritativeErrorCount: readNullableInt(map.authoritativeErrorCount),
    };
  }
  // Older and partial copies: counts only when ready, taken from the service's keys.
  let ready = true;
  if (hasDisplayKeys) ready = readBool(map.displayErrorCountReady);
  else if (hasKey(map, 'errorNumReady')) ready = readBool(map.errorNumReady);
  if (!ready) {
    return {
      displayErrorCountReady: false,
      displayErrorCount: null,
      authoritativeErrorCount: null,
    };
  }
  const displaySource = hasDisplayKeys
    ? map.displayErrorCount
    : firstNonNull(map, ['authoritativeErrorCount', ...SERVICE_COUNT_KEYS]);
  const authoritativeSource = firstNonNull(map, [
    'displayErrorCount',
    'authoritativeErrorCount',
    ...SERVICE_COUNT_KEYS,
  ]);
  return {
    displayErrorCountReady: true,
    displayErrorCount: readNullableInt(displaySource),
    authoritativeErrorCount: readNullableInt(authoritativeSource),
  };
}

/** A stored null stays null; only a missing key means the copy predates the field. */
function readStoredNullableBool(map: JsonMap, key: string): boolean | null {
  return map[key] == null ? null : readBool(map[key]);
}

/** The full correction of a record. */
export class CorrectionRecordDetail extends recordClass<CorrectionRecordDetailFields>() {
  static fromJson(json: unknown): CorrectionRecordDetail {
    const map = readMap(json);
    const advice = map.studyGrammarErrorAdvice;
    return new CorrectionRecordDetail({
      correctRecordId: readText(map.correctRecordId),
      correctDetailId: readText(map.correctDetailId),
      gradeCode: readText(map.gradeCode),
      gradeLabel: readText(map.gradeLabel),
      title: readText(map.title),
      textTitle: readText(map.textTitle),
      imageTitle: readText(map.imageTitle),
      originalText: readRawText(map.originalText),
      fullScore: readInt(map.fullScore, 25),
      totalScore: readNullableDouble(map.totalScore),
      totalPercent: readDouble(map.totalPercent),
      correctScoreReady: readBool(map.correctScoreReady),
      topicRelevance: readNullableDouble(map.topicRelevance),
      modelCorrectState: readNullableInt(firstNonNull(map, ['modelCorrectState', 'correctState'])),
      topicRequired: readStoredNullableBool(map, 'topicRequired'),
      topicRelevanceState: readNullableInt(
        firstNonNull(map, ['topicRelevanceState', 'topicState']),
      ),
      basicReviewState: readNullableInt(map.basicReviewState),
      basicReviewReady: readStoredNullableBool(map, 'basicReviewReady'),
      basicReviewSource: readText(map.basicReviewSource),
      errorInfoList: readList(map.errorInfoList).map((item) =>
        CorrectionSentenceError.fromJson(readMap(item)),
      ),
      hasEssayReport: readBool(map.hasEssayReport, true),
      // Copies without a route predate it; an empty route is kept as the service gave it.
      studyReportRoute: map.studyReportRoute == null ? 'v2' : readText(map.studyReportRoute),
      studyTotalEvaluation: readText(map.studyTotalEvaluation),
      studyEssayAdvice: readText(map.studyEssayAdvice),
      studyGrammarErrorAdvice:
        advice === null ? null : StudyReportGrammarAdvice.fromNullableJson(advice),
      polishResult: CorrectionPolishResult.fromJson(readMap(map.polishResult)),
      taggedText: readRawText(map.taggedText),
      diffDisplayVersion: readText(map.diffDisplayVersion),
      patchVersion: readText(map.patchVersion),
      patchApplyEnabled: readBool(map.patchApplyEnabled),
      patchReplayReady: readBool(map.patchReplayReady),
      patchList: readList(map.patchList).map((item) => CorrectionTextPatch.fromJson(readMap(item))),
      ...readErrorCounts(map),
      displayErrorCountSource: readText(map.displayErrorCountSource),
    });
  }

  /**
   * The error count to show: the display count once it is ready, else the authoritative one.
   * The result screens count usable token patches instead while a patch list is in force.
   */
  get errorCountToShow(): number | null {
    return this.displayErrorCountReady ? this.displayErrorCount : this.authoritativeErrorCount;
  }

  /** Whether the token patches, rather than the error list, describe the fixes. */
  get patchListInForce(): boolean {
    return isTokenPatchListInForce(this);
  }

  copyWith(changes: CorrectionRecordDetailChanges): CorrectionRecordDetail {
    const {
      clearDisplayErrorCount = false,
      clearAuthoritativeErrorCount = false,
      ...fields
    } = changes;
    const next = { ...this, ...definedChanges(fields) };
    if (clearDisplayErrorCount) next.displayErrorCount = null;
    if (clearAuthoritativeErrorCount) next.authoritativeErrorCount = null;
    return new CorrectionRecordDetail(next);
  }

  toJson(): JsonMap {
    return {
      correctRecordId: this.correctRecordId,
      correctDetailId: this.correctDetailId,
      gradeCode: this.gradeCode,
      gradeLabel: this.gradeLabel,
      title: this.title,
      textTitle: this.textTitle,
      imageTitle: this.imageTitle,
      originalText: this.originalText,
      fullScore: this.fullScore,
      totalScore: this.totalScore,
      totalPercent: this.totalPercent,
      correctScoreReady: this.correctScoreReady,
      topicRelevance: this.topicRelevance,
      modelCorrectState: this.modelCorrectState,
      topicRequired: this.topicRequired,
      topicRelevanceState: this.topicRelevanceState,
      basicReviewState: this.basicReviewState,
      basicReviewReady: this.basicReviewReady,
      basicReviewSource: this.basicReviewSource,
      errorInfoList: this.errorInfoList.map((sentence) => sentence.toJson()),
      hasEssayReport: this.hasEssayReport,
      studyReportRoute: this.studyReportRoute,
      studyTotalEvaluation: this.studyTotalEvaluation,
      studyEssayAdvice: this.studyEssayAdvice,
      studyGrammarErrorAdvice: this.studyGrammarErrorAdvice?.toJson() ?? null,
      polishResult: this.polishResult.toJson(),
      taggedText: this.taggedText,
      diffDisplayVersion: this.diffDisplayVersion,
      patchVersion: this.patchVersion,
      patchApplyEnabled: this.patchApplyEnabled,
      patchReplayReady: this.patchReplayReady,
      patchList: this.patchList.map((patch) => patch.toJson()),
      displayErrorCount: this.displayErrorCount,
      displayErrorCountReady: this.displayErrorCountReady,
      displayErrorCountSource: this.displayErrorCountSource,
      authoritativeErrorCount: this.authoritativeErrorCount,
    };
  }
}

export interface CorrectionHistoryRecordFields {
  readonly summary: CorrectionRecordSummary;
  readonly detail: CorrectionRecordDetail;
  /** True only for a teacher's list entry that stands for a whole class's batch correction. */
  readonly isTeacherBatchListEntry: boolean;
  /** Set only on batch entries. */
  readonly teacherClassId: string | null;
  /** Set only on batch entries. */
  readonly teacherBatchClassName: string | null;
}

/**
 * One correction record. Its JSON form is also the records caches' stored form: `fromJson`
 * reads back what `toJson` wrote, nulls and cleared counts included, and accepts older or
 * partial copies too. Texts other than the essay and its chunks are read trimmed.
 */
export class CorrectionHistoryRecord extends recordClass<CorrectionHistoryRecordFields>() {
  static fromJson(json: unknown): CorrectionHistoryRecord {
    const map = readMap(json);
    return new CorrectionHistoryRecord({
      summary: CorrectionRecordSummary.fromJson(readMap(map.summary)),
      detail: CorrectionRecordDetail.fromJson(readMap(map.detail)),
      isTeacherBatchListEntry: readBool(map.isTeacherBatchListEntry),
      teacherClassId: readNullableString(map.teacherClassId),
      teacherBatchClassName: readNullableString(map.teacherBatchClassName),
    });
  }

  copyWith(
    changes: Changes<CorrectionHistoryRecordFields, 'summary' | 'detail'>,
  ): CorrectionHistoryRecord {
    return new CorrectionHistoryRecord({ ...this, ...definedChanges(changes) });
  }

  toJson(): JsonMap {
    return {
      summary: this.summary.toJson(),
      detail: this.detail.toJson(),
      isTeacherBatchListEntry: this.isTeacherBatchListEntry,
      teacherClassId: this.teacherClassId,
      teacherBatchClassName: this.teacherBatchClassName,
    };
  }
}

/**
 * The rows of a list with the ones already listed dropped: a row whose `recordId` is in `seen`
 * or came earlier (first wins; `seen` takes the ids kept). Rows without a record id are all
 * kept: nothing says that two of them are the same record.
 */
export function distinctRecordRows(
  records: readonly CorrectionHistoryRecord[],
  seen = new Set<string>(),
): CorrectionHistoryRecord[] {
  const kept: CorrectionHistoryRecord[] = [];
  for (const record of records) {
    const id = record.summary.recordId;
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    kept.push(record);
  }
  return kept;
}

export interface CorrectionRecordStageFields {
  readonly grade: string;
  readonly gradeDesc: string;
  readonly recordCount: number;
}

/** One grade stage of the record filter, with its record count. */
export class CorrectionRecordStage extends recordClass<CorrectionRecordStageFields>() {
  static fromJson(json: unknown): CorrectionRecordStage {
    const map = readMap(json);
    const grade = readText(map.grade);
    return new CorrectionRecordStage({
      grade,
      // A stage without the service's name reads as the record titles name its grade.
      gradeDesc: readText(map.gradeDesc, gradeLabel(grade)),
      recordCount: readInt(map.recordCount),
    });
  }
}
