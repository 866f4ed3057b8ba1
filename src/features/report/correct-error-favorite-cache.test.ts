/*
 * Tests the process-wide favourite cache and its list requests against a mock server: how keys are
 * formed, how the bulk load pages, fails, is shared and is dropped, and how a record's errors get
 * their status. A key built from an error must equal the key built from the matching list row,
 * since that equality is what links the two. The cache is static, so it is reset before each test.
 * Tests script list pages or faults first, then call the cache and compare both its state and the
 * requests recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { withMockService } from '@/test/mock-service';
import { loadReportFixture, setReportFaults } from '@/test/report-fixtures';
import {
  CorrectErrorFavoriteCache as Cache,
  FAVORITE_LIST_PATH,
  favoriteRowKey,
  fetchRecordFavoriteKeys,
  type FavoriteSession,
} from './correct-error-favorite-cache';
import { mapRecordItem } from './models/correction-record-mapping';
import { resetReportUserState } from './report-process-state';

const mock = withMockService();
const listRequests = () => mock.server.control.requests({ path: FAVORITE_LIST_PATH });

/**
 * The defaults apply only to an omitted argument, so `session(null)` really carries a null token.
 * Separate calls give separate objects, which shows that sharing a load does not depend on passing
 * the same session.
 */
function session(token: string | null = 'token-1', role = UserRole.student): FavoriteSession {
  const httpClient = new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return { httpClient, token, role };
}

/** Record 7301: errors e1 ("has" at 2) and e2 ("like" at 3). */
const record7301 = () => mapRecordItem(loadReportFixture('record-row.student-high'), 'student');
/**
 * The parts are record id, error number, start position and original chunk, joined by bars.
 */
const e1 = '7301|e1|2|has';
const e2 = '7301|e2|3|like';

/** Scripts list pages: each entry is the page's row count, all under one total. */
function scriptPages(total: unknown, ...counts: number[]) {
  // The counter runs on across pages so that no two rows share a key: counts of 200 and 50 give
  // ids 9000 to 9199, then 9200 to 9249.
  let next = 0;
  for (const count of counts) {
    const data = Array.from({ length: count }, () => ({
      correctRecordId: 9000 + next++,
      errorNo: 'e1',
      startPos: 0,
      orgChunk: 'x',
    }));
    mock.server.control.script({
      path: FAVORITE_LIST_PATH,
      envelope: { bizCode: 0, message: 'ok', data: { total, data } },
    });
  }
}

beforeEach(() => Cache.reset());

describe('CorrectErrorFavoriteCache keys', () => {
  // Trimming comes before cutting, and only the ends are trimmed: 70 characters of error number
  // become 64, while "E 1" keeps its space and case.
  it.each([
    ['spaces around every part', { errorNo: ' e1 ', startPos: 2, orgChunk: ' has ' }, ' 7301 ', e1],
    [
      'inner spaces and case kept',
      { errorNo: 'E 1', startPos: 0, orgChunk: 'A b' },
      '7',
      '7|E 1|0|A b',
    ],
    [
      'long parts cut to 64 and 1000',
      { errorNo: 'n'.repeat(70), startPos: 5, orgChunk: 'c'.repeat(1200) },
      '1',
      `1|${'n'.repeat(64)}|5|${'c'.repeat(1000)}`,
    ],
  ])('an error key: %s', (_, error, recordId, expected) => {
    expect(Cache.key(error, recordId)).toBe(expected);
  });

  // A missing error number or chunk leaves an empty part, as in "5||1|", but a row without a
  // record id or a whole-number position gives null, because it could match no error.
  it.each<[string, JsonMap, string | null]>([
    [
      'numbers as ids and positions',
      { correctRecordId: 7301, errorNo: 'e1', startPos: 2, orgChunk: 'has' },
      e1,
    ],
    [
      'a decimal text position',
      { correctRecordId: '7301', errorNo: 'e1', startPos: '2', orgChunk: 'has' },
      e1,
    ],
    ['no error number or chunk', { correctRecordId: 5, startPos: 1 }, '5||1|'],
    ['an empty record id', { correctRecordId: ' ', errorNo: 'e1', startPos: 2 }, null],
    ['no position', { correctRecordId: 7301, errorNo: 'e1', orgChunk: 'has' }, null],
    ['a null position', { correctRecordId: 7301, startPos: null }, null],
    ['a position with a fraction', { correctRecordId: 7301, startPos: '2.5' }, null],
  ])('a row key: %s', (_, row, expected) => {
    expect(favoriteRowKey(row)).toBe(expected);
  });
});

