import { replaceEnclosed } from '@/core/utils/markup-scan';

/**
 * The chat answer's text grammar: a Markdown-like notation (headings, lists, emphasis, back-tick
 * code, fenced code, pipe tables) mixed with stray HTML tags and entities, as the model writes it.
 * Pure functions from the answer's text to blocks and styled spans; the view draws them as React
 * text nodes, so nothing in an answer ever becomes markup.
 *
 * The grammar is our own and narrower than Markdown's on purpose: a half-received answer (an
 * unclosed fence or emphasis) is drawn by the same rules as a finished one.
 */

/** One block of an answer: a table when it has rows, else code when `isCode`, else text. */
export interface RichBlock {
  readonly text: string;
  readonly isCode: boolean;
  readonly table: readonly (readonly string[])[] | null;
}

export const RichBlock = {
  text: (text: string): RichBlock => ({ text, isCode: false, table: null }),
  code: (text: string): RichBlock => ({ text, isCode: true, table: null }),
  table: (rows: readonly (readonly string[])[]): RichBlock => ({
    text: '',
    isCode: false,
    table: rows,
  }),
};

/** One styled run of text, or a line break. Colours are the view's: spans carry only style. */
export type RichSpan =
  | { readonly kind: 'break' }
  | {
      readonly kind: 'text';
      readonly text: string;
      /** Font size in logical pixels (not page-scaled). */
      readonly size: number;
      readonly fontWeight?: 'bold';
      readonly fontStyle?: 'italic';
      /** Back-tick code: monospace on a light grey background. */
      readonly code?: boolean;
    };

const BODY_SIZE = 15;
const CODE_SPAN_SIZE = 14;

const lineBreak: RichSpan = { kind: 'break' };

