/*
 * Checks the sign-in geometry as plain arithmetic: small builders make window metrics, the layout
 * functions turn them into sizes, and the results are compared with fixed numbers. The cases go
 * from recognising a foldable, through the header, padding, height and keyboard rules on their
 * own, to `loginScreenLayout`, which combines them. Ordinary phone and pad cases hold only while
 * their window matches no foldable, so changing a size or pixel ratio can move a case to other
 * rules.
 */
import { describe, expect, it } from 'vitest';
import {
  ResponsiveLayoutData,
  zeroInsets,
  type WindowMetrics,
} from '@/core/theme/responsive-layout-data';
import {
  contentHorizontalPaddingForLayout,
  contentMinHeight,
  HuaweiFoldableLoginProfile,
  isLoginHeaderExpanded,
  LoginHeaderMetrics,
  loginPhoneLayoutScale,
  loginPrimaryControlHeight,
  loginScreenLayout,
  matchesPhysicalSize,
  scrollOffsetAboveKeyboard,
  type HuaweiFoldableLoginSurface,
} from './login-layout';

/**
 * `keyboard` becomes the bottom view inset, and `top` and `bottom` the safe area. Width and height
 * are CSS pixels; multiplied by `ratio` they give the physical size.
 */
function window(
  width: number,
  height: number,
  { ratio = 1, keyboard = 0, top = 0, bottom = 0 } = {},
): WindowMetrics {
  return {
    size: { width, height },
    padding: { ...zeroInsets, top, bottom },
    viewInsets: { ...zeroInsets, bottom: keyboard },
    devicePixelRatio: ratio,
  };
}

const layoutOf = (metrics: WindowMetrics) => ResponsiveLayoutData.fromMediaQuery(metrics);

describe('foldable profiles', () => {
  // 1050 × 650 at ratio 2 is 2100 × 1300, 20 off the reference 2120 × 1320 on both sides, so it
  // matches. 1000 × 625 at 2 is 2000 × 1250, whose long side is 120 off and exceeds the tolerance.
  it.each<[string, WindowMetrics, HuaweiFoldableLoginSurface | null]>([
    ['2100 × 1300 physical, landscape', window(1050, 650, { ratio: 2 }), 'puraXInner'],
    ['2100 × 1300 physical, portrait', window(650, 1050, { ratio: 2 }), 'puraXInner'],
    ['2000 × 1250 physical', window(1000, 625, { ratio: 2 }), null],
    ['1000 × 1000 physical', window(400, 400, { ratio: 2.5 }), 'puraXOuter'],
    ['1100 × 1100 physical', window(440, 440, { ratio: 2.5 }), null],
    ['2584 × 1828 physical', window(1292, 914, { ratio: 2 }), 'puraXMaxInner'],
    ['1848 × 1264 physical', window(616, 421.33, { ratio: 3 }), 'puraXMaxOuter'],
    ['a 390 × 844 phone at 3×', window(390, 844, { ratio: 3 }), null],
  ])('%s', (_, metrics, surface) => {
    expect(HuaweiFoldableLoginProfile.maybeOf(metrics)?.surface ?? null).toBe(surface);
  });

  it('compares rounded physical pixels, each side within 96', () => {
    // Both sides are exactly 96 away here, so the limit is inclusive; the next case fails by one
    // pixel on the long side.
    expect(matchesPhysicalSize({ width: 2216, height: 1224 }, 2120, 1320)).toBe(true);
    expect(matchesPhysicalSize({ width: 2217, height: 1320 }, 2120, 1320)).toBe(false);
    expect(matchesPhysicalSize({ width: 1320, height: 2120 }, 2120, 1320)).toBe(true);
  });

  it.each<[HuaweiFoldableLoginSurface, number, number, number, number]>([
    // surface, side padding, icon, control height, panel width cap
    ['puraXOuter', 22, 56, 46, 360],
    ['puraXMaxInner', 150, 76, 52, 500],
    ['puraXInner', 88, 64, 50, 430],
    ['puraXMaxOuter', 88, 64, 50, 430],
  ])(
    '%s: padding %d, icon %d, controls %d high, panels at most %d',
    (surface, pad, icon, height, cap) => {
      const profile = HuaweiFoldableLoginProfile.of(surface);
      // A width of 1200 pushes the proportional paddings to their upper limits: 0.16 × 1200 = 192
      // is held at 150, and 0.1 × 1200 = 120 at 88. The outer screen's 22 ignores the width.
      expect(profile.horizontalPadding(layoutOf(window(1200, 900)))).toBe(pad);
      expect([profile.iconSize, profile.buttonHeight, profile.buttonMaxWidth]).toEqual([
        icon,
        height,
        cap,
      ]);
    },
  );

  it.each<[HuaweiFoldableLoginSurface, number, boolean, number, number]>([
    // surface, window height, expanded, header height, header top
    ['puraXOuter', 400, true, 184, 42],
    ['puraXOuter', 1000, true, 260, 118],
    ['puraXOuter', 200, false, 132, 26],
    ['puraXMaxInner', 900, true, 320, 166],
    ['puraXMaxInner', 300, false, 150, 34],
    ['puraXInner', 660, true, 260, 106],
    ['puraXInner', 660, false, 190, 52],
  ])('%s at height %d (expanded %s): H %d, T %d', (surface, height, expanded, h, t) => {
    // `of` skips size matching, so heights can be chosen freely to reach the clamps. Outer and
    // expanded at 400: 0.46 × 400 = 184, top 184 − 142 = 42. Outer and collapsed at 200: 80 is
    // raised to 132, and 132 − 130 = 2 is raised to 26.
    const profile = HuaweiFoldableLoginProfile.of(surface);
    const headerHeight = profile.headerHeight(layoutOf(window(800, height)), expanded);
    expect(headerHeight).toBeCloseTo(h, 6);
    expect(profile.headerTop(expanded, headerHeight)).toBeCloseTo(t, 6);
  });
});

