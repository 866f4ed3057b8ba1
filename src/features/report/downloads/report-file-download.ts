import { AppHttpException } from '@/core/network/app-http-exception';
import type { DownloadResponse, DownloadTransport } from '@/platform/download-transport';
import type { TempFiles } from '@/platform/temp-files';
import type { ExportReportItem } from '../models/study-report-models';
import {
  isDownloadableAddress,
  isOfficePackageOrZipFile,
  mimeTypeOf,
  reportFileName,
  reportFileSuffix,
  resolveReportRedirectUri,
  type ReportFileSuffix,
} from './report-download-links';

/** A downloaded report: the local file's path and its suffix. */
export interface ReportDownloadFile {
  readonly file: string;
  readonly suffix: ReportFileSuffix;
}

/** A download follows redirects itself, with at most this many requests. */
export const MAX_DOWNLOAD_REQUESTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export const TOO_MANY_REDIRECTS_TEXT = '下载重定向过多';
export const NOT_A_REPORT_FILE_TEXT = '下载内容不是有效报告文件';

/** What arrived is not a report file (no ZIP container). */
export class ReportFileFormatError extends Error {
  constructor(message = NOT_A_REPORT_FILE_TEXT) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The final answer for `address`: each request is sent without following redirects, and this
 * loop follows them, five requests at most. A redirect without a Location is the answer (its
 * status then fails the download); one that leads off http and https is refused.
 */
export async function openDownloadResponse(
  transport: DownloadTransport,
  address: URL,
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
    current = resolveReportRedirectUri(current, location);
    // A redirect may not send the download to a local file or another scheme.
    if (!isDownloadableAddress(current)) {
      throw new AppHttpException('下载重定向地址无效', response.status);
    }
  }
  throw new AppHttpException(TOO_MANY_REDIRECTS_TEXT);
}

/**
 * Downloads a report's file into the temporary folder under a readable name (replacing a file of
 * that name). The suffix follows the answer's content type, else the link the download started
 * with. The body arrives whole, so its signature is checked before anything is written: a body
 * that is not a ZIP container never becomes a file.
 */
export async function downloadReportFile(
  item: Pick<ExportReportItem, 'reportTitle' | 'reportId'>,
  address: URL,
  { transport, tempFiles }: { transport: DownloadTransport; tempFiles: TempFiles },
): Promise<ReportDownloadFile> {
  const response = await openDownloadResponse(transport, address);
  if (response.status < 200 || response.status > 299) {
    throw new AppHttpException(`下载失败(${response.status})`, response.status);
  }
  const suffix = reportFileSuffix(address, mimeTypeOf(response.contentType));
  const head = new Uint8Array(await response.body.slice(0, 4).arrayBuffer());
  if (!isOfficePackageOrZipFile(head)) throw new ReportFileFormatError();
  const file = await tempFiles.write(reportFileName(item, address, suffix), response.body);
  return { file, suffix };
}
