import type { HttpValueMap } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { hasAdvancedScore } from './models/advanced-review-mapping';
import { readMap } from '@/core/utils/json-readers';
import { isGivenText } from './models/report-service-readers';
import {
  emptyStudyReport,
  mapStudyReport,
  mapTeacherReportDetailPayload,
} from './models/study-report-mapping';
import type { StudyReportData } from './models/study-report-models';
import { fetchTeacherReportDetailPayload } from './record-detail';
import type { ReportServiceFrame } from './report-service-frame';
import { reportPath, type ReportEndpointName } from './report-service-paths';

export interface ExportStudyReportRequest {
  /** Teachers: the student's detail; without one a teacher exports the class report. */
  readonly detailId?: string | null;
  /** The export items in the sheet's order (1 to 6, and −6 for a score left out). */
  readonly itemList: readonly number[];
  readonly recordId: string;
  /** The file's name as the user typed it; may be empty. */
  readonly title: string;
}

const TAG = '[fetchStudyReport]';
const GENERATING_MESSAGES = ['作文报告正在生成中，请稍后', '作文分数正在评估中，请稍后'];

/**
 * Whether a failure says that the report or its score is still being generated; the study report
 * screen then shows "作文报告正在生成中，请稍后" instead of a report built from the record.
 */
export function isStudentReportGeneratingError(error: unknown): boolean {
  const text = error instanceof AppHttpException ? error.message : String(error);
  return GENERATING_MESSAGES.some((message) => text.includes(message));
}

function ids(recordId: string, detailId: string | null): string {
  return `recordId=${recordId} detailId=${detailId ?? ''}`;
}

/**
 * An older study endpoint: the role's path first; a teacher falls back to the plain path on any
 * HTTP failure, a student only on a 404 of a path of its own. Teacher paths also take the detail.
 */
async function getStudyReportWithFallback(
  frame: ReportServiceFrame,
  detailId: string | null,
  endpoint: ReportEndpointName,
  recordId: string,
): Promise<JsonMap> {
  const plainPath = reportPath(endpoint, 'student');
  const preferredPath = frame.path(endpoint);
  const queryFor = (path: string): HttpValueMap => ({
    recordId,
    ...(path.includes('teacher/') && isGivenText(detailId) && { detailId }),
  });
  try {
    return await frame.getEnvelope(preferredPath, queryFor(preferredPath));
  } catch (error) {
    const fallsBack =
      error instanceof AppHttpException &&
      preferredPath !== plainPath &&
      (error.statusCode === 404 ||
        error.message.includes('HTTP 404') ||
        preferredPath.startsWith('teacher/'));
    if (!fallsBack) throw error;
    return frame.getEnvelope(plainPath, queryFor(plainPath));
  }
}

async function teacherReportFromDetail(
  frame: ReportServiceFrame,
  detailId: string,
  recordId: string,
): Promise<StudyReportData> {
  const payload = await fetchTeacherReportDetailPayload(frame, detailId, recordId);
  return mapTeacherReportDetailPayload(payload, detailId, recordId);
}

/** The newest endpoint: a report, null to go on with the older ones; "generating" is raised. */
async function fetchReportInfoFirst(
  frame: ReportServiceFrame,
  recordId: string,
  detailId: string | null,
): Promise<StudyReportData | null> {
  if (frame.isTeacher && isGivenText(detailId)) {
    debugLog(`${TAG} teacher student report info first ${ids(recordId, detailId)}`);
    let data: JsonMap;
    try {
      data = readMap(
        await frame.getData('studentReportInfo', {
          correctRecordId: recordId,
          correctDetailId: detailId,
        }),
      );
    } catch (error) {
      if (isStudentReportGeneratingError(error)) throw error;
      debugLog(
        `${TAG} teacher student report info fallback ${ids(recordId, detailId)} error=${describeError(error)}`,
      );
      return teacherReportFromDetail(frame, detailId, recordId);
    }
    // The detail id names the student's own report here.
    return Object.keys(data).length > 0 ? mapStudyReport(data, {}, detailId) : null;
  }
  if (frame.isTeacher) return null;
  debugLog(`${TAG} student report info first recordId=${recordId}`);
  try {
    const data = readMap(await frame.getData('studentReportInfo', { recordId }));
    return Object.keys(data).length > 0 ? mapStudyReport(data, {}, recordId) : null;
  } catch (error) {
    if (isStudentReportGeneratingError(error)) throw error;
    debugLog(
      `${TAG} student report info fallback recordId=${recordId} error=${describeError(error)}`,
    );
    return null;
  }
}

