/*
 * What the report service remembers beyond one instance, for the whole run. Both pieces belong to
 * the signed-in user (their deleted records; what their service answered), so the app drops them
 * whenever the session's token changes.
 */

const deletedCorrectionRecordIds = new Set<string>();
let summaryV3Supported: boolean | null = null;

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

/** Forgets everything one user's run left behind; called when the token changes. */
export function resetReportUserState(): void {
  resetDeletedCorrectionRecordIds();
  resetSummaryV3Support();
}
