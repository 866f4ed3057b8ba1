import {
  clampBetween,
  rectContains,
  type ChartPoint,
  type ChartRect,
  type ChartSize,
} from '@/core/widgets/charts/chart-geometry';
import {
  fitTextToWidth,
  textBaselineAt,
  type ChartLabel,
  type ChartTextMeasurer,
  type ChartTextStyle,
} from '@/core/widgets/charts/chart-text';
import type { GrammarErrorTypeStat } from './analysis-view-models';

/*
 * The grammar card's two charts, the error-type ring and the bar chart, as plain geometry. One
 * function per chart places everything (`grammarPieGeometry`, `grammarBarGeometry`); the scenes
 * that are drawn and the hit tests both read it, so what is drawn is what a tap hits. All values
 * are chart pixels (the SVG's viewBox is its CSS size), never scaled.
 */

/** The error-type colours, by position in the list, from the first again after the tenth. */
export const GRAMMAR_PALETTE = [
  '#FF6B8A',
  '#5B8DEF',
  '#FFB457',
  '#43C6AC',
  '#9B72F2',
  '#FF7F50',
  '#4DB6AC',
  '#7986CB',
  '#D4A017',
  '#EF5350',
] as const;

export const paletteColor = (index: number): string =>
  GRAMMAR_PALETTE[index % GRAMMAR_PALETTE.length]!;

/** How high both charts are: 210, or 26 per type when that is more. */
export const grammarChartHeight = (typeCount: number): number => Math.max(210, 26 * typeCount);

/**
 * The stat that carries the callout and the flag: the first one named as the chosen type (names
 * are distinct within a period; for a repeated one the first wins, in drawing and hit tests).
 */
export function chosenIndexOf(stats: readonly GrammarErrorTypeStat[], chosen: string | null) {
  return chosen == null ? -1 : stats.findIndex((stat) => stat.type === chosen);
}

const rectAt = (left: number, top: number, width: number, height: number): ChartRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

export const CALLOUT_WIDTH = 116;
export const PIE_CALLOUT_HEIGHT = 50;
export const BAR_FLAG_HEIGHT = 48;

// The ring.

export const PIE_STROKE = 36;
export const PIE_CHOSEN_STROKE = 42;
/** How far inside and outside the ring's centre line a tap still chooses a slice. */
export const PIE_HIT_INSIDE = 46;
export const PIE_HIT_OUTSIDE = 48;

export interface PieSlice {
  readonly index: number;
  readonly type: string;
  readonly count: number;
  /** Radians, clockwise from the x axis; the first slice starts at the top (−π/2). */
  readonly start: number;
  readonly sweep: number;
  readonly color: string;
  readonly strokeWidth: number;
}

export interface PieCallout {
  readonly stat: GrammarErrorTypeStat;
  readonly color: string;
  /** On the ring's outside edge, where the leader starts with a disc. */
  readonly anchor: ChartPoint;
  readonly elbow: ChartPoint;
  /** The middle of the box's near side, where the leader ends. */
  readonly joint: ChartPoint;
  readonly box: ChartRect;
}

export interface PieGeometry {
  readonly center: ChartPoint;
  readonly radius: number;
  readonly total: number;
  readonly slices: readonly PieSlice[];
  readonly callout: PieCallout | null;
}

/** The ring of a chart size: null when the counts add up to nothing. */
export function grammarPieGeometry(
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): PieGeometry | null {
  const total = stats.reduce((sum, stat) => sum + stat.count, 0);
  if (total <= 0) return null;
  const { width: w, height: h } = size;
  const center = { x: w / 2, y: h / 2 - 5 };
  const radius = Math.min(w, h - 24) / 2 - 36;
  const chosenIndex = chosenIndexOf(stats, chosen);
  let start = -Math.PI / 2;
  const slices = stats.map((stat, index): PieSlice => {
    const sweep = (2 * Math.PI * stat.count) / total;
    const slice = {
      index,
      type: stat.type,
      count: stat.count,
      start,
      sweep,
      color: paletteColor(index),
      strokeWidth: index === chosenIndex ? PIE_CHOSEN_STROKE : PIE_STROKE,
    };
    start += sweep;
    return slice;
  });
  const chosenSlice = slices[chosenIndex];
  const callout =
    chosenSlice == null ? null : pieCalloutOf(size, center, radius, chosenSlice, stats);
  return { center, radius, total, slices, callout };
}

