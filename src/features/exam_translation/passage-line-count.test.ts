import { describe, expect, it } from 'vitest';
import { fillLines, lineRun, type TextMeasure, type TextPiece } from './passage-line-count';

/** Every character 10 px wide. */
const measure = (text: string) => text.length * 10;
const words = (text: string): TextPiece[] => [{ text }];
/** The lines the pieces of one text fill at `width`. */
const countLines = (pieces: readonly TextPiece[], width: number, measureWith: TextMeasure) =>
  fillLines([lineRun(pieces, measureWith)], width);

describe('countLines', () => {
  // With "aaaa bb-cc dddd" at 80, "aaaa", a space and "bb-" take 40 + 10 + 30 = 80, and "cc dddd"
  // takes 70 on the second line. In "bb-11" the 50 px stay together, so no two words share a line.
  it.each<[string, TextPiece[], number, number]>([
    ['words that fit exactly stay on the line', words('aaa bbb ccc'), 70, 2],
    ['a line ends at the last word that fits', words('aaa bbb ccc'), 69, 3],
    ['spaces in a row take one space', words('aaa    bbb'), 70, 1],
    ['leading and trailing spaces take no room', words('  aaa bbb  '), 70, 1],
    ['a hyphen between letters may end a line', words('aaaa bb-cc dddd'), 80, 2],
    ['a hyphen before a figure may not', words('aaaa bb-11 dddd'), 80, 3],
    ['a dash may end a line', words('aa aaaa\u2014bbbb'), 80, 2],
    ['a no-break space holds its words together', words('x aaa\u00a0bbb'), 60, 3],
    ['Chinese breaks between any two characters', words('一二三四五六'), 30, 2],
    ['a closing mark never starts a line', words('一二三，四五'), 30, 3],
    ['an opening mark never ends one', words('a（bcd'), 30, 3],
    ['a word longer than the line breaks inside itself', words('abcdefghij'), 40, 3],
    ['no width: one line', words('aaa bbb'), 0, 1],
  ])('%s', (_, pieces, width, lines) => {
    expect(countLines(pieces, width, measure)).toBe(lines);
  });

  it('counts a kept indent whole, and joins pieces with no space between them', () => {
    const indented: TextPiece[] = [{ text: '    ', pre: true }, { text: 'aa' }, { text: '.' }];
    expect(countLines(indented, 70, measure)).toBe(1);
    // "aa." does not part from the indent: the three pieces overflow together.
    expect(countLines(indented, 60, measure)).toBe(2);
    // The full stop is glued to "bb", so the line needs 30 + 10 + 30 = 70.
    const sentence: TextPiece[] = [{ text: 'aaa' }, { text: ' ' }, { text: 'bb' }, { text: '.' }];
    expect(countLines(sentence, 60, measure)).toBe(2);
    expect(countLines(sentence, 70, measure)).toBe(1);
  });

  it('measures each word as it is drawn, apart from the spaces', () => {
    const measured: string[] = [];
    lineRun([{ text: 'aaa' }, { text: ', ' }, { text: 'bbb' }], (text) => {
      measured.push(text);
      return measure(text);
    });
    // The comma and the space of one piece are measured separately, because a space may be dropped
    // at a line's edge.
    expect(measured).toEqual(['aaa', ',', ' ', 'bbb']);
  });
});

describe('fillLines', () => {
  it('fills the lines of several runs one after the other', () => {
    const first = lineRun(words('aaa bbb '), measure);
    const second = lineRun(words(' ccc ddd'), measure);
    expect(fillLines([first, second], 70)).toBe(2);
    // The space ending the first run and the one starting the second count once: 4 × 30 + 3 × 10 =
    // 150.
    expect(fillLines([first, second], 150)).toBe(1);
    expect(fillLines([first, second], 149)).toBe(2);
  });
});
