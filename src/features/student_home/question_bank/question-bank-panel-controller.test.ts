/*
 * Tests the question-bank panel controller through its public fields and methods, with a recording
 * host in place of the screens it would open. Most tests use `open`, which runs the real service
 * and HTTP client against a mock server and returns once the first list reply is in. Tests about
 * the order of replies use `held`, whose service leaves each list and resource request pending
 * until the test settles it. Assertions then read the controller's state, the host's recorded
 * calls and the server's request log. Resource bundles are cached beyond one controller, so the
 * process state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { deferred } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import {
  questionBankPanel,
  RecordingQuestionBankHost,
  type SelectedPrompts,
} from '@/test/question-bank-fixtures';
import { RecordingStorage } from '@/test/student-home-fixtures';
import { questionBankItemFromJson } from './question-bank-json';
import { QUESTION_BANK_LAST_STATE_KEY } from './question-bank-last-state';
import {
  QuestionBankArea,
  QuestionBankIndexPage,
  type QuestionBankIndexPageFields,
  type QuestionBankItem,
  QuestionBankResourceBundle,
} from './question-bank-models';
import { StudentQuestionBankPanelController } from './question-bank-panel-controller';
import {
  cachedQuestionBankResourceBundle,
  resetQuestionBankProcessStateForTesting,
} from './question-bank-process-state';
import type { StudentQuestionBankPanelFields } from './student-question-bank-panel';
import { StudentQuestionBankService } from './student-question-bank-service';

const mock = withMockService();
let log: DebugLogCapture;
/** Requests still on their way: a test ends only once they are answered (saves included). */
const inFlight = new Set<Promise<unknown>>();
/**
 * Holds the controllers made by `open`, for disposal after the test. Those made by `held`, or
 * built directly inside a test, are not added.
 */
const controllers: StudentQuestionBankPanelController[] = [];

beforeEach(() => {
  // Cached resource bundles outlive their controller: one left over from an earlier test would
  // spare the next its request and upset the request counts asserted below.
  resetQuestionBankProcessStateForTesting();
  log = captureDebugLog();
});
afterEach(async () => {
  // A loop and not a single wait, because a reply can lead to new requests: a first page is
  // followed by a save and, on a type page, by the resources. Those join the set while the earlier
  // ones settle.
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  // Disposal comes after the last reply, so no request of these controllers is still running.
  // `splice(0)` empties the array as it hands over the entries, so the next test does not dispose
  // them again.
  for (const controller of controllers.splice(0)) controller.dispose();
  log.stop();
});

function trackedClient(): AppHttpClient {
  return new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => '' },
    fetch: (input, init) => {
      const answer = globalThis.fetch(input, init);
      // The clone is read to its end, so the tracked promise lasts until the whole body has
      // arrived and the client can still read the original. A failed fetch becomes undefined here,
      // which keeps the tracking from raising a rejection of its own; the client still receives
      // the failure through `answer`.
      const tracked = answer.then(
        (response) => response.clone().arrayBuffer(),
        () => undefined,
      );
      inFlight.add(tracked);
      void tracked.finally(() => inFlight.delete(tracked));
      return answer;
    },
  });
}

/**
 * Favourites are listed from their own path. Both paths count as list requests, so the counts and
 * positions below run across a switch of mode.
 */
const LIST_PATHS = ['questionBank/listPage', 'questionBank/favorite/list'];
const listRequests = () =>
  mock.server.control.requests().filter((request) => LIST_PATHS.includes(request.path));
/**
 * Needs at least one list request to have been made; with none, reading `query` throws.
 */
const lastQuery = () => listRequests().at(-1)!.query;

/** Waits until `count` list requests were made and none is loading. */
async function idle(controller: StudentQuestionBankPanelController, count = 1): Promise<void> {
  // Both checks are needed: the flags alone could pass before a request is sent, and the count
  // alone passes while one is unanswered. `count` is the running total in the request log, not the
  // number of new requests, so a second load is awaited with 2 and a third with 3.
  await vi.waitFor(() => {
    expect(listRequests().length).toBeGreaterThanOrEqual(count);
    expect(controller.loading || controller.loadingMore).toBe(false);
  });
}

/**
 * Returns after the first list reply only. The save and the resource request that follow it may
 * still be running, so tests that look at those wait for them separately.
 */
async function open(
  changes: Partial<StudentQuestionBankPanelFields> = {},
  storage = new RecordingStorage(),
) {
  const service = new StudentQuestionBankService(trackedClient(), 'token-1', 'student', storage);
  const host = new RecordingQuestionBankHost();
  const selected: SelectedPrompts = [];
  const controller = new StudentQuestionBankPanelController(
    questionBankPanel(service, changes, selected),
    host,
  );
  controllers.push(controller);
  controller.start();
  await idle(controller);
  return { controller, host, selected, storage };
}

/**
 * Goes through the JSON reader, so a test gives only the fields it cares about, often just the id.
 */
