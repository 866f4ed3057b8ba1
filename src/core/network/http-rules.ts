import type { AppHttpException } from './app-http-exception';

/** Time-out by path (as the caller gave it); the first matching rule wins. */
export function timeoutForPath(path: string, defaultTimeoutMs: number): number {
  if (path.includes('teacher/correct/wordModel')) return 90_000;
  if (path.includes('listCorrectRecord')) return 30_000;
  if (path.startsWith('user/') || path.includes('/user/')) return 30_000;
  if (path.includes('teacher/studyAnalysis/') || path.includes('teacher/correct/classReport/')) {
    return 30_000;
  }
  return defaultTimeoutMs;
}

const LOGIN_PATH_MARKERS = [
  '/login',
  'phone/code',
  'phone/bind',
  'password/login',
  'account/reactivate',
  'wx/create',
  'wx/login',
  'wx/app/login',
  'apple/login',
];

function isLoginPathText(path: string): boolean {
  return path.startsWith('user/') && LOGIN_PATH_MARKERS.some((marker) => path.includes(marker));
}

/** Login paths get no device id: a full URL counts by its path, without leading "/". */
export function isLoginPathForDeviceId(path: string): boolean {
  let normalised = path;
  if (/^https?:\/\//i.test(path)) {
    try {
      normalised = new URL(path).pathname;
    } catch {
      normalised = path;
    }
  }
  return isLoginPathText(normalised.replace(/^\/+/, ''));
}

/** Whether a failed request shows an expired login. Login paths never do. */
export function isAuthExpired(path: string, error: AppHttpException): boolean {
  if (isLoginPathText(path.startsWith('/') ? path.slice(1) : path)) return false;
  if (error.statusCode === 401 || error.statusCode === 403) return true;
  const code = error.bizCode?.trim();
  if (code === '401' || code === '403') return true;
  const message = error.message.toLowerCase();
  return (
    message.includes('token') &&
    ['失效', '过期', 'expired', 'invalid'].some((word) => message.includes(word))
  );
}

const PLACEHOLDER_DEVICE_IDS = new Set(['fennix', 'fennix-device', 'unknown']);

/** A device-id value the client may fill in: absent, blank or a placeholder. */
export function isOpenDeviceIdValue(value: unknown): boolean {
  if (value == null) return true;
  const text = String(value).trim();
  return text === '' || PLACEHOLDER_DEVICE_IDS.has(text);
}

export const DEVICE_ID_KEYS = ['deviceId', 'device_id', 'deviceID'] as const;

const MASKED_QUERY_WORDS = ['phone', 'telephone', 'password', 'code'];

/** The URL for a debug line: sensitive query values become "***"; no query ends in "?". */
export function maskUrlForLog(url: URL): string {
  const base = `${url.origin}${url.pathname}`;
  const entries = [...url.searchParams.entries()];
  if (entries.length === 0) return `${base}?`;
  const masked = new URLSearchParams();
  for (const [name, value] of entries) {
    const lower = name.toLowerCase();
    masked.append(name, MASKED_QUERY_WORDS.some((word) => lower.includes(word)) ? '***' : value);
  }
  return `${base}?${masked.toString()}`;
}
