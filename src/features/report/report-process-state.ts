import { CorrectErrorFavoriteCache } from './correct-error-favorite-cache';
import type { CorrectionHistoryRecord } from './models/correction-record-models';

/*
 * What the report service remembers beyond one instance, for the run. Every piece belongs to the
 * signed-in user (their deleted records, what their service answered, their students' records,
 * their favourite errors), so the app drops them whenever the session's token changes.
 */

const deletedCorrectionRecordIds = new Set<string>();
let summaryV3Supported: boolean | null = null;
const teacherBatchDetailCache = new Map<string, CorrectionHistoryRecord>();

/** Hides a deleted record from every later list, even a stale page or cache that still holds it. */
export function rememberDeletedCorrectionRecord(recordId: string): void {
  if (recordId !== '') deletedCorrectionRecordIds.add(recordId);
}

export function isCorrectionRecordDeleted(recordId: string): boolean {
  return recordId !== '' && deletedCorrectionRecordIds.has(recordId);
}

export function resetDeletedCorrectionRecordIds(): void {
  deletedCorrectionRecordIds.clear();
}

/**
 * Whether the service has the newer teacher list endpoints (cursor list, status refresh, stage
 * summary): null until one of them answers or is refused with HTTP 404 or 405. One value serves
 * all three.
 */
export function summaryV3Support(): boolean | null {
  return summaryV3Supported;
}

export function setSummaryV3Support(supported: boolean): void {
  summaryV3Supported = supported;
}

export function resetSummaryV3Support(): void {
  summaryV3Supported = null;
}

/**
 * The teacher's batch records already mapped, by detail key or student key (record-detail.ts):
 * opening one student of a batch maps them all, so the next student needs no request.
 */
export function cachedTeacherBatchRecord(key: string): CorrectionHistoryRecord | undefined {
  return teacherBatchDetailCache.get(key);
}

export function cacheTeacherBatchRecord(key: string, record: CorrectionHistoryRecord): void {
  teacherBatchDetailCache.set(key, record);
}

export function resetTeacherBatchDetailCache(): void {
  teacherBatchDetailCache.clear();
}

/** Forgets everything one user's run left behind; called when the token changes. */
export function resetReportUserState(): void {
  resetDeletedCorrectionRecordIds();
  resetSummaryV3Support();
  resetTeacherBatchDetailCache();
  CorrectErrorFavoriteCache.reset();
}
