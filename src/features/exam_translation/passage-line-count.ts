/**
 * How many lines a text takes at a width, worked out from the widths of its words instead of a
 * layout: the passage gives paragraphs it does not lay out (those far from the screen) the
 * height they will have.
 *
 * The text is given as the pieces it is drawn in (each word its own element, the runs between
 * them text of their own): the browser rounds each piece's width up to its layout unit, and a
 * line that fits by less than that must come out the same here. Lines break where the browser
 * breaks this passage's texts: after spaces, after a hyphen between letters, around a dash,
 * and between Chinese characters (but never before a closing mark or after an opening one).
 * Spaces collapse to one, a line's leading and trailing spaces take no room, and a piece drawn
 * with its spaces kept (the paragraph's indent) counts whole.
 */

/** One drawn piece: an element's text, or a text between elements. */
export interface TextPiece {
  readonly text: string;
  /** Drawn with its spaces kept and no break inside. */
  readonly pre?: boolean;
}

/** The width a piece of text takes, in CSS pixels, as the browser lays it out. */
export type TextMeasure = (text: string) => number;

const CHINESE = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]/;
/** Marks that never start a line. */
const NO_START = /[，。、；：？！）」』”’》〉】．,.;:?!)\]}%…]/;
/** Marks that never end one. */
const NO_END = /[（「『“‘《〈【([{]/;
const LETTER = /[A-Za-z]/;
/** The spaces lines break after; a no-break space is none of them. */
const SPACE = /[ \t\n\r\f]/;
/** What a piece must hold for a line to break inside it or at its edge. */
const BREAKING = /[ \t\n\r\f\-\u2013\u2014\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]/;
const EM_DASH = '\u2014';
const EN_DASH = '\u2013';
/** Below a layout unit: a run that overflows by less fits. */
const FIT_SLACK = 0.001;

/**
 * A text as what a line is filled with: widths, each of a run that a line may not break inside
 * (`TEXT`, glued to the one before), a space (`SPACE`) or a place to break (`BREAK`, width 0).
 * Worked out once per text and face; filling lines at a width only adds numbers.
 */
export interface LineRun {
  readonly widths: readonly number[];
  readonly kinds: readonly number[];
}

const TEXT = 0;
const SPACE_KIND = 1;
const BREAK = 2;

/** The pieces as a line run, measured with `measure`. */
export function lineRun(pieces: readonly TextPiece[], measure: TextMeasure): LineRun {
  const widths: number[] = [];
  const kinds: number[] = [];
  const addText = (text: string) => {
    if (text === '') return;
    widths.push(measure(text));
    kinds.push(TEXT);
  };
  const addSpace = () => {
    // Spaces in a row collapse to one.
    if (kinds.at(-1) === SPACE_KIND) return;
    widths.push(measure(' '));
    kinds.push(SPACE_KIND);
  };
  const addBreak = () => {
    widths.push(0);
    kinds.push(BREAK);
  };
  for (let p = 0; p < pieces.length; p += 1) {
    const { text, pre } = pieces[p]!;
    // Most pieces are a word or a single space: nothing inside them to look at.
    if (pre || !BREAKING.test(text)) {
      addText(text);
      continue;
    }
    if (text === ' ') {
      addSpace();
      continue;
    }
    const previous = pieces[p - 1]?.text ?? '';
    const next = pieces[p + 1]?.text ?? '';
    let current = '';
    const breakHere = () => {
      addText(current);
      current = '';
      addBreak();
    };
    for (let i = 0; i < text.length; i += 1) {
      const char = text[i]!;
      const before = i > 0 ? text[i - 1]! : previous.slice(-1);
      const after = i + 1 < text.length ? text[i + 1]! : next.slice(0, 1);
      if (SPACE.test(char)) {
        addText(current);
        current = '';
        addSpace();
        continue;
      }
      const opensAfter = after !== '' && !SPACE.test(after);
      if (CHINESE.test(char)) {
        if (before !== '' && !CHINESE.test(before) && !SPACE.test(before)) {
          if (!NO_START.test(char) && !NO_END.test(before)) breakHere();
        }
        current += char;
        if (opensAfter && !NO_START.test(after) && !NO_END.test(char)) breakHere();
      } else if (char === EM_DASH) {
        if (before !== '' && before !== EM_DASH && !SPACE.test(before)) breakHere();
        current += char;
        if (opensAfter && after !== EM_DASH && !NO_START.test(after)) breakHere();
      } else {
        current += char;
        if (char === EN_DASH && opensAfter) breakHere();
        else if (char === '-' && LETTER.test(before) && LETTER.test(after)) breakHere();
      }
    }
    addText(current);
  }
  return { widths, kinds };
}

/**
 * The lines the runs fill, one after the other, at `width`: each line takes the unbroken runs
 * that fit whole; its leading and trailing spaces take no room. A run wider than a whole line
 * breaks anywhere, as the passage's text lets long words do.
 */
export function fillLines(runs: readonly LineRun[], width: number): number {
  if (!(width > 0)) return 1;
  let lines = 1;
  let x = 0;
  let empty = true;
  let space = 0;
  let glued = 0;
  const place = () => {
    if (glued === 0) return;
    if (!empty && x + space + glued > width + FIT_SLACK) {
      lines += 1;
      x = glued;
    } else {
      x += space + glued;
    }
    if (x > width + FIT_SLACK) {
      // A word longer than the line wraps inside itself.
      const extra = Math.ceil((x - FIT_SLACK) / width) - 1;
      lines += extra;
      x -= extra * width;
    }
    empty = false;
    space = 0;
    glued = 0;
  };
  for (const { widths, kinds } of runs) {
    for (let i = 0; i < widths.length; i += 1) {
      const kind = kinds[i];
      if (kind === TEXT) {
        glued += widths[i]!;
      } else {
        place();
        if (kind === SPACE_KIND && !empty && space === 0) space = widths[i]!;
      }
    }
  }
  place();
  return lines;
}

/** The text style a canvas needs to measure as the page lays out. */
export interface MeasuredTextStyle {
  /** The `font` shorthand: style, weight, size and family. */
  readonly font: string;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
}

/** The browser's layout unit: a piece's width is rounded up to it. */
const LAYOUT_UNIT = 64;

/**
 * Widths measured on a canvas in `style`, cached per text; null where the page has no canvas.
 * The canvas adds the letter spacing as the page does; the word spacing it is given separately,
 * per space.
 */
export function canvasTextMeasure(style: MeasuredTextStyle): TextMeasure | null {
  const context =
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context == null || typeof context.measureText !== 'function') return null;
  context.font = style.font;
  context.letterSpacing = `${style.letterSpacing}px`;
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width == null) {
      const spaces = text.match(/ /g)?.length ?? 0;
      const exact = context.measureText(text).width + style.wordSpacing * spaces;
      width = Math.ceil(exact * LAYOUT_UNIT) / LAYOUT_UNIT;
      widths.set(text, width);
    }
    return width;
  };
}
