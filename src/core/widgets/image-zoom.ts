/** A point in screen (client) coordinates. */
export interface ZoomPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * How a zoomed image is drawn: scaled about its centre by `scale`, then moved by (`x`, `y`).
 * The identity is scale 1 at no offset.
 */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const identityZoom: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
const distance = (a: ZoomPoint, b: ZoomPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: ZoomPoint, b: ZoomPoint): ZoomPoint => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});

/**
 * Keeps a zoomed image covering the place it was laid out in: it may be moved only as far as its
 * zoomed size reaches beyond its laid-out `size` (at scale 1, not at all).
 */
export function clampZoomPan(state: ZoomState, size: { width: number; height: number }): ZoomState {
  const scale = clamp(state.scale, MIN_ZOOM, MAX_ZOOM);
  const reachX = (size.width * (scale - 1)) / 2;
  const reachY = (size.height * (scale - 1)) / 2;
  return { scale, x: clamp(state.x, -reachX, reachX), y: clamp(state.y, -reachY, reachY) };
}

/**
 * The state while two fingers pinch: the scale follows the fingers' spread (limited to 1×–4×)
 * and the point of the image that lay between them when they went down stays between them.
 * `centre` is the laid-out image's centre on the screen.
 */
export function pinchZoom(
  start: ZoomState,
  from: readonly [ZoomPoint, ZoomPoint],
  to: readonly [ZoomPoint, ZoomPoint],
  centre: ZoomPoint,
  size: { width: number; height: number },
): ZoomState {
  const spread = distance(from[0], from[1]);
  const factor = spread > 0 ? distance(to[0], to[1]) / spread : 1;
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const focusFrom = midpoint(from[0], from[1]);
  const focusTo = midpoint(to[0], to[1]);
  // The image point under the first focus, relative to the image's centre, before any zoom.
  const localX = (focusFrom.x - centre.x - start.x) / start.scale;
  const localY = (focusFrom.y - centre.y - start.y) / start.scale;
  return clampZoomPan(
    { scale, x: focusTo.x - centre.x - localX * scale, y: focusTo.y - centre.y - localY * scale },
    size,
  );
}

/** The state while one finger drags a zoomed image. */
export function panZoom(
  start: ZoomState,
  from: ZoomPoint,
  to: ZoomPoint,
  size: { width: number; height: number },
): ZoomState {
  return clampZoomPan({ ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, size);
}
