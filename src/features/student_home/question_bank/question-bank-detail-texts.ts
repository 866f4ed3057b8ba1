import type { QuestionBankAnswerStats, QuestionBankItem } from './question-bank-models';
import { areaLabel, formatViewCount } from './widgets/question-card-labels';

/*
 * What the prompt detail shows as pure functions of the prompt: its tabs and its heading chips.
 */

/** The detail's tabs, in page order. */
export const QUESTION_BANK_DETAIL_TABS = ['作文题目', '参考作文', '思路模板', '论证论点'] as const;

/**
 * A graduate small essay (by its target grade code, or "小作文" carried as the province) has no
 * arguments tab.
 */
export function hideArgumentTab(item: QuestionBankItem): boolean {
  const code = item.targetGradeCode.trim();
  return code === 'graduate_a1' || code === 'graduate_a2' || item.province.trim() === '小作文';
}

export function detailTabCount(item: QuestionBankItem): number {
  return hideArgumentTab(item) ? 3 : 4;
}

/** A score with one decimal, a trailing ".0" dropped: 85 → "85", 85.5 → "85.5". */
export function formatScore(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** "已答题3次", or "未答题" without answers or before the statistics arrive. */
export function answerStatusText(stats: QuestionBankAnswerStats | null): string {
  return stats != null && stats.answerCount > 0 ? `已答题${stats.answerCount}次` : '未答题';
}

/**
 * The heading's chips: score, stage, type and area when there are some, the views and the answer
 * status always, the average when the statistics carry one.
 */
export function detailHeadingTags(
  item: QuestionBankItem,
  stats: QuestionBankAnswerStats | null,
): string[] {
  const tags: string[] = [];
  if (item.score !== '') tags.push(`${item.score}分`);
  if (item.stage !== '') tags.push(item.stage);
  if (item.type !== '') tags.push(item.type);
  const area = areaLabel(item);
  if (area !== '') tags.push(area);
  tags.push(formatViewCount(item.viewCount));
  tags.push(answerStatusText(stats));
  if (stats?.averageScore != null) tags.push(`均分${formatScore(stats.averageScore)}分`);
  return tags;
}

/** A text as the detail shows it: Windows line breaks as plain ones, trimmed. */
export function detailText(text: string): string {
  return text.replaceAll('\r\n', '\n').trim();
}

/** The prompt's picture: its image, else the image to write on. */
export function detailImageUrl(item: QuestionBankItem): string {
  return item.imageUrl !== '' ? item.imageUrl : item.writeImageUrl;
}
