/*
 * Exercises `AppHttpClient` against the mock service's server. A typical test scripts the answer
 * of one path, makes the call through a new client, and then checks the outcome, the request the
 * service recorded, or the captured debug lines. The suites go from the envelope and the request's
 * shape through device ids, time-outs, logging and login expiry to uploads and byte downloads.
 * Where the service cannot show or control something, such as the keep-alive flag or the gaps
 * between pieces of a body, the test hands the client a fetch of its own.
 */
import { createHash } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { LocalFiles } from '@/platform/local-files';
import { withMockService } from '@/test/mock-service';
import { AppHttpClient, KEEPALIVE_BODY_LIMIT } from './app-http-client';
import { AppHttpException, HttpTimeoutException } from './app-http-exception';

const mock = withMockService();

/**
 * Node's `openAsBlob` gives a Blob backed by the file on disk, so uploads are tested with real
 * files.
 */
const diskFiles: LocalFiles = { read: (path) => openAsBlob(path) };

/**
 * Each call builds a new client. The device id is empty unless given, which keeps id injection out
 * of the tests that are not about it.
 */
function client(deviceId = '', options: { defaultTimeoutMs?: number; fetch?: typeof fetch } = {}) {
  return new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => deviceId },
    localFiles: diskFiles,
    ...options,
  });
}

const lastRequest = (path: string) => {
  const requests = mock.server.control.requests({ path });
  // Takes the latest request to the path, so a test may call the same path twice and check after
  // each call.
  const last = requests.at(-1);
  // Throwing here names the path that was not called, instead of failing later on a missing
  // property.
  if (!last) throw new Error(`no request to ${path}`);
  return last;
};

let log: DebugLogCapture | undefined;
// Runs after failed tests too, so a capture does not outlive its test. `log` is undefined until a
// test captures, hence the optional call.
afterEach(() => log?.stop());

