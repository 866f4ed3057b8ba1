/*
 * Lists a user's exported report files page by page and deletes one by its id. Listing takes the
 * raw data from the frame, refuses anything but an object, and maps each row to an item whose
 * counts and percentage are made consistent. Paths, headers and the sign-in check come from the
 * frame, so nothing here depends on the role.
 */
import { debugLog } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { finiteNumber, readList, toInt } from '@/core/utils/json-readers';
import { readString } from './models/report-service-readers';
import { ExportReportItem, ExportReportListResponse } from './models/study-report-models';
import type { ReportServiceFrame } from './report-service-frame';

const DONE_STATE = 20;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Turns blank text into null, so a missing grade, scene or class has one form for the item's
 * readers.
 */
function optionalText(value: unknown): string | null {
  const text = readString(value);
  return text === '' ? null : text;
}

/**
 * One exported report. A finished report counts all its students as done; the service's own
 * percentage is used only when it is a JSON number.
 */
function mapExportReportItem(row: JsonMap): ExportReportItem {
  const reportState = toInt(row.reportState);
  // At least 1 even when the service sends 0, which keeps the division below from dividing by
  // zero.
  const totalStudentNum = Math.max(toInt(row.totalStudentNum, 1), 1);
  const completed = reportState === DONE_STATE ? totalStudentNum : toInt(row.completedStudentNum);
  const completedStudentNum = Math.min(completed, totalStudentNum);
  // Without a service figure, 12 of 40 gives 30. The result is not rounded, and the clamp below
  // also limits the service's own value, so 120 becomes 100.
  const percent =
    finiteNumber(row.progressPercent) ?? (completedStudentNum * 100) / totalStudentNum;
  return new ExportReportItem({
    reportId: readString(row.reportId),
    reportTitle: readString(row.reportTitle, '未命名报告'),
    createdDate: readString(row.createdDate),
    reportState,
    reportStateDesc: readString(row.reportStateDesc),
    reportUrl: readString(row.reportUrl),
    gradeDesc: optionalText(row.gradeDesc),
    correctSceneDesc: optionalText(row.correctSceneDesc),
    className: optionalText(row.className),
    totalStudentNum,
    completedStudentNum,
    progressPercent: clamp(percent, 0, 100),
  });
}

/** A page of the user's exported report files, with their progress. */
export async function fetchExportReportList(
  frame: ReportServiceFrame,
  page: number,
): Promise<ExportReportListResponse> {
  // A signed-out user gets an empty page without a request being made.
  if (!frame.isSignedIn) return ExportReportListResponse.empty;
  const data = await frame.getData('exportReportList', { page });
  if (!isJsonMap(data)) throw new StateError('报告下载接口返回格式不正确');
  // Entries that are not objects are skipped, so items can be shorter than the page the service
  // sent.
  const items = readList(data.data).filter(isJsonMap).map(mapExportReportItem);
  debugLog(`[fetchExportReportList] response page=${page} items=${items.length}`);
  return new ExportReportListResponse({ items, total: toInt(data.total) });
}

export async function deleteExportReport(
  frame: ReportServiceFrame,
  reportId: string,
): Promise<void> {
  frame.requireSignedIn();
  await frame.httpClient.delete(frame.path('exportReportDelete'), await frame.buildHeaders(), {
    reportId,
  });
}
