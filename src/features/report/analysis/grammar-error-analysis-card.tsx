/*
 * Shows the grammar error types of a period as a ring and a bar chart on two swiped pages, and
 * turns presses on them into a new type choice or an opened sentence sheet. Data flows down as
 * props: the card settles which type counts as chosen, the pager spreads the props to both charts,
 * and each chart builds a scene from its measured size and draws it as SVG. A press goes the other
 * way: its point is hit-tested against the same size, stats and choice the scene was built from,
 * and the resulting tap is dispatched in one shared function. The period and the chosen type
 * belong to the parent; the chart page is the state kept here.
 */
import { memo, useState, type PointerEvent, type ReactNode } from 'react';
import { svgNumber, type ChartPoint } from '@/core/widgets/charts/chart-geometry';
import { ChartLabelText } from '@/core/widgets/charts/chart-label-text';
import { ChartTextMeasure } from '@/core/widgets/charts/chart-text';
import { useChartSize } from '@/core/widgets/charts/use-chart-size';
import { Pager } from '@/core/widgets/pager';
import type { AnalysisPeriod } from './analysis-periods';
import type { GrammarErrorSentence, GrammarErrorTypeStat } from './analysis-view-models';
import {
  BAR_LABEL_ANGLE,
  buildGrammarBarScene,
  buildGrammarPieScene,
  grammarChartHeight,
  GrammarChartTextStyles,
  barTapTarget,
  pieTapTarget,
  type CalloutTexts,
  type GrammarChartTap,
  type PieSlice,
} from './grammar-chart-geometry';
import { showGrammarErrorSentenceSheet } from './grammar-error-sentence-sheet';
import { PeriodTabs } from './period-tabs';
import styles from './grammar-error-analysis-card.module.css';

/** The operations the card hands on to the sentence sheet, and its type choice. */
export interface GrammarCardCallbacks {
  /**
   * Handed unchanged to the sheet, whose tiles call it; a rejection leaves the tile with the
   * sentence it was given.
   */
  readonly enrichSentence: (sentence: GrammarErrorSentence) => Promise<GrammarErrorSentence>;
  /**
   * The promise matters to the sheet's button, which shows that the work is running while it is
   * pending and can show a failure when it rejects.
   */
  readonly openKnowledge: (sentence: GrammarErrorSentence) => Promise<void>;
  /**
   * Loads further sentences of one type for the sheet; the charts themselves draw from the stats
   * alone.
   */
  readonly fetchSentences: (
    type: string,
    page: number,
    rows: number,
  ) => Promise<GrammarErrorSentence[]>;
  /**
   * The one operation here that the sheet does not receive: the charts call it when a press lands
   * on a slice or a bar column. The parent has to pass the type back as selectedType for the
   * charts to change.
   */
  readonly onTypeSelected: (type: string) => void;
  /**
   * Called with the sentence as the tile shows it, so with the completed one once its enrichment
   * has arrived.
   */
  readonly openRecord: (sentence: GrammarErrorSentence) => void;
}

/**
 * The period and the type are controlled from outside: the card reports a change and redraws when
 * new props come back.
 */
export interface GrammarErrorAnalysisCardProps extends GrammarCardCallbacks {
  periods: readonly AnalysisPeriod[];
  /**
   * Position in periods, not an identifier, so the two must be changed together.
   */
  periodIndex: number;
  onPeriodChanged: (index: number) => void;
  /**
   * Order matters, because the first entry is the fallback choice. An empty list replaces the
   * charts, the page marks and the period tabs with the empty text.
   */
  stats: readonly GrammarErrorTypeStat[];
  /** The page's chosen type; the first type when none. */
  selectedType: string | null;
}

/** Glide of a page mark's tap. */
const CHART_PAGE_GLIDE_MS = 240;
/**
 * These colours stay the same for all types; the slices, bars, connecting lines and counts take
 * their colour from the scene instead.
 */
const CHEVRON_COLOR = '#B7BCC7';
const BOX_STROKE = '#EDEFF5';
const TEXT_COLOR = '#232323';

