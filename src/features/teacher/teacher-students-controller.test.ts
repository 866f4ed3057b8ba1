/*
 * Runs TeacherStudentsController against a mock server and a host that records messages, questions
 * and pushed routes and plays back queued answers. `started` builds a controller, starts it and
 * waits for the first student load. Tests then queue dialog answers before they call a flow,
 * because the flow asks for them while it runs. The last group swaps the server for a service
 * whose answers are released by hand, to try answers that come out of order or after dispose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { withMockService } from '@/test/mock-service';
import { recordingTeacherHost, teacherClassService } from '@/test/teacher-fixtures';
import { TeacherBatchEntryMode, TeacherStudentItem } from './models/teacher-models';
import { TeacherPaperCorrectionArgs, TeacherPaperStudentRef } from './teacher-batch-route-args';
import type { TeacherClassService } from './teacher-class-service';
import {
  DELETE_STUDENT_MESSAGE,
  PendingClassRecords,
  RECORDS_TAB,
  STUDENTS_TAB,
  TeacherStudentsController,
} from './teacher-students-controller';
import {
  TeacherStudentRecordsPageArgs,
  TeacherStudentsPageArgs,
} from './teacher-students-page-args';

const mock = withMockService();

beforeEach(() => {
  // Before each test the device id helper gets a stub that registers nothing and answers a null
  // OAID.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

/** Counts the record loads the screen asks for. */
class CountingRecords extends PendingClassRecords {
  refreshes = 0;

  /**
   * Counts the call before handing on to the base class, which sets `hasLoaded`; without that the
   * controller would ask again on the next switch to the tab.
   */
  override async refresh(): Promise<boolean> {
    this.refreshes += 1;
    return super.refresh();
  }
}

/**
 * Starts a controller for class 31 unless told otherwise and returns it once the students have
 * settled, with the host and the records counter to inspect.
 */
async function started(
  mode: TeacherBatchEntryMode,
  options: { classId?: string; className?: string; service?: TeacherClassService } = {},
) {
  const host = recordingTeacherHost();
  const records = new CountingRecords();
  const controller = new TeacherStudentsController(
    options.service ?? teacherClassService(mock.server),
    new TeacherStudentsPageArgs(options.classId ?? '31', options.className ?? '高三(2)班', mode),
    host,
    records,
  );
  controller.start();
  // `loading` is true from construction and turns false after a success or a failure, so this
  // waits for the student load but not for the records.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { host, controller, records };
}

const requests = (path: string) => mock.server.control.requests({ path });
/**
 * The `!` assumes that the name is in the loaded list; with a wrong name the test fails where the
 * student is used.
 */
const studentNamed = (controller: TeacherStudentsController, name: string) =>
  controller.students.find((student) => student.studentName === name)!;
/**
 * Walks the class list rather than the selection, so names come in list order whatever the order
 * of choice, and students hidden by the search are included.
 */
const chosenNames = (controller: TeacherStudentsController) =>
  controller.students
    .filter((student) => controller.selection.has(student.studentId))
    .map((student) => student.studentName);

