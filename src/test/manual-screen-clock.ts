import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';

interface PendingTimer {
  readonly id: number;
  due: number;
  readonly periodMs: number | null;
  readonly callback: () => void;
}

/** Lets promise continuations (and the handlers they start) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

/**
 * A screen clock that moves only when a test says so. `advance(ms)` runs the timers that fall
 * due in order, letting promise continuations run after each; `frame()` runs the after-frame
 * steps that are waiting.
 */
export class ManualScreenClock implements ScreenClock {
  time = 0;
  #timers: PendingTimer[] = [];
  #frames = new Map<number, () => void>();
  #next = 1;

  now = () => this.time;

  timeout(callback: () => void, ms: number): CancelTimer {
    return this.#add(callback, ms, null);
  }

  interval(callback: () => void, ms: number): CancelTimer {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  afterFrame(callback: () => void): CancelTimer {
    const id = this.#next++;
    this.#frames.set(id, callback);
    return () => void this.#frames.delete(id);
  }

  /** Timers still waiting (periodic ones count once). */
  get pendingTimers(): number {
    return this.#timers.length;
  }

  get pendingFrames(): number {
    return this.#frames.size;
  }

  /** Runs the waiting after-frame steps, then lets their continuations run. */
  async frame(): Promise<void> {
    await flushMicrotasks();
    const callbacks = [...this.#frames.values()];
    this.#frames.clear();
    for (const callback of callbacks) callback();
    await flushMicrotasks();
  }

  /** Moves the time on by `ms`; continuations already due run first, so their timers count. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.#timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.periodMs == null) this.#remove(next.id);
      else next.due += next.periodMs;
      next.callback();
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }

  #add(callback: () => void, ms: number, periodMs: number | null): CancelTimer {
    const id = this.#next++;
    this.#timers.push({ id, due: this.time + Math.max(0, ms), periodMs, callback });
    return () => this.#remove(id);
  }

  #remove(id: number): void {
    this.#timers = this.#timers.filter((timer) => timer.id !== id);
  }
}
