import { firstGraphemes, graphemeClusters } from '@/core/utils/graphemes';
import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import {
  clampBetween,
  closeDownTo,
  rectContains,
  svgNumber,
  type ChartPoint,
  type ChartRect,
  type ChartSize,
} from '@/core/widgets/charts/chart-geometry';
import type { ChartTextMeasurer, ChartTextStyle } from '@/core/widgets/charts/chart-text';
import { fitTextToWidth } from '@/core/widgets/charts/chart-text-layout';
import type { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import { formatMetricValue, scoreRangeBounds } from './score-range-buckets';

/*
 * The class analysis's bar-and-line chart, as pure geometry: the scale, the plot, the slots, the
 * callout of the selected item, the average marker and the labels. Painting and hit tests share
 * it, so a tap lands where the drawing is. Coordinates are CSS pixels of the chart's box; texts
 * are measured by the measurer given (a canvas in the browser, a stub in tests) and never scaled.
 */

export const HistogramColors = {
  bar: '#2F66E9',
  line: '#FF9A6A',
  averageLine: '#69CFA3',
  averageText: '#49A87D',
  averagePill: '#EAF8F1',
  grid: '#EEF0F4',
  baseLine: '#D9E1EE',
  label: '#8A8F99',
  calloutText: '#1F2329',
  calloutBorder: '#E5E7EB',
  chevron: '#9AA0AA',
} as const;

export const HistogramTextStyles = {
  axis: { fontSize: 8 },
  bottomLabel: { fontSize: 8 },
  verticalLabel: { fontSize: 10, fontWeight: 600 },
  callout: { fontSize: 10, fontWeight: 600 },
  tappableCallout: { fontSize: 11, fontWeight: 600 },
  average: { fontSize: 10, fontWeight: 700 },
} as const satisfies Record<string, ChartTextStyle>;

/** What the chart is asked to draw, beyond its items. */
export interface HistogramOptions {
  readonly showLine: boolean;
  readonly showBars: boolean;
  readonly smoothLine: boolean;
  readonly verticalLabels: boolean;
  readonly valueUnit: string;
  readonly labelSuffix: string;
  readonly tappableCallout: boolean;
  readonly averageScore?: number | null;
}

export interface HistogramLayout {
  readonly maxValue: number;
  readonly scaleMax: number;
  readonly leftPadding: number;
  readonly plot: ChartRect;
  readonly slot: number;
  readonly barWidth: number;
  readonly points: readonly ChartPoint[];
}

/** The items drawn: all of them, or the first `maxItems`. */
export function histogramItems(
  items: readonly TeacherBatchMetricItem[],
  maxItems?: number | null,
): readonly TeacherBatchMetricItem[] {
  return maxItems == null ? items : items.slice(0, Math.max(0, maxItems));
}

/**
 * The largest value (at least 0) and the top of the scale: the largest value at 80 % of the plot,
 * rounded up to a multiple of 5, so that each of the five steps between grid lines is a whole
 * number and the axis labels say the values the lines stand at (a largest value of 8 gives 10,
 * of 12 gives 15, of 1 gives 5). An all-zero chart keeps a scale of 1 and draws no axis.
 */
export function histogramScale(items: readonly TeacherBatchMetricItem[]): {
  maxValue: number;
  scaleMax: number;
} {
  const maxValue = items.reduce((max, item) => Math.max(max, item.value), 0);
  // maxValue / 0.8 in fifths is maxValue / 4, which a double divides exactly.
  return { maxValue, scaleMax: maxValue <= 0 ? 1 : 5 * Math.ceil(maxValue / 4) };
}

/** Room for the widest Y label: the scale's top as a whole number, at 8 points, plus 8. */
export function chartLeftPadding(scaleMax: number, measurer: ChartTextMeasurer): number {
  const text = String(roundHalfAwayFromZero(scaleMax));
  return Math.max(5, measurer.measure(text, HistogramTextStyles.axis).width + 8);
}

export function histogramLayout(
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  verticalLabels: boolean,
  measurer: ChartTextMeasurer,
): HistogramLayout {
  const { maxValue, scaleMax } = histogramScale(items);
  const leftPadding = chartLeftPadding(scaleMax, measurer);
  const plot: ChartRect = {
    left: leftPadding,
    top: 8,
    right: size.width - 4,
    bottom: 8 + size.height - (verticalLabels ? verticalLabelBand(items, measurer) : 30),
  };
  const n = items.length;
  const slot = n === 0 ? 0 : (plot.right - plot.left) / n;
  const barWidth = clampBetween(slot * 0.42, 5, 16);
  const points = items.map((item, i) => ({
    x: plot.left + slot * i + slot / 2,
    y: plot.bottom - ((plot.bottom - plot.top) * item.value) / scaleMax,
  }));
  return { maxValue, scaleMax, leftPadding, plot, slot, barWidth, points };
}

/**
 * The depth under the plot (with the plot's top inset of 8) for vertical labels: 82, or more when
 * the tallest stack of characters would reach past the chart's bottom. A stack starts 8 below
 * the plot; its turn of 0.12 radians lowers a corner by under a point. Five 10-point characters
 * stand about 75 high, more than the 66 the usual band leaves them.
 */
export function verticalLabelBand(
  items: readonly TeacherBatchMetricItem[],
  measurer: ChartTextMeasurer,
): number {
  const style = HistogramTextStyles.verticalLabel;
  let tallest = 0;
  for (const item of items) {
    let height = 0;
    for (const character of verticalLabelLines(item.name))
      height += measurer.measure(character, style).height;
    tallest = Math.max(tallest, height);
  }
  return Math.max(82, 8 + 8 + Math.ceil(tallest) + 1);
}

/**
 * The six Y labels from top to bottom: the scale's fifths, whole numbers for every scale of
 * `histogramScale` (rounded halves away from 0 for any other).
 */
export function histogramYLabels(scaleMax: number): string[] {
  return [0, 1, 2, 3, 4, 5].map((k) => String(roundHalfAwayFromZero((scaleMax * (5 - k)) / 5)));
}

/** The slot under x; taps left or right of the plot pick the first or the last item. */
export function nearestHistogramIndex(
  count: number,
  size: ChartSize,
  x: number,
  leftPadding: number,
): number {
  if (count <= 1) return 0;
  const slot = Math.max(1, size.width - leftPadding - 4) / count;
  return clampBetween(Math.floor((x - leftPadding) / slot), 0, count - 1);
}

/**
 * A cubic curve through the points whose control points lean on the neighbours (a sixth of the
 * way), held inside the plot so the curve never leaves it; two points give a straight line.
 */
export function smoothLinePath(points: readonly ChartPoint[], plot: ChartRect): string {
  const first = points[0];
  if (first == null) return '';
  const parts = [`M${svgNumber(first.x)} ${svgNumber(first.y)}`];
  if (points.length === 2) {
    parts.push(`L${svgNumber(points[1]!.x)} ${svgNumber(points[1]!.y)}`);
    return parts.join(' ');
  }
  const hold = (point: ChartPoint): ChartPoint => ({
    x: clampBetween(point.x, plot.left, plot.right),
    y: clampBetween(point.y, plot.top, plot.bottom),
  });
  const n = points.length;
  for (let i = 0; i < n - 1; i += 1) {
    const p = points[i]!;
    const next = points[i + 1]!;
    const before = points[i - 1] ?? points[0]!;
    const after = points[i + 2] ?? points[n - 1]!;
    const c1 = hold({ x: p.x + (next.x - before.x) / 6, y: p.y + (next.y - before.y) / 6 });
    const c2 = hold({ x: next.x - (after.x - p.x) / 6, y: next.y - (after.y - p.y) / 6 });
    parts.push(
      `C${svgNumber(c1.x)} ${svgNumber(c1.y)} ${svgNumber(c2.x)} ${svgNumber(c2.y)} ` +
        `${svgNumber(next.x)} ${svgNumber(next.y)}`,
    );
  }
  return parts.join(' ');
}

/** Straight segments from point to point. */
export function straightLinePath(points: readonly ChartPoint[]): string {
  return points
    .map((point, i) => `${i === 0 ? 'M' : 'L'}${svgNumber(point.x)} ${svgNumber(point.y)}`)
    .join(' ');
}

/** A line of text placed by its baseline. */
export interface ChartTextLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly anchor: 'start' | 'middle' | 'end';
}

