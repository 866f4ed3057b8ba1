import { AppHttpException } from '@/core/network/app-http-exception';
import type { DownloadResponse, DownloadTransport } from '@/platform/download-transport';
import { isDownloadableAddress, resolveRedirectUri, type LinkEncoding } from './download-links';

/** A download follows redirects itself, with at most this many requests. */
export const MAX_DOWNLOAD_REQUESTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export const TOO_MANY_REDIRECTS_TEXT = '下载重定向过多';

/**
 * The final answer for `address`: each request is sent without following redirects, and this
 * loop follows them, five requests at most. A redirect without a Location is the answer (its
 * status then fails the download); one that leads off http and https is refused. `encoding` is
 * how a Location that is no valid reference as it stands is encoded (see `resolveRedirectUri`).
 */
export async function openDownloadResponse(
  transport: DownloadTransport,
  address: URL,
  encoding: LinkEncoding = 'keepEscapes',
): Promise<DownloadResponse> {
  let current = address;
  for (let request = 0; request < MAX_DOWNLOAD_REQUESTS; request += 1) {
    const response = await transport.get(current.href);
    if (!REDIRECT_STATUSES.has(response.status)) return response;
    if (response.locations.length > 1) {
      throw new AppHttpException('下载重定向地址不唯一', response.status);
    }
    const location = response.locations[0] ?? '';
    if (location.trim() === '') return response;
    current = resolveRedirectUri(current, location, encoding);
    // A redirect may not send the download to a local file or another scheme.
    if (!isDownloadableAddress(current)) {
      throw new AppHttpException('下载重定向地址无效', response.status);
    }
  }
  throw new AppHttpException(TOO_MANY_REDIRECTS_TEXT);
}

/** The final answer of a download whose status is in 200 to 299, else "下载失败(N)". */
export async function openSuccessfulDownload(
  transport: DownloadTransport,
  address: URL,
  encoding: LinkEncoding = 'keepEscapes',
): Promise<DownloadResponse> {
  const response = await openDownloadResponse(transport, address, encoding);
  if (response.status < 200 || response.status > 299) {
    throw new AppHttpException(`下载失败(${response.status})`, response.status);
  }
  return response;
}
