/** A text style of the theme; sizes in CSS pixels, `lineHeight` as a multiple of the size. */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/** A box shadow; `color` as a CSS colour with its alpha. */
export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The CSS declarations of a text style, in the shape React's `style` takes. */
export function textStyleCss(style: TextStyle): {
  color?: string;
  fontSize?: string;
  fontWeight?: number;
  lineHeight?: number;
  letterSpacing?: string;
} {
  return {
    ...(style.color != null && { color: style.color }),
    ...(style.fontSize != null && { fontSize: `${style.fontSize}px` }),
    ...(style.fontWeight != null && { fontWeight: style.fontWeight }),
    ...(style.lineHeight != null && { lineHeight: style.lineHeight }),
    ...(style.letterSpacing != null && { letterSpacing: `${style.letterSpacing}px` }),
  };
}

/** The CSS `box-shadow` value of a list of shadows. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
    .join(', ');
}
