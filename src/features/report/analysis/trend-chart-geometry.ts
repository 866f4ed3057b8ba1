/**
 * Geometry of the analysis trend charts, as pure functions of the series, the chart's size and
 * today's date: the day slots of a period, where a point goes, the student's straight trend line,
 * the y scale and its labels, the x labels, the target marker, the hit tests of a tap and the
 * flag of a chosen day. The chart draws what `buildTrendChartScene` answers and nothing else.
 */
import {
  clampBetween,
  closeDownTo,
  inflateRect,
  rectContains,
  buildSmoothPath,
  buildStraightPath,
  valueToY,
  type ChartPoint,
  type ChartRect,
  type ChartSize,
} from '@/core/widgets/charts/chart-geometry';
import {
  textBaselineAt,
  type ChartLabel,
  type ChartTextBox,
  type ChartTextMeasurer,
  type ChartTextStyle,
} from '@/core/widgets/charts/chart-text';
import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import type { TrendPoint } from './analysis-view-models';

/** One x slot: a day as "2024-03-05" and its label "3.5". */
export interface ChartDomainItem {
  readonly key: string;
  readonly label: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A local date as year-month-day with two-digit month and day (2024-03-05). */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A local date as month.day without leading zeros (3.5). */
export function dateDotLabel(date: Date): string {
  return `${date.getMonth() + 1}.${date.getDate()}`;
}

/**
 * The date-time texts the service may send: a date with or without dashes, optionally a time
 * (after a space or "T", with optional seconds and fraction) and a zone ("Z" or an offset).
 */
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The calendar day a date text names, or null when it is not a date. A time with a zone is a
 * moment in UTC, so its day is the UTC day; out-of-range fields roll over as a calendar does.
 */
export function parseDateTextDay(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, zone, sign, zoneHours, zoneMinutes] = match;
  const offsetMinutes =
    zone == null || sign == null
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
  const moment = new Date(0);
  moment.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  moment.setUTCHours(Number(hour ?? 0), Number(minute ?? 0) - offsetMinutes, Number(second ?? 0));
  if (Number.isNaN(moment.getTime())) return null;
  return new Date(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
}

/** A point's label: month.day of its date text when that is a date, else the label with "/" as ".". */
export function trendDateLabel(dateText: string, label: string): string {
  const day = parseDateTextDay(dateText);
  return day ? dateDotLabel(day) : label.replaceAll('/', '.');
}

/**
 * One slot per calendar day of the period, ending today. Days are counted on the calendar from
 * today's local date, never in 24-hour steps, so a day of 23 or 25 hours neither repeats nor
 * skips a key.
 */
export function buildChartDomain(days: number, today: Date = new Date()): ChartDomainItem[] {
  const count = Math.max(0, Math.trunc(days) || 0);
  const year = today.getFullYear();
  const month = today.getMonth();
  const date = today.getDate();
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(year, month, date - (count - 1) + index);
    return { key: dateKey(day), label: dateDotLabel(day) };
  });
}

/**
 * The slot of a point: the slot whose key is its date (its label when it has no date), else, for
 * a point without a date, the first slot with its label; -1 when it has none.
 */
export function domainSlotOf(point: TrendPoint, domain: readonly ChartDomainItem[]): number {
  const key = point.date !== '' ? point.date : point.label;
  const byKey = domain.findIndex((item) => item.key === key);
  if (byKey >= 0 || point.date !== '') return byKey;
  return domain.findIndex((item) => item.label === point.label);
}

