/*
 * Draws the charts of one class's batch in a single card and spreads their mounting over several
 * frames. Each render derives the chart lists from the graph and the class report, then builds an
 * ordered list of slices, each an expected height with an element. A hook answers how many slices
 * are drawn; the others stand as empty boxes of the same height under the same key. That count
 * starts from the window height at mount and rises by one per frame. The height given for a slice
 * has to agree with the chart cards inside it, or the page shifts when the block replaces its box.
 */
import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { scheduleAfterFrame } from '@/core/utils/frame';
import {
  TeacherBatchMetricItem,
  type TeacherBatchAdviceData,
  type TeacherBatchClassReportData,
  type TeacherBatchGraphData,
} from '@/features/report/models/teacher-batch-models';
import {
  allGrammarTypeItems,
  analysisStatusLines,
  batchAdviceText,
  displayAverageScore,
  grammarCountMap,
  grammarTypeList,
  grammarTypePieValues,
  METRIC_BAR_LIMIT,
  metricBarFraction,
  metricBarsMax,
  metricItems,
} from '../class-analysis-rules';
import {
  ADVICE_SLICE_HEIGHT,
  chartBlockHeight,
  firstScreenBlockCount,
  metricBlockHeight,
} from '../class-analysis-slices';
import {
  errorCountPieCalloutText,
  grammarErrorCountPieCalloutText,
  peoplePieCalloutText,
  type PieCalloutText,
} from '../pie-geometry';
import { formatMetricValue, normalizeScoreRangeItems } from '../score-range-buckets';
import { BatchAdviceRichText } from './batch-advice-rich-text';
import { HistogramChart } from './histogram-chart';
import { PieChart } from './pie-chart';
import styles from './grammar-analysis-card.module.css';

export interface GrammarAnalysisCardProps {
  /**
   * The derived lists are memoized on the identity of this object and of `classReport`; a new
   * object with equal content rebuilds them and redraws the charts.
   */
  readonly graph: TeacherBatchGraphData;
  /** The loaded class report, or the page's stand-in for it. */
  readonly classReport: TeacherBatchClassReportData;
  readonly advice: TeacherBatchAdviceData;
  readonly graphLoading: boolean;
  readonly graphError: string | null;
  readonly classReportLoading: boolean;
  readonly classReportError: string | null;
  /**
   * With `adviceError`, decides together with the advice itself which text the last slice shows.
   */
  readonly adviceLoading: boolean;
  readonly adviceError: string | null;
  /** A grammar type's callout was pressed: its sentences. */
  readonly onGrammarTypeTap: (errorType: string) => void;
}

