import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import { sameCorrectionRecord } from './display/score-state';
import { correctedText } from './display/token-patches';
import {
  CorrectionPolishExtension,
  CorrectionPolishResult,
} from './models/correction-polish-models';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from './models/correction-record-models';
import { PolishResultPageArgs } from './polish-result-page-args';
import { polishRecordId } from './records/record-polish-actions';
import type { ReportService } from './report-service';

/** The polish of the shown record is fetched again this often while it runs. */
export const POLISH_POLL_INTERVAL_MS = 3000;

const LOG_TAG = '[polish_polling]';
const RUNNING = 10;
const POLISHING = '润色中';
const FAILED_LABEL = '润色失败';
/** The toast of a polish on its way; it goes as soon as the polish is finished. */
export const POLISHING_MESSAGE = '正在润色，请稍后查看';

/** The polish the screen shows itself before the service has answered, or after it failed. */
function placeholderPolish(polishState: number, polishStateDesc: string): CorrectionPolishResult {
  return new CorrectionPolishResult({
    polishState,
    polishStateDesc,
    sentences: [],
    themeAdvanceResult: CorrectionPolishExtension.empty,
    vocabularyExpandResult: CorrectionPolishExtension.empty,
  });
}

export const RUNNING_POLISH = placeholderPolish(RUNNING, POLISHING);
export const FAILED_POLISH = placeholderPolish(30, FAILED_LABEL);

const failedState = (state: number) => state === 30 || state === 40;

/** The polish button's label: the state of the record's polish. */
export function polishActionLabel(result: CorrectionPolishResult): string {
  if (result.isCompleted) return '润色完成';
  if (result.polishState === RUNNING) return POLISHING;
  if (failedState(result.polishState)) return FAILED_LABEL;
  return '润色';
}

/** The record with this polish in its detail and its state text as the summary's label. */
function withPolish(
  record: CorrectionHistoryRecord,
  polish: CorrectionPolishResult,
  label: string,
): CorrectionHistoryRecord {
  return record.copyWith({
    detail: record.detail.copyWith({ polishResult: polish }),
    summary: record.summary.copyWith({ polishLabel: label }),
  });
}

const givenOrNull = (text: string) => (text.trim() === '' ? null : text);

/** What the polish of the result screen needs of it. */
export interface ResultPolishHost {
  readonly service: ReportService;
  readonly role: UserRole;
  readonly clock: ScreenClock;
  readonly args: { readonly studentId: string | null };
  /** The shown record; the polish writes its own changes of it, then calls `commit`. */
  record: CorrectionHistoryRecord | null;
  readonly disposed: boolean;
  mergeStableScoreState(record: CorrectionHistoryRecord): CorrectionHistoryRecord;
  clearComputedCaches(): void;
  /** Ends a state change. */
  commit(): void;
  /** One state change: this copy becomes the shown record (favourite marks applied). */
  showRecord(record: CorrectionHistoryRecord): void;
  showMessage(text: string): void;
  /** Takes the toast away while it still shows `text`. */
  dismissMessage(text: string): void;
  openPolishResult(args: PolishResultPageArgs): void;
}

/**
 * The polish of the shown record: the button's tap (open the finished polish, or ask for one)
 * and a 3 s poll of the record while its polish runs. The poll is single flight and has no count
 * limit: the screen's life bounds it. A polish answer is written onto the record shown when it
 * arrives (not the copy of the tap), and never takes back a finished polish a poll brought.
 * The toast "正在润色，请稍后查看" never outlives a finished polish, and a polish finished by the
 * time its request is answered opens at once: one tap is enough.
 */
export class ResultPolish {
  #cancelPoll: CancelTimer | null = null;
  #pollInFlight = false;

  constructor(private readonly host: ResultPolishHost) {}

  /** The 3 s poll is running. */
  get isPolling(): boolean {
    return this.#cancelPoll != null;
  }

  polishRecordId(detail: CorrectionRecordDetail): string {
    return polishRecordId(detail, this.host.role === 'teacher');
  }

