/*
 * Checks the loading mark's geometry: the eased rise of its band and its glyph's box.
 */
import { describe, expect, it } from 'vitest';
import { gFillBandTop, gGlyphBox } from './g-loading-painter';

describe('the loading mark', () => {
  it.each([
    [0, 100],
    [0.5, 50],
    [1, 0],
  ])('at progress %f the strong band starts at %f of a 100-high area', (progress, top) => {
    expect(gFillBandTop(progress, 100)).toBeCloseTo(top, 6);
  });

  it('eases the band: slow at the ends, fast in the middle', () => {
    expect(100 - gFillBandTop(0.1, 100)).toBeLessThan(10);
    expect(100 - gFillBandTop(0.6, 100)).toBeGreaterThan(60);
  });

  // The side is 0.46 × 50 = 23, leaving (100 − 23) / 2 = 38.5 at the left and 13.5 above.
  it('centres a glyph of 0.46 of the shorter side', () => {
    expect(gGlyphBox(100, 50)).toEqual({ left: 38.5, top: 13.5, side: 23 });
  });
});
