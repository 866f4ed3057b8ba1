import { nextTask } from '@/core/utils/frame';
import { isJsonMap, parseJson, type JsonMap } from '@/core/utils/json';
import { AppHttpException } from './app-http-exception';
import { readWithGapTimeout, withTimeout } from './request-timeout';

/** One dispatched block of an event stream. */
export interface ServerSentEvent {
  /** The value of the block's last "event:" line, trimmed; "" when it had none. */
  readonly event: string;
  /** The block's "data:" values joined by "\n", trimmed; never empty. */
  readonly data: string;
}

const EVENT_FIELD = 'event:';
const DATA_FIELD = 'data:';

/**
 * The service's event-stream format, read line by line. It is narrower than a browser
 * EventSource's, and the service's streams rely on exactly these rules:
 * - lines end at "\n" only; each line loses its trailing white space first, so "\r\n" works;
 * - "event:" sets the event name (trimmed) and "data:" adds a data line (leading white space
 *   dropped); both are matched in lower case at the first character; every other line is ignored;
 * - an empty line dispatches the block; blocks whose data is empty are not reported;
 * - at the end of the body a last "data:" line without its line break still counts, and a block
 *   not yet closed by an empty line is dispatched.
 * Text goes in as decoded; the caller decodes the bytes.
 */
export class ServerSentEventParser {
  #event = '';
  #data = '';
  /** The pieces of the line not yet ended, joined only once its line feed arrives. */
  #unfinished: string[] = [];

  /** Takes the next piece of text; answers the blocks it completes, in order. */
  push(text: string): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    let lineEnd = text.indexOf('\n');
    if (lineEnd < 0) {
      if (text !== '') this.#unfinished.push(text);
      return events;
    }
    this.#unfinished.push(text.slice(0, lineEnd));
    this.#handleLine(trimLineEnd(this.#takeUnfinished()), events);
    let lineStart = lineEnd + 1;
    while ((lineEnd = text.indexOf('\n', lineStart)) >= 0) {
      this.#handleLine(trimLineEnd(text.slice(lineStart, lineEnd)), events);
      lineStart = lineEnd + 1;
    }
    if (lineStart < text.length) this.#unfinished.push(text.slice(lineStart));
    return events;
  }

  /** The end of the body: answers the last block, if one is still open. */
  finish(): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    const last = trimLineEnd(this.#takeUnfinished());
    // A last "event:" line without its line break is not taken: it would name no data.
    if (last.startsWith(DATA_FIELD)) this.#appendData(last);
    if (this.#data !== '') this.#dispatch(events);
    return events;
  }

  #takeUnfinished(): string {
    const line = this.#unfinished.length === 1 ? this.#unfinished[0]! : this.#unfinished.join('');
    this.#unfinished.length = 0;
    return line;
  }

  #handleLine(line: string, events: ServerSentEvent[]): void {
    if (line === '') this.#dispatch(events);
    else if (line.startsWith(EVENT_FIELD)) this.#event = line.slice(EVENT_FIELD.length).trim();
    else if (line.startsWith(DATA_FIELD)) this.#appendData(line);
  }

  #appendData(line: string): void {
    if (this.#data !== '') this.#data += '\n';
    this.#data += line.slice(DATA_FIELD.length).trimStart();
  }

  #dispatch(events: ServerSentEvent[]): void {
    const event = this.#event;
    const data = this.#data.trim();
    this.#event = '';
    this.#data = '';
    if (data !== '') events.push({ event, data });
  }
}

/** The line without its trailing white space; most lines have none, and are not copied. */
function trimLineEnd(line: string): string {
  const last = line.charCodeAt(line.length - 1);
  // Printable ASCII is never white space.
  return last > 0x20 && last < 0x7f ? line : line.trimEnd();
}

/**
 * The JSON object a block carries, or null for a block that carries none: the "[DONE]" marker and
 * data that does not start with "{" are skipped, as is JSON that is not an object. Malformed JSON
 * raises the parser's error. Numbers are read losslessly (`parseJson`).
 */
export function serverSentEventObject(event: ServerSentEvent): JsonMap | null {
  if (event.data === '[DONE]' || !event.data.startsWith('{')) return null;
  const decoded = parseJson(event.data);
  return isJsonMap(decoded) ? decoded : null;
}