/**
 * "语法错误分析": the period's error types as a ring and as bars on two swiped pages, with the
 * page marks and the period tabs; "暂无语法错误数据" (and no period tabs) without types.
 */
export function GrammarErrorAnalysisCard(props: GrammarErrorAnalysisCardProps) {
  const { stats } = props;
  // With no choice and types 冠词, 主谓一致 this gives 冠词; with no types it gives null. The fallback is
  // not reported through onTypeSelected, so the parent's value stays null until a press chooses a
  // type. A given type is passed on without checking that it occurs in stats.
  const chosen = props.selectedType ?? stats[0]?.type ?? null;
  // data-alone is set to undefined rather than false when there are types, because React leaves
  // out an undefined attribute but writes false as the text "false", which a plain attribute
  // selector would still match.
  return (
    <section className={styles.card} aria-label="语法错误分析">
      <div className={styles.header} data-alone={stats.length === 0 || undefined}>
        <h2 className={styles.title}>语法错误分析</h2>
        <p className={styles.subtitle}>当前周期的语法错误类型分析</p>
      </div>
      {stats.length > 0 ? (
        <GrammarChartPager {...props} selectedType={chosen} />
      ) : (
        <div className={styles.empty}>暂无语法错误数据</div>
      )}
    </section>
  );
}

function GrammarChartPager(props: GrammarErrorAnalysisCardProps) {
  // Written by both the swipe and the page marks, which keeps the two in step. It survives a
  // change of period while there are types to show; an empty period unmounts the pager, so the
  // next one with types starts on the ring again.
  const [pageIndex, setPageIndex] = useState(0);
  // The height depends on the number of types alone, so both pages share it and swiping does not
  // move what lies below.
  const height = grammarChartHeight(props.stats.length);
  // Array order is page order. The page count of 2 and the labels of the page marks are written
  // out separately, so a chart added or moved here must be changed there as well. The props spread
  // here already carry the resolved type.
  const charts = [
    { title: '错误类型占比', chart: <GrammarPieChart {...props} /> },
    { title: '错误类型数量', chart: <GrammarBarChart {...props} /> },
  ];
  // The marks and the period tabs stand outside the Pager, so they stay in place while the charts
  // glide.
  return (
    <div className={styles.pagerBox}>
      <div className={styles.pagerArea} style={{ height: height + 34 }}>
        <Pager
          pageCount={2}
          selectedIndex={pageIndex}
          onPageChanged={setPageIndex}
          durationMs={CHART_PAGE_GLIDE_MS}
          label="语法错误图表（可左右滑动）"
          pageLabel={(index) => charts[index]!.title}
          pageClassName={styles.pagerPage}
          renderPage={(index) => (
            <GrammarChartPage title={charts[index]!.title} chart={charts[index]!.chart} />
          )}
        />
      </div>
      <GrammarChartProgress index={pageIndex} onTap={setPageIndex} />
      <div className={styles.periods}>
        <PeriodTabs
          periods={props.periods}
          selectedIndex={props.periodIndex}
          onChanged={props.onPeriodChanged}
        />
      </div>
    </div>
  );
}

function GrammarChartPage({ title, chart }: { title: string; chart: ReactNode }) {
  return (
    <div className={styles.chartPage}>
      <div className={styles.chartArea}>{chart}</div>
      <p className={styles.chartTitle}>{title}</p>
    </div>
  );
}

/** The two page marks; the current one long and red. */
export function GrammarChartProgress({
  index,
  onTap,
}: {
  /**
   * Zero-based page, compared with each mark's own position.
   */
  index: number;
  /**
   * Receives the mark's position, which the pager stores directly as its page index: the second
   * mark reports 1.
   */
  onTap: (index: number) => void;
}) {
  // The labels repeat the chart titles in page order and double as React keys, so they must stay
  // distinct. The buttons hold no text, hence the aria-label that names each one.
  return (
    <div className={styles.progress} role="tablist" aria-label="图表">
      {['错误类型占比', '错误类型数量'].map((label, mark) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-label={label}
          aria-selected={mark === index}
          className={styles.markButton}
          onClick={() => onTap(mark)}
        >
          <span className={styles.mark} data-current={mark === index || undefined} />
        </button>
      ))}
    </div>
  );
}

