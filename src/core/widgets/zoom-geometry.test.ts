/*
 * Checks fitting, clamping, pinching and panning with plain numbers, without a DOM. Apart from the
 * fitting cases, the tests share one set of bounds, and offsets and finger positions are measured
 * from the centre.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  fittedSize,
  identityZoom,
  panZoom,
  pinchZoom,
  type ZoomBounds,
} from './zoom-geometry';

// A 400 × 200 picture fitted into a 400 × 800 box.
const bounds: ZoomBounds = {
  content: { width: 400, height: 200 },
  viewport: { width: 400, height: 800 },
};

describe('zoom geometry', () => {
  it.each([
    [
      'a wide picture in a tall box',
      { width: 800, height: 400 },
      { width: 400, height: 800 },
      [400, 200],
    ],
    [
      'a small picture is scaled up',
      { width: 100, height: 100 },
      { width: 300, height: 600 },
      [300, 300],
    ],
    ['no size', { width: 0, height: 10 }, { width: 300, height: 600 }, [0, 0]],
  ])('fits %s', (_label, natural, box, expected) => {
    // The smaller of the two side ratios decides: 800 × 400 in 400 × 800 gives min(0.5, 2), so 400
    // × 200.
    const size = fittedSize(natural, box);
    expect([size.width, size.height]).toEqual(expected);
  });

  it.each([
    ['the scale within 1 to 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['no move at 1×', { scale: 1, x: 50, y: -30 }, { scale: 1, x: 0, y: 0 }],
    [
      'the edges at 2×: 200 sideways, none up and down',
      { scale: 2, x: 500, y: 90 },
      { scale: 2, x: 200, y: 0 },
    ],
    ['the edges at 4×', { scale: 4, x: -900, y: 900 }, { scale: 4, x: -600, y: 0 }],
  ])('keeps %s', (_label, transform, expected) => {
    // The expected limit is half of what the scaled picture overflows: at 2×, (800 − 400) / 2 =
    // 200 sideways, and 0 vertically because 400 fits in 800.
    expect(clampZoom(transform, bounds)).toEqual(expected);
  });

  it('pinches out about the fingers: the spot between them stays there', () => {
    // The finger distance grows from 20 to 40, so the scale doubles; keeping the midpoint at 100
    // needs x = 100 − 2 × 100 = −100, inside the ±200 limit.
    const zoomed = pinchZoom(
      identityZoom,
      [
        { x: 90, y: 0 },
        { x: 110, y: 0 },
      ],
      [
        { x: 80, y: 0 },
        { x: 120, y: 0 },
      ],
      bounds,
    );
    // The spot 100 right of the centre stays 100 right of it at 2×.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
  });

  it('never pinches below 1× and moves with one finger once zoomed', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    const smaller = pinchZoom(
      zoomed,
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      bounds,
    );
    // A distance shrinking from 200 to 20 would give 0.2×, so the lower limit of 1 applies.
    expect(smaller).toEqual(identityZoom);
    expect(panZoom(zoomed, { x: 150, y: 40 }, bounds)).toEqual({ scale: 2, x: 150, y: 0 });
  });
});
