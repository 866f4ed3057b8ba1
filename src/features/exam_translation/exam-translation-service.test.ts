/*
 * Checks ExamTranslationService from both sides: what it puts on the wire for a call, and what it
 * makes of the reply or failure that comes back. Nearly everything runs against a mock server,
 * whose control object records requests and takes scripted answers; one header test swaps in its
 * own fetch instead. Tables hold closures that receive a service, and a shared body runs each
 * closure and compares the outcome. The device id is shared state that is reset before each test,
 * so a test that needs one must allow it before making its call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { examTranslationService } from '@/test/exam-translation-fixtures';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { scriptData } from '@/test/report-fixtures';
import { ExamTranslationService } from './exam-translation-service';
import { TranslationEntrySelection } from './translation-entry-selection';

const mock = withMockService();

// Each test starts with the device id withheld, as before privacy consent.
beforeEach(() => {
  // With a null OAID the service sends an empty x-device-id, as the dictionary test below shows.
  // The reset also keeps an id allowed by one test from leaking into the next.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

/**
 * Both helpers are functions so that mock.server is read when a test calls them and not while the
 * file is loading.
 */
const requests = () => mock.server.control.requests();
const service = (options: { token?: string; role?: UserRole } = {}) =>
  examTranslationService(mock.server, options);

describe('headers', () => {
  it.each<[UserRole, string]>([
    ['student', 'student'],
    ['teacher', 'teacher'],
  ])('a %s sends the six headers in their order', async (role, edition) => {
    // The client below answers '' for its own device id, so finding oaid-9 among the headers shows
    // that the service takes the id from the app-wide source and not from the client.
    allowDeviceId('oaid-9');
    const sent: [string, string][] = [];
    // A client with its own fetch sees the headers exactly as they are handed over, with their
    // spelling and order. The server-side view used elsewhere is looked up by lower-case names and
    // would not show either.
    const http = new AppHttpClient({
      baseUrl: 'http://mock.invalid/zo_ziredev_uzi',
      deviceId: { current: async () => '' },
      fetch: async (_input, init) => {
        // Object.entries lists string keys in insertion order, so the pairs keep the order in
        // which the headers were added.
        sent.push(...Object.entries(init?.headers as Record<string, string>));
        // A bizCode of 0 with null data is enough for the deletion to resolve, and this test does
        // not look at its result.
        return new Response('{"bizCode":0,"data":null}');
      },
    });
    await new ExamTranslationService(http, 'tok', role).deleteCetCorrectRecord('1');
    // Comparing an array of pairs fails on a changed order and on an extra or missing header
    // alike. It holds accept first and then the six named in the title.
    expect(sent).toEqual([
      ['accept', 'application/json'],
      ['Authorization', 'tok'],
      ['x-edition', edition],
      ['x-source', 'Android'],
      ['x-app-version', '6.3.0'],
      ['x-install-app-version', '6.3.0'],
      ['x-device-id', 'oaid-9'],
    ]);
  });

  it('sends no language header, also to the dictionary', async () => {
    // The word lookup lives under common/word rather than the examination paths, so it is the call
    // that shows the header rules hold there too.
    await service().fetchWordTranslate('city');
    const [request] = requests();
    // An id that is withheld still produces the header, with an empty value.
    expect(request?.headers).toMatchObject({ authorization: 'token-1', 'x-device-id': '' });
    expect(request?.headers).not.toHaveProperty('x-language');
  });

  it('sends an empty token as it is, and the 401 reaches the auth-expiry handler', async () => {
    const expired: AppHttpException[] = [];
    // The fixture's expiry handler collects into the expired array, which lets the test compare
    // what the handler got with what the caller got.
    const signedOut = examTranslationService(mock.server, { token: '', expired });
    // Turning the rejection into a value allows several checks on one error. If the call resolved
    // instead, failure would hold its answer and the instance check would fail.
    const failure = await signedOut.fetchCetYearList(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppHttpException);
    expect(failure).toMatchObject({ statusCode: 401 });
    // One entry, equal to the caller's error: the handler ran once, and the error still reached
    // the caller.
    expect(expired).toEqual([failure]);
    // The property must exist with an empty value, so leaving the header out for an empty token
    // would fail here.
    expect(requests()[0]?.headers).toHaveProperty('authorization', '');
  });
});

