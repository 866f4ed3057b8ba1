/*
 * Checks the swipe arithmetic as pure functions first, then the controller that applies it to a
 * row's offset. The controller tests pass in a `ManualClock`, so an animation advances only when
 * the test calls `clock.frame`. Frames therefore have to run before an opening or closing row is
 * expected at its end position.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/test/manual-clock';
import { AppSwipeController, swipeDragOffset, swipeReleaseOpens } from './app-swipe-controller';

describe('swipeDragOffset (two actions: max 144)', () => {
  // Leftward movement is positive. Two clamped rows traced: 144 + 100 = 244 exceeds the maximum by
  // 100, which counts as 28, and 172 is cut to 156; 5 - 200 = -195 becomes -54.6 and is cut to
  // -12.
  it.each<[string, number, number, number | null]>([
    ['a closed row ignores a rightward movement', 0, -10, null],
    ['a closed row ignores a tiny movement', 0, 2.9, null],
    ['a closed row starts at 3', 0, 3, 3],
    ['a row follows the finger within its range', 50, 11, 61],
    ['past the open position the excess counts 0.28', 144, 10, 144 + 2.8],
    ['never beyond max + 12', 144, 100, 156],
    ['below the closed position the value counts 0.28', 10, -20, -10 * 0.28],
    ['never below -12', 5, -200, -12],
  ])('%s', (_name, offset, leftward, expected) => {
    const next = swipeDragOffset(offset, leftward, 144);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 10);
  });
});

describe('swipeReleaseOpens (max 144)', () => {
  // The threshold is 0.42 * 144 = 60.48, hence 61 opens and 60 does not. A speed of exactly 320
  // meets neither strict comparison, so the row closes even at 100.
  it.each([
    ['slow release at 61', 61, 0, true],
    ['slow release at 60', 60, 0, false],
    ['fast leftward fling from anywhere', 5, 321, true],
    ['leftward at exactly 320 falls back to the closing side', 100, 320, false],
    ['fast rightward fling', 140, -400, false],
    ['slow rightward release past 42 %', 100, -100, true],
  ])('%s', (_name, offset, speed, opens) => {
    expect(swipeReleaseOpens(offset, speed, 144)).toBe(opens);
  });
});

describe('AppSwipeController', () => {
  it('opens to 72 per action in 160 ms after a slow release past 42 %', async () => {
    const clock = new ManualClock();
    const controller = new AppSwipeController(2, clock);
    controller.dragUpdate(40);
    controller.dragUpdate(21);
    expect(controller.offset).toBe(61);
    // Not awaited yet: the promise needs the two 80 ms frames below to finish.
    const opening = controller.dragEnd(0);
    clock.frame(80);
    expect(controller.offset).toBeGreaterThan(61);
    expect(controller.offset).toBeLessThan(144);
    clock.frame(80);
    await opening;
    expect(controller.offset).toBe(144);
  });

  it('closes first, then runs the tapped action', async () => {
    const clock = new ManualClock();
    const controller = new AppSwipeController(1, clock);
    controller.dragUpdate(72);
    const seen: number[] = [];
    // The action is called in the same turn that starts the closing, before any frame, so it still
    // sees offset 72; the 160 ms frame then brings the row to 0.
    const action = controller.handleAction(() => {
      seen.push(controller.offset);
    });
    clock.frame(160);
    await action;
    expect(seen).toEqual([72]);
    expect(controller.offset).toBe(0);
  });
});
