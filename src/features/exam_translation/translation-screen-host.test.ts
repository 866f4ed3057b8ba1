/*
 * Checks the app-side host that the exam-translation controllers talk to, by running it against a
 * test navigator, a fresh overlay stack, an in-memory clipboard and faked photo services. Each
 * case calls a host method, then reads the result where it should appear: the overlay's toast or
 * routes, the navigator's route list, or the clipboard. Promises for pushed pages are held
 * unawaited, since they settle only once the test pops the page or closes the dialog. The overlay
 * and the timers are shared state, renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay, AppOverlayStack } from '@/core/widgets/app-overlay';
import {
  CropperPageArgs,
  CropperPageResult,
} from '@/features/student_home/student-home-cropper-page-args';
import { OcrDraftResult } from '@/features/student_home/student-home-models';
import { ImagePickerPlatform, type ImagePicker } from '@/platform/image-picker';
import { TempFilesPlatform, type TempFiles } from '@/platform/temp-files';
import { routeNames, testNavigator, testWindow } from '@/test/fixtures';
import { withMemoryClipboard } from '@/test/memory-clipboard';
import { translationScreenHost } from './use-translation-screen-host';

describe('the app binding of the exam-translation screens', () => {
  const clipboard = withMemoryClipboard();
  let overlay: AppOverlayStack;
  let detach: () => void;

  // Fake timers go in first, so that timers started later by the overlay run on the clock the
  // toast cases advance. The new stack must be the global instance before a host method shows
  // anything.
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
    // Checks both sides of the limit: for 2600 ms the toast is still there at 2599 and gone one
    // millisecond later.
    vi.advanceTimersByTime(shownMs - 1);
    expect(overlay.toast?.text).toBe('提交成功');
    vi.advanceTimersByTime(1);
    expect(overlay.toast).toBeNull();
  });

  it('pushes a plain page and resolves with what it is popped with', async () => {
    const navigator = testNavigator('/exam-translation');
    const host = translationScreenHost(navigator);
    const closed = host.pushPage<string>(() => 'page', { paperType: 2 });
    // A plain page has no route name, so it shows up as null in the list of names.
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
    // Local time one second into 1 January, so a year taken from UTC would still be 2026 in zones
    // ahead of it.
    const host = translationScreenHost(testNavigator(), () => new Date(2027, 0, 1, 0, 0, 1));
    expect(host.currentYear()).toBe(2027);
    await host.writeClipboardText('译文');
    expect(await clipboard.current.readText()).toBe('译文');
    expect(await host.readClipboardText()).toBe('译文');
  });

  it.each([
    ['a copy the app made is deleted', true, ['mem://picked.jpg']],
    ['a photo of the album stays', false, []],
  ])('releases a picked photo: %s', async (_label, own, deleted) => {
    const removed: string[] = [];
    const picker = ImagePickerPlatform.instance;
    const files = TempFilesPlatform.instance;
    ImagePickerPlatform.instance = { ...picker, isOwnCopy: async () => own } as ImagePicker;
    // The override follows the spread and so replaces the real delete; paths are recorded and
    // nothing is removed.
    TempFilesPlatform.instance = {
      ...files,
      delete: async (path: string) => void removed.push(path),
    } as TempFiles;
    try {
      await translationScreenHost(testNavigator()).releasePickedImage('mem://picked.jpg');
    } finally {
      // Put back even when the call throws, because both instances are global and later cases
      // would otherwise meet the fakes.
      ImagePickerPlatform.instance = picker;
      TempFilesPlatform.instance = files;
    }
    expect(removed).toEqual(deleted);
  });

  describe('the crop page', () => {
    let window_: ReturnType<typeof testWindow>;
    beforeEach(() => {
      window_ = testWindow(390, 844);
    });
    afterEach(() => window_.restore());
    const args = new CropperPageArgs('mem://picked.jpg', 'contentOcr', '正在识别翻译内容');
    // Carries a text and an id; the cases below expect the text alone to come back.
    const recognised = CropperPageResult.ofOcrResult(new OcrDraftResult('The festival.', 'ocr-1'));

    it('opens as a page on a phone and answers only the recognised text', async () => {
      const navigator = testNavigator('/home');
      const text = translationScreenHost(navigator).openCropper(args);
      expect(routeNames(navigator)).toEqual(['/home', null]);
      navigator.pop(recognised);
      await expect(text).resolves.toBe('The festival.');
    });

    it('answers null when the page is left', async () => {
      const navigator = testNavigator('/home');
      const text = translationScreenHost(navigator).openCropper(args);
      navigator.pop();
      await expect(text).resolves.toBeNull();
    });

    it('opens over a sheet as a dialog, so that the sheet does not cover it', async () => {
      const navigator = testNavigator('/home');
      // The sheet stays open throughout, so its promise is deliberately not awaited.
      void overlay.push({ kind: 'sheet', build: () => null });
      const text = translationScreenHost(navigator).openCropper(args);
      // The navigator gains no route here: the crop page has to be the overlay's last entry, above
      // the sheet, and closing that entry delivers the text.
      expect(routeNames(navigator)).toEqual(['/home']);
      const dialog = overlay.routes.at(-1)!;
      expect(dialog.options.kind).toBe('dialog');
      overlay.close(dialog, recognised);
      await expect(text).resolves.toBe('The festival.');
    });
  });
});
