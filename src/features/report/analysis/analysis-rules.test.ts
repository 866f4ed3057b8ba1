/*
 * Checks the plain rules behind the analysis cards, mostly as tables whose rows call one function
 * directly and compare its result. A stage text is turned into a full score and a shown name, and
 * day counts and indexes are turned into periods. The target tests follow the field in use: which
 * edits it takes while typing, what text and hint it starts with, and what confirming the text
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { analysisPeriods, periodAt, periodKey } from './analysis-periods';
import { stageFullScore } from './stage-full-score';
import { stageName } from './stage-name';
import { acceptTargetEdit, checkTargetText, initialTargetText, targetHint } from './target-score';

describe('stage full scores', () => {
  // Brackets matter: the half-width (二) is found in the table and gives 15, while the full-width
  // （二） is not and, with no number before 分, falls to 100.
  it.each([
    ['高中', 25],
    ['四级', 106.5],
    ['cet6', 106.5],
    ['考研英语(二)大作文', 15],
    ['考研英语(一)小作文', 10],
    ['GRE', 6],
    ['初中-20分', 20],
    // Outside the table: the first number directly before 分, else 100.
    ['中职英语-12.5分', 12.5],
    ['练习8分-15分', 8],
    ['练习 12 分', 100],
    ['考研英语（二）大作文', 100],
    ['大学英语', 100],
    // Grade codes in place of names: by the catalogue's name.
    ['high', 25],
    ['high_basic_15', 15],
    ['ielts', 9],
  ])('gives "%s" %s', (stage, fullScore) => {
    expect(stageFullScore(stage)).toBe(fullScore);
  });
});

describe('stage names', () => {
  // A grade code gives its name; a text that is no code comes back unchanged.
  it.each([
    ['high', '高中'],
    ['cet4', '四级'],
    ['default', '通用'],
    ['高中', '高中'],
    ['GRE', 'GRE'],
    ['中职英语-12.5分', '中职英语-12.5分'],
  ])('shows "%s" as "%s"', (stage, name) => {
    expect(stageName(stage)).toBe(name);
  });
});

describe('periods', () => {
  it('offers a week, half a month and a month', () => {
    expect(analysisPeriods.map(({ label, days }) => `${label}:${days}`)).toEqual([
      '近一周:7',
      '近半月:15',
      '近一个月:30',
    ]);
  });

  // Days must match exactly: 14 goes to "month", not to the nearest period.
  it.each([
    [7, 'week'],
    [15, 'halfMonth'],
    [30, 'month'],
    [14, 'month'],
    [0, 'month'],
  ])('reads %i days under "%s"', (days, key) => {
    expect(periodKey(days)).toBe(key);
  });

  // Index −1 is raised to 0 and 9 is lowered to 2, the last entry.
  it.each([
    [-1, '近一周'],
    [1, '近半月'],
    [9, '近一个月'],
  ])('holds the index %i within the list', (index, label) => {
    expect(periodAt(index).label).toBe(label);
  });
});

describe('the target field', () => {
  // Typing is looser than confirming: "" and "." pass here so that a number can be built up, yet
  // both are errors when confirmed below.
  it.each([
    ['', true],
    ['  ', true],
    ['1', true],
    ['106.5', true],
    ['.', true],
    ['12.', true],
    [' 25 ', true],
    ['1000', false],
    ['10.55', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e2', false],
    ['１２', false],
  ])('takes the edit "%s": %s', (text, accepted) => {
    expect(acceptTargetEdit(text)).toBe(accepted);
  });

  // The target is shown as it stands, even above the full score: 22 with 15 still starts as "22".
  it.each([
    [25, 20, '20', '请输入目标分数，1-25分'],
    [106.5, 22.5, '22.5', '请输入目标分数，1-106.5分'],
    [15, 22, '22', '请输入目标分数，1-15分'],
    [100, null, '', '请输入目标分数，1-100分'],
  ])('starts with full score %s and target %s', (fullScore, target, text, hint) => {
    expect(initialTargetText(target)).toBe(text);
    expect(targetHint(fullScore)).toBe(hint);
  });

  // Both limits are inclusive: 1 and 106.5 pass, 0.9 and 106.6 do not.
  it.each([
    ['106.5', 106.5, { target: 106.5 }],
    ['106.6', 106.5, { error: '目标分不能超过当前阶段总分106.5分' }],
    ['26', 25, { error: '目标分不能超过当前阶段总分25分' }],
    ['1', 25, { target: 1 }],
    ['0.9', 25, { error: '目标分最低为1分' }],
    ['12.', 25, { target: 12 }],
    ['.5', 25, { error: '目标分最低为1分' }],
    ['', 25, { error: '请输入目标分数' }],
    ['.', 25, { error: '请输入目标分数' }],
    [' 20 ', 25, { target: 20 }],
  ])('confirms "%s" against %s', (text, fullScore, result) => {
    expect(checkTargetText(text, fullScore)).toEqual(result);
  });
});
