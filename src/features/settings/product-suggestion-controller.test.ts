/*
 * Drives the suggestion list's controller through loading, paging, voting and the submit sheet,
 * with a service whose answers the tests release by hand. Each call to the fake service is
 * recorded with an open promise, so a test can look at the state before an answer, or settle
 * answers in another order than they were asked for. `started()` leaves page 1 pending,
 * `showing()` also answers it, and `flush()` lets the controller react after a promise has been
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { deferred, testSession } from '@/test/fixtures';
import {
  NEXT_PAGE_THRESHOLD_PX,
  ProductSuggestionController,
  suggestionImageAddress,
  SUBMITTED_TEXT,
  type ProductSuggestionHost,
} from './product-suggestion-controller';
import {
  ProductSuggestion,
  ProductSuggestionPageResult,
  type ProductSuggestionService,
  type ProductSuggestionVote,
} from './product-suggestion-service';

/**
 * The count goes in as text, '3' for 3n, and is read back as a bigint in the expectations below.
 */
const card = (id: string, plusCount = 3n, plused = false) =>
  ProductSuggestion.fromJson({ id, nickname: `u${id}`, plusCount: String(plusCount), plused });

/**
 * `total` is independent of the number of ids: a larger total tells the controller that further
 * pages exist.
 */
const pageOf = (ids: string[], total: number) =>
  new ProductSuggestionPageResult(
    ids.map((id) => card(id)),
    total,
  );

type Pending<T> = ReturnType<typeof deferred<T>>;

/** A service whose answers the test gives: every call waits for the test to settle it. */
function fakeService() {
  // Both arrays are in call order, so `lists[1]` is the second list request, whatever page it
  // asked for.
  const lists: Array<{ page: number; answer: Pending<ProductSuggestionPageResult> }> = [];
  const votes: Array<{ id: string; answer: Pending<ProductSuggestionVote> }> = [];
  // The cast hides that only these two methods exist; a test that reaches another one would fail
  // on undefined.
  const service = {
    fetchList: (page: number) => {
      const answer = deferred<ProductSuggestionPageResult>();
      lists.push({ page, answer });
      return answer.promise;
    },
    plusOne: (id: string) => {
      const answer = deferred<ProductSuggestionVote>();
      votes.push({ id, answer });
      return answer.promise;
    },
  } as unknown as ProductSuggestionService;
  return { service, lists, votes };
}

function recordingHost(sheetAnswers: boolean[] = []) {
  const host = {
    messages: [] as string[],
    pushed: [] as string[],
    sheets: 0,
    showMessage: (text: string) => void host.messages.push(text),
    pushNamed: (name: string) => void host.pushed.push(name),
    openSubmitSheet: async () => {
      host.sheets += 1;
      // Each opening of the sheet uses up one answer; with none left it counts as closed without
      // sending.
      return sheetAnswers.shift() ?? false;
    },
  };
  // `satisfies` checks the interface but keeps the recording fields visible to the tests.
  return host satisfies ProductSuggestionHost;
}

/**
 * A timer callback runs after the promise reactions already queued, so a chain of awaits on
 * settled promises has finished by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Signed in unless a session is given. Page 1 has been asked for but not answered when this
 * returns.
 */
async function started(session?: AppSessionController, host = recordingHost()) {
  const fake = fakeService();
  const controller = new ProductSuggestionController(
    session ?? (await testSession({ stored: { token: 'tok' } })),
    host,
    fake.service,
  );
  controller.start();
  return { controller, host, ...fake };
}

/** A started screen showing `ids` of `total`. */
async function showing(ids: string[], total = ids.length, session?: AppSessionController) {
  const screen = await started(session);
  screen.lists[0]!.answer.resolve(pageOf(ids, total));
  await flush();
  return screen;
}

const counts = (controller: ProductSuggestionController) =>
  controller.items.map((item) => [item.id, item.plusCount, item.plused]);

describe('loading the list', () => {
  it('loads page 1 at start and pages on while fewer are shown than the total', async () => {
    const { controller, lists } = await showing(['1', '2'], 3);
    expect(controller).toMatchObject({ loading: false, hasMore: true, page: 1, error: null });
    // The threshold itself is still too far away; one pixel less asks for page 2. The call with 0
    // that follows finds that request running and adds none.
    controller.onScroll(NEXT_PAGE_THRESHOLD_PX);
    expect(lists).toHaveLength(1);
    controller.onScroll(NEXT_PAGE_THRESHOLD_PX - 1);
    controller.onScroll(0);
    expect(lists.map((list) => list.page)).toEqual([1, 2]);
    // Three cards are now shown of a total of 3, so `hasMore` turns false and the last scroll
    // sends nothing.
    lists[1]!.answer.resolve(pageOf(['3'], 3));
    await flush();
    expect(controller.items.map((item) => item.id)).toEqual(['1', '2', '3']);
    expect(controller).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    controller.onScroll(0);
    expect(lists).toHaveLength(2);
  });

  it('asks for the same page again after a failed one, showing nothing', async () => {
    const { controller, lists, host } = await showing(['1'], 5);
    controller.onScroll(0);
    lists[1]!.answer.reject(new AppHttpException('boom'));
    await flush();
    expect(controller).toMatchObject({ page: 1, hasMore: true, loadingMore: false, error: null });
    expect(host.messages).toEqual([]);
    // The page number advances only on success. It is still 1 after the failure, so the next
    // scroll asks for page 2 again.
    controller.onScroll(0);
    expect(lists.map((list) => list.page)).toEqual([1, 2, 2]);
  });

  it('a failed first page shows its message and keeps the cards', async () => {
    const { controller, lists } = await showing(['1'], 5);
    // Not awaited, since the call cannot finish before the test rejects its answer.
    void controller.loadFirstPage();
    expect(controller.loading).toBe(true);
    lists[1]!.answer.reject(new AppHttpException('列表暂不可用'));
    await flush();
    expect(controller).toMatchObject({ loading: false, error: '列表暂不可用' });
    expect(controller.items.map((item) => item.id)).toEqual(['1']);
  });

  it('drops a further page that a reload overtook', async () => {
    const { controller, lists } = await showing(['1'], 5);
    controller.onScroll(0);
    void controller.loadFirstPage();
    // `lists[1]` is the overtaken page 2 and `lists[2]` the reload. The reload is answered first,
    // and the late page must then neither add its card nor move the page number.
    lists[2]!.answer.resolve(pageOf(['9'], 1));
    await flush();
    lists[1]!.answer.resolve(pageOf(['2'], 5));
    await flush();
    expect(controller.items.map((item) => item.id)).toEqual(['9']);
    expect(controller.page).toBe(1);
  });
});

