/*
 * Drives the record list controller against the mock server and checks its rows, flags, messages,
 * stored cache and the requests it sent. `openList` builds a controller that is still idle, and
 * `startedList` also runs its start-up to the end. Tests about overlapping loads use
 * `gatedService` to hold one family's pages back, act in the meantime, and then let the replies
 * through. Only the interval timer is faked: a test moves the poll by hand, then waits in real
 * time with `until` for the reply. Opened controllers are collected and disposed after the test,
 * which ends their polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  describedTranslationPages,
  examTranslationService,
  recordingTranslationHost,
  translationRequests,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { withMockService } from '@/test/mock-service';
import { scriptData } from '@/test/report-fixtures';
import { waitTimeLeft } from '@/test/wait-deadline';
import {
  DELETE_RECORD_QUESTION,
  ExamTranslationRecordListController,
  RECORD_POLL_INTERVAL_MS,
} from './exam-translation-record-list-controller';
import type { ExamTranslationService } from './exam-translation-service';
import { TranslationCorrectListItem } from './models/translation-correct-list-item';
import type { TranslationExamFamily } from './translation-entry-selection';
import { CetWorkspaceRouteArgs, GraduateWorkspaceRouteArgs } from './translation-pages';
import { encodeRecordListCache, recordListCacheKey } from './translation-record-rows';

const mock = withMockService();
/**
 * Used both to script answers and to match logged request lines, so it has to equal the path the
 * client really asks for.
 */
const CET_LIST = 'examination/cetTranslation/getCorrectList';

/**
 * `state` holds mock scenario keys and `stored` holds cache texts by storage key; both are handed
 * to `translationScenario` before the controller exists. `service` replaces the default client,
 * which the gated tests need.
 */
interface ListOptions {
  family?: TranslationExamFamily;
  state?: Record<string, unknown>;
  stored?: Record<string, string>;
  service?: ExamTranslationService;
}

let opened: ExamTranslationRecordListController[] = [];

/**
 * Nothing is read and no timer runs until `start()`. Tests use this directly when they look at the
 * middle of the start-up, or only open a record, which needs no loaded rows.
 */
async function openList(options: ListOptions = {}) {
  const storage = await translationScenario(mock.server, options);
  const host = recordingTranslationHost();
  const controller = new ExamTranslationRecordListController({
    service: options.service ?? examTranslationService(mock.server),
    storage,
    // The fixed scope has to match the '1001' in the `recordListCacheKey` calls below, or a stored
    // cache would not be found.
    userScope: () => '1001',
    host,
    pages: describedTranslationPages,
    family: options.family ?? 'cet',
    // A fixed clock makes the `cachedAt` written to storage predictable.
    now: () => 42,
  });
  opened.push(controller);
  return { controller, storage, host };
}

async function startedList(options: ListOptions = {}) {
  const list = await openList(options);
  list.controller.start();
  // `ready` is already settled before `start()` replaces it with the start-up promise, so it has
  // to be read after that call.
  await list.controller.ready;
  return list;
}

/**
 * Waits on the real clock until `check` holds, as long as the test may run. Only the poll
 * interval is faked, and `vi.waitFor` would move it.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + waitTimeLeft();
  while (!check() && Date.now() < deadline) {
    // `setTimeout` is left real, so this pause gives network replies and promise callbacks time to
    // run.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Running out of time ends the loop quietly; this turns it into a failed test.
  expect(check()).toBe(true);
}

const ids = (controller: ExamTranslationRecordListController) =>
  controller.rows.map((row) => row.correctRecordId);
/**
 * Request lines of both families' list reads, in the order the mock logged them.
 */
const listReads = () =>
  translationRequests(mock.server).filter((line) => line.includes('getCorrectList?page'));
/**
 * Compares the whole line, so the start-up check with `rows=1` isn't counted among the normal
 * 10-row reads of page 1.
 */
const cetPageReads = (page: number, rows = 10) =>
  listReads().filter((line) => line === `GET ${CET_LIST}?page=${page}&rows=${rows}`).length;

