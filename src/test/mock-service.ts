import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { MockControl, ScriptedChunk } from '../../mock-server/control';
import { startMockServer, type MockServer } from '../../mock-server/server';

/**
 * Starts the mock service in-process for the calling suite (on a free port) and resets its
 * scripts, log and state before each test. Read `server` inside tests.
 */
export function withMockService(): { readonly server: MockServer } {
  let server: MockServer | undefined;
  beforeAll(async () => {
    server = await startMockServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.control.reset());
  return {
    get server() {
      if (!server) throw new Error('mock service not started');
      return server;
    },
  };
}

/**
 * Scripted chunks written one at a time: each after the client has read the one before (with
 * `fetchReleasingPieces`), so every chunk reaches the client as a piece of its own and a cut
 * comes only once the piece before it has been handled, however busy the machine is.
 */
export function pieceByPiece(chunks: ScriptedChunk[]): ScriptedChunk[] {
  return chunks.map((chunk, index) => (index === 0 ? chunk : { ...chunk, gate: `piece-${index}` }));
}

/**
 * A fetch whose response bodies open the mock's gates "piece-1", "piece-2", … as the client
 * asks for the piece after the first, the second, …: the client has then read and handled the
 * pieces before (the stream hands on one piece per read, nothing ahead).
 */
export function fetchReleasingPieces(
  control: Pick<MockControl, 'release'>,
  base: typeof fetch = globalThis.fetch,
): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    const source = response.body?.getReader();
    if (source == null) return response;
    let pieces = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (pieces > 0) control.release(`piece-${pieces}`);
          const { done, value } = await source.read();
          if (done) return controller.close();
          pieces += 1;
          controller.enqueue(value);
        },
        cancel: (reason) => source.cancel(reason),
      },
      { highWaterMark: 0 },
    );
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
