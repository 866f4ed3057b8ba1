import type { AppHttpClient } from '@/core/network/app-http-client';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { sessionWriter, type AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { isJsonMap, parseJson, type JsonMap } from '@/core/utils/json';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import {
  ChatSocketReadyState,
  type ChatSocket,
  type ChatSocketConnector,
} from '@/platform/chat-socket';
import { ChatHistoryService, persistChatHistory, readCachedHistory } from './chat-history';
import { ChatMessage, chatTextOrNull } from './chat-message';

const TAG = '[ai_chat]';

export const CHAT_CONNECT_TIMEOUT_MS = 12_000;
export const CHAT_PING_INTERVAL_MS = 8_000;
/** Streamed text reaches the answer at most once per this many milliseconds. */
export const CHAT_FLUSH_DELAY_MS = 48;
const CONNECT_WAIT_STEP_MS = 80;
const SCROLL_ANIMATION_MS = 220;
const SCROLL_RETRY_MS = 60;
/** Within this distance of the end the list follows a streaming answer. */
const FOLLOW_DISTANCE = 80;

export const CHAT_TEXTS = {
  signInFirst: '请先登录',
  connectFailed: '连接 AI 问答失败，请稍后重试',
  disconnected: '连接已断开，请重新发送',
  requestFailed: 'AI 问答请求失败',
} as const;

/** The message list's scrolling, as the view provides it. */
export interface ChatScrollView {
  /** The current offset and the largest one; null while the list has no position. */
  position(): { offset: number; maxExtent: number } | null;
  jumpTo(offset: number): void;
  /** Scrolls there in `durationMs` with an ease-out curve. */
  animateTo(offset: number, durationMs: number): void;
}

/** What the screen reads of the session, at the moment it needs it. */
export interface ChatSession {
  readonly token: string | null;
  readonly storage: AppStorage;
  readonly httpClient: AppHttpClient;
}

export interface ChatPageDependencies {
  session: ChatSession;
  connector: ChatSocketConnector;
  /** The API base URL the socket's address is derived from. */
  apiBaseUrl: string;
  showMessage: (text: string) => void;
  afterFrame?: (callback: () => void) => void;
  now?: () => number;
}

/**
 * The chat's socket address: the API base with "/websocket/chat" after its path, "wss" for an
 * "https" base and "ws" otherwise; host, port and query kept, fragment dropped.
 */
export function buildWebSocketUri(apiBaseUrl: string): string {
  const address = new URL(apiBaseUrl);
  const path = address.pathname.endsWith('/') ? address.pathname.slice(0, -1) : address.pathname;
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  address.pathname = `${path}/websocket/chat`;
  address.hash = '';
  return address.toString();
}

/**
 * The AI chat screen's state: the conversation with its stored and fetched history, and the one
 * socket that carries every question. A question adds itself and an empty answer; streamed text
 * is gathered and applied to that answer at most once per 48 ms until "[DONE]", an error frame
 * or the socket's end. Everything the screen started (socket, timers) ends in `dispose()`.
 */
export class ChatPageController extends ChangeNotifier {
  readonly inputController = new TextEditingController();
  #messages: ChatMessage[] = [];
  isLoadingHistory = true;
  /**
   * Why the service's history could not be fetched; with no messages it takes the greeting's
   * place (a failure is not an empty conversation) until a retry or a question.
   */
  historyError: string | null = null;
  isConnecting = false;
  isStreaming = false;
  streamingMessageIndex: number | null = null;

  #historyRequested = false;
  #isPointerDown = false;
  #pendingAssistantText = '';
  #flushTimer: ReturnType<typeof setTimeout> | null = null;
  #socket: ChatSocket | null = null;
  #scrollView: ChatScrollView | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** Ends the waits for a connect under way when the screen goes. */
  readonly #waits = new Set<() => void>();
  readonly #afterFrame: (callback: () => void) => void;
  readonly #now: () => number;
  /** The conversation is the account's the screen opened for: saved for it alone. */
  readonly #historyWriter: AppStorage;

  constructor(private readonly deps: ChatPageDependencies) {
    super();
    this.#afterFrame = deps.afterFrame ?? scheduleAfterFrame;
    this.#now = deps.now ?? Date.now;
    this.#historyWriter = sessionWriter(deps.session.storage);
  }

  /** The conversation, oldest first. */
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  start(): void {
    void this.restoreHistory();
  }

  attachScrollView(view: ChatScrollView | null): void {
    this.#scrollView = view;
  }

  /** A finger on the list stops the list from following the stream. */
  setPointerDown(down: boolean): void {
    this.#isPointerDown = down;
  }

  // -------------------------------------------------------------------------------------------
  // History

  async restoreHistory(): Promise<void> {
    if (this.#historyRequested) return;
    this.#historyRequested = true;
    const { session } = this.deps;
    const cached = await readCachedHistory(session.storage);
    if (this.disposed) return;
    if (cached.length > 0) {
      this.#showRestored(cached, false);
      return;
    }
    const token = session.token;
    if (token != null && token !== '') {
      let fetched: ChatMessage[];
      try {
        fetched = await new ChatHistoryService(session.httpClient, token).fetchServerHistory();
      } catch (error) {
        if (this.disposed) return;
        this.historyError = userFacingErrorText(error, '请稍后重试');
        this.isLoadingHistory = false;
        this.notifyListeners();
        return;
      }
      if (this.disposed) return;
      if (fetched.length > 0) {
        this.#showRestored(fetched, true);
        return;
      }
    }
    this.isLoadingHistory = false;
    this.notifyListeners();
  }

  /** "重试" of a failed history: asks the service once more. */
  retryHistory(): void {
    if (this.historyError == null || this.isLoadingHistory) return;
    this.historyError = null;
    this.isLoadingHistory = true;
    this.#historyRequested = false;
    this.notifyListeners();
    void this.restoreHistory();
  }

  /**
   * Puts the restored history before what was sent while it loaded (so the stored history is
   * not overwritten by the new question alone), and saves when the store lacks any of it.
   */
  #showRestored(restored: readonly ChatMessage[], fromService: boolean): void {
    const sentMeanwhile = this.#messages.length > 0;
    this.#messages = [...restored, ...this.#messages];
    if (this.streamingMessageIndex != null) this.streamingMessageIndex += restored.length;
    this.isLoadingHistory = false;
    this.notifyListeners();
    if (fromService || sentMeanwhile) this.persistHistory();
    this.scrollToBottom({ animated: false, attempts: 3 });
  }

  /** Saves the last 80 messages; callers do not wait, a failure is only logged. */
  persistHistory(): void {
    persistChatHistory(this.#historyWriter, this.#messages).catch((error: unknown) =>
      debugLog(`${TAG} save history failed ${describeError(error)}`),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Scrolling

  /** Scrolls to the end after the next frame, then `attempts` more times 60 ms apart. */
  scrollToBottom({
    animated = true,
    attempts = 1,
  }: { animated?: boolean; attempts?: number } = {}) {
    this.#afterFrame(() => {
      const view = this.#scrollView;
      const position = view?.position();
      if (this.disposed || view == null || position == null) return;
      if (animated) view.animateTo(position.maxExtent, SCROLL_ANIMATION_MS);
      else view.jumpTo(position.maxExtent);
      if (attempts > 0) {
        this.#later(SCROLL_RETRY_MS, () =>
          this.scrollToBottom({ animated: false, attempts: attempts - 1 }),
        );
      }
    });
  }

  /** Off while a finger is on the list; on near the end (or before the list has a position). */
  shouldFollowStream(): boolean {
    if (this.#isPointerDown) return false;
    const position = this.#scrollView?.position();
    if (position == null) return true;
    return Math.max(0, position.maxExtent - position.offset) < FOLLOW_DISTANCE;
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  /** The send button: one question at a time, and only signed in. */
  async send(): Promise<void> {
    const question = this.inputController.text.trim();
    if (question === '' || this.isStreaming || this.isConnecting) return;
    const token = this.deps.session.token;
    if (token == null || token === '') {
      this.deps.showMessage(CHAT_TEXTS.signInFirst);
      return;
    }
    this.#messages = [...this.#messages, ChatMessage.user(question), ChatMessage.assistant('')];
    this.streamingMessageIndex = this.#messages.length - 1;
    this.isStreaming = true;
    this.inputController.setText('');
    this.notifyListeners();
    this.persistHistory();
    this.scrollToBottom();
    try {
      const socket = await this.ensureSocket(token);
      await socket.send(JSON.stringify({ question, modelType: 'DEEPSEEK' }));
    } catch (error) {
      if (this.disposed) return;
      debugLog(`${TAG} send failed ${describeError(error)}`);
      this.finishWithError(CHAT_TEXTS.connectFailed);
    }
  }

  /** The open socket, or a new one; a caller meanwhile waits for the connect under way. */
  async ensureSocket(token: string): Promise<ChatSocket> {
    const current = this.#socket;
    if (current && current.readyState === ChatSocketReadyState.open) return current;
    if (this.isConnecting) {
      while (this.isConnecting && !this.disposed) await this.#delay(CONNECT_WAIT_STEP_MS);
      const connected = this.#socket;
      if (connected && connected.readyState === ChatSocketReadyState.open) return connected;
    }
    if (this.disposed) throw new Error('chat screen closed');
    // A socket that is closing is forgotten now, so that its end cannot fail the next answer.
    this.#socket = null;
    this.isConnecting = true;
    this.notifyListeners();
    try {
      debugLog(`${TAG} connect begin`);
      const socket = await this.deps.connector.connect({
        url: buildWebSocketUri(this.deps.apiBaseUrl),
        headers: { Authorization: token, uid: `app-${this.#now()}` },
        connectTimeoutMs: CHAT_CONNECT_TIMEOUT_MS,
        pingIntervalMs: CHAT_PING_INTERVAL_MS,
      });
      if (this.disposed) {
        // Opened after the screen closed: nothing is sent on it.
        socket.close();
        throw new Error('chat screen closed');
      }
      debugLog(`${TAG} connect open`);
      this.#socket = socket;
      socket.listen({
        onText: (text) => this.handleSocketMessage(text),
        onEnd: (error) => {
          if (error) debugLog(`${TAG} socket failed ${describeError(error)}`);
          this.handleSocketClosed(socket);
        },
      });
      return socket;
    } finally {
      this.isConnecting = false;
      this.notifyListeners();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Frames

  handleSocketMessage(data: unknown): void {
    if (this.disposed || typeof data !== 'string') return;
    const frame = data.trim();
    if (frame === '' || frame.includes('tokens：')) return;
    if (frame === '[DONE]') {
      this.finishStreaming();
      return;
    }
    let decoded: unknown;
    try {
      decoded = parseJson(frame);
    } catch {
      this.appendAssistantText(frame);
      return;
    }
    if (isJsonMap(decoded)) this.handleJsonMessage(decoded);
  }

  handleJsonMessage(frame: JsonMap): void {
    const code = chatTextOrNull(frame.bizCode);
    if (code == null) {
      const content = chatTextOrNull(frame.content);
      if (content != null && content !== '') this.appendAssistantText(content);
      return;
    }
    if (code === '0') return;
    this.finishWithError(chatTextOrNull(frame.message) ?? CHAT_TEXTS.requestFailed);
  }

  /** Gathers streamed text; one flush 48 ms after the first text of a batch. */
  appendAssistantText(text: string): void {
    // Text after "[DONE]" or an error belongs to no answer: it would land in the next one.
    if (!this.isStreaming || this.streamingMessageIndex == null) return;
    this.#pendingAssistantText += text;
    if (this.#flushTimer == null) {
      this.#flushTimer = setTimeout(() => {
        this.#flushTimer = null;
        this.flushPendingAssistantText();
      }, CHAT_FLUSH_DELAY_MS);
    }
  }

  flushPendingAssistantText(): void {
    const index = this.streamingMessageIndex;
    if (this.#pendingAssistantText === '' || index == null) return;
    if (index < 0 || index >= this.#messages.length || this.disposed) return;
    const text = this.#pendingAssistantText;
    this.#pendingAssistantText = '';
    const follow = this.shouldFollowStream();
    const messages = [...this.#messages];
    messages[index] = messages[index]!.append(text);
    this.#messages = messages;
    this.notifyListeners();
    if (follow) this.scrollToBottom({ animated: false });
  }

  /** "[DONE]": what is gathered is shown at once and the answer is saved. */
  finishStreaming(): void {
    if (!this.isStreaming) return;
    this.#cancelFlush();
    this.flushPendingAssistantText();
    this.isStreaming = false;
    this.streamingMessageIndex = null;
    this.notifyListeners();
    this.persistHistory();
  }

  /** The answer in progress becomes an error bubble with `message`; partial text is dropped. */
  finishWithError(message: string): void {
    const index = this.streamingMessageIndex;
    if (this.disposed) return;
    this.#cancelFlush();
    this.#pendingAssistantText = '';
    if (index != null && index >= 0 && index < this.#messages.length) {
      const messages = [...this.#messages];
      messages[index] = ChatMessage.assistant(message, { isError: true });
      this.#messages = messages;
    }
    this.isStreaming = false;
    this.streamingMessageIndex = null;
    this.notifyListeners();
    this.persistHistory();
    this.scrollToBottom();
  }

  /** The socket ended or failed: it is forgotten, and an answer in progress fails. */
  handleSocketClosed(socket: ChatSocket | null = this.#socket): void {
    // The end of a socket already replaced says nothing about the current one.
    if (socket !== this.#socket) return;
    debugLog(`${TAG} socket closed streaming=${this.isStreaming}`);
    this.#socket = null;
    if (this.isStreaming && !this.disposed) this.finishWithError(CHAT_TEXTS.disconnected);
  }

  // -------------------------------------------------------------------------------------------

  #cancelFlush(): void {
    if (this.#flushTimer != null) clearTimeout(this.#flushTimer);
    this.#flushTimer = null;
  }

  #later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.#timers.add(timer);
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.#waits.delete(done);
        resolve();
      };
      this.#waits.add(done);
      this.#later(ms, done);
    });
  }

  override dispose(): void {
    this.#cancelFlush();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const done of [...this.#waits]) done();
    const socket = this.#socket;
    this.#socket = null;
    socket?.close();
    this.#scrollView = null;
    this.inputController.dispose();
    super.dispose();
  }
}
