/*
 * Compares the linear scans with regular expressions run on the same short texts, and with
 * written-out results where the position or the remembered state matters. The first groups cover
 * whole-text replacing and matching, the later ones the cursor and the searches that keep their
 * last answer between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  ElementPattern,
  enclosedMatches,
  firstAccepted,
  ForwardSearch,
  replaceEnclosed,
  TagCursor,
} from './markup-scan';

// Each scan gives what the regular expression it stands for gives; the expressions are the
// reference here, on texts short enough for them.
describe('replaceEnclosed', () => {
  // The first text becomes "a_c_<>d_f<": "<>" has no character for the head to take, and "<<e>" is
  // one match from its first "<". In the last row the match ends at the first "）", leaving
  // "_c）（d".
  it.each([
    ['tags', /<[^>]/g, '>', /<[^>]+>/g, 'a<b>c</b><>d<<e>f<'],
    ['tags without a closer', /<[^>]/g, '>', /<[^>]+>/g, 'x<y<z'],
    ['named heads with blanks', /<\s*p/gi, '>', /<\s*p[^>]*>/gi, '< P x>a<pre>b</p>< q>'],
    ['letters after "<"', /<\/?[a-zA-Z]/g, '>', /<\/?[a-zA-Z][^>]*>/g, 'a < b > c </i><1>'],
    ['full-width brackets', /（/g, '）', /（[^）]*）/g, '（a（b）c）（d'],
  ])('%s as the expression replaces them', (_, head, close, expression, text) => {
    expect(replaceEnclosed(text, head, close, '_')).toBe(text.replace(expression, '_'));
  });

  it('hands each whole match to a replacing function', () => {
    expect(replaceEnclosed('(中)(x)', /\(/g, ')', (part) => `[${part}]`)).toBe('[(中)][(x)]');
  });

  it('stops at the first head that nothing closes', () => {
    expect(enclosedMatches('<a><b', /<[^>]/g, '>')).toEqual([{ start: 0, end: 3 }]);
  });
});

describe('ElementPattern', () => {
  // The source "<b" also opens at "<br>", so the first text yields the contents a, c and d; the
  // final "<b>" has no closing tag and stays as it is.
  const bold = new ElementPattern('<b', '</b>', { attributes: true });
  const miss = ElementPattern.named('miss');

  it.each([
    ['attributes', bold, /<b[^>]*>([\s\S]*?)<\/b>/gi, '<b x="1">a</b> <B>c</b><br>d</b><b>e'],
    ['exact tags, case ignored', miss, /<miss>([\s\S]*?)<\/miss>/gi, '<MISS>a</miss><miss>b<miss>'],
  ])('finds what the expression finds (%s)', (_, pattern, expression, text) => {
    expect(pattern.matchAll(text).map((match) => match.content)).toEqual(
      Array.from(text.matchAll(expression), (match) => match[1]),
    );
    expect(pattern.replaceAll(text, (content) => `[${content}]`)).toBe(
      text.replace(expression, '[$1]'),
    );
  });
});

describe('TagCursor', () => {
  // Either name may close the other: "<FALSE>" ends at "</fasle>". Its content starts at 0 + 5 + 2
  // = 7, the name's length plus the two brackets.
  const grammar = ElementPattern.named('false', 'fasle');

  it.each([
    ['an element', '<FALSE>a</fasle>b', 0, { start: 0, end: 16, content: 'a' }],
    ['another tag name', '<falsey>a</false>', 0, null],
    ['no closing tag', '<false>a', 0, null],
    ['not at a "<"', 'x<false>a</false>', 0, null],
  ])('reads %s at the cursor', (_, text, at, expected) => {
    expect(new TagCursor(text).elementAt(at, grammar)).toEqual(expected);
  });

  // In "</>x>" the slash itself counts as the one character a tag needs, so the tag ends at 3.
  it.each([
    ['a tag', '<a b>c', 0, 5],
    ['a closing tag', '</>x>', 0, 3],
    ['"<>"', '<>', 0, -1],
    ['no ">"', '<a', 0, -1],
    ['a later "<"', 'a<<b>', 1, 5],
  ])('ends %s as /<\\/?[^>]+>/y does', (_, text, at, expected) => {
    expect(new TagCursor(text).tagEndAt(at)).toBe(expected);
    const sticky = /<\/?[^>]+>/y;
    sticky.lastIndex = at;
    // A failed sticky test resets lastIndex to 0, so a miss has to be mapped to -1 here.
    expect(sticky.test(text) ? sticky.lastIndex : -1).toBe(expected);
  });

  // Going back to 0 makes the closer search start afresh, and the return to 16 does so again,
  // because the closing tag remembered by then starts at 8, before the content at 23.
  it('answers the same for positions asked again or out of order', () => {
    const cursor = new TagCursor('<false>a</false><false>b</false>');
    expect(cursor.elementAt(16, grammar)?.content).toBe('b');
    expect(cursor.elementAt(0, grammar)?.content).toBe('a');
    expect(cursor.elementAt(16, grammar)?.content).toBe('b');
  });
});

describe('ForwardSearch and firstAccepted', () => {
  it('finds the first match at or after each position', () => {
    const search = new ForwardSearch('a.b.c', /\./g);
    // The question from 1 is answered by the match remembered from 0; the one from 2 lies past it
    // and searches on to 3.
    expect([0, 1, 2, 4].map((from) => search.next(from)?.start ?? null)).toEqual([1, 1, 3, null]);
  });

  it('skips the matches that are not accepted', () => {
    const text = '1x 2y 3y';
    const digitBeforeY = firstAccepted(new ForwardSearch(text, /\d/g), (match) =>
      text[match.end] === 'y' ? text[match.start] : null,
    );
    // From 0 the digit 1 is refused because "x" follows, so "2" at index 3 is the answer. From 4
    // that answer lies behind and "3" at 6 is found, which still serves position 6 but not 7.
    expect([0, 4, 6, 7].map(digitBeforeY)).toEqual(['2', '3', '3', null]);
  });
});
