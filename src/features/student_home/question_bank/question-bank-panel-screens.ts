import { ALL_OPTION } from './question-bank-panel-options';
import { QuestionBankPanelPresentation } from './student-question-bank-panel';

/*
 * What the panel's screens draw, as pure functions of its state: the header's controls, the body
 * that the list pane shows, the type overview's layout and cards, a type's icon, and the tabs of
 * a type page.
 */

/** The panel state the header and the body read. */
export interface QuestionBankPanelScreenState {
  readonly presentation: QuestionBankPanelPresentation;
  readonly separateTypeListPage: boolean;
  readonly hasDetail: boolean;
  readonly showTypeOverview: boolean;
  readonly stageOptionCount: number;
  readonly typeOptionCount: number;
  readonly favoriteMode: boolean;
  readonly isPostgraduateStage: boolean;
  readonly isTypeDetailPage: boolean;
  readonly loading: boolean;
  readonly hasLoadedItems: boolean;
  readonly hasError: boolean;
}

/** The star at the right of the header. */
export type QuestionBankHeaderStar = 'detailFavorite' | 'favoritePage' | 'favoriteMode';

export interface QuestionBankHeaderControls {
  readonly backArrow: boolean;
  /** The title opens the stage picker. */
  readonly stageArrow: boolean;
  readonly star: QuestionBankHeaderStar;
  readonly close: boolean;
}

export function questionBankHeaderControls(
  state: QuestionBankPanelScreenState,
): QuestionBankHeaderControls {
  const page = state.presentation === QuestionBankPanelPresentation.page;
  return {
    backArrow: state.hasDetail || (!state.separateTypeListPage && !state.showTypeOverview) || page,
    stageArrow: page && state.showTypeOverview && !state.hasDetail && state.stageOptionCount > 1,
    star: state.hasDetail ? 'detailFavorite' : page ? 'favoritePage' : 'favoriteMode',
    close: !page,
  };
}

/** What fills the panel below its header when no prompt is shown in it. */
export interface QuestionBankListPaneBody {
  /** The graduate 小作文 / 大作文 switch above the content. */
  readonly essaySizeSwitch: boolean;
  /** `typePage`: the prompt list as the first page of a type page's tabs. */
  readonly content: 'loading' | 'error' | 'overview' | 'list' | 'typePage';
}

/** The list pane's rules, in order; the first that applies wins. */
export function questionBankListPaneBody(
  state: QuestionBankPanelScreenState,
): QuestionBankListPaneBody {
  const nothingShown = !state.hasLoadedItems;
  const overview = !state.favoriteMode && state.showTypeOverview;
  if (overview && state.isPostgraduateStage) {
    const content =
      state.loading && nothingShown && state.typeOptionCount <= 1
        ? 'loading'
        : !state.hasError || state.typeOptionCount > 1
          ? 'overview'
          : 'error';
    return { essaySizeSwitch: true, content };
  }
  if (state.loading && nothingShown) return { essaySizeSwitch: false, content: 'loading' };
  if (state.hasError && nothingShown) return { essaySizeSwitch: false, content: 'error' };
  if (overview && state.typeOptionCount > 1) return { essaySizeSwitch: false, content: 'overview' };
  return { essaySizeSwitch: false, content: state.isTypeDetailPage ? 'typePage' : 'list' };
}

/** Widths are plain CSS pixels of the pane. */
export interface TypeOverviewLayout {
  readonly wide: boolean;
  readonly columns: 2 | 3;
  readonly chevron: boolean;
  /** Heights in layout units (scaled by the page scale). */
  readonly topCardHeight: number;
  readonly gridCardHeight: number;
}

export function typeOverviewLayout(width: number): TypeOverviewLayout {
  const wide = width >= 620;
  const columns = width >= 900 ? 3 : 2;
  return {
    wide,
    columns,
    chevron: width / columns >= 260,
    topCardHeight: wide ? 88 : 82,
    gridCardHeight: wide ? 88 : 102,
  };
}

