/*
 * Turns the service's loosely typed JSON about a batch into immutable-style records for the class
 * report, its charts, the student table, the advice and the grammar-error pages. Each `fromJson`
 * first reads its input as a map and then passes every field through a tolerant reader, so missing
 * or misshapen values become empty texts, zeros, nulls or empty collections. The chart data and
 * the class report share one reader for their common fields. Getters then choose what to show,
 * mainly the CET value when the grade is a CET grade and such a value exists, else the plain one.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  hasKey,
  isBlankText,
  readBool,
  readDouble,
  readList,
  readMap,
  readText,
  textForm,
  toInt,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import { isCetGradeCode } from './correction-score-rules';
import { recordClass } from '@/core/utils/record-class';
import { readRawText } from './report-model-readers';

/*
 * The class-report models of a teacher's batch correction. Their readers trim texts and round
 * reals given for integers; a boolean is true only for true, 1, "1" or "true" (trimmed, any case).
 */

function readTrimmedBool(value: unknown): boolean {
  // Only strings need the trimming; other values go to `readBool` as they are. Null and texts such
  // as "yes" end up false.
  return readBool(typeof value === 'string' ? trimText(value) : value, false);
}

/**
 * An entry whose value is no integer stays in the map: reals are rounded and unreadable values
 * count as 0. The map keeps the order of `Object.entries`, in which keys that look like array
 * indexes ("0", "12") come first in ascending order, whatever their order in the JSON.
 */
function readIntMap(value: unknown): ReadonlyMap<string, number> {
  return new Map(Object.entries(readMap(value)).map(([key, item]) => [key, toInt(item)]));
}

/**
 * Anything but a list gives no elements, and elements that are not objects are dropped silently.
 * Positions in the result can therefore differ from those in the answer.
 */
function objectElements(value: unknown): JsonMap[] {
  return readList(value).filter(isJsonMap);
}

/**
 * Accepts {name, value} items only. An object of another shape, such as {"A": 3}, still gives one
 * item, with an empty name and the value 0; use `readSingleEntryMetricList` where that shape can
 * occur.
 */
function readMetricList(value: unknown): TeacherBatchMetricItem[] {
  return objectElements(value).map((item) => TeacherBatchMetricItem.fromJson(item));
}

/**
 * A score distribution: each element is either a {name, value} item or an object of dates to
 * averages, which gives one item per entry.
 */
function readSingleEntryMetricList(value: unknown): TeacherBatchMetricItem[] {
  // One of the two keys is enough to treat the element as an item, so a missing name or value
  // takes its fallback. Otherwise each entry becomes an item: {A: '12.5', B: 3} gives A 12.5 and B
  // 3, and {} gives nothing. An object of entries must therefore not use "name" or "value" as a
  // label.
  return objectElements(value).flatMap((item) =>
    hasKey(item, 'name') || hasKey(item, 'value')
      ? [TeacherBatchMetricItem.fromJson(item)]
      : Object.entries(item).map(
          ([name, entry]) => new TeacherBatchMetricItem({ name, value: readDouble(entry) }),
        ),
  );
}

/** A score for the student table: "-" when missing, whole numbers without decimals, else one. */
function formatScore(score: unknown, cetScore: unknown, grade: unknown): string {
  // The CET score replaces the plain one only when it is present, so a CET row with a null
  // `cetScore` and a score of 80 still shows "80".
  const useCet = isCetGradeCode(grade == null ? '' : textForm(grade)) && cetScore != null;
  const value = useCet ? cetScore : score;
  // Missing and blank values are settled before the type checks, so that the lines below always
  // have something to show.
  if (value == null || isBlankText(textForm(value))) return '-';
  // Must come before the remainder below: `value % 1` throws a TypeError when the value is a
  // bigint.
  if (typeof value === 'bigint') return String(value);
  if (typeof value !== 'number') return textForm(value);
  // Wholeness is tested before rounding: 512.0 gives "512" and 85.46 gives "85.5", but 84.96 gives
  // "85.0", since it is not whole itself.
  return value % 1 === 0 ? String(value) : value.toFixed(1);
}

/**
 * Both the constructor's argument and the fields read from an instance; the other `…Fields`
 * interfaces play the same part for their classes.
 */
export interface TeacherBatchMetricItemFields {
  readonly name: string;
  readonly value: number;
}

/** One named number of a chart. */
export class TeacherBatchMetricItem extends recordClass<TeacherBatchMetricItemFields>() {
  /**
   * Does not reject bad input: without a name the item is called '', and without a readable value
   * it counts 0.
   */
  static fromJson(json: unknown): TeacherBatchMetricItem {
    const map = readMap(json);
    return new TeacherBatchMetricItem({ name: readText(map.name), value: readDouble(map.value) });
  }
}

