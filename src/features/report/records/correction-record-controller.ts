import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
import type { TeacherClassItem } from '@/features/teacher/models/teacher-models';
import { TeacherBatchOverviewArgs } from '@/features/teacher/teacher-batch-route-args';
import type { CorrectionPolishResult } from '../models/correction-polish-models';
import {
  distinctRecordRows,
  type CorrectionHistoryRecord,
  type CorrectionRecordStage,
} from '../models/correction-record-models';
import type { CorrectionRecordPageResult } from '../models/correction-record-page-result';
import { ReportDetailPageArgs } from '../report-detail-page-args';
import { ReportService } from '../report-service';
import { CORRECTING_RECORD_MESSAGE, recordAwaitsFirstScore } from './record-card-texts';
import { RecordDetailCache, type RecordFavorites } from './record-detail-cache';
import { RecordEditActions } from './record-edit-actions';
import {
  decodeRecordList,
  decodeTeacherClasses,
  encodeRecordList,
  encodeTeacherClasses,
  pagingFromCount,
  RECORD_PAGE_SIZE as PAGE_SIZE,
} from './record-list-cache';
import { recordCacheKey, teacherClassesCacheKey, type RecordKeySession } from './record-list-keys';
import { RecordPolishActions } from './record-polish-actions';
import {
  RecordProgressPolling,
  type RecordPollingHost,
  type RecordScope,
} from './record-progress-polling';

const TAG = '[correction_record]';
/** The list asks for the next page once the end is this close. */
const LOAD_MORE_DISTANCE = 480;

/** The teacher's classes, for the class tabs. */
export interface RecordClassSource {
  fetchClassList(): Promise<readonly TeacherClassItem[]>;
}

/** What the export sheet is opened with from the list. */
export interface RecordExportSheetOptions {
  readonly detailId?: string | null;
  readonly showScoreItem?: boolean;
}

/**
 * What the records list asks of the app around it: the session, toasts, its sheets and the
 * screens it opens. The page builds it once from its context; tests give a recording one.
 */
export interface CorrectionRecordHost {
  /** Read afresh for every list key and role decision. */
  readonly session: RecordKeySession;
  /** The session's store: the lists, full records and classes seen before. */
  readonly storage: AppStorage;
  readonly favorites: RecordFavorites;
  showMessage(text: string): void;
  /** The rename dialog: the new name, or undefined when cancelled. */
  showRenameDialog(currentName: string): Promise<string | undefined>;
  /** A yes/no question; true only when confirmed. */
  confirm(message: string): Promise<boolean>;
  /** The grade-stage sheet: a grade code, "" for all stages, or undefined when dismissed. */
  showGradeFilterSheet(
    stages: readonly CorrectionRecordStage[],
    selectedGrade: string | null,
  ): Promise<string | undefined>;
  showExportSheet(
    recordId: string,
    service: ReportService,
    options: RecordExportSheetOptions,
  ): Promise<void>;
  openCorrectionResult(record: CorrectionHistoryRecord, recordComplete: boolean): void;
  openPolishResult(result: CorrectionPolishResult): void;
  openBatchOverview(args: TeacherBatchOverviewArgs): void;
  openReportDetail(args: ReportDetailPageArgs): void;
  openStudentEssayAnalysis(): void;
}

/** The scroll position of the list, as a scroll or overscroll reports it. */
export interface RecordScrollMetrics {
  readonly position: number;
  readonly maxExtent: number;
}

export interface CorrectionRecordOptions {
  /** Limits a student's list to the records written on one question-bank prompt. */
  readonly questionBankId?: string | null;
  /** Loads start, and the polls run, only while the screen is active (the teacher shell's tab). */
  readonly active: boolean;
  /** The polls' timers; the system clock unless a test gives its own. */
  readonly clock?: ScreenClock;
}

const sameFilter = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '') === (b ?? '');

const orNull = (value: string | null | undefined) => (value == null || value === '' ? null : value);

