/*
 * Tests the feedback feature in three layers. The readers are checked on plain objects, the
 * service against a mock server whose recorded requests show the query and headers sent, and the
 * controller over a fake service. In the controller tests each question load stays pending until
 * the test settles it, so answers can arrive in any chosen order. Those tests call `flush` after a
 * step to let the waiting promise chains finish before they look at the state.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { deferred, testSession } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { answerOnce, ownHeaderNames, supportHttp } from '@/test/support-fixtures';
import { SettingsFeedbackController } from './settings-feedback-controller';
import {
  FeedbackCategory,
  FeedbackQuestion,
  SettingsFeedbackService,
} from './settings-feedback-service';

/**
 * Shared by the service tests, which read requests from it and change its answers.
 */
const mock = withMockService();

/**
 * The defaults apply to `undefined` but not to `null`, so passing `null` as the token really tests
 * the signed-out case.
 */
const service = (token: string | null = 'tok', role: UserRole = 'student') =>
  new SettingsFeedbackService(supportHttp(mock.server), token, role);

describe('feedback readers', () => {
  // Each row holds a label, the input and the expected id and name. With `{ id: null, type: 'x' }`
  // the null id and the absent "typeId" are passed over and "type" gives "x". Numbers become text,
  // and the spaces around a name stay.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['"id" and "name"', { id: 1, name: '账号' }, ['1', '账号']],
    ['"typeId" and "typeName"', { typeId: 7, typeName: '拍照' }, ['7', '拍照']],
    ['"type" after a null "id"', { id: null, type: 'x', name: 'n' }, ['x', 'n']],
    ['a fraction as it prints', { id: 2.5, name: ' 留白 ' }, ['2.5', ' 留白 ']],
    ['none of the keys', { label: 'x' }, ['', '']],
  ])('a category with %s', (_label, json, [id, name]) => {
    expect(FeedbackCategory.fromJson(json)).toEqual(new FeedbackCategory({ id, name }));
  });

  // Absent keys read as "" and not as `undefined`; the service's filters compare with "" to drop
  // such rows.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['the main keys', { id: 1, question: 'q', answer: 'a' }, ['1', 'q', 'a']],
    ['the other keys', { questionId: 2, title: 't', content: 'c' }, ['2', 't', 'c']],
    ['nothing', {}, ['', '', '']],
  ])('a question with %s', (_label, json, [id, question, answer]) => {
    expect(FeedbackQuestion.fromJson(json)).toEqual(new FeedbackQuestion({ id, question, answer }));
  });
});

describe('SettingsFeedbackService', () => {
  it('keeps the categories with an id and a name, in order', async () => {
    const categories = await service().fetchCategories();
    expect(categories.map((category) => [category.id, category.name])).toEqual([
      ['1', '账号与登录'],
      ['2', '作文批改'],
      ['7', '拍照识别'],
      ['6', '其他问题'],
    ]);
  });

  it('asks all questions of a category by "typeId", dropping those without id or text', async () => {
    const questions = await service().fetchQuestions('2');
    const [request] = mock.server.control.requests({ path: 'customer/question/list' });
    expect(request!.query).toEqual({ typeId: '2' });
    // Question 203 stays although its answer is empty: the filter looks at the id and the question
    // text, and the page shows a placeholder for the missing answer.
    expect(questions.map((question) => [question.id, question.answer])).toEqual([
      ['201', '通常在 30 秒内完成，高峰期可能稍慢，请耐心等待。'],
      ['202', '至少 15 个英文单词才能提交批改。'],
      ['203', ''],
    ]);
    // The first row reads with id "" and the second with id "9" but question "", so each fails one
    // half of the filter and nothing is left.
    answerOnce(mock.server, 'customer/question/list', [{ question: 'no id' }, { id: 9 }]);
    expect(await service().fetchQuestions('2')).toEqual([]);
  });

  it.each([
    ['signed in as a teacher', 'tok', 'teacher', ['authorization', 'x-edition', 'x-source']],
    ['signed out', null, 'student', ['x-edition', 'x-source']],
  ] as const)('sends the short header set %s', async (_label, token, role, names) => {
    await service(token, role).fetchCategories();
    const [request] = mock.server.control.requests();
    // The device id is expected in both cases, while "authorization" is expected just with a
    // token.
    expect(ownHeaderNames(request!)).toEqual([...names, 'x-device-id']);
    expect(request!.headers).toMatchObject({ 'x-edition': role, 'x-source': 'fennix' });
  });

  it('reads data that is no list as no categories', async () => {
    // Data that is no list must end as an empty result, not as an exception from the service.
    mock.server.control.state.set('customerQuestion.types', 'notList');
    expect(await service().fetchCategories()).toEqual([]);
  });
});

