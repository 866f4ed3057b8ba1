/*
 * Compares whole run lists, so the split, the order and the bold flag are all checked at once.
 */
import { describe, expect, it } from 'vitest';
import { parseBoldSpans } from './batch-advice-text';

const P = (text: string) => ({ text, bold: false });
const B = (text: string) => ({ text, bold: true });

describe('the advice’s bold runs', () => {
  // In 'A***B**' the marker is the pair at index 1, and the search for its partner starts at 3 and
  // finds 5, which leaves '*B' as the bold text.
  it.each([
    ['no markers', '多读多写', [P('多读多写')]],
    ['an empty text', '', [P('')]],
    ['a pair of two', 'A**B**C', [P('A'), B('B'), P('C')]],
    ['a pair of four', 'A****B****C', [P('A'), B('B'), P('C')]],
    ['an unmatched marker', 'A**B', [P('A'), P('**B')]],
    ['a bold text alone', '**A**', [B('A')]],
    ['four opening, two after', 'A****B**C', [P('A'), P('****B**C')]],
    ['eight asterisks', 'x********y', [P('x'), P('********'), P('y')]],
    ['two bold runs', '**一**和**二**', [B('一'), P('和'), B('二')]],
    ['three asterisks', 'A***B**', [P('A'), B('*B')]],
  ])('%s', (_label, text, expected) => {
    expect(parseBoldSpans(text)).toEqual(expected);
  });
});
