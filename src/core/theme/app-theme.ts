/*
 * Describes the app's look as plain data and builds its light version from literals. The theme
 * type extends the scalable theme shape, so `AppAdaptive.adaptTheme` can take a built theme and
 * return a copy with smaller font sizes. The font sizes here are therefore design values from
 * before that step. Colours, radii, margins and insets pass through that scaling unchanged.
 */
import type { ScalableTheme, TextThemeStyleName } from './app-adaptive';
import type { TextStyle } from './text-style';

/**
 * Each style name must be present as a key, though its value may be undefined. A name added to
 * `textThemeStyleNames` therefore stops `textTheme()` from compiling until it is listed there too.
 */
export type TextTheme = Readonly<Record<TextThemeStyleName, TextStyle | undefined>>;

/**
 * Only the foreground is required; `textButton` sets nothing else. `border` holds a whole CSS
 * border such as '1px solid #D8D0C6', not just a colour.
 */
interface ButtonTheme {
  readonly background?: string;
  readonly foreground: string;
  readonly borderRadius?: number;
  readonly border?: string;
}

/** The app's one theme, as data: views read it through `useAppTheme()` and the CSS variables. */
export interface AppThemeData extends ScalableTheme<TextStyle> {
  /** The colour the toolkit's colour scheme is generated from. */
  readonly seedColor: string;
  readonly scaffoldBackground: string;
  readonly textSelection: {
    readonly cursor: string;
    readonly handle: string;
    readonly selection: string;
  };
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly card: {
    readonly background: string;
    readonly surfaceTint: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
  };
  /**
   * Narrows the member inherited from `ScalableTheme`. `adaptTheme` scales exactly the two text
   * styles named here, so a style added under another name would keep its unscaled size.
   */
  readonly dialog: {
    readonly background: string;
    readonly surfaceTint: string;
    readonly borderRadius: number;
    readonly titleTextStyle?: TextStyle;
    readonly contentTextStyle?: TextStyle;
  };
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly inputDecoration: {
    readonly border: 'none';
    readonly contentPaddingHorizontal: number;
    readonly contentPaddingVertical: number;
    readonly filled: boolean;
    readonly dense: boolean;
    readonly floatingLabel: 'auto';
  };
  readonly navigationBar: {
    readonly background: string;
    readonly indicator: string;
    readonly labelWeight: number;
  };
  /**
   * `adaptTheme` scales only `contentTextStyle`: its 16 becomes 15.52 on a phone (× 0.97) and 15.2
   * on a pad (× 0.95), while the radius and insets stay as given.
   */
  readonly snackBar: {
    readonly background: string;
    readonly contentTextStyle?: TextStyle;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly floating: boolean;
    readonly insetHorizontal: number;
    readonly insetVertical: number;
  };
}

/**
 * Shared by the headline and title styles, the app bar and the filled and outlined buttons, so a
 * change here recolours them all.
 */
const ink = '#1D2433';

/**
 * An undefined entry passes through scaling as undefined. For the others only `fontSize` is
 * multiplied, so `headlineMedium` goes from 30 to 28.5 on a pad and keeps its `lineHeight` of 1.1.
 */
function textTheme(): TextTheme {
  return {
    displayLarge: undefined,
    displayMedium: undefined,
    displaySmall: undefined,
    headlineLarge: undefined,
    headlineMedium: { color: ink, fontSize: 30, fontWeight: 800, lineHeight: 1.1 },
    headlineSmall: undefined,
    titleLarge: { color: ink, fontSize: 20, fontWeight: 700 },
    titleMedium: { color: ink, fontSize: 16, fontWeight: 700 },
    titleSmall: undefined,
    bodyLarge: { color: '#52607A', fontSize: 15, lineHeight: 1.6 },
    bodyMedium: undefined,
    bodySmall: undefined,
    labelLarge: undefined,
    labelMedium: undefined,
    labelSmall: undefined,
  };
}

export const AppTheme = {
  /** A new light theme; callers may change their copy freely. */
  light(): AppThemeData {
    // `textTheme()` is called twice below so that the two text themes share no style objects; a
    // common constant would let a change to one show up in the other.
    return {
      seedColor: '#FF4B7D',
      scaffoldBackground: '#F6F3EE',
      textSelection: {
        cursor: '#FF3C60',
        handle: '#FF3C60',
        selection: 'rgba(255, 60, 96, 0.2)',
      },
      textTheme: textTheme(),
      primaryTextTheme: textTheme(),
      appBar: { background: 'transparent', foreground: ink, elevation: 0, centerTitle: false },
      card: {
        background: '#FFFFFF',
        surfaceTint: '#FFFFFF',
        elevation: 0,
        margin: 0,
        borderRadius: 28,
      },
      dialog: {
        background: '#FFFFFF',
        surfaceTint: '#FFFFFF',
        borderRadius: 12,
        titleTextStyle: { color: '#000000', fontSize: 16, fontWeight: 600, lineHeight: 1.35 },
        contentTextStyle: { color: '#000000', fontSize: 14, lineHeight: 1.45 },
      },
      filledButton: { background: ink, foreground: '#FFFFFF', borderRadius: 18 },
      outlinedButton: { foreground: ink, borderRadius: 18, border: '1px solid #D8D0C6' },
      textButton: { foreground: '#000000' },
      inputDecoration: {
        border: 'none',
        contentPaddingHorizontal: 16,
        contentPaddingVertical: 14,
        filled: false,
        dense: false,
        floatingLabel: 'auto',
      },
      navigationBar: { background: '#FFFFFF', indicator: '#FFE1E9', labelWeight: 600 },
      snackBar: {
        background: 'rgba(51, 51, 51, 0.8)',
        contentTextStyle: { color: '#FFFFFF', fontSize: 16, lineHeight: 1.35 },
        elevation: 0,
        borderRadius: 8,
        floating: true,
        insetHorizontal: 60,
        insetVertical: 120,
      },
    };
  },
};
