import { HttpTimeoutException } from './app-http-exception';

/** Races one phase of a request against its time-out; the time-out closes the connection. */
export async function withTimeout<T>(
  connection: AbortController,
  phase: 'head' | 'body',
  timeoutMs: number,
  work: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new HttpTimeoutException(phase, timeoutMs);
      reject(error);
      connection.abort(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The whole body; the time-out limits the wait for each piece, not the whole read. */
export async function readWithGapTimeout(
  connection: AbortController,
  response: Response,
  timeoutMs: number,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await withTimeout(connection, 'body', timeoutMs, reader.read());
    if (done) break;
    pieces.push(value);
    total += value.byteLength;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}
