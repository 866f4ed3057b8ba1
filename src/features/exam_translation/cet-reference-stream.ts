import type { AppHttpClient } from '@/core/network/app-http-client';
import { postServerSentEventText } from '@/core/network/server-sent-events';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { isWhitespaceAt, textForm, trimText } from '@/core/utils/json-readers';

/**
 * The CET reference translation of a passage of the student's own: the service's cache, else a
 * stream of "data:" lines. The stream is read by its own line rules, not by the block rules of
 * `ServerSentEventParser`: every line stands alone, and no blank line is needed between them.
 */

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

/**
 * Cuts the decoded stream into lines at "\n", however the network cut it. The unfinished end
 * is kept as its pieces, so a long line in many pieces is joined once.
 */
export class ReferenceLineSplitter {
  #pending: string[] = [];

  /** The lines this piece completes, in order. */
  push(piece: string): string[] {
    const parts = piece.split('\n');
    if (parts.length === 1) {
      this.#pending.push(piece);
      return [];
    }
    const lines = [this.#pending.join('') + parts[0]];
    for (let i = 1; i < parts.length - 1; i += 1) lines.push(parts[i]!);
    this.#pending = [parts.at(-1)!];
    return lines;
  }

  /** The last line when the body did not end with a line break. */
  finish(): string | null {
    const rest = this.#pending.join('');
    this.#pending = [];
    return rest === '' ? null : rest;
  }
}

function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhitespaceAt(text, end - 1)) end -= 1;
  return text.slice(0, end);
}

function trimStart(text: string): string {
  let start = 0;
  while (start < text.length && isWhitespaceAt(text, start)) start += 1;
  return text.slice(start);
}

/** What one line of the stream says. */
export type ReferenceLine =
  | { readonly kind: 'done' }
  | { readonly kind: 'fragment'; readonly text: string }
  /** A "data:" line that adds nothing. */
  | { readonly kind: 'empty' }
  /** Not a "data:" line. */
  | { readonly kind: 'other' };

/**
 * A line of the stream: "data: [DONE]" ends the text; "data: {…}" adds the object's "content";
 * any other payload is added as it came, without the blanks after "data:".
 */
export function readReferenceLine(line: string): ReferenceLine {
  const trimmed = trimEnd(line);
  if (!trimmed.startsWith('data:')) return { kind: 'other' };
  const payload = trimStart(trimmed.slice('data:'.length));
  if (payload === '[DONE]') return { kind: 'done' };
  if (payload === '') return { kind: 'empty' };
  let fragment = payload;
  if (payload.startsWith('{')) {
    const decoded = decodeJson(payload);
    if (isJsonMap(decoded)) fragment = decoded.content == null ? '' : textForm(decoded.content);
  }
  return fragment === '' ? { kind: 'empty' } : { kind: 'fragment', text: fragment };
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
  readonly onLine: (line: ReferenceLine) => void;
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
  const splitter = new ReferenceLineSplitter();
  let sawData = false;
  let plainBody = '';
  const hand = (text: string) => {
    const line = readReferenceLine(text);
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