describe('voting', () => {
  it('counts at once, then takes the count of the answer', async () => {
    const { controller, votes } = await showing(['1', '2']);
    void controller.plusOne(controller.items[0]!);
    // The vote shows before any answer: 3n becomes 4n. The answer's 10n then replaces the guess
    // and is not added to it.
    expect(counts(controller)[0]).toEqual(['1', 4n, true]);
    votes[0]!.answer.resolve({ suggestion: card('1'), plusCount: 10n });
    await flush();
    expect(counts(controller)).toEqual([
      ['1', 10n, true],
      ['2', 3n, false],
    ]);
  });

  it('keeps the count it showed when the answer has none', async () => {
    const { controller, votes } = await showing(['1']);
    void controller.plusOne(controller.items[0]!);
    // The suggestion inside the answer carries 0n, which must not be taken as the count: the card
    // stays at 4n.
    votes[0]!.answer.resolve({ suggestion: card('1', 0n), plusCount: null });
    await flush();
    expect(counts(controller)).toEqual([['1', 4n, true]]);
  });

  it('puts the card back and shows the message when the vote fails', async () => {
    const { controller, votes, host } = await showing(['1']);
    const before = controller.items[0]!;
    void controller.plusOne(before);
    votes[0]!.answer.reject(new AppHttpException('今日投票次数已用完'));
    await flush();
    // The very object from before the vote comes back, with its old count and mark.
    expect(controller.items[0]).toBe(before);
    expect(host.messages).toEqual(['今日投票次数已用完']);
  });

  it('skips a card that left the list before the answer came', async () => {
    const { controller, votes, lists } = await showing(['1', '2']);
    void controller.plusOne(controller.items[0]!);
    void controller.loadFirstPage();
    lists[1]!.answer.resolve(pageOf(['2'], 1));
    await flush();
    // The reload has already removed card 1. Undoing the vote has to look the card up by id and
    // skip it when absent, or it would reappear or overwrite card 2.
    votes[0]!.answer.reject(new AppHttpException('失败'));
    await flush();
    expect(counts(controller)).toEqual([['2', 3n, false]]);
  });

  it('does nothing for a voted card, and signed out it opens the login', async () => {
    const { controller, votes } = await showing(['1']);
    // The listed card 1 has no vote; only the object passed in is marked, so the check reads its
    // argument.
    await controller.plusOne(card('1', 3n, true));
    expect(votes).toHaveLength(0);
    const signedOut = await showing(['1'], 1, await testSession());
    await signedOut.controller.plusOne(signedOut.controller.items[0]!);
    expect(signedOut.host.pushed).toEqual(['/login']);
    expect(signedOut.votes).toHaveLength(0);
  });
});

describe('the submit sheet', () => {
  it('after a sent suggestion shows the toast and reloads from page 1', async () => {
    const host = recordingHost([true, false]);
    const screen = await started(undefined, host);
    screen.lists[0]!.answer.resolve(pageOf(['1'], 1));
    await flush();
    // Awaiting here would hang: the call also waits for the reload, whose answer the test gives
    // only further down. The toast is already visible before that.
    const opened = screen.controller.openSubmitSheet();
    await flush();
    expect(host.messages).toEqual([SUBMITTED_TEXT]);
    expect(screen.controller.loading).toBe(true);
    screen.lists[1]!.answer.resolve(pageOf(['new', '1'], 2));
    await opened;
    expect(screen.controller.items.map((item) => item.id)).toEqual(['new', '1']);
    // The second queued answer is false, so the sheet opens again but no third list request
    // follows.
    await screen.controller.openSubmitSheet();
    expect(host.sheets).toBe(2);
    expect(screen.lists).toHaveLength(2);
  });

  it('signed out opens the login instead', async () => {
    const { controller, host } = await started(await testSession());
    await controller.openSubmitSheet();
    expect(host.pushed).toEqual(['/login']);
    expect(host.sheets).toBe(0);
  });
});

describe('suggestionImageAddress', () => {
  // An address that begins with two slashes gets the https scheme, surrounding spaces are cut, and
  // a blank text becomes empty.
  it.each([
    ['//img.example.com/a.png', 'https://img.example.com/a.png'],
    [' https://img.example.com/a.png ', 'https://img.example.com/a.png'],
    ['   ', ''],
  ])('%j loads from %j', (url, expected) => {
    expect(suggestionImageAddress(url)).toBe(expected);
  });
});
