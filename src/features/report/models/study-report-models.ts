import type { JsonMap } from '@/core/utils/json';
import {
  readDouble,
  readList,
  readMap,
  readText,
  readTextList,
  trimText,
} from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { readInt } from './report-model-readers';

export interface StudyReportErrorTagFields {
  readonly name: string;
  readonly count: number;
  /** Share of all errors, as a fraction of 1. */
  readonly percent: number;
}

/** One error kind of a study report with its share. */
export class StudyReportErrorTag extends recordClass<StudyReportErrorTagFields>() {
  static fromJson(json: unknown): StudyReportErrorTag {
    const map = readMap(json);
    return new StudyReportErrorTag({
      name: readText(map.name),
      count: readInt(map.count),
      percent: readDouble(map.percent),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, count: this.count, percent: this.percent };
  }
}

export interface StudyReportGrammarAdviceFields {
  readonly evaluation: string;
  readonly advice: string;
  readonly errors: readonly StudyReportErrorTag[];
  readonly highFreqErrors: readonly string[];
}

/** The grammar advice of a record's study report. */
export class StudyReportGrammarAdvice extends recordClass<StudyReportGrammarAdviceFields>() {
  static readonly empty = new StudyReportGrammarAdvice({
    evaluation: '',
    advice: '',
    errors: [],
    highFreqErrors: [],
  });

  static fromJson(json: unknown): StudyReportGrammarAdvice {
    const map = readMap(json);
    return new StudyReportGrammarAdvice({
      evaluation: readText(map.evaluation),
      advice: readText(map.advice),
      errors: readList(map.errors).map((item) => StudyReportErrorTag.fromJson(readMap(item))),
      highFreqErrors: readTextList(map.highFreqErrors),
    });
  }

  /** Anything but a non-empty map gives the empty advice. */
  static fromNullableJson(json: unknown): StudyReportGrammarAdvice {
    const map = readMap(json);
    return Object.keys(map).length === 0
      ? StudyReportGrammarAdvice.empty
      : StudyReportGrammarAdvice.fromJson(map);
  }

