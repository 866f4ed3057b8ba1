import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { buildQuestionBankTitleLine, type QuestionBankItem } from './question-bank-models';
import type {
  QuestionBankDetailPageArgs,
  QuestionBankSelectCallback,
} from './student-question-bank-panel';
import type { StudentQuestionBankService } from './student-question-bank-service';

const TAG = '[question_bank]';

/** What the favourites page asks of the app: the prompt detail page. */
export interface QuestionBankFavoriteHost {
  /** Pushes the detail page; resolves when it is closed. */
  pushDetailPage(args: QuestionBankDetailPageArgs): Promise<unknown>;
}

/**
 * The favourite prompts of every stage, ten a page: loading page 1 or the next one, opening a
 * prompt's detail, and following the favourite flags changed there. Paging stops once every
 * favourite is loaded, when there are none, or when a page brings no prompt not loaded yet.
 */
export class QuestionBankFavoriteController extends ChangeNotifier {
  items: readonly QuestionBankItem[] = [];
  /** The last page loaded. */
  page = 1;
  total = 0;
  loading = false;
  loadingMore = false;
  error: string | null = null;
  /** No further page is asked for until page 1 is loaded again. */
  #exhausted = false;

  constructor(
    readonly service: StudentQuestionBankService,
    private readonly onSelect: QuestionBankSelectCallback,
    private readonly host: QuestionBankFavoriteHost,
  ) {
    super();
  }

  start(): void {
    void this.fetch(true);
  }

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** Page 1 again (`reset`), or the next page while more remain and nothing is loading. */
  async fetch(reset = false): Promise<void> {
    if (reset) {
      if (this.loading) return;
      this.loading = true;
      this.error = null;
      this.page = 1;
    } else {
      if (this.loading || this.loadingMore) return;
      if (this.#exhausted || !this.hasMore) return;
      this.loadingMore = true;
    }
    this.notifyListeners();
    const page = reset ? 1 : this.page + 1;
    try {
      const reply = await this.service.fetchFavoriteList(page, '');
      if (this.disposed) return;
      const known = new Set(reset ? [] : this.items.map((item) => item.id));
      const fresh = reply.items.filter((item) => item.id === '' || !known.has(item.id));
      this.#exhausted = fresh.length === 0;
      this.items = reset ? fresh : [...this.items, ...fresh];
      this.total = reply.total;
      this.page = page;
      this.loading = false;
      this.loadingMore = false;
      this.error = null;
    } catch (error) {
      if (this.disposed) return;
      debugLog(`${TAG} favorite list load failed page=${page} ${describeError(error)}`);
      this.loading = false;
      this.loadingMore = false;
      this.error = userFacingErrorText(error, '请稍后重试');
    }
    this.notifyListeners();
  }

  /** The list came within reach of its end. */
  loadMoreNearEnd(): void {
    void this.fetch(false);
  }

  /** A card: counts a view and opens the prompt's detail; resolves when that page is closed. */
  async openDetail(item: QuestionBankItem): Promise<void> {
    const line = buildQuestionBankTitleLine(item);
    void this.service.increaseViewCount(item.id);
    await this.host.pushDetailPage({
      item,
      title: line !== '' ? line : '题目详情',
      service: this.service,
      onItemChanged: (changed) => this.syncFavoriteState(changed),
      onSelect: this.onSelect,
    });
  }

  /**
   * A prompt as its detail page now knows it: still a favourite, its row takes its place;
   * no longer one, its row goes and the total drops by one. A prompt not listed changes nothing.
   */
  syncFavoriteState(item: QuestionBankItem): void {
    if (this.disposed) return;
    const index = this.items.findIndex((loaded) => loaded.id === item.id);
    if (index < 0) return;
    const items = [...this.items];
    if (item.favorite) {
      items[index] = item;
    } else {
      items.splice(index, 1);
      if (this.total > 0) this.total -= 1;
    }
    this.items = items;
    this.notifyListeners();
  }
}
