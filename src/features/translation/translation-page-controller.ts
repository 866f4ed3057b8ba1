import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { analysisFailureText, type AnalysisScreenHost } from './analysis-screen-host';
import {
  ARTICLE_ANALYSIS_GRADE_OPTIONS,
  ARTICLE_ANALYSIS_WORD_OPTIONS,
  type ArticleAnalysisGradeOption,
} from './models/article-analysis-models';
import type { TranslationService } from './translation-service';

const TAG = '[article_analysis]';

export const SAMPLE_PROMPT =
  'Some students choose to work or travel after leaving school and before going to university. Many people, however, say that working experience is more useful in adult life than travel. Do you agree or disagree with this statement？';

/** The one photo of a chart prompt: scaled to fit 2400 × 2400, JPEG quality 88. */
export const PROMPT_PHOTO_LIMITS = { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 } as const;

export const HISTORY_ROUTE = '/translation/history';

/** The two inputs of the entry screen. */
export type PromptTab = 0 | 1;
export const TEXT_TAB: PromptTab = 0;
export const PHOTO_TAB: PromptTab = 1;

/** What an option sheet needs: its title, the rows' labels and the row it opens on. */
export interface OptionSheetRequest {
  readonly title: string;
  readonly labels: readonly string[];
  readonly initialIndex: number;
}

/** The row a sheet opens on: the first whose value is the current one, else row 0. */
export function optionStartIndex<T>(values: readonly T[], current: T): number {
  const index = values.indexOf(current);
  return Math.min(Math.max(index, 0), Math.max(values.length - 1, 0));
}

export interface TranslationPageHost extends AnalysisScreenHost {
  /** Shows an option sheet; the chosen row's index, or undefined when it closed otherwise. */
  pickOption(request: OptionSheetRequest): Promise<number | undefined>;
}

/**
 * The entry screen of prompt analysis: the typed prompt and the prompt photo side by side, the
 * stage and the word count, and the submission, after which the history opens. The screen owns
 * the cropped photo: it is deleted when replaced, sent, or when the screen goes.
 */
export class TranslationPageController extends ChangeNotifier {
  readonly prompt = new TextEditingController();
  selectedTab: PromptTab = TEXT_TAB;
  /** The prompt field was tapped: the hint over the empty field goes. */
  promptTapped = false;
  submitting = false;
  picking = false;
  gradeCode = ARTICLE_ANALYSIS_GRADE_OPTIONS[0]!.code;
  gradeLabel = ARTICLE_ANALYSIS_GRADE_OPTIONS[0]!.label;
  wordCount = ARTICLE_ANALYSIS_GRADE_OPTIONS[0]!.defaultWordCount;
  /** The cropped prompt photo, a temporary file of this screen. */
  imagePath: string | null = null;

  readonly #onPrompt = () => this.notifyListeners();

  constructor(
    /** The service of the session as it is now (a sign-in changes it). */
    private readonly service: () => TranslationService,
    private readonly host: TranslationPageHost,
  ) {
    super();
  }

