import {
  TABLE_MARKER_PREFIX,
  type SettingsDocument,
  type SettingsDocumentLink,
  type SettingsDocumentSection,
  type SettingsDocumentTable,
} from './settings-document';

/**
 * The rules the document screen applies to its text: the update date, where tables go, how hard
 * line breaks of the source text are cleaned up and which ranges of a paragraph are marked.
 * Plain functions, so that every rule is tested without rendering.
 */

/** Shown when a document has none of its three dates. */
const BUILT_IN_UPDATE_DATE = '2026年07月11日';

/** The first present date of the document, else the built-in one. */
export function documentUpdateDate(document: SettingsDocument): string {
  return (
    document.updateDate ??
    document.fallbackDate ??
    document.secondFallbackDate ??
    BUILT_IN_UPDATE_DATE
  );
}

/** A web address runs until white space or one of ，。；）and the ASCII closing parenthesis. */
export const urlPattern = /https?:\/\/[^\s，。；）)]+/g;

/** The table index of a marker paragraph, or null when the paragraph is not a marker. */
export function tableMarkerIndex(paragraph: string): number | null {
  if (!paragraph.startsWith(TABLE_MARKER_PREFIX)) return null;
  const rest = paragraph.slice(TABLE_MARKER_PREFIX.length);
  return /^[+-]?\d+$/.test(rest) ? Number(rest) : null;
}

/** One item of a section's body, in reading order. */
export type SectionBodyItem =
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'table'; readonly index: number; readonly table: SettingsDocumentTable };

/**
 * Paragraphs in order, a table wherever a marker names it, then every table no marker placed, in
 * index order. A marker whose index is out of range shows nothing.
 */
export function sectionBodyItems(section: SettingsDocumentSection): SectionBodyItem[] {
  const items: SectionBodyItem[] = [];
  const placed = new Set<number>();
  for (const paragraph of section.paragraphs) {
    const index = tableMarkerIndex(paragraph);
    if (index == null) {
      items.push({ kind: 'paragraph', text: paragraph });
      continue;
    }
    const table = section.tables[index];
    if (table) {
      placed.add(index);
      items.push({ kind: 'table', index, table });
    }
  }
  section.tables.forEach((table, index) => {
    if (!placed.has(index)) items.push({ kind: 'table', index, table });
  });
  return items;
}

/**
 * Lists written line by line keep their breaks: two or more non-empty lines that all start with
 * "Quillora VIP", or all with "Quillora教师版".
 */
export function shouldPreserveDocumentLineBreaks(text: string): boolean {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length < 2) return false;
  return ['Quillora VIP', 'Quillora教师版'].some((start) =>
    lines.every((line) => line.startsWith(start)),
  );
}

const asciiAlphanumeric = /^[A-Za-z0-9]$/;

/** Whether a broken line joins with a space: only between two ASCII letters or digits. */
export function needsSpaceBetweenDocumentChars(left: string, right: string): boolean {
  return asciiAlphanumeric.test(left) && asciiAlphanumeric.test(right);
}

/**
 * A line break with the blanks around it. The blanks before it are taken only from the first of
 * their run: tried from every blank of a long run without a break, the search would cost the
 * square of the run's length. The matches are those of /[ \t]*\n[ \t]*\/g.
 */
const LINE_BREAK_WITH_BLANKS = /(?:(?<![ \t])[ \t]+)?\n[ \t]*/g;

/**
 * Joins the hard line breaks of the source text: broken Chinese lines join without a gap, and an
 * English word broken from the next keeps one space between them.
 */
export function mergeDocumentLineBreaks(text: string): string {
  let merged = '';
  let copied = 0;
  for (const match of text.matchAll(LINE_BREAK_WITH_BLANKS)) {
    merged += text.slice(copied, match.index);
    copied = match.index + match[0].length;
    const next = text.charAt(copied);
    if (merged !== '' && needsSpaceBetweenDocumentChars(merged.charAt(merged.length - 1), next)) {
      merged += ' ';
    }
  }
  return merged + text.slice(copied);
}

/** The text a paragraph shows: table cells and preserved lists as written, the rest joined. */
export function documentParagraphDisplayText(raw: string, inTable: boolean): string {
  const text = raw.trim();
  if (inTable || shouldPreserveDocumentLineBreaks(text)) return text;
  return mergeDocumentLineBreaks(text).replace(/[ \t]{2,}/g, ' ');
}

/** Whether the paragraph is one of the document's bold paragraphs, as written or as shown. */
export function isBoldDocumentParagraph(
  raw: string,
  displayText: string,
  boldParagraphs: readonly string[],
): boolean {
  return boldParagraphs.includes(raw) || boldParagraphs.includes(displayText);
}