  toJson(): JsonMap {
    return {
      evaluation: this.evaluation,
      advice: this.advice,
      errors: this.errors.map((error) => error.toJson()),
      highFreqErrors: this.highFreqErrors,
    };
  }
}

export interface StudyReportBasicReviewFields {
  readonly relatedTitleScore: number;
  readonly relatedTitleAdvice: string;
  readonly structureScore: number;
  readonly structureAdvice: string;
  readonly wordScore: number;
  readonly wordAdvice: string;
  readonly grammarScore: number;
  readonly grammarAdvice: string;
}

/** Score and advice for relevance to the prompt, structure, wording and grammar. */
export class StudyReportBasicReview extends recordClass<StudyReportBasicReviewFields>() {
  static readonly empty = new StudyReportBasicReview({
    relatedTitleScore: 0,
    relatedTitleAdvice: '',
    structureScore: 0,
    structureAdvice: '',
    wordScore: 0,
    wordAdvice: '',
    grammarScore: 0,
    grammarAdvice: '',
  });
}

export interface StudyReportEssayReportFields {
  readonly wordNum: number;
  readonly charNum: number;
  readonly sentNum: number;
  readonly paraNum: number;
  readonly grammarErrorNum: number;
  readonly grammarErrorAdvice: StudyReportGrammarAdvice;
}

/** Counts of the essay (words, characters, sentences, paragraphs, errors) and its advice. */
export class StudyReportEssayReport extends recordClass<StudyReportEssayReportFields>() {
  static readonly empty = new StudyReportEssayReport({
    wordNum: 0,
    charNum: 0,
    sentNum: 0,
    paraNum: 0,
    grammarErrorNum: 0,
    grammarErrorAdvice: StudyReportGrammarAdvice.empty,
  });
}

export interface StudyReportScoreFields {
  /** Star values; null while that part has none yet. */
  readonly languageScore: number | null;
  readonly structureScore: number | null;
  readonly themeScore: number | null;
  /** The surface part as a star count followed by "星", or "". */
  readonly surfaceLevelDesc: string;
  /** The advanced review's state: 20 ready, 30 failed, 0 when not given. */
  readonly reviewState: number;
}

/** The scores of an advanced review. */
export class StudyReportScore extends recordClass<StudyReportScoreFields>() {
  static readonly empty = new StudyReportScore({
    languageScore: null,
    structureScore: null,
    themeScore: null,
    surfaceLevelDesc: '',
    reviewState: 0,
  });
}

export interface StudyReportDataFields {
  readonly recordId: string;
  readonly gradeLabel: string;
  readonly fullScore: number;
  /** The full score as shown for CET grades (no trailing zeros), else "". */
  readonly fullScoreText: string;
  /** 0 while the score is not ready. */
  readonly totalScore: number;
  /** The score as a fraction of the full score. */
  readonly totalPercent: number;
  readonly totalEvaluation: string;
  readonly essayAdvice: string;
  readonly scoreReady: boolean;
  readonly topicRelevance: number | null;
  readonly textTitle: string;
  /** The prompt photo's URL. */
  readonly imageTitle: string;
  readonly basicReview: StudyReportBasicReview;
  readonly essayReport: StudyReportEssayReport;
  readonly advancedScore: StudyReportScore;
}

/** The study report of one record. It changes only when an advanced review arrives. */
export class StudyReportData extends recordClass<StudyReportDataFields>() {
  copyWith(changes: { advancedScore?: StudyReportScore | null }): StudyReportData {
    return new StudyReportData({
      ...this,
      advancedScore: changes.advancedScore ?? this.advancedScore,
    });
  }
}

export interface ExportReportItemFields {
  /** The id to delete it by. */
  readonly reportId: string;
  readonly reportTitle: string;
  /** Creation time as the service formats it. */
  readonly createdDate: string;
  /** 10 and 40 in progress, 20 done, 30 failed. */
  readonly reportState: number;
  readonly reportStateDesc: string;
  /** Download URL, "" until done. */
  readonly reportUrl: string;
  readonly gradeDesc: string | null;
  readonly correctSceneDesc: string | null;
  /** The class (teacher reports). */
  readonly className: string | null;
  readonly totalStudentNum: number;
  readonly completedStudentNum: number;
  /** 0 to 100. */
  readonly progressPercent: number;
}

const MAX_PROGRESS_COUNT = 999_999;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** One generated report file. */
export class ExportReportItem extends recordClass<ExportReportItemFields>() {
  /** Grade, scene, class and head count, each when there is one. */
  get tagLabels(): string[] {
    const texts = [this.gradeDesc, this.correctSceneDesc, this.className]
      .map((text) => (text == null ? '' : trimText(text)))
      .filter((text) => text !== '');
    return this.totalStudentNum > 0 ? [...texts, `${this.totalStudentNum}人`] : texts;
  }

  get progressLabel(): string {
    switch (this.reportState) {
      case 20:
        return '生成完成';
      case 30:
        return '生成失败，请联系客服处理';
      case 10:
      case 40: {
        const total = clamp(this.totalStudentNum, 1, MAX_PROGRESS_COUNT);
        const done = clamp(this.completedStudentNum, 0, total);
        // 1.35 minutes a student, rounded up, in integers: the real product of 180 × 1.35
        // lies just above 243 and would round up to 244.
        const scaled = total * 135 + 99;
        const minutes = clamp((scaled - (scaled % 100)) / 100, 1, MAX_PROGRESS_COUNT);
        return `${done}/${total} ${minutes}分钟`;
      }
      default:
        return this.reportStateDesc !== '' ? this.reportStateDesc : '生成状态异常';
    }
  }
}

export interface ExportReportListResponseFields {
  readonly items: readonly ExportReportItem[];
  /** How many reports the service holds. */
  readonly total: number;
}

export class ExportReportListResponse extends recordClass<ExportReportListResponseFields>() {
  static readonly empty = new ExportReportListResponse({ items: [], total: 0 });
}
