/*
 * Turns the essay-analysis JSON into immutable-typed records and back. Data nests from the
 * overview through stages and periods down to trend points and error types with their sentences,
 * and each `fromJson` hands its children to the next level's. Reading is lenient: a wrong or
 * absent value becomes a default, so a damaged cache gives a smaller overview and not an
 * exception. The `toJson` methods mirror that path and write the key names the readers look for,
 * so the two sides must change together.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  firstNonNull,
  readBool,
  readDouble,
  readList,
  readMap,
  readNullableInt,
  readText,
} from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { readInt, readRawText } from './report-model-readers';

/**
 * Reads a list of models. An item that is not a map is not dropped: it becomes a model of
 * defaults, so the list keeps its length. The `fromJson` methods arrive here as bare functions
 * without their class, so they must name the class and not use `this`.
 */
function readItems<T>(value: unknown, fromJson: (json: unknown) => T): T[] {
  return readList(value).map((item) => fromJson(readMap(item)));
}

/** A JSON object's entries as a map; entries are copied, never assigned, so any key is safe. */
function readEntries<T>(value: unknown, readValue: (json: unknown) => T): Map<string, T> {
  // `readValue` gets the raw entry, without the `readMap` step of `readItems`, because a target is
  // a number and not an object.
  return new Map(Object.entries(readMap(value)).map(([key, item]) => [key, readValue(item)]));
}

/**
 * The reverse of `readEntries`. `Object.fromEntries` defines own properties, so a key such as
 * `__proto__` is written as data too.
 */
function entriesJson<T>(map: ReadonlyMap<string, T>, toJson: (value: T) => unknown): JsonMap {
  return Object.fromEntries([...map].map(([key, value]) => [key, toJson(value)]));
}

export interface StudentEssayAnalysisTrendPointFields {
  readonly label: string;
  readonly date: string;
  /**
   * Fractions are kept, as in a score of 18.5.
   */
  readonly value: number;
  readonly recordId: string;
}

/** One point of a trend line. */
export class StudentEssayAnalysisTrendPoint extends recordClass<StudentEssayAnalysisTrendPointFields>() {
  static fromJson(json: unknown): StudentEssayAnalysisTrendPoint {
    const map = readMap(json);
    return new StudentEssayAnalysisTrendPoint({
      label: readText(map.label),
      date: readText(map.date),
      value: readDouble(map.value),
      recordId: readText(map.recordId),
    });
  }

  toJson(): JsonMap {
    return { label: this.label, date: this.date, value: this.value, recordId: this.recordId };
  }
}

export interface StudentEssayAnalysisGrammarErrorSentenceFields {
  readonly recordId: string;
  readonly title: string;
  readonly gradeDesc: string;
  readonly createdDate: string;
  readonly sentence: string;
  /** The wrong words. */
  readonly chunk: string;
  /** The fix. */
  readonly correctChunk: string;
  /**
   * Trimmed like the other texts here; `correctChunk` alone is read raw.
   */
  readonly reason: string;
  readonly errorNo: string;
  readonly knowledgeMarked: boolean;
  /**
   * Null when there is no readable number, which keeps "unknown" apart from position 0.
   */
  readonly startPos: number | null;
  readonly endPos: number | null;
}

/** One sentence with a grammar error. */
export class StudentEssayAnalysisGrammarErrorSentence extends recordClass<StudentEssayAnalysisGrammarErrorSentenceFields>() {
  static fromJson(json: unknown): StudentEssayAnalysisGrammarErrorSentence {
    const map = readMap(json);
    // `correctChunk` keeps its outer spaces: " have" stays " have", where `readText` would give
    // "have". The mark is accepted under two names, and the first that is not null counts, so an
    // explicit false in `knowledgeMarked` beats a true in `isKnowledgeMarked`.
    return new StudentEssayAnalysisGrammarErrorSentence({
      recordId: readText(map.recordId),
      title: readText(map.title),
      gradeDesc: readText(map.gradeDesc),
      createdDate: readText(map.createdDate),
      sentence: readText(map.sentence),
      chunk: readText(map.chunk),
      correctChunk: readRawText(map.correctChunk),
      reason: readText(map.reason),
      errorNo: readText(map.errorNo),
      knowledgeMarked: readBool(firstNonNull(map, ['knowledgeMarked', 'isKnowledgeMarked'])),
      startPos: readNullableInt(map.startPos),
      endPos: readNullableInt(map.endPos),
    });
  }

