import type { FrameClock } from '@/core/utils/animation';

/** Frames on demand: each `frame(ms)` advances the clock and runs what was requested. */
export class ManualClock implements FrameClock {
  time = 0;
  #callbacks = new Map<number, () => void>();
  #next = 1;
  now = () => this.time;
  request = (callback: () => void) => {
    this.#callbacks.set(this.#next, callback);
    return this.#next++;
  };
  cancel = (handle: number) => void this.#callbacks.delete(handle);
  /** How many frames are waiting to be run. */
  get pending(): number {
    return this.#callbacks.size;
  }
  frame(ms: number) {
    this.time += ms;
    const callbacks = [...this.#callbacks.values()];
    this.#callbacks.clear();
    for (const callback of callbacks) callback();
  }
}
