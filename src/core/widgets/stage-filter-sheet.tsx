import type { CSSProperties } from 'react';
import type { WindowMetrics } from '../theme/responsive-layout-data';
import { useWindowMetrics } from '../theme/use-adaptive';
import { showAppModalBottomSheet } from './app-bottom-sheet';
import { CheckIcon } from './app-icons';
import { useModalRoute } from './use-modal-route';

/** A grade stage with its record count, as the records services answer it. */
export interface StageCount {
  readonly grade: string;
  readonly gradeDesc: string;
  readonly recordCount: number;
}

/** The label of a stage line: its name (its code when it has none) and its record count. */
export function stageFilterLabel(stage: StageCount): string {
  return `${stage.gradeDesc === '' ? stage.grade : stage.gradeDesc}（${stage.recordCount}）`;
}

/** How a screen draws its stage filter; the lines and their behaviour are the same everywhere. */
export interface StageFilterLook {
  /**
   * The screen's own CSS module, with the classes panel, grab, title, list, item, itemSelected
   * and label.
   */
  readonly classes: CSSModuleClasses;
  /** The tick's size beside the chosen line. */
  readonly checkSize: number;
  /** The sheet's top corner radius. */
  readonly topRadius: number;
  /** Custom properties of the panel (the screen's page scale) for the window as it is. */
  readonly panelStyle?: (metrics: WindowMetrics) => CSSProperties;
}

/**
 * The grade-stage filter: "全部阶段" with the total, then one line per stage with its record
 * count. Answers the chosen stage's grade code, "" for all stages, or undefined when dismissed.
 */
export function showStageFilterSheet(
  stages: readonly StageCount[],
  selectedGrade: string | null,
  look: StageFilterLook,
): Promise<string | undefined> {
  return showAppModalBottomSheet<string>(
    () => <StageFilterSheet stages={stages} selectedGrade={selectedGrade} look={look} />,
    { background: '#FFFFFF', topRadius: look.topRadius },
  );
}

export function StageFilterSheet({
  stages,
  selectedGrade,
  look,
}: {
  stages: readonly StageCount[];
  selectedGrade: string | null;
  look: StageFilterLook;
}) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const { classes } = look;
  const total = stages.reduce((sum, stage) => sum + stage.recordCount, 0);
  return (
    <div
      className={classes.panel}
      style={look.panelStyle?.(metrics)}
      role="dialog"
      aria-modal="true"
      aria-label="选择阶段"
    >
      <div className={classes.grab} aria-hidden="true" />
      <h2 className={classes.title}>选择阶段</h2>
      <ul className={classes.list}>
        <StageFilterItem
          look={look}
          label={`全部阶段（${total}）`}
          selected={selectedGrade == null || selectedGrade === ''}
          onTap={() => close('')}
        />
        {stages.map((stage) => (
          <StageFilterItem
            key={stage.grade}
            look={look}
            label={stageFilterLabel(stage)}
            selected={selectedGrade === stage.grade}
            onTap={() => close(stage.grade)}
          />
        ))}
      </ul>
    </div>
  );
}

function StageFilterItem({
  look,
  label,
  selected,
  onTap,
}: {
  look: StageFilterLook;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={selected ? look.classes.itemSelected : look.classes.item}
        aria-pressed={selected}
        onClick={onTap}
      >
        <span className={look.classes.label}>{label}</span>
        {selected && <CheckIcon size={look.checkSize} color="#FF3B64" />}
      </button>
    </li>
  );
}
