/*
 * Checks `AuthRsa.encryptPassword` from the receiving end, with a key pair made for the run: the
 * public half encrypts and the private half opens the result. `openBlock` decrypts without
 * touching the padding, and `messageOf` then checks the frame and cuts out the message, so most
 * tests compare plain bytes. `spki` writes keys by hand to reach forms of DER that Node's export
 * does not give.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AuthRsa, PasswordLoginUnavailableError } from './auth-rsa';

/**
 * 1024 bits make a 128-byte block; the sizes 128, 117 and 171 + 1 in the tests rest on this
 * length.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const publicKeyText = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

/** The raw 128-byte block: Node refuses PKCS #1 v1.5 private decryption, so no padding. */
function openBlock(cipherText: string): Buffer {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(cipherText, 'base64'),
  );
}

/** Checks the PKCS #1 v1.5 type 2 frame and gives the message after the separator. */
function messageOf(block: Buffer): Buffer {
  expect(block.length).toBe(128);
  expect([block[0], block[1]]).toEqual([0x00, 0x02]);
  // The search starts at 2 because byte 0 is itself 0x00. An index of 10 or more means that bytes
  // 2 to 9, the eight required padding bytes, are all non-zero.
  const separator = block.indexOf(0x00, 2);
  expect(separator).toBeGreaterThanOrEqual(10);
  expect([...block.subarray(2, separator)].every((byte) => byte !== 0)).toBe(true);
  return block.subarray(separator + 1);
}

/** A DER SubjectPublicKeyInfo built by hand, for keys Node would not write. */
function spki(modulus: Buffer, exponent: Buffer, algorithm = [0x30, 0x00]): string {
  // Lengths under 128 take one byte, longer ones 0x82 and two bytes: the 128-byte modulus gets 82
  // 00 80. `DerReader` takes the count of length bytes from the low seven bits of 0x82.
  const tlv = (tag: number, value: Buffer) => {
    const length =
      value.length < 0x80
        ? Buffer.from([value.length])
        : Buffer.from([0x82, value.length >> 8, value.length & 0xff]);
    return Buffer.concat([Buffer.from([tag]), length, value]);
  };
  const rsaKey = tlv(0x30, Buffer.concat([tlv(0x02, modulus), tlv(0x02, exponent)]));
  // The 0x00 in front is the bit string's unused-bits byte, which `readBitString` drops before the
  // key is read.
  const bitString = tlv(0x03, Buffer.concat([Buffer.from([0x00]), rsaKey]));
  // The default algorithm is an empty sequence (30 00), which is enough because the reader steps
  // over it unexamined.
  return tlv(0x30, Buffer.concat([Buffer.from(algorithm), bitString])).toString('base64');
}

/**
 * The JWK form gives both numbers as bare big-endian bytes, without DER's leading 0x00.
 */
const jwk = publicKey.export({ format: 'jwk' });
const modulusBytes = Buffer.from(jwk.n!, 'base64url');
const exponentBytes = Buffer.from(jwk.e!, 'base64url');

