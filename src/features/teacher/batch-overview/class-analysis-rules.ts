import { parseReal, roundHalfAwayFromZero } from '@/core/utils/json-readers';
import {
  TeacherBatchClassReportData,
  TeacherBatchMetricItem,
  type TeacherBatchAdviceData,
  type TeacherBatchGraphData,
} from '@/features/report/models/teacher-batch-models';
import type { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';

/*
 * The class analysis card's rules: which picture the section shows, where each block's data
 * comes from, the merged grammar-type ranking, the score chart's average, the status lines, the
 * advice text and the metric bars. Pure, rebuilt on every change of the overview.
 */

/** The section: the loading card, the failure card with "重试", or the analysis card. */
export type AnalysisSectionState = 'loading' | 'failed' | 'card';

export function analysisSectionState(
  hasGraphData: boolean,
  graphLoading: boolean,
  graphError: string | null,
): AnalysisSectionState {
  if (hasGraphData) return 'card';
  if (graphLoading) return 'loading';
  if (graphError != null) return 'failed';
  return 'card';
}

/**
 * The class report the card reads. Until one is loaded (or when loading failed) it is built
 * from the page: the batch's names, the rows' count and their mean; every chart of it is empty.
 */
export function classReportForCard(
  loaded: TeacherBatchClassReportData,
  args: TeacherBatchOverviewArgs,
  studentCount: number,
  averageScoreText: string,
): TeacherBatchClassReportData {
  if (loaded.recordId !== '') return loaded;
  return new TeacherBatchClassReportData({
    ...TeacherBatchClassReportData.empty,
    recordId: args.recordId,
    classId: args.classId,
    className: args.className,
    correctTime: args.submittedAt,
    gradeDesc: args.gradeLabel,
    grade: '',
    studentNum: studentCount,
    averageScore: averageScoreText === '-' ? 0 : (parseReal(averageScoreText) ?? 0),
  });
}

/** The average of the score chart: the chart data's (the CET one for CET), else the report's. */
export function displayAverageScore(
  graph: TeacherBatchGraphData,
  report: TeacherBatchClassReportData,
): number {
  const value =
    graph.isCetGrade && graph.cetAverageScore > 0 ? graph.cetAverageScore : graph.averageScore;
  return value > 0 ? value : report.displayAverageScore;
}

/** The students per number of grammar errors: the chart data's, else the class report's. */
export function grammarCountMap(
  graph: TeacherBatchGraphData,
  report: TeacherBatchClassReportData,
): ReadonlyMap<string, number> {
  return graph.grammarErrorCountAnalysis.size > 0
    ? graph.grammarErrorCountAnalysis
    : report.grammarErrorNumDistribution;
}

/** The grammar errors per type: the chart data's, else the class report's. */
export function grammarTypeList(
  graph: TeacherBatchGraphData,
  report: TeacherBatchClassReportData,
): readonly TeacherBatchMetricItem[] {
  return graph.grammarErrorTypeAnalysis.length > 0
    ? graph.grammarErrorTypeAnalysis
    : report.grammarErrorTypeDistribution;
}

/**
 * The grammar-type ranking: names trimmed, empty names and values of 0 or less left out, equal
 * names added up in the order they first appear, then the largest total first (a stable sort).
 */
export function allGrammarTypeItems(
  items: readonly TeacherBatchMetricItem[],
): TeacherBatchMetricItem[] {
  const totals = new Map<string, number>();
  for (const item of items) {
    const name = item.name.trim();
    if (name === '' || !(item.value > 0)) continue;
    totals.set(name, (totals.get(name) ?? 0) + item.value);
  }
  return [...totals]
    .map(([name, value]) => new TeacherBatchMetricItem({ name, value }))
    .sort((a, b) => b.value - a.value);
}

/** The grammar-type pie: each type's total as a whole number, in the ranking's order. */
export function grammarTypePieValues(
  ranking: readonly TeacherBatchMetricItem[],
): ReadonlyMap<string, number> {
  return new Map(ranking.map((item) => [item.name, roundHalfAwayFromZero(item.value)]));
}

/** A name-to-number map as chart items, in the map's order. */
export function metricItems(values: ReadonlyMap<string, number>): TeacherBatchMetricItem[] {
  return [...values].map(([name, value]) => new TeacherBatchMetricItem({ name, value }));
}

/** The card's two status lines under its heading. */
export function analysisStatusLines(status: {
  graphLoading: boolean;
  classReportLoading: boolean;
  graphError: string | null;
  classReportError: string | null;
}): { updating: boolean; failure: string | null } {
  let failure: string | null = null;
  if (status.graphError != null) failure = '部分图表加载失败';
  else if (status.classReportError != null) failure = '报告补充数据加载失败';
  return { updating: status.graphLoading || status.classReportLoading, failure };
}

/** The text under "提分建议": loading, failed (even over an earlier advice), else the advice's. */
export function batchAdviceText(
  adviceLoading: boolean,
  adviceError: string | null,
  advice: TeacherBatchAdviceData,
): string {
  if (adviceLoading) return '提分建议加载中...';
  if (adviceError != null) return '提分建议加载失败，请稍后重试';
  return advice.displayText;
}

/** At most this many metric bars are shown. */
export const METRIC_BAR_LIMIT = 12;

/** The bars' scale: the largest value, at least 0. */
export function metricBarsMax(items: readonly TeacherBatchMetricItem[]): number {
  return items.reduce((max, item) => Math.max(max, item.value), 0);
}

/** How much of its track a bar fills: its share of the largest value, held to 0..1. */
export function metricBarFraction(value: number, largest: number): number {
  if (largest <= 0) return 0;
  return Math.min(Math.max(value / largest, 0), 1);
}
