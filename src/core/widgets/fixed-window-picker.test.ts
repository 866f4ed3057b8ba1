/*
 * Tests the picker's row arithmetic and its controller without a DOM. A fake scroller stands in
 * for the list: it records each animation the controller asks for and holds its promise open until
 * the test finishes it. That lets a test send scroll events in the middle of a snap or a tap and
 * see which are ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  FixedWindowPickerController,
  pickerIndexForOffset,
  pickerRowAppearance,
  type PickerScroller,
} from './fixed-window-picker';

describe('pickerIndexForOffset', () => {
  // Half a row is the turning point: 23 / 46 = 0.5 rounds up to row 1, while 22.9 stays on row 0.
  // Offsets beyond either end clamp, so −60 gives row 0 and 920 gives row 9.
  it.each([
    [0, 0],
    [22.9, 0],
    [23, 1],
    [46, 1],
    [68.9, 1],
    [69, 2],
    [5 * 46, 5],
    [-60, 0],
    [46 * 20, 9],
  ])('offset %f of 10 rows selects row %i', (offset, index) => {
    expect(pickerIndexForOffset(offset, 10)).toBe(index);
  });
});

describe('pickerRowAppearance', () => {
  it.each([
    [0, '#1F2A44', 16, 600, 1],
    [1, '#8A93A3', 15, 400, 0.68],
    [2, '#8A93A3', 15, 400, 0.28],
    [4, '#8A93A3', 15, 400, 0.28],
  ])('%i rows away', (distance, color, fontSize, fontWeight, opacity) => {
    expect(pickerRowAppearance(distance)).toEqual({ color, fontSize, fontWeight, opacity });
  });
});

/** A list whose animations the test finishes by hand. */
class FakeScroller implements PickerScroller {
  attached = true;
  offset: number;
  animations: { to: number; durationMs: number; finish: () => void }[] = [];

  constructor(offset: number) {
    this.offset = offset;
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.animations.push({
        to: offset,
        durationMs,
        // The offset moves before the promise resolves, so the controller reads the landing
        // position when it resumes.
        finish: () => {
          this.offset = offset;
          resolve();
        },
      });
    });
  }
}

function picker(items: number, initialIndex: number) {
  const controller = new FixedWindowPickerController(items, initialIndex);
  const scroller = new FakeScroller(controller.initialOffset);
  controller.attach(scroller);
  return { controller, scroller };
}

describe('FixedWindowPickerController', () => {
  it.each([
    [3, 4, 3, 138],
    [-2, 4, 0, 0],
    [9, 4, 3, 138],
  ])(
    'starts at initial index %i of %i items as row %i, offset %i',
    (initial, items, row, offset) => {
      const { controller } = picker(items, initial);
      expect(controller.selectedIndex).toBe(row);
      expect(controller.initialOffset).toBe(offset);
    },
  );

  it('follows the scroll row by row and snaps to the nearest whole row in 110 ms', async () => {
    const { controller, scroller } = picker(10, 0);
    // 100 / 46 is about 2.17, so row 2 is nearest and the snap goes to 2 × 46 = 92.
    scroller.offset = 100;
    controller.handleScroll();
    expect(controller.selectedIndex).toBe(2);
    const snap = controller.handleScrollEnd();
    expect(scroller.animations).toEqual([expect.objectContaining({ to: 92, durationMs: 110 })]);
    expect(controller.busy).toBe(true);
    // The scroll end of the snap's own animation does not snap again.
    void controller.handleScrollEnd();
    expect(scroller.animations).toHaveLength(1);
    scroller.animations[0]!.finish();
    await snap;
    expect(scroller.offset).toBe(92);
    expect(controller.selectedIndex).toBe(2);
    expect(controller.busy).toBe(false);
  });

  it('bounces back to row 0 when pulled beyond the first row', async () => {
    const { controller, scroller } = picker(4, 1);
    // −40 / 46 rounds to −1 and clamps to row 0, so the snap's target is offset 0.
    scroller.offset = -40;
    controller.handleScroll();
    const snap = controller.handleScrollEnd();
    scroller.animations[0]!.finish();
    await snap;
    expect([scroller.offset, controller.selectedIndex]).toEqual([0, 0]);
  });

  it('selects a tapped row at once and keeps it while the list travels there in 120 ms', async () => {
    const { controller, scroller } = picker(11, 3);
    const tap = controller.selectIndex(10);
    expect(controller.selectedIndex).toBe(10);
    expect(scroller.animations).toEqual([expect.objectContaining({ to: 460, durationMs: 120 })]);
    // Offset 200 lies nearest row 4, yet the tapped row 10 must stay selected until the travel
    // ends.
    scroller.offset = 200;
    controller.handleScroll();
    expect(controller.selectedIndex).toBe(10);
    void controller.handleScrollEnd();
    expect(scroller.animations).toHaveLength(1);
    scroller.animations[0]!.finish();
    await tap;
    expect(controller.selectedIndex).toBe(10);
  });

  it('does nothing while its list is not attached', async () => {
    const { controller, scroller } = picker(5, 2);
    // With the offset at 0, a scroll that was still read would select row 0, so keeping row 2
    // proves the early return.
    scroller.attached = false;
    scroller.offset = 0;
    controller.handleScroll();
    await controller.handleScrollEnd();
    await controller.selectIndex(4);
    expect(controller.selectedIndex).toBe(2);
    expect(scroller.animations).toHaveLength(0);
  });
});
