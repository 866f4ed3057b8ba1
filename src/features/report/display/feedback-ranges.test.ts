/*
 * Checks how sentence feedbacks find their place in the essay and become segments. The suites
 * follow that path upwards: loose text matching, the range of one feedback, the ranges of a whole
 * list, and finally the segments with their apply state. Positions count from the sentence start
 * when it is known and from the essay start otherwise, while the resulting ranges always refer to
 * the essay. A feedback that cannot be placed leaves a line in the debug log, which is captured
 * afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import {
  applyState,
  displayFixtureRecord,
  feedbackItem,
  segmentTexts,
  sentenceError,
} from '@/test/display-fixtures';
import {
  buildSegments,
  chunkMatches,
  indexOfLoose,
  normalizeDiffText,
  resolveFeedbackRange,
  resolveFeedbackRanges,
} from './feedback-ranges';

let log: DebugLogCapture;
beforeEach(() => {
  log = captureDebugLog();
});
// Stopping after each test ends its capture before the next one begins, so the line counts below
// see one test's output only.
afterEach(() => log.stop());

describe('normalizeDiffText', () => {
  it.each([
    ['  a \n\t b  ', 'a b'],
    ['a\u3000b', 'a b'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeDiffText(text)).toBe(expected);
  });
});

describe('indexOfLoose', () => {
  // The result is an index into the text as given, not into its normalised form: "zz  w" matches
  // "zz w" at 6, counting both double gaps before it. A start offset shifts where the search
  // begins but not how the result is counted.
  it.each([
    ['an exact occurrence', 'a cat and a cat', 'cat', 0, 2],
    ['an exact occurrence from the start given', 'a cat and a cat', 'cat', 3, 12],
    ['a loose match after white-space runs', 'x  y  zz w', 'zz  w', 0, 6],
    ['a loose match after leading white space', '  x y', 'x  y', 0, 2],
    ['a loose match counted from the start given', 'ab  cd  ef g', 'ef  g', 3, 8],
    ['a needle that is only white space', 'a b', '  ', 0, -1],
    ['an empty needle', 'a b', '', 0, -1],
    ['a start past the end', 'a b', 'b', 3, -1],
    ['no match at all', 'a b', 'c', 0, -1],
  ])('finds %s', (_label, text, needle, start, expected) => {
    expect(indexOfLoose(text, needle, start)).toBe(expected);
  });
});

describe('chunkMatches', () => {
  // The slice compared is as long as the chunk. For "a b" at 0 in "a  b" that is "a" with two
  // spaces, which normalises to "a" and fails, whereas a line break in place of one space keeps
  // the length and matches.
  it.each([
    ['an exact chunk', 'a very big', 2, 'very', true],
    ['a slice cut inside a wider gap', 'a  b', 0, 'a b', false],
    ['a slice that is equal once normalised', 'x a\nb', 2, 'a b', true],
    ['a negative position', 'abc', -1, 'a', false],
    ['a chunk running past the end', 'abc', 2, 'cd', false],
  ])('%s', (_label, text, position, chunk, expected) => {
    expect(chunkMatches(text, position, chunk)).toBe(expected);
  });
});

describe('resolveFeedbackRange', () => {
  const text = 'Intro. the cat and the cat sat.';
  const sentence = 'the cat and the cat sat.';
  // The sentence starts at 7 in the text. "the" stands at 0 and 12 in the sentence, which is 7 and
  // 19 in the text, so the expected value tells which occurrence was taken.
  const p = 7;
  const the = (startPos: number) => feedbackItem({ orgChunk: 'the', correctChunk: 'a', startPos });

  // The columns after the feedback are the search cursor within the sentence, the end of the last
  // range in the essay, the sentence start and the expected start. Position 40 fits nowhere and
  // forces a search: from cursor 3 it passes the first "the" and finds 12. After a last end of 25
  // there is no further "the", so the search begins again at the essay's start and finds 7.
  it.each([
    ['at the sentence start plus startPos', the(12), 0, 0, p, p + 12],
    ['one lower when startPos is one too high', the(13), 0, 0, p, p + 12],
    ['searched in the sentence from the cursor', the(40), 3, 0, p, p + 12],
    ['at startPos in the essay without a sentence start', the(19), 0, 0, null, 19],
    ['one lower in the essay', the(20), 0, 0, null, 19],
    ['searched in the essay after the last range', the(40), 0, 10, null, 19],
    ['searched in the essay from its start', the(40), 0, 25, null, 7],
  ])('places a chunk %s', (_label, feedback, cursor, lastEnd, start, expected) => {
    expect(resolveFeedbackRange(feedback, cursor, lastEnd, sentence, start, text)).toEqual({
      start: expected,
      end: expected + 3,
      isInsertion: false,
    });
  });

  it.each([
    ['a chunk found nowhere', feedbackItem({ orgChunk: 'dog', startPos: 0 })],
    ['no chunk and no correction', feedbackItem({ orgChunk: '', correctChunk: '' })],
  ])('gives null for %s', (_label, feedback) => {
    expect(resolveFeedbackRange(feedback, 0, 0, sentence, p, text)).toBeNull();
  });

  // An insertion has no chunk to look for, so its position is clamped instead of searched: -5
  // becomes the sentence start and 99 its end. Start and end are equal, as it covers no text.
  it.each([
    ['inside the sentence', 4, p, p + 4],
    ['not before the sentence', -5, p, p],
    ['not past the sentence', 99, p, p + sentence.length],
    ['in the essay without a sentence start', 99, null, text.length],
  ])('places an insertion %s', (_label, startPos, start, expected) => {
    const feedback = feedbackItem({ orgChunk: '添加 a', correctChunk: 'a', startPos });
    expect(resolveFeedbackRange(feedback, 0, 0, sentence, start, text)).toEqual({
      start: expected,
      end: expected,
      isInsertion: true,
    });
  });
});

describe('resolveFeedbackRanges', () => {
  const rangesOf = (text: string, ...sentences: ReturnType<typeof sentenceError>[]) =>
    resolveFeedbackRanges(text, sentences).map((range) => [range.start, range.displayIndex]);

  it('locates a repeated sentence after the previous one, past loosely spaced ones', () => {
    const { detail } = displayFixtureRecord('sentences');
    const second = detail.originalText.lastIndexOf('I love cat.');
    const ranges = resolveFeedbackRanges(detail.originalText, detail.errorInfoList);
    expect(ranges.find((range) => range.displayIndex === 3)).toMatchObject({
      start: second + 7,
      end: second + 10,
    });
  });

  // The double space before "today" rules out an exact match of the sentence. Found loosely it
  // starts at 17, and 17 + 9 is 26, the start of "park".
  it('places an insertion at its position in a sentence found after white-space runs', () => {
    const text = 'It is very cute. We go to park  today.';
    const insertion = feedbackItem({ orgChunk: '添加 the', correctChunk: 'the', startPos: 9 });
    expect(rangesOf(text, sentenceError('We go to park today.', insertion))).toEqual([
      [text.indexOf('park'), 0],
    ]);
  });

  it('places the second feedback on the same chunk after the first', () => {
    const text = 'the cat and the cat.';
    const first = feedbackItem({ orgChunk: 'cat', correctChunk: 'dog', startPos: 4 });
    // Neither 2 nor the position below it holds "cat", so this one is searched for. The search has
    // to go on behind the first range, 4 to 7, and so reaches 16; from the sentence start it would
    // meet the taken "cat" again.
    const second = feedbackItem({ orgChunk: 'cat', correctChunk: 'dog', startPos: 2 });
    expect(rangesOf(text, sentenceError(text, first, second))).toEqual([
      [4, 0],
      [16, 1],
    ]);
  });

  // Empty ranges at the same place do not count as overlapping, so both stay. Their order matters,
  // because the words are to read "to the park" once applied.
  it('keeps two insertions at one position in feedback order', () => {
    const text = 'We go park.';
    const add = (word: string) => feedbackItem({ orgChunk: '', correctChunk: word, startPos: 6 });
    expect(rangesOf(text, sentenceError(text, add('to'), add('the')))).toEqual([
      [6, 0],
      [6, 1],
    ]);
  });

  it('rejects an overlapping feedback, logs it once per key, and numbers on', () => {
    const { detail } = displayFixtureRecord('sentences');
    const keys = new Set<string>();
    const ranges = resolveFeedbackRanges(detail.originalText, detail.errorInfoList, keys);
    // The repeated call shares the key set, so it adds no second log line. The rejected feedback
    // still uses up number 6, and the last range keeps index 8.
    resolveFeedbackRanges(detail.originalText, detail.errorInfoList, keys);
    expect(ranges.map((range) => range.displayIndex)).toEqual([0, 1, 2, 3, 4, 5, 8]);
    expect(log.lines).toEqual([
      '[correction_result] unresolved feedback index=6 startPos=14 orgChunk="very good"' +
        ' sentence="We had a very very good time."',
    ]);
    // A new set has no memory of the earlier calls, so the same feedback is logged again.
    resolveFeedbackRanges(detail.originalText, detail.errorInfoList, new Set());
    expect(log.lines).toHaveLength(2);
  });

  it('cuts the logged sentence to 40 code units', () => {
    // The 38 letters and the two units of the emoji make exactly 40, so the closing quote must
    // follow the emoji directly. Counting the emoji as one would let the space after it in.
    const sentence = `${'x'.repeat(38)}😀 tail`;
    const missing = feedbackItem({ orgChunk: 'zzz', startPos: 0 });
    resolveFeedbackRanges(sentence, [sentenceError(sentence, missing)]);
    expect(log.lines[0]).toContain(`sentence="${'x'.repeat(38)}😀"`);
  });
});

describe('buildSegments', () => {
  const text = 'a very big';
  const deletion = feedbackItem({ orgChunk: 'very', correctChunk: '', startPos: 2 });
  const insertion = (startPos: number) =>
    feedbackItem({ orgChunk: '添加 the', correctChunk: 'the', startPos });

  // Square brackets stand for an unapplied mark and braces for an applied one, each with its error
  // index. The applied deletion covers 2 to 6 and takes the space at 6 with it, or "a  big" would
  // keep two spaces. The text then resumes at 7, so an insertion at 6 lies behind it and is
  // skipped. Unapplied, the deletion ends at 6 and both marks show.
  it.each([
    ['an unapplied deletion', [deletion], {}, ['a ', '[0:very]', ' big']],
    [
      'an applied deletion drops the space after it',
      [deletion],
      { all: true },
      ['a ', '{0:}', 'big'],
    ],
    ['an unapplied insertion shows one space', [insertion(2)], {}, ['a ', '[0: ]', 'very big']],
    [
      'an applied insertion shows its words',
      [insertion(2)],
      { applied: [0] },
      ['a ', '{0:the}', ' ', 'very big'],
    ],
    [
      'an insertion at the end of an applied deletion is skipped',
      [deletion, insertion(6)],
      { all: true },
      ['a ', '{0:}', 'big'],
    ],
    [
      'the same insertion while the deletion is not applied',
      [deletion, insertion(6)],
      {},
      ['a ', '[0:very]', '[1: ]', ' big'],
    ],
  ])('%s', (_label, feedbacks, apply, expected) => {
    const segments = buildSegments([sentenceError(text, ...feedbacks)], text, applyState(apply));
    expect(segmentTexts(segments)).toEqual(expected);
  });

  it.each([
    ['no sentences', []],
    ['no feedback placed', [sentenceError(text, feedbackItem({ orgChunk: 'huge' }))]],
  ])('shows the whole text for %s', (_label, sentences) => {
    expect(segmentTexts(buildSegments(sentences, text))).toEqual([text]);
  });

  it('takes case-only fixes from the text and the error type', () => {
    const essay = 'in london.';
    // The first segment is the plain "in ", so the mark is the second. "london" and "London"
    // differ only in capitals, which sets `isCaseOnly` while the segment remains an error with an
    // index of its own.
    const [, city] = buildSegments(
      [
        sentenceError(
          essay,
          feedbackItem({ orgChunk: 'london', correctChunk: 'London', startPos: 3 }),
        ),
      ],
      essay,
    );
    expect(city).toMatchObject({ isCaseOnly: true, isError: true, errorIndex: 0 });
  });
});