/** The callout of the selected item, ready to draw. */
export interface HistogramCallout {
  readonly guideX: number;
  readonly box: ChartRect;
  /** The white pointer triangle under the box, as an SVG path. */
  readonly pointer: string;
  readonly text: ChartTextLine;
  readonly tappable: boolean;
  /** The chevron's path when tappable. */
  readonly chevron: string | null;
}

export function histogramCalloutText(
  item: TeacherBatchMetricItem,
  labelSuffix: string,
  valueUnit: string,
): string {
  return `${item.name}${labelSuffix}  ${formatMetricValue(item.value)}${valueUnit}`;
}

/** The box of a callout and what it holds, for an item at `point` (the callout of a selection). */
export function lineChartMarkerRect(
  plot: ChartRect,
  item: TeacherBatchMetricItem,
  point: ChartPoint,
  options: Pick<HistogramOptions, 'labelSuffix' | 'valueUnit' | 'tappableCallout'>,
  measurer: ChartTextMeasurer,
): HistogramCallout {
  const tappable = options.tappableCallout;
  const style = tappable ? HistogramTextStyles.tappableCallout : HistogramTextStyles.callout;
  // The text is kept to one line of 112: the box has one line's height.
  const text = fitTextToWidth(
    histogramCalloutText(item, options.labelSuffix, options.valueUnit),
    112,
    style,
    measurer,
  );
  const measured = measurer.measure(text, style);
  const height = tappable ? 32 : 26;
  const width = measured.width + (tappable ? 48 : 16);
  let left = point.x - width / 2;
  if (left + width > plot.right) left = plot.right - width;
  if (left < plot.left) left = plot.left;
  const top = clampBetween(point.y - height - 14, plot.top, plot.bottom - height);
  const box = { left, top, right: left + width, bottom: top + height };
  const tipX = clampBetween(point.x, box.left + 8, box.right - 8);
  const tipY = Math.min(point.y - 3, box.bottom + 7);
  const pointer =
    `M${svgNumber(tipX - 5)} ${svgNumber(box.bottom)} L${svgNumber(tipX + 5)} ${svgNumber(box.bottom)} ` +
    `L${svgNumber(point.x)} ${svgNumber(tipY)} Z`;
  return {
    guideX: point.x,
    box,
    pointer,
    text: {
      text,
      x: box.left + 8,
      y: box.top + (height - measured.height) / 2 + measured.ascent,
      anchor: 'start',
    },
    tappable,
    chevron: tappable
      ? calloutArrowPath({
          left: box.right - 31,
          top: box.top + 7,
          right: box.right - 11,
          bottom: box.top + 24,
        })
      : null,
  };
}

