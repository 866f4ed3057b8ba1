/*
 * Checks the tracker's speed over recent samples and the cases that give 0.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

describe('VelocityTracker', () => {
  it('measures the release speed over the last 100 ms', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(200, 0);
    tracker.add(250, -20);
    tracker.add(300, -40);
    // Samples from 200 on count: −40 px in 100 ms is −400 px/s.
    expect(tracker.velocity(310)).toBeCloseTo(-400, 6);
  });

  it('answers 0 for a pointer that rested 40 ms before it was lifted, or never moved', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(10, 50);
    // The rest is exactly 40 ms, which already counts as stopped.
    expect(tracker.velocity(50)).toBe(0);
    const still = new VelocityTracker();
    still.add(5, 10);
    expect(still.velocity(6)).toBe(0);
  });
});
