/*
 * Checks what the message service asks of the server and how it reads the replies. A real
 * AppHttpClient talks to a mock server; a test either scripts a reply or takes the server's own
 * data, then looks at the recorded requests or at the value returned. Data of the wrong shape is
 * expected to read as empty or zero values, while failures of the client come through as
 * rejections.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import { withMockService } from '@/test/mock-service';
import { PlatformMessage, PlatformMessageService } from './platform-message-service';

/**
 * Tests take the first recorded request as their own, and one compares the whole list of paths, so
 * the records must start empty for each test.
 */
const mock = withMockService();

/**
 * Built on each call, so the mock server's address is read while a test runs and not when the
 * module loads. An explicit null token stays null; only an omitted one becomes "tok".
 */
const service = (token: string | null = 'tok', role: UserRole = 'student') =>
  new PlatformMessageService(
    new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId: { current: async () => 'dev-1' } }),
    token,
    role,
  );

/**
 * Scripts a successful reply around the given data. Failures, and replies with no data key at all,
 * are scripted directly in their tests.
 */
const answer = (path: string, data: unknown) =>
  mock.server.control.script({ path, envelope: { bizCode: 0, message: 'success', data } });

/**
 * Without fields this equals what the service makes of unusable detail data, which a test below
 * relies on.
 */
const message = (fields: Partial<PlatformMessage> = {}) =>
  new PlatformMessage({
    id: '',
    title: '',
    previewContent: '',
    content: '',
    createdDate: '',
    read: false,
    ...fields,
  });

describe('PlatformMessageService requests', () => {
  // A filter of 0 must be sent as "0"; testing it for truth would drop it like the missing filter
  // of the first row.
  it.each([
    [1, undefined, { page: '1', size: '20' }],
    [3, 0, { page: '3', size: '20', readStatus: '0' }],
    [2, 1, { page: '2', size: '20', readStatus: '1' }],
  ])('asks page %j with the filter %j', async (page, readStatus, query) => {
    await service().fetchList(page, readStatus);
    const [request] = mock.server.control.requests({ path: 'student/message/list' });
    expect(request!.query).toEqual(query);
  });

  it.each([
    ['student', 'student/message'],
    ['teacher', 'teacher/message'],
  ] as const)('a %s asks under %s', async (role, prefix) => {
    // The calls are awaited one by one, which fixes the order of the recorded paths compared
    // below.
    const messages = service('tok', role);
    await messages.fetchList(1);
    await messages.fetchDetail('1');
    await messages.unreadCount();
    const paths = mock.server.control.requests().map((request) => request.path);
    expect(paths).toEqual([`${prefix}/list`, `${prefix}/detail`, `${prefix}/unreadCount`]);
    const [, detail, count] = mock.server.control.requests();
    expect(detail!.query).toEqual({ id: '1' });
    expect(count!.query).toEqual({});
  });

  it('sends the reduced header set', async () => {
    await service('tok', 'teacher').unreadCount();
    const [request] = mock.server.control.requests();
    // Leaves out the headers that the transport adds by itself. Comparing arrays also fixes the
    // order of the rest.
    const own = Object.keys(request!.headers).filter(
      (key) => key === 'authorization' || key.startsWith('x-'),
    );
    expect(own).toEqual(['authorization', 'x-edition', 'x-source', 'x-device-id']);
    expect(request!.headers).toMatchObject({
      authorization: 'tok',
      'x-edition': 'teacher',
      'x-source': 'fennix',
      'x-device-id': 'dev-1',
    });
  });

  // A missing token does not stop the request: it is recorded without the header, and the call
  // ends in a 401.
  it.each([[null], ['']])('with the token %j still asks, without Authorization', async (token) => {
    await expect(service(token).unreadCount()).rejects.toMatchObject({ statusCode: 401 });
    const [request] = mock.server.control.requests();
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers).toMatchObject({ 'x-edition': 'student', 'x-source': 'fennix' });
  });

  it('raises the client failure unchanged', async () => {
    // The code is scripted as a text and expected back as that text, not as a number.
    mock.server.control.script({
      path: 'student/message/list',
      envelope: { bizCode: '5001', message: '消息服务繁忙', data: null },
    });
    await expect(service().fetchList(1)).rejects.toMatchObject({
      message: '消息服务繁忙',
      bizCode: '5001',
    });
  });
});

