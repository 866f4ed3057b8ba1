/*
 * Drives the message list and detail controllers against a mock server, with a recording host in
 * place of the navigator. The list tests follow paging, the cache held per filter, and the read
 * marks a closed detail page hands back; the detail tests check what is shown and returned when
 * the answer is full, empty or failed. The controllers start their loads without handing back a
 * promise, so the tests wait on flags such as loading and loadingMore before they assert. Request
 * counts and page numbers show when a cache or a guard kept the controller from asking.
 */
import { describe, expect, it, vi } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { profileHttp, profileSession, recordingProfileHost } from '@/test/profile-fixtures';
import {
  messageCacheKey,
  PlatformMessageDetailController,
  PlatformMessageListController,
} from './platform-message-controllers';
import { PlatformMessage, PlatformMessageService } from './platform-message-service';

const mock = withMockService();

/**
 * Reads the server's record on each call, so a count taken later in a test includes the requests
 * made since.
 */
const listRequests = () => mock.server.control.requests({ path: 'student/message/list' });
const asked = () => listRequests().map((request) => request.query);

/**
 * Opens a list and returns once its first load has ended, whether it succeeded or failed, since
 * both outcomes clear loading. The page builder returns its arguments as a plain object so that a
 * test can see which message was pushed.
 */
async function openList(options: Parameters<typeof profileSession>[1] = {}) {
  const session = await profileSession(mock.server, options);
  const host = recordingProfileHost();
  const controller = new PlatformMessageListController(session, host, (message, service) => ({
    message,
    service,
  }));
  controller.start();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { controller, host };
}

/** Lets the trailing row ask for pages until it is gone or stops asking. */
async function scrollToEnd(controller: PlatformMessageListController) {
  // The limit of 10 keeps a paging error from looping forever; 45 messages need two passes after
  // the first page.
  for (let step = 0; step < 10 && controller.trailingRowMayLoad; step += 1) {
    controller.loadMoreFromTrailingRow();
    // This wait works because loadMore sets loadingMore before its first await. If the flag rose
    // later, the check could pass before the request had even begun.
    await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
  }
}

