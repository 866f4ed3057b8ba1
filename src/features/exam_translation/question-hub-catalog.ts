import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { finiteNumber, firstNonNull, parseWholeNumber, textForm } from '@/core/utils/json-readers';
import { yearDigitsOf } from './models/exam-translation-readers';
import { TranslationExamFamily } from './translation-entry-selection';

/**
 * The question hub's catalogue rules as pure functions: its four entries, years and months of
 * paper texts, the CET order, the score statistics merge and the year filters.
 */

/** One of the hub's four exam entries. */
export interface TranslationEntryOption {
  readonly entryKey: string;
  readonly label: string;
  readonly family: TranslationExamFamily;
  readonly paperType: number;
}

/** The entries in the order of the entry picker. */
export const translationEntryOptions: readonly TranslationEntryOption[] = [
  { entryKey: 'cet_1', label: '四级', family: TranslationExamFamily.cet, paperType: 1 },
  { entryKey: 'cet_2', label: '六级', family: TranslationExamFamily.cet, paperType: 2 },
  {
    entryKey: 'graduate_1',
    label: '考研英语一',
    family: TranslationExamFamily.graduate,
    paperType: 1,
  },
  {
    entryKey: 'graduate_2',
    label: '考研英语二',
    family: TranslationExamFamily.graduate,
    paperType: 2,
  },
];

/** The entry of a family for a paper type: type 2 is the second paper, anything else the first. */
export function entryFor(family: TranslationExamFamily, paperType: number): TranslationEntryOption {
  const type = paperType === 2 ? 2 : 1;
  return translationEntryOptions.find(
    (entry) => entry.family === family && entry.paperType === type,
  )!;
}

/** The first run of four digits of a value's text; empty when there is none (or no value). */
export function extractYear(value: unknown): string {
  return value == null ? '' : (yearDigitsOf(value) ?? '');
}

/** The year of a value as an integer, 0 when it has no four digits. */
export function yearNumber(value: unknown): number {
  const year = extractYear(value);
  return year === '' ? 0 : Number(year);
}

/**
 * The first key whose value reads as an integer: a number gives its integer part, a text that
 * is a whole number gives that; 0 when no key does.
 */
export function translationQuestionInt(question: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const value = question[key];
    const number = finiteNumber(value);
    if (number != null) return Math.trunc(number);
    if (typeof value === 'string') {
      const parsed = parseWholeNumber(value);
      if (parsed != null) return parsed;
    }
  }
  return 0;
}

/** A paper's place within its year: June, December, undated, then the other months in order. */
export function cetMonthOrder(paperYear: unknown): number {
  const month = /(\d{1,2})月/.exec(paperYear == null ? '' : textForm(paperYear));
  if (!month) return 2;
  const value = Number(month[1]);
  if (value === 6) return 0;
  if (value === 12) return 1;
  return value + 2;
}

/** CET questions: the later year first, then by month order, then by set number. */
export function compareCetQuestions(a: JsonMap, b: JsonMap): number {
  const year = yearNumber(b.paperYear) - yearNumber(a.paperYear);
  if (year !== 0) return year;
  const month = cetMonthOrder(a.paperYear) - cetMonthOrder(b.paperYear);
  if (month !== 0) return month;
  return translationQuestionInt(a, ['sequence']) - translationQuestionInt(b, ['sequence']);
}

/** The years a fallback CET catalogue asks for: from `currentYear` down to 2018, as texts. */
export function fallbackCetYears(currentYear: number): string[] {
  const years: string[] = [];
  for (let year = currentYear; year >= 2018; year -= 1) years.push(String(year));
  return years;
}

/** A list as the cache or the service holds it: its JSON objects only, anything else empty. */
export function normalizeQuestionList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((item) => ({ ...item }));
}

/** A question with the averages of its statistics item. */
export function questionWithScoreStats(question: JsonMap, item: JsonMap): JsonMap {
  return {
    ...question,
    averageScore: firstNonNull(item, ['averageScore', 'average_score']),
    averageScoreAnswerCount: firstNonNull(item, ['answerCount', 'answer_count']),
  };
}

/**
 * The questions with their statistics merged in, order kept. CET items match by "questionId";
 * graduate items by paper type and year ("1_2024"), the questions taking `paperType`.
 */
