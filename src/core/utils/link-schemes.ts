/**
 * What the app does with an address a page (or the service) gives it, by an allow-list of
 * schemes: web pages are followed in the web view; the few other apps the app hands over to (the
 * WeChat and WeChat Work clients, the app store, the app's own "quillora") get the address from
 * the system; every other scheme is dropped: never followed, never handed on. An address that
 * does not parse is `invalid`.
 */
export type LinkDecision = 'follow' | 'outside' | 'drop' | 'invalid';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'about']);
const HANDED_ON_SCHEMES: ReadonlySet<string> = new Set(['weixin', 'wxwork', 'market', 'quillora']);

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
  return HANDED_ON_SCHEMES.has(scheme) ? 'outside' : 'drop';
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

/** Whether an address parses as an "https" URL. */
export function isSecureWebPageAddress(target: string): boolean {
  try {
    return new URL(target.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}
