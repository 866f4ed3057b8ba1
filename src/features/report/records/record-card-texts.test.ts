/*
 * Checks the texts and states a record card derives from its record: title, score, caption,
 * grammar error label and whether correction is still going on. Rows start from stored fixtures
 * run through the real mapping, so the functions meet records of the shape the list gives them.
 * Most cases replace fields after the mapping; the batch state cases replace raw fields before it,
 * so that the mapping itself has to produce the status and the score.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import {
  batchGrammarStudentLabel,
  recordAwaitsFirstScore,
  recordIsCorrecting,
  recordListTitle,
  recordScoreCaption,
  recordScoreText,
} from './record-card-texts';

/** A list row of a fixture with its summary and detail fields replaced. */
function row(
  fixture: string,
  role: UserRole,
  summary: JsonMap = {},
  detail: JsonMap = {},
): CorrectionHistoryRecord {
  const record = mapRecordItem(loadReportFixture(fixture), role);
  // Summary and detail are overridden separately and after the mapping, so nothing is derived
  // again: a new statusLabel leaves correctScoreReady as the fixture had it. Cases that depend on
  // both must set both.
  return record.copyWith({
    summary: record.summary.copyWith(summary),
    detail: record.detail.copyWith(detail),
  });
}

const student = (summary: JsonMap, detail: JsonMap = {}) =>
  row('record-row.student-high', 'student', summary, detail);
/**
 * Takes no detail fields because the batch branches of the title and first-score rules read
 * nothing but the summary.
 */
const batch = (summary: JsonMap) => row('record-row.teacher-batch', 'teacher', summary);

describe('recordListTitle', () => {
  // The cases follow the order of the rules. A title of blanks trims to empty and, without a
  // grade, ends at "批改记录". The title "My Day" equals the trimmed text title " My Day " and gives
  // way to the grade. "作文批改" gives way when the text title is empty but stays beside "My Day",
  // because it then differs from a text title that exists.
  it.each([
    [
      'an unnamed title shows the grade',
      student({ title: '未命名题目', gradeLabel: '高中通用' }),
      '高中通用',
    ],
    ['an unnamed title without a grade', student({ title: '  ', gradeLabel: '' }), '批改记录'],
    [
      'a title that repeats the essay’s title text',
      student({ title: 'My Day', gradeLabel: '高中通用' }, { textTitle: ' My Day ' }),
      '高中通用',
    ],
    [
      'a title of its own',
      student({ title: 'A Trip', gradeLabel: '高中通用' }, { textTitle: 'My Day' }),
      'A Trip',
    ],
    [
      'the default title without a title text',
      student({ title: '作文批改', gradeLabel: '高中通用' }, { textTitle: '' }),
      '高中通用',
    ],
    [
      'the default title beside a title text of the essay',
      student({ title: '作文批改', gradeLabel: '高中通用' }, { textTitle: 'My Day' }),
      '作文批改',
    ],
    [
      'the grade as title without a grade fallback',
      student({ title: '作文批改', gradeLabel: '' }, { textTitle: '' }),
      '作文批改',
    ],
    [
      'a batch titled by its round',
      batch({ title: '[round 2] 作文', gradeLabel: '英语六级' }),
      '英语六级',
    ],
    [
      'a batch titled by its grade',
      batch({ title: '英语六级', gradeLabel: '英语六级' }),
      '英语六级',
    ],
    [
      'a batch with a title of its own',
      batch({ title: '期中作文', gradeLabel: '英语六级' }),
      '期中作文',
    ],
    ['a round batch without a grade', batch({ title: '[round 1]', gradeLabel: '' }), '[round 1]'],
  ])('%s', (_label, record, expected) => {
    expect(recordListTitle(record)).toBe(expected);
  });
});

