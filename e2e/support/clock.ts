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
