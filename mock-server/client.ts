import type { LoggedRequest, ScriptedAnswer } from './control';

/** Drives a running mock service over its control API (for end-to-end tests). */
export class MockControlClient {
  constructor(readonly origin: string) {}

  async reset(): Promise<void> {
    await this.#post('/__mock/reset', {});
  }

  async script(...answers: ScriptedAnswer[]): Promise<void> {
    // JSON has no Infinity; the server reads a negative count as "until reset".
    await this.#post(
      '/__mock/script',
      answers.map((answer) => (answer.times === Infinity ? { ...answer, times: -1 } : answer)),
    );
  }

  /** Opens a gate of scripted chunks (see `ScriptedChunk.gate`). */
  async release(gate: string): Promise<void> {
    await this.#post('/__mock/release', { gate });
  }

  async setState(state: Record<string, unknown>): Promise<void> {
    await this.#post('/__mock/state', state);
  }

  /** The scenario state as the routes have left it (counters included). */
  async state(): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.origin}/__mock/state`);
    return (await response.json()) as Record<string, unknown>;
  }

  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(
      Object.entries(filter).filter((entry): entry is [string, string] => entry[1] != null),
    );
    const response = await fetch(`${this.origin}/__mock/requests?${query.toString()}`);
    const body = (await response.json()) as { requests: LoggedRequest[] };
    return body.requests;
  }

  async #post(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`mock control ${path} failed: ${response.status}`);
  }
}
