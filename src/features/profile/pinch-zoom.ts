/** The preview's zoom range. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch and pan of a picture shown full screen: two fingers scale it between 1 and 4 times,
 * one finger moves a zoomed picture. Back at 1 it is centred again.
 */
export class PinchZoom {
  scale = 1;
  offsetX = 0;
  offsetY = 0;

  readonly #pointers = new Map<number, Point>();
  #pinch: { distance: number; scale: number } | null = null;

  down(id: number, point: Point): void {
    this.#pointers.set(id, point);
    this.#startPinch();
  }

  /** True when the picture moved or scaled. */
  move(id: number, point: Point): boolean {
    const previous = this.#pointers.get(id);
    if (!previous) return false;
    this.#pointers.set(id, point);
    if (this.#pinch && this.#pointers.size >= 2) {
      const [a, b] = [...this.#pointers.values()];
      const start = this.#pinch;
      const span = distance(a!, b!);
      if (start.distance <= 0) return false;
      this.#setScale(start.scale * (span / start.distance));
      return true;
    }
    if (this.#pointers.size === 1 && this.scale > 1) {
      this.offsetX += point.x - previous.x;
      this.offsetY += point.y - previous.y;
      return true;
    }
    return false;
  }

  up(id: number): void {
    this.#pointers.delete(id);
    this.#startPinch();
  }

  /** A mouse wheel or trackpad step: negative `deltaY` zooms in. */
  wheel(deltaY: number): void {
    this.#setScale(this.scale * Math.exp(-deltaY / 300));
  }

  #startPinch(): void {
    if (this.#pointers.size >= 2) {
      const [a, b] = [...this.#pointers.values()];
      this.#pinch = { distance: distance(a!, b!), scale: this.scale };
    } else {
      this.#pinch = null;
    }
  }

  #setScale(scale: number): void {
    this.scale = clampZoom(scale);
    if (this.scale === MIN_ZOOM) {
      this.offsetX = 0;
      this.offsetY = 0;
    }
  }
}
