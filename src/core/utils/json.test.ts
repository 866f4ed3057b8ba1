import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['{"id":9007199254740991}', { id: 9007199254740991 }],
    ['{"id":9007199254740993}', { id: 9007199254740993n }],
    ['{"id":-12345678901234567890}', { id: -12345678901234567890n }],
    ['{"score":12345678901234567.5}', { score: Number('12345678901234567.5') }],
    ['{"t":"12345678901234567890"}', { t: '12345678901234567890' }],
    ['[1,2.5,true,null]', [1, 2.5, true, null]],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('takes the last of duplicate keys, like the platform parser', () => {
    expect(parseJson('{"a":1,"a":2,"id":12345678901234567890}')).toEqual({
      a: 2,
      id: 12345678901234567000,
    });
  });

  it('writes big integers back as plain digits', () => {
    expect(stringifyJson({ id: 12345678901234567890n, n: 1, s: 'x', u: undefined })).toBe(
      '{"id":12345678901234567890,"n":1,"s":"x"}',
    );
  });
});
