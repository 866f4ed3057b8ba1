import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay, AppOverlayStack } from '@/core/widgets/app-overlay';
import { routeNames, testNavigator } from '@/test/fixtures';
import { withMemoryClipboard } from '@/test/memory-clipboard';
import { translationScreenHost } from './use-translation-screen-host';

describe('the app binding of the exam-translation screens', () => {
  const clipboard = withMemoryClipboard();
  let overlay: AppOverlayStack;
  let detach: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new AppOverlayStack();
    AppOverlay.instance = overlay;
    detach = overlay.attachHost();
  });
  afterEach(() => {
    detach();
    vi.useRealTimers();
  });

  it.each([
    ['a message', 'showMessage', 2600],
    ['a short message', 'showShortMessage', 1600],
  ] as const)('shows %s for %i ms', (_label, method, shownMs) => {
    const host = translationScreenHost(testNavigator('/exam-translation'));
    host[method]('提交成功');
    expect(overlay.toast?.text).toBe('提交成功');
    vi.advanceTimersByTime(shownMs - 1);
    expect(overlay.toast?.text).toBe('提交成功');
    vi.advanceTimersByTime(1);
    expect(overlay.toast).toBeNull();
  });

  it('pushes a plain page and resolves with what it is popped with', async () => {
    const navigator = testNavigator('/exam-translation');
    const host = translationScreenHost(navigator);
    const closed = host.pushPage<string>(() => 'page', { paperType: 2 });
    expect(routeNames(navigator)).toEqual(['/exam-translation', null]);
    expect(navigator.current?.settings.arguments).toEqual({ paperType: 2 });
    navigator.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('opens the login screen over the screen without waiting', () => {
    const navigator = testNavigator('/exam-translation');
    translationScreenHost(navigator).openLogin();
    expect(routeNames(navigator)).toEqual(['/exam-translation', '/login']);
  });

  it('reads the year and the clipboard', async () => {
    const host = translationScreenHost(testNavigator(), () => new Date(2027, 0, 1, 0, 0, 1));
    expect(host.currentYear()).toBe(2027);
    await host.writeClipboardText('译文');
    expect(await clipboard.current.readText()).toBe('译文');
    expect(await host.readClipboardText()).toBe('译文');
  });
});
