import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { ExamTranslationService } from './exam-translation-service';
import type {
  TranslationCorrectListItem,
  TranslationCorrectListPage,
} from './models/translation-correct-list-item';
import {
  CetWorkspaceRouteArgs,
  GraduateWorkspaceRouteArgs,
  type TranslationPages,
} from './translation-pages';
import {
  appendRecordPage,
  decodeRecordListCache,
  encodeRecordListCache,
  mergePolledRecords,
  recordListCacheKey,
  recordOpeningGraduateYear,
  recordOpeningPaperType,
  recordOpeningPaperYear,
  recordRowState,
} from './translation-record-rows';
import type { TranslationScreenHost } from './translation-screen-host';
import { TranslationExamFamily, translationExamFamilies } from './translation-entry-selection';

const TAG = '[exam_translation_records]';

/** How often the first page is read again while the list is shown. */
export const RECORD_POLL_INTERVAL_MS = 5000;
const PAGE_ROWS = 10;

export const DELETE_RECORD_QUESTION = '确定删除该记录吗？';

export interface ExamTranslationRecordListDeps {
  readonly service: ExamTranslationService;
  readonly storage: AppStorage;
  /** The session's cache scope (`sessionCacheScope`). Read whenever a key is made. */
  readonly userScope: () => string;
  readonly host: TranslationScreenHost;
  readonly pages: Pick<TranslationPages, 'cetWorkspace' | 'graduateWorkspace'>;
  /** The family shown first. */
  readonly family: TranslationExamFamily;
  /** Milliseconds since the epoch, for the cache's time stamp. */
  readonly now?: () => number;
}

/**
 * A student's translation records of one family: the cached copy at once, then the service's
 * pages; pull to refresh, the next page as the footer comes into view, a re-read of the first
 * page every 5 s while shown, deleting, and opening a record in its workspace.
 *
 * Every load carries the family generation it started in; a reply that comes back after the
 * family has changed is dropped, so it writes neither the new family's rows nor its cache.
 */
export class ExamTranslationRecordListController extends ChangeNotifier {
  family: TranslationExamFamily;
  rows: readonly TranslationCorrectListItem[] = [];
  /** The last page loaded; 0 before any. */
  page = 0;
  hasMore = true;
  initialLoading = true;
  pageLoading = false;
  refreshing = false;
  polling = false;
  availabilityKnown = false;
  availableFamilies: ReadonlySet<TranslationExamFamily> = new Set();
  /** The text of the last failed load. */
  failureText: string | null = null;
  /** The last next-page load failed: the footer shows this and asks again only when told to. */
  nextPageFailure: string | null = null;
  /** Settles when the start-up sequence has finished (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  #bootstrapped = false;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts family changes. */
  #generation = 0;
  readonly #now: () => number;

  constructor(private readonly deps: ExamTranslationRecordListDeps) {
    super();
    this.family = deps.family;
    this.#now = deps.now ?? Date.now;
  }

  start(): void {
    if (this.#bootstrapped) return;
    this.#bootstrapped = true;
    this.#pollTimer = setInterval(() => void this.#poll(), RECORD_POLL_INTERVAL_MS);
    this.ready = this.#bootstrap();
  }

  /** The family pills show once both families are known to have records. */
  get showsFamilyTabs(): boolean {
    return (
      this.availabilityKnown &&
      translationExamFamilies.every((family) => this.availableFamilies.has(family))
    );
  }

  /** The "加载更多" footer under the last card. */
  get showsFooter(): boolean {
    return this.rows.length > 0 && this.hasMore && !this.refreshing;
  }

  async #bootstrap(): Promise<void> {
    await this.#restoreCache(this.#generation);
    await this.#settleAvailability();
    if (this.disposed) return;
    if (!this.pageLoading && this.failureText == null) {
      if (this.rows.length === 0) await this.loadNextPage();
      else await this.#backgroundRefresh();
    }
    if (this.disposed) return;
    this.initialLoading = false;
    this.notifyListeners();
  }

