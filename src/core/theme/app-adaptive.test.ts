/*
 * Pins down the numbers by which layout and fonts follow the window size. The first groups feed
 * plain window sizes to AppAdaptive and compare page scales, pad ceilings, font factors and an
 * adapted theme; the last builds ResponsiveLayoutData from a size and checks its class flags, form
 * measures and equality. Scales that come from a division are compared to ten decimals, as
 * floating-point results need not be exact.
 */
import { describe, expect, it } from 'vitest';
import { AppAdaptive, type AdaptiveContext } from './app-adaptive';
import { AppTheme } from './app-theme';
import { ResponsiveLayoutData } from './responsive-layout-data';

/**
 * The pixel ratio defaults to 3; the pad tables pass their own, since their rows give one for each
 * window.
 */
const win = (width: number, height: number, devicePixelRatio = 3): AdaptiveContext => ({
  size: { width, height },
  devicePixelRatio,
});

describe('AppAdaptive.pageLayoutScale', () => {
  // On 360x780 the width gives 360 / 390, about 0.923, and the height 780 / 844, about 0.924,
  // which its floor lifts to 0.94; the lesser one is expected. On 320x568 both factors fall below
  // their floors, and the width floor of 0.9 is the lesser. The 600x960 pad expects 0.9 although
  // its ceiling, checked further down, is 0.91.
  it.each([
    ['reference phone', 390, 844, 3, 1],
    ['narrow phone: width factor above the height floor', 360, 780, 3, 360 / 390],
    ['small phone: both floors, width floor lower', 320, 568, 2, 0.9],
    ['large phone: no upscaling', 430, 932, 3, 1],
    ['phone in landscape: height floor', 844, 390, 3, 0.94],
    ['portrait pad at 2.0', 800, 1280, 2, 0.94],
    ['large pad', 1024, 1366, 2, 0.96],
    ['small dense pad: ceiling 0.91, floor wins', 600, 960, 2.5, 0.9],
    ['landscape pad', 1280, 800, 2, 0.94],
    ['test pad size: height factor', 820, 1180, 2, 1180 / 1280],
  ])('%s %ix%i @%f → %f', (_name, w, h, dpr, expected) => {
    expect(AppAdaptive.pageLayoutScale(win(w, h, dpr))).toBeCloseTo(expected, 10);
  });

  it('never scales a phone above 1.0, even with a floor above it', () => {
    // Raising the width floor alone to 1.2 leaves the default height floor of 0.94 as the lesser
    // limit.
    expect(AppAdaptive.pageLayoutScale(win(320, 568), { phoneMinScale: 1.2 })).toBeCloseTo(
      0.94,
      10,
    );
    // With both floors above 1 neither holds the scale down, so the result must be the cap of
    // exactly 1.
    expect(
      AppAdaptive.pageLayoutScale(win(320, 568), { phoneMinScale: 1.2, phoneMinHeightScale: 1.1 }),
    ).toBe(1);
  });

  it('takes a screen’s own reference phone and floors', () => {
    const options = { phoneBaseWidth: 414, phoneBaseHeight: 896, phoneMinScale: 0.8 };
    // Against the custom width the factor is 360 / 414, about 0.87; the floor has to drop to 0.8
    // for it to show, as the default 0.9 would hide it.
    expect(AppAdaptive.pageLayoutScale(win(360, 780), options)).toBeCloseTo(360 / 414, 10);
    // The width factor 320 / 390 is about 0.8205, just above its floor, so the expected 0.82 comes
    // from the height floor.
    expect(
      AppAdaptive.pageLayoutScale(win(320, 568), {
        phoneMinScale: 0.82,
        phoneMinHeightScale: 0.82,
      }),
    ).toBeCloseTo(0.82, 10);
  });
});

describe('AppAdaptive pad ceiling', () => {
  it.each([
    [800, 1280, 2, 0.94],
    [1024, 1366, 2, 0.96],
    [600, 960, 2.5, 0.91],
    [600, 1100, 2.5, 0.9],
    [700, 900, 2, 0.92],
    [840, 1000, 3, 0.95],
  ])('%ix%i @%f → %f', (w, h, dpr, expected) => {
    expect(AppAdaptive.padPageMaxScale(win(w, h, dpr))).toBeCloseTo(expected, 10);
  });
});

