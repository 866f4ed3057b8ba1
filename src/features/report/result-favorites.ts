import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import {
  CorrectErrorFavoriteCache,
  fetchFavoriteStatus,
  fetchRecordFavoriteKeys,
  toggleFavorite,
  type FavoriteSession,
} from './correct-error-favorite-cache';
import type { IndexedFeedback } from './display/display-models';
import {
  favoriteKey,
  isPositiveFeedback,
  type FavoriteMarks,
} from './display/favorite-button-inputs';
import type { CorrectionFeedbackItem } from './models/correction-error-models';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from './models/correction-record-models';
import { readNullableIntegerId } from './models/report-service-readers';

export interface ResultFavoritesHost {
  readonly disposed: boolean;
  /** The shown record. */
  readonly record: CorrectionHistoryRecord | null;
  /** The signed-in session the favourite requests go out with; null when there is none. */
  readonly favoriteSession: FavoriteSession | null;
  /** The error the panel shows now. */
  currentIndexedFeedback(): IndexedFeedback | null;
  showMessage(text: string): void;
}

/** A decimal id as a JSON integer with all its digits; null (left out) when it is none. */
const integerId = (text: string) => readNullableIntegerId(text);

/**
 * The body of the status and toggle requests for one error of a record: the ids as integers, the
 * error's fields, its sentence, the record's title and grade. Entries without a value (an id
 * that is no integer) are left out.
 */
export function favoritePayload(detail: CorrectionRecordDetail, entry: IndexedFeedback): JsonMap {
  const { feedback } = entry;
  const payload: Record<string, unknown> = {
    correctRecordId: integerId(detail.correctRecordId),
    correctDetailId: integerId(detail.correctDetailId),
    errorNo: feedback.errorNo,
    startPos: feedback.startPos,
    orgChunk: feedback.orgChunk,
    correctChunk: feedback.correctChunk,
    reason: feedback.reason,
    errorType: feedback.errorType,
    originalSent: entry.originalSent,
    recordTitle: detail.title !== '' ? detail.title : detail.textTitle,
    grade: detail.gradeCode,
  };
  return Object.fromEntries(Object.entries(payload).filter(([, value]) => value != null));
}

const signedIn = (session: FavoriteSession | null): session is FavoriteSession =>
  session != null && session.token != null && session.token !== '';

const recordErrors = (record: CorrectionHistoryRecord) =>
  record.detail.errorInfoList.flatMap((sentence) => sentence.feedBack);

/**
 * The result screen's favourites: which errors of the shown record show as favourited, the
 * per-record load of their statuses and the toggle of the current error (status first, then an
 * optimistic change that the service's answer overrides, rolled back when the toggle fails). It
 * reads and writes the process-wide `CorrectErrorFavoriteCache`; the star listens to it. The sets
 * live as long as the screen: every key names its record.
 */
export class ResultFavorites extends ChangeNotifier implements FavoriteMarks {
  favoriteToggleBusy = false;
  readonly favoriteErrorKeys = new Set<string>();
  readonly favoriteKnownKeys = new Set<string>();
  /** Toggled on this screen: later loads never overwrite their status. */
  readonly favoriteLocalKeys = new Set<string>();
  readonly favoriteLoadedRecordIds = new Set<string>();
  readonly favoriteLoadingRecordIds = new Set<string>();

  constructor(private readonly host: ResultFavoritesHost) {
    super();
  }

  /** The key of an error of the shown record. */
  favoriteKey(item: CorrectionFeedbackItem): string {
    return favoriteKey(item, this.host.record?.detail ?? null);
  }

  isPositiveFeedback(item: CorrectionFeedbackItem): boolean {
    return isPositiveFeedback(item);
  }

  /** Brings the screen's marks of the record's errors up to date from the cache. */
  applyFavoriteCache(record: CorrectionHistoryRecord): void {
    CorrectErrorFavoriteCache.hydrateRecord(record);
    const detail = record.detail;
    for (const error of recordErrors(record)) {
      const key = favoriteKey(error, detail);
      if (this.favoriteLocalKeys.has(key)) continue;
      const status = CorrectErrorFavoriteCache.statusOf(key);
      if (status == null) continue;
      this.favoriteKnownKeys.add(key);
      this.#mark(key, status);
    }
  }

