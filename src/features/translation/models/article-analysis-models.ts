import type { JsonMap } from '@/core/utils/json';
import { readNullableInt, textForm } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import {
  thoughtSectionsOf,
  writingArticleTextOf,
  writingThoughtTextOf,
  type ArticleAnalysisThoughtSection,
} from './analysis-text';

/**
 * The records of prompt analysis. Their readers keep texts as sent (a number or boolean as its
 * text, untrimmed) and read integers without rounding: an integral JSON number counts, a text
 * is parsed as a whole number (sign and surrounding white space allowed), anything else is 0.
 */

/** A member's text form, or `fallback` when it is missing or null. */
export function readAnalysisText(value: unknown, fallback = ''): string {
  return value == null ? fallback : textForm(value);
}

/** A member as a whole number; 0 when it is none. */
export function readAnalysisInt(value: unknown): number {
  return readNullableInt(value) ?? 0;
}

/** The request type of a prompt sent as text; any other marks a photo. */
export const WORD_REQUEST_TYPE = 'Word';

/** The analysis state of a record still being analysed. */
export const ANALYSIS_STATE_RUNNING = 10;
/** The analysis state the list marks with "重试". */
export const ANALYSIS_STATE_RETRY = 30;

interface ArticleAnalysisRecordFields {
  readonly recordId: string;
  readonly requestType: string;
  readonly analysisState: number;
  /** The service's state text, shown as it is. */
  readonly analysisStateDesc: string;
  /** The stage as the service names it ("考研英语(一)大作文"). */
  readonly gradeDesc: string;
  /** A display text, never parsed. */
  readonly analysisTime: string;
  /** The prompt of a text request. */
  readonly originalText: string;
  /** The web address of the prompt photo of a photo request. */
  readonly originalImage: string;
}

/** One row of the list of analyses. */
export class ArticleAnalysisRecord extends recordClass<ArticleAnalysisRecordFields>() {
  static fromJson(json: JsonMap): ArticleAnalysisRecord {
    return new ArticleAnalysisRecord({
      recordId: readAnalysisText(json.recordId),
      requestType: readAnalysisText(json.requestType, WORD_REQUEST_TYPE),
      analysisState: readAnalysisInt(json.analysisState),
      analysisStateDesc: readAnalysisText(json.analysisStateDesc),
      gradeDesc: readAnalysisText(json.gradeDesc),
      analysisTime: readAnalysisText(json.analysisTime),
      originalText: readAnalysisText(json.originalText),
      originalImage: readAnalysisText(json.originalImage),
    });
  }

  get isWordRequest(): boolean {
    return this.requestType === WORD_REQUEST_TYPE;
  }

  get isRunning(): boolean {
    return this.analysisState === ANALYSIS_STATE_RUNNING;
  }
}

/** One page of the list; `total` counts the records of all pages. */
export class ArticleAnalysisListResponse {
  constructor(
    readonly records: readonly ArticleAnalysisRecord[],
    readonly total: number,
  ) {}

  static readonly empty = new ArticleAnalysisListResponse([], 0);
}

interface ArticleAnalysisDetailFields {
  readonly recordId: string;
  readonly requestType: string;
  readonly gradeDesc: string;
  /** The required number of words given with the prompt. */
  readonly wordCount: number;
  readonly originalText: string;
  readonly originalImage: string;
  /** The thinking as the service sent it; read it through the getters. */
  readonly writingThought: string;
  /** The model essay as the service sent it; read it through `writingArticleText`. */
  readonly writingArticle: string;
}

/** One analysis in full. The getters decode the raw texts afresh on every call. */
export class ArticleAnalysisDetail extends recordClass<ArticleAnalysisDetailFields>() {
  static fromJson(json: JsonMap): ArticleAnalysisDetail {
    return new ArticleAnalysisDetail({
      recordId: readAnalysisText(json.recordId),
      requestType: readAnalysisText(json.requestType, WORD_REQUEST_TYPE),
      gradeDesc: readAnalysisText(json.gradeDesc),
      wordCount: readAnalysisInt(json.wordCount),
      originalText: readAnalysisText(json.originalText),
      originalImage: readAnalysisText(json.originalImage),
      writingThought: readAnalysisText(json.writingThought),
      writingArticle: readAnalysisText(json.writingArticle),
    });
  }

  get isWordRequest(): boolean {
    return this.requestType === WORD_REQUEST_TYPE;
  }

  get writingThoughtText(): string {
    return writingThoughtTextOf(this.writingThought);
  }

  get writingArticleText(): string {
    return writingArticleTextOf(this.writingArticle);
  }

  get thoughtSections(): ArticleAnalysisThoughtSection[] {
    return thoughtSectionsOf(this.writingThought);
  }
}

/** An essay stage: what is sent and stored, what is shown, and the word count it brings. */
export interface ArticleAnalysisGradeOption {
  readonly code: string;
  readonly label: string;
  readonly defaultWordCount: number;
}

/** The stages in the order the picker shows them; the first is the starting choice. */
export const ARTICLE_ANALYSIS_GRADE_OPTIONS: readonly ArticleAnalysisGradeOption[] = [
  { code: 'default', label: '通用', defaultWordCount: 150 },
  { code: 'elementary', label: '小学', defaultWordCount: 80 },
  { code: 'junior', label: '初中', defaultWordCount: 150 },
  { code: 'high', label: '高中', defaultWordCount: 150 },
  { code: 'cet4', label: '四级', defaultWordCount: 100 },
  { code: 'cet6', label: '六级', defaultWordCount: 100 },
  { code: 'graduate_b1', label: '考研英语(一)大作文', defaultWordCount: 100 },
  { code: 'graduate_a1', label: '考研英语(一)小作文', defaultWordCount: 100 },
  { code: 'graduate_b2', label: '考研英语(二)大作文', defaultWordCount: 100 },
  { code: 'graduate_a2', label: '考研英语(二)小作文', defaultWordCount: 100 },
  { code: 'toefl_independent', label: '托福独立写作', defaultWordCount: 100 },
  { code: 'toefl_comprehensive', label: '托福综合写作', defaultWordCount: 100 },
  { code: 'ielts_task1', label: '雅思Task1', defaultWordCount: 100 },
  { code: 'ielts_task2', label: '雅思Task2', defaultWordCount: 100 },
  { code: 'gre', label: 'GRE', defaultWordCount: 100 },
];

/** A required word count as the picker offers it. */
export interface ArticleAnalysisWordOption {
  readonly count: number;
  readonly label: string;
}

export const ARTICLE_ANALYSIS_WORD_OPTIONS: readonly ArticleAnalysisWordOption[] = [
  80, 100, 150, 200, 250, 300, 350,
].map((count) => ({ count, label: `${count}词` }));
