/*
 * Checks where the grammar card's ring and bar chart place their shapes and texts and what a press
 * on them chooses, against pixels worked out by hand for small charts. For both charts the tests
 * go from the layout to the hit tests, then to the press that tries the callout or flag first, and
 * last to the scene with its texts. The hit tests build the geometry again from the same size and
 * stats, so the edges used for taps follow from the layout numbers. The size and the stat lists
 * below are shared, so changing one of them moves expected values in several tests.
 */
import { describe, expect, it } from 'vitest';
import type { ChartTextMeasurer } from '@/core/widgets/charts/chart-text';
import { typeStat } from '@/test/grammar-sentence-fixtures';
import {
  barTapTarget,
  buildGrammarBarScene,
  buildGrammarPieScene,
  grammarBarGeometry,
  grammarChartHeight,
  grammarPieGeometry,
  hitTestGrammarBar,
  hitTestGrammarBarCallout,
  hitTestPie,
  hitTestPieCallout,
  paletteColor,
  pieCountText,
  pieTapTarget,
} from './grammar-chart-geometry';

/*
 * A 300 × 250 chart. The ring: centre (150, 120), radius min(300, 226) / 2 − 36 = 77, taps from
 * 31 to 125 from the centre. A takes 3/4 of it from the top clockwise to the left, B the rest.
 * The bars: plot 14..286 × 22..212, columns down to 246, slots 68 wide.
 */
const SIZE = { width: 300, height: 250 };
/**
 * The total is 4, so A runs from −π/2 to π and B from π to 3π/2. They meet at exactly π, which the
 * tap tests make use of.
 */
const ring = [typeStat('A', 3), typeStat('B', 1)];
/**
 * The largest count, 10, sets the scale. C has no errors and so reaches the 4 % floor, while D, at
 * a tenth, stays above it.
 */
const four = [typeStat('A', 10), typeStat('B', 5), typeStat('C', 0), typeStat('D', 1)];
/**
 * Types are present but their counts are 0, so the null results come from the counts and not from
 * an empty list.
 */
const zeros = [typeStat('A', 0), typeStat('B', 0)];

/** One character is 10 wide: cuts are easy to count. */
const tenEach: ChartTextMeasurer = {
  // The ascent of 9 puts a baseline 9 below the top of its line, which gives the y values of the
  // ring's centre lines.
  measure: (text) => ({ width: Array.from(text).length * 10, height: 12, ascent: 9 }),
};

