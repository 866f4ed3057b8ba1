import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import type { ProductSuggestion } from './product-suggestion-service';
import { ProductSuggestionService } from './product-suggestion-service';

const TAG = '[product_suggestion]';

/** The next page is asked for when less than this much of the list is left below the viewport. */
export const NEXT_PAGE_THRESHOLD_PX = 180;
export const SUBMITTED_TEXT = '提交成功，审核显示后会出现在列表中';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
const VOTE_FAILED_TEXT = '操作失败，请稍后重试';

/** An avatar's or photo's address, trimmed; a scheme-relative one ("//host/…") loads over https. */
export function suggestionImageAddress(url: string): string {
  const trimmed = trimText(url);
  return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
}

/** What the suggestions screen asks of the app. */
export interface ProductSuggestionHost {
  showMessage(text: string): void;
  pushNamed(name: string): void;
  /** Shows the sheet for a new suggestion; true once one was sent. */
  openSubmitSheet(service: ProductSuggestionService): Promise<boolean>;
}

/**
 * "产品建议": the public suggestions page by page, the votes and the sheet for a new one. The
 * service is built once, with the session's token and role as they were; votes and the sheet
 * test the session's current token before they start.
 */
export class ProductSuggestionController extends ChangeNotifier {
  items: readonly ProductSuggestion[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  /** The message of the last failed first-page load. */
  error: string | null = null;
  /** The last page loaded. */
  page = 1;
  readonly service: ProductSuggestionService;
  /** Bumped by every first-page load, so a further page asked for before it is dropped. */
  #generation = 0;

  constructor(
    private readonly session: AppSessionController,
    private readonly host: ProductSuggestionHost,
    service?: ProductSuggestionService,
  ) {
    super();
    this.service =
      service ?? new ProductSuggestionService(session.httpClient, session.token, session.role);
  }

  start(): void {
    if (this.loading) void this.loadFirstPage();
  }

  /** The first load, the pull-to-refresh and the reload after a suggestion was sent. */
  async loadFirstPage(): Promise<void> {
    const generation = ++this.#generation;
    this.loading = true;
    this.error = null;
    this.page = 1;
    this.hasMore = true;
    this.notifyListeners();
    try {
      const result = await this.service.fetchList(1);
      if (this.disposed || generation !== this.#generation) return;
      this.items = result.items;
      this.hasMore = result.items.length < result.total;
    } catch (error) {
      debugLog(`${TAG} first page failed ${describeError(error)}`);
      if (this.disposed || generation !== this.#generation) return;
      this.error = userFacingErrorText(error, LOAD_FAILED_TEXT);
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** A failed page changes nothing: the next scroll near the end asks for it again. */
  async loadNextPage(): Promise<void> {
    const generation = this.#generation;
    const next = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const result = await this.service.fetchList(next);
      if (this.disposed || generation !== this.#generation) return;
      this.page = next;
      this.items = [...this.items, ...result.items];
      this.hasMore = this.items.length < result.total;
    } catch (error) {
      debugLog(`${TAG} page ${next} failed ${describeError(error)}`);
      if (this.disposed || generation !== this.#generation) return;
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** The list scrolled; `remainingPx` is how much of it lies below the viewport. */
  onScroll(remainingPx: number): void {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    if (remainingPx < NEXT_PAGE_THRESHOLD_PX) void this.loadNextPage();
  }

  /**
   * "+1": the card counts the vote at once; the answer's count replaces it when the answer has
   * one, a failure puts the card back as it was. Each step finds the card by id afresh, so a card
   * that left the list meanwhile is skipped.
   */
  async plusOne(suggestion: ProductSuggestion): Promise<void> {
    if (suggestion.plused) return;
    if (!this.session.isLoggedIn) {
      this.host.pushNamed('/login');
      return;
    }
    const before = this.items.find((item) => item.id === suggestion.id);
    if (!before) return;
    this.#replace(suggestion.id, () => suggestion.copyWith(suggestion.plusCount + 1n));
    try {
      const vote = await this.service.plusOne(suggestion.id);
      if (this.disposed) return;
      // An answer without a readable count keeps the count the card shows.
      this.#replace(suggestion.id, (entry) => entry.copyWith(vote.plusCount ?? entry.plusCount));
    } catch (error) {
      debugLog(`${TAG} vote failed id=${suggestion.id} ${describeError(error)}`);
      if (this.disposed) return;
      this.#replace(suggestion.id, () => before);
      this.host.showMessage(userFacingErrorText(error, VOTE_FAILED_TEXT));
    }
  }

  /** "提交": the sheet, then the toast and the reload once a suggestion was sent. */
  async openSubmitSheet(): Promise<void> {
    if (!this.session.isLoggedIn) {
      this.host.pushNamed('/login');
      return;
    }
    const sent = await this.host.openSubmitSheet(this.service);
    if (!sent || this.disposed) return;
    this.host.showMessage(SUBMITTED_TEXT);
    await this.loadFirstPage();
  }

  #replace(id: string, next: (entry: ProductSuggestion) => ProductSuggestion): void {
    const index = this.items.findIndex((item) => item.id === id);
    if (index < 0) return;
    const items = [...this.items];
    items[index] = next(items[index]!);
    this.items = items;
    this.notifyListeners();
  }
}