describe('AppAdaptive fonts and classes', () => {
  it('scales a font on the reference phone by the platform font scale only', () => {
    // The page scale is 1 here, which leaves 16 * 0.97 = 15.52.
    expect(AppAdaptive.pageScaledFont(win(390, 844), 16)).toBeCloseTo(15.52, 10);
    // A plain length takes the page scale without the font factor: 39 * 360 / 390 = 36.
    expect(AppAdaptive.pageScaled(win(360, 780), 39)).toBeCloseTo(36, 10);
  });

  // The two widths sit on either side of the limit: 600 already counts as a pad, 599.9 still as a
  // phone.
  it.each([
    [600, 900, true, 0.95],
    [599.9, 900, false, 0.97],
  ])('a window %f wide is a pad: %s', (w, h, pad, fontScale) => {
    expect(AppAdaptive.isPad(win(w, h))).toBe(pad);
    expect(AppAdaptive.isAndroidPhone(win(w, h))).toBe(!pad);
    expect(AppAdaptive.platformFontScale(win(w, h))).toBe(fontScale);
  });

  it('adapts every font size of the theme and leaves the source theme alone', () => {
    const theme = AppTheme.light();
    // On the reference phone only the factor 0.97 applies, so a headline of 30 becomes 29.1.
    const adapted = AppAdaptive.adaptTheme(win(390, 844), theme);
    expect(adapted.textTheme.headlineMedium?.fontSize).toBeCloseTo(30 * 0.97, 10);
    expect(adapted.primaryTextTheme.bodyLarge?.fontSize).toBeCloseTo(15 * 0.97, 10);
    expect(adapted.dialog.titleTextStyle?.fontSize).toBeCloseTo(16 * 0.97, 10);
    expect(adapted.dialog.contentTextStyle?.fontSize).toBeCloseTo(14 * 0.97, 10);
    expect(adapted.snackBar.contentTextStyle?.fontSize).toBeCloseTo(16 * 0.97, 10);
    // A style the theme does not define must stay undefined rather than gain a size.
    expect(adapted.textTheme.displayLarge).toBeUndefined();
    expect(adapted.textTheme.bodyLarge?.color).toBe('#52607A');
    // Scaling in place would show here as 29.1, and adapting the same theme again would shrink it
    // further.
    expect(theme.textTheme.headlineMedium?.fontSize).toBe(30);
  });
});

describe('ResponsiveLayoutData', () => {
  const data = (w: number, h: number) => new ResponsiveLayoutData({ width: w, height: h });

  // The 760x620 row is both a pad and landscape, yet `isPadLandscape` is false, so that flag
  // cannot be replaced by the other two together. A square window counts as portrait.
  it.each([
    [
      'phone',
      390,
      844,
      { isPad: false, isLandscape: false, isPadPortrait: false, isPadLandscape: false },
    ],
    [
      'square window is portrait',
      700,
      700,
      { isPad: true, isLandscape: false, isPadPortrait: true, isPadLandscape: false },
    ],
    [
      'small landscape pad',
      760,
      620,
      { isPad: true, isLandscape: true, isPadPortrait: false, isPadLandscape: false },
    ],
    [
      'landscape pad',
      1024,
      768,
      { isPad: true, isLandscape: true, isPadPortrait: false, isPadLandscape: true },
    ],
  ])('%s', (_name, w, h, expected) => {
    const layout = data(w, h);
    expect({
      isPad: layout.isPad,
      isLandscape: layout.isLandscape,
      isPadPortrait: layout.isPadPortrait,
      isPadLandscape: layout.isPadLandscape,
    }).toEqual(expected);
    // Phone and portrait are checked as exact opposites of the flags in the row, so a window can
    // never be in both classes or in neither.
    expect(layout.isPhone).toBe(!expected.isPad);
    expect(layout.isPortrait).toBe(!expected.isLandscape);
  });

  it('gives form width and side padding by class', () => {
    // Infinity means that a form on a phone has no width limit of its own; on the pad it stops at
    // 500.
    expect(data(390, 844).formMaxWidth).toBe(Number.POSITIVE_INFINITY);
    expect(data(390, 844).compactHorizontalPadding).toBe(20);
    expect(data(820, 1180).formMaxWidth).toBe(500);
    expect(data(820, 1180).compactHorizontalPadding).toBe(32);
  });

  it('differs only by size, padding or view insets', () => {
    const insets = { top: 0, right: 0, bottom: 300, left: 0 };
    const base = data(390, 844);
    expect(base.equals(data(390, 844))).toBe(true);
    expect(base.equals(data(844, 390))).toBe(false);
    // The size is reused, so the insets alone make the difference, first as the second constructor
    // argument and then as the third.
    expect(base.equals(new ResponsiveLayoutData(base.size, insets))).toBe(false);
    expect(base.equals(new ResponsiveLayoutData(base.size, undefined, insets))).toBe(false);
  });
});
