/*
 * Checks how rows of the correction history become items and how a page decides whether more rows
 * follow. Row cases call "tryParse" directly; page cases wrap their data in a response envelope
 * and go through "parseCorrectListPage", which also takes the requested page, the row count and
 * the CET flag. Rows come in loose forms, with numbers as text, null or absent fields, so the
 * tables fix which forms are read and which give null. A round trip through JSON ties reading and
 * writing together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { parseCorrectListPage, TranslationCorrectListItem } from './translation-correct-list-item';

/**
 * "data" here is the page object, whose own "data" holds the rows. The defaults ask for page 1 of
 * 10 rows in the graduate family.
 */
const pageOf = (data: unknown, page = 1, rows = 10, cet = false) =>
  parseCorrectListPage({ bizCode: 0, data }, page, rows, cet);

// An item needs a non-empty id; a row without one gives null instead of an item with a blank id.
describe('TranslationCorrectListItem.tryParse', () => {
  it.each<[string, JsonMap]>([
    ['no id', { title: 'x' }],
    ['an empty id', { correctRecordId: '' }],
    ['a null id', { correctRecordId: null }],
  ])('gives nothing for a row with %s', (_label, row) => {
    expect(TranslationCorrectListItem.tryParse(row)).toBeNull();
  });

  // The id is a bigint above 2^53, where a JavaScript number would lose digits; it must come out
  // as text with all of them.
  it('fills the title and time a row lacks, and reads a big id with all its digits', () => {
    const item = TranslationCorrectListItem.tryParse({ correctRecordId: 1900000000000000123n });
    expect(item).toMatchObject({
      correctRecordId: '1900000000000000123',
      title: '翻译批改',
      correctTime: '',
      totalScore: null,
      correctState: null,
    });
  });

  // The CET score steps in only when the total is null or absent. An empty text is present, so it
  // blocks the fallback and the score is null.
  it.each<[string, JsonMap, number | null]>([
    ['the total score', { totalScore: 80, cetTotalScore: 12.5 }, 80],
    ['the CET score when the total is null', { totalScore: null, cetTotalScore: 12 }, 12],
    ['the CET score when the total is absent', { cetTotalScore: '12.5' }, 12.5],
    ['no score for a total that is no number', { totalScore: '', cetTotalScore: 12 }, null],
    ['no score for a text with a unit', { totalScore: '12分' }, null],
  ])('reads %s', (_label, row, expected) => {
    expect(TranslationCorrectListItem.tryParse({ correctRecordId: 1, ...row })?.totalScore).toBe(
      expected,
    );
  });

  // JavaScript holds 20.0 and 20 as the same number, so both read as 20. As text only plain digits
  // pass: "20.0" gives null.
  it.each<[string, unknown, number | null]>([
    ['an integer', 20, 20],
    ['a whole real', 20.0, 20],
    ['an integer text', '30', 30],
    ['a real text', '20.0', null],
    ['a real', 20.5, null],
    ['a text with a unit', '20分', null],
  ])('reads the state from %s', (_label, correctState, expected) => {
    expect(
      TranslationCorrectListItem.tryParse({ correctRecordId: 1, correctState })?.correctState,
    ).toBe(expected);
  });

  // The row lists its keys in another order and adds a null "correctStateDesc", yet the output has
  // a fixed order and omits that key. Loose forms are settled on the first read, "11.5" to a
  // number and the year 2023 to text, so reading the JSON back gives an equal item.
  it('writes its JSON form in order and reads it back to an equal item', () => {
    const item = TranslationCorrectListItem.tryParse({
      correctState: '20',
      customQuestionTitle: '我的家乡',
      questionSource: 2,
      sequenceStr: '第1套',
      sequence: 1,
      paperType: '1',
      paperYear: 2023,
      totalScore: '11.5',
      correctTime: '2026-03-20 10:12:00',
      title: '自定义题目',
      correctRecordId: 91003,
      correctStateDesc: null,
    })!;
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'correctRecordId',
      'title',
      'correctTime',
      'totalScore',
      'paperYear',
      'paperType',
      'sequence',
      'sequenceStr',
      'questionSource',
      'customQuestionTitle',
      'correctState',
    ]);
    expect(json).toMatchObject({ correctRecordId: '91003', totalScore: 11.5, paperYear: '2023' });
    expect(TranslationCorrectListItem.tryParse(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });

  // Fields that are null are left out, whereas the filled-in title and the empty time are written.
  it('writes only id, title and time for a bare row', () => {
    expect(TranslationCorrectListItem.tryParse({ correctRecordId: 'a' })!.toJson()).toEqual({
      correctRecordId: 'a',
      title: '翻译批改',
      correctTime: '',
    });
  });
});

describe('parseCorrectListPage', () => {
  // More rows follow while page times size is below the total: 2 x 10 is under 25, 3 x 10 is not.
  // A size of zero or less ends the list, but an absent or unreadable size falls back to the 10
  // requested rows, so a total of 11 still has a second page.
  it.each<[string, unknown, number, boolean]>([
    ['page 2 of 25 by 10', { total: 25, size: 10 }, 2, true],
    ['page 3 of 25 by 10', { total: 25, size: 10 }, 3, false],
    ['a size of 0', { total: 25, size: 0 }, 1, false],
    ['a size of "0"', { total: 25, size: '0' }, 1, false],
    ['a negative size', { total: 25, size: -5 }, 1, false],
    ['no size: the requested rows count', { total: 25 }, 2, true],
    ['a size that is no integer: the requested rows count', { total: 11, size: '10条' }, 1, true],
    ['no total', { size: 10 }, 1, false],
    ['a total as text', { total: '21', size: '10' }, 2, true],
    ['data that is no map', [1, 2], 1, false],
  ])('%s', (_label, data, page, hasMore) => {
    expect(pageOf(data, page).hasMore).toBe(hasMore);
  });

  // The order of the answer is kept, not sorted by id, and the numeric ids come out as text.
  it('keeps the rows that have an id, in order, and skips rows that are no map', () => {
    const rows = [{ correctRecordId: 2 }, 'x', { title: 'no id' }, { correctRecordId: 1 }];
    expect(pageOf({ total: 4, data: rows }).items.map((item) => item.correctRecordId)).toEqual([
      '2',
      '1',
    ]);
  });

  // A single row given as a map is not taken for a list of one, even though it has an id.
  it('finds no rows where "data" is no list', () => {
    expect(pageOf({ total: 4, data: { correctRecordId: 1 } }).items).toEqual([]);
  });

  // The same row gives 12.5 with the CET flag and 80 without it, so the caller must pass the right
  // family.
  it.each<[string, boolean, number | null]>([
    ['CET', true, 12.5],
    ['graduate', false, 80],
  ])('lets the CET score win in the %s family only', (_label, cet, expected) => {
    const data = { data: [{ correctRecordId: 1, totalScore: 80, cetTotalScore: 12.5 }] };
    expect(pageOf(data, 1, 10, cet).items[0]?.totalScore).toBe(expected);
  });

  // The flag only decides between two scores; a lone CET score is read either way.
  it('reads a CET score that stands alone in both families', () => {
    const data = { data: [{ correctRecordId: 1, cetTotalScore: 9 }] };
    expect(pageOf(data, 1, 10, true).items[0]?.totalScore).toBe(9);
    expect(pageOf(data, 1, 10, false).items[0]?.totalScore).toBe(9);
  });
});
