/**
 * Where an error lies in its sentence. Positions count UTF-16 code units, as the service's do
 * and as JavaScript string indices do; the end is exclusive.
 */
export interface ErrorRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The error's range: from `startPos` when it lies inside the sentence (to `endPos` when that is
 * past the start, else the chunk's length on, held between one unit and the sentence's end);
 * otherwise the chunk's first exact occurrence; otherwise none.
 */
export function resolveErrorRange(
  sentence: string,
  chunk: string,
  startPos: number | null,
  endPos: number | null,
): ErrorRange | null {
  const length = sentence.length;
  if (startPos != null && startPos >= 0 && startPos < length) {
    const wanted = endPos != null && endPos > startPos ? endPos : startPos + chunk.length;
    return { start: startPos, end: Math.min(Math.max(wanted, startPos + 1), length) };
  }
  if (chunk === '') return null;
  const found = sentence.indexOf(chunk);
  if (found < 0) return null;
  return { start: found, end: Math.min(found + chunk.length, length) };
}

export interface HighlightRun {
  readonly text: string;
  readonly marked: boolean;
}

/** The sentence as up to three runs: before the range, the range, after it. */
export function highlightRuns(sentence: string, range: ErrorRange | null): HighlightRun[] {
  if (range == null) return [{ text: sentence, marked: false }];
  const runs: HighlightRun[] = [];
  if (range.start > 0) runs.push({ text: sentence.slice(0, range.start), marked: false });
  runs.push({ text: sentence.slice(range.start, range.end), marked: true });
  if (range.end < sentence.length) runs.push({ text: sentence.slice(range.end), marked: false });
  return runs;
}
