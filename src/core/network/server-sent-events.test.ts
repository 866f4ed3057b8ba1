import { describe, expect, it } from 'vitest';
import { fetchReleasingPieces, pieceByPiece, withMockService } from '@/test/mock-service';
import type { ScriptedChunk } from '../../../mock-server/control';
import { AppHttpException, HttpTimeoutException } from './app-http-exception';
import {
  postServerSentEvents,
  postServerSentEventText,
  ServerSentEventParser,
  serverSentEventObject,
  type ServerSentEvent,
} from './server-sent-events';

/** Feeds the pieces one by one, then ends the body; answers every block in order. */
function parse(...pieces: string[]): ServerSentEvent[] {
  const parser = new ServerSentEventParser();
  // The pushes run before finish(), which flushes the unfinished line and the open block; the
  // other way round, a last block without a blank line would be lost.
  return [...pieces.flatMap((piece) => parser.push(piece)), ...parser.finish()];
}

describe('ServerSentEventParser', () => {
  // In the CR/LF split, "data: x\r" is held until the next piece brings "\n"; the "\r" left over
  // is then held too, and trims to an empty line when the last "\n" arrives, which dispatches the
  // block. In the last row the first "data:" line adds an empty string, so no line feed is put
  // before "x".
  it.each<[string, string[], ServerSentEvent[]]>([
    [
      'a block closed by a blank line',
      ['event: delta\ndata: {"a":1}\n\n'],
      [{ event: 'delta', data: '{"a":1}' }],
    ],
    ['CRLF line ends', ['event: delta\r\ndata: x\r\n\r\n'], [{ event: 'delta', data: 'x' }]],
    ['a piece split between CR and LF', ['data: x\r', '\n\r', '\n'], [{ event: '', data: 'x' }]],
    [
      'a line split anywhere',
      ['ev', 'ent: re', 'cord\nda', 'ta: 1\n', '\n'],
      [{ event: 'record', data: '1' }],
    ],
    [
      'two data lines joined by a line feed',
      ['data: a\ndata: b\n\n'],
      [{ event: '', data: 'a\nb' }],
    ],
    ['every space after "data:" dropped', ['data:     x\n\n'], [{ event: '', data: 'x' }]],
    ['a trimmed event name', ['event:   result  \ndata: 1\n\n'], [{ event: 'result', data: '1' }]],
    [
      'the last event line of a block',
      ['event: a\nevent: b\ndata: 1\n\n'],
      [{ event: 'b', data: '1' }],
    ],
    [
      'comments, other fields and upper-case names ignored',
      [': keep-alive\nid: 7\nretry: 10\nData: no\nEVENT: no\ndata: yes\n\n'],
      [{ event: '', data: 'yes' }],
    ],
    [
      'blocks without data not reported; the blank line resets the name',
      ['event: a\n\n\ndata: 1\n\n'],
      [{ event: '', data: '1' }],
    ],
    [
      'a last block without a blank line',
      ['event: result\ndata: {"b":2}'],
      [{ event: 'result', data: '{"b":2}' }],
    ],
    ['a last data line ending in CR', ['data: z\r'], [{ event: '', data: 'z' }]],
    [
      'a last event line without data lost',
      ['data: 1\n\nevent: result'],
      [{ event: '', data: '1' }],
    ],
    [
      'leading and trailing white space of the data trimmed',
      ['data: \ndata:  x \n\n'],
      [{ event: '', data: 'x' }],
    ],
  ])('reads %s', (_label, pieces, events) => {
    expect(parse(...pieces)).toEqual(events);
  });

  // Streams as the service writes them, read in one piece, cut at every place, and char by char.
  it.each<[string, string, ServerSentEvent[]]>([
    [
      'a correction stream',
      'event: record\ndata: {"recordId":1}\n\n: ping\ndata: {"content":"I have"}\n\n' +
        'event: result\ndata: {"b":2}\n\n',
      [
        { event: 'record', data: '{"recordId":1}' },
        { event: '', data: '{"content":"I have"}' },
        { event: 'result', data: '{"b":2}' },
      ],
    ],
    [
      'CRLF line ends',
      'event: delta\r\ndata: a\r\ndata: b\r\n\r\ndata: c\r\n\r\n',
      [
        { event: 'delta', data: 'a\nb' },
        { event: '', data: 'c' },
      ],
    ],
    [
      'a CR that ends no line',
      'data: a\rdata: b\n\ndata: c \r\r\n\n',
      [
        { event: '', data: 'a\rdata: b' },
        { event: '', data: 'c' },
      ],
    ],
    [
      'a last block without a blank line',
      'data: 1\n\nevent: result\ndata: {"b":2}\r',
      [
        { event: '', data: '1' },
        { event: 'result', data: '{"b":2}' },
      ],
    ],
    ['a last event line without data', 'data: 1\n\nevent: result', [{ event: '', data: '1' }]],
    ['blank lines only', '\n\n\r\n', []],
  ])('reads %s the same however it is cut', (_label, script, events) => {
    // The uncut script is checked first, so a wrong expectation shows up here and not as a failure
    // at some cut. In the stray CR script only "\n" ends a line, so "a\rdata: b" stays one value,
    // while the CRs at the end of the "c" line are trimmed as white space.
    expect(parse(script)).toEqual(events);
    // Both bounds are included: at 0 and at the full length one of the two pieces is empty, which
    // must change nothing.
    for (let cut = 0; cut <= script.length; cut += 1) {
      expect(parse(script.slice(0, cut), script.slice(cut)), `cut at ${cut}`).toEqual(events);
    }
    expect(parse(...script.split(''), '')).toEqual(events);
  });

  it('reads one long line that arrives in many pieces', () => {
    const content = 'x'.repeat(100_000);
    const script = `data: {"content":"${content}"}\n\n`;
    // [\s\S] also matches line feeds, which "." would leave out. The script has 100,022
    // characters, so it makes 98 pieces, and the first line feed comes in the last one: the parser
    // holds 97 pieces before it can join the line.
    const pieces = script.match(/[\s\S]{1,1024}/g) ?? [];
    expect(parse(...pieces)).toEqual([{ event: '', data: `{"content":"${content}"}` }]);
  });

  it('reports the blocks a piece completes as soon as it arrives', () => {
    const parser = new ServerSentEventParser();
    // "data: 2" has no line feed yet, so it is only stored. The next push ends that line with its
    // first "\n" and closes the block with its second, leaving nothing for finish().
    expect(parser.push('data: 1\n\ndata: 2')).toEqual([{ event: '', data: '1' }]);
    expect(parser.push('\n\n')).toEqual([{ event: '', data: '2' }]);
    expect(parser.finish()).toEqual([]);
  });
});

