import { AppDeviceId, type DeviceIdSource } from '@/core/services/app-device-id';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { platformLocalFiles, type LocalFiles } from '@/platform/local-files';
import { AppHttpException } from './app-http-exception';
import {
  DEVICE_ID_KEYS,
  isAuthExpired,
  isLoginPathForDeviceId,
  isOpenDeviceIdValue,
  maskUrlForLog,
  timeoutForPath,
} from './http-rules';
import { readWithGapTimeout, withTimeout } from './request-timeout';

export type HttpHeaders = Record<string, string>;
/** Query, body and form maps: text keys, any values. Absent values are left out of queries. */
export type HttpValueMap = Record<string, unknown>;

export interface AppHttpClientOptions {
  baseUrl: string;
  defaultTimeoutMs?: number;
  deviceId?: DeviceIdSource;
  localFiles?: LocalFiles;
  fetch?: typeof fetch;
}

type Method = 'GET' | 'POST' | 'DELETE';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** The largest body a keep-alive request is sent with (browsers allow 64 KiB for all of them). */
export const KEEPALIVE_BODY_LIMIT = 60 * 1024;

/**
 * The one client of the service's JSON API. Each request has its own connection (an
 * AbortController closes it in every case) and one time-out chosen by path, applied to the wait
 * for the response head and again to the body. Answers are envelopes `{bizCode, message, data}`;
 * callers read `data` themselves. Numbers are parsed losslessly (see `parseJson`).
 *
 * The client adds only the device id to what the caller sends; the services build the other
 * headers. Server-sent-event streams and the chat socket do not go through here.
 */
export class AppHttpClient {
  readonly baseUrl: string;
  readonly defaultTimeoutMs: number;
  /** Told, without being awaited, when a request shows that the login has expired. */
  onAuthExpired: ((error: AppHttpException) => unknown) | null = null;

  readonly #deviceId: DeviceIdSource;
  readonly #localFiles: LocalFiles;
  readonly #fetch: typeof fetch;

  constructor(options: AppHttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? 12_000;
    // Read the process-wide device id at call time, so the state tests reset is the one used.
    this.#deviceId = options.deviceId ?? { current: () => AppDeviceId.current() };
    this.#localFiles = options.localFiles ?? platformLocalFiles;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** `signal` lets the caller abandon the request; the answer then rejects with its reason. */
  get(
    path: string,
    headers?: HttpHeaders,
    options: { query?: HttpValueMap; timeoutOverride?: number; signal?: AbortSignal } = {},
  ): Promise<JsonMap> {
    return this.#requestJson(
      'GET',
      path,
      headers,
      options.query,
      undefined,
      options.timeoutOverride,
      options.signal,
    );
  }

