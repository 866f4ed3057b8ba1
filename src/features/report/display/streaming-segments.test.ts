/*
 * Checks how far a streaming essay is uncovered and how its error marks fade in. Word matching
 * feeds the reveal end, which maps the number of typed words onto a position in the essay; the
 * error tests go from one segment's visibility to the pass over a whole segment list. The reveal
 * end keeps its last result and word counts in module variables, so those tests run one after
 * another over remembered texts and still have to give the answer a fresh count would.
 */
import { describe, expect, it } from 'vitest';
import { NOT_STREAMING, DisplaySegment, IndexedFeedback } from './display-models';
import { feedbackItem, segmentTexts, streamingState } from '@/test/display-fixtures';
import {
  extendRevealThroughSeparators,
  normalizeStreamingSegment,
  shouldShowStreamingErrorSegment,
  streamingErrorRevealOrder,
  streamingProgressSegments,
  streamingRevealEnd,
  streamingRevealSegments,
  streamingWordMatches,
} from './streaming-segments';

/**
 * The segment starts fully revealed, so a lower progress or a lost mark in a result comes from the
 * function under test.
 */
const error = (text: string, errorIndex: number | null = 0, isInsertion = false) =>
  new DisplaySegment({
    text,
    isError: true,
    isApplied: false,
    errorIndex,
    isInsertion,
    revealProgress: 1,
    isCaseOnly: false,
  });

const entries = (...displayIndexes: number[]) =>
  displayIndexes.map(
    (displayIndex) =>
      new IndexedFeedback({ displayIndex, originalSent: '', feedback: feedbackItem() }),
  );

describe('streamingWordMatches', () => {
  // A word takes at most one inner apostrophe or hyphen, so 'rock-n-roll' splits into 'rock-n' and
  // 'roll'. Letters outside ASCII and bare punctuation match nothing.
  it.each([
    ["I don't know", ['I', "don't", 'know']],
    ['l’amour well-known rock-n-roll', ['l’amour', 'well-known', 'rock-n', 'roll']],
    ['pi 3.14, 1,000 and 2024', ['pi', '3.14', '1,000', 'and', '2024']],
    ['你好 ... !', []],
  ])('%j', (text, expected) => {
    expect(streamingWordMatches(text).map((match) => match.text)).toEqual(expected);
  });

  // Positions are UTF-16 units, the same as `slice` uses: the emoji fills 0 and 1, the space 2, so
  // 'ab' starts at 3.
  it('gives the positions of each match', () => {
    expect(streamingWordMatches('😀 ab')).toEqual([{ text: 'ab', start: 3, end: 5 }]);
  });
});

describe('extendRevealThroughSeparators', () => {
  // The position is clamped to the text first, so -4 becomes 0 and stays on the letter there.
  // Anything but an ASCII letter or digit counts as a separator, the curly quote included.
  it.each([
    ['a, b', 1, 3],
    ['a, b', -4, 0],
    ['a, b', 9, 4],
    ['end. “', 3, 6],
  ])('(%j, %i) gives %i', (text, position, expected) => {
    expect(extendRevealThroughSeparators(text, position)).toBe(expected);
  });
});

describe('streamingRevealEnd', () => {
  const essay = "I don't know";
  // 'I don' has two words, and the second essay word ends at 7, so the reveal goes past the space
  // to 8. Four typed words are capped at the essay's three, giving 12. With '!' there is no word
  // to count, so the typed length 1 is used and the space there is skipped, giving 2.
  it.each([
    ['the end of the essay word the typed words reach, past the space', 'I don', {}, 8],
    ['the essay end when the typed text has more words', "I don't know what", {}, 12],
    ['0 for a blank typed text', '  \n', {}, 0],
    ['the essay end once the text is done', 'I', { studentStreamingTextDone: true }, 12],
    ['past the separators at the typed length when the typed text has no words', '!', {}, 2],
  ])('is %s', (_label, typed, changes, expected) => {
    const streaming = streamingState({ studentStreamingDisplayText: typed, ...changes });
    expect(streamingRevealEnd(essay, streaming)).toBe(expected);
  });

  it('is 0 for an empty essay', () => {
    expect(streamingRevealEnd('', streamingState({ studentStreamingDisplayText: 'I' }))).toBe(0);
  });

  // Three typed words reach 'Next', which ends at 15. The second essay has two words, so the count
  // is capped there and the reveal runs from 8 over '!' and both spaces to 11.
  it('passes the separators after the last word', () => {
    const streaming = streamingState({ studentStreamingDisplayText: 'Hi you all' });
    expect(streamingRevealEnd('Hi there!  Next', streaming)).toBe(15);
    expect(streamingRevealEnd('Hi there!  ', streaming)).toBe(11);
  });

  // The typed words are counted incrementally, rereading from the start of the last word because
  // it may still grow. Without that step back, '3' turning into '3.5' would add a word and push
  // the reveal one word too far.
  it.each([
    ['typed out a character at a time', 1],
    ['typed out in steps of seven', 7],
  ])('counts the same words %s as at once', (_label, step) => {
    // Words that grow across steps: "don" → "don't", "3" → "3.5", "well" → "well-known".
    const text = "I don't think 3.5 well-known words, or 12 of them, can't be typed wrong.";
    // Stops a word before the essay does, so counting one word too many moves the end instead of
    // being hidden by the cap.
    const typedText = "I don't think 3.5 well-known words, or 12 of them, can't be typed";
    const essayWords = streamingWordMatches(text);
    // The expected end, with the whole prefix counted from scratch and nothing remembered between
    // steps.
    const fresh = (typed: string) => {
      const count = Math.min(streamingWordMatches(typed).length, essayWords.length);
      return extendRevealThroughSeparators(text, essayWords[count - 1]!.end);
    };
    for (let length = step; length <= typedText.length; length += step) {
      const typed = typedText.slice(0, length);
      // With no typed word `fresh` would look up index -1 and fail, so such a prefix is passed
      // over.
      if (streamingWordMatches(typed).length === 0) continue;
      const streaming = streamingState({ studentStreamingDisplayText: typed });
      expect(streamingRevealEnd(text, streaming)).toBe(fresh(typed));
    }
  });
});

