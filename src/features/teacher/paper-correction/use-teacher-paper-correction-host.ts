import { useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { showAppPermissionNotice } from '@/core/widgets/app-permission-notice';
import { studentHomeActionsUi } from '@/features/student_home/student-home-actions-ui';
import { ImagePickerPlatform } from '@/platform/image-picker';
import { TeacherTutorialKind } from '../tutorial/teacher-tutorial-kind';
import { openTeacherTutorial } from '../tutorial/teacher-tutorial-video-dialog';
import { showTeacherTitleImageSourceSheet } from '../widgets/teacher-correction-components';
import { PAPER_PICK_LIMITS } from './paper-photo-preparation';
import type { TeacherPaperCorrectionHost } from './teacher-paper-correction-controller';

/**
 * The app around the paper-sheet entry, built once: the home's photo, crop and grade helpers,
 * the batch-entry title photo sheet, the album's multi-pick, the tutorial, and navigation.
 */
export function useTeacherPaperCorrectionHost(): TeacherPaperCorrectionHost {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState<TeacherPaperCorrectionHost>(() => {
    const home = studentHomeActionsUi(navigator);
    return {
      showMessage: home.showMessage,
      permissionNotice: home.permissionNotice,
      pickImage: home.pickImage,
      releasePickedImage: home.releasePickedImage,
      openCropper: home.openCropper,
      previewTitleImage: home.previewTitleImage,
      showGradePopup: home.showGradePopup,
      chooseTitlePhotoSource: showTeacherTitleImageSourceSheet,
      photoReadNotice: (isShown) => showAppPermissionNotice('photoRead', { isShown }),
      pickPaperPhotos: () => ImagePickerPlatform.instance.pickImages(PAPER_PICK_LIMITS),
      confirm: (message) => showAppConfirmDialog(message),
      previewSheet: (url) => showAppImagePreview({ url }),
      openTutorial: () => void openTeacherTutorial(TeacherTutorialKind.paper),
      openClassesTab: () => void navigator.pushNamedAndRemoveUntil('/teacher', () => false, 1),
      replaceWithReport: () => void navigator.pushReplacementNamed('/report'),
      closePage: () => navigator.close(route),
    };
  });
  return host;
}