  /**
   * `keepalive` lets the request outlive the page that sent it (a reload, a closed tab); the
   * browser takes it only for a small body, so larger ones go as usual.
   */
  post(
    path: string,
    headers?: HttpHeaders,
    options: { data?: unknown; keepalive?: boolean } = {},
  ): Promise<JsonMap> {
    return this.#requestJson(
      'POST',
      path,
      headers,
      undefined,
      options.data,
      undefined,
      undefined,
      options.keepalive,
    );
  }

  delete(path: string, headers?: HttpHeaders, query?: HttpValueMap): Promise<JsonMap> {
    return this.#requestJson('DELETE', path, headers, query, undefined, undefined);
  }

  /** The absolute URL of a path relative to the API base; full URLs stay as they are. */
  resolveUrl(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    return `${this.baseUrl.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
  }

  /** Time-out of a request to `path`, in milliseconds. */
  timeoutFor(path: string): number {
    return timeoutForPath(path, this.defaultTimeoutMs);
  }

  async #requestJson(
    method: Method,
    path: string,
    headers: HttpHeaders | undefined,
    query: HttpValueMap | undefined,
    data: unknown,
    timeoutOverride: number | undefined,
    signal?: AbortSignal,
    keepalive = false,
  ): Promise<JsonMap> {
    const timeoutMs = timeoutOverride ?? this.timeoutFor(path);
    const connection = new AbortController();
    const abandon = () => connection.abort(signal?.reason);
    signal?.addEventListener('abort', abandon, { once: true });
    const started = Date.now();
    try {
      signal?.throwIfAborted();
      const injected = await this.#inject(path, headers, query, isJsonMap(data) ? data : undefined);
      const body = data === undefined ? undefined : (injected.body ?? data);
      const url = this.#buildUrl(path, injected.query);
      const maskedUrl = maskUrlForLog(url);
      debugLog(`[http] ${method} ${maskedUrl} begin`);

      const requestHeaders: HttpHeaders = { accept: 'application/json', ...injected.headers };
      let bytes: Uint8Array<ArrayBuffer> | undefined;
      if (body !== undefined) {
        bytes = new TextEncoder().encode(stringifyJson(body));
        setHeader(requestHeaders, 'content-type', 'application/json; charset=utf-8');
      }
      const response = await withTimeout(
        connection,
        'head',
        timeoutMs,
        this.#fetch(url, {
          method,
          headers: requestHeaders,
          body: bytes,
          signal: connection.signal,
          ...(keepalive && (bytes?.length ?? 0) <= KEEPALIVE_BODY_LIMIT && { keepalive: true }),
        }),
      );
      const text = strictUtf8.decode(
        await withTimeout(connection, 'body', timeoutMs, response.arrayBuffer()),
      );
      const envelope = this.#readEnvelope(path, response.status, text);
      debugLog(`[http] ${method} ${maskedUrl} done ${Date.now() - started}ms`);
      return this.#checkEnvelope(path, response.status, envelope, (code) =>
        debugLog(
          `[http] ${method} ${maskedUrl} biz-failed bizCode=${code} message=${logText(envelope.message)} data=${logText(envelope.data)}`,
        ),
      );
    } catch (error) {
      debugLog(`[http] ${method} ${path} failed ${Date.now() - started}ms ${describeError(error)}`);
      throw error;
    } finally {
      signal?.removeEventListener('abort', abandon);
      connection.abort();
    }
  }

  /**
   * Sends a local file as the part "file" of a multipart form, after the text fields of
   * `formData`. Writes no debug lines.
   */
  async uploadFile(
    path: string,
    filePath: string,
    headers?: HttpHeaders,
    options: { formData?: HttpValueMap; timeoutOverride?: number } = {},
  ): Promise<JsonMap> {
    const timeoutMs = options.timeoutOverride ?? this.timeoutFor(path);
    const connection = new AbortController();
    try {
      const injected = await this.#inject(path, headers, undefined, options.formData);
      const boundary = `----quillora-fennix-${Date.now()}`;
      const requestHeaders: HttpHeaders = {
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      };
      for (const [name, value] of Object.entries(injected.headers)) {
        setHeader(requestHeaders, name, value);
      }
      const file = await this.#localFiles.read(filePath);
      const body = buildMultipartBody(boundary, injected.body ?? {}, fileNameOf(filePath), file);
      const response = await withTimeout(
        connection,
        'head',
        timeoutMs,
        this.#fetch(this.#buildUrl(path, undefined), {
          method: 'POST',
          headers: requestHeaders,
          body,
          signal: connection.signal,
        }),
      );
      const text = strictUtf8.decode(
        await withTimeout(connection, 'body', timeoutMs, response.arrayBuffer()),
      );
      const envelope = this.#readEnvelope(path, response.status, text);
      return this.#checkEnvelope(path, response.status, envelope, () => undefined);
    } finally {
      connection.abort();
    }
  }

  /** The raw bytes of a response body; the time-out also limits the gap between two pieces. */
  async getBytes(path: string, headers?: HttpHeaders, query?: HttpValueMap): Promise<Uint8Array> {
    const timeoutMs = this.timeoutFor(path);
    const connection = new AbortController();
    try {
      const injected = await this.#inject(path, headers, query, undefined);
      const response = await withTimeout(
        connection,
        'head',
        timeoutMs,
        this.#fetch(this.#buildUrl(path, injected.query), {
          method: 'GET',
          headers: { accept: '*/*', ...injected.headers },
          signal: connection.signal,
        }),
      );
      const bytes = await readWithGapTimeout(connection, response, timeoutMs);
      if (response.status < 200 || response.status > 299) {
        this.#raise(
          path,
          new AppHttpException(
            `HTTP ${response.status}: ${lenientUtf8.decode(bytes)}`,
            response.status,
          ),
        );
      }
      return bytes;
    } finally {
      connection.abort();
    }
  }

  #buildUrl(path: string, query: HttpValueMap | undefined): URL {
    const url = new URL(this.resolveUrl(path));
    if (query) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        // An absent value is left out rather than sent as the text "null".
        if (value != null) params.append(name, queryText(value));
      }
      if (Object.keys(query).length > 0) url.search = params.toString();
    }
    return url;
  }

  /** Status, empty body and payload shape; a status failure goes through the expiry test. */
  #readEnvelope(path: string, status: number, text: string): JsonMap {
    if (status < 200 || status > 299) {
      this.#raise(path, new AppHttpException(`HTTP ${status}: ${text}`, status));
    }
    if (text.length === 0) return {};
    const decoded = parseJson(text);
    if (!isJsonMap(decoded)) {
      throw new AppHttpException(`Unexpected response payload: ${stringifyJson(decoded)}`);
    }
    return decoded;
  }

  #checkEnvelope(
    path: string,
    status: number,
    envelope: JsonMap,
    logFailure: (code: string) => void,
  ): JsonMap {
    const code = envelope.bizCode;
    if (code == null || code === 0 || code === '0') return envelope;
    const codeText = String(code);
    logFailure(codeText);
    const message = envelope.message == null ? '接口请求失败' : String(envelope.message);
    this.#raise(path, new AppHttpException(message, status, codeText));
  }

  #raise(path: string, error: AppHttpException): never {
    if (isAuthExpired(path, error)) {
      debugLog(
        `[http] auth expired path=${path} status=${error.statusCode ?? 'null'} bizCode=${error.bizCode ?? 'null'} message=${error.message}`,
      );
      // Called, not awaited: the caller gets its error while the handler signs out.
      Promise.resolve(this.onAuthExpired?.(error)).catch((reason: unknown) =>
        debugLog(`[http] auth expired handler failed ${describeError(reason)}`),
      );
    }
    throw error;
  }

  /** Adds the device id where the request leaves it open; login paths are sent unchanged. */
  async #inject(
    path: string,
    headers: HttpHeaders | undefined,
    query: HttpValueMap | undefined,
    body: HttpValueMap | undefined,
  ): Promise<{ headers: HttpHeaders; query?: HttpValueMap; body?: HttpValueMap }> {
    const result = {
      headers: { ...headers },
      query: query && { ...query },
      body: body && { ...body },
    };
    if (isLoginPathForDeviceId(path)) return result;
    const deviceId = await this.#deviceId.current();
    if (deviceId === '') return result;
    const headerName = Object.keys(result.headers).find(
      (name) => name.toLowerCase() === 'x-device-id',
    );
    if (headerName == null || isOpenDeviceIdValue(result.headers[headerName])) {
      setHeader(result.headers, 'x-device-id', deviceId);
    }
    for (const map of [result.query, result.body]) {
      if (!map) continue;
      for (const key of DEVICE_ID_KEYS) {
        if (key in map && isOpenDeviceIdValue(map[key])) map[key] = deviceId;
      }
    }
    return result;
  }
}

/** Sets a header, replacing an entry of the same name in any letter case. */
function setHeader(headers: HttpHeaders, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function queryText(value: unknown): string {
  if (typeof value === 'object' && value !== null) return stringifyJson(value);
  return String(value);
}

function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** The last segment of a file path, or "upload.jpg" when it has none. */
export function fileNameOf(filePath: string): string {
  const segments = filePath.split(/[/\\]/).filter((segment) => segment !== '');
  const last = segments.at(-1);
  return last == null || /^[a-z]+:$/i.test(last) ? 'upload.jpg' : last;
}

/**
 * A name inside a Content-Disposition header: a double quote is escaped as %22 and line breaks
 * are dropped, so that a field or file name cannot end the header or start another one.
 */
export function dispositionName(name: string): string {
  return name.replace(/[\r\n]/g, '').replace(/"/g, '%22');
}

export function buildMultipartBody(
  boundary: string,
  formData: HttpValueMap,
  fileName: string,
  file: Blob,
): Blob {
  const CRLF = '\r\n';
  let head = '';
  for (const [key, value] of Object.entries(formData)) {
    head += `--${boundary}${CRLF}`;
    head += `Content-Disposition: form-data; name="${dispositionName(key)}"${CRLF}${CRLF}`;
    head += `${value == null ? '' : queryText(value)}${CRLF}`;
  }
  head += `--${boundary}${CRLF}`;
  head += `Content-Disposition: form-data; name="file"; filename="${dispositionName(fileName)}"${CRLF}`;
  head += `Content-Type: application/octet-stream${CRLF}${CRLF}`;
  return new Blob([head, file, `${CRLF}--${boundary}--${CRLF}`]);
}