  /**
   * Loads the favourites of one record into the cache and the screen's marks: once per record
   * unless `force`, one load per record at a time, nothing without a token. With `notify` the
   * change shows at once; otherwise the caller's own state change shows it. A failed load is
   * silent, and the record loads again on the next call.
   */
  async loadRecordFavoriteStatuses(
    record: CorrectionHistoryRecord,
    force: boolean,
    { notify = true }: { notify?: boolean } = {},
  ): Promise<void> {
    const id = record.detail.correctRecordId;
    if (id === '' || this.favoriteLoadingRecordIds.has(id)) return;
    if (!force && this.favoriteLoadedRecordIds.has(id)) return;
    if (force) this.favoriteLoadedRecordIds.delete(id);
    const session = this.host.favoriteSession;
    if (!signedIn(session)) return;
    this.favoriteLoadingRecordIds.add(id);
    try {
      const keys = await fetchRecordFavoriteKeys(session, id);
      CorrectErrorFavoriteCache.setRecordStatuses(record, keys, {
        preserveKeys: this.favoriteLocalKeys,
      });
    } catch (error) {
      this.favoriteLoadingRecordIds.delete(id);
      debugLog(`[favorite][record] load failed id=${id}: ${describeError(error)}`);
      return;
    }
    if (this.host.disposed) return;
    this.favoriteLoadingRecordIds.delete(id);
    this.favoriteLoadedRecordIds.add(id);
    this.applyFavoriteCache(record);
    if (notify) this.notifyListeners();
  }

  /** The service's status of the current error: true, false, or null when it could not be read. */
  async fetchCurrentFavoriteStatus(
    detail: CorrectionRecordDetail,
    entry: IndexedFeedback,
    session: FavoriteSession,
  ): Promise<boolean | null> {
    try {
      return await fetchFavoriteStatus(session, favoritePayload(detail, entry));
    } catch (error) {
      debugLog(`[favorite][status] failed=${describeError(error)}`);
      return null;
    }
  }

  /** The star's tap: toggles the current error of the shown detail. */
  async toggleCurrentErrorFavorite(detail: CorrectionRecordDetail): Promise<void> {
    const entry = this.host.currentIndexedFeedback();
    if (entry == null || this.favoriteToggleBusy) return;
    const session = this.host.favoriteSession;
    if (!signedIn(session)) {
      this.host.showMessage('请先登录');
      return;
    }
    const key = this.favoriteKey(entry.feedback);
    const was = this.favoriteErrorKeys.has(key);
    const target = !was;
    this.favoriteToggleBusy = true;
    this.notifyListeners();
    const status = await this.fetchCurrentFavoriteStatus(detail, entry, session);
    if (this.host.disposed) return;
    if (status != null && status !== was) {
      // The service already holds the wanted state: show it, send no toggle.
      this.favoriteToggleBusy = false;
      this.favoriteKnownKeys.add(key);
      this.#decide(key, status);
      this.notifyListeners();
      this.host.showMessage(status ? '已收藏' : '已取消收藏');
      return;
    }
    this.favoriteLocalKeys.add(key);
    this.favoriteKnownKeys.add(key);
    this.#decide(key, target);
    this.notifyListeners();
    this.host.showMessage(target ? '已收藏' : '已取消收藏');
    try {
      const result = await toggleFavorite(session, favoritePayload(detail, entry));
      if (this.host.disposed) return;
      this.favoriteKnownKeys.add(key);
      this.#decide(key, result);
      this.notifyListeners();
    } catch (error) {
      if (this.host.disposed) return;
      debugLog(`[favorite][toggle] failed=${describeError(error)}`);
      this.#decide(key, was);
      this.notifyListeners();
      this.host.showMessage('收藏失败，请稍后重试');
    } finally {
      if (!this.host.disposed) {
        this.favoriteToggleBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** Writes a status into the cache and the screen's marks. */
  #decide(key: string, favorite: boolean): void {
    CorrectErrorFavoriteCache.setStatus(key, favorite);
    this.#mark(key, favorite);
  }

  #mark(key: string, favorite: boolean): void {
    if (favorite) this.favoriteErrorKeys.add(key);
    else this.favoriteErrorKeys.delete(key);
  }
}