/** The mean; 0 for no values. */
export function averageValues(values: readonly number[]): number {
  if (values.length === 0) return 0;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * The student's trend: a straight line over the whole period from the mean of the points in its
 * first half to the mean of those in its second half, one point per slot; empty with fewer than
 * two points, a period of one day or no point placed.
 */
export function buildCurrentUserTrendPoints(
  points: readonly TrendPoint[],
  days: number,
  today: Date = new Date(),
): TrendPoint[] {
  if (points.length < 2 || days <= 1) return [];
  const domain = buildChartDomain(days, today);
  const n = domain.length;
  if (n < 2) return [];
  const half = Math.max(Math.floor(n / 2), 1);
  const first: number[] = [];
  const second: number[] = [];
  for (const point of points) {
    const slot = domainSlotOf(point, domain);
    if (slot < 0) continue;
    (slot < half ? first : second).push(point.value);
  }
  if (first.length === 0 && second.length === 0) return [];
  const start = averageValues(first.length > 0 ? first : second);
  const end = second.length > 0 ? averageValues(second) : start;
  return domain.map((item, index) => ({
    label: item.label,
    date: item.key,
    value: start + ((end - start) * index) / (n - 1),
  }));
}

/**
 * `value` rounded up to a multiple of 1 / `per`. The product is nudged down by a hair first:
 * 0.07 × 1000 is 70.00000000000001 in binary, which must stay 70, not become 71.
 */
function ceilTo(value: number, per: number): number {
  return Math.ceil(value * per - 1e-9) / per;
}

function roundCountAxisMax(a: number): number {
  if (a <= 0) return 1;
  if (a <= 10) return ceilTo(a, 10);
  if (a <= 100) return ceilTo(a, 1);
  return ceilTo(a / 10, 1) * 10;
}

/** The top of a rate axis: up to 0.001 below 0.1, up to 0.01 below 1, else as counts. */
export function roundPercentAxisMax(a: number): number {
  if (a <= 0) return 0.01;
  if (a <= 0.1) return ceilTo(a, 1000);
  if (a <= 1) return ceilTo(a, 100);
  return roundCountAxisMax(a);
}

/** The top of an axis without a full score: a third above the largest value, rounded up. */
export function chartAxisMax(percentMode: boolean, largest: number): number {
  const a = largest > 0 ? (largest * 4) / 3 : 1;
  return percentMode ? roundPercentAxisMax(a) : roundCountAxisMax(a);
}

/** What a trend chart is handed: the series after the legend's switches, and its settings. */
export interface TrendChartInput {
  readonly points: readonly TrendPoint[];
  readonly trendPoints: readonly TrendPoint[];
  readonly platformPoints: readonly TrendPoint[];
  readonly days: number;
  readonly unit: string;
  readonly target: number | null;
  readonly fullScore: number | null;
  readonly valueFormatter: ((value: number) => string | null) | null;
}

/** Rates are written as percentages: no unit, and a formatter. */
export function isPercentMode(input: Pick<TrendChartInput, 'unit' | 'valueFormatter'>): boolean {
  return input.unit === '' && input.valueFormatter != null;
}

export interface TrendYScale {
  readonly min: number;
  readonly max: number;
}

/**
 * The y scale over every value handed to the chart (placed or not) and the target: up to the full
 * score when there is one, else `chartAxisMax`; down to 0, or to the smallest value when negative.
 * Null when there is no value at all (nothing is drawn then).
 */
export function trendYScale(input: TrendChartInput): TrendYScale | null {
  const values = [...input.points, ...input.trendPoints, ...input.platformPoints].map(
    (point) => point.value,
  );
  if (input.target != null) values.push(input.target);
  if (values.length === 0) return null;
  const largest = Math.max(...values);
  const smallest = Math.min(...values);
  return {
    max: input.fullScore ?? chartAxisMax(isPercentMode(input), largest),
    min: smallest < 0 ? smallest : 0,
  };
}

/** The plot: 36 from the left for the y labels, 10 from the top, 6 from the right, 32 from the bottom. */
export function plotAreaOf(size: ChartSize): ChartRect {
  return { left: 36, top: 10, right: size.width - 6, bottom: size.height - 32 };
}

/** The x of slot `index` of `count`; the plot's middle for a single slot. */
export function slotX(plot: ChartRect, index: number, count: number): number {
  if (count === 1) return (plot.left + plot.right) / 2;
  return plot.left + ((plot.right - plot.left) * index) / (count - 1);
}

/** Same rule as `valueToY`, under the name the hit tests use. */
export const valueToChartY = valueToY;

/** A point of a series with its slot and its position. */
export interface PointOffset {
  readonly point: TrendPoint;
  readonly slot: number;
  readonly offset: ChartPoint;
}

/** Every point of a series that has a slot, at its slot's x and its value's y, in order. */
export function buildOffsets(
  points: readonly TrendPoint[],
  domain: readonly ChartDomainItem[],
  plot: ChartRect,
  scale: TrendYScale,
): PointOffset[] {
  const placed: PointOffset[] = [];
  for (const point of points) {
    const slot = domainSlotOf(point, domain);
    if (slot < 0) continue;
    const offset = {
      x: slotX(plot, slot, domain.length),
      y: valueToY(plot, point.value, scale.min, scale.max),
    };
    placed.push({ point, slot, offset });
  }
  return placed;
}

/** The five y labels, top first: each value rounded half away from zero, or as a percentage. */
export function yAxisLabels(
  scale: TrendYScale,
  percentMode: boolean,
): Array<{ readonly text: string; readonly fraction: number }> {
  return [0, 1, 2, 3, 4].map((index) => {
    const value = scale.max - ((scale.max - scale.min) * index) / 4;
    const text = percentMode
      ? `${roundHalfAwayFromZero(value * 100)}%`
      : `${roundHalfAwayFromZero(value)}`;
    return { text, fraction: index / 4 };
  });
}

/** The slots that get an x label: every stride-th (a seventh of the slots, at least 1) and the last. */
export function bottomLabelSlots(count: number): number[] {
  const stride = Math.max(1, Math.floor(count / 7));
  const slots: number[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index % stride === 0 || index === count - 1) slots.push(index);
  }
  return slots;
}

