import { AppConfig } from '@/core/config/app-config';
import { buildMultipartBody, fileNameOf, type AppHttpClient } from '@/core/network/app-http-client';
import { postServerSentEventText } from '@/core/network/server-sent-events';
import { AppDeviceId, type DeviceIdSource } from '@/core/services/app-device-id';
import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm, trimText } from '@/core/utils/json-readers';
import { StateError } from '@/core/utils/state-error';
import { platformLocalFiles, type LocalFiles } from '@/platform/local-files';
import { QuestionOcrStreamParser } from './question-ocr-stream';
import { OcrDraftResult, TitleImageDraft } from './student-home-models';

const SOURCE = 'Android';
const TAG = '[home_upload]';

const CONTENT_OCR_PATH = 'correct/ocr';
const UNFILTERED_OCR_PATH = 'examination/translation/ocr';
const QUESTION_OCR_PATH = 'doubao/ocr/cet-translation-question';
const QUESTION_OCR_STREAM_PATH = 'doubao/ocr/cet-translation-question/stream';
const TITLE_UPLOAD_PATH = 'common/uploadImage';

const OCR_TIMEOUT_MS = 90_000;
const TITLE_UPLOAD_TIMEOUT_MS = 45_000;
/** The stream's own connection: the wait for the head, and for each piece of the body. */
const QUESTION_STREAM_TIMEOUT_MS = 120_000;

/** The line break between joined paragraphs: line feed, then carriage return. */
export const PARAGRAPH_BREAK = '\n\r';
/** Short paragraphs are run together until a line holds more than this many words. */
const WORDS_PER_LINE = 20;

/** What the service needs besides the session; tests replace the parts. */
export interface StudentHomeUploadServiceOptions {
  readonly deviceId?: DeviceIdSource;
  /** Where the streamed recognition reads the file from (the uploads read through the client). */
  readonly localFiles?: LocalFiles;
  /** The streamed recognition's fetch. */
  readonly fetch?: typeof fetch;
}

/**
 * The client of the photo jobs: essay and translation recognition, question recognition (a
 * stream first, the plain upload as fallback) and title photos. Built from the session's client,
 * token and role; it keeps no state between calls. Upload failures reach the caller unchanged.
 */
