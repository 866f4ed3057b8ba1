import { debugLog } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import type {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
} from '../models/correction-error-models';
import {
  DisplaySegment,
  isCorrectionApplied,
  NO_CORRECTIONS_APPLIED,
  type CorrectionApplyState,
} from './display-models';
import { isCaseOnlyChange, withAppliedCorrectionBoundarySpaces } from './segment-rules';

/*
 * Sentence feedbacks located in the essay text: each feedback's start position is tried as
 * counted from its sentence and from the essay (each also one lower), then its chunk is searched
 * for with white space tolerated; what cannot be placed is shown as plain text.
 */

const WHITESPACE = /\s/;
const WHITESPACE_RUNS = /\s+/g;

/** Every white-space run as one space, trimmed. */
export function normalizeDiffText(text: string): string {
  return text.replace(WHITESPACE_RUNS, ' ').trim();
}

/**
 * Where `needle` occurs in `text` at or after `start`: exactly, else with white space compared
 * loosely (any run matches any run). The loose match is mapped back to the position in `text` of
 * its first character. −1 when there is none.
 */
export function indexOfLoose(text: string, needle: string, start = 0): number {
  const from = Math.min(Math.max(start, 0), text.length);
  if (needle === '' || from >= text.length) return -1;
  const exact = text.indexOf(needle, from);
  if (exact >= 0) return exact;
  const normalizedNeedle = normalizeDiffText(needle);
  if (normalizedNeedle === '') return -1;
  const tail = text.slice(from);
  const target = normalizeDiffText(tail).indexOf(normalizedNeedle);
  if (target < 0) return -1;
  // The normalised tail keeps one space per white-space run after its first other character,
  // none for the leading run.
  let normalized = 0;
  let started = false;
  let inRun = false;
  for (let i = 0; i < tail.length; i += 1) {
    if (WHITESPACE.test(tail.charAt(i))) {
      if (started && !inRun) normalized += 1;
      inRun = true;
      continue;
    }
    if (normalized === target) return from + i;
    started = true;
    inRun = false;
    normalized += 1;
  }
  return -1;
}

/** Whether `chunk` stands at `position` of `text`, exactly or with white space compared loosely. */
export function chunkMatches(text: string, position: number, chunk: string): boolean {
  if (position < 0 || position + chunk.length > text.length) return false;
  const slice = text.slice(position, position + chunk.length);
  return slice === chunk || normalizeDiffText(slice) === normalizeDiffText(chunk);
}

/** A feedback that adds words: it has a correction and no original words ("添加 …" counts as none). */
export function isInsertionFeedback(feedback: CorrectionFeedbackItem): boolean {
  const original = trimText(feedback.orgChunk);
  return feedback.correctChunk !== '' && (original === '' || original.startsWith('添加'));
}

export interface ResolvedRange {
  readonly start: number;
  /** Equal to `start` for an insertion. */
  readonly end: number;
  readonly isInsertion: boolean;
}

export interface ResolvedFeedbackRange extends ResolvedRange {
  readonly displayIndex: number;
  readonly feedback: CorrectionFeedbackItem;
}

/**
 * The range of one feedback. `cursor` is where the search inside the sentence starts, `lastEnd`
 * the end of the previous range, `sentenceStart` the sentence's position in `text` when known.
 */
export function resolveFeedbackRange(
  feedback: CorrectionFeedbackItem,
  cursor: number,
  lastEnd: number,
  sentence: string,
  sentenceStart: number | null,
  text: string,
): ResolvedRange | null {
  const { startPos, orgChunk } = feedback;
  if (isInsertionFeedback(feedback)) {
    let position = startPos;
    if (sentenceStart != null) {
      position = Math.max(position + sentenceStart, sentenceStart);
      if (sentence !== '') position = Math.min(position, sentenceStart + sentence.length);
    }
    position = Math.min(Math.max(position, 0), text.length);
    return { start: position, end: position, isInsertion: true };
  }
  if (orgChunk === '') return null;
  const length = orgChunk.length;
  const candidates: number[] = [];
  const add = (candidate: number) => {
    if (candidate >= 0 && candidate + length <= text.length && !candidates.includes(candidate)) {
      candidates.push(candidate);
    }
  };
  if (sentenceStart != null) {
    add(sentenceStart + startPos);
    if (startPos > 0) add(sentenceStart + startPos - 1);
    const inSentence = indexOfLoose(sentence, orgChunk, cursor);
    if (inSentence >= 0) add(sentenceStart + inSentence);
  }
  add(startPos);
  if (startPos > 0) add(startPos - 1);
  const afterLast = indexOfLoose(text, orgChunk, lastEnd);
  if (afterLast >= 0) add(afterLast);
  if (lastEnd > 0) {
    const anywhere = indexOfLoose(text, orgChunk);
    if (anywhere >= 0) add(anywhere);
  }
  const found = candidates.find((candidate) => chunkMatches(text, candidate, orgChunk));
  return found == null ? null : { start: found, end: found + length, isInsertion: false };
}

/**
 * The display index of a sentence feedback: its own `displayIndex`, else its position among all
 * feedbacks of the error list, whatever their flags. The panel entries and the text marks both
 * number by this, so a feedback shown in only one of the two, or unresolved, never shifts the
 * numbers of the others.
 */
