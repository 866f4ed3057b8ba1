/*
 * Fixes what the record list shows and keeps: the texts and colours of a row, the paper a row
 * opens, the merging of re-read and further pages, and the cached list. Rows are built through
 * `TranslationCorrectListItem.tryParse`, so raw service fields are the input throughout. The merge
 * cases compare record ids only, which makes order, loss and doubling visible at once.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { TranslationCorrectListItem } from './models/translation-correct-list-item';
import {
  appendRecordPage,
  decodeRecordListCache,
  encodeRecordListCache,
  mergePolledRecords,
  recordListCacheKey,
  recordOpeningGraduateYear,
  recordOpeningPaperType,
  recordOpeningPaperYear,
  recordScoreText,
  recordSecondLine,
  recordStatusColor,
  recordStatusText,
} from './translation-record-rows';

/**
 * The default id lets `tryParse` succeed, which the `!` relies on. `fields` is spread last so that
 * a case can replace the id.
 */
const row = (fields: JsonMap = {}) =>
  TranslationCorrectListItem.tryParse({ correctRecordId: 1, ...fields })!;
const ids = (rows: readonly TranslationCorrectListItem[]) =>
  rows.map((item) => Number(item.correctRecordId));
const rowsOf = (...list: number[]) => list.map((id) => row({ correctRecordId: id }));
/**
 * Both ends are included: `range(1, 3)` is [1, 2, 3].
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the derived texts of a row', () => {
  // Without a state the score decides between running and finished. In the last case the service's
  // wording is trimmed and shown, yet state 10 still gives the red of a running correction.
  it.each([
    ['no state and no score', {}, '批改中', '#FF4463'],
    ['no state with a score', { totalScore: 80 }, '批改完成', '#8D95AF'],
    ['state 15', { correctState: 15 }, '批改中', '#FF4463'],
    ['state 30', { correctState: 30 }, '失败', '#FF4463'],
    ['an unknown state', { correctState: 40 }, '处理中', '#FF4463'],
    [
      'the service wording wins, the colour follows the state',
      { correctState: 10, correctStateDesc: ' 已批改 ' },
      '已批改',
      '#FF4463',
    ],
  ])('%s', (_label, fields, text, colour) => {
    expect(recordStatusText(row(fields))).toBe(text);
    expect(recordStatusColor(row(fields))).toBe(colour);
  });

  // A blank `sequenceStr` counts as none, so the label then stands without its colon.
  it.each([
    ['cet', {}, '类型：翻译真题'],
    ['cet', { questionSource: 2 }, '类型：自定义题目'],
    ['graduate', { sequenceStr: ' 第46题 ' }, '翻译题目：第46题'],
    ['graduate', { sequenceStr: ' ' }, '翻译题目'],
  ] as const)('the second line of a %s row %j is %j', (family, fields, text) => {
    expect(recordSecondLine(row(fields), family)).toBe(text);
  });

  it.each([
    [{}, '-'],
    [{ totalScore: 80 }, '80'],
    [{ totalScore: 12.5 }, '12.5'],
    [{ totalScore: '12.46' }, '12.5'],
  ])('scores %j as %j', (fields, text) => {
    expect(recordScoreText(row(fields))).toBe(text);
  });

  // Without a year of its own, a CET row opens on the year before the current one (2025 for 2026),
  // a graduate row on the current year itself. Paper types 0 and 3 both become 1.
  it.each([
    ['cet', {}, '2025', 2026, 1],
    ['cet', { paperYear: ' 2023年12月 ', paperType: 2 }, '2023年12月', 2023, 2],
    ['graduate', { paperType: 0 }, '2026', 2026, 1],
    ['graduate', { paperYear: '2024年', paperType: 3 }, '2024年', 2024, 1],
  ] as const)(
    'a %s row %j opens on %j (graduate %i), paper type %i',
    (family, fields, year, graduateYear, type) => {
      expect(recordOpeningPaperYear(row(fields), family, 2026)).toBe(year);
      // The numeric year matters to graduate rows alone, whose workspace takes a number; CET rows
      // skip this check.
      if (family === 'graduate')
        expect(recordOpeningGraduateYear(row(fields), 2026)).toBe(graduateYear);
      expect(recordOpeningPaperType(row(fields))).toBe(type);
    },
  );
});

describe('merging a re-read first page', () => {
  // A row missing from the reply is not always deleted. When new record 0 pushes record 10 off the
  // end of a ten-row reply, 10 must stay; when 3 is absent between the replied 2 and 4, it must
  // go. Rows beyond the reply survive only while `hasMore` is true, otherwise the reply replaces
  // the list.
  it.each([
    ['10 rows over 25 keeps rows 11 to 25', range(1, 25), range(1, 10), true, range(1, 25)],
    ['10 rows over 4 gives 10 rows', range(1, 4), range(1, 10), true, range(1, 10)],
    [
      'a new record comes first, nothing doubles',
      range(1, 25),
      [0, ...range(1, 9)],
      true,
      range(0, 25),
    ],
    [
      'a record deleted meanwhile goes',
      range(1, 25),
      [1, 2, ...range(4, 11)],
      true,
      [1, 2, ...range(4, 25)],
    ],
    ['a reply without more pages is the whole list', range(1, 12), [2, 5], false, [2, 5]],
  ])('%s', (_label, shown, reply, hasMore, merged) => {
    const result = mergePolledRecords(rowsOf(...shown), { items: rowsOf(...reply), hasMore });
    expect(ids(result)).toEqual(merged);
  });

  it('updates known rows in place', () => {
    const shown = [row({ correctRecordId: 1, correctState: 10 }), row({ correctRecordId: 2 })];
    const reply = [row({ correctRecordId: 1, correctState: 20, totalScore: 12 })];
    const [first] = mergePolledRecords(shown, { items: reply, hasMore: true });
    expect(first).toMatchObject({ correctState: 20, totalScore: 12 });
  });

  // Record 2 is in both pages, as happens when a new record shifts the later pages by one; it must
  // appear once, at its first place.
  it('appends a next page without the rows shown already', () => {
    const appended = appendRecordPage(rowsOf(0, 1, 2), rowsOf(2, 3, 4));
    expect(ids(appended)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('the record-list cache', () => {
  it('keys by user and family', () => {
    expect(recordListCacheKey('', 'cet')).toBe('translation_record_list_cache_anonymous_cet');
    expect(recordListCacheKey('1001', 'graduate')).toBe(
      'translation_record_list_cache_1001_graduate',
    );
  });

  // The parsed keys come back in the order written, so the comparison also fixes the key order.
  // The version and the time are written but are not part of the decoded result.
  it('writes the record in its key order and reads its rows back', () => {
    const rows = [row({ correctRecordId: 7, totalScore: 9 })];
    const text = encodeRecordListCache('cet', { rows, page: 2, hasMore: true }, 1700000000000);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'version',
      'family',
      'page',
      'hasMore',
      'cachedAt',
      'items',
    ]);
    expect(decodeRecordListCache(text, 'cet')).toEqual({ rows, page: 2, hasMore: true });
  });

  // In the third case the list has entries but none gives a row, and the result is null rather
  // than an empty list.
  it.each([
    ['another family', { family: 'graduate', items: [{ correctRecordId: 1 }] }],
    ['items that are no list', { family: 'cet', items: { correctRecordId: 1 } }],
    ['no row with an id', { family: 'cet', items: [{ title: 'x' }, 3] }],
    ['no object', [1, 2]],
  ])('ignores a record of %s', (_label, record) => {
    expect(decodeRecordListCache(JSON.stringify(record), 'cet')).toBeNull();
  });

  // The text "true" is not the boolean, so `hasMore` is false. The stray "x" does not spoil the
  // record, because one usable row is enough.
  it('reads page 1 without a page and more pages only for exactly true', () => {
    const text = JSON.stringify({
      family: 'cet',
      hasMore: 'true',
      items: [{ correctRecordId: 1 }, 'x'],
    });
    expect(decodeRecordListCache(text, 'cet')).toMatchObject({ page: 1, hasMore: false });
  });
});
