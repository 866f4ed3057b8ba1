import type { WindowSize } from './responsive-layout-data';

/** What the scaling reads of a window: its size in CSS pixels and its device pixel ratio. */
export interface AdaptiveContext {
  readonly size: WindowSize;
  readonly devicePixelRatio: number;
}

/** A screen's own reference phone; every option falls back to the 390 × 844 default. */
export interface PageScaleOptions {
  readonly phoneBaseWidth?: number;
  readonly phoneBaseHeight?: number;
  /** At most 1.0: a higher floor would leave the phone clamp an empty range, so it counts as 1.0. */
  readonly phoneMinScale?: number;
  readonly phoneMinHeightScale?: number;
}

/** A text style as far as font scaling is concerned. */
export interface ScalableTextStyle {
  readonly fontSize?: number;
}

/** Any theme whose text styles can be scaled: see `AppThemeData`. */
export interface ScalableTheme<S extends ScalableTextStyle = ScalableTextStyle> {
  readonly textTheme: Readonly<Record<TextThemeStyleName, S | undefined>>;
  readonly primaryTextTheme: Readonly<Record<TextThemeStyleName, S | undefined>>;
  readonly dialog: { readonly titleTextStyle?: S; readonly contentTextStyle?: S };
  readonly snackBar: { readonly contentTextStyle?: S };
}

export const textThemeStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeStyleName = (typeof textThemeStyleNames)[number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

function shortestSide(context: AdaptiveContext): number {
  return Math.min(context.size.width, context.size.height);
}

/** The pad's upper bound of the page scale: by shortest side, pixel density and aspect. */
function padPageMaxScale(context: AdaptiveContext): number {
  const s = shortestSide(context);
  const l = Math.max(context.size.width, context.size.height);
  const aspect = s <= 0 ? 1 : l / s;
  let scale = s < 760 ? 0.92 : s < 840 ? 0.94 : 0.96;
  if (context.devicePixelRatio >= 2.4) scale -= 0.01;
  if (aspect >= 1.7) scale -= 0.01;
  return clamp(scale, 0.9, 0.96);
}

function scaleStyle<S extends ScalableTextStyle>(
  style: S | undefined,
  factor: number,
): S | undefined {
  if (style?.fontSize == null) return style;
  return { ...style, fontSize: style.fontSize * factor };
}

function scaleTextTheme<S extends ScalableTextStyle>(
  theme: Readonly<Record<TextThemeStyleName, S | undefined>>,
  factor: number,
): Record<TextThemeStyleName, S | undefined> {
  const scaled = { ...theme };
  for (const name of textThemeStyleNames) scaled[name] = scaleStyle(theme[name], factor);
  return scaled;
}

/**
 * Scales design values drawn for a 390 × 844 phone to the window at hand; pads (shortest side
 * at least 600) are scaled against a 800 × 1280 reference of their own and never above 0.96.
 */
export const AppAdaptive = {
  isPad(context: AdaptiveContext): boolean {
    return shortestSide(context) >= 600;
  },

  isAndroidPhone(context: AdaptiveContext): boolean {
    return !AppAdaptive.isPad(context);
  },

  platformFontScale(context: AdaptiveContext): number {
    return AppAdaptive.isPad(context) ? 0.95 : 0.97;
  },

  padPageMaxScale,

  pageLayoutScale(context: AdaptiveContext, options: PageScaleOptions = {}): number {
    const { width: w, height: h } = context.size;
    if (AppAdaptive.isPad(context)) {
      const landscape = w > h;
      const referenceWidth = landscape ? 1280 : 800;
      const referenceHeight = landscape ? 800 : 1280;
      const max = padPageMaxScale(context);
      return Math.min(clamp(w / referenceWidth, 0.9, max), clamp(h / referenceHeight, 0.9, max));
    }
    const {
      phoneBaseWidth = 390,
      phoneBaseHeight = 844,
      phoneMinScale = 0.9,
      phoneMinHeightScale = 0.94,
    } = options;
    return Math.min(
      clamp(w / phoneBaseWidth, Math.min(phoneMinScale, 1), 1),
      clamp(h / phoneBaseHeight, Math.min(phoneMinHeightScale, 1), 1),
    );
  },

  pageScaled(context: AdaptiveContext, value: number, options: PageScaleOptions = {}): number {
    return value * AppAdaptive.pageLayoutScale(context, options);
  },

  pageScaledFont(context: AdaptiveContext, value: number, options: PageScaleOptions = {}): number {
    return (
      value * AppAdaptive.platformFontScale(context) * AppAdaptive.pageLayoutScale(context, options)
    );
  },

  /** The theme with its text styles' font sizes multiplied by the platform font scale. */
  adaptTheme<T extends ScalableTheme>(context: AdaptiveContext, theme: T): T {
    const factor = AppAdaptive.platformFontScale(context);
    if (factor === 1) return theme;
    return {
      ...theme,
      textTheme: scaleTextTheme(theme.textTheme, factor),
      primaryTextTheme: scaleTextTheme(theme.primaryTextTheme, factor),
      dialog: {
        ...theme.dialog,
        titleTextStyle: scaleStyle(theme.dialog.titleTextStyle, factor),
        contentTextStyle: scaleStyle(theme.dialog.contentTextStyle, factor),
      },
      snackBar: {
        ...theme.snackBar,
        contentTextStyle: scaleStyle(theme.snackBar.contentTextStyle, factor),
      },
    };
  },
};
