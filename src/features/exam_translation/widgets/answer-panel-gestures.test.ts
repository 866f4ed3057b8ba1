/*
 * Checks the gesture rules at the edges of their thresholds, then feeds the tracker hand-made
 * pointer events with explicit times.
 */
import { describe, expect, it } from 'vitest';
import { AxisDragTracker, panelFlingAction, swipeTargetIndex } from './answer-panel-gestures';

describe('the panel fling', () => {
  // The limit itself does nothing: 180 is still no fling, 181 is one.
  it.each([
    [180, null],
    [181, 'collapse'],
    [-180, null],
    [-181, 'expand'],
    [0, null],
  ])('a fling of %i px/s does %s', (velocity, action) => {
    expect(panelFlingAction(velocity)).toBe(action);
  });
});

describe('the phone card swipe', () => {
  // Columns are label, distance, velocity, current index, count and expected target. The distance
  // limit is inclusive (34 switches), the speed limit is not (320 stays).
  it.each([
    ['34 px to the left: the next question', -34, 0, 0, 3, 1],
    ['33 px at -321 px/s: the next question', -33, -321, 0, 3, 1],
    ['33 px at -320 px/s: stays', -33, -320, 0, 3, null],
    ['34 px to the right: the previous question', 34, 0, 2, 3, 1],
    ['a fast rightward release: the previous question', 5, 321, 1, 3, 0],
    ['leftward on the last question: stays', -80, -900, 2, 3, null],
    ['rightward on the first question: stays', 80, 900, 0, 3, null],
    ['a single question: stays', -80, -900, 0, 1, null],
  ])('%s', (_label, distance, velocity, index, count, target) => {
    expect(swipeTargetIndex(distance, velocity, index, count)).toBe(target);
  });
});

describe('AxisDragTracker', () => {
  it('reports the distance and the release speed along its axis', () => {
    const tracker = new AxisDragTracker();
    tracker.down(1, 0, 100, 50);
    tracker.move(1, 10, 90, 51);
    tracker.move(1, 20, 60, 52);
    // Distance is 60 - 100 = -40; those 40 px in 20 ms make 2 px/ms, hence -2000 px/s.
    const end = tracker.up(1, 25);
    expect(end?.distance).toBe(-40);
    expect(end?.velocity).toBeCloseTo(-2000, 0);
  });

  // The tap moves 2 px, under the slop of 8; the drag goes 10 px along but 40 across.
  it.each([
    ['a tap', [[1, 5, 102, 50]], 10],
    ['a drag mostly across the axis', [[1, 10, 110, 90]], 20],
  ] as const)('reports nothing for %s', (_label, moves, upTime) => {
    const tracker = new AxisDragTracker();
    tracker.down(1, 0, 100, 50);
    for (const [pointer, time, along, across] of moves) tracker.move(pointer, time, along, across);
    expect(tracker.up(1, upTime)).toBeNull();
  });

  it('forgets a drag the browser took over, and other pointers', () => {
    const tracker = new AxisDragTracker();
    tracker.down(1, 0, 100, 50);
    tracker.move(2, 10, 10, 50);
    tracker.move(1, 10, 60, 50);
    expect(tracker.up(2, 12)).toBeNull();
    // Without this cancel the next line would report a drag of -40, since the events of pointer 2
    // left pointer 1 followed.
    tracker.cancel(1);
    expect(tracker.up(1, 12)).toBeNull();
  });
});