/** A score as text: a whole number without decimals (25), any other with one (106.5). */
export function scoreText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The rate card's values: a percentage with one decimal (0.0523 reads 5.2%). */
export function ratePercentText(value: number): string {
  return `${(value * 100).toFixed(1)}%`;
}

/** A value as text: the formatter's, else as a score. */
export function trendValueText(
  value: number,
  valueFormatter: ((value: number) => string | null) | null,
): string {
  return valueFormatter?.(value) ?? scoreText(value);
}

/** Where the target marker's label goes: right-aligned 8 short of the plot's right, above its line. */
export function targetLabelOrigin(plot: ChartRect, targetY: number, box: ChartTextBox): ChartPoint {
  return {
    x: Math.max(plot.left, plot.right - box.width - 8),
    y: clampBetween(targetY - box.height - 6, plot.top, plot.bottom - box.height),
  };
}

/** The y of the target when it lies on the scale, else null (no line, no marker). */
function targetYOf(plot: ChartRect, input: TrendChartInput, scale: TrendYScale): number | null {
  const { target } = input;
  if (target == null || target < scale.min || target > scale.max) return null;
  return valueToChartY(plot, target, scale.min, scale.max);
}

/**
 * Whether a tap hits the target marker: a band 78 wide ending 6 right of the plot (at the
 * chart's edge) and 16 above and below the target's line.
 */
export function hitTestTargetMarker(
  tap: ChartPoint,
  size: ChartSize,
  input: TrendChartInput,
): boolean {
  if (input.target == null) return false;
  const scale = trendYScale(input);
  if (!scale) return false;
  const plot = plotAreaOf(size);
  const y = targetYOf(plot, input, scale);
  if (y == null) return false;
  const left = plot.right - 72;
  return rectContains({ left, top: y - 16, right: left + 78, bottom: y + 16 }, tap);
}

/** A drawn point that a tap may choose. */
export interface TrendHitCandidate {
  readonly isPlatform: boolean;
  readonly offset: ChartPoint;
  readonly domainIndex: number;
}

export function hitCandidates(
  points: readonly TrendPoint[],
  isPlatform: boolean,
  domain: readonly ChartDomainItem[],
  plot: ChartRect,
  scale: TrendYScale,
): TrendHitCandidate[] {
  return buildOffsets(points, domain, plot, scale).map(({ slot, offset }) => ({
    isPlatform,
    offset,
    domainIndex: slot,
  }));
}

/**
 * The day a tap chooses: the slot nearest in x to a tap within 18 of the plot, when one of the
 * shown series (own or platform) has a point there; null otherwise.
 */
export function hitTestTrendPoint(
  tap: ChartPoint,
  size: ChartSize,
  input: TrendChartInput,
  today: Date = new Date(),
): number | null {
  if (input.points.length === 0 && input.platformPoints.length === 0) return null;
  const plot = plotAreaOf(size);
  if (!rectContains(inflateRect(plot, 18), tap)) return null;
  const scale = trendYScale(input);
  if (!scale) return null;
  const domain = buildChartDomain(input.days, today);
  const candidates = [
    ...hitCandidates(input.points, false, domain, plot, scale),
    ...hitCandidates(input.platformPoints, true, domain, plot, scale),
  ];
  if (candidates.length === 0) return null;
  const n = domain.length;
  const slot =
    n === 1
      ? 0
      : clampBetween(
          roundHalfAwayFromZero(((tap.x - plot.left) / (plot.right - plot.left)) * (n - 1)),
          0,
          n - 1,
        );
  let best: TrendHitCandidate | null = null;
  for (const candidate of candidates) {
    if (candidate.domainIndex !== slot) continue;
    // Candidates list the student's points first: a platform point must be nearer to win.
    const distance = Math.abs(candidate.offset.y - tap.y);
    if (best == null || distance < Math.abs(best.offset.y - tap.y) - 1e-6) best = candidate;
  }
  return best ? best.domainIndex : null;
}

