/*
 * Pins the texts, sizes and scroll rules of the batch overview without rendering it. Rows and
 * graphs are built through the models' own fromJson, so the expectations cover parsing and display
 * rule together. The scroll tests use hand-made lists that record each jump, which lets them check
 * both where a list ends up and whether it was moved at all.
 */
import { describe, expect, it } from 'vitest';
import {
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
  type TeacherBatchStudentRowFields,
} from '@/features/report/models/teacher-batch-models';
import {
  averageScoreText,
  BATCH_COLUMNS_WIDTH,
  hasGraphData,
  overviewTitle,
  stageTag,
  tableBodyHeight,
  TableScrollSync,
  valueForColumn,
  type TableScrollList,
} from './batch-overview-rules';

/**
 * Overrides are spread after the parsed row and replace its parsed fields, not the JSON ones: a
 * test changes scoreText, whereas the JSON key is score.
 */
const row = (fields: Partial<TeacherBatchStudentRowFields> = {}) =>
  new TeacherBatchStudentRow({
    ...TeacherBatchStudentRow.fromJson({
      studentId: 501,
      studentName: '李雷',
      score: 21,
      topicRelevanceDesc: '切题',
      wordTotalNum: '126',
      grammarErrorNum: 2,
      complexSentenceNum: 3,
      ranking: '1',
    }),
    ...fields,
  });

describe('the page texts', () => {
  it.each([
    ['高三(2)班', '高三(2)班作文分析'],
    ['', '班级作文分析'],
  ])('the title of %j is %s', (className, expected) => {
    expect(overviewTitle(className)).toBe(expected);
  });

  // The mean is shown to one decimal, with no decimal for a whole result: 41.5 / 2 = 20.75 gives
  // 20.8 and 31 / 3 gives 10.3. Scores that are not plain numbers, '85分' among them, count neither
  // in the sum nor in the divisor, so '18', '-', '19' is 37 / 2.
  it.each([
    ['no rows', [], '-'],
    ['no numeric score', ['-', '85分'], '-'],
    ['a whole mean', ['20', '22'], '21'],
    ['a fractional mean', ['20', '21.5'], '20.8'],
    ['rows without a number left out', ['18', '-', '19'], '18.5'],
    ['a mean of thirds', ['10', '10', '11'], '10.3'],
  ])('the average of %s is %s', (_label, scores, expected) => {
    expect(averageScoreText(scores.map((scoreText) => row({ scoreText })))).toBe(expected);
  });

  // Only the first number gets a dash, and one that already has it is left alone.
  it.each([
    ['高中15分', '高中-15分'],
    ['高中-15分', '高中-15分'],
    ['英语六级', '英语六级'],
    ['初中100分满分15分', '初中-100分满分15分'],
    ['', ''],
  ])('the stage tag of %j is %j', (label, expected) => {
    expect(stageTag(label)).toBe(expected);
  });
});

describe('hasGraphData', () => {
  // Structure and surface maps do not count as chart data on their own, whereas a single filled
  // trend, list or word-count map is enough.
  it.each([
    ['an empty graph', {}, false],
    [
      'only structure and surface maps',
      { structureAnalysisCount: { a: 1 }, surfaceAnalysisPercent: { a: 1 } },
      false,
    ],
    ['a performance list', { performanceAnalysis: [{ name: 'a', value: 1 }] }, true],
    ['a word-count map', { wordCountAnalysisPercent: { 达标: 90 } }, true],
    ['a CET trend only', { grade: 'CET4', cetLastFiveAverageScoreDistribution: [{ d: 1 }] }, true],
    ['a plain trend only', { lastFiveAverageScoreDistribution: [{ d: 1 }] }, true],
  ])('%s: %s', (_label, json, expected) => {
    expect(hasGraphData(TeacherBatchGraphData.fromJson(json))).toBe(expected);
  });
});

describe('the student table', () => {
  it('scrolls 640 sideways', () => {
    expect(BATCH_COLUMNS_WIDTH).toBe(640);
  });

  // A row is 56 high. No rows still keep the height of one, and the body stops growing at 392,
  // which is seven rows, so 20 rows have to scroll.
  it.each([
    [0, 56],
    [1, 56],
    [7, 392],
    [20, 392],
  ])('%i rows give a body %i high', (rows, height) => {
    expect(tableBodyHeight(rows)).toBe(height);
  });

  // The row still carries its parsed word and error counts, yet for an empty composition those
  // cells show a dash; only score and ranking keep their values.
  const empty = row({ emptyComposition: true, scoreText: '0', ranking: '9' });
  it.each([
    ['score', row(), '21分'],
    ['score', row({ scoreText: '-' }), '-'],
    ['score', empty, '0分'],
    ['topic', row(), '切题'],
    ['topic', row({ topicRelevanceDesc: '' }), '-'],
    ['topic', empty, '-'],
    ['words', row(), '126'],
    ['words', row({ wordTotalNum: '' }), '-'],
    ['words', empty, '-'],
    ['grammar', row(), '2'],
    ['grammar', empty, '-'],
    ['complex', row({ complexSentenceNum: 0 }), '0'],
    ['complex', empty, '-'],
    ['ranking', row(), '1'],
    ['ranking', row({ ranking: '' }), '-'],
    ['ranking', empty, '9'],
    ['other', row(), '-'],
  ])('the %s cell of %o', (key, given, expected) => {
    expect(valueForColumn(given, key)).toBe(expected);
  });
});

/** A vertical list whose jumps are counted. */
function list(offset: number, maxExtent = 400, attached = true) {
  const jumps: number[] = [];
  // The offset is declared anew as writable because jumpTo assigns it, and jumps is added so that
  // tests can read the record.
  const scroll: Omit<TableScrollList, 'offset'> & { offset: number; jumps: number[] } = {
    attached,
    offset,
    minExtent: 0,
    maxExtent,
    jumps,
    // Moves the list through this, so it has to be called as a method of the list.
    jumpTo(to) {
      jumps.push(to);
      this.offset = to;
    },
  };
  return scroll;
}

describe('TableScrollSync', () => {
  // The half-pixel bound is inclusive: a gap of 0.4 is ignored and one of 0.5 jumps. A source at
  // 500 is cut to the target's maximum of 392, and nothing moves while either list is detached.
  it.each([
    ['follows the source', list(120), list(0), [120]],
    ['clamps into the target’s range', list(500, 600), list(0, 392), [392]],
    ['skips a jump under half a pixel', list(100.4), list(100), []],
    ['jumps at half a pixel', list(100.5), list(100), [100.5]],
    ['waits for a detached target', list(120), list(0, 400, false), []],
    ['waits for a detached source', list(120, 400, false), list(0), []],
  ])('%s', (_label, source, target, jumps) => {
    new TableScrollSync().syncTableScroll(source, target);
    expect(target.jumps).toEqual(jumps);
  });

  it('a jump does not echo back while it runs', () => {
    const sync = new TableScrollSync();
    const names = list(80);
    const values = list(0);
    // The values list reports its jump at once, as a synchronous listener would.
    values.jumpTo = (to) => {
      values.jumps.push(to);
      // Set before reporting, so that the nested call already reads the new position.
      values.offset = to;
      sync.syncTableScroll(values, names);
    };
    sync.syncTableScroll(names, values);
    expect(values.jumps).toEqual([80]);
    expect(names.jumps).toEqual([]);
    // The flag has to be down again after the jump, or it would still mark a sync as running.
    expect(sync.syncing).toBe(false);
  });
});