/** One attempt of the older pair: the info with its score, or a teacher's richer detail. */
async function fetchOlderStudyReport(
  frame: ReportServiceFrame,
  attemptDetailId: string | null,
  attemptRecordId: string,
  recordId: string,
): Promise<StudyReportData> {
  const info = await getStudyReportWithFallback(
    frame,
    attemptDetailId,
    'studyReportInfo',
    attemptRecordId,
  );
  let score: JsonMap = {};
  try {
    score = readMap(
      (
        await getStudyReportWithFallback(
          frame,
          attemptDetailId,
          'studyReportScore',
          attemptRecordId,
        )
      ).data,
    );
  } catch (error) {
    debugLog(`${TAG} score ignored recordId=${attemptRecordId} error=${describeError(error)}`);
  }
  const report = mapStudyReport(readMap(info.data), score, attemptRecordId);
  if (frame.isTeacher && isGivenText(attemptDetailId)) {
    try {
      const detailed = await teacherReportFromDetail(frame, attemptDetailId, recordId);
      if (hasAdvancedScore(detailed.advancedScore)) return detailed;
    } catch (error) {
      debugLog(
        `${TAG} teacher report detail advanced ignored ${ids(recordId, attemptDetailId)} error=${describeError(error)}`,
      );
    }
  }
  return report;
}

/**
 * The study report of a record (of one student's detail, for teachers). The newest endpoint is
 * asked first; a report still being generated there raises its failure at once. Otherwise the
 * older endpoints are tried (again with the detail id as record id when the two differ), and a
 * teacher's report detail last; when nothing answers, the last failure is raised.
 */
export async function fetchStudyReport(
  frame: ReportServiceFrame,
  recordId: string,
  detailId?: string | null,
): Promise<StudyReportData> {
  if (!frame.isSignedIn) return emptyStudyReport(recordId);
  const detail = isGivenText(detailId) ? detailId : null;
  const first = await fetchReportInfoFirst(frame, recordId, detail);
  if (first) return first;

  const attempts: Array<[string | null, string]> = [[detail, recordId]];
  if (detail != null && detail !== recordId) attempts.push([null, detail]);
  let failure: unknown = null;
  for (const [attemptDetailId, attemptRecordId] of attempts) {
    debugLog(`${TAG} try role=${frame.roleWord} ${ids(attemptRecordId, attemptDetailId)}`);
    try {
      return await fetchOlderStudyReport(frame, attemptDetailId, attemptRecordId, recordId);
    } catch (error) {
      failure = error;
      debugLog(
        `${TAG} failed role=${frame.roleWord} ${ids(attemptRecordId, attemptDetailId)} error=${describeError(error)}`,
      );
    }
  }
  if (frame.isTeacher && detail != null) {
    debugLog(`${TAG} fallback teacher report detail ${ids(recordId, detail)}`);
    try {
      return await teacherReportFromDetail(frame, detail, recordId);
    } catch (error) {
      failure = error;
      debugLog(
        `${TAG} fallback teacher report detail failed ${ids(recordId, detail)} error=${describeError(error)}`,
      );
    }
  }
  throw failure;
}

/**
 * Asks the service to produce a report file; it appears in the exported reports when done. A
 * teacher's export with a detail id is the student's report, without one the class report.
 */
export async function exportStudyReport(
  frame: ReportServiceFrame,
  request: ExportStudyReportRequest,
): Promise<void> {
  frame.requireSignedIn();
  const detailId = frame.isTeacher && isGivenText(request.detailId) ? request.detailId : null;
  let endpoint: ReportEndpointName = 'studentReportGenerate';
  if (frame.isTeacher && detailId == null) endpoint = 'teacherReportGenerate';
  const body: HttpValueMap = {
    recordId: request.recordId,
    ...(detailId != null && { detailId }),
    title: request.title,
    itemList: [...request.itemList],
  };
  debugLog(
    `[exportStudyReport] request path=${frame.path(endpoint)} ${ids(request.recordId, detailId)} items=${request.itemList.join(',')}`,
  );
  await frame.postData(endpoint, body);
}
