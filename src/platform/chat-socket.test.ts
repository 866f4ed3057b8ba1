/*
 * Exercises the chat socket from connector to browser socket, first over real connections to a
 * mock service, then with a fake socket whose events the tests fire themselves. A typical case
 * connects, attaches `record`, sends or feeds frames, then awaits `ended` before checking what was
 * collected. The mock's reply or refusal is set in its control state before the connect that meets
 * it. The fake's instances gather in a static list that its tests empty first, and the cleanup
 * after each test undoes fake timers and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { withMockService } from '@/test/mock-service';
import {
  ChatSocketChannel,
  ChatSocketReadyState,
  ChatSocketTimeoutError,
  PluginChatSocketConnector,
  QuilloraChatSocketWeb,
  type BrowserWebSocket,
  type ChatSocket,
  type ChatSocketConnectOptions,
} from './chat-socket';

const mock = withMockService();

// Node 20 has no global WebSocket: the `ws` package stands in for the browser's.
const nodeSocket = (url: string) => new WebSocket(url) as unknown as BrowserWebSocket;

function options(overrides: Partial<ChatSocketConnectOptions> = {}): ChatSocketConnectOptions {
  return {
    url: `${mock.server.baseUrl.replace(/^http/, 'ws')}/websocket/chat`,
    headers: { Authorization: 'tok-9', uid: 'app-1' },
    connectTimeoutMs: 2000,
    pingIntervalMs: 8000,
    ...overrides,
  };
}

/** Collects a socket's frames until it ends. */
function record(socket: ChatSocket) {
  const frames: string[] = [];
  // The promise body runs at once, so the socket is already listening when `record` returns, and
  // frames queued earlier are in `frames` by then.
  const ended = new Promise<Error | null>((resolve) =>
    socket.listen({ onText: (text) => frames.push(text), onEnd: resolve }),
  );
  return { frames, ended };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser socket against the mock service', () => {
  const connector = () =>
    new PluginChatSocketConnector(new QuilloraChatSocketWeb(nodeSocket, true));

  it('sends the header values in the query in development and streams the reply', async () => {
    // The frame behind `[DONE]` shows that the socket passes text on without interpreting it; only
    // the close ends the stream.
    mock.server.control.state.set('chat.reply', {
      frames: ['{"content":"Hi"}', 'tokens：3', '[DONE]', 'after'],
      closeAfter: 4,
    });
    const socket = await connector().connect(options());
    expect(socket.readyState).toBe(ChatSocketReadyState.open);
    const { frames, ended } = record(socket);
    await socket.send('{"question":"q","modelType":"DEEPSEEK"}');
    expect(await ended).toBeNull();
    expect(frames).toEqual(['{"content":"Hi"}', 'tokens：3', '[DONE]', 'after']);
    expect(socket.readyState).toBe(ChatSocketReadyState.closed);
    await expect(socket.send('x')).rejects.toThrow('not open');
    const [handshake] = mock.server.control.requests({ path: 'websocket/chat', method: 'GET' });
    expect(handshake?.query).toEqual({ Authorization: 'tok-9', uid: 'app-1' });
    const [frame] = mock.server.control.requests({ path: 'websocket/chat', method: 'WS' });
    expect(frame?.body).toEqual({ question: 'q', modelType: 'DEEPSEEK' });
  });

  it("works through the channel's own binding, whose listeners and sockets are one instance", async () => {
    // Stubbing this late works because the default factory looks up `WebSocket` when a connect
    // runs, not when the module loads.
    vi.stubGlobal('WebSocket', WebSocket);
    mock.server.control.state.set('chat.reply', { frames: ['one', 'two'], closeAfter: 2 });
    const socket = await ChatSocketChannel.instance.connect(options());
    const { frames, ended } = record(socket);
    await socket.send('{"question":"q"}');
    await ended;
    expect(frames).toEqual(['one', 'two']);
  });

  it.each([
    ['without a token', { headers: {} }, undefined],
    ['when the mock refuses the upgrade', {}, { 'chat.upgrade.refuse': 1 }],
  ])('fails the connect %s', async (_label, overrides, state) => {
    for (const [key, value] of Object.entries(state ?? {}))
      mock.server.control.state.set(key, value);
    // A refusal may surface through the error or the close handler; both messages contain this
    // text.
    await expect(connector().connect(options(overrides))).rejects.toThrow('chat socket');
  });

  it('fails with a time-out when the upgrade is never answered', async () => {
    mock.server.control.state.set('chat.upgrade.hang', 1);
    await expect(connector().connect(options({ connectTimeoutMs: 150 }))).rejects.toBeInstanceOf(
      ChatSocketTimeoutError,
    );
  });
});

/** A browser socket the test opens, feeds and closes by hand. */
class HandSocket implements BrowserWebSocket {
  static made: HandSocket[] = [];
  readyState = 0;
  onopen: BrowserWebSocket['onopen'] = null;
  onmessage: BrowserWebSocket['onmessage'] = null;
  onerror: BrowserWebSocket['onerror'] = null;
  onclose: BrowserWebSocket['onclose'] = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Only counts the call and fires no `onclose`, so a test decides itself when the end is
   * reported.
   */
  close() {
    this.closeCalls += 1;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('the browser socket by hand', () => {
  const connector = (headersInQuery = false) =>
    new PluginChatSocketConnector(
      new QuilloraChatSocketWeb((url) => new HandSocket(url), headersInQuery),
    );

  it('keeps credentials out of the address in release builds', async () => {
    HandSocket.made = [];
    const connecting = connector(false).connect(options({ url: 'wss://h.example/ws?x=1' }));
    // `connect` awaits its listener registration before it creates the socket, so the list is
    // still empty right after the call.
    await vi.waitFor(() => expect(HandSocket.made).toHaveLength(1));
    expect(HandSocket.made[0]!.url).toBe('wss://h.example/ws?x=1');
    HandSocket.made[0]!.open();
    await connecting;
  });

  it('closes and fails a handshake that takes longer than its limit', async () => {
    vi.useFakeTimers();
    HandSocket.made = [];
    const connecting = connector().connect(options({ connectTimeoutMs: 12_000 }));
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failed = expect(connecting).rejects.toBeInstanceOf(ChatSocketTimeoutError);
    // The async variant lets pending promises run, so the limit's timer gets set. At 11,999 ms
    // nothing is closed; one more makes 12,000 and fires it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(HandSocket.made[0]!.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(HandSocket.made[0]!.closeCalls).toBe(1);
    // Opening after the limit closes the socket again.
    HandSocket.made[0]!.open();
    expect(HandSocket.made[0]!.closeCalls).toBe(2);
  });

  it('reports text frames only, also those that came before it listened, and one end', async () => {
    HandSocket.made = [];
    const connecting = connector().connect(options());
    await vi.waitFor(() => expect(HandSocket.made).toHaveLength(1));
    const hand = HandSocket.made[0]!;
    hand.open();
    const socket = await connecting;
    // Nobody listens yet, so this text is queued until `record`; the bytes after it are dropped
    // because they are no string.
    hand.onmessage?.({ data: 'early' });
    hand.onmessage?.({ data: new Uint8Array([1, 2]) });
    const { frames, ended } = record(socket);
    hand.onmessage?.({ data: 'late' });
    // The error ends the socket first, so the close with code 1006 is ignored and the message
    // stays `chat socket failed`.
    hand.onerror?.({});
    hand.onclose?.({ code: 1006, wasClean: false });
    expect((await ended)?.message).toBe('chat socket failed');
    expect(frames).toEqual(['early', 'late']);
  });
});
