import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import {
  FavoriteListCache,
  favoriteSwipeTarget,
  favoriteTabKey,
  type FavoriteErrorItem,
  type FavoriteTabItem,
} from './my-favorites-models';
import type { MyFavoritesService } from './my-favorites-service';
import type { ProfileScreenHost } from './profile-screen-host';

const TAG = '[favorites]';
export const LOAD_FAILED_TEXT = '加载收藏失败';
export const SIGN_IN_FIRST_TEXT = '请先登录';
export const OPEN_FAILED_TEXT = '打开作文失败，请稍后重试';

/**
 * "我的收藏": the favourited errors by type. Each tab keeps what it loaded in its own cache, so a
 * tab switched back to shows its list without a request; the visible list is a copy of the
 * selected tab's cache. A page answer changes the screen only while its tab is still selected.
 */
export class MyFavoritesController extends ChangeNotifier {
  visibleItems: FavoriteErrorItem[] = [];
  tabs: FavoriteTabItem[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  /** The page to load next for the selected tab. */
  page = 1;
  /** The selected tab's error type; null for all types. */
  selectedType: string | null = null;
  errorText: string | null = null;
  /** Why the shown failure happened ("服务暂时不可用，请稍后重试" and the like), under its text. */
  errorReason: string | null = null;

  readonly #caches = new Map<string, FavoriteListCache>();
  /** Tabs with a page request in flight: a tab never asks for the same page twice. */
  readonly #inFlight = new Set<string>();
  #opening = false;

  constructor(
    private readonly service: MyFavoritesService,
    private readonly host: ProfileScreenHost,
  ) {
    super();
  }

  start(): void {
    void this.loadFirstPage();
  }

  /** A favourite is being opened: further taps on cards do nothing until it is. */
  get opening(): boolean {
    return this.#opening;
  }

  /** Whether the tab row (and the swipe between tabs) is offered. */
  get showsTabs(): boolean {
    return this.tabs.length >= 2;
  }

  #cacheFor(errorType: string | null): FavoriteListCache {
    const key = favoriteTabKey(errorType);
    let cache = this.#caches.get(key);
    if (!cache) {
      cache = new FavoriteListCache();
      this.#caches.set(key, cache);
    }
    return cache;
  }

