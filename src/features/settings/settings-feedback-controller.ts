import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { FeedbackCategory, FeedbackQuestion } from './settings-feedback-service';
import { SettingsFeedbackService } from './settings-feedback-service';

const TAG = '[settings_feedback]';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/**
 * "问题反馈": the categories as chips, the first one selected, and the questions of the selected
 * one. Only the answer of the latest question load lands, so a quick second tap never shows the
 * questions of a chip that is no longer selected.
 */
export class SettingsFeedbackController extends ChangeNotifier {
  categories: readonly FeedbackCategory[] = [];
  questions: readonly FeedbackQuestion[] = [];
  selectedId: string | null = null;
  /** The first load (the categories). */
  loading = true;
  questionsLoading = false;
  error: string | null = null;
  readonly #service: SettingsFeedbackService;
  #questionLoad = 0;

  constructor(session: AppSessionController, service?: SettingsFeedbackService) {
    super();
    this.#service =
      service ?? new SettingsFeedbackService(session.httpClient, session.token, session.role);
  }

  /** The first load runs once per opened screen. */
  start(): void {
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    let categories: FeedbackCategory[];
    try {
      categories = await this.#service.fetchCategories();
    } catch (error) {
      debugLog(`${TAG} categories failed ${describeError(error)}`);
      if (this.disposed) return;
      this.loading = false;
      this.error = userFacingErrorText(error, LOAD_FAILED_TEXT);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.categories = categories;
    this.selectedId = categories[0]?.id ?? null;
    this.loading = false;
    this.error = null;
    this.notifyListeners();
    if (this.selectedId != null) await this.loadQuestions(this.selectedId);
  }

  /** A chip tap; the selected chip's too, which loads its questions again. */
  selectCategory(id: string): void {
    this.selectedId = id;
    void this.loadQuestions(id);
  }

  /** A failure keeps the questions shown before, with the error above them. */
  async loadQuestions(typeId: string): Promise<void> {
    const load = ++this.#questionLoad;
    this.questionsLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const questions = await this.#service.fetchQuestions(typeId);
      if (this.disposed || load !== this.#questionLoad) return;
      this.questions = questions;
    } catch (error) {
      debugLog(`${TAG} questions failed typeId=${typeId} ${describeError(error)}`);
      if (this.disposed || load !== this.#questionLoad) return;
      this.error = userFacingErrorText(error, LOAD_FAILED_TEXT);
    }
    this.questionsLoading = false;
    this.notifyListeners();
  }
}