/** A controller over a service whose question answers the test settles. */
async function controllerWith(categories: FeedbackCategory[] | Error) {
  // One entry per `fetchQuestions` call, in call order, so `loads[1]` is the second load whichever
  // category it asked for.
  const loads: Array<{
    typeId: string;
    answer: ReturnType<typeof deferred<FeedbackQuestion[]>>;
  }> = [];
  // Holds just the two methods the controller calls. The class has private members, so a plain
  // object needs the cast to pass as one.
  const fake = {
    // Being async, it turns the throw into a rejected promise, which is what `bootstrap` catches
    // from its await.
    fetchCategories: async () => {
      if (categories instanceof Error) throw categories;
      return categories;
    },
    fetchQuestions: (typeId: string) => {
      const answer = deferred<FeedbackQuestion[]>();
      loads.push({ typeId, answer });
      return answer.promise;
    },
  } as unknown as SettingsFeedbackService;
  const controller = new SettingsFeedbackController(await testSession(), fake);
  return { controller, loads };
}

const category = (id: string) => new FeedbackCategory({ id, name: `分类${id}` });
const question = (id: string) => new FeedbackQuestion({ id, question: `问题${id}`, answer: '' });
/**
 * A zero timeout runs after the queued promise callbacks, so a settled answer has passed through
 * the controller's awaits by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the questions screen', () => {
  it('selects the first category and loads its questions', async () => {
    const { controller, loads } = await controllerWith([category('1'), category('2')]);
    controller.start();
    await flush();
    // The categories are in, but `loads[0]` is still unsettled, so the first loading flag is off
    // while the second is on.
    expect(controller).toMatchObject({ loading: false, selectedId: '1', questionsLoading: true });
    loads[0]!.answer.resolve([question('a')]);
    await flush();
    expect(controller.questions.map((item) => item.id)).toEqual(['a']);
    expect(controller.questionsLoading).toBe(false);
  });

  it('drops the answer of a chip that is no longer selected', async () => {
    const { controller, loads } = await controllerWith([category('1'), category('2')]);
    controller.start();
    await flush();
    // This starts load 2 while load 1 is still pending; the next lines settle them in reverse
    // order.
    controller.selectCategory('2');
    loads[1]!.answer.resolve([question('two')]);
    await flush();
    // The late answer carries load number 1 while the counter stands at 2, so the controller
    // returns before it touches `questions`.
    loads[0]!.answer.resolve([question('one')]);
    await flush();
    expect(controller.questions.map((item) => item.id)).toEqual(['two']);
    expect(controller.selectedId).toBe('2');
  });

  it('reloads the selected chip, keeping the questions when that fails', async () => {
    const { controller, loads } = await controllerWith([category('1')]);
    controller.start();
    await flush();
    loads[0]!.answer.resolve([question('a')]);
    await flush();
    controller.selectCategory('1');
    // No flush is needed here: `loadQuestions` calls the service before its first await, so the
    // second load is already recorded when `selectCategory` returns.
    expect(loads.map((load) => load.typeId)).toEqual(['1', '1']);
    // The exception's own message is expected in `error`, not the controller's general fallback
    // text.
    loads[1]!.answer.reject(new AppHttpException('问题加载失败'));
    await flush();
    expect(controller).toMatchObject({ error: '问题加载失败', questionsLoading: false });
    expect(controller.questions.map((item) => item.id)).toEqual(['a']);
  });

  it('a failed first load shows the message, no chips and no questions', async () => {
    const { controller, loads } = await controllerWith(new AppHttpException('分类加载失败'));
    controller.start();
    await flush();
    expect(controller).toMatchObject({
      loading: false,
      error: '分类加载失败',
      categories: [],
      selectedId: null,
    });
    // `bootstrap` returns from its catch block, so no question load may start after a failed
    // category load.
    expect(loads).toEqual([]);
  });

  it('without categories selects none and asks for no questions', async () => {
    const { controller, loads } = await controllerWith([]);
    controller.start();
    await flush();
    // An empty list is a success, not an error. `categories[0]?.id ?? null` gives null, and that
    // null keeps `loadQuestions` from being called.
    expect(controller).toMatchObject({ loading: false, selectedId: null, error: null });
    expect(loads).toEqual([]);
  });
});
