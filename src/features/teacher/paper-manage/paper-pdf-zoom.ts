import { MAX_ZOOM, MIN_ZOOM, type ZoomPoint } from '@/core/widgets/image-zoom';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The scale while two fingers pinch: the start scale times their spread's change, 1×–4×. */
export function pinchScale(
  start: number,
  from: readonly [ZoomPoint, ZoomPoint],
  to: readonly [ZoomPoint, ZoomPoint],
): number {
  const spread = Math.hypot(from[0].x - from[1].x, from[0].y - from[1].y);
  const next = Math.hypot(to[0].x - to[1].x, to[0].y - to[1].y);
  return clamp(spread > 0 ? (start * next) / spread : start, MIN_ZOOM, MAX_ZOOM);
}

/**
 * The scroll offset along one axis that keeps the content point under `focus` (measured from
 * the viewport's start) under it when the scale goes from `from` to `to`.
 */
export function scrollKeepingFocus(
  offset: number,
  focus: number,
  from: number,
  to: number,
): number {
  return Math.max(0, ((offset + focus) / from) * to - focus);
}
