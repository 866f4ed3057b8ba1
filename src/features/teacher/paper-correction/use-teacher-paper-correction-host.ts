/*
 * Gives the correction controller its effects outside the page. The shared batch-entry hook calls
 * the builder with a navigator, and the builder returns the paper-specific members; others that
 * the page uses, such as `closePage`, come from that hook.
 */
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { showAppPermissionNotice } from '@/core/widgets/app-permission-notice';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { TeacherTutorialKind } from '../tutorial/teacher-tutorial-kind';
import { openTeacherTutorial } from '../tutorial/teacher-tutorial-video-dialog';
import { useTeacherBatchEntryHost } from '../use-teacher-batch-entry-host';
import { PAPER_PICK_LIMITS } from './paper-photo-preparation';
import type { TeacherPaperCorrectionHost } from './teacher-paper-correction-controller';

/**
 * The app around the paper-sheet entry: the batch-entry host, the album's multi-pick, the sheet
 * preview, the tutorial, and the classes tab.
 */
export function useTeacherPaperCorrectionHost(): TeacherPaperCorrectionHost {
  return useTeacherBatchEntryHost<TeacherPaperCorrectionHost>((navigator) => ({
    photoReadNotice: (isShown) => showAppPermissionNotice('photoRead', { isShown }),
    pickPaperPhotos: () => ImagePickerPlatform.instance.pickImages(PAPER_PICK_LIMITS),
    previewSheet: (url) => showAppImagePreview({ url }),
    openTutorial: () => void openTeacherTutorial(TeacherTutorialKind.paper),
    // The predicate answers false for every route, so none is marked as one to stop at and keep
    // beneath the teacher page.
    openClassesTab: () => void navigator.pushNamedAndRemoveUntil('/teacher', () => false, 1),
  }));
}
