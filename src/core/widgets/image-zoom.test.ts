/*
 * Checks the arithmetic that turns finger positions into a zoom state, for pinches and for
 * one-finger pans. All cases share one 200 × 100 box centred at (100, 50), so the expected offsets
 * follow from that size.
 */
import { describe, expect, it } from 'vitest';
import { clampZoomPan, identityZoom, panZoom, pinchZoom } from './image-zoom';

const size = { width: 200, height: 100 };
const centre = { x: 100, y: 50 };

describe('the pinch zoom', () => {
  it.each<[string, number, number]>([
    ['spreading the fingers twice as far doubles the scale', 100, 2],
    ['zoom stops at 4×', 1000, 4],
    ['pinching in stops at 1×', 10, 1],
  ])('%s', (_label, spread, scale) => {
    // The fingers start 100 apart and end 2 × `spread` apart: 1000 asks for 20× and 10 for 0.2×,
    // which the limits cut to 4 and 1.
    const next = pinchZoom(
      identityZoom,
      [
        { x: 50, y: 50 },
        { x: 150, y: 50 },
      ],
      [
        { x: 100 - spread, y: 50 },
        { x: 100 + spread, y: 50 },
      ],
      centre,
      size,
    );
    expect(next.scale).toBe(scale);
  });

  it('keeps the image point between the fingers under them', () => {
    // Fingers around (150, 50): the point 50 right of the centre stays at x 150.
    const next = pinchZoom(
      identityZoom,
      [
        { x: 140, y: 50 },
        { x: 160, y: 50 },
      ],
      [
        { x: 130, y: 50 },
        { x: 170, y: 50 },
      ],
      centre,
      size,
    );
    expect(next.scale).toBe(2);
    expect(centre.x + next.x + 50 * next.scale).toBeCloseTo(150);
  });

  it('a zoomed image moves only as far as it reaches beyond its box', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // At scale 2 the reach is 200 × (2 - 1) / 2 = 100 across and 50 down, so a drag of 500 stops
    // there.
    expect(panZoom(zoomed, { x: 0, y: 0 }, { x: 500, y: -500 }, size)).toEqual({
      scale: 2,
      x: 100,
      y: -50,
    });
    expect(clampZoomPan({ scale: 1, x: 30, y: 30 }, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
