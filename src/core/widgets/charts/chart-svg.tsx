import { svgNumber, type ChartRect } from './chart-geometry';

/** A soft black shadow under what uses `filter="url(#id)"`, as a chart's callouts cast. */
export function DropShadowFilter({
  id,
  dy = 2,
  blur,
  opacity,
}: {
  id: string;
  dy?: number;
  blur: number;
  opacity: number;
}) {
  return (
    <filter id={id} x="-20%" y="-30%" width="140%" height="180%">
      <feDropShadow
        dx={0}
        dy={dy}
        stdDeviation={blur}
        floodColor="#000000"
        floodOpacity={opacity}
      />
    </filter>
  );
}

/** A white, rounded box of a callout, bordered, over the shadow `shadowId` names. */
export function CalloutBoxRect({
  box,
  stroke,
  strokeWidth,
  shadowId,
}: {
  box: ChartRect;
  stroke: string;
  strokeWidth: number;
  shadowId: string;
}) {
  return (
    <rect
      x={svgNumber(box.left)}
      y={svgNumber(box.top)}
      width={svgNumber(box.right - box.left)}
      height={svgNumber(box.bottom - box.top)}
      rx={8}
      fill="#FFFFFF"
      stroke={stroke}
      strokeWidth={strokeWidth}
      filter={`url(#${shadowId})`}
    />
  );
}
