/*
 * Small synthetic squares, whose right answers can be worked out by hand, go through the steps
 * that make the launcher art. The fixture paints a known gradient and known white, `iconLayers`
 * has to recover both, and the layers then go to `drawIcon` for checks of shape, position and
 * colour. The last test makes the whole set from the real icon and compares it with the pictures
 * in the Android project. A change to the icon or to the drawing arithmetic therefore fails there
 * until the art is made again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ADAPTIVE_BACKGROUND_FILE,
  adaptiveBackgroundXml,
  ANDROID_RES_DIR,
  androidArt,
  APP_ICON_FILE,
  drawIcon,
  iconLayers,
  resampleMask,
} from './android-art';
import { readPng, type RgbaImage } from './splash-field';

/** An opaque square of `side` pixels: a grey gradient from black (top left) to 200, `white` drawn over it. */
function fixture(side: number, white: (x: number, y: number) => number): RgbaImage {
  const rgba = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // The fraction runs from 0 to 1 between the centres of the two corner pixels. With a side of
      // 4, pixel (2, 2) lies on 200 * 4 / 6 = 133.3, and half white lifts it to 194. Keep `white`
      // at 0 in both corners, because `iconLayers` reads the gradient's ends there.
      const behind = (200 * (x + y)) / (2 * (side - 1));
      const shown = Math.round(behind + (255 - behind) * white(x, y));
      rgba.set([shown, shown, shown, 255], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, rgba };
}

describe('the Android launcher art', () => {
  it('takes the letter off the gradient as a mask', () => {
    const share = (x: number, y: number) => (x === 1 && y === 1 ? 1 : x === 2 && y === 2 ? 0.5 : 0);
    const layers = iconLayers(fixture(4, share));
    // Bytes hold whole numbers, so a share comes back slightly off: (194 - 133.3) / 121.7 is
    // 0.499.
    const mask = [...layers.mask].map((value) => Math.round(value * 100) / 100);
    expect(mask).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0]);
    // The gradient's ends lie at the centres of the corner pixels, half a pixel in, not at 0 and
    // 1.
    expect(layers.colourAt(0.5 / 4)[0]).toBeCloseTo(0);
    expect(layers.colourAt(3.5 / 4)[0]).toBeCloseTo(200);
  });

  it('refuses a picture that is not a square', () => {
    expect(() => iconLayers({ width: 2, height: 1, rgba: new Uint8Array(8) })).toThrow(/square/);
  });

  it.each([
    ['enlarges', 5, 12],
    ['shrinks', 12, 5],
  ])('%s a mask without leaving 0 to 1', (_, from, to) => {
    // The weights are divided by their sum and the edge pixels repeat outwards, so a solid mask
    // has to stay solid right up to its border.
    const solid = resampleMask(new Float64Array(from * from).fill(1), from, to);
    expect([...solid].every((value) => Math.abs(value - 1) < 1e-9)).toBe(true);
    // A hard edge makes a cubic kernel overshoot; the values stay clamped.
    const edge = new Float64Array(from * from).map((_, i) => (i % from < from / 2 ? 1 : 0));
    const resampled = resampleMask(edge, from, to);
    expect(resampled).toHaveLength(to * to);
    expect([...resampled].every((value) => value >= 0 && value <= 1)).toBe(true);
  });

  it('cuts the square to its shape, the circle more than the rounded corners', () => {
    const layers = iconLayers(fixture(16, () => 0));
    const kept = (shape: 'full' | 'rounded' | 'circle') => {
      const drawn = drawIcon(layers, { size: 16, at: 0, side: 16, shape, background: true });
      const alpha = (x: number, y: number) => drawn.rgba[(y * 16 + x) * 4 + 3]!;
      // Pixel (2, 2) tells the two cut shapes apart: it lies wholly inside a corner of radius 3.52
      // but only partly inside the circle of radius 8.
      return { centre: alpha(8, 8), corner: alpha(0, 0), edge: alpha(0, 8), diagonal: alpha(2, 2) };
    };
    expect(kept('full')).toEqual({ centre: 255, corner: 255, edge: 255, diagonal: 255 });
    expect(kept('rounded')).toEqual({ centre: 255, corner: 0, edge: 255, diagonal: 255 });
    const circle = kept('circle');
    expect([circle.centre, circle.corner]).toEqual([255, 0]);
    expect(circle.diagonal).toBeLessThan(255);
  });

  it('draws the letter alone in white on transparent for the adaptive foreground', () => {
    const layers = iconLayers(fixture(4, (x, y) => (x === 1 && y === 1 ? 1 : 0)));
    // The square starts one pixel in, so the letter's pixel (1, 1) lands on (2, 2) and the
    // outermost ring stays empty.
    const drawn = drawIcon(layers, { size: 6, at: 1, side: 4, shape: 'full', background: false });
    for (let i = 0; i < 36; i += 1) {
      expect([...drawn.rgba.subarray(i * 4, i * 4 + 3)]).toEqual([255, 255, 255]);
    }
    expect(drawn.rgba[(2 * 6 + 2) * 4 + 3]).toBeGreaterThan(200);
    expect(drawn.rgba[3]).toBe(0);
  });

  it('is the art in the project, made from the app icon as it is now', () => {
    const icon = readPng(readFileSync(APP_ICON_FILE));
    const made = androidArt(icon);
    // Five densities with four pictures each; the background XML is compared separately.
    expect(made.size).toBe(20);
    for (const [path, image] of made) {
      const committed = readPng(readFileSync(join(ANDROID_RES_DIR, path)));
      expect([path, committed.width, committed.height]).toEqual([path, image.width, image.height]);
      // Decoded pixels are compared, not file bytes, so a PNG compressed differently still passes.
      expect(Buffer.from(committed.rgba).equals(Buffer.from(image.rgba)), path).toBe(true);
    }
    expect(readFileSync(join(ANDROID_RES_DIR, ADAPTIVE_BACKGROUND_FILE), 'utf8')).toBe(
      adaptiveBackgroundXml(iconLayers(icon)),
    );
  }, 60_000);
});
