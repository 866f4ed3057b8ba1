/*
 * Exercises the controller's load, search, navigation and change flows against the mock server,
 * with a recording host that takes queued dialog answers and keeps the messages and pushes. Most
 * tests go through `started`, which returns once the first load has answered, then queue answers
 * on the host, run one flow and compare what was sent with what was shown. The flows take their
 * dialog answers from the host, so these must be queued before the call. Tests about overlap or
 * closing hold an answer back instead, to fix the order of events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { withMockService } from '@/test/mock-service';
import { recordingTeacherHost, teacherClassService } from '@/test/teacher-fixtures';
import { TeacherBatchEntryMode, TeacherClassItem } from './models/teacher-models';
import type { TeacherClassService } from './teacher-class-service';
import { DELETE_CLASS_MESSAGE, TeacherClassesController } from './teacher-classes-controller';
import { TeacherClassesPageArgs } from './teacher-classes-page-args';
import { TeacherStudentsPageArgs } from './teacher-students-page-args';

const mock = withMockService();

beforeEach(() => {
  // Both device-id dependencies resolve at once and supply no id, so requests made here do not
  // wait on a platform.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

/**
 * Starts a controller and hands it over after its first load. For a signed-in test that load is
 * already one `teacher/listClass` request, so later counts read 1 for "no reload" and 2 for
 * "reloaded once". A `token` of null or '' makes the session signed out, while leaving it out
 * keeps the fixture's own default.
 */
async function started(
  mode: TeacherBatchEntryMode = TeacherBatchEntryMode.manage,
  options: { token?: string | null; service?: TeacherClassService } = {},
) {
  const host = recordingTeacherHost();
  const service = options.service ?? teacherClassService(mock.server, { token: options.token });
  const controller = new TeacherClassesController(
    service,
    new TeacherClassesPageArgs(mode, true),
    host,
  );
  controller.start();
  // `loading` is true from construction, so this cannot pass before the first load has answered or
  // failed.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { host, controller };
}

const requests = (path: string) => mock.server.control.requests({ path });
const names = (controller: TeacherClassesController) =>
  controller.filteredClasses.map((item) => item.className);
/**
 * Takes the whole fault map, keyed by request path, so passing `{}` ends every earlier fault.
 */
const setFaults = (faults: Record<string, unknown>) =>
  mock.server.control.state.set('teacher.faults', faults);
/**
 * Looks in the full list, not the filtered one. The `!` hides a wrong name here; it would show
 * only later, when a flow reads the id of undefined.
 */
const classOf = (controller: TeacherClassesController, name: string) =>
  controller.classes.find((item) => item.className === name)!;

describe('loading', () => {
  it('lists the classes and filters them by the search text', async () => {
    const { controller } = await started();
    expect(controller.loading).toBe(false);
    expect(names(controller)).toEqual(['高三(2)班', '高二(1)班', '初三英语提高班']);
    // The blanks around the text must not count: ' 高三 ' still finds '高三(2)班', and the other two
    // names do not contain 高三.
    controller.search.setText(' 高三 ');
    expect(names(controller)).toEqual(['高三(2)班']);
    controller.dispose();
  });

  it('a failed load shows its text; the list stays behind it; retry shows it again', async () => {
    const { controller } = await started();
    setFaults({ 'teacher/listClass': 'bizCode' });
    // The catch branch sets only `error` and leaves `classes` alone, which is why three classes
    // remain behind the failure text.
    await controller.load();
    expect(controller.error).toBe('mock fault bizCode');
    expect(controller.classes).toHaveLength(3);
    setFaults({});
    // Deliberately not awaited: `load` sets the loading mark and clears the old error before its
    // first await, so both can be checked while the request is still running.
    const retry = controller.load();
    expect([controller.loading, controller.error]).toEqual([true, null]);
    await retry;
    expect([controller.loading, controller.error]).toEqual([false, null]);
    controller.dispose();
  });

  it('only the latest of two overlapping loads is shown', async () => {
    // Collects the resolvers in call order, which lets the test answer the second load before the
    // first.
    const answers: ((items: TeacherClassItem[]) => void)[] = [];
    const service = {
      fetchClassList: () => new Promise<TeacherClassItem[]>((resolve) => answers.push(resolve)),
    } as unknown as TeacherClassService;
    const host = recordingTeacherHost();
    // `start` is not called, so the two loads below are the only ones and `answers` holds exactly
    // their two resolvers.
    const controller = new TeacherClassesController(service, new TeacherClassesPageArgs(), host);
    const first = controller.load();
    const second = controller.load();
    // The second load has generation 2, the current one, so its answer is taken. When the first
    // then answers, its generation 1 no longer matches and it returns before touching `classes` or
    // `loading`.
    answers[1]!([TeacherClassItem.fromJson({ classId: 2, className: '新' })]);
    await second;
    answers[0]!([TeacherClassItem.fromJson({ classId: 1, className: '旧' })]);
    await first;
    expect(names(controller)).toEqual(['新']);
    expect(controller.loading).toBe(false);
    controller.dispose();
  });

  it('signed out, the list is empty and nothing is sent', async () => {
    // An empty token counts as signed out just as null does in the add test further down. The load
    // still ends normally, with no error text needed.
    const { controller } = await started(TeacherBatchEntryMode.manage, { token: '' });
    expect(controller.classes).toEqual([]);
    expect(mock.server.control.requests()).toEqual([]);
    controller.dispose();
  });
});