describe('envelope', () => {
  // Success is a `bizCode` of 0 as number or text, null, or none at all. The caller gets the
  // envelope itself, not just its `data`.
  it.each([
    ['bizCode 0', { bizCode: 0, data: 1 }],
    ['bizCode "0"', { bizCode: '0', data: 1 }],
    ['bizCode null', { bizCode: null, data: 1 }],
    ['no bizCode', { data: 1 }],
  ])('%s succeeds and returns the whole envelope', async (_label, envelope) => {
    mock.server.control.script({ path: 'test/envelope', envelope });
    await expect(client().get('test/envelope')).resolves.toEqual(envelope);
  });

  // The columns are the code and message sent, then the message and code expected. The empty text
  // counts as a failure although null does not, and 200 fails too, since it is no success code
  // here. The error carries the code as text, so 200 becomes "200", and a missing or null message
  // gives way to the general one.
  it.each([
    ['the empty text', '', 'bad', 'bad', ''],
    ['200', 200, 'bad', 'bad', '200'],
    ['"500" without message', '500', undefined, '接口请求失败', '500'],
    ['401 with null message', 401, null, '接口请求失败', '401'],
  ])('bizCode %s fails', async (_label, bizCode, message, expectedMessage, expectedCode) => {
    mock.server.control.script({
      path: 'test/envelope',
      envelope: { bizCode, message, data: null },
    });
    // Turning the rejection into a value lets the class and the fields be checked on one and the
    // same error.
    const error = await client()
      .get('test/envelope')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppHttpException);
    // `statusCode` is the HTTP status, which is 200 even though the envelope reports a failure;
    // the service's own code stands apart in `bizCode`.
    expect(error).toMatchObject({
      message: expectedMessage,
      statusCode: 200,
      bizCode: expectedCode,
    });
  });

  it('answers an empty body with an empty object', async () => {
    mock.server.control.script({ path: 'test/empty', body: '' });
    await expect(client().post('test/empty')).resolves.toEqual({});
  });

  // The payload is quoted in the message, and the status stays undefined although an HTTP answer
  // did arrive.
  it('rejects a JSON body that is not an object, without a status', async () => {
    mock.server.control.script({ path: 'test/array', json: [1, 2] });
    const error = await client()
      .get('test/array')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppHttpException);
    expect(error).toMatchObject({
      message: 'Unexpected response payload: [1,2]',
      statusCode: undefined,
    });
  });

  // The bytes 0xff and 0xfe cannot occur in UTF-8, so the second row fails while the text is
  // decoded, before any JSON is parsed.
  it.each([
    ['malformed JSON', { body: '{"bizCode":0,' }, SyntaxError],
    [
      'malformed UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64') },
      TypeError,
    ],
  ])('passes %s on as the decoding error itself', async (_label, answer, type) => {
    mock.server.control.script({ path: 'test/bad', ...answer });
    const error = await client()
      .get('test/bad')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // Decoding errors must not be wrapped, so that a caller can tell an unreadable answer from one
    // the service marked as failed.
    expect(error).not.toBeInstanceOf(AppHttpException);
  });

  it.each([400, 404, 500, 503])('raises status %i with the body in the message', async (status) => {
    mock.server.control.script({ path: 'test/status', status, body: 'oops' });
    await expect(client().get('test/status')).rejects.toMatchObject({
      message: `HTTP ${status}: oops`,
      statusCode: status,
    });
  });

  // A JavaScript number would turn 1234567890123456789 into 1234567890123456800. Such an integer
  // therefore arrives as a bigint, while 42 and 2.5 stay plain numbers.
  it('keeps the exact digits of integers beyond 2^53, both ways', async () => {
    // The answer is given as raw text, since writing the id as a number in the test would already
    // round it.
    mock.server.control.script({
      path: 'test/ids',
      body: '{"bizCode":0,"data":{"id":1234567890123456789,"small":42,"real":2.5}}',
    });
    const answer = await client().get('test/ids');
    const data = answer.data as { id: unknown; small: unknown; real: unknown };
    expect(data).toEqual({ id: 1234567890123456789n, small: 42, real: 2.5 });
    await client().post('test/echo-ids', undefined, { data: { recordId: data.id } });
    // The raw text is compared because parsing the body could round the digits again. It also
    // shows that the id goes out as a number, without quotes.
    expect(lastRequest('test/echo-ids').bodyText).toBe('{"recordId":1234567890123456789}');
  });
});

describe('request shape', () => {
  // The caller's `Authorization` goes through, but its `Content-Type` gives way to the JSON one,
  // which is what the body really is.
  it('sends JSON bodies with the content type and the caller headers', async () => {
    await client().post(
      'test/post',
      { Authorization: 'tok', 'Content-Type': 'text/plain' },
      {
        data: { word: '你好 world' },
      },
    );
    const request = lastRequest('test/post');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'tok',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request.body).toEqual({ word: '你好 world' });
  });

  // Null drops a key while the empty text keeps it. Given query values replace the path's query as
  // a whole, so `edition` is gone from the first request.
  it('leaves absent query values out and replaces a query written into the path', async () => {
    await client().get('test/query?edition=student', undefined, {
      query: { page: 2, keyword: null, empty: '', flag: true },
    });
    expect(lastRequest('test/query').query).toEqual({ page: '2', empty: '', flag: 'true' });
    // An empty query object counts as none, and the query in the path survives.
    await client().get('test/query?edition=student', undefined, { query: {} });
    expect(lastRequest('test/query').query).toEqual({ edition: 'student' });
  });

  // In the last row the word alone is as long as the limit, and the JSON around it, `{"word":""}`,
  // adds 11 characters that carry the body over it. Fetch refuses keep-alive bodies beyond a
  // quota, so a large one has to go without the flag.
  it.each<[string, { keepalive?: boolean }, string, boolean]>([
    ['by default, no keep-alive', {}, 'short', false],
    ['asked for, a small body keeps alive', { keepalive: true }, 'short', true],
    [
      'asked for, a body over the limit goes as usual',
      { keepalive: true },
      'x'.repeat(KEEPALIVE_BODY_LIMIT),
      false,
    ],
  ])('posts %s', async (_label, options, word, keepalive) => {
    const inits: RequestInit[] = [];
    const recording = new AppHttpClient({
      baseUrl: mock.server.baseUrl,
      deviceId: { current: async () => '' },
      // Notes the options and passes the call on, since the recorded request does not tell whether
      // keep-alive was asked for.
      fetch: (input, init) => {
        inits.push(init ?? {});
        return globalThis.fetch(input, init);
      },
    });
    await recording.post('test/post', undefined, { data: { word }, ...options });
    // Comparing with `true` treats an absent flag and a false one alike, and the list of one entry
    // shows that fetch was called once.
    expect(inits.map((init) => init.keepalive === true)).toEqual([keepalive]);
    expect(lastRequest('test/post').body).toEqual({ word });
  });

  it('uses full URLs as they are', async () => {
    // The third argument of `delete` becomes the query, so the number 5 arrives as the text "5".
    await client().delete(`${mock.server.baseUrl}/test/full`, undefined, { id: 5 });
    expect(lastRequest('test/full')).toMatchObject({ method: 'DELETE', query: { id: '5' } });
  });
});

