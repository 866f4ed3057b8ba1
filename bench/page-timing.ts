// Timing inside a benchmark page: from a synchronous draw to the frame after the one showing it.
import { flushSync } from 'react-dom';

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A task of its own: what follows runs outside any frame's callbacks, as input does. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Draws and waits until the frame after the one that shows it; answers the milliseconds. The
 * draw runs in a task of its own, as a tap or an answer from the service would, not inside the
 * callbacks of the frame before: its long tasks are then its own.
 */
export async function timed(draw: () => void): Promise<number> {
  await nextTask();
  const start = performance.now();
  flushSync(draw);
  await frame();
  await frame();
  return performance.now() - start;
}

/**
 * Work of the benchmark itself between timings (taking the last drawing down, setting the next
 * one up), drawn at once and followed by a frame: the long tasks it makes are not counted.
 */
export async function untimed(work: () => void, frames = 1): Promise<void> {
  await leftUncounted(async () => {
    flushSync(work);
    for (let count = 0; count < frames; count += 1) await frame();
  });
}

/** Waits `ms` milliseconds of the benchmark's own (setting up); their long tasks are not counted. */
export function untimedWait(ms: number): Promise<void> {
  return leftUncounted(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Runs `work` and marks its span as the benchmark's own, for the runner to leave out. */
async function leftUncounted(work: () => Promise<unknown>): Promise<void> {
  const marks = ((window as unknown as { __untimed?: [number, number][] }).__untimed ??= []);
  const start = performance.now();
  await work();
  marks.push([start, performance.now()]);
}

/** The two frames every timing waits for, with nothing to draw: the baseline. */
export async function idle(rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await timed(() => undefined));
  return times;
}