/** The callout's box of the selected item, when the chart can draw it: the tappable area. */
export function histogramMarkerCalloutRect(
  index: number,
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  options: Pick<HistogramOptions, 'labelSuffix' | 'valueUnit' | 'verticalLabels'>,
  measurer: ChartTextMeasurer,
): ChartRect | null {
  if (index < 0 || index >= items.length) return null;
  const layout = histogramLayout(items, size, options.verticalLabels, measurer);
  if (layout.maxValue <= 0) return null;
  return lineChartMarkerRect(
    layout.plot,
    items[index]!,
    layout.points[index]!,
    { ...options, tappableCallout: true },
    measurer,
  ).box;
}

/**
 * The chevron of a tappable callout: an outline drawn in a 1024 square, mirrored into the box
 * (shrunk by 1 on every side) so that it points right.
 */
export function calloutArrowPath(box: ChartRect): string {
  const left = box.left + 1;
  const top = box.top + 1;
  const right = box.right - 1;
  const width = right - left;
  const height = box.bottom - 1 - top;
  const at = (x: number, y: number) =>
    `${svgNumber(right - (x * width) / 1024)} ${svgNumber(top + (y * height) / 1024)}`;
  return [
    `M${at(330.667, 512)}`,
    `C${at(330.667, 497.067)} ${at(334.933, 482.133)} ${at(345.6, 471.467)}`,
    `L${at(345.6 + 234.667, 471.467 - 277.333)}`,
    `C${at(603.733, 166.4)} ${at(644.267, 164.267)} ${at(669.867, 185.6)}`,
    `C${at(697.6, 209.067)} ${at(699.733, 249.6)} ${at(678.4, 275.2)}`,
    `L${at(477.867, 512)}`,
    `L${at(477.867 + 200.533, 512 + 236.8)}`,
    `C${at(701.867, 776.533)} ${at(697.6, 817.067)} ${at(669.867, 838.4)}`,
    `C${at(642.133, 861.867)} ${at(601.6, 857.6)} ${at(580.267, 829.867)}`,
    `L${at(580.267 - 234.667, 829.867 - 277.333)}`,
    `C${at(334.933, 541.867)} ${at(330.667, 527.6)} ${at(330.667, 512)}`,
    'Z',
  ].join(' ');
}

