/*
 * Checks the value helpers the display is built on: copying a segment, writing the applied and
 * reverted indexes as a key, and deciding whether one fix shows applied.
 */
import { describe, expect, it } from 'vitest';
import { applyState } from '@/test/display-fixtures';
import { appliedCorrectionIndexesKey, DisplaySegment, isCorrectionApplied } from './display-models';

describe('DisplaySegment.copyWith', () => {
  const error = new DisplaySegment({
    text: 'has',
    isError: true,
    isApplied: false,
    errorIndex: 3,
    isInsertion: false,
    revealProgress: 1,
    isCaseOnly: true,
  });

  it('keeps the error index when it is left out', () => {
    const copy = error.copyWith({ revealProgress: 0.5 });
    expect(copy).toMatchObject({ revealProgress: 0.5, errorIndex: 3, isError: true });
    expect(copy.isCaseOnly).toBe(true);
  });

  it('clears the error index when it is given as null', () => {
    // Null has to differ from a missing value here; a plain `??` fallback would bring index 3
    // back.
    const copy = error.copyWith({ revealProgress: 0, errorIndex: null, isError: false });
    expect(copy).toMatchObject({ errorIndex: null, isError: false, text: 'has' });
  });

  it('leaves the original as it was', () => {
    // Segments sit in shared cached lists, so a copy must not write to its source.
    error.copyWith({ revealProgress: 0, errorIndex: 7, isInsertion: true });
    expect(error).toMatchObject({ errorIndex: 3, isInsertion: false, revealProgress: 1 });
  });
});

describe('appliedCorrectionIndexesKey', () => {
  // Indexes sort as numbers: 9 comes before 10, which a text sort would reverse. Apply-all is
  // absent from the key, so `DisplayCache` compares that flag separately.
  it.each([
    ['both sets empty', {}, ''],
    ['applied only, in ascending order', { applied: [3, 1] }, 'a:1,3|r:'],
    ['applied and reverted', { applied: [3, 1], reverted: [2] }, 'a:1,3|r:2'],
    ['reverted only', { reverted: [10, 9] }, 'a:|r:9,10'],
    ['apply-all alone', { all: true }, ''],
  ])('with %s is %j', (_label, options, expected) => {
    expect(appliedCorrectionIndexesKey(applyState(options))).toBe(expected);
  });
});

describe('isCorrectionApplied', () => {
  // A revert only cancels apply-all. Index 4 in both sets still shows applied, because the
  // one-by-one set is tested without regard to reverts.
  it.each([
    ['nothing applied', {}, false],
    ['apply-all', { all: true }, true],
    ['apply-all with this one reverted', { all: true, reverted: [4] }, false],
    ['applied one by one', { applied: [4] }, true],
    ['applied and reverted', { all: true, applied: [4], reverted: [4] }, true],
    ['another one applied', { applied: [5] }, false],
  ])('with %s: %s', (_label, options, expected) => {
    expect(isCorrectionApplied(applyState(options), 4)).toBe(expected);
  });
});
