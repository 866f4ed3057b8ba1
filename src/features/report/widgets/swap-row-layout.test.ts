/*
 * Pins the chip row's arithmetic with a made-up text measure, so no canvas or font is involved.
 */
import { describe, expect, it } from 'vitest';
import { correctionSwapNaturalWidth, swapRowLayout } from './swap-row-layout';

describe('the chip row', () => {
  // Eight units a character: "went" gives 32 + 26 padding = 58, and the check mark's 24 makes 82.
  const width = (text: string) => text.length * 8;

  it.each<[string, boolean, number]>([
    ['went', false, 58],
    ['went', true, 82],
    ['', false, 26],
  ])('a chip for %j (check %s) is %i wide', (text, withCheck, expected) => {
    expect(correctionSwapNaturalWidth(text, withCheck, width)).toBe(expected);
  });

  // The gap is 50, so 80 + 90 + 50 = 220 still fits exactly; at 200 each half is (200 - 50) / 2 =
  // 75, and at 40 the half of -5 is raised to 0.
  it.each<[string, number, number, number, object]>([
    ['both fit: natural widths', 300, 80, 90, { split: false, left: 80, right: 90 }],
    ['exactly fitting: natural widths', 220, 80, 90, { split: false, left: 80, right: 90 }],
    ['too wide: each at most half of the rest', 200, 300, 40, { split: true, left: 75, right: 40 }],
    ['both too wide', 200, 300, 300, { split: true, left: 75, right: 75 }],
    ['unbounded: natural widths', Infinity, 900, 900, { split: false, left: 900, right: 900 }],
    ['narrower than the arrow: nothing', 40, 80, 90, { split: true, left: 0, right: 0 }],
  ])('%s', (_label, available, left, right, expected) => {
    expect(swapRowLayout(available, left, right, 50)).toEqual(expected);
  });
});
