/*
 * Where the lines of one drawn piece of the essay begin, read from the browser's layout. Each run
 * element's boxes (one per line it lies on) tell which lines it covers; inside a run that wraps,
 * the character that begins the next line is guessed from the width of the line before and then
 * found exactly around the guess. A line is told from the next by its vertical centre, half a line
 * height apart.
 */

/** One run as drawn: its offsets in the essay; a box is measured as a whole. */
export interface MeasuredRun {
  readonly start: number;
  readonly end: number;
  readonly box: boolean;
}

const centre = (rect: DOMRect) => (rect.top + rect.bottom) / 2;
const hasSize = (rect: DOMRect) => rect.width > 0 || rect.height > 0;

function textNodes(element: Element): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
    nodes.push(node as Text);
  }
  return nodes;
}

/**
 * The line starts (essay offsets, ascending) of the piece whose run elements are `element`'s
 * first children, one per run, in order. Null when the piece has no layout.
 */
export function lineStartsOfPiece(
  element: HTMLElement,
  runs: readonly MeasuredRun[],
  lineHeight: number,
): number[] | null {
  const lines: number[] = [];
  const gap = lineHeight / 2;
  let lastCentre = -Infinity;
  // The width of a character, averaged over the lines measured so far.
  let width = lineHeight / 3.2;
  const range = document.createRange();
  const charRect = (node: Text, at: number): DOMRect => {
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect();
  };
  for (let index = 0; index < runs.length; index += 1) {
    const run = runs[index]!;
    const child = element.children[index];
    if (child == null) return null;
    if (run.box) {
      const rect = child.getBoundingClientRect();
      if (hasSize(rect) && centre(rect) > lastCentre + gap) {
        lines.push(run.start);
        lastCentre = centre(rect);
      }
      continue;
    }
    if (run.end <= run.start) continue;
    const boxes = [...child.getClientRects()].filter(hasSize);
    if (!boxes.some((rect) => centre(rect) > lastCentre + gap)) continue;
    const boxOnLine = (y: number) => boxes.find((box) => Math.abs(centre(box) - y) < gap);
    let offset = run.start;
    for (const node of textNodes(child)) {
      // Characters without a box (a line feed, spaces past a line's end) belong to the line
      // before; a character stands on a new line when it stands lower than the last line.
      const onNewLine = (at: number) => {
        const rect = charRect(node, at);
        return hasSize(rect) && centre(rect) > lastCentre + gap;
      };
      const sized = (at: number) => hasSize(charRect(node, at));
      // The part of the current line in this run, from `lineFrom` on, is `lineWidth` wide.
      let lineFrom = 0;
      let lineWidth = boxOnLine(lastCentre)?.width ?? 0;
      if (node.length > 0 && onNewLine(0)) {
        const rect = charRect(node, 0);
        lines.push(offset);
        lastCentre = centre(rect);
        lineWidth = Math.max((boxOnLine(lastCentre)?.right ?? rect.left) - rect.left, 0);
      }
      while (lineFrom < node.length) {
        const guess = lineFrom + Math.round(lineWidth / width);
        const at = firstOnNewLine(node.length, lineFrom, guess, onNewLine, sized);
        if (at < 0) break;
        if (lineWidth > 0 && at > lineFrom) {
          width = (width * 3 + lineWidth / (at - lineFrom)) / 4;
        }
        const rect = charRect(node, at);
        lines.push(offset + at);
        lastCentre = centre(rect);
        const box = boxOnLine(lastCentre);
        lineWidth = box == null ? 0 : Math.max(box.right - rect.left, 0);
        lineFrom = at;
        if (lineWidth === 0) lineFrom = at + 1;
      }
      offset += node.length;
    }
  }
  return lines.length === 0 ? null : lines;
}

/**
 * The first character from `from` on that begins a new line, or -1: searched outwards from
 * `guess`, then by halving between the last character known to stand before the line and the
 * first known to stand on it.
 */
function firstOnNewLine(
  length: number,
  from: number,
  guess: number,
  onNewLine: (at: number) => boolean,
  sized: (at: number) => boolean,
): number {
  const last = length - 1;
  let before = from;
  let after = -1;
  let at = Math.min(Math.max(guess, from + 1), last);
  if (from + 1 > last) return -1;
  for (let step = 1; after < 0; step *= 2) {
    if (onNewLine(at)) after = at;
    else if (at === last) break;
    else {
      before = at;
      at = Math.min(at + step, last);
    }
  }
  if (after < 0) {
    // The last characters may have no box (spaces past the line's end): the last one with a box.
    let probe = last;
    while (probe > before && !sized(probe)) probe -= 1;
    if (probe <= before || !onNewLine(probe)) return -1;
    after = probe;
  }
  // Back off from the first hit until a character before the line is found, then halve.
  for (let step = 1; after - before > 1; step *= 2) {
    const probe = Math.max(after - step, before + 1);
    if (!onNewLine(probe)) {
      before = probe;
      break;
    }
    after = probe;
  }
  while (after - before > 1) {
    const mid = (before + after) >> 1;
    if (onNewLine(mid)) after = mid;
    else before = mid;
  }
  return after;
}
