/*
 * Checks how raw advanced-review data becomes scores and section contents. The V2 mapper reads one
 * info object per part, each with stars and a state, whereas the legacy mapper reads sections that
 * may arrive as JSON text inside an outer object. Both produce a StudyReportScore, which
 * mapStudyScore also builds from a flat map, and hasAdvancedScore then tells whether a review has
 * begun. Fixtures cover full reviews, and the tables cover single odd fields.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  hasAdvancedScore,
  mapAdvancedReviewV2Result,
  mapLegacyAdvancedReviewResult,
  mapStudyScore,
} from './advanced-review-mapping';
import { StudyReportScore, type StudyReportScoreFields } from './study-report-models';

/**
 * Fills unnamed fields from the empty score, so a toEqual against it also proves that the other
 * fields were left alone.
 */
const score = (fields: Partial<StudyReportScoreFields>) =>
  new StudyReportScore({ ...StudyReportScore.empty, ...fields });

describe('mapAdvancedReviewV2Result', () => {
  it('maps the V2 fixture with its contents', () => {
    const result = mapAdvancedReviewV2Result(loadReportFixture('advanced-review-v2'));
    expect(result.score).toEqual(
      score({
        languageScore: 4,
        structureScore: 3,
        themeScore: 5,
        surfaceLevelDesc: '4星',
        reviewState: 20,
      }),
    );
    expect(result.themeContent).toMatchObject({
      overall_evaluation: { essay_completion_status: 1 },
    });
    expect(result.structureContent).toHaveProperty('Individual_paragraph_analysis');
    expect(result.languageContent).toMatchObject({ points: ['尝试使用从句'] });
  });

  // The parts follow different rules. Structure with 4 stars in state 10 gives no score, yet
  // language with 3 stars in the same state keeps its 3. A theme of 0.4 stars gives null although
  // it is above zero, and a surface of 0 stars gives empty text even when ready.
  it.each<[string, JsonMap, Partial<StudyReportScoreFields>]>([
    [
      'a structure part not yet ready',
      { structureInfo: { star: 4, state: 10 } },
      { structureScore: null },
    ],
    [
      'a language part in any state',
      { languageInfo: { star: 3, state: 10 } },
      { languageScore: 3 },
    ],
    [
      'a ready surface without stars',
      { surfaceInfo: { star: 0, state: 20 } },
      { surfaceLevelDesc: '' },
    ],
    ['a theme below one star', { themeInfo: { star: 0.4, state: 20 } }, { themeScore: null }],
    ['stars and states as text', { themeInfo: { star: '4', state: '20' } }, { themeScore: 4 }],
    ['a failed review', { reviewState: '30' }, { reviewState: 30 }],
  ])('reads %s', (_label, data, expected) => {
    expect(mapAdvancedReviewV2Result(data).score).toMatchObject(expected);
  });

  it('gives empty contents and no scores for empty data', () => {
    // Contents for absent parts are empty objects rather than null, so a reader can look up keys
    // without a check.
    expect({ ...mapAdvancedReviewV2Result({}) }).toEqual({
      score: StudyReportScore.empty,
      themeContent: {},
      structureContent: {},
      surfaceContent: {},
      languageContent: {},
    });
  });
});

describe('mapLegacyAdvancedReviewResult', () => {
  // Encodes the sections as text within the outer object, the nested form the mapper has to
  // decode. The grammar section is the one that supplies the surface text.
  const legacy = (grammar: JsonMap, outer: JsonMap = {}) => ({
    reviewState: 20,
    reviewResult: JSON.stringify({ grammar }),
    ...outer,
  });

  it('maps the older fixture, given as JSON text, into sections', () => {
    const result = mapLegacyAdvancedReviewResult(loadReportFixture('advanced-review-legacy'));
    expect(result?.score).toEqual(
      score({
        languageScore: 4,
        structureScore: 3.5,
        themeScore: 4,
        surfaceLevelDesc: '3.5星',
        reviewState: 20,
      }),
    );
    expect(result?.structureContent).toEqual({
      legacy: true,
      score: 3.5,
      evaluation: '结构完整',
      problem: '过渡生硬',
      advice: '增加连接词。',
    });
    // The section keeps the score as it came, here the text '4', while the score object above
    // holds the number 4.
    expect(result?.languageContent).toMatchObject({ legacy: true, score: '4' });
  });

  // The score is read as a number before the star sign is added, so '4.0' gives '4星' and 3.5 keeps
  // its half. A missing or unreadable score gives empty text, never a bare star sign.
  it.each<[string, unknown, string]>([
    ['a whole grammar score', legacy({ score: 4 }), '4星'],
    ['a whole score written 4.0', legacy({ score: '4.0' }), '4星'],
    ['a half score', legacy({ score: 3.5 }), '3.5星'],
    ['a score that is no number', legacy({ score: 'good' }), ''],
    ['no grammar score', legacy({ evaluation: 'ok' }), ''],
  ])('writes %s as the surface text %j', (_label, value, expected) => {
    expect(mapLegacyAdvancedReviewResult(value)?.score.surfaceLevelDesc).toBe(expected);
  });

  it('keeps the outer state when the review text does not decode', () => {
    // The inner text is cut off and cannot be parsed. The mapper must neither throw nor return
    // null, because the outer state of 10 still says that a review is under way.
    const result = mapLegacyAdvancedReviewResult({ reviewState: 10, reviewResult: '{"word": ' });
    expect(result?.score).toEqual(score({ reviewState: 10 }));
    expect(result?.themeContent).toEqual({});
  });

  // The word section supplies the language score. With only a score present, its texts become
  // empty strings, but a section with no keys stays {} and gets no legacy marker.
  it('reads a review given as an object and an empty section as {}', () => {
    const result = mapLegacyAdvancedReviewResult({
      reviewResult: { word: { score: 2 }, structure: {} },
    });
    expect(result?.score.languageScore).toBe(2);
    expect(result?.languageContent).toEqual({
      legacy: true,
      score: 2,
      evaluation: '',
      problem: '',
      advice: '',
    });
    expect(result?.structureContent).toEqual({});
  });

  // An empty object gives null here, whereas the V2 mapper answers the same input with an empty
  // result, so callers of this mapper must handle null.
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a text', 'none'],
  ])('gives nothing for %s', (_label, value) => {
    expect(mapLegacyAdvancedReviewResult(value)).toBeNull();
  });
});

describe('mapStudyScore and hasAdvancedScore', () => {
  // The last column is whether the review counts as begun. A state of 10 alone is enough. A null
  // score does not count, but the unreadable 'x' becomes 0, and 0 does count, so the check must
  // not rely on truthiness.
  it.each<[string, JsonMap, Partial<StudyReportScoreFields>, boolean]>([
    ['nothing', {}, {}, false],
    ['only a state of 10', { reviewState: 10 }, { reviewState: 10 }, true],
    ['a null score', { themeScore: null }, { themeScore: null }, false],
    ['a score that is no number', { themeScore: 'x' }, { themeScore: 0 }, true],
    ['a score as text', { structureScore: '3.5' }, { structureScore: 3.5 }, true],
    ['a surface text', { surfaceLevelDesc: '4星' }, { surfaceLevelDesc: '4星' }, true],
  ])('reads %s', (_label, map, expected, started) => {
    const mapped = mapStudyScore(map);
    expect(mapped).toEqual(score(expected));
    expect(hasAdvancedScore(mapped)).toBe(started);
  });
});
