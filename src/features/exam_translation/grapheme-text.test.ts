/*
 * Checks that text is counted, cut and chunked by grapheme clusters, not by UTF-16 code units.
 * Counting and cutting come first because the edit limiter is built on both. The limiter cases
 * pass the field's value before and after an edit and compare the whole result, caret included.
 * Clusters set the limit, while caret positions are code-unit offsets into the text.
 */
import { describe, expect, it } from 'vitest';
import { collapsedSelection } from '@/core/widgets/text-editing-controller';
import { firstGraphemes, graphemeChunks, graphemeCount, limitGraphemeEdit } from './grapheme-text';

/**
 * Three emoji bound by two zero-width joiners: eight code units but one cluster, so a cut by code
 * units would tear it apart.
 */
const family = '👨‍👩‍👧';
/**
 * A plain "e" followed by a combining acute accent: two code units, one cluster.
 */
const accented = 'e\u0301';

describe('characters as a reader counts them', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['Chinese', '春节快乐', 4],
    ['an emoji of several code units', `a${family}b`, 3],
    ['a letter with a combining mark', `caf${accented}`, 4],
    ['blanks', '  ', 2],
    ['nothing', '', 0],
  ])('counts %s', (_label, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // Two family emoji are sixteen code units, yet a limit of 2 keeps both and drops only the "x".
  it.each([
    ['cuts after whole clusters', `${family}${family}x`, 2, `${family}${family}`],
    ['keeps a shorter text', 'ab', 5, 'ab'],
    ['takes none', 'ab', 0, ''],
  ])('firstGraphemes %s', (_label, text, max, expected) => {
    expect(firstGraphemes(text, max)).toBe(expected);
  });

  // The emoji is the sixth cluster of "abcde" plus family, so it fills the first chunk whole and
  // "g" starts the next.
  it.each([
    [
      '13 characters in 6, 6 and 1',
      '一二三四五六七八九十甲乙丙',
      ['一二三四五六', '七八九十甲乙', '丙'],
    ],
    ['an emoji never split', `abcde${family}g`, [`abcde${family}`, 'g']],
    ['nothing for an empty text', '', []],
  ])('chunks %s', (_label, text, chunks) => {
    expect(graphemeChunks(text, 6)).toEqual(chunks);
  });
});

describe('limitGraphemeEdit', () => {
  // The caret defaults to the end of the text, as after typing or pasting.
  const value = (text: string, caret = text.length) => ({
    text,
    selection: collapsedSelection(caret),
  });

  // A full field with a bare caret returns the previous value, so typing in the middle cannot push
  // out the last character. A field with room takes what fits: "ab" plus ten digits keeps eight of
  // them.
  it.each([
    ['passes an edit that fits', value('一二三'), value('一二三四'), 10, value('一二三四')],
    [
      'refuses more in a full field with a caret',
      value('0123456789'),
      value('0123456789x'),
      10,
      value('0123456789'),
    ],
    [
      'keeps the first ten of a paste into a short field',
      value('ab'),
      value('ab0123456789'),
      10,
      value('ab01234567'),
    ],
    [
      'counts an emoji once',
      value('012345678'),
      value(`012345678${family}`),
      10,
      value(`012345678${family}`),
    ],
    [
      'cuts after the emoji that fills it',
      value('01234567'),
      value(`01234567${family}${family}`),
      9,
      value(`01234567${family}`),
    ],
  ])('%s', (_label, previous, next, max, expected) => {
    expect(limitGraphemeEdit(previous, next, max)).toEqual(expected);
  });

  // With a range selected, a full field accepts the edit. Replacing "01" by "abc" gives eleven
  // characters, the last is cut, and the caret stays at 3 behind the inserted text.
  it('replaces a selection in a full field, cut to the limit', () => {
    const previous = { text: '0123456789', selection: { base: 0, extent: 2 } };
    expect(limitGraphemeEdit(previous, value('abc23456789', 3), 10)).toEqual(
      value('abc2345678', 3),
    );
  });
});