/** A service whose record pages of a family wait while that family is held. */
function gatedService() {
  const service = examTranslationService(mock.server);
  const gates = new Map<TranslationExamFamily, Promise<void>>();
  const methods = {
    cet: 'fetchCetCorrectListPage',
    graduate: 'fetchGraduateCorrectListPage',
  } as const;
  for (const [family, name] of Object.entries(methods) as [
    TranslationExamFamily,
    (typeof methods)[TranslationExamFamily],
  ][]) {
    // The real method is kept before the spy takes its place. Calling `service[name]` inside the
    // mock would call the mock again, and `bind` keeps `this`.
    const original = service[name].bind(service);
    vi.spyOn(service, name).mockImplementation(async (page, options) => {
      // Without a gate this awaits `undefined` and goes straight on. The request itself is sent
      // only after the wait, so a held call sees the server as it is at the release, including
      // records submitted meanwhile.
      await gates.get(family);
      return original(page, options);
    });
  }
  return {
    service,
    /** Holds the family's pages; answers the function that lets them go. */
    hold(family: TranslationExamFamily): () => void {
      // The promise runs its callback at once, so `release` is set before `hold` returns.
      let release!: () => void;
      gates.set(family, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Removing the gate lets later calls pass; calls already waiting hold the promise itself
        // and go on when it resolves.
        gates.delete(family);
        release();
      };
    },
  };
}

/**
 * The family is written into the text as well, so a test can store one family's cache under the
 * other family's key.
 */
const cacheOf = (family: TranslationExamFamily, rows: JsonMap[], page = 1, hasMore = false) =>
  encodeRecordListCache(
    family,
    { rows: rows.map((row) => TranslationCorrectListItem.tryParse(row)!), page, hasMore },
    1,
  );

beforeEach(() => {
  // `setTimeout` and `Date` stay real because `until` and the short pauses below depend on them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Disposing comes before the real timers return: the interval was made by the fake
  // `setInterval`, so the fake `clearInterval` has to clear it.
  for (const controller of opened) controller.dispose();
  opened = [];
  vi.useRealTimers();
});

