import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppNavigator } from '@/core/router/app-navigator';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { collapsedSelection } from '@/core/widgets/text-editing-controller';
import { pasteEdit } from '@/core/widgets/text-edit-operations';
import {
  storeTranslationEntrySelection,
  TranslationEntrySelection,
  TranslationExamFamily,
} from '@/features/exam_translation/translation-entry-selection';
import type { TeacherBatchEntryMode } from '@/features/teacher/models/teacher-models';
import { TeacherClassesPageArgs } from '@/features/teacher/teacher-classes-page-args';
import type { ImagePickOptions, ImageSource } from '@/platform/image-picker';
import type { QuestionBankItem } from './question_bank/question-bank-models';
import { StudentQuestionBankConfig } from './question_bank/student-question-bank-config';
import { StudentQuestionBankService } from './question_bank/student-question-bank-service';
import type { StudentQuestionBankSheetOptions } from './question_bank/student-question-bank-sheet';
import { StudentGradeCatalog, type WritingCategory } from './student-grade-catalog';
import type { TitleImageDraft } from './student-home-models';
import type { StudentHomePageController } from './student-home-page-controller';
import { hasTranslationPaper, translationSelectionForGrade } from './student-home-translation';
import {
  CropperPageArgs,
  type CropperFlow,
  type CropperPageResult,
} from './student-home-cropper-page-args';

/** The limits of a photo picked on the home screen. */
export const HOME_PHOTO_PICK_LIMITS: ImagePickOptions = Object.freeze({
  maxWidth: 2400,
  maxHeight: 2400,
  imageQuality: 88,
});

/** The example essay of "示例内容" (842 characters, ending in a blank). */
export const EXAMPLE_ESSAY =
  'The issue of whether the salary is the most prominent factor when selecting a job has sparked of an intense debate nowadays. To my way of think, I strongly disagreel the point that although the wage is a main measure method to choose a position, there are still several factors outweigh it that should be thought twice.To begin with, in the long run, whether the job provides space to be promoted in the field is a key point need to be considered. To be more specific, it is not uncommon that a person can achieve the sense of self-fulfillment through career promoting, which represents that who has exceptional capabilities is better than others If the job serves enough promising promotion paths, there is no doubt that employers would pour their energies into work and urge themselves to keep skills fresh in order to climb higher ladder. ';

/** The stage name of the whole question bank. */
export const ALL_STAGES = '全部';

/** How long the probe of a stage may take before the sheet opens on every stage instead. */
export const STAGE_PROBE_TIMEOUT_MS = 5000;

/** The slowest leftward fling, in logical pixels per second, that opens the exam translation. */
export const TRANSLATION_FLING_MIN_SPEED = 450;

/** Why a session that is not a teacher's gets no batch-method sheet. */
export const TEACHER_ONLY_BATCH_TEXT = '批量批改仅限教师版使用，请在设置中切换至教师版';

/** Written when a recognition finds no text: the essay is left as it was. */
export const EMPTY_RECOGNITION_TEXT = '未识别到文字内容，请重试';

/** The paper opened for a grade without one of its own: the graduate exam's paper 1. */
const fallbackTranslationSelection = new TranslationEntrySelection(
  TranslationExamFamily.graduate,
  1,
  '',
  'graduate_1',
);

/** The question-bank stage "选择真题" opens on for a grade: its stage, or every stage. */
export function questionBankStageForGrade(grade: WritingCategory): string {
  const stage = StudentQuestionBankConfig.forCategory(grade).stage;
  return stage !== '' ? stage : ALL_STAGES;
}

/** The graduate essays' size filter: "小作文" for A1 and A2, "大作文" for B1 and B2. */
export function postgraduateEssaySizeForGrade(grade: WritingCategory): string | null {
  switch (grade.code) {
    case 'graduate_a1':
    case 'graduate_a2':
      return '小作文';
    case 'graduate_b1':
    case 'graduate_b2':
      return '大作文';
    default:
      return null;
  }
}

/** The paper the exam-translation switch opens for a grade. */
export function activeTranslationSelectionForGrade(
  grade: WritingCategory,
): TranslationEntrySelection {
  return translationSelectionForGrade(grade) ?? fallbackTranslationSelection;
}

