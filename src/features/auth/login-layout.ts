import { AppAdaptive, type PageScaleOptions } from '@/core/theme/app-adaptive';
import {
  ResponsiveLayoutData,
  type WindowMetrics,
  type WindowSize,
} from '@/core/theme/responsive-layout-data';

/**
 * The sign-in screen's geometry by device class (phone, pad in portrait, pad in landscape) and
 * for the four screens of two foldable phones, recognised by their physical pixel size. Pure
 * functions of the window's metrics, so the rules can be checked without a browser.
 */

/** The phones' floors of the sign-in screen's own page scale. */
const LOGIN_PHONE_SCALE: PageScaleOptions = { phoneMinScale: 0.82, phoneMinHeightScale: 0.82 };

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export type HuaweiFoldableLoginSurface =
  'puraXInner' | 'puraXOuter' | 'puraXMaxInner' | 'puraXMaxOuter';

/** Physical pixel sizes of the foldable screens, in the order they are tried. */
const FOLDABLE_SCREENS: readonly (readonly [HuaweiFoldableLoginSurface, number, number])[] = [
  ['puraXInner', 2120, 1320],
  ['puraXOuter', 980, 980],
  ['puraXMaxInner', 2584, 1828],
  ['puraXMaxOuter', 1848, 1264],
];

/** How far each side of a screen may be from the reference and still count as it. */
const PHYSICAL_SIZE_TOLERANCE = 96;

/** Either orientation: the larger sides and the smaller sides are compared. */
export function matchesPhysicalSize(size: WindowSize, width: number, height: number): boolean {
  const tolerance = PHYSICAL_SIZE_TOLERANCE;
  return (
    Math.abs(Math.max(size.width, size.height) - Math.max(width, height)) <= tolerance &&
    Math.abs(Math.min(size.width, size.height) - Math.min(width, height)) <= tolerance
  );
}

/** One of the foldable screens that the sign-in screen lays out by rules of their own. */
export class HuaweiFoldableLoginProfile {
  private constructor(readonly surface: HuaweiFoldableLoginSurface) {}

  /** The profile of the window's physical size (CSS pixels × device pixel ratio), or null. */
  static maybeOf(
    metrics: Pick<WindowMetrics, 'size' | 'devicePixelRatio'>,
  ): HuaweiFoldableLoginProfile | null {
    const ratio = metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 1;
    const physical = {
      width: Math.round(metrics.size.width * ratio),
      height: Math.round(metrics.size.height * ratio),
    };
    const match = FOLDABLE_SCREENS.find(([, width, height]) =>
      matchesPhysicalSize(physical, width, height),
    );
    return match ? new HuaweiFoldableLoginProfile(match[0]) : null;
  }

  static of(surface: HuaweiFoldableLoginSurface): HuaweiFoldableLoginProfile {
    return new HuaweiFoldableLoginProfile(surface);
  }

  get isOuter(): boolean {
    return this.surface === 'puraXOuter';
  }

  get isMaxInner(): boolean {
    return this.surface === 'puraXMaxInner';
  }

  #pick<T>(outer: T, maxInner: T, other: T): T {
    return this.isOuter ? outer : this.isMaxInner ? maxInner : other;
  }

  horizontalPadding(layout: ResponsiveLayoutData): number {
    const width = layout.size.width;
    return this.#pick(22, clamp(width * 0.16, 72, 150), clamp(width * 0.1, 40, 88));
  }

  get iconSize(): number {
    return this.#pick(56, 76, 64);
  }

  get buttonHeight(): number {
    return this.#pick(46, 52, 50);
  }

  get buttonMaxWidth(): number {
    return this.#pick(360, 500, 430);
  }

  headerHeight(layout: ResponsiveLayoutData, expanded: boolean): number {
    const h = layout.size.height;
    if (expanded) {
      return this.#pick(
        clamp(h * 0.46, 150, 260),
        clamp(h * 0.4, 180, 320),
        clamp(h * 0.4, 180, 260),
      );
    }
    return this.#pick(
      clamp(h * 0.4, 132, 190),
      clamp(h * 0.32, 150, 220),
      clamp(h * 0.32, 150, 190),
    );
  }

  headerTop(expanded: boolean, headerHeight: number): number {
    if (this.isOuter) return Math.max(26, headerHeight - (expanded ? 142 : 130));
    return Math.max(34, headerHeight - (expanded ? 154 : 138));
  }
}

/** The column of the layout tables: a pad neither portrait nor landscape takes the phone's. */
type DeviceColumn = 'phone' | 'padPortrait' | 'padLandscape';

function deviceColumn(layout: ResponsiveLayoutData): DeviceColumn {
  if (layout.isPadPortrait) return 'padPortrait';
  if (layout.isPadLandscape) return 'padLandscape';
  return 'phone';
}

/** The sign-in screen's page scale on a phone (floors at 0.82); 1 on a pad. */
export function loginPhoneLayoutScale(metrics: WindowMetrics): number {
  return ResponsiveLayoutData.fromMediaQuery(metrics).isPhone
    ? AppAdaptive.pageLayoutScale(metrics, LOGIN_PHONE_SCALE)
    : 1;
}