describe('header metrics without a profile', () => {
  const metricsOf = (metrics: WindowMetrics, expanded = true) =>
    LoginHeaderMetrics.fromLayout(metrics, layoutOf(metrics), null, expanded);

  it('a 390 × 844 phone: H 305, T 115, the phone column at s = 1', () => {
    // 0.33 × 844 = 278.52 is below 305, so the fixed minimum sets the header height; the top is
    // then 305 − 190 = 115.
    expect(metricsOf(window(390, 844))).toEqual({
      headerHeight: 305,
      headerTop: 115,
      iconSize: 80,
      iconGap: 30,
      titleGap: 4,
      titleFontSize: 20,
      subtitleFontSize: 14,
      backgroundWidth: 1040,
      backgroundTop: -358,
      backgroundLeft: -226,
      backgroundOpacity: 0.42,
    });
  });

  it('a small phone scales by s with floors at 0.82, and a tall one takes a third of h', () => {
    expect(loginPhoneLayoutScale(window(380, 800))).toBeCloseTo(800 / 844, 6);
    expect(loginPhoneLayoutScale(window(320, 640))).toBe(0.82);
    const narrow = window(300, 844);
    expect(loginPhoneLayoutScale(narrow)).toBe(0.82);
    expect(metricsOf(narrow).iconSize).toBeCloseTo(65.6, 6);
    expect(metricsOf(window(390, 1000)).headerHeight).toBeCloseTo(330, 6);
  });

  it('the phone header closes up when not expanded', () => {
    // Collapsing leaves the header height at 305 but subtracts 160 instead of 190, so the top
    // moves down from 115 to 145 while the icon gap shrinks.
    const metrics = metricsOf(window(390, 844), false);
    expect([metrics.headerTop, metrics.iconGap]).toEqual([145, 24]);
  });

  // The background is centred, then shifted right: −130 + 72 = −58 in portrait, −10 + 80 = 70 in
  // landscape.
  it.each([
    ['pad portrait', window(820, 1180), true, 500, 84, (820 - 1080) / 2 + 72],
    ['pad landscape', window(1180, 820), true, 360, 72, (1180 - 1200) / 2 + 80],
    ['pad landscape, keyboard up', window(1180, 820), false, 220, 72, (1180 - 1200) / 2 + 80],
  ])('%s', (_, metrics, expanded, h, icon, left) => {
    const header = metricsOf(metrics, expanded);
    expect([header.headerHeight, header.iconSize, header.backgroundLeft]).toEqual([h, icon, left]);
  });

  it('a pad wider than high but under 768 wide takes the phone column with s = 1', () => {
    // The layout sees this window as neither phone, portrait pad nor landscape pad, so the phone
    // column is the fallback, while the scale stays 1 because it is computed only for phones.
    const metrics = window(760, 620);
    expect(loginPhoneLayoutScale(metrics)).toBe(1);
    expect(metricsOf(metrics)).toMatchObject({
      headerHeight: 305,
      iconSize: 80,
      backgroundLeft: -226,
    });
  });
});