export interface TeacherBatchStudentRowFields {
  /**
   * Text, because ids can have more digits than a number holds exactly.
   */
  readonly studentId: string;
  readonly studentName: string;
  readonly correctDetailId: string;
  /** The score as shown: the CET score for CET grades, "-" when there is none. */
  readonly scoreText: string;
  readonly topicRelevanceDesc: string;
  /** As the service writes it ("186"); the table shows it as it is. */
  readonly wordTotalNum: string;
  /**
   * Rounded to an integer but not limited to a range: a negative count in the answer stays
   * negative.
   */
  readonly grammarErrorNum: number;
  readonly complexSentenceNum: number;
  readonly ranking: string;
  readonly emptyComposition: boolean;
  readonly emptyCompositionMessage: string;
}

/** One student of a batch's student table. */
export class TeacherBatchStudentRow extends recordClass<TeacherBatchStudentRowFields>() {
  static fromJson(json: unknown): TeacherBatchStudentRow {
    const map = readMap(json);
    // The `??` fallbacks to `id` and `name` apply only when the first key is null or missing. An
    // empty `studentId` is kept as '' and does not fall back to `id`.
    return new TeacherBatchStudentRow({
      studentId: readText(map.studentId ?? map.id),
      studentName: readText(map.studentName ?? map.name),
      correctDetailId: readText(map.correctDetailId),
      scoreText: formatScore(map.score, map.cetScore, map.grade),
      topicRelevanceDesc: readText(map.topicRelevanceDesc),
      wordTotalNum: readText(map.wordTotalNum),
      grammarErrorNum: toInt(map.grammarErrorNum),
      complexSentenceNum: toInt(map.complexSentenceNum),
      ranking: readText(map.ranking),
      emptyComposition: readTrimmedBool(map.emptyComposition),
      emptyCompositionMessage: readText(map.emptyCompositionMessage),
    });
  }
}

/** What the chart data and the class report of a batch both hold. */
export interface TeacherBatchOverviewFields {
  readonly recordId: string;
  readonly classId: string;
  readonly className: string;
  readonly studentNum: number;
  readonly grade: string;
  readonly gradeDesc: string;
  readonly fullScore: number;
  readonly averageScore: number;
  readonly cetFullScore: number;
  /**
   * 0 also stands for a missing or unreadable average, which is why `displayAverageScore` accepts
   * only values above 0.
   */
  readonly cetAverageScore: number;
  /**
   * In the order of the answer; nothing here sorts the points by date.
   */
  readonly lastFiveAverageScoreDistribution: readonly TeacherBatchMetricItem[];
  readonly cetLastFiveAverageScoreDistribution: readonly TeacherBatchMetricItem[];
}

/**
 * Expects a map that `readMap` has already produced. Both models spread the result into their own
 * fields, so a change here reaches the chart data and the class report alike. The two trends use
 * the reader for both shapes, since their points may come as {name, value} items or as objects of
 * dates to averages.
 */
function readOverviewFields(map: JsonMap): TeacherBatchOverviewFields {
  return {
    recordId: readText(map.recordId),
    classId: readText(map.classId),
    className: readText(map.className),
    studentNum: toInt(map.studentNum),
    grade: readText(map.grade),
    gradeDesc: readText(map.gradeDesc),
    fullScore: readDouble(map.fullScore),
    averageScore: readDouble(map.averageScore),
    cetFullScore: readDouble(map.cetFullScore),
    cetAverageScore: readDouble(map.cetAverageScore),
    lastFiveAverageScoreDistribution: readSingleEntryMetricList(
      map.lastFiveAverageScoreDistribution,
    ),
    cetLastFiveAverageScoreDistribution: readSingleEntryMetricList(
      map.cetLastFiveAverageScoreDistribution,
    ),
  };
}

/**
 * The two kinds of collection differ in precision and in repeats: map values are integers with one
 * value per label, while metric items keep decimals and may repeat a name.
 */
export interface TeacherBatchGraphDataFields extends TeacherBatchOverviewFields {
  readonly performanceAnalysis: readonly TeacherBatchMetricItem[];
  /**
   * Percentages go through the integer reader as well, so 12.5 is held as 13.
   */
  readonly topicAnalysisPercent: ReadonlyMap<string, number>;
  readonly topicAnalysisCount: ReadonlyMap<string, number>;
  readonly grammarErrorCountAnalysis: ReadonlyMap<string, number>;
  readonly grammarErrorTypeAnalysis: readonly TeacherBatchMetricItem[];
  readonly structureAnalysisPercent: ReadonlyMap<string, number>;
  readonly structureAnalysisCount: ReadonlyMap<string, number>;
  readonly complexSentenceAnalysis: ReadonlyMap<string, number>;
  readonly surfaceAnalysisPercent: ReadonlyMap<string, number>;
  readonly surfaceAnalysisCount: ReadonlyMap<string, number>;
  readonly wordCountAnalysisPercent: ReadonlyMap<string, number>;
  readonly wordCountAnalysisCount: ReadonlyMap<string, number>;
}

