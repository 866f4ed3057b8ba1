import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import {
  StudentGradeCatalog,
  type WritingCategory,
} from '@/features/student_home/student-grade-catalog';
import { CropperFlow } from '@/features/student_home/student-home-cropper-page-args';
import { TitleImageDraft } from '@/features/student_home/student-home-models';
import type { ImageSource } from '@/platform/image-picker';
import {
  batchPhotoThroughCropper,
  pickBatchGrade,
  type TeacherBatchEntryHost,
} from '../teacher-batch-entry';
import type { TeacherPaperCorrectionArgs } from '../teacher-batch-route-args';
import { teacherFailureText } from '../teacher-failure-text';
import type { TeacherPaperService } from '../teacher-paper-service';
import {
  applyPaperOcrResult,
  PaperCorrectionSlot,
  paperSheetsToSubmit,
  paperSlotsOfTab,
} from './paper-correction-slots';
import type { PaperPhotoPreparer, PreparedPaperPhoto } from './paper-photo-preparation';

/** What the page needs of the app beyond the batch-entry host: the album, the tutorial, the tabs. */
export interface TeacherPaperCorrectionHost extends TeacherBatchEntryHost {
  /** The album's permission notice; answers whether to go on. */
  photoReadNotice(isShown: () => boolean): Promise<boolean>;
  /** Several sheet photos from the album, in the picker's order; none when the user backs out. */
  pickPaperPhotos(): Promise<string[]>;
  /** The recognised sheet's image, zoomable. */
  previewSheet(url: string): Promise<void>;
  /** The paper-correction tutorial video. */
  openTutorial(): void;
  /** The teacher shell on its classes tab, as the only route. */
  openClassesTab(): void;
}

export type PaperServiceCalls = Pick<TeacherPaperService, 'uploadPaperOcr' | 'submitPaperBatch'>;
export type PaperPhotoPreparation = Pick<PaperPhotoPreparer, 'prepare' | 'release' | 'dispose'>;

export const MISSING_TITLE_QUESTION = '未填写题目，确定继续提交批改吗？';

/** The toast after a round of uploads: the sheets that went and, when some failed, those. */
export function paperUploadSummary(successes: number, failures: number): string {
  if (successes === 0) return '上传失败';
  return failures === 0
    ? `上传了${successes}个作文纸`
    : `上传了${successes}个作文纸，${failures}个失败`;
}

const LOG_TAG = '[teacher-paper][ocr]';

/**
 * The paper-sheet entry: the chosen students' rows, filled by recognised sheet photos; one title
 * (text, photo or both) and one grade; the submission of the recognised sheets as one batch.
 * Every action checks after each wait that the page is still there.
 */
export class TeacherPaperCorrectionController extends ChangeNotifier {
  readonly slots: PaperCorrectionSlot[];
  readonly titleInput = new TextEditingController();
  readonly titleFocus = new FocusNode();
  grade: WritingCategory = StudentGradeCatalog.selectorCategories[0]!;
  gradeChosen = false;
  titleImage: TitleImageDraft = TitleImageDraft.empty;
  titleVisible = false;
  uploadTab: 0 | 1 = 0;
  uploading = false;
  submitting = false;
  hasUploaded = false;
  /** The picked photos whose preparation or upload failed, kept for "重新上传". */
  failedSheets: readonly string[] = [];
  /** A title photo flow (sheet, notice, picker, crop page) is under way. */
  #titleFlowRunning = false;

  constructor(
    readonly args: TeacherPaperCorrectionArgs,
    private readonly service: PaperServiceCalls,
    private readonly host: TeacherPaperCorrectionHost,
    private readonly preparer: PaperPhotoPreparation,
  ) {
    super();
    this.slots = args.students.map(
      (student) => new PaperCorrectionSlot(student.studentId, student.studentName, student.classId),
    );
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  get title(): string {
    return `${this.args.className}作文纸批改`;
  }

  get stageLabel(): string {
    return this.gradeChosen ? this.grade.name : '请选择阶段';
  }

  /** Both bottom buttons: not while photos are prepared and uploaded, nor while submitting. */
  get buttonsEnabled(): boolean {
    return !this.uploading && !this.submitting;
  }

  get uploadedCount(): number {
    return paperSlotsOfTab(this.slots, 0).length;
  }

  get notUploadedCount(): number {
    return paperSlotsOfTab(this.slots, 1).length;
  }

  /** The rows of the selected tab. */
  get shownSlots(): PaperCorrectionSlot[] {
    return paperSlotsOfTab(this.slots, this.uploadTab);
  }

  #message(text: string): void {
    if (this.isShown) this.host.showMessage(text);
  }