const item = (json: Record<string, unknown>): QuestionBankItem => questionBankItemFromJson(json);

/** A service whose answers the test gives, request by request. */
class HeldService {
  /**
   * Requests in the order they were made. A test answers them by index, so it can settle the
   * second before the first.
   */
  readonly lists: Array<{
    query: string;
    answer: ReturnType<typeof deferred<QuestionBankIndexPage>>;
  }> = [];
  /**
   * The key has the same "stage|type" form as the controller's `resourcesKey`, so the two can be
   * compared directly.
   */
  readonly resources: Array<{
    key: string;
    answer: ReturnType<typeof deferred<QuestionBankResourceBundle>>;
  }> = [];

  /**
   * Page, stage and type are noted, with an empty last part when there is no type: page 1 of 四级
   * without a type is "1|四级|".
   */
  fetchListPage(page: number, _size: number, stage: string, filters: { type?: string }) {
    return this.#list(`${page}|${stage}|${filters.type ?? ''}`);
  }

  fetchFavoriteList(page: number, stage: string, filters: { type?: string }) {
    return this.#list(`favorite|${page}|${stage}|${filters.type ?? ''}`);
  }

  fetchResources(stage: string, type: string) {
    const answer = deferred<QuestionBankResourceBundle>();
    this.resources.push({ key: `${stage}|${type}`, answer });
    return answer.promise;
  }

  /**
   * This call and the two below finish by themselves, so a test has to settle only lists and
   * resources. The null means that there is no position to restore.
   */
  async fetchLastState() {
    return null;
  }

  async saveLastState() {}

  async increaseViewCount() {}

  /**
   * The entry is added before the promise is returned, so a test can check the number of requests
   * straight after the call that caused them, without waiting.
   */
  #list(query: string) {
    const answer = deferred<QuestionBankIndexPage>();
    this.lists.push({ query, answer });
    return answer.promise;
  }
}

/**
 * Fields left out come from the shared empty page: a total of 0, no prompts and no filter options.
 * A test that wants a filter to survive the reply must therefore list its value.
 */
function page(changes: Partial<QuestionBankIndexPageFields>): QuestionBankIndexPage {
  return new QuestionBankIndexPage({ ...QuestionBankIndexPage.empty, ...changes });
}

/**
 * The controller is not started, so nothing is requested until the test calls `fetch` or taps
 * something. The cast is needed because `HeldService` has only the methods above; a test that
 * toggles a favourite needs `open` instead.
 */
function held(changes: Partial<StudentQuestionBankPanelFields> = {}) {
  const service = new HeldService();
  const host = new RecordingQuestionBankHost();
  const controller = new StudentQuestionBankPanelController(
    questionBankPanel(service as unknown as StudentQuestionBankService, changes),
    host,
  );
  return { service, host, controller };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so everything chained to a reply
 * just settled has happened by then. That is enough for `held`, where no network is involved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  // Each row gives the panel's changes, the expected state and the expected part of the first
  // query; an empty query object checks nothing. The small essay turns graduate_b2 into
  // graduate_a2, and the spaces around the size are ignored. It also hides the arguments tab, so
  // asking for tab 1 falls back to tab 0. Tab indexes keep their numbers while pages close up:
  // with tab 1 hidden, tab 2 is page 1.
  it.each<[string, Partial<StudentQuestionBankPanelFields>, object, Record<string, string>]>([
    ['an empty stage on 全部', { initialStage: '' }, { stage: '全部' }, { page: '1', size: '10' }],
    [
      'a graduate code on its stage',
      { initialStage: 'graduate_b2' },
      { stage: '考研英语二', queryStage: 'graduate_b2', showTypeOverview: true },
      { stage: 'graduate_b2' },
    ],
    [
      'the small essay with a type and the hidden tab',
      {
        initialStage: 'graduate_b2',
        initialPostgraduateEssaySize: ' 小作文 ',
        initialType: '通知',
        initialTypeDetailTab: 1,
      },
      {
        queryStage: 'graduate_a2',
        hideTypeDetailTopicArgumentTab: true,
        typeDetailTabIndex: 0,
        typeDetailInitialPage: 0,
        type: '通知',
        showTypeOverview: false,
      },
      { stage: 'graduate_a2', type: '通知' },
    ],
    [
      'the templates tab at page 1 when arguments are hidden',
      {
        initialStage: '考研英语一',
        initialPostgraduateEssaySize: '小作文',
        initialTypeDetailTab: 2,
      },
      { typeDetailTabIndex: 2, typeDetailInitialPage: 1 },
      { stage: 'graduate_a1' },
    ],
    ['"全部" as the type on the overview', { initialType: '全部' }, { showTypeOverview: true }, {}],
    [
      '"全部" as the type of a separate page',
      { initialType: '全部', separateTypeListPage: true },
      { showTypeOverview: false, isTypeDetailPage: false },
      {},
    ],
  ])('starts %s', async (_label, changes, state, query) => {
    const { controller } = await open(changes);
    expect(controller).toMatchObject(state);
    expect(listRequests()[0]!.query).toMatchObject(query);
  });

  it('starts on the stored stage alone: no type, year or region, at the top', async () => {
    // The full seven-part form, which reads back as offset 300 and page 3. Only its stage is
    // expected to be taken over, here in place of the initial 四级.
    const storage = await RecordingStorage.with({
      [QUESTION_BANK_LAST_STATE_KEY]: '六级|议论文|2023|浙江|杭州|300.0|3',
    });
    const { controller } = await open({ restoreLastState: true, initialStage: '四级' }, storage);
    expect(controller).toMatchObject({ stage: '六级', type: '全部', year: '全部', page: 1 });
    // `toEqual` rather than `toMatchObject`: a type, year, province or city sent along would fail
    // the test.
    expect(listRequests()[0]!.query).toEqual({ page: '1', size: '10', stage: '六级' });
  });

  it('asks no last position on a separate type page, and ignores a failing one', async () => {
    await open({ restoreLastState: true, separateTypeListPage: true, initialType: '议论文' });
    expect(mock.server.control.requests({ path: 'questionBank/lastState' })).toEqual([]);
    mock.server.control.reset();
    mock.server.control.script({ path: 'questionBank/lastState', status: 500 });
    const { controller } = await open({ restoreLastState: true, initialStage: '四级' });
    expect(controller.stage).toBe('四级');
  });

  it('loads the open type’s resources after its first page, once for the run', async () => {
    const { controller } = await open({ initialStage: '四级', initialType: '议论文' });
    await vi.waitFor(() => expect(controller.resourcesLoading).toBe(false));
    expect(controller.resources.templates.map((template) => template.title)).toEqual([
      '现象解释类',
    ]);
    expect(controller.resourcesKey).toBe('四级|议论文');
    // This second controller is never started, so its resources can come only from the cache, read
    // during construction. The same bundle object and the single request confirm it.
    const again = new StudentQuestionBankPanelController(
      controller.panel,
      new RecordingQuestionBankHost(),
    );
    expect(again).toMatchObject({ resourcesLoading: false, resourcesKey: '四级|议论文' });
    expect(again.resources).toBe(controller.resources);
    expect(mock.server.control.requests({ path: 'questionBank/resources' })).toHaveLength(1);
  });
});

