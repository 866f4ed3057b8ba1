import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CheckIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { CorrectionRecordStage } from '@/features/report/models/correction-record-models';
import styles from './teacher-student-stage-filter-sheet.module.css';

/**
 * The student records page's stage filter: all stages with their total, then each stage with its
 * record count. Answers the chosen grade, "" for all stages, or undefined when dismissed.
 */
export function showTeacherStudentStageFilterSheet(
  stages: readonly CorrectionRecordStage[],
  selectedGrade: string | null,
): Promise<string | undefined> {
  return showAppModalBottomSheet<string>(
    () => <TeacherStudentStageFilterSheet stages={stages} selectedGrade={selectedGrade} />,
    { background: '#FFFFFF', topRadius: 18 },
  );
}

export function TeacherStudentStageFilterSheet({
  stages,
  selectedGrade,
}: {
  stages: readonly CorrectionRecordStage[];
  selectedGrade: string | null;
}) {
  const { close } = useModalRoute();
  const total = stages.reduce((sum, stage) => sum + stage.recordCount, 0);
  return (
    <div className={styles.panel} role="dialog" aria-modal="true" aria-label="选择阶段">
      <div className={styles.grab} aria-hidden="true" />
      <h2 className={styles.title}>选择阶段</h2>
      <ul className={styles.list}>
        <TeacherStudentStageFilterItem
          label={`全部阶段（${total}）`}
          selected={selectedGrade == null || selectedGrade === ''}
          onTap={() => close('')}
        />
        {stages.map((stage) => (
          <TeacherStudentStageFilterItem
            key={stage.grade}
            label={`${stage.gradeDesc === '' ? stage.grade : stage.gradeDesc}（${stage.recordCount}）`}
            selected={stage.grade === selectedGrade}
            onTap={() => close(stage.grade)}
          />
        ))}
      </ul>
    </div>
  );
}

function TeacherStudentStageFilterItem({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={selected ? styles.itemSelected : styles.item}
        aria-pressed={selected}
        onClick={onTap}
      >
        <span className={styles.label}>{label}</span>
        {selected && <CheckIcon size={20} color="#FF3B64" />}
      </button>
    </li>
  );
}