/** The dashed class-average line and its pill. */
export interface AverageMarker {
  readonly x: number;
  /** Dashes as [from y, to y]. */
  readonly dashes: readonly (readonly [number, number])[];
  readonly pill: ChartRect;
  readonly text: ChartTextLine;
}

/** Dashes of 5 starting every 9 from the top; the last is cut at the bottom. */
export function dashedSegments(top: number, bottom: number): [number, number][] {
  const dashes: [number, number][] = [];
  for (let y = top; y < bottom; y += 9) dashes.push([y, Math.min(y + 5, bottom)]);
  return dashes;
}

/**
 * The average's place on the axis of score ranges: between the smallest start and the largest
 * end of the labels that name a range, in proportion. None without such labels or with no width.
 */
export function averageScoreMarker(
  plot: ChartRect,
  items: readonly TeacherBatchMetricItem[],
  average: number,
  measurer: ChartTextMeasurer,
): AverageMarker | null {
  const ranges = items.flatMap((item) => scoreRangeBounds(item.name) ?? []);
  if (ranges.length === 0) return null;
  const lo = Math.min(...ranges.map((range) => range.start));
  const hi = Math.max(...ranges.map((range) => range.end));
  if (lo >= hi) return null;
  const t = clampBetween((average - lo) / (hi - lo), 0, 1);
  const x = plot.left + (plot.right - plot.left) * t;
  const text = `均分 ${formatMetricValue(average)}分`;
  const measured = measurer.measure(text, HistogramTextStyles.average);
  const width = measured.width + 12;
  const left = clampBetween(x - width / 2, plot.left, plot.right - width);
  const top = plot.top - 2;
  return {
    x,
    dashes: dashedSegments(plot.top, plot.bottom),
    pill: { left, top, right: left + width, bottom: top + 20 },
    text: {
      text,
      x: left + 6,
      y: top + (20 - measured.height) / 2 + measured.ascent,
      anchor: 'start',
    },
  };
}

/** Which bottom labels are drawn: all up to six, else every ceil(n / 6)-th from the first. */
export function bottomLabelIndexes(count: number): number[] {
  const step = count >= 7 ? Math.ceil(count / 6) : 1;
  const indexes: number[] = [];
  for (let i = 0; i < count; i += step) indexes.push(i);
  return indexes;
}

/** A vertical label's lines: its first eight user-perceived characters, one per line. */
export function verticalLabelLines(label: string): string[] {
  return graphemeClusters(firstGraphemes(label, 8));
}

/** A vertical label: turned slightly, its lines stacked from the origin down. */
export interface VerticalLabel {
  readonly originX: number;
  readonly originY: number;
  readonly lines: readonly ChartTextLine[];
}

/** Everything one histogram draws, in drawing order. */
export interface HistogramScene {
  readonly layout: HistogramLayout;
  readonly gridLines: readonly number[];
  /** Nothing beyond the grid when every value is 0. */
  readonly empty: boolean;
  readonly yLabels: readonly ChartTextLine[];
  readonly bars: readonly ChartRect[];
  readonly linePath: string | null;
  readonly areaPath: string | null;
  readonly dots: readonly ChartPoint[];
  readonly average: AverageMarker | null;
  readonly selected: { readonly index: number; readonly callout: HistogramCallout } | null;
  readonly labels: readonly ChartTextLine[];
  readonly verticalLabels: readonly VerticalLabel[];
}

