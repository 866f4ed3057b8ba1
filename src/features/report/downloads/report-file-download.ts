import {
  MAX_DOWNLOAD_REQUESTS,
  openDownloadResponse,
  openSuccessfulDownload,
  TOO_MANY_REDIRECTS_TEXT,
} from '@/core/services/file-download/download-chain';
import type { DownloadTransport } from '@/platform/download-transport';
import type { TempFiles } from '@/platform/temp-files';
import type { ExportReportItem } from '../models/study-report-models';
import {
  isOfficePackageOrZipFile,
  mimeTypeOf,
  reportFileName,
  reportFileSuffix,
  type ReportFileSuffix,
} from './report-download-links';

/** A downloaded report: the local file's path and its suffix. */
export interface ReportDownloadFile {
  readonly file: string;
  readonly suffix: ReportFileSuffix;
}

export { MAX_DOWNLOAD_REQUESTS, openDownloadResponse, TOO_MANY_REDIRECTS_TEXT };
export const NOT_A_REPORT_FILE_TEXT = '下载内容不是有效报告文件';

/** What arrived is not a report file (no ZIP container). */
export class ReportFileFormatError extends Error {
  constructor(message = NOT_A_REPORT_FILE_TEXT) {
    super(message);
    this.name = 'FormatException';
  }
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
  const response = await openSuccessfulDownload(transport, address);
  const suffix = reportFileSuffix(address, mimeTypeOf(response.contentType));
  const head = new Uint8Array(await response.body.slice(0, 4).arrayBuffer());
  if (!isOfficePackageOrZipFile(head)) throw new ReportFileFormatError();
  const file = await tempFiles.write(reportFileName(item, address, suffix), response.body);
  return { file, suffix };
}
