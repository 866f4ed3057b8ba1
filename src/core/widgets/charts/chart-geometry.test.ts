/*
 * Pins the output of the chart geometry: path strings, the vertical scale, clamping, hit testing
 * and colours. Paths are compared as whole strings, so a change in rounding or spacing fails them
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  argbColor,
  buildSmoothPath,
  buildStraightPath,
  clampBetween,
  closeDownTo,
  rectContains,
  valueToY,
} from './chart-geometry';

/**
 * Its height is 188 and its middle lies at y 104, the value the scale tests expect half-way.
 */
const plot = { left: 36, top: 10, right: 354, bottom: 198 };

describe('chart paths', () => {
  it('curves from point to point with both control points half-way across', () => {
    // From x 0 to 10 both control points sit at x 5, the first at height 10 and the second at 30.
    expect(
      buildSmoothPath([
        { x: 0, y: 10 },
        { x: 10, y: 30 },
        { x: 30, y: 20 },
      ]),
    ).toBe('M0 10 C5 10 5 30 10 30 C20 30 20 20 30 20');
  });

  it.each([
    ['no points', [], '', ''],
    ['one point', [{ x: 1.006, y: 2 }], 'M1.01 2', 'M1.01 2'],
  ])('draws %s as a bare start', (_, points, smooth, straight) => {
    // 1.006 is rounded to two decimals, hence 1.01.
    expect(buildSmoothPath(points)).toBe(smooth);
    expect(buildStraightPath(points)).toBe(straight);
  });

  it('joins a polyline and closes an area down to its baseline', () => {
    const points = [
      { x: 0, y: 5 },
      { x: 10, y: 7 },
    ];
    const line = buildStraightPath(points);
    expect(line).toBe('M0 5 L10 7');
    expect(closeDownTo(line, points, 50)).toBe('M0 5 L10 7 L10 50 L0 50 Z');
  });
});

describe('chart scales', () => {
  it.each([
    ['the bottom of the scale', 0, plot.bottom],
    ['the top', 100, plot.top],
    ['half-way', 50, 104],
  ])('puts %s where it belongs', (_, value, y) => {
    expect(valueToY(plot, value, 0, 100)).toBeCloseTo(y, 9);
  });

  it.each([0, 1e-7, -1e-7])('puts every value in the middle of a scale of height %s', (span) => {
    // A span under 1e-6 in either direction counts as no height; dividing 42 - 5 by it would give
    // a huge or infinite offset.
    expect(valueToY(plot, 42, 5, 5 + span)).toBe(104);
  });

  it.each([
    ['inside', 5, 0, 10, 5],
    ['below', -3, 0, 10, 0],
    ['above', 12, 0, 10, 10],
    // A chart lower than what it places: the range is empty and the lower bound wins.
    ['with inverted bounds, low value', -5, 12, 4, 12],
    ['with inverted bounds, high value', 50, 12, 4, 12],
  ])('clamps a value %s', (_, value, lower, upper, expected) => {
    // With bounds 12 and 4, the value 50 is first cut to 4 and then raised to 12.
    expect(clampBetween(value, lower, upper)).toBe(expected);
  });

  it('counts left and top edges inside a rectangle, right and bottom edges outside', () => {
    const rect = { left: 0, top: 0, right: 10, bottom: 10 };
    expect([
      rectContains(rect, { x: 0, y: 0 }),
      rectContains(rect, { x: 9.99, y: 9.99 }),
      rectContains(rect, { x: 10, y: 5 }),
      rectContains(rect, { x: 5, y: 10 }),
    ]).toEqual([true, true, false, false]);
  });

  it.each([
    [0xff8fb8ff, 1, 'rgb(143, 184, 255)'],
    [0xff9aa3b2, 0.6, 'rgba(154, 163, 178, 0.6)'],
    [0x80000000, 1, 'rgba(0, 0, 0, 0.502)'],
  ])('writes 0x%s as CSS', (argb, opacity, css) => {
    // The alpha byte 0x80 is 128 / 255, rounded to 0.502; a full alpha is left out and written as
    // rgb.
    expect(argbColor(argb, opacity)).toBe(css);
  });
});
