/** The arrow under a dimension's help bubble: its width and height, unscaled. */
export const TOOLTIP_ARROW_WIDTH = 12;
export const TOOLTIP_ARROW_HEIGHT = 8;
/** How far below the icon's top edge the bubble starts. */
export const TOOLTIP_OFFSET_Y = 23;

export interface DimensionTooltipGeometry {
  /** The bubble's width. */
  readonly width: number;
  /** The bubble's left edge on screen. */
  readonly left: number;
  /** The arrow's left edge inside the bubble. */
  readonly arrowLeft: number;
  /** Where the bubble stands from the icon's top-left corner. */
  readonly offsetX: number;
  readonly offsetY: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Where a help bubble opens under its icon: at most `maxWidth` wide and 12 clear of both screen
 * edges, starting 6 left of the icon; the arrow's apex under the icon's centre, at least 10
 * from either end of the bubble.
 */
export function dimensionTooltipGeometry(options: {
  readonly screenWidth: number;
  readonly iconLeft: number;
  readonly iconSize: number;
  readonly maxWidth: number;
}): DimensionTooltipGeometry {
  const { screenWidth, iconLeft, iconSize, maxWidth } = options;
  const width = Math.max(0, Math.min(maxWidth, screenWidth - 24));
  const left = clamp(iconLeft - 6, 12, Math.max(12, screenWidth - width - 12));
  const arrowLeft = clamp(
    iconLeft + iconSize / 2 - left - TOOLTIP_ARROW_WIDTH / 2,
    10,
    // A bubble too narrow for both margins keeps the left one rather than failing.
    Math.max(10, width - 22),
  );
  return { width, left, arrowLeft, offsetX: left - iconLeft, offsetY: TOOLTIP_OFFSET_Y };
}