describe('titles and taps', () => {
  it.each([
    [TeacherBatchEntryMode.manage, '班级管理'],
    [TeacherBatchEntryMode.batchText, '选择班级'],
    [TeacherBatchEntryMode.paperCorrection, '选择班级'],
  ])('mode %s is titled %s and opens the students in that mode', async (mode, title) => {
    const { host, controller } = await started(mode);
    expect(controller.title).toBe(title);
    // The class id and name come from the item and the mode from the page's arguments, so the
    // students page carries on the same flow.
    controller.open(classOf(controller, '高三(2)班'));
    expect(host.pushed).toEqual([
      { name: '/teacher/students', args: new TeacherStudentsPageArgs('31', '高三(2)班', mode) },
    ]);
    controller.dispose();
  });
});

describe('changes', () => {
  it('adds the whole trimmed text in one request, says so and reloads', async () => {
    const { host, controller } = await started();
    // The padding must go, but the full-width semicolon must stay: the text travels as one
    // `className`, and the two classes appear only in the reloaded list.
    host.textAnswers.push('  一班；二班\n');
    await controller.add();
    expect(requests('teacher/addClass').map((request) => request.body)).toEqual([
      { className: '一班；二班' },
    ]);
    expect(host.messages).toEqual(['新增成功']);
    // One request from `started` and one from the reload after the success.
    expect(requests('teacher/listClass')).toHaveLength(2);
    expect(names(controller).slice(-2)).toEqual(['一班', '二班']);
    controller.dispose();
  });

  it.each([
    ['cancelled', null],
    ['blank', ' \n '],
  ])('an add dialog %s sends and shows nothing', async (_label, answer) => {
    const { host, controller } = await started();
    // Null stands for a closed dialog and ' \n ' for a confirmed but blank one; both must end the
    // flow before a request is made.
    host.textAnswers.push(answer);
    await controller.add();
    expect(requests('teacher/addClass')).toEqual([]);
    expect(host.messages).toEqual([]);
    controller.dispose();
  });

  it.each([
    ['add', 'teacher/addClass', '添加失败：'],
    ['rename', 'teacher/updateClassName', '修改失败：'],
    ['delete', 'teacher/deleteClass', '删除失败：'],
  ] as const)(
    'a failed %s shows its prefix and the message, and keeps the list',
    async (flow, path, prefix) => {
      const { host, controller } = await started();
      setFaults({ [path]: 'bizCode' });
      // Both kinds of answer are queued for all three flows, and each flow takes only what it asks
      // for. A failed add asks a second time; with no text left in the queue the flow ends there,
      // so one message is expected.
      host.textAnswers.push('三班');
      host.confirmAnswers.push(true);
      const item = classOf(controller, '高三(2)班');
      // `add` takes no item, while `rename` and `delete` share a signature, so the narrowed `flow`
      // can pick the method by name.
      await (flow === 'add' ? controller.add() : controller[flow](item));
      expect(host.messages).toEqual([`${prefix}mock fault bizCode`]);
      // Only the first load: a failed change must not reload, since that would cover the list with
      // the loading mark for nothing.
      expect(requests('teacher/listClass')).toHaveLength(1);
      expect(controller.classes).toHaveLength(3);
      controller.dispose();
    },
  );

  it('a failed add opens the dialog again with the names as typed; the next try adds them', async () => {
    const { host, controller } = await started();
    // The scripted refusal answers the first add only; the second one is handled by the mock as
    // usual and succeeds.
    mock.server.control.script({
      path: 'teacher/addClass',
      envelope: { bizCode: 500, message: '班级数量已达上限', data: null },
    });
    const typed = ' 一班；二班；三班\n';
    // One answer for each opening of the dialog: the first try and the one after the failure.
    host.textAnswers.push(typed, typed);
    await controller.add();
    // The second opening gets the text untrimmed, with its leading blank and line break, because
    // the field must show what was typed and not what was sent.
    expect(host.addOpenedWith).toEqual(['', typed]);
    expect(host.messages).toEqual(['添加失败：班级数量已达上限', '新增成功']);
    expect(requests('teacher/addClass')).toHaveLength(2);
    expect(names(controller).slice(-3)).toEqual(['一班', '二班', '三班']);
    controller.dispose();
  });

  it('renames to the trimmed name, even an unchanged one', async () => {
    const { host, controller } = await started();
    host.textAnswers.push(' 高三(2)班 ');
    await controller.rename(classOf(controller, '高三(2)班'));
    // The dialog is offered the current name of the class, while the request below carries the
    // trimmed answer. The two being equal does not stop the request.
    expect(host.renamed).toEqual(['高三(2)班']);
    expect(requests('teacher/updateClassName')[0]?.body).toEqual({
      classId: '31',
      className: '高三(2)班',
    });
    expect(host.messages).toEqual(['修改成功']);
    controller.dispose();
  });

  it('a rename to blanks sends and shows nothing', async () => {
    const { host, controller } = await started();
    // Trimming leaves '', and `rename` returns on that before it reaches the service.
    host.textAnswers.push('   ');
    await controller.rename(classOf(controller, '高三(2)班'));
    expect(requests('teacher/updateClassName')).toEqual([]);
    expect(host.messages).toEqual([]);
    controller.dispose();
  });

  it('deletes only after the confirmation, then reloads without the class', async () => {
    const { host, controller } = await started();
    const item = classOf(controller, '初三英语提高班');
    // No confirmation has been queued yet, so the question is asked but not agreed to, and no
    // request may follow.
    await controller.delete(item);
    expect(host.questions).toEqual([DELETE_CLASS_MESSAGE]);
    expect(requests('teacher/deleteClass')).toEqual([]);
    host.confirmAnswers.push(true);
    await controller.delete(item);
    expect(requests('teacher/deleteClass')[0]?.query).toEqual({ classId: '33' });
    expect(host.messages).toEqual(['已删除']);
    expect(names(controller)).toEqual(['高三(2)班', '高二(1)班']);
    controller.dispose();
  });

  it('signed out, an add fails with "请先登录" instead of reporting a success', async () => {
    // The first load ends with an empty list and no request, so an empty request log at the end
    // also proves that the add was refused before sending.
    const { host, controller } = await started(TeacherBatchEntryMode.manage, { token: null });
    host.textAnswers.push('一班');
    await controller.add();
    expect(host.messages).toEqual(['添加失败：请先登录']);
    expect(mock.server.control.requests()).toEqual([]);
    controller.dispose();
  });

  it('a screen closed while a change runs shows nothing later', async () => {
    const { host, controller } = await started();
    // The gate holds the server's answer back until `release('delete')`, which leaves room to
    // close the screen in between.
    mock.server.control.script({
      path: 'teacher/deleteClass',
      gate: 'delete',
      envelope: { bizCode: 0, data: null },
    });
    host.confirmAnswers.push(true);
    const deleting = controller.delete(classOf(controller, '高三(2)班'));
    // Waits for the request to arrive, so `dispose` falls after the sending and before the answer.
    // Disposing earlier would test only the check that follows the confirmation.
    await vi.waitFor(() => expect(requests('teacher/deleteClass')).toHaveLength(1));
    controller.dispose();
    mock.server.control.release('delete');
    await deleting;
    // Even a successful answer must stay silent on a disposed screen: no "已删除" and no second list
    // request.
    expect(host.messages).toEqual([]);
    expect(requests('teacher/listClass')).toHaveLength(1);
  });
});
