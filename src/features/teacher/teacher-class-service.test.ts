/*
 * Drives TeacherClassService against the mock service and checks both what it sends and what it
 * makes of the answers. A case lets the mock answer from its fixtures, scripts an answer or sets a
 * fault for a path, the last two before the call. It then compares the returned models or the
 * raised error, often together with the recorded requests. With an empty or null token the service
 * itself stops the call: reads answer empty, changes raise, and nothing is recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { teacherClassService } from '@/test/teacher-fixtures';
import type { MockServer } from '../../../mock-server/server';
import { TeacherPaperListPage } from './models/teacher-models';
import { buildTeacherHeaders, TeacherClassService } from './teacher-class-service';

const mock = withMockService();

beforeEach(() => {
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

/** The service as a screen of the student role would build it: the edition stays "teacher". */
const service = (
  server: MockServer,
  token: string | null = 'token-1',
  wait?: (ms: number) => Promise<void>,
) => teacherClassService(server, { token, role: 'student', ...(wait && { wait }) });

/**
 * Not filtered by path, so an empty list proves that nothing was sent anywhere.
 */
const requests = () => mock.server.control.requests();

/** Answers the next request of `path` with success and this data. */
const answer = (path: string, data: unknown) =>
  mock.server.control.script({ path, envelope: { bizCode: 0, message: 'ok', data } });

describe('the teacher header set', () => {
  it('carries the raw token, the teacher edition whatever the role, and the device id', async () => {
    allowDeviceId('oaid-7');
    // This service is built with the student role, yet the edition below is "teacher", because the
    // role is never handed to buildTeacherHeaders.
    await service(mock.server).fetchClassList();
    const [request] = requests();
    expect(request?.headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': 'teacher',
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-device-id': 'oaid-7',
    });
  });

  it('lists its headers in order and reads the device id for every request', async () => {
    const bridge = allowDeviceId('oaid-1');
    const headers = await buildTeacherHeaders('token-1');
    expect(Object.keys(headers)).toEqual([
      'Authorization',
      'x-edition',
      'x-source',
      'x-language',
      'x-app-version',
      'x-device-id',
    ]);
    // One header set costs one read of the id. The builder keeps no copy, so a later request asks
    // AppDeviceId again.
    expect(bridge.getOAID).toHaveBeenCalledTimes(1);
  });

  // The result is an object with no members, not headers with blank values.
  it.each([null, undefined, ''])('is empty without a token (%j)', async (token) => {
    expect(await buildTeacherHeaders(token)).toEqual({});
  });
});

describe('reads', () => {
  it('lists the classes of the fixtures with their aliases, dropping those without an id', async () => {
    const classes = await service(mock.server).fetchClassList();
    // Class 33 has no students and is still listed; only an empty id removes a record.
    expect(classes.map((item) => [item.classId, item.className, item.studentCount])).toEqual([
      ['31', '高三(2)班', 3],
      ['32', '高二(1)班', 4],
      ['33', '初三英语提高班', 0],
    ]);
    // The count stays the full 120 in the model; "99+" is made only by unreadBadgeText for
    // display.
    expect(classes[1]).toMatchObject({ classCode: '', unreadCount: 120 });
    expect(requests()[0]).toMatchObject({ method: 'GET', path: 'teacher/listClass' });
  });

  it('lists the students of a class by its id', async () => {
    const students = await service(mock.server).fetchStudents('31');
    expect(students.map((item) => item.studentName)).toEqual(['李雷', '韩梅梅', '王芳']);
    expect(requests()[0]?.query).toEqual({ classId: '31' });
  });

  it('skips elements that are no objects and records without an id', async () => {
    // Two filters act in turn: 5 and null fall out as non-objects, then the record without a
    // studentId. The numeric id 1 is read as the text "1".
    answer('teacher/listStudent', [{ studentId: 1, studentName: 'A' }, 5, { name: 'B' }, null]);
    const students = await service(mock.server).fetchStudents('31');
    expect(students.map((item) => item.studentId)).toEqual(['1']);
  });

  // A caller cannot tell these answers from a teacher without classes, since all of them end as an
  // empty list.
  it.each([
    ['an object', 'empty'],
    ['null', 'null'],
    ['a text', 'notList'],
  ])('a list whose data is %s is empty, not an error', async (_label, fault) => {
    mock.server.control.state.set('teacher.faults', { 'teacher/listClass': fault });
    expect(await service(mock.server).fetchClassList()).toEqual([]);
  });

  it('a list envelope without data is empty', async () => {
    mock.server.control.script({ path: 'teacher/listClass', json: { bizCode: 0 } });
    expect(await service(mock.server).fetchClassList()).toEqual([]);
  });

  it('reads a page of papers and its total', async () => {
    const page = await service(mock.server).fetchPaperList(1);
    expect(page.items.map((paper) => [paper.paperId, paper.isPdfPaper])).toEqual([
      ['7001', true],
      ['7002', false],
    ]);
    expect(page.total).toBe(2);
    // The page is passed as a number and arrives as text, as query values do.
    expect(requests()[0]?.query).toEqual({ page: '1' });
  });

  // Whatever cannot be read as a whole number counts 0. In JavaScript 12.0 is simply the number
  // 12, so it gives 12, while the text "12.0" keeps its point and gives 0.
  it.each([
    ['a text', '23', 23],
    ['missing', undefined, 0],
    ['a fraction', 12.5, 0],
    ['an integral number', 12.0, 12],
    ['a text that is no whole number', '12.0', 0],
  ])('a paper total given as %s counts %i', async (_label, total, expected) => {
    // The second record has no paperId and is dropped, but the total is taken from the answer and
    // not recounted, so a total of 23 can stand beside a single item.
    answer('teacher/correct/paper/list', { data: [{ paperId: 1 }, { paperName: 'x' }], total });
    const page = await service(mock.server).fetchPaperList(2);
    expect(page.items.map((paper) => paper.paperId)).toEqual(['1']);
    expect(page.total).toBe(expected);
  });

  // Papers come as an object holding the list and its total, so a bare list is not accepted. The
  // outer brackets of each row only wrap the single argument.
  it.each([[[{ paperId: 1 }]], ['text'], [null]])(
    'a paper page whose data is %j is the empty page',
    async (data) => {
      answer('teacher/correct/paper/list', data);
      // Identity, not equality: the shared empty instance itself must come back, and a newly built
      // empty page would fail.
      expect(await service(mock.server).fetchPaperList(1)).toBe(TeacherPaperListPage.empty);
    },
  );
});

