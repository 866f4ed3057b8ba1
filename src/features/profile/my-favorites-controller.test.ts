/*
 * Drives the favourites controller through its real service against a mock server, and checks both
 * its public state and the requests that went out. Most tests start with `open`, which waits for
 * the first load, then script an answer and call the controller as the page would. Answers meant
 * for the first load itself have to be scripted before `open`. The favourite marks live in a cache
 * shared by all tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '@/core/session/user-role';
import { CorrectErrorFavoriteCache } from '@/features/report/correct-error-favorite-cache';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { withMockService } from '@/test/mock-service';
import { profileSession, recordingProfileHost } from '@/test/profile-fixtures';
import { setReportFaults } from '@/test/report-fixtures';
import {
  LOAD_FAILED_TEXT,
  MyFavoritesController,
  OPEN_FAILED_TEXT,
} from './my-favorites-controller';
import { FavoriteErrorItem } from './my-favorites-models';
import { MyFavoritesService } from './my-favorites-service';

const mock = withMockService();

const LIST = 'correct/errorFavorite/list';
const TABS = 'correct/errorFavorite/tabs';
/**
 * Takes the requests logged for one path, so a test can prove that something was not asked for as
 * well as what was.
 */
const requests = (path: string) => mock.server.control.requests({ path });
/** The tab pages asked for, without the record form of the list. */
const pageQueries = () =>
  requests(LIST)
    .map((request) => request.query)
    .filter((query) => query.correctRecordId == null);

async function open(
  options: Parameters<typeof profileSession>[1] = {},
): Promise<{ controller: MyFavoritesController; host: ReturnType<typeof recordingProfileHost> }> {
  const session = await profileSession(mock.server, options);
  const host = recordingProfileHost();
  const controller = new MyFavoritesController(new MyFavoritesService(session), host);
  controller.start();
  // `loading` also turns false after a failure or when signed out, so this wait serves the failing
  // tests too.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { controller, host };
}

/** Lets the trailing row ask for pages until the tab has no more. */
async function scrollToEnd(controller: MyFavoritesController) {
  // The limit of 10 ends the loop even if `hasMore` never turns false; a tab of 45 needs two
  // rounds after its first page.
  for (let step = 0; step < 10 && controller.hasMore && controller.errorText == null; step += 1) {
    expect(controller.trailingRowMayLoad).toBe(true);
    controller.loadMoreFromTrailingRow();
    // `loadMore` sets `loadingMore` before its request goes out, so the row is barred at once,
    // without waiting.
    expect(controller.trailingRowMayLoad).toBe(false);
    await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
  }
}

const labels = (controller: MyFavoritesController) =>
  controller.tabs.map((tab) => `${tab.label} ${tab.count}`);

// A mark left by an earlier test would otherwise break the check that a failed read leaves the
// status undefined.
beforeEach(() => CorrectErrorFavoriteCache.reset());