/**
 * The records list: a student's or a teacher's past corrections page by page, in the service's
 * order, with the grade-stage filter, a teacher's class filter and the row actions. Everything a
 * filter has loaded is kept under its list key, in memory and in the local store, so a filter
 * seen before (in this screen or an earlier run) shows at once. Results for a filter that is no
 * longer current are stored but not shown. Sub-parts: the full records (`details`), the polls of
 * rows in progress (`polling`), polishing (`polish`), renaming and deleting (`edits`).
 */
export class CorrectionRecordController extends ChangeNotifier implements RecordPollingHost {
  /** The rows shown; null until the first data arrives. */
  records: CorrectionHistoryRecord[] | null = null;
  /** Shown instead of the list when the first load failed with nothing shown. */
  errorText: string | null = null;
  /**
   * Shown above the rows when page 1 of the current filter failed while rows were shown (stored
   * ones, or those a pull meant to refresh); a later page 1 of the filter clears it.
   */
  loadFailureText: string | null = null;
  /** The row whose deletion is under way. */
  deletingRecordId: string | null = null;
  teacherClasses: readonly TeacherClassItem[] = [];
  /** The teacher's class filter; null is all classes. */
  selectedClassId: string | null = null;
  /** The grade-stage filter; null is all stages. */
  selectedGrade: string | null = null;
  stages: readonly CorrectionRecordStage[] = [];

  readonly details: RecordDetailCache;
  readonly polling: RecordProgressPolling;
  readonly polish: RecordPolishActions;
  readonly edits: RecordEditActions;

  readonly #recordsByKey = new Map<string, CorrectionHistoryRecord[]>();
  readonly #pageByKey = new Map<string, number>();
  readonly #hasMoreByKey = new Map<string, boolean>();
  readonly #nextCursorByKey = new Map<string, string>();
  readonly #cursorModeByKey = new Map<string, boolean>();
  readonly #loadingKeys = new Set<string>();
  readonly #initialLoadingKeys = new Set<string>();
  readonly #loadingMoreKeys = new Set<string>();
  /** Keys whose next page failed: the footer waits for a scroll or a pull before it asks again. */
  readonly #loadMorePausedKeys = new Set<string>();
  readonly #questionBankId: string | null;
  #active: boolean;
  #classService: RecordClassSource | null = null;
  #teacherClassesRequested = false;
  #pageLoadsStarted = false;

  constructor(
    readonly service: ReportService,
    private readonly createClassService: () => RecordClassSource,
    private readonly host: CorrectionRecordHost,
    options: CorrectionRecordOptions,
  ) {
    super();
    // The sub-parts' hosts read the controller's live state through it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    this.#questionBankId = orNull(options.questionBankId);
    this.#active = options.active;
    this.details = new RecordDetailCache({
      get session() {
        return host.session;
      },
      storage: host.storage,
      favorites: host.favorites,
      service,
    });
    this.polling = new RecordProgressPolling(this, options.clock ?? systemScreenClock);
    this.polish = new RecordPolishActions({
      service,
      get disposed() {
        return controller.disposed;
      },
      get isTeacher() {
        return controller.isTeacher;
      },
      changed: () => this.notifyListeners(),
      showMessage: (text) => host.showMessage(text),
      openPolishResult: (result) => host.openPolishResult(result),
      replaceRecordItem: (record) => this.replaceRecordItem(record),
      trackPolishRecord: (recordId) => this.polling.trackPolishRecord(recordId),
    });
    this.edits = new RecordEditActions({
      service,
      get disposed() {
        return controller.disposed;
      },
      get records() {
        return controller.records;
      },
      showRenameDialog: (name) => host.showRenameDialog(name),
      confirm: (message) => host.confirm(message),
      showMessage: (text) => host.showMessage(text),
      replaceShownRecords: (records) => this.#replaceShownRecords(records),
      setDeletingRecordId: (recordId) => {
        this.deletingRecordId = recordId;
        this.notifyListeners();
      },
      updateCachedRecordDetailTitle: (row, title) =>
        this.details.updateCachedRecordDetailTitle(row, title),
    });
  }

