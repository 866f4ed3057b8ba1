import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * JSON of the service. Ids are 64-bit integers, which a JavaScript number cannot hold, so:
 * a JSON integer outside ±(2^53 − 1) is parsed as a `bigint` with its exact digits; every other
 * number is a `number`. Readers that want an id as text take `String(value)`; readers that want
 * a number accept `bigint` too. `stringifyJson` writes a `bigint` back as plain digits, so an id
 * read from one answer can be sent as a JSON number in the next request. Duplicate keys behave as
 * in the platform parser: the last one wins.
 *
 * The platform parser does all the parsing. Before it, the big integers are found (only runs of
 * 16 digits or more can be one) and written as marked strings, which are turned into `bigint`s
 * afterwards.
 */
export function parseJson(text: string): unknown {
  const runs = longDigitRuns(text);
  // Most bodies hold no run of 16 digits: the platform parser is then exact.
  if (runs.length === 0) return JSON.parse(text);
  // A body that could hold a string like a mark is left to the careful reading.
  if (text.includes(MARK_ESCAPE)) return parseCarefully(text, runs);
  const guessed = bigIntegerRuns(text, runs, likelyOutsideString);
  if (guessed.length === 0) return JSON.parse(text);
  try {
    return parseMarked(text, guessed);
  } catch {
    // A run taken for a number stood inside a string after all: a mark there always breaks the
    // text (its quote closes the string, and a backslash cannot follow), so read it carefully.
    return parseCarefully(text, runs);
  }
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Integers of fewer digits are exact as numbers. */
const LONG_RUN = 16;
/** 2^53 − 1: the largest integer a number holds exactly; every shorter run is safe. */
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);
/**
 * A big integer goes through the platform parser as a string that starts with U+0000. JSON text
 * can hold that character only as this escape (raw control characters are not allowed), so a
 * body without it holds no string that could be taken for a mark.
 */
const MARK = '\u0000';
const MARK_ESCAPE = '\\u0000';

interface DigitRun {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
}

/**
 * The runs of 16 digits or more, with a minus sign before them. Every such run covers one of
 * every 16 places, so only those are looked at: a scan far quicker than a regular expression.
 */
function longDigitRuns(text: string): DigitRun[] {
  const runs: DigitRun[] = [];
  for (let at = LONG_RUN - 1; at < text.length; at += LONG_RUN) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    let end = at + 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
    if (end - start < LONG_RUN) continue;
    if (text.charCodeAt(start - 1) === MINUS) start -= 1;
    runs.push({ start, end });
    // Go on at the first place looked at after the run.
    at = end + ((LONG_RUN - 1 - (end % LONG_RUN)) % LONG_RUN) - LONG_RUN;
  }
  return runs;
}

/**
 * The runs that are integer tokens a number cannot hold. `isOutsideString` decides whether a
 * run stands outside every string; it is asked about the runs in order.
 */
function bigIntegerRuns(
  text: string,
  runs: readonly DigitRun[],
  isOutsideString: (text: string, start: number, end: number) => boolean,
): DigitRun[] {
  return runs.filter(
    ({ start, end }) =>
      isIntegerToken(text, start, end) &&
      isUnsafeInteger(text.slice(start, end)) &&
      isOutsideString(text, start, end),
  );
}

/**
 * A whole integer: not the fraction or exponent of another number, not followed by one, and
 * without a leading zero (which JSON does not allow).
 */
function isIntegerToken(text: string, start: number, end: number): boolean {
  const after = text.charCodeAt(end);
  const firstDigit = text.charCodeAt(text.charCodeAt(start) === MINUS ? start + 1 : start);
  return (
    !isNumberPart(text.charCodeAt(start - 1)) &&
    after !== DOT &&
    !isExponent(after) &&
    firstDigit !== ZERO
  );
}

function isUnsafeInteger(token: string): boolean {
  const digits = token.startsWith('-') ? token.slice(1) : token;
  return digits.length > MAX_SAFE_DIGITS.length || digits > MAX_SAFE_DIGITS;
}

