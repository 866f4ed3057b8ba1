/*
 * Drives the favourites controller against a mock server and checks paging, recovery from a failed
 * page, favourite syncing and detail opening, both by the controller's public state and by the
 * requests the server recorded. open() builds a service and a controller, starts it and waits for
 * page 1, so a test that uses it begins with one list request already counted. idle() then paces
 * the later page loads. The controllers and the debug log capture sit at module level and are
 * released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { withMockService } from '@/test/mock-service';
import { mockClient, RecordingStorage } from '@/test/student-home-fixtures';
import { questionBankItemFromJson } from './question-bank-json';
import { QuestionBankFavoriteController } from './question-bank-favorite-controller';
import { resetQuestionBankProcessStateForTesting } from './question-bank-process-state';
import type { QuestionBankDetailPageArgs } from './student-question-bank-panel';
import { StudentQuestionBankService } from './student-question-bank-service';

const mock = withMockService();
let log: DebugLogCapture;
/**
 * Each controller a test creates is pushed here so that afterEach can dispose it; once disposed,
 * it ignores a reply that arrives late.
 */
const controllers: QuestionBankFavoriteController[] = [];

beforeEach(() => {
  resetQuestionBankProcessStateForTesting();
  log = captureDebugLog();
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its controllers, so a later test does
  // not dispose them a second time.
  for (const controller of controllers.splice(0)) controller.dispose();
  log.stop();
});

const favoriteRequests = () =>
  mock.server.control.requests({ path: 'questionBank/favorite/list' }).map((r) => r.query);

/**
 * The request count alone would be met while the reply is still on its way, so both flags must be
 * down as well before items and page are read. The requests argument is the running total for the
 * test, not the number of new ones.
 */
async function idle(controller: QuestionBankFavoriteController, requests: number) {
  await vi.waitFor(() => {
    expect(favoriteRequests().length).toBe(requests);
    expect(controller.loading || controller.loadingMore).toBe(false);
  });
}

async function open({ many = true } = {}) {
  // The seed has to be in place before start(), which asks for page 1 at once.
  if (many) mock.server.control.state.set('questionBank.favoriteSeed', 'many');
  const service = new StudentQuestionBankService(
    mockClient(mock.server),
    'token-1',
    'student',
    new RecordingStorage(),
  );
  const pushed: QuestionBankDetailPageArgs[] = [];
  const selected: string[] = [];
  // The host only records the page arguments and resolves immediately, so openDetail finishes
  // without a page having to be closed.
  const controller = new QuestionBankFavoriteController(
    service,
    (item) => void selected.push(item.id),
    { pushDetailPage: async (args) => void pushed.push(args) },
  );
  controllers.push(controller);
  controller.start();
  await idle(controller, 1);
  return { controller, pushed, selected };
}