describe('AuthRsa.encryptPassword', () => {
  it('encrypts "password=" + the password so that the private key opens it', () => {
    const cipherText = AuthRsa.encryptPassword('abc123', publicKeyText);
    // 128 bytes are 42 groups of three and two bytes over: 43 groups of four characters, the last
    // ending in one "=".
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(messageOf(openBlock(cipherText)).toString('utf8')).toBe('password=abc123');
  });

  it('pads afresh each time: two encryptions differ and open to the same text', () => {
    const first = AuthRsa.encryptPassword('123456', publicKeyText);
    const second = AuthRsa.encryptPassword('123456', publicKeyText);
    expect(first).not.toBe(second);
    expect(messageOf(openBlock(first))).toEqual(messageOf(openBlock(second)));
  });

  it.each([
    ['an empty password', '', 'password='],
    ['spaces, kept as they are', ' 12 ', 'password= 12 '],
    ['non-ASCII characters, as UTF-8', '密码ü', 'password=密码ü'],
  ])('encrypts %s', (_label, password, expected) => {
    const message = messageOf(openBlock(AuthRsa.encryptPassword(password, publicKeyText)));
    expect(message).toEqual(Buffer.from(expected, 'utf8'));
  });

  // The limit is 128 - 11 = 117. Here "a" is repeated 0 times and the 36 signs fill 108 bytes
  // after the 9 of the prefix. One more "a" makes only 46 characters but 118 bytes, so a count of
  // characters would let it pass.
  it('counts UTF-8 bytes against the block size: 117 bytes fit, 118 do not', () => {
    // "password=" is 9 bytes; each "密" is 3.
    const fits = 'a'.repeat(117 - 9 - 36 * 3) + '密'.repeat(36);
    expect(messageOf(openBlock(AuthRsa.encryptPassword(fits, publicKeyText))).length).toBe(117);
    expect(() => AuthRsa.encryptPassword(`${fits}a`, publicKeyText)).toThrow(
      'Password payload too long for RSA block size',
    );
  });

  it('never uses a zero padding byte: a drawn 255 is drawn again, others become b + 1', () => {
    let calls = 0;
    // The first pool is all 255 (every draw refused), then 0 and 254 alternate.
    const random = (length: number) => {
      calls += 1;
      return new Uint8Array(length).map((_, i) => (calls === 1 ? 255 : i % 2 === 0 ? 0 : 254));
    };
    const block = openBlock(AuthRsa.encryptPassword('x', publicKeyText, random));
    // The slice runs from 2 to 128 - 10 - 1 = 117, which is 115 padding bytes; the separator sits
    // at index 117. The second pool's 0 and 254 come out as 1 and 255.
    const padding = [...block.subarray(2, 128 - 'password=x'.length - 1)];
    expect(padding.length).toBe(128 - 10 - 3);
    expect(padding.every((byte, i) => byte === (i % 2 === 0 ? 1 : 255))).toBe(true);
    expect(block[2 + padding.length]).toBe(0x00);
  });

  // The modulus has its top bit set, so strict DER puts 0x00 before it. The reader takes integers
  // as unsigned, and both forms give the same number.
  it('reads a modulus with and without the leading 0x00 of DER alike', () => {
    const withZero = Buffer.concat([Buffer.from([0x00]), modulusBytes]);
    for (const key of [spki(withZero, exponentBytes), spki(modulusBytes, exponentBytes)]) {
      const message = messageOf(openBlock(AuthRsa.encryptPassword('pw', key)));
      expect(message.toString('utf8')).toBe('password=pw');
    }
  });

  // The cases go step by step deeper into the key. In 30 81 05 00, for example, the length says 5
  // while one byte is left; in the last case the outer parts are sound and tag 0x04 stands where
  // the modulus should be.
  it.each([
    [
      'a key that does not begin with a sequence',
      Buffer.from([0x31, 0x00]),
      'Expected ASN.1 sequence',
    ],
    ['a key of no bytes after its text', Buffer.from([0x30]), 'Unexpected end of ASN.1 data'],
    [
      'a length beyond the data',
      Buffer.from([0x30, 0x81, 0x05, 0x00]),
      'ASN.1 value exceeds data length',
    ],
    ['a cut long length', Buffer.from([0x30, 0x82, 0x01]), 'Unexpected end of ASN.1 data'],
    [
      'no bit string after the algorithm',
      Buffer.from([0x30, 0x04, 0x30, 0x00, 0x04, 0x00]),
      'Expected ASN.1 bit string',
    ],
    [
      'an empty bit string',
      Buffer.from([0x30, 0x04, 0x30, 0x00, 0x03, 0x00]),
      'Invalid ASN.1 bit string',
    ],
    [
      'a modulus that is no integer',
      Buffer.from([0x30, 0x09, 0x30, 0x00, 0x03, 0x05, 0x00, 0x30, 0x02, 0x04, 0x00]),
      'Expected ASN.1 integer',
    ],
  ])('fails on %s', (_label, der, message) => {
    expect(() => AuthRsa.encryptPassword('pw', der.toString('base64'))).toThrow(
      expect.objectContaining({ name: 'StateError', message }),
    );
  });

  // The key text is trimmed before the check, so blanks count as no key, and the refusal comes
  // before any parsing could raise a `StateError`.
  it.each(['', '  '])('refuses password logins without a key (%j)', (key) => {
    expect(() => AuthRsa.encryptPassword('pw', key)).toThrow(PasswordLoginUnavailableError);
  });
});
