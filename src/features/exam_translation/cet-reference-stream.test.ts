/*
 * Checks the reading of the reference translation, from single lines up to whole requests. The
 * first three suites feed strings straight to the line reader, the splitter and the envelope
 * reader, so a fault there shows without any network. The last suite sends real requests to a mock
 * service. Its tests set a scenario on the shared mock first, then make the request, and where the
 * sent headers and body matter they read them back from the mock's log.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { withMockService } from '@/test/mock-service';
import {
  failureMessageOfPlainBody,
  loadCachedCetReference,
  readReferenceLine,
  ReferenceLineSplitter,
  streamCetReference,
  type ReferenceLine,
} from './cet-reference-stream';

const mock = withMockService();
const STREAM = 'examination/cetTranslation/reference/stream';

describe('a line of the reference stream', () => {
  // "empty" and "other" both add no text but are not interchangeable. "empty" is a "data:" line
  // with nothing to show and still counts as data in streamCetReference, while "other" lines are
  // collected there as a possible envelope.
  it.each<[string, string, ReferenceLine]>([
    [
      'a JSON object adds its "content"',
      'data: {"content":" a tea"}',
      { kind: 'fragment', text: ' a tea' },
    ],
    [
      'plain text loses the blanks after "data:"',
      'data:    has a history.',
      { kind: 'fragment', text: 'has a history.' },
    ],
    [
      'the line end goes, "\\r" included',
      'data: history.  \r',
      { kind: 'fragment', text: 'history.' },
    ],
    ['"[DONE]" ends the text', 'data: [DONE]', { kind: 'done' }],
    ['"[DONE]" after a CR', 'data:[DONE]\r', { kind: 'done' }],
    ['a JSON object without "content"', 'data: {"other":1}', { kind: 'empty' }],
    ['a null "content"', 'data: {"content":null}', { kind: 'empty' }],
    ['a number "content" as text', 'data: {"content":12}', { kind: 'fragment', text: '12' }],
    ['broken JSON as text', 'data: {"content":', { kind: 'fragment', text: '{"content":' }],
    ['a JSON list as text', 'data: [1,2]', { kind: 'fragment', text: '[1,2]' }],
    ['an empty payload', 'data:   ', { kind: 'empty' }],
    ['a comment', ': keep-alive', { kind: 'other' }],
    ['an event name', 'event: message', { kind: 'other' }],
    ['a blank line', '', { kind: 'other' }],
    ['"data:" only at the start', ' data: x', { kind: 'other' }],
  ])('%s', (_label, line, read) => {
    expect(readReferenceLine(line)).toEqual(read);
  });
});

describe('ReferenceLineSplitter', () => {
  // Each row gives the pieces, the lines they complete and what finish returns. With 'da', 'ta:
  // x', 'y\nz', nothing comes out until the third piece brings the line break. Then 'data: xy'
  // comes out once and 'z' stays behind. A "\r" stays on its line, because dropping it is the line
  // reader's job.
  it.each([
    ['whole lines', ['a\nb\n'], ['a', 'b'], null],
    ['a line split across pieces, once and whole', ['da', 'ta: x', 'y\nz'], ['data: xy'], 'z'],
    ['CR and LF in different pieces', ['data: x\r', '\ndata: y\n'], ['data: x\r', 'data: y'], null],
    ['no line break at all', ['data: [DONE]'], [], 'data: [DONE]'],
    ['an empty body', [], [], null],
  ])('%s', (_label, pieces, lines, last) => {
    const splitter = new ReferenceLineSplitter();
    expect(pieces.flatMap((piece) => splitter.push(piece))).toEqual(lines);
    // Null means nothing is left over. A body that ends in a line break gives null, not an empty
    // string, so streamCetReference hands on no extra line.
    expect(splitter.finish()).toBe(last);
  });
});

describe('failureMessageOfPlainBody', () => {
  // A code of 0 means success, and any other code present is a failure, even as text like "401". A
  // failure with no message also gives null, so null alone does not prove success.
  it.each([
    ['a failure envelope', '{"bizCode":5001,"message":"服务繁忙"}', '服务繁忙'],
    ['a failure code as text', ' {"bizCode":"401","message":" 请登录 "}\n', '请登录'],
    ['a success envelope', '{"bizCode":0,"message":"success"}', null],
    ['a failure without a message', '{"bizCode":1}', null],
    ['no JSON', 'upstream failed', null],
    ['nothing', '', null],
  ])('reads %s', (_label, body, message) => {
    expect(failureMessageOfPlainBody(body)).toBe(message);
  });
});

describe('the reference requests', () => {
  // A function, so that the mock's address is read when a test calls it and not while the suites
  // are being collected.
  const client = () =>
    new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId: { current: async () => '' } });

  // Runs one stream to its end and returns the lines in order of arrival. The options are spread
  // last, so without an idle limit the default of 60 s applies.
  async function stream(options: { idleTimeoutMs?: number } = {}) {
    const lines: ReferenceLine[] = [];
    const outcome = await streamCetReference({
      httpClient: client(),
      token: 'token-1',
      role: 'teacher',
      body: { customQuestionId: 3001, questionContent: '中国茶文化历史悠久。' },
      signal: new AbortController().signal,
      onLine: (line) => lines.push(line),
      ...options,
    });
    return { lines, outcome };
  }

  const text = (lines: ReferenceLine[]) =>
    lines.map((line) => (line.kind === 'fragment' ? line.text : '')).join('');

  it("joins the mock's pieces, cut inside lines, a character and a CRLF, into its text", async () => {
    const { lines, outcome } = await stream();
    expect(text(lines)).toBe(
      'China’s tea culture has a long history. Tea was first used as a medicine and later became an everyday drink.',
    );
    // The end mark reaches onLine as a line of its own, and nothing follows it.
    expect(lines.at(-1)).toEqual({ kind: 'done' });
    expect(outcome.sawData).toBe(true);
    const [request] = mock.server.control.requests({ path: STREAM });
    expect(request!.headers).toMatchObject({
      accept: 'text/event-stream',
      'content-type': 'application/json; charset=utf-8',
      authorization: 'token-1',
      'x-edition': 'teacher',
      'x-source': 'app',
    });
    expect(request!.bodyText).toBe(
      '{"customQuestionId":3001,"questionContent":"中国茶文化历史悠久。"}',
    );
  });

  it('hands on the last line without its line break', async () => {
    // The single piece has no line break, so push completes no line. The text comes out only
    // through finish, after the request has ended.
    mock.server.control.script({ path: STREAM, chunks: [{ text: 'data: tail' }] });
    const { lines } = await stream();
    expect(lines).toEqual([{ kind: 'fragment', text: 'tail' }]);
  });

  it('keeps the body of a reply without "data:" lines for its envelope', async () => {
    mock.server.control.state.set('examTranslation.referenceStream', 'envelope');
    const { outcome } = await stream();
    // The envelope's lines are read as "other", so they gather in plainBody, each with a line
    // break added. failureMessageOfPlainBody trims that before decoding.
    expect(outcome.sawData).toBe(false);
    expect(failureMessageOfPlainBody(outcome.plainBody)).toBe('参考译文服务繁忙');
  });

  it('fails with the status and body outside 200 to 299', async () => {
    mock.server.control.state.set('examTranslation.referenceStream', 'error');
    await expect(stream()).rejects.toEqual(new AppHttpException('HTTP 500: upstream failed', 500));
  });

  it('fails after a silence longer than the idle limit', async () => {
    mock.server.control.state.set('examTranslation.referenceStream', 'stall');
    // The 80 ms replace the default of 60 s, which keeps the wait for the stalled stream short.
    await expect(stream({ idleTimeoutMs: 80 })).rejects.toBeInstanceOf(HttpTimeoutException);
  });

  it.each([
    ['a hit', 'hit', 'My hometown is a beautiful small town by the river.'],
    ['a miss', undefined, null],
  ])('reads the cache: %s', async (_label, scenario, reference) => {
    // The miss sets no scenario, so its null depends on the "hit" of the row before not carrying
    // over.
    if (scenario) mock.server.control.state.set('examTranslation.referenceCache', scenario);
    const body = { questionContent: '我的家乡' };
    expect(await loadCachedCetReference(client(), 'token-1', body)).toBe(reference);
    const [request] = mock.server.control.requests({
      path: 'examination/cetTranslation/reference/cache',
    });
    expect(request!.headers.authorization).toBe('token-1');
    // Only the stream request names the role. The cache request passes the token as its one header
    // of its own.
    expect(request!.headers['x-edition']).toBeUndefined();
    expect(request!.bodyText).toBe('{"questionContent":"我的家乡"}');
  });
});
