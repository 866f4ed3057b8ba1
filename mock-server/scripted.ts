/*
 * Plays one scripted answer as an HTTP reply. The answer's gate and delay come first, so they hold
 * back the status and headers too. After that the connection is dropped, the raw response is
 * written by hand for chunks or a late body, or Fastify sends the reply as usual. Chunks can wait
 * at gates of their own, and a gate that does not pass ends the connection.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl, ScriptedAnswer } from './control';

/* Scripted answers: a test's own (taken before any route) and the ones routes build, such as streams. */

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The first field that is set wins: envelope, json, body, bodyBase64. Null counts as set for the
 * first two, so `json: null` sends the text "null".
 */
function payloadOf(answer: ScriptedAnswer): { bytes?: Buffer; contentType?: string } {
  if (answer.envelope !== undefined) {
    return {
      bytes: Buffer.from(JSON.stringify(answer.envelope)),
      contentType: 'application/json; charset=utf-8',
    };
  }
  if (answer.json !== undefined) {
    return {
      bytes: Buffer.from(JSON.stringify(answer.json)),
      contentType: 'application/json; charset=utf-8',
    };
  }
  if (answer.body !== undefined) return { bytes: Buffer.from(answer.body, 'utf8') };
  if (answer.bodyBase64 !== undefined) return { bytes: Buffer.from(answer.bodyBase64, 'base64') };
  return {};
}

function passGate(gates: Pick<MockControl, 'passGate'> | undefined, name: string) {
  if (gates == null) throw new Error(`no gates for the gate "${name}"`);
  return gates.passGate(name);
}

/**
 * Answers with a scripted reply; streamed and delayed bodies write the raw response. The gates
 * of its chunks are those of `gates`.
 */
export async function serveScripted(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ScriptedAnswer,
  gates?: Pick<MockControl, 'passGate'>,
): Promise<void> {
  if (answer.gate != null && !(await passGate(gates, answer.gate))) {
    // Hijacking first keeps Fastify from sending a reply of its own on the destroyed socket.
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (answer.delayMs) await sleep(answer.delayMs);
  const status = answer.status ?? 200;
  const { bytes, contentType } = payloadOf(answer);

  // Nothing is sent here, not even a status; with chunks, the cut waits until they are written.
  if (answer.cut && !answer.chunks) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }

  if (answer.chunks || answer.bodyDelayMs) {
    // A hijacked reply skips Fastify's headers, the CORS ones included: copy them over.
    const inherited = reply.getHeaders() as Record<string, string>;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(status, {
      ...inherited,
      'content-type':
        contentType ??
        (answer.chunks ? 'text/event-stream; charset=utf-8' : 'application/json; charset=utf-8'),
      'cache-control': 'no-cache',
      ...answer.headers,
    });
    // Lets the client see the open response while the body is still held back.
    raw.flushHeaders();
    if (answer.bodyDelayMs) await sleep(answer.bodyDelayMs);
    if (bytes && !raw.destroyed) raw.write(bytes);
    for (const chunk of answer.chunks ?? []) {
      if (chunk.delayMs) await sleep(chunk.delayMs);
      if (chunk.gate != null && !(await passGate(gates, chunk.gate))) {
        raw.destroy();
        return;
      }
      // The client may have left during the delay or the gate.
      if (raw.destroyed) return;
      raw.write(
        chunk.base64 != null
          ? Buffer.from(chunk.base64, 'base64')
          : Buffer.from(chunk.text ?? '', 'utf8'),
      );
    }
    // Destroying without `end()` makes the client see a broken-off response, not a complete one.
    if (answer.cut) raw.destroy();
    else raw.end();
    return;
  }

  reply.code(status);
  if (contentType) reply.header('content-type', contentType);
  for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
  await reply.send(bytes ?? '');
}
