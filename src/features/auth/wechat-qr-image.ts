import { decodeBase64, encodeBase64 } from '@/core/utils/base64';

const BASE64_MARK = 'base64,';

/**
 * The bytes of a QR picture sent as a data URL ("…base64," and the data) or as bare Base64;
 * null for an empty text, an address (the panel loads those itself) and text that does not
 * decode.
 */
export function decodeWechatQrImage(text: string): Uint8Array | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const mark = trimmed.indexOf(BASE64_MARK);
  if (mark < 0 && trimmed.startsWith('http')) return null;
  const data = mark < 0 ? trimmed : trimmed.slice(mark + BASE64_MARK.length);
  try {
    const bytes = decodeBase64(data);
    return bytes.length > 0 ? bytes : null;
  } catch {
    // Not Base64: the panel shows its placeholder (or the address, for an "http" text).
    return null;
  }
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, index) => bytes[offset + index] === byte);

/**
 * The image type of decoded bytes, by their signature. SVG needs its own type to be drawn at all;
 * the raster decoders read their format from the bytes, so anything else may go as PNG.
 */
function imageMimeType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return 'image/svg+xml';
  }
  return 'image/png';
}

/** Where the QR panel takes its picture from; both null means the placeholder. */
export interface WechatQrImageSources {
  /** A data URL of the decoded bytes, built here with an image type: never markup. */
  readonly decoded: string | null;
  /** An http(s) address, loaded as an image only. */
  readonly network: string | null;
}

/**
 * The picture sources of the service's QR image text. The service's own data-URL prefix is never
 * reused: the bytes are re-encoded under an image type, so an answer can only ever be drawn as an
 * image (an image element does not run scripts, SVG included).
 */
export function wechatQrImageSources(text: string): WechatQrImageSources {
  const bytes = decodeWechatQrImage(text);
  const decoded =
    bytes == null ? null : `data:${imageMimeType(bytes)};base64,${encodeBase64(bytes)}`;
  const trimmed = text.trim();
  return { decoded, network: trimmed.startsWith('http') ? httpAddress(trimmed) : null };
}

function httpAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
