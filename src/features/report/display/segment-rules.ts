import { trimText } from '@/core/utils/json-readers';
import { DisplaySegment } from './display-models';

/* Rules that the tagged-diff and sentence-feedback segments share. */

const WHITESPACE = /\s/;
const ENGLISH_WORD_CHAR = /[A-Za-z0-9]/;
const ENGLISH_SPACING_PUNCTUATION = /[,.;:!?]/;
const OPENING_QUOTES = new Set(['"', "'", '\u201c', '\u2018']);

function startsEnglishWordOrQuote(char: string): boolean {
  return ENGLISH_WORD_CHAR.test(char) || OPENING_QUOTES.has(char);
}

function needsAppliedCorrectionBoundarySpace(
  previous: DisplaySegment,
  next: DisplaySegment,
): boolean {
  if (previous.text === '' || next.text === '') return false;
  if (!previous.isApplied && !next.isApplied) return false;
  const a = previous.text.charAt(previous.text.length - 1);
  const b = next.text.charAt(0);
  if (WHITESPACE.test(a) || WHITESPACE.test(b)) return false;
  if (ENGLISH_WORD_CHAR.test(a) && ENGLISH_WORD_CHAR.test(b)) return true;
  if (previous.isApplied && ENGLISH_SPACING_PUNCTUATION.test(a)) {
    return startsEnglishWordOrQuote(b);
  }
  return false;
}

/**
 * Puts a " " segment where an applied fix would otherwise run into its neighbour: between two
 * word characters, and after an applied fix ending in punctuation before a word or an opening
 * quote.
 */
export function withAppliedCorrectionBoundarySpaces(
  segments: readonly DisplaySegment[],
): DisplaySegment[] {
  if (segments.length < 2) return [...segments];
  const spaced: DisplaySegment[] = [];
  for (const segment of segments) {
    const previous = spaced.at(-1);
    if (previous != null && needsAppliedCorrectionBoundarySpace(previous, segment)) {
      spaced.push(DisplaySegment.plain(' '));
    }
    spaced.push(segment);
  }
  return spaced;
}

const CASE_ERROR_TYPE_WORDS = ['大小写', 'capital', 'uppercase', 'lowercase'];

/** Whether a fix changes letter case only, by its texts or by its error type. */
export function isCaseOnlyChange(original: string, corrected: string, errorType: string): boolean {
  const from = trimText(original);
  const to = trimText(corrected);
  if (from === '' || to === '' || from === to) return false;
  const type = trimText(errorType).toLowerCase();
  if (CASE_ERROR_TYPE_WORDS.some((word) => type.includes(word))) return true;
  return from.toLowerCase() === to.toLowerCase();
}
