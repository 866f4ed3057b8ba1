/*
 * Pins the numbers behind the teacher shell's bottom bar: its size and place for a given window,
 * how a pointer on the floating bar becomes a tab and a bubble position, and the colours of the
 * tab icons. The layout and pointer functions are checked as plain calls from input to number. The
 * press object holds state over time, so its tests run on fake timers and follow it from touch
 * through selection to the end of the hold.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';
import {
  compactAndroidBarLift,
  contentBottomInset,
  floatingBarWidth,
  normalizeTabIndex,
  reservedBarHeight,
  tabIconSide,
  teacherBarHeight,
  usesClassicPhoneBar,
} from './teacher-shell-layout';
import { pressAt, pressChanged, SELECT_HOLD_MS, TeacherTabBarPress } from './teacher-tab-bar-press';
import {
  mixTabColor,
  svgColorText,
  TAB_ACCENT,
  TAB_GREY,
  teacherTabIconSvg,
} from './teacher-tab-icons';

function metrics(width: number, height: number, bottomInset = 0): WindowMetrics {
  return {
    size: { width, height },
    padding: { top: 0, right: 0, bottom: bottomInset, left: 0 },
    viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    devicePixelRatio: 1,
  };
}

// Height 390 against the 896 base is about 0.44, below the 0.82 floor, so the sideways lift is 20
// × 0.82 = 16.4; upright, 844 / 896 stays above the floor. At 610 wide the content inset is 62 +
// 16.4 = 78.4, and a bottom inset of 16 drops the lift and gives 62 + 16 = 78. The 600-wide pad is
// narrow enough for the classic bar but is not a phone, so it keeps the floating one.
describe('the shell bar by window', () => {
  // [case, width, height, bottom inset, classic, bar height, reserved, lift, content inset]
  it.each([
    ['a phone sideways, 609 wide', 609, 390, 0, true, 58, 58, 16.4, 0],
    ['a phone upright without a system bar', 390, 844, 0, true, 58, 58, (20 * 844) / 896, 0],
    ['a phone held sideways, 610 wide', 610, 390, 0, false, 62, 62, 16.4, 78.4],
    ['a phone with a gesture bar', 390, 844, 24, true, 58, 82, 0, 0],
    ['a phone sideways with a navigation bar', 844, 390, 16, false, 62, 78, 0, 78],
    ['a pad in split screen, 600 wide', 600, 1180, 0, false, 58, 58, 0, 58],
    ['a pad in portrait', 820, 1180, 0, false, 62, 62, 0, 62],
    ['a pad with a bottom inset', 820, 1180, 20, false, 62, 82, 0, 82],
  ] as const)('%s', (_label, width, height, inset, classic, bar, reserved, lift, content) => {
    const window = metrics(width, height, inset);
    expect(usesClassicPhoneBar(window)).toBe(classic);
    expect(teacherBarHeight(window)).toBe(bar);
    expect(reservedBarHeight(window)).toBe(reserved);
    expect(compactAndroidBarLift(window)).toBeCloseTo(lift, 6);
    expect(contentBottomInset(window, 0)).toBeCloseTo(content, 6);
    expect(contentBottomInset(window, 2)).toBeCloseTo(content, 6);
    // The profile tab runs under the bar and pads itself.
    expect(contentBottomInset(window, 3)).toBe(0);
  });

  // The limit sets in at 610: 609 gives 609 − 96 = 513, while 610 would give 514 and is cut to
  // 372.
  it.each([
    [600, 504],
    [609, 513],
    [610, 372],
    [1180, 372],
  ])('the floating bar on a window %j wide is %j wide', (width, barWidth) => {
    expect(floatingBarWidth(metrics(width, 1180))).toBe(barWidth);
  });

  it.each([
    [7, 3],
    [3, 3],
    [0, 0],
    [-1, 0],
  ])('tab %j is shown as tab %j', (raw, tab) => {
    expect(normalizeTabIndex(raw)).toBe(tab);
  });

  it.each([
    [1, true, 18],
    [1, false, 18],
    [0, true, 24],
    [3, false, 23],
  ])('the icon of tab %j (selected %j) is %j across', (tab, selected, side) => {
    expect(tabIconSide(tab, selected)).toBe(side);
  });
});

describe('the floating bar press', () => {
  // Each tab is 100 wide here and the bubble is measured from tab centres: 260 / 100 − 0.5 = 2.1.
  // Positions are held between 0 and 3, so a pointer outside the bar presses the nearest end tab.
  it.each([
    [0, 0, 0],
    [150, 1, 1],
    [399, 3, 3],
    [-20, 0, 0],
    [480, 3, 3],
    [260, 2, 2.1],
  ])('a pointer at %j of a 400-wide bar presses tab %j, the bubble at %j', (x, index, bubble) => {
    const press = pressAt(x, 400);
    expect(press.index).toBe(index);
    expect(press.bubble).toBeCloseTo(bubble, 9);
  });

  // Within one tab a move has to exceed a small threshold, between 0.003 and 0.004 of a tab, to be
  // worth a rebuild; a new tab or a first press counts however small the move.
  it.each([
    ['the same tab, a move of 0.003', false, 1, 1.5, { index: 1, bubble: 1.503 }],
    ['the same tab, a move of 0.004', true, 1, 1.5, { index: 1, bubble: 1.504 }],
    ['another tab', true, 1, 1.5, { index: 2, bubble: 1.501 }],
    ['no press yet', true, null, null, { index: 0, bubble: 0 }],
  ] as const)('%s: a rebuild is %j', (_label, changed, index, bubble, next) => {
    expect(pressChanged(index, bubble, next)).toBe(changed);
  });

  function bar() {
    // The fake clock has to be in place before a press starts its hold; each test that calls this
    // puts the real timers back at its end.
    vi.useFakeTimers();
    const selected: number[] = [];
    const press = new TeacherTabBarPress((tab) => selected.push(tab));
    let rebuilds = 0;
    press.addListener(() => (rebuilds += 1));
    return { press, selected, rebuilds: () => rebuilds };
  }

  it('follows a drag from the first to the last tab and selects where it is released', () => {
    const { press, selected, rebuilds } = bar();
    press.pointer(20, 400);
    expect(press.pressedIndex).toBe(0);
    press.pointer(20.5, 400);
    // Both 20 and 20.5 lie left of the first tab's centre, so the bubble is held at 0 each time
    // and the second move causes no rebuild.
    expect(rebuilds()).toBe(1);
    press.pointer(200, 400);
    press.pointer(350, 400);
    expect([press.pressedIndex, press.bubblePosition]).toEqual([3, 3]);
    press.up();
    expect(selected).toEqual([3]);
    expect(press.pulse).toBe(1);
    // Releasing selects at once, yet the press stays visible until the hold has run out; only then
    // do tab and bubble become null.
    expect(press.pressedIndex).toBe(3);
    vi.advanceTimersByTime(SELECT_HOLD_MS);
    expect([press.pressedIndex, press.bubblePosition]).toEqual([null, null]);
    vi.useRealTimers();
  });

  it('selects nothing when the pointer is cancelled', () => {
    const { press, selected } = bar();
    press.pointer(300, 400);
    press.cancel();
    // The release after a cancel must find no press left, or it would still select tab 3.
    press.up();
    expect(selected).toEqual([]);
    expect(press.pressedIndex).toBeNull();
    vi.useRealTimers();
  });

  // The hold started by `select(2)` is still pending when the new touch lands on tab 0; when its
  // time is up it must not clear that newer press.
  it('keeps a newer press when the hold of the last selection ends', () => {
    const { press } = bar();
    press.select(2);
    press.pointer(20, 400);
    vi.advanceTimersByTime(SELECT_HOLD_MS);
    expect(press.pressedIndex).toBe(0);
    press.dispose();
    vi.useRealTimers();
  });
});

describe('the tab icons', () => {
  it('writes colours as lower-case #rrggbb', () => {
    expect(svgColorText(TAB_ACCENT)).toBe('#ff5f7d');
    expect(svgColorText(TAB_GREY)).toBe('#a8acb4');
    // The weight 0.35 is the share of the second colour. For red, 255 + (168 − 255) × 0.35 =
    // 224.55, rounded to 225, which is e1.
    expect(svgColorText(mixTabColor(TAB_ACCENT, TAB_GREY, 0.35))).toBe('#e17a90');
  });

  it.each([0, 1, 2, 3])(
    'tab %j: the accent when selected, grey and a mixed detail when not',
    (tab) => {
      const selected = teacherTabIconSvg(tab, true);
      const plain = teacherTabIconSvg(tab, false);
      expect(selected).toContain('viewBox="0 0 1024 1024"');
      expect(selected).toContain('fill="#ff5f7d"');
      expect(selected).not.toContain('#a8acb4');
      expect(plain).toContain('stroke="#a8acb4"');
      expect(plain).toContain('stroke="#e17a90"');
      expect(plain).not.toContain('#ff5f7d');
    },
  );
});
