/*
 * Covers how addresses are sorted into follow, outside and drop, and what the controller then does
 * with them. The first table calls the sorting function directly. The rest runs a real controller
 * on a test navigator with a mocked opener and toast, under fake timers, so the three-second
 * return can be stepped through. Results are read from the route stack, the mocks and the
 * controller's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeNames, testNavigator } from '@/test/fixtures';
import { WebviewController, webviewNavigationDecision } from './webview-controller';
import { WebviewPageArgs } from './webview-page-args';

describe('webviewNavigationDecision', () => {
  // The scheme decides, whatever its case, and a scheme missing from both the web and the
  // hand-over lists is dropped. So "tel:" and "intent:" are refused although a system could open
  // them.
  it.each([
    ['https://example.com/a', 'follow'],
    ['HTTP://example.com', 'follow'],
    ['about:blank', 'follow'],
    ['market://details?id=x', 'outside'],
    ['weixin://dl/business', 'outside'],
    ['quillora://home', 'outside'],
    ['javascript:alert(1)', 'drop'],
    ['JavaScript:alert(1)', 'drop'],
    ['file:///etc/passwd', 'drop'],
    ['content://media/1', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['not a url', 'drop'],
    ['wxwork://message', 'outside'],
    ['intent://x#Intent;scheme=http;end', 'drop'],
    ['tel:10086', 'drop'],
    ['blob:https://example.com/1', 'drop'],
  ])('%s → %s', (url, decision) => {
    expect(webviewNavigationDecision(url)).toBe(decision);
  });
});

describe('WebviewController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts a controller on "/webview" with "/update" beneath it, so closing the screen leaves just
  // "/update". The address is padded with blanks to exercise trimming, and `opens` is the answer
  // the opener gives.
  function screen(title: string, url: string, opens = true) {
    const navigator = testNavigator('/update');
    void navigator.pushNamed('/webview');
    const route = navigator.current!;
    let foreground: ((value: boolean) => void) | undefined;
    const showMessage = vi.fn();
    const opener = { open: vi.fn(async () => opens) };
    const controller = new WebviewController(new WebviewPageArgs(title, ` ${url} `), {
      navigator,
      route,
      opener,
      lifecycle: { listen: (l) => ((foreground = l), () => (foreground = undefined)) },
      showMessage,
      customerServiceMarker: 'work.example/kfid/',
      // Accepts plain http on one host, which lets the first-address table tell an app page apart
      // from another site's http page.
      isAppPage: (address) => address.startsWith('http://app.example/'),
    });
    // `start()` registers the lifecycle listener that `comeBack` calls and acts on the first
    // address, so a hand-over may already be under way when this helper returns.
    controller.start();
    return { controller, navigator, showMessage, opener, comeBack: () => foreground?.(true) };
  }

  it('loads the trimmed address and hands other schemes to the system', async () => {
    const { controller, opener, navigator } = screen('版本更新', 'https://x/upgrade');
    expect(controller.url).toBe('https://x/upgrade');
    expect(controller.handleNavigation('https://x/next')).toBe(true);
    expect(controller.handleNavigation('market://details?id=q')).toBe(false);
    // Lets the code after the awaited `open` run, so the route check below sees the finished
    // hand-over. A store link leaves the screen open.
    await vi.advanceTimersByTimeAsync(0);
    expect(opener.open).toHaveBeenCalledWith('market://details?id=q');
    expect(routeNames(navigator)).toEqual(['/update', '/webview']);
  });

  // The URL parser removes tabs and line breaks, encodes the blank as %20 and lowercases scheme
  // and host. Judging the raw text could give a different answer from the address actually loaded.
  it.each([
    ['a tab in the scheme', 'ht\ttps://x/upgrade', 'https://x/upgrade'],
    ['a line break in the host', 'https://x\n.example/up grade', 'https://x.example/up%20grade'],
    ['capitals', 'HTTPS://X.Example/upgrade', 'https://x.example/upgrade'],
  ])('loads and hands on the parsed address, not the text (%s)', async (_label, text, parsed) => {
    const { controller } = screen('版本更新', text);
    expect([controller.firstAddress, controller.url]).toEqual(['follow', parsed]);
  });

  // Two ways to the opener: `start()` for a first address, `handleNavigation` for a link.
  // Comparing the full call lists also proves that each opened exactly once.
  it('hands the system the parsed address of a link or a first address', async () => {
    const first = screen('版本更新', 'mar\tket://details?id=q');
    const link = screen('版本更新', 'https://x/upgrade');
    link.controller.handleNavigation('weix\nin://dl/business');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.opener.open.mock.calls).toEqual([['market://details?id=q']]);
    expect(link.opener.open.mock.calls).toEqual([['weixin://dl/business']]);
  });

  // The page is no customer-service page, so no countdown steps in and the "quillora:" check
  // closes the screen.
  it('closes itself after the app link was opened', async () => {
    const { controller, navigator } = screen('版本更新', 'https://x/upgrade');
    controller.handleNavigation('quillora://home');
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames(navigator)).toEqual(['/update']);
  });

  it('tells the user when no app can open the link', async () => {
    const { controller, showMessage } = screen('版本更新', 'https://x/upgrade', false);
    controller.handleNavigation('market://details?id=q');
    await vi.advanceTimersByTimeAsync(0);
    expect(showMessage).toHaveBeenCalledWith('暂时无法打开外部应用', 4000);
  });

  // The title says nothing here; the marker in the address alone makes this a customer-service
  // page. The countdown stands at 3 once `open` has answered, drops to 2 and 1 on the first two
  // ticks, and the third tick closes the screen.
  it('counts 3, 2, 1 after a customer-service hand-over and returns 3 s later', async () => {
    const { controller, navigator } = screen('帮助', 'https://work.example/kfid/k1');
    controller.handleNavigation('weixin://dl/business');
    await vi.advanceTimersByTimeAsync(0);
    const seen = [controller.countdown];
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(controller.countdown);
    await vi.advanceTimersByTimeAsync(1000);
    seen.push(controller.countdown);
    expect(seen).toEqual([3, 2, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routeNames(navigator)).toEqual(['/update']);
  });

  // Here the title alone qualifies, as the address lacks the marker. The return comes after one
  // second, well before the countdown would end.
  it('returns at once when the user comes back during the countdown', async () => {
    const { controller, navigator, comeBack } = screen('微信客服', 'https://other/page');
    controller.handleNavigation('weixin://dl/business');
    await vi.advanceTimersByTimeAsync(1000);
    comeBack();
    expect(routeNames(navigator)).toEqual(['/update']);
  });

  it('stops its timer and listener when disposed', async () => {
    const { controller, navigator } = screen('微信客服', 'https://work.example/kfid/k1');
    controller.handleNavigation('weixin://x');
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // Five seconds outlast the three-second countdown, so a surviving timer would have closed the
    // screen by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(routeNames(navigator)).toEqual(['/update', '/webview']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['javascript:alert(1)', 'drop', 0],
    ['data:text/html,<script>x</script>', 'drop', 0],
    ['not a url', 'drop', 0],
    ['market://details?id=q', 'outside', 1],
    ['https://x/upgrade', 'follow', 0],
    ['http://x/upgrade', 'drop', 0],
    ['about:blank', 'drop', 0],
    ['http://app.example/upgrade.html', 'follow', 0],
  ])('treats the first address %s as a clicked link (%s)', async (url, decision, opened) => {
    const { controller, opener } = screen('版本更新', url);
    expect(controller.firstAddress).toBe(decision);
    await vi.advanceTimersByTimeAsync(0);
    expect(opener.open).toHaveBeenCalledTimes(opened);
  });
});
