import { buildQuestionBankTitleLine, type QuestionBankItem } from '../question-bank-models';

/*
 * What a prompt card shows, as pure functions of the prompt: its heading, text, tags and view
 * count.
 */

/** Views as read on a card: the number below 10000, then "1w+" … "9w+", then "10w+". */
export function formatViewCount(count: number): string {
  if (count < 10_000) return String(count);
  if (count < 100_000) return `${Math.trunc(count / 10_000)}w+`;
  return '10w+';
}

export function answerLabel(item: QuestionBankItem): string {
  return item.answerCount < 1 ? '未答题' : `已答题${item.answerCount}次`;
}

/** Province and city, the empty ones left out, joined by " / ". */
export function areaLabel(item: QuestionBankItem): string {
  return [item.province, item.city].filter((part) => part !== '').join(' / ');
}

/** The area tag's text: graduate prompts carry their essay size as the province, never shown. */
export function displayAreaLabel(item: QuestionBankItem): string {
  const label = areaLabel(item);
  return label === '大作文' || label === '小作文' ? '' : label;
}

export function questionCardTitle(item: QuestionBankItem): string {
  const line = buildQuestionBankTitleLine(item);
  return line !== '' ? line : '未命名题目';
}

/** The prompt text with Windows line breaks as plain ones, trimmed. */
export function questionCardText(item: QuestionBankItem): string {
  return item.content.replaceAll('\r\n', '\n').trim();
}

/** Score with "分", stage, type, the answer label and the area, each when there is one. */
export function questionCardTags(item: QuestionBankItem): string[] {
  const tags: string[] = [];
  if (item.score !== '') tags.push(`${item.score}分`);
  if (item.stage !== '') tags.push(item.stage);
  if (item.type !== '') tags.push(item.type);
  tags.push(answerLabel(item));
  const area = displayAreaLabel(item);
  if (area !== '') tags.push(area);
  return tags;
}

/**
 * The arc under a selected tab: a shallow smile from (2, 2) through the control point
 * (width ÷ 2, height − 1) to (width − 2, 2); none for an empty box.
 */
export function questionBankTabArcPath(width: number, height: number): string | null {
  if (!(width > 0) || !(height > 0)) return null;
  return `M 2 2 Q ${width / 2} ${height - 1} ${width - 2} 2`;
}

/** A pad (shortest side at least 600) held in landscape lists prompts in two columns. */
export function isPadLandscape(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) >= 600 && size.width > size.height;
}
