import { safeCacheSegment } from '@/core/session/session-scope';
import type { AppStorage } from '@/core/storage/app-storage';
import {
  draftOwnerKey,
  readOwnedDraft,
  removeOwnedDraft,
  writeOwnedDraft,
} from '@/core/storage/owned-drafts';
import { isJsonMap, parseJson, type JsonMap } from '@/core/utils/json';
import {
  StudentGradeCatalog,
  type WritingCategory,
} from '@/features/student_home/student-grade-catalog';
import { TitleImageDraft } from '@/features/student_home/student-home-models';

/** The key of a class's batch text entry on the device; its owner lies under `<key>_owner`. */
export function batchTextDraftKey(classId: string): string {
  return `teacher_batch_text_draft_${safeCacheSegment(classId)}`;
}

/** What the device keeps of an entry: the service's draft state and whether a grade was chosen. */
export interface StoredBatchDraft {
  /** The draft state as the service keeps it (`buildBatchDraftState`). */
  readonly draftState: string;
  readonly gradeChosen: boolean;
}

/** The entry as a stored draft gives it back. */
export interface RestoredBatchDraft {
  /** Student key ("classId:studentId") to the text as typed. */
  readonly texts: ReadonlyMap<string, string>;
  readonly currentStudentKey: string;
  readonly titleSectionShown: boolean;
  /** The stored grade when a grade was chosen and the catalogue still has it. */
  readonly grade: WritingCategory | null;
  readonly titleText: string;
  readonly titleImage: TitleImageDraft;
}

/** The JSON value of a text, or null when the text is no JSON. */
function parsed(stored: string): unknown {
  try {
    return parseJson(stored);
  } catch {
    // Not JSON (another build's value, a cut write): no draft.
    return null;
  }
}

const text = (map: JsonMap, key: string) => {
  const value = map[key];
  return typeof value === 'string' ? value : '';
};

function titleImageOf(value: unknown): TitleImageDraft {
  if (!isJsonMap(value)) return TitleImageDraft.empty;
  try {
    return TitleImageDraft.fromJson(value);
  } catch {
    // A title photo of another shape is no photo: the texts still come back.
    return TitleImageDraft.empty;
  }
}

/**
 * Reads a stored entry; null for anything that is not one (another build's value, a cut write).
 * Unknown members are ignored, missing ones read as empty.
 */
export function readStoredBatchDraft(stored: string): RestoredBatchDraft | null {
  const outer = parsed(stored);
  if (!isJsonMap(outer)) return null;
  const state = parsed(text(outer, 'draftState'));
  if (!isJsonMap(state)) return null;
  const texts = new Map<string, string>();
  const students = state.studentDraftMap;
  if (isJsonMap(students)) {
    for (const [key, value] of Object.entries(students)) {
      if (isJsonMap(value)) texts.set(key, text(value, 'content'));
    }
  }
  const type = state.selectedType;
  const code = isJsonMap(type) ? text(type, 'code') : '';
  const grade =
    outer.gradeChosen === true
      ? (StudentGradeCatalog.selectorCategories.find((item) => item.code === code) ?? null)
      : null;
  return {
    texts,
    currentStudentKey: text(state, 'currentStudentKey'),
    titleSectionShown: state.isAdd === true,
    grade,
    titleText: text(state, 'textTitle'),
    titleImage: titleImageOf(state.titleData),
  };
}

/**
 * The device's copy of one class's batch text entry, owned by the account that wrote it (the
 * owned-draft keys, so account deletion removes it with the account's other drafts). Writes run
 * one after another, so the newest entry is written last.
 */
export class BatchDraftLocalCopy {
  readonly key: string;
  #writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: AppStorage,
    /** The session scope (`sessionCacheScope`) that reads and writes the copy. */
    private readonly owner: string,
    classId: string,
  ) {
    this.key = batchTextDraftKey(classId);
  }

  /** The stored entry when this account may read it, else null. */
  async read(): Promise<RestoredBatchDraft | null> {
    await this.#writes;
    const stored = await readOwnedDraft(this.storage, this.key, this.owner);
    return stored == null || stored === '' ? null : readStoredBatchDraft(stored);
  }

  /** Keeps the entry; an entry without content removes the copy. */
  keep(draft: StoredBatchDraft): Promise<void> {
    if (draft.draftState === '') return this.clear();
    const value = JSON.stringify({ draftState: draft.draftState, gradeChosen: draft.gradeChosen });
    return this.#queue(() =>
      writeOwnedDraft(this.storage, draftOwnerKey(this.key), this.owner, [[this.key, value]]),
    );
  }

  clear(): Promise<void> {
    return this.#queue(() => removeOwnedDraft(this.storage, draftOwnerKey(this.key), [this.key]));
  }

  #queue(write: () => Promise<void>): Promise<void> {
    // With nothing queued the write starts in the same turn, before a page that goes has gone.
    const run = this.#writes.then(write, write);
    this.#writes = run.catch(() => undefined);
    return run;
  }
}
