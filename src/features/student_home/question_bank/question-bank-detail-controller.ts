import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { detailTabCount, hideArgumentTab } from './question-bank-detail-texts';
import type { QuestionBankAnswerStats, QuestionBankItem } from './question-bank-models';
import type { QuestionBankSelectCallback } from './student-question-bank-panel';
import type { StudentQuestionBankService } from './student-question-bank-service';

/** How long a tab tap glides the pages. */
export const DETAIL_TAB_ANIMATION_MS = 240;

/**
 * Where the tab pages are, continuously (1.5: half-way from the second page to the third); null
 * until they have moved. The tab bar follows it without the panes being drawn again.
 */
export class DetailPagesPosition extends ChangeNotifier {
  position: number | null = null;

  set(position: number | null): void {
    if (position === this.position) return;
    this.position = position;
    this.notifyListeners();
  }
}

/** The tabs whose content comes with the full detail: templates and arguments. */
const TEMPLATES_TAB = 2;
const ARGUMENTS_TAB = 3;

/** What the detail's body is opened with. */
export interface QuestionBankDetailInputs {
  /** The prompt as the opener holds it. */
  readonly item: QuestionBankItem;
  /** The title line given at opening. */
  readonly title: string;
  readonly service: StudentQuestionBankService;
  /** Takes the prompt for writing; a promise holds further hand-overs until it settles. */
  readonly onSelect: QuestionBankSelectCallback;
  /** Hears every loaded detail. */
  readonly onItemChanged: (item: QuestionBankItem) => void;
}

const failureText = (error: unknown) => userFacingErrorText(error, '请稍后重试');

/**
 * The state of a prompt's detail: the prompt as last known (the opener's copy until the detail
 * arrives), its answer statistics, the selected tab and the loading state of the templates and
 * arguments tabs. Owns the tab pages' controller. Replies of an earlier load or of another
 * prompt are dropped.
 */
export class QuestionBankDetailController extends ChangeNotifier {
  readonly pagesPosition = new DetailPagesPosition();
  item: QuestionBankItem;
  title: string;
  answerStats: QuestionBankAnswerStats | null = null;
  /** The selected tab for the moments the pages cannot tell. */
  tabIndex = 0;
  loadGeneration = 0;
  loading = false;
  error: string | null = null;

  #inputs: QuestionBankDetailInputs;
  /** True from a hand-over until the opener is done with it (or another prompt comes). */
  #handingOver = false;

  constructor(inputs: QuestionBankDetailInputs) {
    super();
    this.#inputs = inputs;
    this.item = inputs.item;
    this.title = inputs.title;
  }

  start(): void {
    void this.loadDetail({ refresh: true });
    void this.loadAnswerStats();
  }

  get hideArgumentTab(): boolean {
    return hideArgumentTab(this.item);
  }

  get detailTabCount(): number {
    return detailTabCount(this.item);
  }

  /**
   * New inputs while shown: the same prompt takes a changed favourite flag and nothing else;
   * another prompt starts over on the first tab, dropping every reply still on its way.
   */
  updateInputs(inputs: QuestionBankDetailInputs): void {
    const previous = this.#inputs;
    this.#inputs = inputs;
    if (inputs.item.id === previous.item.id) {
      if (inputs.item.favorite !== previous.item.favorite) {
        this.item = this.item.copyWith({ favorite: inputs.item.favorite });
        this.notifyListeners();
      }
      return;
    }
    this.item = inputs.item;
    this.title = inputs.title;
    this.answerStats = null;
    this.tabIndex = 0;
    this.error = null;
    this.loading = false;
    this.loadGeneration += 1;
    this.#handingOver = false;
    // The pages follow the selected tab back to the first one.
    this.notifyListeners();
    void this.loadDetail({ refresh: true });
    void this.loadAnswerStats();
  }

