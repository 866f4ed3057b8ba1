import { parseJson, type JsonMap } from '@/core/utils/json';
import {
  isWholeNumberText,
  parseWholeNumber,
  readMap,
  textForm,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';

/**
 * Readers of the report service's mapping of raw answers: texts are kept as received (no
 * trimming) and reals given for integers are rounded. Alias lists move past null and, for texts,
 * past empty values. The shared readers of `core/utils/json-readers.ts` complete the set.
 */

/** Whether an optional text (an id, a filter) was given: present and not empty. */
export function isGivenText(value: string | null | undefined): value is string {
  return value != null && value !== '';
}

/** The printed form unchanged; null and an empty text give the fallback. */
export function readString(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  const text = textForm(value);
  return text === '' ? fallback : text;
}

/** The first candidate whose text is not empty, untrimmed. */
export function readFirstString(candidates: readonly unknown[], fallback = ''): string {
  for (const candidate of candidates) {
    const text = readString(candidate);
    if (text !== '') return text;
  }
  return fallback;
}

/**
 * The first candidate that reads as a number (`toNullableInt`): null, numbers too large for a
 * double and unparsable texts are skipped.
 */
export function readFirstInt(candidates: readonly unknown[], fallback = 0): number {
  for (const candidate of candidates) {
    const parsed = toNullableInt(candidate);
    if (parsed != null) return parsed;
  }
  return fallback;
}

/**
 * The service sometimes sends a map or list as JSON inside a text. Such a text is decoded; any
 * other value, or a text that is not valid JSON, is given back unchanged.
 */
export function decodeJsonIfString(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = trimText(value);
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return value;
  try {
    return parseJson(trimmed);
  } catch {
    // Not JSON after all: the text itself is the value.
    return value;
  }
}

/**
 * A JSON object, or a text holding one; anything else (other JSON, text that does not decode) is
 * an empty map.
 */
export function readJsonMap(value: unknown): JsonMap {
  return readMap(decodeJsonIfString(value));
}

/**
 * An integer id: a `bigint` stays one, a real is rounded, a whole-number text is read with all
 * its digits (as a `bigint` beyond 2^53). Null for null and for anything that is not a number.
 */
export function readNullableIntegerId(value: unknown): number | bigint | null {
  if (value == null) return null;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return toNullableInt(value);
  const text = trimText(textForm(value));
  if (!isWholeNumberText(text)) return null;
  const parsed = parseWholeNumber(text);
  return parsed != null && Number.isSafeInteger(parsed) ? parsed : BigInt(text);
}
