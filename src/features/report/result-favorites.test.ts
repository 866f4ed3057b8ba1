/*
 * Runs `ResultFavorites` against the mock service through a real `AppHttpClient`, so request order
 * and bodies are checked along with what the user sees. `screen` builds a fake host around one
 * record and hands back the toasts, a count of notifications and a `star` that reads the button's
 * current inputs. Tests script answers or faults on the mock first, then load or toggle, then
 * compare the star, the shared cache and the requests sent. Statuses sit in a process-wide cache,
 * so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import { withMockService } from '@/test/mock-service';
import { loadReportFixture, setReportFaults } from '@/test/report-fixtures';
import {
  CorrectErrorFavoriteCache as Cache,
  FAVORITE_LIST_PATH,
  FAVORITE_STATUS_PATH,
  FAVORITE_TOGGLE_PATH,
  type FavoriteSession,
} from './correct-error-favorite-cache';
import { favoriteButtonInputs } from './display/favorite-button-inputs';
import { IndexedFeedback } from './display/display-models';
import { mapRecordItem } from './models/correction-record-mapping';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { favoritePayload, ResultFavorites } from './result-favorites';

const mock = withMockService();
const control = () => mock.server.control;
const requestsOf = (path: string) => control().requests({ path });
/**
 * Gives the favourite requests in the order they were sent, cut to their last part, so `['status',
 * 'toggle']` checks both the order and that nothing else went out.
 */
const sent = () =>
  control()
    .requests()
    .filter((request) => request.path.startsWith('correct/errorFavorite'))
    .map((request) => request.path.replace('correct/errorFavorite/', ''));

/** Record 7301: e1 ("has" at 2, a favourite in the mock) and e2 ("like" at 3, not one). */
const record7301 = () => mapRecordItem(loadReportFixture('record-row.student-high'), 'student');
/**
 * Record id, error number, start position and chunk. The keys are spelled out instead of built
 * with `favoriteKey`, so a change of the key format shows up here as a failure.
 */
const E1 = '7301|e1|2|has';
const E2 = '7301|e2|3|like';

/**
 * The default applies to undefined only, so an explicit null stays null and makes a session
 * without a token.
 */
function session(token: string | null = 'token-1'): FavoriteSession {
  const httpClient = new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return { httpClient, token, role: UserRole.student };
}

/**
 * Takes the first error of the sentence at `index`. With `current: 1` that is e2, because e1 and
 * e2 belong to different sentences of the record.
 */
function entryOf(record: CorrectionHistoryRecord, index: number): IndexedFeedback {
  const sentences = record.detail.errorInfoList;
  return new IndexedFeedback({
    displayIndex: index,
    originalSent: sentences[index]!.originalSent,
    feedback: sentences[index]!.feedBack[0]!,
  });
}

/** The favourites of a screen showing `record`, its current error the `current`-th. */
function screen(record = record7301(), { token = 'token-1' as string | null, current = 0 } = {}) {
  const messages: string[] = [];
  // A plain mutable object: `ResultFavorites` reads `disposed` again after its awaits, so a test
  // can flip it while a request is in flight.
  const host = {
    disposed: false,
    record,
    favoriteSession: session(token),
    currentIndexedFeedback: () => entryOf(record, current),
    showMessage: (text: string) => messages.push(text),
  };
  const favorites = new ResultFavorites(host);
  let notified = 0;
  favorites.addListener(() => (notified += 1));
  const star = () => favoriteButtonInputs(entryOf(record, current), record.detail, favorites);
  // `star` and `notified` are functions because tests destructure them before acting; plain values
  // would stay as they were when the screen was built.
  return { favorites, host, messages, record, star, notified: () => notified };
}

const scriptAnswer = (path: string, data: unknown) =>
  control().script({ path, envelope: { bizCode: 0, message: 'ok', data } });

// The tests mostly share record 7301 and therefore its keys, so a status left by one test would
// otherwise decide the star in the next.
beforeEach(() => Cache.reset());

