/*
 * Checks how a raised error becomes the text a person sees. The tables in the first two groups
 * feed hand-built errors to `userFacingErrorText` and `errorMessageOr`, with the `echo` mapping or
 * a plain fallback text in the role of a screen. The last group takes its errors from an
 * `AppHttpClient` that talks to a closed port or to the mock service. That ties the message
 * patterns the mapping looks for to what the client and Node's fetch raise, so a changed message
 * format shows up there even while the hand-built rows still pass.
 */
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { StateError } from '@/core/utils/state-error';
import { withMockService } from '@/test/mock-service';
import { AppHttpClient } from './app-http-client';
import { AppHttpException, HttpTimeoutException } from './app-http-exception';
import {
  CONNECTION_FAILED_TEXT,
  errorMessageOr,
  isConnectionFailure,
  REQUEST_TIMEOUT_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
  UNREADABLE_ANSWER_TEXT,
  userFacingErrorText,
} from './user-facing-error-text';

/** A screen mapping that shows what it was given, so a test sees what reached it. */
const echo = (error: unknown) =>
  error instanceof AppHttpException
    ? `mapped ${error.statusCode ?? '-'} ${error.message}`
    : 'other';

describe('userFacingErrorText', () => {
  // A result of "mapped ..." or "other" means the error got as far as `echo`; the fixed texts were
  // decided before it. For the 500 with "短信通道维护中", the prefix `HTTP 500:` is cut off, the rest
  // parses to an envelope and its message has Han characters, so `echo` gets a new exception with
  // that message and status 500. "系统繁忙" takes a shorter way: it carries a business code, so
  // `statusFailure` answers null and the error passes through untouched.
  it.each([
    ["Chromium's failed fetch", new TypeError('Failed to fetch'), CONNECTION_FAILED_TEXT],
    ["Node's failed fetch", new TypeError('fetch failed'), CONNECTION_FAILED_TEXT],
    ['a body cut off', new TypeError('network error'), CONNECTION_FAILED_TEXT],
    ['a head time-out', new HttpTimeoutException('head', 30_000), REQUEST_TIMEOUT_TEXT],
    ['a body time-out', new HttpTimeoutException('body', 90_000), REQUEST_TIMEOUT_TEXT],
    [
      'HTTP 500 with a plain body',
      new AppHttpException('HTTP 500: oops', 500),
      SERVICE_UNAVAILABLE_TEXT,
    ],
    [
      'HTTP 502 with an empty body',
      new AppHttpException('HTTP 502: ', 502),
      SERVICE_UNAVAILABLE_TEXT,
    ],
    [
      'HTTP 503 with an envelope without message',
      new AppHttpException('HTTP 503: {"bizCode":500,"message":""}', 503),
      SERVICE_UNAVAILABLE_TEXT,
    ],
    [
      "HTTP 500 with a server framework's error object",
      new AppHttpException(
        'HTTP 500: {"statusCode":500,"error":"Internal Server Error","message":"Internal Server Error"}',
        500,
      ),
      SERVICE_UNAVAILABLE_TEXT,
    ],
    [
      'HTTP 500 with the service message',
      new AppHttpException('HTTP 500: {"bizCode":500,"message":"短信通道维护中"}', 500),
      'mapped 500 短信通道维护中',
    ],
    [
      'HTTP 500 with an envelope whose message has no Chinese',
      new AppHttpException(
        'HTTP 500: {"bizCode":500,"message":"Internal Server Error","data":null}',
        500,
      ),
      SERVICE_UNAVAILABLE_TEXT,
    ],
    [
      'HTTP 404 with the service message',
      new AppHttpException('HTTP 404: {"bizCode":404,"message":"班级不存在","data":null}', 404),
      'mapped 404 班级不存在',
    ],
    [
      'HTTP 404 with an HTML page',
      new AppHttpException('HTTP 404: <html><body>nginx</body></html>', 404),
      'mapped 404 HTTP 404: <html><body>nginx</body></html>',
    ],
    [
      'a service message raised with a 5xx status',
      new AppHttpException('系统繁忙', 500, '500'),
      'mapped 500 系统繁忙',
    ],
    [
      'HTTP 403',
      new AppHttpException('HTTP 403: forbidden', 403),
      'mapped 403 HTTP 403: forbidden',
    ],
    [
      'an envelope failure',
      new AppHttpException('验证码错误', 200, '1001'),
      'mapped 200 验证码错误',
    ],
    ['a programming TypeError', new TypeError('x is not a function'), 'other'],
    ['a state error', new StateError('smsNo missing'), 'other'],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token < in JSON'),
      UNREADABLE_ANSWER_TEXT,
    ],
  ])('%s', (_label, error, expected) => {
    // A mapping function replaces `errorMessageOr` completely. That is why the programming
    // TypeError arrives here as "other": with a function, hiding script errors is the mapping's
    // own task.
    expect(userFacingErrorText(error, echo)).toBe(expected);
  });

  it('keeps the error as it was raised', () => {
    const error = new HttpTimeoutException('head', 30_000);
    // The returned text is not needed here. What counts is that the message, with its 30000ms, is
    // the same after the call, since logs read it from the same object.
    userFacingErrorText(error, echo);
    expect(error.message).toBe('请求超时（等待响应超过 30000ms）');
  });
});