describe('device-id injection', () => {
  // A header is open to replacement when it is missing, blank or a placeholder, whatever the case
  // of its name. Any other value the caller set is kept.
  it.each([
    ['adds a missing header', {}, 'dev-1'],
    ['replaces a placeholder header', { 'x-device-id': 'fennix' }, 'dev-1'],
    ['replaces a blank header', { 'X-Device-Id': '  ' }, 'dev-1'],
    ['keeps a real header', { 'x-device-id': 'mine' }, 'mine'],
  ])('%s', async (_label, headers, expected) => {
    await client('dev-1').get('test/headers', headers);
    expect(lastRequest('test/headers').headers['x-device-id']).toBe(expected);
  });

  // In a body only keys already present are filled, in each of the three spellings; null, the
  // empty text and a placeholder all count as open. A body without such a key stays as it is,
  // unlike the headers, where a missing one is added.
  it.each([
    [
      'fills every open device-id key',
      { deviceId: 'fennix', device_id: '', deviceID: 'unknown' },
      { deviceId: 'dev-1', device_id: 'dev-1', deviceID: 'dev-1' },
    ],
    ['keeps a real id', { deviceId: 'abc', other: 1 }, { deviceId: 'abc', other: 1 }],
    ['adds no key that is absent', { word: 'x' }, { word: 'x' }],
    ['fills a null id', { device_id: null }, { device_id: 'dev-1' }],
  ])('body: %s', async (_label, data, expected) => {
    await client('dev-1').post('test/body', undefined, { data });
    expect(lastRequest('test/body').body).toEqual(expected);
  });

  it('fills open ids in the query', async () => {
    await client('dev-1').get('test/q', undefined, {
      query: { deviceId: 'fennix-device', page: 1 },
    });
    expect(lastRequest('test/q').query).toEqual({ deviceId: 'dev-1', page: '1' });
  });

  // Login paths are recognised with or without a leading slash. An empty device id switches the
  // injection off on any other path too.
  it.each([
    ['a login path', 'user/phone/login', 'dev-1'],
    ['the WeChat app login', '/user/wx/app/login', 'dev-1'],
    ['an empty device id (before privacy consent)', 'test/none', ''],
  ])('injects nothing for %s', async (_label, path, deviceId) => {
    mock.server.control.script({ path, envelope: { bizCode: 0 } });
    // Header and body both carry a placeholder that would be replaced elsewhere, so finding them
    // unchanged shows that nothing was injected.
    await client(deviceId).post(
      path,
      { 'x-device-id': 'fennix' },
      { data: { deviceId: 'fennix' } },
    );
    const request = lastRequest(path);
    expect(request.headers['x-device-id']).toBe('fennix');
    expect(request.body).toEqual({ deviceId: 'fennix' });
  });
});

