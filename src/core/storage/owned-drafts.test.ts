/*
 * Checks that a draft's values and its owner reach the store's file together, both when another
 * account overwrites the draft and when it is removed. Files in memory record the texts that
 * FileAppStorage saves, and each case judges only the texts saved after the old draft was written.
 * Both cases run for the home draft, with several keys under one owner key, and for two single-key
 * drafts, whose owner keys come from `draftOwnerKey`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '@/platform/app-files';
import { FileAppStorage, STORAGE_FILE_NAME } from './file-app-storage';
import { draftOwnerKey, readOwnedDraft, removeOwnedDraft, writeOwnedDraft } from './owned-drafts';

/** Files in memory that keep every text the store saved, in order: each could be the last. */
class SavedTexts extends MemoryAppFiles {
  readonly saved: Record<string, string>[] = [];

  override async writeText(path: string, text: string): Promise<void> {
    // Parsed on arrival, so each record stands apart from later saves; writes to other paths go
    // through unrecorded.
    if (path === STORAGE_FILE_NAME) this.saved.push(JSON.parse(text) as Record<string, string>);
    await super.writeText(path, text);
  }
}

const HOME_KEYS = [
  'current_grade',
  'draft_content',
  'draft_title',
  'draft_title_image',
  'draft_title_editor_visible',
  'draft_ocr_attachment_id',
  'draft_title_upload_dirty',
  'draft_question_bank_id',
];
const CET_KEY = 'exam_translation_cet_draft_u7_501';
const GRADUATE_KEY = 'exam_translation_graduate_draft_u7_46';

/** The draft of each editor: its owner key and its own keys. */
const DRAFTS: [label: string, ownerKey: string, keys: string[]][] = [
  ['the home (student and teacher)', 'draft_owner', HOME_KEYS],
  ['a CET answer', draftOwnerKey(CET_KEY), [CET_KEY]],
  ['a graduate answer', draftOwnerKey(GRADUATE_KEY), [GRADUATE_KEY]],
];

/**
 * Each value names its key, as in `old draft_title`, so a value saved under the wrong key fails
 * too.
 */
const valuesOf = (keys: readonly string[], tag: string) =>
  Object.fromEntries(keys.map((key) => [key, `${tag} ${key}`]));

/** The draft in one saved text: its owner and its values, as the next start would read them. */
const draftIn = (saved: Record<string, string>, ownerKey: string, keys: readonly string[]) => ({
  owner: saved[ownerKey] ?? null,
  values: Object.fromEntries(keys.map((key) => [key, saved[key] ?? null])),
});

describe('an owned draft on file', () => {
  it.each(DRAFTS)(
    '%s: every saved text holds the old draft with its owner or the new one with its',
    async (_label, ownerKey, keys) => {
      const files = new SavedTexts();
      const storage = new FileAppStorage(files);
      await writeOwnedDraft(storage, ownerKey, 'tA', Object.entries(valuesOf(keys, 'old')));
      // Saves up to here belong to the old draft; slicing from this count leaves those of the
      // second write.
      const before = files.saved.length;
      // A page closed after any of these saves starts again from it.
      await writeOwnedDraft(storage, ownerKey, 'uB', Object.entries(valuesOf(keys, 'new')));
      const afterWrite = files.saved.slice(before);
      // With no save at all, the loop below would check nothing and pass.
      expect(afterWrite.length).toBeGreaterThan(0);
      for (const saved of afterWrite) {
        // A mix matches neither entry, for example owner `uB` beside `old draft_title`.
        expect([
          { owner: 'tA', values: valuesOf(keys, 'old') },
          { owner: 'uB', values: valuesOf(keys, 'new') },
        ]).toContainEqual(draftIn(saved, ownerKey, keys));
      }
      // The owner is looked up under the key plus `_owner`. For the single-key drafts `uB` lies
      // there; for the home that is `current_grade_owner`, which this case never writes, so the
      // value reads as a draft without an owner and is returned.
      expect(await readOwnedDraft(storage, keys[0]!, 'uB')).toBe(`new ${keys[0]}`);
    },
  );

  it.each(DRAFTS)(
    '%s: a removal takes the values and the owner in the same save',
    async (_label, ownerKey, keys) => {
      const files = new SavedTexts();
      const storage = new FileAppStorage(files);
      await writeOwnedDraft(storage, ownerKey, 'tA', Object.entries(valuesOf(keys, 'old')));
      const before = files.saved.length;
      await removeOwnedDraft(storage, ownerKey, keys);
      const empty = { owner: null, values: Object.fromEntries(keys.map((key) => [key, null])) };
      for (const saved of files.saved.slice(before)) {
        expect([{ owner: 'tA', values: valuesOf(keys, 'old') }, empty]).toContainEqual(
          draftIn(saved, ownerKey, keys),
        );
      }
      // Nothing may remain, not even the owner key. This also fails when the removal saved
      // nothing, as the old draft would then be the last text.
      expect(files.saved.at(-1)).toEqual({});
    },
  );
});
