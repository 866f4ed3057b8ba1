/*
 * Tests the customer service help centre at three levels: the JSON readers, the service over a
 * mock server, and the controller over a fake service. The controller tests settle each request by
 * hand, which lets them check the state while a request is open and answer requests out of order.
 * The usual path is `start()`, an answer for the types, a `flush()`, then an answer for the first
 * page of questions. Requests are recorded in call order, so an index into `typeLoads` or
 * `pageLoads` names one particular request.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { deferred, testSession } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { ownHeaderNames, supportHttp } from '@/test/support-fixtures';
import {
  CustomerServiceHelpService,
  CustomerServiceQuestion,
  CustomerServiceQuestionPage,
  CustomerServiceQuestionType,
} from './data/customer-service-help-service';
import { CustomerServiceHelpController } from './presentation/customer-service-help-controller';

const mock = withMockService();

/**
 * A function and not a constant, so `mock.server` is read when a test asks for a service and not
 * while the module loads.
 */
const service = (token = 'tok') => new CustomerServiceHelpService(supportHttp(mock.server), token);

describe('help readers', () => {
  // Numeric ids come out as strings and names lose their outer spaces. The last row pins that
  // "typeId" is not taken as an id: the id stays empty although the name is read.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['"id" and "name"', { id: 1, name: ' 账号 ' }, ['1', '账号']],
    ['"type" and "typeName"', { type: 2, typeName: '批改' }, ['2', '批改']],
    ['"value" and "label"', { value: '3', label: '支付' }, ['3', '支付']],
    ['only "typeId"', { typeId: 7, typeName: '拍照' }, ['', '拍照']],
  ])('a type with %s', (_label, json, [id, name]) => {
    expect(CustomerServiceQuestionType.fromJson(json)).toEqual(
      new CustomerServiceQuestionType({ id, name }),
    );
  });

  it('reads a question by its keys, trimmed', () => {
    expect(CustomerServiceQuestion.fromJson({ id: 5, title: ' 问 ', content: '答\n' })).toEqual(
      new CustomerServiceQuestion({ id: '5', question: '问', answer: '答' }),
    );
  });

  // Two of the four rows survive: the second has a blank question and the third is no object. The
  // last one shows that "title" can stand in for "question".
  const rows = [{ id: 1, question: 'a' }, { id: 2, question: ' ' }, 'x', { id: 3, title: 'c' }];

  // A usable total is kept even if it differs from the rows read, as a number or as digits in a
  // string. Otherwise the count of kept rows takes its place, so a missing total and "25.0" both
  // give 2 here, not 4. Only a null "data" lets "list" be read; a "data" of the wrong shape gives
  // no items.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['under "data"', { data: rows, total: 30 }, ['1', '3'], 30],
    ['under "list"', { list: rows, total: '30' }, ['1', '3'], 30],
    ['under "records"', { records: rows }, ['1', '3'], 2],
    ['"data" before "list"', { data: [{ id: 9, question: 'q' }], list: rows }, ['9'], 1],
    ['a null "data" giving way to "list"', { data: null, list: rows }, ['1', '3'], 2],
    ['a total that is no whole number', { data: rows, total: '25.0' }, ['1', '3'], 2],
    ['questions that are no list', { data: { id: 1 }, total: 5 }, [], 5],
  ])('a page with its questions %s', (_label, json, ids, total) => {
    const page = CustomerServiceQuestionPage.fromJson(json);
    expect(page.items.map((item) => item.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});

describe('CustomerServiceHelpService', () => {
  it('sends the token as the only header of its own', async () => {
    await service().fetchTypes();
    const [request] = mock.server.control.requests({ path: 'customer/question/listType' });
    expect(ownHeaderNames(request!)).toEqual(['authorization', 'x-device-id']);
    // The token goes out exactly as given, with no scheme word in front.
    expect(request!.headers.authorization).toBe('tok');
  });

  it('keeps the types with an id and a name, in order', async () => {
    const types = await service().fetchTypes();
    expect(types.map((type) => [type.id, type.name])).toEqual([
      ['1', '账号与登录'],
      ['2', '作文批改'],
      ['3', '会员与支付'],
      ['6', '其他问题'],
    ]);
  });

  // The arguments are page, then type. With 25 questions at 10 a page, page 3 holds the last 5,
  // while the total still counts all 25.
  it.each(['data', 'list', 'records'])('pages questions by "type" read from "%s"', async (key) => {
    mock.server.control.state.set('customerQuestion.pageKey', key);
    const page = await service().fetchQuestions(3, '1');
    const [request] = mock.server.control.requests({ path: 'customer/question/list' });
    expect(request!.query).toEqual({ type: '1', page: '3', size: '10' });
    expect(page.total).toBe(25);
    expect(page.items.map((item) => item.id)).toEqual(['1021', '1022', '1023', '1024', '1025']);
  });

  // The answer is a bare array, so its row is not read although it looks like a valid question.
  // `toBe` asks for the shared `empty` instance itself, not just an equal page.
  it('reads an answer that is no object as the empty page', async () => {
    mock.server.control.script({
      path: 'customer/question/list',
      envelope: { bizCode: 0, data: [{ id: 1, question: 'q' }] },
    });
    expect(await service().fetchQuestions(1, '1')).toBe(CustomerServiceQuestionPage.empty);
  });
});

const type = (id: string) => new CustomerServiceQuestionType({ id, name: `类型${id}` });
/**
 * Ids count up from `from`: `questions(11, 10)` gives "11" to "20", which continues a first page
 * of `questions(1, 10)`.
 */
const questions = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new CustomerServiceQuestion({ id: `${from + index}`, question: `问题`, answer: '答' }),
  );

/** A help centre over a fake service whose answers the test settles. */
async function helpCentre({ token = 'tok' as string | null } = {}) {
  const typeLoads: Array<ReturnType<typeof deferred<CustomerServiceQuestionType[]>>> = [];
  const pageLoads: Array<{
    page: number;
    type: string;
    answer: ReturnType<typeof deferred<CustomerServiceQuestionPage>>;
  }> = [];
  // Collects the token of each service the controller builds; an empty list proves that none was
  // built.
  const built: string[] = [];
  const fake = {
    fetchTypes: () => {
      const answer = deferred<CustomerServiceQuestionType[]>();
      typeLoads.push(answer);
      return answer.promise;
    },
    fetchQuestions: (page: number, type: string) => {
      const answer = deferred<CustomerServiceQuestionPage>();
      // Recorded before the promise is returned, so a test can inspect a request right after the
      // call that made it, without a flush.
      pageLoads.push({ page, type, answer });
      return answer.promise;
    },
  } as unknown as CustomerServiceHelpService;
  const session = await testSession({ stored: token == null ? {} : { token } });
  const pushed: string[] = [];
  let chats = 0;
  const controller = new CustomerServiceHelpController(
    session,
    {
      pushNamed: (name) => void pushed.push(name),
      openCustomerService: () => {
        chats += 1;
        // This promise never settles, so a controller that waited for the chat to finish would
        // hang.
        return new Promise<void>(() => undefined);
      },
    },
    (_client, given) => (built.push(given), fake),
  );
  // `chats` is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, session, typeLoads, pageLoads, built, pushed, chats: () => chats };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * settled answer by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A started help centre with the types 1 and 2 and page 1 of type 1 answered. */
async function shown(total = 25) {
  // The order matters: the first page is requested only after the types have arrived, so
  // `pageLoads[0]` does not exist before the first flush.
  const help = await helpCentre();
  help.controller.start();
  help.typeLoads[0]!.resolve([type('1'), type('2')]);
  await flush();
  help.pageLoads[0]!.answer.resolve(new CustomerServiceQuestionPage(total, questions(1, 10)));
  await flush();
  return help;
}

describe('the help centre', () => {
  it('signed out asks nothing and offers the sign-in; a later token loads', async () => {
    const help = await helpCentre({ token: null });
    help.controller.start();
    expect(help.controller).toMatchObject({ signedOut: true, loading: false, types: [] });
    expect(help.built).toEqual([]);
    help.controller.signIn();
    expect(help.pushed).toEqual(['/login']);
    // Nothing is called on the controller here; it has to notice the new token through the session
    // and load by itself.
    await help.session.signIn('new-token');
    expect(help.built).toEqual(['new-token']);
    expect(help.controller).toMatchObject({ signedOut: false, loading: true });
  });

  it('"在线客服" opens the customer service without waiting, signed in or out', async () => {
    for (const token of ['tok', null]) {
      const help = await helpCentre({ token });
      help.controller.start();
      help.controller.openChat();
      expect(help.chats()).toBe(1);
    }
  });

  it('loads the types, then page 1 of the first; "显示更多" pages on', async () => {
    const { controller, pageLoads } = await shown();
    expect(pageLoads[0]).toMatchObject({ page: 1, type: '1' });
    expect(controller).toMatchObject({ loading: false, total: 25, hasMore: true, page: 1 });
    // Two calls in a row must make one request: the second finds a page already loading, so the
    // pages asked for are 1 and 2, not 1, 2 and 2.
    void controller.loadQuestions(false);
    void controller.loadQuestions(false);
    expect(controller.loadingMore).toBe(true);
    expect(pageLoads.map((load) => load.page)).toEqual([1, 2]);
    pageLoads[1]!.answer.resolve(new CustomerServiceQuestionPage(25, questions(11, 10)));
    await flush();
    // The new rows are added to the old ones. With 20 of 25 shown, there is still more to load.
    expect(controller.questions).toHaveLength(20);
    expect(controller).toMatchObject({ page: 2, loadingMore: false, hasMore: true });
  });

  it('a failed further page changes nothing and is asked for again', async () => {
    const { controller, pageLoads } = await shown();
    void controller.loadQuestions(false);
    pageLoads[1]!.answer.reject(new AppHttpException('超时'));
    await flush();
    expect(controller).toMatchObject({ page: 1, loadingMore: false, questionsError: null });
    expect(controller.questions).toHaveLength(10);
    // The page number moves on only with a successful answer, so the next call asks for page 2
    // again instead of skipping to 3.
    void controller.loadQuestions(false);
    expect(pageLoads.map((load) => load.page)).toEqual([1, 2, 2]);
  });

  it('drops the answer for a tab that is no longer selected', async () => {
    const { controller, pageLoads } = await shown();
    // Together with the load from `shown`, these make four requests, for the types 1, 2, 1 and 2.
    // The newest is answered first and the two stale ones after it. Request 1 has the same type as
    // the selected tab, so comparing types alone would let its old failure through.
    controller.selectType(1);
    controller.selectType(0);
    controller.selectType(1);
    expect(pageLoads.map((load) => load.type)).toEqual(['1', '2', '1', '2']);
    pageLoads[3]!.answer.resolve(new CustomerServiceQuestionPage(1, questions(200, 1)));
    await flush();
    pageLoads[2]!.answer.resolve(new CustomerServiceQuestionPage(10, questions(1, 10)));
    pageLoads[1]!.answer.reject(new AppHttpException('旧的失败'));
    await flush();
    expect(controller.questions.map((item) => item.id)).toEqual(['200']);
    expect(controller).toMatchObject({ selectedIndex: 1, questionsError: null, loading: false });
  });

  it('opens one question at a time and closes them on a tab change', async () => {
    const { controller } = await shown();
    controller.setExpanded('1', true);
    controller.setExpanded('2', true);
    expect(controller.expandedId).toBe('2');
    // Closing a question that is not the open one does nothing, so question 2 stays open.
    controller.setExpanded('1', false);
    expect(controller.expandedId).toBe('2');
    controller.setExpanded('2', false);
    expect(controller.expandedId).toBeNull();
    controller.setExpanded('3', true);
    controller.selectType(1);
    expect(controller.expandedId).toBeNull();
  });

  it('failed types show their message, and "重试" asks again', async () => {
    const help = await helpCentre();
    help.controller.start();
    help.typeLoads[0]!.reject(new AppHttpException('类型加载失败'));
    await flush();
    expect(help.controller).toMatchObject({
      typesError: '类型加载失败',
      loading: false,
      types: [],
    });
    // With the types missing, a retry starts over from the types; in the next test they are there,
    // and only the questions are asked for.
    help.controller.retry();
    expect(help.typeLoads).toHaveLength(2);
    expect(help.controller).toMatchObject({ typesError: null, loading: true });
  });

  it('a failed first page shows its message; "重试" asks page 1 of the same tab', async () => {
    const help = await helpCentre();
    help.controller.start();
    help.typeLoads[0]!.resolve([type('1'), type('2')]);
    await flush();
    help.pageLoads[0]!.answer.reject(new AppHttpException('问题加载失败'));
    await flush();
    expect(help.controller).toMatchObject({ questionsError: '问题加载失败', questions: [] });
    help.controller.retry();
    expect(help.pageLoads.map((load) => [load.page, load.type])).toEqual([
      [1, '1'],
      [1, '1'],
    ]);
  });

  it('shows nothing made up when the service has no types', async () => {
    const help = await helpCentre();
    help.controller.start();
    help.typeLoads[0]!.resolve([]);
    await flush();
    expect(help.controller).toMatchObject({ types: [], questions: [], loading: false });
    // Without a type there is no tab to ask for, so no question request may go out and loading
    // still has to end.
    expect(help.pageLoads).toEqual([]);
  });
});
