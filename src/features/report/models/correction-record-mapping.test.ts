/*
 * Pins down with Vitest how mapRecordItem turns service rows into records: for student rows, for
 * the choice between a normal record and a batch entry, and for teacher rows that carry details.
 * The cases start from JSON fixtures, and withResult lays changes over the student one so that a
 * case names only the keys it depends on. The expected values fix the fallback order between
 * result and row, the readiness rules and the error counts. Changes go into shallow copies and not
 * into the fixture objects, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '@/core/utils/json';
import { readMap } from '@/core/utils/json-readers';
import { loadReportFixture } from '@/test/report-fixtures';
import { mapRecordItem } from './correction-record-mapping';

const studentRow = () => loadReportFixture('record-row.student-high');

/** The student fixture with its correction result changed; an undefined change removes a key. */
const withResult = (changes: JsonMap, rowChanges: JsonMap = {}): JsonMap => {
  const row = studentRow();
  // Null and undefined mean different things here: undefined takes the key out after the merge,
  // while null leaves the key in place with no value. Only the result is filtered this way;
  // rowChanges go in as they are, and a correctResult among them would be overwritten.
  const result = Object.entries({ ...(row.correctResult as JsonMap), ...changes });
  return {
    ...row,
    ...rowChanges,
    correctResult: Object.fromEntries(result.filter(([, value]) => value !== undefined)),
  };
};

