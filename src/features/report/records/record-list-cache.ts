import { isJsonMap, parseJson, stringifyJson } from '@/core/utils/json';
import { TeacherClassItem } from '@/features/teacher/models/teacher-models';
import { CorrectionHistoryRecord } from '../models/correction-record-models';

/*
 * The records list's stored values, as JSON texts: a list with its paging (version 2; a bare
 * array of records is read too), one full record, and the teacher's classes. A stored copy never
 * expires: the next successful load replaces it. Reading answers null for anything unreadable, so
 * a broken value is treated as absent and left to be overwritten.
 */

/** Rows a numbered page holds. */
export const RECORD_PAGE_SIZE = 10;
const LIST_VERSION = 2;

/** The paging of one list key. */
export interface RecordPagingState {
  readonly page: number;
  readonly hasMore: boolean;
  readonly cursorMode: boolean;
  /** Empty when the list has no cursor. */
  readonly nextCursor: string;
}

/** A list as the store gives it back; `paging` is null for the bare-array form. */
export interface StoredRecordList {
  readonly records: CorrectionHistoryRecord[];
  readonly paging: RecordPagingState | null;
}

/**
 * Rows a stored list keeps. The copy only bridges a start until page 1 arrives, and the store is
 * one file written whole on every change: a list of thousands would cost seconds on each write.
 */
export const STORED_RECORDS_MAX = 100;

/**
 * The stored text of a list. A longer list keeps its first `STORED_RECORDS_MAX` rows, and goes
 * on by numbered pages right after them (a cursor would point past the rows left out).
 */
export function encodeRecordList(
  records: readonly CorrectionHistoryRecord[],
  paging: RecordPagingState,
  updatedAt: number,
): string {
  const cut = records.length > STORED_RECORDS_MAX;
  const kept = cut ? records.slice(0, STORED_RECORDS_MAX) : records;
  const stored: RecordPagingState = cut
    ? {
        page: Math.floor(STORED_RECORDS_MAX / RECORD_PAGE_SIZE),
        hasMore: true,
        cursorMode: false,
        nextCursor: '',
      }
    : paging;
  return stringifyJson({
    version: LIST_VERSION,
    records: kept.map((record) => record.toJson()),
    page: stored.page,
    hasMore: stored.hasMore,
    cursorMode: stored.cursorMode,
    nextCursor: stored.nextCursor === '' ? null : stored.nextCursor,
    updatedAt,
  });
}

function readJson(text: string | null): unknown {
  if (text == null || text === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The records of a stored list (object or bare array); null when it holds none. */
export function decodeRecordList(text: string | null): StoredRecordList | null {
  const value = readJson(text);
  const asObject = isJsonMap(value);
  const list = asObject ? value.records : value;
  if (!Array.isArray(list)) return null;
  const records = list.filter(isJsonMap).map((item) => CorrectionHistoryRecord.fromJson(item));
  if (!asObject) return { records, paging: null };
  const page =
    typeof value.page === 'number' && Number.isFinite(value.page)
      ? Math.trunc(value.page)
      : Math.ceil(records.length / RECORD_PAGE_SIZE);
  const cursor = value.nextCursor;
  return {
    records,
    paging: {
      page: Math.max(page, 1),
      hasMore: value.hasMore === true,
      cursorMode: value.cursorMode === true,
      nextCursor: cursor == null ? '' : typeof cursor === 'string' ? cursor : stringifyJson(cursor),
    },
  };
}

/**
 * The paging a list without stored paging is given from its number of rows: a full last page
 * may have another after it.
 */
export function pagingFromCount(count: number): Omit<RecordPagingState, 'nextCursor'> {
  return {
    page: count === 0 ? 1 : Math.ceil(count / RECORD_PAGE_SIZE),
    hasMore: count > 0 && count % RECORD_PAGE_SIZE === 0,
    cursorMode: false,
  };
}

export const encodeRecordDetail = (record: CorrectionHistoryRecord) =>
  stringifyJson(record.toJson());

/** A stored full record; null unless the value is an object. */
export function decodeRecordDetail(text: string | null): CorrectionHistoryRecord | null {
  const value = readJson(text);
  return isJsonMap(value) ? CorrectionHistoryRecord.fromJson(value) : null;
}

export function encodeTeacherClasses(classes: readonly TeacherClassItem[]): string {
  return stringifyJson(
    classes.map(({ classId, className, studentCount }) => ({ classId, className, studentCount })),
  );
}

/** The stored classes, read as the class service reads its own; null unless an array. */
export function decodeTeacherClasses(text: string | null): TeacherClassItem[] | null {
  const value = readJson(text);
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonMap).map((item) => TeacherClassItem.fromJson(item));
}

/** A copy whose summary title and detail title are `title`. */
export function recordWithTitle(
  record: CorrectionHistoryRecord,
  title: string,
): CorrectionHistoryRecord {
  return record.copyWith({
    summary: record.summary.copyWith({ title }),
    detail: record.detail.copyWith({ title }),
  });
}

/** The cached full record with the list row's title, when the row has a different one. */
export function syncCachedDetailTitle(
  cached: CorrectionHistoryRecord,
  row: CorrectionHistoryRecord,
): CorrectionHistoryRecord {
  const title = row.summary.title.trim();
  if (title === '') return cached;
  if (cached.summary.title.trim() === title && cached.detail.title.trim() === title) return cached;
  return recordWithTitle(cached, title);
}

/**
 * The cached full record brought up to the list row's newer score and states (the row is what
 * the list and its polling keep current). Its texts and errors stay as cached. Answers the same
 * object when nothing changed.
 */
export function syncCachedDetailFromList(
  cachedRecord: CorrectionHistoryRecord,
  row: CorrectionHistoryRecord,
): CorrectionHistoryRecord {
  const base = syncCachedDetailTitle(cachedRecord, row);
  const cached = base.detail;
  const fresh = row.detail;
  const topicState = fresh.topicRelevanceState ?? (fresh.topicRelevance != null ? 20 : null);
  const modelState = fresh.modelCorrectState ?? (fresh.correctScoreReady ? 20 : null);
  const rowScoreReady = fresh.correctScoreReady && fresh.totalScore != null;
  const scoreNews = rowScoreReady && !(cached.correctScoreReady && cached.totalScore != null);
  const stateNews =
    (modelState != null && modelState !== cached.modelCorrectState) ||
    (fresh.topicRequired != null && fresh.topicRequired !== cached.topicRequired) ||
    (topicState != null && topicState !== cached.topicRelevanceState) ||
    (fresh.topicRelevance != null && fresh.topicRelevance !== cached.topicRelevance);
  if (!scoreNews && !stateNews) return base;
  const fullScore = fresh.fullScore >= 1 ? fresh.fullScore : null;
  return base.copyWith({
    detail: cached.copyWith({
      fullScore,
      totalScore: scoreNews ? fresh.totalScore : null,
      totalPercent: scoreNews ? fresh.totalPercent : null,
      correctScoreReady: rowScoreReady ? true : null,
      topicRelevance: fresh.topicRelevance,
      modelCorrectState: modelState,
      topicRequired: fresh.topicRequired,
      topicRelevanceState: topicState,
    }),
    summary: base.summary.copyWith({
      totalScore: rowScoreReady ? row.summary.totalScore : null,
      statusLabel: rowScoreReady ? row.summary.statusLabel : null,
      fullScore,
      grammarErrorCount: row.summary.grammarErrorCount,
    }),
  });
}
