import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { analysisFailureText, type AnalysisScreenHost } from './analysis-screen-host';
import { hasMoreRecords, LOAD_MORE_DISTANCE, mergeLatestRecords } from './analysis-history-rules';
import type { ArticleAnalysisRecord } from './models/article-analysis-models';
import { TranslationDetailPageArgs } from './translation-detail-page-args';
import type { TranslationService } from './translation-service';

const TAG = '[article_analysis_history]';

/** How often the first page is asked again while an analysis runs. */
export const POLL_INTERVAL_MS = 3000;

export const DELETE_RECORD_MESSAGE = '删除后记录不可恢复,确定是否要继续删除!';
export const RUNNING_RECORD_MESSAGE = '作文题目分析中,您也可以下拉刷新查看分析状态';

/**
 * The history of prompt analyses: the first page and the further ones as the list scrolls, the
 * poll of the first page every 3 s while an analysis runs (it goes on under the detail screen
 * and ends with `dispose()`), opening and deleting records.
 */
export class TranslationHistoryController extends ChangeNotifier {
  records: readonly ArticleAnalysisRecord[] = [];
  /** The first page is loading and nothing is shown yet. */
  loading = true;
  loadingMore = false;
  /** The last page taken into the list. */
  page = 1;
  total = 0;
  /** A further page came back empty. */
  noMore = false;

  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #pollInFlight = false;
  /** A further page failed: the more row does not try again until the next scroll or pull. */
  #moreFailed = false;

  constructor(
    private readonly service: TranslationService,
    private readonly host: AnalysisScreenHost,
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  override dispose(): void {
    this.#stopPolling();
    super.dispose();
  }

  get hasMore(): boolean {
    return hasMoreRecords(this.records.length, this.total, this.noMore);
  }

  get isPolling(): boolean {
    return this.#pollTimer != null;
  }

  /** The first page; `refresh` (a pull) starts the paging over. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.page = 1;
      this.noMore = false;
      this.#moreFailed = false;
    }
    // A refresh over a filled list keeps the list on screen.
    this.loading = this.records.length === 0;
    this.loadingMore = false;
    this.notifyListeners();
    try {
      const response = await this.service.fetchRecords(1);
      if (this.disposed) return;
      this.page = 1;
      this.records = response.records;
      this.total = response.total;
      this.noMore = response.records.length === 0;
      this.#syncPolling();
    } catch (error) {
      debugLog(`${TAG} load failed reason=${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(analysisFailureText(error));
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const next = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const response = await this.service.fetchRecords(next);
      if (this.disposed) return;
      if (response.records.length === 0) {
        this.noMore = true;
      } else {
        this.page = next;
        this.records = [...this.records, ...response.records];
        this.total = response.total;
      }
      this.#syncPolling();
    } catch (error) {
      debugLog(`${TAG} load more failed page=${next} reason=${describeError(error)}`);
      if (this.disposed) return;
      this.#moreFailed = true;
      this.host.showMessage(analysisFailureText(error));
    } finally {
      if (!this.disposed) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** A scroll of the list, `distanceToEnd` pixels before its end. */
  onScroll(distanceToEnd: number): void {
    // A scroll is the user's own move: after a failure, it is what tries again.
    this.#moreFailed = false;
    if (this.loading || this.loadingMore || !this.hasMore) return;
    if (distanceToEnd < LOAD_MORE_DISTANCE) void this.loadMore();
  }

  /**
   * Whether the more row, near the screen, may ask for the next page: not while a page loads,
   * and not after a failed one, which waits for the next scroll or pull.
   */
  get moreRowMayLoad(): boolean {
    return this.hasMore && !this.loading && !this.loadingMore && !this.#moreFailed;
  }

  /**
   * The more row is near the screen (checked after the frame it was built in), so a list too
   * short to scroll still fills the screen.
   */
  loadMoreFromMoreRow(): void {
    if (!this.disposed && !this.#moreFailed) void this.loadMore();
  }

  #syncPolling(): void {
    if (this.records.some((record) => record.isRunning)) {
      this.#pollTimer ??= setInterval(() => void this.pollLatestRecords(), POLL_INTERVAL_MS);
    } else {
      this.#stopPolling();
    }
  }

  #stopPolling(): void {
    if (this.#pollTimer != null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  /** One tick: the first page again, merged into the list; failures wait for the next tick. */
  async pollLatestRecords(): Promise<void> {
    if (this.#pollInFlight || this.loading) return;
    this.#pollInFlight = true;
    try {
      const response = await this.service.fetchRecords(1);
      if (this.disposed) return;
      this.total = response.total;
      this.records = mergeLatestRecords(this.records, response.records);
      this.notifyListeners();
      this.#syncPolling();
    } catch (error) {
      debugLog(`${TAG} poll failed reason=${describeError(error)}`);
    } finally {
      this.#pollInFlight = false;
    }
  }

  openDetail(record: ArticleAnalysisRecord): void {
    if (record.isRunning) {
      this.host.showMessage(RUNNING_RECORD_MESSAGE);
      return;
    }
    this.host.pushNamed('/translation/detail', new TranslationDetailPageArgs(record.recordId));
  }

  /** Asks, deletes, and takes the record out of the list; a failed request keeps it. */
  async deleteRecord(record: ArticleAnalysisRecord): Promise<void> {
    if (!(await this.host.confirm(DELETE_RECORD_MESSAGE)) || this.disposed) return;
    try {
      await this.service.deleteRecord(record.recordId);
    } catch (error) {
      debugLog(`${TAG} delete failed id=${record.recordId} reason=${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(analysisFailureText(error));
      return;
    }
    if (this.disposed) return;
    this.records = this.records.filter((item) => item.recordId !== record.recordId);
    if (this.total > 0) this.total -= 1;
    this.#syncPolling();
    this.notifyListeners();
    this.host.showMessage('删除成功');
  }
}
