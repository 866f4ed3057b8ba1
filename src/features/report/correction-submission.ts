import { AppHttpException } from '@/core/network/app-http-exception';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionRequest } from './models/correction-request';
import { readMap, trimText } from '@/core/utils/json-readers';
import {
  mapStudentStreamRecord,
  mapSubmittedRecord,
  normalizeStudentStreamResultData,
} from './models/model-result-mapping';
import { readString } from './models/report-service-readers';
import { plainSubmissionBody } from './correction-request-bodies';
import { fetchReportList, kindOf } from './record-lists';
import { SUBMITTED_RECORD_WAIT_MS, type ReportServiceFrame } from './report-service-frame';

export interface SubmitCorrectionOptions {
  /** Teachers: the model correction ("teacher/correct/wordModel"), else the plain one. */
  readonly teacherUseModel?: boolean;
}

const WAIT_ROUNDS = 6;
/** A record created this long before the submission may still be the submitted one. */
const SUBMITTED_AT_TOLERANCE_MS = 120_000;

/**
 * Sends one essay for correction without streaming and answers its record. An answer that does
 * not name the new record is followed by up to six looks at page 1 of the record list. The ids on
 * page 1 before the submission are left out of that search, so that an essay sent again is not
 * matched to its earlier record.
 */
export async function submitCorrection(
  frame: ReportServiceFrame,
  request: CorrectionRequest,
  options: SubmitCorrectionOptions = {},
): Promise<CorrectionHistoryRecord> {
  frame.requireSignedIn();
  const { teacherUseModel = true } = options;
  const baseline = await fetchCurrentCorrectionRecordIds(frame);
  const started = Date.now();
  let path = frame.path('correctWord');
  if (frame.isTeacher && teacherUseModel) path = frame.path('teacherCorrectWordModel');
  const body = plainSubmissionBody(request, await frame.publicPayload());
  const envelope = await frame.httpClient.post(path, await frame.buildHeaders(), { data: body });

  const data = readMap(envelope.data);
  const list = data.errorInfoList;
  // Shapes only: the answer holds the student's essay, which stays out of the log.
  debugLog(
    `[submitCorrection] response keys=${Object.keys(envelope).join(',')} dataType=${kindOf(envelope.data)} message=${readString(envelope.message)} bizCode=${readString(envelope.bizCode)}`,
  );
  debugLog(
    `[submitCorrection] payload keys=${Object.keys(data).join(',')} correctRecordId=${readString(data.correctRecordId)} correctDetailId=${readString(data.correctDetailId)} correctScoreReady=${readString(data.correctScoreReady)} errorInfoList=${kindOf(list)} errorInfoListLen=${Array.isArray(list) ? list.length : 'n/a'}`,
  );

  if (readString(data.correctRecordId) !== '') {
    return frame.isTeacher
      ? mapStudentStreamRecord(normalizeStudentStreamResultData(data, request), request, frame.role)
      : mapSubmittedRecord(data, request);
  }
  const found = await waitForSubmittedRecord(frame, baseline, request, started);
  if (found) return found;
  throw new AppHttpException('批改记录生成失败，请稍后重试');
}

/** The record ids on page 1 of the list; null when they cannot be had. */
async function fetchCurrentCorrectionRecordIds(
  frame: ReportServiceFrame,
): Promise<ReadonlySet<string> | null> {
  try {
    const records = await fetchReportList(frame);
    return new Set(
      records.map((record) => record.detail.correctRecordId).filter((id) => id !== ''),
    );
  } catch (error) {
    debugLog(`[submitCorrection] preload record ids failed: ${describeError(error)}`);
    return null;
  }
}

async function waitForSubmittedRecord(
  frame: ReportServiceFrame,
  baseline: ReadonlySet<string> | null,
  request: CorrectionRequest,
  started: number,
): Promise<CorrectionHistoryRecord | null> {
  for (let round = 0; round < WAIT_ROUNDS; round += 1) {
    await frame.wait(SUBMITTED_RECORD_WAIT_MS);
    try {
      const records = await fetchReportList(frame);
      debugLog(
        `[waitForSubmittedRecord] round=${round} records=${records.length} existingIds=${baseline?.size ?? -1}`,
      );
      for (const record of records) {
        const id = record.detail.correctRecordId;
        if (id === '' || baseline?.has(id)) continue;
        if (looksLikeSubmittedRecord(record, request, baseline != null, started)) {
          debugLog(
            `[waitForSubmittedRecord] matched new recordId=${id} errorCount=${record.detail.errorInfoList.length}`,
          );
          return record;
        }
      }
    } catch (error) {
      debugLog(`[waitForSubmittedRecord] round=${round} error=${describeError(error)}`);
    }
  }
  debugLog('[waitForSubmittedRecord] no submitted record matched');
  return null;
}

const sameText = (expected: string, actual: string) =>
  trimText(expected) !== '' && trimText(expected) === trimText(actual);

/**
 * The essay, its typed prompt or its prompt photo is the record's; with a baseline, a new record
 * created around the submission counts too.
 */
function looksLikeSubmittedRecord(
  record: CorrectionHistoryRecord,
  request: CorrectionRequest,
  hasBaseline: boolean,
  started: number,
): boolean {
  const { summary, detail } = record;
  if (sameText(request.content, detail.originalText)) return true;
  if (sameText(request.textTitle, detail.textTitle) || sameText(request.textTitle, summary.title)) {
    return true;
  }
  if (request.imageTitle !== '' && trimText(request.imageTitle) === trimText(detail.imageTitle)) {
    return true;
  }
  if (!hasBaseline) return false;
  const submittedAt = parseSubmittedAt(summary.submittedAt);
  return submittedAt != null && submittedAt >= started - SUBMITTED_AT_TOLERANCE_MS;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The time of a list's display date ("2026.03.22 16:10:05"), in milliseconds since the epoch;
 * local time unless the text names a zone. Null for a text that is not such a date.
 */
export function parseSubmittedAt(text: string): number | null {
  if (text === '') return null;
  const match = ISO_DATE_TIME.exec(text.replaceAll('.', '-').replace(' ', 'T'));
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const date =
    zone == null ? new Date(y, mo - 1, d, h, mi, s) : new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Out-of-range fields roll over in Date; such a text is no date.
  const parts =
    zone == null
      ? [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
        ]
      : [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
        ];
  if (parts.some((part, index) => part !== fields[index])) return null;
  return date.getTime() - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string | undefined): number {
  if (zone == null || zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return (zone.startsWith('-') ? -1 : 1) * minutes * 60_000;
}