/** Where the header and the white card go, and how big the header's parts are. */
export interface LoginHeaderMetrics {
  /** Height below the top safe area where the white card starts. */
  readonly headerHeight: number;
  /** The least top padding of a panel on phones and with a foldable profile. */
  readonly headerTop: number;
  readonly iconSize: number;
  readonly iconGap: number;
  readonly titleGap: number;
  readonly titleFontSize: number;
  readonly subtitleFontSize: number;
  readonly backgroundWidth: number;
  readonly backgroundTop: number;
  readonly backgroundLeft: number;
  readonly backgroundOpacity: number;
}

export const LoginHeaderMetrics = {
  fromLayout(
    metrics: WindowMetrics,
    layout: ResponsiveLayoutData,
    profile: HuaweiFoldableLoginProfile | null,
    expanded: boolean,
  ): LoginHeaderMetrics {
    const { width: w, height: h } = layout.size;
    if (profile) {
      const headerHeight = profile.headerHeight(layout, expanded);
      const backgroundWidth = profile.isOuter ? 760 : profile.isMaxInner ? 1100 : 940;
      return {
        headerHeight,
        headerTop: profile.headerTop(expanded, headerHeight),
        iconSize: profile.iconSize,
        iconGap: profile.isOuter ? 12 : 16,
        titleGap: 4,
        titleFontSize: profile.isOuter ? 19 : 21,
        subtitleFontSize: profile.isOuter ? 13 : 14,
        backgroundWidth,
        backgroundTop: profile.isOuter ? -300 : -390,
        backgroundLeft: (w - backgroundWidth) / 2 + 60,
        backgroundOpacity: profile.isOuter ? 0.34 : 0.38,
      };
    }
    switch (deviceColumn(layout)) {
      case 'padPortrait':
        return {
          headerHeight: 500,
          headerTop: 0,
          iconSize: 84,
          iconGap: 26,
          titleGap: 8,
          titleFontSize: 24,
          subtitleFontSize: 14,
          backgroundWidth: 1080,
          backgroundTop: -490,
          backgroundLeft: (w - 1080) / 2 + 72,
          backgroundOpacity: 0.38,
        };
      case 'padLandscape':
        return {
          headerHeight: expanded ? 360 : 220,
          headerTop: 0,
          iconSize: 72,
          iconGap: 18,
          titleGap: 6,
          titleFontSize: 22,
          subtitleFontSize: 13,
          backgroundWidth: 1200,
          backgroundTop: -560,
          backgroundLeft: (w - 1200) / 2 + 80,
          backgroundOpacity: 0.36,
        };
      case 'phone': {
        const s = loginPhoneLayoutScale(metrics);
        const headerHeight = Math.max(h * 0.33, 305 * s);
        return {
          headerHeight,
          headerTop: expanded
            ? Math.max(50 * s, headerHeight - 190 * s)
            : Math.max(72 * s, headerHeight - 160 * s),
          iconSize: 80 * s,
          iconGap: (expanded ? 30 : 24) * s,
          titleGap: 4 * s,
          titleFontSize: 20 * s,
          subtitleFontSize: 14 * s,
          backgroundWidth: 1040 * s,
          backgroundTop: -358 * s,
          backgroundLeft: -226 * s,
          backgroundOpacity: 0.42,
        };
      }
    }
  },
};

/** Left and right padding of the scrolling content. */
export function contentHorizontalPaddingForLayout(
  layout: ResponsiveLayoutData,
  profile: HuaweiFoldableLoginProfile | null,
): { left: number; right: number } {
  if (profile) {
    const padding = profile.horizontalPadding(layout);
    return { left: padding, right: padding };
  }
  switch (deviceColumn(layout)) {
    case 'padPortrait':
      return { left: 92, right: 92 };
    case 'padLandscape':
      return { left: 170, right: 170 };
    case 'phone':
      return { left: 29, right: 36 };
  }
}

/** Height of the inputs and of the big buttons (pills: their radius is half of it). */
export function loginPrimaryControlHeight(
  metrics: WindowMetrics,
  layout: ResponsiveLayoutData,
  profile: HuaweiFoldableLoginProfile | null,
): number {
  const column = deviceColumn(layout);
  const height =
    profile?.buttonHeight ?? (column === 'padPortrait' ? 52 : column === 'padLandscape' ? 48 : 50);
  return AppAdaptive.pageScaled(metrics, height, LOGIN_PHONE_SCALE);
}

/** The scrolling content is at least the screen less the keyboard, the safe area and 14. */
export function contentMinHeight(metrics: WindowMetrics): number {
  const { size, padding, viewInsets } = metrics;
  return Math.max(0, size.height - viewInsets.bottom - padding.top - padding.bottom - 14);
}

/** The panels of the sign-in screen. */
export type LoginPanelKind = 'default' | 'phone' | 'password' | 'qr';