  #applyCacheToVisible(cache: FavoriteListCache): void {
    this.visibleItems = [...cache.items];
    this.page = cache.nextPage;
    this.hasMore = cache.hasMore;
    this.errorText = cache.errorText;
    this.errorReason = cache.errorReason;
  }

  /** The tabs, then page 1 of the selected tab; also the pull-to-refresh. The list stays shown. */
  async loadFirstPage(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.errorReason = null;
    this.page = 1;
    this.hasMore = true;
    this.notifyListeners();
    await this.loadTabs();
    if (this.disposed) return;
    await this.loadPage({ reset: true });
  }

  async loadTabs(): Promise<void> {
    if (!this.service.signedIn) return;
    try {
      const tabs = await this.service.fetchTabs();
      if (this.disposed) return;
      this.tabs = tabs;
      const selected = this.selectedType;
      if (selected != null && !tabs.some((tab) => tab.errorType === selected)) {
        this.selectedType = null;
      }
    } catch (error) {
      debugLog(`${TAG} tabs failed ${describeError(error)}`);
      if (this.disposed) return;
      this.tabs = [];
    }
    this.notifyListeners();
  }

  /** One page of the selected tab into its cache; onto the screen if the tab is still selected. */
  async loadPage({ reset }: { reset: boolean }): Promise<void> {
    const type = this.selectedType;
    const page = reset ? 1 : this.page;
    if (!this.service.signedIn) {
      this.loading = false;
      this.loadingMore = false;
      this.errorText = SIGN_IN_FIRST_TEXT;
      this.notifyListeners();
      return;
    }
    const key = favoriteTabKey(type);
    this.#inFlight.add(key);
    try {
      const result = await this.service.fetchPage(page, type);
      if (this.disposed) return;
      const cache = this.#cacheFor(type);
      if (reset) cache.items = [];
      cache.items = [...cache.items, ...result.items];
      cache.nextPage = page + 1;
      cache.hasMore = cache.items.length < result.total;
      cache.loaded = true;
      cache.errorText = null;
      cache.errorReason = null;
      if (this.selectedType === type) {
        this.#applyCacheToVisible(cache);
        this.loading = false;
        this.loadingMore = false;
      }
    } catch (error) {
      debugLog(`${TAG} page failed type=${key} page=${page} ${describeError(error)}`);
      if (this.disposed) return;
      const cache = this.#cacheFor(type);
      cache.errorText = LOAD_FAILED_TEXT;
      cache.errorReason = userFacingErrorText(error, '请稍后重试');
      if (this.selectedType === type) {
        this.loading = false;
        this.loadingMore = false;
        this.errorText = cache.errorText;
        this.errorReason = cache.errorReason;
      }
    } finally {
      this.#inFlight.delete(key);
    }
    this.notifyListeners();
  }

  /** Whether the list's trailing row, near the screen, may ask for the next page. */
  get trailingRowMayLoad(): boolean {
    return this.hasMore && !this.loadingMore;
  }

  /** The trailing row is near the screen (checked after the frame it was built in). */
  loadMoreFromTrailingRow(): void {
    if (!this.disposed) this.loadMore();
  }

  loadMore(): void {
    if (this.loadingMore || !this.hasMore) return;
    // The tab's previous request is still out (it was left and picked again meanwhile): its
    // answer brings the next page number, and the row asks again once it is shown.
    if (this.#inFlight.has(favoriteTabKey(this.selectedType))) return;
    this.loadingMore = true;
    this.notifyListeners();
    void this.loadPage({ reset: false });
  }

  selectTab(errorType: string | null): void {
    if (errorType === this.selectedType) return;
    const cache = this.#caches.get(favoriteTabKey(errorType));
    this.selectedType = errorType;
    this.loadingMore = false;
    if (!cache?.loaded) {
      this.visibleItems = [];
      this.loading = true;
      this.hasMore = true;
      this.page = 1;
      this.errorText = null;
      this.errorReason = null;
      this.notifyListeners();
      void this.loadPage({ reset: true });
      return;
    }
    this.#applyCacheToVisible(cache);
    this.loading = false;
    this.notifyListeners();
  }

  /** A horizontal drag over the list ended at `velocity` px/s: maybe the neighbouring tab. */
  handleTabSwipeEnd(velocity: number | null): void {
    const target = favoriteSwipeTarget(this.tabs, this.selectedType, velocity);
    if (target != null) this.selectTab(this.tabs[target]!.errorType);
  }

  /**
   * Opens the favourite's essay on the result screen with this error selected, after fetching the
   * record and the favourite marks of all its errors. One opening at a time: taps while one runs
   * do nothing, so a double tap opens one screen.
   */
  async openFavorite(item: FavoriteErrorItem): Promise<void> {
    if (this.#opening) return;
    if (!this.service.signedIn) {
      this.host.showMessage(SIGN_IN_FIRST_TEXT);
      return;
    }
    this.#opening = true;
    try {
      const record = await this.service.fetchRecord(item);
      if (record == null) throw new StateError('record not found');
      await this.service.preloadRecordFavoriteStatuses(record);
      if (this.disposed) return;
      const studentName =
        item.studentName !== '' ? item.studentName : record.summary.displayStudentName;
      void this.host.pushNamed(
        '/correction/result',
        new CorrectionResultPageArgs({
          record,
          studentName,
          targetErrorNo: item.errorNo,
          targetOrgChunk: item.orgChunk,
          targetReason: item.reason,
          targetStartPos: item.startPos,
          recordPreloaded: true,
        }),
      );
    } catch (error) {
      debugLog(`${TAG} open failed recordId=${item.correctRecordId} ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(OPEN_FAILED_TEXT);
    } finally {
      this.#opening = false;
    }
  }
}
