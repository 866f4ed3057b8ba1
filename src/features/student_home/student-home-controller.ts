import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { countEssayWords } from '@/core/utils/essay-word-count';
import { listenForLeaving, type LeavingSignals } from '@/core/utils/leaving-signals';
import { CorrectionRequest } from '@/features/report/models/correction-request';
import type { QuestionBankItem } from './question_bank/question-bank-models';
import { StudentGradeCatalog, type WritingCategory } from './student-grade-catalog';
import type { OcrDraftResult } from './student-home-models';
import { StudentHomeDraft, TitleImageDraft, questionBankImageLabel } from './student-home-models';
import type { StudentHomeService } from './student-home-service';

/** The pause after the last change before the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 800;

/** The fewest words an essay can be submitted with. */
export const MIN_SUBMIT_WORDS = 15;

/**
 * Timers and clock of the controller, and where it hears that a pending change could be lost (it
 * is saved at once then); tests give fakes.
 */
export interface StudentHomeControllerDeps extends LeavingSignals {
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  now?: () => Date;
}

/**
 * The essay entry of the home screens: grade, essay, title (text, photo or question-bank
 * prompt), OCR attachment and save status. Every change is saved as a draft 800 ms after the
 * last one; a pending change is also saved when the screen goes, the app or page is hidden, or
 * the page is unloaded.
 */
export class StudentHomeController extends ChangeNotifier {
  grade: WritingCategory = StudentGradeCatalog.defaultCategory;
  /** The essay exactly as typed. */
  content = '';
  title = '';
  isTitleEditorVisible = false;
  titleImage: TitleImageDraft = TitleImageDraft.empty;
  ocrAttachmentId = '';
  isTitleUploadDirty = false;
  questionBankId = '';
  /** The stored draft has been read; the screens show the editor only from then on. */
  isRestored = false;
  /** When the last save ended; cleared by a local write that fails, until one succeeds. */
  lastSavedAt: Date | null = null;

  #runningSaves = 0;
  /** The local writes run one after another, so the newest draft is always written last. */
  #localWrites: Promise<void> = Promise.resolve();
  /** The latest local write to end failed: the store does not hold the editor's text. */
  #lastWriteFailed = false;
  #persistTimer: unknown = null;
  #stopLeaving: (() => void) | null = null;
  readonly #setTimeout: (callback: () => void, ms: number) => unknown;
  readonly #clearTimeout: (handle: unknown) => void;
  readonly #now: () => Date;
  readonly #leaving: LeavingSignals;

  constructor(
    private readonly service: StudentHomeService,
    deps: StudentHomeControllerDeps = {},
  ) {
    super();
    this.#setTimeout = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.#clearTimeout =
      deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.#now = deps.now ?? (() => new Date());
    this.#leaving = { lifecycle: deps.lifecycle, pageExit: deps.pageExit };
  }

  /** A save is running. */
  get isSaving(): boolean {
    return this.#runningSaves > 0;
  }

  get hasUploadedTitleImage(): boolean {
    return this.titleImage.isPresent;
  }

  get wordCount(): number {
    return countEssayWords(this.content);
  }

  get canSubmit(): boolean {
    return this.wordCount >= MIN_SUBMIT_WORDS;
  }

  /** The save status line: "保存中...", "已保存" or nothing. */
  get draftStatusText(): string {
    if (!this.isRestored) return '';
    if (this.isSaving) return '保存中...';
    const empty =
      this.content.trim() === '' &&
      this.title.trim() === '' &&
      this.ocrAttachmentId.trim() === '' &&
      !this.titleImage.isPresent;
    if (empty) return '';
    return this.lastSavedAt != null ? '已保存' : '';
  }

  updateContent(text: string): void {
    this.content = text;
    this.#changed();
  }

  /** Ignored while a title photo is set. */
  updateTitle(text: string): void {
    if (this.hasUploadedTitleImage) return;
    this.title = text;
    this.#changed();
  }

  selectGrade(category: WritingCategory): void {
    this.grade = category;
    this.#changed();
  }

  /** Shows or hides the title area; hiding it drops the title text and photo. */
  toggleTitleEditor(): void {
    this.isTitleEditorVisible = !this.isTitleEditorVisible;
    if (!this.isTitleEditorVisible) {
      this.title = '';
      this.titleImage = TitleImageDraft.empty;
      this.isTitleUploadDirty = false;
    }
    this.#changed();
  }

  removeTitleImage(): void {
    this.titleImage = TitleImageDraft.empty;
    this.isTitleUploadDirty = false;
    this.#changed();
  }

  /** An uploaded title photo takes the place of the typed title. */
  applyUploadedTitleImage(image: TitleImageDraft): void {
    this.titleImage = image;
    this.title = '';
    this.isTitleEditorVisible = true;
    this.isTitleUploadDirty = true;
    this.#changed();
  }

  /** Appends recognised text after one blank; its attachment id replaces the last one. */
  appendOcrResult(result: OcrDraftResult): void {
    const current = this.content.trim();
    const recognised = result.text.trim();
    this.content = current === '' ? recognised : `${current} ${recognised}`;
    this.ocrAttachmentId = result.ocrAttachmentId;
    this.#changed();
  }