/** Opens the sentence sheet on a type; the chart does not wait for it. */
function showSentences(props: GrammarErrorAnalysisCardProps, stat: GrammarErrorTypeStat): void {
  // The sheet gets all stats, not just the pressed type, so that it can offer the others as tabs.
  // onTypeSelected is left out: switching tabs in the sheet does not change the type chosen on the
  // card.
  void showGrammarErrorSentenceSheet({
    stats: props.stats,
    initialType: stat.type,
    enrichSentence: props.enrichSentence,
    openKnowledge: props.openKnowledge,
    fetchSentences: props.fetchSentences,
    openRecord: props.openRecord,
  });
}

/**
 * Turns a press into chart coordinates. The svg's viewBox equals its pixel size, so one unit is
 * one CSS pixel and no scaling is needed.
 */
const tapPoint = (event: PointerEvent<HTMLElement>): ChartPoint => {
  // currentTarget is the chart's div that holds the handler; target could be a single slice or
  // label with a box of its own.
  const box = event.currentTarget.getBoundingClientRect();
  // Both values are relative to the viewport, so page scrolling cancels out: a press at clientX
  // 130 on a chart whose left edge is at 30 gives x = 100.
  return { x: event.clientX - box.left, y: event.clientY - box.top };
};

/**
 * Single exit for presses on both charts. A null tap, from a press that hit nothing, falls through
 * both branches and does nothing.
 */
function onChartTap(props: GrammarErrorAnalysisCardProps, tap: GrammarChartTap | null): void {
  if (tap?.kind === 'sentences') showSentences(props, tap.stat);
  else if (tap?.kind === 'choose') props.onTypeSelected(tap.type);
}

/** One slice as a stroked arc; a whole ring takes two halves. */
function arcPath(center: ChartPoint, radius: number, start: number, sweep: number): string {
  // Angles are radians. As y grows downwards in SVG, angle 0 points right and growing angles run
  // clockwise, which puts the top at -π/2.
  const at = (angle: number) =>
    `${svgNumber(center.x + radius * Math.cos(angle))} ${svgNumber(center.y + radius * Math.sin(angle))}`;
  const r = svgNumber(radius);
  // An SVG arc whose two ends coincide is not drawn, so a single type with the full share would
  // vanish as one arc. The small tolerance catches a sweep that floating-point rounding left just
  // below 2π.
  if (sweep >= 2 * Math.PI - 1e-9) {
    return `M${at(start)} A${r} ${r} 0 1 1 ${at(start + Math.PI)} A${r} ${r} 0 1 1 ${at(start)}`;
  }
  // The large-arc flag picks the long way round above half a turn; without it a 75 % slice would
  // be drawn as the remaining 25 %. The flag after it keeps the direction clockwise. Example:
  // centre (100, 100), radius 50, start -π/2 and sweep π/2 run from about (100, 50) to (150, 100)
  // with large-arc 0.
  return `M${at(start)} A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${at(start + sweep)}`;
}

