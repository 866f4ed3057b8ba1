/*
 * Checks the pure functions behind the advanced-review tab on plain data, with nothing rendered.
 * Small builders lay changed fields over an empty score or report, so a case names only what it
 * depends on. The cases sit at the edges the panel leans on: a zero that still counts as a score,
 * rounding and clamping, empty maps in a merge, and fallbacks for missing scores.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { AdvancedReviewGenerateResult } from '../models/advanced-review-models';
import { emptyStudyReport } from '../models/study-report-mapping';
import {
  StudyReportData,
  StudyReportScore,
  type StudyReportScoreFields,
} from '../models/study-report-models';
import {
  advancedReviewV1FullScore,
  advancedReviewV1Sections,
  AdvancedReviewV1SectionData,
  bouncingDotLift,
  firstDigitRun,
  generateCardFace,
  hasAdvancedScoreData,
  mergeReviewContents,
  NO_REVIEW_CONTENTS,
  reviewStarCount,
  scoreBarFraction,
} from './advanced-review-panel-model';

const score = (changes: Partial<StudyReportScoreFields>) =>
  new StudyReportScore({ ...StudyReportScore.empty, ...changes });

/**
 * The full score matters only to the bar scale cases; the section tests are unaffected by the
 * default of 25.
 */
function reportWith(advancedScore: StudyReportScore, fullScore = 25): StudyReportData {
  return new StudyReportData({ ...emptyStudyReport('9100'), advancedScore, fullScore });
}

describe('score data', () => {
  // A structure score of 0 is data because the check compares with null instead of testing
  // truthiness.
  it.each<[string, Partial<StudyReportScoreFields>, boolean]>([
    ['a theme score', { themeScore: 3 }, true],
    ['a structure score of 0', { structureScore: 0 }, true],
    ['a language score', { languageScore: 4 }, true],
    ['a surface text', { surfaceLevelDesc: '3星' }, true],
    ['only a state', { reviewState: 20 }, false],
    ['nothing', {}, false],
  ])('%s: %s', (_label, changes, has) => {
    expect(hasAdvancedScoreData(score(changes))).toBe(has);
  });
});

describe('stars', () => {
  // The dot ends the run, so 3.5 gives 3 with no rounding. A missing digit gives null, which keeps
  // it apart from a real 0.
  it.each<[string, string, number | null]>([
    ['3.5 followed by 星', '3.5星', 3],
    ['digits after words', '约4星', 4],
    ['two digits', '12星', 12],
    ['no digit', '优秀', null],
    ['empty', '', null],
  ])('the first digits of %s', (_label, text, value) => {
    expect(firstDigitRun(text)).toBe(value);
  });

  // Rounding comes before the clamp: 2.5 becomes 3 and 4.5 becomes 5, while 7 is cut to 5 and -1
  // raised to 0. Null counts as 0.
  it.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [2.4, 2],
    [2.5, 3],
    [4.5, 5],
    [7, 5],
    [-1, 0],
  ])('a value of %s gives %d red stars', (value, count) => {
    expect(reviewStarCount(value)).toBe(count);
  });
});

describe('merging a review into the page', () => {
  // A part left out becomes an empty map, which the merge reads as nothing new.
  const result = (
    parts: Partial<Record<'theme' | 'structure' | 'language' | 'surface', JsonMap>>,
  ) =>
    new AdvancedReviewGenerateResult({
      score: StudyReportScore.empty,
      themeContent: parts.theme ?? {},
      structureContent: parts.structure ?? {},
      languageContent: parts.language ?? {},
      surfaceContent: parts.surface ?? {},
    });

  it('replaces the parts the result holds and keeps the others', () => {
    const first = mergeReviewContents(
      NO_REVIEW_CONTENTS,
      result({ theme: { a: 1 }, structure: { b: 2 } }),
    );
    // The theme is swapped as a whole map, not merged key by key, and the empty structure map
    // leaves { b: 2 } standing. Surface was null and receives an empty map, so it stays null.
    const second = mergeReviewContents(first, result({ theme: { a: 3 }, language: { c: 4 } }));
    expect(second).toEqual({
      theme: { a: 3 },
      structure: { b: 2 },
      language: { c: 4 },
      surface: null,
    });
  });
});

