import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  finiteNumber,
  parseReal,
  parseWholeNumber,
  textForm,
  trimText,
} from '@/core/utils/json-readers';
import { correctResultOf } from './cet-record-problems';
import type { CetDimensionKey, CetParsedProblem } from './cet-tagged-correction';
import { translationScoreText } from './models/exam-translation-readers';

/** What the report of a graded CET record reads of its question map: score, stars, dimensions. */

export interface CetDimensionDefinition {
  readonly key: CetDimensionKey;
  readonly label: string;
  /** The help tooltip's text. */
  readonly description: string;
}

export const CET_DIMENSIONS: readonly CetDimensionDefinition[] = [
  {
    key: 'integrity',
    label: '翻译完整性',
    description: '评估译文是否完整覆盖原文内容，有无遗漏或擅自增删信息。',
  },
  {
    key: 'accuracy',
    label: '翻译准确性',
    description: '判断译文是否准确传达原文意思，避免错译、曲解或偏差。',
  },
  {
    key: 'fluency',
    label: '流畅性与表达',
    description: '考察英文表达是否自然地道，避免中式英语和生硬直译。',
  },
  {
    key: 'grammar',
    label: '语法错误',
    description: '检查语法、拼写、时态等基础规范，确保句子结构正确。',
  },
];

export function cetDimensionLabel(key: string): string | null {
  return CET_DIMENSIONS.find((dimension) => dimension.key === key)?.label ?? null;
}

/** The full score of a CET translation as the report shows it, whatever the record holds. */
export const CET_FULL_SCORE_TEXT = '106.5';

const SCORE_KEYS = ['score', 'cetScore', 'cetTotalScore', 'totalScore'];
const NESTED_SCORE_KEYS = [...SCORE_KEYS, 'translationScore'];

/** A number, a map holding one under the score keys, or a numeric text; else null. */
function scoreValue(value: unknown): number | string | null {
  if (typeof value === 'number' || typeof value === 'bigint') return finiteNumber(value);
  if (isJsonMap(value)) {
    for (const key of NESTED_SCORE_KEYS) {
      const found = scoreValue(value[key]);
      if (found != null) return found;
    }
    return null;
  }
  if (typeof value === 'string') return parseReal(value) == null ? null : value;
  return null;
}

/** The score: «11» for a whole number, «10.5» otherwise, «0» when the record has none. */
export function recordScoreText(question: JsonMap): string {
  for (const key of [...SCORE_KEYS, 'correctResult']) {
    const value = scoreValue(question[key]);
    if (value == null) continue;
    const score = typeof value === 'number' ? value : parseReal(value);
    return score == null || !Number.isFinite(score) ? '0' : translationScoreText(score);
  }
  return '0';
}

/** Lit stars: "starCount" as a whole number held in 0 … 5; «3.0» or nothing lights none. */
export function recordStarCount(question: JsonMap): number {
  const value = question.starCount;
  const count = value == null ? null : parseWholeNumber(textForm(value));
  return count == null ? 0 : Math.min(Math.max(count, 0), 5);
}

export interface CetDimensionSummary {
  readonly definition: CetDimensionDefinition;
  readonly count: number;
  readonly text: string;
}

const camelToSnake = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

function storedCount(result: JsonMap, key: string): number | null {
  const name = `${key}ProblemCount`;
  const value = result[name] ?? result[camelToSnake(name)];
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseWholeNumber(textForm(value));
}

function storedSummary(result: JsonMap, key: string): string | null {
  for (const name of [
    `${key}OverallEvaluation`,
    `${key}_overall_evaluation`,
    `${key}Summary`,
    `${key}_summary`,
  ]) {
    const value = result[name];
    const text = value == null ? '' : trimText(textForm(value));
    if (text !== '') return text;
  }
  return null;
}

/**
 * The four dimension cards. A dimension's count is what is still visible of its problems, held
 * under the stored count; the stored count alone only when the correction marked none of that
 * dimension, so ignoring a dimension's last problem leaves it at 0.
 */
export function dimensionSummariesFor(
  question: JsonMap,
  visible: readonly CetParsedProblem[],
  all: readonly CetParsedProblem[],
): CetDimensionSummary[] {
  const result = correctResultOf(question);
  return CET_DIMENSIONS.map((definition) => {
    const { key } = definition;
    const stored = storedCount(result, key);
    const found = visible.filter((problem) => problem.dimensionKey === key).length;
    const parsed = all.filter((problem) => problem.dimensionKey === key).length;
    let count = found;
    if (stored != null && stored >= 0) count = parsed === 0 ? stored : Math.min(stored, found);
    const text =
      storedSummary(result, key) ??
      (count < 1
        ? '表现不错，当前维度未发现明显问题。'
        : `共发现${count}处问题，点击下方错误面板可查看具体内容。`);
    return { definition, count, text };
  });
}

/**
 * Where the record body scrolls to show a problem of the translation: its line comes to rest 36
 * above the point 90 under the status bar, as far as the body can scroll. `caretTop` is the
 * problem's first line, measured from the top of the translation's text.
 */
export function recordProblemScrollTarget(input: {
  scrollTop: number;
  maxScroll: number;
  cardTop: number;
  safeTop: number;
  caretTop: number;
}): number {
  const { scrollTop, maxScroll, cardTop, safeTop, caretTop } = input;
  const target = scrollTop + cardTop - (safeTop + 90) + caretTop - 36;
  return Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
}