describe('mapRecordItem of a student row', () => {
  it('maps every part of a full row', () => {
    const { summary, detail } = mapRecordItem(studentRow(), 'student');
    expect(summary).toMatchObject({
      recordId: '7301',
      submittedAt: '2024.05.18 20:15:06',
      totalScore: 19.5,
      statusLabel: '已完成',
      entryTypeLabel: '文字输入',
      polishLabel: '润色完成',
      grammarErrorCount: 2,
      listScoreCaption: '',
    });
    // patchListInForce is not among the values mapRecordItem passes to the detail, so this line
    // also checks what the detail model derives from the patch fields.
    expect(detail).toMatchObject({
      correctDetailId: '88001',
      gradeLabel: '高中通用',
      textTitle: 'Write about your summer holiday.',
      totalScore: 19.5,
      topicRequired: true,
      basicReviewReady: true,
      hasEssayReport: true,
      studyEssayAdvice: '注意主谓一致。',
      displayErrorCount: 2,
      authoritativeErrorCount: 2,
      patchListInForce: true,
    });
    expect(detail.errorInfoList.map((sentence) => sentence.originalSent)).toEqual([
      'I has a dog.',
      'He like to run.',
    ]);
    expect(detail.studyGrammarErrorAdvice?.errors[0]?.name).toBe('主谓一致');
    expect(detail.polishResult.sentences[0]?.revisedSentence).toBe('I have a dog.');
  });

  // The unready score is 0 in the summary but null in the detail. The error counts differ in the
  // same way: the display count is null because it is not ready, while the authoritative count
  // falls through to the number of feedback items, 0.
  it('maps a row without any key to the defaults of an unfinished correction', () => {
    const { summary, detail } = mapRecordItem({}, 'student');
    expect(summary).toMatchObject({
      title: '未命名题目',
      fullScore: 25,
      statusLabel: '批改中',
      totalScore: 0,
      entryTypeLabel: '图片输入',
      polishLabel: '未润色',
      grammarErrorCount: 0,
    });
    expect(detail).toMatchObject({
      totalScore: null,
      totalPercent: 0,
      correctScoreReady: false,
      displayErrorCount: null,
      displayErrorCountReady: false,
      authoritativeErrorCount: 0,
      studyGrammarErrorAdvice: null,
      hasEssayReport: false,
    });
  });

  it('shows a CET-4 row with the CET score rounded to one decimal and its full-score caption', () => {
    const { summary, detail } = mapRecordItem(loadReportFixture('record-row.cet4'), 'student');
    // The numeric full score is the whole number 107 while the caption says 106.5, so the two
    // cannot be compared with each other.
    expect(summary).toMatchObject({
      totalScore: 78.5,
      fullScore: 107,
      listScoreCaption: 'total: 106.5',
      statusLabel: '已完成',
    });
    expect(detail).toMatchObject({ totalScore: 78.5, topicRequired: false, gradeLabel: 'CET4' });
  });

  it('takes a score too large for a double (1e309 in the answer) as none', () => {
    // The number is swapped in the JSON text because a literal 1e309 in code is already Infinity,
    // which JSON.stringify would write as null. With a string pattern, replace changes the first
    // match only.
    const row = parseJson(JSON.stringify(studentRow()).replace('19.5', '1e309'));
    const { summary, detail } = mapRecordItem(readMap(row), 'student');
    expect([summary.totalScore, detail.totalScore]).toEqual([0, 0]);
  });

  // The score arrives as the text "19" and comes out as a number; the full score of 25.6 becomes
  // 26.
  it('rounds the reals the service gives for integers', () => {
    const { summary } = mapRecordItem(withResult({ totalScore: '19', fullScore: 25.6 }), 'student');
    expect([summary.totalScore, summary.fullScore]).toEqual([19, 26]);
  });

  // The columns are label, row changes, result changes and expected readiness. The unchanged
  // fixture is ready, so a false case shows which change blocks it. Where topicRequired is false
  // on both sides, the row gives it as the text "false", which must not count as true.
  it.each([
    ['a title without a topic score', {}, { topicRelevance: null }, false],
    [
      'a title with a topic score done',
      {},
      { topicRelevance: 0.8, topicState: 20, topicRelevanceState: null },
      true,
    ],
    ['a title with the topic score still running', {}, { topicRelevanceState: 10 }, false],
    [
      'topicRequired false in the result while the row has a title',
      { textTitle: 'Prompt' },
      { topicRequired: false, topicRelevance: null },
      false,
    ],
    [
      'topicRequired false in both, no topic score',
      { topicRequired: 'false' },
      { topicRequired: false, topicRelevance: null },
      true,
    ],
    ['the model correction still running', {}, { modelCorrectState: 10 }, false],
    ['the model state only on the row', { correctState: 10 }, { modelCorrectState: null }, false],
    ['no model state at all', {}, { modelCorrectState: null }, true],
    ['the ready flag as the text 0', {}, { correctScoreReady: '0' }, false],
  ])('readiness with %s', (_label, rowChanges, resultChanges, ready) => {
    const { summary, detail } = mapRecordItem(withResult(resultChanges, rowChanges), 'student');
    expect(detail.correctScoreReady).toBe(ready);
    expect(summary.statusLabel).toBe(ready ? '已完成' : '批改中');
    // The payload still holds 19.5 in the cases that are not ready; the detail must withhold it
    // and not pass it on.
    expect(detail.totalScore).toBe(ready ? 19.5 : null);
  });

  // A given name beats the label derived from the code, and a code without a label, such as High,
  // is shown as it stands.
  it.each([
    ['cet6', undefined, '英语六级'],
    ['postgraduate_1', undefined, '考研英语(一)'],
    ['High', undefined, 'High'],
    ['cet4', '大学英语四级', '大学英语四级'],
  ])('names grade %s (given name %s) as %s', (grade, gradeDesc, expected) => {
    // The row's grade and name are set to null because mapRecordItem falls back to them when the
    // result has none; a name left there could hide the label derived from the code.
    const row = withResult({ grade, gradeDesc }, { grade: null, gradeDesc: null });
    expect(mapRecordItem(row, 'student').detail.gradeLabel).toBe(expected);
  });

  // The last three columns are the readiness, the display count, and the count expected both as
  // authoritative count and in the summary. In the second case the flag hides the 5, so the count
  // comes from the later fallbacks and is 2.
  it.each([
    [
      'display keys and ready',
      { displayErrorCountReady: true, displayErrorCount: '5' },
      true,
      5,
      5,
    ],
    [
      'display keys not ready',
      { displayErrorCountReady: false, displayErrorCount: 5 },
      false,
      null,
      2,
    ],
    [
      'no display keys: the score readiness decides',
      { displayErrorCountReady: undefined, displayErrorCount: undefined, errorNum: 4 },
      true,
      4,
      4,
    ],
    [
      'no counts at all: the feedback items are counted',
      { displayErrorCount: null, essayReport: {}, displayErrorCountReady: true },
      true,
      2,
      2,
    ],
  ])('error counts with %s', (_label, changes, ready, display, count) => {
    const { summary, detail } = mapRecordItem(withResult(changes), 'student');
    expect([detail.displayErrorCountReady, detail.displayErrorCount]).toEqual([ready, display]);
    expect([detail.authoritativeErrorCount, summary.grammarErrorCount]).toEqual([count, count]);
  });

  it('prefers the row title, then the result title, then a placeholder', () => {
    const titled = (row: unknown, result: unknown) =>
      mapRecordItem(withResult({ title: result }, { title: row }), 'student').summary.title;
    // The second pair shows that an empty row title counts as missing just as null does, which a
    // plain ?? between the two would not achieve.
    expect([titled('Row', 'Result'), titled('', 'Result'), titled(null, '')]).toEqual([
      'Row',
      'Result',
      '未命名题目',
    ]);
  });

  it('reads an id of any size as its digits', () => {
    // The value must be a bigint: it lies above Number.MAX_SAFE_INTEGER, and as a plain number it
    // would lose its last digits and name a different record.
    const row = withResult({}, { correctRecordId: 1900000000000000123n });
    expect(mapRecordItem(row, 'student').summary.recordId).toBe('1900000000000000123');
  });
});

