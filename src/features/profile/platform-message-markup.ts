import { trimText } from '@/core/utils/json-readers';
import { replaceEnclosed } from '@/core/utils/markup-scan';

/*
 * The light markup of platform message bodies: a few HTML tags (paragraphs, line breaks,
 * divisions, bold) and a Markdown-like subset (headings "# " to "### ", bullets "- " and "* ",
 * "**bold**"). It is read into plain values that the detail screen draws as text: nothing of a
 * message ever reaches the page as markup. This grammar is the messages' own, narrower than the
 * AI chat's renderer.
 */

/** One step of the tag rewriting. Every step reads the text once (see `markup-scan.ts`). */
type TagRule = (text: string) => string;

const replacing =
  (pattern: RegExp, replacement: string): TagRule =>
  (text) =>
    text.replace(pattern, replacement);
/** A tag that `head` opens and the first ">" after it closes (/HEAD[^>]*>/g), removed. */
const removingTags =
  (head: RegExp): TagRule =>
  (text) =>
    replaceEnclosed(text, head, '>', '');

const TAG_RULES: readonly TagRule[] = [
  // The slash has its own blanks: two blank runs side by side would be tried at every split.
  replacing(/<\s*br\s*(?:\/\s*)?>/gi, '\n'),
  replacing(/<\/\s*p\s*>/gi, '\n\n'),
  // Also takes other tags whose name begins with "p".
  removingTags(/<\s*p/gi),
  replacing(/<\/\s*div\s*>/gi, '\n'),
  removingTags(/<\s*div/gi),
  // Only bare tags: an opening tag with attributes goes with the other tags below.
  replacing(/<\s*strong\s*>|<\/\s*strong\s*>/gi, '**'),
  replacing(/<\s*b\s*>|<\/\s*b\s*>/gi, '**'),
  // "<", one character other than ">", then up to the next ">" (/<[^>]+>/g).
  removingTags(/<[^>]/g),
];

// Replaced as plain text, in this order, after the tags are gone: "&amp;lt;" stays "&lt;".
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
];

/** The shortest run between two pairs of asterisks, within one line. */
const BOLD_RUN = /\*\*(.+?)\*\*/g;

/** The body with its tags turned into line breaks and "**" or removed, entities replaced. */
export function normalizeRichText(text: string): string {
  let result = text;
  for (const rule of TAG_RULES) result = rule(result);
  for (const [entity, replacement] of ENTITIES) result = result.replaceAll(entity, replacement);
  return trimText(result);
}

/**
 * The body as one line of plain text: the list card's preview of a message without one. Heading
 * and bullet marks go as the detail drops them, at the start of every line.
 */
export function plainText(text: string): string {
  const lines = normalizeRichText(text)
    .split('\n')
    .map((line) => richParagraph(line.trimStart()).text.replace(BOLD_RUN, '$1'));
  return trimText(lines.join(' '));
}

export interface InlineSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** The text cut into plain and bold runs; asterisks that do not pair up stay as they are. */
export function inlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), bold: false });
    spans.push({ text: match[1]!, bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  return spans;
}

/** 0 for body text, else the heading level 1 ("# ") to 3 ("### "). */
export type RichParagraphLevel = 0 | 1 | 2 | 3;

export interface RichParagraph {
  readonly level: RichParagraphLevel;
  readonly bullet: boolean;
  /** The paragraph's text without its heading and bullet marks; single line breaks stay. */
  readonly text: string;
}

const HEADINGS: ReadonlyArray<readonly [string, RichParagraphLevel]> = [
  ['### ', 3],
  ['## ', 2],
  ['# ', 1],
];

/** One paragraph's heading level and bullet mark; the hash must be followed by a space. */
export function richParagraph(paragraph: string): RichParagraph {
  let text = paragraph;
  let level: RichParagraphLevel = 0;
  const heading = HEADINGS.find(([mark]) => text.startsWith(mark));
  if (heading) {
    text = text.slice(heading[0].length);
    level = heading[1];
  }
  const bullet = text.startsWith('- ') || text.startsWith('* ');
  if (bullet) text = text.slice(2);
  return { level, bullet, text };
}

/**
 * The body's paragraphs, split at every run of two or more line breaks, trimmed, empty ones
 * dropped. None means the message has nothing to show.
 */
export function richParagraphs(content: string): RichParagraph[] {
  return normalizeRichText(content)
    .split(/\n{2,}/)
    .map(trimText)
    .filter((part) => part !== '')
    .map(richParagraph);
}
