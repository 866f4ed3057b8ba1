/*
 * Checks the pure rules behind the dictionary popup, from tapped text to drawn card. The cases
 * follow that path: text is cut into tokens, a token becomes a lookup word, a dictionary entry
 * becomes a brief, and the card gets its place, sizes and gradient. Nothing is rendered and no
 * state is shared, so expected values can be worked out by hand from the inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedLinearGradientCss,
  graduateCssLinearGradientAlignments,
  graduateWordPopupWidth,
  GraduateWordBrief,
  normalizeGraduateLookupWord,
  partOfSpeechText,
  phoneticTexts,
  splitGraduateLookupTokens,
  stripPhone,
  wordLookupCardMetrics,
  wordLookupPlacement,
  type LookupRect,
} from './translation-word-lookup';

describe('splitGraduateLookupTokens', () => {
  // A word takes at most one inner apostrophe, so the second one in "rock'n'roll" stands alone.
  // The emoji stays whole because the pattern matches by code point, not by UTF-16 unit.
  it.each([
    ['an apostrophe inside a word', "don't look", ["don't", ' ', 'look']],
    ['a hyphen', 'well-known', ['well', '-', 'known']],
    ['two apostrophes', "rock'n'roll", ["rock'n", "'", 'roll']],
    ['a letter outside ASCII', 'café', ['caf', 'é']],
    ['a run of spaces', 'a  b', ['a', '  ', 'b']],
    ['line breaks and punctuation', 'Hi,\n\tyou.', ['Hi', ',', '\n\t', 'you', '.']],
    ['a character outside the basic plane', 'a😀b', ['a', '😀', 'b']],
    ['nothing', '', []],
  ])('%s', (_label, text, tokens) => {
    expect(splitGraduateLookupTokens(text)).toEqual(tokens);
    // No character may be lost or added, whatever the split.
    expect(splitGraduateLookupTokens(text).join('')).toBe(text);
  });
});

describe('normalizeGraduateLookupWord', () => {
  // The two ends differ: a leading hyphen is dropped but a trailing one is kept. "e.g." first
  // loses its last dot, then the inner one, leaving "eg"; a single remaining letter is too short
  // and gives null.
  it.each([
    ['Hello,', 'hello'],
    ['e.g.', 'eg'],
    ['-based', 'based'],
    ['co-', 'co-'],
    ["'tis", "'tis"],
    ["don't", "don't"],
    ['(Known)', 'known'],
    ['a', null],
    [',', null],
    ['7', null],
    ['é', null],
  ])('%s gives %s', (token, word) => {
    expect(normalizeGraduateLookupWord(token)).toBe(word);
  });
});

describe('GraduateWordBrief.fromData', () => {
  // The entry's own head word is "x", which must not turn up in a brief: the brief keeps the word
  // passed in.
  const entry = (body: unknown) => ({ content: { word: { wordHead: 'x', content: body } } });

  it('reads the phonetics without their slashes and the meanings in order', () => {
    // Of the three synonyms the string is filtered out, and the map without a part of speech
    // stays, with an empty one and its number turned into text.
    const brief = GraduateWordBrief.fromData(
      entry({
        ukphone: '/ˈplænə/',
        usphone: '//ˈplænər/',
        syno: { synos: [{ pos: 'n', tran: '规划者' }, 'not a map', { tran: 7 }] },
      }),
      'planner',
    );
    expect(brief).toEqual(
      new GraduateWordBrief('planner', 'ˈplænə', 'ˈplænər', [
        { pos: 'n', tran: '规划者' },
        { pos: '', tran: '7' },
      ]),
    );
  });

  // The last column is a label: null expects no brief, "no meanings" checks the meanings alone,
  // and "empty" also requires blank phonetics.
  it.each([
    ['no content map', {}, null],
    ['content without a word map', { content: { word: 'x' } }, null],
    ['a word whose body is no map', { content: { word: { content: 'x' } } }, 'empty'],
    ['a body without syno', entry({ ukphone: 'a' }), 'no meanings'],
    ['syno whose synos is no list', entry({ syno: { synos: {} } }), 'no meanings'],
  ])('%s', (_label, data, expected) => {
    const brief = GraduateWordBrief.fromData(data, 'word');
    if (expected == null) expect(brief).toBeNull();
    else expect(brief?.meanings).toEqual([]);
    if (expected === 'empty') expect(brief).toEqual(new GraduateWordBrief('word', '', '', []));
  });

  it('shows each given phonetic once, with its own slashes', () => {
    expect(phoneticTexts(new GraduateWordBrief('w', 'ə', 'ɚ', []))).toEqual(['英/ə/', '美/ɚ/']);
    expect(phoneticTexts(new GraduateWordBrief('w', '', 'ɚ', []))).toEqual(['美/ɚ/']);
    expect(stripPhone('//a/b//')).toBe('a/b');
  });

  it.each([
    ['n', 'n.'],
    ['  adj ', 'adj.'],
    ['', ''],
  ])('the part of speech %j is shown as %j', (pos, shown) => {
    expect(partOfSpeechText(pos)).toBe(shown);
  });
});

describe('wordLookupPlacement', () => {
  const phone = { screenWidth: 390, screenHeight: 844, topInset: 24, pad: false };
  const pad = { screenWidth: 820, screenHeight: 1180, topInset: 24, pad: true };
  const word = (left: number, top: number, width = 40, height = 20): LookupRect => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
  });

  it('gives the card 600 of 750 parts of a phone and at most 300 on a pad', () => {
    expect(graduateWordPopupWidth(false, 390)).toBe(312);
    expect(graduateWordPopupWidth(true, 820)).toBe(300);
    expect(graduateWordPopupWidth(true, 340)).toBe(268);
  });

  // On this phone the card is 312 wide, so left lies between 20 and 58, and top between 44 and
  // 592. A word at 700 to 720 would put the card at 725, past 592; 700 − 242 = 458 clears 44, so
  // it goes above, with bottom 844 − 700 = 144.
  it.each([
    ['phone, no word: centred at 22 % of the height', phone, null, 39, 185.68, null],
    ['pad, no word: centred at 16 %', pad, null, 260, 188.8, null],
    ['phone, a word at the left edge', phone, word(0, 300), 20, 325, null],
    ['phone, a word at the right edge', phone, word(360, 300, 30), 58, 325, null],
    ['pad, a word at the left edge', pad, word(2, 400), 24, 423, null],
    ['phone, a word under the status bar', phone, word(100, 0, 40, 10), 20, 44, null],
    ['phone, near the bottom with room above', phone, word(100, 700), 20, null, 144],
    ['pad, near the bottom with room above', pad, word(400, 1100), 270, null, 80],
  ])('%s', (_label, screen, anchor, left, top, bottom) => {
    const placement = wordLookupPlacement({ ...screen, anchor });
    expect(placement.left).toBeCloseTo(left);
    if (top == null) expect(placement.top).toBeNull();
    else expect(placement.top).toBeCloseTo(top);
    expect(placement.bottom).toBe(bottom);
  });

  it('puts the card at the lowest top, over the word, when there is no room above either', () => {
    const short = { ...phone, screenHeight: 300 };
    const placement = wordLookupPlacement({ ...short, anchor: word(100, 200) });
    // The lowest top is max(44, 300 − 240 − 12) = 48; 200 − 242 is above the top limit.
    expect(placement).toMatchObject({ top: 48, bottom: null });
  });

  // At x = 389 the wanted left edge is 233.5, held to 58, and 58 + 312 meets the limit of 370
  // exactly. A screen too narrow for both margins would keep the left one, hence the condition in
  // the name.
  it('never lets the card run past the right margin of a screen wide enough for it', () => {
    for (const x of [0, 100, 200, 300, 389]) {
      const { left, width } = wordLookupPlacement({ ...phone, anchor: word(x, 300, 1, 1) });
      expect(left).toBeGreaterThanOrEqual(20);
      expect(left + width).toBeLessThanOrEqual(370);
    }
  });

  it('sizes the card in parts of 750 of a phone and fixed on a pad', () => {
    // At 375 wide one part is half a pixel, so 44 parts give 22 and 26 give 13.
    expect(wordLookupCardMetrics(false, 375)).toMatchObject({
      headwordSize: 22,
      textSize: 13,
      gapUnderHeadword: 6,
      lineGap: 4,
      posGap: 7,
    });
    expect(wordLookupCardMetrics(false, 375).lineHeight * 13).toBeCloseTo(20);
    expect(wordLookupCardMetrics(true, 820)).toMatchObject({
      headwordSize: 20,
      textSize: 13,
      lineHeight: 1.42,
      gapUnderHeadword: 8,
      lineGap: 6,
      posGap: 8,
    });
  });
});

describe('the glow', () => {
  it('runs at 46° from the top left in alignment coordinates', () => {
    const { begin, end } = graduateCssLinearGradientAlignments();
    expect(begin.x).toBeCloseTo(-Math.cos((46 * Math.PI) / 180));
    expect(end.y).toBeCloseTo(Math.sin((46 * Math.PI) / 180));
  });

  it('maps corner-to-corner alignments of a square onto CSS 135° from 0 % to 100 %', () => {
    // Both offsets are 50 × 2 = 100, which makes the distance between the points equal to CSS's
    // own line, about 141.42; the stops therefore keep their places.
    const css = alignedLinearGradientCss(100, 100, { x: -1, y: -1 }, { x: 1, y: 1 }, [
      ['red', 0],
      ['blue', 1],
    ]);
    expect(css).toBe('linear-gradient(135.00deg, red 0.00%, blue 100.00%)');
  });

  it('moves stops between inner alignments onto the longer CSS line', () => {
    // From the left edge's middle to the right edge's middle at half strength each side.
    const css = alignedLinearGradientCss(200, 50, { x: -0.5, y: 0 }, { x: 0.5, y: 0 }, [
      ['red', 0],
      ['blue', 1],
    ]);
    expect(css).toBe('linear-gradient(90.00deg, red 25.00%, blue 75.00%)');
    // A box without size has no direction, and returning early avoids dividing by a zero length.
    expect(alignedLinearGradientCss(0, 0, { x: -1, y: 0 }, { x: 1, y: 0 }, [])).toBe('none');
  });
});