describe('mapRecordItem and the correct type', () => {
  const batchRow = () => loadReportFixture('record-row.teacher-batch');

  // The type alone does not make a batch entry. For a student the same row takes the normal path,
  // where nothing marks its score as ready.
  it('maps a correct type other than 1 normally for a student', () => {
    const record = mapRecordItem(batchRow(), 'student');
    expect(record.isTeacherBatchListEntry).toBe(false);
    expect(record.summary.statusLabel).toBe('批改中');
  });

  it('maps the same row as a batch entry for a teacher', () => {
    const record = mapRecordItem(batchRow(), 'teacher');
    expect(record.isTeacherBatchListEntry).toBe(true);
    // The 3 and the 40 come from the row's completed and total student numbers, which the normal
    // path does not put into its label.
    expect(record.summary.statusLabel).toBe('批改中 3/40');
  });
});

describe('mapRecordItem of a teacher row with details', () => {
  const taggedRow = () => loadReportFixture('record-row.teacher-tagged');

  it('reads the first detail, completed from the row, and rebuilds its tagged text', () => {
    const { summary, detail } = mapRecordItem(taggedRow(), 'teacher');
    expect(summary).toMatchObject({
      recordId: '9200',
      title: 'A Letter to My Friend',
      submittedAt: '2024.06.13 08:05:00',
      displayStudentName: '韩梅梅',
      grammarErrorCount: 2,
    });
    expect(detail).toMatchObject({
      correctDetailId: '9201',
      gradeCode: 'high_1',
      gradeLabel: '高中一年级',
      originalText: 'He go to school. She run fast.',
    });
    // The first sentence keeps its trailing space, so the sentences joined together give exactly
    // the original text expected above.
    expect(detail.errorInfoList.map((sentence) => sentence.originalSent)).toEqual([
      'He go to school. ',
      'She run fast.',
    ]);
    expect(detail.errorInfoList[1]?.feedBack[0]?.reason).toBe('主谓一致，建议把run修改为runs');
  });

  it('reads the first detail of a student row too, keeping the row id', () => {
    const row = taggedRow();
    const details = row.detailList as JsonMap[];
    // The detail gets an id that differs from the row's, so the check for 9200 fails if the merge
    // lets the detail's id through.
    const detailRow = { ...row, detailList: [{ ...details[0], correctRecordId: 1 }] };
    const { summary, detail } = mapRecordItem(detailRow, 'student');
    expect(summary.recordId).toBe('9200');
    expect(detail.correctDetailId).toBe('9201');
    // A student's result is taken as it is: no tagged text is parsed.
    expect(detail.errorInfoList).toEqual([]);
  });

  it.each([
    ['an empty correction result', { correctResult: {} }],
    ['a detail that is not a map', 'detail'],
  ])('ignores a first detail with %s', (_label, first) => {
    // The score of 9 sits in the row's own result, so finding it in the summary shows that the row
    // was read and the detail was passed over.
    const row = {
      ...taggedRow(),
      detailList: [first],
      correctResult: { totalScore: 9, correctScoreReady: true },
    };
    expect(mapRecordItem(row, 'teacher').summary.totalScore).toBe(9);
  });
});