/** The chart data of one batch. */
export class TeacherBatchGraphData extends recordClass<TeacherBatchGraphDataFields>() {
  /**
   * Reading {} gives every field its reader's own fallback, so `empty` cannot drift from what an
   * empty answer yields. The initializer may call `fromJson` because static methods are defined
   * before static fields are evaluated. The instance is shared by its users.
   */
  static readonly empty = TeacherBatchGraphData.fromJson({});

  static fromJson(json: unknown): TeacherBatchGraphData {
    const map = readMap(json);
    // The analyses that are lists must hold {name, value} items here; only the trends read by
    // `readOverviewFields` also accept objects of entries.
    return new TeacherBatchGraphData({
      ...readOverviewFields(map),
      performanceAnalysis: readMetricList(map.performanceAnalysis),
      topicAnalysisPercent: readIntMap(map.topicAnalysisPercent),
      topicAnalysisCount: readIntMap(map.topicAnalysisCount),
      grammarErrorCountAnalysis: readIntMap(map.grammarErrorCountAnalysis),
      grammarErrorTypeAnalysis: readMetricList(map.grammarErrorTypeAnalysis),
      structureAnalysisPercent: readIntMap(map.structureAnalysisPercent),
      structureAnalysisCount: readIntMap(map.structureAnalysisCount),
      complexSentenceAnalysis: readIntMap(map.complexSentenceAnalysis),
      surfaceAnalysisPercent: readIntMap(map.surfaceAnalysisPercent),
      surfaceAnalysisCount: readIntMap(map.surfaceAnalysisCount),
      wordCountAnalysisPercent: readIntMap(map.wordCountAnalysisPercent),
      wordCountAnalysisCount: readIntMap(map.wordCountAnalysisCount),
    });
  }

  /**
   * Derived from the grade on each read, so it cannot disagree with it.
   */
  get isCetGrade(): boolean {
    return isCetGradeCode(this.grade);
  }

  /** The trend of the last five averages: the CET one for a CET grade when it has points. */
  get displayLastFiveScores(): readonly TeacherBatchMetricItem[] {
    // The length check matters because a missing CET trend is read as an empty list, not as null.
    // Without it a CET class that has only plain averages would get an empty chart.
    return this.isCetGrade && this.cetLastFiveAverageScoreDistribution.length > 0
      ? this.cetLastFiveAverageScoreDistribution
      : this.lastFiveAverageScoreDistribution;
  }
}

export interface TeacherBatchClassReportDataFields extends TeacherBatchOverviewFields {
  readonly correctTime: string;
  readonly correctTimes: number;
  readonly lastTenAverageScoreDistribution: readonly TeacherBatchMetricItem[];
  readonly cetLastTenAverageScoreDistribution: readonly TeacherBatchMetricItem[];
  readonly grammarErrorNumDistribution: ReadonlyMap<string, number>;
  /**
   * Accepts both element shapes, unlike `grammarErrorTypeAnalysis` of the chart data, and keeps
   * decimals.
   */
  readonly grammarErrorTypeDistribution: readonly TeacherBatchMetricItem[];
}

/** The class report of one batch. */
export class TeacherBatchClassReportData extends recordClass<TeacherBatchClassReportDataFields>() {
  /**
   * `fromJson(null)` gives an equal report but a new instance, so compare with `empty` by content,
   * not by identity.
   */
  static readonly empty = TeacherBatchClassReportData.fromJson({});

  static fromJson(json: unknown): TeacherBatchClassReportData {
    const map = readMap(json);
    return new TeacherBatchClassReportData({
      ...readOverviewFields(map),
      correctTime: readText(map.correctTime),
      correctTimes: toInt(map.correctTimes),
      lastTenAverageScoreDistribution: readSingleEntryMetricList(
        map.lastTenAverageScoreDistribution,
      ),
      cetLastTenAverageScoreDistribution: readSingleEntryMetricList(
        map.cetLastTenAverageScoreDistribution,
      ),
      grammarErrorNumDistribution: readIntMap(map.grammarErrorNumDistribution),
      grammarErrorTypeDistribution: readSingleEntryMetricList(map.grammarErrorTypeDistribution),
    });
  }

