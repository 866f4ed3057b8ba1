import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AppConfig } from '@/core/config/app-config';

/**
 * The AI chat's WebSocket. A web view's `WebSocket` can neither set handshake headers nor send
 * pings, so on Android the socket is the host's: the channel plugin "QuilloraChatSocket" opens it
 * with the given headers, fails it when the handshake takes longer than the limit, pings at the
 * given interval and reports text frames and the socket's end as events. The browser uses its own
 * `WebSocket` (see `QuilloraChatSocketWeb`).
 */

export const ChatSocketReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;
export type ChatSocketReadyState = (typeof ChatSocketReadyState)[keyof typeof ChatSocketReadyState];

export interface ChatSocketConnectOptions {
  url: string;
  /** Handshake headers ("Authorization", "uid"). */
  headers: Readonly<Record<string, string>>;
  /** The whole handshake must finish within this time. */
  connectTimeoutMs: number;
  pingIntervalMs: number;
}

export interface ChatSocketHandlers {
  /** One text frame. Binary frames are never reported. */
  onText(text: string): void;
  /** Once, when the socket ends: closed by either side (`error` null) or failed. */
  onEnd(error: Error | null): void;
}

/** An open chat socket. */
export interface ChatSocket {
  readonly readyState: ChatSocketReadyState;
  /** Starts reporting frames; what arrived before is reported at once. */
  listen(handlers: ChatSocketHandlers): void;
  /** Sends one text frame; fails when the socket is not open. */
  send(text: string): Promise<void>;
  close(): void;
}

export interface ChatSocketConnector {
  /** An open socket, or the failure of the handshake (refused, time-out). */
  connect(options: ChatSocketConnectOptions): Promise<ChatSocket>;
}

/** The handshake did not finish within its limit. */
export class ChatSocketTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`chat socket not open within ${limitMs}ms`);
    this.name = 'ChatSocketTimeoutError';
  }
}

interface TextEvent {
  socketId: string;
  text: string;
}

interface EndEvent {
  socketId: string;
  /** Why the socket failed; absent when it was closed. */
  error?: string;
}

/** The host channel "QuilloraChatSocket": sockets by id, their frames and ends as events. */
export interface QuilloraChatSocketPlugin {
  connect(options: ChatSocketConnectOptions): Promise<{ socketId: string }>;
  send(options: { socketId: string; text: string }): Promise<void>;
  close(options: { socketId: string }): Promise<void>;
  addListener(
    eventName: 'text',
    listener: (event: TextEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'end', listener: (event: EndEvent) => void): Promise<PluginListenerHandle>;
}

/** The part of the browser's `WebSocket` used here (Node's `ws` package has the same). */
export interface BrowserWebSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; wasClean: boolean }) => void) | null;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;
let nextSocketId = 1;

/**
 * The browser's socket. It cannot set handshake headers: in development builds, and only there,
 * their values also travel in the query, which only the mock service reads; a release build
 * sends no credentials in the address. The connect limit is a timer that closes the socket; the
 * browser answers the service's pings itself but sends none; binary frames are ignored.
 */
export class QuilloraChatSocketWeb extends WebPlugin implements QuilloraChatSocketPlugin {
  readonly #sockets = new Map<string, BrowserWebSocket>();

  constructor(
    private readonly createSocket: (url: string) => BrowserWebSocket = (url) =>
      new WebSocket(url) as unknown as BrowserWebSocket,
    private readonly headersInQuery: boolean = AppConfig.developmentFeatures,
  ) {
    super();
  }

  async connect({
    url,
    headers,
    connectTimeoutMs,
  }: ChatSocketConnectOptions): Promise<{ socketId: string }> {
    const socket = this.createSocket(this.headersInQuery ? withQuery(url, headers) : url);
    const socketId = `web-${nextSocketId++}`;
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(new ChatSocketTimeoutError(connectTimeoutMs));
        socket.close();
      }, connectTimeoutMs);
      // Handlers stay set (as no-ops) after the end: Node's socket throws an unheard error.
      socket.onerror = () => fail(new Error('chat socket handshake failed'));
      socket.onclose = (event) => fail(new Error(`chat socket closed code=${event.code}`));
      socket.onopen = () => {
        if (settled) {
          socket.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        this.#sockets.set(socketId, socket);
        this.#follow(socketId, socket);
        resolve({ socketId });
      };
    });
  }

  #follow(socketId: string, socket: BrowserWebSocket): void {
    let ended = false;
    const end = (error?: string) => {
      if (ended) return;
      ended = true;
      this.#sockets.delete(socketId);
      this.notifyListeners('end', error == null ? { socketId } : { socketId, error });
    };
    socket.onmessage = (event) => {
      if (!ended && typeof event.data === 'string') {
        this.notifyListeners('text', { socketId, text: event.data });
      }
    };
    socket.onerror = () => end('chat socket failed');
    socket.onclose = (event) =>
      end(event.wasClean ? undefined : `chat socket lost code=${event.code}`);
  }

  async send({ socketId, text }: { socketId: string; text: string }): Promise<void> {
    const socket = this.#sockets.get(socketId);
    // A closing browser socket drops what it is given without a word: refuse instead.
    if (!socket || socket.readyState !== OPEN) throw new Error('chat socket is not open');
    socket.send(text);
  }

  async close({ socketId }: { socketId: string }): Promise<void> {
    this.#sockets.get(socketId)?.close();
  }
}