/** "作文图表分析": the class's results of one batch as charts, in a fixed order. */
export function GrammarAnalysisCard(props: GrammarAnalysisCardProps) {
  const { graph, classReport } = props;
  // Loading and failure only add a line above the blocks. The charts are drawn in either case,
  // from whatever data was passed in.
  const status = analysisStatusLines(props);
  // Copied before reversing, since `reverse` works in place and would turn the model's own list
  // around. The memo also keeps the array's identity, which lets the memoized chart skip a redraw
  // when only the slice count changes.
  const trend = useMemo(() => [...graph.displayLastFiveScores].reverse(), [graph]);
  const scoreItems = useMemo(() => normalizeScoreRangeItems(graph.performanceAnalysis), [graph]);
  // Used for both the pie and the bars of the error-count block, so the two show the same numbers.
  const grammarCounts = useMemo(() => grammarCountMap(graph, classReport), [graph, classReport]);
  const grammarTypes = useMemo(
    () => allGrammarTypeItems(grammarTypeList(graph, classReport)),
    [graph, classReport],
  );
  const { onGrammarTypeTap } = props;
  // Pie and ranking hand over the whole item, while the page wants only the type's name. The
  // callback stays the same function for as long as the page passes the same `onGrammarTypeTap`.
  const onTypeTap = useCallback(
    (item: TeacherBatchMetricItem) => onGrammarTypeTap(item.name),
    [onGrammarTypeTap],
  );

  // Rebuilt on every render. Creating an element is cheap: the chart inside runs only once its
  // slice is placed in the tree, so an undrawn slice costs no chart work.
  const slices: CardSlice[] = [];
  // Without recent scores the block is left out altogether, giving seven slices instead of eight.
  // The keys let React match the blocks that follow when their index moves by one.
  if (trend.length > 0) {
    slices.push({
      height: chartBlockHeight([220]),
      node: (
        <AnalysisBlock
          key="trend"
          title="近5次平均分"
          subtitle="展示当前班级相同阶段最近5次平均分变化"
        >
          <ScoreChartCard title="平均分趋势" height={220}>
            <HistogramChart
              label="平均分趋势"
              items={trend}
              showLine
              showBars
              smoothLine={false}
              verticalLabels={false}
              valueUnit="分"
              labelSuffix=""
              maxItems={12}
              tappableCallout={false}
            />
          </ScoreChartCard>
        </AnalysisBlock>
      ),
    });
  }
  // These slices are present whatever the data holds. The numbers passed to `chartBlockHeight`
  // repeat the heights of the chart cards inside the block: [240, 290] are the pie and the ranking
  // of the grammar types. Change them together. The complex-sentence block has no chart cards, so
  // its height follows from its number of rows, capped by the same limit that `MetricBars`
  // applies. The advice has a fixed height, as its text length is not considered here.
  slices.push(
    {
      height: chartBlockHeight([220]),
      node: (
        <AnalysisBlock key="scores" title="成绩分析" subtitle="分布在各个分数段的学生人数">
          <ScoreChartCard title="分数段人数" height={220}>
            <HistogramChart
              label="分数段人数"
              items={scoreItems}
              showLine
              showBars={false}
              smoothLine
              verticalLabels={false}
              valueUnit="人"
              labelSuffix="分"
              tappableCallout={false}
              averageScore={displayAverageScore(graph, classReport)}
            />
          </ScoreChartCard>
        </AnalysisBlock>
      ),
    },
    {
      height: chartBlockHeight([220, 220]),
      node: (
        <PieHistogramAnalysisBlock
          key="topic"
          title="主题分析"
          subtitle="主题分析各个学生在不同评估结果的占比和人数分布情况"
          pie={graph.topicAnalysisPercent}
          counts={graph.topicAnalysisCount}
          calloutCounts={graph.topicAnalysisCount}
          calloutText={peoplePieCalloutText}
        />
      ),
    },
    {
      height: chartBlockHeight([220, 220]),
      node: (
        <PieHistogramAnalysisBlock
          key="grammar-counts"
          title="语法错误数量与学生人数"
          subtitle="语法错误数量区间分布"
          pie={grammarCounts}
          counts={grammarCounts}
          calloutText={grammarErrorCountPieCalloutText}
        />
      ),
    },
    {
      height: chartBlockHeight([240, 290]),
      node: (
        <GrammarTypeAnalysisBlock key="grammar-types" items={grammarTypes} onItemTap={onTypeTap} />
      ),
    },
    {
      height: metricBlockHeight(Math.min(graph.complexSentenceAnalysis.size, METRIC_BAR_LIMIT)),
      node: (
        <AnalysisBlock key="complex" title="复杂句子分析" subtitle="复杂句占比区间">
          <MetricBars values={graph.complexSentenceAnalysis} />
        </AnalysisBlock>
      ),
    },
    {
      height: chartBlockHeight([220, 220]),
      node: (
        <PieHistogramAnalysisBlock
          key="word-count"
          title="字数分析"
          subtitle="字数达标情况"
          pie={graph.wordCountAnalysisPercent}
          counts={graph.wordCountAnalysisCount}
          calloutCounts={graph.wordCountAnalysisCount}
          calloutText={peoplePieCalloutText}
        />
      ),
    },
    {
      height: ADVICE_SLICE_HEIGHT,
      node: (
        <Fragment key="advice">
          <SmallSectionTitle title="提分建议" className={styles.adviceTitle} />
          <BatchAdviceRichText
            text={batchAdviceText(props.adviceLoading, props.adviceError, props.advice)}
          />
        </Fragment>
      ),
    },
  );
  // The callback measures against the heights as they are at mount. With eight slices and a first
  // screen of three, five more frames complete the card.
  const drawn = useSlicesDrawn(slices.length, () =>
    firstScreenBlockCount(
      slices.map((slice) => slice.height),
      AppWindowMetrics.get().current.size.height,
    ),
  );

  // A placeholder takes the key of the element it stands for and sits at the same position, so the
  // order of the blocks never depends on how many are drawn. It is hidden from assistive
  // technology, being empty.
  return (
    <section className={styles.card} data-testid="grammar-analysis-card" aria-label="作文图表分析">
      <h2 className={styles.heading}>作文图表分析</h2>
      <p className={styles.subheading}>多维度展示学生作文质量分析情况</p>
      {status.updating && <p className={styles.status}>正在更新图表数据...</p>}
      {status.failure != null && <p className={styles.statusFailure}>{status.failure}</p>}
      <div className={styles.blocks}>
        {slices.map((slice, index) =>
          index < drawn ? (
            slice.node
          ) : (
            <div
              key={slice.node.key}
              className={styles.placeholder}
              style={{ height: slice.height }}
              aria-hidden="true"
              data-block-placeholder
            />
          ),
        )}
      </div>
    </section>
  );
}

