/*
 * Draws one trend card: a heading, a legend of switches, a line chart or an empty message, and the
 * period tabs. The page supplies the series and the chosen period, and hears of a new choice
 * through a callback; which series are visible is state of the card itself. From these the card
 * works out the student's trend line, replaces hidden series with an empty one and hands the rest
 * to the chart.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { AnalysisPeriod } from './analysis-periods';
import { periodAt } from './analysis-periods';
import type { TrendPoint } from './analysis-view-models';
import { PeriodTabs } from './period-tabs';
import { StudentLineChart, TREND_LINE_COLOR } from './student-line-chart';
import { buildCurrentUserTrendPoints, PLATFORM_COLOR } from './trend-chart-geometry';
import styles from './analysis-chart-card.module.css';

/**
 * One shared array stands in for a hidden series, so the chart gets the same reference on each
 * render rather than a new []. Freezing keeps anyone from adding points to it.
 */
const NONE: readonly TrendPoint[] = Object.freeze([]);

export interface AnalysisChartCardProps {
  title: string;
  subtitle: string;
  periods: readonly AnalysisPeriod[];
  /**
   * The page owns this index, so a tapped tab changes nothing until the page passes a new value.
   */
  periodIndex: number;
  onPeriodChanged: (index: number) => void;
  /** The student's own series ("我的均值"). */
  points: readonly TrendPoint[];
  platformPoints: readonly TrendPoint[];
  platformLabel: string;
  /** Appended to values: "分", "个" or nothing. */
  unit: string;
  /** The student's series colour, as CSS. */
  color: string;
  target: number | null;
  /** The fixed top of the y axis. */
  fullScore: number | null;
  valueFormatter: ((value: number) => string | null) | null;
  /** Placed at the end of the heading row. */
  trailing?: ReactNode;
}

export interface LegendItemProps {
  label: string;
  color: string;
  active: boolean;
  onTap: () => void;
}

/**
 * `aria-pressed` is written for both states, while `data-active` is left out entirely when off, so
 * a style rule can test for its mere presence.
 */
export function LegendItem({ label, color, active, onTap }: LegendItemProps) {
  return (
    <button
      type="button"
      className={styles.legendItem}
      aria-pressed={active}
      data-active={active || undefined}
      onClick={onTap}
    >
      <span className={styles.swatch} style={{ background: active ? color : '#D8DCE5' }} />
      <span className={styles.legendLabel}>{label}</span>
    </button>
  );
}

export interface ChartLegendProps {
  platformLabel: string;
  color: string;
  showMine: boolean;
  showTrend: boolean;
  showPlatform: boolean;
  onToggleMine: () => void;
  onToggleTrend: () => void;
  onTogglePlatform: () => void;
}

/** The three series switches; "我的趋势" reads as off while "我的均值" is off. */
export function ChartLegend(props: ChartLegendProps) {
  return (
    <div className={styles.legend}>
      <LegendItem
        label="我的均值"
        color={props.color}
        active={props.showMine}
        onTap={props.onToggleMine}
      />
      <LegendItem
        label={props.platformLabel}
        color={PLATFORM_COLOR}
        active={props.showPlatform}
        onTap={props.onTogglePlatform}
      />
      <LegendItem
        label="我的趋势"
        color={TREND_LINE_COLOR}
        active={props.showMine && props.showTrend}
        onTap={props.onToggleTrend}
      />
    </div>
  );
}

/**
 * One trend card of the analysis page: heading, explanation, legend, the chart of the chosen
 * period (or "暂无趋势数据" when every shown series is empty) and the period tabs. The legend's
 * three switches belong to the card; the period to the page.
 */
export function AnalysisChartCard(props: AnalysisChartCardProps) {
  const { periods, periodIndex, points, platformPoints } = props;
  const [showMine, setShowMine] = useState(true);
  // The trend starts hidden, the other two series shown. The switches keep their positions when
  // the period changes, as long as the card stays mounted.
  const [showTrend, setShowTrend] = useState(false);
  const [showPlatform, setShowPlatform] = useState(true);
  // An index outside `periods` falls back to `periodAt`, so the trend and the chart still get a
  // day count, and the same one.
  const days = (periods[periodIndex] ?? periodAt(periodIndex)).days;

  // Worked out even while the trend is hidden, because the legend check below needs its length.
  // The memo compares `points` by reference, so a new array with equal points is computed again.
  const trendPoints = useMemo(() => buildCurrentUserTrendPoints(points, days), [points, days]);
  const shownOwn = showMine ? points : NONE;
  // The trend depends on both switches, but its own setting survives: with the trend on, turning
  // "我的均值" off hides both lines, and turning it on again brings both back.
  const shownTrend = showMine && showTrend ? trendPoints : NONE;
  const shownPlatform = showPlatform ? platformPoints : NONE;
  // Tests the full series, not the shown ones. Otherwise switching everything off would remove the
  // legend, and with it the way to switch anything back on.
  const withLegend = platformPoints.length > 0 || trendPoints.length > 0;
  // Counts only what is shown, so a card with data also reads as empty once its series are
  // switched off: 7 own points with "我的均值" off and no platform points give the empty text. The
  // period tabs stay below it either way.
  const empty = shownOwn.length === 0 && shownTrend.length === 0 && shownPlatform.length === 0;

  return (
    <section className={styles.card} aria-label={props.title}>
      <div className={styles.heading}>
        <h2 className={styles.title}>{props.title}</h2>
        {props.trailing}
      </div>
      <p className={styles.subtitle}>{props.subtitle}</p>
      {withLegend && (
        <ChartLegend
          platformLabel={props.platformLabel}
          color={props.color}
          showMine={showMine}
          showTrend={showTrend}
          showPlatform={showPlatform}
          onToggleMine={() => setShowMine((value) => !value)}
          onToggleTrend={() => setShowTrend((value) => !value)}
          onTogglePlatform={() => setShowPlatform((value) => !value)}
        />
      )}
      <div className={styles.chartBox}>
        {empty ? (
          <p className={styles.empty}>暂无趋势数据</p>
        ) : (
          <StudentLineChart
            label={props.title}
            points={shownOwn}
            trendPoints={shownTrend}
            platformPoints={shownPlatform}
            color={props.color}
            days={days}
            unit={props.unit}
            target={props.target}
            fullScore={props.fullScore}
            valueFormatter={props.valueFormatter}
          />
        )}
      </div>
      <div className={styles.periods}>
        <PeriodTabs
          periods={periods}
          selectedIndex={periodIndex}
          onChanged={props.onPeriodChanged}
        />
      </div>
    </section>
  );
}
