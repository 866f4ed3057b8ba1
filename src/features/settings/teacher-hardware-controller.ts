import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { textForm } from '@/core/utils/json-readers';
import { systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
import type {
  TeacherClassItem,
  TeacherStudentItem,
} from '@/features/teacher/models/teacher-models';
import type { TeacherClassService } from '@/features/teacher/teacher-class-service';
import { teacherFailureText } from '@/features/teacher/teacher-failure-text';
import {
  HardwarePrinterInfo,
  HardwarePrinterService,
  type HardwarePrinterEvent,
} from './hardware-printer-service';
import {
  HardwareStudentPickerController,
  type HardwareStudentChoice,
} from './hardware-student-picker-controller';

/** Every printer action's notice: this platform has no printer SDK. */
export const HARDWARE_SDK_NOTICE = '当前硬件 SDK 仅支持 iOS';
export const NO_CLASSES_NOTICE = '暂无班级数据';
export const MAX_LOG_LINES = 30;

// The web cannot read the device's 24-hour setting; the log always uses the 24-hour clock.
const timeOfDay = new Intl.DateTimeFormat('zh-CN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A log line: the time of day, two spaces, the text. */
export function hardwareLogLine(at: Date, text: string): string {
  return `${timeOfDay.format(at)}  ${text}`;
}

/** The log with `line` on top, cut to the newest `MAX_LOG_LINES`. */
export function withLogLine(logs: readonly string[], line: string): string[] {
  return [line, ...logs].slice(0, MAX_LOG_LINES);
}

/** The detail rows of the status card, from the last connection report, in card order. */
export function printerDetailRows(info: HardwarePrinterInfo | null): [string, string][] {
  if (!info) return [];
  const rows: [string, string][] = [];
  for (const [label, key] of [
    ['设备地址', 'deviceAddress'],
    ['硬件版本', 'deviceVersion'],
    ['软件版本', 'softwareVersion'],
    ['厂商', 'manufacturer'],
  ] as const) {
    const value = info.raw[key];
    const text = value == null ? '' : textForm(value);
    if (text !== '') rows.push([label, text]);
  }
  return rows;
}

export interface TeacherHardwareHost {
  /** A notice through `AppToast.showSnackBar` (a 4-second snack bar). */
  showMessage(text: string): void;
  /** Shows the student picker sheet; resolves when it has closed, however. */
  showStudentPicker(picker: HardwareStudentPickerController): Promise<void>;
}

export interface TeacherHardwareOptions {
  readonly printer?: HardwarePrinterService;
  /** The time of day of log lines. */
  readonly now?: () => Date;
  readonly clock?: ScreenClock;
}

/**
 * "我的设备": the printer reports the host sends, the teacher's classes and students, the choice
 * of students for labels, and the log. Every printer action only says that this platform has no
 * printer SDK. Loads are not locked: a refresh during a load starts another.
 */
export class TeacherHardwareController extends ChangeNotifier {
  readonly printer: HardwarePrinterService;
  logs: readonly string[] = [];
  classes: readonly TeacherClassItem[] = [];
  students: readonly TeacherStudentItem[] = [];
  printerInfo: HardwarePrinterInfo | null = null;
  selectedClass: TeacherClassItem | null = null;
  selectedStudent: TeacherStudentItem | null = null;
  selectedStudentIds: ReadonlySet<string> = new Set();
  loadingStudents = false;
  classesRequested = false;

  readonly #now: () => Date;
  readonly #clock: ScreenClock;

  constructor(
    /** A class service built from the session as it is now (client, token, teacher role). */
    private readonly createService: () => TeacherClassService,
    private readonly host: TeacherHardwareHost,
    options: TeacherHardwareOptions = {},
  ) {
    super();
    this.printer = options.printer ?? HardwarePrinterService.instance;
    this.#now = options.now ?? (() => new Date());
    this.#clock = options.clock ?? systemScreenClock;
  }

  start(): void {
    this.printer.setEventHandler((event) => this.handlePrinterEvent(event));
    this.refreshConnectedPrinter({ initial: true });
    if (this.classesRequested) return;
    this.classesRequested = true;
    void this.loadClasses();
  }

  get connected(): boolean {
    return this.printerInfo?.connected === true;
  }

  /** The students chosen for labels, in list order; ids of unlisted students do not count. */
  get selectedBarcodeStudents(): TeacherStudentItem[] {
    if (this.selectedStudentIds.size === 0) return [];
    return this.students.filter((student) => this.selectedStudentIds.has(student.studentId));
  }

  /** The class row's subtitle. */
  get classSubtitle(): string {
    if (this.loadingStudents) return '正在读取学生';
    const chosen = this.selectedBarcodeStudents.length;
    if (this.selectedClass == null || chosen === 0) return '选择班级和需要打印的学生';
    if (chosen === 1 && this.selectedStudent != null) {
      return `${this.selectedStudent.studentName} · 已选 1/${this.students.length} 名学生`;
    }
    return `已选 ${chosen}/${this.students.length} 名学生`;
  }

  /** Beside the progress bar, which stays at 0 here. */
  get progressText(): string {
    return `0/${this.selectedBarcodeStudents.length}`;
  }

  get canStartPrint(): boolean {
    return (
      this.connected &&
      !this.loadingStudents &&
      this.selectedClass != null &&
      this.selectedBarcodeStudents.length > 0
    );
  }

  /** The classes, then the first class's students; also "刷新学生". */
  async loadClasses(): Promise<void> {
    let classes: TeacherClassItem[];
    try {
      classes = await this.createService().fetchClassList();
    } catch (error) {
      debugLog(`[teacher_hardware] classes failed ${describeError(error)}`);
      if (this.disposed) return;
      this.#addLog(`读取班级失败：${teacherFailureText(error)}`);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.classes = classes;
    this.selectedClass = classes[0] ?? null;
    this.#addLog(classes.length > 0 ? `已读取 ${classes.length} 个班级` : '未读取到班级');
    this.notifyListeners();
    const first = classes[0];
    if (first) await this.loadStudents(first);
  }

  /** A class's students, every one of them chosen. */
  async loadStudents(item: TeacherClassItem): Promise<void> {
    const service = this.createService();
    this.loadingStudents = true;
    this.selectedClass = item;
    this.selectedStudent = null;
    this.students = [];
    this.notifyListeners();
    try {
      const students = await service.fetchStudents(item.classId);
      if (this.disposed) return;
      this.students = students;
      this.selectedStudent = students[0] ?? null;
      this.selectedStudentIds = new Set(students.map((student) => student.studentId));
      this.#addLog(
        students.length > 0
          ? `${item.className} 已读取 ${students.length} 名学生`
          : `${item.className} 暂无学生`,
      );
    } catch (error) {
      debugLog(`[teacher_hardware] students failed ${describeError(error)}`);
      if (this.disposed) return;
      this.#addLog(`读取学生失败：${teacherFailureText(error)}`);
    }
    this.loadingStudents = false;
    this.notifyListeners();
  }

  handlePrinterEvent(event: HardwarePrinterEvent): void {
    if (this.disposed) return;
    const args = event.arguments;
    switch (event.method) {
      case 'printerState': {
        const message = args.message == null ? '' : textForm(args.message);
        this.#addLog(`状态 ${textForm(args.code)}：${message}`);
        break;
      }
      case 'printerConnectionChanged': {
        const info = HardwarePrinterInfo.fromMap(args);
        this.printerInfo = info;
        this.#addLog(info.connected ? `连接变化：${info.name}` : '连接已断开');
        break;
      }
      default:
        return;
    }
    this.notifyListeners();
  }

  /** The status card's refresh; on opening the screen it shows nothing. */
  refreshConnectedPrinter({ initial = false }: { initial?: boolean } = {}): void {
    if (!initial) this.#notice();
  }

  /** "扫描设备", or "系统列表" with `systemList`. */
  scanPrinters(_options: { systemList?: boolean } = {}): void {
    this.#runAction();
  }

  printTestLabel(): void {
    this.#runAction();
  }

  disconnectPrinter(): void {
    this.#runAction();
  }

  startClassBatchPrint(): void {
    this.#notice();
  }

  /** The class row: the picker over the classes, or a notice when there are none. */
  async openStudentPicker(): Promise<void> {
    if (this.loadingStudents) return;
    const first = this.classes[0];
    if (!first) {
      this.host.showMessage(NO_CLASSES_NOTICE);
      return;
    }
    const sheetClass = this.selectedClass ?? first;
    const same = this.selectedClass != null && sheetClass.classId === this.selectedClass.classId;
    const picker = new HardwareStudentPickerController(
      this.classes,
      {
        sheetClass,
        students: same ? [...this.students] : [],
        selection: same ? new Set(this.selectedStudentIds) : new Set(),
      },
      {
        createService: this.createService,
        clock: this.#clock,
        showMessage: (text) => this.host.showMessage(text),
        isScreenShown: () => !this.disposed,
        onConfirm: (choice) => this.#applyChoice(choice),
      },
    );
    try {
      await this.host.showStudentPicker(picker);
    } finally {
      picker.dispose();
    }
  }

  override dispose(): void {
    this.printer.setEventHandler(null);
    super.dispose();
  }

  #applyChoice(choice: HardwareStudentChoice): void {
    if (this.disposed) return;
    this.selectedClass = choice.sheetClass;
    this.students = choice.students;
    this.selectedStudentIds = new Set(choice.selection);
    this.selectedStudent = choice.firstChosen;
    this.notifyListeners();
  }

  #runAction(): void {
    this.#notice();
  }

  #notice(): void {
    this.host.showMessage(HARDWARE_SDK_NOTICE);
  }

  #addLog(text: string): void {
    this.logs = withLogLine(this.logs, hardwareLogLine(this.#now(), text));
  }
}
