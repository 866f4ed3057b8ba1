import { readNullableInt, readText, textForm } from '@/core/utils/json-readers';

/**
 * Readers of the report models' stored and service forms: texts are trimmed, reals are never
 * rounded (an integer field given 25.5 takes its fallback). The shared readers of
 * `core/utils/json-readers.ts` (with the trimmed `readText`) complete the set.
 */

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
