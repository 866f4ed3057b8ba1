/*
 * Checks the pure functions that lay a graduate record's details over a paper's questions and
 * decide what the result sheet shows and how big it is. Most cases run against one small paper
 * whose ids and sequences mix numbers and text, so matching has to work on text. The order follows
 * the data: finding a detail's question, merging details, judging content and scores, then sheet
 * geometry. The paper is shared by these suites, so a merge that wrote into its input would upset
 * later tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  graduateDetailTarget,
  hasRecordScore,
  hasSubmittedRecordContent,
  mergeGraduateRecord,
  recordResultProblem,
  recordResultSheetHeight,
  rightAnswerPanelWidth,
} from './graduate-record-review';

/**
 * The mixed types are deliberate: the second sequence and the third id are text. The third
 * question has no full score of its own, so it has none to fall back on in a merge.
 */
const paper: JsonMap[] = [
  { questionId: 7101, sequence: 46, fullScore: 2 },
  { questionId: 7102, sequence: '47', fullScore: 2 },
  { questionId: '7103', sequence: 48 },
];

describe('graduateDetailTarget', () => {
  // The numbers are the detail's place in the record's list and the expected question index. An id
  // settles the matter alone: 9999 with the known sequence 46 still gives -1. Without an id, an
  // unknown sequence such as 99 falls back to question 0, and then just at place 0.
  it.each<[string, JsonMap, number, number]>([
    ['the question with its id', { questionId: '7103' }, 0, 2],
    ['the id before the sequence', { questionId: 7102, sequence: 46 }, 1, 1],
    ['a number sequence meets a text one', { sequence: 47 }, 1, 1],
    ['a text sequence meets a number one', { sequence: '46' }, 3, 0],
    ['no id nor sequence, first detail: question 0', {}, 0, 0],
    ['no id nor sequence, a later detail: none', {}, 1, -1],
    ['an unknown sequence, first detail: question 0', { sequence: 99 }, 0, 0],
    ['an id the paper lacks, even as the first detail: none', { questionId: 9999 }, 0, -1],
    ['an unknown id with a known sequence: none', { questionId: 9999, sequence: 46 }, 0, -1],
  ])('%s', (_, detail, position, expected) => {
    expect(graduateDetailTarget(paper, detail, position)).toBe(expected);
  });

  it('has no target on a paper without questions', () => {
    expect(graduateDetailTarget([], {}, 0)).toBe(-1);
  });
});

describe('mergeGraduateRecord', () => {
  it('fills each matched question; the first matched one becomes current', () => {
    const merged = mergeGraduateRecord(paper, {
      totalScore: 3,
      fullScore: 6,
      correctDetailList: [
        { questionId: 7103, translationContent: '第三题', score: 1, correctResult: { a: 1 } },
        { questionId: 7101, translationContent: '第一题', translationScore: '1.5', extra: 'x' },
      ],
    })!;
    // Index 2 because the first detail in the record names 7103; the record's order decides, not
    // the paper's.
    expect(merged.firstIndex).toBe(2);
    expect(merged.questions[2]).toMatchObject({
      replyContent: '第三题',
      translationContent: '第三题',
      score: 1,
      correctResult: { a: 1 },
    });
    // The detail's own members come along; the full score stays the question's.
    expect(merged.questions[0]).toMatchObject({ score: '1.5', fullScore: 2, extra: 'x' });
    expect(merged.questions[1]).toEqual(paper[1]);
    // A Map iterates in insertion order, so the entries follow the details: question 2 before
    // question 0.
    expect([...merged.answers]).toEqual([
      [2, '第三题'],
      [0, '第一题'],
    ]);
    // The paper's maps are left as they were.
    expect(paper[2]).toEqual({ questionId: '7103', sequence: 48 });
  });

  it.each<[string, JsonMap[], JsonMap]>([
    [
      'a single detail takes the record total and full score',
      [{ questionId: 7101, translationContent: '译文' }],
      { score: 1.5, fullScore: 4 },
    ],
    [
      'several details never take the paper total as one question’s',
      [
        { questionId: 7101, translationContent: '译文' },
        { questionId: 7102, translationContent: '另一题', score: 2 },
      ],
      { score: null, fullScore: 2 },
    ],
    [
      'a translation full score is taken when there is no full score',
      [{ questionId: 7101, translationFullScore: 15, score: 9 }],
      { score: 9, fullScore: 15 },
    ],
  ])('%s', (_, details, expected) => {
    // The record's own 1.5 and 4 stay fixed for all three cases. With one detail they fill what it
    // lacks; with two they are ignored, so the first question keeps its full score of 2 and has no
    // score.
    const merged = mergeGraduateRecord(paper, {
      totalScore: 1.5,
      fullScore: 4,
      correctDetailList: details,
    })!;
    expect(merged.questions[0]!.score ?? null).toBe(expected.score);
    expect(merged.questions[0]!.fullScore).toBe(expected.fullScore);
  });

  it('keeps the answers as loaded when a detail has no translation', () => {
    const loaded = [{ ...paper[0], replyContent: '草稿' }];
    const merged = mergeGraduateRecord(loaded, { correctDetailList: [{ questionId: 7101 }] })!;
    expect(merged.questions[0]!.replyContent).toBe('草稿');
    // An empty map means no new text for an editor, while the loaded reply stays on the question.
    expect(merged.answers.size).toBe(0);
  });

  it.each<[string, unknown]>([
    ['no list', undefined],
    ['not a list', { a: 1 }],
    ['an empty list', []],
  ])('gives nothing for %s', (_, list) => {
    expect(mergeGraduateRecord(paper, { correctDetailList: list })).toBeNull();
  });

  it('skips details that are not maps or match nothing', () => {
    // The text is not a map, id 1 is not on the paper, and sequence 12 stands at place 2, where
    // the fallback to question 0 no longer applies.
    const merged = mergeGraduateRecord(paper, {
      correctDetailList: ['x', { questionId: 1 }, { sequence: 12 }],
    })!;
    expect(merged.firstIndex).toBeNull();
    expect(merged.questions).toEqual(paper);
  });
});

