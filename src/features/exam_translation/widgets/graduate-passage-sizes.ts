import {
  canvasTextMeasure,
  fillLines,
  lineRun,
  type LineRun,
  type MeasuredTextStyle,
  type TextMeasure,
  type TextPiece,
} from '../passage-line-count';

/**
 * The passage's sizes, read once from a small sample drawn with the passage's own styles: a
 * label, a line of text, sentence items with and without a translation, the current line.
 * Everything else is lines of text: a paragraph's height is these plus its lines.
 */
export interface PassageMetrics {
  /** The paragraphs' width. */
  readonly width: number;
  readonly text: MeasuredTextStyle;
  readonly translationText: MeasuredTextStyle;
  /** One line of the passage's text. */
  readonly lineHeight: number;
  readonly labelHeight: number;
  /** A sentence item of one line with a one-line translation, and the room below it. */
  readonly itemHeight: number;
  readonly bareItemHeight: number;
  readonly itemGap: number;
  /** The current sentence's line: the room its box adds around the text. */
  readonly currentExtraHeight: number;
  readonly currentInset: number;
  /** The translation box: its padding, its height limit, the hint and one line of text. */
  readonly translationInset: number;
  readonly translationPadding: number;
  readonly translationMaxHeight: number;
  readonly hintHeight: number;
  readonly translationLineHeight: number;
}

/** The sample's parts, as the passage card draws them. */
export interface PassageSample {
  readonly blocks: Element;
  readonly label: Element;
  readonly text: Element;
  readonly item: Element;
  readonly bareItem: Element;
  readonly currentLine: Element;
  readonly translation: Element;
  readonly hint: Element;
  readonly translationText: Element;
}

const px = (value: string) => {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
};
const height = (element: Element) => element.getBoundingClientRect().height;

function textStyle(element: Element): MeasuredTextStyle {
  const style = getComputedStyle(element);
  return {
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    letterSpacing: px(style.letterSpacing),
    wordSpacing: px(style.wordSpacing),
  };
}

/** The metrics of the drawn sample; null before it has a size (not laid out yet). */
export function readPassageMetrics(sample: PassageSample): PassageMetrics | null {
  const width = sample.blocks.getBoundingClientRect().width;
  const lineHeight = height(sample.text);
  if (!(width > 0) || !(lineHeight > 0)) return null;
  const item = getComputedStyle(sample.item);
  const current = getComputedStyle(sample.currentLine);
  const translation = getComputedStyle(sample.translation);
  const hintHeight = height(sample.hint);
  const translationLineHeight = height(sample.translationText);
  return {
    width,
    text: textStyle(sample.text),
    translationText: textStyle(sample.translationText),
    lineHeight,
    labelHeight: height(sample.label),
    itemHeight: height(sample.item),
    bareItemHeight: height(sample.bareItem),
    itemGap: px(item.marginBottom),
    currentExtraHeight: height(sample.currentLine) - lineHeight,
    currentInset: px(current.paddingLeft) + px(current.paddingRight),
    translationInset: px(translation.paddingLeft) + px(translation.paddingRight),
    translationPadding: height(sample.translation) - Math.max(hintHeight, translationLineHeight),
    translationMaxHeight: px(translation.maxHeight) || Infinity,
    hintHeight,
    translationLineHeight,
  };
}

/** Two readings that would size the passage the same. */
export function sameMetrics(a: PassageMetrics | null, b: PassageMetrics | null): boolean {
  return a === b || (a != null && b != null && JSON.stringify(a) === JSON.stringify(b));
}

/** The sizers of the last few readings: a passage drawn again measures nothing again. */
const recentSizers = new Map<string, PassageSizer | null>();
const RECENT_SIZERS = 4;

/**
 * The heights of the passage's parts at one reading of the metrics, each worked out once: the
 * paragraphs far from the screen are given these instead of being laid out.
 */
