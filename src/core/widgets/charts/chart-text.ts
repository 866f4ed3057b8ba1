/**
 * Text sizes for hand-drawn charts. A chart lays its labels out from their measured size (the
 * flag's value right-aligned, the target label kept inside the plot), so it measures them with
 * the page's font on a canvas 2D context. jsdom has no canvas: there the estimate is used, and
 * tests may install a measurer of their own through `ChartTextMeasure.instance`.
 */

export interface ChartTextStyle {
  /** CSS pixels. */
  readonly fontSize: number;
  /** 400 unless told. */
  readonly fontWeight?: number;
}

/** The box of one line of text; `ascent` is from the box's top to the baseline. */
export interface ChartTextBox {
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

export interface ChartTextMeasurer {
  measure(text: string, style: ChartTextStyle): ChartTextBox;
}

/** Whether a character takes a full em: CJK ideographs, kana, Hangul and full-width forms. */
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const NARROW = /[.,:;!|'il1\s]/;

/** A measurer without a canvas: full-width characters 1 em, narrow ones 0.3 em, others 0.56 em. */
export const estimatedTextMeasurer: ChartTextMeasurer = {
  measure(text, { fontSize, fontWeight = 400 }) {
    let ems = 0;
    for (const character of text)
      ems += WIDE.test(character) ? 1 : NARROW.test(character) ? 0.3 : 0.56;
    const weightFactor = fontWeight >= 600 ? 1.04 : 1;
    return {
      width: ems * fontSize * weightFactor,
      height: fontSize * 1.17,
      ascent: fontSize * 0.92,
    };
  },
};

type MeasuringContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

function createMeasuringContext(): MeasuringContext | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      return new OffscreenCanvas(1, 1).getContext('2d');
    }
  } catch {
    // An OffscreenCanvas without a 2D context: fall through to the estimate.
  }
  return null;
}

function pageFontFamily(): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function')
    return 'sans-serif';
  return getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
}

const CACHE_LIMIT = 2000;

/**
 * Measures with a canvas 2D context in the page's font family (read once), keeping what it
 * measured; without a context it answers the estimate.
 */
export function canvasTextMeasurer(
  createContext: () => MeasuringContext | null = createMeasuringContext,
  fontFamily: () => string = pageFontFamily,
): ChartTextMeasurer {
  let context: MeasuringContext | null | undefined;
  let family = '';
  const cache = new Map<string, ChartTextBox>();
  return {
    measure(text, style) {
      if (context === undefined) {
        context = createContext();
        family = fontFamily();
      }
      if (context == null) return estimatedTextMeasurer.measure(text, style);
      const font = `${style.fontWeight ?? 400} ${style.fontSize}px ${family}`;
      const key = `${font}\u0000${text}`;
      const known = cache.get(key);
      if (known) return known;
      context.font = font;
      const metrics = context.measureText(text);
      const ascent = metrics.fontBoundingBoxAscent ?? style.fontSize * 0.92;
      const descent = metrics.fontBoundingBoxDescent ?? style.fontSize * 0.25;
      const box = { width: metrics.width, height: ascent + descent, ascent };
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(key, box);
      return box;
    },
  };
}

/** The measurer the charts use; tests replace `instance` and put it back afterwards. */
export const ChartTextMeasure: { instance: ChartTextMeasurer } = {
  instance: canvasTextMeasurer(),
};

/** A text placed in a chart: where its baseline starts (or centres, or ends). */
export interface ChartLabel {
  readonly text: string;
  readonly x: number;
  /** The baseline. */
  readonly y: number;
  readonly anchor: 'start' | 'middle' | 'end';
}

/** The baseline of a text whose top is at `top`. */
export function textBaselineAt(
  measurer: ChartTextMeasurer,
  text: string,
  style: ChartTextStyle,
  top: number,
): number {
  return top + measurer.measure(text, style).ascent;
}

/**
 * The longest start of `text`, with `ellipsis` after it when something was cut, that is at most
 * `maxWidth` wide: one line of a chart that cuts what does not fit. Characters are never split;
 * when not even the ellipsis fits, it is what remains.
 */
export function fitTextToWidth(
  measurer: ChartTextMeasurer,
  text: string,
  style: ChartTextStyle,
  maxWidth: number,
  ellipsis = '',
): string {
  if (measurer.measure(text, style).width <= maxWidth) return text;
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length - 1;
  // The longest start that fits, by halving: widths grow with every character.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const candidate = characters.slice(0, middle).join('') + ellipsis;
    if (measurer.measure(candidate, style).width <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return characters.slice(0, low).join('') + ellipsis;
}