describe('streamingRevealSegments', () => {
  // The text is split just when the end falls strictly inside it. At 0, at the full length or
  // below 0 one whole segment comes back, so there is no empty segment to draw.
  it.each([
    ['', 3, []],
    ['abc', 0, ['abc']],
    ['abc', 2, ['ab', 'c']],
    ['abc', 3, ['abc']],
    ['abc', -1, ['abc']],
  ])('(%j, %i)', (text, end, expected) => {
    expect(segmentTexts(streamingRevealSegments(text, end))).toEqual(expected);
  });
});

describe('shouldShowStreamingErrorSegment', () => {
  // Both limits are inclusive. The long strings are a single word and the word lists stay far
  // below 48 characters, so each limit is tested alone. The insertion passes with empty text
  // because it is checked before the blank test.
  it.each([
    ['an insertion', true, error('', 0, true)],
    ['a blank error', false, error('  ')],
    ['48 characters', true, error('a'.repeat(48))],
    ['49 characters', false, error('a'.repeat(49))],
    ['8 words', true, error('a b c d e f g h')],
    ['9 words', false, error('a b c d e f g h i')],
  ])('%s: %s', (_label, expected, segment) => {
    expect(shouldShowStreamingErrorSegment(segment)).toBe(expected);
  });
});

describe('normalizeStreamingSegment', () => {
  const plainFields = { isError: false, errorIndex: null, isInsertion: false, revealProgress: 0 };
  // A hidden insertion keeps its flag and index with progress 0, while another hidden error loses
  // them and turns into plain text. Being visible does not help the nine-word error, which is over
  // the word limit.
  it.each([
    ['a plain segment stays', DisplaySegment.plain('x'), false, DisplaySegment.plain('x')],
    [
      'a hidden insertion stays an error',
      error('', 2, true),
      false,
      { isError: true, isInsertion: true, errorIndex: 2, revealProgress: 0 },
    ],
    [
      'a visible short error stays',
      error('has', 2),
      true,
      { isError: true, errorIndex: 2, revealProgress: 1 },
    ],
    ['a hidden error shows plain', error('has', 2), false, plainFields],
    ['a visible long error shows plain', error('a b c d e f g h i', 2), true, plainFields],
  ])('%s', (_label, segment, visible, expected) => {
    expect(normalizeStreamingSegment(segment, visible)).toMatchObject(expected);
  });
});

describe('streamingErrorRevealOrder', () => {
  // Index 5 is listed twice, at positions 0 and 2, and the first one must win.
  const effective = entries(5, 9, 5);
  it.each([
    ['no index', null, 0],
    ['its first position in the error list', 5, 0],
    ['a later position', 9, 1],
    ['the index itself when it is not listed', 7, 7],
    ['0 for a negative index that is not listed', -3, 0],
  ])('is %s', (_label, displayIndex, expected) => {
    expect(streamingErrorRevealOrder(displayIndex, effective)).toBe(expected);
  });
});

describe('streamingProgressSegments', () => {
  // Display index 2 sits at position 2, so the error under test starts to appear once two errors
  // are revealed.
  const effective = entries(0, 1, 2);
  const progressOf = (revealed: number, segment = error('has', 2)) =>
    streamingProgressSegments(
      [segment],
      streamingState({ streamingRevealedErrors: revealed }),
      effective,
    )[0];

  // Progress is the revealed count minus the error's position, held to 0–1 and eased: 2.5 − 2 =
  // 0.5 becomes 0.875 on the curve. At 0 the segment is plain and has lost its index.
  it.each([
    [2, 0, false],
    [2.5, 0.875, true],
    [3, 1, true],
    [7, 1, true],
  ])('reveals the third error at %s revealed errors to %s', (revealed, progress, marked) => {
    const segment = progressOf(revealed);
    expect(segment?.revealProgress).toBeCloseTo(progress, 3);
    expect(segment?.isError).toBe(marked);
    expect(segment?.errorIndex).toBe(marked ? 2 : null);
  });

  // The eased progress of 0.0001 is about 0.0003, which is above 0 but under the 0.001 needed for
  // a mark.
  it('shows a barely started error as plain text', () => {
    expect(progressOf(2.0001)?.isError).toBe(false);
  });

  it('keeps a hidden insertion an error with no progress', () => {
    expect(progressOf(1, error('', 2, true))).toMatchObject({
      isError: true,
      revealProgress: 0,
      errorIndex: 2,
    });
  });

  // Without a stream the progress is 1 whatever the revealed count. The plain segment must be the
  // same object, not an equal copy, hence `toBe`.
  it('reveals everything once no stream runs, and keeps plain segments as they are', () => {
    const plain = DisplaySegment.plain('I ');
    const [kept, shown] = streamingProgressSegments(
      [plain, error('has', 2)],
      NOT_STREAMING,
      effective,
    );
    expect(kept).toBe(plain);
    expect(shown).toMatchObject({ isError: true, revealProgress: 1 });
  });
});
