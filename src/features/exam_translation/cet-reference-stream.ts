import type { AppHttpClient } from '@/core/network/app-http-client';
import { postServerSentEventText } from '@/core/network/server-sent-events';
import { UserRole } from '@/core/session/user-role';
import { DataLineSplitter, readDataLine, type DataLine } from '@/core/network/data-line-stream';
import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { textForm, trimText } from '@/core/utils/json-readers';

/**
 * The CET reference translation of a passage of the student's own: the service's cache, else a
 * stream of "data:" lines. The stream is read by its own line rules, not by the block rules of
 * `ServerSentEventParser`: every line stands alone, and no blank line is needed between them.
 */

// The stream's lines follow the shared "data:" line rules.
export {
  DataLineSplitter as ReferenceLineSplitter,
  readDataLine as readReferenceLine,
  type DataLine as ReferenceLine,
} from '@/core/network/data-line-stream';

export const REFERENCE_CACHE_PATH = 'examination/cetTranslation/reference/cache';
export const REFERENCE_STREAM_PATH = 'examination/cetTranslation/reference/stream';

/** The wait for the stream's head. */
export const REFERENCE_CONNECT_TIMEOUT_MS = 20_000;
/** The longest silence between two pieces of the stream before it counts as broken. */
export const REFERENCE_IDLE_TIMEOUT_MS = 60_000;
/** How much of a body without "data:" lines is kept to be read as an envelope. */
const PLAIN_BODY_LIMIT = 64 * 1024;

/** The request body: the question's own id when it has one, and the passage as it is. */
export function referenceRequestBody(question: JsonMap, content: string): JsonMap {
  return {
    ...(question.customQuestionId != null && { customQuestionId: question.customQuestionId }),
    questionContent: content,
  };
}

function decodeJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    // Not JSON after all: the payload is taken as text.
    return undefined;
  }
}

/**
 * The service's message in a body that held no "data:" line: a failure envelope's "message".
 * Null when the body is no envelope, or one that reports success.
 */
export function failureMessageOfPlainBody(body: string): string | null {
  const decoded = decodeJson(trimText(body));
  if (!isJsonMap(decoded)) return null;
  const code = decoded.bizCode;
  if (code == null || code === 0 || code === '0') return null;
  const message = decoded.message == null ? '' : trimText(textForm(decoded.message));
  return message === '' ? null : message;
}

export interface ReferenceStreamRequest {
  readonly httpClient: AppHttpClient;
  readonly token: string;
  readonly role: UserRole;
  readonly body: JsonMap;
  readonly signal: AbortSignal;
  /** Every line, read, in order, as it completes. */
  readonly onLine: (line: DataLine) => void;
  readonly idleTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export interface ReferenceStreamOutcome {
  /** Whether any "data:" line came. */
  readonly sawData: boolean;
  /** The body's other lines, joined, while no "data:" line had come (bounded). */
  readonly plainBody: string;
}

/**
 * POSTs the passage to the stream on a connection of its own and hands on its lines. Fails with
 * "HTTP <status>: <body>" outside 200 to 299, with a time-out after 20 s without a head or 60 s
 * without a piece, and with the signal's reason when aborted.
 */
export async function streamCetReference(
  request: ReferenceStreamRequest,
): Promise<ReferenceStreamOutcome> {
  const splitter = new DataLineSplitter();
  let sawData = false;
  let plainBody = '';
  const hand = (text: string) => {
    const line = readDataLine(text);
    if (line.kind === 'other') {
      if (!sawData && plainBody.length < PLAIN_BODY_LIMIT) plainBody += `${text}\n`;
    } else {
      sawData = true;
    }
    request.onLine(line);
  };
  // The browser sets the body's length itself, and keeps "accept-encoding" to itself.
  await postServerSentEventText({
    url: request.httpClient.resolveUrl(REFERENCE_STREAM_PATH),
    headers: {
      accept: 'text/event-stream',
      'content-type': 'application/json; charset=utf-8',
      Authorization: request.token,
      'x-edition': request.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': 'app',
    },
    body: new TextEncoder().encode(stringifyJson(request.body)),
    connectTimeoutMs: REFERENCE_CONNECT_TIMEOUT_MS,
    idleTimeoutMs: request.idleTimeoutMs ?? REFERENCE_IDLE_TIMEOUT_MS,
    signal: request.signal,
    ...(request.fetch && { fetch: request.fetch }),
    onText: (text) => {
      for (const line of splitter.push(text)) hand(line);
    },
  });
  const last = splitter.finish();
  if (last != null) hand(last);
  return { sawData, plainBody };
}

/** The cached reference of a passage, or null (a miss, a failure, an answer of another shape). */
export async function loadCachedCetReference(
  httpClient: AppHttpClient,
  token: string,
  body: JsonMap,
): Promise<string | null> {
  const envelope = await httpClient.post(
    REFERENCE_CACHE_PATH,
    { Authorization: token },
    { data: body },
  );
  const data = envelope.data;
  if (!isJsonMap(data) || data.referenceTranslation == null) return null;
  const text = trimText(textForm(data.referenceTranslation));
  return text === '' ? null : text;
}