/**
 * Table rows are built while the file loads, before a test has a service, so each row carries a
 * function to be given one later.
 */
type Call = (service: ExamTranslationService) => Promise<unknown>;

describe('requests', () => {
  // Builds equal but separate objects, so a row can name the same operation as input and as
  // expected output and have them compared by value.
  const operation = (n: number) => ({ problemKey: `grammar_${n}`, status: 'confirmed' });

  // Columns are label, call, method, path, query and body, with undefined for no body. Query
  // values are expected as text even when the argument is a number, while JSON bodies keep number
  // types. The statistics rows pin the clean-up of ids: ' 12 ', 12, '', null and 13n become
  // '12,13', so values are trimmed, blanks dropped and duplicates removed with the first position
  // kept. The graduate last-paper read is pinned to the spelling getLastlnfo, with a lower-case L.
  it.each<[string, Call, string, string, JsonMap, unknown]>([
    [
      'graduate years of all types',
      (s) => s.fetchGraduateYearList(),
      'GET',
      'examination/translation/getPaperYearList',
      {},
      undefined,
    ],
    [
      'graduate years of a type',
      (s) => s.fetchGraduateYearList({ paperType: 2 }),
      'GET',
      'examination/translation/getPaperYearList',
      { paperType: '2' },
      undefined,
    ],
    [
      'CET years',
      (s) => s.fetchCetYearList(1),
      'GET',
      'examination/cetTranslation/getPaperYearList',
      { paperType: '1' },
      undefined,
    ],
    [
      'graduate questions',
      (s) => s.fetchGraduateQuestionList(1, 2024),
      'GET',
      'examination/translation/getQuestionList',
      { paperYear: '2024', paperType: '1' },
      undefined,
    ],
    [
      'CET questions',
      (s) => s.fetchCetQuestionList(2, '2023'),
      'GET',
      'examination/cetTranslation/getQuestionList',
      { paperYear: '2023', paperType: '2' },
      undefined,
    ],
    [
      'graduate sentences',
      (s) => s.fetchGraduateSentenceList(1, 2024),
      'GET',
      'examination/translation/getSentenceList',
      { paperYear: '2024', paperType: '1' },
      undefined,
    ],
    [
      'graduate statistics',
      (s) => s.fetchGraduateQuestionScoreStats(1, [' 2024 ', '', '2023', '2024']),
      'GET',
      'examination/translation/questionScoreStats',
      { paperType: '1', paperYears: '2024,2023' },
      undefined,
    ],
    [
      'CET statistics',
      (s) => s.fetchCetQuestionScoreStats([' 12 ', 12, '', null, 13n]),
      'GET',
      'examination/cetTranslation/questionScoreStats',
      { questionIds: '12,13' },
      undefined,
    ],
    [
      'graduate entry selection',
      (s) => s.fetchGraduateEntrySelection(),
      'GET',
      'examination/translation/getEntrySelection',
      {},
      undefined,
    ],
    [
      'CET entry selection',
      (s) => s.fetchCetEntrySelection(),
      'GET',
      'examination/cetTranslation/getEntrySelection',
      {},
      undefined,
    ],
    [
      'graduate last paper',
      (s) => s.fetchGraduateLastInfo(),
      'GET',
      'examination/translation/getLastlnfo',
      {},
      undefined,
    ],
    [
      'CET last paper',
      (s) => s.fetchCetLastInfo(),
      'GET',
      'examination/cetTranslation/getLastInfo',
      {},
      undefined,
    ],
    [
      'saving the graduate last paper',
      (s) => s.saveGraduateLastInfo(2, '2024'),
      'POST',
      'examination/translation/saveLastInfo',
      {},
      { paperYear: '2024', paperType: 2 },
    ],
    [
      'saving the CET last paper',
      (s) => s.saveCetLastInfo(1, '2023'),
      'POST',
      'examination/cetTranslation/saveLastInfo',
      {},
      { paperYear: '2023', paperType: 1 },
    ],
    [
      'a graduate record page',
      (s) => s.fetchGraduateCorrectListPage(2),
      'GET',
      'examination/translation/getCorrectList',
      { page: '2', rows: '10' },
      undefined,
    ],
    [
      'a CET record page',
      (s) => s.fetchCetCorrectListPage(1, { rows: 20 }),
      'GET',
      'examination/cetTranslation/getCorrectList',
      { page: '1', rows: '20' },
      undefined,
    ],
    [
      'a graduate record',
      (s) => s.fetchGraduateCorrectInfo('92001'),
      'GET',
      'examination/translation/getCorrectInfo',
      { correctRecordId: '92001' },
      undefined,
    ],
    [
      'a CET record',
      (s) => s.fetchCetCorrectInfo(91001),
      'GET',
      'examination/cetTranslation/getCorrectInfo',
      { correctRecordId: '91001' },
      undefined,
    ],
    [
      'a custom question',
      (s) => s.fetchCetCustomQuestionInfo('3001'),
      'GET',
      'examination/cetTranslation/customQuestion/info',
      { customQuestionId: '3001' },
      undefined,
    ],
    [
      'a graduate draft',
      (s) => s.saveGraduateCurrentDraft({ b: 1, a: [2] }),
      'POST',
      'examination/translation/draft/save',
      {},
      { b: 1, a: [2] },
    ],
    [
      'a CET draft',
      (s) => s.saveCetCurrentDraft({ word: ' x ' }),
      'POST',
      'examination/cetTranslation/draft/save',
      {},
      { word: ' x ' },
    ],
    [
      'a graduate submission',
      (s) => s.submitGraduateCorrection(1, 2024, [{ questionId: '7101', content: '译文' }]),
      'POST',
      'examination/translation/submitCorrect',
      {},
      { translationList: [{ questionId: '7101', content: '译文' }], paperType: 1, paperYear: 2024 },
    ],
    [
      'problem decisions',
      (s) => s.operateCetProblem('91001', [operation(0)], 'base', 'rebuilt'),
      'POST',
      'examination/cetTranslation/problem/operate',
      {},
      {
        correctRecordId: '91001',
        translationContent: 'rebuilt',
        manualOriginalTranslationContent: 'base',
        manualOperationList: [operation(0)],
      },
    ],
    [
      'a graduate deletion',
      (s) => s.deleteGraduateCorrectRecord('92002'),
      'DELETE',
      'examination/translation/deleteCorrectRecord',
      { correctRecordId: '92002' },
      undefined,
    ],
    [
      'a CET deletion',
      (s) => s.deleteCetCorrectRecord(91003),
      'DELETE',
      'examination/cetTranslation/deleteCorrectRecord',
      { correctRecordId: '91003' },
      undefined,
    ],
    [
      'a word, trimmed',
      (s) => s.fetchWordTranslate('  planner \n'),
      'GET',
      'common/word/translate',
      { word: 'planner' },
      undefined,
    ],
  ])('%s', async (_label, call, method, path, query, body) => {
    await call(service());
    // Splitting off the rest makes a second request visible: one call must lead to exactly one
    // request.
    const [request, ...more] = requests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({ method, path, query });
    // A missing body may be recorded as null or undefined; both are folded into undefined to match
    // the table.
    expect(request?.body ?? undefined).toEqual(body);
    // Object equality ignores key order, so the raw text is compared as well. For the graduate
    // draft, b must stay before a, and for a submission translationList must come before paperType
    // and paperYear.
    if (body !== undefined) expect(request?.bodyText).toBe(JSON.stringify(body));
  });

  it('sends the CET submission with the awaited device id, the source and five versions', async () => {
    // Has to come before the submission, because the body carries the id as it is known when the
    // request is built.
    allowDeviceId('oaid-3');
    await service().submitCetCorrection(1, '2023年12月', [
      { questionSource: 1, questionId: '501', content: 'Tea.' },
    ]);
    const [request] = requests();
    expect(request?.path).toBe('examination/cetTranslation/submitCorrect');
    // The exact text fixes both content and order: list, type and year, then the device id, the
    // source and the five version keys. The graduate submission in the table above carries none of
    // these additions.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        translationList: [{ questionSource: 1, questionId: '501', content: 'Tea.' }],
        paperType: 1,
        paperYear: '2023年12月',
        deviceId: 'oaid-3',
        source: 'Android',
        appVersion: '6.3.0',
        _appVersion: '6.3.0',
        nativeAppVersion: '6.3.0',
        _nativeAppVersion: '6.3.0',
        _installAppVersion: '6.3.0',
      }),
    );
  });

  it.each<[string, Call, unknown]>([
    [
      'graduate statistics without a year',
      (s) => s.fetchGraduateQuestionScoreStats(1, [' ', '']),
      [],
    ],
    ['CET statistics without an id', (s) => s.fetchCetQuestionScoreStats([null, '  ']), []],
    ['CET statistics of no question', (s) => s.fetchCetQuestionScoreStats([]), []],
    ['a blank word', (s) => s.fetchWordTranslate(' \u3000 '), {}],
  ])('sends nothing for %s', async (_label, call, expected) => {
    // The call is awaited before the request log is read, so a request sent late within the call
    // would still be seen.
    expect(await call(service())).toEqual(expected);
    expect(requests()).toEqual([]);
  });
});

