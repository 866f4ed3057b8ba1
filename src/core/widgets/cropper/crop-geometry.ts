import type { DocumentEdges } from '@/core/services/document-edge-detector';

/** A width and a height (logical pixels of the photo area, or pixels of the photo). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point (a pointer position, or a corner of a rectangle). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The frame's corners, clockwise from the top left. */
export type CropCorner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

export const cropCorners: readonly CropCorner[] = [
  'topLeft',
  'topRight',
  'bottomRight',
  'bottomLeft',
];

/** The frame is never smaller than this on either side, unless the photo is shown smaller. */
export const minCropExtent = 50;

/** Room left beside the photo, in all, so a corner handle on the photo's edge stays reachable. */
const displaySideMargin = 24;

export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function rectWidth(rect: Rect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: Rect): number {
  return rect.bottom - rect.top;
}

export function cornerOf(rect: Rect, corner: CropCorner): Point {
  switch (corner) {
    case 'topLeft':
      return { x: rect.left, y: rect.top };
    case 'topRight':
      return { x: rect.right, y: rect.top };
    case 'bottomRight':
      return { x: rect.right, y: rect.bottom };
    case 'bottomLeft':
      return { x: rect.left, y: rect.bottom };
  }
}

/** Like a number clamp, but a range whose ends cross (a photo shown under 1 px) gives its low end. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * Where the photo is shown in an area: as large as fits in the area's width less 24 and in its
 * height (small photos are enlarged), centred in the whole area.
 */
export function imageDisplayRect(photo: Size, area: Size): Rect {
  const scale = Math.min(
    Math.max(1, area.width - displaySideMargin) / photo.width,
    Math.max(1, area.height) / photo.height,
  );
  const width = photo.width * scale;
  const height = photo.height * scale;
  return rectFromLTWH((area.width - width) / 2, (area.height - height) / 2, width, height);
}

/** Logical pixels of the area per pixel of the photo. */
export function fitScale(photo: Size, area: Size): number {
  return rectWidth(imageDisplayRect(photo, area)) / photo.width;
}

/** The rectangle the frame must stay in: the photo as shown in the area. */
export function cropBoundsFor(photo: Size, area: Size): Rect {
  return imageDisplayRect(photo, area);
}

function extentRange(boundsExtent: number): [number, number] {
  return [Math.min(minCropExtent, Math.max(1, boundsExtent)), Math.max(1, boundsExtent)];
}

/**
 * The frame kept on the photo: each side between the minimum (50, or the whole shown side when
 * that is less) and the shown side, then moved inside the bounds. A negative side (a corner
 * dragged past the opposite edge) becomes the minimum.
 */
export function clampCropRect(frame: Rect, bounds: Rect): Rect {
  const [minWidth, maxWidth] = extentRange(rectWidth(bounds));
  const [minHeight, maxHeight] = extentRange(rectHeight(bounds));
  const width = clamp(rectWidth(frame), minWidth, maxWidth);
  const height = clamp(rectHeight(frame), minHeight, maxHeight);
  const left = clamp(frame.left, bounds.left, bounds.right - width);
  const top = clamp(frame.top, bounds.top, bounds.bottom - height);
  return rectFromLTWH(left, top, width, height);
}

/** The starting band: 86 % of the shown width and 34 % of its height, centred on the photo. */
export function defaultCropRect(bounds: Rect): Rect {
  const [minWidth, maxWidth] = extentRange(rectWidth(bounds));
  const [minHeight, maxHeight] = extentRange(rectHeight(bounds));
  const width = clamp(0.86 * rectWidth(bounds), minWidth, maxWidth);
  const height = clamp(0.34 * rectHeight(bounds), minHeight, maxHeight);
  const centerX = (bounds.left + bounds.right) / 2;
  const centerY = (bounds.top + bounds.bottom) / 2;
  return rectFromLTWH(centerX - width / 2, centerY - height / 2, width, height);
}

/** The bounding box of points. */
export function boundsForCorners(points: readonly Point[]): Rect {
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/**
 * The frame around a detected page: the box of its corners on the shown photo, clamped; null
 * when that box is under 50 wide or high (the detector found a sliver, not a page).
 */
export function detectedCropRect(edges: DocumentEdges, bounds: Rect): Rect | null {
  const box = boundsForCorners(
    edges.points.map((point) => ({
      x: bounds.left + rectWidth(bounds) * point.x,
      y: bounds.top + rectHeight(bounds) * point.y,
    })),
  );
  if (rectWidth(box) < minCropExtent || rectHeight(box) < minCropExtent) return null;
  return clampCropRect(box, bounds);
}

/**
 * The frame carried from old bounds to new ones (a rotation, a resized dialog): it keeps its
 * place on the photo, in proportion. Bounds without area give the default band instead.
 */
export function scaleCropRect(frame: Rect, oldBounds: Rect, newBounds: Rect): Rect {
  const oldWidth = rectWidth(oldBounds);
  const oldHeight = rectHeight(oldBounds);
  if (oldWidth <= 0 || oldHeight <= 0) return defaultCropRect(newBounds);
  const sx = rectWidth(newBounds) / oldWidth;
  const sy = rectHeight(newBounds) / oldHeight;
  return clampCropRect(
    rectFromLTWH(
      newBounds.left + (frame.left - oldBounds.left) * sx,
      newBounds.top + (frame.top - oldBounds.top) * sy,
      rectWidth(frame) * sx,
      rectHeight(frame) * sy,
    ),
    newBounds,
  );
}

/**
 * The frame after dragging one corner by `delta` from where the drag started. The dragged edges
 * stop at the photo's edges before the frame is clamped: a finger that overshoots the photo
 * would otherwise push the frame's other edges along with it.
 */
export function resizeCropRect(start: Rect, corner: CropCorner, delta: Point, bounds: Rect): Rect {
  const x = (value: number) => clamp(value + delta.x, bounds.left, bounds.right);
  const y = (value: number) => clamp(value + delta.y, bounds.top, bounds.bottom);
  let { left, top, right, bottom } = start;
  if (corner === 'topLeft' || corner === 'bottomLeft') left = x(left);
  if (corner === 'topRight' || corner === 'bottomRight') right = x(right);
  if (corner === 'topLeft' || corner === 'topRight') top = y(top);
  if (corner === 'bottomLeft' || corner === 'bottomRight') bottom = y(bottom);
  return clampCropRect({ left, top, right, bottom }, bounds);
}

/**
 * The frame in pixels of the photo: the inverse of the display transformation (translate to the
 * shown photo's corner, scale by the fit scale), cut at the photo's edges.
 */
export function frameToPhotoRect(frame: Rect, photo: Size, area: Size): Rect {
  const shown = imageDisplayRect(photo, area);
  const scale = rectWidth(shown) / photo.width;
  const toPhotoX = (x: number) => clamp((x - shown.left) / scale, 0, photo.width);
  const toPhotoY = (y: number) => clamp((y - shown.top) / scale, 0, photo.height);
  return {
    left: toPhotoX(frame.left),
    top: toPhotoY(frame.top),
    right: toPhotoX(frame.right),
    bottom: toPhotoY(frame.bottom),
  };
}

export function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a != null && b != null && a.width === b.width && a.height === b.height);
}