describe('serverSentEventObject', () => {
  // "[DONE]", plain text and the array are turned away by their first character, before any
  // parsing. The long id is above Number.MAX_SAFE_INTEGER, so it must come back as a bigint to
  // keep its last digits.
  it.each([
    ['[DONE]', null],
    ['not json', null],
    ['[1, 2]', null],
    ['{"type":"delta"}', { type: 'delta' }],
    ['{"recordId":1234567890123456789}', { recordId: 1234567890123456789n }],
  ])('reads %s', (data, expected) => {
    expect(serverSentEventObject({ event: '', data })).toEqual(expected);
  });

  it('raises on an object that is not valid JSON', () => {
    // The data starts with "{", so it goes to the parser, and the error is passed on instead of
    // being turned into null.
    expect(() => serverSentEventObject({ event: '', data: '{"a":' })).toThrow(SyntaxError);
  });
});

describe('postServerSentEvents', () => {
  const mock = withMockService();
  const path = 'test/stream';

  /** Runs a scripted stream; answers the events read, or the error raised. */
  async function read(
    chunks: ScriptedChunk[],
    options: { idleTimeoutMs?: number; signal?: AbortSignal; abortOn?: AbortController } = {},
  ) {
    mock.server.control.script({ path, chunks });
    // Declared outside the try block, so the events reported before a failure are returned
    // together with the error.
    const events: ServerSentEvent[] = [];
    try {
      await postServerSentEvents({
        url: `${mock.server.baseUrl}/${path}`,
        headers: { accept: 'text/event-stream', 'x-test': 'yes' },
        body: new TextEncoder().encode('{"a":1}'),
        connectTimeoutMs: 1000,
        idleTimeoutMs: options.idleTimeoutMs ?? 1000,
        fetch: fetchReleasingPieces(mock.server.control),
        ...(options.signal && { signal: options.signal }),
        onEvent: (event) => {
          events.push(event);
          // Aborts while the callback is still running, so the check made before each further
          // block is what has to stop the rest of the same piece.
          options.abortOn?.abort(new Error('screen closed'));
        },
      });
      return { events, error: undefined };
    } catch (error) {
      return { events, error };
    }
  }

  // Bytes are scripted as base64 because a broken UTF-8 sequence cannot be written as a string.
  const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  // "数" is E6 95 B0 in UTF-8.
  const utf8Prefix = [...Buffer.from('data: ')];

  it('posts the body with the given headers', async () => {
    await read([{ text: 'data: 1\n\n' }]);
    const request = mock.server.control.requests({ path }).at(-1);
    expect(request).toMatchObject({ method: 'POST', bodyText: '{"a":1}' });
    expect(request?.headers).toMatchObject({ accept: 'text/event-stream', 'x-test': 'yes' });
  });

  it('decodes a UTF-8 sequence split across pieces', async () => {
    // The decoder keeps E6 and 95 back until B0 arrives: the pieces decode to "data: ", then an
    // empty text that is not handed on, then the character with its two line feeds.
    const { events, error } = await read(
      pieceByPiece([
        { base64: base64([...utf8Prefix, 0xe6]) },
        { base64: base64([0x95]) },
        { base64: base64([0xb0, 0x0a, 0x0a]) },
      ]),
    );
    expect(error).toBeUndefined();
    expect(events).toEqual([{ event: '', data: '数' }]);
  });

  // The two rows fail at different steps. FF is not valid anywhere in UTF-8, so decoding its piece
  // raises; E6 95 is a valid beginning and raises only in the final decode, after the body has
  // ended.
  it.each([
    ['a malformed sequence', [...utf8Prefix, 0xff, 0x0a, 0x0a]],
    ['a sequence cut short by the end of the body', [...utf8Prefix, 0xe6, 0x95]],
  ])('fails on %s', async (_label, bytes) => {
    const { error } = await read([{ base64: base64(bytes) }]);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('reports the same events whatever the byte boundaries of the body', async () => {
    const bytes = new TextEncoder().encode(
      'event: delta\r\ndata: {"content":"数学 ok"}\r\n\r\ndata: [DONE]\n\ndata: {"end":"—"}',
    );
    /** A body delivered in these pieces, from a fetch stand-in. */
    const readInPieces = async (pieces: Uint8Array[]) => {
      const events: ServerSentEvent[] = [];
      const stand: typeof fetch = () =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              // Each enqueued array comes out of its own read, so the test decides the byte
              // boundaries exactly, which a real connection would not guarantee.
              start(controller) {
                for (const piece of pieces) controller.enqueue(piece);
                controller.close();
              },
            }),
          ),
        );
      await postServerSentEvents({
        url: 'http://127.0.0.1:9/stream',
        headers: {},
        body: new Uint8Array(),
        connectTimeoutMs: 1000,
        idleTimeoutMs: 1000,
        fetch: stand,
        onEvent: (event) => events.push(event),
      });
      return events;
    };
    const whole = await readInPieces([bytes]);
    expect(whole).toEqual([
      { event: 'delta', data: '{"content":"数学 ok"}' },
      { event: '', data: '[DONE]' },
      { event: '', data: '{"end":"—"}' },
    ]);
    // From 1 to length - 1, so neither piece is empty; many of these cuts fall inside a multi-byte
    // character or between CR and LF.
    for (let cut = 1; cut < bytes.length; cut += 1) {
      const pieces = [bytes.slice(0, cut), bytes.slice(cut)];
      expect(await readInPieces(pieces), `cut at byte ${cut}`).toEqual(whole);
    }
    // Array.from gives an array of one-byte arrays; map on a Uint8Array could only give numbers.
    const single = Array.from(bytes, (byte) => Uint8Array.of(byte));
    expect(await readInPieces(single)).toEqual(whole);
  });

  it('hands a long burst of blocks on in order, letting other tasks run between slices of it', async () => {
    // Blocks and the timer write to the same list, so its order shows when the other task got its
    // turn.
    const seen: string[] = [];
    const body = new TextEncoder().encode(
      Array.from({ length: 6 }, (_, index) => `data: ${index}\n\n`).join(''),
    );
    const stand: typeof fetch = () => Promise.resolve(new Response(body));
    await postServerSentEvents({
      url: 'http://127.0.0.1:9/stream',
      headers: {},
      body: new Uint8Array(),
      connectTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      fetch: stand,
      onEvent: (event) => {
        seen.push(event.data);
        // Each block takes a while: a task queued now runs before the burst is through.
        if (event.data === '0') setTimeout(() => seen.push('other task'), 0);
        // A busy wait, since only synchronous work holds up the page. Its 10 ms exceed the 8 ms
        // slice, so after every block but the last the reader waits for a new task, and the timer
        // can run there.
        const until = performance.now() + 10;
        while (performance.now() < until);
      },
    });
    expect(seen.filter((entry) => entry !== 'other task')).toEqual(['0', '1', '2', '3', '4', '5']);
    // The exact place is left open because timers are not that precise; above 0 also rules out -1,
    // the answer if the task never ran.
    expect(seen.indexOf('other task')).toBeGreaterThan(0);
    expect(seen.indexOf('other task')).toBeLessThan(seen.length - 1);
  });

  it('fails on a status outside 200 to 299 with the body in the message', async () => {
    mock.server.control.script({ path, status: 500, body: 'model down' });
    // The catch turns the rejection into a value; a call that wrongly succeeded would give
    // undefined and fail the comparison.
    const error = await postServerSentEvents({
      url: `${mock.server.baseUrl}/${path}`,
      headers: {},
      body: new Uint8Array(),
      connectTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      onEvent: () => undefined,
    }).catch((reason: unknown) => reason);
    expect(error).toEqual(new AppHttpException('HTTP 500: model down', 500));
  });

  it('fails when the body stays silent longer than the idle time-out', async () => {
    // Nothing in this test releases the gate "never", so the second piece does not come. The limit
    // restarts with each piece, so the first block is still reported, and the error names the
    // phase "body", not "head".
    const { events, error } = await read(
      [{ text: 'data: 1\n\n' }, { text: 'data: 2\n\n', gate: 'never' }],
      { idleTimeoutMs: 100 },
    );
    expect(events).toEqual([{ event: '', data: '1' }]);
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect(error).toMatchObject({ phase: 'body', timeoutMs: 100 });
  });

  it('stops at an abort: the reason is raised and no later block is reported', async () => {
    const controller = new AbortController();
    // The abort itself releases the third block, so that block can arrive only after the caller
    // has stopped listening. The second one shares a chunk with the first and is held back by the
    // check between callbacks.
    controller.signal.addEventListener('abort', () => mock.server.control.release('aborted'));
    const { events, error } = await read(
      [{ text: 'data: 1\n\ndata: 2\n\n' }, { text: 'data: 3\n\n', gate: 'aborted' }],
      { signal: controller.signal, abortOn: controller },
    );
    expect(events).toEqual([{ event: '', data: '1' }]);
    // The caller gets its own abort reason, not the error raised by the closed connection.
    expect(error).toEqual(new Error('screen closed'));
  });

  it('sends nothing when the signal is already aborted', async () => {
    const controller = new AbortController();
    // An abort listener added to a signal that is already aborted does not fire, so the call has
    // to test the signal before it sends; the empty request list proves that it does.
    controller.abort(new Error('gone'));
    const { error } = await read([{ text: 'data: 1\n\n' }], { signal: controller.signal });
    expect(error).toEqual(new Error('gone'));
    expect(mock.server.control.requests({ path })).toEqual([]);
  });

  it('raises the connection error of a cut connection', async () => {
    mock.server.control.script({
      path,
      // The connection drops once the block has been read.
      chunks: pieceByPiece([{ text: 'data: 1\n\n' }, { text: '' }]),
      cut: true,
    });
    const events: ServerSentEvent[] = [];
    // Called directly, because the read helper scripts only chunks and cannot ask for a cut
    // connection.
    const error = await postServerSentEvents({
      url: `${mock.server.baseUrl}/${path}`,
      headers: {},
      body: new Uint8Array(),
      connectTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      fetch: fetchReleasingPieces(mock.server.control),
      onEvent: (event) => events.push(event),
    }).catch((reason: unknown) => reason);
    expect(events).toEqual([{ event: '', data: '1' }]);
    // Only the type is checked, as the wording of a connection error belongs to the fetch
    // implementation.
    expect(error).toBeInstanceOf(Error);
  });
});