describe('the class detail (manage mode)', () => {
  it('loads the students and the first records page side by side, on tab 0', async () => {
    const { controller, records } = await started(TeacherBatchEntryMode.manage);
    expect(controller.students.map((student) => student.studentName)).toEqual([
      '李雷',
      '韩梅梅',
      '王芳',
    ]);
    // The one refresh comes from `start`, since no tab has been selected yet.
    expect([controller.tab, records.refreshes]).toEqual([RECORDS_TAB, 1]);
    expect([controller.isSelectionFlow, controller.canAddStudent]).toEqual([false, true]);
    controller.dispose();
  });

  it('loads the records on a switch to tab 0 only while they were never loaded', async () => {
    const host = recordingTeacherHost();
    const records = new CountingRecords();
    const controller = new TeacherStudentsController(
      teacherClassService(mock.server),
      new TeacherStudentsPageArgs('31', '', TeacherBatchEntryMode.manage),
      host,
      records,
    );
    // The tab is already RECORDS_TAB, so this call returns early and loads nothing, although the
    // records were never loaded: `start` was not called here.
    controller.selectTab(RECORDS_TAB);
    controller.selectTab(STUDENTS_TAB);
    expect(records.refreshes).toBe(0);
    // A real switch with `hasLoaded` still false asks for the records. The base refresh sets the
    // flag before its first await, so the next return to the tab finds it true and the count stays
    // at 1.
    controller.selectTab(RECORDS_TAB);
    expect(records.refreshes).toBe(1);
    controller.selectTab(STUDENTS_TAB);
    controller.selectTab(RECORDS_TAB);
    expect(records.refreshes).toBe(1);
    controller.dispose();
  });

  it('opens a student’s records with the class and the student', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    controller.openStudentRecords(studentNamed(controller, '韩梅梅'));
    expect(host.pushed).toEqual([
      {
        name: '/teacher/students/records',
        args: new TeacherStudentRecordsPageArgs('31', '高三(2)班', '502', '韩梅梅'),
      },
    ]);
    controller.dispose();
  });

  it('renames to the trimmed name and reloads', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    host.textAnswers.push(' 李磊 ');
    await controller.editName(studentNamed(controller, '李雷'));
    expect(host.renamed).toEqual(['李雷']);
    // The blanks around ' 李磊 ' are gone before the request is sent.
    expect(requests('teacher/updateStudentName')[0]?.body).toEqual({
      studentId: '501',
      studentName: '李磊',
    });
    expect(host.messages).toEqual(['修改成功']);
    // The new name can only come from a second fetch, as the controller does not patch its own
    // list after a change.
    expect(controller.students[0]?.studentName).toBe('李磊');
    controller.dispose();
  });

  it('deletes after the confirmation only', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    // No confirm answer is queued yet, which the host must treat as a refusal: the question is
    // recorded but no delete goes out.
    await controller.confirmDelete(studentNamed(controller, '王芳'));
    expect(requests('teacher/deleteStudent')).toEqual([]);
    host.confirmAnswers.push(true);
    await controller.confirmDelete(studentNamed(controller, '王芳'));
    expect(host.questions).toEqual([DELETE_STUDENT_MESSAGE, DELETE_STUDENT_MESSAGE]);
    expect(host.messages).toEqual(['已删除']);
    expect(controller.students.map((student) => student.studentId)).toEqual(['501', '502']);
    controller.dispose();
  });

  it.each([
    ['addStudents', 'teacher/addStudent', '添加失败：'],
    ['editName', 'teacher/updateStudentName', '修改失败：'],
    ['confirmDelete', 'teacher/deleteStudent', '删除失败：'],
  ] as const)('a failed %s shows its prefix and the message', async (flow, path, prefix) => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    // The fault is set after `started`, for one path only, so the first student load has already
    // succeeded.
    mock.server.control.state.set('teacher.faults', { [path]: 500 });
    // Both kinds of answer are queued for all three flows; each flow takes just the kind it asks
    // for.
    host.textAnswers.push('张三');
    host.confirmAnswers.push(true);
    const student = studentNamed(controller, '李雷');
    // Adding takes no student while the other two need one. The `as const` on the table keeps
    // `flow` a literal type, so the check narrows it to the two methods that accept a student.
    await (flow === 'addStudents' ? controller.addStudents() : controller[flow](student));
    expect(host.messages).toHaveLength(1);
    expect(host.messages[0]).toBe(`${prefix}模拟故障 500`);
    // The single list request is the one from the start: a failed change must not reload.
    expect(requests('teacher/listStudent')).toHaveLength(1);
    controller.dispose();
  });

  it('a failed add opens the sheet again with the names as typed; the next try adds them', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    // Answers one request with a 500, so the second try reaches the normal handler. The body
    // 'oops' is not shown; the general service message stands in its place.
    mock.server.control.script({ path: 'teacher/addStudent', status: 500, body: 'oops' });
    const typed = '张三；李四；\n王五 ';
    host.textAnswers.push(typed, typed);
    await controller.addStudents();
    // The sheet is refilled with the raw text, trailing blank included, while the request bodies
    // below carry the trimmed text with its inner line break kept.
    expect(host.addOpenedWith).toEqual(['', typed]);
    expect(host.messages).toEqual(['添加失败：服务暂时不可用，请稍后重试', '新增成功']);
    expect(requests('teacher/addStudent').map((request) => request.body)).toEqual([
      { studentClassId: '31', studentName: '张三；李四；\n王五' },
      { studentClassId: '31', studentName: '张三；李四；\n王五' },
    ]);
    // One load from the start and one after the add that succeeded; the failed try adds none.
    expect(requests('teacher/listStudent')).toHaveLength(2);
    controller.dispose();
  });

  it('"取消" on the sheet opened again after a failure ends the add', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.manage);
    mock.server.control.state.set('teacher.faults', { 'teacher/addStudent': 'bizCode' });
    // The null answers the second sheet, the one opened after the failure. The fault stays set, so
    // without a cancel the add would fail and ask again.
    host.textAnswers.push('张三', null);
    await controller.addStudents();
    expect(host.addOpenedWith).toEqual(['', '张三']);
    expect(requests('teacher/addStudent')).toHaveLength(1);
    expect(host.messages).toEqual(['添加失败：mock fault bizCode']);
    controller.dispose();
  });

  it('a failed load shows the message and keeps the previous list for the next load', async () => {
    const { controller } = await started(TeacherBatchEntryMode.manage);
    mock.server.control.state.set('teacher.faults', { 'teacher/listStudent': 'bizCode' });
    await controller.load();
    // A failed load sets `error` but leaves `students` untouched, hence still 3. With an error
    // present, even a `keepList` load shows the loading state.
    expect([controller.error, controller.students.length]).toEqual(['mock fault bizCode', 3]);
    controller.dispose();
  });
});

