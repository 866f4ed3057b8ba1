/*
 * The arithmetic of a windowed list: which lines of a long list are rendered, given the sizes
 * measured so far and the part of the list in view. A line is one row of a list, or one row of
 * cells of a grid. No DOM here: the view measures and hands in numbers.
 */

/** Lines `start` (included) to `end` (excluded). */
export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/** Where the lines of a list stand, measured or estimated. */
export interface ListLayout {
  /** Lines of the list. */
  readonly count: number;
  /** `tops[i]`: the top of line i from the top of line 0, gaps included; `tops[count]` ends it. */
  readonly tops: Float64Array;
  /** The space between two lines. */
  readonly gap: number;
}

/** How far the rendered lines reach beyond the view, in items and in lines per step. */
export interface ListWindowOptions {
  /** Items kept rendered on each side of the view, once the window has grown to them. */
  readonly keepItems: number;
  /** Items added on each side per growth step (one frame). */
  readonly stepItems: number;
  /** The height of a line nothing has measured yet, until a line has been measured. */
  readonly estimatedLineHeight: number;
}

const sameRange = (a: LineRange, b: LineRange) => a.start === b.start && a.end === b.end;

/**
 * The sizes a list has measured, by item key, and the rendered range. One per list view: keys
 * that leave the list keep their size, so that an item coming back needs no new measurement.
 */
export class ListWindow {
  readonly #sizes = new Map<string, number>();
  #gap = 0;
  #sizesVersion = 0;
  #range: LineRange;
  /** Whether the window moves towards the kept items (after a start, a jump, a side out of bounds). */
  #moving = true;

  constructor(
    private readonly options: ListWindowOptions,
    initialLines: number,
  ) {
    this.#range = { start: 0, end: Math.max(1, initialLines) };
  }

  get range(): LineRange {
    return this.#range;
  }

  /** Counts the changes of the measured sizes. */
  get sizesVersion(): number {
    return this.#sizesVersion;
  }

  /** Stores a measured item height; answers whether it changed. Zero (not laid out) is ignored. */
  recordSize(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this.#sizes.get(key);
    if (known != null && Math.abs(known - height) < 0.5) return false;
    this.#sizes.set(key, height);
    this.#sizesVersion += 1;
    return true;
  }

