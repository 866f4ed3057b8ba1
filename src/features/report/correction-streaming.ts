import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog } from '@/core/utils/debug-log';
import { nextTask } from '@/core/utils/frame';
import { trimText } from '@/core/utils/json-readers';
import { clockDelay, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import { visibleFeedbackCount } from './display/display-counts';
import type { CorrectionStreamingState, IndexedFeedback } from './display/display-models';
import { GrowingWordCount, streamingRevealEnd } from './display/streaming-segments';
import {
  FINISH_TYPING_LIMIT_MS,
  isStudentStreamDetail,
  keepStreamedDiff,
  mergeStreamingSentenceResult,
  nextRevealedErrors,
  preferKnowledgeErrorIndex,
  sameStudentDiffDisplay,
  sentencesWithErrors,
  STREAMING_TICK_MS,
  streamingRevealWaitLimit,
  studentStreamingTextStep,
} from './display/streaming-rules';
import { ErrorCountPolling } from './error-count-polling';
import type { ErrorSelection } from './error-selection';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { ReportService } from './report-service';

const PROGRESS_TAG = '[student_stream_progress]';
const STREAM_TAG = '[student_correction_stream]';
const NEVER_LOGGED = -100000;
const REVEAL_WAIT_STEP_MS = 32;

/** What the streamed display needs of the result screen. */
export interface CorrectionStreamingHost {
  readonly role: UserRole;
  readonly service: ReportService;
  readonly clock: ScreenClock;
  readonly args: { readonly request: unknown; readonly hasExplicitTargetErrorSelection: boolean };
  /** The shown record (the placeholder while the correction streams); set inside state changes. */
  record: CorrectionHistoryRecord | null;
  readonly selection: ErrorSelection;
  /** The screen is gone. */
  readonly disposed: boolean;
  effectiveFeedbacks(): readonly IndexedFeedback[];
  /** Works out the shown record's display lists, so that the repaint finds them ready. */
  prepareDisplay(): void;
  /** One state change: this copy becomes the shown record (caches cleared, index kept). */
  showRecord(record: CorrectionHistoryRecord, options?: { notify?: boolean }): void;
  clearComputedCaches(): void;
  finalizeErrorPanelIndex(): void;
  /** Ends a state change: the screen rebuilds. */
  commit(): void;
  startScorePollingIfNeeded(): void;
  mergeStableScoreState(record: CorrectionHistoryRecord): CorrectionHistoryRecord;
  refreshRecordDetail(options: { notify: boolean }): Promise<void>;
  primeFavoriteCacheForRecord(record: CorrectionHistoryRecord): void;
  /** The essay text starts over: unresolved feedbacks may be logged again. */
  resetUnresolvedFeedbackLog(): void;
}

/**
 * The streamed correction on the result screen: the streaming flags, a typewriter that types the
 * delivered text out in 16 ms ticks, the sentence results merged into the shown record as they
 * arrive, an error reveal that brings the errors in one after another, and the service's error
 * count polled every 900 ms (`errorCount`). The article listens to it, so its ticks repaint the
 * article alone; each tick notifies once. The load flow calls the steps in order; `dispose` ends
 * every timer.
 */
export class CorrectionStreaming extends ChangeNotifier {
  studentStreamingActive = false;
  teacherStreamingActive = false;
  /** The latest full text the stream delivered. */
  studentStreamingTargetText = '';
  /** The part of the target typed out so far. */
  studentStreamingDisplayText = '';
  studentStreamingFinishing = false;
  /** The typing caught up with a text that has errors, or the stream ended: the essay shows whole. */
  studentStreamingTextDone = false;
  /** How many errors have appeared; fractional while one fades in. */
  streamingRevealedErrors = 0;
  streamingRevealRecordKey = '';

  readonly errorCount: ErrorCountPolling;

  #textTimer: CancelTimer | null = null;
  #revealTimer: CancelTimer | null = null;
  #stopwatchStart: number | null = null;
  #lastTargetLogMs = NEVER_LOGGED;
  #lastDisplayLogMs = NEVER_LOGGED;
  // The progress lines count the words of texts that grow while they stream.
  readonly #targetWords = new GrowingWordCount();
  readonly #shownWords = new GrowingWordCount();
  /** A merged sentence result or a new record id waits for the next tick to be drawn. */
  #repaintPending = false;
  /** The repaint of a stream event while nothing ticks, in a task of its own. */
  #repaintTask: CancelTimer | null = null;
  #preparing = false;

  constructor(private readonly host: CorrectionStreamingHost) {
    super();
    this.errorCount = new ErrorCountPolling({
      get role() {
        return host.role;
      },
      get service() {
        return host.service;
      },
      get clock() {
        return host.clock;
      },
      get disposed() {
        return host.disposed;
      },
      get record() {
        return host.record;
      },
      get openedWithRequest() {
        return host.args.request != null;
      },
      showCountedRecord: (record) => {
        host.record = record;
        this.syncStudentStreamingErrorReveal(record);
        host.commit();
      },
      refreshRecordDetail: (options) => host.refreshRecordDetail(options),
    });
  }

  /** Either role's correction is shown in streaming mode. */
  get active(): boolean {
    return this.studentStreamingActive || this.teacherStreamingActive;
  }

  /** What the display engine reads of the streamed state. */
  get state(): CorrectionStreamingState {
    return {
      studentStreamingActive: this.studentStreamingActive,
      teacherStreamingActive: this.teacherStreamingActive,
      studentStreamingDisplayText: this.studentStreamingDisplayText,
      studentStreamingTextDone: this.studentStreamingTextDone,
      streamingRevealedErrors: this.streamingRevealedErrors,
      errorCountPollRunning: this.errorCount.running,
      hasReportService: true,
    };
  }

  get #visibleErrors(): number {
    const record = this.host.record;
    return record == null ? 0 : visibleFeedbackCount(record.detail.errorInfoList);
  }

  /** Errors are still appearing one after another. */
  get streamingErrorRevealActive(): boolean {
    if (!this.active || this.host.record == null) return false;
    const count = this.#visibleErrors;
    return count > 0 && this.streamingRevealedErrors < count;
  }

  /** The streamed look still moves: the text is typing, or errors are appearing. */
  get studentStreamingVisualActive(): boolean {
    if (!this.active) return false;
    return this.studentStreamingTextDone ? this.streamingErrorRevealActive : true;
  }

  /** Sets the flag of the screen's role; the caller makes the state change. */
  setActive(active: boolean): void {
    if (this.host.role === 'teacher') this.teacherStreamingActive = active;
    else this.studentStreamingActive = active;
  }

  /** Both flags off (a failed correction). */
  clearActive(): void {
    this.studentStreamingActive = false;
    this.teacherStreamingActive = false;
  }

  beginStudentStreamingTextState(): void {
    this.resetStudentStreamingTextState();
    this.#stopwatchStart = this.host.clock.now();
  }

  /** Forgets the typed text and the reveal and stops both animations; the count poll goes on. */
  resetStudentStreamingTextState(): void {
    this.#cancelTextTimer();
    this.#cancelRevealTimer();
    this.studentStreamingTargetText = '';
    this.studentStreamingDisplayText = '';
    this.studentStreamingFinishing = false;
    this.studentStreamingTextDone = false;
    this.streamingRevealedErrors = 0;
    this.streamingRevealRecordKey = '';
    this.#stopwatchStart = null;
    this.#lastTargetLogMs = NEVER_LOGGED;
    this.#lastDisplayLogMs = NEVER_LOGGED;
    this.host.resetUnresolvedFeedbackLog();
  }

  // Typewriter

  /** The corrected essay so far, from the stream's deltas. */
  updateStudentStreamingTarget(text: string): void {
    if (this.host.disposed || text === this.studentStreamingTargetText) return;
    this.studentStreamingTargetText = text;
    this.studentStreamingTextDone = false;
    this.logStudentStreamingProgress('target', 420);
    if (text.length < this.studentStreamingDisplayText.length) {
      this.studentStreamingDisplayText = text;
      this.notifyListeners();
    }
    this.#ensureStudentStreamingTextTimer();
  }

  #ensureStudentStreamingTextTimer(): void {
    if (this.#textTimer != null) return;
    this.#textTimer = this.host.clock.interval(
      () => this.#tickStudentStreamingText(),
      STREAMING_TICK_MS,
    );
  }

  #cancelTextTimer(): void {
    this.#textTimer?.();
    this.#textTimer = null;
    this.#repaintIfNoTick();
  }

  /**
   * The screen's repaint after a merged sentence result. Results come in bursts, read one after
   * another in a single task of the stream's reader: while an animation ticks, their repaint waits
   * for its next tick, so the screen is built once per tick and never inside the reader's task.
   */
  #commitOnTick(): void {
    this.#repaintPending = true;
    this.#prepareBeforeRepaint();
    if (this.#textTimer != null || this.#revealTimer != null || this.#repaintTask != null) return;
    // Nothing ticks: the repaint runs in a task of its own, after the reader's.
    this.#repaintTask = this.host.clock.timeout(() => {
      this.#repaintTask = null;
      if (!this.host.disposed) this.#flushRepaint();
    }, 0);
  }

  /**
   * The display lists of a burst's merged record are worked out in a task of their own, after the
   * reader's and before the tick that draws them: the tick's task then only draws.
   */
  #prepareBeforeRepaint(): void {
    if (this.#preparing) return;
    this.#preparing = true;
    void nextTask().then(() => {
      this.#preparing = false;
      if (this.#repaintPending && !this.host.disposed) this.host.prepareDisplay();
    });
  }

  /** A tick is drawn: the waiting repaint goes with it. */
  #flushRepaint(): void {
    this.#repaintTask?.();
    this.#repaintTask = null;
    if (!this.#repaintPending) return;
    this.#repaintPending = false;
    this.host.commit();
  }

  #repaintIfNoTick(): void {
    if (this.#textTimer == null && this.#revealTimer == null && !this.host.disposed) {
      this.#flushRepaint();
    }
  }

  #tickStudentStreamingText(): void {
    if (this.host.disposed) {
      this.#cancelTextTimer();
      return;
    }
    this.#flushRepaint();
    const target = this.studentStreamingTargetText;
    const shown = this.studentStreamingDisplayText;
    const backlog = target.length - shown.length;
    if (backlog > 0) {
      const step = studentStreamingTextStep(backlog, this.studentStreamingFinishing);
      this.studentStreamingDisplayText = target.slice(
        0,
        Math.min(shown.length + step, target.length),
      );
      this.notifyListeners();
      this.logStudentStreamingProgress('display', 520);
      return;
    }
    this.#cancelTextTimer();
    if (backlog < 0) {
      this.studentStreamingDisplayText = target;
      this.notifyListeners();
      return;
    }
    const hasErrors = (this.host.record?.detail.errorInfoList.length ?? 0) > 0;
    if (target !== '' && hasErrors && !this.studentStreamingTextDone) this.#markTextDone();
  }

  /** The essay shows whole: the first error to show is chosen, the pager and the body follow it. */
  #markTextDone(): void {
    this.studentStreamingTextDone = true;
    this.preferStudentStreamKnowledgeErrorIfNeeded();
    this.notifyListeners();
    this.host.commit();
    const { selection } = this.host;
    selection.scheduleInitialErrorPageJump();
    selection.scrollErrorChunkIntoView(selection.currentErrorIndex);
  }

  /** Hurries the typing to the end (220 ms at most), then shows the whole text. */
  async finishStudentStreamingText(): Promise<void> {
    const { host } = this;
    this.studentStreamingFinishing = true;
    this.#ensureStudentStreamingTextTimer();
    const deadline = host.clock.now() + FINISH_TYPING_LIMIT_MS;
    while (
      !host.disposed &&
      this.studentStreamingDisplayText.length < this.studentStreamingTargetText.length &&
      host.clock.now() < deadline
    ) {
      await clockDelay(host.clock, STREAMING_TICK_MS);
    }
    if (host.disposed) return;
    this.studentStreamingDisplayText = this.studentStreamingTargetText;
    this.#cancelTextTimer();
    this.studentStreamingFinishing = false;
    this.#markTextDone();
    this.logStudentStreamingProgress('finish', 0);
  }

  // Error reveal

  /** Starts or continues the reveal for this record; changes fields only. */
  syncStudentStreamingErrorReveal(record: CorrectionHistoryRecord): void {
    if (!this.active || record.detail.errorInfoList.length === 0) return;
    const count = visibleFeedbackCount(record.detail.errorInfoList);
    if (count <= 0) return;
    const key = `${record.detail.correctRecordId}|${record.detail.correctDetailId}`;
    if (key !== this.streamingRevealRecordKey) {
      this.streamingRevealRecordKey = key;
      this.streamingRevealedErrors = 0;
    }
    if (this.streamingRevealedErrors > count) this.streamingRevealedErrors = count;
    this.#ensureStreamingErrorRevealTimer();
  }

  #ensureStreamingErrorRevealTimer(): void {
    if (this.#revealTimer != null) return;
    this.#revealTimer = this.host.clock.interval(
      () => this.#tickStreamingErrorReveal(),
      STREAMING_TICK_MS,
    );
  }

  #cancelRevealTimer(): void {
    this.#revealTimer?.();
    this.#revealTimer = null;
    this.#repaintIfNoTick();
  }

  // Each tick only moves the revealed count: the streaming segments are a pass over cached base
  // segments computed on every build, so no cache needs clearing.
  #tickStreamingErrorReveal(): void {
    if (!this.host.disposed) this.#flushRepaint();
    const count = this.#visibleErrors;
    const revealed = this.streamingRevealedErrors;
    if (this.host.disposed || !this.active || count <= 0 || revealed >= count) {
      this.#cancelRevealTimer();
      return;
    }
    const next = nextRevealedErrors(revealed, count);
    this.streamingRevealedErrors = next;
    this.notifyListeners();
    if (next >= count) this.#cancelRevealTimer();
  }

  /** Waits, for a limited time, until every error of the final record has appeared. */
  async waitForStreamingErrorReveal(record: CorrectionHistoryRecord): Promise<void> {
    const { host } = this;
    this.syncStudentStreamingErrorReveal(record);
    const count = visibleFeedbackCount(record.detail.errorInfoList);
    if (count === 0) return;
    const deadline = host.clock.now() + streamingRevealWaitLimit(count);
    while (
      !host.disposed &&
      this.active &&
      this.streamingRevealedErrors < count &&
      host.clock.now() < deadline
    ) {
      await clockDelay(host.clock, REVEAL_WAIT_STEP_MS);
    }
    if (!host.disposed && this.streamingRevealedErrors < count) {
      this.streamingRevealedErrors = count;
      this.notifyListeners();
    }
  }

  // Stream events

  /** A student's stream named its record: the placeholder takes the id, the count poll starts. */
  handleStudentStreamingRecordId(recordId: string): void {
    const { host } = this;
    const record = host.record;
    if (host.disposed || recordId.trim() === '' || host.role === 'teacher' || record == null) {
      return;
    }
    // The id changes nothing on the screen at once: it is drawn with the next repaint, not in
    // the reader's task.
    host.showRecord(
      record.copyWith({
        summary: record.summary.copyWith({ recordId }),
        detail: record.detail.copyWith({ correctRecordId: recordId }),
      }),
      { notify: false },
    );
    this.#commitOnTick();
    this.errorCount.startStudentErrorCountPolling(recordId);
  }

  /** A teacher's stream named its record and detail: both polls start. */
  handleStreamingRecordReady(recordId: string, detailId: string): void {
    const { host } = this;
    const record = host.record;
    if (host.disposed || recordId.trim() === '' || host.role === 'student' || record == null) {
      return;
    }
    host.showRecord(
      record.copyWith({
        summary: record.summary.copyWith({ recordId }),
        detail: record.detail.copyWith({ correctRecordId: recordId, correctDetailId: detailId }),
      }),
    );
    if (host.record != null) this.requestStudentErrorCountForRecord(host.record);
    host.startScorePollingIfNeeded();
  }

  /** One event's corrected sentences, merged into the shown record so their marks appear. */
  handleStudentStreamingSentenceResult(event: CorrectionHistoryRecord): void {
    const { host } = this;
    if (host.disposed) return;
    const added = sentencesWithErrors(event);
    const shown = host.record;
    if (added.length === 0 || shown == null) return;
    const firstErrors =
      shown.summary.grammarErrorCount === 0 && event.summary.grammarErrorCount >= 1;
    const merged = mergeStreamingSentenceResult(shown, event, added, host.role === 'teacher');
    host.record = merged;
    debugLog(
      `${STREAM_TAG} merge sentenceResult recordId=${merged.detail.correctRecordId} sentences=${merged.detail.errorInfoList.length} backendErrors=${merged.summary.grammarErrorCount}`,
    );
    host.clearComputedCaches();
    this.syncStudentStreamingErrorReveal(merged);
    if (firstErrors) host.selection.currentErrorIndex = 0;
    host.finalizeErrorPanelIndex();
    if (!firstErrors) {
      this.#commitOnTick();
      return;
    }
    // The first marks are drawn at once: the pager and the scroll below wait for them.
    this.#flushRepaint();
    host.commit();
    host.selection.scheduleInitialErrorPageJump();
    host.selection.scrollErrorChunkIntoView(0);
    host.primeFavoriteCacheForRecord(merged);
  }

  /**
   * The final record as it is to be shown: for a student whose final errors draw exactly what
   * streamed in, the streamed text and tagged diff stay, so the marks do not jump.
   */
  stabilizeStudentFinalRecord(final: CorrectionHistoryRecord): CorrectionHistoryRecord {
    const { host } = this;
    const shown = host.record;
    if (shown == null || host.role !== 'student') return final;
    const shownId = trimText(shown.detail.correctRecordId);
    const finalId = trimText(final.detail.correctRecordId);
    if (shownId === '' || finalId === '' || shownId !== finalId) return final;
    if (!sameStudentDiffDisplay(shown.detail, final.detail)) return final;
    const errors = final.detail.errorInfoList.reduce((sum, s) => sum + s.feedBack.length, 0);
    debugLog(`${STREAM_TAG} keep stable diff recordId=${finalId} errors=${errors}`);
    return host.mergeStableScoreState(keepStreamedDiff(shown, final));
  }

  /** Once a streamed essay is typed out, moves to an error that has a knowledge point. */
  preferStudentStreamKnowledgeErrorIfNeeded(): void {
    const { host } = this;
    const record = host.record;
    if (record == null || host.args.hasExplicitTargetErrorSelection) return;
    if (!isStudentStreamDetail(record.detail)) return;
    const entries = host.effectiveFeedbacks();
    if (entries.length === 0) return;
    host.selection.currentErrorIndex = preferKnowledgeErrorIndex(
      entries,
      host.selection.currentErrorIndex,
    );
  }

  // Error-count poll

  requestStudentErrorCountForRecord(record: CorrectionHistoryRecord): void {
    this.errorCount.requestStudentErrorCountForRecord(record);
  }

  stopStudentErrorCountPolling(): void {
    this.errorCount.stopStudentErrorCountPolling();
  }

  /** One "[student_stream_progress]" line; "target" and "display" lines keep a least gap. */
  logStudentStreamingProgress(phase: string, leastGapMs: number): void {
    if (this.#stopwatchStart == null) return;
    const t = Math.round(this.host.clock.now() - this.#stopwatchStart);
    if (phase === 'target') {
      if (t - this.#lastTargetLogMs < leastGapMs) return;
      this.#lastTargetLogMs = t;
    } else if (phase === 'display') {
      if (t - this.#lastDisplayLogMs < leastGapMs) return;
      this.#lastDisplayLogMs = t;
    }
    const target = this.studentStreamingTargetText;
    const shown = this.studentStreamingDisplayText;
    const detail = this.host.record?.detail;
    const targetWords = this.#targetWords.count(target);
    const shownWords = this.#shownWords.count(shown);
    const revealEnd = detail == null ? 0 : streamingRevealEnd(detail.originalText, this.state);
    debugLog(
      `${PROGRESS_TAG} ${phase} t=${t}ms targetChars=${target.length} displayChars=${shown.length} pending=${target.length - shown.length} targetWords=${targetWords} displayWords=${shownWords} revealEnd=${revealEnd} originalChars=${detail?.originalText.length ?? 0} backendErrors=${this.host.record?.summary.grammarErrorCount ?? 0}`,
    );
  }

  override dispose(): void {
    this.#repaintPending = false;
    this.#repaintTask?.();
    this.#repaintTask = null;
    this.#cancelTextTimer();
    this.#cancelRevealTimer();
    this.errorCount.dispose();
    super.dispose();
  }
}