/** "隐私政策内容请点击：" introduces the link that follows; the label there is not one itself. */
export function isDocumentLinkLabelPrefix(text: string, labelEnd: number): boolean {
  return text.startsWith('内容请点击：', labelEnd);
}

export type TextSegmentStyle = 'emphasis' | 'link' | 'documentLink';

/** A marked range of a paragraph's display text, in UTF-16 code units, end exclusive. */
export interface TextRangeStyle {
  readonly start: number;
  readonly end: number;
  readonly style: TextSegmentStyle;
  /** The document a `documentLink` opens. */
  readonly target?: SettingsDocument;
}

/** Each occurrence of `phrase`, searching on after the end of the previous one. */
function occurrences(text: string, phrase: string): number[] {
  const starts: number[] = [];
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + phrase.length)) {
    starts.push(at);
  }
  return starts;
}

/**
 * Every marked range of a display text, before overlaps are resolved: emphasis phrases, web
 * addresses and the labels of related links (pass none inside tables).
 */
export function documentTextRanges(
  text: string,
  emphasisPhrases: readonly string[],
  relatedLinks: readonly SettingsDocumentLink[],
): TextRangeStyle[] {
  const ranges: TextRangeStyle[] = [];
  for (const phrase of emphasisPhrases) {
    if (phrase === '') continue;
    for (const start of occurrences(text, phrase)) {
      ranges.push({ start, end: start + phrase.length, style: 'emphasis' });
    }
  }
  for (const match of text.matchAll(urlPattern)) {
    ranges.push({ start: match.index, end: match.index + match[0].length, style: 'link' });
  }
  for (const link of relatedLinks) {
    if (link.label === '') continue;
    for (const start of occurrences(text, link.label)) {
      const end = start + link.label.length;
      if (isDocumentLinkLabelPrefix(text, end)) continue;
      ranges.push({ start, end, style: 'documentLink', target: link.document });
    }
  }
  return ranges;
}

/** A run of a paragraph: plain (style null) or marked. */
export interface TextSegment {
  readonly text: string;
  readonly style: TextSegmentStyle | null;
  readonly target?: SettingsDocument;
}

/**
 * Cuts the text into plain and marked runs. Ranges go by start, the longer first at equal starts;
 * a range that begins inside an earlier one is dropped, so "Quillora隐私政策" links as a whole
 * rather than its tail "隐私政策".
 */
export function documentTextSegments(
  text: string,
  ranges: readonly TextRangeStyle[],
): TextSegment[] {
  const ordered = [...ranges].sort((a, b) => a.start - b.start || b.end - a.end);
  const segments: TextSegment[] = [];
  let position = 0;
  for (const range of ordered) {
    if (range.start < position) continue;
    if (range.start > position) {
      segments.push({ text: text.slice(position, range.start), style: null });
    }
    const marked = text.slice(range.start, range.end);
    segments.push(
      range.target
        ? { text: marked, style: range.style, target: range.target }
        : { text: marked, style: range.style },
    );
    position = range.end;
  }
  if (position < text.length) segments.push({ text: text.slice(position), style: null });
  return segments;
}

/** Column widths and compactness of a table as the screen lays it out. */
export interface DocumentTableLayout {
  /** Version tables (three columns headed "版本") sit tighter. */
  readonly compact: boolean;
  readonly columnCount: number;
  readonly columnWidths: readonly number[];
  /** Headers and rows padded with empty cells to the column count. */
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

const compactWidths = [82, 118, 150];
const threeColumnWidths = [230, 280, 130];
const wideWidths = [104, 132, 86, 220, 190];

/**
 * The layout of a table. A row with more cells than the headers widens the table rather than
 * losing its cells, short rows get empty cells, and columns past the fifth take the last width.
 */
export function documentTableLayout(table: SettingsDocumentTable): DocumentTableLayout {
  const columnCount = Math.max(table.headers.length, ...table.rows.map((row) => row.length));
  const pad = (cells: readonly string[]) =>
    cells.length >= columnCount
      ? cells
      : [...cells, ...Array<string>(columnCount - cells.length).fill('')];
  const compact = columnCount === 3 && table.headers[0] === '版本';
  const widths = compact ? compactWidths : columnCount === 3 ? threeColumnWidths : wideWidths;
  return {
    compact,
    columnCount,
    columnWidths: Array.from(
      { length: columnCount },
      (_, index) => widths[Math.min(index, widths.length - 1)]!,
    ),
    headers: pad(table.headers),
    rows: table.rows.map(pad),
  };
}