/**
 * A quick judgement from the characters around the run: a number value stands after ":", ","
 * or "[" and before ",", "}" or "]" (white space aside). A run elsewhere is inside a string. A
 * run that looks like a value may still be inside a string; `parseJson` notices that.
 */
function likelyOutsideString(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before -= 1;
  let after = end;
  while (after < text.length && isJsonSpace(text.charCodeAt(after))) after += 1;
  const opener = before < 0 ? COLON : text.charCodeAt(before);
  const closer = after >= text.length ? COMMA : text.charCodeAt(after);
  return (
    (opener === COLON || opener === COMMA || opener === OPEN_BRACKET) &&
    (closer === COMMA || closer === CLOSE_BRACE || closer === CLOSE_BRACKET)
  );
}

/** Finds the strings by their quotes from the start of the text: exact, and slower. */
function parseCarefully(text: string, runs: readonly DigitRun[]): unknown {
  let cursor = 0;
  let inString = false;
  const outsideString = (_text: string, start: number): boolean => {
    for (;;) {
      const quote = text.indexOf('"', cursor);
      if (quote < 0 || quote >= start) break;
      cursor = quote + 1;
      if (inString && isEscaped(text, quote)) continue;
      inString = !inString;
    }
    cursor = start;
    return !inString;
  };
  const tokens = bigIntegerRuns(text, runs, outsideString);
  if (tokens.length === 0) return JSON.parse(text);
  return text.includes(MARK_ESCAPE) ? parseLosslessly(text) : parseMarked(text, tokens);
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let at = quote - 1; at >= 0 && text.charCodeAt(at) === BACKSLASH; at -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

/** Parses with the tokens written as marked strings, then turns the marks into `bigint`s. */
function parseMarked(text: string, tokens: readonly DigitRun[]): unknown {
  let marked = '';
  let from = 0;
  for (const { start, end } of tokens) {
    marked += `${text.slice(from, start)}"${MARK_ESCAPE}${text.slice(start, end)}"`;
    from = end;
  }
  marked += text.slice(from);
  const root: unknown = JSON.parse(marked);
  if (typeof root === 'string') return unmark(root);
  replaceMarks(root, tokens.length);
  return root;
}

function unmark(value: string): unknown {
  return value.charCodeAt(0) === 0 ? BigInt(value.slice(MARK.length)) : value;
}

/**
 * Replaces the marked strings under `root` in place; stops once `count` are found (a duplicate
 * key may have dropped some, so the walk may also run to the end).
 */
function replaceMarks(root: unknown, count: number): void {
  let left = count;
  const stack: unknown[] = [root];
  while (stack.length > 0 && left > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index += 1) {
        const item: unknown = node[index];
        if (typeof item === 'string') {
          if (item.charCodeAt(0) === 0) {
            node[index] = unmark(item);
            left -= 1;
          }
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
    } else if (typeof node === 'object' && node !== null) {
      const map = node as JsonMap;
      for (const key in map) {
        const item = map[key];
        if (typeof item === 'string') {
          if (item.charCodeAt(0) === 0) {
            map[key] = unmark(item);
            left -= 1;
          }
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
    }
  }
}

/**
 * The rare body that holds the escape of U+0000 as well as a big integer: the lossless parser,
 * which refuses duplicate keys (the platform parser then reads the body, last key winning).
 */
function parseLosslessly(text: string): unknown {
  try {
    return parse(text, null, losslessNumber);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Duplicate key'))
      return JSON.parse(text);
    throw error;
  }
}

function losslessNumber(digits: string): number | bigint {
  if (isSafeNumber(digits) || !isInteger(digits)) return Number(digits);
  return BigInt(digits);
}

const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const BACKSLASH = 0x5c;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= 0x39;
}

function isNumberPart(code: number): boolean {
  return isDigit(code) || code === DOT || code === MINUS || code === 0x2b || isExponent(code);
}

function isExponent(code: number): boolean {
  return code === 0x65 || code === 0x45;
}
