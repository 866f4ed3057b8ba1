import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { buildQuestionBankTitleLine, type QuestionBankItem } from './question-bank-models';
import type { StudentQuestionBankService } from './student-question-bank-service';

/** How many prompts the sheet lists. */
export const SHEET_PAGE_SIZE = 20;

/**
 * The prompts of one stage for the question-bank sheet: loading, the list, or a failure; and the
 * prompt whose detail the sheet shows in place of the list.
 */
export class QuestionBankSheetController extends ChangeNotifier {
  loading = true;
  items: readonly QuestionBankItem[] = [];
  total = 0;
  errorText: string | null = null;
  /** The prompt shown in place of the list, with its title line. */
  detailItem: QuestionBankItem | null = null;
  detailTitle = '';

  constructor(
    readonly service: StudentQuestionBankService,
    readonly stage: string,
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const page = await this.service.fetchListPage(1, SHEET_PAGE_SIZE, this.stage);
      if (this.disposed) return;
      this.items = page.items;
      this.total = page.total;
    } catch (error) {
      if (this.disposed) return;
      debugLog(`[question_bank] sheet load failed stage=${this.stage} ${describeError(error)}`);
      this.errorText = userFacingErrorText(error, '加载失败，请稍后重试');
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** A prompt row: counts a view, then shows its detail in place of the list. */
  openDetail(item: QuestionBankItem): void {
    void this.service.increaseViewCount(item.id);
    const line = buildQuestionBankTitleLine(item);
    this.detailItem = item;
    this.detailTitle = line !== '' ? line : '题目详情';
    this.notifyListeners();
  }

  closeDetail(): void {
    this.detailItem = null;
    this.detailTitle = '';
    this.notifyListeners();
  }

  /** A loaded or toggled prompt: the detail and its row follow it. */
  syncItem(item: QuestionBankItem): void {
    if (this.disposed) return;
    if (this.detailItem?.id === item.id) this.detailItem = item;
    this.items = this.items.map((row) =>
      row.id === item.id && row.favorite !== item.favorite
        ? row.copyWith({ favorite: item.favorite })
        : row,
    );
    this.notifyListeners();
  }

  /** The header's star over the shown prompt; a failure changes nothing. */
  async toggleDetailFavorite(): Promise<void> {
    const item = this.detailItem;
    if (!item) return;
    try {
      const favorite = await this.service.toggleFavorite(item.id);
      this.syncItem(item.copyWith({ favorite }));
    } catch (error) {
      debugLog(
        `[question_bank] sheet favorite toggle failed id=${item.id} ${describeError(error)}`,
      );
    }
  }
}
