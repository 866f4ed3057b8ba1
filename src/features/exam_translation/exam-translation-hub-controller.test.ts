/*
 * Checks the translation hub's controller against the mock service: the entry it opens on, how it
 * puts its question list together, when a cached list stands in for a failed load, and which pages
 * it opens. startedHub builds a hub, starts it and waits on ready, while openHub leaves starting
 * to the test, so that it can act while a load is under way. Results are read from the
 * controller's own state, the storage, the requests the mock server received and the pages noted
 * by the recording host.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  describedTranslationPages,
  examTranslationService,
  recordingTranslationHost,
  translationRequests,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { withMockService } from '@/test/mock-service';
import {
  ExamTranslationHubController,
  questionListCacheKey,
} from './exam-translation-hub-controller';
import type { ExamTranslationService } from './exam-translation-service';
import { entryFor, QuestionFilterOption } from './question-hub-catalog';
import {
  TRANSLATION_ENTRY_SELECTION_KEY,
  TranslationEntrySelection,
} from './translation-entry-selection';

const mock = withMockService();
/**
 * A fixed clock, so that the cachedAt of a written cache record can be compared exactly.
 */
const NOW = 1_760_000_000_000;

interface HubOptions {
  selection?: TranslationEntrySelection | null;
  stored?: Record<string, string>;
  state?: Record<string, unknown>;
  user?: string;
  service?: ExamTranslationService;
}

/**
 * The options object goes to the scenario as a whole, which sets up storage and service state from
 * it. User 1001 is the default owner of the cache keys, and a missing selection is passed as null,
 * meaning that no route chose the paper.
 */
async function openHub(options: HubOptions = {}) {
  const storage = await translationScenario(mock.server, options);
  const host = recordingTranslationHost();
  const controller = new ExamTranslationHubController({
    service: options.service ?? examTranslationService(mock.server),
    storage,
    userScope: () => options.user ?? '1001',
    host,
    pages: describedTranslationPages,
    selection: options.selection ?? null,
    now: () => NOW,
  });
  return { controller, storage, host };
}

async function startedHub(options: HubOptions = {}) {
  const hub = await openHub(options);
  hub.controller.start();
  await hub.controller.ready;
  return hub;
}

const requested = () => translationRequests(mock.server);
const ids = (controller: ExamTranslationHubController) =>
  controller.questions.map((question) => question.questionId);
const lastInfoSaves = () =>
  mock.server.control.requests({ method: 'POST' }).map((request) => [request.path, request.body]);

describe('opening the hub', () => {
  it('starts on 考研英语一 of this year when nothing chooses another, and finds no paper', async () => {
    const { controller, storage } = await startedHub({
      state: {
        'examTranslation.entrySelection': 'none',
        'examTranslation.lastInfo': 'none',
        'examTranslation.yearList': 'empty',
      },
    });
    // The year lists are read twice, before and after the suggestion and last paper are looked up,
    // each time for type 1 and then unfiltered because the first reply is empty. With no year
    // found, the question list is asked for 2026, and the last paper is saved although the list is
    // empty. The graduate path getLastlnfo has a small L where the CET path has a capital I.
    expect(requested()).toEqual([
      'GET examination/translation/getPaperYearList?paperType=1',
      'GET examination/translation/getPaperYearList',
      'GET examination/translation/getEntrySelection',
      'GET examination/translation/getLastlnfo',
      'GET examination/translation/getPaperYearList?paperType=1',
      'GET examination/translation/getPaperYearList',
      'GET examination/translation/getQuestionList?paperYear=2026&paperType=1',
      'POST examination/translation/saveLastInfo',
    ]);
    expect(controller).toMatchObject({
      entry: entryFor('graduate', 1),
      selectedGraduateYear: 2026,
      questions: [],
      loading: false,
      syncing: false,
      errorText: null,
    });
    expect(JSON.parse((await storage.readString(TRANSLATION_ENTRY_SELECTION_KEY))!)).toEqual({
      family: 'graduate',
      paperType: 1,
      paperYear: '2026',
      stageKey: 'graduate_1',
    });
  });

  // After the label come the stored selection, the service's state, the entry to open and the one
  // expected save. In the first row the stored type 2 gives way to the last paper's type 1. In the
  // second the suggestion wins over the stored type 1, and a last paper whose type is null leaves
  // type 2 in place.
  it.each([
    [
      'a stored CET selection, then the last CET paper of the other type',
      { family: 'cet', paperType: 2, paperYear: '2022', stageKey: 'cet_2' },
      {
        'examTranslation.entrySelection': 'none',
        'examTranslation.lastInfo': { cet: { one: '2024年12月', two: 1 } },
      },
      'cet_1',
      // The newest question's year, which the next persist writes.
      ['examination/cetTranslation/saveLastInfo', { paperYear: '2023', paperType: 1 }],
    ],
    [
      "a stored graduate selection, overridden by the service's suggestion",
      { family: 'graduate', paperType: 1, paperYear: '2021', stageKey: 'graduate_1' },
      { 'examTranslation.lastInfo': { graduate: { one: '2023', two: null } } },
      'graduate_2',
      ['examination/translation/saveLastInfo', { paperYear: '2024', paperType: 2 }],
    ],
  ])('hydrates from %s', async (_label, stored, state, entryKey, saved) => {
    const { controller } = await startedHub({
      stored: { [TRANSLATION_ENTRY_SELECTION_KEY]: JSON.stringify(stored) },
      state,
    });
    expect(controller.entry.entryKey).toBe(entryKey);
    expect(lastInfoSaves()).toEqual([saved]);
  });

  it('asks for no suggestion and no last paper with a route selection', async () => {
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('cet', 2, '2023'),
    });
    expect(requested().filter((line) => /EntrySelection|getLastl?[Ii]nfo/.test(line))).toEqual([]);
    expect(controller.entry.entryKey).toBe('cet_2');
    expect(ids(controller)).toEqual([601, 602]);
    expect(controller.questions[0]).toMatchObject({
      averageScore: 11.2,
      averageScoreAnswerCount: 12,
    });
  });

  it('ignores a stored selection it cannot read', async () => {
    const { controller } = await startedHub({
      stored: { [TRANSLATION_ENTRY_SELECTION_KEY]: '{broken' },
      state: { 'examTranslation.entrySelection': 'none', 'examTranslation.lastInfo': 'none' },
    });
    expect(controller.entry.entryKey).toBe('graduate_1');
    expect(ids(controller)).toEqual([7101, 7111, 7121]);
  });
});

