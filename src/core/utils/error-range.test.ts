/*
 * Checks how an error's position is settled from service offsets or a text search, and how that
 * range then splits the sentence into marked and unmarked runs.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns, resolveErrorRange } from './error-range';

const SENTENCE = 'She often go to school.'; // "go" at 10

describe('the error range of a sentence', () => {
  // An end that is not past the start is ignored, so start 5 with a chunk of 4 units ends at 9. An
  // end of 30 is cut to the sentence length 11, and an empty chunk still covers one unit. The
  // emoji takes two code units, which puts "go" at 6.
  it.each([
    ['start with an end at the start', 'abcdefghijk', 'fghi', 5, 5, { start: 5, end: 9 }],
    ['start without an end', 'abcdefghijk', 'fghi', 5, null, { start: 5, end: 9 }],
    ['start and end', 'abcdefghijk', 'fghi', 5, 7, { start: 5, end: 7 }],
    ['an end past the sentence', 'abcdefghijk', 'fghi', 9, 30, { start: 9, end: 11 }],
    ['an empty chunk marks one unit', 'abcdefghijk', '', 2, 1, { start: 2, end: 3 }],
    [
      'a start at the length searches',
      SENTENCE,
      'go',
      SENTENCE.length,
      null,
      { start: 10, end: 12 },
    ],
    ['a negative start searches', SENTENCE, 'go', -1, null, { start: 10, end: 12 }],
    ['no start searches the first occurrence', 'go and go', 'go', null, null, { start: 0, end: 2 }],
    ['another letter case is not found', SENTENCE, 'Go', null, null, null],
    ['no start and no chunk', SENTENCE, '', null, null, null],
    ['code units of an emoji', '😀 he go', 'go', 6, null, { start: 6, end: 8 }],
  ])('%s', (_label, sentence, chunk, startPos, endPos, expected) => {
    expect(resolveErrorRange(sentence, chunk, startPos, endPos)).toEqual(expected);
  });

  // A range touching either edge must not produce an empty run there; the asterisk stands for
  // `marked`.
  it.each([
    ['in the middle', { start: 2, end: 4 }, ['ab', 'cd*', 'ef']],
    ['at the start', { start: 0, end: 2 }, ['ab*', 'cdef']],
    ['at the end', { start: 4, end: 6 }, ['abcd', 'ef*']],
    ['none', null, ['abcdef']],
  ])('runs of a range %s', (_label, range, expected) => {
    expect(highlightRuns('abcdef', range).map((run) => run.text + (run.marked ? '*' : ''))).toEqual(
      expected,
    );
  });
});