  get isCetGrade(): boolean {
    return isCetGradeCode(this.grade);
  }

  get displayAverageScore(): number {
    // A CET average of 0 counts as absent. With grade "cet4", an average of 9 and no CET average,
    // the result is 9; with a CET average of 402.5 it is 402.5.
    return this.isCetGrade && this.cetAverageScore > 0 ? this.cetAverageScore : this.averageScore;
  }
}

export interface TeacherBatchAdviceDataFields {
  readonly recordId: string;
  /**
   * 0 when the answer gives none, which `displayText` treats like 20.
   */
  readonly state: number;
  readonly advice: string;
}

/** The class's improvement advice, generated by a job of the service. */
export class TeacherBatchAdviceData extends recordClass<TeacherBatchAdviceDataFields>() {
  static readonly empty = new TeacherBatchAdviceData({ recordId: '', state: 0, advice: '' });

  static fromJson(json: unknown): TeacherBatchAdviceData {
    const map = readMap(json);
    return new TeacherBatchAdviceData({
      recordId: readText(map.recordId),
      state: toInt(map.state),
      advice: readText(map.advice),
    });
  }

  get displayText(): string {
    // Existing advice is shown whatever the state says, so the state matters only while the text
    // is empty.
    if (this.advice !== '') return this.advice;
    // Every state other than 0 and 20 shows the waiting text, including values this code does not
    // know. A new final state would have to be added here, or its users would be told to wait.
    return this.state !== 0 && this.state !== 20
      ? '正在结合全班情况，评估提分建议，请稍后查看'
      : '暂无提分建议';
  }
}

export interface TeacherGrammarErrorSentenceFields {
  readonly correctDetailId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly errorNo: string;
  readonly originalSentence: string;
  readonly errorChunk: string;
  /** Offsets into `originalSentence` (UTF-16 code units, end exclusive), when given. */
  readonly startPos: number | null;
  /**
   * Null independently of `startPos`: check both before slicing. Offsets 4 and 6 cover the two
   * code units at 4 and 5.
   */
  readonly endPos: number | null;
  readonly correctChunk: string;
  readonly reason: string;
}

/** One grammar-error sentence of one student. */
export class TeacherGrammarErrorSentence extends recordClass<TeacherGrammarErrorSentenceFields>() {
  static fromJson(json: unknown): TeacherGrammarErrorSentence {
    const map = readMap(json);
    // The error chunk is trimmed while the sentence is not, so a chunk with outer white space can
    // be shorter than `endPos - startPos`. To mark the error in the sentence, rely on the offsets
    // and not on the chunk's length.
    return new TeacherGrammarErrorSentence({
      correctDetailId: readText(map.correctDetailId),
      studentId: readText(map.studentId),
      studentName: readText(map.studentName),
      errorNo: readText(map.errorNo),
      // Kept with its white space: the offsets count in it.
      originalSentence: readRawText(map.originalSentence),
      errorChunk: readText(map.errorChunk),
      startPos: toNullableInt(map.startPos),
      endPos: toNullableInt(map.endPos),
      correctChunk: readText(map.correctChunk),
      reason: readText(map.reason),
    });
  }
}

export interface TeacherGrammarErrorSentencePageFields {
  readonly page: number;
  readonly size: number;
  /**
   * Counts beyond the current page: page 2 with size 10 and a total of 12 holds 2 items.
   */
  readonly total: number;
  /** The sentences of the page (the answer's "data" list). */
  readonly items: readonly TeacherGrammarErrorSentence[];
}

/** One page of a class's grammar-error sentences. */
export class TeacherGrammarErrorSentencePage extends recordClass<TeacherGrammarErrorSentencePageFields>() {
  /**
   * Starts at page 1, unlike `fromJson({})`, which gives page 0 and size 0 because missing numbers
   * read as 0.
   */
  static readonly empty = new TeacherGrammarErrorSentencePage({
    page: 1,
    size: 10,
    total: 0,
    items: [],
  });

  static fromJson(json: unknown): TeacherGrammarErrorSentencePage {
    const map = readMap(json);
    // Elements that are not objects are left out, so `items` can be shorter than the answer's
    // list; `total` is taken from the answer and not adjusted.
    return new TeacherGrammarErrorSentencePage({
      page: toInt(map.page),
      size: toInt(map.size),
      total: toInt(map.total),
      items: objectElements(map.data).map((item) => TeacherGrammarErrorSentence.fromJson(item)),
    });
  }

  /** The sentences under the answer's own name for them. */
  get data(): readonly TeacherGrammarErrorSentence[] {
    // The same array as `items`, not a copy.
    return this.items;
  }
}
