import {
  escapeInvalidPercentEncoding,
  isDownloadableAddress,
  lastUrlPathSegment,
  parseDownloadUri,
  resolveRedirectUri,
} from '@/core/services/file-download/download-links';
import type { ExportReportItem } from '../models/study-report-models';

/**
 * The rules of a report file's download that need no network: the file's suffix, name and share
 * title, and the signature of a ZIP container. Reading links and following redirects are the
 * shared rules of `core/services/file-download`.
 */

export type ReportFileSuffix = '.docx' | '.zip';

export const WORD_MIME_TYPE =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const ZIP_MIME_TYPES = new Set(['application/zip', 'application/x-zip-compressed']);
const DEFAULT_REPORT_NAME = 'Quillora报告';

export { escapeInvalidPercentEncoding, isDownloadableAddress };
/** The address of a report's link (see `parseDownloadUri`: valid escapes are kept). */
export const parseReportDownloadUri = (link: string): URL | null => parseDownloadUri(link);
export const resolveReportRedirectUri = (current: URL, location: string): URL =>
  resolveRedirectUri(current, location);
export const lastReportUrlPathSegment = lastUrlPathSegment;

/** The MIME type of a Content-Type header ("application/zip; charset=binary" → "application/zip"). */
export function mimeTypeOf(contentType: string | null | undefined): string | null {
  const type = (contentType ?? '').split(';')[0]?.trim() ?? '';
  return type === '' ? null : type;
}

/** ".docx" or ".zip": by the MIME type when it names one, else by the link's last segment. */
export function reportFileSuffix(address: URL, mimeType?: string | null): ReportFileSuffix {
  const mime = (mimeType ?? '').toLowerCase();
  if (mime === WORD_MIME_TYPE) return '.docx';
  if (ZIP_MIME_TYPES.has(mime)) return '.zip';
  return lastReportUrlPathSegment(address).toLowerCase().endsWith('.docx') ? '.docx' : '.zip';
}

/** `name` trimmed (or "Quillora报告") ending in `suffix`, replacing a ".docx" or ".zip" ending. */
export function ensureReportFileName(name: string, suffix: ReportFileSuffix): string {
  const trimmed = name.trim();
  const base = trimmed === '' ? DEFAULT_REPORT_NAME : trimmed;
  const lower = base.toLowerCase();
  if (lower.endsWith(suffix)) return base;
  if (lower.endsWith('.docx') || lower.endsWith('.zip')) {
    return `${base.slice(0, base.lastIndexOf('.'))}${suffix}`;
  }
  return `${base}${suffix}`;
}

/**
 * The local file's name: the title, else the link's last segment, else "quillora_report_" and the
 * id, with every character other than ASCII letters and digits, ".", "_", "-" and the common CJK
 * ideographs written as "_", ending in the suffix.
 */
export function reportFileName(
  item: Pick<ExportReportItem, 'reportTitle' | 'reportId'>,
  address: URL,
  suffix: ReportFileSuffix,
): string {
  const title = item.reportTitle.trim();
  const segment = title === '' ? lastReportUrlPathSegment(address).trim() : '';
  const base = title || segment || `quillora_report_${item.reportId}`;
  return ensureReportFileName(base.replace(/[^a-zA-Z0-9._\-\u4e00-\u9fa5]/g, '_'), suffix);
}

/** The title WeChat shows: the report's title as it is, ending in the suffix. */
export function reportShareTitle(
  item: Pick<ExportReportItem, 'reportTitle'>,
  suffix: ReportFileSuffix,
): string {
  return ensureReportFileName(item.reportTitle, suffix);
}

/**
 * Whether a file's first bytes are a ZIP signature ("PK" then 3, 5 or 7, then 4, 6 or 8): Word
 * documents and other Office packages are ZIP containers; an error page or a PDF is not.
 */
export function isOfficePackageOrZipFile(head: Uint8Array): boolean {
  return (
    head.length >= 4 &&
    head[0] === 0x50 &&
    head[1] === 0x4b &&
    [3, 5, 7].includes(head[2]!) &&
    [4, 6, 8].includes(head[3]!)
  );
}