describe('postServerSentEventText', () => {
  const mock = withMockService();
  const path = 'test/text-stream';

  // Takes the controller, not its signal, because the helper itself aborts it from the first
  // callback. The promise does not reject on a failed call: the error is returned beside the
  // pieces.
  async function readText(body: Uint8Array<ArrayBuffer> | Blob, signal?: AbortController) {
    const pieces: string[] = [];
    const error = await postServerSentEventText({
      url: `${mock.server.baseUrl}/${path}`,
      headers: { 'content-type': 'application/x-test' },
      body,
      connectTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      fetch: fetchReleasingPieces(mock.server.control),
      ...(signal && { signal: signal.signal }),
      onText: (text) => {
        pieces.push(text);
        signal?.abort(new Error('page closed'));
      },
    }).then(
      () => undefined,
      (reason: unknown) => reason,
    );
    return { pieces, error };
  }

  it('hands on the decoded pieces as they arrive, a split sequence whole', async () => {
    mock.server.control.script({
      path,
      chunks: pieceByPiece([
        { text: 'data: a\n' },
        { base64: Buffer.from([0xe6, 0x95]).toString('base64') },
        { base64: Buffer.from([0xb0]).toString('base64') },
      ]),
    });
    const { pieces, error } = await readText(new TextEncoder().encode('x'));
    expect(error).toBeUndefined();
    // The joined text is compared for the whole body. The first piece shows that text is handed on
    // without waiting for the rest, and E6 95 alone decodes to an empty string, which must not
    // reach the callback.
    expect(pieces.join('')).toBe('data: a\n数');
    expect(pieces[0]).toBe('data: a\n');
    expect(pieces).not.toContain('');
  });

  it('sends a blob body as it is', async () => {
    mock.server.control.script({ path, chunks: [{ text: 'ok' }] });
    // The blob mixes a string with the bytes of "world", so the body seen by the service shows
    // that both parts are sent in order.
    await readText(new Blob(['hello ', new Uint8Array([0x77, 0x6f, 0x72, 0x6c, 0x64])]));
    expect(mock.server.control.requests({ path }).at(-1)?.bodyText).toBe('hello world');
  });

  it('fails on a malformed sequence and on a bad status, as the block reader does', async () => {
    // Two scripts are set at once, and the two calls below rely on meeting them in this order: the
    // broken bytes first, then the 502.
    mock.server.control.script(
      { path, chunks: [{ base64: Buffer.from([0x61, 0xff]).toString('base64') }] },
      { path, status: 502, body: 'gateway' },
    );
    expect((await readText(new Uint8Array())).error).toBeInstanceOf(TypeError);
    expect((await readText(new Uint8Array())).error).toEqual(
      new AppHttpException('HTTP 502: gateway', 502),
    );
  });

  it('stops at an abort from inside a callback: nothing more is handed on', async () => {
    mock.server.control.script({
      path,
      chunks: [{ text: 'one' }, { text: 'two', gate: 'aborted' }],
    });
    const caller = new AbortController();
    // "two" is released only by the abort, so if it arrives, it does so after the signal is set
    // and has to be dropped before the callback.
    caller.signal.addEventListener('abort', () => mock.server.control.release('aborted'));
    const { pieces, error } = await readText(new Uint8Array(), caller);
    expect(pieces).toEqual(['one']);
    expect(error).toEqual(new Error('page closed'));
  });
});
