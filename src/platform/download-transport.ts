import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

/**
 * One answer of one GET request. The body arrives whole: neither Capacitor's bridge nor the
 * browser's blob hands it on in pieces.
 */
export interface DownloadResponse {
  readonly status: number;
  /** The values of the Location header; empty when there is none. */
  readonly locations: readonly string[];
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  readonly body: Blob;
}

/**
 * The connection of a file download: plain GET requests without the app's headers, token or
 * cookies, on a connection of their own (not the API client).
 */
export interface DownloadTransport {
  /**
   * Sends one GET for `url` and answers what came back, whatever its status. Whether a redirect
   * comes back as such or is followed is the transport's (see the implementations).
   */
  get(url: string): Promise<DownloadResponse>;
}

/** The connection may take this long to answer with its head. */
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 20_000;
/** The body may pause this long (Android) or take this long in all (browser, Node). */
export const DOWNLOAD_READ_TIMEOUT_MS = 60_000;

export const DOWNLOAD_TIMEOUT_TEXT = '下载超时，请稍后重试';

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Capacitor's answer data as bytes: Base64 for a blob, or what it parsed of a JSON body. */
function nativeBody(response: HttpResponse, contentType: string | null): Blob {
  const type = contentType ?? '';
  const { data } = response;
  if (typeof data === 'string') {
    try {
      return new Blob([base64Bytes(data)], { type });
    } catch {
      // Not Base64: a text body the plugin handed over as it was.
      return new Blob([data], { type });
    }
  }
  if (data == null) return new Blob([], { type });
  return new Blob([JSON.stringify(data)], { type });
}

/**
 * Android: Capacitor's native HTTP, one request per hop with redirects switched off, so a
 * redirect comes back with its Location and the caller follows it. The address is sent as given
 * (it is already percent-encoded). The host joins repeated header values into one text, so
 * `locations` holds one value at most. Time-outs: 20 s to connect, 60 s of silence in the body.
 */
export const capacitorDownloadTransport: DownloadTransport = {
  async get(url) {
    const response = await CapacitorHttp.get({
      url,
      headers: {},
      responseType: 'blob',
      disableRedirects: true,
      shouldEncodeUrlParams: false,
      connectTimeout: DOWNLOAD_CONNECT_TIMEOUT_MS,
      readTimeout: DOWNLOAD_READ_TIMEOUT_MS,
    });
    const contentType = headerValue(response.headers, 'content-type');
    const location = headerValue(response.headers, 'location');
    return {
      status: response.status,
      locations: location == null ? [] : [location],
      contentType,
      body: nativeBody(response, contentType),
    };
  },
};

/**
 * `fetch` without credentials or headers. `redirect: 'manual'` answers every redirect as it came
 * (Node's fetch shows its Location; tests drive the redirect loop with it). A browser answers a
 * manual redirect opaquely, without status or Location, so the browser build uses `'follow'`
 * and gets the final answer. Time-outs: 20 s for the head, 60 s more for the body.
 */
export function fetchDownloadTransport(redirect: RequestRedirect): DownloadTransport {
  return {
    async get(url) {
      const controller = new AbortController();
      let timedOut = false;
      let timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, DOWNLOAD_CONNECT_TIMEOUT_MS);
      try {
        const response = await fetch(url, {
          method: 'GET',
          redirect,
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, DOWNLOAD_READ_TIMEOUT_MS);
        const body = await response.blob();
        const location = response.headers.get('location');
        return {
          status: response.status,
          locations: location == null ? [] : [location],
          contentType: response.headers.get('content-type'),
          body,
        };
      } catch (error) {
        if (timedOut) throw new Error(DOWNLOAD_TIMEOUT_TEXT, { cause: error });
        throw error;
      } finally {
        clearTimeout(timer);
        // Ends the connection whatever happened (a body left unread included).
        controller.abort();
      }
    },
  };
}

/** The app's download connection; tests replace `instance`. */
export const DownloadTransportPlatform: { instance: DownloadTransport } = {
  instance: Capacitor.isNativePlatform()
    ? capacitorDownloadTransport
    : fetchDownloadTransport('follow'),
};
