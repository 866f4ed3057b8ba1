/*
 * The widths of the two chips of an error page (original → correction): their natural one-line
 * widths when both fit beside the arrow, else each at most half of what the arrow leaves.
 */

/** Padding of a chip left and right together, and the check mark with its gap. */
const CHIP_PADDING = 26;
const CHECK_WIDTH = 24;

/** The width a chip takes for `text` on one line (`textWidth` measures it in the chip's font). */
export function correctionSwapNaturalWidth(
  text: string,
  withCheck: boolean,
  textWidth: (text: string) => number,
): number {
  return textWidth(text) + CHIP_PADDING + (withCheck ? CHECK_WIDTH : 0);
}

export interface SwapRowLayout {
  /** The row splits into two equal halves around the arrow. */
  readonly split: boolean;
  readonly left: number;
  readonly right: number;
}

/**
 * The two chip widths for a row `available` wide, `gap` being what the arrow and its margins
 * take (scaled 50).
 */
export function swapRowLayout(
  available: number,
  left: number,
  right: number,
  gap: number,
): SwapRowLayout {
  const within = (width: number) =>
    Number.isFinite(available) ? Math.min(Math.max(width, 0), Math.max(available, 0)) : width;
  if (Number.isFinite(available) && available < left + right + gap) {
    const half = (available - gap) / 2;
    return {
      split: true,
      left: within(Math.min(left, half)),
      right: within(Math.min(right, half)),
    };
  }
  return { split: false, left: within(left), right: within(right) };
}

let measuringContext: CanvasRenderingContext2D | null | undefined;
/** Widths already measured, by font and text: the pager draws the same chips again and again. */
const measured = new Map<string, number>();
const MEASURED_LIMIT = 500;

/**
 * A text's one-line width in a CSS font, measured on a canvas; an estimate where there is no
 * canvas (tests).
 */
export function measureTextWidth(text: string, font: string, fontSize: number): number {
  if (measuringContext === undefined) {
    measuringContext =
      typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent)
        ? null
        : document.createElement('canvas').getContext('2d');
  }
  if (measuringContext == null) return text.length * fontSize * 0.6;
  const key = `${font}\n${text}`;
  const known = measured.get(key);
  if (known != null) return known;
  measuringContext.font = font;
  const width = measuringContext.measureText(text).width;
  if (measured.size >= MEASURED_LIMIT) measured.clear();
  measured.set(key, width);
  return width;
}
