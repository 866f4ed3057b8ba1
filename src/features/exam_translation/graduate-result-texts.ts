import { isJsonMap, parseJson, type JsonMap } from '@/core/utils/json';
import {
  finiteNumber,
  parseReal,
  parseWholeNumber,
  textForm,
  trimText,
} from '@/core/utils/json-readers';
import { translationScoreText } from './models/exam-translation-readers';

/**
 * What the result views of a graded graduate question read from its merged map: scores found
 * tolerantly, stars, the correction and its scoring dimensions with their problems.
 */

/** A score found in a value: a number, or a text that reads as a decimal number. */
export type ScoreCandidate = number | string;

/** Where the score entry beside an answer looks inside a map. */
export const ENTRY_SCORE_KEYS = ['score', 'totalScore', 'point', 'translationScore'] as const;
/** Where the result sheet looks inside a map: a full score counts too. */
export const DETAIL_SCORE_KEYS = [
  ...ENTRY_SCORE_KEYS,
  'fullScore',
  'translationFullScore',
] as const;

/** The value's score: a number; in a map the first found under `keys`, in order; a numeric text. */
export function numericScoreCandidate(
  value: unknown,
  keys: readonly string[] = DETAIL_SCORE_KEYS,
): ScoreCandidate | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isJsonMap(value)) {
    for (const key of keys) {
      const found = numericScoreCandidate(value[key], keys);
      if (found != null) return found;
    }
    return null;
  }
  if (value == null) return null;
  const text = trimText(textForm(value));
  return text !== '' && parseReal(text) != null ? text : null;
}

/** The first candidate of the values, tried in order. */
export function firstNumericScoreCandidate(
  values: readonly unknown[],
  keys: readonly string[] = DETAIL_SCORE_KEYS,
): ScoreCandidate | null {
  for (const value of values) {
    const found = numericScoreCandidate(value, keys);
    if (found != null) return found;
  }
  return null;
}

/** A candidate as shown: 8.0 as «8», 7.5 as «7.5»; `fallback` without one. */
export function scoreLabel(candidate: ScoreCandidate | null, fallback = '-'): string {
  if (candidate == null) return fallback;
  const score = typeof candidate === 'number' ? candidate : parseReal(candidate);
  return score == null ? fallback : translationScoreText(score);
}

/** The score entry's text of a value: its score under the entry's keys, else «-». */
export function entryScoreText(value: unknown): string {
  return scoreLabel(numericScoreCandidate(value, ENTRY_SCORE_KEYS));
}

/** The trimmed text of a value; empty for none and for the text "null". */
export function resultText(value: unknown): string {
  if (value == null) return '';
  const text = trimText(textForm(value));
  return text === 'null' ? '' : text;
}

/** A value as a number: its score candidate when it has one, else its text read as a decimal. */
export function resultNumber(value: unknown): number | null {
  const candidate = numericScoreCandidate(value) ?? value;
  if (typeof candidate === 'number') return finiteNumber(candidate);
  return parseReal(resultText(candidate));
}

/** A map as a copy, or a text holding a JSON object decoded; anything else an empty map. */
export function mapFrom(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || trimText(value) === '') return {};
  try {
    const decoded = parseJson(value);
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    // Text that is not JSON holds no correction: the sheet says it has no details.
    return {};
  }
}

const clampStars = (value: number) => Math.min(Math.max(value, 0), 5);

/**
 * Lit stars, 0 to 5: an explicit count when there is one (held in 0 … 5, rounded); else by the
 * exam's steps for full scores of 2 and 15, and by the share of the full score otherwise.
 */
export function starCount(
  scoreCandidate: unknown,
  fullCandidate: unknown,
  explicitStars: unknown,
): number {
  const explicit = resultNumber(explicitStars);
  if (explicit != null) return Math.round(clampStars(explicit));
  const score = resultNumber(scoreCandidate) ?? 0;
  const full = resultNumber(fullCandidate);
  if (full === 2) return stepStars(score, [0, 0.5, 1, 1.5], [0, 2, 3, 4]);
  if (full === 15) return stepStars(score, [0, 2, 5, 9, 13], [0, 1, 2, 3, 4]);
  if (full == null || full <= 0) return 0;
  // Multiplied before dividing, so that 12 of 20 gives exactly 3.
  return clampStars(Math.ceil((score * 5) / full));
}

/** The stars of the first step the score does not pass; 5 above every step. */
function stepStars(score: number, limits: readonly number[], stars: readonly number[]): number {
  const index = limits.findIndex((limit) => score <= limit);
  return index < 0 ? 5 : stars[index]!;
}

