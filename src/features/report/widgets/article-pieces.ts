/*
 * How the corrected essay is cut into blocks that the browser styles, lays out and paints apart,
 * without moving a single line break. A block may only begin where a line of the essay, laid out
 * as one paragraph, begins: after a hard line break, or at a line start measured in the block
 * before it. Greedy line breaking depends only on where a line begins and on what follows, so
 * blocks cut at line starts show exactly the lines of the one paragraph.
 *
 * `PieceFlow` keeps the cuts true while the essay changes. A change that can move a line (text,
 * an insertion mark, the trailing button) makes the pieces it touches measured again; a cut whose
 * last line before it or first line after it saw the change is dropped, and a cut after a piece
 * measured again holds only while that piece's last line still begins where it did. The essay is
 * drawn in slices the first time: the piece at the end of what is drawn is open, and the next
 * slice begins at its last measured line start.
 *
 * Values in, values out: the view measures the drawn pieces (`lineStartsOfPiece`) and hands the
 * line starts in. Offsets count UTF-16 code units of the essay as shown.
 */

/** One drawn run of the essay as the cutting sees it. */
export interface FlowRun {
  readonly start: number;
  readonly end: number;
  /** Plain text, inside which a piece may begin. */
  readonly cuttable: boolean;
  /** An element that takes room in its line but holds no essay text (an insertion mark). */
  readonly box: boolean;
}

/** What is drawn: the runs in order, covering the text, and whether a button follows the text. */
export interface FlowContent {
  readonly text: string;
  readonly runs: readonly FlowRun[];
  readonly trailing: boolean;
}