describe('the generate card', () => {
  it.each<[boolean, boolean, string, string, string]>([
    [true, true, '高级点评生成中', '请稍后查看', 'generating'],
    [false, true, '高级点评已生成', '可查看下方四项点评', 'generated'],
    [false, false, '高级点评', '尚未生成', 'request'],
  ])('polling %s, generated %s', (polling, generated, title, subtitle, button) => {
    expect(generateCardFace(polling, generated)).toEqual({ title, subtitle, button });
  });

  // Position and phase add up and wrap at 1: 0.9 + 2/3 is about 1.57, which leaves 0.57 and a lift
  // of about 2.93. The peak of 3 sits at 0.5.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0.5, 0, 3],
    [0, 1 / 3, 3 * Math.sin(Math.PI / 3)],
    [0.9, 2 / 3, 3 * Math.sin(((0.9 + 2 / 3) % 1) * Math.PI)],
  ])('a dot at %d with phase %d rises %d', (t, phase, lift) => {
    expect(bouncingDotLift(t, phase)).toBeCloseTo(lift);
  });
});

describe('the older sections', () => {
  // The content's own score wins over the fallback, as 3.5 does over 1; with both null the result
  // is null.
  it.each<[string, JsonMap | null, number | null, number | null]>([
    ['a number', { score: 3.5 }, 1, 3.5],
    ['a text number', { score: ' 4 ' }, 1, 4],
    ['a text that is no number uses the fallback', { score: '较好' }, 2, 2],
    ['no key uses the fallback', { evaluation: 'x' }, 2, 2],
    ['a null score uses the fallback', { score: null }, null, null],
    ['no content uses the fallback', null, 3, 3],
  ])('score from %s', (_label, content, fallback, expected) => {
    expect(new AdvancedReviewV1SectionData('t', content, fallback).score).toBe(expected);
  });

  it('reads trimmed texts and leaves out sections without content', () => {
    const report = reportWith(score({ themeScore: 4, surfaceLevelDesc: '3.5星' }));
    const sections = advancedReviewV1Sections(report, {
      theme: { score: 4, evaluation: ' 切题 ', problem: '', advice: '呼应题目' },
      structure: {},
      language: { advice: ' 多用同义替换 ' },
      surface: null,
    });
    expect(sections.map((section) => section.title)).toEqual([
      '写作任务完成情况',
      '词汇丰富程度',
      '语法多样性及准确性',
    ]);
    // Taken by position: structure has an empty map and no score in the report, so it was dropped
    // and language moves up to second.
    const [theme, language, surface] = sections;
    expect([theme!.evaluation, theme!.problem, theme!.advice]).toEqual(['切题', '', '呼应题目']);
    expect([language!.score, language!.evaluation, language!.advice]).toEqual([
      null,
      '',
      '多用同义替换',
    ]);
    // The surface's only content is the first digits of its text.
    expect(surface!.score).toBe(3);
  });

  it('has no section when nothing has content', () => {
    expect(
      advancedReviewV1Sections(reportWith(StudyReportScore.empty), NO_REVIEW_CONTENTS),
    ).toEqual([]);
  });

  // With a full score of 0 the scale is five: 4 / 5 is 0.8, and 7 / 5 is cut from 1.4 to 1.
  it.each<[number, number, number, number]>([
    [25, 4, 25, 0.16],
    [0, 4, 5, 0.8],
    [0, 7, 5, 1],
  ])(
    'a report full score of %d: a score of %d fills its bar by score / %d',
    (full, value, scale, fraction) => {
      const fullScore = advancedReviewV1FullScore(reportWith(StudyReportScore.empty, full));
      expect(fullScore).toBe(scale);
      expect(scoreBarFraction(value, fullScore)).toBeCloseTo(fraction);
    },
  );
});
