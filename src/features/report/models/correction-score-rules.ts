import type { JsonMap } from '@/core/utils/json';
import {
  firstNonNull,
  hasKey,
  readBool,
  readDouble,
  roundHalfAwayFromZero,
  toInt,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import { readFirstString, readString } from './report-service-readers';

/*
 * Score rules of the service's records: full score 25 unless given, the CET display values,
 * whether a topic score is needed, and when a score counts as ready.
 */

const DEFAULT_FULL_SCORE = 25;

/** The code alone, in any case: "cet4" or "cet6". */
export function isCetGradeCode(gradeCode: string): boolean {
  const code = gradeCode.toLowerCase();
  return code === 'cet4' || code === 'cet6';
}

/** The code, or a name that speaks of band 4 or 6. */
export function isCetGrade(gradeCode: string, gradeName: string): boolean {
  return isCetGradeCode(gradeCode) || gradeName.includes('四级') || gradeName.includes('六级');
}

/** CET scores show one decimal: a fractional score is rounded to it. */
export function normalizeScore(gradeCode: string, gradeName: string, score: number): number {
  if (!isCetGrade(gradeCode, gradeName) || Number.isInteger(score)) return score;
  return Number(score.toFixed(1));
}

export function displayTotalScore(map: JsonMap, gradeCode: string, gradeName: string): number {
  const useCet = isCetGrade(gradeCode, gradeName) && hasKey(map, 'cetTotalScore');
  return readDouble(useCet ? map.cetTotalScore : map.totalScore);
}

function usesCetFullScore(map: JsonMap, gradeCode: string, gradeName: string): boolean {
  return isCetGrade(gradeCode, gradeName) && hasKey(map, 'cetFullScore');
}

export function displayFullScore(map: JsonMap, gradeCode: string, gradeName: string): number {
  if (usesCetFullScore(map, gradeCode, gradeName)) {
    return roundHalfAwayFromZero(readDouble(map.cetFullScore, DEFAULT_FULL_SCORE));
  }
  return toInt(map.fullScore, DEFAULT_FULL_SCORE);
}

/** The CET full score as the service wrote it, without trailing zeros; "" for other grades. */
export function displayFullScoreText(map: JsonMap, gradeCode: string, gradeName: string): string {
  return usesCetFullScore(map, gradeCode, gradeName) ? scoreValueText(map.cetFullScore) : '';
}

/** A score's text without trailing decimal zeros: 106.50 gives 106.5 and 25.0 gives 25. */
export function scoreValueText(value: unknown): string {
  const text = readString(value);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

export function displayFullScoreCaption(
  map: JsonMap,
  gradeCode: string,
  gradeName: string,
): string {
  const text = displayFullScoreText(map, gradeCode, gradeName);
  return text === '' ? '' : `total: ${text}`;
}

/** An explicit "topicRequired" decides; otherwise an essay written to a prompt needs one. */
export function payloadNeedsTopicScore(map: JsonMap): boolean {
  if (map.topicRequired != null) return readBool(map.topicRequired);
  const prompt = readFirstString([
    map.textTitle,
    map.imageTitle,
    map.writingTextTitle,
    map.writingImageTitle,
    map.questionBankId,
  ]);
  return trimText(prompt) !== '';
}

export function readTopicRelevance(map: JsonMap): number | null {
  return map.topicRelevance == null ? null : readDouble(map.topicRelevance);
}

export function readModelCorrectState(map: JsonMap): number | null {
  return toNullableInt(firstNonNull(map, ['modelCorrectState', 'correctState']));
}

export function readTopicRelevanceState(map: JsonMap): number | null {
  return toNullableInt(firstNonNull(map, ['topicRelevanceState', 'topicState']));
}

const CET_DISPLAY_KEYS = [
  ['cetTotalScore', 'totalScore'],
  ['cetFullScore', 'fullScore'],
  ['cetTotalPercent', 'totalPercent'],
] as const;

/** For a CET grade, puts the CET values (a present null too) over the plain ones, in place. */
export function applyCetDisplayFields(map: JsonMap): void {
  if (!isCetGrade(readString(map.grade), readString(map.gradeDesc))) return;
  for (const [cetKey, key] of CET_DISPLAY_KEYS) {
    if (hasKey(map, cetKey)) map[key] = map[cetKey];
  }
}

export interface ScoreReadinessInput {
  /** The service's own ready flag. */
  readonly readyFlag: boolean;
  readonly modelCorrectState: number | null;
  readonly topicRequired: boolean;
  readonly topicRelevanceState: number | null;
  readonly topicRelevance: number | null;
}

/**
 * A score is final when the service says so, the model correction is done (or has no state),
 * and a needed topic score has arrived.
 */
export function isCorrectionScoreReady(input: ScoreReadinessInput): boolean {
  const modelDone = input.modelCorrectState == null || input.modelCorrectState === 20;
  const topicDone =
    !input.topicRequired ||
    ((input.topicRelevanceState == null || input.topicRelevanceState === 20) &&
      input.topicRelevance != null);
  return input.readyFlag && modelDone && topicDone;
}