function CalloutBox({
  box,
  texts,
  color,
  countStyle,
  testId,
  type,
}: {
  type: string;
  /**
   * Edges in chart pixels; the width and height the rect needs are derived as right - left and
   * bottom - top.
   */
  box: { left: number; top: number; right: number; bottom: number };
  /**
   * Labels and chevron path come ready-made from the scene, so they must belong to the same scene
   * as box.
   */
  texts: CalloutTexts;
  color: string;
  /**
   * Differs between the ring and the bars, while the name's style is fixed for both.
   */
  countStyle: { fontSize: number; fontWeight: number };
  testId: string;
}) {
  // SVG paints in document order: the filled rect comes first so that it hides the chart beneath
  // and the texts land on top of it. No handler sits here, as presses are resolved by the chart's
  // own hit test.
  return (
    <g data-testid={testId} data-type={type}>
      <rect
        x={svgNumber(box.left)}
        y={svgNumber(box.top)}
        width={svgNumber(box.right - box.left)}
        height={svgNumber(box.bottom - box.top)}
        rx={7}
        fill="#FFFFFF"
        stroke={BOX_STROKE}
        strokeWidth={1}
      />
      <ChartLabelText
        label={texts.name}
        fill={TEXT_COLOR}
        fontSize={GrammarChartTextStyles.calloutName.fontSize}
        fontWeight={GrammarChartTextStyles.calloutName.fontWeight}
      />
      <path
        d={texts.chevron}
        fill="none"
        stroke={CHEVRON_COLOR}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <ChartLabelText
        label={texts.count}
        fill={color}
        fontSize={countStyle.fontSize}
        fontWeight={countStyle.fontWeight}
      />
    </g>
  );
}

/**
 * Both charts take the whole set of card props, because a press may need the stats and the
 * operations for the sheet.
 */
type ChartProps = GrammarErrorAnalysisCardProps;

/**
 * The ring: a slice per type clockwise from the top, the chosen one thicker with its callout,
 * the total in the middle. A press on the callout opens the type's sentences; one on the band
 * chooses a slice.
 */