describe('QuestionBankFavoriteController', () => {
  it('loads ten at a time over every stage and stops at the end', async () => {
    const { controller } = await open();
    expect(controller).toMatchObject({ total: 26, page: 1, hasMore: true });
    expect(controller.items).toHaveLength(10);
    expect(favoriteRequests()[0]).toEqual({ page: '1', size: '10' });
    // Two calls in a row send one request: the first sets loadingMore before it reaches its first
    // await, and the second returns on that flag.
    controller.loadMoreNearEnd();
    controller.loadMoreNearEnd();
    await idle(controller, 2);
    expect(controller.items).toHaveLength(20);
    controller.loadMoreNearEnd();
    await idle(controller, 3);
    expect(controller).toMatchObject({ page: 3, hasMore: false });
    expect(controller.items).toHaveLength(26);
    // 26 prompts arrive as 10, 10 and 6. With all of them loaded hasMore is false, so this call
    // sends nothing.
    controller.loadMoreNearEnd();
    expect(favoriteRequests().map((query) => query.page)).toEqual(['1', '2', '3']);
  });

  // Neither answer holds a prompt that is not loaded yet, which marks the list as exhausted. The
  // second row needs that mark: with 10 of 40 loaded hasMore stays true, and without it page 3
  // would be requested.
  it.each([
    ['a next page reporting a total of 0', { total: 0, data: 'none' }],
    ['a next page that brings nothing new', { total: 40, data: 'repeat' }],
  ])('asks for no further page after %s', async (_label, answer) => {
    const { controller } = await open();
    // Ids are enough here, because the controller recognises a loaded prompt by its id alone.
    const first = controller.items.map((item) => ({ id: item.id }));
    mock.server.control.script({
      path: 'questionBank/favorite/list',
      envelope: {
        bizCode: 0,
        data: {
          pageInfo: { total: answer.total, data: answer.data === 'repeat' ? first : [] },
        },
      },
    });
    controller.loadMoreNearEnd();
    await idle(controller, 2);
    // A request would have set the flag at once.
    controller.loadMoreNearEnd();
    expect(controller.loadingMore).toBe(false);
    expect(favoriteRequests()).toHaveLength(2);
    expect(controller.items).toHaveLength(10);
  });

  it('keeps the loaded prompts when a later page fails, and tries that page again', async () => {
    const { controller } = await open();
    mock.server.control.script({
      path: 'questionBank/favorite/list',
      envelope: { bizCode: 500, message: '收藏服务维护中' },
    });
    controller.loadMoreNearEnd();
    await idle(controller, 2);
    // The page number moves only after a successful reply, so it still reads 1 and the next
    // attempt asks for page 2 again.
    expect(controller).toMatchObject({ error: '收藏服务维护中', page: 1 });
    expect(controller.items).toHaveLength(10);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^\[question_bank\] favorite list load failed page=2 /),
    );
    // The scripted failure answered one request only. A stored error does not block paging, and
    // the successful reply clears it.
    controller.loadMoreNearEnd();
    await idle(controller, 3);
    expect(favoriteRequests()[2]).toMatchObject({ page: '2' });
    expect(controller.items).toHaveLength(20);
    expect(controller.error).toBeNull();
  });

  it('an unfavourite removes the row and lowers the total; favouriting again brings nothing back', async () => {
    const { controller } = await open();
    const [first, second] = controller.items;
    controller.syncFavoriteState(first!.copyWith({ favorite: false }));
    expect(controller.items.map((item) => item.id)).not.toContain(first!.id);
    expect(controller.total).toBe(25);
    // The row is already gone, so no index is found and the call returns before it touches the
    // list or the total.
    controller.syncFavoriteState(first!.copyWith({ favorite: true }));
    expect(controller.items).toHaveLength(9);
    expect(controller.total).toBe(25);
    // A prompt still a favourite takes its row's place.
    const loaded = questionBankItemFromJson({
      id: second!.id,
      favorite: true,
      referenceEssay: 'An essay.',
    });
    controller.syncFavoriteState(loaded);
    // The second prompt moved to index 0 when the first was removed. toBe demands the very object
    // passed in, which carries the reference essay that the list's own row need not have.
    expect(controller.items[0]).toBe(loaded);
    expect(favoriteRequests()).toHaveLength(1);
  });

  it('opens a detail page after counting a view, titled "题目详情" without a title line', async () => {
    const { controller, pushed, selected } = await open();
    await controller.openDetail(questionBankItemFromJson({ id: 'qb-untitled' }));
    // openDetail does not await the view count request, so the request may be recorded only after
    // openDetail has resolved.
    await vi.waitFor(() =>
      expect(mock.server.control.requests({ path: 'questionBank/view/increase' })).toHaveLength(1),
    );
    expect(pushed[0]).toMatchObject({ title: '题目详情' });
    await pushed[0]!.onSelect(questionBankItemFromJson({ id: 'qb-taken' }), '');
    expect(selected).toEqual(['qb-taken']);
    const item = controller.items[0]!;
    // This callback leads back to syncFavoriteState, so unfavouriting on the detail page takes one
    // of the ten rows away.
    pushed[0]!.onItemChanged(item.copyWith({ favorite: false }));
    expect(controller.items).toHaveLength(9);
  });

  it('signed out there is nothing to list and nothing asked', async () => {
    const controller = new QuestionBankFavoriteController(
      new StudentQuestionBankService(
        mockClient(mock.server),
        null,
        'student',
        new RecordingStorage(),
      ),
      () => {},
      { pushDetailPage: async () => {} },
    );
    controllers.push(controller);
    // fetch is awaited directly instead of going through open(), whose idle() would wait for a
    // first request that is not sent without a token.
    await controller.fetch(true);
    controller.loadMoreNearEnd();
    expect(controller).toMatchObject({ total: 0, hasMore: false, loading: false });
    expect(mock.server.control.requests()).toEqual([]);
  });
});
