import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** The on-screen keyboard as the host reports it. */
export interface HostKeyboard {
  /**
   * Reports the keyboard's height in CSS pixels as it opens (> 0) and closes (0); a height may
   * come twice (as the keyboard starts and as it finishes moving). The web view is asked to keep
   * its size meanwhile (capacitor.config.ts); the window metrics count only the part of the
   * keyboard that the view has not shrunk for anyway. Answers the function that stops listening.
   */
  listen(onHeight: (height: number) => void): () => void;
}

const capacitorKeyboard: HostKeyboard = {
  listen(onHeight) {
    let stopped = false;
    const registrations = [
      Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => onHeight(keyboardHeight)),
      Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => onHeight(keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => onHeight(0)),
      Keyboard.addListener('keyboardDidHide', () => onHeight(0)),
    ];
    for (const registration of registrations) {
      registration.catch((error: unknown) =>
        debugLog(`[keyboard] listener failed ${describeError(error)}`),
      );
    }
    return () => {
      if (stopped) return;
      stopped = true;
      for (const registration of registrations) {
        // A registration that failed was logged above.
        void registration.then(
          (handle) =>
            handle
              .remove()
              .catch((error: unknown) =>
                debugLog(`[keyboard] remove failed ${describeError(error)}`),
              ),
          () => undefined,
        );
      }
    };
  },
};

/** A browser tab reports its keyboard through the visual viewport, which the window metrics read. */
const webKeyboard: HostKeyboard = {
  listen: () => () => undefined,
};

export const KeyboardPlatform: { instance: HostKeyboard } = {
  instance: Capacitor.isNativePlatform() ? capacitorKeyboard : webKeyboard,
};