describe('PlatformMessageService.fetchList', () => {
  // An integer total wins over the rows, even as a text: "9" gives 9 beside a single usable item.
  // A missing total, "many" or 2.5 falls back to the item count. The two are read separately, so
  // rows that are no list still leave a total of 4.
  it.each([
    [
      'objects only, the total as a text',
      { data: [{ id: 5, title: 'T', read: 1 }, 'x', null], total: '9' },
      [message({ id: '5', title: 'T', read: true })],
      9,
    ],
    [
      'no total: the item count',
      { data: [{ id: 1 }, { id: 2 }] },
      [message({ id: '1' }), message({ id: '2' })],
      2,
    ],
    [
      'a total that is no integer',
      { data: [{ id: 1 }, { id: 2 }], total: 'many' },
      [message({ id: '1' }), message({ id: '2' })],
      2,
    ],
    ['a fractional total', { data: [{ id: 1 }], total: 2.5 }, [message({ id: '1' })], 1],
    ['rows that are no list', { data: { id: 1 }, total: 4 }, [], 4],
    ['data that is no object', ['x'], [], 0],
  ])('reads %s', async (_, data, items, total) => {
    answer('student/message/list', data);
    const page = await service().fetchList(1);
    // Both sides are spread into plain objects, so the fields are compared and not the class.
    expect(page.items.map((item) => ({ ...item }))).toEqual(items.map((item) => ({ ...item })));
    expect(page.total).toBe(total);
  });

  it('reads the mock service total of 45 over pages of 20, 20 and 5', async () => {
    const messages = service();
    const sizes = [];
    // Page 3 holds what is left of 45 after two pages of 20. The total stays that of the whole
    // list, not of the page.
    for (const page of [1, 2, 3]) sizes.push((await messages.fetchList(page)).items.length);
    expect(sizes).toEqual([20, 20, 5]);
    expect((await messages.fetchList(1)).total).toBe(45);
  });
});

describe('PlatformMessage.fromJson', () => {
  // Only true, 1 and "1" count as read. The text "true" does not, and a missing field means
  // unread.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    ['yes', false],
    [undefined, false],
  ])('reads "read" %j as %j', (read, expected) => {
    expect(PlatformMessage.fromJson({ read }).read).toBe(expected);
  });

  // The blanks around the title survive, the number 12 becomes "12", and null becomes an empty
  // text.
  it('keeps texts as they come and prints other values', () => {
    const read = PlatformMessage.fromJson({
      id: 12,
      title: ' 标题 ',
      previewContent: null,
      content: '<p>x</p>',
      createdDate: '2025-03-08 09:30',
    });
    expect({ ...read }).toEqual({
      id: '12',
      title: ' 标题 ',
      previewContent: '',
      content: '<p>x</p>',
      createdDate: '2025-03-08 09:30',
      read: false,
    });
  });

  it('copyWith marks read and replaces only the body', () => {
    const unread = message({
      id: '1',
      title: 't',
      previewContent: 'p',
      content: 'c',
      createdDate: 'd',
    });
    // Calling it without arguments already marks the message as read; the body changes only when
    // one is given.
    expect({ ...unread.copyWith() }).toEqual({ ...unread, read: true });
    expect({ ...unread.copyWith({ content: 'x' }) }).toEqual({
      ...unread,
      content: 'x',
      read: true,
    });
  });
});

describe('PlatformMessageService.fetchDetail and unreadCount', () => {
  // The call resolves instead of failing, and the empty message has an empty id, not the "1" that
  // was asked for.
  it.each([
    ['null', null],
    ['a list', [1]],
    ['a number', 3],
  ])('reads a detail whose data is %s as an empty message', async (_, data) => {
    answer('student/message/detail', data);
    expect({ ...(await service().fetchDetail('1')) }).toEqual({ ...message() });
  });

  it('reads the detail of the mock service', async () => {
    // Nothing is scripted here, so the mock server's own message answers; only the listed fields
    // are compared.
    const detail = await service().fetchDetail('2');
    expect(detail).toMatchObject({ id: '2', title: '批改报告已生成', read: true });
  });

  // Whole numbers count, also as text. 3.5 is not rounded but reads as 0, and 100 comes back
  // without an upper limit.
  it.each([
    [null, 0],
    ['n/a', 0],
    [3.5, 0],
    [12, 12],
    ['12', 12],
    [100, 100],
  ])('reads the count %j as %j', async (data, expected) => {
    answer('student/message/unreadCount', data);
    expect(await service().unreadCount()).toBe(expected);
  });

  it('reads a count without data as 0', async () => {
    // Scripted with "json" and not through the helper, so that the data key is absent rather than
    // null.
    mock.server.control.script({ path: 'student/message/unreadCount', json: { bizCode: 0 } });
    expect(await service().unreadCount()).toBe(0);
  });
});
