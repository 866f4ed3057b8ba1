/*
 * Checks when the device id is given out, which answers count as usable and how often the host is
 * asked, by driving a new `AppDeviceIdState` over a scripted bridge. Fake timers replace the real
 * clock, so the consent wait passes only when a test advances it. Scripted answers are used up in
 * order, which lets a test tell a fresh host call from a cached id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OaidException } from '@/platform/android-cn-oaid';
import { AppDeviceIdState } from './app-device-id';

function fakeBridge(answers: Array<string | null | Error>) {
  return {
    register: vi.fn(async () => undefined),
    getOAID: vi.fn(async () => {
      // The last answer is never removed, so it repeats for further calls: two answers a and b
      // give a, b, b.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return next ?? null;
    }),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function allowed(bridge: ReturnType<typeof fakeBridge>) {
  const state = new AppDeviceIdState(bridge);
  state.allowAfterPrivacyConsent();
  await vi.advanceTimersByTimeAsync(2000);
  return state;
}

describe('AppDeviceId', () => {
  it('answers empty without asking the host before consent and within two seconds after it', async () => {
    const bridge = fakeBridge(['oaid-1']);
    const state = new AppDeviceIdState(bridge);
    expect(await state.current()).toBe('');
    state.allowAfterPrivacyConsent();
    await vi.advanceTimersByTimeAsync(1999);
    expect(await state.current()).toBe('');
    expect(bridge.getOAID).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await state.current()).toBe('oaid-1');
  });

  it('restarts the two seconds on a second consent call', async () => {
    const state = new AppDeviceIdState(fakeBridge(['oaid-1']));
    state.allowAfterPrivacyConsent();
    await vi.advanceTimersByTimeAsync(1500);
    state.allowAfterPrivacyConsent();
    // Now 3000 ms have passed since the first consent call but only 1500 since the second, so the
    // id is still withheld; the 500 below complete the wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await state.current()).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(await state.current()).toBe('oaid-1');
  });

  it.each([['unknown'], ['fennix'], ['fennix-device'], ['ql_123'], ['  '], [null]])(
    'treats %j as unusable and asks again on the next call',
    async (answer) => {
      const bridge = fakeBridge([answer, ' oaid-2 ']);
      const state = await allowed(bridge);
      // The unusable answer leaves an empty cached id, so the second call asks the host again; the
      // third is served from the cache, which keeps the count at two.
      expect(await state.current()).toBe('');
      expect(await state.current()).toBe('oaid-2');
      expect(await state.current()).toBe('oaid-2');
      expect(bridge.getOAID).toHaveBeenCalledTimes(2);
      expect(bridge.register).toHaveBeenCalledTimes(1);
    },
  );

  it('shares one host call between simultaneous callers', async () => {
    const bridge = fakeBridge(['oaid-3']);
    const state = await allowed(bridge);
    expect(await Promise.all([state.current(), state.current()])).toEqual(['oaid-3', 'oaid-3']);
    expect(bridge.getOAID).toHaveBeenCalledTimes(1);
  });

  it('answers empty on a platform error and registers again after a failed registration', async () => {
    const bridge = fakeBridge([new OaidException('unsupported', 'no OAID'), 'oaid-4']);
    // The first call fails in `register` and never reaches `getOAID`, so the scripted exception is
    // still there for the second call, whose registration succeeds. The third call skips
    // registration and gets the id.
    bridge.register.mockRejectedValueOnce(new Error('boom'));
    const state = await allowed(bridge);
    expect(await state.current()).toBe('');
    expect(await state.current()).toBe('');
    expect(await state.current()).toBe('oaid-4');
    expect(bridge.register).toHaveBeenCalledTimes(2);
  });
});

describe('OaidException', () => {
  it('has the channel error text form', () => {
    expect(String(new OaidException('E1', 'bad'))).toBe('OaidException(code: E1, message: bad)');
    expect(String(new OaidException('E2'))).toBe('OaidException(code: E2, message: null)');
  });
});
