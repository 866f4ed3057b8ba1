import { scheduleAfterFrame } from './frame';

/** Stops a timer or an after-frame step; calling it again does nothing. */
export type CancelTimer = () => void;

/**
 * Where a screen controller's time comes from: one-off and periodic timers and the step after
 * the next drawn frame. Controllers take one so that tests drive their timers by hand
 * (`ManualScreenClock` in src/test/manual-screen-clock.ts).
 */
export interface ScreenClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  timeout(callback: () => void, ms: number): CancelTimer;
  interval(callback: () => void, ms: number): CancelTimer;
  /** Runs once after the next frame has been drawn. */
  afterFrame(callback: () => void): CancelTimer;
}

export const systemScreenClock: ScreenClock = {
  now: () => performance.now(),
  timeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  interval(callback, ms) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  afterFrame(callback) {
    let cancelled = false;
    scheduleAfterFrame(() => {
      if (!cancelled) callback();
    });
    return () => {
      cancelled = true;
    };
  },
};

/** Resolves after `ms` on the clock. */
export function clockDelay(clock: ScreenClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.timeout(resolve, ms));
}