describe('loading', () => {
  it('drops the reply of a replaced request', async () => {
    const { service, controller } = held();
    void controller.fetch(true);
    controller.onTypeTap('书信');
    // The newer request is answered first and the older one last, so an older reply that was not
    // dropped would overwrite the prompts. The reply lists 书信 as a type because a chosen type
    // missing from the new options is reset to 全部.
    service.lists[1]!.answer.resolve(
      page({ items: [item({ id: 'new' })], total: 1, typeList: ['书信'] }),
    );
    service.lists[0]!.answer.resolve(page({ items: [item({ id: 'old' })], total: 1 }));
    await settle();
    expect(controller.loadedItems.map((prompt) => prompt.id)).toEqual(['new']);
    expect(controller.type).toBe('书信');
  });

  it('shows a first page loaded before at once while it loads again', async () => {
    const { service, controller } = held();
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(
      page({ items: [item({ id: 'a' })], total: 1, typeList: ['书信'] }),
    );
    await settle();
    controller.onTypeTap('书信');
    service.lists[1]!.answer.resolve(
      page({ items: [item({ id: 'b' })], total: 1, typeList: ['书信'] }),
    );
    await settle();
    controller.onTypeTap('全部');
    // Checked without waiting: the prompts of the earlier 全部 page are back within the tap itself,
    // while `loading` is true and a third request is under way to refresh them.
    expect(controller.loadedItems.map((prompt) => prompt.id)).toEqual(['a']);
    expect(controller).toMatchObject({ loading: true, error: null, page: 1 });
    expect(service.lists).toHaveLength(3);
  });

  it('asks no further page while the first loads or when all are loaded', async () => {
    const { service, controller } = held();
    void controller.fetch(true);
    controller.loadMoreNearEnd();
    expect(service.lists).toHaveLength(1);
    service.lists[0]!.answer.resolve(page({ items: [item({ id: 'a' })], total: 1 }));
    await settle();
    // One prompt is loaded and the total is 1, so there is nothing left to ask for.
    controller.loadMoreNearEnd();
    expect(service.lists).toHaveLength(1);
  });

  it('asks one further page for two scrolls near the end, none while a prompt is shown', async () => {
    const { controller } = await open({ initialStage: '高中', initialType: '读后续写' });
    // The second call finds a page already loading and asks for nothing. With 10 prompts a page
    // and 23 in all, the loaded count goes 10, 20, 23.
    controller.loadMoreNearEnd();
    controller.loadMoreNearEnd();
    await idle(controller, 2);
    expect(listRequests().map((request) => request.query.page)).toEqual(['1', '2']);
    expect(controller).toMatchObject({ page: 2, total: 23 });
    expect(controller.loadedItems).toHaveLength(20);
    controller.openDetail(controller.loadedItems[0]!);
    // Ignored while the prompt is open. The same call after `closeDetail` is the one that fetches
    // page 3.
    controller.loadMoreNearEnd();
    controller.closeDetail();
    controller.loadMoreNearEnd();
    await idle(controller, 3);
    expect(controller.loadedItems).toHaveLength(23);
    expect(controller.hasMore).toBe(false);
    controller.loadMoreNearEnd();
    expect(listRequests()).toHaveLength(3);
  });

  it('asks no further page after an empty first page with a total of 0', async () => {
    const { service, controller } = held();
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(page({ total: 0, items: [] }));
    await settle();
    controller.loadMoreNearEnd();
    controller.loadMoreNearEnd();
    expect(service.lists).toHaveLength(1);
  });

  // In the first case the total of 0 contradicts the prompt already loaded, so a second page is
  // still asked for and its empty reply ends the paging. In the second, 2 of 50 prompts are loaded
  // but the next page brings only known ids; they are not added twice, and paging stops although
  // the total has not been reached.
  it.each([
    ['a next page with no prompt', { total: 0, items: ['a'] }, []],
    ['a next page repeating the loaded prompts', { total: 50, items: ['a', 'b'] }, ['a', 'b']],
  ])('stops paging after %s', async (_label, reply, next) => {
    const { service, controller } = held();
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(
      page({ total: reply.total, items: reply.items.map((id) => item({ id })) }),
    );
    await settle();
    controller.loadMoreNearEnd();
    expect(service.lists).toHaveLength(2);
    service.lists[1]!.answer.resolve(
      page({ total: reply.total, items: next.map((id) => item({ id })) }),
    );
    await settle();
    expect(controller.loadedItems.map((prompt) => prompt.id)).toEqual(reply.items);
    controller.loadMoreNearEnd();
    controller.loadMoreNearEnd();
    expect(service.lists).toHaveLength(2);
    // Another list pages again.
    controller.onTypeTap('书信');
    expect(service.lists).toHaveLength(3);
  });

  it('merges stage options and resets filters the new options no longer hold', async () => {
    const { service, controller } = held();
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(
      page({
        typeList: ['议论文', '书信'],
        yearList: ['2023'],
        stageList: ['高中', 'graduate_b1', '专升本'],
        areaList: [new QuestionBankArea('浙江', ['杭州'])],
      }),
    );
    await settle();
    // The built-in stages keep their order. 高中 is already among them and graduate_b1 stands for
    // 考研英语一, so neither appears twice; only 专升本 is new, and it goes to the end.
    expect(controller.stageOptions).toEqual([
      '全部',
      '初中',
      '高中',
      '四级',
      '六级',
      '考研英语一',
      '考研英语二',
      '雅思',
      '专升本',
    ]);
    // Setting the fields directly sends no request, unlike a tap, so the `fetch` below is the
    // second list request.
    controller.type = '书信';
    controller.year = '2023';
    controller.province = '浙江';
    controller.city = '杭州';
    void controller.fetch(true);
    // 2023 is still offered and stays. 书信 and 浙江 are gone, so both filters return to 全部, and the
    // city is reset along with its province.
    service.lists[1]!.answer.resolve(
      page({
        typeList: ['议论文'],
        yearList: ['2023'],
        areaList: [new QuestionBankArea('江苏', [])],
      }),
    );
    await settle();
    expect(controller).toMatchObject({
      type: '全部',
      year: '2023',
      province: '全部',
      city: '全部',
    });
    expect(controller.typeOptions).toEqual(['全部', '议论文']);
  });

  it('shows a failure as the error text, and on a type page as the resources error', async () => {
    mock.server.control.script({
      path: 'questionBank/listPage',
      envelope: { bizCode: 500, message: '题库维护中' },
    });
    const { controller } = await open({ initialStage: '四级', initialType: '议论文' });
    // Resources are asked for only after the first page has arrived. When that page fails, the
    // failure has to end the resource loading too, or those tabs would stay in their loading
    // state.
    expect(controller).toMatchObject({
      error: '题库维护中',
      resourcesError: '题库维护中',
      resourcesLoading: false,
    });
    // The scripted failure covered the first request only, so this one succeeds and must clear the
    // old error.
    await controller.fetch(true);
    expect(controller.error).toBeNull();
    expect(controller.loadedItems.length).toBeGreaterThan(0);
  });

  it('saves the position after each reply, the offset from the list on screen', async () => {
    const { controller } = await open({ initialStage: '高中', initialType: '读后续写' });
    // Attached after the first reply was handled, so the first save has offset 0 and only the
    // second has 640.5.
    controller.attachPromptList({ offset: 640.5, jumpToTop: () => undefined });
    controller.loadMoreNearEnd();
    await idle(controller, 2);
    // Saves run on their own after a list reply, and `idle` does not wait for them.
    await vi.waitFor(() =>
      expect(mock.server.control.requests({ path: 'questionBank/lastState/save' })).toHaveLength(2),
    );
    const saves = mock.server.control.requests({ path: 'questionBank/lastState/save' });
    // Filters left at 全部 are saved as empty strings, not as the label.
    expect(saves.map((save) => save.body)).toEqual([
      { stage: '高中', type: '读后续写', year: '', province: '', city: '', scrollTop: 0, page: 1 },
      {
        stage: '高中',
        type: '读后续写',
        year: '',
        province: '',
        city: '',
        scrollTop: 640.5,
        page: 2,
      },
    ]);
  });

  it('sends no year for a year filter that is not a number', async () => {
    const { controller } = await open({ initialStage: '四级' });
    controller.year = '近年';
    await controller.fetch(true);
    // The exact match shows that the year is left out altogether, not sent as an empty value.
    expect(lastQuery()).toEqual({ page: '1', size: '10', stage: '四级' });
  });
});

