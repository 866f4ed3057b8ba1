import { AppConfig } from '@/core/config/app-config';
import { decodeBase64, encodeBase64 } from '@/core/utils/base64';
import { StateError } from '@/core/utils/state-error';

/**
 * The build has no key of the service (a release build made without `VITE_AUTH_RSA_PUBLIC_KEY`):
 * no password can be sent, so password logins are not available at all.
 */
export class PasswordLoginUnavailableError extends Error {
  constructor() {
    super('密码登录暂不可用，请使用验证码登录');
    this.name = 'PasswordLoginUnavailableError';
  }
}

/** A source of `length` uniformly random bytes. */
export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** PKCS #1 v1.5 needs at least 8 padding bytes, with the two marker bytes and the separator. */
const PKCS1_OVERHEAD = 11;

/**
 * A cursor over DER bytes, just enough to read an RSA SubjectPublicKeyInfo. Definite lengths
 * only; tags other than those asked for are errors.
 */
class DerReader {
  #position = 0;

  constructor(readonly bytes: Uint8Array) {}

  readSequence(): DerReader {
    if (this.#readByte() !== 0x30) throw new StateError('Expected ASN.1 sequence');
    return new DerReader(this.#readValue());
  }

  /** The bit string's bytes after its leading unused-bits byte. */
  readBitString(): Uint8Array {
    if (this.#readByte() !== 0x03) throw new StateError('Expected ASN.1 bit string');
    const value = this.#readValue();
    if (value.length === 0) throw new StateError('Invalid ASN.1 bit string');
    return value.subarray(1);
  }

  /** An INTEGER as an unsigned value: DER's leading 0x00 of a positive number is dropped. */
  readInteger(): bigint {
    if (this.#readByte() !== 0x02) throw new StateError('Expected ASN.1 integer');
    const value = this.#readValue();
    return bytesToBigInt(value.length > 0 && value[0] === 0x00 ? value.subarray(1) : value);
  }

  #readByte(): number {
    const byte = this.bytes[this.#position];
    if (byte === undefined) throw new StateError('Unexpected end of ASN.1 data');
    this.#position += 1;
    return byte;
  }

  #readLength(): number {
    const first = this.#readByte();
    if (first < 0x80) return first;
    let length = 0;
    // Multiplication rather than shifts: a corrupt count must not wrap around 32 bits.
    for (let count = first & 0x7f; count > 0; count -= 1) length = length * 256 + this.#readByte();
    return length;
  }

  #readValue(): Uint8Array {
    const length = this.#readLength();
    if (length > this.bytes.length - this.#position) {
      throw new StateError('ASN.1 value exceeds data length');
    }
    const value = this.bytes.subarray(this.#position, this.#position + length);
    this.#position += length;
    return value;
  }
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** Exactly `length` bytes, big-endian: missing high bytes are 0, excess high bytes are dropped. */
function bigIntToBytes(value: bigint, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let rest = value;
  for (let index = length - 1; index >= 0; index -= 1) {
    bytes[index] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n % modulus;
  let square = base % modulus;
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

function readPublicKey(keyText: string): { modulus: bigint; exponent: bigint } {
  let der: Uint8Array;
  try {
    der = decodeBase64(keyText);
  } catch (error) {
    throw new StateError(`Invalid public key text: ${(error as Error).message}`);
  }
  const info = new DerReader(der).readSequence();
  info.readSequence(); // the algorithm identifier, not examined
  const rsaKey = new DerReader(info.readBitString()).readSequence();
  const modulus = rsaKey.readInteger();
  const exponent = rsaKey.readInteger();
  return { modulus, exponent };
}

/** Padding bytes from 1 to 255, each uniform: a drawn 255 is drawn again, the byte is b + 1. */
function paddingBytes(count: number, random: RandomBytes): Uint8Array {
  const padding = new Uint8Array(count);
  let pool = random(count);
  let next = 0;
  for (let index = 0; index < count; index += 1) {
    let byte: number;
    do {
      if (next >= pool.length) {
        pool = random(count);
        next = 0;
      }
      byte = pool[next++]!;
    } while (byte === 255);
    padding[index] = byte + 1;
  }
  return padding;
}

export const AuthRsa = {
  /**
   * "password=" + the password, encrypted with the service's RSA public key (RSAES-PKCS1-v1_5)
   * and written as Base64. Random padding: the same password never gives the same text twice.
   * The key is read afresh on every call; `publicKey` and `random` are for tests. Without a key
   * it raises `PasswordLoginUnavailableError`.
   */
  encryptPassword(
    password: string,
    publicKey: string = AppConfig.authRsaPublicKey,
    random: RandomBytes = secureRandomBytes,
  ): string {
    if (publicKey.trim() === '') throw new PasswordLoginUnavailableError();
    const { modulus, exponent } = readPublicKey(publicKey);
    const blockLength = Math.floor((modulus.toString(2).length + 7) / 8);
    const message = new TextEncoder().encode(`password=${password}`);
    if (message.length > blockLength - PKCS1_OVERHEAD) {
      throw new StateError('Password payload too long for RSA block size');
    }
    const block = new Uint8Array(blockLength);
    block[1] = 0x02;
    const paddingLength = blockLength - message.length - 3;
    block.set(paddingBytes(paddingLength, random), 2);
    block.set(message, blockLength - message.length);
    const cipher = modPow(bytesToBigInt(block), exponent, modulus);
    return encodeBase64(bigIntToBytes(cipher, blockLength));
  },
};
