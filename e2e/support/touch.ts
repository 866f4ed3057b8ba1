import type { CDPSession, Page } from '@playwright/test';

/** The planned time between two moves of a drag or a hold, and of a flick. */
const MOVE_MS = 16;
const FLICK_MOVE_MS = 8;
/** The rest before a drag or a hold is lifted: longer than any release-speed window. */
const REST_MS = 120;

/**
 * Real touch input through the browser's input pipeline, so touch-action rules apply. Every
 * event carries the time the gesture plans for it (the page sees it as `event.timeStamp`), so
 * the speed the page measures is the gesture's own, however late a busy machine delivers it.
 */
export class TouchDriver {
  /** The time of the last event sent, in ms since the epoch. */
  #last = 0;

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  static async attach(page: Page): Promise<TouchDriver> {
    return new TouchDriver(page, await page.context().newCDPSession(page));
  }

  /**
   * Starts a gesture's times `plannedMs` before now, so that its planned events are never
   * stamped ahead of the real time.
   */
  #begin(plannedMs: number): void {
    this.#last = Math.max(Date.now() - plannedMs, this.#last + 1);
  }

  /** Sends an event `afterMs` after the last one; with `real`, not before the real time. */
  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    x: number,
    y: number,
    afterMs: number,
    real = false,
  ) {
    this.#last = real ? Math.max(Date.now(), this.#last + afterMs) : this.#last + afterMs;
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      timestamp: this.#last / 1000,
    });
  }

  /**
   * Drags from one point to another in `steps` moves, each handled before the next, and rests
   * before lifting, so the release has no speed. A quick swipe is `flick`.
   */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    { steps = 10 }: { steps?: number } = {},
  ): Promise<void> {
    this.#begin(steps * MOVE_MS + REST_MS);
    await this.send('touchStart', from.x, from.y, 0);
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.send('touchMove', x, y, MOVE_MS);
      await this.page.waitForTimeout(MOVE_MS);
    }
    await this.page.waitForTimeout(REST_MS);
    await this.send('touchEnd', to.x, to.y, REST_MS);
  }

  /**
   * A quick swipe: moves 8 ms apart, each handled before the next, lifted with the last one.
   * The page measures that speed however busy it is, where moves sent in a burst may reach it as
   * one late event.
   */
  async flick(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    this.#begin(steps * FLICK_MOVE_MS);
    await this.send('touchStart', from.x, from.y, 0);
    for (let i = 1; i < steps; i += 1)
      await this.send('touchMove', at(i).x, at(i).y, FLICK_MOVE_MS);
    await Promise.all([
      this.send('touchMove', to.x, to.y, FLICK_MOVE_MS),
      this.send('touchEnd', to.x, to.y, 0),
    ]);
  }

  /**
   * Two fingers on a horizontal line through `centre`, spreading from `fromGap` to `toGap` apart
   * (closing when smaller) in `steps` moves, then lifted.
   */
  async pinch(
    centre: { x: number; y: number },
    fromGap: number,
    toGap: number,
    steps = 8,
  ): Promise<void> {
    const points = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2 },
    ];
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points(fromGap),
    });
    for (let i = 1; i <= steps; i += 1) {
      await this.session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps),
      });
    }
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A finger resting on one point until `release()` lifts it. */
  async press(point: { x: number; y: number }) {
    this.#begin(0);
    await this.send('touchStart', point.x, point.y, 0);
    return { release: () => this.send('touchEnd', point.x, point.y, 1, true) };
  }

  /** Presses, moves and keeps the finger down; `release()` lifts it. */
  async hold(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
    this.#begin(steps * MOVE_MS);
    await this.send('touchStart', from.x, from.y, 0);
    for (let i = 1; i <= steps; i += 1) {
      await this.send(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
        MOVE_MS,
      );
      await this.page.waitForTimeout(MOVE_MS);
    }
    return {
      release: async () => {
        await this.page.waitForTimeout(REST_MS);
        await this.send('touchEnd', to.x, to.y, REST_MS, true);
      },
    };
  }
}
