/*
 * Makes the Android package's launcher icons and splash icon (android/app/src/main/res) from the
 * app's icon (public/assets/oss/quillora/others/icon.png): a square of a diagonal pink gradient
 * with the white letter drawn on it. The letter is taken off the gradient as a white mask, so
 * that each size is drawn from the mask and the gradient rather than from a scaled copy of the
 * square:
 *   - the legacy icons (48 dp): a rounded square and a circle;
 *   - the adaptive icon (Android 8 and later): the mask as its foreground, the square at the
 *     layer's inner 72 dp as launchers show it, and the gradient as its background drawable;
 *   - the splash icon (96 dp), shown on white before the web view paints (Android 12 and later
 *     show the launcher icon instead).
 *
 *   node --import tsx scripts/android-art.ts     after the icon has changed
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readPng, writePng, type RgbaImage } from './splash-field';

type Rgb = readonly [number, number, number];

/** The icon split in two: the gradient behind the letter and the letter's white mask. */
export interface IconLayers {
  /** The gradient's colour at `u` = (x + y) / 2, x and y fractions of the icon's side. */
  readonly colourAt: (u: number) => Rgb;
  /** The letter's opacity, one value from 0 to 1 a pixel of the icon, rows top to bottom. */
  readonly mask: Float64Array;
  readonly side: number;
}

const lerp = (from: number, to: number, amount: number) => from + (to - from) * amount;

/**
 * Splits an opaque square icon of a top-left to bottom-right gradient with white drawn on it:
 * the gradient runs through the colours of the two corner pixels, and each pixel's share of
 * white is its distance from the gradient towards white.
 */
export function iconLayers(icon: RgbaImage): IconLayers {
  const side = icon.width;
  if (icon.height !== side || side < 2) throw new Error('the icon must be a square');
  const pixel = (x: number, y: number): Rgb => {
    const at = (y * side + x) * 4;
    return [icon.rgba[at]!, icon.rgba[at + 1]!, icon.rgba[at + 2]!];
  };
  const first = pixel(0, 0);
  const last = pixel(side - 1, side - 1);
  const [u0, u1] = [0.5 / side, (side - 0.5) / side];
  const colourAt = (u: number): Rgb => {
    const amount = (u - u0) / (u1 - u0);
    return [0, 1, 2].map((c) => lerp(first[c]!, last[c]!, amount)) as unknown as Rgb;
  };
  const mask = new Float64Array(side * side);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const behind = colourAt((x + y + 1) / (2 * side));
      const shown = pixel(x, y);
      let towardsWhite = 0;
      let room = 0;
      for (let c = 0; c < 3; c += 1) {
        towardsWhite += shown[c]! - behind[c]!;
        room += 255 - behind[c]!;
      }
      mask[y * side + x] = room <= 0 ? 0 : Math.min(1, Math.max(0, towardsWhite / room));
    }
  }
  return { colourAt, mask, side };
}

/** Catmull-Rom: sharp enough for a letter enlarged up to two times. */
function cubic(distance: number): number {
  const d = Math.abs(distance);
  if (d < 1) return 1.5 * d ** 3 - 2.5 * d ** 2 + 1;
  if (d < 2) return -0.5 * d ** 3 + 2.5 * d ** 2 - 4 * d + 2;
  return 0;
}

/** One axis of a resampling: `size` source values become `target` (the kernel widened to shrink). */
function resampleAxis(
  source: Float64Array,
  size: number,
  lines: number,
  target: number,
  along: 'rows' | 'columns',
): Float64Array {
  const scale = target / size;
  const widen = Math.max(1, 1 / scale);
  const result = new Float64Array(target * lines);
  for (let i = 0; i < target; i += 1) {
    const centre = (i + 0.5) / scale - 0.5;
    const from = Math.floor(centre - 2 * widen);
    const to = Math.ceil(centre + 2 * widen);
    const taps: [number, number][] = [];
    let total = 0;
    for (let j = from; j <= to; j += 1) {
      const weight = cubic((j - centre) / widen);
      if (weight === 0) continue;
      taps.push([Math.min(size - 1, Math.max(0, j)), weight]);
      total += weight;
    }
    for (let line = 0; line < lines; line += 1) {
      let sum = 0;
      for (const [j, weight] of taps) {
        sum += weight * source[along === 'rows' ? line * size + j : j * lines + line]!;
      }
      result[along === 'rows' ? line * target + i : i * lines + line] = sum / total;
    }
  }
  return result;
}

/** The mask at `target` pixels a side, values kept within 0 and 1. */
export function resampleMask(mask: Float64Array, side: number, target: number): Float64Array {
  const wide = resampleAxis(mask, side, side, target, 'rows');
  const done = resampleAxis(wide, side, target, target, 'columns');
  return done.map((value) => Math.min(1, Math.max(0, value)));
}

export type IconShape = 'full' | 'rounded' | 'circle';

/** A picture of `size` pixels a side with the icon drawn into a square of it. */
export interface IconDrawing {
  readonly size: number;
  /** The icon's square: its left and top edge and its side, in whole pixels. */
  readonly at: number;
  readonly side: number;
  /** What is kept of the square: all of it, rounded corners (22 % of the side), or a circle. */
  readonly shape: IconShape;
  /** Whether the gradient is drawn (else the letter alone, white on transparent). */
  readonly background: boolean;
}