describe('paddings, heights and the keyboard', () => {
  it.each([
    ['phone', window(390, 844), { left: 29, right: 36 }],
    ['pad portrait', window(820, 1180), { left: 92, right: 92 }],
    ['pad landscape', window(1180, 820), { left: 170, right: 170 }],
    ['a narrow landscape pad', window(760, 620), { left: 29, right: 36 }],
  ])('%s: side padding', (_, metrics, padding) => {
    expect(contentHorizontalPaddingForLayout(layoutOf(metrics), null)).toEqual(padding);
  });

  it.each([
    ['phone', window(390, 844), 50],
    ['small phone', window(300, 600), 50 * 0.82],
    ['pad portrait', window(800, 1280), 52 * 0.94],
    ['pad landscape', window(1280, 800), 48 * 0.94],
  ])('%s', (_, metrics, height) => {
    // Pads are scaled here too, although `loginPhoneLayoutScale` is 1 for them: 52 × 0.94 = 48.88
    // in portrait.
    expect(loginPrimaryControlHeight(metrics, layoutOf(metrics), null)).toBeCloseTo(height, 6);
  });

  it('the content fills the screen above the keyboard and inside the safe area, never below 0', () => {
    // 844 − 40 − 20 − 14 = 770. In the last case 10 − 14 = −4 is raised to 0.
    expect(contentMinHeight(window(390, 844, { top: 40, bottom: 20 }))).toBe(770);
    expect(contentMinHeight(window(390, 844, { keyboard: 300 }))).toBe(530);
    expect(contentMinHeight(window(390, 10))).toBe(0);
  });

  // Bind mode is decided first, so it collapses the header even with the keyboard down. Otherwise
  // a landscape pad, an open keyboard and a panel other than the default must come together.
  it.each([
    ['default panel', 'default', false, true, true],
    ['phone panel, keyboard up, pad landscape', 'phone', false, true, false],
    ['phone panel, keyboard down, pad landscape', 'phone', false, false, true],
    ['bind mode', 'phone', true, false, false],
  ] as const)('header on a landscape pad, %s', (_, panel, bind, keyboard, expanded) => {
    expect(isLoginHeaderExpanded(layoutOf(window(1180, 820)), panel, bind, keyboard)).toBe(
      expanded,
    );
  });

  it('a phone keeps its header expanded with the keyboard up, except in bind mode', () => {
    const phone = layoutOf(window(390, 844));
    expect(isLoginHeaderExpanded(phone, 'password', false, true)).toBe(true);
    expect(isLoginHeaderExpanded(phone, 'phone', true, false)).toBe(false);
  });

  // The lowest allowed bottom edge is 844 − 316 − 8 = 520. A field at 600 needs 80; one at 900
  // needs 380 but is held to the maximum scroll of 150.
  it.each([
    ['already above the keyboard', 500, null],
    ['under it', 600, 80],
    ['far under it, capped at the end of the content', 900, 150],
  ])('a field %s', (_, fieldBottom, offset) => {
    expect(
      scrollOffsetAboveKeyboard({
        fieldBottom,
        screenHeight: 844,
        keyboardHeight: 316,
        scrollTop: 0,
        maxScrollTop: 150,
      }),
    ).toBe(offset);
  });

  it('nothing scrolls without a keyboard', () => {
    // The field lies below 844 − 8 = 836, so without the early return for a closed keyboard this
    // would ask for a scroll of 64.
    const options = { fieldBottom: 900, screenHeight: 844, scrollTop: 0, maxScrollTop: 400 };
    expect(scrollOffsetAboveKeyboard({ ...options, keyboardHeight: 0 })).toBeNull();
  });
});

