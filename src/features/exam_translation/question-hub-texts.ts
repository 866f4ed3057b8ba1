import type { JsonMap } from '@/core/utils/json';
import {
  finiteNumber,
  parseReal,
  parseWholeNumber,
  textForm,
  trimText,
} from '@/core/utils/json-readers';
import { translationScoreText } from './models/exam-translation-readers';
import {
  translationQuestionInt,
  yearNumber,
  type TranslationEntryOption,
} from './question-hub-catalog';

/** What the hub's cards write: titles and statistics chips. */

/** A year text with "年": trimmed, kept when it has one, else "年" appended; empty stays empty. */
export function normalizedYearText(value: unknown): string {
  const text = value == null ? '' : trimText(textForm(value));
  if (text === '' || text.includes('年')) return text;
  return `${text}年`;
}

/** "2024年6月四级翻译真题第2套": the set number is "sequence", else the card's position + 1. */
export function cetQuestionCardTitle(question: JsonMap, index: number, paperType: number): string {
  const sequence = question.sequence == null ? '' : textForm(question.sequence);
  const level = paperType === 2 ? '六级' : '四级';
  const set = sequence === '' ? String(index + 1) : sequence;
  return `${normalizedYearText(question.paperYear)}${level}翻译真题第${set}套`;
}

/** "2024年考研英语一翻译真题"; the card's year, else `fallbackYear`. */
export function graduateEntryCardTitle(
  entry: TranslationEntryOption,
  card: JsonMap,
  fallbackYear: number,
): string {
  const year = yearNumber(card.paperYear) || fallbackYear;
  return `${year}年${entry.label}翻译真题`;
}

export function translationCurrentUserAnsweredTimes(question: JsonMap): number {
  return translationQuestionInt(question, [
    'currentUserAnsweredTimes',
    'current_user_answered_times',
    'userAnsweredTimes',
    'user_answered_times',
  ]);
}

export function translationAnsweredUserCount(question: JsonMap): number {
  return translationQuestionInt(question, ['answeredUserCount', 'answered_user_count']);
}

/** The average score: the first of the keys holding a number or a numeric text; none is 0. */
export function translationQuestionNum(question: JsonMap): number {
  for (const key of ['averageScore', 'average_score']) {
    const value = question[key];
    const number = finiteNumber(value);
    if (number != null) return number;
    if (typeof value === 'string') {
      const parsed = parseWholeNumber(value) ?? parseReal(value);
      if (parsed != null) return parsed;
    }
  }
  return 0;
}

export type QuestionStatsChipKind = 'answered' | 'userCount' | 'averageScore';

export interface QuestionStatsChip {
  readonly kind: QuestionStatsChipKind;
  readonly text: string;
}

/**
 * The chips of a card, in order: the student's answers ("未作答" / "已答2次") always, the number
 * of students when there is one, the average only on a question the student has answered.
 */
export function questionStatsChips(question: JsonMap): QuestionStatsChip[] {
  const times = translationCurrentUserAnsweredTimes(question);
  const users = translationAnsweredUserCount(question);
  const chips: QuestionStatsChip[] = [
    { kind: 'answered', text: times < 1 ? '未作答' : `已答${times}次` },
  ];
  if (users >= 1) chips.push({ kind: 'userCount', text: `${users}+人作答` });
  if (times >= 1) {
    chips.push({
      kind: 'averageScore',
      text: `平均${translationScoreText(translationQuestionNum(question))}分`,
    });
  }
  return chips;
}
