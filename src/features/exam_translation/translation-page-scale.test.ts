/*
 * Checks the phone and pad scale of the exam-translation screens against worked window sizes, and
 * that the style variable carries the same factor as the scaled lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  translationPageScaled,
  translationPageScaledFont,
  translationPageScaleStyle,
} from './translation-page-scale';

const window = (width: number, height: number) => ({
  size: { width, height },
  devicePixelRatio: 2,
});

describe('the exam-translation page scale', () => {
  // At 300 wide, 300 / 414 is about 0.72 and is raised to 0.8; at 640 high, 640 / 896 is about
  // 0.71 and is raised to 0.82.
  it.each([
    ['the reference phone', 414, 896, 1],
    ['a larger phone, never scaled up', 430, 932, 1],
    ['a narrow phone, by width', 360, 896, 360 / 414],
    ['a very narrow phone, held at 0.8', 300, 896, 0.8],
    ['a short phone, held at 0.82', 414, 640, 0.82],
    ['a pad, on the pad scale', 820, 1180, 1180 / 1280],
  ])('scales %s', (_label, width, height, scale) => {
    expect(translationPageScaled(window(width, height), 100)).toBeCloseTo(100 * scale, 6);
    expect(translationPageScaleStyle(window(width, height))['--page-scale']).toBe(
      String(translationPageScaled(window(width, height), 1)),
    );
  });

  it('scales fonts by the platform font scale as well', () => {
    // The layout scale is 1 at this size, so 97 shows the font factor of 0.97 alone.
    expect(translationPageScaledFont(window(414, 896), 100)).toBeCloseTo(97, 6);
  });
});
