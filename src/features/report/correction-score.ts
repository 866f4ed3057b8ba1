import { AppConfig } from '@/core/config/app-config';
import type { HttpValueMap } from '@/core/network/app-http-client';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import {
  isCorrectionScoreReady,
  payloadNeedsTopicScore,
  readModelCorrectState,
  readTopicRelevance,
  readTopicRelevanceState,
} from './models/correction-score-rules';
import {
  CorrectionScoreSnapshot,
  StudentEssayErrorCountSnapshot,
} from './models/correction-score-snapshots';
import {
  firstNonNull,
  parseWholeNumber,
  readBool,
  readDouble,
  readMap,
  toNullableInt,
  trimText,
} from '@/core/utils/json-readers';
import { readString } from './models/report-service-readers';
import type { ReportServiceFrame } from './report-service-frame';

const SWITCH_TAG = '[student_model_correct_switch]';
/** Older app versions cannot read the model's stream. */
const MODEL_CORRECT_MIN_VERSION = '6.0.0';

function optionalNumber(value: unknown): number | null {
  return value == null ? null : readDouble(value);
}

/**
 * Whether the service's own precondition of a final score holds. A teacher's answer says so
 * ("scoreReady", else "correctScoreReady"; without a readable flag, a score in the answer counts).
 * A student's answer has no flag: a score above 0 or a topic relevance counts, so a genuine 0
 * without a topic relevance never becomes ready and the caller's polling must end it.
 */
function scorePrecondition(frame: ReportServiceFrame, data: JsonMap, score: number): boolean {
  if (frame.isTeacher) {
    const hasScore = firstNonNull(data, ['totalScore', 'finalScore']) != null;
    return readBool(firstNonNull(data, ['scoreReady', 'correctScoreReady']), hasScore);
  }
  return score > 0 || readTopicRelevance(data) != null;
}

/** An explicit "topicRequired", true for a prompt in the answer, else unknown (null). */
function snapshotTopicRequired(data: JsonMap): boolean | null {
  if (data.topicRequired != null) return readBool(data.topicRequired);
  return payloadNeedsTopicScore(data) ? true : null;
}

/**
 * One poll of a record's score. Students ask by record id, teachers by detail id (the record id
 * when the detail id is empty).
 */
export async function fetchCorrectScore(
  frame: ReportServiceFrame,
  detailId: string,
  recordId: string,
): Promise<CorrectionScoreSnapshot> {
  if (!frame.isSignedIn) return CorrectionScoreSnapshot.notReady;
  const query: HttpValueMap = frame.isTeacher
    ? { detailId: detailId === '' ? recordId : detailId }
    : { recordId };
  const data = readMap(await frame.getData('correctScore', query));
  const score = readDouble(firstNonNull(data, ['totalScore', 'finalScore']));
  const topicRelevance = readTopicRelevance(data);
  const modelCorrectState = readModelCorrectState(data);
  const topicRequired = snapshotTopicRequired(data);
  const topicRelevanceState = readTopicRelevanceState(data);
  return new CorrectionScoreSnapshot({
    score,
    topicRelevance,
    ready: isCorrectionScoreReady({
      readyFlag: scorePrecondition(frame, data, score),
      modelCorrectState,
      topicRequired: topicRequired ?? false,
      topicRelevanceState,
      topicRelevance,
    }),
    modelCorrectState,
    topicRequired,
    topicRelevanceState,
    cetTotalScore: optionalNumber(data.cetTotalScore),
    cetFullScore: optionalNumber(data.cetFullScore),
    cetTotalPercent: optionalNumber(data.cetTotalPercent),
  });
}

/**
 * One poll of the number of errors the service counts in a streamed correction; null without a
 * record id or when the service has nothing to say yet.
 */
export async function fetchEssayErrorCount(
  frame: ReportServiceFrame,
  recordId: string,
  detailId: string,
): Promise<StudentEssayErrorCountSnapshot | null> {
  const id = trimText(recordId);
  if (!frame.isSignedIn || id === '') return null;
  const query: HttpValueMap = { recordId: id };
  const detail = trimText(detailId);
  if (frame.isTeacher && detail !== '') query.detailId = detail;
  const data = readMap(await frame.getData('essayErrorCount', query));
  if (Object.keys(data).length === 0) return null;
  return new StudentEssayErrorCountSnapshot({
    ready: readBool(data.ready),
    failed: readBool(data.failed),
    count: toNullableInt(
      firstNonNull(data, ['displayErrorCount', 'authoritativeErrorCount', 'errorNum']),
    ),
  });
}

/**
 * Compares dotted versions part by part; a missing part or one that is not a number counts as 0.
 * Negative when `a` is older, positive when newer.
 */
export function compareVersion(a: string, b: string): number {
  const parts = (version: string) => version.split('.').map((part) => parseWholeNumber(part) ?? 0);
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Whether the streamed model correction is switched on. Never raises: without a token, or when
 * the service cannot be asked, it reads as on and the stream itself decides.
 */
export async function fetchStudentEssayModelCorrectEnabled(
  frame: ReportServiceFrame,
): Promise<boolean> {
  if (!frame.isSignedIn) return true;
  const version = AppConfig.appVersion;
  if (compareVersion(version, MODEL_CORRECT_MIN_VERSION) < 0) {
    debugLog(`${SWITCH_TAG} disabled by appVersion=${version} min=${MODEL_CORRECT_MIN_VERSION}`);
    return false;
  }
  try {
    const data = readMap(await frame.getData('modelCorrectSwitch'));
    const enabled = readBool(data.enabled, true);
    debugLog(`${SWITCH_TAG} enabled=${enabled} mode=${readString(data.mode)}`);
    return enabled;
  } catch (error) {
    debugLog(`${SWITCH_TAG} fetch failed: ${describeError(error)}`);
    return true;
  }
}