describe('the result sheet checks', () => {
  it.each<[string, JsonMap, string[], boolean]>([
    ['a translation', { translationContent: ' 译文 ' }, [], true],
    ['the original translation only', { originalTranslationContent: '原文' }, [], true],
    ['a blank answer, but the matching editor holds text', { sequence: 47 }, ['', '写了'], true],
    ['a blank answer and a blank editor', { questionId: 7101, replyContent: ' ' }, [' '], false],
    ['nothing matches', { questionId: 1 }, ['写了'], false],
  ])('submitted content: %s', (_, question, editors, expected) => {
    // Editor texts are found by question index: sequence 47 matches the text "47" at index 1, so
    // the second editor counts.
    expect(hasSubmittedRecordContent(question, paper, editors)).toBe(expected);
  });

  it.each<[JsonMap, boolean]>([
    [{ score: 0 }, true],
    [{ fullScore: 2 }, true],
    [{ score: null, fullScore: null }, false],
  ])('a score in %j: %s', (question, expected) => {
    // Presence is tested against null, so a score of 0 still counts as a score.
    expect(hasRecordScore(question)).toBe(expected);
  });

  it.each<[string, JsonMap, string | null]>([
    ['no content', { questionId: 1 }, '未提交批改内容'],
    ['content without result', { translationContent: '译文' }, '该题暂无批改结果'],
    ['content with a correction', { translationContent: '译文', correctResult: '{}' }, null],
    ['content with a full score', { translationContent: '译文', fullScore: 2 }, null],
  ])('%s', (_, question, expected) => {
    expect(recordResultProblem(question, paper, [])).toBe(expected);
  });
});

describe('the result sheet geometry', () => {
  it.each<[string, number, number, boolean, number]>([
    // (1180 − 32 − 12 − 1) × 4 / 10
    ['pad landscape', 1180, 820, true, 454],
    // (820 − 32 − 10 − 1) × 5 / 10
    ['pad portrait', 820, 1180, false, 388.5],
    ['never below 280', 600, 900, false, 280],
    ['a width below the margins', 20, 900, true, 280],
  ])('%s', (_, width, height, landscape, expected) => {
    // At width 600 in portrait the share is (600 − 32 − 10 − 1) × 5 / 10 = 278.5, which is raised
    // to 280. At width 20 the row is held at 0 first.
    expect(rightAnswerPanelWidth({ width, height }, landscape)).toBeCloseTo(expected, 6);
  });

  it.each<[string, number, boolean, number]>([
    ['a phone at 90 %', 844, false, 759.6],
    ['a tall phone at most 760', 900, false, 760],
    ['a pad at 90 %', 1180, true, 1062],
  ])('height on %s', (_, height, pad, expected) => {
    // 900 × 0.9 = 810 is cut to 760 on a phone, while 1180 × 0.9 = 1062 stands on a pad.
    expect(recordResultSheetHeight({ width: 390, height }, pad)).toBeCloseTo(expected, 6);
  });
});
