/*
 * Checks how the teacher batch models turn loosely typed service JSON into values ready for
 * display. Larger answers come from report fixtures, while small inline objects cover single
 * readers, such as scores, flags, counts and offsets. Each model is built through its `fromJson`,
 * and the assertions look at the fields and at the getters that choose between CET and plain
 * values. The expected values therefore also record the fallbacks for missing, blank or misshapen
 * input.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
  TeacherGrammarErrorSentencePage,
} from './teacher-batch-models';

/**
 * Pairs rather than a map, so that the order of the items and repeated names still count in a
 * comparison.
 */
const metrics = (items: readonly { name: string; value: number }[]) =>
  items.map((item) => [item.name, item.value]);

describe('TeacherBatchStudentRow', () => {
  // Loaded while the suite is collected and shared by its tests, which only read it.
  const rows = loadReportFixture<unknown[]>('list-correct-data');

  it('reads the fixture rows, the second from its fallback keys', () => {
    const [first, second] = rows.map((row) => TeacherBatchStudentRow.fromJson(row));
    expect(first).toMatchObject({
      studentId: '501',
      scoreText: '512',
      wordTotalNum: '186',
      grammarErrorNum: 7,
      complexSentenceNum: 3,
      ranking: '1',
      emptyComposition: true,
    });
    expect(second).toMatchObject({
      studentId: '502',
      studentName: '韩梅梅',
      scoreText: '85.5',
      // The word count stays text, as the service wrote it.
      wordTotalNum: '120',
      grammarErrorNum: -8,
      emptyComposition: false,
      topicRelevanceDesc: '',
    });
  });

  // The CET score needs both a CET grade and a `cetScore` that is not null; the second row lacks
  // the latter and falls back to 80. Rounding is to one decimal, so 85.46 gives "85.5", while
  // 512.0 and 85.0 are whole numbers and lose the decimal. Text such as "85分" passes through
  // unformatted.
  it.each([
    ['a CET-6 row in capitals', { grade: 'CET6', score: 80, cetScore: 512.0 }, '512'],
    ['a CET row without a CET score', { grade: 'cet4', score: 80, cetScore: null }, '80'],
    ['another grade', { grade: 'high', score: 80, cetScore: 512 }, '80'],
    ['a blank score', { score: ' ' }, '-'],
    ['no score', {}, '-'],
    ['a score text', { score: '85分' }, '85分'],
    ['a fractional score', { score: 85.5 }, '85.5'],
    ['a two-decimal score', { score: 85.46 }, '85.5'],
    ['a whole real', { score: 85.0 }, '85'],
  ])('shows the score of %s as %s', (_label, row, expected) => {
    expect(TeacherBatchStudentRow.fromJson(row).scoreText).toBe(expected);
  });

  // 'TRUE ' is true only because the text is trimmed first. '1.0' is compared as text and is not
  // "1", so it is false although the number 1 is true.
  it.each([
    ['TRUE ', true],
    [1, true],
    ['1', true],
    ['1.0', false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('reads emptyComposition %j as %s', (value, expected) => {
    expect(TeacherBatchStudentRow.fromJson({ emptyComposition: value }).emptyComposition).toBe(
      expected,
    );
  });

  // Halves round away from zero: -7.5 gives -8, where `Math.round` would give -7. The text '7.5'
  // is no integer text and gives 0 instead of being rounded.
  it.each([
    ['7', 7],
    [7.5, 8],
    [-7.5, -8],
    ['7.5', 0],
    [null, 0],
  ])('reads grammarErrorNum %j as %s', (value, expected) => {
    expect(TeacherBatchStudentRow.fromJson({ grammarErrorNum: value }).grammarErrorNum).toBe(
      expected,
    );
  });
});

describe('TeacherBatchClassReportData', () => {
  const data = TeacherBatchClassReportData.fromJson(loadReportFixture('class-report-info'));

  it('reads texts, numbers and its CET average', () => {
    expect(data).toMatchObject({
      recordId: '9100',
      classId: '31',
      studentNum: 40,
      correctTimes: 6,
    });
    expect(data.isCetGrade).toBe(true);
    // With a CET grade the CET average is shown. The inline report below has a CET grade but no
    // CET average, so its plain average of 9 is shown.
    expect(data.displayAverageScore).toBe(402.5);
    expect(
      TeacherBatchClassReportData.fromJson({ grade: 'cet4', averageScore: 9 }).displayAverageScore,
    ).toBe(9);
  });

  // The pair with an empty name shows that an item without a usable name is kept with its value,
  // not dropped.
  it('reads distributions in both shapes and skips elements that are not objects', () => {
    expect(metrics(data.lastFiveAverageScoreDistribution)).toEqual([
      ['2024-05-01', 9.5],
      ['2024-05-20', 10.25],
    ]);
    expect(metrics(data.lastTenAverageScoreDistribution)).toEqual([
      ['2024-04-01', 9],
      ['2024-04-15', 9.5],
    ]);
    expect(metrics(data.grammarErrorTypeDistribution)).toEqual([
      ['时态', 23],
      ['', 5],
    ]);
    expect([...data.grammarErrorNumDistribution]).toEqual([
      ['0个', 3],
      ['1-3个', 21],
      ['4个以上', 17],
    ]);
  });

  // `toStrictEqual` compares class and content, not identity: `fromJson(null)` builds a new
  // instance that equals `empty`.
  it('gives the empty report for anything else', () => {
    expect(TeacherBatchClassReportData.fromJson(null)).toStrictEqual(
      TeacherBatchClassReportData.empty,
    );
    expect(TeacherBatchClassReportData.empty).toMatchObject({ recordId: '', averageScore: 0 });
  });
});

describe('TeacherBatchGraphData', () => {
  const graph = TeacherBatchGraphData.fromJson(loadReportFixture('composition-graph'));

  // Also fixes the order of the map's keys, which follows the answer and so decides the order in
  // which a chart can list them.
  it('reads maps, lists and the trend to draw', () => {
    expect(graph.studentNum).toBe(40);
    expect(graph.topicAnalysisPercent.size).toBe(0);
    expect([...graph.topicAnalysisCount.keys()]).toEqual(['切题', '基本切题', '偏题']);
    expect(metrics(graph.performanceAnalysis)).toEqual([
      ['80-90', 12],
      ['90~100分', 3],
    ]);
    // The CET trend is empty, so the plain one is drawn.
    expect(metrics(graph.displayLastFiveScores)).toEqual([['2024-05-01', 9.5]]);
  });

  // The object of two entries gives two items and the empty object gives none. A null name still
  // marks a {name, value} item, so the result is one item with an empty name, not an entry called
  // "value".
  it.each([
    [
      'an object of two entries',
      [{ A: '12.5', B: 3 }],
      [
        ['A', 12.5],
        ['B', 3],
      ],
    ],
    ['a null name', [{ name: null, value: 5 }], [['', 5]]],
    ['an empty object', [{}], []],
  ])('reads a distribution of %s', (_label, value, expected) => {
    const data = TeacherBatchGraphData.fromJson({ lastFiveAverageScoreDistribution: value });
    expect(metrics(data.lastFiveAverageScoreDistribution)).toEqual(expected);
  });
});

// Advice text wins even without a state. Without advice, state 10 shows the waiting text, while 20
// and a missing state, read as 0, show that there is none.
describe('TeacherBatchAdviceData.displayText', () => {
  it.each([
    [{ advice: '多练习' }, '多练习'],
    [{ state: 10 }, '正在结合全班情况，评估提分建议，请稍后查看'],
    [{ state: 20 }, '暂无提分建议'],
    [{}, '暂无提分建议'],
  ])('of %j is %s', (json, expected) => {
    expect(TeacherBatchAdviceData.fromJson(json).displayText).toBe(expected);
  });

  it('reads the advice fixture', () => {
    expect(TeacherBatchAdviceData.fromJson(loadReportFixture('class-report-advice'))).toMatchObject(
      {
        recordId: '9100',
        state: 10,
        advice: '',
      },
    );
  });
});

describe('TeacherGrammarErrorSentencePage', () => {
  // `slice(4, 6)` must give the error chunk exactly, which proves that the end is exclusive and
  // that the offsets fit the untrimmed sentence. `toBe` on `data` checks for the same array, not a
  // copy.
  it('reads the page and its object sentences, keeping the sentence white space', () => {
    const page = TeacherGrammarErrorSentencePage.fromJson(
      loadReportFixture('grammar-error-sentences'),
    );
    expect(page).toMatchObject({ page: 2, size: 10, total: 12 });
    expect(page.items).toHaveLength(2);
    expect(page.data).toBe(page.items);
    const [first, second] = page.items;
    expect(first).toMatchObject({ studentId: '501', startPos: 4, endPos: 6 });
    expect(first?.originalSentence.slice(4, 6)).toBe(first?.errorChunk);
    expect(second).toMatchObject({ startPos: null, endPos: 8, correctDetailId: '' });
  });

  // An unreadable offset must be null, not 0, because 0 is a valid position at the start of a
  // sentence.
  it.each([
    ['a blank text', ' ', null],
    ['a real', 3.6, 4],
    ['a text that is no number', 'x', null],
    ['an integer text', '12', 12],
  ])('reads startPos given as %s', (_label, startPos, expected) => {
    const page = TeacherGrammarErrorSentencePage.fromJson({ data: [{ startPos }] });
    expect(page.items[0]?.startPos).toBe(expected);
  });

  // A page missing from an answer reads as 0, whereas the `empty` page starts at 1.
  it('reads a data object as no sentences and a missing page as 0', () => {
    const page = TeacherGrammarErrorSentencePage.fromJson({ data: { x: 1 }, size: 10 });
    expect(page).toMatchObject({ page: 0, size: 10, items: [] });
    expect(TeacherGrammarErrorSentencePage.empty).toMatchObject({ page: 1, size: 10, total: 0 });
  });

  // The id is above `Number.MAX_SAFE_INTEGER`, so an ordinary number would lose its last digits.
  // The JSON goes through `parseJson` as text, because a number literal here would be rounded
  // before the model saw it.
  it('reads long ids as their digits', () => {
    const page = TeacherGrammarErrorSentencePage.fromJson(
      parseJson('{"data": [{"studentId": 1900000000000000123}]}'),
    );
    expect(page.items[0]?.studentId).toBe('1900000000000000123');
  });
});
