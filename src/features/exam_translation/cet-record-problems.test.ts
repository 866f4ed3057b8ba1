/*
 * Checks the rules that turn a graded translation record into what a student sees. Most tests
 * start from a tagged correction string, let mergeRecordDetail build the question map, and pass
 * that map to the functions that list problems, cut segments or rebuild the text. Decisions travel
 * inside the map as manualOperationList, so a test that needs several of them feeds each returned
 * map into the next step. Problem keys such as grammar_0 tie a decision, a segment and a problem
 * together, and most expectations are reduced to those keys.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  customQuestionFromDetail,
  displayRecordTranslation,
  findRecordDetailQuestion,
  fixAllEligibleProblems,
  manualOpsFor,
  manualOriginalFor,
  mergeRecordDetail,
  missedContentRuns,
  nextProblemAfterConfirm,
  operationsConfirmingAll,
  operationsWithDecision,
  panelRecordProblemsFor,
  recordCopyText,
  recordProblemsFor,
  recordTranslationSegmentsFor,
  visibleRecordProblemsFor,
  type CetRecordContext,
  type CetTranslationSegment,
} from './cet-record-problems';
import { manualOpToMap, type CetParsedProblem } from './cet-tagged-correction';

/**
 * The page values differ in weight: customQuestionFromDetail falls back to them when the record
 * has no paperType or paperYear, while mergeRecordDetail falls back to the question's own values
 * instead.
 */
const context = (record: JsonMap = {}): CetRecordContext => ({
  record,
  pagePaperType: 1,
  pageYear: '2023',
});

/** A merged question map for a tagged correction, as a record would give it. */
function recordQuestion(correction: string, result: JsonMap = {}, extra: JsonMap = {}): JsonMap {
  // The merge also stores the base text. With a non-blank correction that is the correction's
  // plain text, not "as submitted", so ranges and expected texts follow the correction. An entry
  // in `extra` replaces the detail's field of the same name, and one in `result` lands inside
  // correctResult.
  return mergeRecordDetail(
    { questionId: 501, question: 'Directions', questionContent: '春节' },
    {
      questionId: 501,
      translationContent: 'as submitted',
      correctResult: { correctionResult: correction, ...result },
      ...extra,
    },
    context({ paperType: 1, paperYear: '2023年12月', cetTotalScore: 11 }),
  );
}

const keys = (problems: readonly CetParsedProblem[]) => problems.map((problem) => problem.key);
/**
 * Reduces a segment to its text and its problem's key, with null for plain text, so a table row
 * shows the order and the cuts without whole problem objects.
 */
const texts = (segments: readonly CetTranslationSegment[]) =>
  segments.map((segment) => [segment.text, segment.problem?.key ?? null]);

/**
 * Returns a new map and leaves the given one as it was. Earlier decisions are carried over through
 * manualOpsFor, so calls can be chained to decide several problems.
 */
const decided = (question: JsonMap, key: string, status: 'confirmed' | 'ignored') => {
  // The key must belong to a problem of this question; the assertion hides a miss from the type
  // checker only, and the next step would then fail on undefined.
  const problem = recordProblemsFor(question).find((item) => item.key === key)!;
  return {
    ...question,
    manualOperationList: operationsWithDecision(manualOpsFor(question), problem, status),
  };
};

