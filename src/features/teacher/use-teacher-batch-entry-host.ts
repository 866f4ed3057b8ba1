import { useState } from 'react';
import type { AppNavigator } from '@/core/router/app-navigator';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { studentHomeActionsUi } from '@/features/student_home/student-home-actions-ui';
import { isBatchPickerRoute, type TeacherBatchEntryHost } from './teacher-batch-entry';
import { showTeacherTitleImageSourceSheet } from './widgets/teacher-correction-components';

/**
 * The app around a batch-entry screen, built once: the home's photo, crop and grade helpers, the
 * batch-entry title photo sheet, the question dialog and the page's navigation, with what the
 * screen adds (`extra`, given the navigator).
 */
export function useTeacherBatchEntryHost<H extends TeacherBatchEntryHost>(
  extra: (navigator: AppNavigator) => Omit<H, keyof TeacherBatchEntryHost>,
): H {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState<H>(() => {
    const home = studentHomeActionsUi(navigator);
    const common: TeacherBatchEntryHost = {
      showMessage: home.showMessage,
      permissionNotice: home.permissionNotice,
      pickImage: home.pickImage,
      releasePickedImage: home.releasePickedImage,
      openCropper: home.openCropper,
      previewTitleImage: home.previewTitleImage,
      showGradePopup: home.showGradePopup,
      chooseTitlePhotoSource: showTeacherTitleImageSourceSheet,
      confirm: (message) => showAppConfirmDialog(message),
      closePage: () => navigator.close(route),
      replaceWithReport: () =>
        void navigator.pushNamedAndRemoveUntil(
          '/report',
          (below) => below !== route && !isBatchPickerRoute(below.settings),
        ),
    };
    // The screen's part holds exactly the members the common part lacks.
    return { ...common, ...extra(navigator) } as H;
  });
  return host;
}