describe('resources', () => {
  it('neither shows nor caches a reply for a type the user has left', async () => {
    const { service, controller } = held({ initialType: '议论文' });
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(page({ typeList: ['议论文', '书信'] }));
    await settle();
    // The stage part is empty because the panel is on 全部; only the type tells the two keys apart.
    expect(service.resources.map((request) => request.key)).toEqual(['|议论文']);
    controller.onTypeTap('书信');
    service.lists[1]!.answer.resolve(page({ typeList: ['议论文', '书信'] }));
    await settle();
    const bundle = (type: string) =>
      new QuestionBankResourceBundle({ stage: '', type, vocabularies: [], templates: [] });
    // This reply arrives after the move to 书信. Caching it or showing it would put the bundle of
    // one type under the page of another.
    service.resources[0]!.answer.resolve(bundle('议论文'));
    await settle();
    expect(cachedQuestionBankResourceBundle('|议论文')).toBeUndefined();
    expect(controller.resourcesKey).toBe('|书信');
    service.resources[1]!.answer.resolve(bundle('书信'));
    await settle();
    expect(controller.resources.type).toBe('书信');
  });

  it('retries after a failure for the same key', async () => {
    const { service, controller } = held({ initialType: '议论文' });
    void controller.fetch(true);
    service.lists[0]!.answer.resolve(page({ typeList: ['议论文'] }));
    await settle();
    service.resources[0]!.answer.reject(new Error('资源加载失败'));
    await settle();
    expect(controller).toMatchObject({ resourcesLoading: false, resourcesError: '资源加载失败' });
    void controller.loadResources();
    expect(service.resources).toHaveLength(2);
    // The request made just above is still unanswered, yet this call makes another: neither an
    // earlier failure nor a pending request for the same key holds `loadResources` back.
    void controller.loadResources();
    expect(service.resources).toHaveLength(3);
  });
});

