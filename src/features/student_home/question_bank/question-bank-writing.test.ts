/*
 * Checks how a question-bank prompt becomes the student home's draft: which grade it is given,
 * what the store receives, and when the hand-over may replace what the home already holds. Prompts
 * go through the JSON mapping first, then through the draft builder or the hand-over, and a
 * recording storage shows the resulting writes as `key=value` lines in order. The hand-over tests
 * also watch one ordered list of host calls, so a question, a message and the opening of the home
 * can be told apart and their sequence checked. Separate services built over one storage share its
 * contents, which is how a test sets up or rereads the home's draft.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { HOME_OWNER, homeService, RecordingStorage } from '@/test/student-home-fixtures';
import {
  StudentHomeDraft,
  TitleImageDraft,
  type StudentHomeDraftFields,
} from '../student-home-models';
import { questionBankItemFromJson } from './question-bank-json';
import {
  gradeCodeForQuestionBankItem,
  QuestionBankWritingHandOver,
  questionBankWritingDraft,
  REPLACE_HOME_DRAFT_QUESTION,
} from './question-bank-writing';

/**
 * The spread comes after the id, so a case may set its own id; otherwise the prompt is `qb-1`, the
 * value the draft and log expectations look for.
 */
const prompt = (json: Record<string, unknown>) => questionBankItemFromJson({ id: 'qb-1', ...json });

describe('gradeCodeForQuestionBankItem', () => {
  // The rows follow the order of the fallbacks. A trimmed target code wins even over a stage that
  // says otherwise, as 四级 does in the first row. For the graduate stages the type decides by the
  // character 小: 小作文 gives an "a" grade, while 图表作文 and 图画作文 lack it and give a "b" grade. 考研
  // without a paper number counts as 英语一.
  it.each([
    [
      'its target grade code first',
      { targetGradeCode: ' high_after_reading_25 ', stage: '四级' },
      'high_after_reading_25',
    ],
    ['初中 without a code', { stage: '初中' }, 'junior'],
    ['高中 without a code', { stage: '高中', type: '应用文' }, 'high'],
    ['四级 without a code', { stage: '四级' }, 'cet4'],
    ['六级 without a code', { stage: ' 六级 ' }, 'cet6'],
    ['雅思 without a code', { stage: '雅思', type: 'Task 2' }, 'ielts'],
    ['英语二, a small essay', { stage: '考研英语二', type: '小作文' }, 'graduate_a2'],
    ['英语二, a large essay', { stage: '考研英语二', type: '图表作文' }, 'graduate_b2'],
    ['英语一, a small essay', { stage: '考研英语一', type: '小作文' }, 'graduate_a1'],
    ['英语一, a large essay', { stage: '考研英语一', type: '图画作文' }, 'graduate_b1'],
    ['考研 alone, a small essay', { stage: '考研', type: '小作文' }, 'graduate_a1'],
    ['a stage the app does not know', { stage: '专升本' }, 'graduate_b1'],
    ['no stage', {}, 'graduate_b1'],
  ])('takes %s', (_label, json, grade) => {
    expect(gradeCodeForQuestionBankItem(prompt(json))).toBe(grade);
  });
});

