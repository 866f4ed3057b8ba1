import { useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { studentHomeActionsUi } from '@/features/student_home/student-home-actions-ui';
import { showTeacherTitleImageSourceSheet } from '../widgets/teacher-correction-components';
import { showBatchClearDraftSheet } from './batch-clear-draft-sheet';
import type { TeacherBatchTextHost } from './teacher-batch-text-controller';

/**
 * The app around the batch text entry, built once: the home's photo, crop and grade helpers,
 * the batch-entry screens' own title photo sheet, the clear sheet, and the page's navigation.
 */
export function useTeacherBatchTextHost(): TeacherBatchTextHost {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState<TeacherBatchTextHost>(() => {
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
      confirm: (message) => showAppConfirmDialog(message),
      chooseClearScope: showBatchClearDraftSheet,
      closePage: () => navigator.close(route),
      replaceWithReport: () => void navigator.pushReplacementNamed('/report'),
    };
  });
  return host;
}
