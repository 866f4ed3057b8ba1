/*
 * Checks that waits without a time-out of their own last until shortly before the running test's
 * deadline, using real time and conditions from `after`, which `holds` turns into throwing
 * callbacks for `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { waitTimeLeft } from './wait-deadline';

/** Whether `ms` of real time have passed since it was made. */
function after(ms: number) {
  const start = performance.now();
  return () => performance.now() - start >= ms;
}

/** `vi.waitFor` takes a callback that throws until its condition holds. */
const holds = (check: () => boolean) => () => {
  if (!check()) throw new Error('not yet');
  return true;
};

describe('the suite-wide wait time-out', () => {
  it('is what the running test has left, less a margin', { timeout: 4000 }, () => {
    // 4000 less the 250 ms margin gives the 3750 ceiling; the lower bound tolerates almost 750 ms
    // spent before this line.
    expect(waitTimeLeft()).toBeGreaterThan(3000);
    expect(waitTimeLeft()).toBeLessThanOrEqual(3750);
  });

  it.each([
    ['vi.waitFor', (check: () => boolean) => vi.waitFor(holds(check))],
    ['vi.waitUntil', (check: () => boolean) => vi.waitUntil(check)],
    [
      'expect.poll',
      (check: () => boolean) =>
        expect
          .poll(check)
          .toBe(true)
          .then(() => true),
    ],
  ])('lets %s run past one second', { timeout: 4000 }, async (_name, wait) => {
    await expect(wait(after(1200))).resolves.toBe(true);
  });

  it(
    'ends a wait that never holds with its own message before the test times out',
    {
      timeout: 1500,
    },
    async () => {
      // The wait gives up about 1250 ms into the test (1500 - 250), leaving time for the
      // assertion's message to surface.
      await expect(vi.waitFor(() => expect('shown').toBe('hidden'))).rejects.toThrow(
        "expected 'shown' to be 'hidden'",
      );
    },
  );

  it('keeps a time-out the wait gives itself', async () => {
    const start = performance.now();
    await expect(vi.waitFor(holds(after(5000)), { timeout: 100 })).rejects.toThrow('not yet');
    // Falling back to the time left would keep polling until `after(5000)` held.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
