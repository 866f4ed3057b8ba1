/*
 * Pins the geometry of the trend charts with numbers that can be worked out by hand. A fixed day,
 * a fixed size and a measurer with made-up text widths feed the functions, so results depend on
 * neither the clock nor a font. The suites follow the way a chart is built: dates to slots, values
 * to a scale, both to positions, then hit tests, flag and marker, and finally the whole scene.
 * Many expected positions rest on the plot of the shared size, so changing that size or the
 * margins shifts them together.
 */
import { describe, expect, it } from 'vitest';
import type { ChartTextMeasurer } from '@/core/widgets/charts/chart-text';
import type { TrendPoint } from './analysis-view-models';
import {
  bottomLabelSlots,
  buildChartDomain,
  buildCurrentUserTrendPoints,
  buildOffsets,
  buildTrendChartScene,
  chartAxisMax,
  dateDotLabel,
  dateKey,
  domainSlotOf,
  flagBoxOf,
  hitTestTargetMarker,
  hitTestTrendPoint,
  plotAreaOf,
  ratePercentText,
  roundPercentAxisMax,
  targetLabelOrigin,
  trendDateLabel,
  trendValueText,
  trendYScale,
  yAxisLabels,
  type TrendChartInput,
} from './trend-chart-geometry';

/**
 * Months count from 0, so this is 20 May; a period of 7 days runs from 5.14 in slot 0 to 5.20 in
 * slot 6.
 */
const TODAY = new Date(2024, 4, 20, 10, 30);
const SIZE = { width: 360, height: 230 };
/**
 * Spans x from 36 to 354 and y from 10 to 198, which is 318 wide and 188 high. Seven slots thus
 * lie 318 / 6 = 53 apart.
 */
const PLOT = plotAreaOf(SIZE);

/** A point on a day of May 2024 (or, with a text, that date text). */
const may = (day: number, value: number): TrendPoint => ({
  label: `5.${day}`,
  value,
  date: `2024-05-${String(day).padStart(2, '0')}`,
});

/**
 * Starts from an input without any values, so a test names just the fields it is about.
 */
const input = (changes: Partial<TrendChartInput> = {}): TrendChartInput => ({
  points: [],
  trendPoints: [],
  platformPoints: [],
  days: 7,
  unit: '分',
  target: null,
  fullScore: null,
  valueFormatter: null,
  ...changes,
});

/**
 * Six units per character whatever the font: "5.19" is 24 wide. The ascent equals the font size,
 * which keeps baselines easy to compute.
 */
const measurer: ChartTextMeasurer = {
  measure: (text, { fontSize }) => ({
    width: text.length * 6,
    height: fontSize + 2,
    ascent: fontSize,
  }),
};

describe('dates of the trend charts', () => {
  it.each([
    ['5 March', new Date(2024, 2, 5), '2024-03-05', '3.5'],
    ['the last minute of a year', new Date(2024, 11, 31, 23, 59), '2024-12-31', '12.31'],
  ])('writes %s as its key and label', (_, date, key, label) => {
    expect(dateKey(date)).toBe(key);
    expect(dateDotLabel(date)).toBe(label);
  });

  // A readable date wins over the label, and the label is the fallback. The UTC row keeps its
  // written day even where local time is already the 6th. Month 13 of 2024 rolls over to January,
  // giving "1.5".
  it.each([
    ['a date', '2024-03-05', '', '3.5'],
    ['a date with a time', '2024-03-05 08:15:00', '3/9', '3.5'],
    ['a time in UTC', '2024-03-05T23:30:00Z', '', '3.5'],
    ['no date', '', '3/5', '3.5'],
    ['a text that is no date', '5号', '3/5', '3.5'],
    ['a month past December, rolled over', '2024-13-05', '12/1', '1.5'],
  ])('labels a point with %s', (_, date, label, expected) => {
    expect(trendDateLabel(date, label)).toBe(expected);
  });

  it('lays the slots of a period over a month end, ending today', () => {
    // One second past midnight, in a leap year: the time of day must not shift the slots, and 29
    // February needs one of its own.
    const domain = buildChartDomain(7, new Date(2024, 2, 2, 0, 0, 1));
    expect(domain.map((item) => item.key)).toEqual([
      '2024-02-25',
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
    ]);
    expect(domain.map((item) => item.label).slice(3, 6)).toEqual(['2.28', '2.29', '3.1']);
  });

  it.each([7, 15, 30])('gives a period of %i days as many slots', (days) => {
    const domain = buildChartDomain(days, TODAY);
    expect(domain).toHaveLength(days);
    expect(new Set(domain.map((item) => item.key)).size).toBe(days);
    expect(domain.at(-1)!.key).toBe('2024-05-20');
  });

  // A date that isn't empty decides alone. The point labelled "5.18" would fit slot 4, but its
  // date lies outside the period or has another form, so it gets -1.
  it.each([
    ['its date', may(18, 1), 4],
    ['its label when it has no date', { label: '5.16', value: 1, date: '' }, 2],
    ['a key-like label when it has no date', { label: '2024-05-14', value: 1, date: '' }, 0],
    ['nothing for a date before the period', { label: '5.18', value: 1, date: '2024-05-01' }, -1],
    ['nothing for a date of another form', { label: '5.18', value: 1, date: '2024/05/18' }, -1],
    ['nothing for a label outside the period', { label: '4.30', value: 1, date: '' }, -1],
  ])('places a point by %s', (_, point, slot) => {
    expect(domainSlotOf(point, buildChartDomain(7, TODAY))).toBe(slot);
  });
});

