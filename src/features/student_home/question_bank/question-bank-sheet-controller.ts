import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { QuestionBankItem } from './question-bank-models';
import type { StudentQuestionBankService } from './student-question-bank-service';

/** How many prompts the sheet lists. */
export const SHEET_PAGE_SIZE = 20;

/** The prompts of one stage for the question-bank sheet: loading, the list, or a failure. */
export class QuestionBankSheetController extends ChangeNotifier {
  loading = true;
  items: readonly QuestionBankItem[] = [];
  total = 0;
  errorText: string | null = null;

  constructor(
    private readonly service: StudentQuestionBankService,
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
}