describe('MyFavoritesController loads', () => {
  it('the tabs and page 1 of all favourites with the favourites header set', async () => {
    const { controller } = await open();
    // The first tab counts all types together: 45 + 2 + 2 + 1 + 1 = 51.
    expect(labels(controller)).toEqual([
      '全部 51',
      '拼写错误 45',
      '主谓一致 2',
      '其他错误 2',
      '名词单复数 1',
      '用词冗余 1',
    ]);
    expect(controller.visibleItems).toHaveLength(20);
    // 20 items of 51 are loaded, so there is more to ask for.
    expect(controller.hasMore).toBe(true);
    // The tab of all types sends no `errorType` at all.
    expect(pageQueries()).toEqual([{ page: '1', rows: '20' }]);
    for (const request of [...requests(TABS), ...requests(LIST)]) {
      // Headers added by the HTTP layer are left out, and the rest is compared as a full list of
      // names, so one extra `x-` header fails the test.
      const appHeaders = Object.keys(request.headers).filter(
        (name) => name === 'authorization' || name.startsWith('x-'),
      );
      expect(appHeaders.sort()).toEqual(['authorization', 'x-edition', 'x-language', 'x-source']);
      expect(request.headers).toMatchObject({
        authorization: 'mock-token-1',
        'x-edition': 'student',
        'x-source': 'app',
        'x-language': 'Chinese',
      });
    }
  });

  it('a teacher’s favourites with the teacher edition', async () => {
    const { controller } = await open({ role: UserRole.teacher });
    expect(labels(controller)).toEqual(['全部 2', '主谓一致 2']);
    expect(controller.visibleItems.map((item) => item.studentName)).toEqual(['韩梅梅', '韩梅梅']);
    // The edition follows the session's role; the default session above sends `student`.
    expect(requests(TABS)[0]!.headers['x-edition']).toBe('teacher');
  });

  it('pages a tab of 45 by 20 until the total, each tab with its own type', async () => {
    const { controller } = await open();
    controller.selectTab('拼写错误');
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The cache grows from 20 to 40 to 45 items. After page 2, 40 < 45 still allows a request;
    // after page 3, 45 < 45 is false and paging ends.
    await scrollToEnd(controller);
    expect(controller.visibleItems).toHaveLength(45);
    expect(controller.hasMore).toBe(false);
    controller.selectTab('');
    await vi.waitFor(() => expect(controller.visibleItems).toHaveLength(2));
    expect(pageQueries()).toEqual([
      { page: '1', rows: '20' },
      { page: '1', rows: '20', errorType: '拼写错误' },
      { page: '2', rows: '20', errorType: '拼写错误' },
      { page: '3', rows: '20', errorType: '拼写错误' },
      { page: '1', rows: '20', errorType: '' },
    ]);
  });

  it('shows a tab again from its cache without asking, where it stopped paging', async () => {
    const { controller } = await open();
    controller.selectTab('拼写错误');
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // A loaded tab is shown from its cache within the call itself, which is why the next check
    // needs no wait. The page is 2 because it names the next one to load, not the last one loaded.
    controller.selectTab(null);
    expect([controller.loading, controller.visibleItems.length, controller.page]).toEqual([
      false,
      20,
      2,
    ]);
    controller.selectTab('拼写错误');
    expect(controller.visibleItems[0]!.errorNo).toBe('P1');
    // Paging goes on from the cached page number, so pages 2 and 3 are asked for and page 1 is not
    // repeated.
    await scrollToEnd(controller);
    expect(pageQueries().map((query) => [query.errorType ?? 'all', query.page])).toEqual([
      ['all', '1'],
      ['拼写错误', '1'],
      ['拼写错误', '2'],
      ['拼写错误', '3'],
    ]);
  });

  it('keeps a late answer of a tab left meanwhile in its cache only', async () => {
    const session = await profileSession(mock.server);
    const service = new MyFavoritesService(session);
    const answered: Array<string | null> = [];
    // Bound to the service because the method is about to be replaced on the object and would lose
    // its `this` when called alone.
    const fetchPage = service.fetchPage.bind(service);
    service.fetchPage = async (page, errorType) => {
      const result = await fetchPage(page, errorType);
      // Noted only after the answer has arrived, so the test can wait for the late answer itself
      // and not merely for its request.
      answered.push(errorType);
      return result;
    };
    const controller = new MyFavoritesController(service, recordingProfileHost());
    controller.start();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The delay applies to this error type only, so its request is still out when the next tab is
    // picked.
    mock.server.control.script({
      path: LIST,
      query: { errorType: '拼写错误' },
      delayMs: 150,
      envelope: { bizCode: 0, data: { total: 1, data: [{ errorNo: 'late', correctRecordId: 1 }] } },
    });
    controller.selectTab('拼写错误');
    controller.selectTab('主谓一致');
    await vi.waitFor(() => expect(answered).toContain('拼写错误'));
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The late answer has come in by now, yet the list shown is still that of the selected tab,
    // because `loadPage` compares the type it asked for with the current one.
    expect(controller.visibleItems.map((item) => item.errorNo)).toEqual(['s3', 'e1']);
    controller.selectTab('拼写错误');
    // Checked without a wait: the late answer was stored under its own tab. One item of a total of
    // 1 also ends the paging.
    expect(controller.visibleItems.map((item) => item.errorNo)).toEqual(['late']);
    expect(controller.hasMore).toBe(false);
  });

  it('falls back to all types when a refresh no longer has the selected one', async () => {
    const { controller } = await open();
    controller.selectTab('用词冗余');
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The new tabs lack the selected type, which makes `loadTabs` set the selection back to null.
    mock.server.control.script({
      path: TABS,
      envelope: { bizCode: 0, data: [{ errorType: '主谓一致', count: 2 }] },
    });
    await controller.loadFirstPage();
    expect(controller.selectedType).toBeNull();
    expect(labels(controller)).toEqual(['全部 2', '主谓一致 2']);
    // The tabs are loaded before the page, so the page request already goes out for all types. In
    // the other order it would still ask for the type that is gone.
    expect(pageQueries().at(-1)).toEqual({ page: '1', rows: '20' });
    expect(controller.visibleItems).toHaveLength(20);
  });

  it('a total of 0 ends paging at once; a short page alone does not', async () => {
    // Scripted before `open` so that the very first load meets these answers.
    mock.server.control.script(
      { path: LIST, envelope: { bizCode: 0, data: { total: 0, data: [{ errorNo: 'a' }] } } },
      { path: TABS, envelope: { bizCode: 0, data: [] } },
    );
    const { controller } = await open();
    // One item against a total of 0 gives 1 < 0, so nothing more is asked for; no tabs means fewer
    // than the two that the tab row needs.
    expect([controller.visibleItems.length, controller.hasMore, controller.showsTabs]).toEqual([
      1,
      false,
      false,
    ]);
    mock.server.control.script({
      path: LIST,
      envelope: { bizCode: 0, data: { total: 30, data: [{ errorNo: 'b' }] } },
    });
    await controller.loadFirstPage();
    // A refresh empties the cached list first, so there is one item and not two. 1 < 30 keeps
    // paging open although the page held far fewer than 20 rows.
    expect([controller.visibleItems.length, controller.hasMore]).toEqual([1, true]);
  });
});

