/*
 * Tests the cutting of a long essay into pieces that are laid out separately yet break into the
 * same lines as one paragraph would. A small line breaker plays the browser, and contentOf turns a
 * drawn essay into the runs that PieceFlow takes. settle repeats the cycle of update, measure and
 * advance until nothing is left, and expectSameLines then compares the pieces' lines with those of
 * the whole text. Seeded random essays and edits drive the larger tests, so each run sees the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import {
  cuttableAt,
  flowEdit,
  hardBreaks,
  PieceFlow,
  type FlowContent,
  type FlowRun,
} from './article-pieces';

/*
 * The pieces are checked against a stand-in for the browser's line breaking: every character and
 * every box one unit wide, greedy, a line may break after white space (spaces hang at the line's
 * end), a word longer than the line breaks anywhere, a line feed always breaks.
 */

interface Drawn {
  readonly text: string;
  /** Offsets of the boxes (insertion marks), each one unit wide. */
  readonly boxes: readonly number[];
  /** Marks: [start, end) stretches a piece may not begin inside. */
  readonly marks: readonly (readonly [number, number])[];
  /**
   * Whether a button follows the text; lineStarts reserves two units for it.
   */
  readonly trailing: boolean;
}

/** Where the lines of `text[start, end)` begin when it is laid out alone in a line of `width`. */
function lineStarts(drawn: Drawn, width: number, start: number, end: number): number[] {
  const boxes = new Set(drawn.boxes);
  // A box is counted with the character it stands before, so the two cannot be parted by a line
  // break.
  const widthOf = (at: number) => 1 + (boxes.has(at) ? 1 : 0);
  const lines = [start];
  let lineStart = start;
  let used = 0;
  // The offset after the last space on the current line. It counts only when it lies beyond
  // `lineStart`, so −1 means there is no place to break yet.
  let lastBreak = -1;
  for (let at = start; at < end; at += 1) {
    const char = drawn.text[at]!;
    if (char === '\n') {
      // A feed at the very end of the stretch opens no line here, because that line is the next
      // piece's to report.
      if (at + 1 < end) lines.push(at + 1);
      lineStart = at + 1;
      used = 0;
      lastBreak = -1;
      continue;
    }
    if (char === ' ') {
      // Only a box before the space takes up width; the space itself hangs and can never overflow
      // the line.
      used += widthOf(at) - 1;
      lastBreak = at + 1;
      continue;
    }
    used += widthOf(at);
    // With width 5, "abc def" reaches 6 at the "f" and breaks at 4, after the space; "abcdef" has
    // no such place and breaks at 5. The second condition keeps at least one character on each
    // line, or a box and its character in a width of 1 would break without moving on.
    if (used > width && at > lineStart) {
      const breakAt = lastBreak > lineStart ? lastBreak : at;
      lines.push(breakAt);
      lineStart = breakAt;
      used = 0;
      // The word carried over already stands on the new line, so its width is counted again from
      // the break up to the current character.
      for (let i = breakAt; i <= at; i += 1) if (drawn.text[i] !== ' ') used += widthOf(i);
      lastBreak = -1;
    }
  }
  // The trailing button, a box after the text.
  if (drawn.trailing && end === drawn.text.length && used + 2 > width && lastBreak > lineStart) {
    // A button that does not fit takes the last word down with it. Only the stretch that reaches
    // the end of the text has the button.
    lines.push(lastBreak);
  }
  // A start equal to `end` has no character behind it, so it counts as a line only when the button
  // stands there.
  return lines.filter((at) => at < end || (drawn.trailing && at === end));
}

