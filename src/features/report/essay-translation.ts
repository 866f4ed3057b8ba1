import { DataLineSplitter, readDataLine } from '@/core/network/data-line-stream';
import { postServerSentEventText } from '@/core/network/server-sent-events';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, stringifyJson } from '@/core/utils/json';
import { textForm, trimText } from '@/core/utils/json-readers';
import type { ScreenClock } from '@/core/utils/screen-clock';
import { favoriteHeaders, type FavoriteSession } from './correct-error-favorite-cache';
import {
  essayTranslationBody,
  essayTranslationSource,
  restoreTranslationParagraphs,
} from './essay-translation-text';
import type { CorrectionRecordDetail } from './models/correction-record-models';

export const ESSAY_TRANSLATE_CACHE_PATH = 'correct/essayTranslate/cache';
export const ESSAY_TRANSLATE_STREAM_PATH = 'correct/essayTranslate/stream';
/** The wait for the stream's head. */
export const ESSAY_TRANSLATE_CONNECT_TIMEOUT_MS = 20_000;
/** The longest silence between two pieces of the stream before it counts as broken. */
export const ESSAY_TRANSLATE_IDLE_TIMEOUT_MS = 60_000;
export const ESSAY_TRANSLATE_FAILED = '翻译失败，请稍后重试';

const LOG = '[essay_translate_stream]';

export interface EssayTranslationHost {
  readonly disposed: boolean;
  readonly clock: ScreenClock;
  /** The signed-in session; null when there is none. */
  readonly favoriteSession: FavoriteSession | null;
  readonly selection: { readonly allCorrectionsApplied: boolean };
  showMessage(text: string): void;
  /** The stream's fetch (tests); the global one otherwise. */
  readonly fetch?: typeof fetch;
}

const signedIn = (session: FavoriteSession | null): session is FavoriteSession =>
  session != null && session.token != null && session.token !== '';

/** The stream's address: the API base, "/" and the stream's path. */
export function resolveApiUrl(session: FavoriteSession): string {
  return session.httpClient.resolveUrl(ESSAY_TRANSLATE_STREAM_PATH);
}

/**
 * The translation the service kept for this body, trimmed; null for none. A failed request is
 * logged and counts as none.
 */
export async function loadCachedEssayTranslation(
  session: FavoriteSession,
  body: Record<string, string>,
): Promise<string | null> {
  try {
    const envelope = await session.httpClient.post(
      ESSAY_TRANSLATE_CACHE_PATH,
      favoriteHeaders(session),
      { data: body },
    );
    const data = envelope.data;
    if (!isJsonMap(data) || data.translationResult == null) return null;
    const text = trimText(textForm(data.translationResult));
    return text === '' ? null : text;
  } catch (error) {
    debugLog(`[essay_translate_cache] miss/error: ${describeError(error)}`);
    return null;
  }
}

/**
 * The essay translation of the result screen: the glyph's tap shows the service's kept
 * translation, else streams a new one fragment by fragment (each painted before the next line is
 * read), and at "[DONE]" gives it the essay's paragraphs; a second tap hides it. One translation
 * runs at a time. Disposing closes the stream.
 */
export class EssayTranslation extends ChangeNotifier {
  essayTranslating = false;
  essayTranslationText = '';
  /** The trimmed essay that was sent: the paragraphs are restored from it. */
  essayTranslationSource = '';
  essayTranslationError: string | null = null;

  #abort: AbortController | null = null;
  #endPaintWait: (() => void) | null = null;

  constructor(private readonly host: EssayTranslationHost) {
    super();
  }

  /** Whether the panel under the essay takes space. */
  get panelShown(): boolean {
    return (
      this.essayTranslationText !== '' ||
      this.essayTranslationError != null ||
      this.essayTranslating
    );
  }

