import { isJsonMap, parseJson } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { AppHttpException, HttpTimeoutException } from './app-http-exception';

export const CONNECTION_FAILED_TEXT = '网络连接失败，请检查网络后重试';
export const REQUEST_TIMEOUT_TEXT = '请求超时，请稍后重试';
export const SERVICE_UNAVAILABLE_TEXT = '服务暂时不可用，请稍后重试';
export const LOGIN_EXPIRED_TEXT = '登录状态已失效，请重新登录';
/** An answer that arrived but cannot be read: not JSON, not an object, not UTF-8. */
export const UNREADABLE_ANSWER_TEXT = '服务返回的数据有误，请稍后重试';
/** What a screen shows when it names no fallback of its own and the error has no readable text. */
export const GENERIC_FAILURE_TEXT = '操作失败，请稍后重试';

/**
 * A screen's own wording of a failure the transport rules leave alone. It gets the error as the
 * screen knows it, except that a failed status whose body is the service's envelope with a message
 * arrives as an `AppHttpException` with that message (and the status; a 4xx also with the
 * business code). A status failure without one still reads "HTTP <status>: <body>": never show
 * that message (`statusFailure`, `requestFailedText`).
 */
export type ErrorTextMapping = (error: unknown) => string;

/**
 * What the browser's fetch (and Node's) raises when no answer arrives: refused, reset, offline,
 * a body cut off. Programming errors are TypeErrors too, so the message decides.
 */
const CONNECTION_FAILURE_MESSAGES = [
  'failed to fetch',
  'fetch failed',
  'load failed',
  'networkerror',
  'network error',
  'network request failed',
  'terminated',
];

/** Whether the request never got an answer: the connection failed or broke off. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const message = error.message.toLowerCase();
  return CONNECTION_FAILURE_MESSAGES.some((text) => message.includes(text));
}

/** The status and body of an "HTTP <status>: <body>" failure, the client's form of a bad status. */
export function statusFailure(error: unknown): { status: number; body: string } | null {
  if (!(error instanceof AppHttpException) || error.statusCode == null) return null;
  if (error.bizCode != null) return null;
  const prefix = `HTTP ${error.statusCode}:`;
  if (!error.message.startsWith(prefix)) return null;
  return { status: error.statusCode, body: error.message.slice(prefix.length).trim() };
}

/**
 * The service's own message inside a failed answer's body, if the body is the service's envelope:
 * an object with a business code and a message. A server framework's error object
 * (`{"statusCode":500,"error":"Internal Server Error","message":"Internal Server Error"}`) has no
 * business code, and its message is not for the user.
 */
function serviceEnvelopeOf(body: string): { message: string; bizCode: string } | null {
  if (body === '' || !body.startsWith('{')) return null;
  try {
    const decoded = parseJson(body);
    if (!isJsonMap(decoded) || decoded.bizCode == null) return null;
    const message = decoded.message;
    if (typeof message !== 'string' || message.trim() === '') return null;
    return { message: message.trim(), bizCode: String(decoded.bizCode) };
  } catch {
    return null;
  }
}

/** Han characters: a fault's message without any is a server's English, not the service's words. */
const HAN = /\p{Script=Han}/u;

/**
 * The short text of a failed status whose body has nothing for the user ("请求失败（404）"): the
 * body itself (an HTML error page, a proxy's text) is never shown.
 */
export function requestFailedText(status: number): string {
  return `请求失败（${status}）`;
}

/** An answer with status 401 or 403, whatever its body said: the login is no longer valid. */
export function isLoginRefusal(error: unknown): boolean {
  if (!(error instanceof AppHttpException)) return false;
  return error.statusCode === 401 || error.statusCode === 403;
}

/** JavaScript's own error types: their messages are for developers, never shown. */
const RUNTIME_ERROR_TYPES = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];

/**
 * Whether an error is one of JavaScript's own (a parser's, a failed call on a missing value, an
 * abort): its message is for developers. A failed connection is a TypeError too, but has its own
 * text (`isConnectionFailure`).
 */
export function isScriptError(error: unknown): boolean {
  if (RUNTIME_ERROR_TYPES.some((type) => error instanceof type)) return true;
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/**
 * Whether an answer arrived but could not be read: a body that is not JSON (the parser's
 * SyntaxError), JSON that is not an object, bytes that are not UTF-8 (the strict decoder's
 * TypeError).
 */
export function isUnreadableAnswer(error: unknown): boolean {
  if (error instanceof SyntaxError) return true;
  if (error instanceof AppHttpException) {
    return error.message.startsWith('Unexpected response payload');
  }
  return error instanceof TypeError && error.message.includes('encoded data was not valid');
}

/**
 * The default mapping: the text an error was raised with for the user (the service's message, a
 * service's or controller's Chinese message), or `fallback` when it has none a person can read.
 */
export function errorMessageOr(fallback: string): ErrorTextMapping {
  return (error) => {
    if (isLoginRefusal(error)) return LOGIN_EXPIRED_TEXT;
    if (statusFailure(error) != null) return fallback;
    if (error instanceof AppHttpException || error instanceof StateError) {
      const text = error.message.trim();
      return text === '' || text.startsWith('Unexpected response payload') ? fallback : text;
    }
    if (!(error instanceof Error) || isScriptError(error)) return fallback;
    const text = error.message.trim();
    return text === '' ? fallback : text;
  };
}

/**
 * The one text a person is shown for a failure. Failures of the transport come first and read the
 * same on every screen: no connection → "网络连接失败，请检查网络后重试", a time-out →
 * "请求超时，请稍后重试", an answer that cannot be read → "服务返回的数据有误，请稍后重试", a 5xx
 * answer without the service's envelope and a message in Chinese → "服务暂时不可用，请稍后重试".
 * Everything else goes to the screen's `mapping` (a failed status with the service's message as
 * that message), or, given a text, to the error's own message with that text as the fallback. A
 * mapping of its own must keep other script errors (`isScriptError`) from the user as well.
 * The error itself is left as it was: logs and callers still see its own message.
 */
export function userFacingErrorText(
  error: unknown,
  mapping: ErrorTextMapping | string = GENERIC_FAILURE_TEXT,
): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILED_TEXT;
  if (error instanceof HttpTimeoutException) return REQUEST_TIMEOUT_TEXT;
  if (isUnreadableAnswer(error)) return UNREADABLE_ANSWER_TEXT;
  let subject = error;
  const status = statusFailure(error);
  if (status != null) {
    const envelope = serviceEnvelopeOf(status.body);
    if (status.status >= 500) {
      if (envelope == null || !HAN.test(envelope.message)) return SERVICE_UNAVAILABLE_TEXT;
      subject = new AppHttpException(envelope.message, status.status);
    } else if (envelope != null) {
      // The service's own words about a 4xx ("班级不存在") reach the mapping as its message.
      subject = new AppHttpException(envelope.message, status.status, envelope.bizCode);
    }
  }
  const wording = typeof mapping === 'string' ? errorMessageOr(mapping) : mapping;
  return wording(subject);
}