/** The header is drawn large except in bind mode and on a landscape pad with the keyboard open. */
export function isLoginHeaderExpanded(
  layout: ResponsiveLayoutData,
  panel: LoginPanelKind,
  bindMode: boolean,
  keyboardOpen: boolean,
): boolean {
  if (bindMode) return false;
  return !(layout.isPadLandscape && keyboardOpen && panel !== 'default');
}

/** Everything the sign-in screen's view places, in CSS pixels. */
export interface LoginScreenLayout {
  readonly profile: HuaweiFoldableLoginSurface | null;
  readonly header: LoginHeaderMetrics;
  readonly keyboardOpen: boolean;
  readonly padding: { left: number; right: number };
  /** Top of the white card and of its fade, from the top of the screen. */
  readonly cardTop: number;
  /** The default page scale, for the values the tables give "in page scale". */
  readonly pageScale: number;
  readonly panelTopPadding: number;
  readonly headerGap: number;
  readonly panelWidth: number;
  readonly controlWidth: number;
  readonly controlHeight: number;
  readonly weChatIconSize: number;
  readonly contentMinHeight: number;
  readonly bottomGap: number;
  readonly extraBottomSpace: number;
  /** The phone scale s of the tables (1 on pads). */
  readonly phoneScale: number;
}

/** Where the white card rises to: the same 10 by which the content is raised. */
const RAISE = 10;

export function loginScreenLayout(
  metrics: WindowMetrics,
  panel: LoginPanelKind,
  bindMode: boolean,
): LoginScreenLayout {
  const layout = ResponsiveLayoutData.fromMediaQuery(metrics);
  const profile = HuaweiFoldableLoginProfile.maybeOf(metrics);
  const column = deviceColumn(layout);
  const s = loginPhoneLayoutScale(metrics);
  const keyboardHeight = metrics.viewInsets.bottom;
  const keyboardOpen = keyboardHeight > 0;
  const expanded = isLoginHeaderExpanded(layout, panel, bindMode, keyboardOpen);
  const header = LoginHeaderMetrics.fromLayout(metrics, layout, profile, expanded);
  const pageScaled = (value: number) => AppAdaptive.pageScaled(metrics, value);
  const padding = contentHorizontalPaddingForLayout(layout, profile);

  let topPadding: number;
  if (profile) topPadding = Math.max(28, header.headerTop);
  else if (column === 'padPortrait') topPadding = 142;
  else if (column === 'padLandscape') topPadding = 78;
  else
    topPadding =
      panel === 'qr' ? Math.max(42, header.headerTop) : Math.max(42 * s, header.headerTop);

  const headerGap = column === 'padPortrait' ? 128 : column === 'padLandscape' ? 74 : 86 * s;

  const contentWidth = Math.max(0, layout.size.width - padding.left - padding.right);
  const wideForm = panel === 'default' || panel === 'qr';
  const maxWidth =
    profile?.buttonMaxWidth ??
    (column === 'padPortrait'
      ? 500
      : column === 'padLandscape'
        ? wideForm
          ? 520
          : 500
        : Infinity);
  const panelWidth = Math.min((layout.isPhone ? 0.92 : 1) * contentWidth, maxWidth);
  let controlWidth = panelWidth;
  if (layout.isPad && !profile) controlWidth = panelWidth * 0.52;
  else if (layout.isPhone) controlWidth = panelWidth + 20;

  const weChatIconSize = pageScaled(
    profile || column === 'padLandscape'
      ? 24
      : column === 'padPortrait'
        ? 26
        : (layout.size.width / 750) * 52,
  );

  return {
    profile: profile?.surface ?? null,
    header,
    keyboardOpen,
    padding,
    cardTop: metrics.padding.top + header.headerHeight - RAISE,
    pageScale: AppAdaptive.pageLayoutScale(metrics),
    panelTopPadding: pageScaled(topPadding),
    headerGap: pageScaled(headerGap),
    panelWidth,
    controlWidth,
    controlHeight: loginPrimaryControlHeight(metrics, layout, profile),
    weChatIconSize,
    contentMinHeight: contentMinHeight(metrics),
    bottomGap: keyboardOpen ? 8 * s : metrics.padding.bottom + 24 * s,
    extraBottomSpace: keyboardOpen ? keyboardHeight + 28 * s : 0,
    phoneScale: s,
  };
}

/** How far a focused field must be kept from the keyboard's top edge. */
const KEYBOARD_MARGIN = 8;

/**
 * The scroll offset that brings a field's bottom edge above the keyboard, or null when it is
 * already there (or no keyboard is open).
 */
export function scrollOffsetAboveKeyboard(options: {
  fieldBottom: number;
  screenHeight: number;
  keyboardHeight: number;
  scrollTop: number;
  maxScrollTop: number;
}): number | null {
  const { fieldBottom, screenHeight, keyboardHeight, scrollTop, maxScrollTop } = options;
  if (keyboardHeight <= 0) return null;
  const limit = screenHeight - keyboardHeight - KEYBOARD_MARGIN;
  if (fieldBottom <= limit) return null;
  return Math.min(Math.max(0, maxScrollTop), scrollTop + (fieldBottom - limit));
}
