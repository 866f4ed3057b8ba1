/*
 * Puts the dialogs, toasts, routes, image picker, cropper and clipboard behind one plain object
 * for the screens to call. The navigator is captured when that object is built, and page pushes,
 * the login route and the cropper all go through it. The platform instances are looked up at each
 * call instead.
 */
import { useState } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { useNavigator } from '@/core/router/use-route';
import { showAppConfirmDialog, showAppNoticeDialog } from '@/core/widgets/app-confirm-dialog';
import { showAppImageSourceSheet } from '@/core/widgets/app-image-source-sheet';
import { AppToast } from '@/core/widgets/app-toast';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { TempFilesPlatform } from '@/platform/temp-files';
import { openTranslationCropper } from './translation-cropper-over-sheet';
import type { TranslationScreenHost } from './translation-screen-host';

/** The app's side of the exam-translation screens, over the screen's navigator. */
export function translationScreenHost(
  navigator: AppNavigator,
  now: () => Date = () => new Date(),
): TranslationScreenHost {
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    showShortMessage: (text) => void AppToast.show(text, 1600),
    confirm: (message, options) => showAppConfirmDialog(message, options),
    showNotice: (message, options) => showAppNoticeDialog(message, options),
    // The page goes out as an unnamed route with `args` as its arguments, and the result of the
    // push is handed back to the caller.
    pushPage: <T>(build: () => unknown, args?: unknown) =>
      navigator.push<T>(new AppRoute({ name: null, arguments: args }, { kind: 'standard', build })),
    openLogin: () => void navigator.pushNamed('/login'),
    chooseImageSource: showAppImageSourceSheet,
    pickImage: (source) => ImagePickerPlatform.instance.pickImage(source),
    releasePickedImage: async (path) => {
      // Only a file the picker reports as its own copy is deleted; for any other path nothing is
      // touched.
      if (await ImagePickerPlatform.instance.isOwnCopy(path)) {
        await TempFilesPlatform.instance.delete(path);
      }
    },
    // Only the recognised text is read: the workspaces open the recognition flows.
    openCropper: async (args) =>
      (await openTranslationCropper(navigator, args))?.ocrResult?.text ?? null,
    readClipboardText: () => ClipboardPlatform.instance.readText(),
    writeClipboardText: (text) => ClipboardPlatform.instance.writeText(text),
    currentYear: () => now().getFullYear(),
  };
}

/** The host of an exam-translation screen, built once for its controller. */
export function useTranslationScreenHost(): TranslationScreenHost {
  const navigator = useNavigator();
  // The initialiser runs for the first render only, so the host keeps its identity; a different
  // navigator on a later render would not reach it.
  const [host] = useState(() => translationScreenHost(navigator));
  return host;
}