describe('loginScreenLayout', () => {
  it('a 390 × 844 phone: panel 92 % of the content, controls 20 wider, card at 295', () => {
    // Content is 390 − 29 − 36 = 325 wide, so the panel is 299 and the controls 319. The card
    // starts at 305 − 10 = 295, tucked 10 under the header's end.
    const layout = loginScreenLayout(window(390, 844), 'default', false);
    expect(layout.profile).toBeNull();
    expect(layout.panelWidth).toBeCloseTo(325 * 0.92, 6);
    expect(layout.controlWidth).toBeCloseTo(325 * 0.92 + 20, 6);
    expect(layout.cardTop).toBe(295);
    expect(layout.panelTopPadding).toBe(115);
    expect(layout.headerGap).toBe(86);
    expect(layout.weChatIconSize).toBeCloseTo((390 / 750) * 52, 6);
    expect([layout.bottomGap, layout.extraBottomSpace]).toEqual([24, 0]);
  });

  it('the card keeps clear of the top safe area', () => {
    expect(loginScreenLayout(window(390, 844, { top: 44 }), 'default', false).cardTop).toBe(339);
  });

  it('a phone with the keyboard up: 8 below the content and room for the keyboard', () => {
    // An open keyboard replaces the safe area in the bottom gap, and the extra space is 300 + 28.
    const layout = loginScreenLayout(window(390, 844, { keyboard: 300 }), 'phone', false);
    expect([layout.bottomGap, layout.extraBottomSpace]).toEqual([8, 328]);
  });

  // The content is 1180 − 340 = 840 wide, so the cap decides the panel width; controls come to
  // 270.4 or 260.
  it.each([
    ['default', 520],
    ['qr', 520],
    ['phone', 500],
    ['password', 500],
  ] as const)('a landscape pad caps the %s panel at %d, its controls at 52 %%', (panel, cap) => {
    const layout = loginScreenLayout(window(1180, 820), panel, false);
    expect(layout.panelWidth).toBe(cap);
    expect(layout.controlWidth).toBeCloseTo(cap * 0.52, 6);
    expect(layout.weChatIconSize).toBeCloseTo(24 * layout.pageScale, 6);
  });

  it('a landscape pad raises its card from 360 to 220 when the keyboard opens over the phone panel', () => {
    // The title gives header heights; the card sits 10 higher, at 350 and 210.
    expect(loginScreenLayout(window(1180, 820), 'phone', false).cardTop).toBe(350);
    expect(loginScreenLayout(window(1180, 820, { keyboard: 300 }), 'phone', false).cardTop).toBe(
      210,
    );
    // The default panel keeps its header expanded over the keyboard, so its card does not move.
    expect(loginScreenLayout(window(1180, 820, { keyboard: 300 }), 'default', false).cardTop).toBe(
      350,
    );
  });

  it('a pad in portrait: panels up to 500, fixed top padding and gap in page scale', () => {
    // 820 − 184 = 636 exceeds the cap of 500.
    const layout = loginScreenLayout(window(820, 1180), 'phone', false);
    expect(layout.panelWidth).toBe(500);
    expect(layout.panelTopPadding).toBeCloseTo(142 * layout.pageScale, 6);
    expect(layout.headerGap).toBeCloseTo(128 * layout.pageScale, 6);
    expect(layout.cardTop).toBe(490);
  });

  it('the inner foldable screen takes its profile: full-width controls, top padding from T', () => {
    // This is exactly 2120 × 1320 physical pixels. The profile's width cap of 430 applies, and
    // having a profile also switches off the 52 % control width used on pads. The header's 0.4 ×
    // 660 = 264 is held at 260, giving a card at 250 and a top of 260 − 154 = 106.
    const layout = loginScreenLayout(window(1060, 660, { ratio: 2 }), 'default', false);
    expect(layout.profile).toBe('puraXInner');
    expect(layout.padding).toEqual({ left: 88, right: 88 });
    expect(layout.panelWidth).toBe(430);
    expect(layout.controlWidth).toBe(430);
    expect(layout.cardTop).toBe(250);
    expect(layout.panelTopPadding).toBeCloseTo(106 * layout.pageScale, 6);
    expect(layout.weChatIconSize).toBeCloseTo(24 * layout.pageScale, 6);
  });

  it('bind mode draws the header closed up on every device', () => {
    // No keyboard is open in either case, so bind mode alone causes the collapse.
    expect(loginScreenLayout(window(390, 844), 'phone', true).header.iconGap).toBe(24);
    expect(loginScreenLayout(window(1180, 820), 'phone', true).cardTop).toBe(210);
  });
});