describe('questionBankWritingDraft, as the home store receives it', () => {
  // Gives back the storage's write log rather than a loaded draft, so the order of the writes is
  // asserted along with their values: `draft_owner` is emptied first and filled in last, after the
  // other fields.
  async function written(json: Record<string, unknown>, titleLine = '2023年四级议论文') {
    const storage = new RecordingStorage();
    await homeService(storage).persistDraft(questionBankWritingDraft(prompt(json), titleLine));
    return storage.writes;
  }

  it('a prompt with a picture: the picture as the title photo, no title text', async () => {
    // The picture wins over the text, so the content appears nowhere in the writes and the title
    // stays empty. The file name is cut from the address without its query, `chart.png?x=1`
    // becoming `chart.png`. With no target code the grade comes from the stage and type, yet the
    // display name gets no size word.
    expect(
      await written({
        stage: '考研英语一',
        type: '图表作文',
        year: 2023,
        content: '  Write about the chart.  ',
        imageUrl: 'https://oss.example.cn/qb/2023/chart.png?x=1',
      }),
    ).toEqual([
      'draft_owner=',
      'current_grade=graduate_b1',
      'draft_content=',
      'draft_title=',
      'draft_title_image={"fileUrl":"https://oss.example.cn/qb/2023/chart.png?x=1","oldFileName":"chart.png","filePath":"","localPath":"","displayName":"2023年考研英语一图表作文"}',
      'draft_title_editor_visible=true',
      'draft_ocr_attachment_id=',
      'draft_title_upload_dirty=true',
      'draft_question_bank_id=qb-1',
      `draft_owner=${HOME_OWNER}`,
    ]);
  });

  it('a prompt without a picture: its trimmed text as the title', async () => {
    // The title line passed in is ignored because the prompt has text of its own. The title image
    // is still written, as a record of empty strings, and the upload flag is false because it
    // follows the picture.
    expect(
      await written({ stage: '四级', targetGradeCode: 'cet4', content: '  Directions: write.  ' }),
    ).toEqual([
      'draft_owner=',
      'current_grade=cet4',
      'draft_content=',
      'draft_title=Directions: write.',
      'draft_title_image={"fileUrl":"","oldFileName":"","filePath":"","localPath":"","displayName":""}',
      'draft_title_editor_visible=true',
      'draft_ocr_attachment_id=',
      'draft_title_upload_dirty=false',
      'draft_question_bank_id=qb-1',
      `draft_owner=${HOME_OWNER}`,
    ]);
  });

  // Both ends of the fallbacks: without picture and text the title line becomes the title; with a
  // picture the title stays empty even though a title line is given, and an address with no file
  // name takes a fixed label.
  it.each([
    ['neither picture nor text: the title line', {}, '2023年四级议论文', ''],
    [
      'a picture address without a path: "题目图片"',
      { imageUrl: 'https://oss.example.cn' },
      '',
      '题目图片',
    ],
  ])('%s', (_label, json, title, oldFileName) => {
    const draft = questionBankWritingDraft(prompt({ stage: '四级', ...json }), '2023年四级议论文');
    expect(draft.textTitle).toBe(title);
    expect(draft.titleImage.oldFileName).toBe(oldFileName);
  });
});