describe('reading the answers', () => {
  // The reply is scripted before the call is made, and the path must be the one the call requests,
  // otherwise the scripted data would not be what it reads.
  const answer = async (path: string, data: unknown, call: Call) => {
    scriptData(mock.server, path, data);
    return call(service());
  };

  // 2023 arrives once as text and once as a number and is kept once. 'abc', null and '2019年' are
  // dropped, since the whole text has to be a number, and the rest is ordered newest first, giving
  // 2023 and 2021.
  it.each<[string, unknown, number[]]>([
    ['numbers and texts', [2021, '2023', 2023.0, 'abc', null, '2019年'], [2023, 2021]],
    ['not a list', { years: [2023] }, []],
  ])('graduate years from %s', async (_label, data, expected) => {
    const path = 'examination/translation/getPaperYearList';
    expect(await answer(path, data, (s) => s.fetchGraduateYearList())).toEqual(expected);
  });

  // CET years are reduced to their year and stay text: '2023年12月' and '2023年6月' both become '2023'
  // and merge, the number 2021 becomes '2021', and '无' has no year and is dropped. The result runs
  // newest first.
  it.each<[string, unknown, string[]]>([
    [
      'years with months',
      ['2022年6月', '2023年12月', '2023年6月', '无', 2021],
      ['2023', '2022', '2021'],
    ],
    ['not a list', '2023', []],
  ])('CET years from %s', async (_label, data, expected) => {
    const path = 'examination/cetTranslation/getPaperYearList';
    expect(await answer(path, data, (s) => s.fetchCetYearList(1))).toEqual(expected);
  });

  // Sentences come from the first paper alone. Inside it the stray 'x' is dropped while an empty
  // map stays, and a first element that is no map gives an empty list rather than moving on to the
  // second.
  it.each<[string, unknown, unknown]>([
    [
      'the first paper',
      [{ sentenceList: [{ sentenceId: 's1' }, 'x'] }, { sentenceList: [{}] }],
      [{ sentenceId: 's1' }, {}],
    ],
    ['an empty list', [], []],
    ['a first element that is no map', ['x', { sentenceList: [{}] }], []],
    ['a sentence list that is no list', [{ sentenceList: 'x' }], []],
    ['no list', { sentenceList: [] }, []],
  ])('graduate sentences from %s', async (_label, data, expected) => {
    const path = 'examination/translation/getSentenceList';
    expect(await answer(path, data, (s) => s.fetchGraduateSentenceList(1, 2024))).toEqual(expected);
  });

  // Unlike sentences, a question that is no map is not dropped but becomes an empty map, so three
  // elements in give three out and positions are kept.
  it('reads question lists element by element', async () => {
    const path = 'examination/cetTranslation/getQuestionList';
    const list = await answer(path, [{ questionId: 1 }, 7, null], (s) =>
      s.fetchCetQuestionList(1, '2023'),
    );
    expect(list).toEqual([{ questionId: 1 }, {}, {}]);
  });

  // Types are normalised on reading: paperType '2' becomes the number 2 and paperYear 2021 the
  // text '2021'. The family comes from the data, so the CET endpoint can yield a graduate
  // selection, and an unknown family gives null.
  it.each<[string, unknown, TranslationEntrySelection | null]>([
    [
      'a graduate selection',
      { family: 'graduate', paperType: '2', paperYear: 2021 },
      new TranslationEntrySelection('graduate', 2, '2021'),
    ],
    ['another family', { family: 'ielts', paperType: 1 }, null],
    ['an empty map', {}, null],
    ['null', null, null],
  ])('an entry selection from %s', async (_label, data, expected) => {
    const path = 'examination/cetTranslation/getEntrySelection';
    expect(await answer(path, data, (s) => s.fetchCetEntrySelection())).toEqual(expected);
  });

  // The reply names its values one and two, which are read as the year and the paper type. The
  // year is kept as text, even '2023年' with its suffix. The type must be written as an integer, so
  // '1' gives 1 but '2.0' gives null, without harming the year beside it.
  it.each<[string, unknown, unknown]>([
    ['numbers', { one: 2024, two: 2 }, { year: '2024', paperType: 2 }],
    ['texts', { one: '2023年', two: '1' }, { year: '2023年', paperType: 1 }],
    ['a type that is no integer', { one: '2024', two: '2.0' }, { year: '2024', paperType: null }],
    ['no map', [1, 2], { year: null, paperType: null }],
  ])('the last paper from %s', async (_label, data, expected) => {
    const path = 'examination/translation/getLastlnfo';
    expect(await answer(path, data, (s) => s.fetchGraduateLastInfo())).toEqual(expected);
  });

  // A detail reply of the wrong shape does not raise an error; the caller gets a map without
  // entries.
  it('gives an empty map for a record that is no map', async () => {
    const path = 'examination/translation/getCorrectInfo';
    expect(await answer(path, [1], (s) => s.fetchGraduateCorrectInfo('1'))).toEqual({});
  });

  it('reads a page of CET records with the CET score winning', async () => {
    // Row one has both scores and must show 12.5; the last has no CET score and falls back to 80.
    // The two rows in between, one without an id and one with an empty id, must disappear. The
    // kept rows have no title and receive the default one.
    const rows = [
      { correctRecordId: 1, totalScore: 80, cetTotalScore: 12.5 },
      { title: 'no id' },
      { correctRecordId: '', title: 'empty id' },
      { correctRecordId: 2, totalScore: 80 },
    ];
    // With 25 records in pages of 10, page 2 reaches record 20, so hasMore must be true although
    // merely two rows of this page survive.
    scriptData(mock.server, 'examination/cetTranslation/getCorrectList', {
      total: 25,
      size: 10,
      data: rows,
    });
    const page = await service().fetchCetCorrectListPage(2);
    expect(page.hasMore).toBe(true);
    // The numeric ids 1 and 2 come back as text.
    expect(page.items.map((item) => [item.correctRecordId, item.totalScore, item.title])).toEqual([
      ['1', 12.5, '翻译批改'],
      ['2', 80, '翻译批改'],
    ]);
  });
});