export class PassageSizer {
  readonly #text: TextMeasure;
  readonly #translation: TextMeasure;
  /** Each text measured once, by the pieces it is drawn in. */
  readonly #runs = new WeakMap<readonly TextPiece[], LineRun>();
  readonly #translationRuns = new Map<string, LineRun>();
  readonly #items = new WeakMap<readonly TextPiece[], Map<string, number>>();
  readonly #remembered = new WeakMap<object, Map<string, number>>();

  private constructor(
    readonly metrics: PassageMetrics,
    text: TextMeasure,
    translation: TextMeasure,
  ) {
    this.#text = text;
    this.#translation = translation;
  }

  /**
   * The sizer for `metrics`, the one of an earlier reading like it when there is one; null where
   * the page cannot measure text (no canvas).
   */
  static for(metrics: PassageMetrics): PassageSizer | null {
    const key = JSON.stringify(metrics);
    if (recentSizers.has(key)) return recentSizers.get(key)!;
    const text = canvasTextMeasure(metrics.text);
    const translation = canvasTextMeasure(metrics.translationText);
    const sizer = text && translation && new PassageSizer(metrics, text, translation);
    recentSizers.set(key, sizer);
    if (recentSizers.size > RECENT_SIZERS) recentSizers.delete(recentSizers.keys().next().value!);
    return sizer;
  }

  /**
   * A flowing paragraph: its label when it has one, then its sentences' pieces in one text. Its
   * lines are filled on each call; the passage keeps each paragraph's height (`remembered`).
   */
  flowingParagraph(labelled: boolean, sentences: readonly (readonly TextPiece[])[]): number {
    const { labelHeight, lineHeight, width } = this.metrics;
    const lines = fillLines(
      sentences.map((pieces) => this.#run(pieces)),
      width,
    );
    return (labelled ? labelHeight : 0) + lines * lineHeight;
  }

  /** A sentence item: its line (boxed while current) and its translation when it has one. */
  sentenceItem(line: readonly TextPiece[], translation: string, current: boolean): number {
    let byKey = this.#items.get(line);
    if (byKey == null) {
      byKey = new Map();
      this.#items.set(line, byKey);
    }
    const key = `${current ? 1 : 0}${translation}`;
    let height = byKey.get(key);
    if (height == null) {
      height = this.#sentenceItem(line, translation, current);
      byKey.set(key, height);
    }
    return height;
  }

  /** `compute`'s answer for `owner` and `key`, worked out once with these metrics. */
  remembered(owner: object, key: string, compute: () => number): number {
    let byKey = this.#remembered.get(owner);
    if (byKey == null) {
      byKey = new Map();
      this.#remembered.set(owner, byKey);
    }
    let value = byKey.get(key);
    if (value == null) {
      value = compute();
      byKey.set(key, value);
    }
    return value;
  }

  #sentenceItem(line: readonly TextPiece[], translation: string, current: boolean): number {
    const m = this.metrics;
    const lines = fillLines([this.#run(line)], m.width - (current ? m.currentInset : 0));
    const text = (lines - 1) * m.lineHeight + (current ? m.currentExtraHeight : 0);
    if (translation === '') return m.bareItemHeight + text;
    return m.itemHeight + text + this.#translationBox(translation) - this.#translationBox(null);
  }

  /** The room a sentence item takes in its paragraph, below it included. */
  itemRoom(height: number): number {
    return height + this.metrics.itemGap;
  }

  #run(pieces: readonly TextPiece[]): LineRun {
    let run = this.#runs.get(pieces);
    if (run == null) {
      run = lineRun(pieces, this.#text);
      this.#runs.set(pieces, run);
    }
    return run;
  }

  /** The translation box's height; null: the sample's one line. */
  #translationBox(translation: string | null): number {
    const m = this.metrics;
    let lines = 1;
    if (translation != null) {
      let run = this.#translationRuns.get(translation);
      if (run == null) {
        run = lineRun([{ text: translation }], this.#translation);
        this.#translationRuns.set(translation, run);
      }
      lines = fillLines([run], m.width - m.translationInset);
    }
    const cell = Math.max(m.hintHeight, lines * m.translationLineHeight);
    return Math.min(m.translationMaxHeight, m.translationPadding + cell);
  }
}
