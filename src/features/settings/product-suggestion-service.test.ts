/*
 * Checks how suggestion JSON becomes records and which requests the service sends, using a mock
 * server that records each request. The fromJson groups need no server and pin the lenient
 * reading: odd values fall back to defaults instead of throwing. The service group calls a method
 * first and then inspects the recorded request, the parsed answer or both. Some cases first change
 * the mock's state or queue a single answer, so the order of the lines within them matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { memoryFiles } from '@/platform/local-files';
import { withMockService } from '@/test/mock-service';
import { answerOnce, ownHeaderNames, supportHttp } from '@/test/support-fixtures';
import {
  ProductSuggestion,
  ProductSuggestionPageResult,
  ProductSuggestionService,
  SUGGESTION_UPLOAD_TIMEOUT_MS,
} from './product-suggestion-service';

const mock = withMockService();

/**
 * Each call builds a new service on a new client against the current mock server, signed in as a
 * student unless told otherwise.
 */
const service = (token: string | null = 'tok', role: UserRole = 'student') =>
  new ProductSuggestionService(supportHttp(mock.server), token, role);

describe('ProductSuggestion.fromJson', () => {
  // Each value is printed, trimmed, matched against an optional sign plus digits and then checked
  // against the 64-bit range. So " -3 " passes as -3, "12.0" fails on the point, and
  // 9223372036854775808, one above the maximum, is refused; fromJson turns every refusal into 0n.
  it.each<[string, unknown, bigint]>([
    ['a whole number', 12, 12n],
    ['a text of digits', '128', 128n],
    ['a text with a sign and spaces', ' -3 ', -3n],
    ['a big integer, kept exact', 9007199254740993n, 9007199254740993n],
    ['the largest 64-bit count as text', '9223372036854775807', 9223372036854775807n],
    ['a text beyond 64 bits', '9223372036854775808', 0n],
    ['a number with a fraction', 12.5, 0n],
    ['a text with a decimal point', '12.0', 0n],
    ['a word', 'many', 0n],
    ['null', null, 0n],
    ['absent', undefined, 0n],
  ])('plusCount from %s', (_label, value, expected) => {
    const json = value === undefined ? {} : { plusCount: value };
    expect(ProductSuggestion.fromJson(json).plusCount).toBe(expected);
  });

  // Only the boolean true or a value printing as "1" counts as voted, which is why the number 1
  // passes and the text "true" does not.
  it.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('plused from %s', (_label, value, expected) => {
    const json = value === undefined ? {} : { plused: value };
    expect(ProductSuggestion.fromJson(json).plused).toBe(expected);
  });

  // Trimming only decides whether an entry is blank; the entries that remain keep their own text.
  // A bare string is not treated as a list of one.
  it.each<[string, unknown, string[]]>([
    ['drops empty, blank and null entries', ['', 'a.png', null, '  ', 'b.png'], ['a.png', 'b.png']],
    ['prints other values', [7], ['7']],
    ['reads no list as none', 'a.png', []],
    ['reads an absent list as none', undefined, []],
  ])('imageUrls %s', (_label, value, expected) => {
    const json = value === undefined ? {} : { imageUrls: value };
    expect(ProductSuggestion.fromJson(json).imageUrls).toEqual(expected);
  });

  it('names a suggestion without nickname after the app and keeps texts as they come', () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold, so the expected text shows that
    // it never passes through one.
    const suggestion = ProductSuggestion.fromJson({
      id: 9007199254740993n,
      nickname: null,
      content: '  两端空格  ',
      createdDate: '2025-03-02 09:15:00',
    });
    expect(suggestion).toMatchObject({
      id: '9007199254740993',
      userId: '',
      nickname: 'Quillora用户',
      portraitUrl: '',
      content: '  两端空格  ',
      createdDate: '2025-03-02 09:15:00',
    });
    // Only null or an absent nickname takes the default name; an empty text is kept.
    expect(ProductSuggestion.fromJson({ nickname: '' }).nickname).toBe('');
  });

  it('copyWith replaces the count and marks the vote, sharing the rest', () => {
    const suggestion = ProductSuggestion.fromJson({ id: 1, plusCount: 4, imageUrls: ['a'] });
    const voted = suggestion.copyWith(5n);
    expect(voted).toMatchObject({ id: '1', plusCount: 5n, plused: true });
    // toBe compares identity: the copy shares the same array, so changing it in place would alter
    // both records.
    expect(voted.imageUrls).toBe(suggestion.imageUrls);
    expect(suggestion.plused).toBe(false);
  });
});

describe('ProductSuggestionPageResult.fromJson', () => {
  // The text row is dropped, leaving two items. That is where the 2 below comes from when the
  // total is unreadable, as the item count then stands in for it.
  const rows = [{ id: 1 }, 'not a map', { id: 2 }];

  it.each<[string, unknown, number]>([
    ['a number', 45, 45],
    ['a text of digits', '45', 45],
    ['a word', 'many', 2],
    ['a fraction', 4.5, 2],
    ['absent', undefined, 2],
  ])('reads a total given as %s', (_label, total, expected) => {
    const data = total === undefined ? { data: rows } : { data: rows, total };
    const page = ProductSuggestionPageResult.fromJson(data);
    expect(page.items.map((item) => item.id)).toEqual(['1', '2']);
    expect(page.total).toBe(expected);
  });

  it('reads data that is no list as no items', () => {
    expect(ProductSuggestionPageResult.fromJson({ data: { id: 1 }, total: 3 }).items).toEqual([]);
  });
});