describe('the student picker (selection flows)', () => {
  it.each([
    [TeacherBatchEntryMode.batchText, '/teacher/batch-text'],
    [TeacherBatchEntryMode.paperCorrection, '/teacher/paper-correction'],
  ])('%s: "确认" opens %s with the chosen students in list order', async (mode, route) => {
    const { host, controller, records } = await started(mode);
    // Chosen in reverse on purpose: the selection holds 503 before 501, yet the refs follow the
    // class list and start with 501.
    controller.toggleStudent(studentNamed(controller, '王芳'));
    controller.toggleStudent(studentNamed(controller, '李雷'));
    controller.confirmSelection();
    expect(host.pushed).toEqual([
      {
        name: route,
        args: new TeacherPaperCorrectionArgs('高三(2)班', [
          new TeacherPaperStudentRef('501', '李雷', '31'),
          new TeacherPaperStudentRef('503', '王芳', '31'),
        ]),
      },
    ]);
    // Confirming does not clear the selection, so the choice is still there when the user comes
    // back.
    expect(chosenNames(controller)).toEqual(['李雷', '王芳']);
    expect(records.refreshes).toBe(0);
    controller.dispose();
  });

  it('"确认" with nobody chosen says so and opens nothing', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.batchText);
    controller.confirmSelection();
    expect(host.messages).toEqual(['至少选择一个学生']);
    expect(host.pushed).toEqual([]);
    controller.dispose();
  });

  it('select-all acts on the shown students; the hidden chosen ones still go along', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.paperCorrection);
    controller.toggleStudent(studentNamed(controller, '李雷'));
    // The search leaves 王芳 (503) as the one shown student and hides the chosen 李雷 (501).
    controller.search.setText('王');
    controller.toggleAll();
    expect(chosenNames(controller)).toEqual(['李雷', '王芳']);
    expect(controller.allShownSelected).toBe(true);
    // With all shown students chosen, select-all now removes 503 and keeps the hidden 501; the
    // next call adds 503 again.
    controller.toggleAll();
    expect(chosenNames(controller)).toEqual(['李雷']);
    controller.toggleAll();
    controller.confirmSelection();
    const args = host.pushed[0]?.args as TeacherPaperCorrectionArgs;
    expect(args.students.map((student) => student.studentName)).toEqual(['李雷', '王芳']);
    controller.dispose();
  });

  it('adding in the batch text flow reloads the list and empties the choice', async () => {
    const { host, controller } = await started(TeacherBatchEntryMode.batchText);
    controller.toggleStudent(studentNamed(controller, '李雷'));
    host.textAnswers.push('\n 张三；李四 \n');
    await controller.addStudents();
    // The controller sends the trimmed text as one string and does not split it at '；'; the
    // reloaded list is where two students appear.
    expect(requests('teacher/addStudent')[0]?.body).toEqual({
      studentClassId: '31',
      studentName: '张三；李四',
    });
    expect(host.messages).toEqual(['新增成功']);
    expect(controller.students.map((student) => student.studentName)).toEqual([
      '李雷',
      '韩梅梅',
      '王芳',
      '张三',
      '李四',
    ]);
    // A successful load replaces the selection with an empty set, since chosen ids might be absent
    // from the new list.
    expect(controller.selection.size).toBe(0);
    controller.dispose();
  });

  it.each([
    ['cancelled', null],
    ['blanks and line breaks', ' \n\n '],
  ])('an add sheet %s sends and shows nothing', async (_label, answer) => {
    const { host, controller } = await started(TeacherBatchEntryMode.batchText);
    host.textAnswers.push(answer);
    await controller.addStudents();
    expect(requests('teacher/addStudent')).toEqual([]);
    expect(host.messages).toEqual([]);
    controller.dispose();
  });

  // A class name wins over the flow's own title, and adding depends on the mode alone, as the two
  // paper correction rows show.
  it.each([
    [TeacherBatchEntryMode.manage, '', '学生管理', true],
    [TeacherBatchEntryMode.batchText, '', '选择学生', true],
    [TeacherBatchEntryMode.paperCorrection, '', '选择学生', false],
    [TeacherBatchEntryMode.paperCorrection, '高三(2)班', '高三(2)班', false],
  ])(
    '%s with class name %j is titled %s; adding allowed: %s',
    async (mode, className, title, canAdd) => {
      const { controller } = await started(mode, { className });
      expect([controller.title, controller.canAddStudent]).toEqual([title, canAdd]);
      controller.dispose();
    },
  );
});

