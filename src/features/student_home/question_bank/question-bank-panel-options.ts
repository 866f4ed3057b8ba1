import { parseWholeNumber } from '@/core/utils/json-readers';
import type { QuestionBankArea } from './question-bank-models';

/*
 * The panel's pure rules: stage options and the stage sent to the service, the type page's tabs,
 * the filter options and the page cache key. "全部" stands for no filter everywhere.
 */

export const ALL_OPTION = '全部';

export const BUILT_IN_STAGE_OPTIONS: readonly string[] = [
  ALL_OPTION,
  '初中',
  '高中',
  '四级',
  '六级',
  '考研英语一',
  '考研英语二',
  '雅思',
];

export const BIG_ESSAY = '大作文';
export const SMALL_ESSAY = '小作文';

const ENGLISH_ONE_CODES = ['graduate', 'graduate_b1', 'graduate_a1', 'graduate_1'];
const ENGLISH_TWO_CODES = ['graduate_b2', 'graduate_a2', 'graduate_2'];

/** A stage text as an option: trimmed, "全部" for none, graduate codes as their names. */
export function normalizeStageOption(text: string): string {
  const stage = text.trim();
  if (stage === '') return ALL_OPTION;
  if (ENGLISH_ONE_CODES.includes(stage)) return '考研英语一';
  if (ENGLISH_TWO_CODES.includes(stage)) return '考研英语二';
  return stage;
}

/** Codes the service lists among its stages but the picker never shows. */
export function isHiddenStageOption(text: string): boolean {
  return text.startsWith('graduate');
}

const isEnglishTwo = (stage: string) =>
  stage.includes('考研英语二') || ENGLISH_TWO_CODES.includes(stage);

/** A graduate stage by name or by a paper's code ("graduate" alone is no paper). */
export function isPostgraduateStage(stage: string): boolean {
  return (
    stage.includes('考研英语一') ||
    isEnglishTwo(stage) ||
    ['graduate_b1', 'graduate_a1', 'graduate_1'].includes(stage)
  );
}

/**
 * The stage sent to the service: none for "全部", the option itself outside the graduate exam,
 * and for the graduate exam the code of its paper and essay size.
 */
export function queryStageFor(stage: string, essaySize: string): string {
  if (stage === ALL_OPTION) return '';
  if (!isPostgraduateStage(stage)) return stage;
  const small = essaySize === SMALL_ESSAY;
  if (isEnglishTwo(stage)) return small ? 'graduate_a2' : 'graduate_b2';
  return small ? 'graduate_a1' : 'graduate_b1';
}

/** The built-in options, then the service's stages, then the current one; normalised, unique. */
export function mergeStageOptions(stages: readonly string[], current: string): string[] {
  const merged: string[] = [];
  for (const candidate of [...BUILT_IN_STAGE_OPTIONS, ...stages, current]) {
    const option = normalizeStageOption(candidate);
    if (isHiddenStageOption(option) || merged.includes(option)) continue;
    merged.push(option);
  }
  return merged;
}

/** The graduate small essay has no topic arguments. */
export function hidesTopicArgumentTab(queryStage: string): boolean {
  return queryStage === 'graduate_a1' || queryStage === 'graduate_a2';
}

const clampTab = (index: number) => Math.min(2, Math.max(0, Math.trunc(index)));

/** A tab index within 0..2; the hidden topic-argument tab becomes the prompts. */
export function normalizeTypeDetailTabIndex(index: number, argumentTabHidden: boolean): number {
  const tab = clampTab(index);
  return argumentTabHidden && tab === 1 ? 0 : tab;
}

/** The page position that shows a tab (the templates move up when the arguments are hidden). */
export function typeDetailDisplayIndexFor(index: number, argumentTabHidden: boolean): number {
  if (argumentTabHidden) return index === 2 ? 1 : 0;
  return clampTab(index);
}

/** "全部" followed by the list's entries, repeats removed, order kept. */
export function optionsWithAll(list: readonly string[]): string[] {
  return [...new Set([ALL_OPTION, ...list])];
}

/** "全部" and the non-blank sub-types (repeats kept), or none when there are none. */
export function subTypeOptionsOf(list: readonly string[]): string[] {
  const subTypes = list.map((entry) => entry.trim()).filter((entry) => entry !== '');
  return subTypes.length === 0 ? [] : [ALL_OPTION, ...subTypes];
}

export function provinceOptionsOf(areas: readonly QuestionBankArea[]): string[] {
  return [ALL_OPTION, ...areas.map((area) => area.province).filter((name) => name !== '')];
}

export function findArea(
  areas: readonly QuestionBankArea[],
  province: string,
): QuestionBankArea | undefined {
  return areas.find((area) => area.province === province);
}

/** "全部" alone for no province (or one without an area), else "全部" and its cities. */
export function cityOptionsOf(areas: readonly QuestionBankArea[], province: string): string[] {
  if (province === ALL_OPTION) return [ALL_OPTION];
  const area = findArea(areas, province);
  return area ? [ALL_OPTION, ...area.cities] : [ALL_OPTION];
}

/** A filter as it is sent: "" for "全部" (and for no value). */
export function filterParameter(value: string): string {
  return value === '' || value === ALL_OPTION ? '' : value;
}

/** The year filter as it is sent: none for "全部" or a text that is not a whole number. */
export function yearParameter(year: string): number | null {
  return year === ALL_OPTION ? null : parseWholeNumber(year);
}

export interface QuestionBankListParameters {
  readonly stage: string;
  readonly type: string;
  readonly subType: string;
  readonly year: number | null;
  readonly province: string;
  readonly city: string;
}

/**
 * The key of one list (presentation, favourite mode and the sent parameters) without the page:
 * `questionBankPageCacheKey` adds it.
 */
export function questionBankListKey(
  presentation: string,
  favoriteMode: boolean,
  parameters: QuestionBankListParameters,
): string {
  const { stage, type, subType, year, province, city } = parameters;
  return [
    presentation,
    favoriteMode ? 'favorite' : 'all',
    stage,
    type,
    subType,
    year == null ? '' : String(year),
    province,
    city,
  ].join('|');
}

export function questionBankPageCacheKey(listKey: string, page: number): string {
  return `${listKey}|${page}`;
}
