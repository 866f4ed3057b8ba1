import { ChangeNotifier } from '@/core/utils/change-notifier';
import { trimText } from '@/core/utils/json-readers';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { TeacherBatchEntryMode, type TeacherStudentItem } from './models/teacher-models';
import { TeacherPaperCorrectionArgs } from './teacher-batch-route-args';
import type { TeacherClassService } from './teacher-class-service';
import { teacherFailureText } from './teacher-failure-text';
import { addFromTypedText, runTeacherChange, type TeacherScreenHost } from './teacher-screen-host';
import {
  allSelected,
  filterStudents,
  selectedRefs,
  toggleAll,
  toggleStudent,
} from './teacher-student-selection';
import {
  TeacherStudentRecordsPageArgs,
  type TeacherStudentsPageArgs,
} from './teacher-students-page-args';

/** The student screen's dialogs: the add sheet and the rename dialog answer the typed text. */
export interface TeacherStudentsHost extends TeacherScreenHost {
  /** The add sheet, its field filled with `typed`. */
  askStudentNames(typed: string): Promise<string | null>;
  askNewStudentName(currentName: string): Promise<string | null>;
}

/**
 * The class's correction records behind tab 0 of the manage mode. The screen starts their first
 * page beside the students and again on a switch to the tab while they were never loaded.
 */
export interface TeacherClassRecordsPart extends ChangeNotifier {
  readonly hasLoaded: boolean;
  /** Answers false when the list could not be loaded. */
  refresh(): Promise<boolean>;
}

/** Stands in for the class's records until their list is built: it loads nothing. */
export class PendingClassRecords extends ChangeNotifier implements TeacherClassRecordsPart {
  hasLoaded = false;

  async refresh(): Promise<boolean> {
    this.hasLoaded = true;
    this.notifyListeners();
    return true;
  }
}

export const RECORDS_TAB = 0;
export const STUDENTS_TAB = 1;

export const DELETE_STUDENT_MESSAGE = '是否要删除该学生，删除后不能进行批改，是否仍要继续删除？';

/**
 * One class's students: in manage mode the class detail (records and students, with add, rename
 * and delete), in the selection flows the picker of the students of a batch correction.
 */
export class TeacherStudentsController extends ChangeNotifier {
  students: readonly TeacherStudentItem[] = [];
  loading = true;
  error: string | null = null;
  /** Chosen student ids, in the order they were chosen. */
  selection: ReadonlySet<string> = new Set();
  tab = RECORDS_TAB;
  readonly search = new TextEditingController();

  /** Counts loads, so that only the latest one's answer is shown. */
  #loadGeneration = 0;
  readonly #onChange = () => this.notifyListeners();

  constructor(
    private readonly service: TeacherClassService,
    readonly args: TeacherStudentsPageArgs,
    private readonly host: TeacherStudentsHost,
    readonly records: TeacherClassRecordsPart = new PendingClassRecords(),
  ) {
    super();
  }

  start(): void {
    this.search.addListener(this.#onChange);
    this.records.addListener(this.#onChange);
    void this.load();
    if (!this.isSelectionFlow) void this.records.refresh();
  }

  get isSelectionFlow(): boolean {
    return this.args.mode !== TeacherBatchEntryMode.manage;
  }

  /** The paper flow matches sheets to the listed students: it may not add any. */
  get canAddStudent(): boolean {
    return this.args.mode !== TeacherBatchEntryMode.paperCorrection;
  }

  get title(): string {
    if (this.args.className !== '') return this.args.className;
    return this.isSelectionFlow ? '选择学生' : '学生管理';
  }

  get filteredStudents(): readonly TeacherStudentItem[] {
    return filterStudents(this.students, this.search.text);
  }

  /** The select-all box: ticked when every shown student is chosen. */
  get allShownSelected(): boolean {
    return allSelected(this.selection, this.filteredStudents);
  }

  /**
   * Loads the students; a successful load clears the selection. With `keepList` a list already
   * shown stays on screen while the load runs (a reload after a change), so it keeps its scroll
   * position.
   */
  async load({ keepList = false }: { keepList?: boolean } = {}): Promise<void> {
    const generation = ++this.#loadGeneration;
    this.loading = !keepList || this.students.length === 0 || this.error != null;
    this.error = null;
    this.notifyListeners();
    try {
      const students = await this.service.fetchStudents(this.args.classId);
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.students = students;
      this.selection = new Set();
    } catch (error) {
      if (this.disposed || generation !== this.#loadGeneration) return;
      this.error = teacherFailureText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.notifyListeners();
    if (index === RECORDS_TAB && !this.records.hasLoaded) void this.records.refresh();
  }

  toggleStudent(student: TeacherStudentItem): void {
    this.selection = toggleStudent(this.selection, student.studentId);
    this.notifyListeners();
  }

  toggleAll(): void {
    this.selection = toggleAll(this.selection, this.filteredStudents);
    this.notifyListeners();
  }

  /** Opens the batch entry of the flow with the chosen students; the choice stays. */
  confirmSelection(): void {
    const students = selectedRefs(this.students, this.selection, this.args.classId);
    if (students.length === 0) {
      this.host.showMessage('至少选择一个学生');
      return;
    }
    const route =
      this.args.mode === TeacherBatchEntryMode.paperCorrection
        ? '/teacher/paper-correction'
        : '/teacher/batch-text';
    this.host.pushNamed(route, new TeacherPaperCorrectionArgs(this.args.className, students));
  }

  openStudentRecords(student: TeacherStudentItem): void {
    this.host.pushNamed(
      '/teacher/students/records',
      new TeacherStudentRecordsPageArgs(
        this.args.classId,
        this.args.className,
        student.studentId,
        student.studentName,
      ),
    );
  }

  /** "添加学生": a failed add opens the sheet again with the names as typed. */
  async addStudents(): Promise<void> {
    await addFromTypedText(
      this,
      (typed) => this.host.askStudentNames(typed),
      (text) =>
        runTeacherChange(
          this,
          this.host,
          {
            run: () => this.service.addStudents(this.args.classId, text),
            success: '新增成功',
            failurePrefix: '添加失败：',
          },
          () => this.load(),
        ),
    );
  }

  async editName(student: TeacherStudentItem): Promise<void> {
    const answer = await this.host.askNewStudentName(student.studentName);
    if (this.disposed || answer == null) return;
    const name = trimText(answer);
    if (name === '') return;
    await runTeacherChange(
      this,
      this.host,
      {
        run: () => this.service.updateStudentName(student.studentId, name),
        success: '修改成功',
        failurePrefix: '修改失败：',
      },
      () => this.load({ keepList: true }),
    );
  }

  async confirmDelete(student: TeacherStudentItem): Promise<void> {
    const confirmed = await this.host.confirm(DELETE_STUDENT_MESSAGE);
    if (this.disposed || !confirmed) return;
    await runTeacherChange(
      this,
      this.host,
      {
        run: () => this.service.deleteStudent(student.studentId),
        success: '已删除',
        failurePrefix: '删除失败：',
      },
      () => this.load({ keepList: true }),
    );
  }

  override dispose(): void {
    this.search.removeListener(this.#onChange);
    this.search.dispose();
    this.records.removeListener(this.#onChange);
    this.records.dispose();
    super.dispose();
  }
}
