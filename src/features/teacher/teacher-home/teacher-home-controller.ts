import { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { HomeSubmissionSteps } from '@/features/student_home/home-correction-submission';
import { StudentGradeCatalog } from '@/features/student_home/student-grade-catalog';
import {
  StudentHomeActions,
  type StudentHomeActionsUi,
} from '@/features/student_home/student-home-actions';
import type { TitleImageDraft } from '@/features/student_home/student-home-models';
import {
  fieldText,
  StudentHomePageController,
  type StudentHomePageOptions,
} from '@/features/student_home/student-home-page-controller';

const TAG = '[teacher_home]';

/** The header's text until a stage has been chosen on this screen. */
export const STAGE_PROMPT = '请选择阶段';

export interface TeacherHomeOptions extends Omit<
  StudentHomePageOptions,
  'enableClipboard' | 'role'
> {
  /** The sheets, dialogs and host services of the home's actions; tests give a recording fake. */
  readonly actionsUi: StudentHomeActionsUi;
}

/**
 * The teacher home: one essay at a time on the student home's editor model (the same local
 * draft, kept for the teacher role, so never written to the service). Beyond the home's inputs,
 * keyboard reserve and submission, it holds the stage chosen on this screen, which every
 * correction needs anew, and the paste at the essay's end. The photo flows, the title photo's
 * sheet and preview, the example and the batch methods are the home's own actions, each behind
 * the sign-in check where the teacher home asks for it first.
 */
export class TeacherHomeController extends StudentHomePageController {
  /** A stage was picked on this screen since it opened or since the last submission. */
  stageChosen = false;
  /** The home's photo flows, title photo sheet and preview, example and batch import. */
  readonly actions: StudentHomeActions;

  readonly #ui: StudentHomeActionsUi;

  constructor(options: TeacherHomeOptions) {
    super({ ...options, enableClipboard: false, role: UserRole.teacher });
    this.#ui = options.actionsUi;
    this.actions = new StudentHomeActions({
      page: this,
      session: options.session,
      navigator: options.navigator,
      ui: options.actionsUi,
      photoFailureLine: (_flow, reason) => `${TAG} image picker failed: ${reason}`,
    });
  }

  /** The header's label: the stage once chosen on this screen. */
  get stageLabel(): string {
    return this.stageChosen ? this.home.grade.name : STAGE_PROMPT;
  }

  protected override logStart(): void {
    debugLog(`${TAG} init`);
  }

  protected override logDispose(): void {
    debugLog(`${TAG} dispose`);
  }

  protected override submissionSteps(): HomeSubmissionSteps {
    return {
      blocker: () => (this.stageChosen ? null : '请选择批改阶段'),
      buildAfterWait: true,
      beforeOpen: () => this.#setStageChosen(false),
      logTag: TAG,
    };
  }

  /** "提交批改". */
  override submitCorrection(): void {
    super.submitCorrection(UserRole.teacher);
  }

  ensureLoggedIn(): boolean {
    return this.submission.ensureLoggedIn();
  }

  /** The stage popup under `anchor`; a choice is the stage of the next correction. */
  async openGradeSheet(anchor: Element | null): Promise<void> {
    this.#ui.dismissFocus();
    const chosen = await this.#ui.showGradePopup(
      anchor,
      StudentGradeCatalog.selectorCategories,
      this.home.grade.code,
    );
    if (chosen == null || this.disposed) return;
    this.home.selectGrade(chosen);
    this.#setStageChosen(true);
  }

  /** "批量批改": signed in, the method sheet, then the class picker in that method's mode. */
  async openBatchImport(): Promise<void> {
    if (!this.ensureLoggedIn()) return;
    await this.actions.openTeacherBatchImport();
  }

  /** "拍摄题目": signed in, the camera / album sheet for a title photo. */
  async showTitleUploadSheet(): Promise<void> {
    if (!this.ensureLoggedIn()) return;
    await this.actions.showTitleUploadSheet();
  }

  /** The title photo full screen, for a signed-in teacher. */
  previewTitleImage(image: TitleImageDraft): void {
    if (!this.ensureLoggedIn()) return;
    void this.actions.previewTitleImage(image);
  }

  /** "粘贴": the clipboard's text after the essay, with no separator; no sign-in is needed. */
  async pasteContent(): Promise<void> {
    let pasted: string | null = null;
    try {
      pasted = await this.#ui.readClipboard();
    } catch (error) {
      // A clipboard the app may not read holds nothing it could paste.
      debugLog(`${TAG} paste failed: ${describeError(error)}`);
    }
    if (this.disposed) return;
    const text = (pasted ?? '').trim();
    if (text === '') {
      this.#ui.showMessage('剪贴板没有可粘贴内容');
      return;
    }
    const essay = `${this.contentInput.text}${text}`;
    this.home.updateContent(essay);
    this.contentInput.setText(fieldText(essay));
  }

  /** "一键清除": the field at once, then the model, which saves the empty essay. */
  clearContent(): void {
    this.contentInput.setText('');
    void this.home.clearContent();
  }

  override dispose(): void {
    this.actions.dispose();
    super.dispose();
  }

  #setStageChosen(chosen: boolean): void {
    if (this.disposed || this.stageChosen === chosen) return;
    this.stageChosen = chosen;
    this.notifyListeners();
  }
}
