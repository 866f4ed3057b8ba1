/*
 * Table-driven checks of the option rules that sit between the panel's pickers and its requests. A
 * raw stage text is normalised to an option, merged into the picker's list, and combined with an
 * essay size into the code that is sent. The remaining groups cover the mapping from tab to page
 * position and the building of the province, city, sub-type and year filters. The functions are
 * pure and the one fixture is only read, so the cases need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankArea } from './question-bank-models';
import {
  BUILT_IN_STAGE_OPTIONS,
  cityOptionsOf,
  isHiddenStageOption,
  isPostgraduateStage,
  mergeStageOptions,
  normalizeStageOption,
  normalizeTypeDetailTabIndex,
  optionsWithAll,
  provinceOptionsOf,
  queryStageFor,
  subTypeOptionsOf,
  typeDetailDisplayIndexFor,
  yearParameter,
} from './question-bank-panel-options';

describe('stages', () => {
  it.each([
    ['', '全部'],
    ['  ', '全部'],
    [' 四级 ', '四级'],
    ['graduate', '考研英语一'],
    ['graduate_a1', '考研英语一'],
    ['graduate_1', '考研英语一'],
    ['graduate_b2', '考研英语二'],
    ['graduate_2', '考研英语二'],
    ['graduate_x', 'graduate_x'],
  ])('normalises %j to %s', (text, option) => {
    expect(normalizeStageOption(text)).toBe(option);
  });

  it.each<[string, boolean]>([
    ['考研英语一', true],
    ['考研英语二（大作文）', true],
    ['graduate_a2', true],
    ['graduate_1', true],
    ['graduate', false],
    ['四级', false],
  ])('tells that %j is a graduate stage: %s', (stage, expected) => {
    expect(isPostgraduateStage(stage)).toBe(expected);
  });

  // The essay size matters only for graduate stages: "四级" passes through unchanged with either
  // size. "graduate_2" is recognised by code, so the small essay turns it into "graduate_a2".
  it.each([
    ['全部', '大作文', ''],
    ['四级', '小作文', '四级'],
    ['考研英语一', '大作文', 'graduate_b1'],
    ['考研英语一', '小作文', 'graduate_a1'],
    ['考研英语二', '大作文', 'graduate_b2'],
    ['graduate_2', '小作文', 'graduate_a2'],
  ])('sends %s with %s as %j', (stage, size, sent) => {
    expect(queryStageFor(stage, size)).toBe(sent);
  });

  it('keeps the built-in options, appends new stages and leaves codes out', () => {
    // Normalising comes before the hidden check, so "graduate_b1" becomes "考研英语一" and is dropped
    // as a repeat, not as a code.
    expect(mergeStageOptions(['高中', 'graduate_b1'], '全部')).toEqual(BUILT_IN_STAGE_OPTIONS);
    // "graduate_x" has no name to map to, keeps its prefix and is hidden; " 专四 " is trimmed before
    // it is compared.
    expect(mergeStageOptions(['专升本', 'graduate_x', ' 专四 ', '专升本'], '考研英语二')).toEqual([
      ...BUILT_IN_STAGE_OPTIONS,
      '专升本',
      '专四',
    ]);
    expect(mergeStageOptions([], '托福')).toEqual([...BUILT_IN_STAGE_OPTIONS, '托福']);
    expect(isHiddenStageOption('graduate_b1')).toBe(true);
  });
});

describe('type page tabs', () => {
  it.each<[number, boolean, number, number]>([
    [1, false, 1, 1],
    [2, false, 2, 2],
    [5, false, 2, 2],
    [-1, false, 0, 0],
    [1, true, 0, 0],
    [2, true, 2, 1],
  ])('tab %d (arguments hidden: %s) is tab %d at page %d', (index, hidden, tab, page) => {
    expect(normalizeTypeDetailTabIndex(index, hidden)).toBe(tab);
    // The normalised tab is passed on, not the raw index: with the arguments hidden, tab 2 moves
    // up to page 1.
    expect(typeDetailDisplayIndexFor(tab, hidden)).toBe(page);
  });
});

describe('filter options', () => {
  const areas = [new QuestionBankArea('浙江', ['杭州', '宁波']), new QuestionBankArea('江苏', [])];

  it('lists provinces and the cities of the chosen one', () => {
    expect(provinceOptionsOf(areas)).toEqual(['全部', '浙江', '江苏']);
    expect(cityOptionsOf(areas, '浙江')).toEqual(['全部', '杭州', '宁波']);
    expect(cityOptionsOf(areas, '全部')).toEqual(['全部']);
    expect(cityOptionsOf(areas, '上海')).toEqual(['全部']);
  });

  it('puts "全部" first without repeats, sub-types only when there are some', () => {
    expect(optionsWithAll(['议论文', '全部', '书信', '议论文'])).toEqual([
      '全部',
      '议论文',
      '书信',
    ]);
    // Unlike optionsWithAll, repeats survive here; only blanks are removed, after trimming.
    expect(subTypeOptionsOf([' 建议信 ', '', '建议信'])).toEqual(['全部', '建议信', '建议信']);
    expect(subTypeOptionsOf([' '])).toEqual([]);
  });

  it.each<[string, number | null]>([
    ['全部', null],
    ['2023', 2023],
    ['近年', null],
  ])('sends the year %s as %j', (year, sent) => {
    expect(yearParameter(year)).toBe(sent);
  });
});
