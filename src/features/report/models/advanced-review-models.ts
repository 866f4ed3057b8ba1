import type { JsonMap } from '@/core/utils/json';
import { recordClass } from '@/core/utils/record-class';
import type { StudyReportScore } from './study-report-models';

export interface AdvancedReviewGenerateResultFields {
  /** Star scores of language, structure and theme, the surface text and the review's state. */
  readonly score: StudyReportScore;
  /** The content of each part as the advanced-review screens render it; {} when none. */
  readonly themeContent: JsonMap;
  readonly structureContent: JsonMap;
  readonly surfaceContent: JsonMap;
  readonly languageContent: JsonMap;
}

/** An advanced review of a record: 20 ready, 30 failed, anything else not finished. */
export class AdvancedReviewGenerateResult extends recordClass<AdvancedReviewGenerateResultFields>() {}
