import { sessionCacheScope } from '@/core/session/session-scope';
import { UserDataKeyPrefixes } from '@/core/session/user-data-keys';
import type { UserRole } from '@/core/session/user-role';

/** What a list key reads of the session, afresh each time one is computed. */
export interface RecordKeySession {
  readonly userId: string | null;
  readonly token: string | null;
  readonly role: UserRole;
}

const orAll = (value: string | null | undefined) => (value == null || value === '' ? 'all' : value);

const roleSegment = (session: RecordKeySession) =>
  session.role === 'teacher' ? 'teacher' : 'student';

/**
 * The key of one list: session scope, role, class, grade and prompt. It names the list in the
 * screen's memory and, with the same text, in the local store; class, grade and prompt go in raw.
 */
export function recordCacheKey(
  session: RecordKeySession,
  classId: string | null | undefined,
  grade: string | null | undefined,
  questionBankId: string | null | undefined,
): string {
  return `${UserDataKeyPrefixes.recordPages}${sessionCacheScope(session)}-${roleSegment(session)}-${orAll(classId)}-${orAll(grade)}-qb${orAll(questionBankId)}`;
}

/** The key of one full record: session scope, role, record id and detail id ("all" if none). */
export function recordDetailCacheKey(
  session: RecordKeySession,
  record: {
    readonly detail: { readonly correctRecordId: string; readonly correctDetailId: string };
  },
): string {
  const { correctRecordId, correctDetailId } = record.detail;
  return `${UserDataKeyPrefixes.recordDetails}${sessionCacheScope(session)}-${roleSegment(session)}-${correctRecordId}-${orAll(correctDetailId)}`;
}

/** The key of the teacher's class list. */
export function teacherClassesCacheKey(session: RecordKeySession): string {
  return `${UserDataKeyPrefixes.teacherClasses}${sessionCacheScope(session)}`;
}