function plainSpan(
  text: string,
  style: { size?: number; fontWeight?: 'bold'; fontStyle?: 'italic' } = {},
): RichSpan {
  return {
    kind: 'text',
    text,
    size: style.size ?? BODY_SIZE,
    ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Normalising

/** HTML the model writes, turned into the notation; applied in this order, case ignored. */
// The slashes have blanks of their own: two blank runs side by side would be tried at every split,
// which costs the square of a long run's length.
const HTML_REWRITES: readonly (readonly [RegExp, string])[] = [
  [/<\s*br\s*(?:\/\s*)?>/gi, '\n'],
  [/<\/\s*p\s*>/gi, '\n\n'],
  [/<\/\s*div\s*>/gi, '\n'],
  [/<\s*li\s*>/gi, '- '],
  [/<\/\s*li\s*>/gi, '\n'],
  [/<\s*(?:\/\s*)?strong\s*>/gi, '**'],
  [/<\s*(?:\/\s*)?b\s*>/gi, '**'],
  [/<\s*(?:\/\s*)?em\s*>/gi, '*'],
  [/<\s*(?:\/\s*)?i\s*>/gi, '*'],
];

/**
 * A tag: "<", an optional "/", a letter, then anything up to the next ">" (/<\/?[a-zA-Z][^>]*>/g,
 * read in one pass). Comparisons such as "a < b && c > d" have a blank after "<" and stay.
 */
const TAG_HEAD = /<\/?[a-zA-Z]/g;

const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
];

// Code is cut out of the text while the HTML rewrites run, and put back afterwards.
const HOLD_OPEN = '\uE000';
const HOLD_CLOSE = '\uE001';
const HELD = /\uE000(\d+)\uE001/g;
const BACKTICK_SPAN = /`[^`\n]+`/g;

/** Replaces fenced code and back-tick spans by markers; `restore` puts them back. */
function holdCode(text: string): { text: string; restore: (text: string) => string } {
  const held: string[] = [];
  const hold = (match: string) => {
    held.push(match);
    return `${HOLD_OPEN}${held.length - 1}${HOLD_CLOSE}`;
  };
  const cut = text.replace(codeFenceRegExp(), hold).replace(BACKTICK_SPAN, hold);
  return {
    text: cut,
    restore: (result) =>
      held.length === 0
        ? result
        : result.replace(HELD, (marker, index: string) => held[Number(index)] ?? marker),
  };
}

/**
 * The answer in the notation: line ends unified, HTML line and emphasis tags rewritten, other
 * tags removed, entities decoded, escaped stars unescaped, trimmed. Code (fences and back-tick
 * spans) is left alone by the tag steps, so a generic type or a comparison in code survives.
 */
export function normalizeRichText(text: string): string {
  const unified = text.replaceAll('\r\n', '\n');
  const { text: held, restore } = holdCode(unified);
  let result = held;
  for (const [pattern, replacement] of HTML_REWRITES) result = result.replace(pattern, replacement);
  result = restore(replaceEnclosed(result, TAG_HEAD, '>', ''));
  for (const [entity, character] of ENTITIES) result = result.replaceAll(entity, character);
  return result.replaceAll('\\*', '*').replaceAll('＊', '*').trim();
}

// ---------------------------------------------------------------------------------------------
// Blocks

let fencePattern: RegExp | null = null;

/**
 * Three back-ticks, an optional language tag and line break, the body, three back-ticks. The tag
 * is taken whole (the look-ahead and back-reference make it atomic): giving its letters back one
 * by one to the body would search the rest of an unclosed fence once per letter. No back-tick is
 * a tag letter, so the matches are those of /```[a-zA-Z0-9_-]*\n?([\s\S]*?)```/g.
 */
export function codeFenceRegExp(): RegExp {
  fencePattern ??= /```(?=([a-zA-Z0-9_-]*))\1\n?([\s\S]*?)```/g;
  return fencePattern;
}

/** The body of a match of `codeFenceRegExp`. */
function codeFenceBody(match: RegExpMatchArray): string {
  return match[2] ?? '';
}

/** The answer cut into code, table and text blocks, in order. */
export function parseBlocks(text: string): RichBlock[] {
  const normalized = normalizeRichText(text);
  const blocks: RichBlock[] = [];
  let cursor = 0;
  for (const match of normalized.matchAll(codeFenceRegExp())) {
    const before = normalized.slice(cursor, match.index).trim();
    if (before !== '') appendTextAndTables(before, blocks);
    const body = codeFenceBody(match).trimEnd();
    if (body !== '') blocks.push(RichBlock.code(body));
    cursor = match.index + match[0].length;
  }
  const after = normalized.slice(cursor).trim();
  if (after !== '') appendTextAndTables(after, blocks);
  if (blocks.length === 0) blocks.push(RichBlock.text(normalized));
  return blocks;
}

/** The rows of a table padded with empty cells at the end to the longest row's length. */
export function paddedTableRows(rows: readonly (readonly string[])[]): string[][] {
  const columns = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  return rows.map((row) => [...row, ...Array<string>(columns - row.length).fill('')]);
}

/** A line with at least two "|". */
export function isTableLine(line: string): boolean {
  const first = line.indexOf('|');
  return first >= 0 && line.indexOf('|', first + 1) >= 0;
}

const SEPARATOR_CELL = /^:?-{3,}:?$/;

/** A row of dashed cells ("| --- | :---: |"): at least two cells, each of three dashes or more. */
export function isMarkdownTableSeparator(line: string): boolean {
  const trimmed = line.trim();
  if (!trimmed.includes('|') || !trimmed.includes('-')) return false;
  const cells = parseTableRow(trimmed);
  return cells.length >= 2 && cells.every((cell) => SEPARATOR_CELL.test(cell.trim()));
}

/** The cells of a row; one outer "|" on each side is dropped. A "|" cannot be escaped. */
export function parseTableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/**
 * Splits a text segment into text and table blocks. Two consecutive lines with two or more "|"
 * (or one such line and a separator row) start a table; it runs while lines are table lines or
 * separators. Separator rows are left out, and all-blank rows dropped.
 */
export function appendTextAndTables(text: string, blocks: RichBlock[]): void {
  const lines = text.split('\n');
  let pending: string[] = [];
  const flush = () => {
    const joined = pending.join('\n').trim();
    if (joined !== '') blocks.push(RichBlock.text(joined));
    pending = [];
  };
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    const next = lines[index + 1] ?? '';
    if (!isTableLine(line) || !(isMarkdownTableSeparator(next) || isTableLine(next))) {
      pending.push(line);
      index += 1;
      continue;
    }
    flush();
    const tableLines: string[] = [];
    while (index < lines.length) {
      const current = lines[index]!;
      const separator = isMarkdownTableSeparator(current);
      if (!separator && !isTableLine(current)) break;
      if (!separator) tableLines.push(current);
      index += 1;
    }
    const rows = tableLines
      .map(parseTableRow)
      .filter((cells) => cells.some((cell) => cell.trim() !== ''));
    if (rows.length > 0) blocks.push(RichBlock.table(rows));
    else for (const tableLine of tableLines) pending.push(tableLine);
  }
  flush();
}

// ---------------------------------------------------------------------------------------------
// Lines and inline marks

// The text after the marks starts with its first character that is no blank: giving blanks back
// to it would read the rest of the line once per blank. The matches are those of "\s+(.+)$".
const HEADING = /^(#{1,4})\s+(\S.*)$/;
const LIST_ITEM = /^(\s*)([-*+]|\d+[.)])\s+(\S.*)$/;

/** The spans of a text block: headings, list items and inline marks, line by line. */
export function buildTextSpans(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  const lines = text.split('\n');
  lines.forEach((raw, index) => {
    const line = raw.trimEnd();
    if (line === '') {
      spans.push(lineBreak);
    } else {
      const heading = HEADING.exec(line);
      const item = heading ? null : LIST_ITEM.exec(line);
      if (heading) {
        const level = heading[1]!.length;
        spans.push(plainSpan(heading[2]!, { size: level <= 2 ? 16 : 15, fontWeight: 'bold' }));
      } else if (item) {
        const marker = item[2]!;
        spans.push(plainSpan(/\d/.test(marker) ? `${marker} ` : '• '));
        appendAll(spans, buildInlineSpans(item[3]!));
      } else {
        appendAll(spans, buildInlineSpans(line));
      }
    }
    if (index < lines.length - 1) spans.push(lineBreak);
  });
  return spans;
}

/** Appends one by one: a spread of a long line's spans would exceed the call's argument limit. */
function appendAll(spans: RichSpan[], more: readonly RichSpan[]): void {
  for (const span of more) spans.push(span);
}

/** Back-tick code, star emphasis and plain runs of one line. */
export function buildInlineSpans(text: string): RichSpan[] {
  const spans: RichSpan[] = [];
  let position = 0;
  while (position < text.length) {
    const character = text[position];
    if (character === '`') {
      const close = text.indexOf('`', position + 1);
      if (close > position + 1) {
        spans.push({
          kind: 'text',
          text: text.slice(position + 1, close),
          size: CODE_SPAN_SIZE,
          code: true,
        });
        position = close + 1;
        continue;
      }
    } else if (character === '*') {
      const run = countStarsAt(text, position);
      const contentStart = position + run;
      const closing = findClosingStars(text, contentStart, run);
      if (closing != null && closing > contentStart) {
        const content = text.slice(contentStart, closing);
        spans.push(plainSpan(content, run >= 2 ? { fontWeight: 'bold' } : { fontStyle: 'italic' }));
        position = closing + run;
        continue;
      }
      if (closing == null && run >= 2 && contentStart < text.length) {
        spans.push(plainSpan(text.slice(contentStart), { fontWeight: 'bold' }));
        break;
      }
      if (contentStart === text.length) {
        // A run that ends the line: each of its stars is shown, one after the other (counted
        // once, not again from every star of the run).
        for (let star = position; star < text.length; star += 1) spans.push(plainSpan('*'));
        break;
      }
    }
    const end = nextInlineMarker(text, position + 1);
    spans.push(plainSpan(text.slice(position, end)));
    position = end;
  }
  return spans;
}

/** How many stars stand one after another from `position` on. */
export function countStarsAt(text: string, position: number): number {
  let end = position;
  while (end < text.length && text[end] === '*') end += 1;
  return end - position;
}

/** The first position at or after `from` where a run of at least `count` stars begins. */
export function findClosingStars(text: string, from: number, count: number): number | null {
  let position = text.indexOf('*', from);
  while (position >= 0) {
    const run = countStarsAt(text, position);
    if (run >= count) return position;
    // A shorter run's tail is shorter still: go on after it.
    position = text.indexOf('*', position + run);
  }
  return null;
}

/** The first "`" or "*" at or after `from`, or the end of the text. */
export function nextInlineMarker(text: string, from: number): number {
  for (let index = from; index < text.length; index += 1) {
    const character = text[index];
    if (character === '`' || character === '*') return index;
  }
  return text.length;
}
