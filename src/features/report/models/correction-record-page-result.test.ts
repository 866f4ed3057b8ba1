/*
 * Checks that a page of records survives being stored as JSON text and read back, and that
 * incomplete or odd page data reads with defaults. Mapped teacher rows serve as contents, so the
 * records' own stored form is exercised along with the paging fields.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import { mapRecordItem } from './correction-record-mapping';
import { CorrectionRecordPageResult } from './correction-record-page-result';

const throughCache = (page: CorrectionRecordPageResult) =>
  CorrectionRecordPageResult.fromJson(parseJson(stringifyJson(page.toJson())));

describe('CorrectionRecordPageResult stored form', () => {
  // The two paging styles differ in `nextCursor`: null must come back as null, and "9100" as text,
  // not a number.
  it.each([
    ['a numbered page', { page: 3, hasMore: true, cursorMode: false, nextCursor: null }],
    ['a cursor page', { page: 2, hasMore: false, cursorMode: true, nextCursor: '9100' }],
  ])('keeps %s with its records through the cache', (_label, fields) => {
    const page = new CorrectionRecordPageResult({
      ...fields,
      records: [
        mapRecordItem(loadReportFixture('record-row.teacher-tagged'), 'teacher'),
        mapRecordItem(loadReportFixture('record-row.teacher-batch'), 'teacher'),
      ],
    });
    expect(throughCache(page)).toStrictEqual(page);
  });

  // Elements that are not maps are dropped from `records`, and a blank cursor reads as null.
  it.each([
    ['an empty map', {}, { records: [], page: 1, hasMore: false, cursorMode: false }],
    [
      'texts and odd elements',
      { records: ['skipped', null], page: '4', hasMore: '1', nextCursor: ' ' },
      { records: [], page: 4, hasMore: true, nextCursor: null },
    ],
  ])('reads %s with the defaults', (_label, json, expected) => {
    const page = CorrectionRecordPageResult.fromJson(json);
    expect(page).toMatchObject({ nextCursor: null, ...expected });
  });
});
