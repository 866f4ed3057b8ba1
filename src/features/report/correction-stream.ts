import { AppHttpException } from '@/core/network/app-http-exception';
import {
  postServerSentEvents,
  serverSentEventObject,
  type ServerSentEvent,
} from '@/core/network/server-sent-events';
import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { stringifyJson } from '@/core/utils/json';
import { streamSubmissionBody } from './correction-request-bodies';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionRequest } from './models/correction-request';
import {
  isModelNullLiteral,
  isPossibleModelNullLiteral,
  mapStudentStreamRecord,
  normalizeStudentStreamResultData,
  rulesOutModelNullLiteral,
} from './models/model-result-mapping';
import { readString } from './models/report-service-readers';
import type { ReportServiceFrame } from './report-service-frame';

/** What the result screen hears while a correction streams in, in the order of the events. */
export interface CorrectionStreamCallbacks {
  /** The corrected essay so far, as it should be shown. */
  readonly onDelta?: (text: string) => void;
  readonly onRecordId?: (recordId: string) => void;
  /** Right after `onRecordId`, with the detail id (may be empty). */
  readonly onRecordReady?: (recordId: string, detailId: string) => void;
  /** One corrected sentence, as a record. */
  readonly onSentenceResult?: (record: CorrectionHistoryRecord) => void;
}

export interface CorrectionStreamOptions extends CorrectionStreamCallbacks {
  /**
   * Closes the stream (the result screen does when it closes): the call then rejects with the
   * signal's reason and calls no callback any more.
   */
  readonly signal?: AbortSignal;
}

const GENERATION_FAILED = '批改结果生成失败，请稍后重试';
const PARSE_FAILED = '批改结果解析失败，请稍后重试';
const LOG_TAG = '[student_correction_stream]';

/**
 * A stream that failed after the service had created the record. The caller loads the record by
 * `recordId` rather than submitting the essay again. `cause` holds the connection's error when
 * the connection failed.
 */
