/*
 * The study report's score gauge as plain geometry: three layers on one arc that starts at the
 * lower left (135° in screen angles, y pointing down) and runs clockwise over 270°, leaving the
 * bottom open. Values in, SVG path data out.
 */

export const GAUGE_START_ANGLE = (3 * Math.PI) / 4;
export const GAUGE_SWEEP = (3 * Math.PI) / 2;
/** The white halo around the track, with rounded caps. */
export const GAUGE_HALO_WIDTH = 56;
/** The grey track and the progress band on it. */
export const GAUGE_TRACK_WIDTH = 26;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GaugeGeometry {
  readonly center: Point;
  /** The radius of the track's middle line. */
  readonly radius: number;
  /** The full arc at `radius`: the halo and the track stroke it. */
  readonly arcPath: string;
  /** The closed progress band; null when nothing is filled. */
  readonly progressPath: string | null;
  /** The gradient's line across the outer circle's bounding square: bottom left to centre right. */
  readonly gradient: { readonly from: Point; readonly to: Point };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

export function pointOnCircle(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

const at = (point: Point) => `${round(point.x)} ${round(point.y)}`;

/** An arc command from the current point to `angle` on the circle; clockwise when `forward`. */
function arcTo(center: Point, radius: number, sweep: number, angle: number, forward: boolean) {
  const large = sweep > Math.PI ? 1 : 0;
  const r = round(radius);
  return `A ${r} ${r} 0 ${large} ${forward ? 1 : 0} ${at(pointOnCircle(center, radius, angle))}`;
}

/** The arc from the start angle over `sweep` radians, clockwise, as an open path. */
export function gaugeArcPath(center: Point, radius: number, sweep = GAUGE_SWEEP): string {
  const start = pointOnCircle(center, radius, GAUGE_START_ANGLE);
  return `M ${at(start)} ${arcTo(center, radius, sweep, GAUGE_START_ANGLE + sweep, true)}`;
}

/**
 * The region between the arcs of radius `radius + 13` and `radius - 13` from the start over
 * `sweep`: the outer arc forward, the inner arc back, closed.
 */
export function gaugeBandPath(center: Point, radius: number, sweep: number): string {
  const half = GAUGE_TRACK_WIDTH / 2;
  const outer = radius + half;
  const inner = radius - half;
  const end = GAUGE_START_ANGLE + sweep;
  return [
    `M ${at(pointOnCircle(center, outer, GAUGE_START_ANGLE))}`,
    arcTo(center, outer, sweep, end, true),
    `L ${at(pointOnCircle(center, inner, end))}`,
    arcTo(center, inner, sweep, GAUGE_START_ANGLE, false),
    'Z',
  ].join(' ');
}

/**
 * The gauge in a box `width` wide (the box is wider than high): centre (W/2, W/2), track radius
 * (W − 26)/2 − 9, and the band over `ratio` (0 to 1) of the arc.
 */
export function gaugeGeometry(width: number, ratio: number): GaugeGeometry {
  const center = { x: width / 2, y: width / 2 };
  const radius = (width - GAUGE_TRACK_WIDTH) / 2 - 9;
  const sweep = Math.min(Math.max(ratio, 0), 1) * GAUGE_SWEEP;
  const outer = radius + GAUGE_TRACK_WIDTH / 2;
  return {
    center,
    radius,
    arcPath: gaugeArcPath(center, radius),
    progressPath: sweep > 0 ? gaugeBandPath(center, radius, sweep) : null,
    gradient: {
      from: { x: center.x - outer, y: center.y + outer },
      to: { x: center.x + outer, y: center.y },
    },
  };
}
