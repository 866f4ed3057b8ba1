/*
 * Pins down how raw service answers are read as texts, numbers, ids and maps. White space is kept
 * and fractions are rounded, unlike in the model readers, and candidate lists stop at the first
 * usable value. The map reader builds on the JSON decoder: where the decoder hands back a
 * malformed text unchanged, the map reader gives an empty map.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJsonIfString,
  readFirstInt,
  readFirstString,
  readJsonMap,
  readNullableIntegerId,
  readString,
} from './report-service-readers';

describe('readString keeps texts as received', () => {
  it.each([
    [' Title ', 'fb', ' Title '],
    ['', 'fb', 'fb'],
    [' ', 'fb', ' '],
    [null, 'fb', 'fb'],
    [7301, '', '7301'],
    [1900000000000000123n, '', '1900000000000000123'],
  ])('reads %s with fallback %j as %j', (value, fallback, expected) => {
    expect(readString(value, fallback)).toBe(expected);
  });
});

describe('readFirstString', () => {
  it.each([
    ['moves past null and empty texts', [null, '', 'b', 'c'], 'b'],
    ['keeps white space', [' ', 'b'], ' '],
    ['prints numbers', [undefined, 12], '12'],
    ['gives the fallback when all are empty', [null, ''], 'fb'],
  ])('%s', (_label, candidates, expected) => {
    expect(readFirstString(candidates, 'fb')).toBe(expected);
  });
});

describe('readFirstInt', () => {
  // Zero is a reading, so [0, 5] gives 0; a truthiness test in the loop would wrongly move on to
  // 5.
  it.each([
    ['skips null', [null, 4], 4],
    ['rounds a real halves away from zero', [2.5], 3],
    ['skips a text that is not a number', ['many', '7'], 7],
    ['stops at a zero', [0, 5], 0],
    ['skips a number too large for a double (1e309)', [Infinity, -Infinity, 6], 6],
    ['gives the fallback when nothing reads', [null, 'x', true], 9],
  ])('%s', (_label, candidates, expected) => {
    expect(readFirstInt(candidates, 9)).toBe(expected);
  });
});

describe('decodeJsonIfString', () => {
  // The text '[1' starts like a list, so it is parsed, fails and comes back as it was; 'done' is
  // returned without being parsed.
  it.each([
    ['a JSON list text', ' [1, {"a": 2}] ', [1, { a: 2 }]],
    ['a JSON map text', '{"polishState": 20}', { polishState: 20 }],
    ['brackets with spaces around and between', ' [ ] ', []],
    ['a list text without its closing bracket', '[1', '[1'],
    ['a plain text', 'done', 'done'],
    ['an empty text', '', ''],
    ['a number', 7, 7],
  ])('gives %s back decoded or unchanged', (_label, value, expected) => {
    expect(decodeJsonIfString(value)).toEqual(expected);
  });

  // This id lies above 2^53, where a double would lose its last digits, hence the bigint.
  it('keeps long ids of decoded JSON exact', () => {
    expect(decodeJsonIfString('{"id": 1900000000000000123}')).toEqual({
      id: 1900000000000000123n,
    });
  });
});

describe('readJsonMap', () => {
  it.each([
    ['a map', { a: 1 }, { a: 1 }],
    ['the JSON text of a map', ' {"a": 1} ', { a: 1 }],
    ['malformed JSON text', '{"a": ', {}],
    ['the JSON text of a list', '[1]', {}],
    ['a blank text', '  ', {}],
    ['null', null, {}],
  ])('reads %s', (_label, value, expected) => {
    expect(readJsonMap(value)).toEqual(expected);
  });
});

describe('readNullableIntegerId', () => {
  // The 400 digits exceed the range of a double, so the id must be built from the text itself. A
  // number that is already Infinity has no digits left to recover and gives null.
  it.each([
    ['a number', 12, 12],
    ['a real, rounded', 12.5, 13],
    ['a bigint', 1900000000000000123n, 1900000000000000123n],
    ['a text', ' 88 ', 88],
    ['a text beyond 2^53, with every digit', '1900000000000000123', 1900000000000000123n],
    ['a text that is no whole number', 'r-88', null],
    ['a number too large for a double (1e309)', Infinity, null],
    ['a text of 400 digits, with every digit', '9'.repeat(400), BigInt('9'.repeat(400))],
    ['null', null, null],
  ])('reads %s', (_label, value, expected) => {
    expect(readNullableIntegerId(value)).toBe(expected);
  });
});
