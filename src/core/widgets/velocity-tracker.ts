/** One pointer position along an axis, at a time in milliseconds. */
export interface PointerSample {
  readonly time: number;
  readonly position: number;
}

/** Samples older than this before the last one say nothing about the release speed. */
const horizonMs = 100;
/** A pointer that rested this long before it was lifted was not flung. */
const assumeStoppedMs = 40;

/**
 * Collects a drag's positions along one axis and answers its speed at release in pixels per
 * second: over the last 100 ms, and 0 when the pointer rested 40 ms or more.
 */
export class VelocityTracker {
  #samples: PointerSample[] = [];

  add(time: number, position: number): void {
    this.#samples.push({ time, position });
    const cutoff = time - horizonMs;
    while (this.#samples.length > 2 && this.#samples[0]!.time < cutoff) this.#samples.shift();
  }

  /** Speed in px/s (positive along the axis); `releaseTime` is when the pointer was lifted. */
  velocity(releaseTime: number): number {
    const last = this.#samples.at(-1);
    if (!last || releaseTime - last.time >= assumeStoppedMs) return 0;
    const recent = this.#samples.filter((sample) => sample.time >= last.time - horizonMs);
    const first = recent[0]!;
    const elapsed = last.time - first.time;
    if (elapsed <= 0) return 0;
    return ((last.position - first.position) / elapsed) * 1000;
  }

  reset(): void {
    this.#samples = [];
  }
}
