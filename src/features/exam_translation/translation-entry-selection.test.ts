/*
 * Fixes how a chosen paper is read from loosely typed JSON, written back and kept in storage.
 * `normalize` is the single gate for the service's maps and for stored text, so its cases also
 * decide which stored entries survive a read. The storage cases run the real file storage over
 * in-memory files, which covers serialising and parsing as well.
 */
import { describe, expect, it } from 'vitest';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';
import {
  readStoredTranslationEntrySelection,
  storeTranslationEntrySelection,
  TRANSLATION_ENTRY_SELECTION_KEY,
  TranslationEntrySelection,
} from './translation-entry-selection';

describe('TranslationEntrySelection.normalize', () => {
  // The year keeps its "年" here; cutting it down to digits happens later, when the entry is
  // resolved. `stageKey` itself stays null and only the getter derives "graduate_2".
  it('keeps the year as it is and resolves a missing stage key from family and type', () => {
    const selection = TranslationEntrySelection.normalize({
      family: 'graduate',
      paperType: '2',
      paperYear: '2021年',
    });
    expect(selection).toMatchObject({
      family: 'graduate',
      paperType: 2,
      paperYear: '2021年',
      stageKey: null,
    });
    expect(selection?.stageKeyResolved).toBe('graduate_2');
  });

  // Only what reads as the whole number 2 gives 2. The text "2.0" does not, although the number
  // 2.0 does.
  it.each([
    ['the number 2', 2, 2],
    ['the text 2', '2', 2],
    ['a whole real 2.0', 2.0, 2],
    ['a signed text', '+2', 2],
    ['3', 3, 1],
    ['0', 0, 1],
    ['a letter', 'x', 1],
    ['the text 2.0', '2.0', 1],
    ['2.5', 2.5, 1],
    ['null', null, 1],
    ['absent', undefined, 1],
  ])('reads a paper type of %s as %i', (_label, paperType, expected) => {
    expect(TranslationEntrySelection.normalize({ family: 'cet', paperType })?.paperType).toBe(
      expected,
    );
  });

  it.each([
    ['an unknown family', { family: 'ielts', paperType: 1 }],
    ['an upper-case family', { family: 'CET', paperType: 1 }],
    ['no family', { paperType: 1 }],
    ['a family that is no text', { family: 1 }],
    ['a list', ['cet']],
    ['a text', 'cet'],
    ['null', null],
  ])('gives no selection for %s', (_label, map) => {
    expect(TranslationEntrySelection.normalize(map)).toBeNull();
  });

  // An empty stage key is kept because only null or an absent key triggers the derived one. A null
  // in the year column means that the case leaves the year unchecked.
  it.each([
    ['an empty stage key stays empty', { stageKey: '' }, null, ''],
    ['a given stage key wins', { stageKey: 'graduate_1' }, null, 'graduate_1'],
    ['a null stage key counts as absent', { stageKey: null }, null, 'cet_1'],
    ['a numeric year becomes its text', { paperYear: 2023 }, '2023', 'cet_1'],
    ['an absent year is empty', {}, '', 'cet_1'],
  ])('%s', (_label, extra, year, stageKey) => {
    const selection = TranslationEntrySelection.normalize({ family: 'cet', ...extra })!;
    expect(selection.stageKeyResolved).toBe(stageKey);
    if (year != null) expect(selection.paperYear).toBe(year);
  });
});

describe('TranslationEntrySelection.toJson', () => {
  it('writes family, type, year and the resolved stage key in this order', () => {
    const json = new TranslationEntrySelection('cet', 2, '2023').toJson();
    expect(JSON.stringify(json)).toBe(
      '{"family":"cet","paperType":2,"paperYear":"2023","stageKey":"cet_2"}',
    );
  });

  // Equality holds because the stage key is given. With a null one, `toJson` would write the
  // derived "graduate_1" and the selection read back would differ from the first.
  it('round-trips through normalize', () => {
    const selection = new TranslationEntrySelection('graduate', 1, '2020', 'graduate_1');
    expect(TranslationEntrySelection.normalize(selection.toJson())).toEqual(selection);
  });
});

describe('the stored selection', () => {
  const storage = () => new FileAppStorage(new MemoryAppFiles());

  it('reads back what was stored under its key', async () => {
    const store = storage();
    await storeTranslationEntrySelection(store, new TranslationEntrySelection('graduate', 2, ''));
    expect(await store.readString(TRANSLATION_ENTRY_SELECTION_KEY)).toBe(
      '{"family":"graduate","paperType":2,"paperYear":"","stageKey":"graduate_2"}',
    );
    expect(await readStoredTranslationEntrySelection(store)).toEqual(
      new TranslationEntrySelection('graduate', 2, '', 'graduate_2'),
    );
  });

  // The first case writes nothing, so the read finds no text. "cet_1" fails in parsing, while the
  // last three parse and are then refused by `normalize`.
  it.each([
    ['nothing stored', null],
    ['a text that is no JSON', 'cet_1'],
    ['a JSON list', '["cet"]'],
    ['a JSON text', '"cet"'],
    ['an unknown family', '{"family":"ielts","paperType":1}'],
  ])('is none for %s', async (_label, stored) => {
    const store = storage();
    if (stored != null) await store.writeString(TRANSLATION_ENTRY_SELECTION_KEY, stored);
    expect(await readStoredTranslationEntrySelection(store)).toBeNull();
  });
});