describe('starting up', () => {
  it('checks both families, loads the first page and caches it', async () => {
    const { controller, storage } = await startedList();
    // The two one-row checks are sent together, so their order in the log isn't fixed. The 10-row
    // read starts only after both have answered, which is why it can be checked as the last line.
    expect(listReads()).toEqual(
      expect.arrayContaining([
        `GET ${CET_LIST}?page=1&rows=1`,
        'GET examination/translation/getCorrectList?page=1&rows=1',
      ]),
    );
    expect(listReads().at(-1)).toBe(`GET ${CET_LIST}?page=1&rows=10`);
    expect(controller).toMatchObject({
      page: 1,
      hasMore: false,
      initialLoading: false,
      showsFamilyTabs: true,
    });
    expect(ids(controller)).toEqual(['91001', '91002', '91003']);
    const cached = JSON.parse((await storage.readString(recordListCacheKey('1001', 'cet')))!);
    expect(cached).toMatchObject({
      version: 1,
      family: 'cet',
      page: 1,
      hasMore: false,
      cachedAt: 42,
    });
  });

  it('shows the cached rows at once, then the first page behind them', async () => {
    const gated = gatedService();
    // The cache is restored before the availability check, so holding both families stops the
    // start-up right after the cached row appears.
    const releases = [gated.hold('cet'), gated.hold('graduate')];
    const { controller } = await openList({
      service: gated.service,
      stored: {
        [recordListCacheKey('1001', 'cet')]: cacheOf(
          'cet',
          [{ correctRecordId: 7, totalScore: 9 }],
          2,
          true,
        ),
      },
    });
    controller.start();
    await until(() => controller.rows.length === 1);
    // Page 2 and `hasMore` come from the stored snapshot, as no reply has arrived yet.
    // `initialLoading` stays true until the whole start-up ends.
    expect(controller).toMatchObject({ page: 2, hasMore: true, initialLoading: true });
    for (const release of releases) release();
    await controller.ready;
    // The first page replaces the cached list instead of extending it: row 7 is gone and the page
    // falls from 2 to 1.
    expect(ids(controller)).toEqual(['91001', '91002', '91003']);
    expect(controller.page).toBe(1);
  });

  it("ignores another family's cache", async () => {
    // The key says cet while the text inside says graduate.
    const { controller } = await startedList({
      stored: {
        [recordListCacheKey('1001', 'cet')]: cacheOf('graduate', [{ correctRecordId: 7 }]),
      },
    });
    expect(ids(controller)).toEqual(['91001', '91002', '91003']);
  });

  it('moves to the only family with records, with the tabs hidden', async () => {
    const { controller } = await startedList({
      family: 'graduate',
      state: { 'examTranslation.noRecords': 'graduate' },
    });
    // Only cet has rows, so the available set has one member that isn't the shown family, and the
    // controller switches before loading. The tabs need both families in that set.
    expect(controller.family).toBe('cet');
    expect(controller.showsFamilyTabs).toBe(false);
    expect(ids(controller)).toEqual(['91001', '91002', '91003']);
  });

  it('keeps the family and hides the tabs when the check fails', async () => {
    // The failure is spent on the one-row CET check, which fails the check for both families. The
    // graduate list is on another path and still loads.
    mock.server.control.script({ path: CET_LIST, status: 500 });
    const { controller } = await startedList({ family: 'graduate' });
    expect(controller).toMatchObject({
      family: 'graduate',
      availabilityKnown: true,
      showsFamilyTabs: false,
    });
    expect(ids(controller)).toEqual(['92001', '92002']);
  });

  it('shows the failure of a first load without a cache', async () => {
    // Start-up reads this path twice, for the check and for the first load. The check swallows its
    // own failure, so a single scripted one would leave the load to succeed.
    mock.server.control.script({ path: CET_LIST, status: 500, times: 3 });
    const { controller } = await startedList();
    expect(controller).toMatchObject({ rows: [], failureText: '服务暂时不可用，请稍后重试' });
  });
});

describe('paging', () => {
  const long = { 'examTranslation.recordSet': 'long' };

  it('loads page after page until there are no more', async () => {
    const { controller } = await startedList({ state: long });
    expect(controller).toMatchObject({ page: 1, hasMore: true, showsFooter: true });
    await controller.loadNextPage();
    await controller.loadNextPage();
    expect(controller.rows).toHaveLength(25);
    expect(controller).toMatchObject({ page: 3, hasMore: false, showsFooter: false });
    // `hasMore` is false by now, so the call returns before it sends anything.
    await controller.loadNextPage();
    expect(cetPageReads(4)).toBe(0);
  });

  it('stops asking after a failed next page until a tap or a pull', async () => {
    const { controller } = await startedList({ state: long });
    mock.server.control.script({ path: CET_LIST, envelope: { bizCode: 500, message: '加载失败' } });
    controller.requestNextPageFromFooter();
    // The footer request returns no promise to await. `pageLoading` is set before the first await
    // inside the load, so this can't pass before the load has begun.
    await until(() => !controller.pageLoading);
    expect(controller.nextPageFailure).toBe('加载失败');
    // A recorded `nextPageFailure` makes the footer's requests return early. Without that, a
    // footer that stays in view would ask again and again.
    controller.requestNextPageFromFooter();
    controller.requestNextPageFromFooter();
    expect(cetPageReads(2)).toBe(1);
    // The failed load left `page` at 1, so the retry asks for page 2 again and the rows grow from
    // 10 to 20.
    await controller.retryNextPage();
    expect(controller).toMatchObject({ page: 2, nextPageFailure: null });
    expect(controller.rows).toHaveLength(20);

    mock.server.control.script({ path: CET_LIST, status: 500 });
    await controller.loadNextPage();
    expect(controller.nextPageFailure).not.toBeNull();
    // A pull goes back to the first page: the 20 rows become 10, and both failure texts are
    // cleared.
    await controller.refresh();
    expect(controller).toMatchObject({ page: 1, nextPageFailure: null, failureText: null });
    expect(controller.rows).toHaveLength(10);
  });

  it('keeps the rows when a pull fails', async () => {
    const { controller } = await startedList();
    mock.server.control.script({ path: CET_LIST, envelope: { bizCode: 500, message: '刷新失败' } });
    await controller.refresh();
    expect(controller).toMatchObject({ failureText: '刷新失败', refreshing: false });
    expect(controller.rows).toHaveLength(3);
  });
});

