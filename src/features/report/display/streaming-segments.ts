import { cubicBezier } from '@/core/utils/animation';
import { trimText } from '@/core/utils/json-readers';
import {
  DisplaySegment,
  isStreaming,
  type CorrectionStreamingState,
  type IndexedFeedback,
} from './display-models';

/*
 * What the article shows while a correction streams in: the typed-out part of the essay, or the
 * corrected essay's segments with each error mark fading in as its turn in the reveal comes.
 */

export interface WordMatch {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

// Words with one inner apostrophe (straight or curly) or hyphen, and numbers with one separator.
const STREAMING_WORD = /[A-Za-z]+(?:['\u2019-][A-Za-z]+)?|\d+(?:[.,]\d+)?/g;
const ASCII_LETTER_OR_DIGIT = /[0-9A-Za-z]/;
const revealCurve = cubicBezier(0.215, 0.61, 0.355, 1);

const MAX_STREAMING_ERROR_LENGTH = 48;
const MAX_STREAMING_ERROR_WORDS = 8;
const VISIBLE_PROGRESS = 0.001;

export function streamingWordMatches(text: string): WordMatch[] {
  return Array.from(text.matchAll(STREAMING_WORD), (match) => ({
    text: match[0],
    start: match.index,
    end: match.index + match[0].length,
  }));
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The essay typed out up to `end` and the rest, as two plain segments (one when either is empty). */
export function streamingRevealSegments(text: string, end: number): DisplaySegment[] {
  if (text === '') return [];
  const at = clamp(end, 0, text.length);
  if (at > 0 && at < text.length) {
    return [DisplaySegment.plain(text.slice(0, at)), DisplaySegment.plain(text.slice(at))];
  }
  return [DisplaySegment.plain(text)];
}

/** Moves `position` past everything that is not an ASCII letter or digit. */
export function extendRevealThroughSeparators(text: string, position: number): number {
  let at = clamp(position, 0, text.length);
  while (at < text.length && !ASCII_LETTER_OR_DIGIT.test(text.charAt(at))) at += 1;
  return at;
}

/**
 * How far into the essay the typed-out text has come: past as many of the essay's words as the
 * typed text has, and the separators after them.
 */
export function streamingRevealEnd(text: string, streaming: CorrectionStreamingState): number {
  const typed = streaming.studentStreamingDisplayText;
  if (text === '' || trimText(typed) === '') return 0;
  if (streaming.studentStreamingTextDone) return text.length;
  // Every frame of a stream asks this more than once for the same texts, and the essay stays.
  const last = lastRevealEnd;
  if (last != null && last.text === text && last.typed === typed) return last.end;
  const typedCount = typedWords.count(typed);
  const essayWords = essayWordMatches(text);
  let end: number;
  if (typedCount > 0 && essayWords.length > 0) {
    const count = Math.min(typedCount, essayWords.length);
    const word = essayWords[count - 1] as WordMatch;
    end = extendRevealThroughSeparators(text, word.end);
  } else {
    end = extendRevealThroughSeparators(text, clamp(typed.length, 0, text.length));
  }
  lastRevealEnd = { text, typed, end };
  return end;
}

let lastRevealEnd: { text: string; typed: string; end: number } | null = null;
/**
 * The streaming words of a text that grows at its end while it streams in (`streamingWordMatches`
 * counted): a text that goes on from the last one counted is read only from its last word on,
 * which may have grown; any other text is read whole.
 */
export class GrowingWordCount {
  #text = '';
  /** Words before the last one counted. */
  #before = 0;
  /** Where the last word counted starts; -1 for none. */
  #lastStart = -1;

  count(text: string): number {
    if (!text.startsWith(this.#text)) {
      this.#before = 0;
      this.#lastStart = -1;
    }
    const pattern = new RegExp(STREAMING_WORD.source, 'g');
    pattern.lastIndex = Math.max(this.#lastStart, 0);
    let read = 0;
    for (let match = pattern.exec(text); match != null; match = pattern.exec(text)) {
      read += 1;
      this.#lastStart = match.index;
    }
    const total = this.#before + read;
    if (read > 0) this.#before = total - 1;
    this.#text = text;
    return total;
  }
}

const typedWords = new GrowingWordCount();
let lastEssayWords: { text: string; words: readonly WordMatch[] } | null = null;

function essayWordMatches(text: string): readonly WordMatch[] {
  if (lastEssayWords?.text !== text) lastEssayWords = { text, words: streamingWordMatches(text) };
  return lastEssayWords.words;
}

/** Short errors may show while streaming; long ones wait for the end. Insertions always show. */
export function shouldShowStreamingErrorSegment(segment: DisplaySegment): boolean {
  if (segment.isInsertion) return true;
  const text = trimText(segment.text);
  if (text === '') return false;
  return (
    text.length <= MAX_STREAMING_ERROR_LENGTH &&
    streamingWordMatches(text).length <= MAX_STREAMING_ERROR_WORDS
  );
}

/** An error segment as it may show at this point of the reveal: marked, or as plain text. */
export function normalizeStreamingSegment(
  segment: DisplaySegment,
  visible: boolean,
): DisplaySegment {
  if (!segment.isError) return segment;
  if (!visible && segment.isInsertion) return segment.copyWith({ revealProgress: 0 });
  if (visible && shouldShowStreamingErrorSegment(segment)) return segment;
  return segment.copyWith({
    revealProgress: 0,
    isError: false,
    errorIndex: null,
    isInsertion: false,
  });
}

/** The panel positions by display index, first entry first. */
function revealOrders(effective: readonly IndexedFeedback[]): Map<number, number> {
  const orders = new Map<number, number>();
  effective.forEach((entry, position) => {
    if (!orders.has(entry.displayIndex)) orders.set(entry.displayIndex, position);
  });
  return orders;
}

function revealOrder(displayIndex: number | null, orders: ReadonlyMap<number, number>): number {
  if (displayIndex == null) return 0;
  return orders.get(displayIndex) ?? Math.max(displayIndex, 0);
}

/**
 * An error's turn in the reveal: its position in the panel list, else its display index (0 for
 * none or a negative one).
 */
export function streamingErrorRevealOrder(
  displayIndex: number | null,
  effective: readonly IndexedFeedback[],
): number {
  return revealOrder(displayIndex, revealOrders(effective));
}

function revealProgress(order: number, streaming: CorrectionStreamingState): number {
  if (!isStreaming(streaming)) return 1;
  const elapsed = streaming.streamingRevealedErrors - order;
  if (elapsed <= 0) return 0;
  if (elapsed >= 1) return 1;
  return revealCurve(elapsed);
}

/**
 * The per-frame pass over the streaming base: every error segment gets its reveal progress and
 * shows as plain text until it may show. Plain segments are kept as they are.
 */
export function streamingProgressSegments(
  segments: readonly DisplaySegment[],
  streaming: CorrectionStreamingState,
  effective: readonly IndexedFeedback[],
): DisplaySegment[] {
  const orders = revealOrders(effective);
  return segments.map((segment) => {
    if (!segment.isError) return segment;
    const progress = revealProgress(revealOrder(segment.errorIndex, orders), streaming);
    const revealed =
      progress === segment.revealProgress
        ? segment
        : segment.copyWith({ revealProgress: progress });
    return normalizeStreamingSegment(revealed, progress > VISIBLE_PROGRESS);
  });
}
