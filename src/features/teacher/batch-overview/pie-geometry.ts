import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import {
  clampBetween,
  rectContains,
  svgNumber,
  type ChartPoint,
  type ChartRect,
  type ChartSize,
} from '@/core/widgets/charts/chart-geometry';
import type { ChartTextMeasurer, ChartTextStyle } from '@/core/widgets/charts/chart-text';
import { wrapTextLines } from '@/core/widgets/charts/chart-text-layout';
import { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import { calloutArrowPath, type ChartTextLine } from './histogram-geometry';
import {
  formatMetricValue,
  formatScoreRangeNumber,
  roundHalfUp,
  scoreRangeBounds,
  scoreRangeValues,
} from './score-range-buckets';

/*
 * The class analysis's pie, as pure geometry: slices clockwise from twelve o'clock, the selected
 * slice pulled out by 8, its callout at the chart's outer edge on the slice's side, and the hit
 * tests. Painting and taps share these functions.
 */

export const PIE_PALETTE = ['#2F66E9', '#60A5FA', '#BFDBFE', '#FF9DB4', '#FFC7D4'] as const;

export const pieColor = (index: number) => PIE_PALETTE[index % PIE_PALETTE.length]!;

export const PieTextStyles = {
  centre: { fontSize: 12, fontWeight: 600 },
  callout: { fontSize: 10, fontWeight: 600 },
  tappableCallout: { fontSize: 11, fontWeight: 600 },
} as const satisfies Record<string, ChartTextStyle>;

const PULL_OUT = 8;
const TWO_PI = Math.PI * 2;

/** The slices: the entries above 0, in the map's order. */
export function pieSliceItems(values: ReadonlyMap<string, number>): TeacherBatchMetricItem[] {
  return [...values]
    .filter(([, value]) => value > 0)
    .map(([name, value]) => new TeacherBatchMetricItem({ name, value }));
}

const totalOf = (items: readonly TeacherBatchMetricItem[]) =>
  items.reduce((sum, item) => sum + item.value, 0);

export function pieCentre(size: ChartSize): { centre: ChartPoint; radius: number } {
  return {
    centre: { x: size.width / 2, y: size.height / 2 },
    radius: 0.3 * Math.min(size.width, size.height),
  };
}

export interface PieSlice {
  /** Clockwise, from −π/2 (twelve o'clock) on. */
  readonly start: number;
  readonly sweep: number;
  readonly middle: number;
}

export function pieSlices(items: readonly TeacherBatchMetricItem[]): PieSlice[] {
  const total = totalOf(items);
  if (total <= 0) return [];
  let start = -Math.PI / 2;
  return items.map((item) => {
    const sweep = (item.value / total) * TWO_PI;
    const slice = { start, sweep, middle: start + sweep / 2 };
    start += sweep;
    return slice;
  });
}

/**
 * The slice under a press: none off the pie (beyond 0.36 of the shorter side, a little outside
 * its radius of 0.3), else the first whose angles, both ends included, hold the press's angle.
 */
export function hitTestPieIndex(
  items: readonly TeacherBatchMetricItem[],
  position: ChartPoint,
  size: ChartSize,
): number | null {
  const total = totalOf(items);
  if (total <= 0) return null;
  const { centre } = pieCentre(size);
  const dx = position.x - centre.x;
  const dy = position.y - centre.y;
  if (Math.hypot(dx, dy) > 0.36 * Math.min(size.width, size.height)) return null;
  const angle = (Math.atan2(dy, dx) + Math.PI / 2 + TWO_PI) % TWO_PI;
  let start = 0;
  for (let i = 0; i < items.length; i += 1) {
    const end = start + (items[i]!.value / total) * TWO_PI;
    if (angle >= start && angle <= end) return i;
    start = end;
  }
  // Rounding can leave the last sliver of the circle just past the summed ends.
  return items.length - 1;
}

/** The outer point of the selected slice, once pulled out; none for an index off the slices. */
export function pieSelectedEdge(
  index: number,
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
): ChartPoint | null {
  const slices = pieSlices(items);
  const slice = slices[index];
  if (index < 0 || slice == null) return null;
  const { centre, radius } = pieCentre(size);
  const cos = Math.cos(slice.middle);
  const sin = Math.sin(slice.middle);
  return {
    x: centre.x + PULL_OUT * cos + radius * cos,
    y: centre.y + PULL_OUT * sin + radius * sin,
  };
}

export interface PieCalloutGeometry {
  readonly side: 'left' | 'right';
  readonly elbow: ChartPoint;
  readonly box: ChartRect;
}

/** Where a callout goes for a slice's edge point: beside the chart's outer edge on its side. */
export function pieCalloutGeometry(
  edge: ChartPoint,
  size: ChartSize,
  tappable = true,
): PieCalloutGeometry {
  const { width: w, height: h } = size;
  const side = edge.x >= w / 2 ? 'right' : 'left';
  const elbow = {
    x: edge.x + (side === 'right' ? 16 : -16),
    y: edge.y + (edge.y < h / 2 ? -10 : 10),
  };
  const width = tappable ? Math.min(118, 0.48 * w) : Math.min(108, 0.42 * w);
  const height = tappable ? 46 : 40;
  const left = side === 'right' ? w - width - 4 : 4;
  const top = clampBetween(elbow.y - height / 2, 2, h - height - 2);
  return { side, elbow, box: { left, top, right: left + width, bottom: top + height } };
}

/** The tappable callout's box of the selected slice, or none. */
export function pieCalloutRect(
  index: number,
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
): ChartRect | null {
  const edge = pieSelectedEdge(index, items, size);
  return edge == null ? null : pieCalloutGeometry(edge, size, true).box;
}

/** A callout drawn for the selected slice. */
export interface PieCallout {
  readonly edge: ChartPoint;
  /** The leader: edge, elbow, the box's near side at half its height. */
  readonly leader: readonly ChartPoint[];
  readonly box: ChartRect;
  readonly dot: ChartPoint;
  readonly lines: readonly ChartTextLine[];
  readonly chevron: string | null;
}

export function drawPieCallout(
  edge: ChartPoint,
  size: ChartSize,
  tappable: boolean,
  text: string,
  measurer: ChartTextMeasurer,
): PieCallout {
  const { side, elbow, box } = pieCalloutGeometry(edge, size, tappable);
  const style = tappable ? PieTextStyles.tappableCallout : PieTextStyles.callout;
  const width = box.right - box.left;
  const lineHeight = style.fontSize * 1.25;
  const ascent = measurer.measure('0', style).ascent;
  const lines = wrapTextLines(text, width - (tappable ? 36 : 22), 2, style, measurer).map(
    (line, i) => ({
      text: line,
      x: box.left + 18,
      // Each line's box is `lineHeight` high with the glyphs in its middle.
      y: box.top + 8 + i * lineHeight + (lineHeight - style.fontSize * 1.17) / 2 + ascent,
      anchor: 'start' as const,
    }),
  );
  return {
    edge,
    leader: [
      edge,
      elbow,
      { x: side === 'right' ? box.left : box.right, y: (box.top + box.bottom) / 2 },
    ],
    box,
    dot: { x: box.left + 10, y: box.top + 14 },
    lines,
    chevron: tappable
      ? calloutArrowPath({
          left: box.right - 28,
          top: box.top + 14,
          right: box.right - 10,
          bottom: box.top + 30,
        })
      : null,
  };
}

/** A sector of the pie as an SVG path; a slice of the whole circle is the circle. */
export function pieSectorPath(centre: ChartPoint, radius: number, slice: PieSlice): string {
  const { x, y } = centre;
  if (slice.sweep >= TWO_PI - 1e-9) {
    return (
      `M${svgNumber(x - radius)} ${svgNumber(y)} ` +
      `A${svgNumber(radius)} ${svgNumber(radius)} 0 1 1 ${svgNumber(x + radius)} ${svgNumber(y)} ` +
      `A${svgNumber(radius)} ${svgNumber(radius)} 0 1 1 ${svgNumber(x - radius)} ${svgNumber(y)} Z`
    );
  }
  const end = slice.start + slice.sweep;
  const from = { x: x + radius * Math.cos(slice.start), y: y + radius * Math.sin(slice.start) };
  const to = { x: x + radius * Math.cos(end), y: y + radius * Math.sin(end) };
  const large = slice.sweep > Math.PI ? 1 : 0;
  return (
    `M${svgNumber(x)} ${svgNumber(y)} L${svgNumber(from.x)} ${svgNumber(from.y)} ` +
    `A${svgNumber(radius)} ${svgNumber(radius)} 0 ${large} 1 ${svgNumber(to.x)} ${svgNumber(to.y)} Z`
  );
}

export type PieCalloutText = (item: TeacherBatchMetricItem, percent: number) => string;

/** Everything one pie draws. */
export interface PieScene {
  readonly slices: readonly {
    readonly path: string;
    readonly color: string;
    readonly item: TeacherBatchMetricItem;
  }[];
  /** The first slice's share in the middle, when nothing is selected. */
  readonly centreText: ChartTextLine | null;
  readonly selectedIndex: number | null;
  readonly callout: (PieCallout & { readonly color: string }) | null;
}

export function buildPieScene(
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  selectedIndex: number | null,
  calloutText: PieCalloutText,
  tappable: boolean,
  measurer: ChartTextMeasurer,
): PieScene {
  const total = totalOf(items);
  if (total <= 0) return { slices: [], centreText: null, selectedIndex: null, callout: null };
  const selected =
    selectedIndex != null && selectedIndex >= 0 && selectedIndex < items.length
      ? selectedIndex
      : null;
  const { centre, radius } = pieCentre(size);
  const slices = pieSlices(items).map((slice, i) => {
    const at =
      i === selected
        ? {
            x: centre.x + PULL_OUT * Math.cos(slice.middle),
            y: centre.y + PULL_OUT * Math.sin(slice.middle),
          }
        : centre;
    return { path: pieSectorPath(at, radius, slice), color: pieColor(i), item: items[i]! };
  });
  if (selected == null) {
    const text = `${roundHalfAwayFromZero((items[0]!.value / total) * 100)}%`;
    const box = measurer.measure(text, PieTextStyles.centre);
    return {
      slices,
      centreText: {
        text,
        x: centre.x,
        y: centre.y - box.height / 2 + box.ascent,
        anchor: 'middle',
      },
      selectedIndex: null,
      callout: null,
    };
  }
  const item = items[selected]!;
  const edge = pieSelectedEdge(selected, items, size)!;
  const text = calloutText(item, (item.value / total) * 100);
  return {
    slices,
    centreText: null,
    selectedIndex: selected,
    callout: { ...drawPieCallout(edge, size, tappable, text, measurer), color: pieColor(selected) },
  };
}

/** What a press on the pie does: the callout's action, a new selection, or nothing. */
export type PieTap =
  | { readonly kind: 'callout'; readonly item: TeacherBatchMetricItem }
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'none' };

