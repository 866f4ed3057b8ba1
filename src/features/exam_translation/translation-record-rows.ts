import { UserDataKeyPrefixes } from '@/core/session/user-data-keys';
import { isJsonMap, parseJson, stringifyJson } from '@/core/utils/json';
import { readNullableInt, trimText } from '@/core/utils/json-readers';
import { translationScoreText, yearDigitsOf } from './models/exam-translation-readers';
import { TranslationCorrectListItem } from './models/translation-correct-list-item';
import { TranslationExamFamily } from './translation-entry-selection';

/** What the record list derives from a row, and how it merges and caches pages of rows. */

/** The row's state: its "correctState"; without one 20 when it has a score, else 10. */
export function recordRowState(row: TranslationCorrectListItem): number {
  return row.correctState ?? (row.totalScore != null ? 20 : 10);
}

/** Being corrected: the state in which opening the record only tells the student to wait. */
export function isRecordBeingCorrected(row: TranslationCorrectListItem): boolean {
  const state = recordRowState(row);
  return state === 10 || state === 15;
}

export function recordStatusText(row: TranslationCorrectListItem): string {
  const described = trimText(row.correctStateDesc ?? '');
  if (described !== '') return described;
  switch (recordRowState(row)) {
    case 10:
    case 15:
      return '批改中';
    case 20:
      return '批改完成';
    case 30:
      return '失败';
    default:
      return '处理中';
  }
}

/** Grey for a corrected record, red for every other state. */
export function recordStatusColor(row: TranslationCorrectListItem): string {
  return recordRowState(row) === 20 ? '#8D95AF' : '#FF4463';
}

/** The card's second line: the CET question type, or the graduate question's number. */
export function recordSecondLine(
  row: TranslationCorrectListItem,
  family: TranslationExamFamily,
): string {
  if (family === TranslationExamFamily.cet) {
    return row.questionSource === 2 ? '类型：自定义题目' : '类型：翻译真题';
  }
  const sequence = trimText(row.sequenceStr ?? '');
  return sequence === '' ? '翻译题目' : `翻译题目：${sequence}`;
}

/** "-" without a score, else the score ("80", "12.5"); the view adds a smaller "分". */
export function recordScoreText(row: TranslationCorrectListItem): string {
  return row.totalScore == null ? '-' : translationScoreText(row.totalScore);
}

/** The year a workspace opens the record on: its own, else "2025" (CET) or this year. */
export function recordOpeningPaperYear(
  row: TranslationCorrectListItem,
  family: TranslationExamFamily,
  currentYear: number,
): string {
  const year = trimText(row.paperYear ?? '');
  if (year !== '') return year;
  return family === TranslationExamFamily.cet ? '2025' : String(currentYear);
}

/** The graduate workspace's integer year: the four digits of the opening year, else this year. */
export function recordOpeningGraduateYear(
  row: TranslationCorrectListItem,
  currentYear: number,
): number {
  const digits = yearDigitsOf(
    recordOpeningPaperYear(row, TranslationExamFamily.graduate, currentYear),
  );
  return digits == null ? currentYear : Number(digits);
}

/** 2 when the row's paper type is 2; 1 for any other value or none. */
export function recordOpeningPaperType(row: TranslationCorrectListItem): number {
  return row.paperType === 2 ? 2 : 1;
}

/** The rows of a next page after the shown ones; a row shown already is updated where it is. */
export function appendRecordPage(
  shown: readonly TranslationCorrectListItem[],
  page: readonly TranslationCorrectListItem[],
): TranslationCorrectListItem[] {
  const byId = new Map(page.map((row) => [row.correctRecordId, row]));
  const ids = new Set(shown.map((row) => row.correctRecordId));
  return [
    ...shown.map((row) => byId.get(row.correctRecordId) ?? row),
    ...page.filter((row) => !ids.has(row.correctRecordId)),
  ];
}

/**
 * The shown rows after a re-read of the first page, merged by "correctRecordId": known rows take
 * their new data, new records come in where the service lists them (first, as a rule), and the
 * rows past the first page stay. A shown row that the reply skips over was deleted meanwhile
 * and goes; a reply without further pages is the whole list.
 */
export function mergePolledRecords(
  shown: readonly TranslationCorrectListItem[],
  reply: { readonly items: readonly TranslationCorrectListItem[]; readonly hasMore: boolean },
): TranslationCorrectListItem[] {
  const seen = new Set<string>();
  const first = reply.items.filter((row) => {
    if (seen.has(row.correctRecordId)) return false;
    seen.add(row.correctRecordId);
    return true;
  });
  if (!reply.hasMore) return first;
  let lastKnown = -1;
  shown.forEach((row, index) => {
    if (seen.has(row.correctRecordId)) lastKnown = index;
  });
  return [
    ...first,
    ...shown.filter((row, index) => index > lastKnown && !seen.has(row.correctRecordId)),
  ];
}

/** Where a family's list is cached: "translation_record_list_cache_<user>_<family>". */
export function recordListCacheKey(userScope: string, family: TranslationExamFamily): string {
  return `${UserDataKeyPrefixes.translationRecordLists}${userScope === '' ? 'anonymous' : userScope}_${family}`;
}

export interface RecordListSnapshot {
  readonly rows: readonly TranslationCorrectListItem[];
  readonly page: number;
  readonly hasMore: boolean;
}

/** The cache record of a family's shown list. */
export function encodeRecordListCache(
  family: TranslationExamFamily,
  snapshot: RecordListSnapshot,
  cachedAt: number,
): string {
  return stringifyJson({
    version: 1,
    family,
    page: snapshot.page,
    hasMore: snapshot.hasMore,
    cachedAt,
    items: snapshot.rows.map((row) => row.toJson()),
  });
}

/**
 * The cached list of `family`, or null: the record must be an object of that family whose
 * "items" is a list giving at least one row. Throws on text that is not JSON.
 */
export function decodeRecordListCache(
  text: string,
  family: TranslationExamFamily,
): RecordListSnapshot | null {
  const record: unknown = parseJson(text);
  if (!isJsonMap(record) || record.family !== family || !Array.isArray(record.items)) return null;
  const rows = record.items.flatMap((item) => {
    const row = isJsonMap(item) ? TranslationCorrectListItem.tryParse(item) : null;
    return row ? [row] : [];
  });
  if (rows.length === 0) return null;
  return {
    rows,
    page: readNullableInt(record.page) ?? 1,
    hasMore: record.hasMore === true,
  };
}