describe('merging a record into the paper', () => {
  // A function rather than a constant, because findRecordDetailQuestion may push a custom question
  // onto the list it is given, and a shared list would carry that into the next row.
  const questions = (): JsonMap[] => [
    { questionId: 501, sequence: 1, question: 'Directions', questionContent: '春节' },
    { questionId: 502, sequence: 2, question: 'Directions', questionContent: '茶' },
  ];

  // Each row gives a detail, its place in the record and the expected index. The lookups run in
  // the order of the rows, so the third row reaches index 0 only because id 9 matches nothing, the
  // detail has no sequence and it is not custom.
  it.each([
    ['by question id, compared as text', { questionId: '502' }, 0, 1],
    ['by sequence when the id finds nothing', { questionId: 9, sequence: 2 }, 0, 1],
    ['the first question for the first detail', { questionId: 9 }, 0, 0],
    ['nothing for a later detail', { questionId: 9 }, 1, -1],
    ['a custom detail appended', { questionSource: '2', customQuestionId: 3 }, 1, 2],
  ])('finds the question %s', (_label, detail, index, expected) => {
    const list = questions();
    expect(findRecordDetailQuestion(list, detail, index, context())).toBe(expected);
    // Index 2 lies past the two paper questions, so it proves the list grew. The new question
    // holds the number 2 as its source although the detail had text, and takes sequence 1 because
    // the detail gave none.
    if (expected === 2) expect(list[2]).toMatchObject({ questionSource: 2, sequence: 1 });
  });

  it('builds a custom question from its detail, with the defaults', () => {
    // toEqual treats an undefined property like an absent one, so the referenceTranslation entry
    // does not prove that the key exists.
    expect(customQuestionFromDetail({ customQuestionId: 7 }, context())).toEqual({
      paperType: 1,
      paperYear: '2023',
      sequence: 1,
      questionSource: 2,
      customQuestionId: 7,
      customQuestionTitle: '自定义题目',
      customQuestionContent: '',
      referenceTranslation: undefined,
      question: '自定义题目',
      questionContent: '',
    });
  });

  it('lays the detail over a paper question and keeps the question\u2019s own texts', () => {
    const merged = mergeRecordDetail(
      { questionId: 501, question: 'Directions', questionContent: '春节', score: 1 },
      {
        questionId: 501,
        question: 'other',
        questionContent: '',
        translationContent: 'I goed.',
        cetScore: null,
        score: '9.5',
        starCount: 3,
        correctResult: {
          correctionResult: 'I <false>goed</false><true>went</true>.',
          manualOperationList: [{ problemKey: 'grammar_0' }, 'junk'],
        },
      },
      context({ paperType: 2, paperYear: 2023, cetTotalScore: 11 }),
    );
    // The score shows the order of the sources: the null cetScore is passed over, then the
    // detail's "9.5" wins before the record's 11 and the question's 1 are asked. The numeric year
    // becomes text, and "junk" is dropped because only maps count as decisions.
    expect(merged).toMatchObject({
      question: 'Directions',
      questionContent: '春节',
      translationContent: 'I goed.',
      replyContent: 'I goed.',
      manualOriginalTranslationContent: 'I goed.',
      manualOperationList: [{ problemKey: 'grammar_0' }],
      paperType: 2,
      paperYear: '2023',
      score: '9.5',
      starCount: 3,
    });
  });

  // A blank stored text counts as absent, but one with content keeps its outer blanks: problem
  // ranges are character positions, so trimming the base would shift them all.
  it.each([
    ['the stored base text', { manualOriginalTranslationContent: ' stored ' }, ' stored '],
    ['the parsed plain text', { manualOriginalTranslationContent: '  ' }, 'I goed.'],
  ])('takes %s as the base', (_label, result, base) => {
    const merged = recordQuestion('I <false>goed</false>.', result);
    expect(merged.manualOriginalTranslationContent).toBe(base);
  });

  it('takes a custom question\u2019s title and passage from its detail', () => {
    const merged = mergeRecordDetail(
      { question: '自定义题目', questionSource: 2 },
      {
        questionSource: '2',
        customQuestionTitle: ' 我的家乡 ',
        customQuestionContent: ' 美丽的小城 ',
        translationContent: 'x',
      },
      context(),
    );
    // For a custom question the detail's title outranks the title the question already has, and
    // title and passage are trimmed, unlike the answer and the base text.
    expect(merged).toMatchObject({
      question: '我的家乡',
      questionContent: '美丽的小城',
      customQuestionContent: '美丽的小城',
    });
  });
});

