/*
 * Turns a map of names and numbers into an SVG pie with an optional legend. The values are
 * filtered into items on each render, and those items, the measured size and the selected index go
 * to `buildPieScene`, which returns the finished shapes and text positions that the markup merely
 * writes out. A press runs through `pieTap` with the same items, size and index, so it is judged
 * against the drawing on screen. The selected index is the one piece of state kept here beside the
 * size; changing it builds a new scene.
 */
import { memo, useId, useState, type PointerEvent } from 'react';
import { svgNumber } from '@/core/widgets/charts/chart-geometry';
import { CalloutBoxRect, DropShadowFilter } from '@/core/widgets/charts/chart-svg';
import { ChartTextMeasure } from '@/core/widgets/charts/chart-text';
import { useChartSize } from '@/core/widgets/charts/use-chart-size';
import type { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import {
  buildPieScene,
  pieColor,
  pieSliceItems,
  pieTap,
  PieTextStyles,
  type PieCalloutText,
} from '../pie-geometry';
import styles from './pie-chart.module.css';

/**
 * The component is wrapped in `memo`, which compares props by identity. A change to the slices
 * therefore needs a new `values` map; entries altered inside the same map cause no new drawing by
 * themselves.
 */
export interface PieChartProps {
  /** The slices, in the map's order; entries of 0 or less are left out. */
  readonly values: ReadonlyMap<string, number>;
  /**
   * Legend rows come from the same filtered items as the slices. With A 3, B 0 and C 1 the legend
   * lists A and C, with `pieColor(0)` and `pieColor(1)`.
   */
  readonly showLegend: boolean;
  readonly calloutText: PieCalloutText;
  readonly tappableCallout: boolean;
  readonly onItemTap?: (item: TeacherBatchMetricItem) => void;
  /**
   * The accessible name of the drawing. It has to say enough by itself, since the role `img` makes
   * a screen reader treat the SVG's own text as part of one picture.
   */
  readonly label: string;
}

/**
 * A full pie of the class analysis, drawn by hand as SVG. With nothing selected the first
 * slice's share stands in the middle; a press on a slice pulls it out and shows its callout with
 * a leader line; a press inside a tappable callout calls `onItemTap`. A press that hits no
 * slice keeps the selection.
 */
export const PieChart = memo(function PieChart({
  values,
  showLegend,
  calloutText,
  tappableCallout,
  onItemTap,
  label,
}: PieChartProps) {
  const [ref, size] = useChartSize<HTMLDivElement>({ drawnAtMount: true });
  // A position in the filtered `items`, not in `values`: with A 3, B 0 and C 1 the index 1 means
  // C. Null stands for no selection so far.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // React's ids can hold characters such as colons, which do not belong in a `url(#...)`
  // reference. The remainder still tells the filters of several charts on one page apart.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const items = pieSliceItems(values);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with or without data.
  if (items.length === 0) return <div className={styles.empty}>暂无占比数据</div>;

  // Until both sides are above 0 there is no scene and presses are ignored. The area element is
  // rendered all the same, since its `ref` is what the size is taken from.
  const ready = size.width > 0 && size.height > 0;
  const scene = ready
    ? buildPieScene(
        items,
        size,
        selectedIndex,
        calloutText,
        tappableCallout,
        ChartTextMeasure.instance,
      )
    : null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Client coordinates become coordinates of the area, which match the SVG's one to one because
    // its viewBox equals its pixel size. A press at 130 with the box starting at 100 gives x = 30.
    const point = { x: event.clientX - box.left, y: event.clientY - box.top };
    const tap = pieTap(items, size, selectedIndex, tappableCallout, onItemTap != null, point);
    // Results of another kind fall through both branches and leave the selection as it is.
    if (tap.kind === 'callout') onItemTap?.(tap.item);
    else if (tap.kind === 'select') setSelectedIndex(tap.index);
  };

  // The flag that goes into `buildPieScene` also picks the text style, so layout and drawn text
  // follow the same choice.
  const calloutStyle = tappableCallout ? PieTextStyles.tappableCallout : PieTextStyles.callout;
  const callout = scene?.callout;
  return (
    <div className={styles.column}>
      <div
        ref={ref}
        className={styles.area}
        role="img"
        aria-label={label}
        data-testid="pie-chart"
        data-selected-index={scene?.selectedIndex ?? undefined}
        onPointerDown={onPointerDown}
      >
        {scene && (
          <svg
            className={styles.svg}
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${size.width} ${size.height}`}
          >
            {/* Only what this drawing uses: every element costs its style and layout. */}
            {(scene.centreText != null || callout != null) && (
              <defs>
                {scene.centreText && (
                  <filter id={`pie-text-${ids}`} x="-50%" y="-50%" width="200%" height="200%">
                    <feDropShadow
                      dx={0}
                      dy={0}
                      stdDeviation={1}
                      floodColor="#000000"
                      floodOpacity={0.4}
                    />
                  </filter>
                )}
                {callout && <DropShadowFilter id={`pie-box-${ids}`} blur={2} opacity={0.2} />}
              </defs>
            )}
            {scene.slices.map((slice, i) => (
              <path key={i} d={slice.path} fill={slice.color} data-slice={slice.item.name} />
            ))}
            {scene.centreText && (
              <text
                x={svgNumber(scene.centreText.x)}
                y={svgNumber(scene.centreText.y)}
                textAnchor="middle"
                fontSize={PieTextStyles.centre.fontSize}
                fontWeight={PieTextStyles.centre.fontWeight}
                fill="#FFFFFF"
                filter={`url(#pie-text-${ids})`}
              >
                {scene.centreText.text}
              </text>
            )}
            {callout && (
              <g data-testid="pie-callout" data-tappable={tappableCallout || undefined}>
                <polyline
                  points={callout.leader
                    .map((p) => `${svgNumber(p.x)},${svgNumber(p.y)}`)
                    .join(' ')}
                  fill="none"
                  stroke={callout.color}
                  strokeWidth={1.2}
                />
                <circle
                  cx={svgNumber(callout.edge.x)}
                  cy={svgNumber(callout.edge.y)}
                  r={3}
                  fill={callout.color}
                />
                <CalloutBoxRect
                  box={callout.box}
                  stroke="#E5E7EB"
                  strokeWidth={0.5}
                  shadowId={`pie-box-${ids}`}
                />
                <circle
                  cx={svgNumber(callout.dot.x)}
                  cy={svgNumber(callout.dot.y)}
                  r={4}
                  fill={callout.color}
                />
                <text
                  fontSize={calloutStyle.fontSize}
                  fontWeight={calloutStyle.fontWeight}
                  fill="#333840"
                  data-callout
                >
                  {callout.lines.map((line, i) => (
                    <tspan key={i} x={svgNumber(line.x)} y={svgNumber(line.y)}>
                      {line.text}
                    </tspan>
                  ))}
                </text>
                {callout.chevron && <path d={callout.chevron} fill="#9AA0AA" />}
              </g>
            )}
          </svg>
        )}
      </div>
      {showLegend && (
        <ul className={styles.legend}>
          {items.map((item, i) => (
            <li key={i} className={styles.legendItem}>
              <span className={styles.swatch} style={{ background: pieColor(i) }} />
              {item.name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