describe('changes', () => {
  it('adds classes with the whole text in one request; the service splits it', async () => {
    await service(mock.server).addClasses('一班；二班');
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: 'teacher/addClass' });
    expect(request?.body).toEqual({ className: '一班；二班' });
    // Reads the classes back to show that one text with a full-width semicolon became two classes
    // at the end of the list.
    const names = (await service(mock.server).fetchClassList()).map((item) => item.className);
    expect(names.slice(-2)).toEqual(['一班', '二班']);
  });

  // Each row gives the call, then the expected method, path and place of the arguments: a POST
  // carries them in its body, a DELETE in its query. Adding students names the class
  // studentClassId, not classId.
  it.each([
    [
      'updateClassName',
      (s: TeacherClassService) => s.updateClassName('31', '高三(3)班'),
      'POST',
      'teacher/updateClassName',
      { body: { classId: '31', className: '高三(3)班' } },
    ],
    [
      'deleteClass',
      (s: TeacherClassService) => s.deleteClass('33'),
      'DELETE',
      'teacher/deleteClass',
      { query: { classId: '33' } },
    ],
    [
      'addStudents',
      (s: TeacherClassService) => s.addStudents('31', '张三；李四'),
      'POST',
      'teacher/addStudent',
      { body: { studentClassId: '31', studentName: '张三；李四' } },
    ],
    [
      'updateStudentName',
      (s: TeacherClassService) => s.updateStudentName('501', '李磊'),
      'POST',
      'teacher/updateStudentName',
      { body: { studentId: '501', studentName: '李磊' } },
    ],
    [
      'deleteStudent',
      (s: TeacherClassService) => s.deleteStudent('503'),
      'DELETE',
      'teacher/deleteStudent',
      { query: { studentId: '503' } },
    ],
    [
      'deletePaper',
      (s: TeacherClassService) => s.deletePaper('7002'),
      'DELETE',
      'teacher/correct/paper/delete',
      { query: { paperId: '7002' } },
    ],
  ] as const)('%s sends its request', async (_name, call, method, path, expected) => {
    await call(service(mock.server));
    // Exactly one request, so a change must not reload any list by itself.
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({ method, path, ...expected });
  });

  it('generates a paper with the class id encoded into the query and no body', async () => {
    answer('teacher/correct/paper/generate', 58);
    expect(await service(mock.server).generatePaper('3 1&x=2')).toBe('58');
    const [request] = requests();
    // Without the encoding the "&" would end the value, leaving the class id "3 1" and a second
    // parameter x.
    expect(request?.query).toEqual({ classId: '3 1&x=2' });
    expect(request?.bodyText ?? '').toBe('');
  });

  // A null answer becomes "", so a caller must take the empty text as no id.
  it.each([
    [null, ''],
    ['  p-9 ', 'p-9'],
  ])('a generated paper id given as %j is %j', async (data, expected) => {
    answer('teacher/correct/paper/generate', data);
    expect(await service(mock.server).generatePaper('31')).toBe(expected);
  });

  it('a business code "0" is a success', async () => {
    // The code is the text "0", not the number. The change resolves to undefined because the
    // envelope is discarded.
    mock.server.control.script({
      path: 'teacher/deleteClass',
      envelope: { bizCode: '0', message: 'ok', data: null },
    });
    await expect(service(mock.server).deleteClass('31')).resolves.toBeUndefined();
  });
});