describe('the 5 s poll', () => {
  it('turns a record being corrected into a corrected one', async () => {
    // The one-row check shows only the first record, so it doesn't count for 91002. The first load
    // uses up the single pending read with state 10, and the poll then gets 20.
    const { controller } = await startedList({ state: { 'examTranslation.pendingPolls': 1 } });
    expect(controller.rows[1]).toMatchObject({ correctRecordId: '91002', correctState: 10 });
    // Fires one tick at once, but its reply arrives in real time, hence the wait that follows.
    vi.advanceTimersByTime(RECORD_POLL_INTERVAL_MS);
    await until(() => controller.rows[1]?.correctState === 20);
    expect(controller.rows[1]).toMatchObject({ totalScore: 12, correctStateDesc: '批改完成' });
    expect(ids(controller)).toEqual(['91001', '91002', '91003']);
  });

  it('puts a new record first without doubling a row', async () => {
    const { controller } = await startedList({ state: { 'examTranslation.recordSet': 'long' } });
    await controller.loadNextPage();
    await examTranslationService(mock.server).submitCetCorrection(1, '2023年12月', [
      { questionSource: 1, questionId: '501', content: 'Spring Festival.' },
    ]);
    vi.advanceTimersByTime(RECORD_POLL_INTERVAL_MS);
    // 20 rows are shown, and the poll's page 1 brings one new record and nine known ones: 21 rows,
    // not 30.
    await until(() => controller.rows.length === 21);
    expect(ids(controller).slice(0, 2)).toEqual(['95001', '93001']);
    expect(new Set(ids(controller)).size).toBe(21);
    // The new record pushes the others down by one place, so page 3 now begins with the former
    // 20th row. That row is already shown and must not appear twice.
    await controller.loadNextPage();
    expect(new Set(ids(controller)).size).toBe(ids(controller).length);
  });

  it('leaves "has more" alone after later pages', async () => {
    const { controller } = await startedList({ state: { 'examTranslation.recordSet': 'long' } });
    await controller.loadNextPage();
    await controller.loadNextPage();
    expect(controller.hasMore).toBe(false);
    vi.advanceTimersByTime(RECORD_POLL_INTERVAL_MS);
    // The first load was one read of page 1 and the poll is the second. The request is logged
    // before its reply is merged, so the next line also waits for `polling` to clear.
    await until(() => cetPageReads(1) === 2);
    await until(() => !controller.polling);
    // Page 1 of 25 records says there are more, but with `page` at 3 the poll ignores that. Taking
    // it over would bring back the footer of a list that is fully loaded.
    expect(controller.hasMore).toBe(false);
  });

  it('skips a tick while a load runs, and stops with the page', async () => {
    const gated = gatedService();
    const { controller } = await startedList({ service: gated.service });
    const reads = cetPageReads(1);
    const release = gated.hold('cet');
    // `refresh` sets `refreshing` before it first waits, so the tick on the next line finds it set
    // and leaves. The one extra read counted below is the refresh itself.
    const refreshing = controller.refresh();
    vi.advanceTimersByTime(RECORD_POLL_INTERVAL_MS);
    release();
    await refreshing;
    expect(cetPageReads(1)).toBe(reads + 1);
    controller.dispose();
    vi.advanceTimersByTime(RECORD_POLL_INTERVAL_MS * 3);
    // Real time for a stray request to reach the log before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cetPageReads(1)).toBe(reads + 1);
  });
});

