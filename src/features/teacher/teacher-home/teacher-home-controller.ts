import { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  StudentGradeCatalog,
  type WritingCategory,
} from '@/features/student_home/student-grade-catalog';
import {
  CropperPageArgs,
  CropperFlow,
  type CropperPageResult,
} from '@/features/student_home/student-home-cropper-page-args';
import type { HomeSubmissionSteps } from '@/features/student_home/home-correction-submission';
import type { TitleImageDraft } from '@/features/student_home/student-home-models';
import {
  fieldText,
  StudentHomePageController,
  type StudentHomePageOptions,
} from '@/features/student_home/student-home-page-controller';
import type { ImageSource } from '@/platform/image-picker';
import { TeacherBatchEntryMode } from '../models/teacher-models';
import { TeacherClassesPageArgs } from '../teacher-classes-page-args';
import { teacherFailureText } from '../teacher-failure-text';

const TAG = '[teacher_home]';

/** The header's text until a stage has been chosen on this screen. */
export const STAGE_PROMPT = '请选择阶段';

/** The essay that "示例内容" fills in; its mistakes are part of the example. */
export const TEACHER_EXAMPLE_ESSAY =
  'The issue of whether the salary is the most prominent factor when selecting a job has sparked of an intense debate nowadays. To my way of think, I strongly disagreel the point that although the wage is a main measure method to choose a position, there are still several factors outweigh it that should be thought twice.To begin with, in the long run, whether the job provides space to be promoted in the field is a key point need to be considered. To be more specific, it is not uncommon that a person can achieve the sense of self-fulfillment through career promoting, which represents that who has exceptional capabilities is better than others If the job serves enough promising promotion paths, there is no doubt that employers would pour their energies into work and urge themselves to keep skills fresh in order to climb higher ladder. ';

/** The picker's limits for essay and title photos. */
export const TEACHER_PHOTO_LIMITS = { maxWidth: 2400, maxHeight: 2400, quality: 88 } as const;

/** Where a title photo's preview reads it from. */
export type TitlePhotoSource = { readonly url: string } | { readonly localPath: string };

/** The batch methods of the sheet, as the class picker's modes. */
export type TeacherBatchMethod = 'paperCorrection' | 'batchText';

/** What the teacher home needs of the app beyond the home's toasts and "提示" question. */
export interface TeacherHomeHost {
  /** A plain push on the home's navigator; nothing is awaited. */
  pushNamed(name: string, args?: unknown): void;
  /** The stage popup under the header's label; nothing when dismissed. */
  pickStage(
    categories: readonly WritingCategory[],
    selectedCode: string,
  ): Promise<WritingCategory | undefined>;
  /** The camera / album sheet; nothing for "取消". */
  chooseImageSource(): Promise<ImageSource | undefined>;
  /** The permission notice for a source; true when the flow may go on. */
  permissionNotice(source: ImageSource, isShown: () => boolean): Promise<boolean>;
  /** One photo from the source within `TEACHER_PHOTO_LIMITS`; null when none was taken. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** Lets go of a picked photo once the crop page has closed. */
  releasePickedImage(path: string): Promise<void>;
  openCropper(args: CropperPageArgs): Promise<CropperPageResult | undefined>;
  /** The title photo full screen; "暂无图片" for none. */
  previewImage(source: TitlePhotoSource | null): void;
  /** The batch method sheet; the method once the sheet has closed, nothing when dismissed. */
  chooseBatchMethod(): Promise<TeacherBatchMethod | undefined>;
  readClipboard(): Promise<string | null>;
  /** Takes the keyboard's focus away from whatever holds it. */
  dropFocus(): void;
}

export interface TeacherHomeOptions extends Omit<
  StudentHomePageOptions,
  'enableClipboard' | 'role'
> {
  readonly host: TeacherHomeHost;
}

/**
 * The teacher home: one essay at a time on the student home's editor model (the same local
 * draft, kept for the teacher role, so never written to the service). Beyond the home's inputs,
 * keyboard reserve and submission, it holds the stage chosen on this screen, which every
 * correction needs anew, the photo flows, the paste and the example, and the door to the batch
 * correction.
 */
export class TeacherHomeController extends StudentHomePageController {
  /** A stage was picked on this screen since it opened or since the last submission. */
  stageChosen = false;

  readonly #host: TeacherHomeHost;
  readonly #showMessage: (text: string) => void;
  #photoFlowRunning = false;

  constructor(options: TeacherHomeOptions) {
    super({ ...options, enableClipboard: false, role: UserRole.teacher });
    this.#host = options.host;
    this.#showMessage = (text) => options.ui.showMessage(text);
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

  /** The stage popup; a choice is the stage of the next correction. No sign-in is needed. */
  async openGradeSheet(): Promise<void> {
    this.#host.dropFocus();
    const chosen = await this.#host.pickStage(
      StudentGradeCatalog.selectorCategories,
      this.home.grade.code,
    );
    if (chosen == null || this.disposed) return;
    this.home.selectGrade(chosen);
    this.#setStageChosen(true);
  }

