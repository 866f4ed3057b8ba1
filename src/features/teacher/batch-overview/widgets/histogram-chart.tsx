/*
 * Renders the histogram of the class analysis as SVG and turns presses into a selection or a
 * callback. Items are first cut to the allowed number, then a pure description of the drawing, the
 * scene, is built from items, measured size, options and selection; the markup only transcribes
 * it. A press is resolved by a geometry function that receives the same inputs, so what is hit
 * agrees with what is drawn. The selected index is the one piece of state kept here, and changing
 * it produces a new scene with a callout.
 */
import { Fragment, memo, useId, useState, type PointerEvent } from 'react';
import { svgNumber } from '@/core/widgets/charts/chart-geometry';
import { CalloutBoxRect, DropShadowFilter } from '@/core/widgets/charts/chart-svg';
import { ChartTextMeasure } from '@/core/widgets/charts/chart-text';
import { useChartSize } from '@/core/widgets/charts/use-chart-size';
import type { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import {
  buildHistogramScene,
  histogramItems,
  histogramTap,
  HistogramColors as C,
  HistogramTextStyles as T,
  type ChartTextLine,
  type HistogramOptions,
} from '../histogram-geometry';
import styles from './histogram-chart.module.css';

/**
 * The component is memoized and compares these props one by one, so a caller has to keep the
 * `items` array and `onItemTap` identical between renders to avoid a redraw.
 */
export interface HistogramChartProps extends HistogramOptions {
  readonly items: readonly TeacherBatchMetricItem[];
  readonly maxItems?: number | null;
  /** Called with the selected item when its tappable callout is pressed. */
  readonly onItemTap?: (item: TeacherBatchMetricItem) => void;
  /** What the chart is called for assistive technology. */
  readonly label: string;
}

function ChartText({
  line,
  fontSize,
  fontWeight,
  fill,
  ...rest
}: {
  line: ChartTextLine;
  fontSize: number;
  fontWeight?: number;
  fill: string;
  'data-callout'?: boolean;
}) {
  // The attributes left in `rest` go straight to the element, which is how a callout's text gets
  // its marker attribute.
  return (
    <text
      x={svgNumber(line.x)}
      y={svgNumber(line.y)}
      textAnchor={line.anchor}
      fontSize={fontSize}
      fontWeight={fontWeight}
      fill={fill}
      {...rest}
    >
      {line.text}
    </text>
  );
}

/**
 * The bar-and-line chart of the class analysis, drawn by hand as SVG whose viewBox is its CSS
 * size. A press selects the slot under it (on pointer-down, like a tap-down) and shows its
 * callout; a press inside a tappable callout calls `onItemTap` and keeps the selection. The
 * chart redraws only when its items (the same list), its options or its selection change.
 */
export const HistogramChart = memo(function HistogramChart(props: HistogramChartProps) {
  // What remains in `options` after these four are taken out is handed unchanged to the geometry
  // functions, so a new geometry option needs no change here.
  const { items: allItems, maxItems, onItemTap, label, ...options } = props;
  // All hooks stand above the early return for an empty list, since React requires the same hooks
  // on every render and the list may fill later.
  const [ref, size] = useChartSize<HTMLDivElement>({ drawnAtMount: true });
  // Index into the shortened list, not into `allItems`; null while nothing is selected.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Several charts share one page, and SVG ids are global to the document: with equal ids a chart
  // could pick up another's gradient or shadow. React's ids may contain punctuation that is
  // awkward inside `url(#...)`, so ":r1:" becomes "r1".
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const items = histogramItems(allItems, maxItems);
  if (items.length === 0) return <div className={styles.empty}>暂无分布数据</div>;

  const measurer = ChartTextMeasure.instance;
  // Until a size is known only the outer div is rendered. It has to be there regardless, because
  // the ref on it is what gets measured.
  const ready = size.width > 0 && size.height > 0;
  const scene = ready ? buildHistogramScene(items, size, options, selectedIndex, measurer) : null;
  // Colours the guide of the callout. A chart with both line and bars uses the line's colour.
  const markerColor = options.showLine ? C.line : C.bar;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    // Read at each press, so scrolling the chart sideways is accounted for. `currentTarget` is the
    // chart's own div, whichever shape was hit. With the box starting at 30 and a press at 150, x
    // is 120, which is also the SVG coordinate because the viewBox equals the CSS size.
    const box = event.currentTarget.getBoundingClientRect();
    const point = { x: event.clientX - box.left, y: event.clientY - box.top };
    const tap = histogramTap(
      items,
      size,
      options,
      selectedIndex,
      onItemTap != null,
      point,
      measurer,
    );
    // A press on the callout reports its item and leaves the index alone, so the callout stays
    // open.
    if (tap.kind === 'callout') onItemTap?.(tap.item);
    else setSelectedIndex(tap.index);
  };

  // SVG paints in document order, so the callout covers bars, line and average, while the bottom
  // labels lie above it. An empty scene shows the grid alone. A bar's corner radius is at most
  // half its height: 3 px high gives 1.5 instead of 4. The vertical labels are tilted by -0.12
  // radians, converted to about -6.9 degrees because `rotate` takes degrees. `data-selected-index`
  // is absent without a selection, yet present for index 0.
  return (
    <div
      ref={ref}
      className={styles.chart}
      role="img"
      aria-label={label}
      data-testid="histogram-chart"
      data-selected-index={selectedIndex ?? undefined}
      data-plot-left={scene?.layout.plot.left}
      data-plot-right={scene?.layout.plot.right}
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
          {(scene.areaPath != null || scene.selected != null) && (
            <defs>
              {scene.areaPath && (
                <linearGradient
                  id={`histogram-area-${ids}`}
                  gradientUnits="userSpaceOnUse"
                  x1={0}
                  y1={svgNumber(scene.layout.plot.top)}
                  x2={0}
                  y2={svgNumber(scene.layout.plot.bottom)}
                >
                  <stop offset="0" stopColor={C.line} stopOpacity={0.2} />
                  <stop offset="0.6" stopColor={C.line} stopOpacity={0.06} />
                  <stop offset="1" stopColor={C.line} stopOpacity={0} />
                </linearGradient>
              )}
              {scene.selected && (
                <DropShadowFilter id={`histogram-shadow-${ids}`} blur={2.5} opacity={0.13} />
              )}
            </defs>
          )}
          <Grid scene={scene} />
          {!scene.empty && (
            <>
              <line
                x1={svgNumber(scene.layout.plot.left)}
                x2={svgNumber(scene.layout.plot.left)}
                y1={svgNumber(scene.layout.plot.top)}
                y2={svgNumber(scene.layout.plot.bottom)}
                stroke={C.baseLine}
                strokeWidth={1}
              />
              {scene.yLabels.map((line, k) => (
                <ChartText key={k} line={line} fontSize={T.axis.fontSize} fill={C.label} />
              ))}
              {scene.bars.map((bar, i) => (
                <rect
                  key={i}
                  data-bar={i}
                  x={svgNumber(bar.left)}
                  y={svgNumber(bar.top)}
                  width={svgNumber(bar.right - bar.left)}
                  height={svgNumber(Math.max(0, bar.bottom - bar.top))}
                  rx={Math.min(4, (bar.bottom - bar.top) / 2)}
                  fill={C.bar}
                />
              ))}
              {scene.areaPath && <path d={scene.areaPath} fill={`url(#histogram-area-${ids})`} />}
              {scene.linePath && (
                <path
                  d={scene.linePath}
                  fill="none"
                  stroke={C.line}
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              )}
              {scene.dots.map((dot, i) => (
                <Fragment key={i}>
                  <circle cx={svgNumber(dot.x)} cy={svgNumber(dot.y)} r={3.5} fill="#FFFFFF" />
                  <circle cx={svgNumber(dot.x)} cy={svgNumber(dot.y)} r={2.4} fill={C.line} />
                </Fragment>
              ))}
              {scene.average && (
                <g data-testid="histogram-average">
                  {scene.average.dashes.map(([from, to], i) => (
                    <line
                      key={i}
                      x1={svgNumber(scene.average!.x)}
                      x2={svgNumber(scene.average!.x)}
                      y1={svgNumber(from)}
                      y2={svgNumber(to)}
                      stroke={C.averageLine}
                      strokeWidth={1.2}
                      strokeLinecap="round"
                    />
                  ))}
                  <rect
                    x={svgNumber(scene.average.pill.left)}
                    y={svgNumber(scene.average.pill.top)}
                    width={svgNumber(scene.average.pill.right - scene.average.pill.left)}
                    height={20}
                    rx={10}
                    fill={C.averagePill}
                  />
                  <ChartText
                    line={scene.average.text}
                    fontSize={T.average.fontSize}
                    fontWeight={T.average.fontWeight}
                    fill={C.averageText}
                  />
                </g>
              )}
              {scene.selected && (
                <Callout
                  callout={scene.selected.callout}
                  plotTop={scene.layout.plot.top}
                  plotBottom={scene.layout.plot.bottom}
                  color={markerColor}
                  shadowId={`histogram-shadow-${ids}`}
                />
              )}
              {scene.labels.map((line, i) => (
                <ChartText key={i} line={line} fontSize={T.bottomLabel.fontSize} fill={C.label} />
              ))}
              {scene.verticalLabels.map((label, i) => (
                <g
                  key={i}
                  data-vertical-label
                  transform={`translate(${svgNumber(label.originX)} ${svgNumber(label.originY)}) rotate(${svgNumber((-0.12 * 180) / Math.PI)})`}
                >
                  {label.lines.map((line, j) => (
                    <ChartText
                      key={j}
                      line={line}
                      fontSize={T.verticalLabel.fontSize}
                      fontWeight={T.verticalLabel.fontWeight}
                      fill={C.label}
                    />
                  ))}
                </g>
              ))}
            </>
          )}
        </svg>
      )}
    </div>
  );
});

