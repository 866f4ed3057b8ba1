/*
 * Checks the tooltip's position as plain arithmetic, without rendering: a table covers the edges
 * and narrow screens, and a last test checks the arrow against the icon's centre.
 */
import { describe, expect, it } from 'vitest';
import { dimensionTooltipGeometry } from './dimension-tooltip-geometry';

const place = (screenWidth: number, iconLeft: number) =>
  dimensionTooltipGeometry({ screenWidth, iconLeft, iconSize: 15, maxWidth: 190 });

describe('dimensionTooltipGeometry', () => {
  // For an icon at 300 the bubble would start at 294 but is held at 390 - 190 - 12 = 188, so the
  // arrow sits at 300 + 7.5 - 188 - 6 = 113.5.
  it.each([
    // [case, screen width, icon left, bubble width, bubble left, arrow left]
    ['an icon mid-screen', 390, 100, 190, 94, 10],
    ['an icon near the left edge', 390, 4, 190, 12, 10],
    ['an icon at the right edge', 390, 370, 190, 188, 168],
    ['an icon a little left of the right edge', 390, 300, 190, 188, 113.5],
    ['a screen narrower than 214', 200, 60, 176, 12, 49.5],
    ['a screen narrower than 214, icon at the right', 200, 180, 176, 12, 154],
    ['a screen too narrow for both arrow margins', 40, 10, 16, 12, 10],
  ])('places the bubble for %s', (_name, screenWidth, iconLeft, width, left, arrowLeft) => {
    const geometry = place(screenWidth, iconLeft);
    expect(geometry).toEqual({
      width,
      left,
      arrowLeft,
      offsetX: left - iconLeft,
      offsetY: 23,
    });
  });

  it('puts the arrow apex under the icon centre when the bubble is held at the edge', () => {
    const { left, arrowLeft } = place(390, 300);
    // Both sides are screen positions: 6 is half the arrow's width and 7.5 half the icon's, so
    // each comes to 307.5.
    expect(left + arrowLeft + 6).toBe(300 + 7.5);
  });
});
