/*
 * Checks of the pure functions that decide what the panel draws. The header and list-pane cases
 * each spread a few changes over one baseline state, so a row names only the fields that matter to
 * its rule. The type overview cases then follow the options into a top card and a grid, the counts
 * into card figures, and a type's name and position into its icon and colours. Expected objects
 * are mostly matched partially, so a field missing from a row is not checked there.
 */
import { describe, expect, it } from 'vitest';
import {
  questionBankHeaderControls,
  questionBankListPaneBody,
  type QuestionBankPanelScreenState,
  typeCardFigures,
  typeIconGradient,
  typeIconKind,
  typeOverviewCards,
  visibleTypeDetailTabs,
} from './question-bank-panel-screens';

/**
 * The baseline is a loaded sheet on the overview. typeOptionCount must stay above 1 here, because
 * the list pane falls back to the list at 1 or less.
 */
const overview: QuestionBankPanelScreenState = {
  presentation: 'sheet',
  separateTypeListPage: false,
  hasDetail: false,
  showTypeOverview: true,
  stageOptionCount: 8,
  typeOptionCount: 3,
  favoriteMode: false,
  isPostgraduateStage: false,
  isTypeDetailPage: false,
  loading: false,
  hasLoadedItems: true,
  hasError: false,
};
/**
 * Both flags change together: showTypeOverview is tested before isTypeDetailPage, so leaving it
 * true would still give the overview.
 */
const typePage = { showTypeOverview: false, isTypeDetailPage: true };

describe('questionBankHeaderControls', () => {
  it.each<[string, Partial<QuestionBankPanelScreenState>, object]>([
    [
      'a sheet on the overview',
      {},
      { backArrow: false, stageArrow: false, star: 'favoriteMode', close: true },
    ],
    ['a sheet on a type page', typePage, { backArrow: true, star: 'favoriteMode', close: true }],
    [
      'a sheet showing a prompt',
      { hasDetail: true },
      { backArrow: true, star: 'detailFavorite', close: true },
    ],
    [
      'a page on the overview',
      { presentation: 'page' },
      { backArrow: true, stageArrow: true, star: 'favoritePage', close: false },
    ],
    [
      'a page with one stage option',
      { presentation: 'page', stageOptionCount: 1 },
      { backArrow: true, stageArrow: false },
    ],
    [
      'a separate type page',
      { presentation: 'page', separateTypeListPage: true, ...typePage },
      { backArrow: true, stageArrow: false, star: 'favoritePage' },
    ],
  ])('%s', (_label, changes, controls) => {
    expect(questionBankHeaderControls({ ...overview, ...changes })).toMatchObject(controls);
  });
});

describe('questionBankListPaneBody', () => {
  const graduate = { isPostgraduateStage: true };
  const nothing = { hasLoadedItems: false };
  // The order of the rules decides these rows. The graduate overview is settled first and keeps
  // showing its types through a reload or a failure as long as there is more than one option.
  // Elsewhere, loading and then error win whenever no items are loaded. Favourite mode switches
  // the overview off, which also removes the essay size switch.
  it.each<[string, Partial<QuestionBankPanelScreenState>, object]>([
    [
      'the graduate overview loading its first types',
      { ...graduate, ...nothing, loading: true, typeOptionCount: 1 },
      { essaySizeSwitch: true, content: 'loading' },
    ],
    [
      'the graduate overview reloading with types shown',
      { ...graduate, ...nothing, loading: true },
      { essaySizeSwitch: true, content: 'overview' },
    ],
    [
      'the graduate overview failing with types shown',
      { ...graduate, ...nothing, hasError: true },
      { essaySizeSwitch: true, content: 'overview' },
    ],
    [
      'the graduate overview failing without types',
      { ...graduate, ...nothing, hasError: true, typeOptionCount: 1 },
      { essaySizeSwitch: true, content: 'error' },
    ],
    [
      'graduate favourites: the list, no switch',
      { ...graduate, favoriteMode: true },
      { essaySizeSwitch: false, content: 'list' },
    ],
    ['loading with nothing shown', { ...nothing, loading: true }, { content: 'loading' }],
    ['a failure with nothing shown', { ...nothing, hasError: true }, { content: 'error' }],
    ['the overview', {}, { essaySizeSwitch: false, content: 'overview' }],
    ['a stage with no types: the list', { typeOptionCount: 1 }, { content: 'list' }],
    ['a type page', typePage, { content: 'typePage' }],
    [
      'a type page still loading',
      { ...typePage, ...nothing, loading: true },
      { content: 'loading' },
    ],
    ['all types in a panel opened on "全部"', { showTypeOverview: false }, { content: 'list' }],
  ])('%s', (_label, changes, body) => {
    expect(questionBankListPaneBody({ ...overview, ...changes })).toMatchObject(body);
  });
});

