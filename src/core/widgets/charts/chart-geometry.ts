/**
 * Plain geometry shared by the hand-drawn charts. Charts are SVG whose viewBox equals the CSS
 * size of the element, so every coordinate here is a CSS pixel of the chart and a pointer's
 * offset from the chart's top-left corner is a chart coordinate as it is.
 */

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its edges. */
export interface ChartRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (rect: ChartRect) => rect.right - rect.left;
export const rectHeight = (rect: ChartRect) => rect.bottom - rect.top;

/** Whether a point lies in the rectangle: left and top edges inside, right and bottom outside. */
export function rectContains(rect: ChartRect, point: ChartPoint): boolean {
  return (
    point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom
  );
}

/** The rectangle grown by `by` on every side. */
export function inflateRect(rect: ChartRect, by: number): ChartRect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    right: rect.right + by,
    bottom: rect.bottom + by,
  };
}

/**
 * Holds a value between two bounds. When the bounds are inverted (a chart lower than what it
 * places) the range is empty and the lower bound wins, so the result never depends on the order
 * of the two comparisons.
 */
export function clampBetween(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(value, upper));
}

/**
 * The y of a value on a vertical scale from `min` (at the plot's bottom) to `max` (at its top);
 * the plot's middle when the scale has no height.
 */
export function valueToY(plot: ChartRect, value: number, min: number, max: number): number {
  const span = max - min;
  if (span === 0 || Math.abs(span) < 1e-6) return (plot.top + plot.bottom) / 2;
  return plot.bottom - (plot.bottom - plot.top) * ((value - min) / span);
}

/** A coordinate for a path or an attribute: at most two decimals, no trailing zeros. */
export function svgNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A smooth line through the points: from each point to the next a cubic curve whose two control
 * points sit half-way across in x, the first at the start's height and the second at the end's,
 * so the line is level at every point and never overshoots between two of them.
 */
export function buildSmoothPath(points: readonly ChartPoint[]): string {
  const [first, ...rest] = points;
  if (first == null) return '';
  const parts = [`M${svgNumber(first.x)} ${svgNumber(first.y)}`];
  let q = first;
  for (const p of rest) {
    const middle = svgNumber((q.x + p.x) / 2);
    parts.push(
      `C${middle} ${svgNumber(q.y)} ${middle} ${svgNumber(p.y)} ${svgNumber(p.x)} ${svgNumber(p.y)}`,
    );
    q = p;
  }
  return parts.join(' ');
}

/** A polyline through the points. */
export function buildStraightPath(points: readonly ChartPoint[]): string {
  return points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${svgNumber(point.x)} ${svgNumber(point.y)}`)
    .join(' ');
}

/** A path closed down to a baseline: under the last point, then under the first. */
export function closeDownTo(path: string, points: readonly ChartPoint[], baseline: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first == null || last == null) return '';
  return `${path} L${svgNumber(last.x)} ${svgNumber(baseline)} L${svgNumber(first.x)} ${svgNumber(baseline)} Z`;
}

/** A colour given as 0xAARRGGBB, as CSS. */
export function argbColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return a >= 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${a})`;
}
