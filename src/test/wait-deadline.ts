import { beforeEach, expect, vi } from 'vitest';

/*
 * Waits last as long as the test may run. `vi.waitFor`, `vi.waitUntil` and `expect.poll`
 * without a time-out of their own give up when the running test has `MARGIN_MS` left, with
 * their own message (the last failed assertion), instead of after their one-second default: on
 * a busy machine a service round trip or a lazy import can take longer than that, and a wait
 * ending at the test's time-out would only say that the test timed out.
 */

/** Read once here: fake timers replace `performance` and `Date`, not this function. */
const now = performance.now.bind(performance);

/** What a wait leaves of the test's time for the wait's own failure to be reported. */
const MARGIN_MS = 250;
/** Outside a test (a hook of a whole file): Vitest's own hook time-out. */
const OUTSIDE_TEST_MS = 10_000;

let deadline: number | null = null;

beforeEach(({ task }) => {
  deadline = now() + task.timeout;
  return () => {
    deadline = null;
  };
});

/** How long a wait started now may last: until shortly before the running test's time-out. */
export function waitTimeLeft(): number {
  if (deadline == null) return OUTSIDE_TEST_MS;
  return Math.max(MARGIN_MS, deadline - now() - MARGIN_MS);
}

/** The options with the time left as their time-out, unless they give one (a number is one). */
function withTimeLeft<T extends { timeout?: number }>(options: number | T | undefined) {
  if (typeof options === 'number' || options?.timeout != null) return options;
  return { ...options, timeout: waitTimeLeft() } as T;
}

const { waitFor, waitUntil } = vi;
const { poll } = expect;
vi.waitFor = ((callback, options) => waitFor(callback, withTimeLeft(options))) as typeof waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(callback, withTimeLeft(options))) as typeof waitUntil;
expect.poll = ((actual, options) =>
  poll.call(expect, actual, withTimeLeft(options) as typeof options)) as typeof poll;
