/*
 * Checks the compositing, then the PNG writer against the reader, then the committed picture
 * against one made afresh from the artwork. The round trips compare decoded pixels, so they hold
 * whichever palette or row filter the writer picks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  readPng,
  SPLASH_ARTWORK_FILE,
  SPLASH_FIELD_FILE,
  splashField,
  writePng,
  type RgbaImage,
} from './splash-field';

/** A 2 × 1 artwork: opaque black, and red at half opacity. */
const artwork: RgbaImage = {
  width: 2,
  height: 1,
  rgba: new Uint8Array([0, 0, 0, 255, 255, 0, 0, 128]),
};

describe('the splash field picture', () => {
  it('lays the artwork over white at the given opacity, white below it', () => {
    // Black at 0.5 gives 255 - 0.5 × 255 = 127.5, rounded to 128. Red has alpha 128 / 255 × 0.5,
    // about 0.251, so green and blue fall by 64 to 191.
    const field = splashField(artwork, 2, 0.5);
    expect([...field.rgb]).toEqual([128, 128, 128, 255, 191, 191, 255, 255, 255, 255, 255, 255]);
  });

  it('reads back what it writes, with a palette and beyond 256 colours', () => {
    // 600 colours: each pixel's number in red and green.
    const wide = { width: 300, height: 2, rgb: new Uint8Array(300 * 2 * 3) };
    // Pixel 599 becomes red 87, green 2, so no colour repeats and the writer must give up its
    // palette for RGB.
    for (let p = 0; p < 600; p += 1) wide.rgb.set([p & 0xff, p >> 8, 7], p * 3);
    for (const image of [splashField(artwork, 3), wide]) {
      const back = readPng(writePng(image));
      expect([back.width, back.height]).toEqual([image.width, image.height]);
      expect([...back.rgba].filter((_, i) => i % 4 !== 3)).toEqual([...image.rgb]);
    }
  });

  it('reads back a picture with alpha as it was written', () => {
    // The colours under zero alpha differ, so the comparison fails if transparent pixels are
    // normalised.
    const image: RgbaImage = {
      width: 3,
      height: 2,
      rgba: new Uint8Array([
        255, 255, 255, 0, 255, 0, 0, 128, 0, 0, 255, 255, 9, 8, 7, 6, 1, 2, 3, 4, 0, 0, 0, 0,
      ]),
    };
    const back = readPng(writePng(image));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect([...back.rgba]).toEqual([...image.rgba]);
  });

  it('is the one in the project, made from the artwork as it is now', () => {
    const made = splashField(readPng(readFileSync(SPLASH_ARTWORK_FILE)));
    const committed = readPng(readFileSync(SPLASH_FIELD_FILE));
    // Equal byte counts could hide swapped dimensions, so the size is compared first.
    expect([committed.width, committed.height]).toEqual([made.width, made.height]);
    const rgb = committed.rgba.filter((_, i) => i % 4 !== 3);
    expect(Buffer.from(rgb).equals(Buffer.from(made.rgb))).toBe(true);
    // Decoding and re-making a 1080 × 2160 picture takes seconds on a busy machine.
  }, 60_000);
});
