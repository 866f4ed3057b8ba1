import { expect, test, type Locator, type Page } from '@playwright/test';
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
 * Resolves once the page has rendered `count` more frames. The page clock fakes
 * `requestAnimationFrame` (a paused one never runs it); an intersection observer reports its
 * first sighting from the rendering step itself, paused clock or not.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const step = (remaining: number) => {
          if (remaining <= 0) return done();
          const observer = new IntersectionObserver(() => {
            observer.disconnect();
            step(remaining - 1);
          });
          observer.observe(document.documentElement);
        };
        step(left);
      }),
    count,
  );
}

/**
 * One try at settled boxes: once no opening or closing transition runs, the boxes when each is
 * the same on two reads two frames apart, else null (also while an element is not shown).
 */
async function steadyBoxes(locators: readonly Locator[]): Promise<Box[] | null> {
  const page = locators[0]!.page();
  await settled(page);
  const read = () => Promise.all(locators.map((locator) => locator.boundingBox()));
  const first = await read();
  if (first.some((box) => box == null)) return null;
  await nextFrames(page);
  const second = await read();
  return second.every((box, i) => box != null && sameBox(box, first[i]!))
    ? (second as Box[])
    : null;
}

const pollOptions = (message: string | undefined) => ({
  timeout: test.info().timeout,
  intervals: [0, 50, 100, 250],
  ...(message != null && { message }),
});

/**
 * The elements' boxes once the page has settled: no opening or closing transition running and
 * every box the same on two reads frames apart. A layout read right after a push or a tap would
 * otherwise see a page still sliding in on a busy machine. Waits as long as the test may run;
 * works on a paused page clock.
 */
export async function settledBoxes<L extends Locator[]>(
  ...locators: L
): Promise<{ [K in keyof L]: Box }> {
  let boxes: Box[] | null = null;
  await expect
    .poll(
      async () => (boxes = await steadyBoxes(locators)) != null,
      pollOptions(`the boxes of ${locators.join(', ')} settle`),
    )
    .toBe(true);
  return boxes! as { [K in keyof L]: Box };
}

/** The element's box once the page has settled (see `settledBoxes`). */
export async function settledBox(locator: Locator): Promise<Box> {
  const [box] = await settledBoxes(locator);
  return box!;
}

/** The centre of the element's settled box, for a tap or the start of a touch gesture. */
export async function settledCentre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Polls a value computed from the elements' settled boxes until the matcher holds, for a layout
 * that is still to change (a panel that unfolds, a sheet following a finger):
 * `await pollBoxes([body, panel], ([b, p]) => b.width / p.width).toBeCloseTo(2)`. Each value is
 * read only once the page has settled, so an end value is never one passed on the way.
 */
export function pollBoxes<L extends Locator[], T>(
  locators: [...L],
  compute: (boxes: { [K in keyof L]: Box }) => T,
  message?: string,
) {
  return expect.poll(async () => {
    const boxes = await steadyBoxes(locators);
    return boxes == null ? null : compute(boxes as { [K in keyof L]: Box });
  }, pollOptions(message));
}

/** `pollBoxes` of one element: `await pollBox(panel, (box) => box.height).toBeGreaterThan(40)`. */
export function pollBox<T>(locator: Locator, compute: (box: Box) => T, message?: string) {
  return pollBoxes([locator], ([box]) => compute(box), message);
}