describe('the type overview', () => {
  // Without "全部" the first option becomes the top card and still stays in the grid, as "书信" does;
  // only "全部" is taken out of the grid.
  it.each<[string[], string | null, string[]]>([
    [['全部', '图表作文'], '全部', ['图表作文']],
    [['书信', '  ', '通知'], '书信', ['书信', '通知']],
    [['议论文', '全部'], '全部', ['议论文']],
    [[], null, []],
  ])('%j: the top card %j and the grid %j', (options, top, grid) => {
    expect(typeOverviewCards(options)).toEqual({ top, grid });
  });

  const counts = new Map([
    ['图表作文', 15],
    ['书信', 10],
  ]);
  // "图表作文" has more answers than its 15 prompts, which exercises the clamp: 20 / 15 is cut to a
  // ratio of 1. The "全部" card sums this map instead, 20 + 3 = 23.
  const answered = new Map([
    ['图表作文', 20],
    ['书信', 3],
  ]);
  // Shares are rounded to whole numbers: 15 of 40 is 37.5, shown as 38. A total of 0 gives share 0
  // instead of a division by zero, and a type without a count gets an empty line.
  it.each<[string, number, object]>([
    [
      '全部',
      40,
      { name: '全部题目', count: 40, answered: 23, ratio: 23 / 40, countLine: '共40道题' },
    ],
    [
      '图表作文',
      40,
      { count: 15, answered: 20, ratio: 1, share: 38, countLine: '15道题，占比38%' },
    ],
    ['书信', 40, { share: 25, ratio: 0.3 }],
    ['书信', 0, { share: 0, countLine: '10道题，占比0%' }],
    ['通知', 40, { name: '通知', count: null, answered: 0, ratio: 0, countLine: '' }],
  ])('%s of %d', (type, total, figures) => {
    expect(typeCardFigures(type, total, counts, answered)).toMatchObject(figures);
  });

  // Some names hold two keywords, and the earlier row of the table wins: "图表书信" matches the chart
  // before the letter, and "建议信" the letter before the suggestion. Reordering the table would
  // change these icons.
  it.each([
    ['四级图表作文', 'barChart'],
    ['图表书信', 'barChart'],
    ['建议信', 'mail'],
    ['活动通知', 'announcement'],
    ['调查报告', 'document'],
    ['观点对比', 'discussion'],
    ['学习方法', 'lightBulb'],
    ['社会热点', 'globe'],
    ['大学生活', 'school'],
    ['环境保护', 'leaf'],
    ['人生哲理', 'sparkles'],
    ['全部', 'apps'],
    ['图画作文', 'notePen'],
  ])('%s has the %s icon', (type, icon) => {
    expect(typeIconKind(type)).toBe(icon);
  });

  it('colours the icons by position, six pairs round', () => {
    // Position 6 wraps to 6 % 6 = 0, the first pair.
    expect(typeIconGradient(6)).toEqual(typeIconGradient(0));
    expect(typeIconGradient(1)).not.toEqual(typeIconGradient(0));
  });

  it.each([
    [false, [0, 1, 2]],
    [true, [0, 2]],
  ])('a type page with the topic tab hidden %s shows tabs %j', (hidden, tabs) => {
    // The tabs keep their own indexes when one is hidden, so the last stays 2 and is not
    // renumbered to 1.
    expect(visibleTypeDetailTabs(hidden)).toEqual(tabs);
  });
});
