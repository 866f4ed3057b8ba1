/*
 * Checks what a teacher's record card shows and where a tap on it leads, for single essays and
 * batches. Records start as fixture rows sent through the list's own mapping, and each case then
 * replaces only the fields it is about. Raw row fields are replaced before the mapping, summary
 * and detail fields after it, so a case can test either the mapped result or the text rules alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { mapRecordItem } from '@/features/report/models/correction-record-mapping';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
  type CorrectionRecordDetailFields,
  type CorrectionRecordSummaryFields,
} from '@/features/report/models/correction-record-models';
import { recordScoreText as reportRecordScoreText } from '@/features/report/records/record-card-texts';
import { loadReportFixture } from '@/test/report-fixtures';
import { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';
import {
  filterDeletedRecords,
  MISSING_CLASS_MESSAGE,
  recordGrammarText,
  recordListTitle,
  recordOpening,
  recordScoreText,
} from './class-record-texts';

/** A teacher's row of a fixture, its summary, detail and record fields replaced. */
function record(
  fixture: 'record-row.teacher-tagged' | 'record-row.teacher-batch',
  summary: Partial<CorrectionRecordSummaryFields> = {},
  detail: Partial<CorrectionRecordDetailFields> = {},
  fields: JsonMap = {},
): CorrectionHistoryRecord {
  // Raw fields go in before the mapping, so whatever it derives from them, such as a batch's label
  // or class, follows the change.
  const base = mapRecordItem({ ...loadReportFixture<JsonMap>(fixture), ...fields }, 'teacher');
  // Replaced after the mapping, these values reach the functions as given: a blank title or a
  // status label stays exactly what the case states.
  return new CorrectionHistoryRecord({
    ...base,
    summary: new CorrectionRecordSummary({ ...base.summary, ...summary }),
    detail: new CorrectionRecordDetail({ ...base.detail, ...detail }),
  });
}

const single = (summary: Partial<CorrectionRecordSummaryFields>, textTitle = '') =>
  record('record-row.teacher-tagged', summary, { textTitle });
/**
 * Takes raw row fields as a second argument, where the helper for single essays takes the typed
 * prompt.
 */
const batch = (summary: Partial<CorrectionRecordSummaryFields>, fields: JsonMap = {}) =>
  record('record-row.teacher-batch', summary, {}, fields);

describe('recordListTitle', () => {
  // The grade is the usual fallback, and the title itself stands when the grade is empty too. For
  // a single essay the prompt decides: " My Day " trimmed equals the title, so the grade shows,
  // while "My Day" against "A Trip" lets the title through.
  it.each([
    ['an empty title', single({ title: ' ', gradeLabel: '高中通用' }), '高中通用'],
    ['an unnamed title', single({ title: '未命名题目', gradeLabel: '高中通用' }), '高中通用'],
    ['an empty title and grade', single({ title: '', gradeLabel: '' }), '批改记录'],
    [
      'a batch titled as its grade',
      batch({ title: '高中15分', gradeLabel: '高中15分' }),
      '高中15分',
    ],
    ['a batch round name', batch({ title: '[round 2] 高三', gradeLabel: '英语六级' }), '英语六级'],
    [
      'a batch round name without a grade',
      batch({ title: '[round 2]', gradeLabel: '' }),
      '[round 2]',
    ],
    [
      'a batch with its own title',
      batch({ title: '期中测验', gradeLabel: '英语六级' }),
      '期中测验',
    ],
    [
      'a single titled as its prompt',
      single({ title: 'My Day', gradeLabel: '高中' }, ' My Day '),
      '高中',
    ],
    ['a single without a prompt', single({ title: 'A Trip', gradeLabel: '高中' }, ''), '高中'],
    [
      'a single without a prompt or grade',
      single({ title: 'A Trip', gradeLabel: '' }, ''),
      'A Trip',
    ],
    [
      'a single with a title of its own',
      single({ title: 'A Trip', gradeLabel: '高中' }, 'My Day'),
      'A Trip',
    ],
  ])('%s', (_label, given, expected) => {
    expect(recordListTitle(given)).toBe(expected);
  });
});

describe('the score and grammar texts', () => {
  // Whole scores lose their decimals, others are rounded to one: 20.25 reads 20.3. Zero is a real
  // score here, since the dash belongs to batches only.
  it.each([
    [18, '18'],
    [18.5, '18.5'],
    [20.25, '20.3'],
    [0, '0'],
  ])('a score of %s reads %s', (totalScore, expected) => {
    expect(recordScoreText(single({ totalScore }))).toBe(expected);
  });

  // The count of 12 is set in each batch case to show when it is ignored: the status is read
  // first, then the list's label, and the count is used only when that label is empty.
  it.each([
    ['a single essay', single({ grammarErrorCount: 3 }), '3个语法错误'],
    [
      'a batch being corrected',
      batch({ statusLabel: '批改中 3/40', grammarErrorCount: 12 }),
      '-个学生有语法错误',
    ],
    ['a failed batch', batch({ statusLabel: '批改失败', grammarErrorCount: 12 }), ''],
    [
      'a finished batch whose count is not ready',
      batch({
        statusLabel: '批改完成',
        grammarErrorCount: 12,
        batchGrammarStudentLabel: '-个学生有语法错误',
      }),
      '-个学生有语法错误',
    ],
    [
      'a finished batch without the list’s label',
      batch({ statusLabel: '批改完成', grammarErrorCount: 12, batchGrammarStudentLabel: '' }),
      '12个学生有语法错误',
    ],
  ])('%s', (_label, given, expected) => {
    expect(recordGrammarText(given)).toBe(expected);
  });

  // Only raw fields change here, so the label comes from the mapping and not from the test.
  it('a finished batch of the service reads its label as the list maps it', () => {
    const notReady = batch({}, { correctState: 20, displayErrorCountReady: false });
    const ready = batch({}, { correctState: 20, displayErrorCountReady: true });
    expect(recordGrammarText(notReady)).toBe('-个学生有语法错误');
    expect(recordGrammarText(ready)).toBe('12个学生有语法错误');
  });
});