describe('the student trend line', () => {
  // A trend needs at least two points that fall in the period, and a period of more than one day;
  // otherwise the result is an empty list, not null.
  it.each([
    ['a single point', [may(18, 80)], 7],
    ['a period of one day', [may(20, 80), may(20, 90)], 1],
    ['points outside the period', [may(1, 80), may(2, 90)], 7],
  ])('is absent for %s', (_, points, days) => {
    expect(buildCurrentUserTrendPoints(points, days, TODAY)).toEqual([]);
  });

  // The halves average (60 + 70) / 2 = 65 and (80 + 100) / 2 = 90. These become the first and last
  // values, and slot 3, halfway, gets 77.5. The point of 1 May has no slot; counted in, its 0
  // would pull a mean down.
  it('runs straight from the first half’s mean to the second half’s', () => {
    // 7 days: slots 0-2 (5.14-5.16) and 3-6 (5.17-5.20).
    const trend = buildCurrentUserTrendPoints(
      [may(14, 60), may(16, 70), may(17, 80), may(20, 100), may(1, 0)],
      7,
      TODAY,
    );
    expect(trend).toHaveLength(7);
    expect(trend[0]).toEqual({ label: '5.14', date: '2024-05-14', value: 65 });
    expect(trend[6]).toEqual({ label: '5.20', date: '2024-05-20', value: 90 });
    expect(trend[3]!.value).toBeCloseTo(77.5, 9);
  });

  // With one half empty there is no second mean to run to, so the single mean, 65, holds for the
  // whole period.
  it.each([
    ['the first half', [may(14, 60), may(15, 70)]],
    ['the second half', [may(19, 60), may(20, 70)]],
  ])('is flat at the mean when both points lie in %s', (_, points) => {
    const trend = buildCurrentUserTrendPoints(points, 7, TODAY);
    expect(new Set(trend.map((point) => point.value))).toEqual(new Set([65]));
  });

  it('splits a month at its fifteenth slot', () => {
    // Slot 14 is 5.5 (first half), slot 15 is 5.6 (second half).
    const trend = buildCurrentUserTrendPoints([may(5, 10), may(6, 40)], 30, TODAY);
    expect([trend[0]!.value, trend[29]!.value]).toEqual([10, 40]);
  });
});

