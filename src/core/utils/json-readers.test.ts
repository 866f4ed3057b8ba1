/*
 * Pins down how loosely typed JSON values become text, numbers, booleans, maps and lists. The
 * readers do not throw on an unsuitable value in these cases: they give null, an empty container
 * or the caller's fallback. The later groups feed parser output into the readers, so the two are
 * also checked together for special keys and for numbers beyond the range of a double.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import {
  finiteNumber,
  firstNonNull,
  parseReal,
  parseWholeNumber,
  readBool,
  readDouble,
  readList,
  readNullableDouble,
  readNullableInt,
  readMap,
  readText,
  readTextList,
  roundHalfAwayFromZero,
  textForm,
  toInt,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';

// The built-in `trim()` leaves U+0085 in place, so replacing `trimText` with it would break the
// first case. White space inside the text has to survive.
describe('trimText', () => {
  it.each([
    ['next line U+0085', '\u0085a b\u0085', 'a b'],
    ['ideographic space and BOM', '\u3000\ufeffa\u3000', 'a'],
    ['line separators and no-break space', '\u2028\u00a0a\u2029', 'a'],
    ['inner white space', ' a\u0085b ', 'a\u0085b'],
    ['zero-width space, which is no white space', '\u200ba', '\u200ba'],
  ])('trims %s', (_label, text, expected) => {
    expect(trimText(text)).toBe(expected);
  });
});

// The bigint case lies above 2^53; a detour through a number would change its last digits.
describe('textForm', () => {
  it.each([
    ['a whole real', 30.0, '30'],
    ['a real', 106.5, '106.5'],
    ['a bigint id', 12345678901234567890n, '12345678901234567890'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['a map', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
  ])('prints %s', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('number parsers', () => {
  // `toBe` tells 0 from -0, so "-0" has to come out as plain 0. Fractions and exponents are
  // refused rather than rounded.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['-0', 0],
    ['7.5', null],
    ['1e3', null],
    ['', null],
    ['12a', null],
  ])('parseWholeNumber(%j) gives %s', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // "1e999" is well formed but overflows to Infinity, so it counts as absent, just like the
  // written word.
  it.each([
    ['106.50', 106.5],
    [' .5 ', 0.5],
    ['5.', 5],
    ['-2e2', -200],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['abc', null],
  ])('parseReal(%j) gives %s', (text, expected) => {
    expect(parseReal(text)).toBe(expected);
  });

  // `Math.round(-2.5)` gives -2, so negative halves need their own treatment, and -0.4 must give
  // 0, not -0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [3.4, 3],
    [-3.6, -4],
    [-0.4, 0],
  ])('roundHalfAwayFromZero(%s) gives %s', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('readBool', () => {
  // The number 2 appears with both fallbacks to show that it is not read as true. Letter case is
  // ignored in a text, but white space is not: " true" falls back.
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0, true, false],
    [1.0, false, true],
    [2, true, true],
    [2, false, false],
    ['TRUE', false, true],
    ['False', true, false],
    ['1', false, true],
    ['0', true, false],
    [' true', false, false],
    ['yes', true, true],
    [null, true, true],
    [undefined, false, false],
  ])('reads %j with fallback %s as %s', (value, fallback, expected) => {
    expect(readBool(value, fallback)).toBe(expected);
  });
});

describe('readDouble', () => {
  // 9007199254740993 is 2^53 + 1, which no double can hold, so it becomes the neighbouring
  // 9007199254740992. A boolean is not taken as 0 or 1.
  it.each([
    [19.5, 7, 19.5],
    [20, 7, 20],
    [9007199254740993n, 7, 9007199254740992],
    ['19.5', 7, 19.5],
    [' 19 ', 7, 19],
    ['abc', 7, 7],
    [true, 7, 7],
    [null, 7, 7],
    [[], 7, 7],
  ])('reads %s with fallback %s as %s', (value, fallback, expected) => {
    expect(readDouble(value, fallback)).toBe(expected);
  });
});

describe('rounding integer readers', () => {
  // Only real numbers are rounded: 7.5 gives 8, while the text "7.5" gives null. The large bigint
  // is allowed to lose precision here.
  it.each([
    [7, 7],
    [30.0, 30],
    [3.6, 4],
    [7.5, 8],
    [-7.5, -8],
    ['7', 7],
    [' 12 ', 12],
    ['7.5', null],
    ['', null],
    ['  ', null],
    [true, null],
    [null, null],
    [12345678901234567890n, 12345678901234567000],
  ])('reads %s as %s', (value, expected) => {
    expect(toNullableInt(value)).toBe(expected);
    // `toInt` has to agree with the nullable reader, with the fallback in place of null.
    expect(toInt(value, -1)).toBe(expected ?? -1);
  });
});

describe('maps and lists', () => {
  it('keeps a JSON object as it is and turns anything else into an empty map', () => {
    const map = { a: 1 };
    // `toBe` compares identity, so the map must be handed back itself, not as a copy.
    expect(readMap(map)).toBe(map);
    expect([readMap([1]), readMap('x'), readMap(null)]).toEqual([{}, {}, {}]);
  });

  it('keeps a list and turns anything else into an empty list', () => {
    expect(readList([1, 2])).toEqual([1, 2]);
    // Neither an object with index keys nor a text holding JSON counts as a list.
    expect([readList({ 0: 1 }), readList('[1]')]).toEqual([[], []]);
  });

  it('prints each element of a text list, null as "null"', () => {
    // A null element keeps its place as text, so positions in the result still match the source
    // list.
    expect(readTextList(['a', 1, null, 2.5, true])).toEqual(['a', '1', 'null', '2.5', 'true']);
    expect(readTextList('a')).toEqual([]);
  });

  it('reads the first key whose value is not null, an empty text included', () => {
    const map = { a: null, b: '', c: 'c' };
    // The missing "x" and the null "a" are both skipped, but an empty text ends the search; a test
    // for truthiness would wrongly go on to "c".
    expect(firstNonNull(map, ['x', 'a', 'b', 'c'])).toBe('');
    expect(firstNonNull(map, ['x', 'a'])).toBeNull();
  });

  // The map is parsed from text because `__proto__` in an object literal would set the prototype
  // instead of creating a key.
  it('reads an object key named __proto__ as data, not as a prototype', () => {
    const map = readMap(parseJson('{"__proto__": {"polluted": 1}}'));
    expect(firstNonNull(map, ['__proto__'])).toEqual({ polluted: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('readText', () => {
  // The fallback also replaces a text that is empty once trimmed, not just null.
  it.each([
    ['a text with white space', '  Title \u0085', 'fb', 'Title'],
    ['an empty text', '', 'fb', 'fb'],
    ['a blank text', ' \u3000 ', 'fb', 'fb'],
    ['null', null, 'fb', 'fb'],
    ['an integer', 25, 'fb', '25'],
    ['a whole real', 25.0, 'fb', '25'],
    ['a bigint id', 1900000000000000123n, 'fb', '1900000000000000123'],
    ['a boolean', true, 'fb', 'true'],
  ])('readText of %s', (_label, value, fallback, expected) => {
    expect(readText(value, fallback)).toBe(expected);
  });
});

describe('numbers too large for a double', () => {
  // A double ends near 1.8e308, so 400 digits fit a bigint but turn into Infinity when converted.
  // The readers therefore have to check for finiteness after the conversion.
  const huge = '9'.repeat(400);
  // The parser hands such numbers over as ±Infinity (integers of many digits as a bigint).
  it.each([
    ['1e309', '1e309', Infinity],
    ['-1e309', '-1e309', -Infinity],
    ['an integer of 400 digits', huge, BigInt(huge)],
  ])('%s arrives from parseJson as %s', (_, json, parsed) => {
    expect(parseJson(json)).toBe(parsed);
  });

  it.each([
    ['1e309', '1e309'],
    ['-1e309', '-1e309'],
    ['an integer of 400 digits', huge],
    ['a negative integer of 400 digits', `-${huge}`],
  ])('are absent to the number readers (%s)', (_, json) => {
    const value = parseJson(json);
    expect(finiteNumber(value)).toBeNull();
    // This parser takes the raw text, not the parsed value: the exponent forms are not whole
    // numbers, and the 400 digits overflow.
    expect(parseWholeNumber(json)).toBeNull();
    expect(readDouble(value, 7)).toBe(7);
    expect(readNullableDouble(value)).toBeNull();
    expect(toNullableInt(value)).toBeNull();
    expect(toInt(value, -1)).toBe(-1);
    expect(readNullableInt(value)).toBeNull();
  });

  // Unlike `readDouble`, this one does not parse text, so "12" gives null.
  it.each([
    [12.5, 12.5],
    [12n, 12],
    ['12', null],
    [null, null],
  ])('finiteNumber(%s) gives %s', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected);
  });
});
