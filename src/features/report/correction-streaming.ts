import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import type { ScreenClock } from '@/core/utils/screen-clock';
import type { CorrectionStreamingState } from './display/display-models';
import type { CorrectionHistoryRecord } from './models/correction-record-models';

/** What the streamed display needs of the result screen. */
export interface CorrectionStreamingHost {
  readonly role: UserRole;
  readonly clock: ScreenClock;
  /** The shown record (the placeholder while the correction streams). */
  readonly record: CorrectionHistoryRecord | null;
  /** The screen is gone. */
  readonly disposed: boolean;
  /** One state change: this copy becomes the shown record (caches cleared, index kept). */
  showRecord(record: CorrectionHistoryRecord): void;
  startScorePollingIfNeeded(): void;
  /** The essay text starts over: unresolved feedbacks may be logged again. */
  resetUnresolvedFeedbackLog(): void;
}

/**
 * The streamed correction on the result screen: the streaming flags, the typed-out text and the
 * revealed errors, and the steps the load flow calls while a correction streams. The article and
 * the pager listen to it, so its ticks repaint only them.
 *
 * This version shows what arrived as it is: a delta replaces the text at once, the record
 * callbacks write the ids into the placeholder, sentence results wait for the final record, and
 * the finishing steps end at once. The typewriter, the error reveal, the sentence merge and the
 * error-count poll fill in these same steps.
 */
export class CorrectionStreaming extends ChangeNotifier {
  studentStreamingActive = false;
  teacherStreamingActive = false;
  /** The latest full text the stream delivered. */
  studentStreamingTargetText = '';
  /** The part of the target typed out so far. */
  studentStreamingDisplayText = '';
  studentStreamingTextDone = false;
  streamingRevealedErrors = 0;

  constructor(private readonly host: CorrectionStreamingHost) {
    super();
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
      errorCountPollRunning: false,
      hasReportService: true,
    };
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
  }

  /** Forgets the typed text and the reveal; error-count polling is left alone. */
  resetStudentStreamingTextState(): void {
    this.studentStreamingTargetText = '';
    this.studentStreamingDisplayText = '';
    this.studentStreamingTextDone = false;
    this.streamingRevealedErrors = 0;
    this.host.resetUnresolvedFeedbackLog();
  }

  stopStudentErrorCountPolling(): void {}

  /** The corrected essay so far, from the stream's deltas. */
  updateStudentStreamingTarget(text: string): void {
    if (this.host.disposed || text === this.studentStreamingTargetText) return;
    this.studentStreamingTargetText = text;
    this.studentStreamingDisplayText = text;
    this.studentStreamingTextDone = false;
    this.notifyListeners();
  }

  /** A student's stream named its record: the placeholder takes the id. */
  handleStudentStreamingRecordId(recordId: string): void {
    const { host } = this;
    const record = host.record;
    if (host.disposed || recordId.trim() === '' || host.role === 'teacher' || record == null) {
      return;
    }
    host.showRecord(
      record.copyWith({
        summary: record.summary.copyWith({ recordId }),
        detail: record.detail.copyWith({ correctRecordId: recordId }),
      }),
    );
  }

  /** A teacher's stream named its record and detail: the placeholder takes both, the score poll starts. */
  handleStreamingRecordReady(recordId: string, detailId: string): void {
    const { host } = this;
    const record = host.record;
    if (host.disposed || recordId.trim() === '' || host.role !== 'teacher' || record == null) {
      return;
    }
    host.showRecord(
      record.copyWith({
        summary: record.summary.copyWith({ recordId }),
        detail: record.detail.copyWith({ correctRecordId: recordId, correctDetailId: detailId }),
      }),
    );
    host.startScorePollingIfNeeded();
  }

  /** One event's corrected sentences; shown with the final record for now. */
  handleStudentStreamingSentenceResult(_record: CorrectionHistoryRecord): void {}

  /** The final record as it is to be shown. */
  stabilizeStudentFinalRecord(record: CorrectionHistoryRecord): CorrectionHistoryRecord {
    return record;
  }

  syncStudentStreamingErrorReveal(_record: CorrectionHistoryRecord): void {}

  /** Ends the typing: the whole text shows. */
  async finishStudentStreamingText(): Promise<void> {
    if (this.host.disposed) return;
    this.studentStreamingDisplayText = this.studentStreamingTargetText;
    this.studentStreamingTextDone = true;
    this.notifyListeners();
  }

  async waitForStreamingErrorReveal(_record: CorrectionHistoryRecord): Promise<void> {}

  preferStudentStreamKnowledgeErrorIfNeeded(): void {}

  requestStudentErrorCountForRecord(_record: CorrectionHistoryRecord): void {}
}
