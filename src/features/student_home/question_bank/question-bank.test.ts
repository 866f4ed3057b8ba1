/*
 * Checks the question bank's data side: how raw replies become prompts, how names and titles are
 * put together from prompt fields, how grade codes map to stages, and what the list request sends
 * and reads. Prompts are built through the JSON mapping even where a test is about a derived name,
 * so the mapping's defaults are part of those results. The service tests run against a mock server
 * shared by the file: a test scripts a reply if it needs one, calls the service, then looks at the
 * page or at the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { mockClient, RecordingStorage } from '@/test/student-home-fixtures';
import { StudentGradeCatalog } from '../student-grade-catalog';
import type { QuestionBankItem } from './question-bank-models';
import { buildQuestionBankTitleLine, type QuestionBankItemFields } from './question-bank-models';
import { StudentQuestionBankConfig } from './student-question-bank-config';
import { questionBankItemFromJson } from './question-bank-json';
import {
  StudentQuestionBankService,
  type QuestionBankListFilters,
} from './student-question-bank-service';

/**
 * The tests reach `mock.server` from inside their own bodies or the `service` helper, not while
 * the suites are being declared; keep it that way when adding cases.
 */
const mock = withMockService();

/**
 * Fields left out get the mapping's defaults, so a case lists just the ones its result depends on.
 */
function item(fields: Partial<QuestionBankItemFields>): QuestionBankItem {
  return questionBankItemFromJson(fields);
}

describe('QuestionBankItem.imageDisplayName', () => {
  // The size word comes from the grade code and stands between stage and type: 2023年, 考研英语二, 小作文,
  // 通知. It is left out when the type already holds it, which would otherwise read 小作文小作文书信. `cet4`
  // has no size, so with no other field the fixed label 真题图片 remains.
  it.each<[string, Partial<QuestionBankItemFields>, string]>([
    [
      'year, stage, size from the grade, type',
      { year: '2023', stage: '考研英语二', type: '通知', targetGradeCode: 'graduate_a2' },
      '2023年考研英语二小作文通知',
    ],
    [
      'no size where the type names it',
      { year: '2023', stage: '考研英语二', type: '小作文书信', targetGradeCode: 'graduate_a2' },
      '2023年考研英语二小作文书信',
    ],
    [
      '"大作文" for the b grades',
      { stage: '考研英语一', targetGradeCode: ' graduate_b1 ' },
      '考研英语一大作文',
    ],
    ['a sub-type equal to the type once', { type: '议论文', subType: '议论文' }, '议论文'],
    ['a different sub-type after the type', { type: '书信', subType: '建议信' }, '书信建议信'],
    ['nothing left', { targetGradeCode: 'cet4' }, '真题图片'],
  ])('%s', (_label, fields, expected) => {
    expect(item(fields).imageDisplayName).toBe(expected);
  });
});

describe('the prompt mapping', () => {
  // A null is passed over in favour of the next alias, and text is trimmed. The id is 2^53 + 1,
  // which a plain number cannot hold (it would round to 9007199254740992), so it must reach text
  // without passing through one.
  it.each<[string, Record<string, unknown>, Partial<QuestionBankItemFields>]>([
    ['the first non-null prompt key', { content: null, questionContent: ' Q ' }, { content: 'Q' }],
    ['a later alias', { topicContent: 'T' }, { content: 'T' }],
    [
      'numbers as text',
      { id: 9007199254740993n, year: 2023 },
      { id: '9007199254740993', year: '2023' },
    ],
    [
      'an empty write image takes the question image',
      { writeImageUrl: '', imageUrl: 'https://x/q.png' },
      { writeImageUrl: 'https://x/q.png', imageUrl: 'https://x/q.png' },
    ],
    [
      'an alias of the write image',
      { write_image_url: 'https://x/w.png' },
      { writeImageUrl: 'https://x/w.png' },
    ],
  ])('%s', (_label, json, expected) => {
    // Just the listed fields are compared, so a row says nothing about the rest of the prompt.
    expect(questionBankItemFromJson(json)).toMatchObject(expected);
  });

  it('prefers the write image and falls back to the question image', () => {
    expect(item({ imageUrl: 'q', writeImageUrl: 'w' }).preferredImageUrl).toBe('w');
    expect(item({ imageUrl: 'q' }).preferredImageUrl).toBe('q');
    expect(item({}).preferredImageUrl).toBe('');
  });

  // Parts are joined without separators, and 浙江 appears once although province and city both hold
  // it. An empty prompt must give the empty string, because the sheet controller tests for that to
  // show its own heading.
  it('runs the title line together, a city equal to the province once', () => {
    expect(
      buildQuestionBankTitleLine(
        item({ year: '2023', province: '浙江', city: '浙江', stage: '高中', type: '应用文' }),
      ),
    ).toBe('2023年浙江高中应用文');
    expect(buildQuestionBankTitleLine(item({}))).toBe('');
  });
});