  start(): void {
    this.prompt.addListener(this.#onPrompt);
    void this.restoreGrade();
  }

  override dispose(): void {
    this.prompt.removeListener(this.#onPrompt);
    if (this.imagePath != null) this.host.deleteFileQuietly(this.imagePath);
    this.imagePath = null;
    super.dispose();
  }

  get canSubmit(): boolean {
    if (this.selectedTab === PHOTO_TAB) return this.imagePath != null && this.imagePath !== '';
    return trimText(this.prompt.text) !== '';
  }

  get submitEnabled(): boolean {
    return this.canSubmit && !this.submitting;
  }

  /** The hint lies over the field while it is empty and was not tapped. */
  get showsHint(): boolean {
    return this.prompt.text === '' && !this.promptTapped;
  }

  get wordCountLabel(): string {
    return `${this.wordCount}词`;
  }

  selectTab(tab: PromptTab): void {
    if (this.selectedTab === tab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  setPromptTapped(tapped: boolean): void {
    if (this.promptTapped === tapped) return;
    this.promptTapped = tapped;
    this.notifyListeners();
  }

  useSamplePrompt(): void {
    this.prompt.setText(SAMPLE_PROMPT);
  }

  /** Restores the stage last picked on this device, once, when the screen opens. */
  async restoreGrade(): Promise<void> {
    let code: string | null;
    try {
      code = await this.service().readSavedGrade();
    } catch (error) {
      debugLog(`${TAG} restore grade failed reason=${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    const option = ARTICLE_ANALYSIS_GRADE_OPTIONS.find((row) => row.code === code);
    if (option) this.#setGrade(option);
  }

  async pickGrade(): Promise<void> {
    const options = ARTICLE_ANALYSIS_GRADE_OPTIONS;
    const index = await this.host.pickOption({
      title: '作文阶段',
      labels: options.map((option) => option.label),
      initialIndex: optionStartIndex(
        options.map((option) => option.code),
        this.gradeCode,
      ),
    });
    const option = index == null ? undefined : options[index];
    if (this.disposed || !option) return;
    this.#setGrade(option);
    try {
      await this.service().saveGrade(option.code);
    } catch (error) {
      // The choice stands for this visit; only the next one starts from the default.
      debugLog(`${TAG} save grade failed reason=${describeError(error)}`);
    }
  }

  async pickWordCount(): Promise<void> {
    const options = ARTICLE_ANALYSIS_WORD_OPTIONS;
    const index = await this.host.pickOption({
      title: '字数要求',
      labels: options.map((option) => option.label),
      initialIndex: optionStartIndex(
        options.map((option) => option.count),
        this.wordCount,
      ),
    });
    const option = index == null ? undefined : options[index];
    if (this.disposed || !option) return;
    this.wordCount = option.count;
    this.notifyListeners();
  }

  #setGrade(option: ArticleAnalysisGradeOption): void {
    this.gradeCode = option.code;
    this.gradeLabel = option.label;
    this.wordCount = option.defaultWordCount;
    this.notifyListeners();
  }

  /** Album, then the crop page; the crop becomes the prompt photo. */
  async pickChartImage(): Promise<void> {
    if (this.picking || this.submitting) return;
    if (!(await this.host.allowPhotoLibrary()) || this.disposed) return;
    this.picking = true;
    this.notifyListeners();
    let picked: string | null = null;
    try {
      picked = await this.host.pickPhoto(PROMPT_PHOTO_LIMITS);
      if (picked == null || this.disposed) return;
      const cropped = await this.host.cropPhoto(picked, '正在处理图片');
      if (cropped == null || cropped === '') return;
      if (this.disposed) {
        this.host.deleteFileQuietly(cropped);
        return;
      }
      const previous = this.imagePath;
      this.imagePath = cropped;
      if (previous != null && previous !== cropped) this.host.deleteFileQuietly(previous);
    } catch (error) {
      debugLog(`${TAG} pick image failed reason=${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(`选择图片失败：${analysisFailureText(error)}`);
    } finally {
      // The picked photo's copy is done with once cropping ends; the crop is a file of its own.
      if (picked != null) this.host.discardPickedPhoto(picked);
      if (!this.disposed) {
        this.picking = false;
        this.notifyListeners();
      }
    }
  }

  /** Sends the selected tab's prompt; signed out it opens the login screen and keeps everything. */
  async submit(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    const service = this.service();
    if (!service.isSignedIn) {
      this.host.pushNamed('/login');
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    const photo = this.selectedTab === PHOTO_TAB ? this.imagePath : null;
    try {
      if (photo != null) {
        await service.submitImageAnalysis(this.gradeCode, photo, this.wordCount);
      } else {
        await service.submitWordAnalysis(
          this.gradeCode,
          trimText(this.prompt.text),
          this.wordCount,
        );
      }
      if (this.disposed) return;
      this.prompt.setText('');
      const sent = this.imagePath;
      this.imagePath = null;
      if (sent != null) this.host.deleteFileQuietly(sent);
      this.host.pushNamed(HISTORY_ROUTE);
    } catch (error) {
      debugLog(`${TAG} submit failed reason=${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(analysisFailureText(error));
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  openHistory(): void {
    this.host.pushNamed(HISTORY_ROUTE);
  }

  back(): void {
    this.host.leave('/exam-translation');
  }
}