function contentOf(drawn: Drawn): FlowContent {
  const runs: FlowRun[] = [];
  // Every box and both ends of each mark become run borders, so a run lies either wholly inside a
  // mark or wholly outside. Text of length 10 with a box at 2 and a mark [4, 6) gives 0–2, the
  // box, 2–4, 4–6 and 6–10.
  const edges = new Set<number>([0, drawn.text.length, ...drawn.boxes]);
  for (const [a, b] of drawn.marks) edges.add(a).add(b);
  // Without the comparator the offsets would sort as strings, with 10 before 2.
  const sorted = [...edges].sort((a, b) => a - b);
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const [a, b] = [sorted[i]!, sorted[i + 1]!];
    const mark = drawn.marks.some(([s, e]) => s <= a && b <= e);
    for (const box of drawn.boxes) {
      if (box === a) runs.push({ start: a, end: a, cuttable: false, box: true });
    }
    runs.push({ start: a, end: b, cuttable: !mark, box: false });
  }
  // The loop emits a box only where a text run begins, and no run begins at the end of the text.
  if (drawn.boxes.includes(drawn.text.length)) {
    runs.push({ start: drawn.text.length, end: drawn.text.length, cuttable: false, box: true });
  }
  return { text: drawn.text, runs, trailing: drawn.trailing };
}

/** Draws, measures and slices as the article does until nothing is left to do. */
function settle(flow: PieceFlow, drawn: Drawn, width: number): void {
  flow.setLayoutKey(String(width));
  flow.update(contentOf(drawn));
  for (let round = 0; round < 500; round += 1) {
    const waiting = flow.unmeasured;
    if (waiting.length > 0) {
      for (const start of waiting) {
        const piece = flow.pieces.find((p) => p.start === start);
        // A start taken from the waiting list may no longer belong to a piece.
        if (piece == null) continue;
        // A true result calls for a new update, after which the pieces may differ; the rest of the
        // waiting list is dropped and read afresh in the next round.
        if (flow.measured(start, lineStarts(drawn, width, piece.start, piece.end))) {
          flow.update(contentOf(drawn));
          break;
        }
      }
      continue;
    }
    // Reached only with nothing left to measure, so a false here means that the flow has settled.
    if (!flow.advance()) return;
    flow.update(contentOf(drawn));
  }
  // The limit of 500 rounds turns a flow that keeps cutting and joining into a failed test instead
  // of a hang.
  throw new Error('the pieces never settled');
}

/** The lines of all pieces, each laid out alone, equal those of the one paragraph. */
function expectSameLines(flow: PieceFlow, drawn: Drawn, width: number): void {
  expect(flow.complete).toBe(true);
  const pieces = flow.pieces;
  expect(pieces[0]?.start ?? 0).toBe(0);
  for (let i = 1; i < pieces.length; i += 1) expect(pieces[i]!.start).toBe(pieces[i - 1]!.end);
  expect(pieces.at(-1)?.end ?? 0).toBe(drawn.text.length);
  // Long essays are cut into many pieces, not one.
  expect(pieces.length).toBeGreaterThan(drawn.text.length / (3 * OPTIONS.piece));
  // lineStarts reports the start of its stretch as a line. A piece that began in the middle of a
  // line would therefore add a start that the whole text does not have, and the comparison would
  // fail.
  const whole = lineStarts(drawn, width, 0, drawn.text.length);
  const pieced = pieces.flatMap((piece) => lineStarts(drawn, width, piece.start, piece.end));
  expect(pieced).toEqual(whole);
}

/**
 * A linear congruential generator on 32 bits: `Math.imul` keeps the low half of the product, `>>>
 * 0` makes it unsigned, and the division gives a number from 0 up to but not including 1. The same
 * seed repeats the same sequence, so adding or removing one draw in a test changes everything
 * after it.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The longest word has 10 letters, well below the narrowest width of 24 used with these essays, so
 * wrapped lines begin after spaces.
 */
const WORDS = 'a an the of school friends walked quickly because everybody understood'.split(' ');

function essay(next: () => number, words: number, breaks = false): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i += 1) {
    parts.push(WORDS[Math.floor(next() * WORDS.length)]!);
    // With `breaks` off the first draw is skipped altogether, so the flag also changes the words
    // that follow. Double spaces are there to try out the hanging at a line's end.
    parts.push(breaks && next() < 0.02 ? '\n' : next() < 0.1 ? '  ' : ' ');
  }
  return parts.join('').trimEnd();
}

