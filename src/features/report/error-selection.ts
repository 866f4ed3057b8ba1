import { ChangeNotifier } from '@/core/utils/change-notifier';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import {
  isCorrectionApplied,
  type CorrectionApplyState,
  type IndexedFeedback,
} from './display/display-models';
import {
  finalizeErrorPanelIndex,
  resolveTargetErrorIndex,
  type TargetErrorSelection,
} from './display/target-error';
import { applyPatchListText } from './display/token-patches';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { isTokenPatchListInForce } from './models/token-patch-list';

export interface ErrorSelectionHost {
  readonly clock: ScreenClock;
  readonly disposed: boolean;
  /** The shown record. */
  readonly record: CorrectionHistoryRecord | null;
  /** The error panel's entries for the shown record. */
  effectiveFeedbacks(): readonly IndexedFeedback[];
  /** The screen's arguments, with the error the opener asked to show first. */
  readonly args: TargetErrorSelection;
  /** Shows a toast. */
  showMessage(text: string): void;
}

/** Turns the error panel's pager to a page without animation. */
export type ErrorPagerJump = (page: number) => void;

/**
 * Scrolls the body so that an error's text stands above the error panel: the panel index (an
 * insertion mark carries it) and the display index (the marks of the text carry it).
 */
export type ErrorChunkScroller = (panelIndex: number, displayIndex: number) => void;

export const NO_APPLICABLE_CORRECTION = '当前没有可应用的错误修改';

/**
 * The current error (its index in the error panel, which is also the pager's page), the fixes
 * applied to the text, and the navigation between article and panel: a tap on a mark selects its
 * error, a selection turns the pager and scrolls the article. The pager and the article's
 * scroller attach themselves; everything that needs layout runs after the next frame. The
 * article and the panel listen to it.
 */
export class ErrorSelection extends ChangeNotifier implements CorrectionApplyState {
  currentErrorIndex = 0;
  allCorrectionsApplied = false;
  allAppliedViewActive = false;
  appliedCorrectionIndexes: ReadonlySet<number> = new Set<number>();
  revertedCorrectionIndexes: ReadonlySet<number> = new Set<number>();

  #pager: ErrorPagerJump | null = null;
  #scroller: ErrorChunkScroller | null = null;
  #pendingInitialPage: number | null = null;
  readonly #frames = new Set<CancelTimer>();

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

  /** The current panel entry; null when the index lies outside the list. */
  get currentIndexedFeedback(): IndexedFeedback | null {
    return this.host.effectiveFeedbacks()[this.currentErrorIndex] ?? null;
  }

  /** The display index of the current error; null when there is none. */
  get currentDisplayErrorIndex(): number | null {
    return this.currentIndexedFeedback?.displayIndex ?? null;
  }

  /** The position of the first panel entry with this display index, or -1. */
  panelIndexForDisplayIndex(displayIndex: number): number {
    return this.host.effectiveFeedbacks().findIndex((entry) => entry.displayIndex === displayIndex);
  }

  /** Whether the fix of this error is written into the shown text: in patch mode only. */
  isCorrectionApplied(displayIndex: number): boolean {
    const record = this.host.record;
    if (record == null || !isTokenPatchListInForce(record.detail)) return false;
    return isCorrectionApplied(this, displayIndex);
  }

  // Pager

  /** The page a pager that attaches now opens on. */
  get initialErrorPage(): number {
    return this.#pendingInitialPage ?? this.currentErrorIndex;
  }

  /** The panel's pager, turned to the current error; returns the detach. */
  attachPager(jump: ErrorPagerJump): () => void {
    this.#pager = jump;
    this.#pendingInitialPage = null;
    return () => {
      if (this.#pager === jump) this.#pager = null;
    };
  }

  /** While no pager is on screen, the one shown later opens on page `index`. */
  prepareErrorPageForInitialIndex(index: number): void {
    if (this.#pager == null) this.#pendingInitialPage = index;
  }

  /** Turns the pager to `index` now, or after the next frame when it is not attached yet. */
  jumpToErrorPage(index: number): void {
    if (this.#pager != null) {
      this.#pager(index);
      return;
    }
    this.#afterFrame(() => {
      const count = this.host.effectiveFeedbacks().length;
      if (index >= 0 && index < count) this.#pager?.(index);
    });
  }