const GrammarPieChart = memo(function GrammarPieChart(props: ChartProps) {
  // memo compares the spread props one by one, so swiping, which changes just the pager's own page
  // index, does not rebuild the scene as long as the parent's props stay the same.
  const { stats, selectedType } = props;
  const [ref, size] = useChartSize<HTMLDivElement>();
  // No scene exists while the measured width is 0, as there is nothing to lay out against; the div
  // is still rendered because it is the element being measured.
  const scene =
    size.width > 0
      ? buildGrammarPieScene(size, stats, selectedType, ChartTextMeasure.instance)
      : null;
  // Size, stats and choice must be those the scene was built from; otherwise a press would be
  // matched against slices or a callout that are not where they appear.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) =>
    onChartTap(props, pieTapTarget(tapPoint(event), size, stats, selectedType));
  // Slices are unfilled arcs whose stroke width is the band's thickness, and butt ends keep one
  // from running over its neighbour. Slices with no sweep are skipped. The callout comes last in
  // the svg so that it lies above the ring, and it needs both its geometry and its texts.
  return (
    <div
      ref={ref}
      className={styles.chart}
      role="img"
      aria-label="错误类型占比"
      data-testid="grammar-pie-chart"
      data-chosen-type={selectedType ?? undefined}
      onPointerDown={onPointerDown}
    >
      {scene && scene.radius > 0 && (
        <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`}>
          {scene.slices.map((slice: PieSlice) =>
            slice.sweep > 0 ? (
              <path
                key={slice.index}
                data-slice-type={slice.type}
                d={arcPath(scene.center, scene.radius, slice.start, slice.sweep)}
                fill="none"
                stroke={slice.color}
                strokeWidth={slice.strokeWidth}
                strokeLinecap="butt"
              />
            ) : null,
          )}
          {scene.centerLines.map((line, index) => (
            <ChartLabelText
              key={index}
              label={line}
              fill={TEXT_COLOR}
              fontSize={GrammarChartTextStyles.center.fontSize}
              fontWeight={GrammarChartTextStyles.center.fontWeight}
            />
          ))}
          {scene.callout && scene.calloutTexts && (
            <g>
              <path
                d={`M${svgNumber(scene.callout.anchor.x)} ${svgNumber(scene.callout.anchor.y)} L${svgNumber(scene.callout.elbow.x)} ${svgNumber(scene.callout.elbow.y)} L${svgNumber(scene.callout.joint.x)} ${svgNumber(scene.callout.joint.y)}`}
                fill="none"
                stroke={scene.callout.color}
                strokeWidth={1.4}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
              <circle
                cx={svgNumber(scene.callout.anchor.x)}
                cy={svgNumber(scene.callout.anchor.y)}
                r={3}
                fill={scene.callout.color}
              />
              <CalloutBox
                type={scene.callout.stat.type}
                box={scene.callout.box}
                texts={scene.calloutTexts}
                color={scene.callout.color}
                countStyle={GrammarChartTextStyles.pieCount}
                testId="grammar-pie-callout"
              />
            </g>
          )}
        </svg>
      )}
    </div>
  );
});

/**
 * The bars: one per type, as high as its share of the largest count (at least 4 %), the chosen
 * one opaque with its flag; the labels turned under the baseline. A press on the flag opens the
 * type's sentences; one in a bar's column (bar or label) chooses it.
 */
const GrammarBarChart = memo(function GrammarBarChart(props: ChartProps) {
  const { stats, selectedType } = props;
  // Measured separately from the ring, since each chart lays itself out from its own div.
  const [ref, size] = useChartSize<HTMLDivElement>();
  const scene =
    size.width > 0
      ? buildGrammarBarScene(size, stats, selectedType, ChartTextMeasure.instance)
      : null;
  // The choice is part of the hit test because the flag, which opens the sheet, stands at the
  // chosen bar.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) =>
    onChartTap(props, barTapTarget(tapPoint(event), size, stats, selectedType));
  // The geometry keeps the label angle in radians, but SVG's rotate expects degrees; π/4 would
  // become 45.
  const degrees = svgNumber((BAR_LABEL_ANGLE * 180) / Math.PI);
  // Each label turns about its own pivot, not the svg's origin, so it stays at its bar. The flag's
  // line shares one x at both ends and runs the full height of the plot; it is painted after the
  // bars and labels, and its box after the line.
  return (
    <div
      ref={ref}
      className={styles.chart}
      role="img"
      aria-label="错误类型数量"
      data-testid="grammar-bar-chart"
      data-chosen-type={selectedType ?? undefined}
      onPointerDown={onPointerDown}
    >
      {scene && (
        <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`}>
          <line
            x1={svgNumber(scene.plot.left)}
            x2={svgNumber(scene.plot.right)}
            y1={svgNumber(scene.plot.bottom)}
            y2={svgNumber(scene.plot.bottom)}
            stroke="#E9EDF5"
            strokeWidth={1}
          />
          {scene.bars.map((bar) => (
            <rect
              key={bar.index}
              data-bar-type={bar.type}
              x={svgNumber(bar.rect.left)}
              y={svgNumber(bar.rect.top)}
              width={svgNumber(bar.rect.right - bar.rect.left)}
              height={svgNumber(bar.rect.bottom - bar.rect.top)}
              rx={7}
              fill={bar.color}
              fillOpacity={bar.chosen ? 1 : 0.58}
            />
          ))}
          {scene.labels.map((label, index) => (
            <ChartLabelText
              key={index}
              label={label}
              fill={label.color}
              fontSize={GrammarChartTextStyles.barLabel.fontSize}
              fontWeight={label.fontWeight}
              transform={`rotate(${degrees} ${svgNumber(label.pivot.x)} ${svgNumber(label.pivot.y)})`}
            />
          ))}
          {scene.flag && scene.flagTexts && (
            <g>
              <line
                x1={svgNumber(scene.flag.anchor.x)}
                x2={svgNumber(scene.flag.anchor.x)}
                y1={svgNumber(scene.plot.top)}
                y2={svgNumber(scene.plot.bottom)}
                stroke={scene.flag.color}
                strokeOpacity={0.78}
                strokeWidth={1.2}
              />
              <circle
                cx={svgNumber(scene.flag.anchor.x)}
                cy={svgNumber(scene.flag.anchor.y)}
                r={3.2}
                fill={scene.flag.color}
              />
              <CalloutBox
                type={scene.flag.stat.type}
                box={scene.flag.box}
                texts={scene.flagTexts}
                color={scene.flag.color}
                countStyle={GrammarChartTextStyles.barCount}
                testId="grammar-bar-flag"
              />
            </g>
          )}
        </svg>
      )}
    </div>
  );
});
