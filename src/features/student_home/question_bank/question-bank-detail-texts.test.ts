/*
 * Checks the pure functions behind a prompt's detail heading, tabs and picture with tables of
 * inputs and expected results. Prompts are built through questionBankItemFromJson, so the values
 * pass through the reader's trimming and key aliases before the function under test sees them. One
 * fully filled prompt is shared by two of the chip rows.
 */
import { describe, expect, it } from 'vitest';
import {
  answerStatusText,
  detailHeadingTags,
  detailImageUrl,
  detailTabCount,
  formatScore,
  hideArgumentTab,
} from './question-bank-detail-texts';
import { questionBankItemFromJson } from './question-bank-json';
import { QuestionBankAnswerStats } from './question-bank-models';

describe('the arguments tab', () => {
  it.each([
    ['graduate_a1', '', true],
    [' graduate_a2 ', '', true],
    ['graduate_b1', '', false],
    ['', ' 小作文 ', true],
    ['', '大作文', false],
    ['cet4', '浙江', false],
  ])('code %j and province %j hide it: %s', (targetGradeCode, province, hidden) => {
    const item = questionBankItemFromJson({ targetGradeCode, province });
    expect(hideArgumentTab(item)).toBe(hidden);
    expect(detailTabCount(item)).toBe(hidden ? 3 : 4);
  });
});

describe('the heading chips', () => {
  // 72.25 is exact in binary, so toFixed(1) meets a true tie and takes the larger value, 72.3.
  // 80.04 first becomes "80.0" and then loses its ".0".
  it.each([
    [85, '85'],
    [85.5, '85.5'],
    [72.25, '72.3'],
    [80.04, '80'],
    [0, '0'],
  ])('score %d reads %s', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });

  it.each([
    ['no statistics yet', null, '未答题'],
    ['no answers', new QuestionBankAnswerStats('q', 0, 80), '未答题'],
    ['three answers', new QuestionBankAnswerStats('q', 3, 72.5), '已答题3次'],
  ])('%s: %s', (_label, stats, text) => {
    expect(answerStatusText(stats)).toBe(text);
  });

  const full = questionBankItemFromJson({
    score: 15,
    stage: '高中',
    type: '应用文',
    province: '浙江',
    city: '杭州',
    viewCount: 12345,
  });

  // The average chip depends on averageScore alone, not on the answer count: zero answers with a
  // mean of 80 give both "未答题" and "均分80分".
  it.each([
    [
      'every chip, in order',
      full,
      new QuestionBankAnswerStats('q', 3, 72.5),
      ['15分', '高中', '应用文', '浙江 / 杭州', '1w+', '已答题3次', '均分72.5分'],
    ],
    [
      'an average without answers',
      full,
      new QuestionBankAnswerStats('q', 0, 80),
      ['15分', '高中', '应用文', '浙江 / 杭州', '1w+', '未答题', '均分80分'],
    ],
    ['nothing but the views and the status', questionBankItemFromJson({}), null, ['0', '未答题']],
    [
      'the essay size of a graduate prompt shows as its area',
      questionBankItemFromJson({ province: '小作文' }),
      new QuestionBankAnswerStats('q', 1, null),
      ['小作文', '0', '已答题1次'],
    ],
  ])('%s', (_label, item, stats, tags) => {
    expect(detailHeadingTags(item, stats)).toEqual(tags);
  });
});

describe('the picture', () => {
  // With neither key present the result is an empty text, not null.
  it.each([
    [{ imageUrl: 'a.png', writeImageUrl: 'b.png' }, 'a.png'],
    [{ imageUrl: '', write_image_url: 'b.png' }, 'b.png'],
    [{}, ''],
  ])('%j shows %j', (fields, url) => {
    expect(detailImageUrl(questionBankItemFromJson(fields))).toBe(url);
  });
});