export interface ServerSentEventRequest {
  readonly url: string;
  /** Sent as given; the body's length is set by the fetch implementation. */
  readonly headers: Record<string, string>;
  /** A JSON text's bytes, or a multipart form built as a blob (its file part is not copied). */
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  /** Limit on the wait for the response head. */
  readonly connectTimeoutMs: number;
  /** Limit on the wait for each piece of the body, the first one included. */
  readonly idleTimeoutMs: number;
  /** Closes the connection; the call then rejects with the signal's reason and reports nothing. */
  readonly signal?: AbortSignal;
  readonly fetch?: typeof fetch;
  /** Told the status and content type once the response head has arrived. */
  readonly onResponse?: (status: number, contentType: string) => void;
  /**
   * Called for every block while the body is read, in order; after a burst of blocks has taken
   * a few milliseconds, the rest of it follows in a task of its own.
   */
  readonly onEvent: (event: ServerSentEvent) => void;
}

const lenientUtf8 = new TextDecoder('utf-8');

/** How long the blocks of one piece of the body are handed on before the page gets a turn. */
const DISPATCH_SLICE_MS = 8;

/** A stream read as text, for callers whose line rules differ from `ServerSentEventParser`'s. */
export interface ServerSentEventTextRequest extends Omit<ServerSentEventRequest, 'onEvent'> {
  /**
   * Called for every decoded piece of the body as it arrives (never an empty one), in order; the
   * pieces are cut wherever the network cut them. When it answers a promise, the body is read on
   * only once that has settled (a failure fails the call).
   */
  readonly onText: (text: string) => void | Promise<void>;
}

/** Where the transport hands the decoded body; the body is read on once each has settled. */
interface TextSink {
  text(text: string): void | Promise<void>;
  end(): void | Promise<void>;
}

/**
 * POSTs a request and reads its answer as an event stream, on a connection of its own that is
 * closed in every case. The body is decoded as strict UTF-8 across piece boundaries; a malformed
 * sequence fails the call with the decoder's error. A status outside 200 to 299 fails with
 * `AppHttpException` "HTTP <status>: <body>". A stalled connection fails with a
 * `HttpTimeoutException`: the head after `connectTimeoutMs`, the body after `idleTimeoutMs`
 * without a piece.
 */
export async function postServerSentEvents(request: ServerSentEventRequest): Promise<void> {
  const parser = new ServerSentEventParser();
  const report = async (events: ServerSentEvent[]) => {
    let since = performance.now();
    for (let index = 0; index < events.length; index += 1) {
      // A caller that aborted from inside a callback hears nothing more.
      request.signal?.throwIfAborted();
      request.onEvent(events[index]!);
      // A long burst of blocks lets the page draw and answer between them.
      if (index + 1 < events.length && performance.now() - since > DISPATCH_SLICE_MS) {
        await nextTask();
        since = performance.now();
      }
    }
  };
  await postEventStream(request, {
    text: (text) => report(parser.push(text)),
    end: () => report(parser.finish()),
  });
}

/**
 * The same transport as `postServerSentEvents` (connection, strict UTF-8, status check, time-outs,
 * abort), handing on the decoded text piece by piece instead of parsed blocks: for streams read
 * by rules of their own.
 */
export async function postServerSentEventText(request: ServerSentEventTextRequest): Promise<void> {
  await postEventStream(request, {
    text: (text) => {
      request.signal?.throwIfAborted();
      return request.onText(text);
    },
    end: () => undefined,
  });
}

async function postEventStream(
  request: Omit<ServerSentEventRequest, 'onEvent'>,
  sink: TextSink,
): Promise<void> {
  const { signal } = request;
  const connection = new AbortController();
  const abort = () => connection.abort(signal?.reason);
  signal?.addEventListener('abort', abort, { once: true });
  try {
    signal?.throwIfAborted();
    const send = request.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const response = await withTimeout(
      connection,
      'head',
      request.connectTimeoutMs,
      send(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: connection.signal,
      }),
    );
    request.onResponse?.(response.status, response.headers.get('content-type') ?? '');
    if (response.status < 200 || response.status > 299) {
      const bytes = await readWithGapTimeout(connection, response, request.idleTimeoutMs);
      throw new AppHttpException(
        `HTTP ${response.status}: ${lenientUtf8.decode(bytes)}`,
        response.status,
      );
    }
    await readText(connection, response, request.idleTimeoutMs, sink);
  } catch (error) {
    // Whatever the closed connection raised, the caller learns of its own abort.
    if (signal?.aborted) throw signal.reason;
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
    connection.abort();
  }
}

async function readText(
  connection: AbortController,
  response: Response,
  idleTimeoutMs: number,
  sink: TextSink,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const hand = async (text: string) => {
    if (text === '') return;
    const handled = sink.text(text);
    if (handled) await handled;
  };
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await withTimeout(connection, 'body', idleTimeoutMs, reader.read());
      if (done) break;
      await hand(decoder.decode(value, { stream: true }));
    }
  }
  // The final decode fails on a sequence the body cut short.
  await hand(decoder.decode());
  await sink.end();
}
