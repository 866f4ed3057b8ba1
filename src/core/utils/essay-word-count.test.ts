/*
 * Pins down what counts as an English word through a table of texts and expected counts.
 */
import { describe, expect, it } from 'vitest';
import { countEssayWords } from './essay-word-count';

describe('countEssayWords', () => {
  // Only ASCII letters form words, so a typographic apostrophe or "ï" splits one in two, while
  // "café" still counts once, as "caf". A hyphen joins only when letters follow directly.
  it.each([
    ['', 0],
    ['   \t ', 0],
    ['我喜欢写作文', 0],
    ['I like English.', 3],
    ["don't", 1],
    ['well-known', 1],
    ['mother-in-law', 1],
    ["rock'n'roll", 1],
    ['a trailing- hyphen', 3],
    ["he said 'hello' twice", 4],
    ['well--known', 2],
    ['don\u2019t', 2],
    ['na\u00efve', 2],
    ['caf\u00e9', 1],
    ['abc123def', 2],
    ['3 apples', 1],
    ['我喜欢English和math课', 2],
    ['first\nsecond\r\nthird', 3],
    ['broken hy-\nphen', 3],
    ["-'leading marks", 2],
  ])('%j counts %i', (text, expected) => {
    expect(countEssayWords(text)).toBe(expected);
  });
});