describe('the y scale', () => {
  // A third more than 8 is 10.67, which rounds up to 11, but 80 gives 106.67 and goes on to 110:
  // the rounding step grows with the value. Without a positive value the top is 1, so the scale
  // keeps a height.
  it.each([
    ['a count of 3', false, 3, 4],
    ['a count of 8', false, 8, 11],
    ['a count of 7.5', false, 7.5, 10],
    ['a score of 80', false, 80, 110],
    ['a rate of 0.0523', true, 0.0523, 0.07],
    ['a rate of 0.9', true, 0.9, 1.2],
    ['nothing positive', false, 0, 1],
    ['no positive rate', true, -0.2, 1],
  ])('tops %s at a third more, rounded up', (_, percent, largest, top) => {
    expect(chartAxisMax(percent, largest)).toBeCloseTo(top, 12);
  });

  // The step depends on the size here too: 0.0501 goes up to the next thousandth, 0.503 to the
  // next hundredth and 12.2 to the next whole number. A value already on a step stays, and 0 is
  // lifted to 0.01.
  it.each([
    [0, 0.01],
    [0.05, 0.05],
    [0.0501, 0.051],
    [0.5, 0.5],
    [0.503, 0.51],
    [12.2, 13],
  ])('rounds a rate top of %s up to %s', (a, top) => {
    expect(roundPercentAxisMax(a)).toBeCloseTo(top, 12);
  });

  // The point of 1 May has no slot in the period and still counts. The target of 45 is the largest
  // value and gives 45 × 4 / 3 = 60, while -4 lowers the bottom. A full score fixes the top
  // instead, even below a point of 30.
  it('counts every series, placed or not, and the target', () => {
    const scale = trendYScale(
      input({ points: [may(1, 30)], platformPoints: [may(20, -4)], target: 45 }),
    );
    expect(scale).toEqual({ min: -4, max: 60 });
    expect(trendYScale(input({ points: [may(20, 30)], fullScore: 25 }))).toEqual({
      min: 0,
      max: 25,
    });
    expect(trendYScale(input())).toBeNull();
  });

  // Five labels run from top to bottom in equal steps. For 106.5 they stand for 106.5, 79.875,
  // 53.25, 26.625 and 0 before rounding. In the negative case -0.25 must read "0" without a sign,
  // and -2.5 rounds away from zero to "-3".
  it.each([
    ['a full score of 106.5', { min: 0, max: 106.5 }, false, ['107', '80', '53', '27', '0']],
    ['a full score of 15', { min: 0, max: 15 }, false, ['15', '11', '8', '4', '0']],
    ['a rate top of 0.07', { min: 0, max: 0.07 }, true, ['7%', '5%', '4%', '2%', '0%']],
    ['a count top of 1', { min: 0, max: 1 }, false, ['1', '1', '1', '0', '0']],
    ['a rate top of 1', { min: 0, max: 1 }, true, ['100%', '75%', '50%', '25%', '0%']],
    ['a negative bottom', { min: -2.5, max: 2 }, false, ['2', '1', '0', '-1', '-3']],
  ])('labels %s', (_, scale, percent, labels) => {
    expect(yAxisLabels(scale, percent).map((label) => label.text)).toEqual(labels);
  });

  // A month labels every fourth slot and adds the last, 29, so that today has a label; 15 days
  // reach their last slot by steps of two.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [15, [0, 2, 4, 6, 8, 10, 12, 14]],
    [30, [0, 4, 8, 12, 16, 20, 24, 28, 29]],
  ])('labels the x slots of %i days', (count, slots) => {
    expect(bottomLabelSlots(count)).toEqual(slots);
  });

  it.each([
    [85, null, '85'],
    [85.5, null, '85.5'],
    [85.25, null, '85.3'],
    [0.125, ratePercentText, '12.5%'],
    [0.0523, ratePercentText, '5.2%'],
  ])('writes the value %s', (value, formatter, text) => {
    expect(trendValueText(value, formatter)).toBe(text);
  });
});

describe('positions', () => {
  // Slot 6 gives x = 36 + 6 × 53 = 354, and 50 of 100 gives y = 198 - 94 = 104. The point of 1 May
  // is left out, and the others keep the order of the input, not of the days.
  it('places each point with a slot at its slot and value, in order', () => {
    const domain = buildChartDomain(7, TODAY);
    const placed = buildOffsets([may(20, 50), may(1, 10), may(14, 100)], domain, PLOT, {
      min: 0,
      max: 100,
    });
    expect(placed.map(({ slot, offset }) => [slot, offset.x, offset.y])).toEqual([
      [6, 354, 104],
      [0, 36, 10],
    ]);
  });

  // One slot has no spacing to divide by, so it goes to the middle: (36 + 354) / 2 = 195.
  it('centres a single slot', () => {
    const placed = buildOffsets([may(20, 50)], buildChartDomain(1, TODAY), PLOT, {
      min: 0,
      max: 100,
    });
    expect(placed[0]!.offset.x).toBe(195);
  });
});

