import { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';

/*
 * The score distribution's buckets. The service labels each range freely ("80-90", "90~80分",
 * "85分以上"); the score chart wants an ordered axis from 0 without gaps, so that its smooth line
 * and its average marker have somewhere to stand. Everything here is pure and runs on every
 * build of the chart.
 */

/** Rounds halves up, after taking off the binary noise of a decimal (1.45 × 10 is 14.4999…). */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  return Math.floor(Number((value * factor).toPrecision(12)) + 0.5) / factor;
}

/**
 * A number as the charts write it: a whole number without decimals (12), any other with exactly
 * one, rounded half up (12.5; 89.96 gives 90.0).
 */
export function formatChartNumber(value: number): string {
  if (value === Math.round(value)) return String(Object.is(value, -0) ? 0 : value);
  return roundHalfUp(value, 1).toFixed(1);
}

/** The value texts of the charts and the metric bars. */
export const formatMetricValue = formatChartNumber;
/** The numbers of bucket keys and range texts. */
export const formatScoreRangeNumber = formatChartNumber;

const NUMBER = /\d+(?:\.\d+)?/g;

/** Every unsigned number in the label, left to right ("-5-0" holds 5 and 0). */
export function scoreRangeValues(label: string): number[] {
  const values: number[] = [];
  for (const match of label.matchAll(NUMBER)) {
    const value = Number.parseFloat(match[0]);
    // A run of digits too long for a double is no score.
    if (Number.isFinite(value)) values.push(value);
  }
  return values;
}

export interface ScoreRange {
  readonly start: number;
  readonly end: number;
}

/** The smallest and the largest number of a label with at least two numbers, else null. */
export function scoreRangeBounds(label: string): ScoreRange | null {
  const values = scoreRangeValues(label);
  if (values.length < 2) return null;
  return { start: Math.min(...values), end: Math.max(...values) };
}

/** The label's smallest number; labels without one sort last. */
export function scoreRangeStart(label: string): number {
  const values = scoreRangeValues(label);
  return values.length === 0 ? Number.MAX_VALUE : Math.min(...values);
}

/** The label's largest number, or its start when it has none. */
export function scoreRangeEnd(label: string): number {
  const values = scoreRangeValues(label);
  return values.length === 0 ? scoreRangeStart(label) : Math.max(...values);
}

export function scoreRangeKey(start: number, end: number): string {
  return `${formatScoreRangeNumber(start)}-${formatScoreRangeNumber(end)}`;
}

/** A range label written smallest first ("90-80分" becomes "80-90"); "…以上" stays as it is. */
export function ascendingScoreRangeLabel(label: string): string {
  if (label.includes('以上')) return label;
  const bounds = scoreRangeBounds(label);
  return bounds == null ? label : scoreRangeKey(bounds.start, bounds.end);
}

/** A copy ordered by start, then end; equal items keep their order. */
export function sortScoreRangeItems(
  items: readonly TeacherBatchMetricItem[],
): TeacherBatchMetricItem[] {
  return items
    .map((item) => ({ item, start: scoreRangeStart(item.name), end: scoreRangeEnd(item.name) }))
    .sort((a, b) => a.start - b.start || a.end - b.end)
    .map(({ item }) => item);
}

/** The smallest gap between the distinct starts and ends, or 1 when there is none. */
export function scoreRangeStep(starts: readonly number[], ends: readonly number[]): number {
  const values = [...new Set([...starts, ...ends])].sort((a, b) => a - b);
  let step = Number.POSITIVE_INFINITY;
  for (let i = 1; i < values.length; i += 1) {
    const gap = values[i]! - values[i - 1]!;
    if (gap > 0 && gap < step) step = gap;
  }
  return Number.isFinite(step) ? step : 1;
}

/** More buckets than a chart can show means labels that are no score ranges. */
const MAX_BUCKETS = 200;

function sortedWithAscendingLabels(
  items: readonly TeacherBatchMetricItem[],
): TeacherBatchMetricItem[] {
  return sortScoreRangeItems(items).map(
    (item) =>
      new TeacherBatchMetricItem({ name: ascendingScoreRangeLabel(item.name), value: item.value }),
  );
}

/**
 * The score chart's items: buckets of one width from 0 to the largest end, each holding the
 * students of the range with exactly its key. When the buckets would hold fewer students than the
 * input (ranges that do not tile from 0, "85分以上" beside ranges), the input is shown sorted
 * instead, so that no student disappears from the chart.
 */
export function normalizeScoreRangeItems(
  items: readonly TeacherBatchMetricItem[],
): TeacherBatchMetricItem[] {
  const byKey = new Map<string, number>();
  const starts: number[] = [];
  const ends: number[] = [];
  for (const item of items) {
    const bounds = scoreRangeBounds(item.name);
    if (bounds == null) continue;
    const key = scoreRangeKey(bounds.start, bounds.end);
    byKey.set(key, (byKey.get(key) ?? 0) + item.value);
    starts.push(bounds.start);
    ends.push(bounds.end);
  }
  if (byKey.size === 0) return sortedWithAscendingLabels(items);

  const step = scoreRangeStep(starts, ends);
  const top = Math.max(...ends);
  if (top / step > MAX_BUCKETS) return sortedWithAscendingLabels(items);
  const buckets: TeacherBatchMetricItem[] = [];
  for (let low = 0; top > low; low += step) {
    const key = scoreRangeKey(low, Math.min(low + step, top));
    buckets.push(new TeacherBatchMetricItem({ name: key, value: byKey.get(key) ?? 0 }));
  }
  const inputTotal = items.reduce((sum, item) => sum + item.value, 0);
  const bucketTotal = buckets.reduce((sum, item) => sum + item.value, 0);
  // Counts are whole numbers; the margin only absorbs the sums of fractional ones.
  return bucketTotal < inputTotal - 1e-9 ? sortedWithAscendingLabels(items) : buckets;
}
