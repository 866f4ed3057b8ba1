/*
 * Drives the QR login against a fake host and fake timers, so that two-second ticks, slow answers
 * and failures happen in a chosen order. Each test builds its own login with its own queues,
 * starts it, moves the clock and reads the status line and the count of polls. Answers queued
 * before the start come back at once; polls without one stay open until the test resolves them,
 * which is how late answers are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthResult,
  ThirdPartyLoginOutcome,
  WxQrLoginPollResult,
  WxQrLoginSession,
} from './auth-models';
import { QR_POLL_INTERVAL_MS, WeChatQrLogin } from './wechat-qr-login';

const signedIn = ThirdPartyLoginOutcome.signedIn(AuthResult.fromJson({ token: 'qr-token' }));

/** A host whose polls answer from a queue; a poll without a queued answer stays pending. */
function setUp() {
  // Taken from the front, one for each poll. An Error makes that poll reject, so failures and
  // results can be mixed in order.
  const answers: Array<WxQrLoginPollResult | Error> = [];
  // The resolvers of open polls, oldest first: shift() answers the poll that was asked earliest.
  const waiting: Array<(result: WxQrLoginPollResult) => void> = [];
  const host = {
    busy: false,
    create: vi.fn(async () => new WxQrLoginSession('scene-1', 'data:image/png;base64,AAAA')),
    poll: vi.fn((_sceneId: string) => {
      const next = answers.shift();
      if (next instanceof Error) return Promise.reject(next);
      if (next) return Promise.resolve(next);
      return new Promise<WxQrLoginPollResult>((resolve) => waiting.push(resolve));
    }),
    // Reads the field at each call, so a test can set host.busy after the login was built.
    isBusy: () => host.busy,
    onSuccess: vi.fn(async (_outcome: ThirdPartyLoginOutcome) => undefined),
  };
  const qr = new WeChatQrLogin(host);
  return { host, qr, answers, waiting };
}

const result = (status: string, message = '', outcome?: ThirdPartyLoginOutcome) =>
  new WxQrLoginPollResult(status, message, outcome);

