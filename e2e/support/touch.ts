import type { CDPSession, Page } from '@playwright/test';

/** Real touch input through the browser's input pipeline, so touch-action rules apply. */
export class TouchDriver {
  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  static async attach(page: Page): Promise<TouchDriver> {
    return new TouchDriver(page, await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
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
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.send('touchMove', x, y);
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(120);
    await this.send('touchEnd', to.x, to.y);
  }

  /**
   * A quick swipe whose moves reach the page one by one (each is awaited) and whose last move and
   * lift are sent together: the release speed is high however busy the page is, where moves
   * sent without waiting may reach it as one late event.
   */
  async flick(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
    const at = (i: number) => ({
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i < steps; i += 1) await this.send('touchMove', at(i).x, at(i).y);
    await Promise.all([this.send('touchMove', to.x, to.y), this.send('touchEnd', to.x, to.y)]);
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
    await this.send('touchStart', point.x, point.y);
    return { release: () => this.send('touchEnd', point.x, point.y) };
  }

  /** Presses, moves and keeps the finger down; `release()` lifts it. */
  async hold(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
    await this.send('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i += 1) {
      await this.send(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await this.page.waitForTimeout(16);
    }
    return {
      release: async () => {
        await this.page.waitForTimeout(120);
        await this.send('touchEnd', to.x, to.y);
      },
    };
  }
}
