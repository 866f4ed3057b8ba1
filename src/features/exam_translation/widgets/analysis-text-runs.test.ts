/*
 * Checks how bold-marked text is cut into runs and how section numbers are padded.
 */
import { describe, expect, it } from 'vitest';
import { analysisSectionNumber, analysisTextRuns } from './analysis-text-runs';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('analysisTextRuns', () => {
  // Runs are compared as a whole, so their order and the empty bold run count too. In '**a** b **'
  // the first two markers pair up and the last, left without a partner, stays in the plain text.
  it.each([
    ['the empty text', '', [plain('')]],
    ['a text without spans', '先找主干', [plain('先找主干')]],
    [
      'text before, between and after two spans',
      'a**b**c**d**e',
      [plain('a'), bold('b'), plain('c'), bold('d'), plain('e')],
    ],
    ['two spans at the start', '**a****b**c', [bold('a'), bold('b'), plain('c')]],
    ['an empty span', 'x****y', [plain('x'), bold(''), plain('y')]],
    ['a span that would cross a line break', '**a\nb**', [plain('**a\nb**')]],
    ['the shortest span', '**a** b **', [bold('a'), plain(' b **')]],
    ['a lone pair of asterisks', 'a ** b', [plain('a ** b')]],
    [
      'markup-like characters, which stay characters',
      '<img src=x onerror=alert(1)>**<b>**',
      [plain('<img src=x onerror=alert(1)>'), bold('<b>')],
    ],
  ])('splits %s', (_name, text, runs) => {
    expect(analysisTextRuns(text)).toEqual(runs);
  });
});

describe('analysisSectionNumber', () => {
  // Padding only fills up to two digits: 1 gains a zero, while 123 keeps all three.
  it.each([
    [1, '01'],
    [12, '12'],
    [123, '123'],
  ])('writes %i as %s', (number, text) => {
    expect(analysisSectionNumber(number)).toBe(text);
  });
});
