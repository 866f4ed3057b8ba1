/*
 * Checks the Base64 writer against Node's `Buffer`, and the reader against the writer's output and
 * malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

/**
 * The lengths cover each remainder modulo 3, hence zero, one and two padding characters.
 */
const samples = [
  [],
  [0x00],
  [0xff, 0xfe],
  [0x4d, 0x61, 0x6e],
  [0xfb, 0xff, 0xbf, 0x00],
  [...Array(129).keys()].map((i) => (i * 37) & 0xff),
].map((bytes) => new Uint8Array(bytes));

describe('Base64', () => {
  it.each(samples.map((bytes) => [bytes.length, bytes]))(
    'writes %i bytes as the standard padded text and reads them back',
    (_length, bytes) => {
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    },
  );

  it('reads a text without its padding', () => {
    expect(decodeBase64('TWE')).toEqual(new Uint8Array([0x4d, 0x61]));
  });

  // In order: a foreign character, an impossible length, inner padding, too much padding, and the
  // URL variant's characters.
  it.each(['TWE*', 'T', 'TW=E', 'TWE==', '-_8'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
