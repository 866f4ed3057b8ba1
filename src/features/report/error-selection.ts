import { ChangeNotifier } from '@/core/utils/change-notifier';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import type { CorrectionApplyState, IndexedFeedback } from './display/display-models';
import {
  finalizeErrorPanelIndex,
  resolveTargetErrorIndex,
  type TargetErrorSelection,
} from './display/target-error';

export interface ErrorSelectionHost {
  readonly clock: ScreenClock;
  readonly disposed: boolean;
  /** The error panel's entries for the shown record. */
  effectiveFeedbacks(): readonly IndexedFeedback[];
  /** The screen's arguments, with the error the opener asked to show first. */
  readonly args: TargetErrorSelection;
}

/** Turns the error panel's pager to a page without animation. */
export type ErrorPagerJump = (page: number) => void;

/**
 * The current error (its index in the error panel, which is also the pager's page) and the
 * fixes applied to the text. The screen's controller moves them when the shown record changes;
 * the panel attaches its pager to be turned to the current error.
 */
export class ErrorSelection extends ChangeNotifier implements CorrectionApplyState {
  currentErrorIndex = 0;
  allCorrectionsApplied = false;
  allAppliedViewActive = false;
  appliedCorrectionIndexes = new Set<number>();
  revertedCorrectionIndexes = new Set<number>();

  #pager: ErrorPagerJump | null = null;
  #cancelJump: CancelTimer | null = null;

  constructor(private readonly host: ErrorSelectionHost) {
    super();
  }

  /** No fix applied: a newly shown record starts over. */
  resetFixState(): void {
    this.allCorrectionsApplied = false;
    this.allAppliedViewActive = false;
    this.appliedCorrectionIndexes = new Set();
    this.revertedCorrectionIndexes = new Set();
  }

  resolveTargetErrorIndex(): number | null {
    return resolveTargetErrorIndex(this.host.effectiveFeedbacks(), this.host.args);
  }

  /** Selects the opener's target error when it is found; otherwise the index stays. */
  applyTargetErrorIndex(): void {
    const index = this.resolveTargetErrorIndex();
    if (index != null) this.currentErrorIndex = index;
  }

  /** Keeps the index inside the panel's entries (past the end goes back to the first). */
  finalizeErrorPanelIndex(): void {
    this.currentErrorIndex = finalizeErrorPanelIndex(
      this.currentErrorIndex,
      this.host.effectiveFeedbacks().length,
    );
  }

  /** The panel's pager, turned by `scheduleInitialErrorPageJump`; returns the detach. */
  attachPager(jump: ErrorPagerJump): () => void {
    this.#pager = jump;
    return () => {
      if (this.#pager === jump) this.#pager = null;
    };
  }

  /** After the next frame, turns the attached pager to the current error. */
  scheduleInitialErrorPageJump(): void {
    this.#cancelJump?.();
    this.#cancelJump = this.host.clock.afterFrame(() => {
      this.#cancelJump = null;
      const count = this.host.effectiveFeedbacks().length;
      if (this.host.disposed || this.#pager == null || count === 0) return;
      this.#pager(Math.min(Math.max(this.currentErrorIndex, 0), count - 1));
    });
  }

  override dispose(): void {
    this.#cancelJump?.();
    this.#cancelJump = null;
    this.#pager = null;
    super.dispose();
  }
}