// The fake clock must be in place before start() sets its interval, or advancing the time would
// not fire the ticks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WeChatQrLogin', () => {
  it('shows "creating" while the code is made, then polls at once and every two seconds', async () => {
    const { host, qr, answers } = setUp();
    answers.push(result('pending'), result('scanned', '已扫码，请在手机上确认'), result('pending'));
    const started = qr.start();
    // start() runs up to its wait for the host before it returns, so the loading state can be read
    // without awaiting anything.
    expect([qr.loading, qr.statusText]).toEqual([true, '正在生成微信登录二维码...']);
    await started;
    expect(qr.loading).toBe(false);
    expect(qr.image).toBe('data:image/png;base64,AAAA');
    expect(host.poll).toHaveBeenCalledTimes(1);
    expect(qr.statusText).toBe('请使用另一台已安装微信的设备扫码登录');
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS);
    expect(qr.statusText).toBe('已扫码，请在手机上确认');
    // A waiting status without a message leaves the line as it is.
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS);
    expect(qr.statusText).toBe('已扫码，请在手机上确认');
    // The polls fall at 0, 2000 and 4000 ms: one straight from start() and two from the interval.
    expect(host.poll).toHaveBeenCalledTimes(3);
    expect(host.poll).toHaveBeenCalledWith('scene-1');
  });

  // "expired" has a fixed text whatever the message, "failed" prefers the service's message and
  // falls back when it is empty, and "success" without an outcome counts as an error.
  it.each([
    ['expired', '二维码已过期', '二维码已过期，请刷新后重试'],
    ['failed', '扫码登录失败，请重试', '扫码登录失败，请重试'],
    ['failed', '', '微信扫码登录失败，请刷新后重试'],
    ['success', '', '二维码登录结果异常'],
  ])('stops at "%s" (message %j) and says %j', async (status, message, text) => {
    const { host, qr, answers } = setUp();
    answers.push(result(status, message));
    await qr.start();
    expect(qr.statusText).toBe(text);
    expect(qr.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 3);
    expect(host.poll).toHaveBeenCalledTimes(1);
    expect(host.onSuccess).not.toHaveBeenCalled();
  });

  it('a failed poll says it is waiting and the next tick polls again', async () => {
    const { host, qr, answers } = setUp();
    answers.push(new Error('connection reset'), result('pending'));
    await qr.start();
    expect(qr.statusText).toBe('正在等待扫码确认...');
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS);
    expect(host.poll).toHaveBeenCalledTimes(2);
    expect(qr.isPolling).toBe(true);
  });

  it('skips ticks while a poll is still waiting, and hands a success on exactly once', async () => {
    const { host, qr, waiting } = setUp();
    await qr.start();
    // The ticks at 2000, 4000 and 6000 ms all return early, because the first poll still holds the
    // mark of the current generation.
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 3);
    expect(host.poll).toHaveBeenCalledTimes(1);
    waiting.shift()!(result('success', '登录成功', signedIn));
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 3);
    expect(host.onSuccess).toHaveBeenCalledTimes(1);
    expect(host.onSuccess).toHaveBeenCalledWith(signedIn);
    expect(host.poll).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after polling stopped', async () => {
    const { host, qr, waiting } = setUp();
    await qr.start();
    qr.stop();
    // stop() raised the generation, so this success no longer matches the one its poll began with
    // and is dropped.
    waiting.shift()!(result('success', '', signedIn));
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 2);
    expect(host.onSuccess).not.toHaveBeenCalled();
    expect(host.poll).toHaveBeenCalledTimes(1);
  });

  it('a new code polls at once even while a poll of the old one is still waiting', async () => {
    const { host, qr, waiting } = setUp();
    await qr.start();
    await qr.start();
    // The first poll carries generation 1 and the second start moves on to 2, so the open poll
    // does not block the new one.
    expect(host.poll).toHaveBeenCalledTimes(2);
    waiting.shift()!(result('expired'));
    // Advancing by zero lets the promise callbacks run without reaching a tick, so the old code's
    // "expired" has been handled, and dropped, before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(qr.statusText).toBe('请使用另一台已安装微信的设备扫码登录');
    expect(qr.isPolling).toBe(true);
  });

  it('does not poll while another sign-in runs', async () => {
    const { host, qr } = setUp();
    host.busy = true;
    await qr.start();
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 2);
    // Covers the poll made by start() itself as well as the two ticks; the busy check comes before
    // the host is asked.
    expect(host.poll).not.toHaveBeenCalled();
  });

  it('a failed creation says so and polls nothing', async () => {
    const { host, qr } = setUp();
    host.create.mockRejectedValueOnce(new Error('offline'));
    await qr.start();
    expect([qr.loading, qr.sceneId, qr.statusText]).toEqual([
      false,
      '',
      '二维码生成失败，请稍后重试',
    ]);
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 2);
    expect(host.poll).not.toHaveBeenCalled();
  });

  it('a code that arrives after the panel was left starts no polling', async () => {
    const { host, qr } = setUp();
    let deliver!: (session: WxQrLoginSession) => void;
    // The promise's executor runs inside create(), which start() calls before its first wait, so
    // deliver is set by the time start() returns.
    host.create.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    const started = qr.start();
    // Leaving raises the generation while creation is under way; the late session is then
    // discarded before its scene is stored or an interval is set.
    qr.reset();
    deliver(new WxQrLoginSession('scene-late', 'x'));
    await started;
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 2);
    expect(host.poll).not.toHaveBeenCalled();
    expect([qr.sceneId, qr.statusText]).toEqual(['', '']);
  });

  it('stops with its disposal', async () => {
    const { host, qr, answers } = setUp();
    answers.push(result('pending'), result('pending'));
    await qr.start();
    qr.dispose();
    await vi.advanceTimersByTimeAsync(QR_POLL_INTERVAL_MS * 3);
    // The second queued answer is left over: a tick that survived disposal would take it and raise
    // this count.
    expect(host.poll).toHaveBeenCalledTimes(1);
  });
});
