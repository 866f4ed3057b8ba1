import { AppHttpException } from '@/core/network/app-http-exception';

/**
 * The text of a failure as the teacher screens show it, alone (error views) or after a prefix
 * such as "添加失败：": an `AppHttpException`'s message, any other error's text form.
 */
export function teacherFailureText(error: unknown): string {
  if (error instanceof AppHttpException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}