describe('MyFavoritesController failures', () => {
  it('without tabs it still loads the list; a failed further page replaces the list', async () => {
    // `loadTabs` catches its own failure and leaves the tabs empty, so `loadFirstPage` goes on to
    // the list.
    setReportFaults(mock.server, { [TABS]: 500 });
    const { controller } = await open();
    expect(controller.tabs).toEqual([]);
    expect(controller.visibleItems).toHaveLength(20);
    setReportFaults(mock.server, { [LIST]: 500 });
    controller.loadMoreFromTrailingRow();
    await vi.waitFor(() => expect(controller.errorText).toBe(LOAD_FAILED_TEXT));
    // Both flags must be cleared on failure too, or the page would stay in its loading state. The
    // items loaded before remain in `visibleItems`, with the error text set beside them.
    expect([controller.loading, controller.loadingMore]).toEqual([false, false]);
  });

  it('a tab whose load failed shows its failure when picked again and loads anew', async () => {
    const { controller } = await open();
    mock.server.control.script({ path: LIST, query: { errorType: '主谓一致' }, status: 500 });
    controller.selectTab('主谓一致');
    await vi.waitFor(() => expect(controller.errorText).toBe(LOAD_FAILED_TEXT));
    // The error belongs to the failed tab's cache; applying the cache of the other tab brings back
    // its null error.
    controller.selectTab(null);
    expect(controller.errorText).toBeNull();
    // A failed first load doesn't mark the cache as loaded, so this pick clears the error and
    // requests page 1 again.
    controller.selectTab('主谓一致');
    await vi.waitFor(() => expect(controller.visibleItems).toHaveLength(2));
    expect(controller.errorText).toBeNull();
  });

  it.each([
    [
      'a 500 without the envelope',
      { status: 500, body: 'Internal Server Error' },
      '服务暂时不可用，请稍后重试',
    ],
    [
      'a malformed answer',
      { body: '{"bizCode":0,"data":{"data":[' },
      '服务返回的数据有误，请稍后重试',
    ],
    [
      "the service's message",
      { envelope: { bizCode: 500, message: '收藏服务维护中', data: null } },
      '收藏服务维护中',
    ],
  ])('a failed first page tells why (%s); a new load clears it', async (_label, answer, reason) => {
    mock.server.control.script({ path: LIST, ...answer });
    const { controller } = await open();
    // The headline is the same for every kind of failure; only the reason below it varies, and a
    // message sent by the service is shown as it came.
    expect([controller.errorText, controller.errorReason]).toEqual([LOAD_FAILED_TEXT, reason]);
    await controller.loadFirstPage();
    // `loadFirstPage` clears both texts before it asks, and the successful page then stores null
    // for both in the cache.
    expect([controller.errorText, controller.errorReason]).toEqual([null, null]);
    expect(controller.visibleItems.length).toBeGreaterThan(0);
  });

  it('signed out asks for nothing and tells to sign in', async () => {
    const { controller, host } = await open({ token: null });
    expect(controller.errorText).toBe('请先登录');
    // Both loaders check the sign-in before calling the service, so not even the tabs are
    // requested.
    expect([...requests(TABS), ...requests(LIST)]).toEqual([]);
    await controller.openFavorite(FavoriteErrorItem.fromJson({ correctRecordId: 7404 }));
    // Opening reports through the host's message, while loading puts the same text into
    // `errorText`.
    expect(host.messages).toEqual(['请先登录']);
    expect(requests('correct/detail')).toEqual([]);
  });
});

