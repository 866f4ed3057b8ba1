/*
 * Checks the gauge arithmetic on a box 142 wide, where the centre is 71 and the track radius is
 * (142 − 26) / 2 − 9 = 49. Path strings are split back into their numbers and compared with points
 * that pointOnCircle computes for the same centre, radius and angle. End points are compared to
 * two decimals, because the path data is rounded to three.
 */
import { describe, expect, it } from 'vitest';
import { gaugeBandPath, gaugeGeometry, pointOnCircle } from './score-gauge-geometry';

/** The numbers of an SVG path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('the score gauge', () => {
  it('centres on (W/2, W/2) with the track radius (W − 26)/2 − 9', () => {
    const geometry = gaugeGeometry(142, 0.5);
    expect(geometry.center).toEqual({ x: 71, y: 71 });
    expect(geometry.radius).toBe(49);
  });

  it('runs the arc clockwise from the lower left to the lower right, open at the bottom', () => {
    const { arcPath } = gaugeGeometry(142, 0);
    // One move and one arc give nine numbers: the move's point, both radii, the rotation, the
    // large and sweep flags, and the end point.
    const [mx, my, rx, ry, rotation, large, sweep, ex, ey] = numbers(arcPath);
    const start = pointOnCircle({ x: 71, y: 71 }, 49, (3 * Math.PI) / 4);
    const end = pointOnCircle({ x: 71, y: 71 }, 49, Math.PI / 4);
    expect([mx, my]).toEqual([expect.closeTo(start.x, 2), expect.closeTo(start.y, 2)]);
    expect([ex, ey]).toEqual([expect.closeTo(end.x, 2), expect.closeTo(end.y, 2)]);
    expect([rx, ry, rotation, large, sweep]).toEqual([49, 49, 0, 1, 1]);
    // Both ends lie below the centre: the gap is at the bottom.
    expect(my).toBeGreaterThan(71);
    expect(ey).toBeGreaterThan(71);
  });

  it.each<[string, number]>([
    ['0', 0],
    ['below 0', -0.3],
    ['not a number', Number.NaN],
  ])('draws no band for a ratio of %s', (_label, ratio) => {
    // NaN passes through the clamp unchanged and `sweep > 0` is false for it, so it ends in null
    // just as zero does.
    expect(gaugeGeometry(142, ratio).progressPath).toBeNull();
  });

  it('closes the band between the radii R + 13 and R − 13, the inner arc run back', () => {
    const path = gaugeBandPath({ x: 71, y: 71 }, 49, Math.PI);
    expect(path.startsWith('M ')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
    // A sweep of exactly π is not above π, so both large flags stay 0.
    const arcs = [...path.matchAll(/A (\S+) \S+ 0 (\d) (\d)/g)].map((match) => match.slice(1));
    expect(arcs).toEqual([
      ['62', '0', '1'],
      ['36', '0', '0'],
    ]);
  });

  // Half of 270° is 135°, a small arc; 0.8 of it is 216°, past 180°, so the flag turns to 1.
  it.each<[number, string]>([
    [0.5, '0'],
    [0.8, '1'],
    [1.4, '1'],
  ])('a ratio of %d sweeps a large arc: %s (clamped at the full arc)', (ratio, large) => {
    const path = gaugeGeometry(142, ratio).progressPath!;
    expect(path.match(/A \S+ \S+ 0 (\d)/)![1]).toBe(large);
    if (ratio >= 1) {
      // The full band ends where the track ends.
      const end = pointOnCircle({ x: 71, y: 71 }, 62, Math.PI / 4);
      const [, , , , , , , ex, ey] = numbers(path);
      expect([ex, ey]).toEqual([expect.closeTo(end.x, 2), expect.closeTo(end.y, 2)]);
    }
  });

  it('lays the gradient from the outer square’s bottom left to its centre right', () => {
    // The outer radius is 49 + 13 = 62, hence 71 − 62 = 9 and 71 + 62 = 133.
    expect(gaugeGeometry(142, 0.5).gradient).toEqual({
      from: { x: 9, y: 133 },
      to: { x: 133, y: 71 },
    });
  });
});
