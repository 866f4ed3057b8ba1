/*
 * Pins the histogram's geometry to numbers worked out by hand, from the scale and plot through
 * taps, callout, line and labels up to the assembled scene. Pure functions are called with plain
 * items, a size and a text measurer, so no canvas or DOM is needed. Most expectations rest on the
 * stub measurer, whose characters are half the font size wide; one group brings its own measurer
 * with taller characters. Since layout, hit tests and scene share one plot, a changed inset or
 * padding shifts expected values in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import { stubTextMeasurer as measurer } from '@/test/chart-fixtures';
import type { ChartTextMeasurer } from '@/core/widgets/charts/chart-text';
import {
  averageScoreMarker,
  bottomLabelIndexes,
  buildHistogramScene,
  calloutArrowPath,
  chartLeftPadding,
  histogramLayout,
  histogramMarkerCalloutRect,
  histogramTap,
  histogramYLabels,
  histogramScale,
  lineChartMarkerRect,
  nearestHistogramIndex,
  smoothLinePath,
  verticalLabelLines,
  type HistogramOptions,
} from './histogram-geometry';

/**
 * With two-digit scale labels and horizontal bottom labels this size gives a plot from 16 to 296
 * across (300 - 4) and 8 to 198 down (8 + 220 - 30). Many literals below derive from it.
 */
const SIZE = { width: 300, height: 220 };
const values = (...list: number[]) =>
  list.map((value, i) => new TeacherBatchMetricItem({ name: `第${i + 1}项`, value }));
const named = (...entries: [string, number][]) =>
  entries.map(([name, value]) => new TeacherBatchMetricItem({ name, value }));

/**
 * The defaults show bars and carry no average score, so a test of the average marker has to turn
 * bars off, smooth the line and pass a score.
 */
const options = (changes: Partial<HistogramOptions> = {}): HistogramOptions => ({
  showLine: true,
  showBars: true,
  smoothLine: false,
  verticalLabels: false,
  valueUnit: '人',
  labelSuffix: '',
  tappableCallout: false,
  ...changes,
});