function pieCalloutOf(
  size: ChartSize,
  center: ChartPoint,
  radius: number,
  slice: PieSlice,
  stats: readonly GrammarErrorTypeStat[],
): PieCallout {
  const theta = slice.start + slice.sweep / 2;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  // A middle straight up or down (cos θ = 0, give or take rounding) puts the box on the right.
  const right = cos >= -1e-9;
  const anchor = { x: center.x + cos * (radius + 24), y: center.y + sin * (radius + 24) };
  const elbow = { x: center.x + cos * (radius + 40), y: center.y + sin * (radius + 40) };
  const left = right ? size.width - CALLOUT_WIDTH - 4 : 4;
  const top = clampBetween(
    elbow.y - PIE_CALLOUT_HEIGHT / 2,
    4,
    Math.max(4, size.height - PIE_CALLOUT_HEIGHT - 4),
  );
  const box = rectAt(left, top, CALLOUT_WIDTH, PIE_CALLOUT_HEIGHT);
  const joint = { x: right ? box.left : box.right, y: box.top + 25 };
  return { stat: stats[slice.index]!, color: slice.color, anchor, elbow, joint, box };
}

/** The callout's stat when the tap falls in its box. */
export function hitTestPieCallout(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): GrammarErrorTypeStat | null {
  const callout = grammarPieGeometry(size, stats, chosen)?.callout;
  return callout != null && rectContains(callout.box, point) ? callout.stat : null;
}

/**
 * The type of the slice under a tap on the ring's band (46 inside to 48 outside its centre
 * line); the last type when the angle falls in no slice (the gap a rounding leaves at the top).
 */
export function hitTestPie(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
): string | null {
  const pie = grammarPieGeometry(size, stats, null);
  if (pie == null) return null;
  const vx = point.x - pie.center.x;
  const vy = point.y - pie.center.y;
  const distance = Math.hypot(vx, vy);
  if (distance < pie.radius - PIE_HIT_INSIDE || distance > pie.radius + PIE_HIT_OUTSIDE) {
    return null;
  }
  let angle = Math.atan2(vy, vx);
  if (angle < -Math.PI / 2) angle += 2 * Math.PI;
  const slice = pie.slices.find((item) => item.start <= angle && angle <= item.start + item.sweep);
  return (slice ?? pie.slices[pie.slices.length - 1])?.type ?? null;
}

// The bars.

export interface GrammarBar {
  readonly index: number;
  readonly type: string;
  readonly centerX: number;
  /** The filled rectangle, from the baseline up. */
  readonly rect: ChartRect;
  readonly color: string;
  readonly chosen: boolean;
}

export interface BarFlag {
  readonly stat: GrammarErrorTypeStat;
  readonly color: string;
  /** The bar's top centre. */
  readonly anchor: ChartPoint;
  readonly box: ChartRect;
}

export interface BarGeometry {
  readonly plot: ChartRect;
  /** The bars and their labels: what a tap chooses a type in. */
  readonly columns: ChartRect;
  readonly slotWidth: number;
  readonly barWidth: number;
  readonly bars: readonly GrammarBar[];
  readonly flag: BarFlag | null;
}

/** The space under the baseline that belongs to a bar's column (its rotated label). */
export const BAR_LABEL_AREA = 34;