describe('the catalogues', () => {
  const cet4 = new TranslationEntrySelection('cet', 1, '2023');

  it('builds the CET catalogue from the years now to 2018 when the year list fails', async () => {
    mock.server.control.script({
      path: 'examination/cetTranslation/getPaperYearList',
      status: 500,
    });
    const { controller } = await startedHub({ selection: cet4 });
    const years = requested()
      .filter((line) => line.includes('cetTranslation/getQuestionList'))
      .map((line) => /paperYear=(\d+)/.exec(line)![1]);
    // One question list per year, both ends included: 2026 down to 2018 makes nine requests.
    expect(years).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018']);
    expect(ids(controller)).toEqual([503, 501, 502, 504]);
    expect(controller.errorText).toBeNull();
  });

  it('asks for the statistics of the whole list in one request', async () => {
    const { controller } = await startedHub({ selection: cet4 });
    // %2C is the encoded comma: the ids 503, 501, 502 and 504 travel in list order in a single
    // parameter.
    expect(requested().filter((line) => line.includes('questionScoreStats'))).toEqual([
      'GET examination/cetTranslation/questionScoreStats?questionIds=503%2C501%2C502%2C504',
    ]);
    expect(controller.questions[1]).toMatchObject({ questionId: 501, averageScore: 10.5 });
  });

  it('keeps the list without statistics when they fail', async () => {
    mock.server.control.script({
      path: 'examination/cetTranslation/questionScoreStats',
      status: 500,
    });
    const { controller } = await startedHub({ selection: cet4 });
    expect(ids(controller)).toEqual([503, 501, 502, 504]);
    // Absent rather than null or zero: a failed statistics request leaves the question without the
    // field.
    expect(controller.questions[1]).not.toHaveProperty('averageScore');
    expect(controller.errorText).toBeNull();
  });

  // A refusal inside a reply envelope, with its own message, which the hub shows word for word as
  // errorText. It has to repeat because the hub sends one question list request per year.
  const failingYears = {
    path: 'examination/cetTranslation/getQuestionList',
    envelope: { bizCode: 5001, message: '题库维护中' },
    times: Infinity,
  };

  // A failed load does not clear what the cache supplied: without a record the list is empty, with
  // one its question 9 stays. The record counts because its key names user 1001 and cet_1 and its
  // entryKey agrees.
  it.each([
    ['empties the list without a cache', {}, []],
    [
      'keeps a cached list',
      {
        [questionListCacheKey('1001', 'cet_1')]: JSON.stringify({
          version: 1,
          entryKey: 'cet_1',
          cachedAt: 1,
          items: [{ questionId: 9, paperYear: '2020年6月' }],
        }),
      },
      [9],
    ],
  ])('fails when every year fails, and %s', async (_label, stored, shown) => {
    mock.server.control.script(failingYears);
    const { controller } = await startedHub({ selection: cet4, stored });
    expect(controller.errorText).toBe('题库维护中');
    expect(ids(controller)).toEqual(shown);
    expect(controller.syncing).toBe(false);
  });

  it('gives a graduate card per year with questions, newest first', async () => {
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('graduate', 1, '2023'),
      state: { 'examTranslation.yearList': 'gaps' },
    });
    // Each card stands for one year: 2024 has two questions, 2023 and 2021 have one, and 2022 gets
    // no card.
    expect(controller.questions.map((card) => [card.paperYear, card.questionCount])).toEqual([
      ['2024', 2],
      ['2023', 1],
      ['2021', 1],
    ]);
    expect(controller.selectedGraduateYear).toBe(2024);
    expect(controller.questionFilterOptions.map((option) => option.label)).toEqual([
      '全部',
      '21-24',
    ]);
  });

  it('falls back on the years of every paper type', async () => {
    mock.server.control.script({
      path: 'examination/translation/getPaperYearList',
      envelope: { bizCode: 0, data: [] },
    });
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('graduate', 2, '2024'),
    });
    // The years come from the unfiltered list, so they can include years without a paper of this
    // type: three years are known, yet type 2 has a card for 2024 alone.
    expect(controller.graduateYears).toEqual([2024, 2023, 2021]);
    expect(controller.questions.map((card) => card.paperYear)).toEqual(['2024']);
  });
});

