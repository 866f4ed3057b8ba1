import type { Page } from '@playwright/test';

/**
 * Pauses the page's clock a little ahead of the page's own time and returns the paused time.
 * Between reading the page's time and pausing it the page's clock runs on; on a busy machine it
 * may pass the target first ("Cannot fast-forward to the past"), so the read is taken again.
 */
export async function pauseClock(page: Page, aheadMs = 1000): Promise<number> {
  for (;;) {
    const target = (await page.evaluate(() => Date.now())) + aheadMs;
    try {
      await page.clock.pauseAt(target);
      return target;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Stops the page's CSS transitions and animations where they stand until `resume()`: the page
 * clock does not drive them, so a short-lived state of one (a layer fading out) is otherwise
 * gone by the time a busy machine looks. One that starts meanwhile waits at its start.
 */
export async function holdAnimations(page: Page): Promise<{ resume(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    resume: async () => {
      await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await session.detach();
    },
  };
}
