/*
 * Checks the JSON texts that a records list, a full record and a teacher's classes are stored as,
 * and the merging of a newer list row into a cached full record. Records come from one fixture
 * row, mapped for the student role and varied per test. The storage tests encode and decode again,
 * or decode hand-written text for partial and broken shapes. The merge tests pass a cached record
 * and a list row and look at which of the two each field was taken from.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { TeacherClassItem } from '@/features/teacher/models/teacher-models';
import { loadReportFixture } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import {
  decodeRecordDetail,
  decodeRecordList,
  decodeTeacherClasses,
  encodeRecordDetail,
  encodeRecordList,
  encodeTeacherClasses,
  pagingFromCount,
  syncCachedDetailFromList,
} from './record-list-cache';

// Read once: the longest table below builds thousands of rows from it.
const base = loadReportFixture<JsonMap>('record-row.student-high');
/**
 * `changes` replaces fields of the row, `result` replaces fields inside its `correctResult`. The
 * nested map is set last, so a `correctResult` given in `changes` would be overwritten; score
 * fields have to go through `result`.
 */
const row = (changes: JsonMap = {}, result: JsonMap = {}): CorrectionHistoryRecord => {
  return mapRecordItem(
    { ...base, ...changes, correctResult: { ...(base.correctResult as JsonMap), ...result } },
    'student',
  );
};
const ids = (records: readonly CorrectionHistoryRecord[]) =>
  records.map((record) => record.summary.recordId);
