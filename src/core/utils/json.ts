import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * JSON of the service. Ids are 64-bit integers, which a JavaScript number cannot hold, so:
 * a JSON integer outside ±(2^53 − 1) is parsed as a `bigint` with its exact digits; every other
 * number is a `number`. Readers that want an id as text take `String(value)`; readers that want
 * a number accept `bigint` too. `stringifyJson` writes a `bigint` back as plain digits, so an id
 * read from one answer can be sent as a JSON number in the next request.
 */
export function parseJson(text: string): unknown {
  // Most bodies hold no run of 16 digits: the platform parser is then exact and much faster.
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  try {
    return parse(text, null, parseNumber);
  } catch (error) {
    // The lossless parser refuses duplicate keys that the platform parser accepts (last wins).
    if (error instanceof Error && error.message.startsWith('Duplicate key'))
      return JSON.parse(text);
    throw error;
  }
}

function parseNumber(digits: string): number | bigint {
  if (isSafeNumber(digits) || !isInteger(digits)) return Number(digits);
  return BigInt(digits);
}

export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
