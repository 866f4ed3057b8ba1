import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import type { ReportService } from '../report-service';
import { recordIsCorrecting } from './record-card-texts';
import { RECORD_PAGE_SIZE } from './record-list-cache';

const TAG = '[correction_record]';
export const CORRECTION_POLL_MS = 10_000;
export const POLISH_POLL_MS = 5_000;
const MAX_POLLED_PAGES = 9999;
const POLISHING_LABEL = '润色中';

/** The filter a pass started with: its rows are merged, cached and shown under it. */
export interface RecordScope {
  readonly classId: string | null;
  readonly grade: string | null;
}

/** What the polls read and change of the records list. */
export interface RecordPollingHost {
  readonly service: ReportService;
  readonly disposed: boolean;
  readonly active: boolean;
  readonly isTeacher: boolean;
  /** The rows shown now. */
  readonly records: readonly CorrectionHistoryRecord[] | null;
  readonly polishStartingIds: ReadonlySet<string>;
  currentRecordScope(): RecordScope;
  /** The page last loaded for a filter, when one was. */
  storedPage(scope: RecordScope): number | undefined;
  /**
   * Puts merged rows in place of a filter's rows: kept under its key, written to the store, and
   * shown only while it is the current filter. Answers the rows it kept.
   */
  applyScopeRecords(
    scope: RecordScope,
    merge: (rows: readonly CorrectionHistoryRecord[]) => CorrectionHistoryRecord[],
  ): Promise<readonly CorrectionHistoryRecord[]>;
  /** One row replaced by a newer copy, under the scope given (the current one by default). */
  replaceRecordItem(record: CorrectionHistoryRecord, scope?: RecordScope): Promise<void>;
  prefetchRecordDetails(records: readonly CorrectionHistoryRecord[]): void;
}

/** A row's polish is running by its own state (not counting a request from the list). */
function polishRunsByState(record: CorrectionHistoryRecord): boolean {
  return (
    record.detail.polishResult.polishState === 10 || record.summary.polishLabel === POLISHING_LABEL
  );
}

/** Each row replaced by the update of the same id, when there is one. */
function mergeUpdates(
  rows: readonly CorrectionHistoryRecord[],
  updates: ReadonlyMap<string, CorrectionHistoryRecord>,
): CorrectionHistoryRecord[] {
  // A row without an id is no row an answer can name.
  return rows.map((row) =>
    row.summary.recordId === '' ? row : (updates.get(row.summary.recordId) ?? row),
  );
}

/**
 * The two polls of the records list: rows still being corrected every 10 s, rows being polished
 * every 5 s, both only while the screen is active. A tick that finds its pass still running does
 * nothing; a pass takes its filter at the start and writes its merged rows under that filter.
 * `stop()` (the screen became inactive) and `dispose()` cancel both timers.
 */
export class RecordProgressPolling {
  /** Record ids the polish poll follows. */
  readonly polishPollingIds = new Set<string>();
  #correctionTimer: CancelTimer | null = null;
  #polishTimer: CancelTimer | null = null;
  #correctionInFlight = false;
  #polishInFlight = false;

  constructor(
    private readonly host: RecordPollingHost,
    private readonly clock: ScreenClock,
  ) {}

  get correctionPolling(): boolean {
    return this.#correctionTimer != null;
  }

  get polishPolling(): boolean {
    return this.#polishTimer != null;
  }

  /** A correction or polish pass is running. */
  get passRunning(): boolean {
    return this.#correctionInFlight || this.#polishInFlight;
  }

  recordIsCorrecting(record: CorrectionHistoryRecord): boolean {
    return recordIsCorrecting(record);
  }

  recordIsPolishing(record: CorrectionHistoryRecord): boolean {
    return polishRunsByState(record) || this.host.polishStartingIds.has(record.summary.recordId);
  }

