import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatGreetingController,
  GREETING_QUESTION,
  GREETING_TICK_MS,
} from './chat-greeting-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatGreetingController', () => {
  it.each([
    [0, '', ''],
    [1, 'H', ''],
    [6, 'Hello~', ''],
    [7, 'Hello~', 'W'],
    [55, 'Hello~', GREETING_QUESTION],
  ])('after %i ticks shows "%s" and "%s"', async (ticks, hello, question) => {
    const greeting = new ChatGreetingController();
    greeting.start();
    await vi.advanceTimersByTimeAsync(ticks * GREETING_TICK_MS);
    expect([greeting.visibleHello, greeting.visibleQuestion]).toEqual([hello, question]);
    greeting.dispose();
  });

  it('stops its timer at the tick after the whole greeting, or when it goes', async () => {
    const finished = new ChatGreetingController();
    finished.start();
    await vi.advanceTimersByTimeAsync(56 * GREETING_TICK_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(finished.typedCount).toBe(55);
    const gone = new ChatGreetingController();
    gone.start();
    await vi.advanceTimersByTimeAsync(3 * GREETING_TICK_MS);
    gone.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