describe('the default wording', () => {
  // None of these is a transport failure or has an envelope as its body, so both functions must
  // agree. The 401 row depends on order: `isLoginRefusal` is asked before `statusFailure`, which
  // would otherwise turn it into the fallback as it does for the 404. The blank message trims to
  // an empty text, and "boom" is no `Error`, so both fall back.
  it.each([
    ['the service message', new AppHttpException('该手机号未注册', 200, '1002'), '该手机号未注册'],
    [
      'a state error with a message',
      new StateError('登录接口返回格式不正确'),
      '登录接口返回格式不正确',
    ],
    ['an Error raised with a text', new Error('请先选择班级'), '请先选择班级'],
    ['HTTP 401', new AppHttpException('HTTP 401: ', 401), '登录状态已失效，请重新登录'],
    ['HTTP 404', new AppHttpException('HTTP 404: Not Found', 404), 'FALLBACK'],
    ['a blank message', new AppHttpException('  '), 'FALLBACK'],
    ['a programming TypeError', new TypeError('x is not a function'), 'FALLBACK'],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), 'FALLBACK'],
    ['a thrown string', 'boom', 'FALLBACK'],
  ])('%s', (_label, error, expected) => {
    expect(errorMessageOr('FALLBACK')(error)).toBe(expected);
    // A string given as the mapping is wrapped in `errorMessageOr`, hence the same result as the
    // line above.
    expect(userFacingErrorText(error, 'FALLBACK')).toBe(expected);
  });

  // Here the two functions would differ: `errorMessageOr` alone sees the raw "HTTP 404: {...}" and
  // falls back. `userFacingErrorText` first rebuilds the error with the message "班级不存在" and
  // business code "404", which makes `statusFailure` answer null, so the message is shown. The
  // rebuilt 401 keeps its status, so the login text still wins over "请先登录".
  it.each([
    [
      'HTTP 404 with the service message',
      new AppHttpException('HTTP 404: {"bizCode":404,"message":"班级不存在"}', 404),
      '班级不存在',
    ],
    [
      'HTTP 401 with the service message',
      new AppHttpException('HTTP 401: {"bizCode":401,"message":"请先登录"}', 401),
      '登录状态已失效，请重新登录',
    ],
  ])('%s, once the envelope is read', (_label, error, expected) => {
    expect(userFacingErrorText(error, 'FALLBACK')).toBe(expected);
  });

  it.each([
    ['a non-object payload', new AppHttpException('Unexpected response payload: []')],
    ['a SyntaxError of a bad body', new SyntaxError('Unexpected token <')],
    [
      'bytes that are not UTF-8',
      new TypeError('The encoded data was not valid for encoding utf-8'),
    ],
  ])('%s: the wording falls back; the user reads that the answer was bad', (_label, error) => {
    // The default mapping has no wording for a bad answer and just hides the developer's message.
    // The specific text comes from the `isUnreadableAnswer` check, which runs before any mapping.
    expect(errorMessageOr('FALLBACK')(error)).toBe('FALLBACK');
    expect(userFacingErrorText(error, 'FALLBACK')).toBe(UNREADABLE_ANSWER_TEXT);
  });

  it('has a fallback of its own', () => {
    expect(userFacingErrorText(new Error())).toBe('操作失败，请稍后重试');
  });
});

/** A port that was just free and is closed again: connecting to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the server has really closed; a port still listening would accept the connection
  // instead of refusing it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('over a real connection', () => {
  const mock = withMockService();
  const client = (baseUrl: string) =>
    new AppHttpClient({
      baseUrl,
      deviceId: { current: async () => 'device' },
      localFiles: { read: async () => new Blob() },
    });

  it('tells a refused connection', async () => {
    // The `catch` turns the rejection into a value to inspect. If the request succeeded, `error`
    // would hold the answer and the expectations below would fail.
    const error = await client(`http://127.0.0.1:${await closedPort()}/zo_ziredev_uzi`)
      .get('/ping')
      .catch((reason: unknown) => reason);
    expect(isConnectionFailure(error)).toBe(true);
    expect(userFacingErrorText(error)).toBe(CONNECTION_FAILED_TEXT);
  });

  it('tells a 500 answer with a plain body', async () => {
    mock.server.control.script({ path: 'ping', status: 500, body: 'oops' });
    const error = await client(mock.server.baseUrl)
      .get('/ping')
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(AppHttpException);
    // Pins the form `statusFailure` parses. If the client worded it differently, the status would
    // go unrecognised and the raw message could reach the screen.
    expect((error as Error).message).toBe('HTTP 500: oops');
    expect(userFacingErrorText(error)).toBe(SERVICE_UNAVAILABLE_TEXT);
  });

  // The three bodies fail at different stages: the missing comma in `[1 2]` stops the JSON parser,
  // `[1,2]` parses but is no object, and the byte 0xff can't occur in UTF-8. The last is given as
  // base64 because a text body could not carry that byte.
  it.each([
    ['malformed JSON', { body: '{"bizCode":0,"data":[1 2]}' }],
    ['JSON that is not an object', { body: '[1,2]' }],
    [
      'bytes that are not UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') },
    ],
  ])('tells an answer with %s', async (_label, answer) => {
    mock.server.control.script({ path: 'ping', ...answer });
    const error = await client(mock.server.baseUrl)
      .get('/ping')
      .catch((reason: unknown) => reason);
    expect(userFacingErrorText(error)).toBe(UNREADABLE_ANSWER_TEXT);
  });

  it("tells a 500 answer with a server framework's error object", async () => {
    mock.server.control.script({
      path: 'ping',
      status: 500,
      json: { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' },
    });
    const error = await client(mock.server.baseUrl)
      .get('/ping')
      .catch((reason: unknown) => reason);
    // The mapping would print the raw error if it were reached. It isn't, because the body has no
    // `bizCode` and so doesn't count as the service's envelope.
    expect(userFacingErrorText(error, (subject) => String(subject))).toBe(SERVICE_UNAVAILABLE_TEXT);
  });
});