describe('recordScoreText and recordIsCorrecting', () => {
  // The status is judged before the ready flag: "批改失败" shows a score although correctScoreReady is
  // false, while an empty status with the same flag counts as correcting. The 19.5 is the
  // fixture's own total, which that case leaves alone.
  it.each([
    ['a whole score', student({ totalScore: 87 }), '87', false],
    ['a half score', student({ totalScore: 87.5 }), '87.5', false],
    [
      'a status still correcting',
      student({ statusLabel: '批改中 2/3', totalScore: 12 }),
      '-',
      true,
    ],
    [
      'a failed record without a ready score',
      student({ statusLabel: '批改失败' }, { correctScoreReady: false }),
      '19.5',
      false,
    ],
    [
      'a record without a ready score',
      student({ statusLabel: '' }, { correctScoreReady: false }),
      '-',
      true,
    ],
  ])('%s', (_label, record, text, correcting) => {
    expect([recordScoreText(record), recordIsCorrecting(record)]).toEqual([text, correcting]);
  });
});

describe('a batch by its state', () => {
  // Spreads the raw fields over the fixture before the mapping, unlike the batch helper, so a case
  // describes what the service sends and not an already mapped status.
  const teacherBatch = (fields: JsonMap) =>
    mapRecordItem(
      { ...loadReportFixture<JsonMap>('record-row.teacher-batch'), ...fields },
      'teacher',
    );

  // Zero students done gives "-" only while the batch is being corrected. The failed batch also
  // has zero done, yet it shows the average, because its status does not begin with "批改中".
  it.each([
    [
      'just submitted',
      { completedStudentNum: 0, averagePoint: null, cetAveragePoint: null },
      '-',
      true,
    ],
    ['with students done', { completedStudentNum: 3 }, '90.5', false],
    ['finished', { correctState: 20, completedStudentNum: 40 }, '90.5', false],
    ['failed before any student', { correctState: 30, completedStudentNum: 0 }, '90.5', false],
  ])('%s: scores %j; awaits its first score: %s', (_label, fields, text, awaits) => {
    const record = teacherBatch(fields);
    expect([recordScoreText(record), recordAwaitsFirstScore(record)]).toEqual([text, awaits]);
  });

  // The two rules part here on purpose of state: recordIsCorrecting looks at the start of the
  // status alone, while recordAwaitsFirstScore also reads the count. With three students done the
  // average is shown and the row still counts as correcting.
  it('is still polled while corrected with students done', () => {
    expect(recordIsCorrecting(teacherBatch({ completedStudentNum: 3 }))).toBe(true);
  });

  // A status without a count does not match the progress pattern and is taken as none done. " 批改中
  // 12/40" is trimmed first, then yields 12, so the row no longer waits.
  it.each([
    ['a status without its count', batch({ statusLabel: '批改中' }), true],
    ['a count of none', batch({ statusLabel: '批改中 0/3' }), true],
    ['a count of some', batch({ statusLabel: ' 批改中 12/40' }), false],
  ])('%s', (_label, record, awaits) => {
    expect(recordAwaitsFirstScore(record)).toBe(awaits);
  });
});

describe('batchGrammarStudentLabel and recordScoreCaption', () => {
  // Unlike the score, this label ignores the progress count: "批改中 3/40" gives "-" even with three
  // students done and 12 errors known. A failed batch gives an empty text, not a zero.
  it.each([
    [
      'a batch still correcting',
      { statusLabel: '批改中 3/40', grammarErrorCount: 12 },
      '-个学生有语法错误',
    ],
    ['a failed batch', { statusLabel: '批改失败', grammarErrorCount: 12 }, ''],
    ['a finished batch', { statusLabel: '已完成', grammarErrorCount: 12 }, '12个学生有语法错误'],
  ])('%s', (_label, summary, expected) => {
    expect(batchGrammarStudentLabel(batch(summary).summary)).toBe(expected);
  });

  it.each([
    ['the list’s caption', { listScoreCaption: '平均分', fullScore: 15 }, '平均分'],
    ['the full score without a caption', { listScoreCaption: '', fullScore: 15 }, 'total: 15'],
  ])('shows %s', (_label, summary, expected) => {
    expect(recordScoreCaption(student(summary).summary)).toBe(expected);
  });
});