describe('QuestionBankWritingHandOver', () => {
  let log: DebugLogCapture;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.stop());

  // `shown` is an object, so its value is read at the moment the hand-over asks, not when the host
  // is built. `answer` is what the confirm dialog resolves to, and the dialog's message is
  // recorded before it answers.
  function handOver(storage: RecordingStorage, shown = { value: true }, answer = true) {
    const calls: string[] = [];
    const writing = new QuestionBankWritingHandOver(homeService(storage), {
      isShown: () => shown.value,
      openHome: () => calls.push('openHome'),
      showMessage: (text) => calls.push(`message ${text}`),
      confirm: async (message) => (calls.push(`confirm ${message}`), answer),
    });
    return { writing, calls };
  }

  /** A home draft as the home left it in the store. */
  async function homeHolds(storage: RecordingStorage, fields: Partial<StudentHomeDraftFields>) {
    // The given fields are spread over a draft with no essay, title or photo, so each test states
    // just what should count as the student's work.
    await homeService(storage).persistDraft(
      new StudentHomeDraft({
        grade: 'cet4',
        word: '',
        textTitle: '',
        titleEditorVisible: true,
        titleImage: TitleImageDraft.empty,
        ocrAttachmentId: '',
        titleUploadDirty: false,
        questionBankId: '',
        ...fields,
      }),
    );
  }

  const photo = new TitleImageDraft({
    fileUrl: 'https://cdn.example/title.png',
    oldFileName: 'title.png',
    filePath: '',
    localPath: '',
    displayName: '题目图片',
  });

  // Each row fills one of the three things that count as writing and leaves the other two empty,
  // so dropping any one of the checks fails its row.
  it.each<[string, Partial<StudentHomeDraftFields>]>([
    ['an essay', { word: 'My holiday was fun.' }],
    ['a title', { textTitle: 'My Holiday' }],
    ['a title photo', { titleImage: photo }],
  ])('a home holding %s asks first; "取消" keeps it and stays', async (_label, fields) => {
    const storage = new RecordingStorage();
    await homeHolds(storage, fields);
    // Both sides of the comparison are read through `loadDraft`, so it covers the whole draft and
    // not just the field the row filled.
    const before = await homeService(storage).loadDraft();
    const { writing, calls } = handOver(storage, { value: true }, false);
    await writing.persistQuestionBankWritingAndOpenHome(
      prompt({ stage: '四级', content: 'Write.' }),
      '',
    );
    expect(calls).toEqual([`confirm ${REPLACE_HOME_DRAFT_QUESTION}`]);
    expect(await homeService(storage).loadDraft()).toEqual(before);
  });

  it('a home holding an essay is replaced once the student agrees', async () => {
    const storage = new RecordingStorage();
    await homeHolds(storage, { word: 'My holiday was fun.', textTitle: 'My Holiday' });
    const { writing, calls } = handOver(storage);
    await writing.persistQuestionBankWritingAndOpenHome(
      prompt({ stage: '四级', content: 'Write.' }),
      '',
    );
    expect(calls).toEqual([`confirm ${REPLACE_HOME_DRAFT_QUESTION}`, 'openHome']);
    const draft = await homeService(storage).loadDraft();
    // The old essay is cleared, not carried over to the new prompt; the prompt has no picture, so
    // its text takes the place of the old title.
    expect([draft.word, draft.textTitle, draft.questionBankId]).toEqual(['', 'Write.', 'qb-1']);
  });

  it('a home with nothing typed (blanks only) is replaced without a question', async () => {
    const storage = new RecordingStorage();
    await homeHolds(storage, { word: ' \n ', textTitle: '  ' });
    // The dialog would answer false here, so a question asked by mistake would show twice: as a
    // confirm entry and as a home that does not open.
    const { writing, calls } = handOver(storage, { value: true }, false);
    await writing.persistQuestionBankWritingAndOpenHome(
      prompt({ stage: '四级', content: 'Write.' }),
      '',
    );
    expect(calls).toEqual(['openHome']);
  });

  it('writes the draft once for taps made while it is being written, then opens the home', async () => {
    const storage = new RecordingStorage();
    // Held writes keep the first hand-over pending with its busy flag set. The second call returns
    // at that flag, which is why it can be awaited before the writes are released.
    storage.holdWrites = true;
    const { writing, calls } = handOver(storage);
    const item = prompt({ stage: '四级', content: 'Write.' });
    const first = writing.persistQuestionBankWritingAndOpenHome(item, '');
    await writing.persistQuestionBankWritingAndOpenHome(item, '');
    expect(calls).toEqual([]);
    storage.holdWrites = false;
    storage.release();
    await first;
    expect(calls).toEqual(['openHome']);
    // Saving a draft writes `current_grade` once, so the number of these lines is the number of
    // saves.
    expect(storage.writes.filter((write) => write.startsWith('current_grade='))).toHaveLength(1);
    // The busy flag stays set after a success, so a tap on the page that is giving way to the home
    // neither saves nor opens again.
    await writing.persistQuestionBankWritingAndOpenHome(item, '');
    expect(calls).toEqual(['openHome']);
  });

  it('a failed save stays on the question bank, says why and logs it; the prompt can be taken again', async () => {
    const storage = new RecordingStorage();
    storage.failWrites = true;
    const { writing, calls } = handOver(storage);
    const item = prompt({ stage: '四级', content: 'Write.' });
    await writing.persistQuestionBankWritingAndOpenHome(item, '');
    // The storage error's own text reaches the student; the fixed fallback sentence is not used
    // for it.
    expect(calls).toEqual(['message disk full']);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^\[question_bank\] writing draft save failed id=qb-1 .*disk full/),
    );
    // The failure cleared the busy flag, so the same hand-over object accepts the prompt again;
    // the earlier message stays in the list.
    storage.failWrites = false;
    await writing.persistQuestionBankWritingAndOpenHome(item, '');
    expect(calls).toEqual(['message disk full', 'openHome']);
  });

  it.each([
    ['a save that succeeds opens nothing', false],
    ['a save that fails says nothing', true],
  ])('once the page has gone, %s', async (_label, fails) => {
    // A fresh storage holds no writing, so the run passes the replace question and reaches the
    // save. What is tested is therefore the check made after the save, on its success and its
    // failure path.
    const storage = new RecordingStorage();
    storage.failWrites = fails;
    const { writing, calls } = handOver(storage, { value: false });
    await writing.persistQuestionBankWritingAndOpenHome(prompt({ stage: '四级' }), '标题');
    expect(calls).toEqual([]);
  });
});
