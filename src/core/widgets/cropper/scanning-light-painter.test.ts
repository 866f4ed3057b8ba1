/*
 * Checks the light's geometry as plain numbers, with no canvas: where glow, band and line lie at a
 * progress, and how an animation value maps to that progress.
 */
import { describe, expect, it } from 'vitest';
import { scanningLightLayout, scanningLightProgress } from './scanning-light-painter';

describe('scanningLightLayout (a frame 200 high)', () => {
  it.each([
    // Before the sweep only the line on the top edge lies in the frame; the bands are above it.
    ['the start', -0.18, { glowTop: 0, glowBottom: 0, bandTop: -54, lineY: 0 }],
    ['the middle', 0.5, { glowTop: 68, glowBottom: 132, bandTop: 82, lineY: 100 }],
    ['the end', 1.18, { glowTop: 200, glowBottom: 200, bandTop: 218, lineY: 200 }],
  ])('at %s (progress %d)', (_name, progress, expected) => {
    const layout = scanningLightLayout(200, progress);
    // The glow reaches 0.16 × 200 = 32 either side of the centre: 68 to 132 at progress 0.5, while
    // at −0.18 the centre is −36 and both edges clamp to 0.
    expect(layout.glowTop).toBeCloseTo(expected.glowTop, 9);
    expect(layout.glowBottom).toBeCloseTo(expected.glowBottom, 9);
    expect(layout.bandTop).toBeCloseTo(expected.bandTop, 9);
    expect(layout.bandHeight).toBe(36);
    expect(layout.lineY).toBeCloseTo(expected.lineY, 9);
  });

  it('runs from −0.18 to 1.18 over the animation', () => {
    expect([0, 0.5, 1].map(scanningLightProgress)).toEqual([
      expect.closeTo(-0.18, 9),
      expect.closeTo(0.5, 9),
      expect.closeTo(1.18, 9),
    ]);
  });
});