describe('failures reach the caller unchanged', () => {
  it('a failing business code fails with the envelope message', async () => {
    mock.server.control.state.set('teacher.faults', { 'teacher/addClass': 'bizCode' });
    // The HTTP status is 200 while the envelope carries the failure, so a caller that looks only
    // at the status would miss it.
    await expect(service(mock.server).addClasses('一班')).rejects.toEqual(
      new AppHttpException('mock fault bizCode', 200, '500'),
    );
  });

  it('an HTTP status fails with the status', async () => {
    mock.server.control.state.set('teacher.faults', { 'teacher/listClass': 500 });
    // Catching the error as a value allows checks on both its class and its status. Had the read
    // succeeded, the value would be the list and the first check would fail.
    const error = await service(mock.server)
      .fetchClassList()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AppHttpException);
    expect((error as AppHttpException).statusCode).toBe(500);
  });

  it('the mock refuses an unknown class with its message', async () => {
    await expect(service(mock.server).fetchStudents('999')).rejects.toThrow('班级不存在');
  });
});

describe('signed out', () => {
  it('a list waits 120 ms, answers empty and sends nothing', async () => {
    // Returns at once and records the delay asked for, so the case takes no real time.
    const wait = vi.fn(async () => undefined);
    expect(await service(mock.server, '', wait).fetchClassList()).toEqual([]);
    expect(await service(mock.server, null, wait).fetchStudents('31')).toEqual([]);
    expect(await service(mock.server, '', wait).fetchPaperList(1)).toBe(TeacherPaperListPage.empty);
    // The third wait is worth its own check: fetchPaperList waits in its own branch and does not
    // go through the shared list read.
    expect(wait.mock.calls).toEqual([[120], [120], [120]]);
    expect(requests()).toEqual([]);
  });

  it('the default wait really waits', async () => {
    // The fake clock must be in place before the fetch, because the default sleep calls setTimeout
    // as soon as the read starts.
    vi.useFakeTimers();
    try {
      const client = new AppHttpClient({ baseUrl: mock.server.baseUrl });
      let done = false;
      const list = new TeacherClassService(client, '').fetchClassList().then(() => (done = true));
      // The async form also lets pending promise callbacks run, so done would already be true here
      // if the timer had fired early. One more millisecond reaches 120.
      await vi.advanceTimersByTimeAsync(119);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await list;
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later cases would run on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  // Includes generatePaper, which builds its own request instead of using the shared post helper
  // and so needs the token check too.
  it.each([
    ['addClasses', (s: TeacherClassService) => s.addClasses('一班')],
    ['updateClassName', (s: TeacherClassService) => s.updateClassName('31', '新')],
    ['deleteClass', (s: TeacherClassService) => s.deleteClass('31')],
    ['addStudents', (s: TeacherClassService) => s.addStudents('31', '张三')],
    ['updateStudentName', (s: TeacherClassService) => s.updateStudentName('501', '新')],
    ['deleteStudent', (s: TeacherClassService) => s.deleteStudent('501')],
    ['generatePaper', (s: TeacherClassService) => s.generatePaper('31')],
    ['deletePaper', (s: TeacherClassService) => s.deletePaper('7001')],
  ] as const)('%s fails with "请先登录" and sends nothing', async (_name, call) => {
    // The headers are awaited before the client is called, so the error is raised while nothing
    // has been sent.
    await expect(call(service(mock.server, ''))).rejects.toEqual(new AppHttpException('请先登录'));
    expect(requests()).toEqual([]);
  });

  it('the mock answers 401 to a request without a token', async () => {
    // Goes around the service, which would answer empty without sending, to show that the mock
    // itself demands a token.
    const client = new AppHttpClient({ baseUrl: mock.server.baseUrl });
    await expect(client.get('teacher/listClass', {})).rejects.toMatchObject({ statusCode: 401 });
  });
});