/** The bar chart of a chart size: null without types or when every count is 0. */
export function grammarBarGeometry(
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): BarGeometry | null {
  if (stats.length === 0) return null;
  const top = Math.max(...stats.map((stat) => stat.count));
  if (!(top > 0)) return null;
  const { width: w, height: h } = size;
  const plotWidth = Math.max(1, w - 28);
  const plotHeight = Math.max(1, h - 60);
  const plot = rectAt(14, 22, plotWidth, plotHeight);
  const columns = rectAt(14, 22, plotWidth, plotHeight + BAR_LABEL_AREA);
  const slotWidth = plotWidth / stats.length;
  const barWidth = clampBetween(slotWidth, 16, 30) * 0.62;
  const chosenIndex = chosenIndexOf(stats, chosen);
  const bars = stats.map((stat, index): GrammarBar => {
    const centerX = 14 + slotWidth * index + slotWidth / 2;
    const share = clampBetween(stat.count / top, 0.04, 1);
    return {
      index,
      type: stat.type,
      centerX,
      rect: {
        left: centerX - barWidth / 2,
        right: centerX + barWidth / 2,
        top: plot.bottom - plotHeight * share,
        bottom: plot.bottom,
      },
      color: paletteColor(index),
      chosen: index === chosenIndex,
    };
  });
  const chosenBar = bars[chosenIndex];
  let flag: BarFlag | null = null;
  if (chosenBar) {
    const anchor = { x: chosenBar.centerX, y: chosenBar.rect.top };
    const preferred = anchor.x < w / 2 ? anchor.x + 8 : anchor.x - CALLOUT_WIDTH - 8;
    const left = clampBetween(preferred, 4, Math.max(4, w - CALLOUT_WIDTH - 4));
    const boxTop = clampBetween(plot.top - 8, 4, Math.max(4, h - BAR_FLAG_HEIGHT - 4));
    flag = {
      stat: stats[chosenIndex]!,
      color: chosenBar.color,
      anchor,
      box: rectAt(left, boxTop, CALLOUT_WIDTH, BAR_FLAG_HEIGHT),
    };
  }
  return { plot, columns, slotWidth, barWidth, bars, flag };
}

/** The flag's stat when the tap falls in its box. */
export function hitTestGrammarBarCallout(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): GrammarErrorTypeStat | null {
  const flag = grammarBarGeometry(size, stats, chosen)?.flag;
  return flag != null && rectContains(flag.box, point) ? flag.stat : null;
}

/** The type of the column (bar and label, down to 34 under the baseline) under a tap. */
export function hitTestGrammarBar(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
): string | null {
  const bars = grammarBarGeometry(size, stats, null);
  if (bars == null || !rectContains(bars.columns, point)) return null;
  const index = Math.floor((point.x - bars.columns.left) / bars.slotWidth);
  return stats[index]?.type ?? null;
}

// What is drawn: the geometry with its texts placed.

export const GrammarChartTextStyles = {
  center: { fontSize: 14, fontWeight: 600 },
  calloutName: { fontSize: 11, fontWeight: 600 },
  pieCount: { fontSize: 10, fontWeight: 600 },
  barCount: { fontSize: 12, fontWeight: 600 },
  barLabel: { fontSize: 10, fontWeight: 400 },
  barLabelChosen: { fontSize: 10, fontWeight: 600 },
} satisfies Record<string, ChartTextStyle>;

const NAME_MAX_WIDTH = 82;
const COUNT_MAX_WIDTH = 100;
const LABEL_UNITS = 7;
/** The labels' turn about their top-left corner: π/7, clockwise. */
export const BAR_LABEL_ANGLE = Math.PI / 7;

/** The box's texts and chevron, shared by the ring's callout and the bar's flag. */
export interface CalloutTexts {
  readonly name: ChartLabel;
  readonly count: ChartLabel;
  /** The chevron's three points as an SVG path. */
  readonly chevron: string;
}

function calloutTexts(
  measurer: ChartTextMeasurer,
  box: ChartRect,
  name: string,
  count: string,
  countStyle: ChartTextStyle,
  countTop: number,
): CalloutTexts {
  const nameStyle = GrammarChartTextStyles.calloutName;
  const nameText = fitTextToWidth(measurer, name, nameStyle, NAME_MAX_WIDTH, '...');
  const countText = fitTextToWidth(measurer, count, countStyle, COUNT_MAX_WIDTH);
  return {
    name: {
      text: nameText,
      x: box.left + 8,
      y: textBaselineAt(measurer, nameText, nameStyle, box.top + 7),
      anchor: 'start',
    },
    count: {
      text: countText,
      x: box.left + 8,
      y: textBaselineAt(measurer, countText, countStyle, box.top + countTop),
      anchor: 'start',
    },
    chevron: `M${box.right - 19} ${box.top + 10} L${box.right - 13} ${box.top + 15} L${box.right - 19} ${box.top + 20}`,
  };
}

/** "5个  12.5%": the count and the share with one decimal. */
export function pieCountText(count: number, total: number): string {
  return `${count}个  ${((count / total) * 100).toFixed(1)}%`;
}