describe('the problems of a record', () => {
  // Twelve entries are needed to reach two-digit keys. Up to index 9, text order and number order
  // agree, and the sort by key could not be told from a numeric one.
  const twelveMisses = Array.from({ length: 12 }, (_, i) => `<miss>m${i}</miss>`).join('');

  it('puts missed content first, then by start, then by key as text', () => {
    const question = recordQuestion(
      'a <problem>b</problem> <false>c</false> <increase>d</increase>',
      { missResult: twelveMisses },
    );
    // Missed content comes first because it is not anchored. The rest follow their place in the
    // text, so fluency_1 precedes grammar_0 since "b" stands before "c", whatever the numbers in
    // the keys.
    expect(keys(recordProblemsFor(question))).toEqual([
      'integrity_miss_0',
      'integrity_miss_1',
      'integrity_miss_10',
      'integrity_miss_11',
      'integrity_miss_2',
      'integrity_miss_3',
      'integrity_miss_4',
      'integrity_miss_5',
      'integrity_miss_6',
      'integrity_miss_7',
      'integrity_miss_8',
      'integrity_miss_9',
      'fluency_1',
      'grammar_0',
      'integrity_increase_2',
    ]);
  });

  it.each([
    ['"0"', '0', 0],
    ['" 0 " under the snake-case key', { translation_relevance: ' 0 ' }, 0],
    ['1', 1, 2],
  ])('a relevance of %s gives the problems it should', (_label, relevance, count) => {
    // The snake-case row passes a whole map so that it can name its own key; the other rows pass a
    // bare value that is wrapped here.
    const result = typeof relevance === 'object' ? relevance : { translationRelevance: relevance };
    const question = recordQuestion('<false>a</false> <false>b</false>', {
      ...result,
      missResult: '',
    });
    expect(recordProblemsFor(question)).toHaveLength(count);
  });

  it('reads the missed text from the map first, then from the correction', () => {
    const question = recordQuestion(
      'x',
      { missResult: '<miss>B</miss>' },
      { missResult: '<miss>A</miss>' },
    );
    // The two sources are alternatives and are not joined: once the map has a missResult, the one
    // in the correction is not read.
    expect(recordProblemsFor(question).map((p) => p.originalText)).toEqual(['A']);
  });

  it('gives each problem the status of the first decision with its key', () => {
    const question = recordQuestion('<false>a</false> <false>b</false>');
    question.manualOperationList = [
      { problemKey: 'grammar_0', status: 'ignored' },
      { problemKey: 'grammar_0', status: 'confirmed' },
      { problemKey: 'grammar_1' },
    ];
    // The decision for grammar_1 has no status, so the problem stays undecided and remains visible
    // below.
    expect(recordProblemsFor(question).map((p) => [p.key, p.status])).toEqual([
      ['grammar_0', 'ignored'],
      ['grammar_1', undefined],
    ]);
    expect(keys(visibleRecordProblemsFor(question))).toEqual(['grammar_1']);
  });

  it('takes the stored decisions from the correction when the map has none', () => {
    const question = recordQuestion('<false>a</false>', {
      manualOperationList: [{ problemKey: 'grammar_0', status: 'ignored' }],
    });
    // The merge has already copied the correction's decisions into the map, so the list must be
    // emptied to reach the fallback. An empty list therefore does not mean "no decisions" while
    // the correction still holds some.
    question.manualOperationList = [];
    expect(recordProblemsFor(question)[0]!.status).toBe('ignored');
  });

  it('lists pending problems in the panel, and a tapped confirmed one in front', () => {
    const question = decided(
      recordQuestion('<false>a</false><true>A</true> <false>b</false> <false>c</false>'),
      'grammar_1',
      'confirmed',
    );
    // A pending problem is not moved when tapped; only a confirmed one, which the pending list
    // would leave out, is put in front.
    expect(keys(panelRecordProblemsFor(question, 'grammar_0'))).toEqual(['grammar_0', 'grammar_2']);
    expect(keys(panelRecordProblemsFor(question, 'grammar_1'))).toEqual([
      'grammar_1',
      'grammar_0',
      'grammar_2',
    ]);
  });
});