describe('changing the family', () => {
  it('drops a late reply of the previous family', async () => {
    const gated = gatedService();
    const { controller, storage } = await startedList({ service: gated.service });
    const release = gated.hold('cet');
    const refreshing = controller.refresh();
    // Changing the family raises the generation that the held refresh compares with its own when
    // its reply arrives.
    await controller.selectFamily('graduate');
    expect(ids(controller)).toEqual(['92001', '92002']);
    // Submitted before the release so that the late CET reply contains 95001. If that reply were
    // wrongly used, the id would turn up in the CET cache checked below.
    await examTranslationService(mock.server).submitCetCorrection(1, '2023年12月', [
      { questionSource: 1, questionId: '501', content: 'Spring Festival.' },
    ]);
    release();
    await refreshing;
    // The dropped refresh returns before it clears its own flag, so `refreshing` is false because
    // the family change reset it.
    expect(controller).toMatchObject({ family: 'graduate', refreshing: false, failureText: null });
    expect(ids(controller)).toEqual(['92001', '92002']);
    // Cache writes aren't awaited by the controller, so a wrong one gets time to land before the
    // cache is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const cached = JSON.parse((await storage.readString(recordListCacheKey('1001', 'cet')))!);
    expect(cached.items.map((item: JsonMap) => item.correctRecordId)).not.toContain('95001');
  });

  it("shows the other family's cache, then its first page", async () => {
    const gated = gatedService();
    const { controller } = await startedList({
      service: gated.service,
      stored: {
        [recordListCacheKey('1001', 'graduate')]: cacheOf('graduate', [{ correctRecordId: 5 }]),
      },
    });
    // Held only now, since the start-up check also reads the graduate list and would have waited
    // forever.
    const release = gated.hold('graduate');
    const changing = controller.selectFamily('graduate');
    await until(() => controller.rows.length === 1);
    expect(controller.initialLoading).toBe(true);
    release();
    await changing;
    expect(ids(controller)).toEqual(['92001', '92002']);
    expect(controller.initialLoading).toBe(false);
  });
});

describe('deleting', () => {
  it('asks first and does nothing on "取消"', async () => {
    const { controller, host } = await startedList();
    // No answer has been queued in `host.answers`, and the recording host then declines. Tests
    // that really delete push `true` first.
    expect(await controller.deleteRecord(controller.rows[0]!)).toBe(false);
    expect(host.questions).toEqual([DELETE_RECORD_QUESTION]);
    expect(mock.server.control.requests({ method: 'DELETE' })).toEqual([]);
  });

  it('deletes through the family endpoint, drops the row and caches the list', async () => {
    const { controller, host, storage } = await startedList();
    host.answers.push(true);
    expect(await controller.deleteRecord(controller.rows[1]!)).toBe(true);
    expect(host.messages).toEqual(['已删除']);
    expect(ids(controller)).toEqual(['91001', '91003']);
    const [request] = mock.server.control.requests({ method: 'DELETE' });
    expect(request).toMatchObject({
      path: 'examination/cetTranslation/deleteCorrectRecord',
      query: { correctRecordId: '91002' },
    });
    // The cache is rewritten after the row is dropped; otherwise the deleted record would show
    // again at the next start.
    const cached = JSON.parse((await storage.readString(recordListCacheKey('1001', 'cet')))!);
    expect(cached.items.map((item: JsonMap) => item.correctRecordId)).toEqual(['91001', '91003']);
  });

  it('keeps the row when deleting fails', async () => {
    const { controller, host } = await startedList({ family: 'graduate' });
    host.answers.push(true);
    mock.server.control.script({
      path: 'examination/translation/deleteCorrectRecord',
      envelope: { bizCode: 5001, message: '记录不存在' },
    });
    // Rows are filtered only after the endpoint has succeeded, so a refusal leaves the list
    // untouched and answers false.
    expect(await controller.deleteRecord(controller.rows[0]!)).toBe(false);
    expect(host.messages).toEqual(['删除失败：记录不存在']);
    expect(ids(controller)).toEqual(['92001', '92002']);
  });

  it('starts again from page 1 when the last shown row goes while more pages exist', async () => {
    const row = { correctRecordId: 93001, title: 'x', correctTime: '', correctState: 20 };
    // Serves the two start-up reads, the check and the first load, with a single row. A total of
    // 25 at size 10 still means more pages, which is the state needed here.
    scriptData(mock.server, CET_LIST, { page: 1, size: 10, total: 25, data: [row] }, 2);
    const { controller, host } = await startedList({
      state: { 'examTranslation.recordSet': 'long' },
    });
    expect(ids(controller)).toEqual(['93001']);
    host.answers.push(true);
    // The list becomes empty while `hasMore` is true, so `page` goes back to 0 and page 1 is read
    // again. That read gets the generated set without 93001, so 93002 leads.
    await controller.deleteRecord(controller.rows[0]!);
    expect(controller.rows).toHaveLength(10);
    expect(ids(controller)[0]).toBe('93002');
  });
});