  /** The glyph's tap for the shown detail. */
  async translateEssay(detail: CorrectionRecordDetail): Promise<void> {
    const { host } = this;
    if (this.essayTranslating) return;
    if (this.essayTranslationText !== '' || this.essayTranslationError != null) {
      this.essayTranslationText = '';
      this.essayTranslationSource = '';
      this.essayTranslationError = null;
      this.notifyListeners();
      return;
    }
    const session = host.favoriteSession;
    if (!signedIn(session)) {
      host.showMessage('请先登录');
      return;
    }
    const applied = host.selection.allCorrectionsApplied;
    const source = essayTranslationSource(detail, applied);
    if (source === '') {
      host.showMessage('暂无可翻译内容');
      return;
    }
    this.essayTranslating = true;
    this.essayTranslationText = '';
    this.essayTranslationSource = source;
    this.essayTranslationError = null;
    this.notifyListeners();
    const body = essayTranslationBody(detail, applied);
    try {
      const cached = await loadCachedEssayTranslation(session, body);
      if (host.disposed) return;
      if (cached != null) {
        this.essayTranslationText = restoreTranslationParagraphs(cached, source);
        this.essayTranslating = false;
        this.notifyListeners();
        return;
      }
      await this.#stream(session, body, applied);
      if (host.disposed) return;
      // A stream that closed without a fragment has nothing to show: say so.
      if (this.essayTranslationText === '') this.essayTranslationError = ESSAY_TRANSLATE_FAILED;
    } catch (error) {
      if (host.disposed) return;
      debugLog(`${LOG} failed: ${describeError(error)}`);
      this.essayTranslationError = ESSAY_TRANSLATE_FAILED;
    } finally {
      if (!host.disposed) {
        this.essayTranslating = false;
        this.notifyListeners();
      }
    }
  }

  async #stream(
    session: FavoriteSession,
    body: Record<string, string>,
    applied: boolean,
  ): Promise<void> {
    const { clock } = this.host;
    const url = resolveApiUrl(session);
    const bytes = new TextEncoder().encode(stringifyJson(body));
    const started = clock.now();
    const elapsed = () => `${Math.round(clock.now() - started)}ms`;
    debugLog(
      `${LOG} request start url=${url} bytes=${bytes.byteLength} appliedCorrections=${applied}`,
    );
    const splitter = new DataLineSplitter();
    const abort = new AbortController();
    this.#abort = abort;
    let chunks = 0;
    try {
      // The browser sets the body's length and keeps "accept-encoding" to itself; it asks for
      // an uncompressed answer only where the platform allows the header.
      await postServerSentEventText({
        url,
        headers: {
          accept: 'text/event-stream',
          'content-type': 'application/json; charset=utf-8',
          Authorization: session.token ?? '',
          'x-edition': session.role === UserRole.teacher ? 'teacher' : 'student',
          'x-source': 'app',
          'x-language': 'Chinese',
        },
        body: bytes,
        connectTimeoutMs: ESSAY_TRANSLATE_CONNECT_TIMEOUT_MS,
        idleTimeoutMs: ESSAY_TRANSLATE_IDLE_TIMEOUT_MS,
        signal: abort.signal,
        ...(this.host.fetch && { fetch: this.host.fetch }),
        onResponse: (status, contentType) =>
          debugLog(
            `${LOG} response status=${status} contentType=${contentType} elapsed=${elapsed()}`,
          ),
        onText: async (text) => {
          chunks += 1;
          debugLog(`${LOG} raw chunk#${chunks} len=${text.length} elapsed=${elapsed()}`);
          for (const line of splitter.push(text)) await this.handleEssayTranslationSseLine(line);
        },
      });
      const last = splitter.finish();
      if (last != null) {
        debugLog(`${LOG} trailing buffer len=${last.length} elapsed=${elapsed()}`);
        await this.handleEssayTranslationSseLine(last);
      }
      debugLog(
        `${LOG} stream end chunks=${chunks} textLen=${this.essayTranslationText.length} elapsed=${elapsed()}`,
      );
    } finally {
      if (this.#abort === abort) this.#abort = null;
    }
  }

  /** One line of the stream: a fragment is shown and painted before the next line is read. */
  async handleEssayTranslationSseLine(line: string): Promise<void> {
    if (this.host.disposed) return;
    const read = readDataLine(line);
    if (read.kind === 'done') {
      debugLog(`${LOG} sse done textLen=${this.essayTranslationText.length}`);
      const restored = restoreTranslationParagraphs(
        this.essayTranslationText,
        this.essayTranslationSource,
      );
      if (restored !== this.essayTranslationText) {
        this.essayTranslationText = restored;
        this.notifyListeners();
      }
      return;
    }
    if (read.kind !== 'fragment') return;
    debugLog(
      `${LOG} sse content len=${read.text.length} before=${this.essayTranslationText.length}`,
    );
    this.essayTranslationText += read.text;
    this.notifyListeners();
    await this.#afterPaint();
  }

  /** Resolves once the frame showing the last change is drawn, or when the screen goes. */
  #afterPaint(): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this.host.clock.afterFrame(() => {
        this.#endPaintWait = null;
        resolve();
      });
      this.#endPaintWait = () => {
        cancel();
        resolve();
      };
    });
  }

  override dispose(): void {
    this.#abort?.abort();
    this.#abort = null;
    this.#endPaintWait?.();
    this.#endPaintWait = null;
    super.dispose();
  }
}
