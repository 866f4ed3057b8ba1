/*
 * Drives the permission notice and the image source sheet through a rendered overlay host, with
 * the platform's permission channel replaced by a mock that reports nothing as granted unless a
 * test says otherwise. A request is started first and its promise kept; the test then finds the
 * dialog, presses a button or goes back, and only afterwards awaits the answer. Awaiting it
 * earlier would hang, because the promise settles when the dialog closes.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuilloraPermissionChannel, type QuilloraPermissionPlugin } from '@/platform/permission';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { showAppImageSourceSheet } from './app-image-source-sheet';
import {
  resetShownPermissionNoticesForTesting,
  showAppPermissionNotice,
  type AppPermissionNoticeType,
} from './app-permission-notice';

/**
 * Taken when the module loads, before the first mock is installed, so that afterEach can put the
 * real channel back.
 */
const original = QuilloraPermissionChannel.instance;
let isGranted: ReturnType<typeof vi.fn<QuilloraPermissionPlugin['isGranted']>>;

// The kinds already continued through live in a module-level set that outlives a single test.
// Without the reset, a "继续" in one test would make a later request of the same kind answer true
// with no notice.
beforeEach(() => {
  resetShownPermissionNoticesForTesting();
  isGranted = vi.fn(async () => ({ value: false }));
  QuilloraPermissionChannel.instance = { isGranted };
});
afterEach(() => {
  QuilloraPermissionChannel.instance = original;
});

/**
 * The callback has braces and returns nothing, which keeps act synchronous; returning the promise
 * would turn it into an async act waiting on an unanswered dialog. An omitted isShown is passed as
 * undefined, so the function's own default of "still shown" applies.
 */
function ask(type: AppPermissionNoticeType, isShown?: () => boolean) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showAppPermissionNotice(type, { isShown });
  });
  return answer;
}

/**
 * A waiting find, not a plain get: the dialog opens only after the mocked isGranted reply has been
 * awaited.
 */
const notice = () => screen.findByRole('alertdialog', { name: '权限使用说明' });

describe('showAppPermissionNotice', () => {
  it('answers true at once, asking the host by the type name, when the permission is granted', async () => {
    renderWithOverlay();
    isGranted.mockResolvedValue({ value: true });
    await expect(ask('photoSave')).resolves.toBe(true);
    expect(isGranted).toHaveBeenCalledWith({ type: 'photoSave' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['camera', '拍照录题、扫一扫需要使用摄像头来获取作文图片或识别二维码。'],
    ['photoRead', '从相册选择作文图片需要访问你的照片。'],
    ['photoSave', '保存报告图片、批改结果图片或你主动选择保存的图片需要写入你的照片。'],
  ] as const)('explains %s, and after "继续" not again in this run', async (type, text) => {
    renderWithOverlay();
    const answer = ask(type);
    expect(await notice()).toHaveTextContent(text);
    await userEvent.click(within(await notice()).getByRole('button', { name: '继续' }));
    await expect(answer).resolves.toBe(true);
    // isGranted still answers false here, so this true comes from the remembered kind and not from
    // a grant.
    await expect(ask(type)).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog', { name: '权限使用说明' })).toBeNull();
  });

  it('answers false on "取消" and explains again at the next request', async () => {
    renderWithOverlay();
    const answer = ask('camera');
    await userEvent.click(within(await notice()).getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);
    // Only a true answer is remembered, so the cancelled kind is explained anew. This second
    // promise is left pending; the test needs just the dialog.
    ask('camera');
    expect(await notice()).toBeInTheDocument();
  });

  it('is not closed by a tap outside; the back action counts as false', async () => {
    const { overlay } = renderWithOverlay();
    const answer = ask('camera');
    await notice();
    await userEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(overlay.hasOpenRoute).toBe(true);
    // dismissTop closes the route with undefined, which the notice maps to false because it
    // accepts nothing but true. The void drops dismissTop's own boolean, so the act callback
    // returns nothing.
    act(() => void overlay.dismissTop());
    await expect(answer).resolves.toBe(false);
  });

  // Both rows must fall back to the notice: the rejection is caught and counted as false, and the
  // string 'true' fails the strict comparison with the boolean true.
  it.each<[string, QuilloraPermissionPlugin['isGranted']]>([
    [
      'no handler on the host',
      async () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })),
    ],
    ['a reply that is not a boolean', async () => ({ value: 'true' })],
  ])('counts %s as not granted and explains', async (_name, reply) => {
    renderWithOverlay();
    isGranted.mockImplementation(reply);
    ask('camera');
    expect(await notice()).toBeInTheDocument();
  });

  // isShown is asked after the permission reply and before the dialog opens, so a screen that
  // closed during that wait gets no notice.
  it('answers false without a notice when the screen went away meanwhile', async () => {
    renderWithOverlay();
    await expect(ask('camera', () => false)).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('showAppImageSourceSheet', () => {
  function openSheet() {
    let source!: Promise<string | undefined>;
    act(() => {
      source = showAppImageSourceSheet();
    });
    return source;
  }

  it('closes with the camera at once when its permission is granted', async () => {
    renderWithOverlay();
    isGranted.mockResolvedValue({ value: true });
    const source = openSheet();
    await userEvent.click(screen.getByRole('button', { name: '拍照' }));
    await expect(source).resolves.toBe('camera');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open when the notice is declined, and closes with the album after "继续"', async () => {
    const { overlay } = renderWithOverlay();
    const source = openSheet();
    await userEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    expect(await notice()).toHaveTextContent('从相册选择作文图片需要访问你的照片。');
    await userEvent.click(within(await notice()).getByRole('button', { name: '取消' }));
    // A declined notice stays in routes for its exit animation, so closing routes are filtered
    // out: two open routes become one, and the one left is the sheet.
    await vi.waitFor(() =>
      expect(overlay.routes.filter((route) => !route.closing)).toHaveLength(1),
    );

    // Declining was not remembered, so the same button brings the notice up a second time.
    await userEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await userEvent.click(within(await notice()).getByRole('button', { name: '继续' }));
    await expect(source).resolves.toBe('gallery');
  });

  it('answers nothing on "取消" or a tap on the barrier', async () => {
    renderWithOverlay();
    const cancelled = openSheet();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeUndefined();
    const dismissed = openSheet();
    // The first sheet's result resolves at close, while its route may still be on the stack for
    // the exit animation; the last barrier is therefore the one to tap.
    await userEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });
});