export class CorrectionStreamException extends AppHttpException {
  constructor(
    message: string,
    readonly recordId: string,
    readonly detailId: string,
    bizCode?: string,
    cause?: unknown,
  ) {
    super(message, undefined, bizCode);
    this.name = 'CorrectionStreamException';
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * The text to show for the corrected essay so far: the essay itself when the model answered the
 * null literal, nothing while the text may still become it.
 */
export function studentStreamDisplayText(accumulated: string, essay: string): string | null {
  if (isModelNullLiteral(accumulated)) return essay;
  if (isPossibleModelNullLiteral(accumulated)) return null;
  return accumulated;
}

/** The events of one correction stream, turned into callbacks and a final record. */
export class CorrectionStreamReader {
  #accumulatedDelta = '';
  /** Set once the text can no longer become the null literal: it is then shown as it is. */
  #nullLiteralRuledOut = false;
  #seenRecordId = '';
  #seenDetailId = '';
  #errorMessage = '';
  #errorCode = '';
  #finalRecord: CorrectionHistoryRecord | null = null;

  constructor(
    private readonly request: CorrectionRequest,
    private readonly role: UserRole,
    private readonly callbacks: CorrectionStreamCallbacks,
    private readonly signal?: AbortSignal,
  ) {}

  /** Handles one block; a bad block or a failing callback is logged and the stream goes on. */
  handle(event: ServerSentEvent): void {
    try {
      const data = serverSentEventObject(event);
      if (data == null) return;
      const type = readString(data.type, event.event);
      switch (type) {
        case 'record': {
          this.#seenRecordId = readString(data.recordId);
          this.#seenDetailId = readString(data.correctDetailId);
          if (this.#seenRecordId === '') return;
          this.callbacks.onRecordId?.(this.#seenRecordId);
          // The record-id callback may have closed the screen.
          if (this.signal?.aborted) return;
          this.callbacks.onRecordReady?.(this.#seenRecordId, this.#seenDetailId);
          return;
        }
        case 'delta': {
          const content = readString(data.content);
          if (content === '') return;
          this.#accumulatedDelta += content;
          this.#nullLiteralRuledOut ||= rulesOutModelNullLiteral(content);
          const text = this.#nullLiteralRuledOut
            ? this.#accumulatedDelta
            : studentStreamDisplayText(this.#accumulatedDelta, this.request.content);
          if (text != null) this.callbacks.onDelta?.(text);
          return;
        }
        case 'sentenceResult': {
          const record = mapStudentStreamRecord(data, this.request, this.role);
          debugLog(
            `${LOG_TAG} sentenceResult recordId=${record.summary.recordId} sentences=${record.detail.errorInfoList.length} backendErrors=${record.summary.grammarErrorCount}`,
          );
          this.callbacks.onSentenceResult?.(record);
          return;
        }
        case 'error':
          this.#errorMessage = readString(data.message, GENERATION_FAILED);
          this.#errorCode = readString(data.bizCode);
          return;
        case 'result':
          this.#finalRecord = mapStudentStreamRecord(
            normalizeStudentStreamResultData(data, this.request),
            this.request,
            this.role,
          );
          return;
        default:
          return;
      }
    } catch (error) {
      debugLog(`${LOG_TAG} parse sse failed: ${describeError(error)}`);
    }
  }

  /** The end of the body: the last result, else the failure the events describe. */
  result(): CorrectionHistoryRecord {
    if (this.#finalRecord) return this.#finalRecord;
    if (this.#errorMessage !== '') throw this.#failure(this.#errorMessage, this.#errorCode);
    throw this.#failure(this.#seenRecordId === '' ? GENERATION_FAILED : PARSE_FAILED);
  }

  /**
   * A connection that failed while reading. A result that had already arrived is kept; a record
   * that the service had created is named in the error, so that the essay is not sent again.
   */
  afterConnectionFailure(error: unknown): CorrectionHistoryRecord {
    if (this.#finalRecord) {
      debugLog(`${LOG_TAG} connection failed after the result: ${describeError(error)}`);
      return this.#finalRecord;
    }
    if (this.#seenRecordId === '') throw error;
    throw new CorrectionStreamException(
      error instanceof Error ? error.message : String(error),
      this.#seenRecordId,
      this.#seenDetailId,
      undefined,
      error,
    );
  }

  #failure(message: string, code = ''): AppHttpException {
    const bizCode = code === '' ? undefined : code;
    if (this.#seenRecordId === '') return new AppHttpException(message, undefined, bizCode);
    return new CorrectionStreamException(message, this.#seenRecordId, this.#seenDetailId, bizCode);
  }
}

/**
 * Submits one essay for streamed correction and reads the answer as server-sent events on a
 * connection of its own, for students and teachers alike (each on their own path). Resolves with
 * the final record when the body ends.
 */
export async function submitCorrectionStream(
  frame: ReportServiceFrame,
  request: CorrectionRequest,
  options: CorrectionStreamOptions = {},
): Promise<CorrectionHistoryRecord> {
  const body = new TextEncoder().encode(
    stringifyJson(streamSubmissionBody(request, await frame.publicPayload())),
  );
  const url = frame.resolveApiUrl(frame.path('correctionStream'));
  const tag = `[${frame.roleWord}_correction_stream]`;
  const headers = {
    accept: 'text/event-stream',
    'content-type': 'application/json; charset=utf-8',
    // Browsers and the web view set the encoding and the length themselves.
    'accept-encoding': 'identity',
    ...(await frame.buildOptionalHeaders()),
  };
  debugLog(`${tag} request start url=${url} bytes=${body.byteLength}`);
  const reader = new CorrectionStreamReader(request, frame.role, options, options.signal);
  try {
    await postServerSentEvents({
      url,
      headers,
      body,
      connectTimeoutMs: frame.streamConnectTimeoutMs,
      idleTimeoutMs: frame.streamIdleTimeoutMs,
      ...(options.signal && { signal: options.signal }),
      ...(frame.streamFetch && { fetch: frame.streamFetch }),
      onResponse: (status, contentType) =>
        debugLog(`${tag} response status=${status} contentType=${contentType}`),
      onEvent: (event) => reader.handle(event),
    });
  } catch (error) {
    if (options.signal?.aborted || error instanceof AppHttpException) throw error;
    return reader.afterConnectionFailure(error);
  }
  // A caller that aborted during the last block gets its abort, not a record.
  options.signal?.throwIfAborted();
  return reader.result();
}
