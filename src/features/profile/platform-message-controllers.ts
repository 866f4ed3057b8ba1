import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { PlatformMessage, PlatformMessageService } from './platform-message-service';
import type { ProfileScreenHost } from './profile-screen-host';

const TAG = '[platform_message]';
const LOAD_FAILED_TEXT = '加载失败，请重试';

/** One filter tab of the list. */
export interface MessageTabItem {
  readonly label: string;
  /** 0 unread, 1 read, null all. */
  readonly readStatus: number | null;
}

export const MESSAGE_TABS: readonly MessageTabItem[] = [
  { label: '全部', readStatus: null },
  { label: '未读', readStatus: 0 },
  { label: '已读', readStatus: 1 },
];

/** "__all__" for no filter, else the filter's number. */
export function messageCacheKey(readStatus: number | null): string {
  return readStatus == null ? '__all__' : String(readStatus);
}

/** What one filter has loaded while the list screen is open. */
export class MessageListCache {
  items: PlatformMessage[] = [];
  nextPage = 1;
  hasMore = true;
  loaded = false;
}

/** Builds the detail page's view for a message; the list pushes it without a route name. */
export type MessageDetailPageBuilder = (
  message: PlatformMessage,
  service: PlatformMessageService,
) => unknown;

/**
 * The list "消息": one cache per filter (all, unread, read) so that switching back to a loaded
 * filter asks nothing, paging driven by the list's trailing row, and the read marks that the
 * detail pages hand back.
 */
export class PlatformMessageListController extends ChangeNotifier {
  visibleItems: PlatformMessage[] = [];
  readStatus: number | null = null;
  nextPage = 1;
  loading = true;
  loadingMore = false;
  hasMore = true;
  /** Whether a detail page handed a message back: the list's result when it is closed. */
  changed = false;
  /**
   * A page after the first failed: the trailing row waits for a pull, a scroll or a tap on it
   * before it asks again, rather than asking on every frame it is drawn.
   */
  loadMoreFailed = false;
  /**
   * The text of the current filter's failed first page. With nothing to show it takes the empty
   * view's place, so that a failure never reads as "暂无消息"; a pull or a tab switch asks again.
   */
  loadError: string | null = null;

  readonly #caches = new Map<string, MessageListCache>();
  #service: PlatformMessageService | null = null;

  constructor(
    private readonly session: AppSessionController,
    private readonly host: ProfileScreenHost,
    private readonly buildDetailPage: MessageDetailPageBuilder,
  ) {
    super();
  }