/**
 * Plain JSON rows rather than records, so that a test can place them in a stored text it builds by
 * hand.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => row({ correctRecordId: 100 + index }).toJson());

describe('stored lists', () => {
  // Both cases hand in the same paging. 100 rows are not over the limit, so it comes back
  // untouched. 5000 rows are cut: the page becomes 100 / 10 = 10, more is promised although the
  // input said none, and 'c9' is dropped.
  it.each([
    [
      'a list of the most rows kept',
      100,
      100,
      { page: 7, hasMore: false, cursorMode: true, nextCursor: 'c9' },
    ],
    [
      'a longer list, cut, going on by pages after the rows kept',
      5000,
      100,
      { page: 10, hasMore: true, cursorMode: false, nextCursor: '' },
    ],
  ])('stores %s', (_label, count, kept, paging) => {
    const records = Array.from({ length: count }, (_, index) =>
      row({ correctRecordId: 100 + index }),
    );
    const stored = decodeRecordList(
      encodeRecordList(
        records,
        { page: 7, hasMore: false, cursorMode: true, nextCursor: 'c9' },
        1_700_000_000_000,
      ),
    )!;
    expect(ids(stored.records)).toEqual(ids(records.slice(0, kept)));
    expect(stored.paging).toEqual(paging);
  });

  it('reads back what it wrote, paging and null cursor included', () => {
    const records = [row(), row({ correctRecordId: 7302 })];
    const text = encodeRecordList(
      records,
      { page: 3, hasMore: true, cursorMode: true, nextCursor: '' },
      1_700_000_000_000,
    );
    // Comparing the key array also fixes the order in which the fields are written, not just their
    // presence.
    expect(Object.keys(JSON.parse(text) as JsonMap)).toEqual([
      'version',
      'records',
      'page',
      'hasMore',
      'cursorMode',
      'nextCursor',
      'updatedAt',
    ]);
    // The empty cursor is written as null and becomes an empty string again on reading, which the
    // paging check below covers.
    expect(JSON.parse(text)).toMatchObject({ version: 2, nextCursor: null });
    const stored = decodeRecordList(text)!;
    expect(ids(stored.records)).toEqual(['7301', '7302']);
    expect(stored.records[0]!.toJson()).toEqual(records[0]!.toJson());
    expect(stored.paging).toEqual({ page: 3, hasMore: true, cursorMode: true, nextCursor: '' });
  });

  // Eleven rows without a page give ceil(11 / 10) = 2. Page 0 is raised to 1, and 2.7 is
  // truncated, not rounded. `hasMore` counts only when it is exactly true, so a missing value and
  // the number 1 both read as false.
  it.each([
    ['no page: from the count', { records: rows(11) }, { page: 2, hasMore: false }],
    ['page 0 becomes 1', { records: [], page: 0, hasMore: 1 }, { page: 1, hasMore: false }],
    [
      'a fractional page',
      { records: rows(1), page: 2.7, hasMore: true },
      { page: 2, hasMore: true },
    ],
  ])('reads an object with %s', (_, value, paging) => {
    expect(decodeRecordList(JSON.stringify(value))!.paging).toMatchObject(paging);
  });

  it('reads a bare array of records without paging, skipping what is not a record', () => {
    const stored = decodeRecordList(JSON.stringify([...rows(2), 'x', 3, null]))!;
    expect([ids(stored.records), stored.paging]).toEqual([['100', '101'], null]);
  });

  // The inputs fail at different steps: null and the empty text before parsing, 'not json' in the
  // parser, the string and the number because they are neither a map nor an array, and the object
  // because its `records` is not an array.
  it.each([null, '', 'not json', '"text"', '{"records":"x"}', '42'])(
    'treats %j as absent',
    (text) => {
      expect(decodeRecordList(text)).toBeNull();
    },
  );

  // Zero rows need their own rule: ceil(0 / 10) would give page 0, and 0 % 10 === 0 would promise
  // more.
  it.each([
    [0, { page: 1, hasMore: false }],
    [20, { page: 2, hasMore: true }],
    [25, { page: 3, hasMore: false }],
  ])('gives %i rows without stored paging their page and has-more', (count, paging) => {
    expect(pagingFromCount(count)).toEqual({ ...paging, cursorMode: false });
  });
});

describe('stored full records and classes', () => {
  it('round-trips a full record and refuses what is not an object', () => {
    const record = row();
    expect(decodeRecordDetail(encodeRecordDetail(record))!.toJson()).toEqual(record.toJson());
    // '[1]' parses, so it is the shape check that refuses it; '{' already fails in the parser.
    expect([decodeRecordDetail('[1]'), decodeRecordDetail('{'), decodeRecordDetail(null)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('keeps the id, name and size of each class, in order', () => {
    const classes = [
      TeacherClassItem.fromJson({
        classId: 31,
        className: '高三(2)班',
        studentCount: 40,
        unreadCount: 3,
      }),
      TeacherClassItem.fromJson({ classId: 32, className: '高二(1)班', studentCount: 38 }),
    ];
    const text = encodeTeacherClasses(classes);
    // Numeric ids come back as strings, and `unreadCount` is not among the stored fields.
    expect(JSON.parse(text)).toEqual([
      { classId: '31', className: '高三(2)班', studentCount: 40 },
      { classId: '32', className: '高二(1)班', studentCount: 38 },
    ]);
    expect(decodeTeacherClasses(text)!.map((item) => item.className)).toEqual([
      '高三(2)班',
      '高二(1)班',
    ]);
    expect(decodeTeacherClasses('{"classId":1}')).toBeNull();
  });
});

describe('syncCachedDetailFromList', () => {
  // The cached side of the merge: its score is not ready, so a list row with a ready score counts
  // as news.
  const inProgress = row(
    { title: 'Old title' },
    { correctScoreReady: false, modelCorrectState: 10, totalScore: 0, errorNum: 1 },
  );

  it('takes a newly ready score, percent, status and error count; texts and errors stay', () => {
    const ready = row({}, { totalScore: 21, totalPercent: 0.84, originalText: 'new' });
    // The count is changed in the summary alone, because that is where the merge reads it. The
    // cached error list must stay even though the row now counts 4.
    const listRow = ready.copyWith({ summary: ready.summary.copyWith({ grammarErrorCount: 4 }) });
    const synced = syncCachedDetailFromList(inProgress, listRow);
    expect(synced.detail).toMatchObject({
      totalScore: 21,
      totalPercent: 0.84,
      correctScoreReady: true,
      modelCorrectState: 20,
      title: 'My Summer Holiday',
      originalText: inProgress.detail.originalText,
      errorInfoList: inProgress.detail.errorInfoList,
    });
    expect(synced.summary).toMatchObject({
      totalScore: 21,
      statusLabel: '已完成',
      grammarErrorCount: 4,
      title: 'My Summer Holiday',
    });
  });

  it.each<[string, CorrectionHistoryRecord, CorrectionHistoryRecord]>([
    ['a row with the same state and title', row(), row()],
    ['a row without a title', row(), row({ title: '  ' })],
  ])('answers the cached record itself for %s', (_, cached, listRow) => {
    // `toBe` asks for the same object, so an equal copy would fail here.
    expect(syncCachedDetailFromList(cached, listRow)).toBe(cached);
  });

  it('takes only a different title, trimmed, into the summary and the detail', () => {
    const synced = syncCachedDetailFromList(row(), row({ title: '  New name ' }));
    expect([synced.summary.title, synced.detail.title]).toEqual(['New name', 'New name']);
    expect(synced.detail.totalScore).toBe(row().detail.totalScore);
  });

  it('keeps a ready cached score when only the model state moved on', () => {
    const ready = row();
    const cached = ready.copyWith({ detail: ready.detail.copyWith({ modelCorrectState: 10 }) });
    const listRow = row({}, { totalScore: 3, modelCorrectState: 20 });
    // The cached score is already ready, so the row's 3 is not news and the detail keeps its own.
    // State 20 against the cached 10 is what makes the merge go on.
    const synced = syncCachedDetailFromList(cached, listRow);
    expect([synced.detail.modelCorrectState, synced.detail.totalScore]).toEqual([
      20,
      cached.detail.totalScore,
    ]);
  });
});
