/*
 * Pins the pure functions behind a prompt card and its list to exact strings, mostly through
 * tables of input and expected output. Prompts are built from partial JSON by the same parser the
 * program uses, so a row names just the fields it is about and the parser's defaults supply the
 * rest. The last block checks plain geometry and needs no prompt.
 */
import { describe, expect, it } from 'vitest';
import { questionBankItemFromJson } from '../question-bank-json';
import {
  answerLabel,
  displayAreaLabel,
  formatViewCount,
  isPadLandscape,
  questionBankTabArcPath,
  questionCardTags,
  questionCardText,
  questionCardTitle,
} from './question-card-labels';

/**
 * Keys missing from `json` take the parser's defaults, and the tag rows rely on this: an absent
 * score, stage or type must come out as an empty string to be skipped.
 */
const item = (json: Record<string, unknown>) => questionBankItemFromJson(json);

describe('card labels', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w+'],
    [15000, '1w+'],
    [99999, '9w+'],
    [100000, '10w+'],
    [2500000, '10w+'],
  ])('writes %d views as %s', (count, text) => {
    // Counts are cut, not rounded: 15000 ÷ 10000 = 1.5 gives "1w+", and 99999 still gives "9w+".
    expect(formatViewCount(count)).toBe(text);
  });

  it.each([
    [0, '未答题'],
    [-2, '未答题'],
    [3, '已答题3次'],
  ])('labels %d answers %s', (answerCount, text) => {
    expect(answerLabel(item({ answerCount }))).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'every tag',
      { score: 15, stage: '高中', type: '应用文', answerCount: 1, province: '浙江', city: '杭州' },
      ['15分', '高中', '应用文', '已答题1次', '浙江 / 杭州'],
    ],
    [
      'no score, an essay size as the province',
      { stage: '考研英语二', province: '大作文' },
      ['考研英语二', '未答题'],
    ],
    ['"小作文" as the province', { province: '小作文' }, ['未答题']],
    ['a city alone', { city: '南京' }, ['未答题', '南京']],
  ])('tags a prompt with %s', (_label, json, tags) => {
    expect(questionCardTags(item(json))).toEqual(tags);
  });

  // The size is compared with the whole joined label, so "大作文 / 北京" differs from "大作文" and stays
  // visible.
  it('shows no area for an essay size with a city beside it only when the label is the size', () => {
    expect(displayAreaLabel(item({ province: '大作文', city: '北京' }))).toBe('大作文 / 北京');
  });

  it('names a prompt without a title line "未命名题目"', () => {
    expect(questionCardTitle(item({ content: 'x' }))).toBe('未命名题目');
    expect(questionCardTitle(item({ year: 2024, stage: '四级' }))).toBe('2024年四级');
  });

  it('turns CR LF into a line break and drops trailing blanks', () => {
    expect(questionCardText(item({ content: 'Line one\r\nLine two   ' }))).toBe(
      'Line one\nLine two',
    );
  });
});

describe('layout rules', () => {
  it.each([
    [24, 8, 'M 2 2 Q 12 7 22 2'],
    [0, 8, null],
    [24, -1, null],
  ])('draws the arc of %d × %d', (width, height, path) => {
    // For 24 × 8 the control point is (24 ÷ 2, 8 − 1) = (12, 7) and the end is x = 24 − 2 = 22.
    expect(questionBankTabArcPath(width, height)).toBe(path);
  });

  it.each([
    [{ width: 1180, height: 820 }, true],
    [{ width: 820, height: 1180 }, false],
    [{ width: 844, height: 390 }, false],
  ])('lays %j out as a grid: %s', (size, grid) => {
    // 844 × 390 is wider than high, but its shortest side of 390 is under 600, so a phone on its
    // side keeps one column.
    expect(isPadLandscape(size)).toBe(grid);
  });
});