describe('opening a favourite', () => {
  it('fetches the record and its favourites, marks them, and opens the result on that error', async () => {
    const { controller, host } = await open();
    const item = controller.visibleItems[0]!;
    await controller.openFavorite(item);
    expect(host.pushedNames()).toEqual(['/correction/result']);
    const args = host.pushes[0]!.args as CorrectionResultPageArgs;
    expect(args).toBeInstanceOf(CorrectionResultPageArgs);
    // The target fields are copied from the tapped item, so the result screen can find this error
    // within the record.
    expect(args).toMatchObject({
      targetErrorNo: 's3',
      targetOrgChunk: 'like',
      targetReason: '主谓一致',
      targetStartPos: 3,
      recordPreloaded: true,
      request: null,
      studentId: null,
      detailId: null,
      recordId: null,
    });
    expect(args.record!.detail.correctRecordId).toBe('7404');
    // The record form of the list asks for up to 1000 rows at once and carries the record's id, by
    // which `pageQueries` tells it from the tab pages.
    expect(
      requests(LIST)
        .map((request) => request.query)
        .filter((query) => query.correctRecordId != null),
    ).toEqual([{ page: '1', rows: '1000', correctRecordId: '7404' }]);
    // The record's favourites are s3, s1, s6, s8 and s5; its other errors are not.
    expect(CorrectErrorFavoriteCache.statusOf('7404|s3|3|like')).toBe(true);
    expect(CorrectErrorFavoriteCache.statusOf('7404|s5|9|添加 the')).toBe(true);
    // False rather than undefined: the preload also notes the errors that are not favourites.
    expect(CorrectErrorFavoriteCache.statusOf('7404|s2|2|has')).toBe(false);
  });

  it('names the record’s student when the favourite has none', async () => {
    const { controller, host } = await open({ role: UserRole.teacher });
    await controller.openFavorite(controller.visibleItems[1]!);
    expect((host.pushes[0]!.args as CorrectionResultPageArgs).studentName).toBe('韩梅梅');
  });

  it('opens once however often it is tapped while the first opening runs', async () => {
    const { controller, host } = await open();
    const item = controller.visibleItems[1]!;
    // Deliberately not awaited. `openFavorite` sets its flag before its first await, so `opening`
    // is already true on the next line.
    const first = controller.openFavorite(item);
    expect(controller.opening).toBe(true);
    // The two further calls return at the flag without a request, which leaves one record fetch
    // and one pushed screen.
    await Promise.all([first, controller.openFavorite(item), controller.openFavorite(item)]);
    expect(host.pushedNames()).toEqual(['/correction/result']);
    expect(requests('correct/detail')).toHaveLength(1);
    // Once it has opened, the next tap opens again.
    await controller.openFavorite(item);
    expect(host.pushedNames()).toEqual(['/correction/result', '/correction/result']);
  });

  it('opens all the same when the favourites of the record cannot be read', async () => {
    const { controller, host } = await open();
    // Only the request for this record's favourites fails; the record itself is still fetched.
    mock.server.control.script({ path: LIST, query: { correctRecordId: '7404' }, status: 500 });
    await controller.openFavorite(controller.visibleItems[0]!);
    expect(host.pushedNames()).toEqual(['/correction/result']);
    // Undefined means the status is not known, in contrast to the false noted for a known
    // non-favourite.
    expect(CorrectErrorFavoriteCache.statusOf('7404|s3|3|like')).toBeUndefined();
  });

  it('tells when the record is found nowhere', async () => {
    const { controller, host } = await open();
    const item = controller.visibleItems[0]!;
    // A copy with another record id; the cast is needed because a spread copies own fields only,
    // not what the class defines on its prototype.
    await controller.openFavorite({ ...item, correctRecordId: 9999 } as typeof item);
    expect(host.pushes).toEqual([]);
    // A null record is turned into an error inside `openFavorite`, so it ends in the same message
    // as a failed request, and nothing is pushed.
    expect(host.messages).toEqual([OPEN_FAILED_TEXT]);
  });
});
