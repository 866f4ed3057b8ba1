import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import {
  mergeScoreSnapshot,
  mergeTopicRelevanceSnapshot,
  sameCorrectionRecord,
  scoreSnapshotReadyForDetail,
  scoreStillOpen,
} from './display/score-state';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionScoreSnapshot } from './models/correction-score-snapshots';
import type { ReportService } from './report-service';

export const SCORE_POLL_INTERVAL_MS = 1000;
/** A run gives up silently after this many polls without a ready score. */
export const SCORE_POLL_LIMIT = 14;

const LOG_TAG = '[score_poll]';

/** What the score poll needs of the result screen. */
export interface ScorePollingHost {
  readonly service: ReportService;
  readonly role: UserRole;
  readonly clock: ScreenClock;
  /** The screen's arguments: their `studentId` goes with every record fetch. */
  readonly args: { readonly studentId: string | null };
  /** The shown record. */
  readonly record: CorrectionHistoryRecord | null;
  /** The screen is gone. */
  readonly disposed: boolean;
  isStreaming(): boolean;
  mergeStableScoreState(record: CorrectionHistoryRecord): CorrectionHistoryRecord;
  /** One state change: this copy becomes the shown record (favourite marks applied). */
  showRecord(record: CorrectionHistoryRecord): void;
  /** Loads the favourite marks of a record into the shared cache (forced when `force`). */
  loadRecordFavoriteStatuses(record: CorrectionHistoryRecord, force: boolean): Promise<void>;
  /** One state change: the cached favourite marks of this record are shown. */
  showFavoriteMarks(record: CorrectionHistoryRecord): void;
  scheduleInitialErrorPageJump(): void;
}

/** One start of the poll: the record it was started for, its count and its single flight. */
interface PollRun {
  readonly captured: CorrectionHistoryRecord;
  count: number;
  running: boolean;
  cancel: CancelTimer | null;
}

const givenOrNull = (text: string) => (text.trim() === '' ? null : text);

/**
 * The score of the shown record while it is not final: one fetch right after a streamed
 * correction, and a 1 s poll that stops when the score is ready or after its 14th poll. A poll
 * never overlaps the previous one. A ready score is written onto the record shown at that moment,
 * and only when it is still the record the poll was started for.
 */
export class ScorePolling {
  #run: PollRun | null = null;

  constructor(private readonly host: ScorePollingHost) {}

  /** A poll run is under way. */
  get isPolling(): boolean {
    return this.#run != null;
  }

  /**
   * After a successful correction stream: fetches the score once when it is still open (in
   * practice for essays with a topic) and writes a ready one onto the shown record.
   */
  async fetchImmediateScore(record: CorrectionHistoryRecord): Promise<void> {
    const { host } = this;
    const { detail } = record;
    if (detail.correctRecordId.trim() === '') return;
    if (!scoreStillOpen(detail, host.isStreaming())) return;
    let snapshot: CorrectionScoreSnapshot;
    try {
      snapshot = await host.service.fetchCorrectScore(
        detail.correctDetailId,
        detail.correctRecordId,
      );
    } catch (error) {
      debugLog(`${LOG_TAG} immediate score fetch failed: ${describeError(error)}`);
      return;
    }
    if (host.disposed || !scoreSnapshotReadyForDetail(detail, snapshot)) return;
    const current = host.record;
    if (current == null || !sameCorrectionRecord(current.detail, detail, host.role)) return;
    const merged = host.mergeStableScoreState(mergeScoreSnapshot(current, snapshot));
    host.showRecord(merged);
    try {
      await host.loadRecordFavoriteStatuses(merged, true);
    } catch (error) {
      debugLog(`${LOG_TAG} favourite reload failed: ${describeError(error)}`);
      return;
    }
    if (host.disposed || host.record?.detail.correctRecordId !== merged.detail.correctRecordId) {
      return;
    }
    host.showFavoriteMarks(merged);
  }

  /** Starts a new run (ending the previous one) when the shown record's score is still open. */
  startScorePollingIfNeeded(): void {
    const record = this.host.record;
    if (record == null || !scoreStillOpen(record.detail, this.host.isStreaming())) return;
    this.stop();
    const run: PollRun = { captured: record, count: 0, running: false, cancel: null };
    this.#run = run;
    void this.#pollScore(run, false);
    run.cancel = this.host.clock.interval(
      () => void this.#pollScore(run, true),
      SCORE_POLL_INTERVAL_MS,
    );
  }

  /** A topic relevance that is final before the score is shown at once. */
  mergeTopicRelevanceSnapshotIfPresent(snapshot: CorrectionScoreSnapshot): void {
    const record = this.host.record;
    if (record == null) return;
    const next = mergeTopicRelevanceSnapshot(record, snapshot);
    if (next != null) this.host.showRecord(next);
  }

  stop(): void {
    if (this.#run) this.#end(this.#run);
  }

  dispose(): void {
    this.stop();
  }

  #end(run: PollRun): void {
    run.cancel?.();
    run.cancel = null;
    if (this.#run === run) this.#run = null;
  }

  /**
   * One poll. The first runs at once without the timer and never ends the run: when it finds
   * the score ready, the next tick polls once more and ends it.
   */
  async #pollScore(run: PollRun, timed: boolean): Promise<void> {
    if (run.running) return;
    run.running = true;
    run.count += 1;
    const { host } = this;
    const { detail } = run.captured;
    try {
      const snapshot = await host.service.fetchCorrectScore(
        detail.correctDetailId,
        detail.correctRecordId,
      );
      if (host.disposed) return;
      if (scoreSnapshotReadyForDetail(detail, snapshot)) {
        const fetched = await host.service.fetchCorrectionRecord(detail.correctRecordId, {
          detailId: givenOrNull(detail.correctDetailId),
          studentId: host.args.studentId,
          forceRefresh: true,
        });
        if (host.disposed) return;
        await this.#applyReadyScore(run, snapshot, fetched);
        if (timed) this.#end(run);
        return;
      }
      this.mergeTopicRelevanceSnapshotIfPresent(snapshot);
      if (timed && run.count >= SCORE_POLL_LIMIT) this.#end(run);
    } catch (error) {
      debugLog(
        `${LOG_TAG} poll failed recordId=${detail.correctRecordId} count=${run.count}: ${describeError(error)}`,
      );
      if (timed && run.count >= SCORE_POLL_LIMIT) this.#end(run);
    } finally {
      run.running = false;
    }
  }

  /** Whether the shown record is still the one this run polls for. */
  #stillShown(run: PollRun): CorrectionHistoryRecord | null {
    const current = this.host.record;
    if (
      current == null ||
      !sameCorrectionRecord(current.detail, run.captured.detail, this.host.role)
    )
      return null;
    return current;
  }

  async #applyReadyScore(
    run: PollRun,
    snapshot: CorrectionScoreSnapshot,
    fetched: CorrectionHistoryRecord | null,
  ): Promise<void> {
    const { host } = this;
    const current = this.#stillShown(run);
    if (current == null) {
      debugLog(`${LOG_TAG} ready score dropped: another record is shown`);
      return;
    }
    if (fetched == null || !sameCorrectionRecord(fetched.detail, run.captured.detail, host.role)) {
      // No fresh copy: the score goes onto the shown record itself.
      host.showRecord(mergeScoreSnapshot(current, snapshot));
      return;
    }
    const merged = mergeScoreSnapshot(fetched, snapshot);
    await host.loadRecordFavoriteStatuses(merged, true);
    if (host.disposed || this.#stillShown(run) == null) return;
    host.showRecord(host.mergeStableScoreState(merged));
    host.scheduleInitialErrorPageJump();
  }
}