/**
 * Drawn for an empty scene as well, so it may rely only on the layout and the grid lines.
 */
function Grid({ scene }: { scene: NonNullable<ReturnType<typeof buildHistogramScene>> }) {
  const { plot } = scene.layout;
  // The base line comes last and so lies over a grid line at the same height.
  return (
    <>
      {scene.gridLines.map((y, k) => (
        <line
          key={k}
          x1={svgNumber(plot.left)}
          x2={svgNumber(plot.right)}
          y1={svgNumber(y)}
          y2={svgNumber(y)}
          stroke={C.grid}
          strokeWidth={1}
        />
      ))}
      <line
        x1={svgNumber(plot.left)}
        x2={svgNumber(plot.right)}
        y1={svgNumber(plot.bottom)}
        y2={svgNumber(plot.bottom)}
        stroke={C.baseLine}
        strokeWidth={1}
      />
    </>
  );
}

function Callout({
  callout,
  plotTop,
  plotBottom,
  color,
  shadowId,
}: {
  /**
   * Derived from the return type of the scene builder, so a change to the geometry shows up here
   * as a type error.
   */
  callout: NonNullable<ReturnType<typeof buildHistogramScene>['selected']>['callout'];
  plotTop: number;
  plotBottom: number;
  color: string;
  /**
   * Has to name the filter defined in the same SVG. The parent emits that filter under the same
   * condition as this callout, a selection in the scene.
   */
  shadowId: string;
}) {
  const { box } = callout;
  // The tappable variant has a text style of its own; the chevron is drawn only if the geometry
  // supplies its path.
  const style = callout.tappable ? T.tappableCallout : T.callout;
  // The guide runs over the full height of the plot and is painted first, so the box hides the
  // part behind it. The white pointer follows the box and covers its border where the two overlap.
  // `|| undefined` removes `data-tappable` when false; a plain false would be written out as the
  // text "false" and still match a selector for the attribute.
  return (
    <g data-testid="histogram-callout" data-tappable={callout.tappable || undefined}>
      <line
        x1={svgNumber(callout.guideX)}
        x2={svgNumber(callout.guideX)}
        y1={svgNumber(plotTop)}
        y2={svgNumber(plotBottom)}
        stroke={color}
        strokeOpacity={0.35}
        strokeWidth={1}
      />
      <CalloutBoxRect box={box} stroke={C.calloutBorder} strokeWidth={1} shadowId={shadowId} />
      <path d={callout.pointer} fill="#FFFFFF" />
      <ChartText
        line={callout.text}
        fontSize={style.fontSize}
        fontWeight={style.fontWeight}
        fill={C.calloutText}
        data-callout
      />
      {callout.chevron && <path d={callout.chevron} fill={C.chevron} />}
    </g>
  );
}