/** One block of the essay: the text from `start` up to `end`; `id` stays while its text moves. */
export interface PieceRange {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

interface Piece {
  id: number;
  start: number;
  end: number;
  /** Where its lines begin (the first at `start`), as last measured; null until measured. */
  lines: number[] | null;
  /**
   * The start of its last line when the cut at its end was last known to hold; the cut holds
   * again after a new measurement only when the last line still begins there.
   */
  lastLine: number | null;
  /** The piece was measured again after a change: the cut at its end must be checked. */
  recheckEnd: boolean;
  /** Text of a new slice, never measured: it may wait until the frame showing it is painted. */
  fresh: boolean;
}

export interface PieceFlowOptions {
  /** The text drawn by the first slice. */
  readonly firstSlice: number;
  /** The text each later slice adds. */
  readonly slice: number;
  /** The length a piece is cut down to; pieces longer than twice this are cut again. */
  readonly piece: number;
}

/** Whether the piece layout can measure: false where nothing is laid out (no cuts, no slices). */
export type FlowMode = 'measured' | 'unmeasured';

const boxesOf = (runs: readonly FlowRun[]) => runs.filter((run) => run.box).map((run) => run.start);

function commonPrefix(a: string, b: string): number {
  if (a === b) return a.length;
  const limit = Math.min(a.length, b.length);
  let i = 0;
  // Long stretches compare as strings first: a fix changes a few characters of a long essay.
  while (i + 256 <= limit && a.slice(i, i + 256) === b.slice(i, i + 256)) i += 256;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return i;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const limit = Math.min(a.length, b.length) - prefix;
  let i = 0;
  while (
    i + 256 <= limit &&
    a.slice(a.length - i - 256, a.length - i) === b.slice(b.length - i - 256, b.length - i)
  ) {
    i += 256;
  }
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i += 1;
  return i;
}

/** The first index whose value is at least `value` (the list ascending). */
function lowerBound(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (values[mid]! < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** A stretch of the old text, both ends included, whose lines a change may move. */
export interface FlowRegion {
  readonly from: number;
  readonly to: number;
}

/**
 * The change between two drawings: the stretches whose lines it may move (in the old offsets;
 * the changed text and each box that came or went), and how the text moved: every old offset
 * from `oldEnd` on moves by `delta`. `textFrom` to `textTo` is the changed text in new offsets.
 * Null when nothing that takes room changed.
 */
export interface FlowEdit {
  readonly regions: readonly FlowRegion[];
  readonly oldEnd: number;
  readonly delta: number;
  readonly textFrom: number;
  readonly textTo: number;
}

export function flowEdit(
  before: { text: string; boxes: readonly number[]; trailing: boolean },
  after: { text: string; boxes: readonly number[]; trailing: boolean },
): FlowEdit | null {
  const prefix = commonPrefix(before.text, after.text);
  const suffix = commonSuffix(before.text, after.text, prefix);
  const delta = after.text.length - before.text.length;
  const oldEnd = before.text.length - suffix;
  const newEnd = after.text.length - suffix;
  const regions: FlowRegion[] = [];
  const textChanged = prefix < oldEnd || prefix < newEnd;
  if (textChanged) regions.push({ from: prefix, to: oldEnd });
  // Boxes outside the changed text are compared at their new places, and placed in the old text.
  const toNew = (at: number) => (at >= oldEnd ? at + delta : at);
  const toOld = (at: number) => (at >= newEnd ? at - delta : Math.min(at, oldEnd));
  const old = new Set(before.boxes.map(toNew));
  const now = new Set(after.boxes);
  for (const at of old) if (!now.has(at)) regions.push({ from: toOld(at), to: toOld(at) });
  for (const at of now) if (!old.has(at)) regions.push({ from: toOld(at), to: toOld(at) });
  if (before.trailing !== after.trailing) {
    regions.push({ from: before.text.length, to: before.text.length });
  }
  if (regions.length === 0) return null;
  regions.sort((a, b) => a.from - b.from);
  return { regions, oldEnd, delta, textFrom: textChanged ? prefix : newEnd, textTo: newEnd };
}

/** Whether a piece may begin at `at`: inside plain text or between runs, never at a box. */
export function cuttableAt(runs: readonly FlowRun[], at: number): boolean {
  let low = 0;
  let high = runs.length;
  // The first run that ends after `at`.
  while (low < high) {
    const mid = (low + high) >> 1;
    if (runs[mid]!.end <= at) low = mid + 1;
    else high = mid;
  }
  for (let i = Math.max(low - 1, 0); i < runs.length && runs[i]!.start <= at; i += 1) {
    const run = runs[i]!;
    if (run.box && run.start === at) return false;
    if (run.start < at && at < run.end && !run.cuttable) return false;
  }
  return true;
}

/** The offsets right after each line break of the text at which a piece may begin. */
export function hardBreaks(content: FlowContent): number[] {
  const breaks: number[] = [];
  const { text } = content;
  for (
    let at = text.indexOf('\n');
    at >= 0 && at + 1 < text.length;
    at = text.indexOf('\n', at + 1)
  ) {
    if (cuttableAt(content.runs, at + 1)) breaks.push(at + 1);
  }
  return breaks;
}

export class PieceFlow {
  #pieces: Piece[] = [];
  /** What is drawn ends here; the text's length once the essay is whole. */
  #frontier = 0;
  #content: FlowContent = { text: '', runs: [], trailing: false };
  #ranges: readonly PieceRange[] = [];
  #oldText = '';
  #boxes: number[] = [];
  #breaks: number[] = [];
  #mode: FlowMode = 'measured';
  #key: string | null = null;
  #started = false;
  #ids = 0;

  constructor(private readonly options: PieceFlowOptions) {}

  /** The blocks to draw, in order; they cover the text up to `drawnEnd`. The same list while they stay. */
  get pieces(): readonly PieceRange[] {
    const last = this.#ranges;
    const same =
      last.length === this.#pieces.length &&
      this.#pieces.every(
        (piece, i) =>
          last[i]!.id === piece.id && last[i]!.start === piece.start && last[i]!.end === piece.end,
      );
    if (!same) this.#ranges = this.#pieces.map(({ id, start, end }) => ({ id, start, end }));
    return this.#ranges;
  }

  get drawnEnd(): number {
    return this.#frontier;
  }

  /** Everything is drawn. */
  get complete(): boolean {
    return this.#frontier >= this.#content.text.length;
  }

  /** The starts of the drawn pieces that wait to be measured. */
  get unmeasured(): number[] {
    if (this.#mode === 'unmeasured') return [];
    return this.#pieces.filter((piece) => piece.lines == null).map((piece) => piece.start);
  }

  /**
   * The starts of the pieces a change left unmeasured (not new slices): measured before the
   * frame is painted, so that no frame shows lines the one paragraph would not have.
   */
  get changed(): number[] {
    if (this.#mode === 'unmeasured') return [];
    return this.#pieces
      .filter((piece) => piece.lines == null && !piece.fresh)
      .map((piece) => piece.start);
  }

  /** Where the lines of the piece beginning at `start` begin, when it is measured. */
  linesOf(start: number): readonly number[] | null {
    return this.#pieces.find((piece) => piece.start === start)?.lines ?? null;
  }

  /**
   * Nothing can be measured (no layout): from now on the whole text is drawn at once, cut at its
   * line breaks only.
   */
  setUnmeasured(): void {
    if (this.#mode === 'unmeasured') return;
    this.#mode = 'unmeasured';
    this.#frontier = this.#content.text.length;
    this.#pieces = [];
    this.#rebuildUnmeasured();
  }

  /**
   * The box the text is laid out in (its width and font). When it changes, every cut made by
   * measuring is dropped and every piece measured again. Answers whether the pieces changed.
   */
  setLayoutKey(key: string): boolean {
    const changed = this.#key != null && this.#key !== key;
    this.#key = key;
    if (!changed || this.#mode === 'unmeasured') return false;
    const merged: Piece[] = [];
    for (const piece of this.#pieces) {
      const last = merged.at(-1);
      if (last != null && !this.#isHard(piece.start)) {
        last.end = piece.end;
      } else {
        merged.push({ ...piece, lines: null, lastLine: null, recheckEnd: false, fresh: false });
      }
    }
    this.#pieces = merged;
    return true;
  }

  /** Takes what is drawn now; answers the pieces to draw. */
  update(content: FlowContent): readonly PieceRange[] {
    const last = this.#content;
    if (
      this.#started &&
      content.text === last.text &&
      content.runs === last.runs &&
      content.trailing === last.trailing
    ) {
      return this.pieces;
    }
    const boxes = boxesOf(content.runs);
    const edit = this.#started
      ? flowEdit(
          { text: this.#content.text, boxes: this.#boxes, trailing: this.#content.trailing },
          { text: content.text, boxes, trailing: content.trailing },
        )
      : null;
    this.#oldText = this.#content.text;
    this.#content = content;
    this.#boxes = boxes;
    this.#breaks = hardBreaks(content);
    if (this.#mode === 'unmeasured') {
      this.#frontier = content.text.length;
      this.#rebuildUnmeasured();
      return this.pieces;
    }
    if (!this.#started) {
      this.#started = true;
      this.#frontier = this.#sliceEnd(0, this.options.firstSlice);
      this.#pieces = this.#frontier > 0 ? [this.#newPiece(0, this.#frontier)] : [];
    } else if (edit != null) {
      this.#applyEdit(edit);
    }
    this.#dropUncuttable();
    this.#splitAtHardBreaks();
    // Pieces joined over a dropped cut are cut again where their known lines allow.
    for (let index = this.#pieces.length - 1; index >= 0; index -= 1) this.#cutLong(index);
    return this.pieces;
  }

  /**
   * The measured line starts of the piece beginning at `start` (the first one `start`). Answers
   * whether the pieces changed and must be drawn again (a cut dropped, a long piece cut).
   */
  measured(start: number, lines: readonly number[]): boolean {
    if (this.#mode === 'unmeasured') return false;
    const index = this.#pieces.findIndex((piece) => piece.start === start);
    const piece = this.#pieces[index];
    if (piece == null) return false;
    piece.lines = lines.filter((at) => at >= piece.start && at < piece.end);
    if (piece.lines[0] !== piece.start) piece.lines.unshift(piece.start);
    const next = this.#pieces[index + 1];
    if (piece.recheckEnd && next != null && !this.#isHard(piece.end)) {
      if (piece.lines.at(-1) !== piece.lastLine) {
        this.#merge(index);
        return true;
      }
    }
    piece.recheckEnd = false;
    piece.fresh = false;
    piece.lastLine = piece.lines.at(-1)!;
    return this.#cutLong(index);
  }

  /**
   * Draws the next slice: the open piece at the end of what is drawn keeps its measured lines up
   * to its last line start, and the next piece begins there. Answers whether anything changed
   * (false when the essay is whole or the open piece is not measured yet).
   */
  advance(): boolean {
    if (this.complete || this.#mode === 'unmeasured') return false;
    const frontier = this.#sliceEnd(this.#frontier, this.options.slice);
    const open = this.#pieces.at(-1);
    if (open == null) {
      this.#pieces.push(this.#newPiece(0, frontier));
    } else {
      if (open.lines == null) return false;
      const at = this.#lastCut(open, open.start);
      if (at == null) {
        open.end = frontier;
        open.lines = null;
        open.recheckEnd = false;
        open.fresh = true;
      } else {
        const sealed = open.lines.filter((line) => line < at);
        open.end = at;
        open.lines = sealed;
        open.lastLine = sealed.at(-1)!;
        open.recheckEnd = false;
        this.#pieces.push(this.#newPiece(at, frontier));
        this.#cutLong(this.#pieces.length - 2);
      }
    }
    this.#frontier = frontier;
    this.#splitAtHardBreaks();
    return true;
  }

  #newPiece(start: number, end: number): Piece {
    this.#ids += 1;
    return {
      id: this.#ids,
      start,
      end,
      lines: null,
      lastLine: null,
      recheckEnd: false,
      fresh: true,
    };
  }

  #isHard(at: number): boolean {
    const index = lowerBound(this.#breaks, at);
    return this.#breaks[index] === at;
  }

  #rebuildUnmeasured(): void {
    const ends = [...this.#breaks, this.#content.text.length];
    let start = 0;
    this.#pieces = [];
    for (const end of ends) {
      if (end > start) this.#pieces.push(this.#newPiece(start, end));
      start = end;
    }
  }

  /** Joins piece `index` and the one after it; the joined piece is measured again. */
  #merge(index: number): void {
    const piece = this.#pieces[index]!;
    const next = this.#pieces[index + 1]!;
    piece.end = next.end;
    piece.lines = null;
    piece.lastLine = next.lastLine;
    piece.recheckEnd = true;
    piece.fresh &&= next.fresh;
    this.#pieces.splice(index + 1, 1);
  }

  #applyEdit(edit: FlowEdit): void {
    const { regions } = edit;
    const meets = (from: number, to: number) =>
      regions.some((region) => region.from <= to && region.to >= from);
    // A cut is in doubt when a change touches its piece's last line or the next one's first
    // (compared in the old offsets, before they move). A line break is a cut that always holds.
    // The cuts are all judged first: a piece joined over one cut has no known lines, and judged
    // by it the cut before would seem to see the change too.
    const doubtful: number[] = [];
    for (let index = 0; index + 1 < this.#pieces.length; index += 1) {
      const piece = this.#pieces[index]!;
      const next = this.#pieces[index + 1]!;
      const before = piece.lastLine ?? piece.start;
      const after = next.lines?.[1] ?? next.end;
      const hard = this.#oldText[piece.end - 1] === '\n' && !meets(piece.end - 1, piece.end - 1);
      if (!hard && meets(before, after)) doubtful.push(index);
    }
    for (let i = doubtful.length - 1; i >= 0; i -= 1) this.#merge(doubtful[i]!);
    const shift = (at: number) => (at >= edit.oldEnd && at > edit.textFrom ? at + edit.delta : at);
    for (const piece of this.#pieces) {
      const touched = meets(piece.start, piece.end);
      piece.start = shift(piece.start);
      piece.end = shift(piece.end);
      if (piece.lastLine != null) piece.lastLine = shift(piece.lastLine);
      if (touched) {
        piece.lines = null;
        piece.recheckEnd = true;
      } else if (piece.lines != null) {
        piece.lines = piece.lines.map(shift);
      }
    }
    this.#frontier = shift(this.#frontier);
    const length = this.#content.text.length;
    // A long change in what is drawn draws the text from there again, in slices.
    if (edit.textTo - edit.textFrom > 2 * this.options.slice && edit.textFrom < this.#frontier) {
      this.#frontier = edit.textFrom;
    }
    this.#frontier = Math.min(this.#frontier, length);
    this.#pieces = this.#pieces.filter((piece) => piece.start < this.#frontier);
    const last = this.#pieces.at(-1);
    if (last != null && last.end !== this.#frontier) {
      last.end = this.#frontier;
      last.lines = null;
    }
    if (this.#pieces.length === 0) {
      this.#frontier = this.#sliceEnd(0, this.options.firstSlice);
      if (this.#frontier > 0) this.#pieces.push(this.#newPiece(0, this.#frontier));
    }
  }

  /** A cut that lands inside a mark or at an insertion goes; the lines stay. */
  #dropUncuttable(): void {
    for (let index = this.#pieces.length - 2; index >= 0; index -= 1) {
      const piece = this.#pieces[index]!;
      if (cuttableAt(this.#content.runs, piece.end)) continue;
      const next = this.#pieces[index + 1]!;
      const known = piece.lines != null && next.lines != null;
      const lines = known ? [...piece.lines!, ...next.lines!] : null;
      const recheck = next.recheckEnd || !known;
      this.#merge(index);
      piece.lines = lines;
      piece.recheckEnd = recheck;
    }
  }

  /**
   * Where a slice that should end near `start + chars` ends: after the whitespace that follows
   * a word there, so that a slice never ends inside a word or a mark.
   */
  #sliceEnd(start: number, chars: number): number {
    const { text, runs } = this.#content;
    let at = Math.min(text.length, start + chars);
    const limit = Math.min(text.length, at + 400);
    while (at < limit && !(/\s/.test(text[at - 1] ?? ' ') && cuttableAt(runs, at))) at += 1;
    return at;
  }

  #splitAtHardBreaks(): void {
    const split: Piece[] = [];
    for (const piece of this.#pieces) {
      let current = piece;
      const from = lowerBound(this.#breaks, piece.start + 1);
      for (let i = from; i < this.#breaks.length && this.#breaks[i]! < piece.end; i += 1) {
        const at = this.#breaks[i]!;
        const lines = current.lines;
        const head: Piece = {
          ...current,
          end: at,
          lines: lines?.filter((line) => line < at) ?? null,
          recheckEnd: false,
        };
        head.lastLine = head.lines?.at(-1) ?? null;
        split.push(head);
        current = {
          ...this.#newPiece(at, current.end),
          lastLine: current.lastLine,
          recheckEnd: current.recheckEnd,
          fresh: current.fresh,
          lines: lines == null ? null : [at, ...lines.filter((line) => line > at)],
        };
      }
      split.push(current);
    }
    this.#pieces = split;
  }

  /** The last measured line start of `piece` after `after` at which a piece may begin. */
  #lastCut(piece: Piece, after: number): number | null {
    const lines = piece.lines ?? [];
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      const at = lines[i]!;
      if (at <= after) return null;
      if (cuttableAt(this.#content.runs, at)) return at;
    }
    return null;
  }

  /** Cuts a long measured piece (not the open one) at its line starts; answers whether it did. */
  #cutLong(index: number): boolean {
    const piece = this.#pieces[index]!;
    const open = index === this.#pieces.length - 1 && !this.complete;
    const target = this.options.piece;
    if (open || piece.lines == null || piece.end - piece.start <= 2 * target) return false;
    const parts: Piece[] = [];
    let current: Piece = { ...piece, lines: [...piece.lines] };
    for (;;) {
      if (current.end - current.start <= 2 * target) break;
      const lines = current.lines!;
      // The line start nearest to the target length that a piece may begin at.
      let best: number | null = null;
      for (const at of lines) {
        if (at <= current.start || current.end - at < target / 2) continue;
        if (!cuttableAt(this.#content.runs, at)) continue;
        const goal = current.start + target;
        if (best == null || Math.abs(at - goal) < Math.abs(best - goal)) best = at;
      }
      if (best == null) break;
      const cut = best;
      const head = lines.filter((line) => line < cut);
      parts.push({ ...current, end: cut, lines: head, lastLine: head.at(-1)!, recheckEnd: false });
      current = {
        ...this.#newPiece(cut, current.end),
        lastLine: current.lastLine,
        fresh: false,
        lines: lines.filter((line) => line >= cut),
      };
    }
    if (parts.length === 0) return false;
    this.#pieces.splice(index, 1, ...parts, current);
    return true;
  }
}
