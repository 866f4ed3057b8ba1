import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import type {
  TeacherClassItem,
  TeacherStudentItem,
} from '@/features/teacher/models/teacher-models';
import type { TeacherClassService } from '@/features/teacher/teacher-class-service';
import { teacherFailureText } from '@/features/teacher/teacher-failure-text';

/** The name a student row shows: the trimmed name, or "未命名学生" for a blank one. */
export function studentDisplayName(student: TeacherStudentItem): string {
  const name = trimText(student.studentName);
  return name === '' ? '未命名学生' : name;
}

/** The avatar's character: the first of the display name. */
export function studentAvatarText(student: TeacherStudentItem): string {
  return String.fromCodePoint(studentDisplayName(student).codePointAt(0)!);
}

/** What "确认" hands back to the devices screen. */
export interface HardwareStudentChoice {
  readonly sheetClass: TeacherClassItem;
  readonly students: readonly TeacherStudentItem[];
  readonly selection: ReadonlySet<string>;
  /** The first chosen student in list order; null when no listed student is chosen. */
  readonly firstChosen: TeacherStudentItem | null;
}

export interface HardwareStudentPickerDeps {
  readonly createService: () => TeacherClassService;
  readonly clock: ScreenClock;
  readonly showMessage: (text: string) => void;
  /** The devices screen is still there. */
  readonly isScreenShown: () => boolean;
  readonly onConfirm: (choice: HardwareStudentChoice) => void;
}

/**
 * The state of the student picker sheet while it is open: the class shown, its students and the
 * chosen ids. It changes the devices screen only through `confirm()`.
 */
export class HardwareStudentPickerController extends ChangeNotifier {
  sheetClass: TeacherClassItem;
  sheetStudents: readonly TeacherStudentItem[];
  sheetSelection: ReadonlySet<string>;
  sheetLoading: boolean;
  sheetLoadStarted = false;
  #service: TeacherClassService;
  #loadGeneration = 0;
  #pendingFrame: CancelTimer | null = null;

  constructor(
    readonly classes: readonly TeacherClassItem[],
    initial: {
      sheetClass: TeacherClassItem;
      students: readonly TeacherStudentItem[];
      selection: ReadonlySet<string>;
    },
    private readonly deps: HardwareStudentPickerDeps,
  ) {
    super();
    this.sheetClass = initial.sheetClass;
    this.sheetStudents = initial.students;
    this.sheetSelection = initial.selection;
    this.sheetLoading = initial.students.length === 0;
    this.#service = deps.createService();
  }

  /**
   * Called when the sheet is built: a sheet opened without students loads its class once, after
   * the current frame.
   */
  sheetBuilt(): void {
    if (!this.sheetLoading || this.sheetStudents.length > 0 || this.sheetLoadStarted) return;
    this.sheetLoadStarted = true;
    this.#pendingFrame = this.deps.clock.afterFrame(() => {
      this.#pendingFrame = null;
      if (!this.disposed) void this.loadSheetStudents(this.sheetClass);
    });
  }

  /**
   * Shows a class's students, all chosen. Only the answer for the class shown last is applied: a
   * late answer for a class the teacher has left would put its students under another tab.
   */
  async loadSheetStudents(item: TeacherClassItem): Promise<void> {
    const generation = ++this.#loadGeneration;
    this.sheetClass = item;
    this.sheetLoading = true;
    this.sheetStudents = [];
    this.sheetSelection = new Set();
    this.notifyListeners();
    const current = () =>
      !this.disposed && this.deps.isScreenShown() && generation === this.#loadGeneration;
    let students: TeacherStudentItem[];
    try {
      students = await this.#service.fetchStudents(item.classId);
    } catch (error) {
      debugLog(`[teacher_hardware] sheet students failed ${describeError(error)}`);
      if (!current()) return;
      this.sheetLoading = false;
      this.notifyListeners();
      this.deps.showMessage(`读取学生失败：${teacherFailureText(error)}`);
      return;
    }
    if (!current()) return;
    this.sheetStudents = students;
    this.sheetSelection = new Set(students.map((student) => student.studentId));
    this.sheetLoading = false;
    this.notifyListeners();
  }

  /** A tap on a class tab; the class already shown does nothing. */
  async selectClass(item: TeacherClassItem): Promise<void> {
    if (item.classId === this.sheetClass.classId) return;
    await this.loadSheetStudents(item);
  }

  /** The "全选" mark: ticked when as many ids are chosen as there are students. */
  get allChosen(): boolean {
    return this.sheetSelection.size === this.sheetStudents.length;
  }

  toggleAll(): void {
    this.sheetSelection = this.allChosen
      ? new Set()
      : new Set(this.sheetStudents.map((student) => student.studentId));
    this.notifyListeners();
  }

  toggle(studentId: string): void {
    const next = new Set(this.sheetSelection);
    if (!next.delete(studentId)) next.add(studentId);
    this.sheetSelection = next;
    this.notifyListeners();
  }

  get canConfirm(): boolean {
    return this.sheetSelection.size > 0;
  }

  /** The line under the title: class, chosen and listed students. */
  get summaryText(): string {
    return `${this.sheetClass.className} · 已选 ${this.sheetSelection.size}/${this.sheetStudents.length} 名学生`;
  }

  /** "确认": hands the class, its students and the choice to the devices screen. */
  confirm(): void {
    if (!this.canConfirm) return;
    const chosen = this.sheetStudents.filter((student) =>
      this.sheetSelection.has(student.studentId),
    );
    this.deps.onConfirm({
      sheetClass: this.sheetClass,
      students: this.sheetStudents,
      selection: new Set(this.sheetSelection),
      firstChosen: chosen[0] ?? null,
    });
  }

  override dispose(): void {
    this.#pendingFrame?.();
    this.#pendingFrame = null;
    super.dispose();
  }
}
