/*
 * Checks the time window in which taps leave the keyboard open, with a clock the tests move by
 * hand. The controller is one module-wide object, so its deadline and clock are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppKeyboardDismissController } from './app-keyboard-dismiss-controller';

describe('AppKeyboardDismissController', () => {
  let now = 1_000;
  afterEach(() => AppKeyboardDismissController.resetForTesting());

  it('suppresses nothing before it is asked to', () => {
    AppKeyboardDismissController.resetForTesting(() => now);
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(false);
  });

  it('suppresses every tap within 350 ms, not only the first', () => {
    AppKeyboardDismissController.resetForTesting(() => now);
    AppKeyboardDismissController.suppressNextDismiss();
    now += 100;
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(true);
    // Now 349 ms after the call, the last millisecond inside the window. One more makes 350, where
    // now equals the deadline and no longer counts.
    now += 249;
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(true);
    now += 1;
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(false);
  });
});