export interface PieScene extends PieGeometry {
  /** The total and "错误", centred on the ring's centre on two lines. */
  readonly centerLines: readonly ChartLabel[];
  readonly calloutTexts: CalloutTexts | null;
}

/**
 * Lines laid out centre-aligned as one paragraph whose middle is at `center` (the total and
 * "错误" under it).
 */
export function centeredTextLines(
  measurer: ChartTextMeasurer,
  text: string,
  center: ChartPoint,
  style: ChartTextStyle,
): ChartLabel[] {
  const lines = text.split('\n');
  const boxes = lines.map((line) => measurer.measure(line, style));
  const height = boxes.reduce((sum, box) => sum + box.height, 0);
  let top = center.y - height / 2;
  return lines.map((line, index) => {
    const box = boxes[index]!;
    const label: ChartLabel = { text: line, x: center.x, y: top + box.ascent, anchor: 'middle' };
    top += box.height;
    return label;
  });
}

export function buildGrammarPieScene(
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
  measurer: ChartTextMeasurer,
): PieScene | null {
  const pie = grammarPieGeometry(size, stats, chosen);
  if (pie == null) return null;
  const callout = pie.callout;
  return {
    ...pie,
    centerLines: centeredTextLines(
      measurer,
      `${pie.total}\n错误`,
      pie.center,
      GrammarChartTextStyles.center,
    ),
    calloutTexts:
      callout &&
      calloutTexts(
        measurer,
        callout.box,
        callout.stat.type,
        pieCountText(callout.stat.count, pie.total),
        GrammarChartTextStyles.pieCount,
        28,
      ),
  };
}

export interface BarLabel extends ChartLabel {
  /** The corner the label turns about. */
  readonly pivot: ChartPoint;
  readonly color: string;
  readonly fontWeight: number;
}

export interface BarScene extends BarGeometry {
  readonly labels: readonly BarLabel[];
  readonly flagTexts: CalloutTexts | null;
}

export function buildGrammarBarScene(
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
  measurer: ChartTextMeasurer,
): BarScene | null {
  const bars = grammarBarGeometry(size, stats, chosen);
  if (bars == null) return null;
  const labels = bars.bars.map((bar): BarLabel => {
    const style = bar.chosen
      ? GrammarChartTextStyles.barLabelChosen
      : GrammarChartTextStyles.barLabel;
    // The first seven UTF-16 units, as the service counts.
    const text = fitTextToWidth(
      measurer,
      bar.type.slice(0, LABEL_UNITS),
      style,
      1.8 * bars.slotWidth,
    );
    const pivot = { x: bar.centerX - 3, y: bars.plot.bottom + 9 };
    return {
      text,
      x: pivot.x,
      y: textBaselineAt(measurer, text, style, pivot.y),
      anchor: 'start',
      pivot,
      color: bar.chosen ? bar.color : '#8A93A3',
      fontWeight: style.fontWeight,
    };
  });
  const flag = bars.flag;
  return {
    ...bars,
    labels,
    flagTexts:
      flag &&
      calloutTexts(
        measurer,
        flag.box,
        flag.stat.type,
        `${flag.stat.count}个错误`,
        GrammarChartTextStyles.barCount,
        27,
      ),
  };
}

/** What a press on a chart does: open a type's sentences (its callout or flag) or choose a type. */
export type GrammarChartTap =
  | { readonly kind: 'sentences'; readonly stat: GrammarErrorTypeStat }
  | { readonly kind: 'choose'; readonly type: string };

/** A press on the ring: the callout first (it may cover the band), then the slices. */
export function pieTapTarget(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): GrammarChartTap | null {
  const stat = hitTestPieCallout(point, size, stats, chosen);
  if (stat) return { kind: 'sentences', stat };
  const type = hitTestPie(point, size, stats);
  return type == null ? null : { kind: 'choose', type };
}

/** A press on the bars: the flag first, then the columns. */
export function barTapTarget(
  point: ChartPoint,
  size: ChartSize,
  stats: readonly GrammarErrorTypeStat[],
  chosen: string | null,
): GrammarChartTap | null {
  const stat = hitTestGrammarBarCallout(point, size, stats, chosen);
  if (stat) return { kind: 'sentences', stat };
  const type = hitTestGrammarBar(point, size, stats);
  return type == null ? null : { kind: 'choose', type };
}