describe('failures', () => {
  // Three stages at which a reply can fail: the HTTP status, the business code inside a reply with
  // status 200, and the shape of the payload. The numeric bizCode 5001 is expected as the text
  // '5001'.
  it.each<[string, Parameters<typeof mock.server.control.script>[0], unknown]>([
    [
      'an HTTP status',
      { path: 'examination/cetTranslation/getLastInfo', status: 500, body: 'down' },
      new AppHttpException('HTTP 500: down', 500),
    ],
    [
      'a failing envelope',
      {
        path: 'examination/cetTranslation/getLastInfo',
        envelope: { bizCode: 5001, message: '题目不存在' },
      },
      new AppHttpException('题目不存在', 200, '5001'),
    ],
    [
      'a reply that is no object',
      { path: 'examination/cetTranslation/getLastInfo', json: [1] },
      new AppHttpException('Unexpected response payload: [1]'),
    ],
  ])('passes on %s unchanged', async (_label, script, expected) => {
    mock.server.control.script(script);
    // The error is caught as a value so that it can be compared twice; a call that resolved would
    // fail the comparison.
    const failure = await service()
      .fetchCetLastInfo()
      .catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    // The codes are checked by name instead of relying on how toEqual compares Error objects,
    // where the message may be what counts.
    expect(failure).toMatchObject({
      statusCode: (expected as AppHttpException).statusCode,
      bizCode: (expected as AppHttpException).bizCode,
    });
  });

  // Malformed JSON surfaces as the parser's SyntaxError, not wrapped in an AppHttpException, so
  // callers that handle just the latter will not catch it.
  it('passes on a body that is no JSON as the decoder raised it', async () => {
    mock.server.control.script({ path: 'common/word/translate', body: '<html>' });
    await expect(service().fetchWordTranslate('city')).rejects.toBeInstanceOf(SyntaxError);
  });
});
