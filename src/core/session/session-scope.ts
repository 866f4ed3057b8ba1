/** What a scope reads of the session, afresh each time one is computed. */
export interface ScopedSession {
  readonly userId: string | null;
  readonly token: string | null;
}

/** The scope of a signed-out session. */
export const SIGNED_OUT_SCOPE = 'anonymous';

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

/**
 * Whose stored data something is: the user id, else a hash of the token, else "anonymous". Page
 * caches put it in their keys; drafts store it beside their own.
 */
export function sessionCacheScope(session: ScopedSession): string {
  const userId = (session.userId ?? '').trim();
  if (userId !== '') return `u${safeCacheSegment(userId)}`;
  const token = (session.token ?? '').trim();
  if (token !== '') return `t${stableCacheHash(token)}`;
  return SIGNED_OUT_SCOPE;
}