/** The first point of a series in a slot, at that slot; null when none lies there. */
export function pointAtDomainIndex(
  points: readonly TrendPoint[],
  domain: readonly ChartDomainItem[],
  slot: number,
  plot: ChartRect,
  scale: TrendYScale,
): PointOffset | null {
  return buildOffsets(points, domain, plot, scale).find((placed) => placed.slot === slot) ?? null;
}

/** A line of text placed by its top-left corner (or its right edge, `anchor` "end"). */
export const FLAG_WIDTH = 142;
export const FLAG_HEIGHT = 74;

export interface FlagRow {
  readonly label: ChartLabel;
  readonly value: ChartLabel;
  readonly color: string;
  readonly dot: ChartPoint;
}

/** The flag of a chosen day: its line, and when a series has a point there, dots and the box. */
export interface FlagScene {
  readonly x: number;
  readonly lineTop: number;
  readonly lineBottom: number;
  readonly dots: ReadonlyArray<{ readonly center: ChartPoint; readonly color: string }>;
  readonly box: ChartRect | null;
  /** The triangle from the box's side towards the line, as an SVG path. */
  readonly pointer: string;
  readonly heading: ChartLabel | null;
  readonly rows: readonly FlagRow[];
}

export const PLATFORM_COLOR = '#FFB5C1';

export const ChartTextStyles = {
  axis: { fontSize: 10 },
  marker: { fontSize: 11, fontWeight: 600 },
  flagHeading: { fontSize: 11, fontWeight: 500 },
  flagLabel: { fontSize: 11 },
  flagValue: { fontSize: 11, fontWeight: 600 },
} satisfies Record<string, ChartTextStyle>;

/** Where the flag's box goes: right of the line when it fits in the plot, else left of it. */
export function flagBoxOf(plot: ChartRect, x: number): ChartRect {
  const left = x + 10 + FLAG_WIDTH <= plot.right ? x + 10 : x - 10 - FLAG_WIDTH;
  const top = clampBetween(
    plot.top + (plot.bottom - plot.top) * 0.28 - FLAG_HEIGHT / 2,
    plot.top + 2,
    plot.bottom - FLAG_HEIGHT,
  );
  return { left, top, right: left + FLAG_WIDTH, bottom: top + FLAG_HEIGHT };
}

function flagSceneOf(
  slot: number,
  domain: readonly ChartDomainItem[],
  plot: ChartRect,
  scale: TrendYScale,
  input: TrendChartInput,
  ownColor: string,
  measurer: ChartTextMeasurer,
): FlagScene | null {
  const n = domain.length;
  if (slot < 0 || slot >= n) return null;
  const x = slotX(plot, slot, n);
  const own = pointAtDomainIndex(input.points, domain, slot, plot, scale);
  const platform = pointAtDomainIndex(input.platformPoints, domain, slot, plot, scale);
  const line = { x, lineTop: plot.top, lineBottom: plot.bottom };
  if (!own && !platform)
    return { ...line, dots: [], box: null, pointer: '', heading: null, rows: [] };

  const dots = [
    ...(own ? [{ center: own.offset, color: ownColor }] : []),
    ...(platform ? [{ center: platform.offset, color: PLATFORM_COLOR }] : []),
  ];
  const box = flagBoxOf(plot, x);
  const middle = box.top + FLAG_HEIGHT / 2;
  const side = box.left > x ? box.left : box.right;
  const pointer = `M${side} ${middle - 5} L${x} ${middle} L${side} ${middle + 5} Z`;
  const headingPoint = (own ?? platform)!.point;
  const headingText = trendDateLabel(headingPoint.date, headingPoint.label);
  const heading: ChartLabel = {
    text: headingText,
    x: box.left + 10,
    y: textBaselineAt(measurer, headingText, ChartTextStyles.flagHeading, box.top + 8),
    anchor: 'start',
  };
  const valueOf = (placed: PointOffset | null) =>
    placed ? `${trendValueText(placed.point.value, input.valueFormatter)}${input.unit}` : '-';
  const rows = [
    { label: '我的均值', value: valueOf(own), color: ownColor },
    { label: '平台均值', value: valueOf(platform), color: PLATFORM_COLOR },
  ].map(({ label, value, color }, index): FlagRow => {
    const top = box.top + 30 + 19 * index;
    return {
      color,
      dot: { x: box.left + 13, y: top + 6 },
      label: {
        text: label,
        x: box.left + 22,
        y: textBaselineAt(measurer, label, ChartTextStyles.flagLabel, top),
        anchor: 'start',
      },
      value: {
        text: value,
        x: box.right - 10,
        y: textBaselineAt(measurer, value, ChartTextStyles.flagValue, top),
        anchor: 'end',
      },
    };
  });
  return { ...line, dots, box, pointer, heading, rows };
}