describe('the cache', () => {
  // The bare 5 among the items is no question; reading the record has to skip it and keep question
  // 1, which the case showing its own record relies on.
  const cachedRecord = (entryKey: string) =>
    JSON.stringify({
      version: 1,
      entryKey,
      cachedAt: 1,
      items: [{ questionId: 1, paperYear: '2019' }, 5],
    });

  it('writes the shown list under the user and entry', async () => {
    const { storage } = await startedHub({
      selection: new TranslationEntrySelection('cet', 2, ''),
    });
    // The cache write may finish after ready has settled, so the test polls for the record instead
    // of reading it once.
    await vi.waitFor(async () =>
      expect(await storage.readString(questionListCacheKey('1001', 'cet_2'))).not.toBeNull(),
    );
    const record = JSON.parse((await storage.readString(questionListCacheKey('1001', 'cet_2')))!);
    expect(Object.keys(record)).toEqual(['version', 'entryKey', 'cachedAt', 'items']);
    expect(record).toMatchObject({ version: 1, entryKey: 'cet_2', cachedAt: NOW });
    expect(record.items.map((item: { questionId: number }) => item.questionId)).toEqual([601, 602]);
  });

  // The key's entry is cet_2 in all three rows; the user and the entryKey vary. A record counts
  // when its key belongs to the current user 1001 and the entry named inside is the one shown.
  it.each([
    ['its own record', '1001', 'cet_2', true],
    ['a record naming another entry', '1001', 'cet_1', false],
    ["another user's record", '2002', 'cet_2', false],
  ])('shows %s before the fresh list', async (_label, user, entryKey, shown) => {
    mock.server.control.script({
      path: 'examination/cetTranslation/getQuestionList',
      status: 500,
      times: Infinity,
    });
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('cet', 2, ''),
      stored: { [questionListCacheKey(user, 'cet_2')]: cachedRecord(entryKey) },
    });
    expect(ids(controller)).toEqual(shown ? [1] : []);
    expect(controller.errorText).toBe('服务暂时不可用，请稍后重试');
  });
});

