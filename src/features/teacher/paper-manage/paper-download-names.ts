import { lastUrlPathSegment } from '@/core/services/file-download/download-links';

/** ".zip" when the name ends in ".zip" in any letter case, else ".pdf". */
export function fileSuffix(name: string): '.zip' | '.pdf' {
  return name.toLowerCase().endsWith('.zip') ? '.zip' : '.pdf';
}

/**
 * The local name of an exported paper file: the preferred name (trimmed), else the link's last
 * segment, else "paper.pdf"; every character other than ASCII letters and digits, ".", "_", "-"
 * and the common CJK ideographs written as "_"; ending in ".pdf" or ".zip", else given the
 * suffix of the link's segment.
 */
export function downloadFileName(address: URL, preferredName: string): string {
  const segment = lastUrlPathSegment(address);
  const preferred = preferredName.trim();
  const name = preferred === '' ? segment : preferred;
  const trimmedSegment = segment.trim();
  const fallback = trimmedSegment === '' ? 'paper.pdf' : trimmedSegment;
  const safe = (name === '' ? fallback : name).replace(/[^a-zA-Z0-9._\-\u4e00-\u9fa5]/g, '_');
  const lower = safe.toLowerCase();
  if (lower.endsWith('.pdf') || lower.endsWith('.zip')) return safe;
  return `${safe}${fileSuffix(fallback)}`;
}
