import {
  CorrectErrorFavoriteCache,
  favoriteHeaders,
  fetchFavoriteListPage,
  fetchRecordFavoriteKeys,
  type FavoriteSession,
} from '@/features/report/correct-error-favorite-cache';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import { ReportService } from '@/features/report/report-service';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  buildFavoriteTabs,
  readFavoritePage,
  type FavoriteErrorItem,
  type FavoritePage,
  type FavoriteTabItem,
} from './my-favorites-models';

export const FAVORITE_TABS_PATH = 'correct/errorFavorite/tabs';
/** Favourites per page of a tab. */
export const FAVORITE_PAGE_ROWS = 20;

const TAG = '[favorites]';

/**
 * The favourites screen's calls, all with the favourites' header set (the token, empty when there
 * is none, the edition, "x-source" "app", "x-language" "Chinese"). It reads the session at each
 * call, so a call after a sign-in carries the new token.
 */
export class MyFavoritesService {
  constructor(private readonly session: FavoriteSession) {}

  get signedIn(): boolean {
    return this.session.token != null && this.session.token !== '';
  }

  /** The tab row: "全部" with the total, then the types that have favourites. */
  async fetchTabs(): Promise<FavoriteTabItem[]> {
    const response = await this.session.httpClient.get(
      FAVORITE_TABS_PATH,
      favoriteHeaders(this.session),
    );
    return buildFavoriteTabs(response.data);
  }

  /** One page of 20 of a tab; the all tab (null) sends no "errorType". */
  async fetchPage(page: number, errorType: string | null): Promise<FavoritePage> {
    const data = await fetchFavoriteListPage(this.session, {
      page,
      rows: FAVORITE_PAGE_ROWS,
      ...(errorType != null && { errorType }),
    });
    return readFavoritePage(data);
  }

  /** The favourite's record with its full correction; null when the service has none. */
  fetchRecord(item: FavoriteErrorItem): Promise<CorrectionHistoryRecord | null> {
    const { httpClient, token, role } = this.session;
    return new ReportService(httpClient, token, role).fetchCorrectionRecord(
      String(item.correctRecordId),
      { detailId: item.correctDetailId == null ? null : String(item.correctDetailId) },
    );
  }

  /**
   * Marks every error of the record as favourite or not from one request for its favourites, so
   * that the result screen shows the right marks at once. A failure leaves the marks as they
   * were; it is only logged.
   */
  async preloadRecordFavoriteStatuses(record: CorrectionHistoryRecord): Promise<void> {
    const recordId = record.detail.correctRecordId;
    try {
      const keys = await fetchRecordFavoriteKeys(this.session, recordId);
      CorrectErrorFavoriteCache.setRecordStatuses(record, keys);
    } catch (error) {
      debugLog(`${TAG} preload failed recordId=${recordId} ${describeError(error)}`);
    }
  }
}
