import type { HttpValueMap } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { nextTask } from '@/core/utils/frame';
import { isJsonMap, stringifyJson, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { mapRecordItem } from './models/correction-record-mapping';
import {
  CorrectionRecordStage,
  type CorrectionHistoryRecord,
} from './models/correction-record-models';
import { CorrectionRecordPageResult } from './models/correction-record-page-result';
import { hasKey, readBool, readMap, toInt } from '@/core/utils/json-readers';
import { isGivenText, readString } from './models/report-service-readers';
import {
  isCorrectionRecordDeleted,
  rememberDeletedCorrectionRecord,
  setSummaryV3Support,
  summaryV3Support,
} from './report-process-state';
import type { ReportServiceFrame } from './report-service-frame';
import {
  CURSOR_LIST_TIMEOUT_MS,
  RECORD_STATUS_TIMEOUT_MS,
  STAGES_SUMMARY_TIMEOUT_MS,
} from './report-service-paths';

export interface ReportListQuery {
  readonly page?: number;
  readonly classId?: string | null;
  readonly grade?: string | null;
  readonly questionBankId?: string | null;
  readonly studentId?: string | null;
}

export interface ReportStagesOptions {
  /** An empty text is a given student id: it keeps the stage summary out. */
  readonly studentId?: string | null;
  readonly useSummaryV3?: boolean;
}

/** The numbered lists hold this many rows a page; a full page may have another after it. */
const LEGACY_PAGE_SIZE = 10;
const STATUS_REFRESH_MAX_IDS = 20;
const LIST_FORMAT_ERROR = '批改记录接口返回格式不正确';

/** The refusal that marks the newer teacher endpoints as missing on this service. */
function isSummaryV3Refusal(error: unknown): boolean {
  return (
    error instanceof AppHttpException && (error.statusCode === 404 || error.statusCode === 405)
  );
}

function queryText(query: HttpValueMap): string {
  return stringifyJson(query);
}

interface MappedRows {
  readonly records: CorrectionHistoryRecord[];
  /** The rows the service sent, before mapping and the deleted-record filter. */
  readonly rawCount: number;
}

/** A row as a record; null for a row that is no map and, with `dropDeleted`, a deleted record. */
function mapRow(
  frame: ReportServiceFrame,
  row: unknown,
  dropDeleted: boolean,
): CorrectionHistoryRecord | null {
  if (!isJsonMap(row)) return null;
  const record = mapRecordItem(row, frame.role);
  return dropDeleted && isCorrectionRecordDeleted(record.summary.recordId) ? null : record;
}

function mapRows(frame: ReportServiceFrame, rows: unknown, dropDeleted: boolean): MappedRows {
  if (!Array.isArray(rows)) return { records: [], rawCount: 0 };
  const records: CorrectionHistoryRecord[] = [];
  for (const row of rows) {
    const record = mapRow(frame, row, dropDeleted);
    if (record != null) records.push(record);
  }
  return { records, rawCount: rows.length };
}

/** How long rows are mapped before the page gets a turn (to draw, to answer a tap). */
const MAP_SLICE_MS = 8;

/**
 * `mapRows` for a page of any size: a page of thousands of rows is mapped in slices, each a task
 * of its own, so that the screen keeps answering while it is read. A usual page takes one slice.
 */
async function mapRowsInSlices(
  frame: ReportServiceFrame,
  rows: unknown[],
  dropDeleted: boolean,
): Promise<MappedRows> {
  const records: CorrectionHistoryRecord[] = [];
  let since = performance.now();
  for (const row of rows) {
    const record = mapRow(frame, row, dropDeleted);
    if (record != null) records.push(record);
    if (performance.now() - since > MAP_SLICE_MS) {
      await nextTask();
      since = performance.now();
    }
  }
  return { records, rawCount: rows.length };
}

async function fetchListRows(
  frame: ReportServiceFrame,
  query: ReportListQuery,
): Promise<MappedRows> {
  if (!frame.isSignedIn) return { records: [], rawCount: 0 };
  const params: HttpValueMap = { page: query.page ?? 1 };
  if (frame.isTeacher) {
    if (isGivenText(query.classId)) params.classId = query.classId;
    if (isGivenText(query.studentId)) params.studentId = query.studentId;
    params.summaryVersion = 2;
  }
  if (isGivenText(query.grade)) params.grade = query.grade;
  if (isGivenText(query.questionBankId)) params.questionBankId = query.questionBankId;
  const path = frame.path('recordList');
  debugLog(
    `[correction_record] list request role=${frame.roleWord} path=${path} query=${queryText(params)}`,
  );
  const envelope = await frame.httpClient.get(path, await frame.buildHeaders(), { query: params });
  if (!isJsonMap(envelope.data)) throw new StateError(LIST_FORMAT_ERROR);
  const data = envelope.data;
  if (!Array.isArray(data.data)) {
    debugLog(
      `[correction_record] list response role=${frame.roleWord} path=${path} dataType=${kindOf(data.data)}`,
    );
    return { records: [], rawCount: 0 };
  }
  const mapped = await mapRowsInSlices(frame, data.data, true);
  debugLog(
    `[correction_record] list response role=${frame.roleWord} path=${path} query=${queryText(params)} total=${readString(data.total)} page=${readString(data.page)} size=${readString(data.size)} raw=${mapped.rawCount} mapped=${mapped.records.length}`,
  );
  return mapped;
}

/** The kind of a JSON value, for log lines. */
export function kindOf(value: unknown): string {
  if (value == null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'bigint') return 'number';
  return typeof value;
}

/** A numbered page of records, in the service's order, without the records deleted this run. */
export async function fetchReportList(
  frame: ReportServiceFrame,
  query: ReportListQuery = {},
): Promise<CorrectionHistoryRecord[]> {
  return (await fetchListRows(frame, query)).records;
}

/**
 * A numbered page as a page result. Whether more follow is judged on the rows the service sent:
 * a full page stays full even when a record deleted this run was filtered out of it.
 */
export async function fetchReportListPage(
  frame: ReportServiceFrame,
  query: ReportListQuery = {},
): Promise<CorrectionRecordPageResult> {
  const page = query.page ?? 1;
  const { records, rawCount } = await fetchListRows(frame, { ...query, page });
  return new CorrectionRecordPageResult({
    records,
    page,
    hasMore: rawCount >= LEGACY_PAGE_SIZE,
    cursorMode: false,
    nextCursor: null,
  });
}

function fetchLegacyTeacherReportPage(
  frame: ReportServiceFrame,
  classId: string | null | undefined,
  grade: string | null | undefined,
  page: number,
): Promise<CorrectionRecordPageResult> {
  return fetchReportListPage(frame, { page, classId, grade });
}

/**
 * A page of records. Teachers get the cursor-paged list when the service has it, and the numbered
 * list otherwise; students always get the numbered list.
 */
export async function fetchReportPage(
  frame: ReportServiceFrame,
  classId: string | null | undefined,
  grade: string | null | undefined,
  page: number,
  cursor?: string | null,
): Promise<CorrectionRecordPageResult> {
  if (!frame.isTeacher || !frame.isSignedIn || summaryV3Support() === false) {
    return fetchLegacyTeacherReportPage(frame, classId, grade, page);
  }
  const params: HttpValueMap = { page };
  if (isGivenText(cursor)) params.cursor = cursor;
  if (isGivenText(classId)) params.classId = classId;
  if (isGivenText(grade)) params.grade = grade;
  const path = frame.path('recordCursorList');
  debugLog(`[correction_record] cursor list request path=${path} query=${queryText(params)}`);
  let envelope: JsonMap;
  try {
    envelope = await frame.httpClient.get(path, await frame.buildHeaders(), {
      query: params,
      timeoutOverride: CURSOR_LIST_TIMEOUT_MS,
    });
  } catch (error) {
    // Only a refusal marks the endpoint as missing; a time-out falls back for this call alone.
    if (isSummaryV3Refusal(error)) setSummaryV3Support(false);
    debugLog(`[correction_record] V3 unavailable, fallback to V2: ${describeError(error)}`);
    return fetchLegacyTeacherReportPage(frame, classId, grade, page);
  }
  setSummaryV3Support(true);
  const data = readMap(envelope.data);
  if (Object.keys(data).length === 0) throw new StateError(LIST_FORMAT_ERROR);
  const { records, rawCount } = mapRows(frame, data.data, true);
  const size = Math.max(toInt(data.size, LEGACY_PAGE_SIZE), 1);
  const result = new CorrectionRecordPageResult({
    records,
    page: Math.max(toInt(data.page, page), 1),
    hasMore: hasKey(data, 'hasMore') ? readBool(data.hasMore) : rawCount >= size,
    cursorMode: readBool(data.cursorMode),
    nextCursor: readString(data.nextCursor) || null,
  });
  debugLog(
    `[correction_record] cursor list response query=${queryText(params)} page=${result.page} size=${size} raw=${rawCount} mapped=${records.length} hasMore=${result.hasMore} cursorMode=${result.cursorMode}`,
  );
  return result;
}

/** The ids of a status refresh: trimmed, without blanks and repeats, at most the first 20. */
function statusRefreshIds(recordIds: Iterable<string>): string[] {
  const ids = new Set<string>();
  for (const id of recordIds) {
    const trimmed = id.trim();
    if (trimmed !== '') ids.add(trimmed);
    if (ids.size === STATUS_REFRESH_MAX_IDS) break;
  }
  return [...ids];
}

/** The current rows of a teacher's records, by id, in one request. */
export async function fetchTeacherRecordUpdates(
  frame: ReportServiceFrame,
  recordIds: Iterable<string>,
): Promise<CorrectionHistoryRecord[]> {
  const ids = statusRefreshIds(recordIds);
  if (!frame.isTeacher || !frame.isSignedIn || ids.length === 0) return [];
  if (summaryV3Support() === false) {
    throw new AppHttpException('当前服务器不支持批量状态接口', 404);
  }
  let envelope: JsonMap;
  try {
    envelope = await frame.httpClient.get(
      frame.path('recordStatusList'),
      await frame.buildHeaders(),
      {
        query: { recordIds: ids.join(',') },
        timeoutOverride: RECORD_STATUS_TIMEOUT_MS,
      },
    );
  } catch (error) {
    if (isSummaryV3Refusal(error)) setSummaryV3Support(false);
    throw error;
  }
  setSummaryV3Support(true);
  return mapRows(frame, envelope.data, false).records;
}

/** The grade stages of a user's records with their counts; stages without records are left out. */
export async function fetchReportStages(
  frame: ReportServiceFrame,
  classId?: string | null,
  options: ReportStagesOptions = {},
): Promise<CorrectionRecordStage[]> {
  if (!frame.isSignedIn) return [];
  const { studentId, useSummaryV3 = false } = options;
  const params: HttpValueMap = {};
  if (frame.isTeacher) {
    if (isGivenText(classId)) params.classId = classId;
    if (isGivenText(studentId)) params.studentId = studentId;
  }
  const summary =
    frame.isTeacher && useSummaryV3 && studentId == null && summaryV3Support() !== false;
  const path = frame.path(summary ? 'recordStagesSummary' : 'recordStages');
  debugLog(
    `[correction_record] stages request role=${frame.roleWord} path=${path} query=${queryText(params)}`,
  );
  let envelope: JsonMap;
  try {
    envelope = await frame.httpClient.get(path, await frame.buildHeaders(), {
      query: params,
      ...(summary && { timeoutOverride: STAGES_SUMMARY_TIMEOUT_MS }),
    });
  } catch (error) {
    if (!summary) throw error;
    if (isSummaryV3Refusal(error)) setSummaryV3Support(false);
    debugLog(
      `[correction_record] V3 stages unavailable, fallback to legacy: ${describeError(error)}`,
    );
    return fetchReportStages(frame, classId, { studentId });
  }
  if (summary) setSummaryV3Support(true);
  if (!Array.isArray(envelope.data)) return [];
  const rows = envelope.data;
  const stages = rows
    .filter(isJsonMap)
    .map((row) => CorrectionRecordStage.fromJson(row))
    .filter((stage) => stage.grade !== '' && stage.recordCount >= 1);
  debugLog(
    `[correction_record] stages response role=${frame.roleWord} path=${path} raw=${rows.length} kept=${stages.length} stages=${stages.map((stage) => `${stage.grade}:${stage.recordCount}`).join(',')}`,
  );
  return stages;
}

/** Deletes a record and hides it from every later list of this run. */
export async function deleteCorrectionRecord(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<void> {
  frame.requireSignedIn();
  await frame.httpClient.delete(frame.path('recordDelete'), await frame.buildHeaders(), {
    recordId,
  });
  rememberDeletedCorrectionRecord(recordId);
}

/** Gives a record a new title, sent as it stands. */
export async function renameCorrectionRecord(
  frame: ReportServiceFrame,
  recordId: string,
  title: string,
): Promise<void> {
  frame.requireSignedIn();
  await frame.httpClient.post(frame.path('recordRename'), await frame.buildHeaders(), {
    data: { correctRecordId: recordId, title },
  });
}

/**
 * The class of a teacher's batch record: the record's own class id, else its first detail's.
 * Null when it has none or the look-up fails (the failure is logged): callers then go without.
 */
export async function fetchTeacherBatchClassId(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<string | null> {
  if (!frame.isSignedIn) return null;
  try {
    const envelope = await frame.httpClient.get(
      frame.path('teacherCorrectRecord'),
      await frame.buildHeaders(),
      { query: { correctRecordId: recordId } },
    );
    const data = readMap(envelope.data);
    let classId = readString(data.classId);
    const details = data.detailList;
    if (classId === '' && Array.isArray(details) && isJsonMap(details[0])) {
      classId = readString(details[0].classId);
    }
    return classId === '' ? null : classId;
  } catch (error) {
    debugLog(
      `[correction_record] batch class id failed recordId=${recordId} ${describeError(error)}`,
    );
    return null;
  }
}