describe('PlatformMessageListController paging', () => {
  // hasMore compares what is held with the total: 20 < 45 and 40 < 45 allow another page, while 45
  // < 45 is false and ends the paging.
  it('fetches 20, 20 and 5 of 45 messages while the trailing row shows, then drops it', async () => {
    const { controller } = await openList();
    expect(controller.visibleItems).toHaveLength(20);
    await scrollToEnd(controller);
    expect(controller.visibleItems).toHaveLength(45);
    expect(controller.hasMore).toBe(false);
    expect(asked().map((query) => query.page)).toEqual(['1', '2', '3']);
    expect(controller.trailingRowMayLoad).toBe(false);
    // Calls past the getter on purpose: loadMore itself must also stop when hasMore is false, so
    // the count stays at 3.
    controller.loadMoreFromTrailingRow();
    expect(listRequests()).toHaveLength(3);
  });

  it('after a failed page waits for a tap, a scroll or a pull before it asks again', async () => {
    const { controller, host } = await openList();
    // Without `times` the script answers one request, so the retry further down gets the normal
    // page 2.
    mock.server.control.script({ path: 'student/message/list', status: 500, body: 'down' });
    controller.loadMoreFromTrailingRow();
    await vi.waitFor(() => expect(controller.loadMoreFailed).toBe(true));
    // A failed later page is marked on the trailing row through loadMoreFailed and shows no
    // message, unlike a failed first page.
    expect(host.messages).toEqual([]);
    expect(controller.trailingRowMayLoad).toBe(false);
    // Stands for the row being drawn again and again. Each call returns at the loadMoreFailed
    // check, so the count stays at 2: page 1 and the failed page 2.
    for (let build = 0; build < 5; build += 1) controller.loadMoreFromTrailingRow();
    expect(listRequests()).toHaveLength(2);
    controller.retryLoadMore();
    await vi.waitFor(() => expect(controller.visibleItems).toHaveLength(40));
    // nextPage moves on only after an answer, so the retry asks for page 2 again and no messages
    // are skipped.
    expect(asked().map((query) => query.page)).toEqual(['1', '2', '2']);
  });

  it('a pull after a failed page starts over from page 1', async () => {
    const { controller } = await openList();
    mock.server.control.script({ path: 'student/message/list', status: 500, body: 'down' });
    controller.loadMoreFromTrailingRow();
    await vi.waitFor(() => expect(controller.loadMoreFailed).toBe(true));
    await controller.loadFirstPage();
    expect(controller.loadMoreFailed).toBe(false);
    // Page 1 replaces the cache's items; appending them would have given 40.
    expect(controller.visibleItems).toHaveLength(20);
  });

  // loadFirstPage leaves visibleItems alone while it runs, which is why the 20 messages outlast
  // the failure. The envelope's own message is the text the user sees.
  it('shows the first page failure and keeps the list it had', async () => {
    const { controller, host } = await openList();
    mock.server.control.script({
      path: 'student/message/list',
      envelope: { bizCode: 500, message: '消息服务繁忙', data: null },
    });
    await controller.loadFirstPage();
    expect(host.messages).toEqual(['消息服务繁忙']);
    expect(controller.visibleItems).toHaveLength(20);
    expect(controller.loading).toBe(false);
  });

  it('a failed first page keeps its text in place of the empty list until a load answers', async () => {
    // Two failures are scripted: one for the opening load, one for the unread filter. The third
    // request, the pull, gets the normal answer.
    mock.server.control.script({
      path: 'student/message/list',
      status: 500,
      json: { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' },
      times: 2,
    });
    const { controller, host } = await openList();
    expect(controller.visibleItems).toEqual([]);
    expect(controller.loadError).toBe('服务暂时不可用，请稍后重试');
    expect(host.messages).toEqual(['服务暂时不可用，请稍后重试']);
    // Another filter that fails too has a failure of its own.
    controller.selectTab(0);
    // Checked before any wait: selectTab clears the old filter's error at once, so it is not shown
    // under the new tab while that one loads.
    expect(controller.loadError).toBeNull();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.loadError).toBe('服务暂时不可用，请稍后重试');
    // A pull that is answered shows the list.
    await controller.loadFirstPage();
    expect(controller.loadError).toBeNull();
    expect(controller.visibleItems.length).toBeGreaterThan(0);
  });

  // The login check runs before the first await, so the replacement is already recorded when start
  // returns and no wait is needed.
  it('without a token gives way to the login screen and asks nothing', async () => {
    const session = await profileSession(mock.server, { token: null });
    const host = recordingProfileHost();
    new PlatformMessageListController(session, host, () => null).start();
    expect(host.replacements).toEqual(['/login']);
    expect(listRequests()).toEqual([]);
  });
});

describe('PlatformMessageListController filters', () => {
  // Three switches, one new request. Going to unread loads it, going back to all is served from
  // the cache with loading false straight away, and choosing the current filter again returns at
  // once. For all messages the readStatus parameter is left out of the query.
  it('asks each filter once: a loaded filter comes back from its cache', async () => {
    const { controller } = await openList();
    controller.selectTab(0);
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.visibleItems.every((message) => !message.read)).toBe(true);
    controller.selectTab(null);
    expect(controller.loading).toBe(false);
    expect(controller.visibleItems).toHaveLength(20);
    controller.selectTab(null);
    expect(asked()).toEqual([
      { page: '1', size: '20' },
      { page: '1', size: '20', readStatus: '0' },
    ]);
  });

  // Guards against a slow answer overwriting another tab. loadFirstPage remembers the filter it
  // asked for and touches the screen only if that filter is still selected, but stores the items
  // in that filter's cache either way.
  it('an answer for a filter left meanwhile only fills its cache', async () => {
    const { controller } = await openList();
    // The gate holds this answer back until release('late'), which fixes the order: first the
    // filter is left, then the answer comes.
    mock.server.control.script({
      path: 'student/message/list',
      gate: 'late',
      envelope: { bizCode: 0, data: { data: [{ id: 'u1', read: 0 }], total: 1 } },
    });
    controller.selectTab(0);
    controller.selectTab(null);
    expect(controller.visibleItems).toHaveLength(20);
    // Makes sure the unread request has reached the server and is held there before the gate
    // opens.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    // The answer arrives once its filter has been left.
    const answered = vi.fn();
    // Added after both tab switches have notified, so the next call can only come from the late
    // answer, which notifies even when its filter is no longer shown.
    controller.addListener(answered);
    mock.server.control.release('late');
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());
    expect(controller.visibleItems).toHaveLength(20);
    controller.selectTab(0);
    expect(controller.visibleItems.map((message) => message.id)).toEqual(['u1']);
    // Still two requests: the late answer marked its cache as loaded, so returning to unread asks
    // nothing.
    expect(listRequests()).toHaveLength(2);
  });

  // 0 must not be taken for "no filter"; a truthiness test would give unread and all the same key
  // and mix their caches.
  it.each([
    [null, '__all__'],
    [0, '0'],
    [1, '1'],
  ])('keys the filter %j as %j', (readStatus, key) => {
    expect(messageCacheKey(readStatus)).toBe(key);
  });
});

