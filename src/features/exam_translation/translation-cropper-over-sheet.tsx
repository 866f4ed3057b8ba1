import type { AppNavigator } from '@/core/router/app-navigator';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { opensCropperAsDialog } from '@/features/student_home/student-home-cropper-controller';
import {
  openStudentHomeCropper,
  StudentHomeCropperPage,
} from '@/features/student_home/student-home-cropper-page';
import type {
  CropperPageArgs,
  CropperPageResult,
} from '@/features/student_home/student-home-cropper-page-args';
import styles from './translation-cropper-over-sheet.module.css';

/**
 * The crop page, also from inside a sheet. Sheets float above every page, so a phone's crop
 * page (a page) opened from one would lie under it: there it opens as a dialog that fills the
 * screen instead. Elsewhere it is the student home's crop page as it opens everywhere.
 */
export function openTranslationCropper(
  navigator: AppNavigator,
  args: CropperPageArgs,
): Promise<CropperPageResult | undefined> {
  const window = AppWindowMetrics.get().current.size;
  if (!AppOverlay.instance.hasOpenRoute || opensCropperAsDialog(window)) {
    return openStudentHomeCropper(navigator, args);
  }
  return showAppDialog<CropperPageResult>(
    () => (
      <div className={styles.fullScreen} role="dialog" aria-label="截图裁剪">
        <StudentHomeCropperPage args={args} embeddedInDialog />
      </div>
    ),
    { barrierDismissible: false, fadeMs: 150 },
  );
}
