import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { nextTask } from '@/core/utils/frame';
import { clockDelay, type ScreenClock } from '@/core/utils/screen-clock';
import { StateError } from '@/core/utils/state-error';
import {
  buildStudentStreamingRecord,
  buildTeacherSinglePendingRecord,
} from './correction-result-records';
import { CorrectionStreamException } from './correction-stream';
import type { CorrectionStreaming } from './correction-streaming';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionRequest } from './models/correction-request';
import type { ReportService } from './report-service';
import type { ScorePolling } from './score-polling';

const LOG_TAG = '[CorrectionResultPage]';

/**
 * After a stream failed past its record event the record is loaded by id: this many tries, this
 * far apart, while the service has not stored it yet.
 */
export const STREAMED_RECORD_ATTEMPTS = 6;
export const STREAMED_RECORD_RETRY_MS = 1000;

/** What the submission of a new essay needs of the result screen. */
export interface CorrectionSubmissionHost {
  readonly role: UserRole;
  readonly service: ReportService;
  readonly clock: ScreenClock;
  readonly args: { readonly studentId: string | null };
  /** The screen is gone. */
  readonly disposed: boolean;
  /** The shown record; set without a state change of its own. */
  record: CorrectionHistoryRecord | null;
  readonly streaming: CorrectionStreaming;
  readonly scores: ScorePolling;
  prepareLoadedRecord(record: CorrectionHistoryRecord): void;
  refreshRecordDetail(): Promise<void>;
  clearComputedCaches(): void;
  clearCorrectionFailure(): void;
  finalizeErrorPanelIndex(): void;
  /** The page jump, the score poll and the favourites of a record just shown. */
  afterRecordShown(record: CorrectionHistoryRecord): void;
  /** Ends a state change: the screen rebuilds. */
  commit(): void;
}

const givenOrNull = (text: string) => (text.trim() === '' ? null : text);

/**
 * A new essay on the result screen: asks whether the streamed correction is on, then streams it
 * (showing a placeholder, falling back when the stream fails) or submits it plainly. The essay
 * is posted once: a stream that failed after naming its record has that record loaded instead.
 * `dispose` closes the stream.
 */
export class CorrectionSubmission {
  readonly #abort = new AbortController();

  constructor(private readonly host: CorrectionSubmissionHost) {}

  async submit(request: CorrectionRequest | null): Promise<void> {
    if (request == null) throw new StateError('没有可提交的作文');
    const streamed = await this.host.service.fetchStudentEssayModelCorrectEnabled();
    if (this.host.disposed) return;
    if (streamed) await this.#streamedSubmission(request);
    else await this.#plainSubmission(request);
  }

  dispose(): void {
    this.#abort.abort();
  }