const SUBSAMPLES = 4;

/** How much of the pixel at (x, y) of the square's own coordinates lies inside the shape. */
function coverage(shape: IconShape, side: number, x: number, y: number): number {
  if (shape === 'full') return 1;
  const radius = shape === 'circle' ? side / 2 : 0.22 * side;
  let inside = 0;
  for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
    for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
      const px = x + (sx + 0.5) / SUBSAMPLES;
      const py = y + (sy + 0.5) / SUBSAMPLES;
      const dx = Math.max(radius - px, px - (side - radius), 0);
      const dy = Math.max(radius - py, py - (side - radius), 0);
      if (px >= 0 && py >= 0 && px <= side && py <= side && dx * dx + dy * dy <= radius * radius) {
        inside += 1;
      }
    }
  }
  return inside / (SUBSAMPLES * SUBSAMPLES);
}

/** Draws the icon; pixels outside the shape are transparent but keep the colour beside them. */
export function drawIcon(layers: IconLayers, drawing: IconDrawing): RgbaImage {
  const { size, at, side, shape, background } = drawing;
  const mask = resampleMask(layers.mask, layers.side, side);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const [ix, iy] = [x - at, y - at];
      const inSquare = ix >= 0 && iy >= 0 && ix < side && iy < side;
      const letter = inSquare ? mask[iy * side + ix]! : 0;
      const kept = inSquare ? coverage(shape, side, ix, iy) : 0;
      const out = (y * size + x) * 4;
      if (background) {
        const behind = layers.colourAt((ix + iy + 1) / (2 * side));
        for (let c = 0; c < 3; c += 1) {
          rgba[out + c] = Math.round(lerp(behind[c]!, 255, letter));
        }
        rgba[out + 3] = Math.round(255 * kept);
      } else {
        rgba.fill(255, out, out + 3);
        rgba[out + 3] = Math.round(255 * letter * kept);
      }
    }
  }
  return { width: size, height: size, rgba };
}

const hex = (colour: Rgb) =>
  `#${colour
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;

/** Where the icon's square lies in the adaptive icon's 108 dp layer: its inner 72 dp. */
const ADAPTIVE_LAYER_DP = 108;
const ADAPTIVE_ICON_DP = 72;

/**
 * The adaptive icon's background: the icon's gradient carried on to the corners of the layer,
 * as a shape drawable.
 */
export function adaptiveBackgroundXml(layers: IconLayers): string {
  const inset = (ADAPTIVE_LAYER_DP - ADAPTIVE_ICON_DP) / 2 / ADAPTIVE_ICON_DP;
  const start = hex(layers.colourAt(-inset));
  const end = hex(layers.colourAt(1 + inset));
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-art.ts from the app's icon: its gradient, over the whole layer. -->
<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">
    <gradient
        android:angle="315"
        android:startColor="${start}"
        android:endColor="${end}"
        android:type="linear" />
</shape>
`;
}

/** Android's densities and their pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const LEGACY_DP = 48;
const LEGACY_ICON_DP = 44;
const SPLASH_ICON_DP = 96;

/** Every picture made, by its path under the resource folder. */
export function androidArt(icon: RgbaImage): Map<string, RgbaImage> {
  const layers = iconLayers(icon);
  const art = new Map<string, RgbaImage>();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const px = (dp: number) => Math.round(dp * scale);
    const legacy = { size: px(LEGACY_DP), at: px(2), side: px(LEGACY_ICON_DP), background: true };
    art.set(`mipmap-${density}/ic_launcher.png`, drawIcon(layers, { ...legacy, shape: 'rounded' }));
    art.set(
      `mipmap-${density}/ic_launcher_round.png`,
      drawIcon(layers, { ...legacy, shape: 'circle' }),
    );
    art.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      drawIcon(layers, {
        size: px(ADAPTIVE_LAYER_DP),
        at: px((ADAPTIVE_LAYER_DP - ADAPTIVE_ICON_DP) / 2),
        side: px(ADAPTIVE_ICON_DP),
        shape: 'full',
        background: false,
      }),
    );
    art.set(
      `drawable-${density}/splash_icon.png`,
      drawIcon(layers, {
        size: px(SPLASH_ICON_DP),
        at: 0,
        side: px(SPLASH_ICON_DP),
        shape: 'rounded',
        background: true,
      }),
    );
  }
  return art;
}

const root = join(import.meta.dirname, '..');
export const APP_ICON_FILE = join(root, 'public/assets/oss/quillora/others/icon.png');
export const ANDROID_RES_DIR = join(root, 'android/app/src/main/res');
export const ADAPTIVE_BACKGROUND_FILE = 'drawable/ic_launcher_background.xml';

if (process.argv[1] === import.meta.filename) {
  const icon = readPng(readFileSync(APP_ICON_FILE));
  const files = new Map<string, Uint8Array | string>([
    [ADAPTIVE_BACKGROUND_FILE, adaptiveBackgroundXml(iconLayers(icon))],
  ]);
  for (const [path, image] of androidArt(icon)) files.set(path, writePng(image));
  for (const [path, content] of files) {
    const file = join(ANDROID_RES_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  console.log(`${files.size} files in ${ANDROID_RES_DIR}`);
}