/** Marks over about every eighth word, some of them running over two words. */
function marksOf(text: string, next: () => number): [number, number][] {
  const marks: [number, number][] = [];
  const words = [...text.matchAll(/\S+/g)];
  for (let i = 0; i < words.length; i += 1) {
    if (next() >= 0.12) continue;
    const first = words[i]!;
    const last = next() < 0.3 && i + 1 < words.length ? words[i + 1]! : first;
    marks.push([first.index, last.index + last[0].length]);
    // Skips the word after a marked one, or the second word of a longer mark, so marks from one
    // call never overlap.
    i += 1;
  }
  return marks;
}

/**
 * Small sizes for the test essays: 300 words come to roughly 2,000 characters, which takes several
 * slices and many pieces.
 */
const OPTIONS = { firstSlice: 300, slice: 200, piece: 120 };

describe('cutting the essay into pieces', () => {
  it.each([
    ['inside plain text', 3, true],
    ['between two runs', 5, true],
    ['inside a mark', 7, false],
    ['at an insertion', 10, false],
  ])('a piece may begin %s', (_label, at, expected) => {
    // Offset 5 borders on the mark without lying inside it, so a piece may begin there. Offset 10
    // also lies between two plain runs, but the box standing on it rules it out.
    const runs: FlowRun[] = [
      { start: 0, end: 5, cuttable: true, box: false },
      { start: 5, end: 9, cuttable: false, box: false },
      { start: 9, end: 10, cuttable: true, box: false },
      { start: 10, end: 10, cuttable: false, box: true },
      { start: 10, end: 20, cuttable: true, box: false },
    ];
    expect(cuttableAt(runs, at)).toBe(expected);
  });

  it('cuts after each line break the text has, but not after one inside a mark', () => {
    const text = 'one\ntwo\nthree';
    // The feeds at 3 and 7 offer the cuts 4 and 8; the mark covers 6 to 8, so 8 falls inside it.
    const content = contentOf({ text, boxes: [], marks: [[6, 9]], trailing: false });
    expect(hardBreaks(content)).toEqual([4]);
  });

  // Regions and `oldEnd` are offsets in the old text, `textFrom` and `textTo` in the new one.
  // "has" and "have" share "ha", so old [4, 5) becomes new [4, 6) and delta is 1. A box moved from
  // 8 to 9 by that delta is no change, and a new box at 19 is reported at the old offset 18. When
  // the text is the same, `oldEnd` and both text offsets stand at its end.
  it.each([
    [
      'a word replaced',
      { text: 'I has a dog.', boxes: [] },
      { text: 'I have a dog.', boxes: [] },
      { regions: [{ from: 4, to: 5 }], oldEnd: 5, delta: 1, textFrom: 4, textTo: 6 },
    ],
    [
      'an insertion appearing',
      { text: 'a big city', boxes: [] },
      { text: 'a big city', boxes: [2] },
      { regions: [{ from: 2, to: 2 }], oldEnd: 10, delta: 0, textFrom: 10, textTo: 10 },
    ],
    [
      'an insertion moved by a longer word before it',
      { text: 'I has a dog', boxes: [8] },
      { text: 'I have a dog', boxes: [9] },
      { regions: [{ from: 4, to: 5 }], oldEnd: 5, delta: 1, textFrom: 4, textTo: 6 },
    ],
    [
      'a fix and an insertion far apart, each on its own',
      { text: 'I has a dog and a big city', boxes: [] },
      { text: 'I have a dog and a big city', boxes: [19] },
      {
        regions: [
          { from: 4, to: 5 },
          { from: 18, to: 18 },
        ],
        oldEnd: 5,
        delta: 1,
        textFrom: 4,
        textTo: 6,
      },
    ],
    ['nothing', { text: 'same', boxes: [1] }, { text: 'same', boxes: [1] }, null],
  ])('sees the change of %s', (_label, before, after, expected) => {
    expect(flowEdit({ ...before, trailing: false }, { ...after, trailing: false })).toEqual(
      expected,
    );
  });

  it('measures again only the pieces that two changes far apart touch', () => {
    const next = random(9);
    const text = essay(next, 400);
    const flow = new PieceFlow(OPTIONS);
    let drawn: Drawn = { text, boxes: [], marks: [], trailing: false };
    settle(flow, drawn, 30);
    const count = flow.pieces.length;
    const first = flow.pieces[2]!;
    const last = flow.pieces[count - 3]!;
    // The start of the first word after the piece's middle, well away from both cuts.
    const inside = (piece: { start: number; end: number }) =>
      text.indexOf(' ', (piece.start + piece.end) >> 1) + 1;
    drawn = { ...drawn, boxes: [inside(first), inside(last)] };
    flow.update(contentOf(drawn));
    // Looked at before settling, while the pieces still waiting show exactly what the update
    // disturbed.
    expect(flow.unmeasured).toEqual([first.start, last.start]);
    // Measured before the frame is painted: they were shown before the change.
    expect(flow.changed).toEqual([first.start, last.start]);
    settle(flow, drawn, 30);
    expectSameLines(flow, drawn, 30);
  });

  it('joins only the pieces beside a cut a change touches, not every piece before it', () => {
    const text = essay(random(13), 400);
    const flow = new PieceFlow(OPTIONS);
    let drawn: Drawn = { text, boxes: [], marks: [], trailing: false };
    settle(flow, drawn, 30);
    const before = flow.pieces.map(({ start, end }) => [start, end]);
    const cut = flow.pieces[6]!.start;
    // A letter goes from the first word of the line right after the cut.
    const at = cut + 1;
    drawn = { ...drawn, text: text.slice(0, at) + text.slice(at + 1) };
    flow.update(contentOf(drawn));
    // A shorter first word may now fit on the line before, so piece 5 has to be laid out together
    // with the text after the cut. Pieces 0 to 4 end earlier and keep their borders.
    expect(flow.pieces.slice(0, 5).map(({ start, end }) => [start, end])).toEqual(
      before.slice(0, 5),
    );
    expect(flow.changed).toEqual([flow.pieces[5]!.start]);
    settle(flow, drawn, 30);
    expectSameLines(flow, drawn, 30);
  });

  it('draws a short essay whole, in one piece per paragraph, when nothing can be measured', () => {
    const flow = new PieceFlow(OPTIONS);
    flow.setUnmeasured();
    const text = 'First paragraph.\nSecond one.';
    flow.update(contentOf({ text, boxes: [], marks: [], trailing: false }));
    // The first paragraph is 16 characters and its feed, so the second piece begins at 17. One
    // update is enough, since no measurement is awaited.
    expect(flow.pieces.map(({ start, end }) => [start, end])).toEqual([
      [0, 17],
      [17, text.length],
    ]);
    expect(flow.complete).toBe(true);
    expect(flow.unmeasured).toEqual([]);
  });

  it('draws a long essay in slices, each beginning at a measured line start', () => {
    const next = random(7);
    const text = essay(next, 400);
    const drawn: Drawn = { text, boxes: [], marks: marksOf(text, next), trailing: false };
    const flow = new PieceFlow(OPTIONS);
    // Done by hand instead of through settle, to see the state after the first slice alone.
    flow.setLayoutKey('30');
    flow.update(contentOf(drawn));
    expect(flow.complete).toBe(false);
    expect(flow.drawnEnd).toBeLessThan(OPTIONS.firstSlice + 20);
    // A new slice may be measured once its frame is painted.
    expect(flow.unmeasured).toEqual([0]);
    expect(flow.changed).toEqual([]);
    // A slice waits until the open piece is measured.
    expect(flow.advance()).toBe(false);
    settle(flow, drawn, 30);
    expectSameLines(flow, drawn, 30);
    for (const piece of flow.pieces) {
      expect(piece.end - piece.start).toBeLessThanOrEqual(2 * OPTIONS.piece + 60);
    }
  });

  it.each([7, 11, 23, 41, 97])(
    'keeps the lines of the one paragraph through insertions, fixes, the button and a new width (seed %i)',
    (seed) => {
      // Text, marks, width and edits all draw from this one generator, so their order is part of
      // the test case.
      const next = random(seed);
      let text = essay(next, 300, true);
      let drawn: Drawn = { text, boxes: [], marks: marksOf(text, next), trailing: false };
      const flow = new PieceFlow(OPTIONS);
      // Widths run from 24 to 53.
      let width = 24 + Math.floor(next() * 30);
      settle(flow, drawn, width);
      expectSameLines(flow, drawn, width);
      for (let step = 0; step < 40; step += 1) {
        const roll = next();
        const words = [...text.matchAll(/\S+/g)];
        // Drawn on each step, even when the chosen edit has no use for a word.
        const word = words[Math.floor(next() * words.length)]!;
        if (roll < 0.3) {
          // An insertion mark appears or goes at a word's start.
          const boxes = drawn.boxes.includes(word.index)
            ? drawn.boxes.filter((at) => at !== word.index)
            : [...drawn.boxes, word.index].sort((a, b) => a - b);
          drawn = { ...drawn, boxes };
        } else if (roll < 0.6) {
          // A fix is applied: the word is replaced by a longer or shorter one.
          const replacement = WORDS[Math.floor(next() * WORDS.length)]!;
          // Offsets from the word's old end onwards shift by this much: "has" at 2 replaced by
          // "friends" gives 4, and a box at 8 moves to 12. Marks that overlap the word are
          // dropped.
          const delta = replacement.length - word[0].length;
          const end = word.index + word[0].length;
          text = text.slice(0, word.index) + replacement + text.slice(end);
          const move = (at: number) => (at >= end ? at + delta : at);
          drawn = {
            text,
            boxes: drawn.boxes.map(move).filter((at) => at <= word.index || at >= end + delta),
            marks: drawn.marks
              .filter(([a, b]) => b <= word.index || a >= end)
              .map(([a, b]) => [move(a), move(b)] as const),
            trailing: drawn.trailing,
          };
        } else if (roll < 0.75) {
          // New marks appear (a sentence result), over cuts too.
          drawn = { ...drawn, marks: [...drawn.marks, ...marksOf(text, next)] };
        } else if (roll < 0.85) {
          // The text stays the same, so only the end of the last line can wrap differently.
          drawn = { ...drawn, trailing: !drawn.trailing };
        } else {
          width = 24 + Math.floor(next() * 30);
        }
        // The same flow goes through all 40 steps, so an error left behind by one edit can still
        // show up in a later comparison.
        settle(flow, drawn, width);
        expectSameLines(flow, drawn, width);
      }
    },
  );

  it.each([
    ['shortened so that it fits on the line before', 'a'],
    ['given an insertion mark', null],
  ])('moves a cut whose first word is %s', (_label, replacement) => {
    const next = random(5);
    const text = essay(next, 300);
    // Each cut gets a fresh flow, so the edit always meets pieces settled on the untouched text.
    for (let cut = 0; cut < 6; cut += 1) {
      const flow = new PieceFlow(OPTIONS);
      let drawn: Drawn = { text, boxes: [], marks: [], trailing: false };
      settle(flow, drawn, 30);
      const at = flow.pieces[cut + 1]!.start;
      // Relies on the piece beginning with a word and not a space, which holds because lines here
      // start after the white space.
      const end = at + /^\S+/.exec(text.slice(at))![0].length;
      // The box lands exactly on the cut, where a piece may not begin, so the cut cannot stay.
      drawn =
        replacement == null
          ? { ...drawn, boxes: [at] }
          : { ...drawn, text: text.slice(0, at) + replacement + text.slice(end) };
      settle(flow, drawn, 30);
      expectSameLines(flow, drawn, 30);
    }
  });

  it('draws again from a long change in what is drawn, in slices', () => {
    const next = random(3);
    const flow = new PieceFlow(OPTIONS);
    const first: Drawn = { text: essay(next, 300), boxes: [], marks: [], trailing: false };
    settle(flow, first, 30);
    // Continues the same generator, so this essay differs from the first.
    const text = essay(next, 300);
    const second: Drawn = { text, boxes: [], marks: [], trailing: false };
    flow.update(contentOf(second));
    // Replacing nearly everything sends the flow back to drawing slice by slice, so a single
    // update does not reach the end of the text.
    expect(flow.complete).toBe(false);
    settle(flow, second, 30);
    expectSameLines(flow, second, 30);
  });
});
