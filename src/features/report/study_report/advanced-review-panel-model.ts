import {
  finiteNumber,
  isIntegerValue,
  parseReal,
  readText,
  roundHalfAwayFromZero,
} from '@/core/utils/json-readers';
import type { JsonMap } from '@/core/utils/json';
import type { AdvancedReviewGenerateResult } from '../models/advanced-review-models';
import type { StudyReportData, StudyReportScore } from '../models/study-report-models';

/*
 * What the study report's advanced-review tab shows, as pure functions: whether a review has
 * scores, the star counts, the held content parts and their merge, and the older presentation's
 * sections.
 */

/** The review's state once it is generated, and once it has failed. */
export const REVIEW_READY = 20;
export const REVIEW_FAILED = 30;

/** Whether a review has any score: a star value or a surface text (its state does not count). */
export function hasAdvancedScoreData(score: StudyReportScore): boolean {
  return (
    score.themeScore != null ||
    score.structureScore != null ||
    score.languageScore != null ||
    score.surfaceLevelDesc !== ''
  );
}

const FIRST_DIGITS = /\d+/;

/** The first run of decimal digits as a number ("3.5星" gives 3); null without a digit. */
export function firstDigitRun(text: string): number | null {
  const match = FIRST_DIGITS.exec(text);
  return match ? Number(match[0]) : null;
}

/** How many of five stars are red: the value rounded (halves away from zero), 0 to 5. */
export function reviewStarCount(value: number | null): number {
  return Math.min(Math.max(roundHalfAwayFromZero(value ?? 0), 0), 5);
}

/** The content parts of the latest review the page has seen; null until one arrived. */
export interface AdvancedReviewContents {
  readonly theme: JsonMap | null;
  readonly structure: JsonMap | null;
  readonly language: JsonMap | null;
  readonly surface: JsonMap | null;
}

export const NO_REVIEW_CONTENTS: AdvancedReviewContents = {
  theme: null,
  structure: null,
  language: null,
  surface: null,
};

const isFilled = (map: JsonMap | null | undefined): map is JsonMap =>
  map != null && Object.keys(map).length > 0;

/** Each part the result holds replaces the page's; an empty part keeps what the page had. */
export function mergeReviewContents(
  contents: AdvancedReviewContents,
  result: AdvancedReviewGenerateResult,
): AdvancedReviewContents {
  return {
    theme: isFilled(result.themeContent) ? result.themeContent : contents.theme,
    structure: isFilled(result.structureContent) ? result.structureContent : contents.structure,
    language: isFilled(result.languageContent) ? result.languageContent : contents.language,
    surface: isFilled(result.surfaceContent) ? result.surfaceContent : contents.surface,
  };
}

export function hasAnyReviewContent(contents: AdvancedReviewContents): boolean {
  return [contents.theme, contents.structure, contents.language, contents.surface].some(isFilled);
}

/** The words of the generate card: in progress, generated, or still to be asked for. */
export interface GenerateCardFace {
  readonly title: string;
  readonly subtitle: string;
  readonly button: 'generating' | 'generated' | 'request';
}

export function generateCardFace(polling: boolean, generated: boolean): GenerateCardFace {
  if (polling) return { title: '高级点评生成中', subtitle: '请稍后查看', button: 'generating' };
  if (generated) {
    return { title: '高级点评已生成', subtitle: '可查看下方四项点评', button: 'generated' };
  }
  return { title: '高级点评', subtitle: '尚未生成', button: 'request' };
}

/** How far (logical pixels) a dot of the generating button is raised at animation value `t`. */
export function bouncingDotLift(t: number, phase: number): number {
  return 3 * Math.sin(((((t + phase) % 1) + 1) % 1) * Math.PI);
}

/** One section of the older (teacher) presentation: a content part with its score. */
export class AdvancedReviewV1SectionData {
  constructor(
    readonly title: string,
    readonly content: JsonMap | null,
    readonly fallbackScore: number | null,
  ) {}

  /** The part's value under `key` as trimmed text; empty without content or key. */
  string(key: string): string {
    return this.content == null ? '' : readText(this.content[key]);
  }

  /**
   * The part's "score": a number as it is, a text read as a real number; else (no such key, or a
   * text that is no number) the review's score of the part.
   */
  get score(): number | null {
    const value = this.content?.score;
    if (typeof value === 'number' || isIntegerValue(value)) {
      return finiteNumber(value) ?? this.fallbackScore;
    }
    if (typeof value === 'string') return parseReal(value) ?? this.fallbackScore;
    return this.fallbackScore;
  }

  get evaluation(): string {
    return this.string('evaluation');
  }

  get problem(): string {
    return this.string('problem');
  }

  get advice(): string {
    return this.string('advice');
  }

  get hasContent(): boolean {
    return (
      this.score != null || this.evaluation !== '' || this.problem !== '' || this.advice !== ''
    );
  }
}

/** The older presentation's four sections in order, those without content left out. */
export function advancedReviewV1Sections(
  report: StudyReportData,
  contents: AdvancedReviewContents,
): AdvancedReviewV1SectionData[] {
  const score = report.advancedScore;
  return [
    new AdvancedReviewV1SectionData('写作任务完成情况', contents.theme, score.themeScore),
    new AdvancedReviewV1SectionData('连贯与衔接', contents.structure, score.structureScore),
    new AdvancedReviewV1SectionData('词汇丰富程度', contents.language, score.languageScore),
    new AdvancedReviewV1SectionData(
      '语法多样性及准确性',
      contents.surface,
      firstDigitRun(score.surfaceLevelDesc),
    ),
  ].filter((section) => section.hasContent);
}

/** The older sections' full score: the report's when it has one, else five stars. */
export function advancedReviewV1FullScore(report: StudyReportData): number {
  return report.fullScore > 0 ? report.fullScore : 5;
}

/** The filled share of an older section's score bar. */
export function scoreBarFraction(score: number, fullScore: number): number {
  if (!(fullScore > 0)) return 0;
  return Math.min(Math.max(score / fullScore, 0), 1);
}