describe('hit tests', () => {
  const scoreInput = input({
    points: [may(14, 60), may(17, 80)],
    platformPoints: [may(17, 75), may(18, 70)],
    target: 90,
    fullScore: 106.5,
  });
  // The full score tops the scale, so 90 of 106.5 lies at about 39.1.
  const targetY = 198 - (188 * 90) / 106.5;

  // The area runs from x = 282 up to 360 and 16 to either side of the line. Its left and top edges
  // belong to it, its right and bottom edges don't.
  it.each([
    ['on the marker', 300, targetY, true],
    ['at its top-left corner', 282, targetY - 16, true],
    ['just right of the plot', 359.9, targetY + 15.9, true],
    ['at its right edge', 360, targetY, false],
    ['at its bottom edge', 300, targetY + 16, false],
    ['left of it', 281.9, targetY, false],
  ])('finds a tap %s', (_, x, y, hit) => {
    expect(hitTestTargetMarker({ x, y }, SIZE, scoreInput)).toBe(hit);
  });

  // A marker that isn't drawn must not catch a tap meant for a day.
  it.each([
    ['no target', { target: null }],
    ['a target above the full score', { target: 110 }],
  ])('finds no marker with %s', (_, changes) => {
    expect(hitTestTargetMarker({ x: 300, y: targetY }, SIZE, { ...scoreInput, ...changes })).toBe(
      false,
    );
  });

  // Seven slots 53 apart from x = 36: 5.14 at 36, 5.17 at 195, 5.18 at 248.
  it.each([
    ['on a day of the student', 197, 100, 3],
    ['on a day of the platform only', 250, 150, 4],
    ['nearer a day than the next', 221, 100, 3],
    ['in the y-label margin, within 18 of the plot', 20, 100, 0],
    ['just below the plot', 195, 215, 3],
    ['on a day without points', 301, 100, null],
    ['farther than 18 left of the plot', 17, 100, null],
    ['farther than 18 below the plot', 195, 216.5, null],
  ])('chooses a tap %s', (_, x, y, slot) => {
    expect(hitTestTrendPoint({ x, y }, SIZE, scoreInput, TODAY)).toBe(slot);
  });

  // A day counts when either series has a point there. With the student's points gone, 5.14 stops
  // answering, while 5.18 is still found through the platform.
  it('chooses only platform days with the student’s series off', () => {
    const platformOnly = { ...scoreInput, points: [] };
    expect(hitTestTrendPoint({ x: 36, y: 100 }, SIZE, platformOnly, TODAY)).toBeNull();
    expect(hitTestTrendPoint({ x: 248, y: 100 }, SIZE, platformOnly, TODAY)).toBe(4);
    expect(hitTestTrendPoint({ x: 248, y: 100 }, SIZE, input(), TODAY)).toBeNull();
  });
});

describe('the flag and the target marker', () => {
  // The box is 142 wide and stands 10 from the line. At 202 it ends at 212 + 142 = 354, exactly
  // the plot's right edge; at 203 it no longer fits and flips to 203 - 10 - 142 = 51.
  it.each([
    ['right of a line with room', 100, 110],
    ['right of a line with just enough room', 202, 212],
    ['left of a line near the right edge', 203, 51],
  ])('puts the box %s', (_, x, left) => {
    expect(flagBoxOf(PLOT, x).left).toBe(left);
  });

  // 28 % of the height of 188 lies at y = 62.64, and the box starts 37 above that, at 25.64.
  it('puts the box at 28 % of the plot, held inside it', () => {
    expect(flagBoxOf(PLOT, 100).top).toBeCloseTo(10 + 188 * 0.28 - 37, 9);
    // A plot lower than the box: the range is empty and the top bound wins.
    const low = { left: 36, top: 10, right: 354, bottom: 60 };
    expect(flagBoxOf(low, 100).top).toBe(12);
  });

  // The label's bottom is normally 6 above the line. At y = 15 that would start it at -5, so it is
  // held at the plot's top, 10; at 250 it would start at 230 and is held at 184.
  it.each([
    ['above its line', 100, 100 - 14 - 6],
    ['below the plot top when the line is high', 15, 10],
    ['above the plot bottom when the line is low', 250, 198 - 14],
  ])('puts the marker label %s', (_, y, top) => {
    const origin = targetLabelOrigin(PLOT, y, { width: 24, height: 14, ascent: 11 });
    expect(origin).toEqual({ x: 354 - 24 - 8, y: top });
  });

  // A text of 400 would start at 354 - 400 - 8 = -54, so the left bound takes over.
  it('keeps the marker label right of the plot’s left edge', () => {
    expect(targetLabelOrigin(PLOT, 100, { width: 400, height: 14, ascent: 11 }).x).toBe(36);
  });
});

