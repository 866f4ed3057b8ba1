/*
 * Checks where a space is put beside an applied fix and when a fix counts as a change of letter
 * case only. `segmentTexts` turns segments into strings, with an applied fix as `{0:big}` and an
 * open one as `[0:big]`, so the expected lists show both order and kind.
 */
import { describe, expect, it } from 'vitest';
import { segmentTexts } from '@/test/display-fixtures';
import { DisplaySegment } from './display-models';
import { isCaseOnlyChange, withAppliedCorrectionBoundarySpaces } from './segment-rules';

const plain = DisplaySegment.plain;
/**
 * One flag sets `isApplied` and its opposite `isError`, so a fix is either applied or still open.
 */
const fix = (text: string, applied = true) =>
  new DisplaySegment({
    text,
    isError: !applied,
    isApplied: applied,
    errorIndex: 0,
    isInsertion: false,
    revealProgress: 1,
    isCaseOnly: false,
  });

describe('withAppliedCorrectionBoundarySpaces', () => {
  // The punctuation rule works only after the fix: 'end.' before a fix gets no space, while a fix
  // of ',' before 'and' does. A closing parenthesis is neither a word character nor an opening
  // quote, so it stays attached.
  it.each([
    [
      'a fix starting with a letter after a letter',
      [plain('a'), fix('big')],
      ['a', ' ', '{0:big}'],
    ],
    [
      'a word after a fix ending in a letter',
      [fix('the'), plain('park')],
      ['{0:the}', ' ', 'park'],
    ],
    ['a word after a fix ending in a comma', [fix(','), plain('and')], ['{0:,}', ' ', 'and']],
    [
      'an opening quote after a fix ending in a stop',
      [fix('.'), plain('“Hi')],
      ['{0:.}', ' ', '“Hi'],
    ],
    ['a closing parenthesis after a fix ending in a comma', [fix(','), plain(')')], ['{0:,}', ')']],
    ['punctuation before a fix', [plain('end.'), fix('The')], ['end.', '{0:The}']],
    ['white space already there', [plain('a '), fix('big')], ['a ', '{0:big}']],
    ['an empty neighbour', [plain(''), fix('big')], ['', '{0:big}']],
    ['no fix applied', [plain('a'), fix('big', false)], ['a', '[0:big]']],
    ['a digit after a fix', [fix('two'), plain('3')], ['{0:two}', ' ', '3']],
  ])('%s', (_label, segments, expected) => {
    expect(segmentTexts(withAppliedCorrectionBoundarySpaces(segments))).toEqual(expected);
  });

  it('leaves a single segment alone', () => {
    const one = [fix('x')];
    expect(withAppliedCorrectionBoundarySpaces(one)).toEqual(one);
  });
});

describe('isCaseOnlyChange', () => {
  // A matching error type decides before the texts are compared, so 'their' to 'there' counts as
  // case only. Equal or empty texts are turned down even earlier, whatever the type says.
  it.each([
    ['english', 'English', '拼写', true],
    ['their', 'there', 'capitalization', true],
    ['their', 'there', ' 大小写错误 ', true],
    ['I', 'i', 'UPPERCASE', true],
    ['same', 'same', '大小写', false],
    [' London ', 'london', '', true],
    ['', 'The', '大小写', false],
    ['go', 'went', '时态', false],
  ])('(%j, %j, %j) is %s', (original, corrected, errorType, expected) => {
    expect(isCaseOnlyChange(original, corrected, errorType)).toBe(expected);
  });
});
