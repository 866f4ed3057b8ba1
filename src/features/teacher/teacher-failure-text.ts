import { AppHttpException } from '@/core/network/app-http-exception';
import {
  GENERIC_FAILURE_TEXT,
  isLoginRefusal,
  isScriptError,
  LOGIN_EXPIRED_TEXT,
  requestFailedText,
  statusFailure,
  userFacingErrorText,
} from '@/core/network/user-facing-error-text';

/**
 * The text of a failure as the teacher screens show it, alone (error views) or after a prefix
 * such as "添加失败：". A failed connection, a time-out, an unreadable answer and a 5xx answer
 * read as everywhere in the app; a 4xx answer gives the service's message, else "请求失败（404）"
 * (401 and 403: the login has lapsed), never its body; otherwise an `AppHttpException` gives its
 * message, a script error "操作失败，请稍后重试" and any other error its text form.
 */
export function teacherFailureText(error: unknown): string {
  return userFacingErrorText(error, (subject) => {
    const status = statusFailure(subject);
    if (status != null) {
      return isLoginRefusal(subject) ? LOGIN_EXPIRED_TEXT : requestFailedText(status.status);
    }
    if (subject instanceof AppHttpException) return subject.message;
    if (isScriptError(subject)) return GENERIC_FAILURE_TEXT;
    return subject instanceof Error ? subject.toString() : String(subject);
  });
}
