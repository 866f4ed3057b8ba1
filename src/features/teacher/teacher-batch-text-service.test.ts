/*
 * Checks both halves of the batch text client: the pure functions that turn the entry into draft
 * JSON, and the two requests sent to the mock service. The draft cases start from shared defaults,
 * override a few members and compare the returned string or its parsed form. The HTTP cases bind a
 * service to the mock server, call it, then read the recorded request back by path. Bodies are
 * compared as whole strings, so a change in member order fails as well as a change in value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { WritingCategory } from '@/features/student_home/student-grade-catalog';
import { TitleImageDraft } from '@/features/student_home/student-home-models';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { teacherBatchTextService } from '@/test/teacher-batch-fixtures';
import { reportStore } from '../../../mock-server/routes/report-records';
import {
  batchStudentKey,
  buildBatchDraftState,
  type BatchDraftInput,
} from './teacher-batch-text-service';

const mock = withMockService();

// The device id source is shared state, so each case starts with one that yields no id; a case
// that needs a known id calls allowDeviceId afterwards.
beforeEach(() => {
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

const initialGrade = new WritingCategory('default', '通用');

/**
 * The defaults hold nothing worth keeping, so the draft state is "" until an override adds
 * content. The spread is shallow and comes last: overriding students replaces the whole list.
 */
function draftInput(overrides: Partial<BatchDraftInput> = {}): BatchDraftInput {
  return {
    students: [
      { classId: '31', studentId: '501', text: '' },
      { classId: '31', studentId: '502', text: '' },
    ],
    currentStudentKey: '31:501',
    titleSectionShown: false,
    grade: initialGrade,
    titleText: '',
    titleImage: TitleImageDraft.empty,
    ...overrides,
  };
}

/**
 * The empty localPath and displayName still appear as "" in the expected JSON, so empty members
 * must be written, not dropped.
 */
const photo = new TitleImageDraft({
  fileUrl: 'https://files/t.jpg',
  oldFileName: 'IMG_1.jpg',
  filePath: 'title/t.jpg',
  localPath: '',
  displayName: '',
});

describe('the draft state', () => {
  it('lists its members in order as compact JSON, the student texts as typed', () => {
    // Student 502 holds only white space and is left out of the map although it is the active one.
    // Student 501 keeps its blanks and line break, because trimming serves only the blank test.
    const state = buildBatchDraftState(
      draftInput({
        students: [
          { classId: '31', studentId: '501', text: '  Hello world\n' },
          { classId: '31', studentId: '502', text: ' \n\t ' },
          { classId: '31', studentId: '503', text: 'Second' },
        ],
        currentStudentKey: '31:502',
        titleSectionShown: true,
        grade: new WritingCategory('cet6', '六级'),
        titleText: '  My title ',
        titleImage: photo,
      }),
    );
    // Parsing first would hide a changed member order or added white space. The doubled backslash
    // stands for the escape that JSON writes for the typed line break.
    expect(state).toBe(
      '{"version":2,"mode":"multi","currentStudentKey":"31:502","isAdd":true,' +
        '"selectedType":{"code":"cet6","name":"六级"},"textTitle":"  My title ",' +
        '"titleData":{"fileUrl":"https://files/t.jpg","oldFileName":"IMG_1.jpg",' +
        '"filePath":"title/t.jpg","localPath":"","displayName":""},' +
        '"studentDraftMap":{"31:501":{"classId":"31","studentId":"501","content":"  Hello world\\n"},' +
        '"31:503":{"classId":"31","studentId":"503","content":"Second"}}}',
    );
  });

  it.each<[string, Partial<BatchDraftInput>, boolean]>([
    ['nothing entered', {}, false],
    ['only blank texts and a blank title', { titleText: '  ' }, false],
    ['a shown but empty title section', { titleSectionShown: true }, false],
    ['a title text', { titleText: 'T' }, true],
    [
      'a photo with only its old file name',
      { titleImage: new TitleImageDraft({ oldFileName: 'a.jpg' }) },
      true,
    ],
    ['one student text', { students: [{ classId: '31', studentId: '501', text: 'x' }] }, true],
  ])('with %s is %s', (_label, overrides, hasContent) => {
    const state = buildBatchDraftState(draftInput(overrides));
    if (!hasContent) {
      expect(state).toBe('');
      return;
    }
    const decoded = JSON.parse(state) as Record<string, unknown>;
    // Array equality is sensitive to order, and JSON.parse keeps the written order of names like
    // these, so every row with content also checks the member order.
    expect(Object.keys(decoded)).toEqual([
      'version',
      'mode',
      'currentStudentKey',
      'isAdd',
      'selectedType',
      'textTitle',
      'titleData',
      'studentDraftMap',
    ]);
    expect(decoded.selectedType).toEqual({ code: 'default', name: '通用' });
  });

  it('names the active student even when its text is blank, and "" without students', () => {
    const withBlankActive = JSON.parse(
      buildBatchDraftState(
        draftInput({
          students: [
            { classId: '31', studentId: '501', text: '' },
            { classId: '31', studentId: '502', text: 'Text' },
          ],
        }),
      ),
    ) as { currentStudentKey: string; studentDraftMap: Record<string, unknown> };
    // The key is copied from the input without a lookup in the map, so a reader of the draft must
    // accept an active key that has no entry there.
    expect(withBlankActive.currentStudentKey).toBe('31:501');
    expect(Object.keys(withBlankActive.studentDraftMap)).toEqual(['31:502']);
    // The title text is needed here: without it the state would be "" and JSON.parse would throw.
    const noStudents = JSON.parse(
      buildBatchDraftState(draftInput({ students: [], currentStudentKey: '', titleText: 'T' })),
    ) as { currentStudentKey: string; studentDraftMap: Record<string, unknown> };
    expect(noStudents).toMatchObject({ currentStudentKey: '', studentDraftMap: {} });
  });

  it('keys a student by class id, a colon and student id', () => {
    expect(batchStudentKey('31', '501')).toBe('31:501');
  });
});