  get #teacher(): boolean {
    return this.host.role === 'teacher';
  }

  #submitPlain(request: CorrectionRequest): Promise<CorrectionHistoryRecord> {
    return this.host.service.submitCorrection(request, { teacherUseModel: !this.#teacher });
  }

  /** A record with a final score is fetched once more before it is shown. */
  async #refreshedIfScored(record: CorrectionHistoryRecord): Promise<CorrectionHistoryRecord> {
    if (!record.detail.correctScoreReady) return record;
    this.host.record = record;
    await this.host.refreshRecordDetail();
    return this.host.record ?? record;
  }

  async #plainSubmission(request: CorrectionRequest): Promise<void> {
    const { host } = this;
    debugLog(`[${host.role}_model_correct_switch] disabled, use youdao correction`);
    host.record = await this.#submitPlain(request);
    if (host.disposed) return;
    const record = await this.#refreshedIfScored(host.record);
    if (host.disposed) return;
    host.prepareLoadedRecord(record);
    host.commit();
    host.afterRecordShown(host.record!);
  }

  async #streamedSubmission(request: CorrectionRequest): Promise<void> {
    const { host } = this;
    const { streaming } = host;
    const placeholder = this.#teacher
      ? buildTeacherSinglePendingRecord(request)
      : buildStudentStreamingRecord(request);
    // The screen is built in a task of its own, not in that of the answer that led here.
    await nextTask();
    if (host.disposed) return;
    streaming.beginStudentStreamingTextState();
    streaming.setActive(true);
    host.prepareLoadedRecord(placeholder);
    host.commit();
    // The placeholder is drawn in a task of its own; the stream is opened in the next.
    await nextTask();
    if (host.disposed) return;
    let final: CorrectionHistoryRecord;
    try {
      final = await host.service.submitStudentCorrectionStream(request, {
        signal: this.#abort.signal,
        onDelta: (text) => {
          if (!host.disposed) streaming.updateStudentStreamingTarget(text);
        },
        onRecordId: (id) => streaming.handleStudentStreamingRecordId(id),
        onRecordReady: (id, detailId) => streaming.handleStreamingRecordReady(id, detailId),
        onSentenceResult: (record) => streaming.handleStudentStreamingSentenceResult(record),
      });
      if (host.disposed) return;
      void host.scores.fetchImmediateScore(final);
    } catch (error) {
      if (host.disposed) return;
      const fallback = await this.#afterStreamFailure(request, placeholder, error);
      if (fallback == null || host.disposed) return;
      final = fallback;
    }
    if (this.#teacher) {
      final = await this.#refreshedIfScored(final);
      if (host.disposed) return;
    }
    // The final record is drawn in a task of its own, not in the stream reader's last one.
    await nextTask();
    if (host.disposed) return;
    const shown = streaming.stabilizeStudentFinalRecord(final);
    streaming.setActive(true);
    host.prepareLoadedRecord(shown);
    streaming.syncStudentStreamingErrorReveal(shown);
    host.commit();
    await streaming.finishStudentStreamingText();
    if (host.disposed) return;
    await streaming.waitForStreamingErrorReveal(shown);
    // The screen at rest is built in a task of its own, not in that of the last typing step.
    await nextTask();
    if (host.disposed) return;
    streaming.resetStudentStreamingTextState();
    streaming.setActive(false);
    host.clearCorrectionFailure();
    host.clearComputedCaches();
    host.finalizeErrorPanelIndex();
    host.commit();
    host.afterRecordShown(shown);
  }

  /**
   * The stream failed: the placeholder goes back to "批改中" without errors while the record is
   * got another way. A stream that had named its record loads that record; otherwise the essay
   * goes through the plain submission. Null when the screen went meanwhile.
   */
  async #afterStreamFailure(
    request: CorrectionRequest,
    placeholder: CorrectionHistoryRecord,
    error: unknown,
  ): Promise<CorrectionHistoryRecord | null> {
    const { host } = this;
    debugLog(`[${host.role}_correction_stream] fallback to youdao: ${describeError(error)}`);
    host.streaming.stopStudentErrorCountPolling();
    host.streaming.resetStudentStreamingTextState();
    host.streaming.setActive(true);
    host.clearCorrectionFailure();
    host.record = placeholder.copyWith({
      summary: placeholder.summary.copyWith({ statusLabel: '批改中' }),
      detail: placeholder.detail.copyWith({ errorInfoList: [] }),
    });
    host.clearComputedCaches();
    host.commit();
    const final =
      error instanceof CorrectionStreamException
        ? await this.#loadStreamedRecord(error)
        : await this.#submitPlain(request);
    if (final == null || host.disposed) return null;
    return this.#refreshedIfScored(final);
  }

  /**
   * The record a failed stream had created, asked for again while the service has not stored it
   * yet; null when the screen went meanwhile. Not found in the end: the stream's failure stands.
   */
  async #loadStreamedRecord(
    error: CorrectionStreamException,
  ): Promise<CorrectionHistoryRecord | null> {
    const { host } = this;
    for (let attempt = 1; attempt <= STREAMED_RECORD_ATTEMPTS; attempt += 1) {
      if (attempt > 1) await clockDelay(host.clock, STREAMED_RECORD_RETRY_MS);
      if (host.disposed) return null;
      try {
        const record = await host.service.fetchCorrectionRecord(error.recordId, {
          detailId: givenOrNull(error.detailId),
          studentId: host.args.studentId,
          forceRefresh: true,
        });
        if (host.disposed) return null;
        if (record != null) return record;
        debugLog(`${LOG_TAG} streamed record not found recordId=${error.recordId} try=${attempt}`);
      } catch (fetchError) {
        if (host.disposed) return null;
        debugLog(`${LOG_TAG} streamed record fetch failed: ${describeError(fetchError)}`);
      }
    }
    throw error;
  }
}
