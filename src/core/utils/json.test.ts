/*
 * Checks parseJson on written-out bodies, on bodies that must raise, and on 400 generated ones
 * that lossless-json reads a second time as the reference. The bodies are varied enough to reach
 * plain platform parsing, the marked strings and the careful reading of quotes. stringifyJson is
 * checked for the way back.
 */
import { isInteger, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  // The limit 9007199254740991 stays a number, while 9007199254740992 must be a bigint although a
  // double holds it. The run in "a:12345678901234567890," looks like a value, so marking it breaks
  // the text and the careful reading takes over. In the last row the escape's zeros join the run,
  // which then starts with 0 and is no integer token.
  it.each([
    ['{"id":9007199254740991}', { id: 9007199254740991 }],
    ['{"id":9007199254740993}', { id: 9007199254740993n }],
    ['{"id":-12345678901234567890}', { id: -12345678901234567890n }],
    ['{"score":12345678901234567.5}', { score: Number('12345678901234567.5') }],
    ['{"t":"12345678901234567890"}', { t: '12345678901234567890' }],
    ['[1,2.5,true,null]', [1, 2.5, true, null]],
    ['{"id":9007199254740992}', { id: 9007199254740992n }],
    ['12345678901234567890', 12345678901234567890n],
    [
      '[ 12345678901234567890 , -12345678901234567891 ]',
      [12345678901234567890n, -12345678901234567891n],
    ],
    [
      '{"a":12345678901234567890e2,"b":0.12345678901234567890}',
      { a: 1.2345678901234568e21, b: 0.12345678901234568 },
    ],
    [
      '{"t":"a:12345678901234567890,","n":12345678901234567891}',
      { t: 'a:12345678901234567890,', n: 12345678901234567891n },
    ],
    [
      '{"t":"say \\"x\\": 12345678901234567890]","n":[12345678901234567891]}',
      { t: 'say "x": 12345678901234567890]', n: [12345678901234567891n] },
    ],
    ['{"t":"\\u0000","n":12345678901234567890}', { t: '\u0000', n: 12345678901234567890n }],
    ['{"t":"\\u000012345678901234567890"}', { t: '\u000012345678901234567890' }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each([
    ['a cut body', '{"id":12345678901234567890'],
    ['a leading zero', '{"id":012345678901234567890}'],
    ['a run inside a broken string', '{"t":"a:12345678901234567890,}'],
  ])('raises on %s', (_label, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('agrees with a lossless reading on generated bodies', () => {
    let seed = 7;
    // The fixed seed repeats the same bodies on each run, so a failure can be reproduced; results
    // lie in 0 to n − 1.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const digits = (length: number) =>
      String(1 + next(9)) + Array.from({ length: length - 1 }, () => next(10)).join('');
    const number = () =>
      [
        digits(19),
        `-${digits(17)}`,
        digits(15),
        `${digits(16)}.5`,
        `${digits(18)}e3`,
        '9007199254740991',
        '9007199254740992',
      ][next(7)]!;
    // The third text puts an escaped quote and "[" before its digits, so both the quick judgement
    // and the counting of backslashes are tried.
    const text = () =>
      JSON.stringify(
        [`${digits(19)}`, `a:${digits(18)},`, `\\"[${digits(20)}]`, '\u0000', 'plain'][next(5)],
      );
    // Below depth 2 only numbers and texts are drawn, which ends the recursion.
    const value = (depth: number): string => {
      const kind = next(depth > 2 ? 2 : 4);
      if (kind === 0) return number();
      if (kind === 1) return text();
      const items = Array.from({ length: 1 + next(4) }, () => value(depth + 1));
      // The index keeps a map's keys distinct, since the reference parser refuses a key repeated
      // with another value.
      return kind === 2
        ? `[${items.join(' , ')}]`
        : `{${items.map((item, index) => `"k${index}${next(3)}": ${item}`).join(',')}}`;
    };
    const lossless = (body: string) =>
      parse(body, null, (token) => {
        const exact = isInteger(token) && !Number.isSafeInteger(Number(token));
        return exact ? BigInt(token) : Number(token);
      });
    for (let round = 0; round < 400; round += 1) {
      const body = value(0);
      expect(parseJson(body), body).toEqual(lossless(body));
    }
  });

  it('takes the last of duplicate keys, like the platform parser, and keeps big ids exact', () => {
    // The big id matters: without it the body would go straight to JSON.parse and the marked path
    // would not be tried with duplicate keys.
    expect(parseJson('{"a":1,"a":2,"id":12345678901234567890}')).toEqual({
      a: 2,
      id: 12345678901234567890n,
    });
  });

  it('writes big integers back as plain digits', () => {
    expect(stringifyJson({ id: 12345678901234567890n, n: 1, s: 'x', u: undefined })).toBe(
      '{"id":12345678901234567890,"n":1,"s":"x"}',
    );
  });
});
