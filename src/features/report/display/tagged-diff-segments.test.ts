/*
 * Checks how essay text with inline tag groups is cut into display segments. Small tagged strings
 * go through the builder, usually with an apply state, and the result is compared in a compact
 * text form: square brackets for an open error, braces for an applied fix, bare text for the rest.
 * Further cases cover null results, segment flags and the debug line for differing counts. The
 * last suite runs the builder off the main thread on a very long input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import {
  applyState,
  feedbackItem,
  segmentTexts,
  sentenceError,
  taggedDetail,
} from '@/test/display-fixtures';
import { buildTaggedDiffSegments } from './tagged-diff-segments';

/**
 * An empty original makes the group an insertion, an empty correction a deletion.
 */
const group = (original: string, correction: string, type = '语法') =>
  `<false>${original}</false><true>${correction}</true><errortype>${type}</errortype>`;

let log: DebugLogCapture;
// A fresh capture for each test keeps mismatch lines of other cases out of the exact log
// comparison below.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('buildTaggedDiffSegments', () => {
  // The first case has a space at index 1 and another right after the group, so the cursor skips
  // one and the tail is 'big'. With the group at index 0 nothing stands before it, and ' cat'
  // keeps its space. In the last case '&amp;lt;' must end as '&lt;': decoding the ampersand before
  // the angle brackets would turn it into '<'.
  it.each([
    [
      'an unapplied insertion between two spaces drops one of them',
      `a ${group('', 'very')} big`,
      {},
      ['a ', '[0:]', 'big'],
    ],
    [
      'an applied insertion shows its words',
      `a ${group('', 'very')} big`,
      { applied: [0] },
      ['a ', '{0:very}', ' big'],
    ],
    [
      'an insertion at the very start keeps the space after it',
      `${group('', 'The')} cat`,
      {},
      ['[0:]', ' cat'],
    ],
    [
      'an unapplied punctuation error loses the space before it',
      `my family ${group(',', ';')} it was`,
      {},
      ['my family', '[0:,]', ' it was'],
    ],
    [
      'an applied punctuation fix keeps it',
      `my family ${group(',', ';')} it was`,
      { all: true },
      ['my family ', '{0:;}', ' it was'],
    ],
    [
      'an applied deletion leaves no segment',
      `a ${group('very', '')} big`,
      { all: true },
      ['a ', ' big'],
    ],
    [
      'a fix glued to a word gets a space',
      `word${group('x', 'big')}`,
      { applied: [0] },
      ['word', ' ', '{0:big}'],
    ],
    [
      'groups are numbered in text order; a reverted one shows its original',
      `I ${group('has', 'have')} a dog. He ${group('like', 'likes')} it.`,
      { all: true, reverted: [1] },
      ['I ', '{0:have}', ' a dog. He ', '[1:like]', ' it.'],
    ],
    [
      'the misspelt "fasle" tag and upper case tags',
      `I <FASLE>has</Fasle> <TRUE>have</TRUE> <ErrorType>主谓</ErrorType> one.`,
      {},
      ['I ', '[0:has]', ' one.'],
    ],
    [
      'entities decoded in plain text and groups, in that order',
      `Tom &amp; Jerry ${group('&lt;b&gt;', 'b')} &amp;lt;`,
      {},
      ['Tom & Jerry ', '[0:<b>]', ' &lt;'],
    ],
  ])('%s', (_label, tagged, apply, expected) => {
    const segments = buildTaggedDiffSegments(taggedDetail(tagged), applyState(apply));
    expect(segmentTexts(segments ?? [])).toEqual(expected);
  });

  // The third text has an original part but no correction after it, so no group is completed and
  // the result is null, not one plain segment.
  it.each([
    ['another display version', taggedDetail(`a ${group('x', 'y')}`, { diffDisplayVersion: 'v2' })],
    ['a blank tagged text', taggedDetail(' \n ')],
    ['a text without tag groups', taggedDetail('I have a dog. <false>x</false> only')],
  ])('gives null for %s', (_label, detail) => {
    expect(buildTaggedDiffSegments(detail)).toBeNull();
  });

  // Plain text takes a place in the array too: ' is ' is segment 1, so the second group is segment
  // 2 while its error index is 1.
  it('marks insertions and case-only fixes', () => {
    const segments =
      buildTaggedDiffSegments(
        taggedDetail(`${group('english', 'English', '拼写')} is ${group('', 'a')} x`),
      ) ?? [];
    expect(segments[0]).toMatchObject({ isCaseOnly: true, isInsertion: false, isError: true });
    expect(segments[2]).toMatchObject({ isInsertion: true, text: '', errorIndex: 1 });
  });

  // Two groups stand against one visible feedback, since the second item is kept out of the panel.
  // The mismatch is reported but does not change the numbering.
  it('logs a tag count that differs from the panel count, and still numbers by tag order', () => {
    const detail = taggedDetail(`I ${group('has', 'have')} a ${group('dog', 'cat')}.`, {
      errorInfoList: [
        sentenceError('I has a dog.', feedbackItem({ orgChunk: 'has' })),
        sentenceError('x', feedbackItem({ showInPanel: false })),
      ],
    });
    expect(segmentTexts(buildTaggedDiffSegments(detail) ?? [])).toEqual([
      'I ',
      '[0:has]',
      ' a ',
      '[1:dog]',
      '.',
    ]);
    // A second build of the same detail logs again, hence two equal lines: the message is written
    // per call, not once per detail.
    buildTaggedDiffSegments(detail);
    expect(log.lines).toEqual([
      '[correction_result] tagged diff count mismatch tags=2 feedbacks=1',
      '[correction_result] tagged diff count mismatch tags=2 feedbacks=1',
    ]);
  });
});

// Run in a worker so that the test's time-out stops a scan that tries every later closing tag
// from every opener.
describe('buildTaggedDiffSegments on many unfinished groups', () => {
  it('shows the finished group and keeps the rest as text', async () => {
    // The unit is 16 characters, so the tail is 2.4 million characters of openers that never get a
    // correction. The first of them ends the search, and the whole tail becomes one plain segment.
    const rest = '<false>a</false>'.repeat(150_000);
    const segments = await callOffThread<Array<{ text: string; errorIndex: number | null }>>(
      new URL('./tagged-diff-segments.ts', import.meta.url),
      'buildTaggedDiffSegments',
      {
        taggedText: `${group('x', 'y')}${rest}`,
        diffDisplayVersion: 'tagged_v1',
        errorInfoList: [],
      },
    );
    expect(segments.map(({ text, errorIndex }) => [text, errorIndex])).toEqual([
      ['x', 0],
      [rest, null],
    ]);
  });
});