describe('segments of the shown translation', () => {
  // Ranges count on the untidied base text. In the first row "peoples" covers 14 to 21 there, but
  // 13 to 20 once the double space is reduced; cutting the tidied text at 14 would yield "eoples
  // ". In the last row three blanks vanish before "slept", which moves from 28 to 25, so a shift
  // would grow along the text.
  it.each([
    [
      'a double space before a problem',
      'China.  Every <false>peoples</false><true>people</true> goed.',
      [
        ['China. Every ', null],
        ['peoples', 'grammar_0'],
        [' goed.', null],
      ],
    ],
    [
      'leading blanks',
      '   I <false>goed</false> home.',
      [
        ['I ', null],
        ['goed', 'grammar_0'],
        [' home.', null],
      ],
    ],
    [
      'a blank after a line break',
      'Home.\n  We <false>eats</false> rice.  Then <false>slept</false>.',
      [
        ['Home.\nWe ', null],
        ['eats', 'grammar_0'],
        [' rice. Then ', null],
        ['slept', 'grammar_1'],
        ['.', null],
      ],
    ],
  ])('keeps every range on its words with %s', (_label, correction, expected) => {
    const question = recordQuestion(correction);
    expect(
      texts(recordTranslationSegmentsFor(question, visibleRecordProblemsFor(question))),
    ).toEqual(expected);
  });

  it('shows a confirmed suggestion, drops confirmed added words and leaves ignored ones plain', () => {
    let question = recordQuestion(
      'I <false>goed</false><true>went</true> <increase>very</increase> home <false>fast</false>.',
    );
    question = decided(question, 'grammar_0', 'confirmed');
    question = decided(question, 'integrity_increase_1', 'confirmed');
    question = decided(question, 'grammar_2', 'ignored');
    const segments = recordTranslationSegmentsFor(question, visibleRecordProblemsFor(question));
    // The confirmed added word keeps a segment with empty text, so its problem still has a place
    // in the list. The ignored "fast" gets no segment and merges into the plain rest.
    expect(texts(segments)).toEqual([
      ['I ', null],
      ['went', 'grammar_0'],
      [' ', null],
      ['', 'integrity_increase_1'],
      [' home fast.', null],
    ]);
    // The blanks on both sides of the removed word survive in the copy, because joining does not
    // tidy inner blanks; the displayed text goes through the tidying and has one.
    expect(recordCopyText(segments, '')).toBe('I went  home fast.');
    expect(displayRecordTranslation(question)).toBe('I went home fast.');
  });

  it('is one plain segment without problems, and nothing without text', () => {
    const plain = recordQuestion('Just text.');
    expect(texts(recordTranslationSegmentsFor(plain, []))).toEqual([['Just text.', null]]);
    // The answer must be emptied too: with an empty correction alone, the base would fall back to
    // "as submitted" and give a segment.
    const empty = recordQuestion('', {}, { translationContent: '' });
    expect(recordTranslationSegmentsFor(empty, [])).toEqual([]);
  });

  // A space is added only when an ASCII letter or digit stands on both sides of a joint, so
  // "home." and "Then" stay together. The check looks at the text joined so far, which is why an
  // empty part between "a" and "b" does not hide their meeting.
  it.each([
    ['a letter meeting a letter', ['I', 'went'], 'I went'],
    ['a digit meeting a letter', ['in 2023', 'we'], 'in 2023 we'],
    ['a space already there', ['I ', 'went'], 'I went'],
    ['a full stop', ['home.', 'Then'], 'home.Then'],
    ['empty parts skipped', ['', 'a', '', 'b'], 'a b'],
    ['nothing at all', ['', ' '], 'fallback'],
  ])('joins the copy with %s', (_label, parts, expected) => {
    const segments = parts.map((text) => ({ text, problem: null }));
    expect(recordCopyText(segments, 'fallback')).toBe(expected);
  });
});

