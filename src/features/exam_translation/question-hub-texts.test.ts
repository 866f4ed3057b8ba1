/*
 * Pins the Chinese texts on the hub's cards by passing raw question maps to the pure text
 * functions and comparing whole strings. The maps mix numbers, numeric texts, empty texts and
 * missing keys, so the tables also fix which fallback applies to each.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { entryFor } from './question-hub-catalog';
import {
  cetQuestionCardTitle,
  graduateEntryCardTitle,
  normalizedYearText,
  questionStatsChips,
} from './question-hub-texts';

describe('card titles', () => {
  it.each([
    [' 2023 ', '2023年'],
    ['2024年6月', '2024年6月'],
    ['', ''],
    [null, ''],
  ])('writes the year %j as %j', (value, text) => {
    expect(normalizedYearText(value)).toBe(text);
  });

  // A given set number beats the position: sequence 2 at index 0 is set 2. Missing and empty ones
  // both fall back to index + 1, so index 2 gives set 3.
  it.each([
    [{ paperYear: '2024年6月', sequence: 2 }, 0, 1, '2024年6月四级翻译真题第2套'],
    [{ paperYear: 2023 }, 2, 2, '2023年六级翻译真题第3套'],
    [{ paperYear: '2022年12月', sequence: '' }, 0, 1, '2022年12月四级翻译真题第1套'],
  ])('titles the CET card %j at %i (type %i) %j', (question, index, type, title) => {
    expect(cetQuestionCardTitle(question as JsonMap, index, type)).toBe(title);
  });

  it('titles a graduate card by its year, else the selected year', () => {
    const entry = entryFor('graduate', 1);
    expect(graduateEntryCardTitle(entry, { paperYear: '2024' }, 2020)).toBe(
      '2024年考研英语一翻译真题',
    );
    expect(graduateEntryCardTitle(entryFor('graduate', 2), {}, 2020)).toBe(
      '2020年考研英语二翻译真题',
    );
  });
});

describe('the statistics chips', () => {
  // Chip order counts, since whole lists are compared. In the last case the average of 9 is
  // withheld because the student has no answers.
  it.each([
    ['nobody answered', { answeredUserCount: 0 }, ['未作答']],
    [
      'answered twice, an average as text',
      { currentUserAnsweredTimes: 2, averageScore: '18', answeredUserCount: 96 },
      ['已答2次', '96+人作答', '平均18分'],
    ],
    [
      'the snake-case keys, an average with decimals',
      { user_answered_times: '1', average_score: 12.46 },
      ['已答1次', '平均12.5分'],
    ],
    ['answered without an average', { userAnsweredTimes: 3 }, ['已答3次', '平均0分']],
    [
      'others answered, the student did not',
      { answered_user_count: '5', averageScore: 9 },
      ['未作答', '5+人作答'],
    ],
  ])('%s', (_label, question, texts) => {
    expect(questionStatsChips(question as JsonMap).map((chip) => chip.text)).toEqual(texts);
  });
});
