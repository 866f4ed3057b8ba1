/*
 * Lets a test drive a `ChatPageController` by hand: sockets, scrolling, next-frame callbacks and
 * the clock all answer to the test. `chatSetUp` builds the fakes, hands them to the controller and
 * returns both. A connect made through the connector waits until the test calls `open` or
 * `refuse`; the socket that `open` returns then delivers text with `frame` and finishes with
 * `end`. Work queued for after a frame waits for `runFrame`.
 */
import { vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { ChatPageController, type ChatScrollView } from '@/features/misc/chat-page-controller';
import { MemoryAppFiles } from '@/platform/app-files';
import {
  ChatSocketReadyState,
  type ChatSocket,
  type ChatSocketConnectOptions,
  type ChatSocketConnector,
  type ChatSocketHandlers,
} from '@/platform/chat-socket';

/** A socket the test drives: frames in by `frame`, its end by `end`; what was sent in `sent`. */
export class FakeChatSocket implements ChatSocket {
  readyState: ChatSocketReadyState = ChatSocketReadyState.open;
  readonly sent: string[] = [];
  /**
   * Null until `listen` is called, and `frame` and `end` then drop their calls silently. A second
   * `listen` replaces the first handlers.
   */
  handlers: ChatSocketHandlers | null = null;
  closeCalls = 0;
  failSend = false;

  listen(handlers: ChatSocketHandlers): void {
    this.handlers = handlers;
  }

  async send(text: string): Promise<void> {
    // Checked before recording, so `sent` holds only accepted texts. The method is async, so the
    // caller gets a rejected promise, not a synchronous throw.
    if (this.failSend || this.readyState !== ChatSocketReadyState.open) {
      throw new Error('not open');
    }
    this.sent.push(text);
  }

  close(): void {
    this.closeCalls += 1;
    // A close after `end` leaves the state closed, though `closeCalls` still counts it. `onEnd` is
    // not called here; the test calls `end` for that.
    if (this.readyState === ChatSocketReadyState.open)
      this.readyState = ChatSocketReadyState.closing;
  }

  frame(...texts: string[]): void {
    for (const text of texts) this.handlers?.onText(text);
  }

  end(error: Error | null = null): void {
    // Set before the handler runs, so a handler that sends from `onEnd` is already refused.
    this.readyState = ChatSocketReadyState.closed;
    this.handlers?.onEnd(error);
  }
}

/** Connects stay pending until the test opens or refuses them, in order. */
export class FakeChatConnector implements ChatSocketConnector {
  readonly requests: ChatSocketConnectOptions[] = [];
  readonly sockets: FakeChatSocket[] = [];
  /**
   * Oldest first: with two connects waiting, the first `open` or `refuse` settles the first
   * request and the next call the second.
   */
  #pending: Array<{ resolve: (socket: ChatSocket) => void; reject: (error: Error) => void }> = [];
  /** Open every connect at once. */
  autoOpen = false;

  connect(options: ChatSocketConnectOptions): Promise<ChatSocket> {
    this.requests.push(options);
    // Auto-opened connects are logged in `requests` but never wait. Turning `autoOpen` on later
    // does not settle connects already pending.
    if (this.autoOpen) return Promise.resolve(this.#newSocket());
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }

  get pendingCount(): number {
    return this.#pending.length;
  }

  open(): FakeChatSocket {
    const next = this.#pending.shift();
    if (!next) throw new Error('no connect is pending');
    const socket = this.#newSocket();
    // Code awaiting the connect resumes in a later microtask, after `open` has returned. Let it
    // run before calling `frame`, or the text may arrive before anyone listens.
    next.resolve(socket);
    return socket;
  }

  refuse(error = new Error('refused')): void {
    const next = this.#pending.shift();
    if (!next) throw new Error('no connect is pending');
    next.reject(error);
  }

  get last(): FakeChatSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket yet');
    return socket;
  }

  #newSocket(): FakeChatSocket {
    const socket = new FakeChatSocket();
    this.sockets.push(socket);
    return socket;
  }
}

/** A list whose offset and extent the test sets; moves are recorded. */
export class FakeScrollView implements ChatScrollView {
  offset = 0;
  maxExtent = 0;
  readonly jumps: number[] = [];
  readonly animations: number[] = [];

  position() {
    return { offset: this.offset, maxExtent: this.maxExtent };
  }

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  animateTo(offset: number): void {
    this.animations.push(offset);
    // The move lands at once and is not clamped to `maxExtent`, so `position` reports the target
    // straight away.
    this.offset = offset;
  }
}

export interface ChatSetUp {
  controller: ChatPageController;
  connector: FakeChatConnector;
  session: { token: string | null; storage: FileAppStorage; httpClient: AppHttpClient };
  scroll: FakeScrollView;
  messages: string[];
  /** Runs the callbacks waiting for the next frame. */
  runFrame: () => void;
}

/** A chat screen over a fake socket, an in-memory store and the given HTTP client. */
export function chatSetUp({
  token = 'chat-token',
  httpClient = new AppHttpClient({
    baseUrl: 'http://127.0.0.1:1/zo_ziredev_uzi',
    deviceId: { current: async () => '' },
  }),
  storage = new FileAppStorage(new MemoryAppFiles()),
}: {
  token?: string | null;
  httpClient?: AppHttpClient;
  storage?: FileAppStorage;
} = {}): ChatSetUp {
  const connector = new FakeChatConnector();
  const session = { token, storage, httpClient };
  const scroll = new FakeScrollView();
  const messages: string[] = [];
  let frames: Array<() => void> = [];
  const controller = new ChatPageController({
    session,
    connector,
    apiBaseUrl: 'https://api.example.com/zo_ziredev_uzi',
    showMessage: vi.fn((text: string) => void messages.push(text)),
    afterFrame: (callback) => void frames.push(callback),
    now: () => 1_700_000_000_000,
  });
  controller.attachScrollView(scroll);
  return {
    controller,
    connector,
    session,
    scroll,
    messages,
    runFrame: () => {
      const waiting = frames;
      // Swapped out before the callbacks run, so one that queues another leaves it for the next
      // `runFrame`. Looping over `frames` itself would also visit items pushed during the loop.
      frames = [];
      for (const callback of waiting) callback();
    },
  };
}

/** The conversation as [role, content, isError] triples. */
export function conversation(controller: ChatPageController): Array<[string, string, boolean]> {
  return controller.messages.map((message) => [message.role, message.content, message.isError]);
}
