import type { JsonMap } from '@/core/utils/json';
import { AdvancedReviewGenerateResult } from './advanced-review-models';
import { readDouble, readMap, toInt } from '@/core/utils/json-readers';
import { readJsonMap, readString } from './report-service-readers';
import { StudyReportScore } from './study-report-models';

/*
 * The three shapes of an advanced review: the V2 answer (students), the older
 * "advancedReviewResult" (the teacher's report detail and the full student record list), and the
 * study score that goes with the split study results.
 */

const READY_STATE = 20;

function isPartReady(part: JsonMap): boolean {
  return toInt(part.state) === READY_STATE;
}

/** A part's star count as a score; none below one star. */
function nullableStar(part: JsonMap): number | null {
  const star = toInt(part.star);
  return star < 1 ? null : star;
}

function surfaceStarDesc(star: number): string {
  return star < 1 ? '' : `${star}星`;
}

/** The V2 answer. Structure, theme and surface count only once their own part is ready. */
export function mapAdvancedReviewV2Result(data: JsonMap): AdvancedReviewGenerateResult {
  const language = readMap(data.languageInfo);
  const structure = readMap(data.structureInfo);
  const theme = readMap(data.themeInfo);
  const surface = readMap(data.surfaceInfo);
  return new AdvancedReviewGenerateResult({
    score: new StudyReportScore({
      // The language part has no state of its own to wait for.
      languageScore: nullableStar(language),
      structureScore: isPartReady(structure) ? nullableStar(structure) : null,
      themeScore: isPartReady(theme) ? nullableStar(theme) : null,
      surfaceLevelDesc: isPartReady(surface) ? surfaceStarDesc(toInt(surface.star)) : '',
      reviewState: toInt(data.reviewState),
    }),
    themeContent: readMap(theme.content),
    structureContent: readMap(structure.content),
    surfaceContent: readMap(surface.content),
    languageContent: readMap(language.content),
  });
}

/** A number, or null for null and for what does not read as one. */
function nullableDoubleValue(value: unknown): number | null {
  if (value == null) return null;
  const number = readDouble(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}

function legacyScoreDesc(value: unknown): string {
  const score = nullableDoubleValue(value);
  if (score == null) return '';
  return Number.isInteger(score) ? `${score}星` : `${score.toFixed(1)}星`;
}

/** A section of the older shape as the screens render it; an empty section gives {}. */
function legacyAdvancedSection(section: JsonMap): JsonMap {
  if (Object.keys(section).length === 0) return {};
  return {
    legacy: true,
    score: section.score ?? null,
    evaluation: readString(section.evaluation),
    problem: readString(section.problem),
    advice: readString(section.advice),
  };
}

/**
 * The older shape: an outer object with "reviewState" and "reviewResult" (an object or its JSON
 * text) holding relatedTitle, structure, word and grammar. Null when the value is no object or an
 * empty one; a "reviewResult" that does not decode still gives the outer state.
 */
export function mapLegacyAdvancedReviewResult(value: unknown): AdvancedReviewGenerateResult | null {
  const outer = readMap(value);
  if (Object.keys(outer).length === 0) return null;
  const review = readJsonMap(outer.reviewResult);
  const relatedTitle = readMap(review.relatedTitle);
  const structure = readMap(review.structure);
  const word = readMap(review.word);
  const grammar = readMap(review.grammar);
  return new AdvancedReviewGenerateResult({
    score: new StudyReportScore({
      languageScore: nullableDoubleValue(word.score),
      structureScore: nullableDoubleValue(structure.score),
      themeScore: nullableDoubleValue(relatedTitle.score),
      surfaceLevelDesc: legacyScoreDesc(grammar.score),
      reviewState: toInt(outer.reviewState),
    }),
    themeContent: legacyAdvancedSection(relatedTitle),
    structureContent: legacyAdvancedSection(structure),
    surfaceContent: legacyAdvancedSection(grammar),
    languageContent: legacyAdvancedSection(word),
  });
}

function optionalScore(map: JsonMap, key: string): number | null {
  return map[key] == null ? null : readDouble(map[key]);
}

/** The study score ("correct/studyReport/score"): the advanced scores of a study report. */
export function mapStudyScore(map: JsonMap): StudyReportScore {
  return new StudyReportScore({
    languageScore: optionalScore(map, 'languageScore'),
    structureScore: optionalScore(map, 'structureScore'),
    themeScore: optionalScore(map, 'themeScore'),
    surfaceLevelDesc: readString(map.surfaceLevelDesc),
    reviewState: toInt(map.reviewState),
  });
}

/** Whether a review has begun: any score, a surface text, or any state. */
export function hasAdvancedScore(score: StudyReportScore): boolean {
  return (
    score.themeScore != null ||
    score.structureScore != null ||
    score.languageScore != null ||
    score.surfaceLevelDesc !== '' ||
    score.reviewState > 0
  );
}
