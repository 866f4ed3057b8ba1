/*
 * Drives the hardware screen's controller, its student picker and the log helpers without
 * rendering any view. `opened` builds a controller on the mock server, a fake printer channel, a
 * fixed time and a manual clock, starts it, and returns once the first class and student loads
 * have settled. Tests then push printer reports through the fake channel or change the server's
 * state and read the controller's fields. For the picker, the fake host keeps the sheet "open" as
 * a pending promise, so a test must call `closePicker` and await `open` to see what closing does.
 */
import { describe, expect, it, vi } from 'vitest';
import { TeacherClassItem, TeacherStudentItem } from '@/features/teacher/models/teacher-models';
import type {
  HardwarePrinterChannel,
  HardwarePrinterCallHandler,
} from '@/platform/hardware-printer';
import type { TeacherClassService } from '@/features/teacher/teacher-class-service';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { teacherClassService } from '@/test/teacher-fixtures';
import { HardwarePrinterInfo, HardwarePrinterService } from './hardware-printer-service';
import {
  HardwareStudentPickerController,
  studentAvatarText,
  studentDisplayName,
} from './hardware-student-picker-controller';
import {
  HARDWARE_SDK_NOTICE,
  hardwareLogLine,
  MAX_LOG_LINES,
  NO_CLASSES_NOTICE,
  printerDetailRows,
  TeacherHardwareController,
  withLogLine,
} from './teacher-hardware-controller';

/**
 * Local time, with the month counted from 0, so this is 8 March at 09:05:30. `opened` injects it
 * as `now`, which fixes the head of the logged lines at "09:05"; the seconds are not shown.
 */
const AT = new Date(2026, 2, 8, 9, 5, 30);

describe('the log', () => {
  it('heads a line with the 24-hour time of day and two spaces', () => {
    expect(hardwareLogLine(AT, '已读取 3 个班级')).toBe('09:05  已读取 3 个班级');
    expect(hardwareLogLine(new Date(2026, 2, 8, 21, 40), 'x')).toBe('21:40  x');
  });

  it(`keeps the newest ${MAX_LOG_LINES} lines, newest first`, () => {
    let logs: string[] = [];
    for (let index = 1; index <= 31; index += 1) logs = withLogLine(logs, `line ${index}`);
    expect(logs).toHaveLength(30);
    expect([logs[0], logs[29]]).toEqual(['line 31', 'line 2']);
  });
});

describe('printerDetailRows', () => {
  // The order comes from the key list in `printerDetailRows`, not from the report: the
  // manufacturer is given first here and comes out last. An empty string yields no row, and the
  // number 2.1 is turned into text.
  it('names the detail keys that have text, in card order', () => {
    const info = HardwarePrinterInfo.fromMap({
      manufacturer: '标签科技',
      deviceAddress: 'AA:BB',
      deviceVersion: '',
      softwareVersion: 2.1,
    });
    expect(printerDetailRows(info)).toEqual([
      ['设备地址', 'AA:BB'],
      ['软件版本', '2.1'],
      ['厂商', '标签科技'],
    ]);
    expect(printerDetailRows(null)).toEqual([]);
  });
});

describe('student names in the picker', () => {
  // The initial is taken from the name as shown, so surrounding spaces are gone and an empty name
  // takes the first character of its placeholder. "𠀋" takes two UTF-16 units; cutting at one unit
  // would leave half a character.
  it.each([
    ['  李雷 ', '李雷', '李'],
    ['', '未命名学生', '未'],
    ['𠀋子涵', '𠀋子涵', '𠀋'],
  ])('%j shows as %j with %j', (name, shown, initial) => {
    const student = new TeacherStudentItem({ studentId: '1', studentName: name });
    expect([studentDisplayName(student), studentAvatarText(student)]).toEqual([shown, initial]);
  });
});