/** One piece of the card drawn at a time, with the height it takes once drawn. */
interface CardSlice {
  /**
   * Becomes the inline height of the placeholder and feeds the first-screen count.
   */
  readonly height: number;
  /**
   * An element rather than any node, because its `key` is read for the placeholder. Each slice
   * therefore needs a key of its own.
   */
  readonly node: ReactElement;
}

/**
 * How many of `total` slices are drawn: those `first` answers (read once, when the card mounts)
 * at once, then one more after each paint until all are. Slices added later (the trend arriving
 * with new chart data) are drawn the same way; a drawn slice stays drawn.
 */
function useSlicesDrawn(total: number, first: () => number): number {
  // `first` is passed uncalled: React runs it as the initializer on the first render only, so a
  // later resize does not change the starting count.
  const [count, setCount] = useState(first);
  // The count can exceed the total, for example after the trend block has gone; the cap keeps the
  // answer within the list while the state keeps its value.
  const drawn = Math.min(count, total);
  // Each run adds one slice and the new count triggers the next run: with a total of 8 and a start
  // of 3 it goes 4, 5, 6, 7, 8, and then the guard ends the chain. A larger total starts it again.
  useEffect(() => {
    if (drawn >= total) return;
    // Belongs to this run alone. The scheduled callback cannot be withdrawn here, so the flag
    // makes it do nothing once the card has unmounted or the numbers have changed; otherwise it
    // would set a count computed from an outdated `drawn`.
    let cancelled = false;
    scheduleAfterFrame(() => {
      // In a task of its own: not batched with a chart drawn after the same frame.
      if (!cancelled) flushSync(() => setCount(drawn + 1));
    });
    return () => {
      cancelled = true;
    };
  }, [drawn, total]);
  return drawn;
}

function SmallSectionTitle({ title, className }: { title: string; className?: string }) {
  // The fallback keeps the word "undefined" out of the class attribute.
  return <h3 className={`${styles.sectionTitle} ${className ?? ''}`}>{title}</h3>;
}

