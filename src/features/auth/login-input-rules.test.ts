/*
 * Checks the phone number test and the two filters that trim what a sign-in field keeps of an
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, isPhoneValid, limitLength } from './login-input-rules';

describe('isPhoneValid', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isPhoneValid(text)).toBe(valid);
  });
});

describe('field filters', () => {
  // Filtering comes before cutting: '138 0013-8000' has 13 characters, yet all 11 digits survive
  // because the separators are gone before the slice.
  it.each([
    ['abc123', 11, '123'],
    ['138 0013-8000', 11, '13800138000'],
    ['1380013800099', 11, '13800138000'],
    ['123456', 5, '12345'],
    ['١٢٣', 5, ''],
  ])('digitsOnly(%j, %d) keeps %j', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });

  it.each([
    ['abc de1', 6, 'abc de'],
    ['12345', 6, '12345'],
    ['Ab1!x9Z', 6, 'Ab1!x9'],
  ])('limitLength(%j, %d) keeps %j', (text, max, kept) => {
    expect(limitLength(text, max)).toBe(kept);
  });
});
