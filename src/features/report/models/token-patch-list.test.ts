/*
 * Asks three questions of a patch list: whether it is in force, whether its patches can be used
 * together, and what text they give. Most application cases share one essay. The result is the
 * whole corrected text or null, so one bad patch discards what the others did.
 */
import { describe, expect, it } from 'vitest';
import { CorrectionTextPatch } from './correction-error-models';
import {
  applyTokenPatches,
  isTokenPatchListInForce,
  isTokenPatchListUsable,
} from './token-patch-list';

const patch = (
  startPos: number,
  endPos: number,
  orgChunk: string,
  correctChunk: string,
  more = {},
) => CorrectionTextPatch.fromJson({ startPos, endPos, orgChunk, correctChunk, ...more });

/**
 * Offsets count from 0 with the end exclusive: "has" fills 2 to 5 and "like" 16 to 20 of 28
 * characters. Rewording the essay shifts the ranges used below.
 */
const essay = 'I has a dog. He like to run.';
const fixes = [
  patch(2, 5, 'has', 'have', { patchIndex: 0 }),
  patch(16, 20, 'like', 'likes', { patchIndex: 1 }),
];

describe('isTokenPatchListInForce', () => {
  const inForce = {
    patchVersion: 'token_patch_v1',
    patchApplyEnabled: true,
    patchReplayReady: true,
    patchList: fixes,
  };
  // U+0085 is not white space to the built-in trim, so the second row passes only if trimText
  // removes it too.
  it.each([
    ['the version, both flags and patches', {}, true],
    ['a version with surrounding spaces', { patchVersion: ' token_patch_v1\u0085' }, true],
    ['another version', { patchVersion: 'token_patch_v2' }, false],
    ['apply not enabled', { patchApplyEnabled: false }, false],
    ['replay not ready', { patchReplayReady: false }, false],
    ['no patches', { patchList: [] }, false],
  ])('with %s is %s', (_label, changes, expected) => {
    expect(isTokenPatchListInForce({ ...inForce, ...changes })).toBe(expected);
  });
});

describe('isTokenPatchListUsable', () => {
  // Touching ranges pass because a start may equal the previous end (5 and 5); a start of 4 before
  // an end of 5 is an overlap.
  it.each([
    ['patches in any order', [fixes[1]!, fixes[0]!], true],
    [
      'a type spelled with capitals and spaces',
      [patch(0, 1, 'I', 'We', { patchType: ' Replace ' })],
      true,
    ],
    ['another patch type', [patch(0, 1, 'I', 'We', { patchType: 'insert' })], false],
    ['overlapping ranges', [patch(2, 5, 'has', 'have'), patch(4, 7, 's a', 'x')], false],
    ['touching ranges', [patch(2, 5, 'has', 'have'), patch(5, 7, ' a', ' the')], true],
    ['two insertions at one place', [patch(2, 2, '', 'x'), patch(2, 2, '', 'y')], true],
  ])('accepts %s: %s', (_label, patches, expected) => {
    expect(isTokenPatchListUsable(patches)).toBe(expected);
  });
});

describe('applyTokenPatches', () => {
  // The insertions at 1 are applied last first: y gives "ayb", then x at the same place gives
  // "axyb". The emoji takes two code units, which puts "has" at 5, not 4.
  it.each([
    ['every fix', essay, fixes, 'I have a dog. He likes to run.'],
    ['an insertion', 'I a dog.', [patch(2, 2, '', 'have ')], 'I have a dog.'],
    ['a deletion', 'I have have a dog.', [patch(6, 11, ' have', '')], 'I have a dog.'],
    [
      'insertions at one place in patch order',
      'ab',
      [patch(1, 1, '', 'y', { patchIndex: 2 }), patch(1, 1, '', 'x', { patchIndex: 1 })],
      'axyb',
    ],
    ['offsets in UTF-16 code units', '😀 I has.', [patch(5, 8, 'has', 'have')], '😀 I have.'],
  ])('applies %s', (_label, text, patches, expected) => {
    expect(applyTokenPatches(text, patches)).toBe(expected);
  });

  // slice clamps its end and gives '' for reversed bounds, so the chunks for 26 to 40 and 5 to 2
  // would both match the essay; only the explicit bounds checks reject them.
  it.each([
    ['a word replaced by the same word', [patch(2, 5, 'has', 'has')]],
    ['a chunk that differs from the text', [patch(2, 5, 'had', 'have')]],
    ['a range beyond the text', [patch(26, 40, 'n.', 'n!')]],
    ['a range that ends before it starts', [patch(5, 2, '', 'x')]],
    ['a negative start', [patch(-1, 1, 'I', 'We')]],
    ['one bad patch among good ones', [...fixes, patch(0, 1, 'X', 'Y')]],
    ['overlapping patches', [patch(2, 5, 'has', 'have'), patch(3, 6, 'as ', 'x')]],
  ])('gives no result for %s', (_label, patches) => {
    expect(applyTokenPatches(essay, patches)).toBeNull();
  });
});