describe('the per-record favourite load', () => {
  it('marks the record’s errors once, again only when forced, and shows them at once', async () => {
    const { favorites, record, star, notified } = screen();
    await favorites.loadRecordFavoriteStatuses(record, false);
    await favorites.loadRecordFavoriteStatuses(record, false);
    expect(requestsOf(FAVORITE_LIST_PATH).map((request) => request.query)).toEqual([
      { page: '1', rows: '1000', correctRecordId: '7301' },
    ]);
    // The list answer names only favourites, yet e2 ends up as false and not as unknown. The
    // single notification belongs to the first load; the second call returned before fetching.
    expect([star().favorite, Cache.statusOf(E1), Cache.statusOf(E2), notified()]).toEqual([
      true,
      true,
      false,
      1,
    ]);
    // `force` drops the loaded mark, so a second request goes out, while `notify: false` leaves
    // the count at 1 for a caller that redraws by itself.
    await favorites.loadRecordFavoriteStatuses(record, true, { notify: false });
    expect([requestsOf(FAVORITE_LIST_PATH).length, notified()]).toEqual([2, 1]);
  });

  it('sends nothing without a token', async () => {
    const { favorites, record } = screen(record7301(), { token: null });
    await favorites.loadRecordFavoriteStatuses(record, false);
    expect(sent()).toEqual([]);
  });

  it('is silent when it fails, and loads again on the next call', async () => {
    const { favorites, record, star } = screen();
    setReportFaults(mock.server, { [FAVORITE_LIST_PATH]: 500 });
    await favorites.loadRecordFavoriteStatuses(record, false);
    // The loading set must be empty again after a failure: an id left in it would make every later
    // load of this record return early, even a forced one.
    expect([star().favorite, favorites.favoriteLoadingRecordIds.size]).toEqual([false, 0]);
    setReportFaults(mock.server, {});
    await favorites.loadRecordFavoriteStatuses(record, false);
    expect(star().favorite).toBe(true);
  });

  it('shows the bulk-loaded statuses from the cache before any load of its own', async () => {
    await Cache.ensureLoaded(session());
    const { favorites, record, star } = screen();
    favorites.applyFavoriteCache(record);
    // e2 counts as known although it is no favourite, since a cached false is a status and only a
    // missing one is skipped.
    expect([star().favorite, favorites.favoriteKnownKeys.has(E2)]).toEqual([true, true]);
  });
});