  /**
   * Writes the mark under `knowledgeMarked`, the name the reader tries first. Null positions are
   * written as null and read back as null.
   */
  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      title: this.title,
      gradeDesc: this.gradeDesc,
      createdDate: this.createdDate,
      sentence: this.sentence,
      chunk: this.chunk,
      correctChunk: this.correctChunk,
      reason: this.reason,
      errorNo: this.errorNo,
      knowledgeMarked: this.knowledgeMarked,
      startPos: this.startPos,
      endPos: this.endPos,
    };
  }
}

export interface StudentEssayAnalysisGrammarErrorSentencePageFields {
  readonly data: readonly StudentEssayAnalysisGrammarErrorSentence[];
  readonly total: number;
  readonly page: number;
  readonly size: number;
}

/** One page of grammar-error sentences. */
export class StudentEssayAnalysisGrammarErrorSentencePage extends recordClass<StudentEssayAnalysisGrammarErrorSentencePageFields>() {
  /** The first page of 10, without sentences. */
  static readonly empty = new StudentEssayAnalysisGrammarErrorSentencePage({
    data: [],
    total: 0,
    page: 1,
    size: 10,
  });

  /**
   * The gaps are not filled from `empty`: without `page` and `size` the result has 0 for both, not
   * 1 and 10.
   */
  static fromJson(json: unknown): StudentEssayAnalysisGrammarErrorSentencePage {
    const map = readMap(json);
    return new StudentEssayAnalysisGrammarErrorSentencePage({
      data: readItems(map.data, StudentEssayAnalysisGrammarErrorSentence.fromJson),
      total: readInt(map.total),
      page: readInt(map.page),
      size: readInt(map.size),
    });
  }
}

export interface StudentEssayAnalysisGrammarErrorTypeStatFields {
  readonly type: string;
  readonly count: number;
  readonly percent: number;
  readonly sentences: readonly StudentEssayAnalysisGrammarErrorSentence[];
}

