import { ChangeNotifier } from '@/core/utils/change-notifier';
import { countEssayWords } from '@/core/utils/essay-word-count';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { listenForLeaving, type LeavingSignals } from '@/core/utils/leaving-signals';
import { systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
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
import {
  batchDraftHasContent,
  batchStudentKey,
  buildBatchDraftState,
  type BatchDraftInput,
  type TeacherBatchTextEntry,
  type TeacherBatchTextService,
} from '../teacher-batch-text-service';
import { teacherFailureText } from '../teacher-failure-text';
import { BatchDraftAutosave, type BatchDraftSnapshot } from './batch-draft-autosave';
import type { BatchDraftLocalCopy, RestoredBatchDraft } from './batch-draft-local-copy';
import {
  batchSubmitQuestion,
  batchTextPageTitle,
  firstStudentToComplete,
  mergeRecognizedText,
} from './teacher-batch-text-rules';

/** One chosen student and the essay typed for it. */
export class BatchStudentRow {
  text = '';

  constructor(
    readonly studentId: string,
    readonly studentName: string,
    readonly classId: string,
  ) {}
}

/** Which texts the clear sheet empties. */
export type BatchClearScope = 'all' | 'current';

/** What the page needs of the app beyond the batch-entry host: the clear sheet. */
export interface TeacherBatchTextHost extends TeacherBatchEntryHost {
  /** The clear sheet: "全部学生", "当前学生" or nothing. */
  chooseClearScope(): Promise<BatchClearScope | undefined>;
}

export const REMOVE_STUDENT_QUESTION = '确认从本篇批改列表中移除当前学生吗？';
export const CLEAR_ALL_QUESTION = '清除所有的学生作文内容？';
export const LEAVE_QUESTION = '当前批改存在未提交的内容，返回后，草稿将被清除，确认继续操作吗？';
export const MISSING_TITLE_QUESTION = '未填写题目，确定继续提交批改吗？';
export const TOO_SHORT_MESSAGE = '输入框内容需不少于15词';

const LOG_TAG = '[teacher_batch_text]';

/**
 * The batch text entry: one essay per chosen student, one title (text, photo or both) and one
 * grade, kept as a server-side draft while the teacher works and submitted as one batch. The
 * text area holds the active student's text; the row gets it back before every switch, removal,
 * merge, draft state and submission. Every action checks after each wait that the page is still
 * there.
 */
export class TeacherBatchTextController extends ChangeNotifier {
  readonly rows: BatchStudentRow[];
  activeIndex = 0;
  readonly titleInput = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly bodyInput = new TextEditingController();
  readonly bodyFocus = new FocusNode();
  grade: WritingCategory = StudentGradeCatalog.selectorCategories[0]!;
  gradeChosen = false;
  titleImage: TitleImageDraft = TitleImageDraft.empty;
  titleSectionShown = false;
  recognising = false;
  submitting = false;
  discarded = false;
  /** The latest request to bring a tab into view; the view scrolls once per serial. */
  tabScrollRequest: { readonly index: number; readonly serial: number } | null = null;
  readonly autosave: BatchDraftAutosave;
  /** A photo flow (sheet, notice, picker, crop page) is under way. */
  #photoFlowRunning = false;
  /** A submission is between its first check and its end: a second tap does nothing. */
  #submitRunning = false;
  #stopLeaving: (() => void) | null = null;
  /** The device's copy was read: from now on it follows the entry. */
  #localRead = false;

  constructor(
    readonly args: TeacherPaperCorrectionArgs,
    private readonly service: TeacherBatchTextService,
    private readonly host: TeacherBatchTextHost,
    clock: ScreenClock = systemScreenClock,
    /** Where a pending save hears that it could be lost (it goes out at once then). */
    private readonly leaving: LeavingSignals = {},
    /** The device's copy of this class's entry: read back at start, kept with every save. */
    private readonly local: Pick<BatchDraftLocalCopy, 'read' | 'keep' | 'clear'> | null = null,
  ) {
    super();
    this.rows = args.students.map(
      (student) => new BatchStudentRow(student.studentId, student.studentName, student.classId),
    );
    this.autosave = new BatchDraftAutosave({
      service,
      clock,
      snapshot: () => this.#snapshot(),
      isShown: () => this.isShown,
      isDiscarded: () => this.discarded,
      changed: () => this.notifyListeners(),
      keepLocal: () => this.#keepLocal(),
    });
  }

  /**
   * From now on a pending save goes out at once when the app or page is hidden or unloaded. The
   * device's copy of the class's entry is read back.
   */
  start(): void {
    this.#stopLeaving ??= listenForLeaving(() => {
      if (this.autosave.hasPendingTimer) this.autosave.flush();
    }, this.leaving);
    if (!this.#localRead) void this.#restoreLocal();
  }

  /**
   * Fills the entry from the device's copy: the texts of the students chosen again, the active
   * student, the title and the grade. Not over anything entered meanwhile; a copy that cannot be
   * read leaves the entry empty.
   */
  async #restoreLocal(): Promise<void> {
    if (!this.local) return;
    let restored: RestoredBatchDraft | null = null;
    try {
      restored = await this.local.read();
    } catch (error) {
      debugLog(`${LOG_TAG} local draft not read error=${describeError(error)}`);
    }
    if (!this.isShown) return;
    this.#localRead = true;
    if (!restored || this.discarded || this.hasDraftContent()) return;
    for (const row of this.rows) {
      row.text = restored.texts.get(batchStudentKey(row.classId, row.studentId)) ?? '';
    }
    const active = this.rows.findIndex(
      (row) => batchStudentKey(row.classId, row.studentId) === restored.currentStudentKey,
    );
    this.activeIndex = Math.max(active, 0);
    this.#setBody(this.rows[this.activeIndex]?.text ?? '');
    this.titleSectionShown = restored.titleSectionShown;
    this.titleInput.setText(restored.titleText);
    this.titleImage = restored.titleImage;
    if (restored.grade) {
      this.grade = restored.grade;
      this.gradeChosen = true;
    }
    this.tabScrollRequest = {
      index: this.activeIndex,
      serial: (this.tabScrollRequest?.serial ?? 0) + 1,
    };
    this.notifyListeners();
  }

  /** The entry onto the device (none once it was read, left or submitted). */
  #keepLocal(): void {
    if (!this.local || !this.#localRead || this.discarded) return;
    this.local
      .keep({ draftState: this.draftSignature, gradeChosen: this.gradeChosen })
      .catch((error: unknown) => {
        debugLog(`${LOG_TAG} local draft not kept error=${describeError(error)}`);
      });
  }

  #clearLocal(): void {
    this.local?.clear().catch((error: unknown) => {
      debugLog(`${LOG_TAG} local draft not removed error=${describeError(error)}`);
    });
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  get title(): string {
    return batchTextPageTitle(this.args.className);
  }

  get stageLabel(): string {
    return this.gradeChosen ? this.grade.name : '请选择阶段';
  }

  get wordCount(): number {
    return countEssayWords(this.bodyInput.text);
  }

  get canRemoveStudent(): boolean {
    return this.rows.length > 0 && !this.submitting;
  }

  get canSubmit(): boolean {
    return this.rows.length > 0 && !this.submitting && !this.recognising;
  }

  /** The text of a student: the text area's for the active one. */
  textOf(index: number): string {
    if (index === this.activeIndex) return this.bodyInput.text;
    return this.rows[index]?.text ?? '';
  }

  /** Whether a student's tab carries the tick. */
  hasText(index: number): boolean {
    return this.textOf(index).trim() !== '';
  }

  /** The text area into the active row. */
  syncBodyToRow(): void {
    const row = this.rows[this.activeIndex];
    if (row) row.text = this.bodyInput.text;
  }

  hasDraftContent(): boolean {
    return batchDraftHasContent(this.#draftInput());
  }

  /** The draft state of the entry as it stands. */
  get draftSignature(): string {
    return buildBatchDraftState(this.#draftInput());
  }

  #draftInput(): BatchDraftInput {
    this.syncBodyToRow();
    const active = this.rows[this.activeIndex];
    return {
      students: this.rows,
      currentStudentKey: active ? batchStudentKey(active.classId, active.studentId) : '',
      titleSectionShown: this.titleSectionShown,
      grade: this.grade,
      titleText: this.titleInput.text,
      titleImage: this.titleImage,
    };
  }

  #snapshot(): BatchDraftSnapshot {
    const input = this.#draftInput();
    const signature = buildBatchDraftState(input);
    return {
      hasContent: signature !== '',
      signature,
      gradeCode: this.grade.code,
      titleText: this.titleInput.text,
      titleImageUrl: this.titleImage.fileUrl,
    };
  }

  #setBody(text: string): void {
    this.bodyInput.setText(text);
  }

  #message(text: string): void {
    if (this.isShown) this.host.showMessage(text);
  }

  /** The text area changed (typed, or through its edit menu). */
  bodyChanged(): void {
    this.autosave.schedule();
  }

  /** The title text changed. */
  titleChanged(): void {
    this.autosave.schedule();
  }

  /** Makes a student active; a switch is no edit, so nothing is saved. */
  setActive(index: number): void {
    if (index < 0 || index >= this.rows.length) return;
    this.syncBodyToRow();
    this.activeIndex = index;
    this.#setBody(this.rows[index]!.text);
    this.tabScrollRequest = { index, serial: (this.tabScrollRequest?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  /** A photo of an essay recognised into the active student's text. */
  async runOcr(source: ImageSource): Promise<void> {
    if (this.rows.length === 0 || this.recognising || this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    try {
      const recognized = await this.#photoResult(source, CropperFlow.contentOcr);
      const text = recognized?.ocrResult?.text ?? '';
      if (!this.isShown || text.trim() === '') return;
      this.recognising = true;
      this.syncBodyToRow();
      const merged = mergeRecognizedText(this.bodyInput.text, text);
      this.#setBody(merged);
      this.syncBodyToRow();
      this.recognising = false;
      this.autosave.schedule();
    } catch (error) {
      debugLog(`${LOG_TAG} recognition failed error=${describeError(error)}`);
      if (!this.isShown) return;
      this.recognising = false;
      this.notifyListeners();
      this.host.showMessage(`识别失败：${teacherFailureText(error)}`);
    } finally {
      this.#photoFlowRunning = false;
    }
  }

  /**
   * The notice, the photo and the crop page of one flow; nothing when a step was declined or the
   * page went. The picked photo is released once the crop page has closed.
   */
  #photoResult(source: ImageSource, flow: CropperFlow) {
    return batchPhotoThroughCropper(this.host, {
      source,
      flow,
      loadingText: flow === CropperFlow.contentOcr ? '正在识别作文内容' : null,
      isShown: () => this.isShown,
      logTag: LOG_TAG,
    });
  }

  toggleTitleSection(): void {
    this.titleSectionShown = !this.titleSectionShown;
    if (!this.titleSectionShown) {
      this.titleInput.setText('');
      this.titleImage = TitleImageDraft.empty;
    }
    this.autosave.schedule();
  }

  /** "拍摄题目": the source sheet, then the chosen source's title photo flow. */
  async pickTitleImage(): Promise<void> {
    if (this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    let source: ImageSource | undefined;
    try {
      source = await this.host.chooseTitlePhotoSource();
    } finally {
      this.#photoFlowRunning = false;
    }
    if (source && this.isShown) await this.pickTitleImageFromSource(source);
  }

  async pickTitleImageFromSource(source: ImageSource): Promise<void> {
    if (this.#photoFlowRunning) return;
    this.#photoFlowRunning = true;
    try {
      const result = await this.#photoResult(source, CropperFlow.titleImage);
      if (!this.isShown || !result?.titleImage) return;
      this.titleImage = result.titleImage;
      this.autosave.schedule();
    } catch (error) {
      debugLog(`${LOG_TAG} title photo failed error=${describeError(error)}`);
      this.#message(`上传失败：${teacherFailureText(error)}`);
    } finally {
      this.#photoFlowRunning = false;
    }
  }

  clearTitleImage(): void {
    this.titleImage = TitleImageDraft.empty;
    this.autosave.schedule();
  }

  async previewTitleImage(): Promise<void> {
    if (!this.titleImage.isPresent) return;
    await this.host.previewTitleImage(this.titleImage);
  }

  /** The grade popup under the stage label. */
  async pickGrade(anchor: Element | null): Promise<void> {
    const choice = await pickBatchGrade(this.host, anchor, this, () => this.isShown);
    if (!choice) return;
    this.grade = choice;
    this.gradeChosen = true;
    this.autosave.schedule();
  }

  /** "一键清除": the current student's text, or after a question every student's. */
  async showClearSheet(): Promise<void> {
    if (this.recognising) return;
    const scope = await this.host.chooseClearScope();
    if (!scope || !this.isShown) return;
    if (scope === 'all') {
      if (!(await this.host.confirm(CLEAR_ALL_QUESTION)) || !this.isShown) return;
      for (const row of this.rows) row.text = '';
    } else {
      const row = this.rows[this.activeIndex];
      if (row) row.text = '';
    }
    this.#setBody('');
    this.autosave.schedule();
  }

  /** "删除学生": the active student leaves the batch after a question. */
  async confirmRemoveStudent(): Promise<void> {
    if (!this.canRemoveStudent) return;
    if (!(await this.host.confirm(REMOVE_STUDENT_QUESTION)) || !this.isShown) return;
    this.syncBodyToRow();
    this.rows.splice(this.activeIndex, 1);
    if (this.rows.length > 0) {
      this.activeIndex = Math.min(this.activeIndex, this.rows.length - 1);
      this.#setBody(this.rows[this.activeIndex]!.text);
    } else {
      this.activeIndex = 0;
      this.#setBody('');
    }
    this.autosave.schedule();
  }

  /**
   * The title bar's back button: with content a question, then the draft is cleared on the
   * service before the page closes (a failed clearing keeps the page); without content the
   * pending save goes out and the page closes.
   */
  async handleBackTap(): Promise<void> {
    // Already leaving (or submitted): the page is about to close.
    if (this.discarded) return;
    if (!this.hasDraftContent()) {
      this.autosave.flush();
      this.host.closePage();
      return;
    }
    if (!(await this.host.confirm(LEAVE_QUESTION)) || !this.isShown) return;
    this.discarded = true;
    try {
      await this.autosave.clearDraft(this.grade.code);
    } catch (error) {
      debugLog(`${LOG_TAG} draft clear failed error=${describeError(error)}`);
      if (!this.isShown) return;
      this.discarded = false;
      this.host.showMessage(`草稿清除失败：${teacherFailureText(error)}`);
      return;
    }
    this.#clearLocal();
    if (this.isShown) this.host.closePage();
  }

  /** The system's back action: taken (and ignored) while there is content. */
  handleSystemBack(): boolean {
    return this.hasDraftContent();
  }

  /**
   * "提交全部": checks the grade, the texts and the title, asks, submits once and clears the
   * draft. Once the service has the batch the page goes to the records whatever the clearing
   * does, so a batch is never sent twice.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit || this.#submitRunning) return;
    this.#submitRunning = true;
    try {
      await this.#submit();
    } finally {
      this.#submitRunning = false;
    }
  }

  async #submit(): Promise<void> {
    if (!this.gradeChosen) {
      this.host.showMessage('请选择批改阶段');
      return;
    }
    this.syncBodyToRow();
    const incomplete = firstStudentToComplete(this.rows.map((row) => row.text));
    if (incomplete >= 0) {
      this.setActive(incomplete);
      this.host.showMessage(TOO_SHORT_MESSAGE);
      return;
    }
    const entries: TeacherBatchTextEntry[] = this.rows.map((row) => ({
      classId: row.classId,
      studentId: row.studentId,
      word: row.text.trim(),
    }));
    const titleText = this.titleInput.text.trim();
    const imageUrl = this.titleImage.fileUrl;
    if (this.titleSectionShown && titleText === '' && imageUrl === '') {
      if (!(await this.host.confirm(MISSING_TITLE_QUESTION)) || !this.isShown) return;
    }
    if (!this.isShown) return;
    const question = batchSubmitQuestion(this.grade.name, entries.length);
    if (!(await this.host.confirm(question)) || !this.isShown) return;
    const gradeCode = this.grade.code;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.service.submitBatch(entries, gradeCode, imageUrl, titleText);
    } catch (error) {
      debugLog(`${LOG_TAG} submit failed error=${describeError(error)}`);
      if (!this.isShown) return;
      this.submitting = false;
      this.notifyListeners();
      this.host.showMessage(`提交失败：${teacherFailureText(error)}`);
      return;
    }
    this.discarded = true;
    this.#clearLocal();
    try {
      await this.autosave.clearDraft(gradeCode);
    } catch (error) {
      // The batch is with the service: a draft left behind must not make it go twice.
      debugLog(`${LOG_TAG} draft clear after submit failed error=${describeError(error)}`);
    }
    if (!this.isShown) return;
    this.host.showMessage('批改已提交');
    this.host.replaceWithReport();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#stopLeaving?.();
    this.#stopLeaving = null;
    this.autosave.flush();
    this.autosave.dispose();
    this.titleInput.dispose();
    this.bodyInput.dispose();
    super.dispose();
  }
}
