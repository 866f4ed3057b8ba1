/**
 * What the app does with an address a page (or the service) gives it: web pages are followed in
 * the web view, other schemes (app stores, the WeChat clients, the app's own "quillora") are handed
 * to the system, and schemes that would reach local files or run script are dropped: never
 * followed, never handed on. An address that does not parse is `invalid`.
 */
export type LinkDecision = 'follow' | 'outside' | 'drop' | 'invalid';

const WEB_SCHEMES = new Set(['http', 'https', 'about']);
const DROPPED_SCHEMES = new Set(['javascript', 'file', 'content', 'data']);

/** The shown text when the app refuses to open an address. */
export const LINK_REFUSED_TEXT = '无法打开该链接';

export function linkDecision(target: string): LinkDecision {
  let scheme: string;
  try {
    scheme = new URL(target.trim()).protocol.slice(0, -1).toLowerCase();
  } catch {
    return 'invalid';
  }
  if (WEB_SCHEMES.has(scheme)) return 'follow';
  return DROPPED_SCHEMES.has(scheme) ? 'drop' : 'outside';
}

/** Whether an address parses as an "http" or "https" URL: the only kind the app hands on as a web page. */
export function isWebPageAddress(target: string): boolean {
  try {
    const { protocol } = new URL(target.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
