import { debugLog, describeError } from '@/core/utils/debug-log';

/** The line every uncaught error ends in; the app goes on. */
export function logUncaughtError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`[quillora_startup] uncaught error: ${describeError(error)}\n${stack}`);
}

/** Logs uncaught errors and unhandled promise rejections of the page. */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (event) => logUncaughtError(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => logUncaughtError(event.reason));
}
