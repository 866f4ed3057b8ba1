/*
 * Checks how loosely typed values become texts, integers and reals. Each table feeds one reader
 * and compares the result: raw text keeps its spaces, blank text becomes null, and a value that
 * does not read as a number gives null or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { readNullableDouble, readNullableInt } from '@/core/utils/json-readers';
import { readInt, readNullableString, readRawText } from './report-model-readers';

describe('model text readers', () => {
  it.each([
    [' I has a dog. ', ' I has a dog. '],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('readRawText keeps %j as %j', (value, expected) => {
    expect(readRawText(value)).toBe(expected);
  });

  it.each([
    [' 31 ', '31'],
    ['  ', null],
    [null, null],
  ])('readNullableString of %j is %j', (value, expected) => {
    expect(readNullableString(value)).toBe(expected);
  });
});

describe('model integer readers never round', () => {
  // Rounding 25.5 would give 26, so 25 rules that out; the 20.5 case of readNullableInt shows that
  // a fraction is rejected, not cut off. The bigint is 2^53 + 1, which no double can hold, so it
  // comes out as 2^53.
  it.each([
    ['an integer', 30, 30],
    ['a whole real (30.0 arrives as 30)', 30.0, 30],
    ['a fractional real', 25.5, 25],
    ['an integer text', '30', 30],
    ['an integer text with white space', ' 30 ', 30],
    ['a real text', '30.0', 25],
    ['a bigint', 9007199254740993n, 9007199254740992],
    ['a boolean', true, 25],
    ['null', null, 25],
  ])('readInt of %s with fallback 25', (_label, value, expected) => {
    expect(readInt(value, 25)).toBe(expected);
  });

  it.each([
    [20, 20],
    ['20', 20],
    [20.5, null],
    ['x', null],
    [null, null],
  ])('readNullableInt of %j is %j', (value, expected) => {
    expect(readNullableInt(value)).toBe(expected);
  });
});

describe('readNullableDouble', () => {
  it.each([
    [0.86, 0.86],
    [20, 20],
    ['0.8', 0.8],
    ['high', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readNullableDouble(value)).toBe(expected);
  });
});
