import type { ExportReportItem } from '../models/study-report-models';

/**
 * The rules of a report file's download that need no network: reading and repairing links,
 * following a redirect's Location, the file's suffix, name and share title, and the signature
 * of a ZIP container.
 */

export type ReportFileSuffix = '.docx' | '.zip';

export const WORD_MIME_TYPE =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const ZIP_MIME_TYPES = new Set(['application/zip', 'application/x-zip-compressed']);
const DEFAULT_REPORT_NAME = 'Quillora报告';

/** Every "%" that does not start an escape of two hexadecimal digits becomes "%25". */
export function escapeInvalidPercentEncoding(text: string): string {
  return text.replace(/%(?![0-9a-fA-F]{2})/g, '%25');
}

/**
 * `encodeURI` of a text whose "%" signs all start valid escapes, keeping those escapes as they
 * are (encodeURI alone would write each "%" as "%25").
 */
function encodeUriKeepingEscapes(text: string): string {
  return text.replace(/%[0-9a-fA-F]{2}|[^%]+/g, (part) =>
    part.startsWith('%') ? part : encodeURI(part),
  );
}

function parseUrl(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function parseEncoded(text: string, base?: URL): URL | null {
  try {
    return parseUrl(encodeUriKeepingEscapes(text), base);
  } catch {
    // A lone surrogate: encodeURI has no form for it.
    return null;
  }
}

/**
 * The address of a report's link, or null when it is empty or cannot be read as an absolute
 * address, also after its characters that may not stand in an address have been encoded.
 */
export function parseReportDownloadUri(link: string): URL | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const escaped = escapeInvalidPercentEncoding(trimmed);
  return parseUrl(escaped) ?? parseEncoded(escaped);
}

/** Whether an address may be downloaded: http and https only. */
export function isDownloadableAddress(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:';
}

/**
 * The next address of a redirect: its Location (trimmed, stray "%" escaped) resolved against the
 * address that answered; when that is not a valid reference, its encoded form. A Location that
 * cannot be resolved either way fails.
 */
export function resolveReportRedirectUri(current: URL, location: string): URL {
  const escaped = escapeInvalidPercentEncoding(location.trim());
  return parseUrl(escaped, current) ?? new URL(encodeUriKeepingEscapes(escaped), current);
}

/** The last non-empty segment of the address's path, percent-decoded where that is possible. */
export function lastReportUrlPathSegment(address: URL): string {
  const parts = address.pathname.split('/').filter((part) => part !== '');
  const last = parts[parts.length - 1];
  if (last == null) return '';
  const escaped = escapeInvalidPercentEncoding(last);
  try {
    return decodeURIComponent(escaped);
  } catch {
    // Escapes that are not UTF-8.
    return escaped;
  }
}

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
