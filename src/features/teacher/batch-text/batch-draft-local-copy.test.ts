/*
 * Checks the stored form of a batch text entry and who may read it. The first tests feed
 * hand-built JSON to `readStoredBatchDraft`; the last one sends the same draft state through
 * `BatchDraftLocalCopy` into storage held in memory and looks at the raw keys as well.
 */
import { describe, expect, it } from 'vitest';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { TitleImageDraft } from '@/features/student_home/student-home-models';
import { MemoryAppFiles } from '@/platform/app-files';
import {
  BatchDraftLocalCopy,
  batchTextDraftKey,
  readStoredBatchDraft,
} from './batch-draft-local-copy';

/**
 * The trailing space of the title and the line break of the first essay are there to show that
 * texts come back untrimmed. `version` and `mode` are members the reader ignores.
 */
const DRAFT_STATE = JSON.stringify({
  version: 2,
  mode: 'multi',
  currentStudentKey: '31:502',
  isAdd: true,
  selectedType: { code: 'cet6', name: '六级' },
  textTitle: 'My Day ',
  titleData: new TitleImageDraft({ fileUrl: 'https://oss/t.png' }).toJson(),
  studentDraftMap: {
    '31:501': { classId: '31', studentId: '501', content: 'First essay\n' },
    '31:502': { classId: '31', studentId: '502', content: 'Second essay' },
  },
});

/**
 * The draft state is a JSON string inside JSON, so reading it takes two parses, and either can
 * fail.
 */
const stored = (gradeChosen: boolean, draftState = DRAFT_STATE) =>
  JSON.stringify({ draftState, gradeChosen });

describe('the batch text entry on the device', () => {
  it('reads back the texts, the active student, the title and a chosen grade', () => {
    const draft = readStoredBatchDraft(stored(true))!;
    expect([...draft.texts]).toEqual([
      ['31:501', 'First essay\n'],
      ['31:502', 'Second essay'],
    ]);
    expect(draft.currentStudentKey).toBe('31:502');
    expect(draft.titleSectionShown).toBe(true);
    expect(draft.titleText).toBe('My Day ');
    expect(draft.titleImage.fileUrl).toBe('https://oss/t.png');
    expect(draft.grade?.code).toBe('cet6');
    // The grade the entry starts with is no choice.
    expect(readStoredBatchDraft(stored(false))!.grade).toBeNull();
  });

  // `[1]` parses but is no map, and `{cut` passes the outer parse and fails at the inner one.
  it.each<[string, string]>([
    ['text that is no JSON', 'not json'],
    ['a list', '[1]'],
    ['a draft state that is no JSON', stored(true, '{cut')],
  ])('reads %s as no draft', (_label, value) => {
    expect(readStoredBatchDraft(value)).toBeNull();
  });

  it('belongs to the account that wrote it, and an emptied entry removes it', async () => {
    const storage = new FileAppStorage(new MemoryAppFiles());
    const mine = new BatchDraftLocalCopy(storage, 'u7', '31');
    await mine.keep({ draftState: DRAFT_STATE, gradeChosen: true });
    expect(await storage.readString(`${batchTextDraftKey('31')}_owner`)).toBe('u7');
    expect((await mine.read())?.currentStudentKey).toBe('31:502');
    // Another account meets the same key with a foreign owner, while another class has a key of
    // its own.
    expect(await new BatchDraftLocalCopy(storage, 'u8', '31').read()).toBeNull();
    expect(await new BatchDraftLocalCopy(storage, 'u7', '32').read()).toBeNull();

    // An empty draft state removes the copy even though `gradeChosen` is true.
    await mine.keep({ draftState: '', gradeChosen: true });
    expect(await storage.readString(batchTextDraftKey('31'))).toBeNull();
    expect(await mine.read()).toBeNull();
  });
});