describe('CorrectErrorFavoriteCache bulk load', () => {
  it('loads the seeded favourite once and marks a record’s errors from it', async () => {
    const record = record7301();
    Cache.hydrateRecord(record);
    // Hydrating before the load leaves the status undecided; a false here would claim the error is
    // known not to be a favourite.
    expect(Cache.statusOf(e1)).toBeUndefined();
    // The second call joins the load already running and the third finds it finished, so one
    // request serves all three.
    await Promise.all([Cache.ensureLoaded(session()), Cache.ensureLoaded(session())]);
    await Cache.ensureLoaded(session());
    expect(listRequests().map((request) => request.query)).toEqual([{ page: '1', rows: '200' }]);
    expect(listRequests()[0]!.headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': 'student',
      'x-source': 'app',
      'x-language': 'Chinese',
    });
    expect(listRequests()[0]!.headers['x-app-version']).toBeUndefined();
    Cache.hydrateRecord(record);
    // Once the load is complete, absence from the set counts as an answer: e2 becomes false, not
    // undefined.
    expect([Cache.loaded, Cache.statusOf(e1), Cache.statusOf(e2)]).toEqual([true, true, false]);
  });

  // With a total of 450, page 3 is still asked for because 400 rows are fewer than 450. A total
  // sent as text is parsed too, and the eleventh scripted page is never requested. A page of 20
  // rows ends the load whatever the total says.
  it.each([
    ['a total of 450 over three pages', 450, [200, 200, 50], 3],
    ['3,000 favourites stop after page 10', '3000', Array<number>(11).fill(200), 10],
    ['a short first page', 450, [20], 1],
  ])('pages: %s', async (_, total, counts, pages) => {
    scriptPages(total, ...counts);
    await Cache.ensureLoaded(session());
    expect(listRequests().map((request) => request.query.page)).toEqual(
      Array.from({ length: pages }, (__, index) => String(index + 1)),
    );
    expect(Cache.isFavoriteKey('9000|e1|0|x')).toBe(true);
  });

  it.each([
    ['data that is not an object', 'nope'],
    ['a page without a list', { total: 5, data: 'nope' }],
  ])('fails the load on %s, keeping what it knew, and loads again later', async (_, data) => {
    Cache.setStatus('1|e|0|x', true);
    // A full first page of 200 out of 450 forces a second request, which receives the malformed
    // page.
    scriptPages(450, 200);
    mock.server.control.script({ path: FAVORITE_LIST_PATH, envelope: { bizCode: 0, data } });
    await expect(Cache.ensureLoaded(session())).rejects.toThrow();
    // Keys of the good first page must not show up: the load gathers them in a set of its own and
    // copies them over only on success. The status set by hand survives for the same reason.
    expect([
      Cache.loaded,
      Cache.isFavoriteKey('1|e|0|x'),
      Cache.isFavoriteKey('9000|e1|0|x'),
    ]).toEqual([false, true, false]);
    await Cache.ensureLoaded(session());
    expect([Cache.loaded, listRequests().length]).toEqual([true, 3]);
  });

  it('fails every waiter of a failed load and loads again on the next call', async () => {
    setReportFaults(mock.server, { [FAVORITE_LIST_PATH]: 500 });
    // Both calls get the same promise, so one failed request rejects both.
    const waiters = [Cache.ensureLoaded(session()), Cache.ensureLoaded(session())];
    for (const waiter of waiters) await expect(waiter).rejects.toThrow();
    expect([Cache.loaded, listRequests().length]).toEqual([false, 1]);
    setReportFaults(mock.server, {});
    // The failure cleared the running load, which lets this call send a second request.
    await Cache.ensureLoaded(session());
    expect([Cache.loaded, listRequests().length]).toEqual([true, 2]);
  });

  it('sends nothing without a token and loads once signed in', async () => {
    await Cache.ensureLoaded(session(null));
    await Cache.ensureLoaded(session(''));
    // A call without a token resolves but must not count as loaded, or the signed-in call below
    // would send nothing.
    expect([Cache.loaded, listRequests().length]).toEqual([false, 0]);
    await Cache.ensureLoaded(session());
    expect(Cache.loaded).toBe(true);
  });

  it('drops everything of the user before when the token changes, a load in flight too', async () => {
    Cache.setStatus(e1, true);
    // The load is deliberately not awaited here, so that the reset happens while it is running.
    const before = Cache.ensureLoaded(session('token-old'));
    resetReportUserState();
    // The old load still resolves, but its result is discarded because the reset moved the
    // generation on. Waiting for it first makes a late write visible to the check below.
    await before;
    expect([Cache.loaded, Cache.statusOf(e1), Cache.isFavoriteKey(e1)]).toEqual([
      false,
      undefined,
      false,
    ]);
    await Cache.ensureLoaded(session('token-new'));
    expect(listRequests().map((request) => request.headers.authorization)).toEqual([
      'token-old',
      'token-new',
    ]);
  });
});

