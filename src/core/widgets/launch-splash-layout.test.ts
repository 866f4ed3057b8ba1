/*
 * Checks the splash geometry for phone and pad windows given as plain numbers. The table covers
 * the values with floors and ceilings, the second test the fixed text sizes and the artwork's
 * place.
 */
import { describe, expect, it } from 'vitest';
import { launchSplashLayout } from './launch-splash-layout';

const layout = (width: number, height: number, bottom: number) =>
  launchSplashLayout({ size: { width, height }, padding: { top: 0, right: 0, bottom, left: 0 } });

describe('launchSplashLayout', () => {
  // The icon takes 0.135 of the shortest side within 50 to 64: 320 gives 43.2, raised to 50, and
  // 480 gives 64.8, cut to 64. An inset of 34 lifts the brand to 34 + 30 = 64.
  it.each([
    ['phone with a gesture bar', 390, 844, 34, 0.135 * 390, 64],
    ['phone without an inset', 390, 844, 0, 0.135 * 390, 44],
    ['narrow phone at the icon floor', 320, 568, 0, 50, 44],
    ['wide phone at the icon ceiling', 480, 1000, 0, 64, 44],
    ['portrait pad', 800, 1280, 0, 76, 58],
    ['pad with an inset', 800, 1280, 24, 76, 64],
  ])('%s', (_name, w, h, inset, icon, bottom) => {
    const result = layout(w, h, inset);
    expect(result.iconSize).toBeCloseTo(icon, 10);
    expect(result.brandBottom).toBe(bottom);
  });

  it('sizes the texts and the artwork by window', () => {
    expect(layout(390, 844, 0)).toMatchObject({ titleSize: 17, subtitleSize: 10, textShift: 2 });
    expect(layout(800, 1280, 0)).toMatchObject({ titleSize: 20, subtitleSize: 12, textShift: 0 });
    // 1.35 × 390 is 526.5, below the floor of 540; 1.35 × 800 is 1080 and stands.
    expect(layout(390, 844, 0).artworkWidth).toBe(540);
    expect(layout(800, 1280, 0).artworkWidth).toBe(1080);
    expect(layout(800, 1280, 0).artworkTop).toBeCloseTo(-204.8, 10);
    expect(layout(800, 1280, 0).artworkRight).toBeCloseTo(-272, 10);
  });
});
