/*
 * Checks the windowed list's arithmetic in the order a view would use it: sizes become line tops,
 * a span in view becomes a range of lines, and the rendered range then follows that range. Most
 * cases share a helper that measures every item alike, so line i starts at 110 i and results can
 * be worked out by hand. The range tests depend on call order, because `cover` and `settle` both
 * start from the range that earlier calls left behind.
 */
import { describe, expect, it } from 'vitest';
import { ListWindow, linesWithin, spacerHeights, type LineRange } from './list-window';

const keysOf = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);

/** A window whose items are all measured `height` high, `gap` apart. */
function measuredWindow(
  count: number,
  { height = 100, gap = 10, keepItems = 10, stepItems = 2, initialLines = 5 } = {},
) {
  // The estimate of 50 differs from the measured 100 on purpose of contrast: a layout that fell
  // back to it would show in the tops.
  const window = new ListWindow({ keepItems, stepItems, estimatedLineHeight: 50 }, initialLines);
  const keys = keysOf(count);
  for (const key of keys) window.recordSize(key, height);
  window.recordGap(gap);
  return { window, layout: window.layout(keys, 1) };
}

describe('ListWindow layout', () => {
  it('stacks measured lines with their gap, and the unmeasured at the measured average', () => {
    const window = new ListWindow({ keepItems: 4, stepItems: 1, estimatedLineHeight: 50 }, 1);
    window.recordSize('k0', 100);
    window.recordSize('k1', 200);
    window.recordGap(10);
    // The unmeasured lines take (100 + 200) / 2 = 150, so k2 at 320 is followed by 320 + 150 + 10
    // = 480. The fifth value ends the list and includes a gap after the last line.
    expect([...window.layout(keysOf(4), 1).tops]).toEqual([0, 110, 320, 480, 640]);
  });

  it('takes the estimate while nothing is measured, and the highest item of a grid line', () => {
    const window = new ListWindow({ keepItems: 4, stepItems: 1, estimatedLineHeight: 50 }, 1);
    // No gap has been recorded yet, so the lines stand exactly 50 apart.
    expect([...window.layout(keysOf(3), 1).tops]).toEqual([0, 50, 100, 150]);
    window.recordSize('k1', 80);
    window.recordSize('k2', 30);
    const grid = window.layout(keysOf(5), 2);
    expect(grid.count).toBe(3);
    // Lines: k0+k1 (80), k2+k3 (30), k4 (unmeasured: the average 55).
    expect([...grid.tops]).toEqual([0, 80, 110, 165]);
  });

  it.each([
    ['a zero height (not laid out)', 0, false],
    ['a change under half a pixel', 100.3, false],
    ['a real change', 120, true],
  ])('ignores %s of a measured item', (_label, height, changed) => {
    const window = new ListWindow({ keepItems: 4, stepItems: 1, estimatedLineHeight: 50 }, 1);
    window.recordSize('k0', 100);
    const version = window.sizesVersion;
    expect(window.recordSize('k0', height)).toBe(changed);
    // The version must move exactly when a size was stored, so a caller can compare versions to
    // know whether a layout is out of date.
    expect(window.sizesVersion > version).toBe(changed);
  });
});

describe('linesWithin and spacerHeights', () => {
  // Lines of 100 with gaps of 10: line i spans 110 i … 110 i + 100.
  const { layout } = measuredWindow(10);

  it.each<[string, number, number, LineRange]>([
    ['the top of the list', 0, 250, { start: 0, end: 3 }],
    ['a span from a gap into a line', 212, 335, { start: 2, end: 4 }],
    ['a span ending on a line top', 110, 220, { start: 1, end: 2 }],
    ['a span above the list', -500, -100, { start: 0, end: 1 }],
    ['a span beyond the end', 5000, 6000, { start: 9, end: 10 }],
    ['the whole list and more', -100, 9999, { start: 0, end: 10 }],
  ])('finds the lines of %s', (_label, top, bottom, lines) => {
    expect(linesWithin(layout, top, bottom)).toEqual(lines);
  });

  it('answers no lines for an empty list, and spacers for the lines left out', () => {
    const empty = measuredWindow(0).layout;
    expect(linesWithin(empty, 0, 100)).toEqual({ start: 0, end: 0 });
    expect(spacerHeights(empty, { start: 0, end: 0 })).toEqual([0, 0]);
    // Lines 3–5 rendered: three lines with their gaps before, four after (1100 in all).
    expect(spacerHeights(layout, { start: 3, end: 6 })).toEqual([330, 440]);
  });
});

