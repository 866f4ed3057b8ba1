import { SIGNED_OUT_SCOPE } from '@/core/session/session-scope';
import type { AppStorage } from './app-storage';

/**
 * Drafts that belong to the account that wrote them. A draft keeps its own keys; who wrote it (a
 * session scope, `sessionCacheScope`) lies beside it under an owner key. Owner and values reach
 * the store in one change, saved at once (`AppStorage.writeAll`), so a save cut short leaves the
 * old draft or the new one, never one that nobody owns. A store without batched writes gets the
 * owner "" (nobody's) before the values and the writer's scope after them, so a write cut short
 * there leaves a draft that nobody reads rather than one under the wrong name.
 */

const OWNER_SUFFIX = '_owner';

/** The key that holds the owner of the single-key draft under `key`. */
export function draftOwnerKey(key: string): string {
  return `${key}${OWNER_SUFFIX}`;
}

/** A draft of several keys with one owner key. */
export interface OwnedDraftKeys {
  readonly ownerKey: string;
  readonly keys: readonly string[];
}

/**
 * Whether a session of scope `owner` may read the draft whose owner lies under `ownerKey`: its
 * own, one written signed out (the device's, until an account saves over it), or one from a build
 * that kept no owner (it goes to whoever is signed in when it is first read).
 */
export async function mayReadDraft(
  storage: AppStorage,
  ownerKey: string,
  owner: string,
): Promise<boolean> {
  const stored = await storage.readString(ownerKey);
  return stored == null || stored === SIGNED_OUT_SCOPE || stored === owner;
}

/**
 * Writes a draft's keys for `owner`, with the owner, in one save. A store without batched writes
 * gets every write started at once, in order, so that all of them reach its memory together: a
 * page that goes right after (a reload, a closed tab) still keeps the whole draft. Resolves when
 * all are written; rejects with the first failure.
 */
export async function writeOwnedDraft(
  storage: AppStorage,
  ownerKey: string,
  owner: string,
  entries: readonly (readonly [key: string, value: string])[],
): Promise<void> {
  if (storage.writeAll) return storage.writeAll([[ownerKey, owner], ...entries]);
  await Promise.all([
    storage.writeString(ownerKey, ''),
    ...entries.map(([key, value]) => storage.writeString(key, value)),
    storage.writeString(ownerKey, owner),
  ]);
}

/** Removes a draft's keys and its owner in one save (all started at once where not batched). */
export async function removeOwnedDraft(
  storage: AppStorage,
  ownerKey: string,
  keys: readonly string[],
): Promise<void> {
  if (storage.writeAll) return storage.writeAll([...keys, ownerKey].map((key) => [key, null]));
  await Promise.all([...keys.map((key) => storage.remove(key)), storage.remove(ownerKey)]);
}

/** The single-key draft under `key` when a session of scope `owner` may read it, else null. */
export async function readOwnedDraft(
  storage: AppStorage,
  key: string,
  owner: string,
): Promise<string | null> {
  if (!(await mayReadDraft(storage, draftOwnerKey(key), owner))) return null;
  return storage.readString(key);
}

/**
 * Removes every draft that `owner` wrote: the drafts of several keys given in `drafts`, and each
 * single-key draft whose owner key names it (found among the store's keys). Drafts written signed
 * out, by another account or by a build that kept no owner stay.
 */
export async function removeDraftsOwnedBy(
  storage: AppStorage,
  owner: string,
  drafts: readonly OwnedDraftKeys[],
): Promise<void> {
  const stored = storage.keys ? await storage.keys() : [];
  const ownerKeys = new Set([
    ...drafts.map((draft) => draft.ownerKey),
    ...stored.filter((key) => key.endsWith(OWNER_SUFFIX)),
  ]);
  for (const ownerKey of ownerKeys) {
    if ((await storage.readString(ownerKey)) !== owner) continue;
    const keys = drafts.find((draft) => draft.ownerKey === ownerKey)?.keys ?? [
      ownerKey.slice(0, -OWNER_SUFFIX.length),
    ];
    await removeOwnedDraft(storage, ownerKey, keys);
  }
}