describe('time-outs', () => {
  it('fails with a time-out when the head is late', async () => {
    // The gate keeps the whole answer back, so the time-out is reported for the phase "head". It
    // runs on the real clock, hence the short 100 ms.
    mock.server.control.script({ path: 'test/slow', gate: 'never', envelope: { bizCode: 0 } });
    const error = await client()
      .get('test/slow', undefined, { timeoutOverride: 100 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect(error).toMatchObject({ phase: 'head', timeoutMs: 100 });
  });

  it('fails with a time-out when the body is late, using the default time-out', async () => {
    // The head at once, a body that never comes.
    mock.server.control.script({
      path: 'test/slow-body',
      headers: { 'content-type': 'application/json' },
      chunks: [{ text: '{"bizCode":0}', gate: 'never' }],
    });
    // No override is given, so the 120 ms can only come from the client's default.
    const error = await client('', { defaultTimeoutMs: 120 })
      .get('test/slow-body')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeoutException', phase: 'body', timeoutMs: 120 });
  });

  it.each([
    ['before it starts', 0],
    ['while it waits for the head', 30],
  ])('rejects with the reason when the caller abandons the request %s', async (_label, after) => {
    // The answer is held back for good, so only the caller's signal can end the request.
    mock.server.control.script({ path: 'test/abandoned', gate: 'never', envelope: { bizCode: 0 } });
    const caller = new AbortController();
    const reason = new Error('closed');
    // With 0 the signal is already aborted before the client is called; otherwise the abort comes
    // 30 ms later, while the head is awaited.
    if (after === 0) caller.abort(reason);
    else setTimeout(() => caller.abort(reason), after);
    const error = await client()
      .get('test/abandoned', undefined, { signal: caller.signal })
      .catch((e: unknown) => e);
    // The very same object has to come back, so the caller can tell its own abort from a time-out
    // or a network failure.
    expect(error).toBe(reason);
  });

  it('passes a dropped connection on as the connection error', async () => {
    mock.server.control.script({ path: 'test/cut', cut: true });
    const error = await client()
      .get('test/cut')
      .catch((e: unknown) => e);
    // Fetch reports a broken connection as a TypeError, and the client hands it on without
    // wrapping it.
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('debug lines', () => {
  // Masking goes by the parameter's name: `classCode` and `userPassword` are hidden as well as
  // `phone`, while `page` stays readable.
  it('masks phone, password and code values in the log but sends them unmasked', async () => {
    log = captureDebugLog();
    await client().get(
      'test/mask',
      { Authorization: 'secret-token' },
      {
        query: { phone: '13800000000', classCode: 'C1', page: 2, userPassword: 'pw' },
      },
    );
    // Only the log line is masked; the service must still receive the real values.
    expect(lastRequest('test/mask').query).toEqual({
      phone: '13800000000',
      classCode: 'C1',
      page: '2',
      userPassword: 'pw',
    });
    const url = `${mock.server.baseUrl}/test/mask?phone=***&classCode=***&page=2&userPassword=***`;
    expect(log.lines).toEqual([
      `[http] GET ${url} begin`,
      expect.stringMatching(new RegExp(`^\\[http\\] GET ${escape(url)} done \\d+ms$`)),
    ]);
    // The token went out in a header, and no line may contain it.
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });

  it('ends a URL without query in "?" and writes the biz-failed and failure lines', async () => {
    log = captureDebugLog();
    mock.server.control.script({
      path: 'test/biz',
      envelope: { bizCode: 7, message: '余额不足', data: { left: 0 } },
    });
    await client()
      .get('test/biz')
      .catch(() => undefined);
    const url = `${mock.server.baseUrl}/test/biz?`;
    expect(log.lines[0]).toBe(`[http] GET ${url} begin`);
    // Index 2, because the lines before it are taken by the request's begin and done. The HTTP
    // exchange succeeded; only the envelope failed.
    expect(log.lines[2]).toBe(
      `[http] GET ${url} biz-failed bizCode=7 message=余额不足 data={"left":0}`,
    );
    // The closing line names the path as the caller wrote it, where the lines above give the full
    // URL.
    expect(log.lines[3]).toMatch(
      /^\[http\] GET test\/biz failed \d+ms AppHttpException: 余额不足$/,
    );
  });
});

describe('auth expiry', () => {
  // The last column tells whether the login counts as expired. Status 401 or 403 does, except for
  // a 401 from a login path, where it means a refused login. Within an envelope it is a code of
  // 401 after trimming, or a message about an invalid token in any case of letters; a message that
  // only speaks of expiry does not count.
  it.each([
    ['a 401 from a login path', 'user/phone/login', { status: 401, body: 'no' }, false],
    ['a 401 from the password login', 'user/password/login', { status: 401, body: 'no' }, false],
    ['a 401 from the profile', 'user/profile/info', { status: 401, body: 'no' }, true],
    ['a 403 from the profile', 'user/profile/info', { status: 403, body: 'no' }, true],
    ['bizCode " 401 "', 'correct/list', { envelope: { bizCode: ' 401 ', message: 'x' } }, true],
    [
      'a token message',
      'correct/list',
      { envelope: { bizCode: 500, message: 'TOKEN is Invalid' } },
      true,
    ],
    [
      'an expiry message without "token"',
      'correct/list',
      { envelope: { bizCode: 500, message: '登录已过期' } },
      false,
    ],
    [
      'a failed SMS request (not a login path)',
      'user/verification/send',
      { status: 401, body: 'x' },
      true,
    ],
  ])('%s: callback %s', async (_label, path, answer, expected) => {
    mock.server.control.script({ path, ...answer });
    // The client is kept in a variable because the callback is set on the instance, and `client()`
    // would build another one.
    const http = client();
    const onAuthExpired = vi.fn();
    http.onAuthExpired = onAuthExpired;
    // The callback comes in addition to the error, which still reaches the caller.
    await expect(http.get(path)).rejects.toBeInstanceOf(AppHttpException);
    // Gives a callback queued as a microtask one turn to run, so that the zero in the other rows
    // means something.
    await Promise.resolve();
    expect(onAuthExpired).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('tells uploads and byte downloads too', async () => {
    const http = client();
    const onAuthExpired = vi.fn();
    http.onAuthExpired = onAuthExpired;
    mock.server.control.script({ path: 'test/bytes', status: 401, body: 'expired' });
    // The error body of a byte download is still read as text, so the message has the same form as
    // for other requests.
    await expect(http.getBytes('test/bytes')).rejects.toMatchObject({
      message: 'HTTP 401: expired',
    });
    expect(onAuthExpired).toHaveBeenCalledTimes(1);
  });
});

describe('uploadFile', () => {
  it('sends the form fields and the file as the mock server parses them', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillora-upload-'));
    const path = join(dir, 'photo.jpg');
    // The pattern repeats every 251 bytes, which does not line up with blocks of a power of two,
    // so a lost or swapped block would change the hash below.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
    await writeFile(path, bytes);
    log = captureDebugLog();

    await client('dev-9').uploadFile(
      'test/upload',
      path,
      { Authorization: 'tok' },
      {
        formData: { type: 2, title: '我的作文', deviceId: 'fennix', empty: null },
      },
    );

    const request = lastRequest('test/upload');
    // The boundary ends in digits that vary, so only its form is checked.
    expect(request.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=----quillora-fennix-\d+$/,
    );
    expect(request.headers['x-device-id']).toBe('dev-9');
    // A form writes null as an empty field, where a query leaves the key out. Numbers become text,
    // and the placeholder id is filled as in a JSON body. Size and hash together show that the
    // file arrived whole.
    expect(request.body).toMatchObject({
      fields: { type: '2', title: '我的作文', deviceId: 'dev-9', empty: '' },
      files: [
        {
          field: 'file',
          filename: 'photo.jpg',
          mimetype: 'application/octet-stream',
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        },
      ],
    });
    // The capture began before the call, so the empty list shows that an upload writes no debug
    // lines.
    expect(log.lines).toEqual([]);
  });

  it('cannot be made to start a new header or part through a name', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillora-upload-'));
    // The name holds a quote and a line break, so the test needs a file system that allows both.
    const path = join(dir, 'a"b\r\nContent-Type: text-html.jpg');
    await writeFile(path, 'x');
    await client().uploadFile('test/upload', path, undefined, {
      formData: { 'name"\r\nX-Injected: 1': 'v' },
    });
    const body = lastRequest('test/upload').body as {
      fields: Record<string, unknown>;
      files: Array<{ filename: string; mimetype: string }>;
    };
    // The quote becomes %22 and the line break is dropped, so the text after it stays part of the
    // name. A single key shows that no second field came into being.
    expect(Object.keys(body.fields)).toEqual(['name%22X-Injected: 1']);
    // The type is still the default one, so the `Content-Type` text inside the file name had no
    // effect as a header.
    expect(body.files[0]).toMatchObject({
      filename: 'a%22bContent-Type: text-html.jpg',
      mimetype: 'application/octet-stream',
    });
  });
});

describe('getBytes', () => {
  it('returns the body bytes', async () => {
    // 254 and 255 are not valid in UTF-8, so a download that passed through text would come back
    // changed.
    const bytes = Buffer.from([0, 1, 2, 254, 255]);
    mock.server.control.script({ path: 'test/file', bodyBase64: bytes.toString('base64') });
    expect(Buffer.from(await client().getBytes('test/file'))).toEqual(bytes);
  });

  describe('a body written piece by piece on fake timers', () => {
    afterEach(() => vi.useRealTimers());

    /** A fetch whose answer's body the test writes; time moves only when the test says. */
    function writtenBody() {
      // The fake clock starts before the client is called, so the client's own timer for the gaps
      // runs on it.
      vi.useFakeTimers();
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({
        // `start` runs while the stream is being constructed, so `body` is set before `write` or
        // `end` can be called.
        start: (controller) => void (body = controller),
      });
      return {
        fetch: (async () => new Response(stream)) as typeof fetch,
        write: (text: string) => body.enqueue(new TextEncoder().encode(text)),
        end: () => body.close(),
      };
    }

    it('allows a slow body as long as no gap exceeds the time-out', async () => {
      const body = writtenBody();
      // The promise is left pending while the pieces are written, and is awaited only after the
      // body has been closed.
      const bytes = client('', { defaultTimeoutMs: 200, fetch: body.fetch }).getBytes(
        'test/chunks',
      );
      // 450 ms in all, never 200 without a piece.
      for (const piece of ['a', 'b', 'c']) {
        // The time passes before each piece, so the first gap runs from the start of the request,
        // not from a first piece.
        await vi.advanceTimersByTimeAsync(150);
        body.write(piece);
      }
      body.end();
      expect(new TextDecoder().decode(await bytes)).toBe('abc');
    });

    it('fails when one gap exceeds the time-out', async () => {
      const body = writtenBody();
      const bytes = client('', { defaultTimeoutMs: 150, fetch: body.fetch }).getBytes('test/stall');
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // with nobody listening and be reported as unhandled.
      const failure = expect(bytes).rejects.toBeInstanceOf(HttpTimeoutException);
      body.write('a');
      // One millisecond short of the limit, after which the second piece starts the count anew.
      // The following 150 ms without a piece reach the limit, and reaching it is enough to fail.
      await vi.advanceTimersByTimeAsync(149);
      body.write('b');
      await vi.advanceTimersByTimeAsync(150);
      await failure;
    });
  });
});

function escape(text: string): string {
  // Puts a backslash before each character with a meaning in a regular expression. The logged URL
  // contains dots, "?" and the asterisks of the mask, which would otherwise act as operators.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
