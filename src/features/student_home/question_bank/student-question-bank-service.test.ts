/*
 * Runs the question-bank client against a mock server and checks both the models it returns and
 * the requests the server recorded. Prompt details and toggle counts live outside the client
 * instances, so tests build a new client per call and still share one cache, which is emptied
 * before each test. The last browsing position takes two ways, a local text in the storage and a
 * post to the server, and the tests at the end cover the text format, the order of the two writes
 * and which source wins on reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { deferred } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { mockClient, RecordingStorage } from '@/test/student-home-fixtures';
import {
  parseQuestionBankLastState,
  QUESTION_BANK_LAST_STATE_KEY,
  questionBankLastStateText,
  realNumberText,
} from './question-bank-last-state';
import { QuestionBankLastState } from './question-bank-models';
import {
  resetQuestionBankProcessStateForTesting,
  resetQuestionBankUserState,
} from './question-bank-process-state';
import { StudentQuestionBankService } from './student-question-bank-service';

const mock = withMockService();
let log: DebugLogCapture;

beforeEach(() => {
  // Without this reset a detail cached by one test would answer the fetch of the next, and the
  // request counts below would come out too low.
  resetQuestionBankProcessStateForTesting();
  // The failures that the client swallows show up in this log, so the tests for the view counter
  // and the local write read its lines.
  log = captureDebugLog();
});
afterEach(() => log.stop());

function service(
  options: { token?: string | null; storage?: RecordingStorage } = {},
): StudentQuestionBankService {
  // The defaults apply to undefined alone: an explicit null token stays null and gives a
  // signed-out client. A test that inspects the storage has to pass its own, since each call
  // otherwise gets a new one.
  const { token = 'token-1', storage = new RecordingStorage() } = options;
  return new StudentQuestionBankService(mockClient(mock.server), token, 'student', storage);
}

const requests = (path: string) => mock.server.control.requests({ path });

const lastState = (changes: Partial<ConstructorParameters<typeof QuestionBankLastState>[0]> = {}) =>
  new QuestionBankLastState({
    stage: '四级',
    type: '全部',
    year: '',
    province: '',
    city: '',
    scrollTop: 0,
    page: 1,
    ...changes,
  });

describe('the list requests', () => {
  it('sends a graduate code as the stage and finds its prompts', async () => {
    const page = await service().fetchListPage(1, 10, 'graduate_b2', { year: 2022 });
    // The query is compared whole, so this also proves that the filters left unset (type,
    // sub-type, province, city) are omitted rather than sent empty.
    expect(requests('questionBank/listPage')[0]!.query).toEqual({
      page: '1',
      size: '10',
      stage: 'graduate_b2',
      year: '2022',
    });
    expect(page.items.map((item) => item.id)).toEqual(['qb-grad2-2022-b']);
    expect(page.items[0]).toMatchObject({ year: '2022', score: '15', viewCount: 321 });
  });

  it('maps the option lists of the mock stage', async () => {
    const page = await service().fetchListPage(1, 10, '高中', { type: '读后续写' });
    // The total counts the matches across pages, so it can exceed the ten items of this one.
    expect(page.total).toBe(23);
    expect(page.items).toHaveLength(10);
    expect(page.typeList).toEqual(['应用文', '读后续写']);
    expect(page.subTypeList).toEqual(['人与自然', '人与社会', '人与自我']);
    expect(page.yearList).toEqual(['2024', '2023', '2022', '2021', '2020', '2019']);
    // The second type's count comes as a text; the blank type is dropped.
    expect([...page.typeCounts]).toEqual([
      ['应用文', 2],
      ['读后续写', 23],
    ]);
    expect(page.areaList.map((area) => [area.province, area.cities])).toEqual([
      ['浙江', ['杭州', '宁波', '温州']],
      ['江苏', ['南京']],
      ['全国甲卷', []],
    ]);
    expect(page.stageList).toContain('graduate_b1');
  });

  it('asks the favourites ten at a time, never with a sub-type', async () => {
    // The cast to `object` hides `subType` from the compiler, which would reject it here. At run
    // time the key is present, and the client drops it by picking out four named filters. The year
    // 0 and the stage "全部" also stay out of the query.
    const page = await service().fetchFavoriteList(2, '全部', {
      type: '读后续写',
      year: 0,
      province: '浙江',
      ...({ subType: '人与自然' } as object),
    });
    expect(requests('questionBank/favorite/list')[0]!.query).toEqual({
      page: '2',
      size: '10',
      type: '读后续写',
      province: '浙江',
    });
    expect(page.total).toBe(3);
    expect(page.items).toEqual([]);
  });
});

describe('signed out', () => {
  // Null and the empty text both count as signed out. The prompt id used below exists on the mock,
  // so the null detail comes from the missing token and not from an unknown id.
  it.each([null, ''])('with the token %j nothing is sent', async (token) => {
    const storage = new RecordingStorage();
    const signedOut = service({ token, storage });
    expect((await signedOut.fetchFavoriteList(1, '全部')).total).toBe(0);
    expect(await signedOut.fetchDetail('qb-cet4-2023-1')).toBeNull();
    expect(await signedOut.fetchAnswerStats('q')).toEqual({
      id: 'q',
      answerCount: 0,
      averageScore: null,
    });
    expect((await signedOut.fetchResources('四级', '议论文')).vocabularies).toEqual([]);
    expect(await signedOut.toggleFavorite('q')).toBe(false);
    await signedOut.increaseViewCount('q');
    await signedOut.saveLastState(lastState({ stage: '六级' }));
    expect(mock.server.control.requests()).toEqual([]);
    // The local write is started but not awaited by the save, hence the polling. Year, province
    // and city are empty, which leaves four bars in a row between the type and the offset.
    await expect
      .poll(() => storage.writes)
      .toEqual([`${QUESTION_BANK_LAST_STATE_KEY}=六级|全部||||0.0|1`]);
    expect((await signedOut.fetchLastState())?.stage).toBe('六级');
  });

  // These clients are signed in, so it is the argument that stops the request. A type of one blank
  // counts as none because it is trimmed before the check.
  it.each([
    ['an empty id', 'fetchAnswerStats', ''],
    ['a blank type', 'fetchResources', ' '],
    ['the type "全部"', 'fetchResources', '全部'],
  ] as const)('sends nothing for %s', async (_label, operation, value) => {
    if (operation === 'fetchAnswerStats') await service().fetchAnswerStats(value);
    else await service().fetchResources('四级', value);
    expect(mock.server.control.requests()).toEqual([]);
  });
});

describe('one prompt', () => {
  it('answers a fetched detail from the cache unless refreshed', async () => {
    const first = await service().fetchDetail('qb-cet4-2023-1');
    expect(first).toMatchObject({
      favorite: true,
      referenceEssay: 'Lifelong learning has become a necessity rather than a choice.',
      templates: [{ id: '401' }],
    });
    expect(first!.vocabularies[0]!.negativeEvidence3EnText).toBe(
      'Time is limited for working adults.',
    );
    const again = await service().fetchDetail('qb-cet4-2023-1');
    // The second client returns the very same object, so the cache is shared between instances and
    // hands out its entry without copying it.
    expect(again).toBe(first);
    expect(requests('questionBank/detail')).toHaveLength(1);
    // A refresh skips the cached entry and asks the server again, which brings the count to two.
    await service().fetchDetail('qb-cet4-2023-1', { refresh: true });
    expect(requests('questionBank/detail')).toHaveLength(2);
  });

  it('answers none for an unknown prompt and caches nothing', async () => {
    // An empty answer returns null before the cache is written, so the second call has to ask
    // again.
    expect(await service().fetchDetail('missing')).toBeNull();
    expect(await service().fetchDetail('missing')).toBeNull();
    expect(requests('questionBank/detail')).toHaveLength(2);
  });

  it('gives a detail answered from before a toggle the toggled flag', async () => {
    // The detail's answer is held back until the toggle has been confirmed.
    const toggled = deferred<void>();
    const client = new AppHttpClient({
      baseUrl: mock.server.baseUrl,
      deviceId: { current: async () => '' },
      fetch: async (input, init) => {
        // The server answers at once and the response is held on its way back, so it carries the
        // flag as it was before the toggle.
        const response = await globalThis.fetch(input, init);
        if (String(input).includes('questionBank/detail')) await toggled.promise;
        return response;
      },
    });
    const held = new StudentQuestionBankService(
      client,
      'token-1',
      'student',
      new RecordingStorage(),
    );
    const loading = held.fetchDetail('qb-cet4-2022-2', { refresh: true });
    // The toggle must wait until the detail request has reached the server. Sent earlier, it could
    // be reflected in the detail's answer already, and the test would pass without the correction
    // being needed.
    await expect.poll(() => requests('questionBank/detail').length).toBe(1);
    expect(await service().toggleFavorite('qb-cet4-2022-2')).toBe(true);
    toggled.resolve();
    expect((await loading)!.favorite).toBe(true);
    // This fetch is answered from the cache, which shows that the corrected flag was stored and
    // not just returned.
    expect((await service().fetchDetail('qb-cet4-2022-2'))!.favorite).toBe(true);
  });

  it('puts a toggled flag into the cached detail, and forgets details for another user', async () => {
    await service().fetchDetail('qb-cet4-2023-1');
    // The prompt starts as a favourite, so the first toggle answers false. The cached detail takes
    // that flag over without another detail request.
    expect(await service().toggleFavorite('qb-cet4-2023-1')).toBe(false);
    expect((await service().fetchDetail('qb-cet4-2023-1'))!.favorite).toBe(false);
    expect(requests('questionBank/detail')).toHaveLength(1);
    resetQuestionBankUserState();
    await service().fetchDetail('qb-cet4-2023-1');
    expect(requests('questionBank/detail')).toHaveLength(2);
  });

  // The mock words the toggle's answer in three shapes, and each must be read as the same flag.
  // The second toggle expects the opposite value, so a reader that returned a constant would fail.
  it.each([
    ['boolean', true],
    ['isFavorite', true],
    ['map', true],
  ])('reads the toggle answered as %s', async (shape, expected) => {
    mock.server.control.state.set('questionBank.toggleAnswer', shape);
    expect(await service().toggleFavorite('qb-cet4-2022-2')).toBe(expected);
    expect(await service().toggleFavorite('qb-cet4-2022-2')).toBe(!expected);
  });

  // The id is written into the path itself and has to be percent-encoded: a bare "&" would end the
  // parameter and a "#" would start a fragment, cutting the id short.
  it('keeps an id with "&", "#", "?" and blanks intact in the two paths', async () => {
    const id = 'qb&high #1?x y';
    await service().increaseViewCount(id);
    expect(await service().toggleFavorite(id)).toBe(false);
    const [view] = requests('questionBank/view/increase');
    const [toggle] = requests('questionBank/favorite/toggle');
    expect(view!.query).toEqual({ id });
    expect(toggle!.query).toEqual({ id });
    expect(view!.body ?? null).toBeNull();
    expect(mock.server.control.state.get(`questionBank.views:${id}`)).toBe(1);
  });

  it('swallows a failing view counter', async () => {
    // Counting a view is secondary to showing the prompt, so the client catches this failure and
    // logs it. A failing toggle, tested next, is not caught.
    mock.server.control.script({ path: 'questionBank/view/increase', status: 500 });
    await expect(service().increaseViewCount('q')).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('[question_bank] view increase failed'))).toBe(
      true,
    );
  });

  it('lets a failing toggle reach the caller', async () => {
    mock.server.control.script({
      path: 'questionBank/favorite/toggle',
      envelope: { bizCode: 500, message: '收藏失败' },
    });
    await expect(service().toggleFavorite('q')).rejects.toThrow('收藏失败');
  });

  it('reads the statistics and the resources with their parameters', async () => {
    expect(await service().fetchAnswerStats('qb-cet4-2023-1')).toEqual({
      id: 'qb-cet4-2023-1',
      answerCount: 3,
      averageScore: 11.5,
    });
    const bundle = await service().fetchResources('graduate_a1', '小作文');
    expect(bundle.templates.map((template) => template.title)).toEqual(['书信开头']);
    // The stage "全部" means no restriction, so the second recorded query has a type and no stage.
    await service().fetchResources('全部', '议论文');
    expect(requests('questionBank/resources').map((request) => request.query)).toEqual([
      { type: '小作文', stage: 'graduate_a1' },
      { type: '议论文' },
    ]);
  });
});

describe('the last position', () => {
  // Whole offsets get a trailing ".0", so 120 becomes "120.0". A number that already prints with
  // an exponent is left as it is.
  it.each<[number, string]>([
    [0, '0.0'],
    [120, '120.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
  ])('writes the offset %d as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  // Three parts are read as stage, type and page; seven or more as the full position, with the
  // surplus ignored. Four or six parts give null. An unreadable page becomes 1 and an unreadable
  // offset 0, without rejecting the rest.
  it.each<[string, string | null, object | null]>([
    ['none', null, null],
    ['an empty text', '', null],
    [
      'three parts',
      '六级|议论文|3',
      { stage: '六级', type: '议论文', year: '', scrollTop: 0, page: 3 },
    ],
    ['three parts, a page that is no number', '六级|议论文|x', { page: 1 }],
    ['four parts', 'a|b|c|d', null],
    ['six parts', 'a|b|c|d|e|1.0', null],
    [
      'seven parts',
      '高中|读后续写|2023|浙江|杭州|88.5|2',
      { stage: '高中', year: '2023', province: '浙江', city: '杭州', scrollTop: 88.5, page: 2 },
    ],
    ['an offset that is no number', '高中|读后续写||||far|2', { scrollTop: 0, page: 2 }],
    ['further parts ignored', '高中|全部||||0.0|4|extra', { page: 4 }],
  ])('reads %s', (_label, text, expected) => {
    const state = parseQuestionBankLastState(text);
    if (expected == null) expect(state).toBeNull();
    else expect(state).toMatchObject(expected);
  });

  it('writes the local text, then posts the seven values with their types', async () => {
    const storage = new RecordingStorage();
    const state = lastState({ type: '议论文', year: '2023', scrollTop: 42, page: 2 });
    expect(parseQuestionBankLastState(questionBankLastStateText(state))).toEqual(state);
    await service({ storage }).saveLastState(state);
    expect(storage.writes).toEqual([`${QUESTION_BANK_LAST_STATE_KEY}=四级|议论文|2023|||42.0|2`]);
    const [save] = requests('questionBank/lastState/save');
    // The raw body is compared because the types matter: offset and page travel as numbers, so 42
    // is posted where the local text has "42.0".
    expect(save!.bodyText).toBe(
      '{"stage":"四级","type":"议论文","year":"2023","province":"","city":"","scrollTop":42,"page":2}',
    );
  });

  it('logs a failing local write instead of leaving it unhandled', async () => {
    const storage = new RecordingStorage();
    storage.failWrites = true;
    // The save resolves although the store fails, since the write's rejection is caught apart from
    // the post. The log line may arrive later, hence the polling.
    await service({ storage }).saveLastState(lastState());
    await expect
      .poll(() => log.lines.filter((line) => line.includes('last state local write failed')))
      .toHaveLength(1);
  });

  it('lets a failing post reach the caller after starting the local write', async () => {
    const storage = new RecordingStorage();
    mock.server.control.script({ path: 'questionBank/lastState/save', status: 500 });
    await expect(service({ storage }).saveLastState(lastState({ page: 5 }))).rejects.toThrow();
    // The local write starts before the post, so the position is kept on the device even when the
    // server refuses it.
    expect(storage.writes).toEqual([`${QUESTION_BANK_LAST_STATE_KEY}=四级|全部||||0.0|5`]);
  });

  it("prefers the service's position, read with its fallbacks", async () => {
    // The values arrive in mixed types: the numeric year becomes a text, the offset "12.5" a
    // number, the page "x" falls back to 1, and the missing province and city become empty. The
    // differing local text proves which source was used.
    mock.server.control.state.set('questionBank.lastState', {
      stage: '高中',
      type: '读后续写',
      year: 2023,
      scrollTop: '12.5',
      page: 'x',
    });
    const storage = await RecordingStorage.with({
      [QUESTION_BANK_LAST_STATE_KEY]: '六级|议论文|3',
    });
    expect(await service({ storage }).fetchLastState()).toEqual(
      lastState({ stage: '高中', type: '读后续写', year: '2023', scrollTop: 12.5, page: 1 }),
    );
  });

  // An empty answer and a thrown error end the same way: the client goes on to the local text,
  // here in its three-part form with page 3.
  it.each([
    ['nothing on the service', undefined],
    ['a failing service', { status: 500 }],
  ])('falls back to the local text with %s', async (_label, failure) => {
    if (failure) mock.server.control.script({ path: 'questionBank/lastState', ...failure });
    const storage = await RecordingStorage.with({
      [QUESTION_BANK_LAST_STATE_KEY]: '六级|议论文|3',
    });
    expect(await service({ storage }).fetchLastState()).toMatchObject({ stage: '六级', page: 3 });
  });
});
