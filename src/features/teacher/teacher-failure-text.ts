import { AppHttpException } from '@/core/network/app-http-exception';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';

/**
 * The text of a failure as the teacher screens show it, alone (error views) or after a prefix
 * such as "添加失败：". A failed connection, a time-out and a 5xx answer read as everywhere in the
 * app; otherwise an `AppHttpException` gives its message and any other error its text form.
 */
export function teacherFailureText(error: unknown): string {
  return userFacingErrorText(error, (subject) => {
    if (subject instanceof AppHttpException) return subject.message;
    return subject instanceof Error ? subject.toString() : String(subject);
  });
}