describe('ListWindow range', () => {
  it('renders the first lines at the start, clamped to a shorter list', () => {
    const window = new ListWindow({ keepItems: 10, stepItems: 2, estimatedLineHeight: 50 }, 5);
    expect(window.clampedRange(100)).toEqual({ start: 0, end: 5 });
    expect(window.clampedRange(3)).toEqual({ start: 0, end: 3 });
    expect(window.clampedRange(0)).toEqual({ start: 0, end: 0 });
  });

  it('jumps to exactly the lines needed when they lie apart from the rendered ones', () => {
    const { window, layout } = measuredWindow(1000);
    expect(window.cover(layout, { start: 500, end: 504 }, 1)).toBe(true);
    expect(window.range).toEqual({ start: 500, end: 504 });
    expect(window.cover(layout, { start: 501, end: 503 }, 1)).toBe(false);
  });

  it('covers needed lines next to the rendered ones without dropping those in reach', () => {
    const { window, layout } = measuredWindow(1000);
    window.cover(layout, { start: 500, end: 504 }, 1);
    // The old start of 500 survives because it lies inside the outer bound, 502 - 15 = 487.
    window.cover(layout, { start: 502, end: 508 }, 1);
    expect(window.range).toEqual({ start: 500, end: 508 });
  });

  it('grows a step a frame on each side until the kept items are rendered, then rests', () => {
    const { window, layout } = measuredWindow(1000);
    window.cover(layout, { start: 500, end: 504 }, 1);
    const needed = { start: 500, end: 504 };
    const ranges: LineRange[] = [];
    // `wantsSettle` only looks, `settle` moves the range. Each pass adds two lines a side until
    // 500 - 10 = 490 and 504 + 10 = 514 are reached, which takes five passes.
    while (window.wantsSettle(layout, needed, 1)) {
      window.settle(layout, needed, 1);
      ranges.push(window.range);
    }
    expect(ranges).toEqual([
      { start: 498, end: 506 },
      { start: 496, end: 508 },
      { start: 494, end: 510 },
      { start: 492, end: 512 },
      { start: 490, end: 514 },
    ]);
    // Once both sides hold the kept items, another step has nothing to change, so a frame loop can
    // end on this answer.
    expect(window.settle(layout, needed, 1)).toBe(false);
  });

  it('changes nothing while a steady scroll keeps each side within its bounds', () => {
    const { window, layout } = measuredWindow(1000);
    const settleAll = (needed: LineRange) => {
      window.cover(layout, needed, 1);
      // The work is in the condition: `settle` answers false once the range stops changing, which
      // ends the loop.
      while (window.settle(layout, needed, 1));
    };
    settleAll({ start: 500, end: 504 });
    // Kept: 10 a side. Four lines down: 14 above (under 15), 6 below (over 5).
    for (let moved = 1; moved <= 4; moved += 1) {
      // The range rests at 490 to 514. With 504 to 508 needed, the bounds are a start of at least
      // 489 and an end of at least 513, so both sides still hold.
      expect(window.wantsSettle(layout, { start: 500 + moved, end: 504 + moved }, 1)).toBe(false);
    }
    // Six lines down: only 4 below, so both sides move back to 10, the far one cut in steps.
    const needed = { start: 506, end: 510 };
    expect(window.wantsSettle(layout, needed, 1)).toBe(true);
    const ranges: LineRange[] = [];
    while (window.settle(layout, needed, 1)) ranges.push(window.range);
    // The target is 506 - 10 to 510 + 10. The start is cut by up to four lines a step (490, 494,
    // 496) while the end grows by two (514, 516, 518, 520).
    expect(ranges.at(-1)).toEqual({ start: 496, end: 520 });
    // Cutting the far side must not drop a line in view, in any step on the way.
    expect(ranges.every((range) => range.start <= 506 && range.end >= 510)).toBe(true);
  });

  it('counts kept items in grid lines and stops at the ends of the list', () => {
    const { window } = measuredWindow(7);
    const layout = window.layout(keysOf(7), 2);
    window.cover(layout, { start: 0, end: 2 }, 2);
    // Ten items are five lines of two, more than the list has. The initial five lines are fitted
    // to four in the first step, and the second changes nothing.
    while (window.settle(layout, { start: 0, end: 2 }, 2));
    // Seven items in two columns: four lines, all within ten kept items.
    expect(window.clampedRange(4)).toEqual({ start: 0, end: 4 });
  });
});
