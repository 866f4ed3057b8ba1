/*
 * Pins down the arithmetic of the body's scrolling in two groups. The first feeds scroll
 * notifications to `nextBodyScrollValues`, directly and through `BodyScrollState`, and checks the
 * header pull, the title's progress and when listeners are told. The second checks how far a box
 * must move to fit between the top inset and the error panel, which offset that leads to, and how
 * several boxes become one.
 */
import { describe, expect, it } from 'vitest';
import {
  BodyScrollState,
  nextBodyScrollValues,
  scrollDeltaAboveErrorPanel,
  scrollTargetFor,
  unionRect,
  type BodyScrollNotification,
  type BodyScrollValues,
} from './body-scroll';

const rest: BodyScrollValues = { headerPullDistance: 0, stickyTitleProgress: 0 };

describe('the body scroll listener', () => {
  // The expected pulls fit 0.46 per pixel: 50 gives 23, 10 more on a pull of 10 gives 14.6, and
  // 120 would give 55.2 but stops at 46. The title's progress fits a ramp from 72 to 128, so 100
  // gives 28 / 56 = 0.5.
  it.each<[string, BodyScrollValues, BodyScrollNotification, BodyScrollValues]>([
    [
      'an overscroll of -50 from rest',
      rest,
      { kind: 'overscroll', offset: 0, overscroll: -50 },
      { headerPullDistance: 23, stickyTitleProgress: 0 },
    ],
    [
      'an overscroll of -120 is capped',
      rest,
      { kind: 'overscroll', offset: 0, overscroll: -120 },
      { headerPullDistance: 46, stickyTitleProgress: 0 },
    ],
    [
      'an overscroll adds to the pull',
      { headerPullDistance: 10, stickyTitleProgress: 0 },
      { kind: 'overscroll', offset: 0, overscroll: -10 },
      { headerPullDistance: 14.6, stickyTitleProgress: 0 },
    ],
    [
      'an update past the top',
      rest,
      { kind: 'update', offset: -20 },
      { headerPullDistance: 9.2, stickyTitleProgress: 0 },
    ],
    [
      'scrolling down ends the pull',
      { headerPullDistance: 20, stickyTitleProgress: 0 },
      { kind: 'update', offset: 5 },
      rest,
    ],
    [
      'the end of a scroll ends the pull',
      { headerPullDistance: 20, stickyTitleProgress: 0 },
      { kind: 'end', offset: 0 },
      rest,
    ],
    [
      'letting go ends the pull',
      { headerPullDistance: 20, stickyTitleProgress: 0 },
      { kind: 'idle', offset: 0 },
      rest,
    ],
    [
      'an offset of 100 half shows the title',
      rest,
      { kind: 'update', offset: 100 },
      { headerPullDistance: 0, stickyTitleProgress: 0.5 },
    ],
    [
      'an offset of 128 shows it whole',
      rest,
      { kind: 'update', offset: 128 },
      { headerPullDistance: 0, stickyTitleProgress: 1 },
    ],
    [
      'an offset of 72 hides it',
      { headerPullDistance: 0, stickyTitleProgress: 0.5 },
      { kind: 'update', offset: 72 },
      rest,
    ],
  ])('%s', (_label, current, notification, expected) => {
    const next = nextBodyScrollValues(current, notification);
    expect(next.headerPullDistance).toBeCloseTo(expected.headerPullDistance);
    expect(next.stickyTitleProgress).toBeCloseTo(expected.stickyTitleProgress);
  });

  it.each<[string, BodyScrollValues, BodyScrollNotification]>([
    [
      'a pull change of half a pixel or less',
      { headerPullDistance: 10, stickyTitleProgress: 0 },
      { kind: 'update', offset: -22.5 },
    ],
    [
      'a title change of 2 % or less',
      { headerPullDistance: 0, stickyTitleProgress: 0.5 },
      { kind: 'update', offset: 101 },
    ],
  ])('ignores %s', (_label, current, notification) => {
    // `toBe` asks for the very same object, not an equal one. At 0.46 per pixel, -22.5 would give
    // a pull of 10.35, only 0.35 away from 10; offset 101 would give a progress of about 0.518,
    // less than 0.02 away from 0.5.
    expect(nextBodyScrollValues(current, notification)).toBe(current);
  });

  it('repaints only on a real change and lets the notification bubble', () => {
    const state = new BodyScrollState();
    let repaints = 0;
    state.addListener(() => (repaints += 1));
    // Offset 10 lies short of the title's ramp and pulls nothing, so both values stay 0 and no
    // listener runs. The false answer is what lets the notification bubble on.
    expect(state.handleBodyScrollNotification({ kind: 'update', offset: 10 })).toBe(false);
    expect(repaints).toBe(0);
    state.handleBodyScrollNotification({ kind: 'update', offset: 200 });
    expect(repaints).toBe(1);
    expect(state.stickyTitleProgress).toBe(1);
  });
});

describe('scrolling an error above the panel', () => {
  const band = { screenHeight: 800, panelHeight: 270, topInset: 20, scale: 1 };
  // The band runs from 32 (20 + 12) to 486 (800 - 270 - 14 - 30).
  const rect = (top: number, bottom: number) => ({ left: 0, right: 10, top, bottom });

  // A positive delta is the overshoot below the band (520 - 486 = 34), a negative one the
  // overshoot above it (10 - 32 = -22). The last case is only 0.5 too low, which counts as
  // fitting.
  it.each<[string, number, number, number]>([
    ['inside the band', 100, 120, 0],
    ['below the panel limit', 500, 520, 34],
    ['above the top limit', 10, 30, -22],
    ['less than a pixel below', 480, 486.5, 0],
  ])('%s scrolls by %i', (_label, top, bottom, delta) => {
    expect(scrollDeltaAboveErrorPanel(rect(top, bottom), band)).toBeCloseTo(delta);
  });

  it('scales the margins with the page', () => {
    // Only the margins are halved, not the inset or the panel: the lower limit becomes 800 - 270 -
    // 22 = 508, and 520 lies 12 below it.
    expect(scrollDeltaAboveErrorPanel(rect(100, 520), { ...band, scale: 0.5 })).toBeCloseTo(12);
  });

  // The target is the offset plus the delta, kept between 0 and the maximum: 150 becomes 120 when
  // the maximum is 120. Null means there is nowhere to go: -30 from the top ends at 0 again, and a
  // step of 0.4 is too small to count.
  it.each<[number, number, number, number | null]>([
    [100, 50, 1000, 150],
    [100, 50, 120, 120],
    [0, -30, 500, null],
    [10, 0, 500, null],
    [500, 0.4, 500, null],
  ])('from %i by %i (at most %i) goes to %s', (offset, delta, max, target) => {
    expect(scrollTargetFor(offset, delta, max)).toBe(target);
  });

  it('joins the boxes of a mark broken over lines', () => {
    expect(
      unionRect([
        { left: 200, top: 100, right: 380, bottom: 124 },
        { left: 16, top: 124, right: 60, bottom: 148 },
      ]),
    ).toEqual({ left: 16, top: 100, right: 380, bottom: 148 });
    expect(unionRect([])).toBeNull();
  });
});
