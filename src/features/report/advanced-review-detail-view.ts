import { isJsonMap, type JsonMap } from '@/core/utils/json';
import type { AdvancedReviewDetailPageArgs } from './advanced-review-detail-page-args';
import {
  parseWholeNumber,
  readList,
  readMap,
  readText,
  roundHalfAwayFromZero,
} from '@/core/utils/json-readers';

/*
 * What the advanced review detail page shows, worked out from its argument. The content map is
 * the service's wire format: every value goes through the readers below, so a missing key, a null
 * or a value of the wrong kind reads as an empty text, map or list, and nothing here fails.
 */

/** A value's text, trimmed; null reads "". Numbers read as JSON gives them: 1.0 arrives as 1. */
export const text = (value: unknown): string => readText(value);

/** A map as it is; anything else an empty map. */
export const map = (value: unknown): JsonMap => readMap(value);

/** The maps of a list, in order; other elements are skipped, and a non-list is empty. */
export function list(value: unknown): JsonMap[] {
  return readList(value).filter(isJsonMap);
}

const isMet = (status: unknown): boolean => text(status) === '1';

export function statusTitle(status: unknown): string {
  return isMet(status) ? '满足题目要求' : '建议优化';
}

export function statusColor(status: unknown): string {
  return isMet(status) ? '#5FCD6C' : '#FF3C60';
}

/** The item cards' maps: paragraphs for the structure, requirements (word count last) for the theme. */
export function items(args: AdvancedReviewDetailPageArgs): JsonMap[] {
  if (args.type === 'structure') return list(args.data.Individual_paragraph_analysis);
  const requirements = map(args.data.topic_requirements_analysis);
  const wordCount = map(requirements.word_number_requirements_analysis);
  return [
    ...list(requirements.content_requirements_analysis),
    ...(Object.keys(wordCount).length > 0 ? [wordCount] : []),
  ];
}

/** Red stars of a score: rounded, halves away from zero, within 0 to 5; none without a score. */
export function starCount(score: number | null | undefined): number {
  if (score == null || !Number.isFinite(score)) return 0;
  return Math.min(Math.max(roundHalfAwayFromZero(score), 0), 5);
}

export interface AdviceView {
  readonly title: string;
  readonly text: string;
  readonly positive: boolean;
  /** Orange only for the whole essay's advice when it falls short; green everywhere else. */
  readonly tone: 'orange' | 'green';
}

export interface ProblemView {
  readonly text: string;
  /** The paragraph's rating in the box's header; none for the theme's requirements. */
  readonly stars: number | null;
}

export interface StructureParagraphView {
  readonly heading: string;
  readonly paragraph: string;
  readonly problem: ProblemView | null;
  readonly advice: AdviceView | null;
}

export interface ThemeRequirementView {
  readonly requirement: string;
  readonly statusTitle: string;
  readonly statusColor: string;
  readonly problem: ProblemView | null;
  readonly advice: AdviceView | null;
}

export type AdvancedReviewDetailView =
  | {
      readonly format: 'legacy';
      readonly titleBar: string;
      readonly scoreTitle: string;
      readonly stars: number;
      readonly blocks: ReadonlyArray<{ readonly title: string; readonly text: string }>;
    }
  | {
      readonly format: 'current';
      readonly titleBar: string;
      readonly scoreTitle: string;
      readonly stars: number;
      readonly overview: { readonly problems: string; readonly advice: AdviceView | null };
      readonly paragraphs: readonly StructureParagraphView[];
      readonly requirements: readonly ThemeRequirementView[];
    };

function advice(suggestions: string, positive: boolean, overall: boolean): AdviceView | null {
  if (suggestions === '') return null;
  return {
    title: positive ? '写的不错' : '改进建议',
    text: suggestions,
    positive,
    tone: overall && !positive ? 'orange' : 'green',
  };
}

/** The older format: `legacy` is the boolean true (the text "true" is not). */
export function isLegacyReview(data: JsonMap): boolean {
  return data.legacy === true;
}

function structureParagraph(item: JsonMap, index: number): StructureParagraphView {
  // "2.0" or 2.5 do not parse as whole numbers and so give no problem box.
  const assessment = parseWholeNumber(text(item.structural_assessment)) ?? 0;
  return {
    heading: `第 ${index + 1} 段`,
    paragraph: text(item.Original_paragraph),
    problem:
      assessment > 1
        ? { text: text(item.existing_problems), stars: assessment === 2 ? 4 : 2 }
        : null,
    advice: advice(text(item.writing_suggestions), text(item.structural_assessment) === '1', false),
  };
}

function themeRequirement(item: JsonMap): ThemeRequirementView {
  const status = item.essay_completion_status;
  const problems = text(item.existing_problems);
  return {
    requirement: text(item.content_requirements ?? item.word_number_requirements),
    statusTitle: statusTitle(status),
    statusColor: statusColor(status),
    problem: problems === '' ? null : { text: problems, stars: null },
    advice: advice(text(item.writing_suggestions), isMet(status), false),
  };
}

export function advancedReviewDetailView(
  args: AdvancedReviewDetailPageArgs,
): AdvancedReviewDetailView {
  const stars = starCount(args.score);
  if (isLegacyReview(args.data)) {
    const blocks = [
      { title: '综合评价', text: text(args.data.evaluation) },
      { title: '存在问题', text: text(args.data.problem) },
      { title: '写作建议', text: text(args.data.advice) },
    ].filter((block) => block.text !== '');
    return { format: 'legacy', titleBar: args.title, scoreTitle: args.title, stars, blocks };
  }
  const overall = map(args.data.overall_evaluation);
  const status = overall.essay_completion_status;
  const entries = items(args);
  return {
    format: 'current',
    titleBar: args.type === 'theme' ? '主题分析' : '结构分析',
    scoreTitle: statusTitle(status),
    stars,
    overview: {
      problems: text(overall.existing_problems),
      advice: advice(text(overall.writing_suggestions), isMet(status), true),
    },
    paragraphs: args.type === 'structure' ? entries.map(structureParagraph) : [],
    requirements: args.type === 'theme' ? entries.map(themeRequirement) : [],
  };
}
