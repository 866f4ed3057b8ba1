import { readNullableInt, textForm, trimText } from '@/core/utils/json-readers';

/**
 * Readers of the report models' stored and service forms: texts are trimmed, reals are never
 * rounded (an integer field given 25.5 takes its fallback). The shared readers of
 * `core/utils/json-readers.ts` complete the set.
 */

/** The printed form, trimmed; null and an empty result give the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  const text = trimText(textForm(value));
  return text === '' ? fallback : text;
}

/** The printed form with its white space; null gives "". */
export function readRawText(value: unknown): string {
  return value == null ? '' : textForm(value);
}

export function readNullableString(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

/** An integer as it is; otherwise the text form as a whole number, else the fallback. */
export function readInt(value: unknown, fallback = 0): number {
  return readNullableInt(value) ?? fallback;
}
