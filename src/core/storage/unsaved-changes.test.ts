/*
 * Replays short histories of one key through UnsavedChanges and then lays the result over a file
 * that may have moved on. The rebase cases build their state with `changesAfter`, pass it a map
 * standing for the file, and read that same map afterwards, since `rebase` and `takeCopied` change
 * it in place. The later cases cover removals by a match and changes restored from a side copy.
 */
import { describe, expect, it } from 'vitest';
import { UnsavedChanges, type StoredValue } from './unsaved-changes';

/** A step of one tab: its own change or one heard from another, or a write of its own landing. */
type Step = ['own' | 'heard', StoredValue] | ['written'];

/** The tab's changes of "k" after `steps`, from `onFile` as the file held it when it loaded. */
function changesAfter(onFile: StoredValue, steps: readonly Step[]): UnsavedChanges {
  const unsaved = new UnsavedChanges();
  let current = onFile;
  for (const step of steps) {
    if (step[0] === 'written') {
      // The mark is taken and confirmed with nothing in between, so every change noted so far is
      // dropped.
      unsaved.written(unsaved.mark());
      continue;
    }
    const [who, value] = step;
    // `current` must still be the value before this step: `note` keeps it among the replaced
    // values, by which a file is later judged to be behind.
    unsaved.note('k', value, current, who === 'own');
    current = value;
  }
  return unsaved;
}

/**
 * `other` is a key no step touches, there to show that the rest of the file survives; null leaves
 * `k` out of the map.
 */
const fileWith = (value: StoredValue) =>
  new Map<string, string>(
    value == null
      ? [['other', 'o']]
      : [
          ['k', value],
          ['other', 'o'],
        ],
  );

describe('UnsavedChanges.rebase', () => {
  // The columns are the value at load, the steps, the value now on file and the value expected.
  // With a heard `x` then `y` over `a`, the replaced values are `a` and `x`: a file holding `x` is
  // behind and gets `y`. After a single heard `x` only `a` was replaced, so a file holding `b` has
  // moved on and keeps `b`.
  it.each<[string, StoredValue, Step[], StoredValue, StoredValue]>([
    ['an own change over a value another tab wrote', 'a', [['own', 'x']], 'b', 'x'],
    ['an own removal over a value another tab wrote', 'a', [['own', null]], 'b', null],
    ['a heard change the file has not taken yet', 'a', [['heard', 'x']], 'a', 'x'],
    [
      'a heard change of which the file holds an earlier step',
      'a',
      [
        ['heard', 'x'],
        ['heard', 'y'],
      ],
      'x',
      'y',
    ],
    ['a heard removal the file has not taken yet', 'a', [['heard', null]], 'a', null],
    [
      'a heard change the file passed (a later write not heard yet)',
      'a',
      [['heard', 'x']],
      'b',
      'b',
    ],
    [
      'a heard change over this tab’s own write that landed after it',
      'a',
      [['own', 'e'], ['written'], ['heard', 'u']],
      'e',
      'u',
    ],
    ['an own change the file holds already', 'a', [['own', 'x']], 'x', 'x'],
    ['a key this tab wrote and no one changed since', 'a', [['own', 'x'], ['written']], 'b', 'b'],
  ])('keeps %s', (_label, loaded, steps, onFile, expected) => {
    const file = fileWith(onFile);
    const removed = changesAfter(loaded, steps).rebase(file);
    expect(file.get('k') ?? null).toBe(expected);
    expect(file.get('other')).toBe('o');
    // Only a removal by a match reports keys; an own removal of a single key does not.
    expect(removed).toEqual([]);
  });

  // The heard change is dropped as passed and the second as already on file; the third is an own
  // change, so it stays over `b`.
  it('holds nothing ahead of the file once the file holds every change, or passed it', () => {
    const passed = changesAfter('a', [['heard', 'x']]);
    passed.rebase(fileWith('b'));
    const taken = changesAfter('a', [['own', 'x']]);
    taken.rebase(fileWith('x'));
    const ahead = changesAfter('a', [['own', 'x']]);
    ahead.rebase(fileWith('b'));
    expect([passed.aheadOfFile, taken.aheadOfFile, ahead.aheadOfFile]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('removes the keys a removal by a match takes, also those this tab never held, until it is written', () => {
    const unsaved = new UnsavedChanges();
    unsaved.note('user_a', null, 'a', true);
    // The removal takes the order of the last noted change, here 1. `user_a`, also 1, falls under
    // it, while `user_new`, noted next as 2, counts as later and stays.
    unsaved.noteRemoval((key) => key.startsWith('user_'));
    unsaved.note('user_new', 'n', null, true);
    const file = new Map([
      ['user_a', 'a'],
      ['user_b', 'b'],
      ['keep', 'k'],
    ]);
    // `user_b` was never noted in this tab, yet it is removed and reported, so that other tabs can
    // be told.
    expect(unsaved.rebase(file)).toEqual(['user_a', 'user_b']);
    expect(Object.fromEntries(file)).toEqual({ keep: 'k', user_new: 'n' });

    // The mark covers order 2, so the removal goes along with the changes, and a `user_` key that
    // appears afterwards is left alone.
    unsaved.written(unsaved.mark());
    const later = new Map([['user_c', 'c']]);
    expect(unsaved.rebase(later)).toEqual([]);
    expect(Object.fromEntries(later)).toEqual({ user_c: 'c' });
  });
});

describe('UnsavedChanges.takeCopied', () => {
  it.each<[string, StoredValue, StoredValue]>([
    ['a change the file has not taken', 'a', 'x'],
    ['a change the file passed', 'b', 'b'],
    ['a change the file holds', 'x', 'x'],
  ])('keeps %s', (_label, onFile, expected) => {
    const file = fileWith(onFile);
    const taken = new UnsavedChanges();
    // The copy says `x` replaced `a`, so only a file still holding `a` takes `x`.
    taken.takeCopied([['k', 'x', ['a']]], file);
    expect(file.get('k') ?? null).toBe(expected);
    // Only a change that was put over the file is held for writing; a skipped one leaves nothing
    // ahead.
    expect(taken.aheadOfFile).toBe(expected !== onFile);
  });
});
