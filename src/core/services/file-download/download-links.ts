/**
 * The rules of a file download that need no network: reading and repairing a link from the
 * service, following a redirect's Location, and the last segment of an address's path. The report
 * files and the essay papers both download through them.
 */

/**
 * How a link that does not parse as it is gets its second try: `keepEscapes` encodes the
 * characters that may not stand in an address and keeps valid "%XX" escapes; `encodeAll` is the
 * plain full-URI encoding, under which "%" itself is encoded too.
 */
export type LinkEncoding = 'keepEscapes' | 'encodeAll';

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

function encodeLink(text: string, encoding: LinkEncoding): string {
  return encoding === 'keepEscapes' ? encodeUriKeepingEscapes(text) : encodeURI(text);
}

function parseUrl(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function parseEncoded(text: string, encoding: LinkEncoding, base?: URL): URL | null {
  try {
    return parseUrl(encodeLink(text, encoding), base);
  } catch {
    // A lone surrogate: encodeURI has no form for it.
    return null;
  }
}

/**
 * The address of a link, or null when it is empty or cannot be read as an absolute address,
 * also after its characters that may not stand in an address have been encoded.
 */
export function parseDownloadUri(link: string, encoding: LinkEncoding = 'keepEscapes'): URL | null {
  const trimmed = link.trim();
  if (trimmed === '') return null;
  const escaped = escapeInvalidPercentEncoding(trimmed);
  return parseUrl(escaped) ?? parseEncoded(escaped, encoding);
}

/** Whether an address may be opened or downloaded: http and https only. */
export function isDownloadableAddress(address: URL): boolean {
  return address.protocol === 'http:' || address.protocol === 'https:';
}

/**
 * The next address of a redirect: its Location (trimmed, stray "%" escaped) resolved against the
 * address that answered; when that is not a valid reference, its encoded form. A Location that
 * cannot be resolved either way fails.
 */
export function resolveRedirectUri(
  current: URL,
  location: string,
  encoding: LinkEncoding = 'keepEscapes',
): URL {
  const escaped = escapeInvalidPercentEncoding(location.trim());
  return parseUrl(escaped, current) ?? new URL(encodeLink(escaped, encoding), current);
}

/** The last non-empty segment of the address's path, percent-decoded where that is possible. */
export function lastUrlPathSegment(address: URL): string {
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