/** The numbers of an SVG path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('the histogram’s scale and plot', () => {
  // The largest value at 80 % of the plot, rounded up to a multiple of 5: whole steps.
  it.each([
    [[8, 2], 10, ['10', '8', '6', '4', '2', '0']],
    [[1], 5, ['5', '4', '3', '2', '1', '0']],
    [[3], 5, ['5', '4', '3', '2', '1', '0']],
    [[4], 5, ['5', '4', '3', '2', '1', '0']],
    [[4.5], 10, ['10', '8', '6', '4', '2', '0']],
    [[12, 7], 15, ['15', '12', '9', '6', '3', '0']],
    [[9.6], 15, ['15', '12', '9', '6', '3', '0']],
    [[0.3], 5, ['5', '4', '3', '2', '1', '0']],
    [[78.6, 81.2], 105, ['105', '84', '63', '42', '21', '0']],
    [[0, 0], 1, ['1', '1', '1', '0', '0', '0']],
    [[], 1, ['1', '1', '1', '0', '0', '0']],
  ])('values %j give the scale %j and the labels %j', (list, scaleMax, labels) => {
    // The top is 5 * ceil(max / 4): 4 still gives 5, while 4.5 / 4 = 1.125 rounds up to 2 and
    // gives 10. Empty and all-zero lists fall back to 1, whose fifths 0.8, 0.6, 0.4 and 0.2 round
    // to 1, 1, 0 and 0.
    expect(histogramScale(values(...list)).scaleMax).toBe(scaleMax);
    expect(histogramYLabels(scaleMax)).toEqual(labels);
  });

  // Each value here is a whole fifth of its scale, which is what lets a bar meet a grid line: 12
  // on a scale of 15 stands 4/5 up, at the second line from the top.
  it.each([
    [[12, 3], 0, '12'],
    [[12, 3], 1, '3'],
    [[1], 0, '1'],
    [[8, 2], 0, '8'],
  ])('with values %j the top of bar %j lies on the grid line labelled %j', (list, bar, label) => {
    const scene = buildHistogramScene(values(...list), SIZE, options(), null, measurer);
    const line = scene.yLabels.findIndex((text) => text.text === label);
    expect(line).toBeGreaterThanOrEqual(0);
    // Bar and grid line reach the same height by different arithmetic, so they are compared with a
    // tolerance instead of exactly.
    expect(scene.bars[bar]!.top).toBeCloseTo(scene.gridLines[line]!, 9);
    expect(scene.dots[bar]!.y).toBeCloseTo(scene.gridLines[line]!, 9);
  });

  // The width follows the rounded label, not the raw number: 9.5 rounds to 10, two digits, so 2 *
  // 4 + 8 = 16, while 1.25 prints as 1 and needs 12.
  it.each([
    [1.25, 12],
    [10, 16],
    [1250, 24],
    [9.5, 16],
  ])(
    'the left padding for the scale %j is %j (8-point digits are 4 wide)',
    (scaleMax, expected) => {
      expect(chartLeftPadding(scaleMax, measurer)).toBe(expected);
    },
  );

  it('lays the plot out above its labels, deeper for vertical labels', () => {
    const normal = histogramLayout(values(8, 4), SIZE, false, measurer);
    expect(normal.plot).toEqual({ left: 16, top: 8, right: 296, bottom: 198 });
    // Two items share 280 pixels, so a slot is 140 and the points sit at its middle, 16 + 70 = 86.
    // The bar would be 140 * 0.42 = 58.8 wide and is capped at 16.
    expect(normal.slot).toBe(140);
    expect(normal.barWidth).toBe(16);
    expect(normal.points).toEqual([
      { x: 86, y: 198 - 190 * 0.8 },
      { x: 226, y: 198 - 190 * 0.4 },
    ]);
    expect(histogramLayout(values(8), SIZE, true, measurer).plot.bottom).toBe(146);
    // Many slots: the bar is never thinner than 5.
    expect(histogramLayout(values(...Array(100).fill(1)), SIZE, false, measurer).barWidth).toBe(5);
  });
});

describe('the histogram’s taps', () => {
  // Five slots over 300 - 16 - 4 = 280 are 56 wide, so the second begins exactly at 72. Presses
  // beyond either end are clamped to the first or last slot, and a single item answers 0 wherever
  // the press lands.
  it.each([
    [1, 250, 0],
    [5, 16, 0],
    [5, 71.9, 0],
    [5, 72, 1],
    [5, 0, 0],
    [5, 400, 4],
    [5, 295, 4],
  ])('with %j items a press at x %j picks slot %j', (count, x, expected) => {
    expect(nearestHistogramIndex(count, SIZE, x, 16)).toBe(expected);
  });

  it('calls the tappable callout’s action inside it and selects the slot outside it', () => {
    const items = values(2, 8, 5);
    const tappable = options({ tappableCallout: true, valueUnit: '个' });
    // The box has to be asked for with the same items, size and options as the tap, because
    // histogramTap recomputes it from those. Its middle lies above item 1, so the fallback
    // selection further down also yields index 1.
    const box = histogramMarkerCalloutRect(1, items, SIZE, tappable, measurer)!;
    const inside = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
    expect(histogramTap(items, SIZE, tappable, 1, true, inside, measurer)).toEqual({
      kind: 'callout',
      item: items[1],
    });
    // Without an action, or without a tappable callout, the press selects what is under it.
    expect(histogramTap(items, SIZE, tappable, 1, false, inside, measurer)).toEqual({
      kind: 'select',
      index: 1,
    });
    expect(histogramTap(items, SIZE, options(), 1, true, inside, measurer).kind).toBe('select');
    // This point is outside the box; with slots of 280 / 3, about 93.3, (290 - 16) / 93.3 is 2.9
    // and floors to 2.
    expect(histogramTap(items, SIZE, tappable, 1, true, { x: 290, y: 190 }, measurer)).toEqual({
      kind: 'select',
      index: 2,
    });
  });

  it('has no callout box off the items or on an all-zero chart', () => {
    expect(histogramMarkerCalloutRect(3, values(1, 2), SIZE, options(), measurer)).toBeNull();
    expect(histogramMarkerCalloutRect(-1, values(1, 2), SIZE, options(), measurer)).toBeNull();
    // The index is valid here, but a largest value of 0 means no callout is drawn, so there must
    // be nothing to hit either.
    expect(histogramMarkerCalloutRect(0, values(0, 0), SIZE, options(), measurer)).toBeNull();
  });
});

describe('the histogram’s callout', () => {
  const plot = { left: 16, top: 8, right: 296, bottom: 198 };
  const item = named(['时态', 12]);

  // The untappable box is 26 high and ends 14 above the point, hence top 100 - 26 - 14 = 60 and
  // bottom 86; half its width of 56 on each side of 150 gives 122 and 178.
  it('centres on the point and reads label, suffix, value and unit', () => {
    const callout = lineChartMarkerRect(
      plot,
      item[0]!,
      { x: 150, y: 100 },
      { labelSuffix: '分', valueUnit: '人', tappableCallout: false },
      measurer,
    );
    expect(callout.text.text).toBe('时态分  12人');
    // 8 characters at 10 points: 40 wide, plus 16.
    expect(callout.box).toEqual({ left: 122, top: 60, right: 178, bottom: 86 });
    expect(callout.chevron).toBeNull();
  });

  it.each([
    ['the right edge', 290, 'right'],
    ['the left edge', 18, 'left'],
  ])('is pushed inside the plot at %s, its pointer still at the item', (_label, x, edge) => {
    const callout = lineChartMarkerRect(
      plot,
      item[0]!,
      { x, y: 100 },
      { labelSuffix: '', valueUnit: '个', tappableCallout: true },
      measurer,
    );
    if (edge === 'right') expect(callout.box.right).toBe(plot.right);
    else expect(callout.box.left).toBe(plot.left);
    // The path holds x and y in turn: both base corners, then the tip. The base centre is kept 8
    // inside the box and the base reaches 5 to each side, which leaves at least 3 at the corners.
    // At x 290 the centre stops at 288 while the tip stays at 290.
    const [baseLeft, , baseRight, , tipX] = numbers(callout.pointer);
    expect(baseLeft!).toBeGreaterThanOrEqual(callout.box.left + 3);
    expect(baseRight!).toBeLessThanOrEqual(callout.box.right - 3);
    expect(tipX).toBe(x);
    expect(callout.box.bottom - callout.box.top).toBe(32);
    expect(callout.chevron).not.toBeNull();
  });

  it('stays inside the plot above a point at the top, and at the top of a plot too low', () => {
    const high = lineChartMarkerRect(plot, item[0]!, { x: 150, y: 10 }, options(), measurer);
    expect(high.box.top).toBe(plot.top);
    // A plot 12 high cannot hold a box of 26, so the upper limit for its top, 20 - 26 = -6, falls
    // below the lower limit of 8. The lower limit has to win.
    const low = { ...plot, bottom: 20 };
    expect(lineChartMarkerRect(low, item[0]!, { x: 150, y: 15 }, options(), measurer).box.top).toBe(
      low.top,
    );
  });

  it('cuts a long text at 112 wide', () => {
    const long = new TeacherBatchMetricItem({
      name: '非常长的语法错误类型名称超过了一行所能容纳的宽度',
      value: 3,
    });
    const callout = lineChartMarkerRect(plot, long, { x: 150, y: 100 }, options(), measurer);
    expect(callout.text.text.endsWith('...')).toBe(true);
    expect(callout.box.right - callout.box.left).toBeLessThanOrEqual(112 + 16);
  });

  it('mirrors the chevron’s outline into its box', () => {
    // Shrinking this box by 1 on every side leaves exactly 1024, so the outline is drawn at scale
    // 1: x is mirrored from the right edge at 1025, and y 512 moves down by 1 to 513.
    const path = calloutArrowPath({ left: 0, top: 0, right: 1026, bottom: 1026 });
    const [x, y] = numbers(path);
    expect(x).toBeCloseTo(1025 - 330.667, 2);
    expect(y).toBeCloseTo(513, 2);
    expect(path.endsWith('Z')).toBe(true);
  });
});

describe('the histogram’s line', () => {
  const plot = { left: 0, top: 10, right: 100, bottom: 110 };

  it('is straight between two points', () => {
    expect(
      smoothLinePath(
        [
          { x: 10, y: 20 },
          { x: 90, y: 100 },
        ],
        plot,
      ),
    ).toBe('M10 20 L90 100');
  });

  // A cubic Bézier curve lies within the hull of its end and control points, so checking every
  // coordinate pair of the path proves that the curve itself stays inside. Four points make three
  // segments.
  it('keeps its control points inside the plot', () => {
    const path = smoothLinePath(
      [
        { x: 10, y: 110 },
        { x: 50, y: 10 },
        { x: 90, y: 110 },
        { x: 95, y: 10 },
      ],
      plot,
    );
    const coordinates = numbers(path);
    for (let i = 0; i < coordinates.length; i += 2) {
      expect(coordinates[i]).toBeGreaterThanOrEqual(plot.left);
      expect(coordinates[i]).toBeLessThanOrEqual(plot.right);
      expect(coordinates[i + 1]).toBeGreaterThanOrEqual(plot.top);
      expect(coordinates[i + 1]).toBeLessThanOrEqual(plot.bottom);
    }
    expect(path.match(/C/g)).toHaveLength(3);
  });
});

describe('the histogram’s labels', () => {
  // From seven labels on the step is ceil(n / 6): 7 gives 2 and 13 gives 3, so at most six are
  // drawn. Six or fewer are all kept.
  it.each([
    [12, [0, 2, 4, 6, 8, 10]],
    [7, [0, 2, 4, 6]],
    [6, [0, 1, 2, 3, 4, 5]],
    [13, [0, 3, 6, 9, 12]],
    [0, []],
  ])('of %j labels draws %j', (count, expected) => {
    expect(bottomLabelIndexes(count)).toEqual(expected);
  });

  // Ten characters are cut to eight. The emoji with its skin tone is several code units but one
  // perceived character, so it must stay whole on one line.
  it.each([
    ['主谓一致错误类型过多', ['主', '谓', '一', '致', '错', '误', '类', '型']],
    ['时态', ['时', '态']],
    ['冠词👍🏽', ['冠', '词', '👍🏽']],
  ])('writes %j vertically as %j', (label, expected) => {
    expect(verticalLabelLines(label)).toEqual(expected);
  });
});

describe('the histogram’s vertical labels', () => {
  // Characters as tall as the browser measures them: 10-point Chinese text stands 15 high.
  const browserLike: ChartTextMeasurer = {
    measure: (text, { fontSize }) => ({
      width: [...text].length * fontSize,
      height: fontSize * 1.5,
      ascent: fontSize * 1.2,
    }),
  };

  // The band is the larger of 82 and 17 plus the tallest stack. Two characters (30) keep 82; five
  // (75) need 92; the ten-character name is cut to eight (120) and needs 137.
  it.each([
    ['时态', 146],
    ['名词单复数', 8 + 220 - 92],
    ['非谓语动词', 8 + 220 - 92],
    ['主谓一致错误类型过多', 8 + 220 - 137],
  ])(
    'with a label %j the plot ends at %j and every label ends inside the chart',
    (name, bottom) => {
      const items = named(['冠词', 3], [name, 5]);
      const scene = buildHistogramScene(
        items,
        SIZE,
        options({ verticalLabels: true, showLine: false }),
        null,
        browserLike,
      );
      expect(scene.layout.plot.bottom).toBe(bottom);
      for (const label of scene.verticalLabels) {
        const last = label.lines.at(-1)!;
        // The last line's baseline, less its ascent, plus its height; the turn adds under 1.
        const end = label.originY + last.y - 12 + 15;
        // The five- and eight-character stacks end at 219, so with the allowance for the turn they
        // just fit in 220; a band one pixel smaller would fail here.
        expect(end + 1).toBeLessThanOrEqual(SIZE.height);
      }
      // Taps and the callout use the same plot.
      expect(histogramLayout(items, SIZE, true, browserLike).plot.bottom).toBe(bottom);
    },
  );
});

describe('the histogram’s scene', () => {
  it('draws only the grid when every value is 0, yet keeps the selection’s place', () => {
    // Index 1 is valid, yet the scene returns right after the grid, before any callout is built,
    // so the selection comes back null.
    const scene = buildHistogramScene(values(0, 0), SIZE, options(), 1, measurer);
    expect(scene.empty).toBe(true);
    expect(scene.gridLines).toHaveLength(6);
    expect(scene.selected).toBeNull();
  });

  it('draws a single point as a dot without a line', () => {
    // A path needs two points, whereas the dots depend on showLine alone, so one item still shows
    // and can be selected.
    const scene = buildHistogramScene(values(5), SIZE, options({ showBars: false }), 0, measurer);
    expect(scene.linePath).toBeNull();
    expect(scene.dots).toHaveLength(1);
    expect(scene.selected?.index).toBe(0);
  });

  it('shades the smooth line and ignores a selection off the items', () => {
    const scene = buildHistogramScene(
      values(1, 3, 2),
      SIZE,
      options({ showBars: false, smoothLine: true }),
      7,
      measurer,
    );
    expect(scene.areaPath?.endsWith('Z')).toBe(true);
    expect(scene.bars).toEqual([]);
    expect(scene.selected).toBeNull();
  });

  // The names run from 0-10 to 90-100, which makes the score axis span 0 to 100 and an average of
  // 85 lie at 0.85 of the plot's width.
  const scoreBuckets = named(
    ...Array.from({ length: 10 }, (_, i) => [`${i * 10}-${i * 10 + 10}`, i] as [string, number]),
  );

  it('puts the average marker at its share of the score axis', () => {
    const scene = buildHistogramScene(
      scoreBuckets,
      SIZE,
      options({ showBars: false, smoothLine: true, averageScore: 85 }),
      null,
      measurer,
    );
    const { plot } = scene.layout;
    expect(scene.average!.x).toBeCloseTo(plot.left + (plot.right - plot.left) * 0.85, 6);
    expect(scene.average!.text.text).toBe('均分 85分');
    expect(scene.average!.dashes[0]).toEqual([plot.top, plot.top + 5]);
    // Dashes start every 9 from 8, so the last starts at 197 and is cut at 198 instead of running
    // to 202.
    expect(scene.average!.dashes.at(-1)![1]).toBeLessThanOrEqual(plot.bottom);
  });

  // Each row breaks one of the marker's conditions and meets the others: a score above 0, no bars,
  // a smooth line.
  it.each([
    ['an average of 0', { showBars: false, smoothLine: true, averageScore: 0 }],
    ['a chart with bars', { showBars: true, smoothLine: true, averageScore: 85 }],
    ['a straight line', { showBars: false, smoothLine: false, averageScore: 85 }],
  ])('draws no average marker for %s', (_label, changes) => {
    const scene = buildHistogramScene(scoreBuckets, SIZE, options(changes), null, measurer);
    expect(scene.average).toBeNull();
  });

  it('keeps the average pill inside the plot and draws none without ranges', () => {
    const plot = { left: 16, top: 8, right: 296, bottom: 198 };
    // The ranges end at 20, so an average of 30 gives a share of 1.5, clamped to 1. The line
    // stands on the right edge and the pill, no longer centred on it, is pushed left to fit.
    const marker = averageScoreMarker(plot, named(['0-10', 1], ['10-20', 2]), 30, measurer)!;
    expect(marker.x).toBe(plot.right);
    expect(marker.pill.right).toBe(plot.right);
    expect(averageScoreMarker(plot, named(['优秀', 1]), 30, measurer)).toBeNull();
    expect(averageScoreMarker(plot, named(['0-0', 1]), 30, measurer)).toBeNull();
  });
});