describe('the chart scene', () => {
  // Passes a plain object for the selection, so a scene can be checked without simulating taps.
  const scene = (changes: Partial<TrendChartInput>, selected: number | null, shown = false) =>
    buildTrendChartScene(
      input(changes),
      SIZE,
      { selected, targetValueShown: shown },
      '#8FB8FF',
      measurer,
      TODAY,
    );

  it('draws nothing without a value', () => {
    expect(scene({}, null)).toBeNull();
  });

  it('draws the target with "目标", or its value once the marker was tapped', () => {
    const changes = { points: [may(20, 80)], target: 20.5, fullScore: 25 };
    expect(scene(changes, null)!.target!.label.text).toBe('目标');
    expect(scene(changes, null, true)!.target!.label.text).toBe('20.5分');
    // A target of 26 is above the full score of 25, so it gets no marker, in line with the hit
    // test.
    expect(scene({ ...changes, target: 26 }, null)!.target).toBeNull();
  });

  it('draws the area and lines only with enough placed points', () => {
    const one = scene({ points: [may(20, 80)], platformPoints: [may(20, 70)] }, null)!;
    // One placed point is enough for a line path but not for an area.
    expect([one.areaPath, one.ownPath != null, one.platformPath != null]).toEqual([
      null,
      true,
      true,
    ]);
    const unplaced = scene({ points: [may(1, 80), may(2, 70)] }, null)!;
    expect([unplaced.areaPath, unplaced.ownPath]).toEqual([null, null]);
    // Points outside the period draw nothing yet still set the scale: 80 gives the top of 110.
    expect(unplaced.yLabels.map((label) => label.text)[0]).toBe('110');
  });

  it('flags a chosen day with both values, and "-" for a series without a point there', () => {
    // Slot 3 is 5.17, at x = 36 + 3 × 53 = 195. The platform's only point is a day later, so its
    // row shows "-" and adds no dot.
    const flag = scene({ points: [may(17, 80)], platformPoints: [may(18, 70.5)] }, 3)!.flag!;
    expect(flag.x).toBe(195);
    expect(flag.heading!.text).toBe('5.17');
    expect(flag.rows.map((row) => [row.label.text, row.value.text])).toEqual([
      ['我的均值', '80分'],
      ['平台均值', '-'],
    ]);
    expect(flag.dots).toHaveLength(1);
    expect(flag.rows[1]!.value).toMatchObject({ anchor: 'end', x: flag.box!.right - 10 });
  });

  it('heads the flag with the platform’s day when the student has none there', () => {
    // This point has no date, so its label both finds slot 4 and supplies the heading.
    const flag = scene({ platformPoints: [{ label: '5.18', value: 3, date: '' }] }, 4)!.flag!;
    expect(flag.heading!.text).toBe('5.18');
    expect(flag.rows[0]!.value.text).toBe('-');
  });

  it('draws only the line of a chosen day without points', () => {
    const flag = scene({ points: [may(17, 80)] }, 5)!.flag!;
    // The lists are empty rather than null, so the component can map over them without a check.
    expect([flag.box, flag.dots, flag.rows]).toEqual([null, [], []]);
  });

  it('labels the x slots of a month, the last two both where they fit', () => {
    const wide = buildTrendChartScene(
      input({ points: [may(20, 1)], days: 30 }),
      { width: 820, height: 230 },
      { selected: null, targetValueShown: false },
      '#8FB8FF',
      measurer,
      TODAY,
    )!.xLabels;
    expect(wide.map((label) => label.text).slice(-3)).toEqual(['5.15', '5.19', '5.20']);
    expect(wide[0]).toMatchObject({ x: 36, y: 198 + 8 + 10, anchor: 'middle' });
    // 11 apart on a phone: "5.19" would run into "5.20".
    const narrow = scene({ points: [may(20, 1)], days: 30 }, null)!.xLabels;
    expect(narrow.map((label) => label.text).slice(-3)).toEqual(['5.11', '5.15', '5.20']);
  });
});
