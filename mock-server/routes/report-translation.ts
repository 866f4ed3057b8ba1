/**
 * The essay translation of the result screen:
 * - "correct/essayTranslate/cache" (POST, JSON body of four texts "correctRecordId",
 *   "correctDetailId", "originalText", "correctedText"): the kept translation
 *   `CACHED_ESSAY_TRANSLATION` as {translationResult} for the records listed under
 *   "report.translation.cachedRecords" (record ids as texts; none unless set), a miss ("data"
 *   null) for every other record;
 * - "correct/essayTranslate/stream" (POST, same body): "data:" lines, not blocks: JSON objects
 *   with "content", plain text after "data:" with and without a blank, a comment, an object
 *   without "content", CRLF line ends, a piece cut inside a UTF-8 character, then "data: [DONE]".
 *   The joined text is `STREAMED_ESSAY_TRANSLATION` (four sentences, no line break).
 * Both need a non-empty "Authorization" header (HTTP 401 otherwise).
 *
 * Scenario "report.translation.stream":
 * - "no-done": the same lines without "[DONE]", the last one without its line feed;
 * - "empty": HTTP 200 and a body of a comment and a blank line only;
 * - "error": HTTP 500 with a plain body;
 * - "cut": the first two lines, then the connection is dropped;
 * - "hold": the first two lines, then nothing until "report.translation.release" is true (or
 *   the client lets go, or the mock is reset, or 60 s have passed), then the rest.
 * Every stream answered counts under "report.translation.streams" (read it, don't set it).
 */
import type { FastifyReply } from 'fastify';
import type { MockControl, ScriptedChunk } from '../control';
import { ok } from '../envelope';
import { serveScripted, sleep } from '../scripted';
import { signedIn } from './report';
import type { Row } from './report-records';
import type { RouteModule } from './types';

const CACHE_PATH = 'correct/essayTranslate/cache';
const STREAM_PATH = 'correct/essayTranslate/stream';
const STREAM_KEY = 'report.translation.stream';
const HOLD_LIMIT_MS = 60_000;

export const CACHED_ESSAY_TRANSLATION = '我养了一只狗。它喜欢奔跑。我们在公园里玩耍。这很有趣。';
export const STREAMED_ESSAY_TRANSLATION = '我有一只狗。他喜欢跑步。我们在公园里玩。很有趣。';

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const bytesOf = (chunk: ScriptedChunk) =>
  chunk.base64 != null ? Buffer.from(chunk.base64, 'base64') : utf8(chunk.text ?? '');

/** The first two lines: a JSON fragment cut inside "狗" (three bytes) and a plain one. */
function firstChunks(): ScriptedChunk[] {
  const first = utf8('data: {"content":"我有一只狗。"}\r\n');
  const cut = first.indexOf(utf8('狗')) + 1;
  return [
    { base64: first.subarray(0, cut).toString('base64') },
    { base64: first.subarray(cut).toString('base64') },
    { text: 'data:他喜欢跑步。\n' },
  ];
}

function restChunks(done: boolean): ScriptedChunk[] {
  return [
    { text: ': keep-alive\r\n\r\nevent: message\n' },
    { text: 'data: {"content":"我们在公园里玩。"}\ndata: {"other":1}\n' },
    { text: done ? 'data:   很有趣。\r\n' : 'data:   很有趣。' },
    ...(done ? [{ text: 'data: [DONE]\n' }] : []),
  ];
}

async function hold(control: MockControl, reply: FastifyReply) {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
  });
  for (const chunk of firstChunks()) raw.write(bytesOf(chunk));
  let closed = false;
  raw.on('close', () => (closed = true));
  const started = Date.now();
  while (
    !closed &&
    control.state.get(STREAM_KEY) === 'hold' &&
    control.state.get('report.translation.release') !== true &&
    Date.now() - started < HOLD_LIMIT_MS
  ) {
    await sleep(20);
  }
  if (closed) return;
  for (const chunk of restChunks(true)) raw.write(bytesOf(chunk));
  raw.end();
}

export const reportTranslationRoutes: RouteModule = (api, control) => {
  api.post(
    `/${CACHE_PATH}`,
    signedIn(async (request) => {
      const body = (request.body ?? {}) as Row;
      const cached = control.state.get('report.translation.cachedRecords');
      const hit =
        Array.isArray(cached) && cached.map(String).includes(String(body.correctRecordId));
      return ok(hit ? { translationResult: CACHED_ESSAY_TRANSLATION } : null);
    }),
  );

  api.post(
    `/${STREAM_PATH}`,
    signedIn(async (request, reply) => {
      control.count('report.translation.streams');
      const path = STREAM_PATH;
      switch (control.state.get(STREAM_KEY)) {
        case 'hold':
          await hold(control, reply);
          return reply;
        case 'no-done':
          await serveScripted(request, reply, {
            path,
            chunks: [...firstChunks(), ...restChunks(false)],
          });
          return reply;
        case 'empty':
          await serveScripted(request, reply, { path, chunks: [{ text: ': ping\n\n' }] });
          return reply;
        case 'error':
          await serveScripted(request, reply, { path, status: 500, body: 'translation failed' });
          return reply;
        case 'cut':
          await serveScripted(request, reply, { path, chunks: firstChunks(), cut: true });
          return reply;
        default:
          await serveScripted(request, reply, {
            path,
            chunks: [...firstChunks(), ...restChunks(true)],
          });
          return reply;
      }
    }),
  );
};