/** The top card's type (none without options) and the grid's, in option order. */
export function typeOverviewCards(typeOptions: readonly string[]): {
  top: string | null;
  grid: string[];
} {
  const options = typeOptions.filter((option) => option.trim() !== '');
  if (options.length === 0) return { top: null, grid: [] };
  return {
    top: options.includes(ALL_OPTION) ? ALL_OPTION : options[0]!,
    grid: options.filter((option) => option !== ALL_OPTION),
  };
}

export interface TypeCardFigures {
  readonly name: string;
  /** The type's prompts; null for a type the counts do not know. */
  readonly count: number | null;
  readonly answered: number;
  /** Answered ÷ count within 0..1. */
  readonly ratio: number;
  /** The type's whole-number share of the total, in per cent. */
  readonly share: number;
  /** The line under the name; empty for a type without a count. */
  readonly countLine: string;
}

const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

export function typeCardFigures(
  type: string,
  total: number,
  counts: ReadonlyMap<string, number>,
  answeredCounts: ReadonlyMap<string, number>,
): TypeCardFigures {
  const all = type === ALL_OPTION;
  const count = all ? total : (counts.get(type) ?? null);
  const answered = all
    ? [...answeredCounts.values()].reduce((sum, value) => sum + value, 0)
    : (answeredCounts.get(type) ?? 0);
  const n = count ?? 0;
  const ratio = n > 0 ? Math.min(1, Math.max(0, answered / n)) : 0;
  const share = total > 0 ? roundHalfAway((n * 100) / total) : 0;
  const countLine = all ? `共${n}道题` : count == null ? '' : `${n}道题，占比${share}%`;
  return { name: all ? '全部题目' : type, count, answered, ratio, share, countLine };
}

export type TypeIconKind =
  | 'barChart'
  | 'mail'
  | 'announcement'
  | 'document'
  | 'discussion'
  | 'lightBulb'
  | 'globe'
  | 'school'
  | 'leaf'
  | 'sparkles'
  | 'apps'
  | 'notePen';

const TYPE_ICON_KEYWORDS: ReadonlyArray<[readonly string[], TypeIconKind]> = [
  [['图表'], 'barChart'],
  [['信'], 'mail'],
  [['通知'], 'announcement'],
  [['报告'], 'document'],
  [['观点', '态度'], 'discussion'],
  [['建议', '方法'], 'lightBulb'],
  [['社会', '文化'], 'globe'],
  [['教育', '大学'], 'school'],
  [['环境'], 'leaf'],
  [['哲理', '人生'], 'sparkles'],
  [['全部'], 'apps'],
];

/** The icon of the first row whose keyword the type's name contains. */
export function typeIconKind(type: string): TypeIconKind {
  const row = TYPE_ICON_KEYWORDS.find(([keywords]) =>
    keywords.some((keyword) => type.includes(keyword)),
  );
  return row?.[1] ?? 'notePen';
}

/** The icon's gradient by the card's position: purple, pink, green, amber, blue, orange. */
export const TYPE_ICON_GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#A48BFF', '#7B5CFA'],
  ['#FF8DB3', '#F2528A'],
  ['#5FD6A4', '#22B27A'],
  ['#FFCB5C', '#F2A516'],
  ['#6CB4FF', '#3D82F5'],
  ['#FFA26B', '#F57334'],
];

export function typeIconGradient(position: number): readonly [string, string] {
  const count = TYPE_ICON_GRADIENTS.length;
  return TYPE_ICON_GRADIENTS[((Math.trunc(position) % count) + count) % count]!;
}

/** The three tabs of a type page, by tab index. */
export const TYPE_DETAIL_TAB_LABELS = ['历年真题', '话题论证', '模板思路'] as const;

/** The tabs shown, in order: the topic arguments are left out when hidden. */
export function visibleTypeDetailTabs(topicArgumentHidden: boolean): number[] {
  return topicArgumentHidden ? [0, 2] : [0, 1, 2];
}