describe('PlatformMessageListController detail results', () => {
  it('marks a returned message read in every loaded filter and closes with true', async () => {
    const { controller, host } = await openList();
    controller.selectTab(0);
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    const unread = controller.visibleItems[0]!;
    // Left pending on purpose: openDetail waits for the pushed page to close, so it is awaited
    // only after push.close below.
    const opened = controller.openDetail(unread);
    const push = host.pushes.at(-1)!;
    expect(push.name).toBeNull();
    expect(push.page).toMatchObject({ message: unread });
    // The returned copy carries a new content, and that is the field the list takes over from it;
    // copyWith sets the read mark.
    push.close(unread.copyWith({ content: '完整正文' }));
    await opened;
    // The message stays in the loaded unread list although it is now read: the marks change items
    // in place of the old ones and do not filter the list again.
    expect(controller.visibleItems[0]).toMatchObject({ id: unread.id, read: true });
    expect(controller.visibleItems[0]!.content).toBe('完整正文');
    controller.selectTab(null);
    // Selecting all is served from its cache, so this shows that the mark reached a filter that
    // was not on screen.
    expect(controller.visibleItems.find((message) => message.id === unread.id)?.read).toBe(true);
    controller.close();
    expect(host.pops).toEqual([true]);
  });

  it('changes nothing when the detail closes without a message', async () => {
    const { controller, host } = await openList();
    const first = controller.visibleItems[0]!;
    const opened = controller.openDetail(first);
    // undefined is not a PlatformMessage, so openDetail returns before marking. The list keeps the
    // very same object and `changed` stays false, which makes close answer false.
    host.pushes.at(-1)!.close(undefined);
    await opened;
    expect(controller.visibleItems[0]).toBe(first);
    controller.close();
    expect(host.pops).toEqual([false]);
  });
});

describe('PlatformMessageDetailController', () => {
  // Content is empty here, so any text seen later must have come from the service; read is false,
  // so a true in the result comes from close.
  const listed = new PlatformMessage({
    id: '1',
    title: '写作训练营开营通知',
    previewContent: '',
    content: '',
    createdDate: '2025-03-08 09:30',
    read: false,
  });

  // Waits for loading to clear, which loadDetail does after a failure too, so the failing tests
  // can share this helper.
  async function openDetail() {
    const session = await profileSession(mock.server);
    const host = recordingProfileHost();
    const service = new PlatformMessageService(
      profileHttp(mock.server),
      session.token,
      session.role,
    );
    const controller = new PlatformMessageDetailController('1', listed, service, host);
    controller.start();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    return { controller, host };
  }

  it('shows the loaded message and hands it back read', async () => {
    const { controller, host } = await openDetail();
    expect(controller.message.content).toContain('写作训练营');
    controller.close();
    expect(host.pops).toHaveLength(1);
    expect(host.pops[0]).toMatchObject({ id: '1', read: true });
  });

  // Null data reads as a message with an empty id, which the controller refuses. toBe checks that
  // the list's own object is still in place, while close returns a copy with the read mark added.
  it('keeps the list copy when the answer holds no message, and still marks it read', async () => {
    mock.server.control.script({
      path: 'student/message/detail',
      envelope: { bizCode: 0, data: null },
    });
    const { controller, host } = await openDetail();
    expect(controller.message).toBe(listed);
    controller.close();
    expect(host.pops[0]).toMatchObject({ id: '1', title: '写作训练营开营通知', read: true });
  });

  // A failed load ends with a message to the user and leaves the page usable with what the list
  // already knew.
  it('shows a failure and keeps the list copy', async () => {
    mock.server.control.script({ path: 'student/message/detail', status: 503, body: '' });
    const { controller, host } = await openDetail();
    expect(host.messages).toEqual(['服务暂时不可用，请稍后重试']);
    expect(controller.message).toBe(listed);
  });
});