  start(): void {
    this.#service ??= new PlatformMessageService(
      this.session.httpClient,
      this.session.token,
      this.session.role,
    );
    if (this.loading) void this.loadFirstPage();
  }

  #cacheFor(readStatus: number | null): MessageListCache {
    const key = messageCacheKey(readStatus);
    let cache = this.#caches.get(key);
    if (!cache) {
      cache = new MessageListCache();
      this.#caches.set(key, cache);
    }
    return cache;
  }

  #applyCacheToVisible(cache: MessageListCache): void {
    this.visibleItems = [...cache.items];
    this.nextPage = cache.nextPage;
    this.hasMore = cache.hasMore;
  }

  /** Page 1 of the current filter into its cache and onto the screen; also the pull's action. */
  async loadFirstPage(): Promise<void> {
    const service = this.#service;
    if (!this.session.isLoggedIn || !service) {
      this.host.pushReplacementNamed('/login');
      return;
    }
    const filter = this.readStatus;
    this.loading = true;
    this.nextPage = 1;
    this.hasMore = true;
    this.loadMoreFailed = false;
    this.loadError = null;
    this.notifyListeners();
    try {
      const page = await service.fetchList(1, filter);
      if (this.disposed) return;
      const cache = this.#cacheFor(filter);
      cache.items = [...page.items];
      cache.nextPage = 2;
      cache.hasMore = page.items.length < page.total;
      cache.loaded = true;
      if (this.readStatus === filter) {
        this.#applyCacheToVisible(cache);
        this.loading = false;
        this.loadingMore = false;
      }
    } catch (error) {
      debugLog(`${TAG} first page failed ${describeError(error)}`);
      if (this.disposed) return;
      this.loading = false;
      const text = userFacingErrorText(error, LOAD_FAILED_TEXT);
      if (this.readStatus === filter) this.loadError = text;
      this.host.showMessage(text);
    }
    this.notifyListeners();
  }

  /** The next page of the current filter, appended to its cache. */
  async loadMore(): Promise<void> {
    const service = this.#service;
    if (this.loadingMore || !this.hasMore || this.loading || !service) return;
    const filter = this.readStatus;
    const page = this.nextPage;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const result = await service.fetchList(page, filter);
      if (this.disposed) return;
      const cache = this.#cacheFor(filter);
      cache.items = [...cache.items, ...result.items];
      cache.nextPage = page + 1;
      cache.hasMore = cache.items.length < result.total;
      cache.loaded = true;
      if (this.readStatus === filter) {
        this.#applyCacheToVisible(cache);
        this.loadingMore = false;
      }
    } catch (error) {
      debugLog(`${TAG} page ${page} failed ${describeError(error)}`);
      if (this.disposed) return;
      this.loadingMore = false;
      if (this.readStatus === filter) this.loadMoreFailed = true;
    }
    this.notifyListeners();
  }

  /**
   * Whether the list's trailing row, near the screen, may ask for the next page: not while one
   * loads, and not after a failed one, which waits for a tap, a scroll or a pull.
   */
  get trailingRowMayLoad(): boolean {
    return this.hasMore && !this.loadingMore && !this.loadMoreFailed && !this.loading;
  }

  /** The trailing row is near the screen (checked after the frame it was built in). */
  loadMoreFromTrailingRow(): void {
    if (!this.disposed && !this.loadMoreFailed) void this.loadMore();
  }

  /** A tap on the failed trailing row, or the user scrolling the list again: ask once more. */
  retryLoadMore(): void {
    if (!this.loadMoreFailed) return;
    this.loadMoreFailed = false;
    void this.loadMore();
  }

  selectTab(readStatus: number | null): void {
    if (readStatus === this.readStatus) return;
    const cache = this.#caches.get(messageCacheKey(readStatus));
    this.readStatus = readStatus;
    this.loadingMore = false;
    this.loadMoreFailed = false;
    this.loadError = null;
    if (cache?.loaded) {
      this.#applyCacheToVisible(cache);
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.visibleItems = [];
    this.loading = true;
    this.nextPage = 1;
    this.hasMore = true;
    void this.loadFirstPage();
  }

  /** Opens a message; one handed back is marked read in the list and in every filter's cache. */
  async openDetail(message: PlatformMessage): Promise<void> {
    const service = this.#service;
    if (!service) return;
    const returned = await this.host.pushPage<PlatformMessage>(() =>
      this.buildDetailPage(message, service),
    );
    if (!(returned instanceof PlatformMessage) || this.disposed) return;
    this.changed = true;
    const mark = (items: PlatformMessage[]) =>
      items.map((item) =>
        item.id === returned.id ? item.copyWith({ content: returned.content }) : item,
      );
    this.visibleItems = mark(this.visibleItems);
    for (const cache of this.#caches.values()) cache.items = mark(cache.items);
    this.notifyListeners();
  }

  /** The title bar's back: closes the list with whether anything was read. */
  close(): void {
    this.host.pop(this.changed);
  }
}

/** "消息详情": the message as the list has it, then in full from the service. */
export class PlatformMessageDetailController extends ChangeNotifier {
  message: PlatformMessage;
  loading = true;

  constructor(
    readonly id: string,
    message: PlatformMessage,
    private readonly service: PlatformMessageService,
    private readonly host: ProfileScreenHost,
  ) {
    super();
    this.message = message;
  }

  start(): void {
    void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    try {
      const loaded = await this.service.fetchDetail(this.id);
      if (this.disposed) return;
      // An answer without a message (data that is no object) reads as one without an id: the
      // list's copy stays, so the page keeps its title and the message is still marked read.
      if (loaded.id !== '') this.message = loaded;
      else debugLog(`${TAG} detail empty id=${this.id}`);
    } catch (error) {
      debugLog(`${TAG} detail failed ${describeError(error)}`);
      if (this.disposed) return;
      this.host.showMessage(userFacingErrorText(error, LOAD_FAILED_TEXT));
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The title bar's back: hands the message back, marked read. */
  close(): void {
    this.host.pop(this.message.copyWith());
  }
}
