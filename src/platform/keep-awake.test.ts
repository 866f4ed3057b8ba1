/*
 * Checks that `countedScreenAwake` calls the plugin only when the number of holders leaves or
 * reaches zero, and in order even after a failure.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { countedScreenAwake } from './keep-awake';

/**
 * The call is recorded before the throw, so failed attempts show up too.
 */
function recordingPlugin(failing = false) {
  const calls: string[] = [];
  const plugin = {
    keepAwake: async () => {
      calls.push('keepAwake');
      if (failing) throw new Error('Screen Wake Lock API not available');
    },
    allowSleep: async () => void calls.push('allowSleep'),
  };
  return { calls, plugin };
}

describe('the counted screen lock', () => {
  it('keeps the screen on from the first holder to the last release', async () => {
    const { calls, plugin } = recordingPlugin();
    const awake = countedScreenAwake(plugin);
    const first = awake.acquire();
    const second = awake.acquire();
    first();
    // A repeated release must not count, or the second holder would lose the screen.
    first();
    await flushMicrotasks();
    expect(calls).toEqual(['keepAwake']);
    second();
    await flushMicrotasks();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  // Holders go 1, 0, 1, which queues three calls; the rejected first one must not block the rest.
  it('goes on after a failing lock, in order', async () => {
    const { calls, plugin } = recordingPlugin(true);
    const awake = countedScreenAwake(plugin);
    awake.acquire()();
    awake.acquire();
    await flushMicrotasks();
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });
});