function withQuery(url: string, values: Readonly<Record<string, string>>): string {
  const address = new URL(url);
  for (const [name, value] of Object.entries(values)) address.searchParams.set(name, value);
  return address.toString();
}

type SocketEvent = { kind: 'text'; text: string } | { kind: 'end'; error: Error | null };

class PluginChatSocket implements ChatSocket {
  #state: ChatSocketReadyState = ChatSocketReadyState.open;
  #handlers: ChatSocketHandlers | null = null;
  #queued: SocketEvent[] = [];

  constructor(
    private readonly plugin: QuilloraChatSocketPlugin,
    readonly socketId: string,
  ) {}

  get readyState(): ChatSocketReadyState {
    return this.#state;
  }

  listen(handlers: ChatSocketHandlers): void {
    this.#handlers = handlers;
    const queued = this.#queued;
    this.#queued = [];
    for (const event of queued) this.#deliver(event);
  }

  receive(event: SocketEvent): void {
    if (this.#state === ChatSocketReadyState.closed) return;
    if (event.kind === 'end') this.#state = ChatSocketReadyState.closed;
    if (this.#handlers) this.#deliver(event);
    else this.#queued.push(event);
  }

  #deliver(event: SocketEvent): void {
    if (event.kind === 'text') this.#handlers?.onText(event.text);
    else this.#handlers?.onEnd(event.error);
  }

  async send(text: string): Promise<void> {
    if (this.#state !== ChatSocketReadyState.open) throw new Error('chat socket is not open');
    await this.plugin.send({ socketId: this.socketId, text });
  }

  close(): void {
    if (this.#state !== ChatSocketReadyState.open) return;
    this.#state = ChatSocketReadyState.closing;
    void this.plugin.close({ socketId: this.socketId }).catch(() => {
      // Already gone on the host's side: its end event follows or has come.
    });
  }
}

/** Sockets over the channel plugin; events of a socket not known yet wait for it. */
export class PluginChatSocketConnector implements ChatSocketConnector {
  readonly #sockets = new Map<string, PluginChatSocket>();
  readonly #early = new Map<string, SocketEvent[]>();
  #listening: Promise<unknown> | null = null;
  #connecting = 0;

  constructor(private readonly plugin: QuilloraChatSocketPlugin) {}

  async connect(options: ChatSocketConnectOptions): Promise<ChatSocket> {
    this.#listening ??= Promise.all([
      this.plugin.addListener('text', ({ socketId, text }) =>
        this.#route(socketId, { kind: 'text', text }),
      ),
      this.plugin.addListener('end', ({ socketId, error }) =>
        this.#route(socketId, { kind: 'end', error: error == null ? null : new Error(error) }),
      ),
    ]);
    await this.#listening;
    this.#connecting += 1;
    let socketId: string;
    try {
      ({ socketId } = await this.plugin.connect(options));
    } finally {
      this.#connecting -= 1;
    }
    const socket = new PluginChatSocket(this.plugin, socketId);
    this.#sockets.set(socketId, socket);
    const early = this.#early.get(socketId) ?? [];
    this.#early.delete(socketId);
    for (const event of early) this.#route(socketId, event);
    if (this.#connecting === 0) this.#early.clear();
    return socket;
  }

  #route(socketId: string, event: SocketEvent): void {
    const socket = this.#sockets.get(socketId);
    if (socket) {
      socket.receive(event);
      if (event.kind === 'end') this.#sockets.delete(socketId);
      return;
    }
    // Only while a connect is under way can a socket be unknown yet; others are long gone.
    if (this.#connecting === 0) return;
    const early = this.#early.get(socketId) ?? [];
    if (early.length < 256) early.push(event);
    this.#early.set(socketId, early);
  }
}

// One instance, not a factory: calls made before the first one settles would each build their own
// (listeners on one, sockets on another).
const chatSocketPlugin = registerPlugin<QuilloraChatSocketPlugin>('QuilloraChatSocket', {
  web: new QuilloraChatSocketWeb(),
});

/** The chat's sockets; tests replace `instance`. */
export const ChatSocketChannel: { instance: ChatSocketConnector } = {
  instance: new PluginChatSocketConnector(chatSocketPlugin),
};
