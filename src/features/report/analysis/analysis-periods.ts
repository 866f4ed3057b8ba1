import { AnalysisPeriodKeys } from '../models/essay-analysis-models';

/** One look-back period of the analysis cards. */
export interface AnalysisPeriod {
  readonly label: string;
  readonly days: number;
}

/** The three periods every card offers, in this order. */
export const analysisPeriods: readonly AnalysisPeriod[] = Object.freeze([
  { label: '近一周', days: 7 },
  { label: '近半月', days: 15 },
  { label: '近一个月', days: 30 },
]);

/** Each card starts on "近一个月". */
export const DEFAULT_PERIOD_INDEX = 2;

/** The overview's key of a period, from its days: 7 "week", 15 "halfMonth", anything else "month". */
export function periodKey(days: number): string {
  if (days === 7) return AnalysisPeriodKeys.week;
  if (days === 15) return AnalysisPeriodKeys.halfMonth;
  return AnalysisPeriodKeys.month;
}

/** The period at an index, held within the list. */
export function periodAt(index: number): AnalysisPeriod {
  const last = analysisPeriods.length - 1;
  return analysisPeriods[Math.min(Math.max(Math.trunc(index) || 0, 0), last)]!;
}
