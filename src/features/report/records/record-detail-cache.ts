import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import type { ReportService } from '../report-service';
import {
  decodeRecordDetail,
  encodeRecordDetail,
  recordWithTitle,
  syncCachedDetailFromList,
} from './record-list-cache';
import { recordDetailCacheKey, type RecordKeySession } from './record-list-keys';

const TAG = '[correction_record]';

/** Whether a row names the record its full record is kept under. */
const hasDetailKey = (row: CorrectionHistoryRecord) => row.detail.correctRecordId !== '';
/** Only the first rows of a list (or of a page or poll update) have their full records fetched. */
const PREFETCH_ROWS = 10;

/** The process-wide favourite statuses, as the records list uses them. */
export interface RecordFavorites {
  /** The user's favourites loaded (shared, at once when loaded before); fails when the load does. */
  ensureLoaded(): Promise<void>;
  /** Marks the record's errors from the loaded favourites. */
  hydrateRecord(record: CorrectionHistoryRecord): void;
}

export interface RecordDetailCacheHost {
  readonly session: RecordKeySession;
  readonly storage: AppStorage;
  readonly favorites: RecordFavorites;
  readonly service: ReportService;
}

/**
 * The records list's full records: a memory copy per detail key and one in the local store. A
 * student's first rows are fetched ahead, so a tap opens the result screen with the whole record;
 * a cached record is brought up to its list row (title, score, states) whenever it is read. A
 * row without a record id has no key: it is never fetched ahead, read or kept, since all such
 * rows would share one.
 */
export class RecordDetailCache {
  readonly #detailsByKey = new Map<string, CorrectionHistoryRecord>();
  readonly #prefetchingKeys = new Set<string>();
  readonly #running = new Set<Promise<void>>();

  constructor(private readonly host: RecordDetailCacheHost) {}

  key(record: CorrectionHistoryRecord): string {
    return recordDetailCacheKey(this.host.session, record);
  }

  /** Whether the full record of a row is held in memory. */
  holds(row: CorrectionHistoryRecord): boolean {
    return hasDetailKey(row) && this.#detailsByKey.has(this.key(row));
  }

  /** Fetches ahead the full records of a student's first ten rows, side by side. */
  prefetchRecordDetails(records: readonly CorrectionHistoryRecord[]): void {
    if (records.length === 0 || this.host.session.role === 'teacher') return;
    this.host.favorites
      .ensureLoaded()
      .catch((error: unknown) =>
        debugLog(`${TAG} favorites load failed error=${describeError(error)}`),
      );
    for (const record of records.slice(0, PREFETCH_ROWS)) {
      const task = this.prefetchRecordDetail(record);
      this.#running.add(task);
      void task.finally(() => this.#running.delete(task));
    }
  }

  /** Resolves once no prefetch started here is running. */
  async whenIdle(): Promise<void> {
    while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
  }

  /** One row's full record: from the cache, else fetched and kept. Failures are silent. */
  async prefetchRecordDetail(row: CorrectionHistoryRecord): Promise<void> {
    if (row.isTeacherBatchListEntry || !hasDetailKey(row)) return;
    const key = this.key(row);
    if (this.#detailsByKey.has(key) || this.#prefetchingKeys.has(key)) return;
    this.#prefetchingKeys.add(key);
    try {
      const cached = await this.restoreRecordDetailCache(row);
      if (cached) {
        await this.hydrate(cached);
        return;
      }
      const detailId = row.detail.correctDetailId;
      const fetched = await this.host.service.fetchCorrectionRecord(row.detail.correctRecordId, {
        ...(detailId !== '' && { detailId }),
      });
      if (!fetched) return;
      // Unloadable favourites do not keep the record out of the cache.
      await this.hydrate(fetched);
      await this.writeRecordDetailCache(fetched);
    } catch (error) {
      debugLog(`${TAG} detail prefetch failed key=${key} error=${describeError(error)}`);
    } finally {
      this.#prefetchingKeys.delete(key);
    }
  }

  /**
   * Marks a full record's favourite errors once the favourites are loaded; when they cannot be,
   * the record stays as it is (logged).
   */
  async hydrate(record: CorrectionHistoryRecord): Promise<void> {
    try {
      await this.host.favorites.ensureLoaded();
      this.host.favorites.hydrateRecord(record);
    } catch (error) {
      debugLog(
        `${TAG} favorites not loaded recordId=${record.detail.correctRecordId} error=${describeError(error)}`,
      );
    }
  }

  /** The cached full record of a list row, synced with the row; null when there is none. */
  async restoreRecordDetailCache(
    row: CorrectionHistoryRecord,
  ): Promise<CorrectionHistoryRecord | null> {
    if (!hasDetailKey(row)) return null;
    const key = this.key(row);
    const held = this.#detailsByKey.get(key);
    if (held) {
      const synced = syncCachedDetailFromList(held, row);
      if (synced !== held) await this.writeRecordDetailCache(synced);
      return synced;
    }
    let stored: CorrectionHistoryRecord | null;
    try {
      stored = decodeRecordDetail(await this.host.storage.readString(key));
    } catch (error) {
      debugLog(`${TAG} detail cache read failed key=${key} error=${describeError(error)}`);
      return null;
    }
    if (!stored) return null;
    const synced = syncCachedDetailFromList(stored, row);
    this.#detailsByKey.set(key, synced);
    if (synced !== stored) await this.#store(key, synced);
    return synced;
  }

  async writeRecordDetailCache(record: CorrectionHistoryRecord): Promise<void> {
    if (!hasDetailKey(record)) return;
    const key = this.key(record);
    this.#detailsByKey.set(key, record);
    await this.#store(key, record);
  }

  /** A renamed row's full record, when one is cached, takes the new title. */
  async updateCachedRecordDetailTitle(row: CorrectionHistoryRecord, title: string): Promise<void> {
    const cached = await this.restoreRecordDetailCache(row);
    if (cached) await this.writeRecordDetailCache(recordWithTitle(cached, title));
  }

  async #store(key: string, record: CorrectionHistoryRecord): Promise<void> {
    try {
      await this.host.storage.writeString(key, encodeRecordDetail(record));
    } catch (error) {
      debugLog(`${TAG} detail cache write failed key=${key} error=${describeError(error)}`);
    }
  }
}
