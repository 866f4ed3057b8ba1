// Timing inside a benchmark page: from a synchronous draw to the frame after the one showing it.
import { flushSync } from 'react-dom';

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Draws and waits until the frame after the one that shows it; answers the milliseconds. */
export async function timed(draw: () => void): Promise<number> {
  const start = performance.now();
  flushSync(draw);
  await frame();
  await frame();
  return performance.now() - start;
}

/** The two frames every timing waits for, with nothing to draw: the baseline. */
export async function idle(rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await timed(() => undefined));
  return times;
}