  /** Runs the correction poll while the screen is active and a row is being corrected. */
  syncCorrectionPollingTargets(records: readonly CorrectionHistoryRecord[]): void {
    if (this.host.active && records.some((record) => recordIsCorrecting(record))) {
      this.#correctionTimer ??= this.clock.interval(
        () => void this.pollCorrectingRecords(),
        CORRECTION_POLL_MS,
      );
      return;
    }
    this.#cancelCorrectionTimer();
  }

  /** Adds every row being polished to the targets (they leave only through a poll). */
  syncPolishPollingTargets(records: readonly CorrectionHistoryRecord[]): void {
    if (!this.host.active) {
      this.#cancelPolishTimer();
      return;
    }
    for (const record of records) {
      const id = record.summary.recordId;
      if (id !== '' && this.recordIsPolishing(record)) this.polishPollingIds.add(id);
    }
    this.ensurePolishPollingTimer();
  }

  ensurePolishPollingTimer(): void {
    if (this.polishPollingIds.size === 0) {
      this.#cancelPolishTimer();
      return;
    }
    if (!this.host.active) return;
    this.#polishTimer ??= this.clock.interval(
      () => void this.pollPolishingRecords(),
      POLISH_POLL_MS,
    );
  }

  trackPolishRecord(recordId: string): void {
    if (recordId === '') return;
    this.polishPollingIds.add(recordId);
    this.ensurePolishPollingTimer();
  }

  untrackPolishRecord(recordId: string): void {
    this.polishPollingIds.delete(recordId);
    this.ensurePolishPollingTimer();
  }

  /** One tick of the correction poll: the rows in progress asked again, merged in place. */
  async pollCorrectingRecords(): Promise<void> {
    const { host } = this;
    if (this.#correctionInFlight || host.disposed) return;
    const shown = host.records ?? [];
    if (shown.length === 0) {
      this.syncCorrectionPollingTargets([]);
      return;
    }
    const ids = [
      ...new Set(
        shown
          .filter((record) => recordIsCorrecting(record))
          .map((record) => record.summary.recordId)
          .filter((id) => id !== ''),
      ),
    ];
    if (ids.length === 0) {
      this.syncCorrectionPollingTargets(shown);
      return;
    }
    this.#correctionInFlight = true;
    try {
      const scope = host.currentRecordScope();
      const updates = await this.#fetchCorrectionUpdates(ids, scope, shown.length);
      if (host.disposed || updates == null || updates.size === 0) return;
      await host.applyScopeRecords(scope, (rows) => mergeUpdates(rows, updates));
      if (host.disposed) return;
      host.prefetchRecordDetails([...updates.values()]);
      this.syncCorrectionPollingTargets(host.records ?? []);
    } finally {
      this.#correctionInFlight = false;
    }
  }

  /** The newer rows of the ids, by id; null when a student's pass failed. */
  async #fetchCorrectionUpdates(
    ids: readonly string[],
    scope: RecordScope,
    shownCount: number,
  ): Promise<Map<string, CorrectionHistoryRecord> | null> {
    const { service } = this.host;
    const wanted = new Set(ids);
    const updates = new Map<string, CorrectionHistoryRecord>();
    const collect = (rows: readonly CorrectionHistoryRecord[]) => {
      for (const row of rows) {
        if (wanted.has(row.summary.recordId)) updates.set(row.summary.recordId, row);
      }
    };
    if (this.host.isTeacher) {
      try {
        collect(await service.fetchTeacherRecordUpdates(ids));
      } catch (error) {
        debugLog(`${TAG} status refresh failed error=${describeError(error)}`);
        try {
          collect(await service.fetchReportList({ page: 1, ...scope }));
        } catch (fallbackError) {
          debugLog(`${TAG} correction poll failed error=${describeError(fallbackError)}`);
        }
      }
      return updates;
    }
    const stored = this.host.storedPage(scope);
    const pages =
      stored ?? Math.min(Math.max(Math.ceil(shownCount / RECORD_PAGE_SIZE), 1), MAX_POLLED_PAGES);
    try {
      for (let page = 1; page <= pages; page += 1) {
        collect(await service.fetchReportList({ page, grade: scope.grade }));
        if (this.host.disposed) return null;
      }
    } catch (error) {
      debugLog(`${TAG} correction poll failed error=${describeError(error)}`);
      return null;
    }
    return updates;
  }

  /** One tick of the polish poll: the rows being polished asked again. */
  async pollPolishingRecords(): Promise<void> {
    const { host } = this;
    const shown = host.records ?? [];
    if (
      this.#polishInFlight ||
      host.disposed ||
      this.polishPollingIds.size === 0 ||
      shown.length === 0
    ) {
      return;
    }
    const byId = new Map(shown.map((record) => [record.summary.recordId, record]));
    for (const id of [...this.polishPollingIds]) {
      if (!byId.has(id)) this.polishPollingIds.delete(id);
    }
    if (this.polishPollingIds.size === 0) {
      this.ensurePolishPollingTimer();
      return;
    }
    this.#polishInFlight = true;
    try {
      const scope = host.currentRecordScope();
      if (host.isTeacher && (await this.#pollTeacherPolish(scope))) return;
      if (host.disposed) return;
      await this.#pollPolishPerRecord(byId, scope);
    } finally {
      this.#polishInFlight = false;
      if (!host.disposed) this.ensurePolishPollingTimer();
    }
  }

  /** A teacher's polish pass in one status request; false when it answered nothing. */
  async #pollTeacherPolish(scope: RecordScope): Promise<boolean> {
    const { host } = this;
    let answered: CorrectionHistoryRecord[];
    try {
      answered = await host.service.fetchTeacherRecordUpdates([...this.polishPollingIds]);
    } catch (error) {
      debugLog(`${TAG} polish status refresh failed error=${describeError(error)}`);
      return false;
    }
    if (host.disposed) return true;
    if (answered.length === 0) return false;
    const updates = new Map(answered.map((record) => [record.summary.recordId, record]));
    await host.applyScopeRecords(scope, (rows) => mergeUpdates(rows, updates));
    for (const record of answered) {
      const id = record.summary.recordId;
      if (!polishRunsByState(record) && !host.polishStartingIds.has(id)) {
        this.polishPollingIds.delete(id);
      }
    }
    return true;
  }

  /** Each followed row's full record asked in turn; one failure does not stop the others. */
  async #pollPolishPerRecord(
    shownById: ReadonlyMap<string, CorrectionHistoryRecord>,
    scope: RecordScope,
  ): Promise<void> {
    const { host } = this;
    for (const id of [...this.polishPollingIds]) {
      const row = shownById.get(id);
      if (!row || !this.recordIsPolishing(row)) {
        this.polishPollingIds.delete(id);
        continue;
      }
      try {
        const detailId = row.detail.correctDetailId;
        let record = await host.service.fetchCorrectionRecord(row.detail.correctRecordId, {
          ...(detailId !== '' && { detailId }),
        });
        if (host.disposed) return;
        if (!record) continue;
        if (record.summary.recordId !== id) {
          record = record.copyWith({ summary: record.summary.copyWith({ recordId: id }) });
        }
        await host.replaceRecordItem(record, scope);
        if (host.disposed) return;
        if (!polishRunsByState(record) && !host.polishStartingIds.has(id)) {
          this.polishPollingIds.delete(id);
        }
      } catch (error) {
        debugLog(`${TAG} polish poll failed recordId=${id} error=${describeError(error)}`);
      }
    }
  }

  /** The screen became inactive: both timers stop; the targets stay for the next activation. */
  stop(): void {
    this.#cancelCorrectionTimer();
    this.#cancelPolishTimer();
  }

  dispose(): void {
    this.stop();
  }

  #cancelCorrectionTimer(): void {
    this.#correctionTimer?.();
    this.#correctionTimer = null;
  }

  #cancelPolishTimer(): void {
    this.#polishTimer?.();
    this.#polishTimer = null;
  }
}
