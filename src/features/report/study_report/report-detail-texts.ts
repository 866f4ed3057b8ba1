import { trimText } from '@/core/utils/json-readers';
import type {
  StudyReportBasicReview,
  StudyReportData,
  StudyReportErrorTag,
} from '../models/study-report-models';

/*
 * What the study report's summary, score and basic-review cards say, as pure functions of the
 * report.
 */

/** The word under "综合评价": four levels by the score's share, or "正在评估" while unscored. */
export function reportLevelWord(report: StudyReportData): string {
  if (!report.scoreReady) return '正在评估';
  // Without a usable full score the service's own share decides.
  const ratio = report.fullScore < 1 ? report.totalPercent : report.totalScore / report.fullScore;
  if (ratio <= 0.25) return '初具雏形';
  if (ratio <= 0.5) return '渐入佳境';
  if (ratio <= 0.9) return '游刃有余';
  return '出神入化';
}

/**
 * The advice under the level word: the essay's advice, else the overall evaluation unless it only
 * repeats the level word; "-" when there is nothing to say or no score yet. The report's mapping
 * already falls back to the evaluation when the service gave no advice, so an advice that is the
 * evaluation repeating the level word counts as no advice.
 */
export function essayAdvice(report: StudyReportData): string {
  if (!report.scoreReady) return '-';
  const evaluation = trimText(report.totalEvaluation);
  const evaluationRepeatsLevel = evaluation !== '' && evaluation === reportLevelWord(report);
  const advice = trimText(report.essayAdvice);
  if (advice !== '' && !(evaluationRepeatsLevel && advice === evaluation)) return advice;
  if (evaluation === '' || evaluationRepeatsLevel) return '-';
  return evaluation;
}

/** Whether the report is of a CET writing task, whose gauge names the exam's 106.5. */
export function usesCetWritingFullScore(report: StudyReportData): boolean {
  const label = report.gradeLabel;
  const code = trimText(label).toLowerCase();
  return code === 'cet4' || code === 'cet6' || label.includes('四级') || label.includes('六级');
}

/** A whole score without decimals (21), any other with one (20.5). */
export function formatScore(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The full score as the report states it: its own text, else the number. */
export function reportFullScoreText(report: StudyReportData): string {
  return report.fullScoreText !== '' ? report.fullScoreText : String(report.fullScore);
}

/** The line under the gauge's score; empty leaves it out. */
export function gaugeFullScoreLine(report: StudyReportData): string {
  return usesCetWritingFullScore(report) ? '106.5' : reportFullScoreText(report);
}

/** The score's share of the full score for the gauge; 0 while unscored or without a full score. */
export function gaugeRatio(report: StudyReportData): number {
  return report.scoreReady && report.fullScore > 0 ? report.totalScore / report.fullScore : 0;
}

export function gaugeScoreText(report: StudyReportData): string {
  return report.scoreReady ? formatScore(report.totalScore) : '-';
}

/** The score card's left text. */
export function currentScoreText(report: StudyReportData): string {
  return report.scoreReady ? `当前得分：${formatScore(report.totalScore)}分` : '当前得分：正在评估';
}

/** A basic-review score (0 to 10) as the filled share of its bar. */
export function basicReviewRatio(score: number): number {
  if (!(score > 0)) return 0;
  return Math.min(score / 10, 1);
}

const HIGH_FREQUENCY_CHIPS = 3;

/**
 * The names of the most frequent grammar errors: names trimmed, blank names and counts below 1
 * skipped, the counts of one name added up, highest total first (ties keep the order in which
 * the names first appear), at most three.
 */
export function highFrequencyErrorNames(errors: readonly StudyReportErrorTag[]): string[] {
  const totals = new Map<string, number>();
  for (const error of errors) {
    const name = trimText(error.name);
    if (name === '' || !(error.count >= 1)) continue;
    totals.set(name, (totals.get(name) ?? 0) + error.count);
  }
  // Array.prototype.sort is stable, and a Map keeps the order of first insertion.
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, HIGH_FREQUENCY_CHIPS)
    .map(([name]) => name);
}

export interface BasicReviewSection {
  readonly title: string;
  /** The filled share of the section's bar. */
  readonly fraction: number;
  readonly text: string;
  /** Marked "重点". */
  readonly important: boolean;
}

/** The four cards of the basic-review tab, in their order. */
export function basicReviewSections(review: StudyReportBasicReview): BasicReviewSection[] {
  const section = (title: string, score: number, text: string, important = false) => ({
    title,
    fraction: basicReviewRatio(score),
    text,
    important,
  });
  return [
    section('主题匹配度', review.relatedTitleScore, review.relatedTitleAdvice),
    section('逻辑和衔接', review.structureScore, review.structureAdvice),
    section('词汇丰富程度', review.wordScore, review.wordAdvice),
    section('语法和语句准确性', review.grammarScore, review.grammarAdvice, true),
  ];
}

/**
 * Whether the title bar is white after a scroll of the page to `offset`: it turns white past 12
 * and back to transparent only at 2 or less, so that a small bounce near the top does not flicker.
 */
export function nextTitleBarSolid(solid: boolean, offset: number): boolean {
  return solid ? offset > 2 : offset > 12;
}
