/*
 * Draws an already placed chart text: the label brings its position, anchor and string, the caller
 * its look. Coordinates are rounded to at most two decimals on the way.
 */
import { svgNumber } from './chart-geometry';
import type { ChartLabel } from './chart-text';

/** A placed chart text as an SVG text node (never markup). */
export function ChartLabelText({
  label,
  fontSize,
  fontWeight,
  fill,
  transform,
}: {
  label: ChartLabel;
  fontSize: number;
  fontWeight?: number;
  fill: string;
  transform?: string;
}) {
  return (
    <text
      x={svgNumber(label.x)}
      y={svgNumber(label.y)}
      textAnchor={label.anchor}
      fontSize={fontSize}
      fontWeight={fontWeight}
      fill={fill}
      transform={transform}
    >
      {label.text}
    </text>
  );
}
