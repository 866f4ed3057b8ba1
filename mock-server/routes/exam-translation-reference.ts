/**
 * The reference translation of a CET passage of the student's own:
 * - "examination/cetTranslation/reference/cache" (POST, JSON body "customQuestionId"?,
 *   "questionContent"): a miss ("data" null) unless the scenario says hit;
 * - "examination/cetTranslation/reference/stream" (POST, same body): "data:" lines, not blocks:
 *   JSON objects with "content", plain text after "data:", a comment, blank lines and
 *   "data: [DONE]", in pieces cut inside a line, inside a UTF-8 character and between CR and LF.
 *   The joined text is `STREAMED_REFERENCE`.
 * Both need a non-empty "Authorization" header (HTTP 401 otherwise).
 *
 * Scenario keys:
 * - "examTranslation.referenceCache" = "hit": the cache answers `CACHED_REFERENCE`;
 * - "examTranslation.referenceStream":
 *   - "stall": the head and the first line, then nothing until the client lets go (or the mock
 *     is reset, or 60 s have passed);
 *   - "envelope": HTTP 200 with a failure envelope (bizCode 5001, "参考译文服务繁忙") and no
 *     "data:" line;
 *   - "error": HTTP 500 with a plain body.
 * Every stream answered counts under "examTranslation.referenceStreams" (read it, don't set it).
 */
import type { FastifyReply } from 'fastify';
import type { MockControl, ScriptedChunk } from '../control';
import { fail, ok } from '../envelope';
import { serveScripted, sleep } from '../scripted';
import { signedIn } from './report';
import type { RouteModule } from './types';

const CET = '/examination/cetTranslation';
const STREAM_KEY = 'examTranslation.referenceStream';
const STALL_LIMIT_MS = 60_000;

export const CACHED_REFERENCE = 'My hometown is a beautiful small town by the river.';
export const STREAMED_REFERENCE =
  'China’s tea culture has a long history. Tea was first used as a medicine and later became an everyday drink.';

const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** The default stream, cut where a careless reader would break. */
function streamChunks(): ScriptedChunk[] {
  const first = utf8('data: {"content":"China’s tea culture "}\r\n');
  // Inside "’" (three bytes), then between "\r" and "\n".
  const quote = first.indexOf(utf8('’'));
  const carriageReturn = first.length - 1;
  return [
    { base64: first.subarray(0, quote + 2).toString('base64') },
    { base64: first.subarray(quote + 2, carriageReturn).toString('base64') },
    { text: '\ndata:   has a long his' },
    { text: 'tory.\r\n\r\n: keep-alive\nevent: message\n' },
    { text: 'data: {"content":" Tea was first used as a medicine"}\n' },
    { text: 'data: {"content":" and later became an everyday drink."}\ndata: {"content":null}\n' },
    { text: 'data: [DONE]\n' },
  ];
}

async function stall(control: MockControl, reply: FastifyReply) {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
  });
  raw.write('data: {"content":"China’s tea "}\n');
  let closed = false;
  raw.on('close', () => (closed = true));
  const started = Date.now();
  while (
    !closed &&
    control.state.get(STREAM_KEY) === 'stall' &&
    Date.now() - started < STALL_LIMIT_MS
  ) {
    await sleep(20);
  }
  if (!closed) raw.end();
}

export const examTranslationReferenceRoutes: RouteModule = (api, control) => {
  api.post(
    `${CET}/reference/cache`,
    signedIn(async () =>
      ok(
        control.state.get('examTranslation.referenceCache') === 'hit'
          ? { referenceTranslation: CACHED_REFERENCE }
          : null,
      ),
    ),
  );

  api.post(
    `${CET}/reference/stream`,
    signedIn(async (request, reply) => {
      control.count('examTranslation.referenceStreams');
      const path = 'examination/cetTranslation/reference/stream';
      switch (control.state.get(STREAM_KEY)) {
        case 'stall':
          await stall(control, reply);
          return reply;
        case 'envelope':
          return fail(5001, '参考译文服务繁忙');
        case 'error':
          await serveScripted(request, reply, { path, status: 500, body: 'upstream failed' });
          return reply;
        default:
          await serveScripted(request, reply, { path, chunks: streamChunks() });
          return reply;
      }
    }),
  );
};
