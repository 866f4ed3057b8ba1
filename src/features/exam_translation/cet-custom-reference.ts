import type { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import {
  failureMessageOfPlainBody,
  loadCachedCetReference,
  referenceRequestBody,
  streamCetReference,
  type ReferenceLine,
} from './cet-reference-stream';
import { questionValue } from './cet-workspace-texts';
import type { TranslationScreenHost } from './translation-screen-host';

const TAG = '[cet_custom_reference]';

export const REFERENCE_FAILED_TEXT = '参考译文生成失败，请稍后重试';

export interface CetCustomReferenceDeps {
  readonly httpClient: AppHttpClient;
  /** Read at each request: the token (none sends "") and the role. */
  readonly session: { readonly token: string | null; readonly role: UserRole };
  readonly host: Pick<TranslationScreenHost, 'showMessage'>;
  /** The page's questions: every one with the same "customQuestionId" shares the reference. */
  readonly questions: () => readonly JsonMap[];
  /** The longest silence of the stream; 60 s unless told. */
  readonly idleTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * The reference translation of a passage of the student's own: the service's cache, else the
 * stream, whose text grows as it arrives. One request at a time; `dispose()` (and `reset()`)
 * closes a running stream, and nothing it still sends is shown.
 */
export class CetCustomReference extends ChangeNotifier {
  /** The reference as far as it is known or streamed. */
  text = '';
  /** A request (cache or stream) is running. */
  loading = false;

  #request: AbortController | null = null;
  #failed = false;

  /**
   * The reference as the custom question carries it: what came, unless the last request failed
   * (then what it left is shown, but asking again is possible).
   */
  get questionText(): string {
    return this.#failed ? '' : this.text;
  }

  constructor(private readonly deps: CetCustomReferenceDeps) {
    super();
  }

  /** Fetches the reference of `question` (a custom question map); nothing while one runs. */
  async stream(question: JsonMap): Promise<void> {
    if (this.loading) return;
    const { host, session } = this.deps;
    const token = session.token ?? '';
    const content =
      questionValue(question, 'customQuestionContent') ??
      questionValue(question, 'questionContent') ??
      '';
    if (trimText(content) === '') {
      host.showMessage('请先上传自定义题目');
      return;
    }
    const body = referenceRequestBody(question, content);
    const request = new AbortController();
    this.#request = request;
    this.loading = true;
    this.text = '';
    this.#failed = false;
    this.notifyListeners();
    const live = () => this.#request === request && !this.disposed;
    try {
      const cached = await this.#cached(token, body);
      if (!live()) return;
      if (cached != null) {
        this.apply(question, cached);
        return;
      }
      const outcome = await streamCetReference({
        httpClient: this.deps.httpClient,
        token,
        role: session.role,
        body,
        signal: request.signal,
        onLine: (line) => {
          if (live()) this.#handleLine(question, line);
        },
        ...(this.deps.idleTimeoutMs != null && { idleTimeoutMs: this.deps.idleTimeoutMs }),
        ...(this.deps.fetch && { fetch: this.deps.fetch }),
      });
      if (!live() || outcome.sawData) return;
      // A reply without "data:" lines is no stream: the service said why in an envelope.
      const message = failureMessageOfPlainBody(outcome.plainBody);
      debugLog(`${TAG} reply without data lines message=${message ?? '-'}`);
      this.#failed = true;
      host.showMessage(message ?? REFERENCE_FAILED_TEXT);
    } catch (error) {
      if (!live()) return;
      debugLog(`${TAG} stream failed reason=${describeError(error)}`);
      this.#failed = true;
      host.showMessage(REFERENCE_FAILED_TEXT);
    } finally {
      if (this.#request === request) {
        this.#request = null;
        request.abort();
        if (!this.disposed) {
          this.loading = false;
          this.notifyListeners();
        }
      }
    }
  }

  /**
   * Takes `text` as the reference of `question` and of every question of the page with the same
   * "customQuestionId"; a blank text changes nothing.
   */
  apply(question: JsonMap, text: string): void {
    if (this.disposed || trimText(text) === '') return;
    this.text = text;
    question.referenceTranslation = text;
    const id = questionValue(question, 'customQuestionId');
    if (id != null) {
      for (const other of this.deps.questions()) {
        if (questionValue(other, 'customQuestionId') === id) other.referenceTranslation = text;
      }
    }
    this.notifyListeners();
  }

  /** Forgets the reference and closes a running request (a submitted passage is gone). */
  reset(): void {
    this.#close();
    this.text = '';
    this.loading = false;
    this.#failed = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#close();
    super.dispose();
  }

  #close(): void {
    const request = this.#request;
    this.#request = null;
    request?.abort();
  }

  async #cached(token: string, body: JsonMap): Promise<string | null> {
    try {
      return await loadCachedCetReference(this.deps.httpClient, token, body);
    } catch (error) {
      // The cache is only a shortcut: the stream is asked next.
      debugLog(`${TAG} cache failed reason=${describeError(error)}`);
      return null;
    }
  }

  #handleLine(question: JsonMap, line: ReferenceLine): void {
    if (line.kind === 'done') {
      this.apply(question, this.text);
    } else if (line.kind === 'fragment') {
      this.text += line.text;
      this.notifyListeners();
    }
  }
}
