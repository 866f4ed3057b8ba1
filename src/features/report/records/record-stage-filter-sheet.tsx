import type { CSSProperties } from 'react';
import {
  showStageFilterSheet,
  stageFilterLabel,
  type StageFilterLook,
} from '@/core/widgets/stage-filter-sheet';
import type { CorrectionRecordStage } from '../models/correction-record-models';
import { recordPageScaleStyle } from './record-page-scale';
import styles from './record-stage-filter-sheet.module.css';

/** The label of a stage line: its name (its code when it has none) and its record count. */
export const recordStageLabel: (stage: CorrectionRecordStage) => string = stageFilterLabel;

/** The records list's look: drawn to the records' page scale. */
const RECORD_STAGE_FILTER_LOOK: StageFilterLook = {
  classes: styles,
  checkSize: 18,
  topRadius: 16,
  panelStyle: (metrics) => recordPageScaleStyle(metrics) as CSSProperties,
};

/**
 * The grade-stage filter: all stages, then one line per stage with its record count. Answers the
 * chosen stage's grade code, "" for all stages, or undefined when dismissed.
 */
export function showRecordStageFilterSheet(
  stages: readonly CorrectionRecordStage[],
  selectedGrade: string | null,
): Promise<string | undefined> {
  return showStageFilterSheet(stages, selectedGrade, RECORD_STAGE_FILTER_LOOK);
}
