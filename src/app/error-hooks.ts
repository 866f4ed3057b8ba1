import { debugLog, describeError } from '@/core/utils/debug-log';

/** The line every uncaught error ends in; the app goes on. */
export function logUncaughtError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`[quillora_startup] uncaught error: ${describeError(error)}\n${stack}`);
}

/**
 * Logs uncaught errors and unhandled promise rejections of the page. With `quiet` (release
 * builds) the browser does not report them in the console either: an error's message may carry
 * what the service answered.
 */
export function installErrorHooks(target: Window, { quiet = false } = {}): void {
  target.addEventListener('error', (event) => {
    if (quiet) event.preventDefault();
    logUncaughtError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    if (quiet) event.preventDefault();
    logUncaughtError(event.reason);
  });
}
