/*
 * Checks how chart text is cut to one line or wrapped into two, with a stub measurer whose fixed
 * widths make the expected cuts plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { stubTextMeasurer } from '@/test/chart-fixtures';
import { fitTextToWidth, wrapTextLines } from './chart-text-layout';

// At 10 points every character of the stub is 5 wide.
const style = { fontSize: 10 };

describe('chart text layout', () => {
  it.each([
    ['abcdef', 30, 'abcdef'],
    ['abcdefgh', 30, 'abc...'],
    ['👍🏽👍🏽👍🏽👍🏽', 20, '...'],
    ['abcd', 10, '...'],
  ])('%j cut to %j wide is %j', (text, width, expected) => {
    expect(fitTextToWidth(text, width, style, stubTextMeasurer)).toBe(expected);
  });

  it.each([
    ['两行\n12人/60%', 50, ['两行', '12人/60%']],
    ['abcdefghijkl', 25, ['abcde', 'fg...']],
    ['abc\ndef\nghi', 25, ['abc', 'de...']],
    ['', 25, ['']],
  ])('%j wrapped to %j wide in two lines', (text, width, expected) => {
    // Twelve letters at 25 wide first break into abcde, fghij and kl; as a third line is left out,
    // the second is cut to fg... to show it.
    expect(wrapTextLines(text, width, 2, style, stubTextMeasurer)).toEqual(expected);
  });
});
