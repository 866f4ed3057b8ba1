/**
 * The app's one log channel. Lines follow one shape: a tag in square brackets, an event word, then
 * key=value pairs ("[http] GET https://…/notify? done 42ms"). Tokens and headers never go in.
 *
 * Development builds print every line to the console. Release builds print nothing: a line may
 * carry what the service answered (a failure's body and data, addresses of stored files, phone
 * numbers), and on Android the web view's console goes to the system log, which other apps and
 * tools can read.
 */
export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.debug(line);
const silentSink: DebugLogSink = () => undefined;

// Scripts run by Node outside Vite (the benchmarks) have no `import.meta.env`: they print nothing.
let sink: DebugLogSink = import.meta.env?.DEV === true ? consoleSink : silentSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go (tests keep them quiet); returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects every line written until `stop()`; tests read `lines`. */
export interface DebugLogCapture {
  readonly lines: string[];
  stop(): void;
}

export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop() {
      sink = previous;
    },
  };
}

/** The text form of a thrown value for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