/**
 * The last slot always has its label, so the stride's last label may lie only a slot before it
 * (a month: slots 28 and 29). On a narrow chart the two texts would run into each other; the
 * earlier one then gives way.
 */
function dropLabelRunningIntoLast(labels: ChartLabel[], measurer: ChartTextMeasurer): void {
  const last = labels.at(-1);
  const before = labels.at(-2);
  if (!last || !before) return;
  const half = (label: ChartLabel) => measurer.measure(label.text, ChartTextStyles.axis).width / 2;
  if (last.x - half(last) - (before.x + half(before)) < 2) labels.splice(-2, 1);
}

/** What the chart draws, back to front; null when there is nothing to draw. */
export interface TrendChartScene {
  readonly plot: ChartRect;
  readonly gridLines: readonly number[];
  readonly yLabels: readonly ChartLabel[];
  readonly areaPath: string | null;
  readonly platformPath: string | null;
  readonly trendPath: string | null;
  readonly target: {
    readonly y: number;
    readonly label: ChartLabel;
  } | null;
  readonly ownPath: string | null;
  readonly flag: FlagScene | null;
  readonly xLabels: readonly ChartLabel[];
}

export interface TrendChartSelection {
  /** The chosen slot, or null. */
  readonly selected: number | null;
  readonly targetValueShown: boolean;
}

/**
 * Everything the chart draws for its size, recomputed from the inputs on every call: grid,
 * y labels, the student's area, the platform line, the dashed trend, the target, the student's
 * line, the flag of the chosen day and the x labels.
 */
export function buildTrendChartScene(
  input: TrendChartInput,
  size: ChartSize,
  selection: TrendChartSelection,
  ownColor: string,
  measurer: ChartTextMeasurer,
  today: Date = new Date(),
): TrendChartScene | null {
  const scale = trendYScale(input);
  if (!scale || size.width <= 0 || size.height <= 0) return null;
  const plot = plotAreaOf(size);
  const domain = buildChartDomain(input.days, today);
  const plotHeight = plot.bottom - plot.top;
  const gridLines = [0, 1, 2, 3, 4].map((index) => plot.top + (plotHeight * index) / 4);
  const yLabels = yAxisLabels(scale, isPercentMode(input)).map(({ text, fraction }) => ({
    text,
    x: 0,
    y: textBaselineAt(measurer, text, ChartTextStyles.axis, plot.top + plotHeight * fraction - 8),
    anchor: 'start' as const,
  }));

  const positions = (points: readonly TrendPoint[]) =>
    buildOffsets(points, domain, plot, scale).map((placed) => placed.offset);
  const platform = positions(input.platformPoints);
  const trend = positions(input.trendPoints);
  const own = positions(input.points);
  const ownPath = own.length > 0 ? buildSmoothPath(own) : null;

  const targetY = targetYOf(plot, input, scale);
  let target: TrendChartScene['target'] = null;
  if (targetY != null && input.target != null) {
    const text = selection.targetValueShown
      ? `${trendValueText(input.target, input.valueFormatter)}${input.unit}`
      : '目标';
    const box = measurer.measure(text, ChartTextStyles.marker);
    const origin = targetLabelOrigin(plot, targetY, box);
    target = {
      y: targetY,
      label: { text, x: origin.x, y: origin.y + box.ascent, anchor: 'start' },
    };
  }

  const xLabels = bottomLabelSlots(domain.length).map((slot) => {
    const text = domain[slot]!.label;
    return {
      text,
      x: slotX(plot, slot, domain.length),
      y: textBaselineAt(measurer, text, ChartTextStyles.axis, plot.bottom + 8),
      anchor: 'middle' as const,
    };
  });
  dropLabelRunningIntoLast(xLabels, measurer);

  return {
    plot,
    gridLines,
    yLabels,
    areaPath: own.length >= 2 && ownPath ? closeDownTo(ownPath, own, plot.bottom) : null,
    platformPath: platform.length >= 1 ? buildSmoothPath(platform) : null,
    trendPath: trend.length >= 2 ? buildStraightPath(trend) : null,
    target,
    ownPath,
    flag:
      selection.selected == null
        ? null
        : flagSceneOf(selection.selected, domain, plot, scale, input, ownColor, measurer),
    xLabels,
  };
}