describe('the star’s toggle', () => {
  it('sends only the status request when the service already holds the wanted state', async () => {
    // The screen knows nothing yet, so the star is outlined; the service has e1 as a favourite.
    const { favorites, record, messages, star } = screen();
    await favorites.toggleCurrentErrorFavorite(record.detail);
    expect(sent()).toEqual(['status']);
    expect([star().favorite, star().busy, Cache.statusOf(E1), messages]).toEqual([
      true,
      false,
      true,
      ['已收藏'],
    ]);
    // No toggle was sent, so the key is not marked as decided on this screen and a later load may
    // still overwrite it.
    expect(favorites.favoriteLocalKeys.has(E1)).toBe(false);
  });

  it('favourites optimistically, and the toggle’s answer wins', async () => {
    const { favorites, record, messages, star } = screen(record7301(), { current: 1 });
    // The service has e2 as not favourited, which equals the screen's state, so the toggle goes
    // out. Its scripted answer contradicts the optimistic true: the toast has already been shown,
    // but star and cache end at false.
    scriptAnswer(FAVORITE_TOGGLE_PATH, false);
    await favorites.toggleCurrentErrorFavorite(record.detail);
    expect(sent()).toEqual(['status', 'toggle']);
    expect(messages).toEqual(['已收藏']);
    expect([star().favorite, Cache.statusOf(E2), favorites.favoriteLocalKeys.has(E2)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('rolls back a failed toggle after its toast, and the next load keeps the error as it is', async () => {
    const { favorites, record, messages, star } = screen(record7301(), { current: 1 });
    control().script({ path: FAVORITE_TOGGLE_PATH, status: 500, body: 'down' });
    await favorites.toggleCurrentErrorFavorite(record.detail);
    expect(messages).toEqual(['已收藏', '收藏失败，请稍后重试']);
    expect([star().favorite, star().busy, Cache.statusOf(E2)]).toEqual([false, false, false]);
    // The service now says e2 is a favourite; the screen's own toggle still decides it.
    scriptAnswer(FAVORITE_LIST_PATH, {
      total: 1,
      data: [{ correctRecordId: 7301, errorNo: 'e2', startPos: 3, orgChunk: 'like' }],
    });
    // The rollback leaves the key in `favoriteLocalKeys`. The load passes that set as
    // `preserveKeys`, and `applyFavoriteCache` skips its keys, so neither cache nor star takes the
    // listed true.
    await favorites.loadRecordFavoriteStatuses(record, true);
    expect([star().favorite, Cache.statusOf(E2)]).toEqual([false, false]);
  });

  // A failed status request yields null, which cannot count as "already in the wanted state", so
  // the toggle is still sent.
  it('goes on as if the status were unknown when the status request fails', async () => {
    const { favorites, record, messages, star } = screen(record7301(), { current: 1 });
    control().script({ path: FAVORITE_STATUS_PATH, status: 500, body: 'down' });
    await favorites.toggleCurrentErrorFavorite(record.detail);
    expect([sent(), messages, star().favorite]).toEqual([['status', 'toggle'], ['已收藏'], true]);
  });

  it('un-favourites a favourite and asks the user to sign in first', async () => {
    const signedIn = screen();
    // Without this load the star would start outlined, and the status answer true would end the
    // tap with "已收藏" and no toggle.
    await signedIn.favorites.loadRecordFavoriteStatuses(signedIn.record, false);
    await signedIn.favorites.toggleCurrentErrorFavorite(signedIn.record.detail);
    expect([signedIn.messages, signedIn.star().favorite]).toEqual([['已取消收藏'], false]);
    const signedOut = screen(record7301(), { token: '' });
    await signedOut.favorites.toggleCurrentErrorFavorite(signedOut.record.detail);
    expect(signedOut.messages).toEqual(['请先登录']);
  });

  it('ignores a tap while a toggle runs', async () => {
    const { favorites, record } = screen(record7301(), { current: 1 });
    // Not awaited on purpose: the call runs up to its first await and has set the busy flag by
    // then, so the second tap returns at once.
    const first = favorites.toggleCurrentErrorFavorite(record.detail);
    await favorites.toggleCurrentErrorFavorite(record.detail);
    await first;
    expect(sent()).toEqual(['status', 'toggle']);
  });

  it('keeps the optimistic status in the cache when the screen goes during the toggle', async () => {
    const { favorites, host, record, messages } = screen(record7301(), { current: 1 });
    control().script({ path: FAVORITE_TOGGLE_PATH, status: 500, body: 'down', gate: 'toggle' });
    const toggle = favorites.toggleCurrentErrorFavorite(record.detail);
    // The toggle request is sent after the optimistic change, so seeing it proves the cache
    // already holds true. Disposing earlier, during the status request, would end the tap before
    // that change.
    await expect.poll(() => requestsOf(FAVORITE_TOGGLE_PATH).length).toBe(1);
    host.disposed = true;
    control().release('toggle');
    await toggle;
    // The failure arrives after disposal and returns before the rollback, so the cache keeps true
    // and no failure toast follows.
    expect([Cache.statusOf(E2), messages]).toEqual([true, ['已收藏']]);
  });
});

describe('the favourite payload', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The check
  // therefore reads the raw body text, as parsing it could lose the last digit. "d-1" is no
  // integer, so its entry disappears, and the empty title makes `recordTitle` fall back to
  // `textTitle`.
  it('sends big ids as integers with all their digits and leaves out one that is no integer', async () => {
    const base = record7301();
    const record = base.copyWith({
      detail: base.detail.copyWith({
        correctRecordId: '9007199254740993',
        correctDetailId: 'd-1',
        title: '',
      }),
    });
    const { favorites } = screen(record, { current: 0 });
    await favorites.toggleCurrentErrorFavorite(record.detail);
    const body = requestsOf(FAVORITE_STATUS_PATH)[0]!.bodyText!;
    expect(body).toContain('"correctRecordId":9007199254740993,');
    expect(body).not.toContain('correctDetailId');
    expect(Object.keys(favoritePayload(record.detail, entryOf(record, 0)))).toEqual([
      'correctRecordId',
      'errorNo',
      'startPos',
      'orgChunk',
      'correctChunk',
      'reason',
      'errorType',
      'originalSent',
      'recordTitle',
      'grade',
    ]);
    expect(favoritePayload(record.detail, entryOf(record, 0))).toMatchObject({
      startPos: 2,
      originalSent: 'I has a dog.',
      recordTitle: 'Write about your summer holiday.',
      grade: 'high',
    });
  });
});