  get isTeacher(): boolean {
    return this.host.session.role === 'teacher';
  }

  get active(): boolean {
    return this.#active;
  }

  /** Rows whose polish request from the list is in flight. */
  get polishStartingIds(): ReadonlySet<string> {
    return this.polish.startingIds;
  }

  start(): void {
    if (this.#active) this.ensurePageLoads();
  }

  /**
   * The screen became active or inactive (the teacher shell's tab). Becoming active shows what
   * it holds and follows its rows in progress again; inactive, both polls stop.
   */
  setActive(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    if (!active) {
      this.polling.stop();
      return;
    }
    this.ensurePageLoads();
    if (this.records) {
      this.polling.syncPolishPollingTargets(this.records);
      this.polling.syncCorrectionPollingTargets(this.records);
    }
  }

  override dispose(): void {
    this.polling.dispose();
    super.dispose();
  }

  /** Starts the first loads once: the teacher's classes, the stored list, the stages and page 1. */
  ensurePageLoads(): void {
    if (this.isTeacher) {
      this.#classService ??= this.createClassService();
      if (!this.#teacherClassesRequested) {
        this.#teacherClassesRequested = true;
        void this.loadTeacherClasses();
      }
    }
    if (this.#pageLoadsStarted) return;
    this.#pageLoadsStarted = true;
    void this.restoreRecordsCache({ classId: null, grade: this.selectedGrade });
    void this.loadRecordStages(null);
    void this.load(this.selectedGrade, { classId: null });
  }

  recordCacheKey(classId: string | null | undefined, grade: string | null | undefined): string {
    return recordCacheKey(this.host.session, classId, grade, this.#questionBankId);
  }

  currentRecordClassId(): string | null {
    return this.isTeacher ? this.selectedClassId : null;
  }

  currentRecordScope(): RecordScope {
    return { classId: this.currentRecordClassId(), grade: this.selectedGrade };
  }

  currentRecordCacheKey(): string {
    return this.recordCacheKey(this.currentRecordClassId(), this.selectedGrade);
  }

  hasMoreRecords(key: string): boolean {
    return this.#hasMoreByKey.get(key) ?? true;
  }

  isLoadingMoreRecords(key: string): boolean {
    return this.#loadingMoreKeys.has(key);
  }

  isInitialLoading(key: string): boolean {
    return this.#initialLoadingKeys.has(key);
  }

  /** First-page and next-page loads running, of every filter. */
  get loadsInFlight(): number {
    return this.#loadingKeys.size + this.#loadingMoreKeys.size;
  }

  storedPage({ classId, grade }: RecordScope): number | undefined {
    return this.#pageByKey.get(this.recordCacheKey(classId, grade));
  }

  isCurrentTeacherClass(classId: string | null | undefined): boolean {
    return sameFilter(classId, this.selectedClassId);
  }

  isCurrentRecordScope(classId: string | null | undefined, grade: string | null | undefined) {
    return this.isCurrentTeacherClass(classId) && sameFilter(grade, this.selectedGrade);
  }

  /** The rows without those deleted in this run. */
  filterDeletedRecords(records: readonly CorrectionHistoryRecord[]): CorrectionHistoryRecord[] {
    return records.filter(
      (record) => !ReportService.isCorrectionRecordDeleted(record.summary.recordId),
    );
  }

  /** The rows shown now, without those deleted in this run. */
  get visibleRecords(): CorrectionHistoryRecord[] {
    return this.filterDeletedRecords(this.records ?? []);
  }

  recordIsCorrecting(record: CorrectionHistoryRecord): boolean {
    return this.polling.recordIsCorrecting(record);
  }

  recordIsPolishing(record: CorrectionHistoryRecord): boolean {
    return this.polling.recordIsPolishing(record);
  }

  prefetchRecordDetails(records: readonly CorrectionHistoryRecord[]): void {
    this.details.prefetchRecordDetails(records);
  }

  /**
   * Page 1 of one filter; it replaces that filter's rows and resets its paging. With
   * `waitForCache` (the default) it ends once the list is in the store. Answers false when the
   * page could not be loaded (a load of the key already running counts as no failure).
   */
  async load(
    grade: string | null,
    {
      classId = null,
      waitForCache = true,
    }: { classId?: string | null; waitForCache?: boolean } = {},
  ): Promise<boolean> {
    const key = this.recordCacheKey(classId, grade);
    if (this.#loadingKeys.has(key)) return true;
    this.#loadingKeys.add(key);
    const nothingShown =
      !this.disposed &&
      this.isCurrentRecordScope(classId, grade) &&
      !this.#recordsByKey.has(key) &&
      (this.records == null || this.records.length === 0);
    if (nothingShown) {
      this.#initialLoadingKeys.add(key);
      this.notifyListeners();
    }
    let loaded = false;
    try {
      const page = this.isTeacher
        ? await this.service.fetchReportPage(classId, grade, 1)
        : await this.service.fetchReportListPage({
            page: 1,
            grade,
            questionBankId: this.#questionBankId,
          });
      if (this.disposed) return true;
      const rows = distinctRecordRows(page.records);
      this.#storePaging(key, page);
      if (this.isCurrentRecordScope(classId, grade)) {
        this.records = rows;
        this.errorText = null;
        this.loadFailureText = null;
        this.notifyListeners();
        this.polling.syncPolishPollingTargets(rows);
        this.polling.syncCorrectionPollingTargets(rows);
      }
      this.prefetchRecordDetails(rows);
      const written = this.writeRecordsCache(rows, classId, grade);
      loaded = true;
      if (waitForCache) await written;
      return true;
    } catch (error) {
      debugLog(
        `${TAG} load failed classId=${classId ?? ''} grade=${grade ?? ''} error=${describeError(error)}`,
      );
      if (!this.disposed && this.isCurrentRecordScope(classId, grade)) {
        // Rows already shown stay, with the reason above them.
        const text = `加载批改记录失败：${userFacingErrorText(error)}`;
        if (this.records == null) this.errorText = text;
        else this.loadFailureText = text;
        this.notifyListeners();
      }
      return false;
    } finally {
      this.#loadingKeys.delete(key);
      // A filter switch may have marked the key too; a load that brought rows ends its wait.
      if (nothingShown || loaded) this.#initialLoadingKeys.delete(key);
      if (!this.disposed && this.isCurrentRecordScope(classId, grade)) this.notifyListeners();
    }
  }

  /**
   * Pull to refresh: page 1 of the current filter, awaited, without waiting for the store.
   * Answers false when it failed.
   */
  refreshCurrentRecords(): Promise<boolean> {
    const classId = this.currentRecordClassId();
    this.#loadMorePausedKeys.delete(this.recordCacheKey(classId, this.selectedGrade));
    return this.load(this.selectedGrade, { classId, waitForCache: false });
  }

  /** "重试" of a failed first load: the loading view, then page 1 of the current filter again. */
  retryFirstLoad(): Promise<boolean> {
    this.errorText = null;
    this.notifyListeners();
    return this.load(this.selectedGrade, { classId: this.currentRecordClassId() });
  }

  /** The next page of the current filter, merged after the rows already there. */
  async loadMoreCurrentRecords(): Promise<void> {
    const classId = this.currentRecordClassId();
    const grade = this.selectedGrade;
    const key = this.recordCacheKey(classId, grade);
    if (this.#loadingKeys.has(key) || this.#loadingMoreKeys.has(key)) return;
    if (!this.hasMoreRecords(key)) return;
    this.#loadingMoreKeys.add(key);
    this.notifyListeners();
    try {
      const known = this.#recordsByKey.get(key)?.length ?? 0;
      const current = this.#pageByKey.get(key) ?? Math.max(Math.ceil(known / PAGE_SIZE), 1);
      const next = current + 1;
      const page = await this.#fetchNextPage(key, classId, grade, next);
      if (this.disposed) return;
      const existing = this.#recordsByKey.get(key) ?? this.records ?? [];
      const seen = new Set(existing.map((record) => record.summary.recordId));
      const kept = distinctRecordRows(page.records, seen);
      const merged = [...existing, ...kept];
      this.#storePaging(key, page);
      this.#loadMorePausedKeys.delete(key);
      if (this.isCurrentRecordScope(classId, grade)) {
        this.records = merged;
        this.errorText = null;
        this.polling.syncCorrectionPollingTargets(merged);
      }
      this.prefetchRecordDetails(kept);
      // The rows show at once; the list's cache (a save of the whole store) follows them.
      const written = this.writeRecordsCache(merged, classId, grade);
      this.#loadingMoreKeys.delete(key);
      if (!this.disposed) this.notifyListeners();
      await written;
    } catch (error) {
      // Silent: the key keeps its page, and the next scroll or pull asks again.
      debugLog(`${TAG} load more failed key=${key} error=${describeError(error)}`);
      this.#loadMorePausedKeys.add(key);
    } finally {
      if (this.#loadingMoreKeys.delete(key) && !this.disposed) this.notifyListeners();
    }
  }

  /**
   * The footer came into view, or was rebuilt in view, with more pages to come. After a failed
   * next page it waits for the user to scroll or pull, so a failing page is not asked in a loop.
   */
  loadMoreFromFooter(): void {
    if (this.#loadMorePausedKeys.has(this.currentRecordCacheKey())) return;
    void this.loadMoreCurrentRecords();
  }

  /** Every scroll of the list: near the end (480 or less to go) the next page is asked. */
  loadMoreIfNearBottom(metrics: RecordScrollMetrics): void {
    if (metrics.position <= 0) return;
    this.#loadMorePausedKeys.delete(this.currentRecordCacheKey());
    const remaining = Math.max(metrics.maxExtent - metrics.position, 0);
    if (remaining <= LOAD_MORE_DISTANCE) void this.loadMoreCurrentRecords();
  }

  /** The grade stages of a class (students: of all their records). */
  async loadRecordStages(classId: string | null): Promise<readonly CorrectionRecordStage[]> {
    try {
      const stages = this.isTeacher
        ? await this.service.fetchReportStages(classId, { useSummaryV3: true })
        : await this.service.fetchReportStages(null, { useSummaryV3: false });
      if (this.disposed || !this.isCurrentTeacherClass(classId)) return [];
      this.stages = stages;
      // The rows shown are not reloaded for a grade the stages no longer offer.
      const grade = this.selectedGrade;
      if (grade != null && !stages.some((stage) => stage.grade === grade)) {
        this.selectedGrade = null;
      }
      this.notifyListeners();
      return stages;
    } catch (error) {
      debugLog(`${TAG} stages failed classId=${classId ?? ''} error=${describeError(error)}`);
      if (!this.disposed && this.isCurrentTeacherClass(classId)) {
        this.stages = [];
        this.selectedGrade = null;
        this.notifyListeners();
      }
      return [];
    }
  }

  /** The title bar's filter button: the stage sheet, then the chosen stage. */
  async showGradeFilterSheet(): Promise<void> {
    const answer = await this.host.showGradeFilterSheet(this.stages, this.selectedGrade);
    if (this.disposed || answer === undefined) return;
    const grade = orNull(answer);
    if (!sameFilter(grade, this.selectedGrade)) await this.onGradeFilterChanged(grade);
  }

  async onGradeFilterChanged(grade: string | null): Promise<void> {
    if (sameFilter(grade, this.selectedGrade)) return;
    const classId = this.currentRecordClassId();
    const key = this.recordCacheKey(classId, grade);
    const cached = this.#recordsByKey.get(key);
    this.selectedGrade = orNull(grade);
    this.records = cached ?? [];
    if (!cached) this.#initialLoadingKeys.add(key);
    this.errorText = null;
    this.loadFailureText = null;
    this.notifyListeners();
    if (!cached) await this.restoreRecordsCache({ classId, grade });
    if (this.disposed) return;
    if (this.#recordsByKey.has(key)) {
      this.#initialLoadingKeys.delete(key);
      this.notifyListeners();
    }
    void this.load(this.selectedGrade, { classId });
  }

  /** A class tab: null is the "全部" tab. */
  async onTeacherClassFilterChanged(classId: string | null): Promise<void> {
    if (sameFilter(classId, this.selectedClassId)) return;
    const grade = this.selectedGrade;
    const key = this.recordCacheKey(classId, grade);
    const cached = this.#recordsByKey.get(key);
    this.selectedClassId = orNull(classId);
    this.records = cached ?? [];
    if (cached) this.#initialLoadingKeys.delete(key);
    else this.#initialLoadingKeys.add(key);
    this.errorText = null;
    this.loadFailureText = null;
    this.notifyListeners();
    await this.loadRecordStages(classId);
    if (this.disposed || !this.isCurrentTeacherClass(classId)) return;
    if (!cached) {
      const restored = await this.restoreRecordsCache({ classId, grade });
      if (this.disposed || !this.isCurrentTeacherClass(classId)) return;
      if (restored) {
        this.#initialLoadingKeys.delete(key);
        this.notifyListeners();
      }
    }
    void this.load(grade, { classId });
  }

  /** The teacher's classes: the stored list first, then the service's; failures keep what is shown. */
  async loadTeacherClasses(): Promise<void> {
    const classService = this.#classService;
    if (!classService) return;
    const key = teacherClassesCacheKey(this.host.session);
    try {
      const stored = decodeTeacherClasses(await this.host.storage.readString(key));
      if (stored && stored.length > 0 && !this.disposed) {
        this.teacherClasses = stored;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`${TAG} classes cache read failed error=${describeError(error)}`);
    }
    try {
      const classes = await classService.fetchClassList();
      if (this.disposed) return;
      this.teacherClasses = classes;
      this.notifyListeners();
      await this.host.storage.writeString(key, encodeTeacherClasses(classes));
    } catch (error) {
      debugLog(`${TAG} classes failed error=${describeError(error)}`);
    }
  }

  /**
   * A filter's rows as this screen or an earlier run left them: from memory, else from the
   * store with their paging. Shown when `apply` is set and the filter is still current. Answers
   * null when there is nothing readable.
   */
  async restoreRecordsCache({
    apply = true,
    classId,
    grade,
  }: {
    apply?: boolean;
    classId: string | null;
    grade: string | null;
  }): Promise<CorrectionHistoryRecord[] | null> {
    const key = this.recordCacheKey(classId, grade);
    let held = this.#recordsByKey.get(key);
    if (!held) {
      let text: string | null;
      try {
        text = await this.host.storage.readString(key);
      } catch (error) {
        debugLog(`${TAG} list cache read failed key=${key} error=${describeError(error)}`);
        return null;
      }
      if (this.disposed) return null;
      // A load that finished while the store was read has the newer rows.
      held = this.#recordsByKey.get(key);
      if (!held) {
        const stored = decodeRecordList(text);
        if (!stored) return null;
        if (stored.paging) this.#storePaging(key, stored.paging);
        held = stored.records;
      }
    }
    const records = this.filterDeletedRecords(held);
    this.#recordsByKey.set(key, records);
    this.#rememberRecordPageState(key, records);
    if (apply && !this.disposed && this.isCurrentRecordScope(classId, grade)) {
      this.records = records;
      // Page 1 failed before the store was read: the stored rows show with its reason.
      if (this.errorText != null) this.loadFailureText = this.errorText;
      this.errorText = null;
      this.notifyListeners();
      this.polling.syncCorrectionPollingTargets(records);
    }
    this.prefetchRecordDetails(records);
    return records;
  }

  /** Keeps a filter's rows under its key, without those deleted in this run, and stores them. */
  async writeRecordsCache(
    records: readonly CorrectionHistoryRecord[],
    classId: string | null,
    grade: string | null,
  ): Promise<void> {
    const key = this.recordCacheKey(classId, grade);
    const remaining = this.filterDeletedRecords(records);
    this.#recordsByKey.set(key, remaining);
    this.#rememberRecordPageState(key, remaining);
    const text = encodeRecordList(
      remaining,
      {
        page: this.#pageByKey.get(key) ?? 1,
        hasMore: this.#hasMoreByKey.get(key) ?? false,
        cursorMode: this.#cursorModeByKey.get(key) ?? false,
        nextCursor: this.#nextCursorByKey.get(key) ?? '',
      },
      Date.now(),
    );
    try {
      await this.host.storage.writeString(key, text);
    } catch (error) {
      debugLog(`${TAG} list cache write failed key=${key} error=${describeError(error)}`);
    }
  }

  /**
   * Merged rows in place of a filter's rows (its latest copy, else the rows shown): kept and
   * stored under the filter's key, shown only while it is the current filter.
   */
  async applyScopeRecords(
    { classId, grade }: RecordScope,
    merge: (rows: readonly CorrectionHistoryRecord[]) => CorrectionHistoryRecord[],
  ): Promise<readonly CorrectionHistoryRecord[]> {
    const current = this.isCurrentRecordScope(classId, grade);
    const key = this.recordCacheKey(classId, grade);
    const base = this.#recordsByKey.get(key) ?? (current ? this.records : null) ?? [];
    const merged = merge(base);
    if (current && !this.disposed) {
      this.records = merged;
      this.notifyListeners();
    }
    await this.writeRecordsCache(merged, classId, grade);
    return merged;
  }

  /** A row replaced by a newer copy of it; the polls follow it as its state says. */
  async replaceRecordItem(
    record: CorrectionHistoryRecord,
    scope: RecordScope = this.currentRecordScope(),
  ): Promise<void> {
    const id = record.summary.recordId;
    // Without an id, no shown row can be told to be this record's.
    await this.applyScopeRecords(scope, (rows) =>
      rows.map((row) => (id !== '' && row.summary.recordId === id ? record : row)),
    );
    if (this.disposed) return;
    this.polling.syncCorrectionPollingTargets(this.records ?? []);
    if (this.polling.recordIsPolishing(record)) this.polling.trackPolishRecord(id);
    else this.polling.untrackPolishRecord(id);
  }

  /** A row's tap: the result screen (with the cached full record when there is one), or a batch. */
  async openRecord(record: CorrectionHistoryRecord): Promise<void> {
    if (recordAwaitsFirstScore(record)) {
      this.host.showMessage(CORRECTING_RECORD_MESSAGE);
      return;
    }
    if (this.isTeacher && record.isTeacherBatchListEntry) {
      let classId = record.teacherClassId ?? '';
      if (classId === '') {
        classId =
          (await this.service.fetchTeacherBatchClassId(record.detail.correctRecordId)) ?? '';
      }
      if (this.disposed) return;
      if (classId === '') {
        this.host.showMessage('缺少班级信息，无法打开批量批改详情');
        return;
      }
      this.host.openBatchOverview(
        new TeacherBatchOverviewArgs(
          record.detail.correctRecordId,
          classId,
          record.teacherBatchClassName ?? '',
          record.summary.gradeLabel,
          record.summary.submittedAt,
        ),
      );
      return;
    }
    const full = await this.details.restoreRecordDetailCache(record);
    // Favourites that cannot be loaded leave the record unmarked; it opens all the same.
    if (full) await this.details.hydrate(full);
    if (this.disposed) return;
    this.host.openCorrectionResult(full ?? record, full != null);
  }

  /** The "高级点评" badge: the study report on its advanced tab. */
  openAdvancedReviewReport(record: CorrectionHistoryRecord): void {
    if (record.isTeacherBatchListEntry) return;
    if (!record.detail.hasEssayReport) {
      this.host.showMessage('文章太简单了，无法生成报告，试试多输入一点内容吧~~');
      return;
    }
    this.host.openReportDetail(
      ReportDetailPageArgs.of({
        recordId: record.detail.correctRecordId || record.summary.recordId,
        detailId: record.detail.correctDetailId,
        record,
        initialTab: 1,
      }),
    );
  }

  /** The "下载报告" badge of a teacher's batch row. */
  async showExportReportSheet(record: CorrectionHistoryRecord): Promise<void> {
    const detailId = record.detail.correctDetailId;
    const scoped =
      this.service.role === 'teacher' && !record.isTeacherBatchListEntry && detailId !== '';
    const recordId = record.detail.correctRecordId || record.summary.recordId;
    if (recordId === '') {
      this.host.showMessage('缺少批改记录，无法下载报告');
      return;
    }
    await this.host.showExportSheet(recordId, this.service, {
      detailId: scoped ? detailId : null,
      showScoreItem: !scoped,
    });
  }

  openStudentEssayAnalysis(): void {
    this.host.openStudentEssayAnalysis();
  }

  /** The card's rename icon. */
  renameRecord(record: CorrectionHistoryRecord): Promise<void> {
    return this.edits.renameRecord(record);
  }

  /** The polish badge's action, or null for an inert badge. */
  polishBadgeTap(record: CorrectionHistoryRecord): (() => void) | null {
    return this.polish.polishBadgeTap(record);
  }

  /** The swipe row's delete; true when the row went away. */
  confirmDelete(record: CorrectionHistoryRecord): Promise<boolean> {
    return this.edits.confirmDelete(record);
  }

  /** Rows of the current filter changed by the list itself (a rename, a deletion). */
  async #replaceShownRecords(records: readonly CorrectionHistoryRecord[]): Promise<void> {
    const { classId, grade } = this.currentRecordScope();
    if (!this.disposed) {
      this.records = [...records];
      this.notifyListeners();
    }
    await this.writeRecordsCache(records, classId, grade);
  }

  #fetchNextPage(
    key: string,
    classId: string | null,
    grade: string | null,
    page: number,
  ): Promise<CorrectionRecordPageResult> {
    if (this.isTeacher && this.#cursorModeByKey.get(key) === true) {
      return this.service.fetchReportPage(classId, grade, page, {
        cursor: this.#nextCursorByKey.get(key) ?? null,
      });
    }
    return this.service.fetchReportListPage({
      page,
      classId,
      grade,
      questionBankId: this.#questionBankId,
    });
  }

  #storePaging(
    key: string,
    page: Pick<CorrectionRecordPageResult, 'page' | 'hasMore' | 'cursorMode' | 'nextCursor'>,
  ): void {
    this.#pageByKey.set(key, page.page);
    this.#hasMoreByKey.set(key, page.hasMore);
    this.#cursorModeByKey.set(key, page.cursorMode);
    const cursor = page.nextCursor ?? '';
    if (cursor === '') this.#nextCursorByKey.delete(key);
    else this.#nextCursorByKey.set(key, cursor);
  }

  /** Fills only the paging entries a key lacks, from its number of rows. */
  #rememberRecordPageState(key: string, records: readonly CorrectionHistoryRecord[]): void {
    const paging = pagingFromCount(records.length);
    if (!this.#pageByKey.has(key)) this.#pageByKey.set(key, paging.page);
    if (!this.#hasMoreByKey.has(key)) this.#hasMoreByKey.set(key, paging.hasMore);
    if (!this.#cursorModeByKey.has(key)) this.#cursorModeByKey.set(key, paging.cursorMode);
  }
}
