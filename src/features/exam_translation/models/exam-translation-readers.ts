import type { JsonMap } from '@/core/utils/json';
import { readList, readMap, textForm } from '@/core/utils/json-readers';

/**
 * Readers of the exam-translation answers that the shared readers of `core/utils/json-readers.ts`
 * do not cover. Integers and decimals use `readNullableInt` and `readNullableDouble` from there:
 * an integral number is an integer, a text only when it is all digits with an optional sign.
 */

/** The envelope's "data"; null when absent (an empty body gives an empty envelope). */
export function envelopeData(envelope: JsonMap): unknown {
  return envelope.data ?? null;
}

/** A list's elements as maps (an element that is no map becomes an empty one); else empty. */
export function readMapList(value: unknown): JsonMap[] {
  return readList(value).map(readMap);
}

/** The printed form of a value; null (and an absent key) stays null. */
export function readOptionalText(value: unknown): string | null {
  return value == null ? null : textForm(value);
}

/** A year as exam-translation data writes it: the first run of four digits of the text. */
export function yearDigitsOf(value: unknown): string | null {
  return /\d{4}/.exec(textForm(value))?.[0] ?? null;
}

/** A score as these screens write it: a whole number without decimals, any other with one. */
export function translationScoreText(score: number): string {
  return Number.isInteger(score) ? String(score) : score.toFixed(1);
}
