import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import type { TeacherBatchTextService } from '../teacher-batch-text-service';

/** How long after the last change the draft is saved. */
export const BATCH_DRAFT_SAVE_DELAY_MS = 800;

export const DRAFT_SAVING_LABEL = '保存中…';
export const DRAFT_SAVED_LABEL = '已保存';

/** The entry as a save sends it, built (after syncing the text area) at the moment of sending. */
export interface BatchDraftSnapshot {
  readonly hasContent: boolean;
  /** The draft state of the entry as it stands ("" without content). */
  readonly signature: string;
  readonly gradeCode: string;
  /** As typed; the service trims it. */
  readonly titleText: string;
  readonly titleImageUrl: string;
}

/**
 * The status label after a save answered or the entry changed: "已保存" while the last saved
 * draft state is the entry's current one, else nothing. Without content there is nothing to
 * call saved.
 */
export function batchDraftStatusLabel(
  hasContent: boolean,
  lastSavedSignature: string,
  signature: string,
): string {
  if (!hasContent) return '';
  return lastSavedSignature !== '' && lastSavedSignature === signature ? DRAFT_SAVED_LABEL : '';
}

export interface BatchDraftAutosaveDeps {
  readonly service: Pick<TeacherBatchTextService, 'saveDraft'>;
  readonly clock: ScreenClock;
  readonly snapshot: () => BatchDraftSnapshot;
  /** False once the page has gone: answers then change no label. */
  readonly isShown: () => boolean;
  /** True once the page was left without a draft or submitted: no more autosaves go out. */
  readonly isDiscarded: () => boolean;
  /** The label changed. */
  readonly changed: () => void;
  /** Keeps the entry on the device, at once, whenever a save is due (the device's copy). */
  readonly keepLocal?: () => void;
}

const LOG_TAG = '[teacher_batch_text]';

/**
 * The batch text entry's server-side draft: a save 800 ms after the last change, the status
 * label and the last saved draft state. Saves go out one at a time: a save asked for while
 * another is under way waits for its answer and then sends the entry as it stands, so an older
 * draft can never answer last and stay on the service. The owner disposes it with the page.
 */
export class BatchDraftAutosave {
  statusLabel = '';
  /** The draft state of the last successful save ("" once the entry is empty). */
  lastSavedSignature = '';
  #cancelTimer: CancelTimer | null = null;
  #inFlight: Promise<void> | null = null;
  /** Another save is wanted once the one under way has answered. */
  #rerun = false;
  /** What the service holds after the last successful save: a draft with content, or none. */
  #serviceHasContent = false;

  constructor(private readonly deps: BatchDraftAutosaveDeps) {}

  get hasPendingTimer(): boolean {
    return this.#cancelTimer != null;
  }

  /** A change: the label says "保存中…" while there is content, and a save follows in 800 ms. */
  schedule(): void {
    this.cancel();
    if (this.deps.snapshot().hasContent) this.statusLabel = DRAFT_SAVING_LABEL;
    this.deps.changed();
    this.#cancelTimer = this.deps.clock.timeout(() => {
      this.#cancelTimer = null;
      if (!this.deps.isShown()) return;
      this.deps.keepLocal?.();
      this.#requestSave();
    }, BATCH_DRAFT_SAVE_DELAY_MS);
  }

  /** Drops the pending save. */
  cancel(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  /**
   * Leaving or going away: the pending save goes out at once (not awaited). An entry emptied
   * since the last successful save sends the clearing save; an entry that never held anything
   * sends nothing. Nothing at all once the page is discarded.
   */
  flush(): void {
    this.cancel();
    if (this.deps.isDiscarded()) return;
    this.deps.keepLocal?.();
    if (this.deps.snapshot().hasContent || this.#serviceHasContent || this.#inFlight != null) {
      this.#requestSave();
    }
  }

  /**
   * Clears the service's draft (leaving with the back button, after a submission), after the
   * save under way has answered. Raises the request's failure.
   */
  async clearDraft(gradeCode: string): Promise<void> {
    this.cancel();
    this.#rerun = false;
    while (this.#inFlight != null) await this.#inFlight;
    const request = this.deps.service.saveDraft(gradeCode, '', '', '');
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    this.#inFlight = settled;
    try {
      await request;
      this.#serviceHasContent = false;
      this.lastSavedSignature = '';
    } finally {
      if (this.#inFlight === settled) this.#inFlight = null;
    }
  }

  /** The label as the last save and the entry's current state make it. */
  updateStatusLabel(): void {
    const { hasContent, signature } = this.deps.snapshot();
    if (!hasContent) this.lastSavedSignature = '';
    this.statusLabel = batchDraftStatusLabel(hasContent, this.lastSavedSignature, signature);
  }

  dispose(): void {
    this.cancel();
  }

  #requestSave(): void {
    if (this.#inFlight != null) {
      this.#rerun = true;
      return;
    }
    const run = this.#runSaves().finally(() => {
      if (this.#inFlight === run) this.#inFlight = null;
    });
    this.#inFlight = run;
  }

  async #runSaves(): Promise<void> {
    do {
      this.#rerun = false;
      if (this.deps.isDiscarded()) return;
      await this.#saveOnce();
    } while (this.#rerun);
  }

  async #saveOnce(): Promise<void> {
    const snapshot = this.deps.snapshot();
    const draftState = snapshot.hasContent ? snapshot.signature : '';
    try {
      await this.deps.service.saveDraft(
        snapshot.gradeCode,
        snapshot.titleText,
        snapshot.titleImageUrl,
        draftState,
      );
    } catch (error) {
      debugLog(`${LOG_TAG} draft save failed error=${describeError(error)}`);
      if (!this.deps.isShown()) return;
      this.statusLabel = '';
      this.deps.changed();
      return;
    }
    this.#serviceHasContent = draftState !== '';
    this.lastSavedSignature = draftState;
    if (!this.deps.isShown()) return;
    this.updateStatusLabel();
    this.deps.changed();
  }
}