describe('CorrectErrorFavoriteCache statuses', () => {
  it('decides a record’s errors, keeping the preserved ones', () => {
    const record = record7301();
    Cache.setStatus(e2, true);
    // e2 is missing from the favoured set and would turn false if it were not preserved; the next
    // call, without preserved keys, does exactly that.
    Cache.setRecordStatuses(record, new Set([e1]), { preserveKeys: new Set([e2]) });
    expect([Cache.statusOf(e1), Cache.statusOf(e2)]).toEqual([true, true]);
    Cache.setRecordStatuses(record, new Set());
    expect([Cache.statusOf(e1), Cache.isFavoriteKey(e1), Cache.statusOf(e2)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('leaves a record without an id alone', async () => {
    const record = mapRecordItem(
      { ...loadReportFixture<JsonMap>('record-row.student-high'), correctRecordId: '' },
      'student',
    );
    // Loading first matters: otherwise hydrating would stop at the unloaded check and never reach
    // the one for the empty record id.
    await Cache.ensureLoaded(session());
    Cache.hydrateRecord(record);
    // The favoured set holds the very key an empty id would produce, so only the id check keeps
    // the status undecided.
    Cache.setRecordStatuses(record, new Set(['|e1|2|has']));
    expect(Cache.statusOf('|e1|2|has')).toBeUndefined();
  });
});

describe('fetchRecordFavoriteKeys', () => {
  it('asks for up to 1000 favourites of the record and keys the rows of exactly that record', async () => {
    mock.server.control.script({
      path: FAVORITE_LIST_PATH,
      envelope: {
        bizCode: 0,
        data: {
          total: 5,
          data: [
            { correctRecordId: 7301, errorNo: ' e1 ', startPos: '2', orgChunk: 'has ' },
            { correctRecordId: '7301 ', errorNo: 'e2', startPos: 3, orgChunk: 'like' },
            { correctRecordId: 730, errorNo: 'e3', startPos: 0, orgChunk: 'x' },
            { correctRecordId: '7301', errorNo: 'e4', orgChunk: 'no position' },
            'not a row',
          ],
        },
      },
    });
    // Only the first row counts. The id "7301 " is compared untrimmed and fails, 730 is another
    // record, e4 has no position, and the last entry is not an object.
    expect([...(await fetchRecordFavoriteKeys(session(), '7301'))]).toEqual([e1]);
    expect(listRequests().map((request) => request.query)).toEqual([
      { page: '1', rows: '1000', correctRecordId: '7301' },
    ]);
  });

  // Malformed data gives an empty set here, whereas the bulk load rejects on it.
  it.each([
    ['data that is not an object', 'nope'],
    ['a page without a list', { total: 1, data: { correctRecordId: 7301 } }],
  ])('gives no keys for %s', async (_, data) => {
    mock.server.control.script({ path: FAVORITE_LIST_PATH, envelope: { bizCode: 0, data } });
    expect(await fetchRecordFavoriteKeys(session(), '7301')).toEqual(new Set());
  });

  it('raises what the request raises', async () => {
    setReportFaults(mock.server, { [FAVORITE_LIST_PATH]: 500 });
    await expect(fetchRecordFavoriteKeys(session(), '7301')).rejects.toThrow();
  });
});