describe('stages and types', () => {
  it('opens no picker for one stage option, else the labels at the current stage', async () => {
    const { controller, host } = await open({ initialStage: '四级' });
    host.stageAnswer = 0;
    await controller.openStageSelector();
    expect(host.stagePickers[0]!.labels.slice(0, 2)).toEqual(['全部作文', '初中']);
    // The number is the index of the current stage among the options: 全部, 初中, 高中, 四级 puts 四级 at 3.
    // The answer 0 picks the label 全部作文, which stands for the stage 全部.
    expect(host.calls[0]).toBe('pickStage 选择作文阶段 3');
    expect(controller.stage).toBe('全部');
    controller.stageOptions = ['全部'];
    await controller.openStageSelector();
    expect(host.stagePickers).toHaveLength(1);
  });

  it('changes nothing on "取消" or the same stage', async () => {
    const { controller, host } = await open({ initialStage: '四级' });
    await controller.openStageSelector();
    // The name is compared without its surrounding spaces, so this counts as the current stage and
    // sends no request.
    controller.changeStage(' 四级 ');
    expect(listRequests()).toHaveLength(1);
    expect(host.calls).toEqual(['pickStage 选择作文阶段 3']);
  });

  it('another stage closes the prompt, resets the size and returns to the overview', async () => {
    const { controller } = await open({
      initialStage: '考研英语一',
      initialPostgraduateEssaySize: '小作文',
      initialType: '小作文',
    });
    let jumps = 0;
    controller.attachPromptList({ offset: 0, jumpToTop: () => (jumps += 1) });
    controller.openDetail(controller.loadedItems[0]!);
    controller.changeStage('四级');
    // Checked before the new reply arrives: the old prompts, filters and resource key are cleared
    // by the change itself, so nothing of the former stage stays on screen during the load.
    expect(controller).toMatchObject({
      detailItem: null,
      postgraduateEssaySize: '大作文',
      showTypeOverview: true,
      type: '全部',
      loadedItems: [],
      resourcesKey: '',
    });
    expect(jumps).toBe(1);
    await idle(controller, 2);
    expect(lastQuery()).toEqual({ page: '1', size: '10', stage: '四级' });
  });

  it('switches the essay size with every filter reset', async () => {
    const { controller } = await open({ initialStage: '考研英语一' });
    controller.year = '2024';
    // 大作文 is already the current size, so the call does nothing. The switch to 小作文 is the second
    // request, and its exact query shows that the year set above was dropped.
    controller.changePostgraduateEssaySize('大作文');
    expect(listRequests()).toHaveLength(1);
    controller.changePostgraduateEssaySize('小作文');
    await idle(controller, 2);
    expect(lastQuery()).toEqual({ page: '1', size: '10', stage: 'graduate_a1' });
    expect(controller.loadedItems.map((prompt) => prompt.id)).toEqual([
      'qb-grad1-2024-a',
      'qb-grad1-2023-a',
      'qb-grad1-2022-a',
    ]);
  });

  it('opens a type inside the sheet and goes back to the overview', async () => {
    const { controller } = await open({ initialStage: '高中' });
    expect(controller.hasInternalBackTarget).toBe(false);
    controller.openTypeListPage(' 读后续写 ');
    await idle(controller, 2);
    expect(lastQuery()).toMatchObject({ type: '读后续写' });
    expect(controller.subTypeOptions).toEqual(['全部', '人与自然', '人与社会', '人与自我']);
    expect(controller.headerTitle).toBe('高中读后续写作文题目');
    expect(controller.hasInternalBackTarget).toBe(true);
    // Going back also clears the type and its sub-types, which changes the query, so a third list
    // request without a type follows.
    controller.handleBack();
    expect(controller).toMatchObject({ showTypeOverview: true, type: '全部', subTypeOptions: [] });
    expect(controller.headerTitle).toBe('高中作文题目');
    await idle(controller, 3);
    expect(lastQuery()).toEqual({ page: '1', size: '10', stage: '高中' });
  });

  it('pushes a separate type page in the page presentation', async () => {
    const { controller, host } = await open({
      presentation: 'page',
      initialStage: '考研英语二',
      initialPostgraduateEssaySize: '小作文',
    });
    // An empty type opens nothing, which is why only one page has been pushed after the next call.
    controller.openTypeListPage('');
    controller.openTypeListPage('通知');
    expect(host.typePages).toHaveLength(1);
    expect(host.typePages[0]).toMatchObject({
      initialStage: '考研英语二',
      initialType: '通知',
      initialPostgraduateEssaySize: '小作文',
      initialTypeDetailTab: 0,
      separateTypeListPage: true,
      presentation: 'page',
      closeOnSelect: false,
      restoreLastState: true,
    });
    // The pushed page's back action pops the route through the host. This controller stays on its
    // overview throughout, since the type was opened on a page of its own.
    host.typePages[0]!.onBack!();
    expect(host.calls).toEqual(['pushTypeListPage 通知', 'maybePop']);
    expect(controller.showTypeOverview).toBe(true);
  });

  // A negative speed moves to the next sub-type and a positive one to the previous: -300 goes from
  // 全部 at index 0 to 人与自然 at index 1, while 300 has nothing before index 0. A speed of 200 or none
  // at all leaves the choice as it is.
  it.each<[string, number | null, string]>([
    ['a fast leftward swipe on the first', -300, '人与自然'],
    ['a rightward swipe on the first', 300, '全部'],
    ['a slow swipe', 200, '全部'],
    ['no speed', null, '全部'],
  ])('moves the sub-type on %s', async (_label, velocity, subType) => {
    const { controller } = await open({ initialStage: '高中', initialType: '读后续写' });
    controller.handleSubTypeSwipeEnd(velocity);
    expect(controller.subType).toBe(subType);
  });

  it('stops at the last sub-type and ignores swipes while loading', async () => {
    const { controller } = await open({ initialStage: '高中', initialType: '读后续写' });
    controller.onSubTypeTap('人与自我');
    // The tap above has started a load, so this swipe is ignored; otherwise it would go back one
    // step to 人与社会.
    controller.handleSubTypeSwipeEnd(300);
    expect(controller.subType).toBe('人与自我');
    await idle(controller, 2);
    expect(lastQuery()).toMatchObject({ type: '读后续写', subType: '人与自我' });
    // Nothing is loading now, but there is no sub-type after the last, so neither the choice nor
    // the number of requests changes.
    controller.handleSubTypeSwipeEnd(-300);
    expect(controller.subType).toBe('人与自我');
    expect(listRequests()).toHaveLength(2);
  });
});

