/*
 * Scans of the service's tagged and bracketed texts in time linear in the text's length.
 *
 * A regular expression such as /<[^>]+>/g or /<b>([\s\S]*?)<\/b>/g tries every "<" in turn and,
 * when nothing closes it, reads on to the end of the text before it gives up and tries the next
 * one: a text of many openers and no closer costs the square of its length (a few hundred
 * thousand "<" block the page for many seconds). The scans below give the same matches as those
 * expressions, but stop at the first opener that nothing closes, since no later opener can be
 * closed either, and never read a stretch of the text twice.
 */

/** A match's place in the text: `start` inclusive, `end` exclusive. */
export interface TextMatch {
  readonly start: number;
  readonly end: number;
}

/** The first match of the global `pattern` at or after `from`, or null. */
function searchFrom(text: string, pattern: RegExp, from: number): TextMatch | null {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found ? { start: found.index, end: found.index + found[0].length } : null;
}

/** The end of a match of the sticky `pattern` exactly at `at`, or -1. */
export function matchEndAt(text: string, pattern: RegExp, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/**
 * The first match of one pattern at or after a position, for positions that never go back (a
 * parser's cursor): a stretch searched once is not searched again, so all the questions of one
 * scan cost one pass over the text.
 */
export class ForwardSearch {
  #from = Number.POSITIVE_INFINITY;
  #found: TextMatch | null = null;

  /** `pattern` has the global flag. */
  constructor(
    private readonly text: string,
    private readonly pattern: RegExp,
  ) {}

  /** The first match that starts at or after `from`, or null. */
  next(from: number): TextMatch | null {
    const known = from >= this.#from && (this.#found == null || this.#found.start >= from);
    if (!known) {
      this.#from = from;
      this.#found = searchFrom(this.text, this.pattern, from);
    }
    return this.#found;
  }
}

/**
 * What `text.replace(/HEAD[^C]*C/g, …)` replaces, where HEAD is `head` (a global pattern that
 * never takes C) and C the single character `close`: each head, then everything up to the first
 * `close` at or after its end.
 */
export function enclosedMatches(text: string, head: RegExp, close: string): TextMatch[] {
  const matches: TextMatch[] = [];
  let at = 0;
  for (;;) {
    const opened = searchFrom(text, head, at);
    if (!opened) break;
    const closing = text.indexOf(close, opened.end);
    // No later head can be closed either.
    if (closing < 0) break;
    matches.push({ start: opened.start, end: closing + close.length });
    at = closing + close.length;
  }
  return matches;
}

/** `text.replace(/HEAD[^C]*C/g, replacement)` in one pass (see `enclosedMatches`). */
export function replaceEnclosed(
  text: string,
  head: RegExp,
  close: string,
  replacement: string | ((match: string) => string),
): string {
  return replaceMatches(text, enclosedMatches(text, head, close), (match) =>
    typeof replacement === 'string' ? replacement : replacement(match),
  );
}

/** The text with each match (in text order, not overlapping) replaced by `replace` of it. */
export function replaceMatches(
  text: string,
  matches: readonly TextMatch[],
  replace: (match: string, place: TextMatch) => string,
): string {
  if (matches.length === 0) return text;
  const parts: string[] = [];
  let last = 0;
  for (const place of matches) {
    parts.push(text.slice(last, place.start), replace(text.slice(place.start, place.end), place));
    last = place.end;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

/**
 * An element of the tagged texts: its opening tag, the shortest content, its closing tag, as
 * /OPEN([\s\S]*?)CLOSE/gi finds it. With `attributes` the opening tag is OPEN followed by
 * anything up to the first ">" (/OPEN[^>]*>([\s\S]*?)CLOSE/gi). Case is ignored.
 */
export class ElementPattern {
  readonly open: RegExp;
  readonly openAt: RegExp;
  readonly close: RegExp;
  /** The tag names (lower case) of an element built by `named`; a cursor reads a name once. */
  readonly names: ReadonlySet<string> | null;

  readonly attributes: boolean;

  /** `<name>` … `</name>`, for any of the `names` (ASCII letters, digits and "_"). */
  static named(...names: string[]): ElementPattern {
    const name = `(?:${names.join('|')})`;
    return new ElementPattern(`<${name}>`, `</${name}>`, { names });
  }

  /** `open` and `close` are sources of regular expressions. */
  constructor(
    open: string,
    close: string,
    { attributes = false, names }: { attributes?: boolean; names?: readonly string[] } = {},
  ) {
    this.open = new RegExp(open, 'gi');
    this.openAt = new RegExp(open, 'iy');
    this.close = new RegExp(close, 'gi');
    this.attributes = attributes;
    this.names = names ? new Set(names.map((name) => name.toLowerCase())) : null;
  }

  /** Every element, in text order, as a global match of the expression finds them. */
  matchAll(text: string): ElementMatch[] {
    const matches: ElementMatch[] = [];
    let at = 0;
    for (;;) {
      const opened = searchFrom(text, this.open, at);
      if (!opened) break;
      const content = this.#contentStart(text, opened.end);
      const closing = content < 0 ? null : searchFrom(text, this.close, content);
      // Nothing closes this element, so nothing closes a later one either.
      if (!closing) break;
      matches.push({
        start: opened.start,
        end: closing.end,
        content: text.slice(content, closing.start),
      });
      at = closing.end;
    }
    return matches;
  }

  /** Each element replaced by `replace` of its content. */
  replaceAll(text: string, replace: (content: string) => string): string {
    const matches = this.matchAll(text);
    let index = 0;
    return replaceMatches(text, matches, () => replace(matches[index++]!.content));
  }

  /** Where the content of an opening tag whose head ends at `end` begins; -1 when it never does. */
  #contentStart(text: string, end: number): number {
    if (!this.attributes) return end;
    const close = text.indexOf('>', end);
    return close < 0 ? -1 : close + 1;
  }
}

export interface ElementMatch extends TextMatch {
  readonly content: string;
}

/**
 * A parser's cursor over a tagged text: which element or tag starts exactly at a position. The
 * closing tags are looked for with `ForwardSearch`, so a parser whose cursor only moves on reads
 * the text once, whatever it holds.
 */
export class TagCursor {
  readonly #closers = new Map<ElementPattern, ForwardSearch>();
  readonly #tagEnd: ForwardSearch;
  #nameAt = -1;
  #name: string | null = null;

  constructor(private readonly text: string) {
    this.#tagEnd = new ForwardSearch(text, />/g);
  }

  /** The element of `pattern` that opens at `at` (/OPEN([\s\S]*?)CLOSE/iy), or null. */
  elementAt(at: number, pattern: ElementPattern): ElementMatch | null {
    let content: number;
    if (pattern.names) {
      const name = this.#openingName(at);
      if (name == null || !pattern.names.has(name)) return null;
      content = at + name.length + 2;
    } else {
      content = matchEndAt(this.text, pattern.openAt, at);
      if (content < 0) return null;
    }
    if (pattern.attributes) {
      const close = this.#tagEnd.next(content);
      if (!close) return null;
      content = close.end;
    }
    let closer = this.#closers.get(pattern);
    if (!closer) this.#closers.set(pattern, (closer = new ForwardSearch(this.text, pattern.close)));
    const closing = closer.next(content);
    if (!closing) return null;
    return { start: at, end: closing.end, content: this.text.slice(content, closing.start) };
  }

  /**
   * The end of a tag at `at` (/<\/?[^>]+>/y: "<", at least one character other than ">", then up
   * to the first ">"), or -1.
   */
  tagEndAt(at: number): number {
    const { text } = this;
    if (text[at] !== '<' || at + 1 >= text.length || text[at + 1] === '>') return -1;
    return this.#tagEnd.next(at + 1)?.end ?? -1;
  }

  /** The lower-case name of a tag "<name>" at `at` (ASCII letters, digits, "_"), read once. */
  #openingName(at: number): string | null {
    if (at === this.#nameAt) return this.#name;
    const { text } = this;
    let end = at + 1;
    if (text.charCodeAt(at) === 0x3c) {
      while (end < text.length && isNameUnit(text.charCodeAt(end))) end += 1;
    }
    this.#nameAt = at;
    this.#name =
      end > at + 1 && text.charCodeAt(end) === 0x3e ? text.slice(at + 1, end).toLowerCase() : null;
    return this.#name;
  }
}

/** An ASCII letter, digit or "_": what /i compares with the names' letters and nothing else. */
function isNameUnit(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f
  );
}

/**
 * The first match of `search` at or after a position that `accept` takes, with what `accept`
 * made of it, for positions that never go back. This is how a lazy part of an expression is
 * read ("the shortest content after which the rest still follows"): `accept` says whether the
 * rest follows a closing tag, and a closing tag is judged once, however many openers ask.
 */
export function firstAccepted<T>(
  search: ForwardSearch,
  accept: (match: TextMatch) => T | null,
): (from: number) => T | null {
  let askedFrom = Number.POSITIVE_INFINITY;
  let answer: { readonly at: number; readonly value: T } | null = null;
  return (from) => {
    if (from >= askedFrom && (answer == null || answer.at >= from)) return answer?.value ?? null;
    askedFrom = from;
    answer = null;
    for (let match = search.next(from); match; match = search.next(match.start + 1)) {
      const value = accept(match);
      if (value != null) {
        answer = { at: match.start, value };
        break;
      }
    }
    return answer?.value ?? null;
  };
}