describe('changing the entry', () => {
  it('does nothing for the entry already shown', async () => {
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('cet', 1, ''),
    });
    const before = requested().length;
    await controller.selectEntry(entryFor('cet', 1));
    expect(requested()).toHaveLength(before);
  });

  it('empties the list, resets the filter and loads the new entry', async () => {
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('cet', 1, ''),
    });
    controller.selectQuestionFilter(QuestionFilterOption.year(2022));
    // Left unawaited so that the next check sees the state before the new list arrives: the old
    // questions must not stay visible under the new entry.
    const changing = controller.selectEntry(entryFor('graduate', 1));
    expect(controller).toMatchObject({ questions: [], syncing: true, selectedFilterKey: 'all' });
    await changing;
    expect(ids(controller)).toEqual([7101, 7111, 7121]);
    expect(controller.selectedGraduateYear).toBe(2024);
  });

  it('drops the late reply of the previous entry', async () => {
    const service = examTranslationService(mock.server);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; calling service.fetchCetQuestionList inside the
    // mock would call the mock again.
    const fetchCet = service.fetchCetQuestionList.bind(service);
    vi.spyOn(service, 'fetchCetQuestionList').mockImplementation(async (type, year) => {
      await held;
      return fetchCet(type, year);
    });
    const { controller, storage } = await openHub({
      service,
      selection: new TranslationEntrySelection('cet', 1, '2023'),
    });
    controller.start();
    // The CET request has to be under way and held before the entry changes, otherwise there would
    // be no late reply to drop.
    await vi.waitFor(() => expect(service.fetchCetQuestionList).toHaveBeenCalled());
    await controller.selectEntry(entryFor('graduate', 2));
    release();
    await controller.ready;
    expect(controller.entry.entryKey).toBe('graduate_2');
    expect(controller.questions.map((card) => card.questionId)).toEqual([7201]);
    expect(controller.errorText).toBeNull();
    // The late CET reply must not reach the cache either, not even under its own entry's key.
    expect(await storage.readString(questionListCacheKey('1001', 'cet_1'))).toBeNull();
  });

  it('starts over on a new route selection, and not on the same one again', async () => {
    const { controller } = await startedHub({
      selection: new TranslationEntrySelection('cet', 1, ''),
    });
    const before = requested().length;
    // A new object with equal fields: the hub compares route selections by value, so passing a
    // fresh copy does not reload.
    controller.setRouteSelection(new TranslationEntrySelection('cet', 1, ''));
    expect(requested()).toHaveLength(before);
    controller.setRouteSelection(new TranslationEntrySelection('graduate', 2, '2024'));
    expect(controller).toMatchObject({ questions: [], syncing: true });
    await vi.waitFor(() => expect(controller.syncing).toBe(false));
    expect(controller.entry.entryKey).toBe('graduate_2');
  });
});

describe('filters and pages', () => {
  it('opens the custom-question workspace from the custom option and keeps the filter', async () => {
    const { controller, host } = await startedHub({
      selection: new TranslationEntrySelection('cet', 2, ''),
    });
    controller.selectQuestionFilter(QuestionFilterOption.year(2022));
    controller.selectQuestionFilter(QuestionFilterOption.customQuestion);
    // The custom option opens a page instead of becoming a filter, and the earlier choice of 2022
    // stays. The page's year is 2023, so it does not follow the filter.
    expect(controller.selectedFilterKey).toBe('year_2022');
    expect(host.pageArguments).toEqual([
      {
        paperType: 2,
        paperYear: '2023',
        routeArgs: null,
        questionId: null,
        sequence: null,
        customQuestion: true,
      },
    ]);
    expect(host.pages[0]!()).toMatchObject({ page: 'cetWorkspace' });
  });

  it('opens a CET card on its year and records it as the last paper', async () => {
    const { controller, host } = await startedHub({
      selection: new TranslationEntrySelection('cet', 1, ''),
    });
    controller.openWorkspace(controller.questions[3]!);
    expect(host.pageArguments).toEqual([
      {
        paperType: 1,
        paperYear: '2022',
        routeArgs: null,
        questionId: '504',
        sequence: '1',
        customQuestion: false,
      },
    ]);
    // The save may arrive after the page opens. Opening the hub has already saved a paper, so the
    // last POST is the one to look at.
    await vi.waitFor(() =>
      expect(lastInfoSaves().at(-1)).toEqual([
        'examination/cetTranslation/saveLastInfo',
        { paperYear: '2022', paperType: 1 },
      ]),
    );
  });

  it('opens a graduate paper, and the records of the family once loaded', async () => {
    const { controller, host } = await openHub({
      selection: new TranslationEntrySelection('graduate', 1, ''),
    });
    controller.start();
    // Called while the hub is still loading, so it is ignored: no page opens and nothing is queued
    // for later.
    controller.openRecords();
    expect(host.pages).toHaveLength(0);
    await controller.ready;
    controller.openWorkspace(controller.questions[1]!);
    controller.openRecords();
    // A graduate card opens its year as a number and passes no question id, unlike a CET card. The
    // early openRecords left no trace, so there are two pages, in calling order.
    expect(host.pageArguments).toEqual([
      { paperType: 1, paperYear: 2023, routeArgs: null },
      { family: 'graduate', fromWorkspace: false },
    ]);
  });
});