describe('the more-filter sheet', () => {
  it('applies the pending values only on "确定"', async () => {
    const { controller, host } = await open({ initialStage: '高中', initialType: '读后续写' });
    // The callback plays the user in the sheet: it changes the pending filter and returns whether
    // the sheet was confirmed. With false, the controller's filters stay as they were and no
    // request is made.
    host.filterAnswer = (filter) => {
      filter.chooseYear('2023');
      filter.chooseProvince('浙江');
      filter.chooseCity('宁波');
      filter.reset();
      return false;
    };
    await controller.openMoreFilter();
    expect(controller).toMatchObject({ year: '全部', province: '全部', city: '全部' });
    expect(listRequests()).toHaveLength(1);

    host.filterAnswer = (filter) => {
      expect(filter.cityOptions).toEqual(['全部']);
      filter.chooseProvince('浙江');
      expect(filter.cityOptions).toEqual(['全部', '杭州', '宁波', '温州']);
      filter.chooseCity('宁波');
      // 宁波 belongs to 浙江, so choosing another province has to drop it; otherwise the confirmed
      // filter would pair a city with the wrong province.
      filter.chooseProvince('江苏');
      expect(filter.city).toBe('全部');
      filter.chooseYear('2024');
      return true;
    };
    await controller.openMoreFilter();
    expect(controller).toMatchObject({ year: '2024', province: '江苏', city: '全部' });
    expect(controller.hasExtraFilter).toBe(true);
    await idle(controller, 2);
    expect(lastQuery()).toMatchObject({ year: '2024', province: '江苏' });
  });

  it('offers the entry only with years or regions to choose', () => {
    const { controller } = held();
    expect(controller.showExtraFilterEntry).toBe(false);
    // A list with 全部 alone offers no choice, so the entry needs a second option in it.
    controller.yearOptions = ['全部', '2023'];
    expect(controller.showExtraFilterEntry).toBe(true);
  });
});