export function attachScoreStats(
  family: TranslationExamFamily,
  paperType: number,
  questions: readonly JsonMap[],
  stats: readonly JsonMap[],
): JsonMap[] {
  if (stats.length === 0) return [...questions];
  const cet = family === TranslationExamFamily.cet;
  const byKey = new Map<string, JsonMap>();
  for (const item of stats) {
    if (cet) {
      if (item.questionId != null) byKey.set(textForm(item.questionId), item);
    } else {
      const type = item.paperType == null ? '' : textForm(item.paperType);
      byKey.set(`${type}_${extractYear(item.paperYear)}`, item);
    }
  }
  return questions.map((question) => {
    const key = cet
      ? question.questionId == null
        ? null
        : textForm(question.questionId)
      : `${paperType}_${extractYear(question.paperYear)}`;
    const item = key == null ? undefined : byKey.get(key);
    return item ? questionWithScoreStats(question, item) : question;
  });
}

/** A tab of the year filter, or one of the two fixed options. */
export class QuestionFilterOption {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly startYear: number | null = null,
    readonly endYear: number | null = null,
  ) {}

  static readonly all = new QuestionFilterOption('all', '全部');
  static readonly customQuestion = new QuestionFilterOption('custom_question', '自定义题目');

  static year(year: number): QuestionFilterOption {
    return new QuestionFilterOption(`year_${year}`, String(year), year, year);
  }

  get isAll(): boolean {
    return this.key === 'all';
  }

  get isCustomQuestion(): boolean {
    return this.key === 'custom_question';
  }
}

/** The distinct years (> 0) of the questions' "paperYear", the later first. */
export function questionYears(questions: readonly JsonMap[]): number[] {
  const years = new Set<number>();
  for (const question of questions) {
    const year = yearNumber(question.paperYear);
    if (year > 0) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}

const twoDigits = (year: number) => String(year % 100).padStart(2, '0');

/**
 * Year ranges over `years` (newest first): six years ending at the newest, then five at a time
 * going back; ranges without a year are left out. A label runs from the later of the range's
 * start and the oldest year, as two digits each: "20-25".
 */
export function graduateYearRangeOptions(years: readonly number[]): QuestionFilterOption[] {
  if (years.length === 0) return [];
  const newest = Math.max(...years);
  const oldest = Math.min(...years);
  const options: QuestionFilterOption[] = [];
  let end = newest;
  let start = newest - 5;
  while (end >= oldest) {
    if (years.some((year) => year >= start && year <= end)) {
      options.push(
        new QuestionFilterOption(
          `range_${start}_${end}`,
          `${twoDigits(Math.max(start, oldest))}-${twoDigits(end)}`,
          start,
          end,
        ),
      );
    }
    end = start - 1;
    start = end - 4;
  }
  return options;
}

/**
 * The filter options of a catalogue. CET: all, custom, then a year each (so at least the two
 * fixed options). Graduate: none without a year, else all and the year ranges.
 */
export function questionFilterOptions(
  family: TranslationExamFamily,
  questions: readonly JsonMap[],
): QuestionFilterOption[] {
  const years = questionYears(questions);
  if (family === TranslationExamFamily.cet) {
    return [
      QuestionFilterOption.all,
      QuestionFilterOption.customQuestion,
      ...years.map((year) => QuestionFilterOption.year(year)),
    ];
  }
  if (years.length === 0) return [];
  return [QuestionFilterOption.all, ...graduateYearRangeOptions(years)];
}

/** The questions an option shows: all for "all" (or an empty list), else those in its years. */
export function questionsForFilter(
  questions: readonly JsonMap[],
  option: QuestionFilterOption,
): readonly JsonMap[] {
  if (questions.length === 0 || option.isAll) return questions;
  const { startYear, endYear } = option;
  if (startYear == null || endYear == null) return [];
  return questions.filter((question) => {
    const year = yearNumber(question.paperYear);
    return year > 0 && year >= startYear && year <= endYear;
  });
}

/** The position of the option with `key`, 0 when none has it. */
export function selectedFilterIndex(options: readonly QuestionFilterOption[], key: string): number {
  const index = options.findIndex((option) => option.key === key);
  return index < 0 ? 0 : index;
}
