/*
 * Pins down the layout rules of the teacher home as tables of window sizes and keyboard heights
 * with their expected results.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveLayoutData, type WindowMetrics } from '@/core/theme/responsive-layout-data';
import {
  teacherHomeBottomPadding,
  teacherHomeColumn,
  teacherHomeLayoutClass,
} from './teacher-home-layout';

function window(width: number, height: number): WindowMetrics {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  return { size: { width, height }, padding: none, viewInsets: none, devicePixelRatio: 1 };
}

describe('the teacher home layout', () => {
  // Both pad orientations scale by the longer side, 1180 / 1280, while the 700 × 620 window
  // expects 0.9 rather than 700 / 1280, about 0.55.
  it.each([
    [414, 896, 'phone', null, 16],
    [820, 1180, 'pad', null, 25 * (1180 / 1280)],
    [1180, 820, 'padLandscape', 1180 * 0.7321, 24 * (1180 / 1280)],
    [700, 620, 'pad', null, 25 * 0.9],
  ] as const)('%j × %j is a %s layout', (width, height, layoutClass, maxWidth, side) => {
    const metrics = window(width, height);
    const found = teacherHomeLayoutClass(ResponsiveLayoutData.fromMediaQuery(metrics));
    expect(found).toBe(layoutClass);
    const column = teacherHomeColumn(metrics, found);
    expect(column.maxWidth).toBe(maxWidth);
    expect(column.sidePadding).toBeCloseTo(side, 6);
  });

  // At scale 1, 200 gives 200 - 18 = 182, 10 would give -8 and is raised to 0, and 320 would give
  // 302 and is capped at 220.
  it.each([
    [false, 300, 0],
    [true, 0, 0],
    [true, 10, 0],
    [true, 200, 182],
    [true, 320, 220],
  ])('focused %j with a keyboard of %j pads the column by %j', (focused, keyboard, padding) => {
    expect(teacherHomeBottomPadding(window(414, 896), focused, keyboard)).toBe(padding);
  });
});
