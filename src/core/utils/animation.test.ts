/*
 * Drives a repeating animation with a hand-operated clock, so that its values and its pending
 * frame requests can be checked exactly, without real time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/test/manual-clock';
import { RepeatingAnimation } from './animation';

describe('RepeatingAnimation', () => {
  it('runs linearly from 0 to 1 and starts again, telling its listeners every frame', () => {
    const clock = new ManualClock();
    const animation = new RepeatingAnimation(1500, clock);
    const heard: number[] = [];
    animation.addListener(() => heard.push(animation.value));
    animation.repeat();
    // The steps add up: 375 / 1500 = 0.25, then 1125 / 1500 = 0.75, then 1875 wraps to 375 and
    // gives 0.25 again.
    clock.frame(375);
    clock.frame(750);
    clock.frame(750);
    expect(heard).toEqual([0.25, 0.75, 0.25]);
    expect(animation.isRunning).toBe(true);
  });

  it('goes back to 0 and asks for no more frames once reset or disposed', () => {
    const clock = new ManualClock();
    const animation = new RepeatingAnimation(1500, clock);
    animation.repeat();
    clock.frame(300);
    animation.reset();
    expect([animation.value, animation.isRunning, clock.pending]).toEqual([0, false, 0]);
    animation.repeat();
    animation.dispose();
    expect(clock.pending).toBe(0);
    // After disposal `repeat()` returns early, so no frame is requested.
    animation.repeat();
    expect(clock.pending).toBe(0);
  });
});