/** A drag released at `velocity` (px/s along x; absent counts as 0) flings leftwards fast enough. */
export function isTranslationFling(velocity: number | null | undefined): boolean {
  const speed = velocity ?? 0;
  return speed < 0 && Math.abs(speed) >= TRANSLATION_FLING_MIN_SPEED;
}

/** The sheets, dialogs and host services the actions open; tests give a recording fake. */
export interface StudentHomeActionsUi {
  showMessage(text: string): void;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
  /** Takes the focus from whatever has it, so that the keyboard goes. */
  dismissFocus(): void;
  permissionNotice(source: ImageSource, isShown: () => boolean): Promise<boolean>;
  pickImage(source: ImageSource, limits: ImagePickOptions): Promise<string | null>;
  /** Deletes a picked photo if it is a copy the app made. */
  releasePickedImage(path: string): Promise<void>;
  openCropper(args: CropperPageArgs): Promise<CropperPageResult | undefined>;
  /** The sheet "拍摄" / "从相册选择" / "取消"; answers the chosen source or nothing. */
  chooseTitlePhotoSource(): Promise<ImageSource | undefined>;
  previewTitleImage(image: TitleImageDraft): Promise<void>;
  /** The clipboard's plain text; null when it holds none. */
  readClipboard(): Promise<string | null>;
  /** Resolves when the sheet has closed. */
  openQuestionBankSheet(options: StudentQuestionBankSheetOptions): Promise<void>;
  showGradePopup(
    anchor: Element | null,
    categories: readonly WritingCategory[],
    selectedCode: string,
  ): Promise<WritingCategory | undefined>;
  /** The batch-method sheet; answers the chosen mode or nothing. */
  chooseTeacherBatchMethod(): Promise<TeacherBatchEntryMode | undefined>;
}

export interface StudentHomeActionsDeps {
  readonly page: StudentHomePageController;
  readonly session: AppSessionController;
  readonly navigator: AppNavigator;
  readonly ui: StudentHomeActionsUi;
  /** The debug line of a failed photo flow (the reason with its stack); the student home's unless given. */
  readonly photoFailureLine?: (flow: CropperFlow, reason: string) => string;
}

const studentPhotoFailureLine = (flow: CropperFlow, reason: string) =>
  `[student_home] photo flow failed flow=${flow}: ${reason}`;

/**
 * What the controls of the home screen do besides the submission: the photo flows, the title
 * photo's sheet and preview, paste and the example essay, the question-bank prompt, the grade
 * popup and the exam-translation switch, and the teacher's batch import. The essay entry changes
 * only through the editor model; everything else opens other screens. Each action checks after
 * every wait that the screen is still shown and otherwise stops without a word.
 */
export class StudentHomeActions extends ChangeNotifier {
  /** A photo flow (its sheet, notice, picker or crop page) is under way. */
  #photoFlowRunning = false;
  #translationOpening = false;

  constructor(private readonly deps: StudentHomeActionsDeps) {
    super();
  }