  /** A question-bank prompt becomes the title: its image when it has one, else its text. */
  applyQuestionBankWriting(item: QuestionBankItem, fallbackTitle: string): void {
    const imageUrl = item.preferredImageUrl;
    this.questionBankId = item.id;
    this.isTitleEditorVisible = true;
    if (imageUrl !== '') {
      this.title = '';
      this.titleImage = new TitleImageDraft({
        fileUrl: imageUrl,
        oldFileName: questionBankImageLabel(imageUrl),
        displayName: item.imageDisplayName,
      });
      this.isTitleUploadDirty = true;
    } else {
      this.titleImage = TitleImageDraft.empty;
      const text = item.content.trim();
      this.title = text !== '' ? text : fallbackTitle;
      this.isTitleUploadDirty = false;
    }
    this.#changed();
  }

  /** Empties the essay and saves at once; resolves once the local draft is written. */
  async clearContent(): Promise<void> {
    this.content = '';
    this.ocrAttachmentId = '';
    this.#cancelTimer();
    const saved = this.#persistNow();
    this.notifyListeners();
    await saved;
  }

  /** Loads the local draft into the fields; saves nothing. Ends with `isRestored` in any case. */
  async restore(): Promise<void> {
    try {
      const draft = await this.service.loadDraft();
      if (this.disposed) return;
      this.grade = StudentGradeCatalog.byCode(draft.grade) ?? StudentGradeCatalog.defaultCategory;
      this.content = draft.word;
      this.title = draft.textTitle;
      this.titleImage = draft.titleImage;
      this.ocrAttachmentId = draft.ocrAttachmentId;
      this.isTitleUploadDirty = draft.titleUploadDirty;
      this.questionBankId = draft.questionBankId;
      this.isTitleEditorVisible =
        draft.titleEditorVisible && (draft.textTitle !== '' || draft.titleImage.isPresent);
    } catch (error) {
      // An editor that never appears would be worse than an empty one.
      debugLog(`[student_home] restore failed ${describeError(error)}`);
    }
    this.isRestored = true;
    this.notifyListeners();
  }

  buildCorrectionRequest(): CorrectionRequest {
    return new CorrectionRequest({
      grade: this.grade.code,
      content: this.content,
      textTitle: this.title,
      imageTitle: this.titleImage.fileUrl,
      ocrAttachmentId: this.ocrAttachmentId,
      questionBankId: this.questionBankId,
    });
  }

  /** Saves a pending change at once (the screen goes, the app or page is hidden or unloaded). */
  flushPendingSave(): Promise<void> {
    if (this.#persistTimer == null) return Promise.resolve();
    this.#cancelTimer();
    return this.#persistNow();
  }

  /** A change still waiting for its save is saved now, then the controller is released. */
  override dispose(): void {
    void this.flushPendingSave();
    this.#stopLeaving?.();
    this.#stopLeaving = null;
    super.dispose();
  }

  #changed(): void {
    this.#schedulePersist();
    this.notifyListeners();
  }

  #schedulePersist(): void {
    this.#cancelTimer();
    this.#listenForHide();
    this.#persistTimer = this.#setTimeout(() => {
      this.#persistTimer = null;
      void this.#persistNow();
    }, DRAFT_SAVE_DELAY_MS);
  }

  #cancelTimer(): void {
    if (this.#persistTimer == null) return;
    this.#clearTimeout(this.#persistTimer);
    this.#persistTimer = null;
  }

  /** Heard from the first change on, so that a controller built and dropped never listens. */
  #listenForHide(): void {
    if (this.#stopLeaving || this.disposed) return;
    this.#stopLeaving = listenForLeaving(() => void this.flushPendingSave(), this.#leaving);
  }

  /** Writes the draft as the fields are now; never rejects. */
  async #persistNow(): Promise<void> {
    this.#runningSaves += 1;
    this.notifyListeners();
    const draft = new StudentHomeDraft({
      grade: this.grade.code,
      word: this.content,
      textTitle: this.title,
      titleEditorVisible: this.isTitleEditorVisible,
      titleImage: this.titleImage,
      ocrAttachmentId: this.ocrAttachmentId,
      titleUploadDirty: this.isTitleUploadDirty,
      questionBankId: this.questionBankId,
    });
    const written = this.#localWrites.then(() => this.service.persistDraft(draft));
    // Settled in the order the writes end, so the latest one decides what the status says.
    this.#localWrites = written.then(
      () => {
        this.#lastWriteFailed = false;
      },
      () => {
        this.#lastWriteFailed = true;
        this.lastSavedAt = null;
      },
    );
    try {
      await written;
      try {
        await this.service.persistServerDraftIfNeeded(draft);
      } catch (error) {
        // The local draft is what the editor restores; the server copy is best effort.
        debugLog(`[student_home] server draft failed ${describeError(error)}`);
      }
      // A later write that failed meanwhile has left the store behind the editor.
      if (!this.#lastWriteFailed) this.lastSavedAt = this.#now();
    } catch (error) {
      debugLog(`[student_home] draft save failed ${describeError(error)}`);
    } finally {
      this.#runningSaves -= 1;
      this.notifyListeners();
    }
  }
}