describe('opening a record', () => {
  // The numeric id 8 comes out of parsing as the text '8' that the expected route arguments hold.
  const row = (fields: JsonMap) =>
    TranslationCorrectListItem.tryParse({ correctRecordId: 8, title: 't', ...fields })!;

  // The last two route arguments are opposites: true, false opens for reading, and false, true for
  // editing after state 30. Without a state the score decides: 9 counts as corrected, and no score
  // as still being corrected. The failed row also shows the fallbacks, with paper type 0 opening
  // as 1 and a missing year as '2025'.
  it.each([
    ['being corrected (10)', { correctState: 10 }, ['批改中，请稍后查看'], null],
    ['being corrected (15)', { correctState: 15 }, ['批改中，请稍后查看'], null],
    ['without a state or score', {}, ['批改中，请稍后查看'], null],
    [
      'failed, for editing',
      { correctState: 30, paperType: 0 },
      ['批改失败了，请重新提交批改'],
      { paperType: 1, paperYear: '2025', routeArgs: new CetWorkspaceRouteArgs('8', false, true) },
    ],
    [
      'corrected, for reading',
      { correctState: 20, paperYear: '2023年6月', paperType: 2 },
      [],
      {
        paperType: 2,
        paperYear: '2023年6月',
        routeArgs: new CetWorkspaceRouteArgs('8', true, false),
      },
    ],
    [
      'with a score and no state, for reading',
      { totalScore: 9 },
      [],
      { routeArgs: new CetWorkspaceRouteArgs('8', true, false) },
    ],
  ])('a CET record %s', async (_label, fields, messages, opened) => {
    const { controller, host } = await openList();
    await controller.openRecord(row(fields));
    expect(host.messages).toEqual(messages);
    // A record still being corrected gives only the message and must not open a page.
    if (opened == null) {
      expect(host.pages).toEqual([]);
    } else {
      expect(host.pageArguments[0]).toMatchObject({ ...opened, customQuestion: false });
      // The host records a function that builds the page, so it is called here to see which
      // workspace it would show.
      expect(host.pages[0]!()).toMatchObject({ page: 'cetWorkspace' });
    }
  });

  it('opens a graduate record on its integer year, else this year', async () => {
    const { controller, host } = await openList({ family: 'graduate' });
    // The graduate workspace takes a number, so the text '2024' becomes 2024. The second record
    // has neither year nor paper type and opens with the host's current year, 2026, and type 1.
    await controller.openRecord(row({ correctState: 20, paperYear: '2024', paperType: 2 }));
    await controller.openRecord(row({ correctState: 30 }));
    expect(host.pageArguments).toEqual([
      {
        paperType: 2,
        paperYear: 2024,
        routeArgs: new GraduateWorkspaceRouteArgs('8', true, false),
      },
      {
        paperType: 1,
        paperYear: 2026,
        routeArgs: new GraduateWorkspaceRouteArgs('8', false, true),
      },
    ]);
  });
});