  /** The polish button's tap. */
  async goToPolish(): Promise<void> {
    const { host } = this;
    const record = host.record;
    if (record == null) return;
    const { detail } = record;
    if (!detail.correctScoreReady) {
      host.showMessage('批改完成后才能进行润色');
      return;
    }
    const polish = detail.polishResult;
    if (polish.isCompleted) {
      host.openPolishResult(new PolishResultPageArgs(polish));
      return;
    }
    host.showMessage(POLISHING_MESSAGE);
    if (polish.polishState === RUNNING) {
      this.syncPolishPolling(record);
      return;
    }
    this.#write(withPolish(record, RUNNING_POLISH, POLISHING));
    this.syncPolishPolling(host.record!);
    try {
      // In apply-all mode this is the fully patched essay, fixes reverted one by one included.
      const result = await host.service.requestPolish(
        correctedText(detail),
        this.polishRecordId(detail),
      );
      if (host.disposed) return;
      const written = this.#writeAnswer(record, result);
      this.syncPolishPolling(host.record!);
      if (written && failedState(result.polishState)) host.showMessage('润色生成失败，请稍后重试');
    } catch (error) {
      if (host.disposed) return;
      const shown = host.record ?? record;
      const finished = shown.detail.polishResult.isCompleted;
      if (!finished) this.#write(withPolish(shown, FAILED_POLISH, FAILED_LABEL));
      this.#stopPoll();
      if (!finished) host.showMessage(`润色失败：${userFacingErrorText(error)}`);
    }
    this.#openIfFinished(record);
  }

  /**
   * The tap's polish is finished (by its answer, or by a poll while the answer was on its way):
   * its toast goes and the polish opens, as a tap on "润色完成" would.
   */
  #openIfFinished(tapped: CorrectionHistoryRecord): void {
    const { host } = this;
    const shown = host.record;
    if (host.disposed || shown == null) return;
    if (!sameCorrectionRecord(shown.detail, tapped.detail, host.role)) return;
    const polish = shown.detail.polishResult;
    if (!polish.isCompleted) return;
    host.dismissMessage(POLISHING_MESSAGE);
    host.openPolishResult(new PolishResultPageArgs(polish));
  }

  /** Starts the poll when the record's polish runs and stops it otherwise. */
  syncPolishPolling(record: CorrectionHistoryRecord): void {
    if (record.detail.polishResult.polishState !== RUNNING) {
      this.#stopPoll();
      return;
    }
    // A periodic timer only: the first poll comes one interval after the start.
    this.#cancelPoll ??= this.host.clock.interval(
      () => void this.pollPolishStatus(),
      POLISH_POLL_INTERVAL_MS,
    );
  }

  /** One poll: the shown record fetched again; a failure is logged and the next tick retries. */
  async pollPolishStatus(): Promise<void> {
    const { host } = this;
    if (this.#pollInFlight || host.disposed) return;
    const record = host.record;
    if (record == null || record.detail.polishResult.polishState !== RUNNING) {
      this.#stopPoll();
      return;
    }
    const id = record.detail.correctRecordId.trim();
    if (id === '') return;
    this.#pollInFlight = true;
    try {
      const fetched = await host.service.fetchCorrectionRecord(id, {
        detailId: givenOrNull(record.detail.correctDetailId),
        studentId: host.args.studentId,
        forceRefresh: true,
      });
      if (host.disposed || fetched == null) return;
      const shown = host.record;
      if (shown == null || !sameCorrectionRecord(shown.detail, record.detail, host.role)) {
        debugLog(`${LOG_TAG} dropped: another record is shown`);
        return;
      }
      const merged = host.mergeStableScoreState(fetched);
      host.showRecord(merged);
      this.syncPolishPolling(merged);
      // The button now reads "润色完成": a toast still saying "正在润色" would contradict it.
      if (merged.detail.polishResult.isCompleted) host.dismissMessage(POLISHING_MESSAGE);
    } catch (error) {
      debugLog(`${LOG_TAG} failed: ${describeError(error)}`);
    } finally {
      this.#pollInFlight = false;
    }
  }

  dispose(): void {
    this.#stopPoll();
  }

  /**
   * The request's answer onto the shown record when it is still the tapped one (a poll may have
   * replaced it meanwhile), else onto the record of the tap. A finished polish stays: false then.
   */
  #writeAnswer(tapped: CorrectionHistoryRecord, result: CorrectionPolishResult): boolean {
    const { host } = this;
    const current = host.record;
    const base =
      current != null && sameCorrectionRecord(current.detail, tapped.detail, host.role)
        ? current
        : tapped;
    if (base.detail.polishResult.isCompleted && !result.isCompleted) return false;
    this.#write(host.mergeStableScoreState(withPolish(base, result, result.polishStateDesc)));
    return true;
  }

  #write(record: CorrectionHistoryRecord): void {
    this.host.record = record;
    this.host.clearComputedCaches();
    this.host.commit();
  }

  #stopPoll(): void {
    this.#cancelPoll?.();
    this.#cancelPoll = null;
  }
}
