import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ClipboardPlatform } from '@/platform/clipboard';
import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { nextTask } from '@/core/utils/frame';
import { systemScreenClock, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import { StateError } from '@/core/utils/state-error';
import type { CorrectionResultPageArgs } from './correction-result-page-args';
import { friendlyStudentCorrectionError, recordStillPending } from './correction-result-records';
import { BodyScrollState } from './body-scroll';
import { CorrectionSubmission } from './correction-result-submission';
import { CorrectionStreaming } from './correction-streaming';
import { DisplayCache } from './display/display-cache';
import type {
  CorrectionDisplayState,
  DisplaySegment,
  IndexedFeedback,
} from './display/display-models';
import { displayText } from './display/display-segments';
import { mergeStableScoreState } from './display/score-state';
import { ErrorSelection } from './error-selection';
import { EssayReportOpening } from './essay-report-opening';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from './models/correction-record-models';
import type { PolishResultPageArgs } from './polish-result-page-args';
import type { ReportDetailPageArgs } from './report-detail-page-args';
import type { ReportService } from './report-service';
import type { FavoriteSession } from './correct-error-favorite-cache';
import { EssayTranslation } from './essay-translation';
import type { CorrectionFeedbackItem } from './models/correction-error-models';
import type { CorrectionKnowledgeResult } from './models/correction-knowledge-result';
import { ResultFavorites } from './result-favorites';
import { ResultKnowledgePoints } from './result-knowledge-points';
import { polishActionLabel, ResultPolish } from './result-polish';
import { ScorePolling } from './score-polling';

const LOG_TAG = '[CorrectionResultPage]';
/** The refresh of a given record waits this long after the first frame. */
export const REFRESH_AFTER_FIRST_FRAME_MS = 260;

export interface CorrectionResultDependencies {
  readonly service: ReportService;
  /** The session's role when the screen was opened. */
  readonly role: UserRole;
  /** Shows a toast. */
  readonly showMessage: (text: string) => void;
  /** Takes the toast away while it still shows this text. */
  readonly dismissMessage?: (text: string) => void;
  readonly clock?: ScreenClock;
  /** Pushes the study report of the shown essay ("/report/detail"); the screen does not wait. */
  readonly openReportDetail?: (args: ReportDetailPageArgs) => void;
  /** What the favourite and translation requests go out with; signed out without one. */
  readonly session?: FavoriteSession;
  readonly showKnowledgeDialog?: (
    feedback: CorrectionFeedbackItem,
    result: CorrectionKnowledgeResult,
  ) => void;
  /** The translation stream's fetch (tests); the global one otherwise. */
  readonly fetch?: typeof fetch;
  /** Pushes the finished polish ("/correction/polish"). */
  readonly openPolishResult?: (args: PolishResultPageArgs) => void;
}

const givenOrNull = (text: string | null | undefined) =>
  text == null || text.trim() === '' ? null : text;

/**
 * The state of "/correction/result": loads the correction one of three ways (a new submission it
 * sends itself, streamed or plain; a record the opener holds; a record id), keeps the shown record
 * current (refreshes, score poll) without taking back a final value, and holds the failure
 * texts. Its sub-parts, built with it and disposed with it: the new essay's submission
 * (`submission`), the streamed display (`streaming`), the current error and the applied fixes
 * (`selection`), the score poll (`scores`), the favourite stars (`favorites`), the knowledge
 * points (`knowledge`) and the essay translation (`translation`). Each takes the controller as
 * its host.
 */
export class CorrectionResultController extends ChangeNotifier {
  /** The shown record; a placeholder while a new submission streams. */
  record: CorrectionHistoryRecord | null = null;
  /** The error of a failed load; while set the screen shows the full-page failure. */
  loadError: unknown = null;
  loading = false;
  studentCorrectionFailed = false;
  studentCorrectionFailureText = '';
  teacherCorrectionFailed = false;
  teacherCorrectionFailureText = '';

  readonly displayCache = new DisplayCache();
  readonly clock: ScreenClock;
  readonly streaming: CorrectionStreaming;
  readonly selection: ErrorSelection;
  readonly scores: ScorePolling;
  readonly submission: CorrectionSubmission;
  readonly favorites: ResultFavorites;
  readonly knowledge: ResultKnowledgePoints;
  readonly translation: EssayTranslation;
  /** The body's pull and the sticky title's opacity. */
  readonly bodyScroll = new BodyScrollState();
  /** The flow behind "作文报告". */
  readonly essayReport: EssayReportOpening;
  /** The polish button and the poll of a running polish. */
  readonly polish: ResultPolish;
  /** The title row shows the whole typed title (kept when another record is shown). */
  titleExpanded = false;

  readonly #deps: CorrectionResultDependencies;
  #cancelRefresh: CancelTimer | null = null;

  constructor(
    readonly args: CorrectionResultPageArgs,
    deps: CorrectionResultDependencies,
  ) {
    super();
    this.#deps = deps;
    this.clock = deps.clock ?? systemScreenClock;
    this.streaming = new CorrectionStreaming(this);
    this.selection = new ErrorSelection(this);
    this.scores = new ScorePolling(this);
    this.submission = new CorrectionSubmission(this);
    this.essayReport = new EssayReportOpening(this);
    this.polish = new ResultPolish(this);
    this.favorites = new ResultFavorites(this);
    this.knowledge = new ResultKnowledgePoints(this);
    this.translation = new EssayTranslation(this);
  }

  get favoriteSession(): FavoriteSession | null {
    return this.#deps.session ?? null;
  }

  get fetch(): typeof fetch | undefined {
    return this.#deps.fetch;
  }

  currentIndexedFeedback(): IndexedFeedback | null {
    return this.selection.currentIndexedFeedback;
  }

  showKnowledgeDialog(feedback: CorrectionFeedbackItem, result: CorrectionKnowledgeResult): void {
    this.#deps.showKnowledgeDialog?.(feedback, result);
  }

  get role(): UserRole {
    return this.#deps.role;
  }

  get service(): ReportService {
    return this.#deps.service;
  }

  /** The text of the full-page failure after "批改结果加载失败：". */
  get loadErrorText(): string {
    return this.loadError == null ? '' : userFacingErrorText(this.loadError, '加载失败，请重试');
  }

  /** The failure text of the screen's role, when its correction failed. */
  get correctionFailureText(): string | null {
    if (this.teacherCorrectionFailed) return this.teacherCorrectionFailureText;
    if (this.studentCorrectionFailed) return this.studentCorrectionFailureText;
    return null;
  }

  /** What the display engine computes the article and the panel from. */
  get displayState(): CorrectionDisplayState {
    return { record: this.record, apply: this.selection, streaming: this.streaming.state };
  }

  /** The error panel's entries, in panel order. */
  effectiveFeedbacks(): readonly IndexedFeedback[] {
    return this.displayCache.effectiveFeedbacks(this.displayState);
  }

  prepareDisplay(): void {
    const detail = this.record?.detail;
    if (detail != null) this.currentDisplaySegments(detail);
  }

  /** The segments the article shows for the detail now (shared: not to be changed). */
  currentDisplaySegments(detail: CorrectionRecordDetail): readonly DisplaySegment[] {
    return this.displayCache.currentDisplaySegments(detail, this.displayState);
  }

  /** The essay as shown, the applied fixes written in. */
  displayText(detail: CorrectionRecordDetail): string {
    return displayText(this.currentDisplaySegments(detail));
  }

  /** Puts the essay as shown on the clipboard; the toast only once it is there. */
  async copyText(detail: CorrectionRecordDetail): Promise<void> {
    try {
      await ClipboardPlatform.instance.writeText(this.displayText(detail));
    } catch (error) {
      debugLog(`${LOG_TAG} copy failed: ${describeError(error)}`);
      return;
    }
    if (!this.disposed) this.showMessage('已复制到剪贴板');
  }

  showMessage(text: string): void {
    this.#deps.showMessage(text);
  }

  dismissMessage(text: string): void {
    this.#deps.dismissMessage?.(text);
  }

  openReportDetail(args: ReportDetailPageArgs): void {
    this.#deps.openReportDetail?.(args);
  }

  openPolishResult(args: PolishResultPageArgs): void {
    this.#deps.openPolishResult?.(args);
  }

  toggleTitleExpanded(): void {
    this.titleExpanded = !this.titleExpanded;
    this.notifyListeners();
  }

  isStreaming(): boolean {
    return this.streaming.active;
  }

  startScorePollingIfNeeded(): void {
    this.scores.startScorePollingIfNeeded();
  }

  finalizeErrorPanelIndex(): void {
    this.selection.finalizeErrorPanelIndex();
  }

  scheduleInitialErrorPageJump(): void {
    this.selection.scheduleInitialErrorPageJump();
  }

  resetUnresolvedFeedbackLog(): void {
    this.displayCache.resetUnresolvedFeedbackLog();
  }

  /** Ends a state change: the screen rebuilds. */
  commit(): void {
    this.notifyListeners();
  }

  recordStillPending(record: CorrectionHistoryRecord): boolean {
    return recordStillPending(record, this.streaming.active);
  }

  /** Starts the load once: the screen offers no retry. */
  start(): void {
    if (this.record == null && this.loadError == null && !this.loading) void this.load();
  }

  /** Chooses the way to load: `record`, else `request` unless a `recordId` is given. */
  async load(): Promise<void> {
    this.loading = true;
    try {
      const { args } = this;
      const way = args.loadWay;
      if (way === 'record') await this.#loadGivenRecord(args.record!);
      else if (way === 'recordId') await this.#loadRecordById(args.recordId!);
      else await this.submission.submit(args.request);
    } catch (error) {
      if (!this.disposed) this.#failLoad(error);
    } finally {
      this.loading = false;
    }
  }

  /** Makes a record the shown record; the caller makes the state change. */
  prepareLoadedRecord(record: CorrectionHistoryRecord): void {
    const merged = this.mergeStableScoreState(record);
    this.record = merged;
    this.clearCorrectionFailure();
    this.applyFavoriteCache(merged);
    this.clearComputedCaches();
    this.selection.resetFixState();
    this.selection.applyTargetErrorIndex();
    this.selection.finalizeErrorPanelIndex();
    this.streaming.preferStudentStreamKnowledgeErrorIfNeeded();
    this.streaming.requestStudentErrorCountForRecord(merged);
    this.syncPolishPolling(merged);
  }

  /** The record to show instead of a newer copy of the shown one (final values stay). */
  mergeStableScoreState(record: CorrectionHistoryRecord): CorrectionHistoryRecord {
    return mergeStableScoreState(this.record, record, this.role);
  }

  /** After any change of the shown record: the display lists are computed again. */
  clearComputedCaches(): void {
    this.displayCache.clear();
  }

  /** Fetches the shown record again; `notify` makes it a state change of its own. */
  async refreshRecordDetail({ notify = false }: { notify?: boolean } = {}): Promise<void> {
    const current = this.record;
    if (current == null) return;
    const fetched = await this.service.fetchCorrectionRecord(current.detail.correctRecordId, {
      detailId: givenOrNull(current.detail.correctDetailId),
      studentId: this.args.studentId,
      forceRefresh: true,
    });
    if (this.disposed || fetched == null) return;
    const merged = this.mergeStableScoreState(fetched);
    await this.loadRecordFavoriteStatuses(merged, true);
    // The record is shown in a task of its own, not in that of the answer that read it.
    await nextTask();
    if (this.disposed) return;
    this.record = merged;
    this.applyFavoriteCache(merged);
    this.clearComputedCaches();
    if (notify) {
      this.selection.finalizeErrorPanelIndex();
      this.notifyListeners();
      this.selection.scheduleInitialErrorPageJump();
    }
    this.syncPolishPolling(merged);
  }

  /** After the first frame and 260 ms more, refreshes the given record (failures only logged). */
  refreshRecordDetailAfterFirstFrame(): void {
    this.#cancelRefresh = this.clock.afterFrame(() => {
      if (this.disposed) return;
      this.#cancelRefresh = this.clock.timeout(() => {
        this.#cancelRefresh = null;
        this.refreshRecordDetail({ notify: true }).catch((error: unknown) =>
          debugLog(`${LOG_TAG} refresh after first frame failed: ${describeError(error)}`),
        );
      }, REFRESH_AFTER_FIRST_FRAME_MS);
    });
  }

  applyFavoriteCache(record: CorrectionHistoryRecord): void {
    this.favorites.applyFavoriteCache(record);
  }

  /** The reload of the refreshes: their own state change then shows the marks. */
  loadRecordFavoriteStatuses(record: CorrectionHistoryRecord, force: boolean): Promise<void> {
    return this.favorites.loadRecordFavoriteStatuses(record, force, { notify: false });
  }

  primeFavoriteCacheForRecord(record: CorrectionHistoryRecord): void {
    void this.favorites.loadRecordFavoriteStatuses(record, false);
  }

  /** One state change showing the cached favourite marks of the record. */
  showFavoriteMarks(record: CorrectionHistoryRecord): void {
    this.applyFavoriteCache(record);
    this.notifyListeners();
  }

  syncPolishPolling(record: CorrectionHistoryRecord): void {
    this.polish.syncPolishPolling(record);
  }

  /** The polish entry of the action bar: its label and its tap follow the shown record. */
  polishActionLabel(detail: CorrectionRecordDetail): string {
    return polishActionLabel(detail.polishResult);
  }

  goToPolish(_detail: CorrectionRecordDetail): void {
    void this.polish.goToPolish();
  }

  override dispose(): void {
    this.submission.dispose();
    this.#cancelRefresh?.();
    this.#cancelRefresh = null;
    this.scores.dispose();
    this.polish.dispose();
    this.streaming.dispose();
    this.selection.dispose();
    this.bodyScroll.dispose();
    this.favorites.dispose();
    this.knowledge.dispose();
    this.translation.dispose();
    super.dispose();
  }

  /** One state change showing a newer copy of the shown record; `notify: false` leaves the repaint to the caller. */
  showRecord(record: CorrectionHistoryRecord, { notify = true }: { notify?: boolean } = {}): void {
    this.record = record;
    this.applyFavoriteCache(record);
    this.clearComputedCaches();
    this.selection.finalizeErrorPanelIndex();
    if (notify) this.notifyListeners();
  }

  clearCorrectionFailure(): void {
    this.studentCorrectionFailed = false;
    this.studentCorrectionFailureText = '';
    this.teacherCorrectionFailed = false;
    this.teacherCorrectionFailureText = '';
  }

  /** What every flow does once its record is shown. */
  afterRecordShown(record: CorrectionHistoryRecord): void {
    this.selection.scheduleInitialErrorPageJump();
    this.scores.startScorePollingIfNeeded();
    this.primeFavoriteCacheForRecord(record);
  }

  async #loadGivenRecord(given: CorrectionHistoryRecord): Promise<void> {
    if (!this.args.recordPreloaded) {
      let fetched: CorrectionHistoryRecord | null = null;
      try {
        fetched = await this.service.fetchCorrectionRecord(given.detail.correctRecordId, {
          detailId: givenOrNull(given.detail.correctDetailId),
          studentId: this.args.studentId,
        });
      } catch (error) {
        debugLog(`${LOG_TAG} given record fetch failed: ${describeError(error)}`);
      }
      if (this.disposed) return;
      given = fetched ?? given;
    }
    this.prepareLoadedRecord(given);
    this.notifyListeners();
    const shown = this.record!;
    this.afterRecordShown(shown);
    // A teacher's record still being scored is left to the score poll.
    if (this.role !== 'teacher' || shown.detail.correctScoreReady) {
      this.refreshRecordDetailAfterFirstFrame();
    }
  }

  async #loadRecordById(recordId: string): Promise<void> {
    const fetched = await this.service.fetchCorrectionRecord(recordId, {
      detailId: this.args.detailId,
      studentId: this.args.studentId,
    });
    if (this.disposed) return;
    if (fetched == null) throw new StateError('无法加载该学生的批改详情');
    this.prepareLoadedRecord(fetched);
    this.notifyListeners();
    this.afterRecordShown(this.record!);
  }

  #failLoad(error: unknown): void {
    debugLog(`${LOG_TAG} load failed: ${describeError(error)}`);
    this.streaming.resetStudentStreamingTextState();
    this.streaming.clearActive();
    const shown = this.record;
    if (this.args.request != null && shown != null) {
      const text = friendlyStudentCorrectionError(error);
      const teacher = this.role === 'teacher';
      this.teacherCorrectionFailed = teacher;
      this.teacherCorrectionFailureText = teacher ? text : '';
      this.studentCorrectionFailed = !teacher;
      this.studentCorrectionFailureText = teacher ? '' : text;
      this.loadError = null;
      this.record = shown.copyWith({
        summary: shown.summary.copyWith({ statusLabel: '批改失败' }),
      });
      this.clearComputedCaches();
      this.notifyListeners();
      this.showMessage(text);
      return;
    }
    this.loadError = error ?? new StateError('加载失败');
    this.notifyListeners();
  }
}