  /** "批量批改": the method sheet, then the class picker in that method's mode. */
  async openBatchImport(): Promise<void> {
    if (!this.ensureLoggedIn()) return;
    this.#host.dropFocus();
    const method = await this.#host.chooseBatchMethod();
    if (method == null || this.disposed) return;
    this.#host.pushNamed(
      '/teacher/classes',
      new TeacherClassesPageArgs(TeacherBatchEntryMode[method], true),
    );
  }

  /** "拍摄题目": the camera / album sheet for a title photo. */
  async showTitleUploadSheet(): Promise<void> {
    if (!this.ensureLoggedIn()) return;
    const source = await this.#host.chooseImageSource();
    if (source == null || this.disposed) return;
    await this.openSourcePicker(CropperFlow.titleImage, source);
  }

  /**
   * A photo from `source`, cropped and then uploaded as the title photo or recognised and
   * appended to the essay. One flow at a time: a second tap before the first sheet or picker
   * shows does nothing.
   */
  async openSourcePicker(flow: CropperFlow, source: ImageSource): Promise<void> {
    if (!this.ensureLoggedIn() || this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    const isShown = () => !this.disposed;
    let picked: string | null = null;
    try {
      if (!(await this.#host.permissionNotice(source, isShown))) return;
      picked = await this.#host.pickImage(source);
      if (picked == null || !isShown()) return;
      const result = await this.#host.openCropper(new CropperPageArgs(picked, flow));
      if (result == null || !isShown()) return;
      if (result.titleImage != null) {
        this.home.applyUploadedTitleImage(result.titleImage);
        return;
      }
      if (result.ocrResult == null) return;
      // An empty recognition changes nothing: no blank appended, the last attachment kept.
      if (result.ocrResult.text.trim() === '') {
        this.showMessage('未识别到文字内容，请重试');
        return;
      }
      this.home.appendOcrResult(result.ocrResult);
      this.showMessage('内容识别成功');
    } catch (error) {
      debugLog(`${TAG} image picker failed: ${describeError(error)}`);
      if (isShown()) this.showMessage(`读取图片失败：${teacherFailureText(error)}`);
    } finally {
      this.#photoFlowRunning = false;
      if (picked != null) this.#release(picked);
    }
  }

  /** The title photo full screen: its address, else its local file, else nothing to show. */
  previewTitleImage(image: TitleImageDraft): void {
    if (!this.ensureLoggedIn()) return;
    this.#host.previewImage(titlePhotoSource(image));
  }

  /** "粘贴": the clipboard's text after the essay, with no separator; no sign-in is needed. */
  async pasteContent(): Promise<void> {
    let pasted: string | null;
    try {
      pasted = await this.#host.readClipboard();
    } catch (error) {
      debugLog(`${TAG} paste failed: ${describeError(error)}`);
      pasted = null;
    }
    if (this.disposed) return;
    const text = (pasted ?? '').trim();
    if (text === '') {
      this.showMessage('剪贴板没有可粘贴内容');
      return;
    }
    this.#setEssay(`${this.contentInput.text}${text}`);
  }

  /** "示例内容": the example essay in place of the essay. */
  fillExampleContent(): void {
    this.#setEssay(TEACHER_EXAMPLE_ESSAY);
  }

  /** "一键清除": the field at once, then the model, which saves the empty essay. */
  clearContent(): void {
    this.contentInput.setText('');
    void this.home.clearContent();
  }

  showMessage(text: string): void {
    if (!this.disposed) this.#showMessage(text);
  }

  /** The model first, then the field with the caret after the last character. */
  #setEssay(text: string): void {
    this.home.updateContent(text);
    this.contentInput.setText(fieldText(text));
  }

  #setStageChosen(chosen: boolean): void {
    if (this.disposed || this.stageChosen === chosen) return;
    this.stageChosen = chosen;
    this.notifyListeners();
  }

  #release(path: string): void {
    this.#host.releasePickedImage(path).catch((error: unknown) => {
      debugLog(`${TAG} release photo failed: ${describeError(error)}`);
    });
  }
}

/**
 * Where the preview reads a title photo from: the service's address, else the photo's file on
 * the device. `filePath` is the photo's path on the service, never a file here, so it is not read.
 */
export function titlePhotoSource(image: TitleImageDraft): TitlePhotoSource | null {
  const url = image.fileUrl.trim();
  if (url !== '') return { url };
  const localPath = image.localPath.trim();
  return localPath !== '' ? { localPath } : null;
}
