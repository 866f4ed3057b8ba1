/*
 * Makes the launch splash's field picture (public/assets/launch/splash-field.png): the splash
 * artwork as the splash shows it (8 % opaque over white) made into one opaque picture, twice as
 * tall as wide, white below the artwork. index.html paints it before any script runs; being as
 * large as the splash's field, it is the page's largest paint, which the pictures of the screens
 * rendered beneath the splash never outgrow.
 *
 *   node --import tsx scripts/splash-field.ts     after the artwork has changed
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

export const SPLASH_ARTWORK_OPACITY = 0.08;

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, rows top to bottom, not premultiplied. */
  readonly rgba: Uint8Array;
}

export interface RgbImage {
  readonly width: number;
  readonly height: number;
  /** Three bytes a pixel, rows top to bottom. */
  readonly rgb: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pl = Math.abs(p - left);
  const pu = Math.abs(p - up);
  const pul = Math.abs(p - upLeft);
  return pl <= pu && pl <= pul ? left : pu <= pul ? up : upLeft;
}

/** Reads an 8-bit, non-interlaced RGB, RGBA or palette PNG; anything else is refused. */
export function readPng(file: Uint8Array): RgbaImage {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : colour === 3 ? 1 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error('only 8-bit non-interlaced RGB, RGBA or palette pictures are read');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? pixels[row + x - channels]! : 0;
      const up = y > 0 ? pixels[row - stride + x]! : 0;
      const upLeft = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter!];
      if (predictor === undefined) throw new Error(`unknown PNG row filter ${filter}`);
      pixels[row + x] = (line[x]! + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  if (channels === 1 && !palette) throw new Error('palette picture without a palette');
  const rgba = new Uint8Array(width * height * 4).fill(0xff);
  for (let i = 0; i < width * height; i += 1) {
    const rgb = palette
      ? palette.subarray(pixels[i]! * 3, pixels[i]! * 3 + 3)
      : pixels.subarray(i * 3, i * 3 + 3);
    rgba.set(rgb, i * 4);
  }
  return { width, height, rgba };
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** The picture's colours as a palette and one index a pixel; null beyond 256 colours. */
function toPalette(image: RgbImage): { palette: Buffer; indices: Uint8Array } | null {
  const slots = new Map<number, number>();
  const indices = new Uint8Array(image.width * image.height);
  for (let i = 0; i < indices.length; i += 1) {
    const colour = (image.rgb[i * 3]! << 16) | (image.rgb[i * 3 + 1]! << 8) | image.rgb[i * 3 + 2]!;
    let slot = slots.get(colour);
    if (slot === undefined) {
      if (slots.size === 256) return null;
      slot = slots.size;
      slots.set(colour, slot);
    }
    indices[i] = slot;
  }
  const palette = Buffer.alloc(slots.size * 3);
  for (const [colour, slot] of slots)
    palette.set([colour >> 16, (colour >> 8) & 0xff, colour & 0xff], slot * 3);
  return { palette, indices };
}

/**
 * Writes an 8-bit PNG: an opaque picture with a palette when it has at most 256 colours, else
 * RGB; a picture with alpha as RGBA. Each row takes whichever of the "none" and "up" filters is
 * smaller.
 */
export function writePng(image: RgbImage | RgbaImage): Buffer {
  const { width, height } = image;
  const withAlpha = 'rgba' in image;
  const indexed = withAlpha ? null : toPalette(image);
  const pixels = withAlpha ? image.rgba : (indexed?.indices ?? image.rgb);
  const stride = indexed ? width : width * (withAlpha ? 4 : 3);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    const up = row.map((value, x) => (value - (above?.[x] ?? 0)) & 0xff);
    const cost = (line: Uint8Array) => line.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
    const useUp = cost(up) < cost(row);
    raw[y * (stride + 1)] = useUp ? 2 : 0;
    raw.set(useUp ? up : row, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, indexed ? 3 : withAlpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...(indexed ? [chunk('PLTE', indexed.palette)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * The artwork laid over white at `opacity`, as the browser composites it, on a white picture of
 * `height` rows (at least the artwork's own).
 */
export function splashField(
  artwork: RgbaImage,
  height = artwork.width * 2,
  opacity = SPLASH_ARTWORK_OPACITY,
): RgbImage {
  const { width } = artwork;
  const rgb = new Uint8Array(width * height * 3).fill(0xff);
  for (let i = 0; i < width * Math.min(height, artwork.height); i += 1) {
    const alpha = (artwork.rgba[i * 4 + 3]! / 255) * opacity;
    for (let c = 0; c < 3; c += 1) {
      rgb[i * 3 + c] = Math.round(255 - alpha * (255 - artwork.rgba[i * 4 + c]!));
    }
  }
  return { width, height, rgb };
}

const root = join(import.meta.dirname, '..');
export const SPLASH_ARTWORK_FILE = join(root, 'public/assets/oss/quillora/others/backImage.png');
export const SPLASH_FIELD_FILE = join(root, 'public/assets/launch/splash-field.png');

if (process.argv[1] === import.meta.filename) {
  const field = writePng(splashField(readPng(readFileSync(SPLASH_ARTWORK_FILE))));
  mkdirSync(dirname(SPLASH_FIELD_FILE), { recursive: true });
  writeFileSync(SPLASH_FIELD_FILE, field);
  console.log(`${SPLASH_FIELD_FILE}: ${(field.length / 1024).toFixed(1)} KiB`);
}
