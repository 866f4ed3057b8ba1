import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { TeacherBatchEntryMode } from '@/features/teacher/models/teacher-models';
import type { ImageSource } from '@/platform/image-picker';
import { useHomeScaleStyle } from './use-home-scale';
import { ActionSheetButton } from './widgets/action-sheet-button';
import {
  TeacherBatchImportDialog,
  type TeacherBatchImportDialogVariant,
} from './widgets/teacher-batch-import-dialog';
import styles from './student-home-sheets.module.css';

/**
 * The title photo's action sheet: "拍摄" and "从相册选择" in one white group, "取消" under it.
 * Answers the chosen source; "取消" or a tap beside the sheet answers nothing.
 */
export function showTitleUploadSheet(): Promise<ImageSource | undefined> {
  return showAppModalBottomSheet<ImageSource>(() => <TitleUploadSheet />);
}

function TitleUploadSheet() {
  const { close } = useModalRoute();
  return (
    <div className={styles.fill} style={useHomeScaleStyle()}>
      <div className={styles.outside} onClick={() => close()} />
      <div className={styles.actions} role="dialog" aria-modal="true" aria-label="拍摄题目">
        <div className={styles.group}>
          <ActionSheetButton
            label="拍摄"
            color="#007AFF"
            borderRadius="14px 14px 0 0"
            topGap={0}
            onTap={() => close('camera')}
          />
          <div className={styles.hairline} />
          <ActionSheetButton
            label="从相册选择"
            color="#007AFF"
            borderRadius="0 0 14px 14px"
            topGap={0}
            onTap={() => close('gallery')}
          />
        </div>
        <ActionSheetButton
          label="取消"
          color="#111111"
          borderRadius="14px"
          topGap={8}
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/**
 * The teacher's batch-method sheet over a black barrier at 45 %: answers the mode of the card
 * tapped ("作文纸批改" → `paperCorrection`, "多篇批改" → `batchText`), or nothing when it is closed.
 */
export function showTeacherBatchImportSheet(
  variant: TeacherBatchImportDialogVariant = 'studentHome',
): Promise<TeacherBatchEntryMode | undefined> {
  return showAppModalBottomSheet<TeacherBatchEntryMode>(
    () => <TeacherBatchImportSheet variant={variant} />,
    { barrierColor: 'rgba(0, 0, 0, 0.45)' },
  );
}

function TeacherBatchImportSheet({ variant }: { variant: TeacherBatchImportDialogVariant }) {
  const { close } = useModalRoute();
  return (
    <div className={styles.fill}>
      <div className={styles.outside} onClick={() => close()} />
      <TeacherBatchImportDialog
        variant={variant}
        onPaperCorrection={() => close('paperCorrection')}
        onBatchText={() => close('batchText')}
      />
    </div>
  );
}
