import type {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
} from '../models/correction-error-models';
import type { CorrectionRecordDetail } from '../models/correction-record-models';

/*
 * The text sent for polishing from the records list: the essay with every correction of the
 * record applied. The service gives each error as a chunk, a sentence and a position that need
 * not match the essay exactly, so the corrections are placed by a tolerant search. Offsets are
 * UTF-16 code units, as the service counts them.
 *
 * Blanks, for this search only, are the characters JavaScript's `\s` matches: the ASCII space,
 * tab, line feed, carriage return, vertical tab and form feed, the no-break space, the line and
 * paragraph separators, the byte-order mark and every Unicode space separator (the ideographic
 * space U+3000 among them). The result screen's display engine has a loose search of its own,
 * with other rules; the two are kept apart on purpose.
 */

/** One correction placed in the essay: [start, end) replaced by `replacement`. */
export interface RecordPolishRange {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

const BLANK = /\s/;
const BLANK_RUNS = /\s+/g;
const isBlank = (char: string) => BLANK.test(char);

/** Every run of blanks becomes one space; the result is trimmed. */
export function normalizePolishMatchText(text: string): string {
  return text.replace(BLANK_RUNS, ' ').trim();
}

/**
 * The index of `needle` in `text` at or after `start`: exactly when it stands there, else
 * ignoring differences in blanks (the index answered is that of the needle's first character in
 * `text`). -1 when absent, for an empty needle and for a start at the end.
 */
export function indexOfPolishLoose(text: string, needle: string, { start = 0 } = {}): number {
  const from = Math.min(Math.max(start, 0), text.length);
  if (needle === '' || from === text.length) return -1;
  const exact = text.indexOf(needle, from);
  if (exact >= 0) return exact;
  const wanted = normalizePolishMatchText(needle);
  if (wanted === '') return -1;
  const rest = text.slice(from);
  const position = normalizePolishMatchText(rest).indexOf(wanted);
  if (position < 0) return -1;
  // Walk the rest as the normalised text counts it: a run of blanks is one position.
  let index = 0;
  while (index < rest.length && isBlank(rest[index]!)) index += 1;
  for (let counted = 0; index < rest.length; counted += 1) {
    if (counted === position) return from + index;
    if (isBlank(rest[index]!)) {
      while (index < rest.length && isBlank(rest[index]!)) index += 1;
    } else {
      index += 1;
    }
  }
  return -1;
}

/** Whether `chunk` stands in `text` at `position`, exactly or up to blanks. */
export function polishChunkMatches(text: string, position: number, chunk: string): boolean {
  if (position < 0 || position + chunk.length > text.length) return false;
  const found = text.slice(position, position + chunk.length);
  return found === chunk || normalizePolishMatchText(found) === normalizePolishMatchText(chunk);
}

/**
 * Where one correction's chunk stands: tried at the given position inside its sentence (and one
 * before it), where the chunk follows in the sentence, at the position in the whole essay (and
 * one before), after the last placed correction, and anywhere. Null when none holds the chunk.
 */
export function resolvePolishRange(
  item: Pick<CorrectionFeedbackItem, 'orgChunk' | 'startPos'>,
  offset: number,
  lastEnd: number,
  sentence: string,
  sentenceStart: number | null,
  text: string,
): { start: number; end: number } | null {
  const chunk = item.orgChunk.trim();
  const length = chunk.length;
  if (length === 0) return null;
  const { startPos } = item;
  const candidates: number[] = [];
  const add = (position: number) => {
    if (position >= 0 && position + length <= text.length && !candidates.includes(position)) {
      candidates.push(position);
    }
  };
  if (sentenceStart != null) {
    add(sentenceStart + startPos);
    if (startPos > 0) add(sentenceStart + startPos - 1);
    const inSentence = indexOfPolishLoose(sentence, chunk, { start: offset });
    if (inSentence >= 0) add(sentenceStart + inSentence);
  }
  add(startPos);
  if (startPos > 0) add(startPos - 1);
  const afterLast = indexOfPolishLoose(text, chunk, { start: lastEnd });
  if (afterLast >= 0) add(afterLast);
  if (lastEnd > 0) {
    const anywhere = indexOfPolishLoose(text, chunk);
    if (anywhere >= 0) add(anywhere);
  }
  const start = candidates.find((position) => polishChunkMatches(text, position, chunk));
  return start == null ? null : { start, end: start + length };
}

/** The corrections of the sentences placed in the essay, in order, never overlapping. */
export function resolvePolishRanges(
  text: string,
  sentences: readonly CorrectionSentenceError[],
): RecordPolishRange[] {
  const ranges: RecordPolishRange[] = [];
  let cursor = 0;
  for (const { originalSent: sentence, feedBack } of sentences) {
    const length = sentence.length;
    let sentenceStart: number | null = null;
    if (length > 0) {
      const exact = text.indexOf(sentence, Math.min(cursor, text.length));
      const found = exact >= 0 ? exact : indexOfPolishLoose(text, sentence, { start: cursor });
      if (found >= 0) sentenceStart = found;
    }
    if (sentenceStart != null) cursor = sentenceStart + length;
    let offset = 0;
    for (const item of feedBack) {
      if (item.correctChunk === '') continue;
      const lastEnd = ranges.at(-1)?.end ?? 0;
      const placed = resolvePolishRange(item, offset, lastEnd, sentence, sentenceStart, text);
      if (placed == null) continue;
      const { start, end } = placed;
      if (start < 0 || start >= end || end > text.length || start < lastEnd) continue;
      ranges.push({ start, end, replacement: item.correctChunk });
      if (sentenceStart != null) offset = Math.min(Math.max(end - sentenceStart, 0), length);
    }
  }
  return ranges.sort((a, b) => a.start - b.start);
}

/**
 * The essay with the corrections that could be placed applied; the essay itself when none
 * could, or when the result would be blank.
 */
export function polishContent(
  detail: Pick<CorrectionRecordDetail, 'originalText' | 'errorInfoList'>,
): string {
  const text = detail.originalText;
  const ranges = resolvePolishRanges(text, detail.errorInfoList);
  if (ranges.length === 0) return text;
  let result = '';
  let position = 0;
  for (const range of ranges) {
    if (range.start < position || range.start >= text.length) continue;
    result += text.slice(position, range.start) + range.replacement;
    position = range.end;
  }
  result += text.slice(position);
  return result.trim() === '' ? text : result;
}