export function pieTap(
  items: readonly TeacherBatchMetricItem[],
  size: ChartSize,
  selectedIndex: number | null,
  tappable: boolean,
  canTapCallout: boolean,
  point: ChartPoint,
): PieTap {
  if (selectedIndex != null && canTapCallout && tappable) {
    const box = pieCalloutRect(selectedIndex, items, size);
    if (box != null && rectContains(box, point)) {
      return { kind: 'callout', item: items[selectedIndex]! };
    }
  }
  const index = hitTestPieIndex(items, point, size);
  return index == null ? { kind: 'none' } : { kind: 'select', index };
}

const percentText = (percent: number) => `${roundHalfUp(percent)}%`;

export const peoplePieCalloutText: PieCalloutText = (item, percent) =>
  `${item.name}\n${formatMetricValue(item.value)}人/${percentText(percent)}`;

export const errorCountPieCalloutText: PieCalloutText = (item, percent) =>
  `${item.name}\n${formatMetricValue(item.value)}个/${percentText(percent)}`;

export const grammarErrorCountPieCalloutText: PieCalloutText = (item, percent) =>
  `${grammarErrorCountRangeText(item.name)}\n${formatMetricValue(item.value)}人/${percentText(percent)}`;

/**
 * A grammar-error-count label as the callout words it: "错3-5个", "错5个以上", else "错" + the
 * label + "个" (a label that already ends in "个" does not get a second one).
 */
export function grammarErrorCountRangeText(label: string): string {
  const trimmed = label.trim();
  if (trimmed.includes('以上')) {
    return `错${formatScoreRangeNumber(scoreRangeValues(trimmed)[0] ?? 0)}个以上`;
  }
  const bounds = scoreRangeBounds(trimmed);
  if (bounds != null) {
    return `错${formatScoreRangeNumber(bounds.start)}-${formatScoreRangeNumber(bounds.end)}个`;
  }
  return trimmed.endsWith('个') ? `错${trimmed}` : `错${trimmed}个`;
}
