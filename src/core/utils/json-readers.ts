import { isJsonMap, stringifyJson, type JsonMap } from '@/core/utils/json';

/**
 * Tolerant readers shared by the models of several features (report, teacher, exam translation):
 * the ones that behave alike in all of them. Readers with a rule of one feature only (texts kept
 * untrimmed) live beside that feature's models, under names of their own.
 *
 * Numbers follow the lossless JSON rule of `parseJson`: a `number` whose value is integral counts
 * as an integer (30.0 is 30), and an integer beyond ±(2^53 − 1) arrives as a `bigint`. A number
 * too large for a double (1e309) arrives as ±Infinity; the number readers take it, like a text
 * that is no number, as absent.
 */

// The white space the service's texts are trimmed of. `String.prototype.trim` lacks U+0085.
const WHITESPACE_UNITS = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** Whether the UTF-16 code unit at `index` is white space. */
export function isWhitespaceAt(text: string, index: number): boolean {
  return WHITESPACE_UNITS.has(text.charCodeAt(index));
}

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespaceAt(text, start)) start += 1;
  while (end > start && isWhitespaceAt(text, end - 1)) end -= 1;
  return text.slice(start, end);
}

/** The printed form, trimmed; null and an empty result give the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  const text = trimText(textForm(value));
  return text === '' ? fallback : text;
}

export function isBlankText(text: string): boolean {
  return trimText(text) === '';
}

/**
 * A value's printed form: a number as JavaScript prints it, a bigint as its digits, a boolean as
 * "true" or "false", null as "null", and a map or list as its JSON text.
 */
export function textForm(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return stringifyJson(value);
  return String(value);
}

export function isIntegerValue(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal digits with an optional sign, and nothing else. */
export function isWholeNumberText(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}

/**
 * A whole number in decimal digits with an optional sign; surrounding white space is allowed.
 * Digits beyond what a double holds (hundreds of them) are no number.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = trimText(text);
  if (!isWholeNumberText(trimmed)) return null;
  const value = Number(trimmed);
  // `|| 0` turns "-0" into 0.
  return Number.isFinite(value) ? value || 0 : null;
}

/** A plain decimal real, optionally with an exponent; "NaN" and "Infinity" are not numbers here. */
export function parseReal(text: string): number | null {
  const trimmed = trimText(text);
  if (!REAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value || 0 : null;
}

/** Rounds halves away from zero (`Math.round(-2.5)` gives -2; this gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** A boolean as it is; "1" and "true" (lower-cased, not trimmed) are true, "0" and "false" false. */
export function readBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (value == null) return fallback;
  const text = textForm(value).toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return fallback;
}

/**
 * A JSON number or integer as a number; null when it is no finite number (1e309, or an integer of
 * hundreds of digits, which no double holds).
 */
export function finiteNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'bigint') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A number as a real; otherwise its text parsed as a real, else the fallback. */
export function readDouble(value: unknown, fallback = 0): number {
  if (value == null) return fallback;
  if (typeof value === 'number' || typeof value === 'bigint')
    return finiteNumber(value) ?? fallback;
  return parseReal(textForm(value)) ?? fallback;
}

/** An integer as it is, a real rounded halves away from zero, else its text as a whole number. */
export function toInt(value: unknown, fallback = 0): number {
  return toNullableInt(value) ?? fallback;
}

/** As `toInt`, with null for a missing value or a text that is not a whole number. */
export function toNullableInt(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const number = finiteNumber(value);
    return number == null ? null : roundHalfAwayFromZero(number);
  }
  return parseWholeNumber(textForm(value));
}

/**
 * An integer as it is, else the text form as a whole number: never rounded, so 12.5 and "12.0"
 * give null, as do null and "12分".
 */
export function readNullableInt(value: unknown): number | null {
  if (value == null) return null;
  if (isIntegerValue(value)) return finiteNumber(value);
  return parseWholeNumber(textForm(value));
}

/** A number as it is, else the text form as a plain decimal real; null when neither. */
export function readNullableDouble(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number' || typeof value === 'bigint') return finiteNumber(value);
  return parseReal(textForm(value));
}

/** A JSON object as it is (its keys are text already); anything else an empty map. */
export function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Each element's printed form (a null element gives "null"); not a list gives an empty list. */
export function readTextList(value: unknown): string[] {
  return readList(value).map(textForm);
}

export function hasKey(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The value of the first key whose value is not null; an absent key counts as null. */
export function firstNonNull(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value != null) return value;
  }
  return null;
}