  #fetchPage(
    family: TranslationExamFamily,
    page: number,
    rows = PAGE_ROWS,
  ): Promise<TranslationCorrectListPage> {
    const { service } = this.deps;
    return family === TranslationExamFamily.cet
      ? service.fetchCetCorrectListPage(page, { rows })
      : service.fetchGraduateCorrectListPage(page, { rows });
  }

  #current(generation: number): boolean {
    return !this.disposed && generation === this.#generation;
  }

  // The cache.

  async #restoreCache(generation: number): Promise<boolean> {
    const family = this.family;
    try {
      const text = await this.deps.storage.readString(
        recordListCacheKey(this.deps.userScope(), family),
      );
      if (text == null) return false;
      const snapshot = decodeRecordListCache(text, family);
      if (snapshot == null || !this.#current(generation)) return false;
      this.rows = snapshot.rows;
      this.page = snapshot.page;
      this.hasMore = snapshot.hasMore;
      this.failureText = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`${TAG} cache unreadable family=${family} reason=${describeError(error)}`);
      return false;
    }
  }

  #writeCache(): void {
    const { family, rows, page, hasMore } = this;
    const key = recordListCacheKey(this.deps.userScope(), family);
    const text = encodeRecordListCache(family, { rows, page, hasMore }, this.#now());
    this.deps.storage
      .writeString(key, text)
      .catch((error: unknown) =>
        debugLog(`${TAG} cache write failed family=${family} reason=${describeError(error)}`),
      );
  }

  // Loads.

  /**
   * Asks both families for one row each. When only one has records and it is not the shown one,
   * the list moves to it. A failure leaves the tabs hidden and the family as it is.
   */
  async #settleAvailability(): Promise<void> {
    try {
      const replies = await Promise.all(
        translationExamFamilies.map((family) => this.#fetchPage(family, 1, 1)),
      );
      if (this.disposed) return;
      const available = new Set(
        translationExamFamilies.filter((_, index) => {
          const reply = replies[index]!;
          return reply.items.length > 0 || reply.hasMore;
        }),
      );
      this.availableFamilies = available;
      this.availabilityKnown = true;
      const [only] = available;
      if (available.size === 1 && only !== this.family) this.#showFamily(only!);
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} availability failed reason=${describeError(error)}`);
      if (this.disposed) return;
      this.availabilityKnown = true;
      this.availableFamilies = new Set();
      this.notifyListeners();
    }
  }

  /** Switches to another family's empty state; loads still running for the old one drop out. */
  #showFamily(family: TranslationExamFamily): void {
    this.#generation += 1;
    this.family = family;
    this.page = 0;
    this.rows = [];
    this.hasMore = true;
    this.failureText = null;
    this.nextPageFailure = null;
    this.pageLoading = false;
    this.refreshing = false;
    this.polling = false;
  }

  /** Loads the page after the last one, unless one is loading or there are no more. */
  async loadNextPage(): Promise<void> {
    if (this.pageLoading || !this.hasMore) return;
    const generation = this.#generation;
    const family = this.family;
    const next = this.page + 1;
    this.pageLoading = true;
    this.failureText = null;
    this.nextPageFailure = null;
    this.notifyListeners();
    try {
      const reply = await this.#fetchPage(family, next);
      if (!this.#current(generation)) return;
      this.page = next;
      this.rows = appendRecordPage(this.rows, reply.items);
      this.hasMore = reply.hasMore;
      this.pageLoading = false;
      this.notifyListeners();
      this.#writeCache();
    } catch (error) {
      if (!this.#current(generation)) return;
      debugLog(`${TAG} page failed family=${family} page=${next} reason=${describeError(error)}`);
      this.failureText = userFacingErrorText(error);
      if (this.rows.length > 0) this.nextPageFailure = this.failureText;
      this.pageLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * The footer came into view. It asks for the next page, but not again after a failure: then it
   * shows the failure until a tap on "重试" or a pull.
   */
  requestNextPageFromFooter(): void {
    if (this.nextPageFailure != null || this.refreshing || this.disposed) return;
    void this.loadNextPage();
  }

  /** "重试" in the footer. */
  retryNextPage(): Promise<void> {
    this.nextPageFailure = null;
    return this.loadNextPage();
  }

  /** Pull to refresh, and "重试" on an empty list: page 1 again. Not while a page loads. */
  async refresh(): Promise<void> {
    if (this.pageLoading || this.refreshing) return;
    const generation = this.#generation;
    const family = this.family;
    this.refreshing = true;
    this.failureText = null;
    this.notifyListeners();
    try {
      const reply = await this.#fetchPage(family, 1);
      if (!this.#current(generation)) return;
      this.#replaceWithFirstPage(reply);
    } catch (error) {
      if (!this.#current(generation)) return;
      debugLog(`${TAG} refresh failed family=${family} reason=${describeError(error)}`);
      this.failureText = userFacingErrorText(error);
    }
    this.refreshing = false;
    this.notifyListeners();
  }

  #replaceWithFirstPage(reply: TranslationCorrectListPage): void {
    this.page = 1;
    this.rows = appendRecordPage([], reply.items);
    this.hasMore = reply.hasMore;
    this.nextPageFailure = null;
    this.#writeCache();
  }

  /** Page 1 behind a shown (cached) list; a failure keeps what is shown. */
  async #backgroundRefresh(): Promise<void> {
    if (this.pageLoading || this.refreshing) return;
    const generation = this.#generation;
    const family = this.family;
    try {
      const reply = await this.#fetchPage(family, 1);
      if (!this.#current(generation)) return;
      this.#replaceWithFirstPage(reply);
      this.failureText = null;
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} background refresh failed family=${family} reason=${describeError(error)}`);
    }
  }

  /** A tick of the 5 s timer: page 1 merged into the shown rows. */
  async #poll(): Promise<void> {
    if (this.disposed || this.rows.length === 0) return;
    if (this.pageLoading || this.refreshing || this.polling) return;
    const generation = this.#generation;
    const family = this.family;
    this.polling = true;
    try {
      const reply = await this.#fetchPage(family, 1);
      if (!this.#current(generation)) return;
      this.rows = mergePolledRecords(this.rows, reply);
      if (this.page <= 1) this.hasMore = reply.hasMore;
      this.failureText = null;
      this.notifyListeners();
      this.#writeCache();
    } catch (error) {
      debugLog(`${TAG} poll failed family=${family} reason=${describeError(error)}`);
    } finally {
      if (generation === this.#generation) this.polling = false;
    }
  }

  /** A family pill: that family's cache at once, then its first page. */
  async selectFamily(family: TranslationExamFamily): Promise<void> {
    if (family === this.family || this.disposed) return;
    this.#showFamily(family);
    const generation = this.#generation;
    this.initialLoading = true;
    this.notifyListeners();
    const restored = await this.#restoreCache(generation);
    if (!this.#current(generation)) return;
    if (restored) await this.#backgroundRefresh();
    else await this.loadNextPage();
    if (!this.#current(generation)) return;
    this.initialLoading = false;
    this.notifyListeners();
  }

  // A record.

  /**
   * A tap on a card: a record being corrected only says so; a failed one opens for editing
   * after saying why; any other opens for reading. Waits until the workspace is closed.
   */
  async openRecord(row: TranslationCorrectListItem): Promise<void> {
    const { host, pages } = this.deps;
    const state = recordRowState(row);
    if (state === 10 || state === 15) {
      host.showMessage('批改中，请稍后查看');
      return;
    }
    const failed = state === 30;
    if (failed) host.showMessage('批改失败了，请重新提交批改');
    const id = row.correctRecordId;
    if (this.family === TranslationExamFamily.cet) {
      const props = {
        paperType: recordOpeningPaperType(row),
        paperYear: recordOpeningPaperYear(row, this.family, host.currentYear()),
        routeArgs: new CetWorkspaceRouteArgs(id, !failed, failed),
        questionId: null,
        sequence: null,
        customQuestion: false,
      };
      await host.pushPage(() => pages.cetWorkspace(props), props);
      return;
    }
    const props = {
      paperType: recordOpeningPaperType(row),
      paperYear: recordOpeningGraduateYear(row, host.currentYear()),
      routeArgs: new GraduateWorkspaceRouteArgs(id, !failed, failed),
    };
    await host.pushPage(() => pages.graduateWorkspace(props), props);
  }

  /**
   * The revealed delete button: asks, deletes through the family's endpoint and drops the row.
   * Answers whether the record was deleted (otherwise the row slides closed).
   */
  async deleteRecord(row: TranslationCorrectListItem): Promise<boolean> {
    const { host, service } = this.deps;
    const confirmed = await host.confirm(DELETE_RECORD_QUESTION, { confirmText: '删除' });
    if (!confirmed || this.disposed) return false;
    const generation = this.#generation;
    const id = row.correctRecordId;
    try {
      if (this.family === TranslationExamFamily.cet) await service.deleteCetCorrectRecord(id);
      else await service.deleteGraduateCorrectRecord(id);
    } catch (error) {
      debugLog(`${TAG} delete failed id=${id} reason=${describeError(error)}`);
      if (!this.disposed) host.showMessage(`删除失败：${userFacingErrorText(error)}`);
      return false;
    }
    if (this.disposed) return true;
    host.showMessage('已删除');
    if (!this.#current(generation)) return true;
    this.rows = this.rows.filter((shown) => shown.correctRecordId !== id);
    this.notifyListeners();
    this.#writeCache();
    // The last shown row went while more pages exist: start again from page 1.
    if (this.rows.length === 0 && this.hasMore) {
      this.page = 0;
      await this.loadNextPage();
    }
    return true;
  }

  override dispose(): void {
    if (this.#pollTimer != null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    super.dispose();
  }
}
