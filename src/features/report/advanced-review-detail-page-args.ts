import type { JsonMap } from '@/core/utils/json';
import type { AdvancedReviewGenerateResult } from './models/advanced-review-models';
import { recordClass } from '@/core/utils/record-class';

/** Which analysis an advanced review detail page shows. */
export type AdvancedReviewDetailType = 'structure' | 'theme';

export const AdvancedReviewDetailType = {
  structure: 'structure',
  theme: 'theme',
  values: ['structure', 'theme'] as const,
} as const;

export interface AdvancedReviewDetailPageArgsFields {
  /** The part's title; the older format shows it. */
  readonly title: string;
  /** The part's content as the service sent it (or an older-format section). */
  readonly data: JsonMap;
  /** The part's star level, 0 to 5. */
  readonly score: number | null;
  readonly type: AdvancedReviewDetailType;
}

/** How the advanced review detail page is opened: one part of a review. */
export class AdvancedReviewDetailPageArgs extends recordClass<AdvancedReviewDetailPageArgsFields>() {}

const PART_TITLES: Readonly<Record<AdvancedReviewDetailType, string>> = {
  structure: '组织结构连贯性',
  theme: '内容要点完整性',
};

/** The page's argument for one part of a review, as the study report opens it. */
export function advancedReviewDetailArgs(
  review: AdvancedReviewGenerateResult,
  type: AdvancedReviewDetailType,
): AdvancedReviewDetailPageArgs {
  return new AdvancedReviewDetailPageArgs({
    title: PART_TITLES[type],
    data: type === 'structure' ? review.structureContent : review.themeContent,
    score: type === 'structure' ? review.score.structureScore : review.score.themeScore,
    type,
  });
}
