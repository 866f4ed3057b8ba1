import { expect, test, type Locator } from '@playwright/test';
import { settled } from './app';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sameBox = (a: Box, b: Box) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The element's box once the page has settled: no opening or closing transition running and the
 * same box on two reads a frame apart. A layout read right after a push or a tap would otherwise
 * see a page still sliding in on a busy machine. Waits as long as the test may run.
 */
export async function settledBox(locator: Locator): Promise<Box> {
  const page = locator.page();
  let last: Box | null = null;
  let stable: Box | null = null;
  await expect
    .poll(
      async () => {
        await settled(page);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const box = await locator.boundingBox();
        stable = box != null && last != null && sameBox(box, last) ? box : null;
        last = box;
        return stable != null;
      },
      { timeout: test.info().timeout, intervals: [0, 50, 100, 250] },
    )
    .toBe(true);
  return stable!;
}
