/*
 * Checks the pure size and ratio functions with worked numbers: the video box, the dialog's row
 * width, and the rule for when a reported ratio replaces the stored one.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsReportedAspectRatio,
  effectiveAspectRatio,
  tutorialDialogVideoWidth,
  tutorialVideoBox,
} from './tutorial-video-geometry';

describe('the video box', () => {
  // Zero digits accepts a difference below 0.5. In the portrait row, 600 / 0.5625 is about 1067,
  // above 0.68 * 800 = 544, so the height becomes 544 and the width 544 * 0.5625 = 306.
  it.each([
    ['a landscape video on a phone', 320, 390, 844, 1920 / 1080, 320, 180],
    ['a portrait video capped at 0.68 of the height', 600, 800, 800, 1080 / 1920, 306, 544],
    ['no width given: the screen less 72', null, 392, 844, 16 / 9, 320, 180],
    ['a square video on a pad', 688, 820, 1180, 1, 688, 688],
    ['a square video in pad landscape, capped', 688, 1180, 820, 1, 557.6, 557.6],
  ])('%s', (_label, availableWidth, screenWidth, screenHeight, ratio, width, height) => {
    const box = tutorialVideoBox({
      availableWidth,
      screenWidth,
      screenHeight,
      aspectRatio: ratio,
    });
    expect(box.width).toBeCloseTo(width, 0);
    expect(box.height).toBeCloseTo(height, 0);
  });

  // 390 - 40 - 32 = 318; from a 760 screen on, the dialog stays at 720, which leaves 688.
  it.each([
    [390, 318],
    [760, 688],
    [1180, 688],
  ])('a %i wide screen gives the dialog a %i wide video row', (screen, width) => {
    expect(tutorialDialogVideoWidth(screen)).toBe(width);
  });
});

describe('the ratio rule', () => {
  // Unusable ratios are refused even when nothing is stored yet.
  it.each([
    ['the first report', null, 1.7778, true],
    ['a change below 0.01', 1.7778, 1.78, false],
    ['a change of 0.01 or more', 1.7778, 1.3333, true],
    ['the same ratio again', 1.3333, 1.3333, false],
    ['a zero ratio', null, 0, false],
    ['an infinite ratio', null, Infinity, false],
  ])('%s', (_label, stored, reported, accepted) => {
    expect(acceptsReportedAspectRatio(stored, reported)).toBe(accepted);
  });

  it('is 16 / 9 until a ratio is stored', () => {
    expect(effectiveAspectRatio(null)).toBeCloseTo(1.7778, 4);
    expect(effectiveAspectRatio(0.75)).toBe(0.75);
  });
});