  selectTab(tab: 0 | 1): void {
    this.uploadTab = tab;
    this.notifyListeners();
  }

  toggleSelected(slot: PaperCorrectionSlot): void {
    slot.selected = !slot.selected;
    this.notifyListeners();
  }

  /** A tap on a row: its sheet's image, when it has one. */
  async previewSlot(slot: PaperCorrectionSlot): Promise<void> {
    const url = slot.ocrFileUrl ?? '';
    if (url !== '') await this.host.previewSheet(url);
  }

  /**
   * "添加作文纸": picks photos in bulk, then prepares and uploads them one after the other (see
   * `#uploadSheets`).
   */
  async addPaperPhotos(): Promise<void> {
    if (!this.buttonsEnabled) return;
    if (!(await this.host.photoReadNotice(() => this.isShown)) || !this.isShown) return;
    const picked = await this.host.pickPaperPhotos();
    if (!this.isShown) {
      this.#releasePicked(picked);
      return;
    }
    if (picked.length === 0) return;
    await this.#uploadSheets(picked);
  }

  /** "重新上传": the sheets whose preparation or upload failed go again, in their order. */
  async retryFailedSheets(): Promise<void> {
    if (!this.buttonsEnabled || this.failedSheets.length === 0) return;
    const again = this.failedSheets;
    this.failedSheets = [];
    await this.#uploadSheets(again);
  }