describe('the base text of decisions', () => {
  it('stays the correction\u2019s text on a custom question after a decision is stored', () => {
    // After one decision the answer holds the rebuilt text; the next decision must not count on it.
    const question = mergeRecordDetail(
      { questionSource: 2 },
      {
        questionSource: 2,
        translationContent: 'I goed  to scool.',
        correctResult: {
          correctionResult:
            'I <false>goed</false><true>went</true>  to <false>scool</false><true>school</true>.',
        },
      },
      context(),
    );
    const first = recordProblemsFor(question)[0]!;
    // Mimics the map after one stored decision: both answer fields hold the rebuilt text, while
    // the base is saved under its own key, which manualOriginalFor asks first.
    const afterFirst = {
      ...question,
      manualOperationList: operationsWithDecision([], first, 'confirmed'),
      translationContent: 'I went  to scool.',
      replyContent: 'I went  to scool.',
      manualOriginalTranslationContent: manualOriginalFor(question),
    };
    expect(manualOriginalFor(afterFirst)).toBe('I goed  to scool.');
    const second = recordProblemsFor(afterFirst)[1]!;
    const operations = operationsWithDecision(manualOpsFor(afterFirst), second, 'confirmed');
    // Both decisions are applied to the saved base in one go, not the second on top of the first
    // result. The double space stays in the base and is tidied only for display.
    expect(displayRecordTranslation({ ...afterFirst, manualOperationList: operations })).toBe(
      'I went to school.',
    );
  });

  // The rows follow the order in which manualOriginalFor asks its sources. The answer's outer
  // blanks are kept, as for a stored base.
  it.each([
    ['the map\u2019s stored text', { manualOriginalTranslationContent: 'M' }, 'M'],
    [
      'the correction\u2019s stored text',
      { correctResult: { manualOriginalTranslationContent: 'C' } },
      'C',
    ],
    ['the answer without a correction', { translationContent: ' T ' }, ' T '],
    ['the original answer last', { originalTranslationContent: 'O' }, 'O'],
    ['nothing', {}, ''],
  ])('falls back to %s', (_label, question, base) => {
    expect(manualOriginalFor(question)).toBe(base);
  });
});

