import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { countFeedbackErrors, mapErrorInfoList } from './models/correction-part-mapping';
import { mapRecordItem } from './models/correction-record-mapping';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import {
  firstNonNull,
  hasKey,
  readBool,
  readMap,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import { readFirstInt, readString } from './models/report-service-readers';
import { fetchReportList } from './record-lists';
import { cacheTeacherBatchRecord, cachedTeacherBatchRecord } from './report-process-state';
import type { ReportServiceFrame } from './report-service-frame';

export interface FetchCorrectionRecordOptions {
  /** Teachers: the student's detail of a batch. */
  readonly detailId?: string | null;
  /** Teachers: skip the batch cache (the fresh answer replaces the cached one). */
  readonly forceRefresh?: boolean;
  /** Teachers: the student of a batch, when the detail id is not known. */
  readonly studentId?: string | null;
}

const TEACHER_TAG = '[fetchCorrectionRecord.teacher]';
const DETAIL_TAG = '[fetchCorrectionRecord.detail]';
const LIST_TAG = '[fetchCorrectionRecord.list]';
const PAYLOAD_TAG = '[fetchTeacherCorrectRecordPayload]';
const LIST_SCAN_MAX_PAGES = 80;
const DONE_STATE = 20;

const detailKey = (recordId: string, detailId: string) => `${recordId}:detail:${detailId}`;
const studentKey = (recordId: string, studentId: string) => `${recordId}:student:${studentId}`;

/** A record under the record id it was asked by, in its summary and its detail alike. */
function normalizeTeacherBatchRecordId(
  record: CorrectionHistoryRecord,
  recordId: string,
): CorrectionHistoryRecord {
  if (recordId === '') return record;
  if (record.detail.correctRecordId === recordId && record.summary.recordId === recordId) {
    return record;
  }
  return record.copyWith({
    summary: record.summary.copyWith({ recordId }),
    detail: record.detail.copyWith({ correctRecordId: recordId }),
  });
}

function readTeacherBatchCachedRecord(
  detailId: string,
  recordId: string,
  studentId: string,
): CorrectionHistoryRecord | null {
  const detail = trimText(detailId);
  const student = trimText(studentId);
  let key: string | null = null;
  if (detail !== '') key = detailKey(recordId, detail);
  else if (student !== '') key = studentKey(recordId, student);
  const record = key == null ? undefined : cachedTeacherBatchRecord(key);
  return record ? normalizeTeacherBatchRecordId(record, recordId) : null;
}

function writeTeacherBatchCachedRecord(
  record: CorrectionHistoryRecord,
  recordId: string,
  item: JsonMap,
): CorrectionHistoryRecord {
  const normalized = normalizeTeacherBatchRecordId(record, recordId);
  const detailId = normalized.detail.correctDetailId;
  if (detailId !== '') cacheTeacherBatchRecord(detailKey(recordId, detailId), normalized);
  const studentId = readString(item.studentId);
  if (studentId !== '') cacheTeacherBatchRecord(studentKey(recordId, studentId), normalized);
  return normalized;
}

/** The teacher's report detail of one student of a record: the answer's data, {} for none. */
export async function fetchTeacherReportDetailPayload(
  frame: ReportServiceFrame,
  detailId: string,
  recordId: string,
): Promise<JsonMap> {
  return readMap(
    await frame.getData('teacherReportDetail', {
      correctRecordId: recordId,
      correctDetailId: detailId,
    }),
  );
}

/** The first of the states that reads as an integer, else null. */
function firstState(values: readonly unknown[]): number | null {
  for (const value of values) {
    const state = toNullableInt(value);
    if (state != null) return state;
  }
  return null;
}

/**
 * Whether a newer batch payload can be used: every finished detail has its error count settled,
 * by a ready display count or by at least one mapped error. Unfinished details are not asked.
 */
export function teacherCorrectRecordPayloadHasResolvedErrors(payload: JsonMap): boolean {
  const details = payload.detailList;
  if (!Array.isArray(details) || details.length === 0) return false;
  const payloadState = toNullableInt(payload.correctState);
  for (const item of details) {
    if (!isJsonMap(item)) continue;
    const result = readMap(item.correctResult);
    const state = firstState([
      result.modelCorrectState,
      result.correctState,
      item.modelCorrectState,
      item.correctState,
      payloadState,
    ]);
    const finished =
      state === DONE_STATE || readBool(result.correctScoreReady ?? item.correctScoreReady);
    if (!finished) continue;
    let resolved: boolean;
    if (hasKey(result, 'displayErrorCount') || hasKey(item, 'displayErrorCount')) {
      resolved =
        readBool(result.displayErrorCountReady ?? item.displayErrorCountReady) &&
        readFirstInt([result.displayErrorCount, item.displayErrorCount], -1) >= 0;
    } else {
      const errors = firstNonNull(result, [
        'errorInfoList',
        'grammarErrorInfoList',
        'error_info_list',
      ]);
      resolved = countFeedbackErrors(mapErrorInfoList(errors)) >= 1;
    }
    if (!resolved) return false;
  }
  return true;
}

/**
 * A teacher's batch payload: the newer form ("Round4") when its error counts are settled, else
 * the older form. A failure of the older form is the payload's failure.
 */
export async function fetchTeacherCorrectRecordPayload(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<JsonMap> {
  if (!frame.isSignedIn) return {};
  const query = { correctRecordId: recordId };
  try {
    const data = readMap(await frame.getData('teacherCorrectRecordRound4', query));
    if (Array.isArray(data.detailList)) {
      if (teacherCorrectRecordPayloadHasResolvedErrors(data)) return data;
      debugLog(
        `${PAYLOAD_TAG} round4 incomplete, fallback to queryCorrectRecord recordId=${recordId}`,
      );
    }
  } catch (error) {
    // Logged at once: the older form's own failure would otherwise hide this one.
    debugLog(`${PAYLOAD_TAG} round4 fallback recordId=${recordId} error=${describeError(error)}`);
  }
  return readMap(await frame.getData('teacherCorrectRecord', query));
}

const ids = (recordId: string, detailId: string, studentId: string) =>
  `recordId=${recordId} detailId=${detailId} studentId=${studentId}`;

/** Steps 2 to 4 of a teacher's look-up; undefined when the list scan should follow. */
async function fetchTeacherRecord(
  frame: ReportServiceFrame,
  recordId: string,
  detailId: string,
  studentId: string,
  forceRefresh: boolean,
): Promise<CorrectionHistoryRecord | null | undefined> {
  if (!forceRefresh) {
    const cached = readTeacherBatchCachedRecord(detailId, recordId, studentId);
    if (cached) {
      debugLog(`${TEACHER_TAG} cache hit ${ids(recordId, detailId, studentId)}`);
      return cached;
    }
  }
  if (detailId !== '') {
    try {
      const payload = await fetchTeacherReportDetailPayload(frame, detailId, recordId);
      if (Object.keys(payload).length > 0) {
        const item: JsonMap = {
          ...payload,
          correctRecordId: recordId,
          correctDetailId: detailId,
          ...(studentId !== '' && { studentId }),
        };
        const record = writeTeacherBatchCachedRecord(
          mapRecordItem(item, frame.role),
          recordId,
          item,
        );
        debugLog(`${TEACHER_TAG} detail endpoint hit ${ids(recordId, detailId, studentId)}`);
        return record;
      }
    } catch (error) {
      debugLog(
        `${TEACHER_TAG} detail endpoint fallback recordId=${recordId} detailId=${detailId} error=${describeError(error)}`,
      );
    }
  }
  try {
    const payload = await fetchTeacherCorrectRecordPayload(frame, recordId);
    const details = payload.detailList;
    if (Array.isArray(details)) {
      debugLog(
        `${TEACHER_TAG} detailListLen=${details.length} ${ids(recordId, detailId, studentId)}`,
      );
      for (const detail of details) {
        if (!isJsonMap(detail)) continue;
        const item: JsonMap = { ...detail, correctRecordId: recordId };
        if (studentId !== '' && readString(item.studentId) !== studentId) continue;
        const mapped = mapRecordItem(item, frame.role);
        // Every detail mapped goes into the cache: the batch's other students are hits later.
        const record = writeTeacherBatchCachedRecord(mapped, recordId, item);
        debugLog(
          `${TEACHER_TAG} candidate correctRecordId=${mapped.detail.correctRecordId} correctDetailId=${mapped.detail.correctDetailId} errorCount=${mapped.detail.errorInfoList.length}`,
        );
        const matches =
          detailId !== ''
            ? detailId === mapped.detail.correctDetailId
            : studentId !== '' || mapped.detail.correctRecordId === recordId;
        if (matches) return record;
      }
    }
  } catch (error) {
    debugLog(
      `${TEACHER_TAG} batch endpoint failed ${ids(recordId, detailId, studentId)} error=${describeError(error)}`,
    );
  }
  // A named student or detail that the batch does not hold is not looked for in the list.
  return detailId !== '' || studentId !== '' ? null : undefined;
}

async function fetchStudentDetail(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<CorrectionHistoryRecord | null> {
  try {
    const data = readMap(await frame.getData('recordDetail', { recordId }));
    if (Object.keys(data).length === 0) return null;
    const record = mapRecordItem(data, frame.role);
    debugLog(
      `${DETAIL_TAG} correctRecordId=${record.detail.correctRecordId} errorCount=${record.detail.errorInfoList.length}`,
    );
    return record.detail.correctRecordId === recordId ? record : null;
  } catch (error) {
    debugLog(`${DETAIL_TAG} fallback to list recordId=${recordId} error=${describeError(error)}`);
    return null;
  }
}

async function scanRecordList(
  frame: ReportServiceFrame,
  recordId: string,
  detailId: string,
): Promise<CorrectionHistoryRecord | null> {
  for (let page = 1; page <= LIST_SCAN_MAX_PAGES; page += 1) {
    const records = await fetchReportList(frame, { page });
    debugLog(
      `${LIST_TAG} page=${page} records=${records.length} recordId=${recordId} detailId=${detailId}`,
    );
    if (records.length === 0) return null;
    for (const record of records) {
      const { correctRecordId, correctDetailId } = record.detail;
      debugLog(
        `${LIST_TAG} candidate correctRecordId=${correctRecordId} correctDetailId=${correctDetailId} errorCount=${record.detail.errorInfoList.length}`,
      );
      const detailMatches =
        detailId === '' || correctDetailId === '' || correctDetailId === detailId;
      if (correctRecordId === recordId && detailMatches) return record;
    }
  }
  return null;
}

/**
 * One record with its full correction, or null when it is found nowhere. Students read the detail
 * endpoint, then their list pages. Teachers read the batch cache, the report detail, the batch
 * payload, and (when they named neither a detail nor a student) their list pages. Without a
 * record id there is nothing to look for: every row without one would match. Only a failing list
 * page raises.
 */
export async function fetchCorrectionRecord(
  frame: ReportServiceFrame,
  recordId: string,
  options: FetchCorrectionRecordOptions = {},
): Promise<CorrectionHistoryRecord | null> {
  if (!frame.isSignedIn || recordId === '') return null;
  const detailId = options.detailId ?? '';
  if (frame.isTeacher) {
    const found = await fetchTeacherRecord(
      frame,
      recordId,
      detailId,
      options.studentId ?? '',
      options.forceRefresh ?? false,
    );
    if (found !== undefined) return found;
  } else {
    const found = await fetchStudentDetail(frame, recordId);
    if (found) return found;
  }
  return scanRecordList(frame, recordId, detailId);
}