describe('type page tabs', () => {
  it('selects the prompts for the hidden tab and loads nothing', async () => {
    const { controller } = await open({
      initialStage: '考研英语一',
      initialPostgraduateEssaySize: '小作文',
      initialType: '小作文',
    });
    await vi.waitFor(() => expect(controller.resourcesLoading).toBe(false));
    // Opening the type page has already loaded its resources, so the test compares with this count
    // and not with zero.
    const before = mock.server.control.requests({ path: 'questionBank/resources' }).length;
    controller.selectTypeDetailTab(1);
    expect(controller.typeDetailTabIndex).toBe(0);
    expect(mock.server.control.requests({ path: 'questionBank/resources' })).toHaveLength(before);
  });

  it('animates the pages on a tab tap and stores the tab on the page change', () => {
    const { controller } = held({ initialType: '议论文' });
    const moves: string[] = [];
    controller.attachTypeDetailPages({
      position: () => null,
      animateTo: (position, ms) => moves.push(`animate ${position} ${ms}`),
      jumpTo: (position) => moves.push(`jump ${position}`),
    });
    controller.selectTypeDetailTab(0, { animate: true });
    // Tab 0 was already current, so the tap before this one moved nothing. This one only starts
    // the 240 ms animation; the index stays 0 until the page change is reported by the call
    // without `animate`.
    controller.selectTypeDetailTab(2, { animate: true });
    expect(moves).toEqual(['animate 2 240']);
    expect(controller.typeDetailTabIndex).toBe(0);
    controller.selectTypeDetailTab(2);
    expect(controller.typeDetailTabIndex).toBe(2);
    controller.resetTypeDetailTab();
    expect(moves.at(-1)).toBe('jump 0');
    expect(controller.typeDetailTabIndex).toBe(0);
  });
});

