import { showStageFilterSheet, type StageFilterLook } from '@/core/widgets/stage-filter-sheet';
import type { CorrectionRecordStage } from '@/features/report/models/correction-record-models';
import styles from './teacher-student-stage-filter-sheet.module.css';

const TEACHER_STAGE_FILTER_LOOK: StageFilterLook = {
  classes: styles,
  checkSize: 20,
  topRadius: 18,
};

/**
 * The student records page's stage filter: all stages with their total, then each stage with its
 * record count. Answers the chosen grade, "" for all stages, or undefined when dismissed.
 */
export function showTeacherStudentStageFilterSheet(
  stages: readonly CorrectionRecordStage[],
  selectedGrade: string | null,
): Promise<string | undefined> {
  return showStageFilterSheet(stages, selectedGrade, TEACHER_STAGE_FILTER_LOOK);
}