  /** Stores the space measured between two lines; answers whether it changed. */
  recordGap(gap: number): boolean {
    const value = Math.max(0, gap);
    if (Math.abs(value - this.#gap) < 0.5) return false;
    this.#gap = value;
    this.#sizesVersion += 1;
    return true;
  }

  /**
   * The lines of `keys` laid out `columns` to a line: a line is as high as its highest measured
   * item; a line with none measured is as high as the measured lines on average.
   */
  layout(keys: readonly string[], columns: number): ListLayout {
    const perLine = Math.max(1, Math.floor(columns));
    const count = Math.ceil(keys.length / perLine);
    const heights = new Float64Array(count);
    let measuredSum = 0;
    let measuredLines = 0;
    for (let line = 0; line < count; line += 1) {
      let height = 0;
      const end = Math.min(keys.length, (line + 1) * perLine);
      for (let index = line * perLine; index < end; index += 1) {
        height = Math.max(height, this.#sizes.get(keys[index]!) ?? 0);
      }
      heights[line] = height;
      if (height > 0) {
        measuredSum += height;
        measuredLines += 1;
      }
    }
    const estimate =
      measuredLines > 0 ? measuredSum / measuredLines : this.options.estimatedLineHeight;
    const tops = new Float64Array(count + 1);
    for (let line = 0; line < count; line += 1) {
      tops[line + 1] = tops[line]! + (heights[line]! > 0 ? heights[line]! : estimate) + this.#gap;
    }
    return { count, tops, gap: this.#gap };
  }

  /** The rendered range fitted to a list of `count` lines, never empty while lines exist. */
  clampedRange(count: number): LineRange {
    return clampRange(this.#range, count);
  }

  /**
   * Makes the rendered range cover the lines `needed` (in view, with their margin) at once,
   * keeping what is rendered around them. Answers whether it changed.
   */
  cover(layout: ListLayout, needed: LineRange, columns: number): boolean {
    const current = clampRange(this.#range, layout.count);
    if (current.start <= needed.start && current.end >= needed.end) return false;
    const { high } = this.#bounds(layout.count, needed, columns);
    this.#moving = true;
    if (current.end <= needed.start || current.start >= needed.end) return this.#set(needed);
    return this.#set({
      start: Math.max(high.start, Math.min(current.start, needed.start)),
      end: Math.min(high.end, Math.max(current.end, needed.end)),
    });
  }

  /**
   * One step towards the kept items around `needed`. Nothing moves while each side holds between
   * half and one and a half times the kept items; once one leaves those bounds, both sides move a
   * step a frame (growing) or two (shrinking) until they hold the kept items. So a steady scroll
   * changes the rendered lines every half of the kept items, not on every line. Answers whether it
   * changed.
   */
  settle(layout: ListLayout, needed: LineRange, columns: number): boolean {
    const next = this.#settled(layout.count, needed, columns);
    this.#moving = next.moving;
    return this.#set(next.range);
  }

  /** Whether `settle` would change the rendered range now. */
  wantsSettle(layout: ListLayout, needed: LineRange, columns: number): boolean {
    return !sameRange(this.#settled(layout.count, needed, columns).range, this.#range);
  }

  #settled(
    count: number,
    needed: LineRange,
    columns: number,
  ): { range: LineRange; moving: boolean } {
    const current = clampRange(this.#range, count);
    const { keep, high, low, step } = this.#bounds(count, needed, columns);
    let { start, end } = current;
    const outOfBounds = start < high.start || end > high.end || start > low.start || end < low.end;
    if (!this.#moving && !outOfBounds) return { range: current, moving: false };
    // Unmounting costs less than mounting: twice the step.
    if (start > keep.start) start = Math.max(keep.start, start - step);
    else if (start < keep.start) start = Math.min(keep.start, start + 2 * step);
    if (end < keep.end) end = Math.min(keep.end, end + step);
    else if (end > keep.end) end = Math.max(keep.end, end - 2 * step);
    return { range: { start, end }, moving: start !== keep.start || end !== keep.end };
  }

  /**
   * Around `needed`: the kept lines, the half of them below which a side grows again, the one
   * and a half beyond which it is cut, and the growth step, in lines.
   */
  #bounds(count: number, needed: LineRange, columns: number) {
    const perLine = Math.max(1, columns);
    const keepLines = Math.ceil(this.options.keepItems / perLine);
    const lowLines = Math.ceil(keepLines / 2);
    const around = (lines: number): LineRange => ({
      start: Math.max(0, needed.start - lines),
      end: Math.min(count, needed.end + lines),
    });
    return {
      keep: around(keepLines),
      low: around(lowLines),
      high: around(keepLines + lowLines),
      step: Math.max(1, Math.ceil(this.options.stepItems / perLine)),
    };
  }

  #set(range: LineRange): boolean {
    if (sameRange(range, this.#range)) return false;
    this.#range = range;
    return true;
  }
}

function clampRange(range: LineRange, count: number): LineRange {
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(Math.max(0, range.start), count - 1);
  return { start, end: Math.min(count, Math.max(range.end, start + 1)) };
}

/**
 * The lines that reach into `top`…`bottom` (from the top of line 0); at least one line while the
 * list has any, the nearest when the span lies beyond the list.
 */
export function linesWithin(layout: ListLayout, top: number, bottom: number): LineRange {
  const { count, tops, gap } = layout;
  if (count === 0) return { start: 0, end: 0 };
  // The first line whose bottom lies below `top`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! - gap > top) high = middle;
    else low = middle + 1;
  }
  const start = low;
  // The first line whose top lies at or below `bottom`, from `start` on.
  high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle]! >= bottom) high = middle;
    else low = middle + 1;
  }
  return { start, end: Math.max(low, start + 1) };
}

/** The space the lines before `range` take, and the lines after it (gaps included). */
export function spacerHeights(layout: ListLayout, range: LineRange): [number, number] {
  const { tops, count } = layout;
  if (count === 0) return [0, 0];
  return [tops[range.start]!, tops[count]! - tops[range.end]!];
}