describe('the ring', () => {
  it('lays the slices clockwise from the top, the chosen one thicker', () => {
    const pie = grammarPieGeometry(SIZE, ring, 'B')!;
    expect(pie.center).toEqual({ x: 150, y: 120 });
    expect(pie.radius).toBe(77);
    expect(pie.slices.map((slice) => [slice.start, slice.sweep, slice.strokeWidth])).toEqual([
      [-Math.PI / 2, (3 * Math.PI) / 2, 36],
      [Math.PI, Math.PI / 2, 42],
    ]);
    // Colours go by position in the list, so choosing B changes its stroke width but not its
    // colour.
    expect(pie.slices.map((slice) => slice.color)).toEqual(['#FF6B8A', '#5B8DEF']);
  });

  // Both limits of the band are inclusive: 31 and 125 from the centre still choose A. The point
  // (100, 70) has the angle −3π/4, below the start of the first slice, so a full turn is added and
  // 5π/4 falls in B.
  it.each([
    ['the top of the band', { x: 150, y: 43 }, 'A'],
    ['straight right', { x: 227, y: 120 }, 'A'],
    ['straight left: the end of A, which comes first', { x: 73, y: 120 }, 'A'],
    ['up and left: below −π/2, turned round to B', { x: 100, y: 70 }, 'B'],
    ['46 inside the centre line', { x: 150, y: 151 }, 'A'],
    ['just further inside', { x: 150, y: 150.9 }, null],
    ['48 outside the centre line', { x: 275, y: 120 }, 'A'],
    ['just further outside', { x: 275.1, y: 120 }, null],
  ])('a tap at %s', (_label, point, type) => {
    expect(hitTestPie(point, SIZE, ring)).toBe(type);
  });

  // With a total of 0 the geometry stops before any share is divided by it, and the hit tests turn
  // that null into no choice.
  it('chooses nothing when the counts add up to nothing', () => {
    expect(grammarPieGeometry(SIZE, zeros, 'A')).toBeNull();
    expect(hitTestPie({ x: 150, y: 43 }, SIZE, zeros)).toBeNull();
    expect(hitTestPieCallout({ x: 200, y: 200 }, SIZE, zeros, 'A')).toBeNull();
  });

  it.each([
    // A's middle points down-right (π/4): the box at the right, level with the elbow.
    ['A', [180, 296, 177.73]],
    // B's middle points up-left (5π/4): the box at the left.
    ['B', [4, 120, 12.27]],
  ] as const)('places the callout of %s beside its slice', (chosen, [left, right, top]) => {
    // The elbow lies 77 + 40 = 117 from the centre. For A its y is 120 + 117 · sin(π/4) ≈ 202.73,
    // and the box starts half its height, 25, above that, at 177.73.
    const box = grammarPieGeometry(SIZE, ring, chosen)!.callout!.box;
    expect([box.left, box.right, Math.round(box.top * 100) / 100]).toEqual([left, right, top]);
    expect(box.bottom - box.top).toBe(50);
  });

  it('puts the callout of a slice pointing straight down on the right, and keeps it inside', () => {
    // A single type takes the full turn, so its middle is at π/2, where the cosine is only
    // rounding noise. The small tolerance in the choice of side puts the box on the right even if
    // that noise is negative.
    const whole = grammarPieGeometry(SIZE, [typeStat('A', 4)], 'A')!.callout!;
    expect(whole.box.left).toBe(180);
    // The elbow is 117 below the centre: the box is held 4 above the bottom.
    expect(whole.box.bottom).toBe(SIZE.height - 4);
    // The leader ends on the box's near side, which is the left edge for a box on the right,
    // halfway down its height of 50.
    expect(whole.joint).toEqual({ x: 180, y: whole.box.top + 25 });
  });

  // An unknown type removes only the callout; the ring itself is still laid out.
  it('has no callout for a chosen type that is not there', () => {
    expect(grammarPieGeometry(SIZE, ring, 'Z')!.callout).toBeNull();
    expect(hitTestPieCallout({ x: 200, y: 200 }, SIZE, ring, 'Z')).toBeNull();
  });

  // The point (190, 190) is about 81 from the centre, so it lies on the band and, with A chosen,
  // also in A's callout, which wins. With B chosen the box is at the left and the same point
  // chooses slice A.
  it.each([
    ['inside the callout, over the band', { x: 190, y: 190 }, 'A', { kind: 'sentences' }],
    ['on the callout’s left edge', { x: 180, y: 190 }, 'A', { kind: 'sentences' }],
    ['just left of it, on the band', { x: 179.9, y: 190 }, 'A', { kind: 'choose', type: 'A' }],
    ['on the band with B chosen', { x: 190, y: 190 }, 'B', { kind: 'choose', type: 'A' }],
    ['in the hole', { x: 150, y: 120 }, 'A', null],
  ])('a press %s', (_label, point, chosen, expected) => {
    const tap = pieTapTarget(point, SIZE, ring, chosen);
    if (expected == null) expect(tap).toBeNull();
    else expect(tap).toMatchObject(expected);
    // The expected object names only the kind for a callout press, so the stat it carries is
    // checked here.
    if (tap?.kind === 'sentences') expect(tap.stat.type).toBe(chosen);
  });

  it('writes the total on two lines round the centre and the count with its share', () => {
    const scene = buildGrammarPieScene(SIZE, ring, 'B', tenEach)!;
    // Two lines 12 high round y 120: their tops at 108 and 120.
    expect(scene.centerLines).toEqual([
      { text: '4', x: 150, y: 117, anchor: 'middle' },
      { text: '错误', x: 150, y: 129, anchor: 'middle' },
    ]);
    // B has 1 of 4 errors. The share keeps its one decimal even when it is whole, hence 25.0%.
    expect(scene.calloutTexts!.count.text).toBe('1个  25.0%');
    expect(pieCountText(5, 40)).toBe('5个  12.5%');
  });

  it('cuts a long type name to 82 with "..." and the count line to 100', () => {
    const long = [typeStat('ABCDEFGHIJKL', 123456789012)];
    // Five characters and three dots are 80 wide, and a sixth would make 90, over the 82 allowed.
    // The count line gets no dots, so ten characters fill its 100 exactly.
    const scene = buildGrammarPieScene(SIZE, long, 'ABCDEFGHIJKL', tenEach)!;
    expect(scene.calloutTexts!.name.text).toBe('ABCDE...');
    expect(scene.calloutTexts!.count.text).toBe('1234567890');
  });
});

