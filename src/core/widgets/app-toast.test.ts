/*
 * Checks the toast's duration rule and text extraction as plain functions, then drives the toast
 * through an overlay stack under fake timers. Each test of the last group installs a new stack as
 * the shared instance and attaches a host, since a toast is dropped while no host is mounted. What
 * is on screen is read from the overlay, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay, AppOverlayStack } from './app-overlay';
import { AppToast, extractToastText, showAppToast, toastDisplayDuration } from './app-toast';

describe('toastDisplayDuration', () => {
  // 2000 is the last request that gets the short time; 2001 already gets the long one.
  it.each([
    [4000, 2600],
    [2000, 1600],
    [2001, 2600],
    [1600, 1600],
    [0, 1600],
    [30_000, 2600],
  ])('a request of %i ms shows for %i ms', (requested, shown) => {
    expect(toastDisplayDuration(requested)).toBe(shown);
  });
});

describe('extractToastText', () => {
  it.each([
    ['plain string', '网络异常', '网络异常'],
    ['text with its plain string', { data: '已保存', spans: ['ignored'] }, '已保存'],
    ['rich text only', { spans: ['第二条', '提示'] }, '第二条提示'],
    ['no text at all', {}, ''],
    ['no content', null, ''],
  ])('%s', (_name, content, text) => {
    expect(extractToastText(content)).toBe(text);
  });
});

describe('AppToast', () => {
  let overlay: AppOverlayStack;
  let detach: () => void;
  const shown = () => overlay.toast?.text ?? null;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new AppOverlayStack();
    AppOverlay.instance = overlay;
    detach = overlay.attachHost();
  });

  afterEach(() => {
    // The current toast and its timer live in module variables that outlast a test, so they are
    // cleared while this test's overlay and fake clock are still in place.
    AppToast.dismiss();
    detach();
    vi.useRealTimers();
  });

  it('shows a snack bar of the default duration for 2600 ms', () => {
    showAppToast({ content: '  已复制到剪贴板 ' });
    expect(shown()).toBe('已复制到剪贴板');
    vi.advanceTimersByTime(2599);
    expect(shown()).toBe('已复制到剪贴板');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('shows a plain toast for 1600 ms, and a 30 s request for only 2600 ms', () => {
    AppToast.show('保存成功');
    vi.advanceTimersByTime(1600);
    expect(shown()).toBeNull();
    AppToast.show('正在识别', 30_000);
    vi.advanceTimersByTime(2599);
    expect(shown()).toBe('正在识别');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('replaces the toast on screen; the new one counts its time from its own start', () => {
    AppToast.show('第一条', 4000);
    vi.advanceTimersByTime(2000);
    AppToast.show('第二条', 1600);
    expect(shown()).toBe('第二条');
    vi.advanceTimersByTime(1599);
    expect(shown()).toBe('第二条');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('drops an empty message and leaves the current toast alone', () => {
    AppToast.show('第一条', 1600);
    vi.advanceTimersByTime(1000);
    showAppToast({ content: '   ' });
    AppToast.show('');
    expect(shown()).toBe('第一条');
    // 1000 + 600 reaches the first toast's own 1600 ms: the dropped messages neither removed it
    // nor restarted its timer.
    vi.advanceTimersByTime(600);
    expect(shown()).toBeNull();
  });

  it('drops a toast asked for before any host is mounted', () => {
    detach();
    AppToast.show('太早了');
    expect(shown()).toBeNull();
    // Gives afterEach a new attachment to undo, as the first was undone above.
    detach = overlay.attachHost();
  });

  it('dismiss removes the toast and cancels its timer', () => {
    AppToast.show('第一条');
    AppToast.dismiss();
    expect(shown()).toBeNull();
    AppToast.show('第二条', 4000);
    // The first toast's timer would have fired by now and taken the second one away.
    vi.advanceTimersByTime(1600);
    expect(shown()).toBe('第二条');
  });
});