  /**
   * Prepares and uploads photos one after the other, each just before its upload, with a toast
   * per sheet and a summary that counts the failures. A failed preparation or upload counts as
   * that sheet's failure and the rest go on; the failed photos are kept for "重新上传". Nothing
   * more is sent once the page has gone. Every other photo and every prepared file is deleted
   * after its turn (or when the page goes).
   */
  async #uploadSheets(picked: readonly string[]): Promise<void> {
    this.uploading = true;
    this.notifyListeners();
    const total = picked.length;
    let successes = 0;
    const failed: string[] = [];
    /** How many photos have had their turn. */
    let done = 0;
    try {
      for (let index = 0; index < total; index += 1) {
        if (!this.isShown) return;
        const position = index + 1;
        const path = picked[index]!;
        let prepared: PreparedPaperPhoto | null = null;
        let uploaded = false;
        try {
          prepared = await this.preparer.prepare(path);
          if (!this.isShown) return;
          const result = await this.service.uploadPaperOcr(prepared.path);
          if (!this.isShown) return;
          uploaded = true;
          this.uploadTab = 0;
          this.hasUploaded = true;
          applyPaperOcrResult(this.slots, result, {
            argsClassId: this.args.classId,
            hasStudents: this.args.students.length > 0,
          });
          successes += 1;
          this.notifyListeners();
          this.host.showMessage(`已识别 ${position}/${total} 张`);
        } catch (error) {
          debugLog(`${LOG_TAG} sheet ${position} failed error=${describeError(error)}`);
          if (!this.isShown) return;
          failed.push(path);
          this.host.showMessage(`第 ${position} 张失败：${teacherFailureText(error)}`);
        } finally {
          if (prepared) this.#releasePrepared(prepared);
          // A failed photo stays for another try; the page's end deletes it.
          if (uploaded || !this.isShown) this.#releasePicked([path]);
          done = position;
        }
      }
    } finally {
      // The photos the loop did not reach (the page went), and those kept for another try.
      this.#releasePicked(picked.slice(done));
      if (this.isShown) {
        this.failedSheets = [...this.failedSheets, ...failed];
        this.uploading = false;
        this.notifyListeners();
        this.host.showMessage(paperUploadSummary(successes, failed.length));
      } else {
        this.#releasePicked(failed);
      }
    }
  }

  #releasePicked(paths: readonly string[]): void {
    for (const path of paths) {
      this.host.releasePickedImage(path).catch((error: unknown) => {
        debugLog(`${LOG_TAG} picked photo not deleted: ${describeError(error)}`);
      });
    }
  }

  #releasePrepared(photo: PreparedPaperPhoto): void {
    this.preparer.release(photo).catch((error: unknown) => {
      debugLog(`${LOG_TAG} prepared photo not deleted: ${describeError(error)}`);
    });
  }

  /** "添加题目" / "取消题目"; hiding the box clears the typed title and the title photo. */
  toggleTitle(): void {
    this.titleVisible = !this.titleVisible;
    if (!this.titleVisible) {
      this.titleInput.setText('');
      this.titleImage = TitleImageDraft.empty;
    }
    this.notifyListeners();
  }

  /** "拍摄题目": the source sheet, then that source's title photo flow. */
  async pickTitleImage(): Promise<void> {
    if (this.#titleFlowRunning) return;
    this.#titleFlowRunning = true;
    try {
      const source = await this.host.chooseTitlePhotoSource();
      if (source && this.isShown) await this.#titlePhotoFrom(source);
    } catch (error) {
      debugLog(`${LOG_TAG} title photo failed error=${describeError(error)}`);
      this.#message(`上传失败：${teacherFailureText(error)}`);
    } finally {
      this.#titleFlowRunning = false;
    }
  }

  async #titlePhotoFrom(source: ImageSource): Promise<void> {
    const result = await batchPhotoThroughCropper(this.host, {
      source,
      flow: CropperFlow.titleImage,
      isShown: () => this.isShown,
      logTag: LOG_TAG,
    });
    if (!this.isShown || !result?.titleImage) return;
    this.titleImage = result.titleImage;
    this.notifyListeners();
    this.host.showMessage('题目图片已上传');
  }

  clearTitleImage(): void {
    this.titleImage = TitleImageDraft.empty;
    this.notifyListeners();
  }

  async previewTitleImage(): Promise<void> {
    if (this.titleImage.isPresent) await this.host.previewTitleImage(this.titleImage);
  }

  /** The grade popup under the stage label. */
  async pickGrade(anchor: Element | null): Promise<void> {
    const choice = await pickBatchGrade(this.host, anchor, this, () => this.isShown);
    if (!choice) return;
    this.grade = choice;
    this.gradeChosen = true;
    this.notifyListeners();
  }

  /**
   * "提交批改": the grade, the recognised sheets of the class and the title are checked in this
   * order, two questions asked, and the batch sent once: the buttons stay disabled until it has
   * gone or failed.
   */
  async submit(): Promise<void> {
    if (!this.buttonsEnabled) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.#submit();
    } finally {
      if (this.isShown) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  async #submit(): Promise<void> {
    if (!this.gradeChosen) {
      this.host.showMessage('请选择批改阶段');
      return;
    }
    const { sheets, skippedOtherClass } = paperSheetsToSubmit(this.slots, this.args.classId);
    if (sheets.length === 0) {
      this.host.showMessage('请至少选择一位已识别成功的学生');
      return;
    }
    const textTitle = this.titleInput.text.trim();
    const imageTitle = this.titleImage.fileUrl;
    if (this.titleVisible && textTitle === '' && imageTitle === '') {
      if (!(await this.host.confirm(MISSING_TITLE_QUESTION)) || !this.isShown) return;
    }
    const question = `确定使用「${this.grade.name}」提交批改吗？`;
    if (!(await this.host.confirm(question)) || !this.isShown) return;
    try {
      await this.service.submitPaperBatch(sheets, this.grade.code, imageTitle, textTitle);
    } catch (error) {
      debugLog(`${LOG_TAG} submit failed error=${describeError(error)}`);
      this.#message(`提交失败：${teacherFailureText(error)}`);
      return;
    }
    if (!this.isShown) return;
    this.host.showMessage(skippedOtherClass ? '含有非当前班级的学生，已自动忽略' : '批改已提交');
    this.host.replaceWithReport();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#releasePicked(this.failedSheets);
    this.failedSheets = [];
    this.preparer.dispose();
    this.titleInput.dispose();
    super.dispose();
  }
}
