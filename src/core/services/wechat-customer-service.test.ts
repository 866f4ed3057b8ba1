/*
 * Drives the runner with a fake web view, opener and lifecycle under fake timers, so its waits of
 * 2 s and 12 s take no real time. Each test builds a harness, which starts the run at once, then
 * plays the page's navigations or the user's return and reads the answer reached so far. Advancing
 * the clock by 0 ms lets pending promises settle; a test must do so before it navigates, because
 * the delegate is only there once `load` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HiddenWebView, HiddenWebViewDelegate } from '@/platform/hidden-web-view';
import { HiddenWechatCustomerServiceRunner } from './wechat-customer-service';

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that the fake one does not leak out of a test.
afterEach(() => vi.useRealTimers());

function harness(
  options: { canHost?: boolean; opens?: boolean; loadFails?: boolean; link?: string } = {},
) {
  let delegate: HiddenWebViewDelegate | undefined;
  let foreground: ((value: boolean) => void) | undefined;
  const webView: HiddenWebView = {
    canHost: () => options.canHost ?? true,
    load: vi.fn(async (_url: string, d: HiddenWebViewDelegate) => {
      // Throws before the delegate is stored, so a harness with `loadFails` cannot navigate.
      if (options.loadFails) throw new Error('net::ERR_FAILED');
      delegate = d;
    }),
    dispose: vi.fn(),
  };
  const opener = { open: vi.fn(async () => options.opens ?? true) };
  const lifecycle = {
    listen: (listener: (value: boolean) => void) => {
      foreground = listener;
      // Unsubscribing clears the listener, after which `comeBack` does nothing.
      return () => (foreground = undefined);
    },
  };
  // Stays undefined while the run is pending, which keeps "not finished" apart from a false
  // answer.
  let answer: boolean | undefined;
  // The run is not awaited: it can only finish once the test has moved the clock or played an
  // event.
  void new HiddenWechatCustomerServiceRunner(options.link ?? 'https://work.example/kfid/k1', {
    webView,
    opener,
    lifecycle,
  })
    .run()
    .then((value) => (answer = value));
  return {
    navigate: (url: string) => delegate!.onNavigation(url),
    comeBack: () => foreground?.(true),
    opener,
    webView,
    // A function, because the answer changes after the harness has been returned.
    answer: () => answer,
  };
}

describe('HiddenWechatCustomerServiceRunner', () => {
  it('keeps web pages inside, hands the first other scheme over once, and succeeds 2 s later', async () => {
    const run = harness();
    await vi.advanceTimersByTimeAsync(0);
    // True lets the web view follow the address, false stops it there.
    expect(run.navigate('https://work.example/redirect')).toBe(true);
    expect(run.navigate('weixin://dl/business/?t=1')).toBe(false);
    // The second address is stopped too, but must not reach the opener; the call count below
    // proves it.
    expect(run.navigate('weixin://dl/business/?t=2')).toBe(false);
    // 1999 ms is one short of the 2 s wait, so the next single millisecond pins the exact limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.answer()).toBe(true);
    expect(run.opener.open).toHaveBeenCalledTimes(1);
    expect(run.webView.dispose).toHaveBeenCalled();
  });

  it('succeeds at once when the user comes back after the hand-over', async () => {
    const run = harness();
    await vi.advanceTimersByTimeAsync(0);
    run.navigate('weixin://x');
    // Half of the 2 s wait has passed, so the answer below can only come from the return to the
    // app.
    await vi.advanceTimersByTimeAsync(1000);
    run.comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answer()).toBe(true);
  });

  it('fails at once when the system refuses the hand-over', async () => {
    const run = harness({ opens: false });
    await vi.advanceTimersByTimeAsync(0);
    run.navigate('weixin://x');
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answer()).toBe(false);
  });

  it('fails at once when the page fails to load', async () => {
    const run = harness({ loadFails: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answer()).toBe(false);
  });

  it('fails after 12 s when the page never leaves the web', async () => {
    const run = harness();
    // One millisecond before the 12 s limit the run must still be open.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(run.answer()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.answer()).toBe(false);
  });

  it('hands the link itself on where the platform cannot host it', async () => {
    const run = harness({ canHost: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.opener.open).toHaveBeenCalledWith('https://work.example/kfid/k1');
    expect(run.answer()).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///sdcard/a.html',
    'content://x/1',
    'intent://x#Intent;package=com.example;end',
    'tel:10086',
    'sms:10086',
  ])(
    "never hands a page's %s address to the system, and still takes a later hand-over",
    async (url) => {
      const run = harness();
      await vi.advanceTimersByTimeAsync(0);
      expect(run.navigate(url)).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(run.opener.open).not.toHaveBeenCalled();
      // A dropped address is not a failure: the run stays pending, so the page can still make a
      // valid hand-over.
      expect(run.answer()).toBeUndefined();
      run.navigate('weixin://x');
      await vi.advanceTimersByTimeAsync(2000);
      expect(run.opener.open).toHaveBeenCalledWith('weixin://x');
      expect(run.answer()).toBe(true);
    },
  );

  it('fails at once, opening nothing, when the link itself has a dropped scheme', async () => {
    // With `canHost` false a link goes to the opener without a page load, so this shows that the
    // scheme is checked on that path as well.
    const run = harness({ canHost: false, link: 'javascript:alert(1)' });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answer()).toBe(false);
    expect(run.opener.open).not.toHaveBeenCalled();
    expect(run.webView.load).not.toHaveBeenCalled();
  });
});
