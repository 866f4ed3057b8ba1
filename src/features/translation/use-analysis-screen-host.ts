/*
 * Connects the controller of the prompt-analysis screens to the app, turning each of its requests
 * into navigation, a message, a dialog, the photo picker, the cropper or a file deletion. Choices
 * and results go back to the controller as return values or promises. Navigation and deletions are
 * started without being awaited, so the controller cannot tell when they end.
 */
import { useState } from 'react';
import type { AppNavigator } from '@/core/router/app-navigator';
import { useNavigator } from '@/core/router/use-route';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { showAppPermissionNoticeForImageSource } from '@/core/widgets/app-permission-notice';
import { AppToast } from '@/core/widgets/app-toast';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import { openStudentHomeCropper } from '@/features/student_home/student-home-cropper-page';
import { CropperPageArgs } from '@/features/student_home/student-home-cropper-page-args';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { TempFilesPlatform } from '@/platform/temp-files';
import type { TranslationPageHost } from './translation-page-controller';

/** Deletes a file when `deletable` says so and it is there; every failure is only logged. */
async function deleteQuietly(
  path: string,
  deletable: (path: string) => Promise<boolean>,
): Promise<void> {
  if (path === '') return;
  const files = TempFilesPlatform.instance;
  try {
    // The permission check comes first, so a file that may not be deleted is not even looked up.
    // It runs inside the try, so its own failure is logged too.
    if ((await deletable(path)) && (await files.exists(path))) await files.delete(path);
  } catch (error) {
    // A temporary file left behind is the system's to clear.
    debugLog(`[article_analysis] delete file failed reason=${describeError(error)}`);
  }
}

/** The app's side of the prompt-analysis screens, over the screen's navigator. */
export function analysisScreenHost(navigator: AppNavigator): TranslationPageHost {
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    leave: (fallback) => {
      // With nothing to go back to, the screen is replaced by the fallback route instead.
      if (navigator.canPop()) navigator.pop();
      else void navigator.pushReplacementNamed(fallback);
    },
    confirm: (message) => showAppConfirmDialog(message),
    allowPhotoLibrary: () => showAppPermissionNoticeForImageSource('gallery'),
    pickPhoto: (options) => ImagePickerPlatform.instance.pickImage('gallery', options),
    cropPhoto: async (sourcePath, loadingText) => {
      const result = await openStudentHomeCropper(
        navigator,
        new CropperPageArgs(sourcePath, 'croppedImage', loadingText),
      );
      // Closing the cropper without a result gives null.
      return result?.croppedImagePath ?? null;
    },
    deleteFileQuietly: (path) => void deleteQuietly(path, async () => true),
    // A picked path is deleted only if the picker recognises it as its own copy, which spares the
    // user's original photo.
    discardPickedPhoto: (path) =>
      void deleteQuietly(path, (file) => ImagePickerPlatform.instance.isOwnCopy(file)),
    pickOption: ({ title, labels, initialIndex }) =>
      showFixedWindowPickerSheet({ title, items: labels, initialIndex }),
  };
}

/** The host of a prompt-analysis screen, built once for its controller. */
export function useAnalysisScreenHost(): TranslationPageHost {
  const navigator = useNavigator();
  // The initializer runs on mount, so the host stays the same object across renders and keeps the
  // navigator of the first one.
  const [host] = useState(() => analysisScreenHost(navigator));
  return host;
}
