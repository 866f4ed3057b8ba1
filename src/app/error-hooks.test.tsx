/*
 * Sends hand-made events at a target that carries the error hooks and reads back what reached the
 * captured debug log. One test uses the page's own window and checks the logged text; the other
 * uses a bare target and checks whether the event's default action was prevented. The capture sits
 * in a shared variable so that it is stopped after each test, even one that fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { installErrorHooks } from './error-hooks';

let log: DebugLogCapture | undefined;
afterEach(() => log?.stop());

describe('installErrorHooks', () => {
  it('logs uncaught errors and unhandled rejections with their stack', () => {
    installErrorHooks(window);
    log = captureDebugLog();
    const error = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'late failure';
    window.dispatchEvent(rejection);
    expect(log.lines[0]).toMatch(/^\[quillora_startup\] uncaught error: Error: boom\n.*boom/s);
    // A reason that is not an Error has no stack, so nothing follows the line break.
    expect(log.lines[1]).toBe('[quillora_startup] uncaught error: late failure\n');
  });

  it.each([
    [true, true],
    [false, false],
  ])('quiet %s: the browser is kept from reporting the error itself: %s', (quiet, prevented) => {
    // The hooks from the test above are still on `window`; a fresh target keeps them from logging
    // these events too, so two events give exactly two lines.
    const target = new EventTarget() as Window;
    installErrorHooks(target, { quiet });
    log = captureDebugLog();
    // `preventDefault` does nothing on an event that is not cancelable, so without the flag the
    // quiet row would read false.
    const error = new ErrorEvent('error', { error: new Error('HTTP 500: body'), cancelable: true });
    const rejection = new Event('unhandledrejection', { cancelable: true });
    target.dispatchEvent(error);
    target.dispatchEvent(rejection);
    expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([prevented, prevented]);
    expect(log.lines).toHaveLength(2);
  });
});
