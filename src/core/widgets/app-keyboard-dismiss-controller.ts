/** How long after `suppressNextDismiss()` taps keep the keyboard open. */
export const keyboardDismissSuppressMs = 350;

let deadline: number | null = null;
let now: () => number = () => Date.now();

/**
 * Lets a screen keep the keyboard open for a moment, for taps that must not close it (tappable
 * words beside an answer editor). Every tap within the 350 ms is spared, not only the first.
 */
export const AppKeyboardDismissController = {
  suppressNextDismiss(): void {
    deadline = now() + keyboardDismissSuppressMs;
  },

  /** True while the suppression lasts; it does not end it. */
  consumeSuppressNextDismiss(): boolean {
    return deadline != null && now() < deadline;
  },

  /** Tests set the clock and clear the deadline. */
  resetForTesting(clock: () => number = () => Date.now()): void {
    deadline = null;
    now = clock;
  },
};