export class StudentHomeUploadService {
  readonly #deviceId: DeviceIdSource;
  readonly #localFiles: LocalFiles;
  readonly #fetch: typeof fetch | undefined;

  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null,
    readonly role: UserRole,
    options: StudentHomeUploadServiceOptions = {},
  ) {
    this.#deviceId = options.deviceId ?? { current: () => AppDeviceId.current() };
    this.#localFiles = options.localFiles ?? platformLocalFiles;
    this.#fetch = options.fetch;
  }

  /** Essay (and translation answer) recognition: the service's "context", else its paragraphs. */
  async runContentOcr(path: string): Promise<OcrDraftResult> {
    this.#logStart('ocr', path);
    const data = readDataMap(await this.#upload(CONTENT_OCR_PATH, path, OCR_TIMEOUT_MS));
    const context = trimText(readString(data.context));
    const text = context !== '' ? context : formatParagraphs(data.paragraphs);
    const ocrAttachmentId = readString(data.ocrAttachmentId);
    debugLog(
      `${TAG}[ocr] success paragraphs=${paragraphCount(data.paragraphs)} provider=${readString(data.ocrProvider, 'unknown')} contentLen=${text.length} ocrAttachmentId=${ocrAttachmentId}`,
    );
    return new OcrDraftResult(text, ocrAttachmentId);
  }

  /** Recognition without the service's filtering: always the joined paragraphs. */
  async runUnfilteredContentOcr(path: string): Promise<OcrDraftResult> {
    this.#logStart('ocr_unfiltered', path);
    const data = readDataMap(await this.#upload(UNFILTERED_OCR_PATH, path, OCR_TIMEOUT_MS));
    const text = formatParagraphs(data.paragraphs);
    const ocrAttachmentId = readString(data.ocrAttachmentId);
    debugLog(
      `${TAG}[ocr_unfiltered] success paragraphs=${paragraphCount(data.paragraphs)} contentLen=${text.length} ocrAttachmentId=${ocrAttachmentId}`,
    );
    return new OcrDraftResult(text, ocrAttachmentId);
  }

  /**
   * An exam question's text: streamed first; any failure of the stream, or an empty text, falls
   * back to the plain upload, whose failures reach the caller. `signal` ends the stream when the
   * caller leaves; then the call rejects with its reason and nothing is uploaded.
   */
  async runDoubaoQuestionOcr(
    path: string,
    options: { signal?: AbortSignal } = {},
  ): Promise<OcrDraftResult> {
    const { signal } = options;
    this.#logStart('doubao_question_ocr', path);
    try {
      const streamed = await this.#runDoubaoQuestionOcrStream(path, signal);
      if (streamed.text !== '') {
        debugLog(`${TAG}[doubao_question_ocr] stream success contentLen=${streamed.text.length}`);
        return streamed;
      }
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      debugLog(`${TAG}[doubao_question_ocr] stream failed ${describeError(error)}`);
    }
    signal?.throwIfAborted();
    const data = readDataMap(await this.#upload(QUESTION_OCR_PATH, path, OCR_TIMEOUT_MS));
    const text = trimText(readString(data.context));
    debugLog(`${TAG}[doubao_question_ocr] success contentLen=${text.length}`);
    return new OcrDraftResult(text, '');
  }

  /** Stores a title photo; an empty "fileUrl" is answered as it is. */
  async uploadTitleImage(path: string): Promise<TitleImageDraft> {
    this.#logStart('title', path);
    const data = readDataMap(await this.#upload(TITLE_UPLOAD_PATH, path, TITLE_UPLOAD_TIMEOUT_MS));
    const image = new TitleImageDraft({
      fileUrl: readString(data.fileUrl),
      oldFileName: readString(data.oldFileName, path.slice(path.lastIndexOf('/') + 1)),
      filePath: readString(data.filePath),
      localPath: path,
    });
    debugLog(
      `${TAG}[title] success keys=[${Object.keys(data).join(', ')}] fileUrl=${image.fileUrl}`,
    );
    return image;
  }

  /** The headers of every job, in this order; "Authorization" only with a token. */
  async buildHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'x-device-id': await this.#deviceId.current(),
      'x-source': SOURCE,
      'x-app-version': AppConfig.appVersion,
      'x-install-app-version': AppConfig.appVersion,
      'x-edition': this.role === 'teacher' ? 'teacher' : 'student',
      'x-language': 'Chinese',
    };
    const token = this.authorization ?? '';
    if (token !== '') headers.Authorization = token;
    return headers;
  }

  /** The text fields sent before the file, in this order. */
  async publicPayload(): Promise<Record<string, string>> {
    return {
      deviceId: await this.#deviceId.current(),
      source: SOURCE,
      _appVersion: AppConfig.appVersion,
      _installAppVersion: AppConfig.appVersion,
    };
  }

  async #upload(endpoint: string, path: string, timeoutMs: number): Promise<JsonMap> {
    return this.client.uploadFile(endpoint, path, await this.buildHeaders(), {
      formData: await this.publicPayload(),
      timeoutOverride: timeoutMs,
    });
  }

  async #runDoubaoQuestionOcrStream(path: string, signal?: AbortSignal): Promise<OcrDraftResult> {
    const boundary = `----quillora-fennix-${Date.now()}`;
    // The browser sets the body's length itself and ignores "accept-encoding" (the web view
    // never compresses this stream's answer for the page anyway); both are sent as the service
    // expects them from the app.
    const headers: Record<string, string> = {
      accept: 'text/event-stream',
      'accept-encoding': 'identity',
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(await this.buildHeaders()),
    };
    const file = await this.#localFiles.read(path);
    const body = buildMultipartBody(boundary, await this.publicPayload(), fileNameOf(path), file);
    const parser = new QuestionOcrStreamParser();
    await postServerSentEventText({
      url: this.client.resolveUrl(QUESTION_OCR_STREAM_PATH),
      headers,
      body,
      connectTimeoutMs: QUESTION_STREAM_TIMEOUT_MS,
      idleTimeoutMs: QUESTION_STREAM_TIMEOUT_MS,
      ...(signal && { signal }),
      ...(this.#fetch && { fetch: this.#fetch }),
      onText: (text) => parser.push(text),
    });
    return new OcrDraftResult(parser.finish(), '');
  }

  #logStart(job: string, path: string): void {
    debugLog(`${TAG}[${job}] start role=${this.role} source=${SOURCE} path=${path}`);
  }
}

/** The value's text form; `fallback` only for an absent or null value (an empty text stays). */
function readString(value: unknown, fallback = ''): string {
  return value == null ? fallback : textForm(value);
}

/** The envelope's "data", which must be a map. */
export function readDataMap(envelope: JsonMap): JsonMap {
  const data = envelope.data;
  if (!isJsonMap(data)) throw new StateError('上传接口返回格式不正确');
  return data;
}

function paragraphCount(paragraphs: unknown): string {
  return Array.isArray(paragraphs) ? String(paragraphs.length) : 'n/a';
}

/**
 * The recognised paragraphs as one text: short paragraphs run together, separated by a blank,
 * until a line holds more than 20 words; a paragraph of more than 20 words stands on a line of
 * its own. Lines end in "\n\r". Empty paragraphs and elements that are not maps are skipped.
 */
export function formatParagraphs(paragraphs: unknown): string {
  if (!Array.isArray(paragraphs)) return '';
  let text = '';
  let runningWords = 0;
  for (const paragraph of paragraphs) {
    const value = isJsonMap(paragraph) ? trimText(readString(paragraph.text)) : '';
    if (value === '') continue;
    const words = value.split(/\s+/).length;
    if (words > WORDS_PER_LINE) {
      text += value + PARAGRAPH_BREAK;
      continue;
    }
    runningWords += words;
    if (runningWords > WORDS_PER_LINE) {
      text += value + PARAGRAPH_BREAK;
      runningWords = 0;
    } else {
      text += `${value} `;
    }
  }
  return trimText(text);
}
