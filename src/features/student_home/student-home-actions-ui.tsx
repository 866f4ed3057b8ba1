/*
 * Binds the home screen's actions to the real sheets, dialogs, toasts and host services, so the
 * actions themselves depend on one interface that can be replaced. The function builds a plain
 * object without state of its own; the navigator is captured for the crop page alone. Some members
 * are the imported functions themselves, others adapt arguments to the shape the callee expects.
 */
import type { AppNavigator } from '@/core/router/app-navigator';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { showAppPermissionNoticeForImageSource } from '@/core/widgets/app-permission-notice';
import { AppToast } from '@/core/widgets/app-toast';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { TempFilesPlatform } from '@/platform/temp-files';
import { showStudentQuestionBankSheet } from './question_bank/student-question-bank-sheet';
import type { StudentHomeActionsUi } from './student-home-actions';
import { openStudentHomeCropper } from './student-home-cropper-page';
import { showTeacherBatchImportSheet, showTitleUploadSheet } from './student-home-sheets';
import { showWritingGradeSelectorPopup } from './writing-grade-selector-popup';

/** The real sheets, dialogs and host services of the home screen's actions. */
export function studentHomeActionsUi(navigator: AppNavigator): StudentHomeActionsUi {
  // Platform services are reached through `instance` inside each member, at the time of the call,
  // so building this object touches none of them.
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    afterFrame: scheduleAfterFrame,
    dismissFocus: () => {
      // With nothing focused this is usually the body, which is left alone. The `instanceof` check
      // also covers null and gives the type that has `blur`.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    },
    // `isShown` is passed on for the notice to consult; its answer decides whether the photo flow
    // goes on to the picker.
    permissionNotice: (source, isShown) =>
      showAppPermissionNoticeForImageSource(source, { isShown }),
    pickImage: (source, limits) => ImagePickerPlatform.instance.pickImage(source, limits),
    releasePickedImage: async (path) => {
      // Deletes a path only when the picker confirms it as its own copy. Without this question,
      // releasing a photo could remove a file that belongs to the user.
      if (await ImagePickerPlatform.instance.isOwnCopy(path)) {
        await TempFilesPlatform.instance.delete(path);
      }
    },
    openCropper: (args) => openStudentHomeCropper(navigator, args),
    chooseTitlePhotoSource: showTitleUploadSheet,
    // The photo's address, else the file it was uploaded from while that is still there; its
    // path on the service is no local file.
    previewTitleImage: (image) =>
      showAppImagePreview({ url: image.fileUrl, localPath: image.localPath }),
    readClipboard: () => ClipboardPlatform.instance.readText(),
    openQuestionBankSheet: showStudentQuestionBankSheet,
    showGradePopup: showWritingGradeSelectorPopup,
    chooseTeacherBatchMethod: showTeacherBatchImportSheet,
  };
}