describe('prompts and favourites', () => {
  it('opens a prompt in place in the sheet, counting a view; back closes it', async () => {
    const { controller } = await open({ initialStage: '高中', initialType: '应用文' });
    // The id contains characters with a meaning in URLs and a space. The view is expected under
    // exactly this id, so it has to reach the server unaltered.
    const prompt = controller.loadedItems.find((entry) => entry.id === 'qb&high #1?x y')!;
    controller.openDetail(prompt);
    expect(controller).toMatchObject({
      detailItem: prompt,
      detailTitle: '2022年江苏南京高中应用文',
    });
    expect(controller.headerTitle).toBe('题目详情');
    expect(controller.hasInternalBackTarget).toBe(true);
    // `openDetail` does not wait for the view to be counted, so the server's state is polled.
    await vi.waitFor(() =>
      expect(mock.server.control.state.get('questionBank.views:qb&high #1?x y')).toBe(1),
    );
    controller.handleBack();
    expect(controller.detailItem).toBeNull();
  });

  it('pushes the detail page in the page presentation, titled "题目详情" when the line is empty', async () => {
    const { controller, host, selected } = await open({ presentation: 'page' });
    // A prompt with only an id gives an empty title line, because year, province, city, stage and
    // type are all blank; the fixed title is used in its place.
    controller.openDetail(item({ id: 'bare' }));
    expect(host.calls).toEqual(['pushDetailPage 题目详情']);
    const args = host.detailPages[0]!;
    args.onSelect(args.item, args.title);
    expect(selected).toEqual(['bare|题目详情']);
    expect(controller.detailItem).toBeNull();
  });

  it('closes the sheet before handing a prompt over', async () => {
    const { controller, host, selected } = await open({ closeOnSelect: true });
    controller.selectFromDetail(item({ id: 'q' }), '标题');
    // The hand-over waits for the frame after the route has closed, so nothing is selected until
    // `runFrames`. Without `closeOnSelect` the prompt is handed over at once and the host is not
    // involved.
    expect(host.calls).toEqual(['closeRoute', 'afterFrame']);
    expect(selected).toEqual([]);
    host.runFrames();
    expect(selected).toEqual(['q|标题']);
    const direct = await open();
    direct.controller.selectFromDetail(item({ id: 'q' }), '标题');
    expect(direct.selected).toEqual(['q|标题']);
    expect(direct.host.calls).toEqual([]);
  });

  it('removes an un-favourited prompt in favourite mode, keeps it with its star off otherwise', async () => {
    const { controller } = await open();
    const favorite = controller.loadedItems.find((entry) => entry.id === 'qb-cet4-2023-1')!;
    expect(favorite.favorite).toBe(true);
    controller.syncFavoriteState(favorite.copyWith({ favorite: false }));
    expect(controller.loadedItems.find((entry) => entry.id === favorite.id)?.favorite).toBe(false);

    controller.toggleFavoriteMode();
    await idle(controller, 2);
    expect(listRequests().at(-1)!.path).toBe('questionBank/favorite/list');
    const ids = controller.loadedItems.map((entry) => entry.id);
    expect(ids).toContain('qb-cet4-2023-1');
    // The first favourite is opened before its star is taken off. It leaves the list, yet the open
    // prompt stays on screen and shows the new state.
    controller.openDetail(controller.loadedItems[0]!);
    controller.syncFavoriteState(controller.loadedItems[0]!.copyWith({ favorite: false }));
    expect(controller.loadedItems.map((entry) => entry.id)).toEqual(ids.slice(1));
    expect(controller.detailItem?.favorite).toBe(false);
  });

  it('toggles the shown prompt from the header, a failure changing nothing', async () => {
    const { controller } = await open({ initialStage: '四级' });
    controller.openDetail(controller.loadedItems[0]!);
    await controller.toggleDetailFavorite();
    expect(controller.detailItem?.favorite).toBe(false);
    expect(controller.loadedItems[0]!.favorite).toBe(false);
    mock.server.control.script({ path: 'questionBank/favorite/toggle', status: 500 });
    // The star is already off, so a toggle that took effect would turn it on; the unchanged false
    // shows that the failure left the prompt alone.
    await controller.toggleDetailFavorite();
    expect(controller.detailItem?.favorite).toBe(false);
  });

  it('opens the favourite page with the service and the select callback', async () => {
    const { controller, host } = await open({ presentation: 'page' });
    controller.openFavoritePage();
    expect(host.favoritePages[0]).toMatchObject({
      service: controller.panel.service,
      onSelect: controller.panel.onSelect,
    });
  });
});

describe('the header and back', () => {
  // The stage 全部 is written 全部作文 and then followed by 作文题目, hence the doubled 作文. The separate
  // page has a type chosen but no overview behind it, so back leaves the route instead of
  // returning inside the panel.
  it.each<[string, Partial<StudentQuestionBankPanelFields>, string, boolean, string[]]>([
    ['the overview of 全部', {}, '全部作文作文题目', false, ['maybePop']],
    [
      'a separate type page',
      {
        separateTypeListPage: true,
        initialType: '书信',
        initialStage: '四级',
        presentation: 'page',
      },
      '四级书信作文题目',
      false,
      ['maybePop'],
    ],
  ])('on %s', async (_label, changes, title, internal, calls) => {
    const { controller, host } = await open(changes);
    expect(controller.headerTitle).toBe(title);
    expect(controller.hasInternalBackTarget).toBe(internal);
    controller.handleBack();
    expect(host.calls).toEqual(calls);
  });

  it('calls onBack when given', async () => {
    const backs: string[] = [];
    // A given `onBack` takes the place of the host's `maybePop`, so the host records no call.
    const { controller, host } = await open({ onBack: () => backs.push('back') });
    controller.handleBack();
    expect(backs).toEqual(['back']);
    expect(host.calls).toEqual([]);
  });

  it('titles a prompt shown in a page presentation with its line', () => {
    const { controller } = held({ presentation: 'page' });
    // The prompt is set directly, since `openDetail` would push a page here and leave `detailItem`
    // null. In the sheet the header reads 题目详情 instead.
    controller.detailItem = item({ id: 'q' });
    controller.detailTitle = '2023年四级议论文';
    expect(controller.headerTitle).toBe('2023年四级议论文');
  });
});