describe('filterDeletedRecords', () => {
  it('keeps the records not deleted, in order', () => {
    const rows = ['1', '2', '3'].map((recordId) => single({ recordId }));
    // The predicate passed in takes the place of the default lookup in the report service, so the
    // result depends on no earlier deletion.
    const kept = filterDeletedRecords(rows, (id) => id === '2');
    expect(kept.map((row) => row.summary.recordId)).toEqual(['1', '3']);
  });
});

describe('recordOpening', () => {
  const owner = { classId: '31', className: '高三(2)班' };

  it('opens a batch with its own class, grade and time', () => {
    const opening = recordOpening(batch({ gradeLabel: '英语六级' }), owner);
    // The arguments are compared field by field, so a swapped id, name, grade or time fails the
    // case.
    expect(opening).toEqual({
      kind: 'push',
      name: '/teacher/batch-overview',
      args: new TeacherBatchOverviewArgs(
        '9100',
        '31',
        '高三(2)班',
        '英语六级',
        '2024.06.12 14:30:00',
      ),
    });
  });

  it.each([
    ['no class', {}],
    // The mapping reads an empty class as none: the screen's class stands in.
    ['an empty class', { classId: '', className: '' }],
  ])('a batch with %s takes the screen’s class', (_label, fields) => {
    // The class is cleared first and the case's fields are spread last, so the second row puts
    // empty strings over the nulls.
    const given = batch({}, { classId: null, className: null, ...fields });
    // The fallback to the screen's class works on null alone. An empty string left by the mapping
    // would be kept and end in the missing class message.
    expect(given.teacherClassId).toBeNull();
    const opening = recordOpening(given, { classId: '32', className: '高二(1)班' });
    expect(opening).toMatchObject({ args: { classId: '32', className: '高二(1)班' } });
  });

  // A batch waits only in the first row. Three finished students are enough to open it, and a
  // failed batch opens even with none finished.
  it.each([
    ['just submitted', { completedStudentNum: 0, averagePoint: null }, '-', 'message'],
    ['with students done', { completedStudentNum: 3 }, '90.5', 'push'],
    ['finished', { correctState: 20, completedStudentNum: 40 }, '90.5', 'push'],
    ['failed', { correctState: 30, completedStudentNum: 0 }, '90.5', 'push'],
  ])('a batch %s scores %j and opens by %s, as on the records page', (_l, fields, text, kind) => {
    // The case's fields come last, so the first row's null replaces the average of 90.5.
    const given = batch({}, { cetAveragePoint: null, averagePoint: 90.5, ...fields });
    expect(recordScoreText(given)).toBe(text);
    // The records page's own function reads the same record, which keeps the two screens from
    // drifting apart.
    expect(reportRecordScoreText(given)).toBe(text);
    const opening = recordOpening(given, owner);
    expect(opening.kind).toBe(kind);
    // The check on the kind lets the type expose the text, which a pushed route doesn't have.
    if (opening.kind === 'message') expect(opening.text).toBe('作文正在批改中，请稍后查看');
  });

  // With both the record's class and the screen's class empty there is no id to open the report
  // with, so a message is returned instead of a route.
  it('a batch without any class says so', () => {
    const given = batch({}, { classId: null });
    expect(recordOpening(given, { classId: '', className: '' })).toEqual({
      kind: 'message',
      text: MISSING_CLASS_MESSAGE,
    });
  });

  // An empty detail id is passed on as null, and the result screen still opens with the record
  // already loaded.
  it.each([
    ['its detail', '9201', '9201'],
    ['no detail', '', null],
  ])('a single record with %s opens at once', (_label, correctDetailId, detailId) => {
    const given = record('record-row.teacher-tagged', {}, { correctDetailId });
    const opening = recordOpening(given, owner);
    expect(opening).toMatchObject({ kind: 'push', name: '/correction/result' });
    // The opening types its arguments as unknown, so the cast only satisfies the compiler and the
    // instance check below it does the proving.
    const args = (opening as { args: CorrectionResultPageArgs }).args;
    expect(args).toBeInstanceOf(CorrectionResultPageArgs);
    expect(args).toMatchObject({ record: given, detailId, recordPreloaded: true, studentId: null });
  });

  it('a student’s page adds the student', () => {
    // The owner without a student leaves the student id null, as the case above expects; adding
    // one changes only that argument.
    const opening = recordOpening(single({}), { ...owner, studentId: '501' });
    expect(opening).toMatchObject({ args: { studentId: '501', recordPreloaded: true } });
  });
});
