/** A point or a distance on the screen, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * How a picture is shown: scaled about its centre, then moved by (x, y) from where it sits when
 * fitted into its box.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The fitted picture's size and the box it is shown in. */
export interface ZoomBounds {
  readonly content: { readonly width: number; readonly height: number };
  readonly viewport: { readonly width: number; readonly height: number };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const identityZoom: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the scale within 1 to 4 and the picture over the box: no gap opens at an edge. */
export function clampZoom(transform: ZoomTransform, bounds: ZoomBounds): ZoomTransform {
  const scale = clamp(transform.scale, MIN_ZOOM, MAX_ZOOM);
  const maxX = Math.max(0, (bounds.content.width * scale - bounds.viewport.width) / 2);
  const maxY = Math.max(0, (bounds.content.height * scale - bounds.viewport.height) / 2);
  return {
    scale,
    x: clamp(transform.x, -maxX, maxX) || 0,
    y: clamp(transform.y, -maxY, maxY) || 0,
  };
}

/** A one-finger drag by `delta` from `start`. */
export function panZoom(start: ZoomTransform, delta: Point, bounds: ZoomBounds): ZoomTransform {
  return clampZoom({ ...start, x: start.x + delta.x, y: start.y + delta.y }, bounds);
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * A two-finger pinch: the fingers were at `from` when the transform was `start` and are at `to`
 * now. Points are relative to the box's centre. The spot under the fingers' midpoint stays under
 * it, and the scale follows the change of their distance.
 */
export function pinchZoom(
  start: ZoomTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  bounds: ZoomBounds,
): ZoomTransform {
  const before = distance(...from);
  if (before <= 0) return start;
  const scale = clamp((start.scale * distance(...to)) / before, MIN_ZOOM, MAX_ZOOM);
  const anchor = midpoint(...from);
  // The picture's own point under the first midpoint, before scaling.
  const spot = { x: (anchor.x - start.x) / start.scale, y: (anchor.y - start.y) / start.scale };
  const now = midpoint(...to);
  return clampZoom({ scale, x: now.x - spot.x * scale, y: now.y - spot.y * scale }, bounds);
}

/** The size of a picture of `natural` size fitted into `box`, its sides kept in proportion. */
export function fittedSize(
  natural: { readonly width: number; readonly height: number },
  box: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}
