/** A width and a height in CSS pixels (the toolkit's logical pixels). */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Four insets in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * What the window tells about itself: size, safe-area padding, the parts hidden by the keyboard,
 * and the device pixel ratio. Read by `readWindowMetrics` in the browser.
 */
export interface WindowMetrics {
  readonly size: WindowSize;
  readonly padding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  readonly devicePixelRatio: number;
}

export function sameWindowMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    sameInsets(a.padding, b.padding) &&
    sameInsets(a.viewInsets, b.viewInsets)
  );
}

/** Phone or pad, portrait or landscape, form width and side padding of the current window. */
export class ResponsiveLayoutData {
  constructor(
    readonly size: WindowSize,
    readonly padding: EdgeInsets = zeroInsets,
    readonly viewInsets: EdgeInsets = zeroInsets,
  ) {}

  static fromMediaQuery(metrics: WindowMetrics): ResponsiveLayoutData {
    return new ResponsiveLayoutData(metrics.size, metrics.padding, metrics.viewInsets);
  }

  get shortestSide(): number {
    return Math.min(this.size.width, this.size.height);
  }

  get isPad(): boolean {
    return this.shortestSide >= 600;
  }

  get isPhone(): boolean {
    return !this.isPad;
  }

  get isLandscape(): boolean {
    return this.size.width > this.size.height;
  }

  /** A square window is portrait. */
  get isPortrait(): boolean {
    return !this.isLandscape;
  }

  get isPadPortrait(): boolean {
    return this.isPad && this.isPortrait;
  }

  /** A pad wider than high but under 768 wide is neither pad portrait nor pad landscape. */
  get isPadLandscape(): boolean {
    return this.isPad && this.size.width > this.size.height && this.size.width >= 768;
  }

  get formMaxWidth(): number {
    return this.isPad ? 500 : Number.POSITIVE_INFINITY;
  }

  /** `formMaxWidth` for a style: CSS has no infinite length, so no limit is "none". */
  get formMaxWidthCss(): string {
    return cssMaxWidth(this.formMaxWidth);
  }

  get compactHorizontalPadding(): number {
    return this.isPad ? 32 : 20;
  }

  /** Dependents rebuild only when this answers false. */
  equals(other: ResponsiveLayoutData): boolean {
    return (
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      sameInsets(this.padding, other.padding) &&
      sameInsets(this.viewInsets, other.viewInsets)
    );
  }
}

/** A width limit for a style: an unlimited (infinite) one is "none", which React cannot write. */
export function cssMaxWidth(value: number): string {
  return Number.isFinite(value) ? `${value}px` : 'none';
}