describe('StudentQuestionBankConfig', () => {
  // A suffix after the grade is accepted, as in `junior_20` or `ielts_task1`, but the code is not
  // trimmed: ` cet4` with its leading blank counts as unknown. Unknown codes share a general title
  // and an empty stage.
  it.each([
    ['junior_20', '初中真题', '初中'],
    ['high_after_reading_25', '高中真题', '高中'],
    ['cet4', '四级真题', '四级'],
    ['cet6', '六级真题', '六级'],
    ['graduate_a1', '考研真题', '考研英语一'],
    ['graduate_b2', '考研真题', '考研英语二'],
    ['ielts_task1', '雅思真题', '雅思'],
    ['default', '作文真题', ''],
    ['toefl', '作文真题', ''],
    [' cet4', '作文真题', ''],
    ['', '作文真题', ''],
  ])('gives %j the entry %s / %j', (code, title, stage) => {
    expect(StudentQuestionBankConfig.forGradeCode(code)).toEqual({ title, stage });
  });

  // An empty stage and 全部 have headings of their own; other stages head the page as they are,
  // including 专升本, which has no grade entry.
  it.each([
    ['', '作文'],
    ['全部', '全部作文'],
    ['考研英语二', '考研英语二'],
    ['专升本', '专升本'],
  ])('heads the stage %j as %s', (stage, title) => {
    expect(StudentQuestionBankConfig.formatStageTitle(stage)).toBe(title);
  });

  it('looks a category up by its code', () => {
    expect(
      StudentQuestionBankConfig.forCategory(StudentGradeCatalog.byCode('graduate_a2')!).stage,
    ).toBe('考研英语二');
  });
});

describe('StudentQuestionBankService.fetchListPage', () => {
  // Builds a new service for each call, with a signed-in student as the default, so a test names a
  // token or role just where it matters.
  const service = (token: string | null = 'token-1', role: 'student' | 'teacher' = 'student') =>
    new StudentQuestionBankService(mockClient(mock.server), token, role, new RecordingStorage());

  // Empty strings and the year 0 mean "no filter" and must not be sent, and 全部 stands for no stage
  // at all.
  it.each<[string, string, QuestionBankListFilters, Record<string, string>]>([
    [
      '"全部" and empty filters: page and size only',
      '全部',
      { type: '', subType: '', year: 0 },
      { page: '1', size: '1' },
    ],
    ['an empty stage is left out', '', {}, { page: '1', size: '1' }],
    [
      'a stage, a type and a positive year',
      '四级',
      { type: '议论文', subType: '', year: 2023 },
      { page: '1', size: '1', stage: '四级', type: '议论文', year: '2023' },
    ],
    [
      'the region',
      '高中',
      { province: '浙江', city: '杭州', subType: '通知' },
      { page: '1', size: '1', stage: '高中', subType: '通知', province: '浙江', city: '杭州' },
    ],
  ])('sends %s', async (_label, stage, filters, query) => {
    await service().fetchListPage(1, 1, stage, filters);
    const [request] = mock.server.control.requests({ path: 'questionBank/listPage' });
    // The whole query is compared, so a parameter sent by mistake fails the row too; numbers
    // arrive as text.
    expect(request?.query).toEqual(query);
  });

  it('reads the total of the stage and its prompts', async () => {
    const page = await service().fetchListPage(1, 2, '四级');
    // The total counts the whole stage, not the page: a page size of 2 returns two of the three
    // prompts.
    expect(page.total).toBe(3);
    expect(page.items.map((prompt) => prompt.id)).toEqual(['qb-cet4-2023-1', 'qb-cet4-2022-2']);
    expect(page.items[1]?.content).toContain('college students');
    expect((await service().fetchListPage(1, 1, '初中')).total).toBe(0);
  });

  it('carries the identity headers of the role', async () => {
    await service('token-1', 'teacher').fetchListPage(1, 1, '全部');
    const [request] = mock.server.control.requests({ path: 'questionBank/listPage' });
    // The token is sent bare, without a scheme word before it, and the role becomes the edition
    // header.
    expect(request?.headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': 'teacher',
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
    });
  });

  it.each([null, ''])(
    'answers an empty page without a request when the token is %j',
    async (token) => {
      const page = await service(token).fetchListPage(1, 1, '四级');
      expect(page.total).toBe(0);
      expect(page.items).toEqual([]);
      // The request list is read without a path filter, so a call to any other endpoint would fail
      // this as well.
      expect(mock.server.control.requests()).toEqual([]);
    },
  );

  // A missing page block reads as zero, not as an error. In the second row the total `'4'` is
  // taken from the reply and not from the number of usable rows.
  it.each<[string, object, number]>([
    ['no page info', { data: { stageList: [] } }, 0],
    [
      'a total as text, rows that are not objects',
      { data: { pageInfo: { total: '4', data: [1, null, {}] } } },
      4,
    ],
  ])('reads a reply with %s', async (_label, envelope, total) => {
    mock.server.control.script({
      path: 'questionBank/listPage',
      envelope: { bizCode: 0, ...envelope },
    });
    const page = await service().fetchListPage(1, 10, '四级');
    expect(page.total).toBe(total);
    // The number 1 and the null must be dropped; the bound leaves open whether the empty object
    // becomes a prompt.
    expect(page.items.length).toBeLessThanOrEqual(1);
  });

  it('fails with the client error', async () => {
    mock.server.control.script({
      path: 'questionBank/listPage',
      envelope: { bizCode: 500, message: '题库维护中' },
    });
    // A business error rejects instead of looking like an empty page, which lets the sheet
    // controller show a failure and not an empty list.
    await expect(service().fetchListPage(1, 1, '四级')).rejects.toThrow('题库维护中');
  });
});