function AnalysisBlock({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  // `data-block` carries the title and exists only on a block that is really drawn, which tells it
  // apart from a placeholder in the DOM.
  return (
    <section className={styles.block} aria-label={title} data-block={title}>
      <SmallSectionTitle title={title} />
      <p className={styles.blockSubtitle}>{subtitle}</p>
      <div className={styles.chartCards}>{children}</div>
    </section>
  );
}

function ScoreChartCard({
  title,
  height,
  children,
}: {
  title: string;
  height: number;
  children: ReactNode;
}) {
  // The height is set inline because the chart inside sizes itself to its container.
  return (
    <div className={styles.chartCard} style={{ height }} data-chart-card={title}>
      <h4 className={styles.chartCardTitle}>{title}</h4>
      <div className={styles.chartBody}>{children}</div>
    </div>
  );
}

/**
 * A pie of shares beside bars of head counts. With `calloutCounts` the pie's callout shows the
 * slice's head count (and still the slice's share of the pie).
 */
function PieHistogramAnalysisBlock({
  title,
  subtitle,
  pie,
  counts,
  calloutCounts,
  calloutText,
}: {
  title: string;
  subtitle: string;
  pie: ReadonlyMap<string, number>;
  counts: ReadonlyMap<string, number>;
  /**
   * Looked up by the name of the pie's item, so its keys have to match those of `pie`. Left out
   * when the pie's values are already the numbers to show.
   */
  calloutCounts?: ReadonlyMap<string, number>;
  calloutText: PieCalloutText;
}) {
  // Memoized so that the bar chart receives the same list again and need not redraw.
  const bars = useMemo(() => metricItems(counts), [counts]);
  const text = useCallback<PieCalloutText>(
    (item, percent) => {
      const count = calloutCounts?.get(item.name);
      // Tests for null rather than falsiness, so a head count of 0 is shown as 0. For a pie item
      // of value 25 whose count is 10, the text is built from 10 while `percent` remains the share
      // in the pie. A name without a count keeps its own item.
      const shown =
        count == null ? item : new TeacherBatchMetricItem({ name: item.name, value: count });
      return calloutText(shown, percent);
    },
    [calloutCounts, calloutText],
  );
  return (
    <AnalysisBlock title={title} subtitle={subtitle}>
      <ScoreChartCard title="占比" height={220}>
        <PieChart
          label={`${title}占比`}
          values={pie}
          showLegend
          calloutText={text}
          tappableCallout={false}
        />
      </ScoreChartCard>
      <ScoreChartCard title="人数" height={220}>
        <HistogramChart
          label={`${title}人数`}
          items={bars}
          showLine
          showBars
          smoothLine={false}
          verticalLabels={false}
          valueUnit="人"
          labelSuffix=""
          maxItems={12}
          tappableCallout={false}
        />
      </ScoreChartCard>
    </AnalysisBlock>
  );
}

/** The class's grammar errors by type: a pie and a ranking that scrolls sideways. */
function GrammarTypeAnalysisBlock({
  items,
  onItemTap,
}: {
  items: readonly TeacherBatchMetricItem[];
  onItemTap: (item: TeacherBatchMetricItem) => void;
}) {
  // The pie gets values derived from the same items as the ranking, so both describe the same
  // types.
  const pie = useMemo(() => grammarTypePieValues(items), [items]);
  // The ranking's inner box is 35 px wide per type, so 20 types make 700 px and scroll inside the
  // card; the minimum of one slot keeps the width above zero. The scroller takes focus so that it
  // can be moved from the keyboard. Both charts have tappable callouts that lead to the same
  // handler.
  return (
    <AnalysisBlock title="语法错误类型情况" subtitle="当前批改中全班各语法类型错误数排行">
      <ScoreChartCard title="占比" height={240}>
        <PieChart
          label="语法错误类型占比"
          values={pie}
          showLegend={false}
          calloutText={errorCountPieCalloutText}
          tappableCallout
          onItemTap={onItemTap}
        />
      </ScoreChartCard>
      <ScoreChartCard title="语法错误类型排行" height={290}>
        <div
          className={styles.scroller}
          data-testid="grammar-type-scroller"
          tabIndex={0}
          role="region"
          aria-label="可左右滚动的语法错误类型排行"
        >
          <div className={styles.scrollerInner} style={{ width: Math.max(items.length, 1) * 35 }}>
            <HistogramChart
              label="语法错误类型排行"
              items={items}
              showLine={false}
              showBars
              smoothLine={false}
              verticalLabels
              valueUnit="个"
              labelSuffix=""
              tappableCallout
              onItemTap={onItemTap}
            />
          </div>
        </div>
      </ScoreChartCard>
    </AnalysisBlock>
  );
}

/** Horizontal bars scaled to the largest item; at most twelve. */
function MetricBars({ values }: { values: ReadonlyMap<string, number> }) {
  const items = metricItems(values);
  if (items.length === 0) return <p className={styles.emptyText}>暂无分析数据</p>;
  // Taken over all items, before the list is cut to the limit below, so the scale does not depend
  // on which rows are shown.
  const largest = metricBarsMax(items);
  // The rows are cut with the same limit that the slice height was computed from; a different one
  // here would make the block outgrow its placeholder.
  return (
    <ul className={styles.metricBars} data-testid="metric-bars">
      {items.slice(0, METRIC_BAR_LIMIT).map((item, index) => (
        <li key={index} className={styles.metricBar}>
          <span className={styles.metricLabel}>{item.name}</span>
          <span className={styles.metricTrack}>
            <span
              className={styles.metricFill}
              style={{
                display: 'block',
                width: `${metricBarFraction(item.value, largest) * 100}%`,
              }}
            />
          </span>
          <span className={styles.metricValue}>{formatMetricValue(item.value)}</span>
        </li>
      ))}
    </ul>
  );
}
