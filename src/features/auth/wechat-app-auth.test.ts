/*
 * Tests how the WeChat login turns one host call into a code, an error or a timeout. `over` wraps
 * a single function as the whole channel, so each test decides when and how the host settles. The
 * timeout tests run on fake timers and also count them, since a timer must not outlive the
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import { QuilloraAuthError, QuilloraAuthWeb } from '@/platform/quillora-auth-channel';
import { WeChatAppAuth, WeChatAuthTimeoutError, type WeChatChannel } from './wechat-app-auth';

const over = (signInWithWeChat: () => Promise<unknown>) =>
  new WeChatAppAuth(() => ({ signInWithWeChat }) as WeChatChannel);

// Fake timers are global to the test environment; left on, they would stall later tests that wait
// for real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('WeChatAppAuth.requestAuthCode', () => {
  it('answers the trimmed code', async () => {
    await expect(over(async () => ({ code: ' c1 ' })).requestAuthCode()).resolves.toBe('c1');
  });

  // The last row shows that trimming comes before the check: three blanks become an empty code and
  // fail like a missing one.
  it.each([[null], [{}], [{ code: null }], [{ code: '   ' }]])(
    'fails without a code: %j',
    async (answer) => {
      await expect(over(async () => answer).requestAuthCode()).rejects.toEqual(
        new StateError('微信授权未返回 code'),
      );
    },
  );

  it('passes host failures on with their code', async () => {
    const failure = new QuilloraAuthError('auth_denied', '用户拒绝授权');
    await expect(
      over(async () => {
        throw failure;
      }).requestAuthCode(),
    ).rejects.toBe(failure);
  });

  it('gives up after 45 seconds; a late failure of the host is only logged', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending and its `reject` is kept, so the host can fail after the caller
    // has already been given the timeout.
    const auth = over(() => new Promise((_, reject) => (fail = reject)));
    // The `catch` is attached before time moves, so the rejection becomes a value and is not
    // reported as unhandled.
    const outcome = auth.requestAuthCode().catch((error: unknown) => error);
    // One millisecond short of the limit the timer is still pending; the next step of 1 reaches
    // 45,000 and fires it.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(WeChatAuthTimeoutError);
    expect(String(error)).toBe('TimeoutException: 微信登录超时，请重试');
    fail(new QuilloraAuthError('late', 'too late'));
    // Advancing by zero lets the promise callbacks of the late rejection run, so that its log line
    // exists before recording stops.
    await vi.advanceTimersByTimeAsync(0);
    log.stop();
    expect(log.lines).toEqual(['[wechat_auth] late failure ignored QuilloraAuthError: too late']);
  });

  it('leaves no timer behind when the host answers', async () => {
    vi.useFakeTimers();
    await over(async () => ({ code: 'c' })).requestAuthCode();
    // A count of zero shows that the 45-second timer is cleared on success too, not just left to
    // run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts WeChat as not installed in the browser', async () => {
    const web = new QuilloraAuthWeb();
    await expect(new WeChatAppAuth(() => web).requestAuthCode()).rejects.toMatchObject({
      code: 'not_installed',
    });
  });
});