  get #home() {
    return this.deps.page.home;
  }

  get #ui() {
    return this.deps.ui;
  }

  #isShown(): boolean {
    return !this.disposed && !this.deps.page.disposed;
  }

  #message(text: string): void {
    if (this.#isShown()) this.#ui.showMessage(text);
  }

  /**
   * A photo for the title (`titleImage`) or the essay (`contentOcr`): the sign-in, the notice,
   * the photo, the crop page, then the result into the editor. One flow at a time: a second tap
   * before the first one's sheet or picker covers the screen does nothing.
   */
  async openSourcePicker(flow: CropperFlow, source: ImageSource): Promise<void> {
    if (this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    try {
      await this.#runPhotoFlow(flow, source);
    } finally {
      this.#photoFlowRunning = false;
    }
  }

  async #runPhotoFlow(flow: CropperFlow, source: ImageSource): Promise<void> {
    // The submission's sign-in check: without a token the login screen opens.
    if (!this.deps.page.submission.ensureLoggedIn()) return;
    const ui = this.#ui;
    let picked: string | null = null;
    try {
      if (!(await ui.permissionNotice(source, () => this.#isShown()))) return;
      picked = await ui.pickImage(source, HOME_PHOTO_PICK_LIMITS);
      if (!this.#isShown() || picked == null) return;
      const result = await ui.openCropper(new CropperPageArgs(picked, flow));
      if (!this.#isShown() || !result) return;
      if (result.titleImage) {
        this.#home.applyUploadedTitleImage(result.titleImage);
      } else if (result.ocrResult) {
        if (result.ocrResult.text.trim() === '') {
          ui.showMessage(EMPTY_RECOGNITION_TEXT);
          return;
        }
        this.#home.appendOcrResult(result.ocrResult);
        this.scrollContentInputToEnd();
        ui.showMessage('内容识别成功');
      }
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      const line = this.deps.photoFailureLine ?? studentPhotoFailureLine;
      debugLog(line(flow, `${describeError(error)}${stack}`));
      this.#message(`读取图片失败：${userFacingErrorText(error)}`);
    } finally {
      // The picked photo has served once the crop page has closed (the page never deletes it).
      if (picked != null) void this.#releasePicked(picked);
    }
  }

  async #releasePicked(path: string): Promise<void> {
    try {
      await this.#ui.releasePickedImage(path);
    } catch (error) {
      debugLog(`[student_home] picked photo not deleted: ${describeError(error)}`);
    }
  }

  /** After the next frame, the essay input jumps to the end of its text. */
  scrollContentInputToEnd(): void {
    this.#ui.afterFrame(() => {
      const input = this.deps.page.contentFocus.element;
      if (!this.#isShown() || !input) return;
      input.scrollTop = input.scrollHeight;
    });
  }

  /** "拍摄题目": the title photo's sheet, then the chosen source's photo flow. */
  async showTitleUploadSheet(): Promise<void> {
    if (this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    let source: ImageSource | undefined;
    try {
      source = await this.#ui.chooseTitlePhotoSource();
    } finally {
      this.#photoFlowRunning = false;
    }
    if (source && this.#isShown()) await this.openSourcePicker('titleImage', source);
  }

  previewTitleImage(image: TitleImageDraft): Promise<void> {
    return this.#ui.previewTitleImage(image);
  }

  /** "粘贴": the clipboard's text into the essay at its selection, the caret after it. */
  async pasteContentFromClipboard(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.#ui.readClipboard();
    } catch (error) {
      // A clipboard the app may not read holds nothing it could paste.
      debugLog(`[student_home] clipboard read failed: ${describeError(error)}`);
    }
    if (!this.#isShown()) return;
    if (text == null || text.trim() === '') {
      this.#ui.showMessage('剪贴板没有可粘贴内容');
      return;
    }
    const { contentInput, contentFocus } = this.deps.page;
    const edit = pasteEdit(contentInput.text, contentInput.selection, text);
    if (!edit) return;
    contentInput.setValue(edit.text, edit.selection);
    this.#home.updateContent(edit.text);
    contentFocus.requestFocus();
  }

  /** "示例内容": the example essay, the caret at its end. */
  fillExampleContent(): void {
    this.#home.updateContent(EXAMPLE_ESSAY);
    this.deps.page.contentInput.setValue(EXAMPLE_ESSAY, collapsedSelection(EXAMPLE_ESSAY.length));
  }

  focusContentInputFromPlaceholder(): void {
    this.deps.page.contentFocus.requestFocus();
  }

  /**
   * "选择真题": the question bank on the grade's stage (probed first; an empty, failing or slow
   * stage gives every stage), the chosen prompt becoming the title.
   */
  async openQuestionBank(): Promise<void> {
    this.#dismissFocus();
    const { session } = this.deps;
    if (session.role === UserRole.teacher) return;
    if (!session.isLoggedIn) {
      this.#ui.showMessage('请先登录后再选择真题');
      return;
    }
    const grade = this.#home.grade;
    let stage = questionBankStageForGrade(grade);
    const essaySize = postgraduateEssaySizeForGrade(grade);
    const service = new StudentQuestionBankService(
      session.httpClient,
      session.token,
      session.role,
      session.storage,
    );
    debugLog(`[question_bank] entry tap stage=${stage}`);
    if (stage !== ALL_STAGES) {
      try {
        const probe = await service.fetchListPage(
          1,
          1,
          stage,
          {},
          { timeoutOverride: STAGE_PROBE_TIMEOUT_MS },
        );
        if (!this.#isShown()) return;
        if (probe.total <= 0) {
          debugLog(`[question_bank] stage=${stage} empty, fallback=${ALL_STAGES}`);
          stage = ALL_STAGES;
        }
      } catch (error) {
        if (!this.#isShown()) return;
        debugLog(`[question_bank] probe failed stage=${stage} error=${describeError(error)}`);
        stage = ALL_STAGES;
      }
    }
    if (!this.#isShown()) return;
    debugLog(`[question_bank] open sheet stage=${stage}`);
    try {
      await this.#ui.openQuestionBankSheet({
        initialStage: stage,
        initialPostgraduateEssaySize: essaySize,
        onSelect: (item, titleLine) => this.#applyQuestionBankPrompt(item, titleLine),
        service,
      });
    } catch (error) {
      debugLog(`[question_bank] open sheet failed error=${describeError(error)}`);
      this.#message('打开真题列表失败，请稍后再试');
    }
  }

  #applyQuestionBankPrompt(item: QuestionBankItem, titleLine: string): void {
    if (!this.#isShown()) return;
    this.#home.applyQuestionBankWriting(item, titleLine);
    this.#ui.showMessage('已添加题目');
  }

  /** The grade chip: the focus goes, and after the next frame the grade popup opens under it. */
  handleGradeTap(anchor: () => Element | null): void {
    this.#dismissFocus();
    this.#ui.afterFrame(() => {
      if (this.#isShown()) void this.openGradeSheet(anchor());
    });
  }

  /** The grade popup: a grade is taken, "翻译批改" opens the exam translation. */
  async openGradeSheet(anchor: Element | null): Promise<void> {
    this.#ui.dismissFocus();
    const choice = await this.#ui.showGradePopup(
      anchor,
      StudentGradeCatalog.homeSelectorCategories,
      this.#home.grade.code,
    );
    if (!choice || !this.#isShown()) return;
    if (choice.code === StudentGradeCatalog.examTranslationCategory.code) {
      await this.openStageTranslationCorrection();
      return;
    }
    this.#home.selectGrade(choice);
  }

  activeTranslationSelection(): TranslationEntrySelection {
    return activeTranslationSelectionForGrade(this.#home.grade);
  }

  /** Stores the grade's paper as the last choice, then opens "/exam-translation" with it. */
  async openStageTranslationCorrection(): Promise<void> {
    // One opening at a time: a double tap would stack two translation screens.
    if (this.#translationOpening) return;
    this.#translationOpening = true;
    try {
      const selection = this.activeTranslationSelection();
      this.#dismissFocus();
      try {
        await storeTranslationEntrySelection(this.deps.session.storage, selection);
      } catch (error) {
        // The screen gets the paper as its argument all the same.
        debugLog(`[student_home] translation selection not stored: ${describeError(error)}`);
      }
      if (!this.#isShown()) return;
      void this.deps.navigator.pushNamed('/exam-translation', selection);
    } finally {
      this.#translationOpening = false;
    }
  }

  /** The end of a horizontal drag over the screen: a fast leftward fling opens the translation. */
  handleHomeHorizontalDragEnd(velocity: number | null | undefined): void {
    if (!isTranslationFling(velocity)) return;
    if (hasTranslationPaper(this.#home.grade)) void this.openStageTranslationCorrection();
  }

  /**
   * "批量导入学生作业" (and the teacher home's "批量批改"): the batch-method sheet, then the class
   * list in the chosen mode. Batches are the teacher edition's: another session is told so.
   */
  async openTeacherBatchImport(): Promise<void> {
    if (this.deps.session.role !== UserRole.teacher) {
      this.#message(TEACHER_ONLY_BATCH_TEXT);
      return;
    }
    this.#dismissFocus();
    const mode = await this.#ui.chooseTeacherBatchMethod();
    if (!this.#isShown()) return;
    if (mode) {
      void this.deps.navigator.pushNamed(
        '/teacher/classes',
        new TeacherClassesPageArgs(mode, true),
      );
    }
    // Twice, so that a field focused again while the sheet closed does not bring the keyboard back.
    this.#ui.dismissFocus();
    this.#ui.afterFrame(() => {
      if (this.#isShown()) this.#ui.dismissFocus();
    });
  }

  /** The focus leaves whatever has it and the essay input. */
  #dismissFocus(): void {
    this.#ui.dismissFocus();
    this.deps.page.contentFocus.unfocus();
  }
}
