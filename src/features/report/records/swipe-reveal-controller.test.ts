/*
 * Checks the swipe row's offset without rendering: drags feed the controller, a hand-driven clock
 * plays the settling, and the offset is read before and after. Pointer moves are negative to the
 * left while the offset grows to the left, so the helpers flip the sign.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/test/manual-clock';
import { SwipeRevealController } from './swipe-reveal-controller';

/** A row dragged by `moves` (rightward positive, as a pointer moves) and released at `velocity`. */
async function release(moves: number[], velocity: number) {
  const clock = new ManualClock();
  const row = new SwipeRevealController(clock);
  for (const dx of moves) row.dragUpdate(-dx);
  const dragged = row.offset;
  const settling = row.dragEnd(-velocity);
  // The frame must come after dragEnd has started the settling and before the await, which would
  // otherwise wait on a clock nobody moves.
  clock.frame(160);
  await settling;
  return { dragged, settled: row.offset, row, clock };
}

describe('SwipeRevealController', () => {
  // Columns after the label are the moves, the release velocity, the offset while held and the
  // offset at rest. For example, -72 and -200 would pass the end, so the row is held at 72 + 12 =
  // 84 and settles at 72.
  it.each([
    ['a drag of -2 on a closed row does nothing', [-2], 0, 0, 0],
    ['a rightward drag on a closed row does nothing', [10], 0, 0, 0],
    ['a slow drag to -40 opens', [-20, -20], 0, 40, 72],
    ['a slow drag to -30 closes', [-30], 0, 30, 0],
    ['a drag far to the left stops 12 beyond open and springs back', [-72, -200], 0, 84, 72],
    ['a fast fling to the left opens from anywhere', [-10], -400, 10, 72],
    ['a fast fling to the right closes', [-60], 400, 60, 0],
  ])('%s', async (_label, moves, velocity, dragged, settled) => {
    const result = await release(moves, velocity);
    expect(result.dragged).toBeCloseTo(dragged, 10);
    expect(result.settled).toBe(settled);
  });

  it('resists a rightward drag past closed on an open row and stops at 12', async () => {
    const { row } = await release([-50], 0);
    row.dragUpdate(-52);
    expect(row.offset).toBe(20);
    // From 20, a move of 40 would reach -20; past closed only 0.28 of that counts, giving -5.6.
    row.dragUpdate(-40);
    expect(row.offset).toBeCloseTo(-20 * 0.28, 10);
    row.dragUpdate(-200);
    expect(row.offset).toBe(-12);
    expect(row.revealed).toBe(0);
  });

  it.each([
    ['a drag of 3 uncovers 3; drawn whole it shows all', [-3], 3, 72],
    ['a drag of 2 then back by 0.5 is not past 2', [-3, 1.5], 1.5, 0],
    ['an open row', [-40, -40], 72, 72],
  ])('%s', (_label, moves, gradual, whole) => {
    const row = new SwipeRevealController();
    for (const dx of moves) row.dragUpdate(-dx);
    // Drawn whole, an offset of 3 exceeds 2 and gives 72, while 1.5 gives 0.
    expect([row.revealedWidth(false), row.revealedWidth(true)]).toEqual([
      Math.min(gradual, 72),
      whole,
    ]);
  });

  it.each([
    ['refused', async () => false, 0],
    ['failed', async () => Promise.reject(new Error('offline')), 0],
    ['done', async () => true, 72],
  ])('closes the row again when its delete is %s', async (_label, onDelete, settled) => {
    const { row, clock } = await release([-50], 0);
    const deleting = row.handleDelete(onDelete);
    // Lets the delete's answer arrive first, so that a closing animation has begun when the frame
    // is played.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.frame(160);
    await deleting;
    expect(row.offset).toBe(settled);
  });
});
