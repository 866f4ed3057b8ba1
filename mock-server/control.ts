/**
 * What a test can script and read: the next answers of a path, and the log of what the app sent.
 */

/** One piece of a streamed body. */
export interface ScriptedChunk {
  text?: string;
  /** Raw bytes, to split a UTF-8 sequence or a CRLF anywhere. */
  base64?: string;
  /** Wait before this piece is written. */
  delayMs?: number;
  /**
   * Wait until the test releases this gate (`MockControl.release`, `/__mock/release`) before
   * this piece is written: a chunk boundary or a cut exactly where the test wants it, however
   * busy the machine. A reset first drops the connection instead.
   */
  gate?: string;
}

export interface ScriptedAnswer {
  /** The path after the API base, without query ("common/upgrade/notify"). */
  path: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** Only requests whose query has these values (as text); any query when absent. */
  query?: Record<string, string>;
  /** How many requests this answer serves; Infinity keeps it until reset. Default 1. */
  times?: number;
  status?: number;
  headers?: Record<string, string>;
  /** A JSON envelope as the body. */
  envelope?: { bizCode?: unknown; message?: unknown; data?: unknown };
  /** Any JSON value as the body. */
  json?: unknown;
  /** A raw text body (for malformed JSON and the like). */
  body?: string;
  /** A raw body as Base64 bytes (for malformed UTF-8). */
  bodyBase64?: string;
  /** Wait before the response head. */
  delayMs?: number;
  /**
   * Hold the whole answer until the test releases this gate (see `ScriptedChunk.gate`): a
   * request in flight for exactly as long as the test needs. A reset first drops the connection.
   */
  gate?: string;
  /** Send the head at once, then wait this long before the body. */
  bodyDelayMs?: number;
  /** A streamed body, piece by piece (server-sent events and the like). */
  chunks?: ScriptedChunk[];
  /** Drop the connection: before any answer, or after the chunks when there are some. */
  cut?: boolean;
}

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  /** The path after the API base, without query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** JSON bodies parsed; multipart bodies as fields and files; other bodies as text. */
  body: unknown;
  /** The raw text of a JSON or text body (exact digits of big integers). */
  bodyText?: string;
}

interface ScriptEntry {
  answer: ScriptedAnswer;
  remaining: number;
}

interface Gate {
  open: boolean;
  /** Called with true once the gate opens, false when a reset comes first. */
  waiters: Array<(opened: boolean) => void>;
}

const MAX_LOG = 2000;

export class MockControl {
  #scripts: ScriptEntry[] = [];
  #log: LoggedRequest[] = [];
  #seq = 0;
  #generation = 0;
  #gates = new Map<string, Gate>();
  /** Free-form scenario state that routes read ("upgrade" → "forced", counters, …). */
  state = new Map<string, unknown>();

  reset(): void {
    this.#scripts = [];
    this.#log = [];
    this.state.clear();
    this.#generation += 1;
    for (const gate of this.#gates.values()) for (const wake of gate.waiters.splice(0)) wake(false);
    this.#gates.clear();
  }

  #gate(name: string): Gate {
    let gate = this.#gates.get(name);
    if (gate == null) this.#gates.set(name, (gate = { open: false, waiters: [] }));
    return gate;
  }

  /** Opens the gate `name`: the pieces waiting for it are written, now and until the next reset. */
  release(name: string): void {
    const gate = this.#gate(name);
    gate.open = true;
    for (const wake of gate.waiters.splice(0)) wake(true);
  }

  /** Resolves true once the gate `name` is open (at once if it is), false on a reset first. */
  passGate(name: string): Promise<boolean> {
    const gate = this.#gate(name);
    return gate.open ? Promise.resolve(true) : new Promise((resolve) => gate.waiters.push(resolve));
  }

  script(...answers: ScriptedAnswer[]): void {
    for (const answer of answers) {
      this.#scripts.push({
        answer: { ...answer, path: normalisePath(answer.path) },
        remaining: answer.times ?? 1,
      });
    }
  }

  /** The first scripted answer for this request, consumed once. */
  take(
    method: string,
    path: string,
    query: Record<string, unknown> = {},
  ): ScriptedAnswer | undefined {
    const index = this.#scripts.findIndex(
      ({ answer }) =>
        answer.path === path &&
        (answer.method == null || answer.method.toUpperCase() === method) &&
        Object.entries(answer.query ?? {}).every(([key, value]) => String(query[key]) === value),
    );
    if (index < 0) return undefined;
    const entry = this.#scripts[index]!;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.#scripts.splice(index, 1);
    return entry.answer;
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.#log.push({ ...entry, seq: ++this.#seq, time: Date.now() });
    if (this.#log.length > MAX_LOG) this.#log.splice(0, this.#log.length - MAX_LOG);
  }

  /**
   * `record` for a long-lived connection (a socket): it logs only until the next reset, so that a
   * connection an earlier test left open never shows in the next test's log.
   */
  recorderUntilReset(): (entry: Omit<LoggedRequest, 'seq' | 'time'>) => void {
    const generation = this.#generation;
    return (entry) => {
      if (this.#generation === generation) this.record(entry);
    };
  }

  requests(filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    const path = filter.path == null ? undefined : normalisePath(filter.path);
    return this.#log.filter(
      (entry) =>
        (path == null || entry.path === path) &&
        (filter.method == null || entry.method === filter.method.toUpperCase()),
    );
  }

  /** A numeric scenario counter, incremented and returned (1 on the first call). */
  count(key: string): number {
    const next = Number(this.state.get(key) ?? 0) + 1;
    this.state.set(key, next);
    return next;
  }
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\?.*$/, '');
}
