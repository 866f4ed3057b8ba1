import { UserDataKeyPrefixes } from '@/core/session/user-data-keys';
import type { UserRole } from '@/core/session/user-role';

/** What a list key reads of the session, afresh each time one is computed. */
export interface RecordKeySession {
  readonly userId: string | null;
  readonly token: string | null;
  readonly role: UserRole;
}

/** Every character outside letters, digits, "_" and "-" becomes "_". */
export function safeCacheSegment(text: string): string {
  return text.replace(/[^a-zA-Z0-9_-]/g, '_');
}

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lower-case hexadecimal digits. */
export function stableCacheHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Whose lists a key belongs to: the user id, else a hash of the token, else "anonymous". */
export function sessionCacheScope(session: RecordKeySession): string {
  const userId = (session.userId ?? '').trim();
  if (userId !== '') return `u${safeCacheSegment(userId)}`;
  const token = (session.token ?? '').trim();
  if (token !== '') return `t${stableCacheHash(token)}`;
  return 'anonymous';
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
