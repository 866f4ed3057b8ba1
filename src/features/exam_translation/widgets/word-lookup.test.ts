/*
 * Pins down the pure functions behind the word popup: cutting text into tokens, normalising a
 * tapped token, reading a dictionary entry, and working out the card's width, place and glow. They
 * take plain values and need no rendering, so most cases are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedLinearGradient,
  graduateCssLinearGradientAlignments,
  graduateWordBriefFromData,
  graduateWordPopupWidth,
  normalizeGraduateLookupWord,
  splitGraduateLookupTokens,
  stripPhone,
  wordPopupPlacement,
} from './word-lookup';

describe('the token splitter', () => {
  // Only unaccented letters join into a word, with at most one inner apostrophe: the second one in
  // "rock'n'roll" stands alone. Spaces stay together as a run, while digits and other marks are
  // cut one by one.
  it.each([
    ["don't look", ["don't", ' ', 'look']],
    ['well-known', ['well', '-', 'known']],
    ["rock'n'roll", ["rock'n", "'", 'roll']],
    ['café', ['caf', 'é']],
    ['a  b', ['a', '  ', 'b']],
    ['(46) Planners', ['(', '4', '6', ')', ' ', 'Planners']],
    ['', []],
  ])('cuts %j into its tokens', (text, tokens) => {
    expect(splitGraduateLookupTokens(text)).toEqual(tokens);
    // No character may be lost or added: the tokens joined again give the text.
    expect(tokens.join('')).toBe(text);
  });

  it('keeps a character outside the basic plane whole', () => {
    expect(splitGraduateLookupTokens('go😀')).toEqual(['go', '😀']);
  });
});

describe('the word normaliser', () => {
  // A leading hyphen goes but a trailing one stays, and dots inside the token are dropped. A
  // single letter counts as no word, and null makes the popup open nothing.
  it.each([
    ['Hello,', 'hello'],
    ['e.g.', 'eg'],
    ['-based', 'based'],
    ['co-', 'co-'],
    ["'tis", "'tis"],
    ["Don't", "don't"],
    ['a', null],
    [',', null],
    ['7', null],
  ])('turns %j into %j', (token, word) => {
    expect(normalizeGraduateLookupWord(token)).toBe(word);
  });
});

describe('the brief of a dictionary entry', () => {
  const entry = (body: unknown) => ({ content: { word: { content: body } } });

  // Null means the outer maps are missing; a body that is no map still gives a brief, with empty
  // fields. The popup shows the same message for both. A number becomes text, and a missing `pos`
  // becomes an empty string.
  it.each([
    ['no "content" map', { content: 'x' }, null],
    ['no "word" map', { content: { word: [] } }, null],
    ['a body that is no map', entry('x'), { word: 'w', ukPhone: '', usPhone: '', meanings: [] }],
    [
      'phonetics with slashes and meanings, skipping what is no map',
      entry({
        ukphone: '/ˈsɪti/',
        usphone: 7,
        syno: { synos: [{ pos: 'n', tran: '城市' }, 'x', { tran: '都市' }] },
      }),
      {
        word: 'w',
        ukPhone: 'ˈsɪti',
        usPhone: '7',
        meanings: [
          { pos: 'n', tran: '城市' },
          { pos: '', tran: '都市' },
        ],
      },
    ],
    [
      'a "syno" that is no map',
      entry({ ukphone: 'a', syno: [{ pos: 'n', tran: '城市' }] }),
      { word: 'w', ukPhone: 'a', usPhone: '', meanings: [] },
    ],
  ])('from %s', (_label, data, brief) => {
    expect(graduateWordBriefFromData(data, 'w')).toEqual(brief);
  });

  // The popup puts its own slashes around the phonetics, so all outer ones must go; square
  // brackets are kept.
  it.each([
    ['//a//', 'a'],
    ['[ə]', '[ə]'],
    ['/', ''],
  ])('strips the slashes of %j', (text, stripped) => {
    expect(stripPhone(text)).toBe(stripped);
  });
});

describe('where the popup goes', () => {
  const phone = { pad: false, screenWidth: 390, screenHeight: 844, topInset: 24 };
  const pad = { pad: true, screenWidth: 820, screenHeight: 1180, topInset: 24 };
  // A tapped word's box, 40 wide and 24 high.
  const word = (left: number, top: number) => ({ left, top, right: left + 40, bottom: top + 24 });

  it.each([
    ['a phone', false, 390, 312],
    ['a pad', true, 820, 300],
    ['a narrow pad', true, 340, 268],
  ])('is as wide as %s allows', (_label, isPad, width, expected) => {
    expect(graduateWordPopupWidth(isPad, width)).toBe(expected);
  });

  // Centring leaves equal sides: (390 - 312) / 2 = 39 on the phone and (820 - 300) / 2 = 260 on
  // the pad.
  it.each([
    ['a phone, 22 % down', phone, { left: 39, top: 844 * 0.22 }],
    ['a pad, 16 % down', pad, { left: 260, top: 1180 * 0.16 }],
  ])('is centred without a word on %s', (_label, screen, placement) => {
    expect(wordPopupPlacement({ ...screen, anchor: null })).toEqual(placement);
  });

  // The card is centred on the word, then held inside the margins. For the word at 175 the centre
  // is 195, and 195 - 156 = 39; at the left edge 20 - 156 = -136 becomes 20. The word's bottom is
  // 324, so the gap below it is 5 on the phone and 3 on the pad. Above a word, `bottom` counts
  // from the screen's lower edge: 844 - 760 = 84.
  it.each([
    ['below a word in the middle', phone, word(175, 300), { left: 39, top: 329 }],
    ['above a word near the bottom', phone, word(175, 760), { left: 39, bottom: 84 }],
    ['at the margin for a word at the left edge', phone, word(0, 300), { left: 20, top: 329 }],
    ['at the right margin', pad, word(800, 300), { left: 496, top: 327 }],
  ])('goes %s', (_label, screen, anchor, placement) => {
    expect(wordPopupPlacement({ ...screen, anchor })).toEqual(placement);
  });

  // The answer is then a `top` again, not a `bottom`, and it lies above the word's own top of 120.
  it('overlaps a word at the lowest top when there is no room above either', () => {
    const short = { ...phone, screenHeight: 300 };
    expect(wordPopupPlacement({ ...short, anchor: word(175, 120) })).toEqual({
      left: 39,
      top: 48,
    });
  });
});

describe('the glow of the card', () => {
  it('runs at 46° from the top left to the bottom right', () => {
    const { begin, end } = graduateCssLinearGradientAlignments();
    expect(begin.x).toBeCloseTo(-Math.cos((46 * Math.PI) / 180));
    expect(end.y).toBeCloseTo(Math.sin((46 * Math.PI) / 180));
  });

  // The CSS line at 135° through a 100 by 100 box is as long as its diagonal, so stops 0 and 1
  // land exactly on 0% and 100%.
  it('maps corner to corner of a square onto the CSS line', () => {
    const gradient = alignedLinearGradient({ x: -1, y: -1 }, { x: 1, y: 1 }, 100, 100, [
      ['red', 0],
      ['blue', 1],
    ]);
    expect(gradient).toBe('linear-gradient(135.00deg, red 0.00%, blue 100.00%)');
  });

  // With no width and no height there is no line to place stops on.
  it('falls back on the first colour for an empty box', () => {
    expect(alignedLinearGradient({ x: -1, y: 0 }, { x: 1, y: 0 }, 0, 0, [['red', 0]])).toBe('red');
  });
});