describe('ProductSuggestionService', () => {
  it.each([
    ['a signed-in teacher', 'tok', 'teacher', ['authorization', 'x-edition', 'x-source']],
    ['a signed-out student', null, 'student', ['x-edition', 'x-source']],
    ['an empty token', '', 'student', ['x-edition', 'x-source']],
  ] as const)('%s sends the short header set', async (_label, token, role, names) => {
    await service(token, role).fetchList(1);
    const [request] = mock.server.control.requests({ path: 'product/suggestion/list' });
    // The comparison is by order as well as by name, with the device id last; a request without a
    // token has no authorization entry at all.
    expect(ownHeaderNames(request!)).toEqual([...names, 'x-device-id']);
    expect(request!.headers).toMatchObject({
      'x-edition': role,
      'x-source': 'fennix',
      'x-device-id': 'dev-1',
    });
    // The header carries the token as it is, with no scheme word in front.
    if (token) expect(request!.headers.authorization).toBe(token);
  });

  it('asks pages of 20 and reads the mock list, big counts exact', async () => {
    const page = await service(null).fetchList(1);
    const [request] = mock.server.control.requests({ path: 'product/suggestion/list' });
    expect(request!.query).toEqual({ page: '1', size: '20' });
    // With 46 suggestions in pages of 20, the controller would find 20 and 40 short of the total
    // and stop after the third page brings the last 6.
    expect(page.total).toBe(46);
    expect(page.items).toHaveLength(20);
    expect(page.items[1]).toMatchObject({ nickname: 'Quillora用户', plusCount: 128n });
    expect(page.items[2]).toMatchObject({ plusCount: 9007199254740993n, plused: true });
    expect(page.items[2]!.imageUrls).toHaveLength(1);
    expect(page.items[3]).toMatchObject({ id: '9004', plusCount: 0n, plused: false });
  });

  it('votes with the id encoded into the query and reads the answer count', async () => {
    const vote = await service().plusOne('9001');
    expect(vote.plusCount).toBe(13n);
    expect(vote.suggestion).toMatchObject({ id: '9001', plused: true });
    // The empty answer is enough because the second vote is made only for its request.
    answerOnce(mock.server, 'product/suggestion/plus', {});
    await service().plusOne('a&b=c#d');
    // Skips the request of the first vote. Left unencoded, the "&" would have split the id and the
    // "#" would have cut the query short; the server sees the whole id again.
    const [, odd] = mock.server.control.requests({ path: 'product/suggestion/plus' });
    expect(odd).toMatchObject({ method: 'POST', query: { id: 'a&b=c#d' } });
    expect(odd!.body).toBeUndefined();
  });

  it('reports an answer without a count as such', async () => {
    mock.server.control.state.set('productSuggestion.plusAnswer', 'withoutCount');
    const vote = await service().plusOne('9001');
    // Null and 0n differ on purpose: the controller keeps the count already on the card when it
    // gets null, whereas the suggestion's own 0n looks like a real count.
    expect(vote.plusCount).toBeNull();
    expect(vote.suggestion.plusCount).toBe(0n);
  });

  it('raises what the client raises', async () => {
    await expect(service().plusOne('404')).rejects.toMatchObject({
      message: '建议不存在',
      bizCode: '404',
    });
    await expect(service(null).plusOne('9001')).rejects.toBeInstanceOf(AppHttpException);
  });

  it('sends a suggestion as content then imageUrls', async () => {
    await service().submit('夜间模式', ['https://a/1.png', 'https://a/2.png']);
    const [request] = mock.server.control.requests({ path: 'product/suggestion/submit' });
    // Compares the raw text, so the order of the keys is fixed too, not just their values.
    expect(request!.bodyText).toBe(
      '{"content":"夜间模式","imageUrls":["https://a/1.png","https://a/2.png"]}',
    );
  });

  it('uploads a photo as the part "file" with 45 s to spare and answers its address', async () => {
    const path = memoryFiles.put('one.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    const suggestions = service();
    // The spy still calls the real method, so the upload reaches the mock server. The service is
    // kept in a variable because a second call to the helper would build a client without the spy.
    const upload = vi.spyOn(suggestions.client, 'uploadFile');
    const url = await suggestions.uploadImage(path);
    expect(url).toMatch(/\/mock-files\/title-1\.png$/);
    expect(upload).toHaveBeenCalledWith('common/uploadImage', path, expect.any(Object), {
      timeoutOverride: SUGGESTION_UPLOAD_TIMEOUT_MS,
    });
    const [request] = mock.server.control.requests({ path: 'common/uploadImage' });
    expect(ownHeaderNames(request!)).toEqual([
      'authorization',
      'x-edition',
      'x-source',
      'x-device-id',
    ]);
    // An answer that names no address gives an empty text rather than an error, so callers have to
    // check for it.
    mock.server.control.state.set('studentHome.upload', 'no-url');
    expect(await suggestions.uploadImage(path)).toBe('');
  });
});
