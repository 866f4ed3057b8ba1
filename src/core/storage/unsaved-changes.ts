/** A key's text, or null where the key is absent. */
export type StoredValue = string | null;

/** One key's change that this tab holds in memory and the file may not hold yet. */
interface Unsaved {
  value: StoredValue;
  /** Made in this tab; else heard from another, which writes it itself. */
  own: boolean;
  /** The values it replaced, the file's among them: a file holding one of them is behind it. */
  readonly behind: Set<StoredValue>;
  /** The key's value in the file as this tab last read or wrote it. */
  onFile: StoredValue;
  /** Its place in the order of this tab's changes. */
  order: number;
}

/** The changes held when a write took its snapshot, to be told apart from later ones. */
export interface UnsavedMark {
  readonly order: number;
  readonly values: ReadonlyMap<string, StoredValue>;
}

/** A key's change as the side copy keeps it: the value and the values it replaced. */
export type CopiedChange = readonly [
  key: string,
  value: StoredValue,
  behind: readonly StoredValue[],
];

/** A key changed over and over between two writes keeps only its latest replaced values. */
const MAX_BEHIND = 8;

/**
 * What a tab of the browser build holds that is not on file as far as it knows: its own changes
 * and those it heard from other tabs, until a write of its own or a newer file holds them.
 *
 * When another tab wrote the file meanwhile, the store becomes that file with these changes over
 * it (`rebase`): an own change always, since any change it has not heard of is older (made before
 * this tab listened; a later one would have been heard and replaced it); a heard change only while
 * the file still holds a value it replaced, since a file that moved on holds a change made after
 * it that this tab has not heard yet. So no write puts back what a newer one replaced (another
 * tab's sign-out), and no change of this tab is lost.
 */
export class UnsavedChanges {
  readonly #changes = new Map<string, Unsaved>();
  /** Removals of every key that matched, also of keys this tab did not know (see `rebase`). */
  #removals: { matches: (key: string) => boolean; order: number }[] = [];
  #order = 0;

  get size(): number {
    return this.#changes.size;
  }

  /** `key` changes from `current` (its value in memory) to `value`, in this tab or another. */
  note(key: string, value: StoredValue, current: StoredValue, own: boolean): void {
    const held = this.#changes.get(key);
    const onFile = held ? held.onFile : current;
    const behind = held?.behind ?? new Set([onFile]);
    behind.delete(current);
    behind.add(current);
    for (const old of behind) {
      if (behind.size <= MAX_BEHIND) break;
      if (old !== onFile) behind.delete(old);
    }
    this.#changes.set(key, { value, own, behind, onFile, order: (this.#order += 1) });
  }

  /** Every key that `matches` was removed in this tab (each one also noted). */
  noteRemoval(matches: (key: string) => boolean): void {
    this.#removals.push({ matches, order: this.#order });
  }

  /** Whether a change is held that the file, as this tab last knew it, does not hold. */
  get aheadOfFile(): boolean {
    for (const change of this.#changes.values()) if (change.value !== change.onFile) return true;
    return false;
  }

  /** The changes held now, taken with a write's snapshot. */
  mark(): UnsavedMark {
    const values = new Map<string, StoredValue>();
    for (const [key, change] of this.#changes) values.set(key, change.value);
    return { order: this.#order, values };
  }

  /** The write that took `mark` reached the file: what it held goes, later changes stay. */
  written(mark: UnsavedMark): void {
    for (const [key, change] of this.#changes) {
      if (change.order <= mark.order) {
        this.#changes.delete(key);
        continue;
      }
      if (!mark.values.has(key)) continue;
      const written = mark.values.get(key) ?? null;
      change.onFile = written;
      change.behind.add(written);
    }
    this.#removals = this.#removals.filter((removal) => removal.order > mark.order);
  }

  /**
   * `file` is the store as another tab wrote it: makes it the store this tab holds (in place),
   * with the held changes that are not behind it over it, and drops those it holds or passed.
   * Answers the keys it removed by an earlier removal by a match: new changes for the other tabs,
   * which never heard of them.
   */
  rebase(file: Map<string, string>): string[] {
    const removed: string[] = [];
    for (const removal of this.#removals) {
      for (const key of [...file.keys()]) {
        const later = this.#changes.get(key);
        if (!removal.matches(key) || (later && later.order > removal.order)) continue;
        const onFile = file.get(key) ?? null;
        removed.push(key);
        this.#changes.set(key, {
          value: null,
          own: true,
          behind: new Set([onFile]),
          onFile,
          order: removal.order,
        });
      }
    }
    for (const [key, change] of this.#changes) {
      const onFile = file.get(key) ?? null;
      if (change.value === onFile || (!change.own && !change.behind.has(onFile))) {
        this.#changes.delete(key);
        continue;
      }
      change.onFile = onFile;
      change.behind.add(onFile);
      if (change.value == null) file.delete(key);
      else file.set(key, change.value);
    }
    return removed;
  }

  /** The held changes as the side copy keeps them. */
  copied(): CopiedChange[] {
    return [...this.#changes].map(([key, change]) => [key, change.value, [...change.behind]]);
  }

  /**
   * The changes a side copy kept, over the file as it is now: each one the file has not passed
   * becomes a change of this tab, to be written.
   */
  takeCopied(copied: readonly CopiedChange[], file: Map<string, string>): void {
    for (const [key, value, behind] of copied) {
      const onFile = file.get(key) ?? null;
      if (value === onFile || !behind.includes(onFile)) continue;
      this.note(key, value, onFile, true);
      if (value == null) file.delete(key);
      else file.set(key, value);
    }
  }
}
