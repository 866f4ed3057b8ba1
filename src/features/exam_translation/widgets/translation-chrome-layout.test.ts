/*
 * Checks the device class and column split with plain sizes, rendering nothing.
 */
import { describe, expect, it } from 'vitest';
import { isTranslationPad, padColumnSplit } from './translation-chrome-layout';

describe('the workspace layout by screen', () => {
  // 599 and 600 straddle the limit; 844 × 390 shows that width alone does not decide.
  it.each([
    ['a phone', 390, 844, false],
    ['a phone in landscape', 844, 390, false],
    ['a screen whose shortest side is 599', 599, 900, false],
    ['a screen whose shortest side is 600', 600, 960, true],
    ['a pad in landscape', 1180, 820, true],
  ])('treats %s as a pad: %s', (_name, width, height, pad) => {
    expect(isTranslationPad({ width, height })).toBe(pad);
  });

  // Equal sides fail the strict width > height test, so 900 × 900 splits 5 : 5.
  it.each([
    ['landscape', 1180, 820, { body: 6, panel: 4 }],
    ['portrait', 820, 1180, { body: 5, panel: 5 }],
    ['a square screen (not wider than high)', 900, 900, { body: 5, panel: 5 }],
  ])('splits a pad in %s', (_name, width, height, split) => {
    expect(padColumnSplit({ width, height })).toEqual(split);
  });
});