  /** After the next frame, turns the attached pager to the current error. */
  scheduleInitialErrorPageJump(): void {
    this.#afterFrame(() => {
      const count = this.host.effectiveFeedbacks().length;
      if (this.#pager == null || count === 0) return;
      this.#pager(Math.min(Math.max(this.currentErrorIndex, 0), count - 1));
    });
  }

  /** The user swiped the pager to page `index`: its error becomes the current one. */
  handlePageChanged(index: number): void {
    this.currentErrorIndex = index;
    this.notifyListeners();
    this.scrollErrorChunkIntoView(index);
  }

  // Article

  /** The article's scroller; returns the detach. */
  attachArticleScroller(scroller: ErrorChunkScroller): () => void {
    this.#scroller = scroller;
    return () => {
      if (this.#scroller === scroller) this.#scroller = null;
    };
  }

  /** After the next frame, scrolls the body so that error `index` stands above the panel. */
  scrollErrorChunkIntoView(index: number): void {
    this.#afterFrame(() => {
      const entries = this.host.effectiveFeedbacks();
      if (this.#scroller == null || index < 0 || index >= entries.length) return;
      this.#scroller(index, entries[index]!.displayIndex);
    });
  }

  /**
   * A tap on the article's mark of this display index. A display index the panel does not list
   * (an applied fix the panel leaves out) selects nothing: it is not a panel index.
   */
  selectErrorByDisplayIndex(displayIndex: number): void {
    if (this.host.effectiveFeedbacks().length === 0) return;
    const index = this.panelIndexForDisplayIndex(displayIndex);
    if (index >= 0) this.selectError(index);
  }

  /** Makes panel entry `index` the current error, turns the pager and scrolls the article. */
  selectError(index: number): void {
    const entries = this.host.effectiveFeedbacks();
    if (index < 0 || index >= entries.length) return;
    const { displayIndex } = entries[index]!;
    this.prepareErrorPageForInitialIndex(index);
    this.currentErrorIndex = index;
    this.allAppliedViewActive = false;
    this.notifyListeners();
    this.jumpToErrorPage(index);
    if (!this.isCorrectionApplied(displayIndex)) this.scrollErrorChunkIntoView(index);
  }

  // Fixes

  /** Whether the shown detail can take fixes; otherwise the toast says so. */
  #canApply(): boolean {
    const detail = this.host.record?.detail;
    if (detail != null && applyPatchListText(detail) != null) return true;
    this.host.showMessage(NO_APPLICABLE_CORRECTION);
    return false;
  }

  /** Writes the fix of this error into the text (patch mode); the page and the scroll stay. */
  applyCorrectionAt(displayIndex: number): void {
    if (!this.#canApply()) return;
    const patches = this.host.record!.detail.patchList;
    if (!patches.some((patch) => patch.patchIndex === displayIndex)) return;
    if (this.isCorrectionApplied(displayIndex)) return;
    this.allAppliedViewActive = false;
    this.revertedCorrectionIndexes = without(this.revertedCorrectionIndexes, displayIndex);
    if (!this.allCorrectionsApplied) {
      this.appliedCorrectionIndexes = new Set([...this.appliedCorrectionIndexes, displayIndex]);
    }
    this.notifyListeners();
  }

  /** Takes the fix of this error back; its error becomes the current one. */
  restoreCorrectionAt(displayIndex: number): void {
    if (!this.isCorrectionApplied(displayIndex)) return;
    const index = this.panelIndexForDisplayIndex(displayIndex);
    this.allAppliedViewActive = false;
    if (this.allCorrectionsApplied) {
      this.revertedCorrectionIndexes = new Set([...this.revertedCorrectionIndexes, displayIndex]);
    } else {
      this.appliedCorrectionIndexes = without(this.appliedCorrectionIndexes, displayIndex);
      this.revertedCorrectionIndexes = without(this.revertedCorrectionIndexes, displayIndex);
    }
    if (index >= 0) this.currentErrorIndex = index;
    this.notifyListeners();
    if (index >= 0) this.scrollErrorChunkIntoView(index);
  }

  /** "一键批改": every fix applied, and the panel's all-applied view. */
  applyCorrectionsToText(): void {
    if (!this.#canApply()) return;
    this.allCorrectionsApplied = true;
    this.allAppliedViewActive = true;
    this.appliedCorrectionIndexes = new Set();
    this.revertedCorrectionIndexes = new Set();
    const count = this.host.effectiveFeedbacks().length;
    if (count > 0) {
      this.currentErrorIndex = Math.min(Math.max(this.currentErrorIndex, 0), count - 1);
    }
    this.notifyListeners();
  }

  #afterFrame(step: () => void): void {
    const cancel = this.host.clock.afterFrame(() => {
      this.#frames.delete(cancel);
      if (!this.host.disposed && !this.disposed) step();
    });
    this.#frames.add(cancel);
  }

  override dispose(): void {
    for (const cancel of this.#frames) cancel();
    this.#frames.clear();
    this.#pager = null;
    this.#scroller = null;
    super.dispose();
  }
}

function without(indexes: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!indexes.has(index)) return indexes;
  const next = new Set(indexes);
  next.delete(index);
  return next;
}