describe('over HTTP', () => {
  // A function, not a stored list, because it must be read after the call under test has been
  // recorded.
  const requests = (path: string) => mock.server.control.requests({ path });

  it('saves the draft with its members in order, the title trimmed only in the request', async () => {
    allowDeviceId('oaid-3');
    const service = teacherBatchTextService(mock.server);
    expect(
      await service.saveDraft('cet6', '  My title ', 'https://files/t.jpg', '{"version":2}'),
    ).toEqual({
      saved: true,
      cleared: false,
    });
    const [request] = requests('teacher/correct/batchDraft/save');
    expect(request?.method).toBe('POST');
    // The title loses its outer blanks here, while the draft JSON keeps them. The draft state
    // travels as a string inside the body, hence the escaped quotes, and not as a nested object.
    expect(request?.bodyText).toBe(
      '{"grade":"cet6","textTitle":"My title","imageTitle":"https://files/t.jpg","draftState":"{\\"version\\":2}"}',
    );
    expect(request?.headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': 'teacher',
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-device-id': 'oaid-3',
    });
  });

  // An array is not accepted as a map either, so callers can read members of the answer without a
  // null check.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'ok'],
  ])('a save answered with %s data answers an empty map', async (_label, data) => {
    mock.server.control.script({
      path: 'teacher/correct/batchDraft/save',
      envelope: { bizCode: 0, data },
    });
    expect(await teacherBatchTextService(mock.server).saveDraft('default', '', '', '')).toEqual({});
  });

  // Unlike the changes of TeacherClassService, a save is not stopped when signed out:
  // buildTeacherHeaders gives an empty set and the post still goes ahead.
  it('sends without a token too, with none of the teacher headers', async () => {
    const service = teacherBatchTextService(mock.server, '');
    // The mock refuses a request without a token; what matters is that it went out bare.
    await expect(service.saveDraft('default', '', '', '')).rejects.toBeInstanceOf(AppHttpException);
    const [request] = requests('teacher/correct/batchDraft/save');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-edition']).toBeUndefined();
    expect(request?.bodyText).toBe(
      '{"grade":"default","textTitle":"","imageTitle":"","draftState":""}',
    );
  });

  it('submits the batch in order with trimmed texts and adds a correcting record', async () => {
    const service = teacherBatchTextService(mock.server);
    // The image URL comes before the title text here, the reverse of saveDraft. Both are strings,
    // so the compiler would not notice a swap.
    await service.submitBatch(
      [
        { classId: '31', studentId: '501', word: '  First essay  ' },
        { classId: '31', studentId: '502', word: 'Second essay\n' },
      ],
      'cet4',
      '',
      ' Title ',
    );
    const [request] = requests('teacher/correct/batch');
    expect(request?.bodyText).toBe(
      '{"grade":"cet4","textTitle":"Title","imageTitle":"","batchList":[' +
        '{"classId":"31","studentId":"501","word":"First essay"},' +
        '{"classId":"31","studentId":"502","word":"Second essay"}]}',
    );
    // Reads the mock's own store to see the effect of the submission: the new record is at index
    // 0, and its student count of 2 matches the two entries sent.
    expect(reportStore(mock.server.control).rows.teacher[0]).toMatchObject({
      classId: 31,
      className: '高三(2)班',
      firstStudentName: '李雷',
      studentNum: 2,
      correctState: 10,
    });
  });

  // The client does not check the entries itself. Both rows are sent, the blank word as "" after
  // trimming, and the refusal comes from the mock.
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['an essay without text', [{ classId: '31', studentId: '501', word: ' ' }]],
  ])('a submission with %s fails with the service message', async (_label, batchList) => {
    const service = teacherBatchTextService(mock.server);
    const entries = batchList as { classId: string; studentId: string; word: string }[];
    await expect(service.submitBatch(entries, 'cet4', '', '')).rejects.toBeInstanceOf(
      AppHttpException,
    );
  });
});
