/*
 * Checks that lifting a pointer answers a signed speed along x after a horizontal drag and null
 * otherwise. The table plays straight ten-step drags through one helper, each on a fresh
 * recognizer, while the last test sends its events by hand to mix two pointers.
 */
import { describe, expect, it } from 'vitest';
import { HorizontalDragRecognizer } from './horizontal-drag';

/** Moves pointer 1 from (0, 0) by (`dx`, `dy`) in ten steps of 10 ms, then lifts it. */
function drag(dx: number, dy: number, restMs = 0): number | null {
  const drags = new HorizontalDragRecognizer();
  drags.down(1, 0, 0, 0);
  for (let step = 1; step <= 10; step += 1) {
    drags.move(1, step * 10, (dx * step) / 10, (dy * step) / 10);
  }
  // The last move comes at 100 ms, so `restMs` is how long the pointer lies still before it lifts.
  return drags.up(1, 100 + restMs);
}

describe('HorizontalDragRecognizer', () => {
  it.each<[string, number, number, number, number | null]>([
    ['a leftward drag answers its speed', -100, 10, 0, -1000],
    ['a rightward drag answers a positive speed', 60, 0, 0, 600],
    ['a mostly vertical drag is not horizontal', 30, 100, 0, null],
    ['a move within the slop is a tap', -10, 0, 0, null],
    ['a pointer that rested before lifting has no speed', -100, 0, 50, 0],
  ])('%s', (_label, dx, dy, rest, expected) => {
    const velocity = drag(dx, dy, rest);
    if (expected == null) expect(velocity).toBeNull();
    else expect(velocity).toBeCloseTo(expected);
  });

  it('follows only the first pointer and forgets a cancelled one', () => {
    const drags = new HorizontalDragRecognizer();
    drags.down(1, 0, 0, 0);
    drags.down(2, 0, 300, 0);
    drags.move(2, 10, 0, 0);
    expect(drags.up(2, 10)).toBeNull();
    // At 40 px this is past the slop of 18, so without the cancel the lift would answer a speed.
    drags.move(1, 10, -40, 0);
    drags.cancel(1);
    expect(drags.up(1, 20)).toBeNull();
  });
});