/** The printer channel with the host side under the test's control. */
function fakePrinter() {
  // Holds whatever handler the service last registered on the channel, so a test can play the host
  // side by calling it.
  let handler: HardwarePrinterCallHandler | null = null;
  const channel: HardwarePrinterChannel = { setMethodCallHandler: (next) => void (handler = next) };
  return {
    service: new HardwarePrinterService(channel),
    // With no handler registered the call does nothing, which lets a test report to a screen that
    // is already closed.
    call: (method: string, args: unknown) => handler?.({ method, arguments: args }),
  };
}

const mock = withMockService();
const requests = (path: string) => mock.server.control.requests({ path });

/**
 * What a test needs after the screen has settled. `messages` and `pickers` are the live arrays the
 * fake host appends to, so they also show what happens later in the test.
 */
interface Opened {
  controller: TeacherHardwareController;
  messages: string[];
  pickers: HardwareStudentPickerController[];
  closePicker: () => void;
  printer: ReturnType<typeof fakePrinter>;
  clock: ManualScreenClock;
}

/**
 * The default token applies only when none is given; an explicit null stays null and stands for a
 * signed-out session. The cast widens the parameter's type so that null is accepted.
 */
async function opened({ token = 'token-1' as string | null } = {}): Promise<Opened> {
  const messages: string[] = [];
  const pickers: HardwareStudentPickerController[] = [];
  // Does nothing until a sheet is shown, and is then replaced by the function that resolves that
  // sheet's promise.
  let closePicker = () => undefined as void;
  const printer = fakePrinter();
  const clock = new ManualScreenClock();
  const controller = new TeacherHardwareController(
    () => teacherClassService(mock.server, { token }),
    {
      showMessage: (text) => void messages.push(text),
      // The promise stays pending like an open sheet. `openStudentPicker` awaits it and disposes
      // the picker afterwards, so the picker stays usable until the test closes it.
      showStudentPicker: (picker) =>
        new Promise<void>((resolve) => {
          pickers.push(picker);
          closePicker = resolve;
        }),
    },
    { printer: printer.service, now: () => AT, clock },
  );
  controller.start();
  // The order of the two waits matters. `loadingStudents` is false before anything has loaded, so
  // checking it first would pass at once. The class list's log line and the start of the student
  // load happen in one synchronous run, so once a line is there the flag can be relied on.
  await vi.waitFor(() => expect(controller.logs.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(controller.loadingStudents).toBe(false));
  // `closePicker` is wrapped so that it looks up the current function when called. Passing the
  // variable itself would hand out the initial do-nothing function, as no sheet is open yet.
  return { controller, messages, pickers, closePicker: () => closePicker(), printer, clock };
}

/**
 * Strips the time and the two spaces from each line, leaving the texts newest first.
 */
const logTexts = (controller: TeacherHardwareController) =>
  controller.logs.map((line) => line.replace(/^\d\d:\d\d {2}/, ''));

describe('loading classes and students', () => {
  // The student line stands above the class line because it was logged later and the log is newest
  // first. Loading chooses all three students, hence 3/3, while the progress counts from 0.
  it('reads the classes, then the first class with every student chosen', async () => {
    const { controller, messages } = await opened();
    expect(logTexts(controller)).toEqual(['高三(2)班 已读取 3 名学生', '已读取 3 个班级']);
    expect(controller.logs[0]).toBe('09:05  高三(2)班 已读取 3 名学生');
    expect(controller.selectedClass?.classId).toBe('31');
    expect(controller.selectedStudent?.studentName).toBe('李雷');
    expect([...controller.selectedStudentIds]).toEqual(['501', '502', '503']);
    expect([controller.classSubtitle, controller.progressText]).toEqual(['已选 3/3 名学生', '0/3']);
    expect(messages).toEqual([]);
    expect(requests('teacher/listClass')[0]!.headers['x-edition']).toBe('teacher');
  });

  // The subtitle names a student only when exactly one is chosen; with more it gives just the
  // counts.
  it('a first class with one student names that student', async () => {
    mock.server.control.state.set('teacher.classes', 'oneStudentFirst');
    const { controller } = await opened();
    expect(logTexts(controller)[0]).toBe('英语兴趣小组 已读取 1 名学生');
    expect([controller.classSubtitle, controller.progressText]).toEqual([
      '林小雨 · 已选 1/1 名学生',
      '0/1',
    ]);
  });

  // Without a token the list comes back empty and no request reaches the server. With no first
  // class, no student load follows, and `openStudentPicker` shows its notice before it would build
  // a picker.
  it('signed out: no classes, the empty subtitle, and the picker is refused', async () => {
    const { controller, messages, pickers } = await opened({ token: null });
    expect(logTexts(controller)).toEqual(['未读取到班级']);
    expect(controller.selectedClass).toBeNull();
    expect([controller.classSubtitle, controller.progressText]).toEqual([
      '选择班级和需要打印的学生',
      '0/0',
    ]);
    await controller.openStudentPicker();
    expect([messages, pickers]).toEqual([[NO_CLASSES_NOTICE], []]);
    expect(requests('teacher/listClass')).toEqual([]);
  });

  // The failure line is the newest in both cases. A failed class list ends the load before any
  // student is asked for; a failed student list is logged above the line of the class count and
  // still clears `loadingStudents`.
  it.each([
    ['teacher/listClass', '读取班级失败：mock fault bizCode'],
    ['teacher/listStudent', '读取学生失败：mock fault bizCode'],
  ])('a failing %s is logged, without a notice', async (path, line) => {
    mock.server.control.state.set('teacher.faults', { [path]: 'bizCode' });
    const { controller, messages } = await opened();
    expect(logTexts(controller)[0]).toBe(line);
    expect(messages).toEqual([]);
    expect(controller.loadingStudents).toBe(false);
  });

  // The empty list also replaces the chosen ids of the class before, so the count is 0 and the
  // subtitle falls back to the prompt although a class is selected.
  it('a class without students logs so and chooses nobody', async () => {
    const { controller } = await opened();
    await controller.loadStudents(controller.classes[2]!);
    expect(logTexts(controller)[0]).toBe('初三英语提高班 暂无学生');
    expect(controller.classSubtitle).toBe('选择班级和需要打印的学生');
  });

  // 高二(1)班 has four students, so three chosen ones show that the first class was loaded again. The
  // two list requests are the one from `start` and this reload.
  it('"刷新学生" reloads the classes and selects the first class again', async () => {
    const { controller } = await opened();
    await controller.loadStudents(controller.classes[1]!);
    expect(controller.selectedClass?.className).toBe('高二(1)班');
    await controller.loadClasses();
    expect(controller.selectedClass?.className).toBe('高三(2)班');
    expect(controller.selectedBarcodeStudents).toHaveLength(3);
    expect(requests('teacher/listClass')).toHaveLength(2);
  });
});

describe('printer reports', () => {
  // `canStartPrint` turns true with the report alone because `opened` has already loaded a class
  // with chosen students. Six calls follow, and each adds one notice.
  it('a connection enables the printer actions, each of which only shows the notice', async () => {
    const { controller, messages, printer } = await opened();
    expect([controller.connected, controller.canStartPrint]).toEqual([false, false]);
    printer.call('printerConnectionChanged', {
      connected: true,
      name: 'QL-800',
      deviceAddress: 'AA:BB:CC',
    });
    expect([controller.connected, controller.canStartPrint]).toEqual([true, true]);
    expect(logTexts(controller)[0]).toBe('连接变化：QL-800');
    expect(printerDetailRows(controller.printerInfo)).toEqual([['设备地址', 'AA:BB:CC']]);
    controller.refreshConnectedPrinter();
    controller.scanPrinters();
    controller.scanPrinters({ systemList: true });
    controller.printTestLabel();
    controller.disconnectPrinter();
    controller.startClassBatchPrint();
    expect(messages).toEqual(Array(6).fill(HARDWARE_SDK_NOTICE));
    printer.call('printerConnectionChanged', { connected: false });
    expect(logTexts(controller)[0]).toBe('连接已断开');
    expect(controller.canStartPrint).toBe(false);
  });

  // An absent code is written as "null", whereas an absent or null message leaves nothing after
  // the colon.
  it.each([
    [{ code: 3, message: '缺纸' }, '状态 3：缺纸'],
    [{ code: 'E1' }, '状态 E1：'],
    [{ message: null }, '状态 null：'],
  ])('a state report %j is logged as %j', async (args, line) => {
    const { controller, printer } = await opened();
    printer.call('printerState', args);
    expect(logTexts(controller)[0]).toBe(line);
  });

  // Adding a line builds a new array, so finding the same array again proves that nothing was
  // logged. After `dispose` the handler is removed, and `handlePrinterEvent` also returns early on
  // a disposed controller.
  it('ignores other methods, and nothing reaches a closed screen', async () => {
    const { controller, printer } = await opened();
    const before = controller.logs;
    printer.call('printerScan', { devices: [] });
    expect(controller.logs).toBe(before);
    controller.dispose();
    printer.call('printerState', { code: 1 });
    expect(controller.logs).toBe(before);
  });

  // `start` calls `refreshConnectedPrinter` with `initial` set, which suppresses the notice that
  // the refresh button gives.
  it('opening the screen shows no notice', async () => {
    const { messages } = await opened();
    expect(messages).toEqual([]);
  });
});

describe('the student picker', () => {
  // Opens the screen, lets `setup` change it, then opens the sheet. `openStudentPicker` runs
  // synchronously up to the host call, so the picker is in the list before anything is awaited.
  async function withPicker(setup?: (opened: Opened) => Promise<void>) {
    const screen = await opened();
    await setup?.(screen);
    const open = screen.controller.openStudentPicker();
    const picker = screen.pickers.at(-1)!;
    // `open` travels inside an object on purpose: an async function that returned the bare promise
    // would wait for it, and the sheet closes only when the test says so.
    return { ...screen, picker, open };
  }

  it('opens on the selected class with its students and choice, loading nothing', async () => {
    const { picker, clock, controller } = await withPicker();
    picker.sheetBuilt();
    expect([picker.sheetClass.classId, picker.sheetLoading, clock.pendingFrames]).toEqual([
      '31',
      false,
      0,
    ]);
    expect(picker.summaryText).toBe('高三(2)班 · 已选 3/3 名学生');
    // The sheet works on its own copy of the list, so its changes do not reach the screen's array.
    expect(picker.sheetStudents).not.toBe(controller.students);
  });

  // Loading a class chooses all its students, so `toggleAll` clears the four. 602 is toggled once
  // and 604 three times, which leaves both chosen: 2/4. The screen stays on class 31 until
  // `confirm` hands the choice over.
  it('confirming two of several students changes the screen only then', async () => {
    const { picker, controller, closePicker, open } = await withPicker();
    await picker.selectClass(picker.classes[1]!);
    expect(picker.summaryText).toBe('高二(1)班 · 已选 4/4 名学生');
    expect(controller.selectedClass?.classId).toBe('31');
    picker.toggleAll();
    expect([picker.allChosen, picker.canConfirm]).toEqual([false, false]);
    picker.toggle('602');
    picker.toggle('604');
    picker.toggle('604');
    picker.toggle('604');
    expect(picker.summaryText).toBe('高二(1)班 · 已选 2/4 名学生');
    picker.confirm();
    closePicker();
    await open;
    expect(controller.selectedClass?.classId).toBe('32');
    expect(controller.selectedStudent?.studentName).toBe('Jan');
    expect([controller.classSubtitle, controller.progressText]).toEqual(['已选 2/4 名学生', '0/2']);
    expect(picker.disposed).toBe(true);
  });

  it('closing without "确认" leaves the screen as it was', async () => {
    const { picker, controller, closePicker, open } = await withPicker();
    await picker.selectClass(picker.classes[1]!);
    picker.toggle('601');
    closePicker();
    await open;
    expect(controller.selectedClass?.classId).toBe('31');
    expect(controller.selectedBarcodeStudents).toHaveLength(3);
  });

  it('a class without students shows none; "全选" is not offered to confirm', async () => {
    const { picker } = await withPicker();
    await picker.selectClass(picker.classes[2]!);
    expect([picker.sheetLoading, picker.sheetStudents, picker.canConfirm]).toEqual([
      false,
      [],
      false,
    ]);
  });

  // Class 33 is empty on the screen, so the sheet starts in its loading state. Two builds before
  // the frame queue a single load.
  it('a sheet opened without students loads its class once, after the frame', async () => {
    const { picker, clock } = await withPicker(async ({ controller }) => {
      await controller.loadStudents(controller.classes[2]!);
    });
    expect(picker.sheetLoading).toBe(true);
    picker.sheetBuilt();
    picker.sheetBuilt();
    expect(clock.pendingFrames).toBe(1);
    await clock.frame();
    await vi.waitFor(() => expect(picker.sheetLoading).toBe(false));
    picker.sheetBuilt();
    // One of the two requests is the setup's own `loadStudents`, the other is the sheet's.
    expect(requests('teacher/listStudent').filter((r) => r.query.classId === '33')).toHaveLength(2);
  });

  // The fault is set after the screen has loaded, so it hits only the sheet's request.
  it('a failing class in the sheet shows its notice and no students; nothing is logged', async () => {
    const { picker, messages, controller } = await withPicker();
    const logs = controller.logs;
    mock.server.control.state.set('teacher.faults', { 'teacher/listStudent': 'bizCode' });
    await picker.selectClass(picker.classes[1]!);
    expect(messages).toEqual(['读取学生失败：mock fault bizCode']);
    expect([picker.sheetLoading, picker.sheetStudents]).toEqual([false, []]);
    expect(controller.logs).toBe(logs);
  });

  it('a late answer for a class the teacher has left is dropped', async () => {
    const classes = [31, 32].map((id) =>
      TeacherClassItem.fromJson({ classId: id, className: `班级${id}` }),
    );
    const answers = new Map<string, ReturnType<typeof deferred<TeacherStudentItem[]>>>();
    // Each fetch stores a new deferred answer under its class id, so a second fetch of a class
    // replaces the settled one. The cast is needed because only two of the service's methods are
    // given.
    const service = {
      fetchClassList: async () => classes,
      fetchStudents: (classId: string) => {
        const answer = deferred<TeacherStudentItem[]>();
        answers.set(classId, answer);
        return answer.promise;
      },
    } as unknown as TeacherClassService;
    const student = (id: string) => new TeacherStudentItem({ studentId: id, studentName: id });
    const controller = new TeacherHardwareController(
      () => service,
      { showMessage: () => undefined, showStudentPicker: async () => undefined },
      { printer: fakePrinter().service },
    );
    controller.start();
    await vi.waitFor(() => expect(answers.has('31')).toBe(true));
    answers.get('31')!.resolve([student('a')]);
    await vi.waitFor(() => expect(controller.loadingStudents).toBe(false));
    const picker = new HardwareStudentPickerController(
      controller.classes,
      { sheetClass: classes[0]!, students: [], selection: new Set() },
      {
        createService: () => service,
        clock: new ManualScreenClock(),
        showMessage: () => undefined,
        isScreenShown: () => true,
        onConfirm: () => undefined,
      },
    );
    const left = picker.selectClass(classes[1]!);
    const back = picker.loadSheetStudents(classes[0]!);
    // Resolves the answer of the sheet's fetch, not the one settled earlier for the controller.
    // This relies on `loadSheetStudents` having called the service before it returned.
    answers.get('31')!.resolve([student('b')]);
    await back;
    // Class 32 answers last, after the sheet has gone back to 31, and must not replace "b".
    answers.get('32')!.resolve([student('late')]);
    await left;
    expect(picker.sheetClass.classId).toBe('31');
    expect(picker.sheetStudents.map((entry) => entry.studentId)).toEqual(['b']);
  });

  it('an answer that arrives after the sheet closed changes nothing', async () => {
    const { picker, closePicker, open } = await withPicker();
    const load = picker.selectClass(picker.classes[1]!);
    closePicker();
    // `open` settles only after the picker is disposed. The sheet began with three students, so
    // the empty list at the end is what the class change left, not a late result.
    await open;
    await load;
    expect(picker.sheetStudents).toEqual([]);
  });
});