export function feedbackDisplayIndex(feedback: CorrectionFeedbackItem, position: number): number {
  return feedback.displayIndex ?? position;
}

const LOGGED_SENTENCE_LENGTH = 40;

function logUnresolved(
  logKeys: Set<string>,
  index: number,
  feedback: CorrectionFeedbackItem,
  sentence: string,
): void {
  const cut = sentence.slice(0, LOGGED_SENTENCE_LENGTH);
  const key = `${index}|${feedback.startPos}|${feedback.orgChunk}|${cut}`;
  if (logKeys.has(key)) return;
  logKeys.add(key);
  debugLog(
    `[correction_result] unresolved feedback index=${index} startPos=${feedback.startPos}` +
      ` orgChunk="${feedback.orgChunk}" sentence="${cut}"`,
  );
}

/** Where the sentence starts in `text` at or after `search`; null when it is not found. */
function locateSentence(text: string, sentence: string, search: number): number | null {
  if (sentence === '') return null;
  const from = Math.min(Math.max(search, 0), text.length);
  const exact = text.indexOf(sentence, from);
  const position = exact >= 0 ? exact : indexOfLoose(text, sentence, from);
  return position < 0 ? null : position;
}

/**
 * The ranges of the feedbacks highlighted in the text, in text order and never overlapping: a
 * feedback that would start before the end of the one accepted before it stays unresolved.
 * Each sentence is looked for after the previous one. `logKeys` keeps each unresolved feedback
 * from being logged twice; its owner empties it when the streamed text starts over.
 */
export function resolveFeedbackRanges(
  text: string,
  sentences: readonly CorrectionSentenceError[],
  logKeys: Set<string> = new Set(),
): ResolvedFeedbackRange[] {
  const ranges: ResolvedFeedbackRange[] = [];
  let search = 0;
  let position = 0;
  for (const sentence of sentences) {
    const sentenceText = sentence.originalSent;
    const sentenceStart = locateSentence(text, sentenceText, search);
    if (sentenceStart != null) search = sentenceStart + sentenceText.length;
    let cursor = 0;
    for (const feedback of sentence.feedBack) {
      const displayIndex = feedbackDisplayIndex(feedback, position);
      position += 1;
      if (!feedback.highlightInText) continue;
      const last = ranges.at(-1);
      const lastEnd = last?.end ?? 0;
      const range = resolveFeedbackRange(
        feedback,
        cursor,
        lastEnd,
        sentenceText,
        sentenceStart,
        text,
      );
      const unresolved =
        range == null ||
        range.start < 0 ||
        (range.start >= range.end && !range.isInsertion) ||
        range.end > text.length ||
        (last != null && range.start < last.end);
      if (unresolved) {
        logUnresolved(logKeys, displayIndex, feedback, sentenceText);
        continue;
      }
      ranges.push({ ...range, displayIndex, feedback });
      if (sentenceStart != null) {
        cursor = Math.min(Math.max(range.end - sentenceStart, 0), sentenceText.length);
      }
    }
  }
  // Stable: insertions at one position keep their feedback order.
  return ranges.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The segments of the sentence feedbacks; never empty. */
export function buildSegments(
  sentences: readonly CorrectionSentenceError[],
  text: string,
  apply: CorrectionApplyState = NO_CORRECTIONS_APPLIED,
  logKeys: Set<string> = new Set(),
): DisplaySegment[] {
  const whole = () => [DisplaySegment.plain(text)];
  if (sentences.length === 0) return whole();
  const ranges = resolveFeedbackRanges(text, sentences, logKeys);
  if (ranges.length === 0) return whole();
  const segments: DisplaySegment[] = [];
  let cursor = 0;
  for (const range of ranges) {
    const { start, end, feedback } = range;
    if (start < cursor || start > text.length) continue;
    if (start > cursor) segments.push(DisplaySegment.plain(text.slice(cursor, start)));
    const applied = isCorrectionApplied(apply, range.displayIndex);
    const original = range.isInsertion ? '' : text.slice(start, end);
    let shown = original;
    if (applied) shown = feedback.correctChunk;
    else if (range.isInsertion) shown = ' ';
    const before = segments.at(-1);
    segments.push(
      new DisplaySegment({
        text: shown,
        isError: !applied,
        isApplied: applied,
        errorIndex: range.displayIndex,
        isInsertion: range.isInsertion,
        revealProgress: 1,
        isCaseOnly: isCaseOnlyChange(original, feedback.correctChunk, feedback.errorType),
      }),
    );
    cursor = end;
    // After an applied deletion that follows a space, the space after the deleted words goes.
    const dropSpace =
      applied &&
      shown === '' &&
      cursor < text.length &&
      before != null &&
      WHITESPACE.test(before.text.charAt(before.text.length - 1)) &&
      WHITESPACE.test(text.charAt(cursor));
    if (dropSpace) cursor += 1;
  }
  if (cursor < text.length) segments.push(DisplaySegment.plain(text.slice(cursor)));
  const spaced = withAppliedCorrectionBoundarySpaces(segments);
  return spaced.length === 0 ? whole() : spaced;
}