  /** Loads the full prompt; without `refresh` the service's memory may answer, and a running load is enough. */
  async loadDetail({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loading && !refresh) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const id = this.item.id;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    let loaded: QuestionBankItem | null;
    try {
      loaded = await this.#inputs.service.fetchDetail(id, { refresh });
    } catch (error) {
      debugLog(`[questionBank][detail] id=${id} error=${describeError(error)}`);
      if (this.disposed || generation !== this.loadGeneration) return;
      this.loading = false;
      this.error = failureText(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed || generation !== this.loadGeneration) return;
    this.loading = false;
    if (!loaded) {
      this.notifyListeners();
      return;
    }
    this.item = loaded;
    this.error = null;
    this.notifyListeners();
    this.#inputs.onItemChanged(loaded);
  }

  /** The student's answers on this prompt; a failure is only logged. */
  async loadAnswerStats(): Promise<void> {
    const id = this.item.id;
    try {
      const stats = await this.#inputs.service.fetchAnswerStats(id);
      if (this.disposed || stats.id !== this.item.id) return;
      this.answerStats = stats;
      this.notifyListeners();
    } catch (error) {
      debugLog(`[questionBank][answerStats] ignored id=${id} error=${describeError(error)}`);
    }
  }

  /**
   * A tab, by a tap on its label or by a swipe of the pages. After a tap the pages glide there
   * (in 240 ms) and none of the pages passed on the way selects itself. The templates and
   * arguments tabs make sure the full detail is there.
   */
  selectDetailTab(index: number): void {
    const target = Math.min(Math.max(Math.trunc(index), 0), this.detailTabCount - 1);
    if (target !== this.tabIndex) {
      this.tabIndex = target;
      this.notifyListeners();
    }
    if (target === TEMPLATES_TAB || target === ARGUMENTS_TAB) void this.loadDetail();
  }

  /**
   * "去写作": hands the prompt as last loaded and the opening title line to the opener, once per
   * tap sequence. An opener answering a promise may be handed it again after that settles (a
   * failed draft save); a synchronous one closes the detail.
   */
  selectForWriting(): void {
    if (this.#handingOver) return;
    this.#handingOver = true;
    const item = this.item;
    const handled = this.#inputs.onSelect(item, this.title);
    if (!(handled instanceof Promise)) return;
    handled
      .catch((error: unknown) =>
        debugLog(`[questionBank][detail] hand-over failed id=${item.id} ${describeError(error)}`),
      )
      .finally(() => {
        if (this.item.id === item.id) this.#handingOver = false;
      });
  }

  override dispose(): void {
    this.pagesPosition.dispose();
    super.dispose();
  }
}

/**
 * The detail page around the body: the prompt behind its star, which the page toggles, and
 * which the body's loads keep up to date. The opener hears both.
 */
export class QuestionBankDetailPageController extends ChangeNotifier {
  item: QuestionBankItem;

  constructor(
    initialItem: QuestionBankItem,
    private readonly service: StudentQuestionBankService,
    private readonly onItemChanged: (item: QuestionBankItem) => void,
  ) {
    super();
    this.item = initialItem;
  }

  /** The star: the service's new flag, or nothing on a failure. */
  async toggleFavorite(): Promise<void> {
    const id = this.item.id;
    let favorite: boolean;
    try {
      favorite = await this.service.toggleFavorite(id);
    } catch (error) {
      debugLog(`[questionBank][detail] favorite toggle ignored id=${id} ${describeError(error)}`);
      return;
    }
    if (this.disposed || this.item.id !== id) return;
    this.item = this.item.copyWith({ favorite });
    this.notifyListeners();
    this.onItemChanged(this.item);
  }

  /** The body loaded this prompt; a prompt of another id is not this page's. */
  handleItemChanged(item: QuestionBankItem): void {
    if (this.disposed || item.id !== this.item.id) return;
    this.item = item;
    this.notifyListeners();
    this.onItemChanged(item);
  }
}