describe('the bars', () => {
  it('sizes bars by the largest count, at least 4 % of the plot, the chosen one opaque', () => {
    const bars = grammarBarGeometry(SIZE, four, 'B')!;
    expect(bars.plot).toEqual({ left: 14, top: 22, right: 286, bottom: 212 });
    // A slot of 272 / 4 = 68 is held to 30, and 30 · 0.62 = 18.6.
    expect(bars.barWidth).toBeCloseTo(18.6);
    // Centres start at 14 + 34 = 48 and step by 68. A top is 212 − 190 · share: B's half gives
    // 117, D's tenth 193, and C's 0 is raised to 0.04, giving 204.4.
    expect(bars.bars.map((bar) => [bar.centerX, Math.round(bar.rect.top * 10) / 10])).toEqual([
      [48, 22],
      [116, 117],
      [184, 204.4],
      [252, 193],
    ]);
    expect(bars.bars.map((bar) => bar.chosen)).toEqual([false, true, false, false]);
  });

  it('holds the bar width between 16 and 30 before the 0.62', () => {
    // Thirty types leave slots of about 9 pixels, so the lower limit of 16 applies and the bars,
    // 9.92 wide, overlap a little.
    const many = Array.from({ length: 30 }, (_, index) => typeStat(`T${index}`, 1));
    expect(grammarBarGeometry(SIZE, many, null)!.barWidth).toBeCloseTo(16 * 0.62);
    expect(grammarBarGeometry(SIZE, [typeStat('A', 1)], null)!.barWidth).toBeCloseTo(30 * 0.62);
  });

  // The slot is floor((x − 14) / 68), so x = 82 gives exactly 1, B. The right and bottom edges lie
  // outside the area; at x = 286 the index would already be 4, past the last type.
  it.each([
    ['the column area’s left edge', { x: 14, y: 100 }, 'A'],
    ['left of it', { x: 13.9, y: 100 }, null],
    ['the last slot’s right end', { x: 285.9, y: 100 }, 'D'],
    ['past the right end', { x: 286, y: 100 }, null],
    ['between two bars: the slot it falls in', { x: 82, y: 150 }, 'B'],
    ['a short bar’s empty slot top', { x: 184, y: 30 }, 'C'],
    ['under a label, 34 below the baseline', { x: 116, y: 245.9 }, 'B'],
    ['further down', { x: 116, y: 246 }, null],
    ['above the plot', { x: 116, y: 21.9 }, null],
  ])('a tap at %s', (_label, point, type) => {
    expect(hitTestGrammarBar(point, SIZE, four)).toBe(type);
  });

  it('chooses nothing without types or when every count is 0', () => {
    expect(grammarBarGeometry(SIZE, [], null)).toBeNull();
    expect(grammarBarGeometry(SIZE, zeros, 'A')).toBeNull();
    expect(hitTestGrammarBar({ x: 50, y: 100 }, SIZE, zeros)).toBeNull();
    expect(hitTestGrammarBarCallout({ x: 60, y: 20 }, SIZE, zeros, 'A')).toBeNull();
  });

  it.each([
    ['a bar in the left half: right of it', 'A', 56],
    ['a bar in the right half: left of it', 'D', 128],
  ])('places the flag of %s', (_label, chosen, left) => {
    // A's centre 48 is left of the middle, so its flag starts 8 to the right, at 56. D's centre
    // 252 gives 252 − 116 − 8 = 128.
    const flag = grammarBarGeometry(SIZE, four, chosen)!.flag!;
    expect(flag.box).toEqual({ left, top: 14, right: left + 116, bottom: 62 });
    // Only the anchor follows the bar's height; the box stays 8 above the plot's top for a tall
    // and a short bar alike.
    expect(flag.anchor.y).toBe(
      grammarBarGeometry(SIZE, four, chosen)!.bars[chosen === 'A' ? 0 : 3]!.rect.top,
    );
  });

  it('keeps the flag inside a small chart, and 4 from the top of a low one', () => {
    // The chart is smaller than the flag needs, so the upper bounds would be 100 − 120 = −20 and
    // 50 − 52 = −2. Both are raised to 4, which leaves 4 as the one possible value.
    const narrow = grammarBarGeometry({ width: 100, height: 50 }, [typeStat('A', 1)], 'A')!.flag!;
    expect([narrow.box.left, narrow.box.top]).toEqual([4, 4]);
  });

  // The flag of A covers x 56 to 172 and y 14 to 62, so it reaches over B's column, which starts
  // at 82. At y 70 the press is below it and goes to the column; with D chosen the flag starts at
  // 128 and leaves (60, 30) to A.
  it.each([
    ['on the flag', { x: 60, y: 20 }, 'A', { kind: 'sentences' }],
    ['on the flag where it covers bar B', { x: 120, y: 60 }, 'A', { kind: 'sentences' }],
    ['beside the flag, in B’s column', { x: 120, y: 70 }, 'A', { kind: 'choose', type: 'B' }],
    ['where the flag would be with D chosen', { x: 60, y: 30 }, 'D', { kind: 'choose', type: 'A' }],
  ])('a press %s', (_label, point, chosen, expected) => {
    expect(barTapTarget(point, SIZE, four, chosen)).toMatchObject(expected);
  });

  it('cuts labels to their first seven UTF-16 units and to 1.8 slots, and colours the chosen', () => {
    const scene = buildGrammarBarScene(
      { width: 128, height: 250 },
      [typeStat('一二三四五六七八九', 2), typeStat('短', 1)],
      '短',
      tenEach,
    )!;
    // Slots are 50 wide: at most 90 wide, so 9 characters would not fit, 7 do.
    expect(scene.labels.map((label) => [label.text, label.color, label.fontWeight])).toEqual([
      ['一二三四五六七', '#8A93A3', 400],
      ['短', paletteColor(1), 600],
    ]);
    // The first centre is 14 + 25 = 39. The label turns about a corner 3 left of it and 9 under
    // the baseline at 212.
    expect(scene.labels[0]!.pivot).toEqual({ x: 36, y: 221 });
    const narrow = buildGrammarBarScene(
      { width: 78, height: 250 },
      [typeStat('一二三四五六七', 1), typeStat('B', 1)],
      null,
      tenEach,
    )!;
    // 25-wide slots: 45 wide, four characters.
    expect(narrow.labels[0]!.text).toBe('一二三四');
    // Unlike the ring's callout, the flag gives the count without a share.
    expect(scene.flagTexts!.count.text).toBe('1个错误');
  });
});

describe('chart height and palette', () => {
  // Eight types need 26 · 8 = 208, still under the minimum of 210; nine are the first to make the
  // charts higher.
  it.each([
    [0, 210],
    [8, 210],
    [9, 234],
    [10, 260],
  ])('%i types make the charts %i high', (types, height) => {
    expect(grammarChartHeight(types)).toBe(height);
  });

  it('starts the palette again after ten colours', () => {
    // Index 10 wraps to 0, so the first and the eleventh type share a colour.
    expect([paletteColor(0), paletteColor(9), paletteColor(10)]).toEqual([
      '#FF6B8A',
      '#EF5350',
      '#FF6B8A',
    ]);
  });
});
