/**
 * The JSON of the analysis texts, read exactly as written. The platform parser will not do here:
 * it moves integer-like keys ("1", "2") in front of the others and reads 2.0 as 2, and both the
 * order of an outline's members and the written form of its numbers are what the student sees.
 * So objects keep their members in order (a repeated key keeps its first place and takes the
 * last value), and numbers keep their lexeme.
 */

export type AnalysisJsonValue =
  | { readonly type: 'object'; readonly members: readonly AnalysisJsonMember[] }
  | { readonly type: 'array'; readonly items: readonly AnalysisJsonValue[] }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'number'; readonly lexeme: string }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'null' };

export type AnalysisJsonMember = readonly [key: string, value: AnalysisJsonValue];

/** A text that is no valid JSON. */
export class AnalysisJsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at ${offset}`);
    this.name = 'AnalysisJsonSyntaxError';
  }
}

const NULL: AnalysisJsonValue = { type: 'null' };
const TRUE: AnalysisJsonValue = { type: 'boolean', value: true };
const FALSE: AnalysisJsonValue = { type: 'boolean', value: false };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Strict JSON (RFC 8259): one value with white space (space, tab, line feed, carriage return)
 * around it and nothing else. Raw control characters inside strings fail, as do trailing commas,
 * comments, single quotes and leading zeros.
 */
export function parseAnalysisJson(text: string): AnalysisJsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (!reader.atEnd) reader.fail('unexpected text after the value');
  return value;
}

class Reader {
  #at = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.#at >= this.text.length;
  }

  fail(message: string): never {
    throw new AnalysisJsonSyntaxError(message, this.#at);
  }

  skipSpace(): void {
    while (this.#at < this.text.length) {
      const char = this.text[this.#at];
      if (char !== ' ' && char !== '\t' && char !== '\n' && char !== '\r') return;
      this.#at += 1;
    }
  }

  value(): AnalysisJsonValue {
    const char = this.text[this.#at];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return { type: 'string', value: this.string() };
    if (this.#literal('true')) return TRUE;
    if (this.#literal('false')) return FALSE;
    if (this.#literal('null')) return NULL;
    NUMBER.lastIndex = this.#at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail(char === undefined ? 'unexpected end' : 'unexpected character');
    this.#at += match[0].length;
    return { type: 'number', lexeme: match[0] };
  }

  #literal(word: string): boolean {
    if (!this.text.startsWith(word, this.#at)) return false;
    this.#at += word.length;
    return true;
  }

  #expect(char: string): void {
    if (this.text[this.#at] !== char) this.fail(`expected "${char}"`);
    this.#at += 1;
  }

  object(): AnalysisJsonValue {
    this.#expect('{');
    const members: [string, AnalysisJsonValue][] = [];
    const positions = new Map<string, number>();
    this.skipSpace();
    if (this.text[this.#at] === '}') {
      this.#at += 1;
      return { type: 'object', members };
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.#at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      this.#expect(':');
      this.skipSpace();
      const value = this.value();
      const position = positions.get(key);
      if (position === undefined) {
        positions.set(key, members.length);
        members.push([key, value]);
      } else {
        members[position] = [key, value];
      }
      this.skipSpace();
      if (this.text[this.#at] === ',') {
        this.#at += 1;
        continue;
      }
      this.#expect('}');
      return { type: 'object', members };
    }
  }

  array(): AnalysisJsonValue {
    this.#expect('[');
    const items: AnalysisJsonValue[] = [];
    this.skipSpace();
    if (this.text[this.#at] === ']') {
      this.#at += 1;
      return { type: 'array', items };
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value());
      this.skipSpace();
      if (this.text[this.#at] === ',') {
        this.#at += 1;
        continue;
      }
      this.#expect(']');
      return { type: 'array', items };
    }
  }

  string(): string {
    this.#expect('"');
    let result = '';
    let runStart = this.#at;
    for (;;) {
      if (this.atEnd) this.fail('unterminated string');
      const code = this.text.charCodeAt(this.#at);
      if (code === 0x22) {
        result += this.text.slice(runStart, this.#at);
        this.#at += 1;
        return result;
      }
      if (code < 0x20) this.fail('control character in a string');
      if (code !== 0x5c) {
        this.#at += 1;
        continue;
      }
      result += this.text.slice(runStart, this.#at);
      const escape = this.text[this.#at + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.#at + 2, this.#at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.#at += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('bad escape');
        result += replacement;
        this.#at += 2;
      }
      runStart = this.#at;
    }
  }
}

/** Whether a number was written as an integer: no fraction part and no exponent. */
export function isIntegerLexeme(lexeme: string): boolean {
  return !/[.eE]/.test(lexeme);
}

/**
 * A number as text: an integer in decimal with its exact digits; any other number in the shortest
 * form that reads back to the same value, a whole value keeping ".0" (2.50 gives 2.5, 10.0 and
 * 1e1 give 10.0; 1e21 stays 1e+21).
 */
export function numberText(lexeme: string): string {
  if (isIntegerLexeme(lexeme)) return BigInt(lexeme).toString();
  const value = Number(lexeme);
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/**
 * Compact JSON (no white space between tokens), non-ASCII characters as they are, members in
 * their order. A number too large for a real number cannot be written and fails.
 */
export function encodeAnalysisJson(value: AnalysisJsonValue): string {
  switch (value.type) {
    case 'object':
      return `{${value.members
        .map(([key, member]) => `${JSON.stringify(key)}:${encodeAnalysisJson(member)}`)
        .join(',')}}`;
    case 'array':
      return `[${value.items.map(encodeAnalysisJson).join(',')}]`;
    case 'string':
      return JSON.stringify(value.value);
    case 'number': {
      if (!isIntegerLexeme(value.lexeme) && !Number.isFinite(Number(value.lexeme))) {
        throw new RangeError(`number out of range: ${value.lexeme}`);
      }
      return numberText(value.lexeme);
    }
    case 'boolean':
      return value.value ? 'true' : 'false';
    case 'null':
      return 'null';
  }
}

/**
 * A value as the outline shows it: a string unchanged, a number by `numberText`, "true" and
 * "false", an array as "[a, b]" and an object inside it as "{key: value}" (strings without
 * quotes), and null inside those as "null"; `nullText` is what a null on its own gives.
 */
export function analysisValueText(value: AnalysisJsonValue, nullText = 'null'): string {
  switch (value.type) {
    case 'string':
      return value.value;
    case 'number':
      return numberText(value.lexeme);
    case 'boolean':
      return value.value ? 'true' : 'false';
    case 'null':
      return nullText;
    case 'array':
      return `[${value.items.map((item) => analysisValueText(item)).join(', ')}]`;
    case 'object':
      return `{${value.members
        .map(([key, member]) => `${key}: ${analysisValueText(member)}`)
        .join(', ')}}`;
  }
}
