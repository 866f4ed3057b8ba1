/*
 * Draws one student's trend chart as SVG and turns presses on it into a selection. On a render,
 * the props, the measured size and the selection go to buildTrendChartScene, which returns
 * finished positions and paths; the JSX only paints them. A press goes through hit tests that take
 * the same size and props, so drawing and pressing agree on where things lie. The outcome is
 * stored in a TrendChartSelectionState that lives as long as the component, and a change there
 * leads to the next render. An effect registers that state with the group of trend charts while
 * this chart is mounted.
 */
import { memo, useCallback, useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import { svgNumber } from '@/core/widgets/charts/chart-geometry';
import { ChartLabelText } from '@/core/widgets/charts/chart-label-text';
import { ChartTextMeasure } from '@/core/widgets/charts/chart-text';
import { useChartSize } from '@/core/widgets/charts/use-chart-size';
import { useNotifier } from '@/core/widgets/use-notifier';
import {
  buildTrendChartScene,
  ChartTextStyles,
  hitTestTargetMarker,
  hitTestTrendPoint,
  PLATFORM_COLOR,
  type FlagScene,
  type TrendChartInput,
} from './trend-chart-geometry';
import { joinTrendCharts, TrendChartSelectionState } from './trend-chart-selection';
import styles from './student-line-chart.module.css';

/**
 * At 60 % opacity the grid and the area painted beneath the dashed line still show through.
 */
export const TREND_LINE_COLOR = 'rgba(154, 163, 178, 0.6)';
export const TARGET_COLOR = '#F3B56F';
const GRID_COLOR = '#EDEFF5';
const AXIS_TEXT_COLOR = '#9A9A9A';
/**
 * The flag is painted after the student's series, so this translucent line lets the curve remain
 * visible where they cross.
 */
const FLAG_LINE_COLOR = 'rgba(122, 156, 248, 0.6)';

/**
 * The whole props object is passed on as the TrendChartInput, to the scene builder and to both hit
 * tests. A field added to TrendChartInput therefore reaches them without being forwarded here.
 */
export interface StudentLineChartProps extends TrendChartInput {
  /** The student's own series colour, as CSS. */
  readonly color: string;
  /** What the chart is called for assistive technology. */
  readonly label: string;
}

/**
 * SVG paints in document order: the white disc of radius 5 goes first, and the coloured one of
 * radius 3.2 on top leaves a white ring 1.8 wide that separates the dot from the line below it.
 */
function SelectedDot({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <g>
      <circle cx={svgNumber(x)} cy={svgNumber(y)} r={5} fill="#FFFFFF" />
      <circle cx={svgNumber(x)} cy={svgNumber(y)} r={3.2} fill={color} />
    </g>
  );
}

/**
 * Paints the vertical line, then the dots, then the box, so the box covers what lies under it.
 * Rows are keyed by their label text, so two rows of one flag must not share a label.
 */
function SelectedFlag({ flag, shadowId }: { flag: FlagScene; shadowId: string }) {
  // The box is null for a chosen day without points; then neither box, heading nor rows are drawn
  // and the line stands alone.
  const { box } = flag;
  return (
    <g data-testid="trend-flag">
      <line
        x1={svgNumber(flag.x)}
        x2={svgNumber(flag.x)}
        y1={svgNumber(flag.lineTop)}
        y2={svgNumber(flag.lineBottom)}
        stroke={FLAG_LINE_COLOR}
        strokeWidth={1}
      />
      {flag.dots.map((dot, index) => (
        <SelectedDot key={index} x={dot.center.x} y={dot.center.y} color={dot.color} />
      ))}
      {box && (
        <g>
          <rect
            x={svgNumber(box.left)}
            y={svgNumber(box.top)}
            width={svgNumber(box.right - box.left)}
            height={svgNumber(box.bottom - box.top)}
            rx={8}
            fill="#FFFFFF"
            stroke={GRID_COLOR}
            strokeWidth={1}
            filter={`url(#${shadowId})`}
          />
          <path
            d={flag.pointer}
            fill="#FFFFFF"
            stroke={GRID_COLOR}
            strokeWidth={1}
            strokeLinejoin="round"
          />
          {flag.heading && (
            <ChartLabelText
              label={flag.heading}
              fill="#777777"
              fontSize={ChartTextStyles.flagHeading.fontSize}
              fontWeight={ChartTextStyles.flagHeading.fontWeight}
            />
          )}
          {flag.rows.map((row) => (
            <g key={row.label.text} data-flag-row={row.label.text}>
              <circle
                cx={svgNumber(row.dot.x)}
                cy={svgNumber(row.dot.y)}
                r={3.2}
                fill={row.color}
              />
              <ChartLabelText
                label={row.label}
                fill="#333333"
                fontSize={ChartTextStyles.flagLabel.fontSize}
              />
              <ChartLabelText
                label={row.value}
                fill="#333333"
                fontSize={ChartTextStyles.flagValue.fontSize}
                fontWeight={ChartTextStyles.flagValue.fontWeight}
              />
            </g>
          ))}
        </g>
      )}
    </g>
  );
}

/**
 * A hand-drawn trend chart: the student's series as a smooth line over a soft area, the platform
 * mean, the student's dashed trend, the target line with its marker, and the flag of a chosen
 * day. The SVG's viewBox is its CSS size, so a pointer's offset in the box is a chart position.
 * A press chooses the day under it or switches the marker's text; presses elsewhere on the page
 * clear every chart (the page's listener).
 */
export const StudentLineChart = memo(function StudentLineChart(props: StudentLineChartProps) {
  // memo compares props shallowly, so a caller that builds new point arrays on each of its renders
  // makes this chart render again too.
  const { color, label } = props;
  const [sizeRef, size] = useChartSize<HTMLDivElement>();
  // Keeps the element for the bounds callback below, which runs after rendering.
  const element = useRef<HTMLDivElement | null>(null);
  // React detaches and reattaches a ref callback whose identity changes. useCallback keeps it
  // stable while sizeRef is, so measuring doesn't start over on each render.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      // On unmount node is null and both holders receive it, which is why bounds below can answer
      // null.
      element.current = node;
      sizeRef(node);
    },
    [sizeRef],
  );
  // The initializer runs once per mounted chart, so a selection survives new props and isn't
  // shared between charts.
  const [selection] = useState(() => new TrendChartSelectionState());
  // The selection object is changed in place and its identity stays the same, so React sees no
  // state change by itself; the redraw after a press depends on this subscription.
  useNotifier(selection);
  // What joinTrendCharts returns becomes the effect's cleanup, so the chart leaves the group when
  // it unmounts.
  useEffect(
    () =>
      joinTrendCharts({
        state: selection,
        // Measured when asked, not when joining, because scrolling and layout move the box within
        // the viewport.
        bounds: () => element.current?.getBoundingClientRect() ?? null,
      }),
    [selection],
  );

  // React's ids may hold characters such as colons, which are awkward inside url(#…). An id of
  // ":r1:" becomes "r1", giving "trend-area-r1".
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // SVG ids are shared by the whole page, so two charts with the same id would use one gradient.
  // The gradient spans the plot in user space, so its opacity depends on the height in the chart
  // and not on the extent of the area path.
  const areaId = `trend-area-${ids}`;
  // The filter's region is larger than the box it is applied to, since a shadow that is blurred
  // and shifted down would be cut off at the edge.
  const shadowId = `trend-shadow-${ids}`;
  const today = new Date();
  // Null when there is no value to draw; the div is then rendered without an SVG.
  const scene = buildTrendChartScene(
    props,
    size,
    selection,
    color,
    ChartTextMeasure.instance,
    today,
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // currentTarget is the div that carries the handler, while target could be a path or text
    // inside it with another box. With the div at 100 from the viewport's left, a clientX of 295
    // becomes x = 195.
    const box = event.currentTarget.getBoundingClientRect();
    const tap = { x: event.clientX - box.left, y: event.clientY - box.top };
    // The marker is tested first because its area overlaps the plot, where the same press could
    // also match a day. A press near no day passes null to tapDay.
    if (hitTestTargetMarker(tap, size, props)) selection.tapTargetMarker();
    else selection.tapDay(hitTestTrendPoint(tap, size, props, new Date()));
  };

  // The div is rendered even without a scene, as it is what gets measured. Later SVG children
  // cover earlier ones: the student's line lies over the platform, trend and target lines, and the
  // flag over all of these. Slot 0 is a valid selection, so ?? is used for data-selected-slot
  // where || would drop it.
  return (
    <div
      ref={ref}
      className={styles.chart}
      role="img"
      aria-label={label}
      data-testid="trend-chart"
      data-selected-slot={selection.selected ?? undefined}
      onPointerDown={onPointerDown}
    >
      {scene && (
        <svg
          className={styles.svg}
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
        >
          <defs>
            <linearGradient
              id={areaId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={svgNumber(scene.plot.top)}
              x2={0}
              y2={svgNumber(scene.plot.bottom)}
            >
              <stop offset="0" stopColor={color} stopOpacity={0.24} />
              <stop offset="1" stopColor={color} stopOpacity={0.04} />
            </linearGradient>
            <filter id={shadowId} x="-20%" y="-20%" width="140%" height="150%">
              <feDropShadow
                dx={0}
                dy={2}
                stdDeviation={2}
                floodColor="#000000"
                floodOpacity={0.26}
              />
            </filter>
          </defs>
          {scene.gridLines.map((y, index) => (
            <line
              key={index}
              x1={svgNumber(scene.plot.left)}
              x2={svgNumber(scene.plot.right)}
              y1={svgNumber(y)}
              y2={svgNumber(y)}
              stroke={GRID_COLOR}
              strokeWidth={1}
            />
          ))}
          <g data-testid="trend-y-labels">
            {scene.yLabels.map((text, index) => (
              <ChartLabelText
                key={index}
                label={text}
                fill={AXIS_TEXT_COLOR}
                fontSize={ChartTextStyles.axis.fontSize}
              />
            ))}
          </g>
          {scene.areaPath && <path d={scene.areaPath} fill={`url(#${areaId})`} />}
          {scene.platformPath && (
            <path
              data-series="platform"
              d={scene.platformPath}
              fill="none"
              stroke={PLATFORM_COLOR}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
          {scene.trendPath && (
            <path
              data-series="trend"
              d={scene.trendPath}
              fill="none"
              stroke={TREND_LINE_COLOR}
              strokeWidth={1.6}
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeDasharray="6 4"
            />
          )}
          {scene.target && (
            <g data-testid="trend-target" data-y={svgNumber(scene.target.y)}>
              <line
                x1={36}
                x2={svgNumber(scene.plot.right)}
                y1={svgNumber(scene.target.y)}
                y2={svgNumber(scene.target.y)}
                stroke={TARGET_COLOR}
                strokeWidth={1.2}
                strokeDasharray="5 4"
              />
              <circle
                cx={svgNumber(scene.plot.right)}
                cy={svgNumber(scene.target.y)}
                r={3.2}
                fill={TARGET_COLOR}
              />
              <ChartLabelText
                label={scene.target.label}
                fill={TARGET_COLOR}
                fontSize={ChartTextStyles.marker.fontSize}
                fontWeight={ChartTextStyles.marker.fontWeight}
              />
            </g>
          )}
          {scene.ownPath && (
            <path
              data-series="own"
              d={scene.ownPath}
              fill="none"
              stroke={color}
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
          {scene.flag && <SelectedFlag flag={scene.flag} shadowId={shadowId} />}
          <g data-testid="trend-x-labels">
            {scene.xLabels.map((text) => (
              <ChartLabelText
                key={`${text.text}@${text.x}`}
                label={text}
                fill={AXIS_TEXT_COLOR}
                fontSize={ChartTextStyles.axis.fontSize}
              />
            ))}
          </g>
        </svg>
      )}
    </div>
  );
});