export interface GraduateDimension {
  readonly keys: readonly string[];
  readonly title: string;
  readonly tip: string;
}

/** The scoring dimensions in display order; the first key holding a value wins. */
export const GRADUATE_DIMENSIONS: readonly GraduateDimension[] = [
  {
    keys: ['accuracy'],
    title: '翻译准确性',
    tip: '精准确译关键词汇、习语及文化负载词，正确处理复杂句法、指代、时态语态、否定与强调结构。',
  },
  {
    keys: ['fluencyAndExpression', 'Fluency_and_expression', 'fluency_and_expression'],
    title: '流畅性与表达',
    tip: '译文自然地道、逻辑连贯，句式符合汉语习惯，选词贴切，风格语气与原文匹配。',
  },
  {
    keys: ['integrity'],
    title: '翻译完整性',
    tip: '所有的信息点覆盖完整，无任何遗漏或随意增删的情况（必要语言调整除外）',
  },
  {
    keys: ['volumeAndDetails', 'Volume_and_details', 'volume_and_details'],
    title: '格式与规范',
    tip: '使用规范的标点符号，未出现错别字情况。',
  },
];

export interface GraduateResultSectionData {
  readonly title: string;
  readonly tip: string;
  readonly dimension: JsonMap;
  /** The stated count, else the length of the list (every item counted). */
  readonly problemCount: number;
  readonly problemList: readonly unknown[];
  /** The non-blank problem texts, in order. */
  readonly problems: readonly string[];
  /** A red badge: a count above 0 or some problem text. */
  readonly hasProblems: boolean;
}

const secondWhenNull = (map: JsonMap, first: string, second: string): unknown =>
  map[first] ?? map[second];

function problemCountOf(dimension: JsonMap, list: readonly unknown[]): number {
  const value = secondWhenNull(dimension, 'problemsNumber', 'problems_Number');
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') {
    const parsed = parseWholeNumber(value);
    if (parsed != null) return parsed;
  }
  return list.length;
}

/** A problem's text: a map's description, or the item itself; trimmed. */
export function problemText(item: unknown): string {
  if (isJsonMap(item)) {
    return resultText(secondWhenNull(item, 'problemDescription', 'problem_description'));
  }
  return resultText(item);
}

/** The sections of the dimensions the correction holds, in display order. */
export function graduateResultSections(correction: JsonMap): GraduateResultSectionData[] {
  const sections: GraduateResultSectionData[] = [];
  for (const { keys, title, tip } of GRADUATE_DIMENSIONS) {
    const key = keys.find((candidate) => correction[candidate] != null);
    if (key == null) continue;
    const dimension = mapFrom(correction[key]);
    if (Object.keys(dimension).length === 0) continue;
    const rawList = secondWhenNull(dimension, 'problemList', 'problem_list');
    const problemList = Array.isArray(rawList) ? rawList : [];
    const problemCount = problemCountOf(dimension, problemList);
    const problems = problemList.map(problemText).filter((text) => text !== '');
    sections.push({
      title,
      tip,
      dimension,
      problemCount,
      problemList,
      problems,
      hasProblems: problemCount > 0 || problems.length > 0,
    });
  }
  return sections;
}

const CHINESE_ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** «问题一» … «问题十», then «问题11» and on; `position` counts from 1. */
export function problemLabel(position: number): string {
  return `问题${CHINESE_ORDINALS[position - 1] ?? position}`;
}

/** The badge of a section: «N处问题» or «超棒». */
export function sectionBadgeText(section: GraduateResultSectionData): string {
  return section.hasProblems ? `${section.problemCount}处问题` : '超棒';
}

/** Everything the result sheet shows of one merged question. */
export interface GraduateResultDetail {
  readonly scoreText: string;
  readonly fullScoreText: string;
  readonly stars: number;
  /** The translation as corrected; empty hides its card. */
  readonly translation: string;
  readonly sections: GraduateResultSectionData[];
}

export function graduateResultDetail(question: JsonMap): GraduateResultDetail {
  const correction = mapFrom(question.correctResult);
  const reply = resultText(question.replyContent);
  const translation = reply !== '' ? reply : resultText(question.translationContent);
  const score = firstNumericScoreCandidate([question.score, question.translationScore, correction]);
  const full = firstNumericScoreCandidate([
    question.fullScore,
    question.translationFullScore,
    correction.fullScore,
    correction.translationFullScore,
  ]);
  return {
    scoreText: scoreLabel(score),
    fullScoreText: scoreLabel(full, ''),
    stars: starCount(score, full, correction.starCount),
    translation,
    sections: graduateResultSections(correction),
  };
}
