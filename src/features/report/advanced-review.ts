import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  hasAdvancedScore,
  mapAdvancedReviewV2Result,
  mapLegacyAdvancedReviewResult,
  mapStudyScore,
} from './models/advanced-review-mapping';
import { AdvancedReviewGenerateResult } from './models/advanced-review-models';
import { readList, readMap } from '@/core/utils/json-readers';
import { readNullableIntegerId, readString } from './models/report-service-readers';
import { fetchTeacherReportDetailPayload } from './record-detail';
import type { ReportServiceFrame } from './report-service-frame';
import type { ReportEndpointName } from './report-service-paths';

const EXISTING_TAG = '[fetchExistingAdvancedReview]';
/** The full student list is scanned this far for an older review before the split results. */
const LEGACY_SCAN_PAGES = 3;

/**
 * A record id as the review bodies send it: a JSON number when it is a whole number (a `bigint`
 * beyond 2^53, so that every digit goes out), else the text.
 */
function recordIdBodyValue(recordId: string): number | bigint | string {
  return readNullableIntegerId(recordId) ?? recordId;
}

/** The student's V2 review of a record; null when the service has none. */
export async function queryAdvancedReviewV2(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  if (!frame.isSignedIn) return null;
  const data = await frame.postData('advancedReviewQuery', {
    recordId: recordIdBodyValue(recordId),
  });
  return data == null ? null : mapAdvancedReviewV2Result(readMap(data));
}

/**
 * Asks the service for an advanced review. Students get the V2 job as it stands (never null);
 * teachers get null and follow the job through `fetchTeacherReportAdvancedReview`. The teacher's
 * screen passes the detail id as `recordId` when it has one, and the essay as `content`.
 */
export async function generateAdvancedReview(
  frame: ReportServiceFrame,
  content: string,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  frame.requireSignedIn();
  const id = recordIdBodyValue(recordId);
  if (frame.isTeacher) {
    await frame.postData('advancedReviewGenerate', { recordId: id, content });
    return null;
  }
  const data = await frame.postData('advancedReviewGenerate', { recordId: id });
  return mapAdvancedReviewV2Result(readMap(data));
}

/** The older review in a teacher's report detail; null for students and without a detail id. */
export async function fetchTeacherReportAdvancedReview(
  frame: ReportServiceFrame,
  detailId: string,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  if (!frame.isTeacher || !frame.isSignedIn || detailId === '') return null;
  const payload = await fetchTeacherReportDetailPayload(frame, detailId, recordId);
  return mapLegacyAdvancedReviewResult(payload.advancedReviewResult);
}

/** One split study result (structure, theme or surface) of a record; {} when it has none. */
export async function fetchStudySplit(
  frame: ReportServiceFrame,
  endpoint: ReportEndpointName,
  recordId: string,
): Promise<JsonMap> {
  if (!frame.isSignedIn) return {};
  return readMap(await frame.getData(endpoint, { recordId }));
}

async function fetchOptionalStudySplit(
  frame: ReportServiceFrame,
  endpoint: ReportEndpointName,
  recordId: string,
): Promise<JsonMap> {
  try {
    return await fetchStudySplit(frame, endpoint, recordId);
  } catch (error) {
    debugLog(
      `${EXISTING_TAG} optional split ignored path=${frame.path(endpoint)} ${describeError(error)}`,
    );
    return {};
  }
}

/** The older review on the row of the record in the first pages of the full student list. */
async function findLegacyReviewInFullList(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  for (let page = 1; page <= LEGACY_SCAN_PAGES; page += 1) {
    const data = readMap(await frame.getData('fullRecordList', { page }));
    const rows = readList(data.data);
    if (rows.length === 0) return null;
    for (const row of rows) {
      if (!isJsonMap(row)) continue;
      const resultId = readMap(row.correctResult).correctRecordId;
      const id = readString(resultId ?? row.correctRecordId);
      if (id !== recordId) continue;
      const review = mapLegacyAdvancedReviewResult(row.advancedReviewResult);
      if (review) {
        debugLog(
          `${EXISTING_TAG} hit legacy advancedReviewResult recordId=${recordId} state=${review.score.reviewState}`,
        );
        return review;
      }
    }
  }
  return null;
}

/** The study score with the split parts, when the score shows a review has begun. */
async function assembleSplitReview(
  frame: ReportServiceFrame,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  try {
    const score = mapStudyScore(readMap(await frame.getData('studyReportScore', { recordId })));
    if (!hasAdvancedScore(score)) return null;
    const themeContent = await fetchOptionalStudySplit(frame, 'themeInfo', recordId);
    const structureContent = await fetchOptionalStudySplit(frame, 'structureInfo', recordId);
    const surfaceContent = await fetchOptionalStudySplit(frame, 'surfaceInfo', recordId);
    return new AdvancedReviewGenerateResult({
      score,
      themeContent,
      structureContent,
      surfaceContent,
      languageContent: {},
    });
  } catch (error) {
    debugLog(
      `${EXISTING_TAG} student study report ignored recordId=${recordId} ${describeError(error)}`,
    );
    return null;
  }
}

/**
 * A review generated earlier, from the older endpoints: a teacher's from the report detail; a
 * student's from the first pages of the full record list, else from the study score and the
 * split parts. Raises only when a list page fails.
 */
export async function fetchExistingAdvancedReview(
  frame: ReportServiceFrame,
  detailId: string,
  recordId: string,
): Promise<AdvancedReviewGenerateResult | null> {
  if (!frame.isSignedIn) return null;
  debugLog(`${EXISTING_TAG} role=${frame.roleWord} recordId=${recordId} detailId=${detailId}`);
  if (frame.isTeacher) {
    return detailId === '' ? null : fetchTeacherReportAdvancedReview(frame, detailId, recordId);
  }
  return (
    (await findLegacyReviewInFullList(frame, recordId)) ??
    (await assembleSplitReview(frame, recordId))
  );
}
