import { ChangeNotifier } from './change-notifier';

/** A timing curve: maps linear progress 0…1 to eased progress. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection: exact enough for animation and free of the Newton step's edge cases.
    let low = 0;
    let high = 1;
    let mid = t;
    for (let i = 0; i < 40; i += 1) {
      mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, mid);
  };
}

/** The curves the kit uses, with the same control points as their CSS `cubic-bezier()` twins. */
/** Overshoots and settles like a spring (period 0.4 of the run). */
const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.33, 1, 0.68, 1),
  easeOutQuart: cubicBezier(0.25, 1, 0.5, 1),
  elasticOut,
};

/** A CSS `linear()` easing through `samples` + 1 points of `curve`, for curves CSS has no name for. */
export function cssLinearEasing(curve: Curve, samples = 40): string {
  const points: string[] = [];
  for (let step = 0; step <= samples; step += 1) {
    points.push(String(Math.round(curve(step / samples) * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

/** Where animation frames come from; tests drive it by hand. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : (setTimeout(callback, 16) as unknown as number),
  cancel: (handle) =>
    typeof cancelAnimationFrame === 'function'
      ? cancelAnimationFrame(handle)
      : clearTimeout(handle),
};

/** A running value animation; `done` resolves when it ends or is stopped. */
export interface ValueAnimation {
  readonly done: Promise<void>;
  stop(): void;
}

/**
 * Animates a number from `from` to `to` over `durationMs`, calling `onUpdate` on every frame
 * and once with `to` at the end (not when stopped).
 */
export function animateValue(options: {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  onUpdate: (value: number) => void;
  clock?: FrameClock;
}): ValueAnimation {
  const { from, to, durationMs, curve, onUpdate, clock = browserFrameClock } = options;
  let handle = 0;
  let finished = false;
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  const start = clock.now();
  const finish = () => {
    finished = true;
    resolve();
  };
  const tick = () => {
    if (finished) return;
    const t = durationMs <= 0 ? 1 : Math.min((clock.now() - start) / durationMs, 1);
    onUpdate(from + (to - from) * curve(t));
    if (t >= 1) finish();
    else handle = clock.request(tick);
  };
  if (durationMs <= 0 || from === to) tick();
  else handle = clock.request(tick);
  return {
    done,
    stop() {
      if (finished) return;
      clock.cancel(handle);
      finish();
    },
  };
}

/**
 * A value that runs linearly from 0 to 1 over `durationMs` and starts again from 0, for as long
 * as it is running; listeners hear every frame. Its owner stops or disposes it, which cancels
 * the pending frame.
 */
export class RepeatingAnimation extends ChangeNotifier {
  #value = 0;
  #handle: number | null = null;
  #startedAt = 0;

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    super();
  }

  get value(): number {
    return this.#value;
  }

  get isRunning(): boolean {
    return this.#handle != null;
  }

  /** Starts from 0; a running animation goes on as it is. */
  repeat(): void {
    if (this.#handle != null || this.disposed) return;
    this.#startedAt = this.clock.now();
    this.#value = 0;
    this.#handle = this.clock.request(this.#tick);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    if (this.#handle != null) this.clock.cancel(this.#handle);
    this.#handle = null;
    if (this.#value === 0) return;
    this.#value = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.#handle != null) this.clock.cancel(this.#handle);
    this.#handle = null;
    super.dispose();
  }

  readonly #tick = () => {
    const elapsed = this.clock.now() - this.#startedAt;
    this.#value = this.durationMs > 0 ? (elapsed % this.durationMs) / this.durationMs : 0;
    this.#handle = this.clock.request(this.#tick);
    this.notifyListeners();
  };
}
