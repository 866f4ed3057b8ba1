import type { CSSProperties } from 'react';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CheckIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import type { CorrectionRecordStage } from '../models/correction-record-models';
import { recordPageScaleStyle } from './record-page-scale';
import styles from './record-stage-filter-sheet.module.css';

/** The label of a stage line: its name (its code when it has none) and its record count. */
export function recordStageLabel(stage: CorrectionRecordStage): string {
  return `${stage.gradeDesc === '' ? stage.grade : stage.gradeDesc}（${stage.recordCount}）`;
}

/**
 * The grade-stage filter: all stages, then one line per stage with its record count. Answers the
 * chosen stage's grade code, "" for all stages, or undefined when dismissed.
 */
export function showRecordStageFilterSheet(
  stages: readonly CorrectionRecordStage[],
  selectedGrade: string | null,
): Promise<string | undefined> {
  return showAppModalBottomSheet<string>(
    () => <RecordStageFilterSheet stages={stages} selectedGrade={selectedGrade} />,
    { background: '#FFFFFF', topRadius: 16 },
  );
}

export function RecordStageFilterSheet({
  stages,
  selectedGrade,
}: {
  stages: readonly CorrectionRecordStage[];
  selectedGrade: string | null;
}) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const total = stages.reduce((sum, stage) => sum + stage.recordCount, 0);
  return (
    <div
      className={styles.panel}
      style={recordPageScaleStyle(metrics) as CSSProperties}
      role="dialog"
      aria-modal="true"
      aria-label="选择阶段"
    >
      <div className={styles.grab} aria-hidden="true" />
      <h2 className={styles.title}>选择阶段</h2>
      <ul className={styles.list}>
        <RecordStageFilterItem
          label={`全部阶段（${total}）`}
          selected={selectedGrade == null || selectedGrade === ''}
          onTap={() => close('')}
        />
        {stages.map((stage) => (
          <RecordStageFilterItem
            key={stage.grade}
            label={recordStageLabel(stage)}
            selected={selectedGrade === stage.grade}
            onTap={() => close(stage.grade)}
          />
        ))}
      </ul>
    </div>
  );
}

function RecordStageFilterItem({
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
        {selected && <CheckIcon size={18} color="#FF3B64" />}
      </button>
    </li>
  );
}