describe('loads that overlap or outlive the screen', () => {
  // A service whose fetches stay open until the test resolves them. Each call appends its
  // resolver, so `answers[0]` belongs to the first load and `answers[1]` to the second. The cast
  // is needed because `fetchStudents` is the sole method it has.
  function pendingService() {
    const answers: ((students: TeacherStudentItem[]) => void)[] = [];
    const service = {
      fetchStudents: () => new Promise<TeacherStudentItem[]>((resolve) => answers.push(resolve)),
    } as unknown as TeacherClassService;
    return { answers, service };
  }

  const student = (id: string, name: string) =>
    new TeacherStudentItem({ studentId: id, studentName: name });

  it('only the latest request’s answer applies', async () => {
    const { answers, service } = pendingService();
    const controller = new TeacherStudentsController(
      service,
      new TeacherStudentsPageArgs('31', '', TeacherBatchEntryMode.batchText),
      recordingTeacherHost(),
    );
    // `load` runs synchronously up to its await, so both resolvers exist once these two calls
    // return; the loads hold generations 1 and 2.
    const first = controller.load();
    const second = controller.load();
    answers[1]!([student('2', '新')]);
    await second;
    // Choosing a student between the two answers shows whether the late one would also wipe the
    // selection.
    controller.toggleStudent(controller.students[0]!);
    // Generation 1 no longer matches the current 2, so this load returns before it touches the
    // list, the selection or the flags.
    answers[0]!([student('1', '旧')]);
    await first;
    expect(controller.students.map((item) => item.studentName)).toEqual(['新']);
    expect([...controller.selection]).toEqual(['2']);
    controller.dispose();
  });

  it('an answer after the screen closed changes nothing and shows nothing', async () => {
    const { answers, service } = pendingService();
    const host = recordingTeacherHost();
    const controller = new TeacherStudentsController(
      service,
      new TeacherStudentsPageArgs('31', '', TeacherBatchEntryMode.manage),
      host,
    );
    const loading = controller.load();
    // Disposed while the fetch is open: when the answer arrives, `load` sees `disposed` and
    // returns, so `students` keeps its initial empty array and no listener is notified.
    controller.dispose();
    answers[0]!([student('1', 'A')]);
    await loading;
    expect(controller.students).toEqual([]);
    expect(host.messages).toEqual([]);
  });
});