describe('decisions', () => {
  // Shared by the tests of this group, so none may write to it; `decided` returns copies. Its four
  // problems differ on purpose: "b" has a suggestion, "c" has none, "d" is added content, and "m"
  // has no place in the answer.
  const question = recordQuestion(
    'a <false>b</false><true>B</true> <problem>c</problem> <increase>d</increase>',
    { missResult: '<miss>m</miss>' },
  );

  it('replaces a problem\u2019s earlier decisions by the new one, last', () => {
    const problem = recordProblemsFor(question).find((item) => item.key === 'grammar_0')!;
    const before = [
      { problemKey: 'grammar_0', status: 'ignored' },
      { problemKey: 'other', status: 'confirmed' },
    ];
    expect(operationsWithDecision(before, problem, 'confirmed')).toEqual([
      { problemKey: 'other', status: 'confirmed' },
      manualOpToMap(problem, 'confirmed'),
    ]);
    // Key order is checked apart, since toEqual ignores the order of an object's keys.
    expect(Object.keys(operationsWithDecision([], problem, 'ignored')[0]!)).toEqual([
      'problemKey',
      'status',
      'originalText',
      'rightText',
      'appliedText',
      'highlightInTranslation',
      'positionStart',
      'positionEnd',
      'problemDescription',
    ]);
  });

  it('fixes all that can be applied, confirmed ones again, never ignored or missed ones', () => {
    const confirmed = decided(question, 'grammar_0', 'confirmed');
    // fluency_1 is left out because it has no words to put in, and the missed text because it is
    // not anchored. Added content qualifies without a suggestion, as confirming it removes the
    // words.
    expect(keys(fixAllEligibleProblems(confirmed))).toEqual(['grammar_0', 'integrity_increase_2']);
    const operations = operationsConfirmingAll(
      [{ problemKey: 'integrity_miss_0', status: 'ignored' }, ...manualOpsFor(confirmed)],
      fixAllEligibleProblems(confirmed),
    );
    // The earlier decision on grammar_0 is taken out before the new one is added, so each key
    // appears once. Decisions on problems outside the eligible list keep their status and stay in
    // front.
    expect(operations.map((op) => [op.problemKey, op.status])).toEqual([
      ['integrity_miss_0', 'ignored'],
      ['grammar_0', 'confirmed'],
      ['integrity_increase_2', 'confirmed'],
    ]);
    const ignored = decided(
      decided(question, 'grammar_0', 'ignored'),
      'integrity_increase_2',
      'ignored',
    );
    expect(fixAllEligibleProblems(ignored)).toEqual([]);
  });

  it('moves on to the next pending problem at or after the confirmed one', () => {
    const problems = recordProblemsFor(question);
    const grammar = problems.find((item) => item.key === 'grammar_0')!;
    // The confirmation must be in the map before asking for the next problem; otherwise the
    // confirmed one would still be pending and, starting at its own start, could be returned
    // again.
    const after = decided(question, 'grammar_0', 'confirmed');
    expect(nextProblemAfterConfirm(after, grammar)?.key).toBe('fluency_1');
    const last = problems.find((item) => item.key === 'integrity_increase_2')!;
    const afterLast = decided(after, 'integrity_increase_2', 'confirmed');
    // Nothing pending starts at or after "d", so the choice returns to the head of the list. That
    // is the missed text, even though fluency_1 is pending as well.
    expect(nextProblemAfterConfirm(afterLast, last)?.key).toBe('integrity_miss_0');
  });
});

describe('missedContentRuns', () => {
  // Builds problems by hand, without parsing. missedContentRuns reads only originalText and hands
  // the problem through, so the zero ranges have no effect here.
  const missed = (...texts: string[]) =>
    texts.map((text, i): CetParsedProblem => ({
      key: `integrity_miss_${i}`,
      originalText: text,
      suggestion: '',
      typeLabel: '漏译内容',
      anchored: false,
      start: 0,
      end: 0,
      dimensionKey: 'integrity',
    }));
  const runs = (passage: string, problems: CetParsedProblem[]) =>
    missedContentRuns(passage, problems).map((run) => [run.text, run.problem?.key ?? null]);

  // In the first row the text is found at 0 and 5; the single 长 at 3 is no full match. In the
  // second, both texts start at 2 after trimming, and four characters beat two; the search resumes
  // at 6, so the shorter one is not marked inside. Blank texts are dropped beforehand because an
  // empty one would match at the cursor without advancing it, and the loop would not end.
  it.each([
    [
      'every occurrence',
      '长城很长，长城很美',
      missed('长城'),
      [
        ['长城', 'integrity_miss_0'],
        ['很长，', null],
        ['长城', 'integrity_miss_0'],
        ['很美', null],
      ],
    ],
    [
      'the longer of two at one place',
      '一起吃年夜饭。',
      missed('吃年', ' 吃年夜饭 '),
      [
        ['一起', null],
        ['吃年夜饭', 'integrity_miss_1'],
        ['。', null],
      ],
    ],
    ['nothing for blank texts', '春节', missed('  '), [['春节', null]]],
  ])('marks %s', (_label, passage, problems, expected) => {
    expect(runs(passage, problems)).toEqual(expected);
  });
});