export function buildHistogramScene(
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  options: HistogramOptions,
  selectedIndex: number | null,
  measurer: ChartTextMeasurer,
): HistogramScene {
  const layout = histogramLayout(items, size, options.verticalLabels, measurer);
  const { plot, points } = layout;
  const gridLines = [0, 1, 2, 3, 4, 5].map((k) => plot.top + ((plot.bottom - plot.top) * k) / 5);
  const nothing = {
    layout,
    gridLines,
    empty: true,
    yLabels: [],
    bars: [],
    linePath: null,
    areaPath: null,
    dots: [],
    average: null,
    selected: null,
    labels: [],
    verticalLabels: [],
  };
  if (layout.maxValue <= 0) return nothing;

  const axis = measurer.measure('0', HistogramTextStyles.axis);
  const yLabels = histogramYLabels(layout.scaleMax).map((text, k) => ({
    text,
    x: plot.left - 3,
    y: gridLines[k]! - axis.height / 2 + axis.ascent,
    anchor: 'end' as const,
  }));
  const bars = options.showBars
    ? points.map((point) => ({
        left: point.x - layout.barWidth / 2,
        top: point.y,
        right: point.x + layout.barWidth / 2,
        bottom: plot.bottom,
      }))
    : [];
  let linePath: string | null = null;
  let areaPath: string | null = null;
  if (options.showLine && points.length >= 2) {
    linePath = options.smoothLine ? smoothLinePath(points, plot) : straightLinePath(points);
    if (options.smoothLine && !options.showBars)
      areaPath = closeDownTo(linePath, points, plot.bottom);
  }
  const average =
    options.averageScore != null &&
    options.averageScore > 0 &&
    !options.showBars &&
    options.smoothLine
      ? averageScoreMarker(plot, items, options.averageScore, measurer)
      : null;
  const selected =
    selectedIndex != null && selectedIndex >= 0 && selectedIndex < points.length
      ? {
          index: selectedIndex,
          callout: lineChartMarkerRect(
            plot,
            items[selectedIndex]!,
            points[selectedIndex]!,
            options,
            measurer,
          ),
        }
      : null;

  const labels: ChartTextLine[] = [];
  const verticalLabels: VerticalLabel[] = [];
  if (options.verticalLabels) {
    const style = HistogramTextStyles.verticalLabel;
    items.forEach((item, i) => {
      let y = 0;
      const lines = verticalLabelLines(item.name).map((character) => {
        const box = measurer.measure(character, style);
        const line = { text: character, x: 0, y: y + box.ascent, anchor: 'middle' as const };
        y += box.height;
        return line;
      });
      verticalLabels.push({ originX: points[i]!.x, originY: plot.bottom + 8, lines });
    });
  } else {
    const style = HistogramTextStyles.bottomLabel;
    for (const i of bottomLabelIndexes(items.length)) {
      const text = fitTextToWidth(items[i]!.name, 42, style, measurer);
      const box = measurer.measure(text, style);
      labels.push({ text, x: points[i]!.x, y: plot.bottom + 7 + box.ascent, anchor: 'middle' });
    }
  }

  return {
    ...nothing,
    empty: false,
    yLabels,
    bars,
    linePath,
    areaPath,
    dots: options.showLine ? points : [],
    average,
    selected,
    labels,
    verticalLabels,
  };
}

/** What a press on the chart does: the callout's action, or a new selection. */
export type HistogramTap =
  | { readonly kind: 'callout'; readonly item: TeacherBatchMetricItem }
  | { readonly kind: 'select'; readonly index: number };

export function histogramTap(
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  options: HistogramOptions,
  selectedIndex: number | null,
  canTapCallout: boolean,
  point: ChartPoint,
  measurer: ChartTextMeasurer,
): HistogramTap {
  if (selectedIndex != null && canTapCallout && options.tappableCallout) {
    const box = histogramMarkerCalloutRect(selectedIndex, items, size, options, measurer);
    if (box != null && rectContains(box, point)) {
      return { kind: 'callout', item: items[selectedIndex]! };
    }
  }
  const { scaleMax } = histogramScale(items);
  return {
    kind: 'select',
    index: nearestHistogramIndex(items.length, size, point.x, chartLeftPadding(scaleMax, measurer)),
  };
}