/** One error type of a period with its sentences. */
export class StudentEssayAnalysisGrammarErrorTypeStat extends recordClass<StudentEssayAnalysisGrammarErrorTypeStatFields>() {
  /**
   * A type without a name gets the general label 语法错误. The label is then written to the cache like
   * a given one, so the two can't be told apart afterwards.
   */
  static fromJson(json: unknown): StudentEssayAnalysisGrammarErrorTypeStat {
    const map = readMap(json);
    return new StudentEssayAnalysisGrammarErrorTypeStat({
      type: readText(map.type, '语法错误'),
      count: readInt(map.count),
      percent: readDouble(map.percent),
      sentences: readItems(map.sentences, StudentEssayAnalysisGrammarErrorSentence.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      count: this.count,
      percent: this.percent,
      sentences: this.sentences.map((sentence) => sentence.toJson()),
    };
  }
}

/**
 * The first six lists are read and written through `TREND_KEYS`; `grammarErrorTypes` holds another
 * model and is handled by itself.
 */
export interface StudentEssayAnalysisPeriodDataFields {
  readonly scorePoints: readonly StudentEssayAnalysisTrendPoint[];
  /** The mean of all users. */
  readonly platformScorePoints: readonly StudentEssayAnalysisTrendPoint[];
  readonly grammarErrorCountPoints: readonly StudentEssayAnalysisTrendPoint[];
  readonly platformGrammarErrorCountPoints: readonly StudentEssayAnalysisTrendPoint[];
  readonly grammarRatePoints: readonly StudentEssayAnalysisTrendPoint[];
  readonly platformGrammarRatePoints: readonly StudentEssayAnalysisTrendPoint[];
  readonly grammarErrorTypes: readonly StudentEssayAnalysisGrammarErrorTypeStat[];
}

/**
 * Drives both reading and writing of the trend lists, so a new trend needs its name here and in
 * the fields above. It must stand before the period class, whose static `empty` already runs
 * `fromJson` while the class is being defined.
 */
const TREND_KEYS = [
  'scorePoints',
  'platformScorePoints',
  'grammarErrorCountPoints',
  'platformGrammarErrorCountPoints',
  'grammarRatePoints',
  'platformGrammarRatePoints',
] as const;

/** One period of one stage. */
export class StudentEssayAnalysisPeriodData extends recordClass<StudentEssayAnalysisPeriodDataFields>() {
  /**
   * Six empty trend lists and no error types. One instance is shared by all stages, so its lists
   * must not be changed.
   */
  static readonly empty = StudentEssayAnalysisPeriodData.fromJson({});

  static fromJson(json: unknown): StudentEssayAnalysisPeriodData {
    const map = readMap(json);
    // `Object.fromEntries` forgets which keys it was given; the cast restores them. It holds
    // because every name in `TREND_KEYS` gets a list, an empty one where the JSON has none.
    const trends = Object.fromEntries(
      TREND_KEYS.map((key) => [key, readItems(map[key], StudentEssayAnalysisTrendPoint.fromJson)]),
    ) as Record<(typeof TREND_KEYS)[number], StudentEssayAnalysisTrendPoint[]>;
    return new StudentEssayAnalysisPeriodData({
      ...trends,
      grammarErrorTypes: readItems(
        map.grammarErrorTypes,
        StudentEssayAnalysisGrammarErrorTypeStat.fromJson,
      ),
    });
  }

  /**
   * The trends come first, in the order of `TREND_KEYS`, then the error types.
   */
  toJson(): JsonMap {
    return {
      ...Object.fromEntries(
        TREND_KEYS.map((key) => [key, this[key].map((point) => point.toJson())]),
      ),
      grammarErrorTypes: this.grammarErrorTypes.map((stat) => stat.toJson()),
    };
  }
}

/** The period keys the analysis screen offers. */
export const AnalysisPeriodKeys = {
  /** 7 days. */
  week: 'week',
  /** 15 days. */
  halfMonth: 'halfMonth',
  /** 30 days. */
  month: 'month',
} as const;

export interface StudentEssayAnalysisStageDataFields {
  /**
   * By period key. Keys other than those of `AnalysisPeriodKeys` are kept as well.
   */
  readonly periods: ReadonlyMap<string, StudentEssayAnalysisPeriodData>;
}

/** The periods of one stage. */
export class StudentEssayAnalysisStageData extends recordClass<StudentEssayAnalysisStageDataFields>() {
  static fromJson(json: unknown): StudentEssayAnalysisStageData {
    return new StudentEssayAnalysisStageData({
      periods: readEntries(readMap(json).periods, StudentEssayAnalysisPeriodData.fromJson),
    });
  }

  /** The period under a key; a missing one reads as the empty period. */
  period(key: string): StudentEssayAnalysisPeriodData {
    // The fallback is not stored in the map, so asking for a missing period does not add it to the
    // cached JSON.
    return this.periods.get(key) ?? StudentEssayAnalysisPeriodData.empty;
  }

  toJson(): JsonMap {
    return { periods: entriesJson(this.periods, (period) => period.toJson()) };
  }
}

export interface StudentEssayAnalysisDataFields {
  /** The stage codes offered. */
  readonly stages: readonly string[];
  /** Target score by stage code. */
  readonly targets: ReadonlyMap<string, number>;
  /**
   * By stage code. Nothing ties these keys to `stages`: a code may be in one and not in the other.
   */
  readonly stageData: ReadonlyMap<string, StudentEssayAnalysisStageData>;
}

/** The essay-analysis overview; its JSON form is also the analysis screen's cache. */
export class StudentEssayAnalysisData extends recordClass<StudentEssayAnalysisDataFields>() {
  static readonly empty = new StudentEssayAnalysisData({
    stages: [],
    targets: new Map(),
    stageData: new Map(),
  });

  static fromJson(json: unknown): StudentEssayAnalysisData {
    const map = readMap(json);
    // Reads all targets as numbers first; those not above 0 are dropped below. With 90 for "cet4"
    // and 0 for "high", only "cet4" stays, so a code that is absent means no target.
    const targets = [...readEntries(map.targets, (value) => readDouble(value))];
    return new StudentEssayAnalysisData({
      stages: readList(map.stages)
        .map((stage) => readText(stage))
        .filter((stage) => stage !== ''),
      targets: new Map(targets.filter(([, target]) => target > 0)),
      stageData: readEntries(map.stageData, StudentEssayAnalysisStageData.fromJson),
    });
  }

  /**
   * The targets are plain numbers and need no conversion; the stages write themselves through
   * `entriesJson`.
   */
  toJson(): JsonMap {
    return {
      stages: this.stages,
      targets: Object.fromEntries(this.targets),
      stageData: entriesJson(this.stageData, (stage) => stage.toJson()),
    };
  }
}
