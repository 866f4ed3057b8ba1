import { recordClass } from '@/core/utils/record-class';
import type { CorrectionFeedbackItem } from '../models/correction-error-models';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';

/*
 * The values the corrected essay's display is computed from and the two lists it gives: the
 * display segments (the essay as shown, stretch by stretch) and the indexed feedbacks (the error
 * panel's entries). Positions and lengths count UTF-16 code units.
 */

export interface DisplaySegmentFields {
  /** The text shown for this stretch. */
  readonly text: string;
  /** An error that is not applied: the article marks it. */
  readonly isError: boolean;
  /** A fix the user applied. */
  readonly isApplied: boolean;
  /** Display index of the error this stretch shows; null on plain text. */
  readonly errorIndex: number | null;
  /** The error inserts words: its original chunk is empty. */
  readonly isInsertion: boolean;
  /** How far the error mark has appeared, 0 to 1; below 1 only while a correction streams. */
  readonly revealProgress: number;
  /** The fix changes letter case only. */
  readonly isCaseOnly: boolean;
}

export interface DisplaySegmentChanges {
  readonly revealProgress: number;
  readonly isError?: boolean;
  /** Left out (or undefined) keeps the index; null clears it. */
  readonly errorIndex?: number | null;
  readonly isInsertion?: boolean;
}

/** One stretch of the shown essay. */
export class DisplaySegment extends recordClass<DisplaySegmentFields>() {
  static plain(text: string): DisplaySegment {
    return new DisplaySegment({
      text,
      isError: false,
      isApplied: false,
      errorIndex: null,
      isInsertion: false,
      revealProgress: 1,
      isCaseOnly: false,
    });
  }

  copyWith(changes: DisplaySegmentChanges): DisplaySegment {
    return new DisplaySegment({
      ...this,
      revealProgress: changes.revealProgress,
      isError: changes.isError ?? this.isError,
      errorIndex: changes.errorIndex === undefined ? this.errorIndex : changes.errorIndex,
      isInsertion: changes.isInsertion ?? this.isInsertion,
    });
  }
}

export interface IndexedFeedbackFields {
  /** The error's display index; its segments carry it as `errorIndex`. */
  readonly displayIndex: number;
  /** The sentence holding the error; in patch mode the whole essay. */
  readonly originalSent: string;
  readonly feedback: CorrectionFeedbackItem;
}

/** One entry of the error panel; its position in the list is its panel index. */
export class IndexedFeedback extends recordClass<IndexedFeedbackFields>() {}

/** Which fixes the user applied: all (less the reverted ones) or one by one. */
export interface CorrectionApplyState {
  readonly allCorrectionsApplied: boolean;
  readonly appliedCorrectionIndexes: ReadonlySet<number>;
  readonly revertedCorrectionIndexes: ReadonlySet<number>;
}

export const NO_CORRECTIONS_APPLIED: CorrectionApplyState = {
  allCorrectionsApplied: false,
  appliedCorrectionIndexes: new Set(),
  revertedCorrectionIndexes: new Set(),
};

/** Whether the fix with this display index shows applied (automatic patches aside). */
export function isCorrectionApplied(apply: CorrectionApplyState, displayIndex: number): boolean {
  return (
    (apply.allCorrectionsApplied && !apply.revertedCorrectionIndexes.has(displayIndex)) ||
    apply.appliedCorrectionIndexes.has(displayIndex)
  );
}

const ascending = (indexes: ReadonlySet<number>) => [...indexes].sort((a, b) => a - b).join(',');

/** The one-by-one part of the apply state as a text: "" when nothing is set, else "a:1,3|r:2". */
export function appliedCorrectionIndexesKey(apply: CorrectionApplyState): string {
  const { appliedCorrectionIndexes: applied, revertedCorrectionIndexes: reverted } = apply;
  if (applied.size === 0 && reverted.size === 0) return '';
  return `a:${ascending(applied)}|r:${ascending(reverted)}`;
}

/** Where a streamed correction stands. */
export interface CorrectionStreamingState {
  readonly studentStreamingActive: boolean;
  readonly teacherStreamingActive: boolean;
  /** The essay text typed out so far. */
  readonly studentStreamingDisplayText: string;
  readonly studentStreamingTextDone: boolean;
  /** How many errors have been revealed; fractional while one fades in. */
  readonly streamingRevealedErrors: number;
  /** An error-count poll runs. */
  readonly errorCountPollRunning: boolean;
  /** The screen has its report service. */
  readonly hasReportService: boolean;
}

export const NOT_STREAMING: CorrectionStreamingState = {
  studentStreamingActive: false,
  teacherStreamingActive: false,
  studentStreamingDisplayText: '',
  studentStreamingTextDone: false,
  streamingRevealedErrors: 0,
  errorCountPollRunning: false,
  hasReportService: true,
};

export function isStreaming(streaming: CorrectionStreamingState): boolean {
  return streaming.studentStreamingActive || streaming.teacherStreamingActive;
}

/** Everything of the result screen that the display reads besides the detail being shown. */
export interface CorrectionDisplayState {
  /** The shown record; null before one is loaded. */
  readonly record: CorrectionHistoryRecord | null;
  readonly apply: CorrectionApplyState;
  readonly streaming: CorrectionStreamingState;
}
