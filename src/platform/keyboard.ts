import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** The on-screen keyboard as the host reports it. */
export interface HostKeyboard {
  /**
   * Reports the keyboard's height in CSS pixels as it opens (> 0) and closes (0). The web view
   * keeps its size meanwhile (capacitor.config.ts), so screens make room themselves. Answers the
   * function that stops listening.
   */
  listen(onHeight: (height: number) => void): () => void;
}

const capacitorKeyboard: HostKeyboard = {
  listen(onHeight) {
    const registrations = [
      Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => onHeight(keyboardHeight)),
      Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => onHeight(keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => onHeight(0)),
      Keyboard.addListener('keyboardDidHide', () => onHeight(0)),
    ];
    return () => {
      for (const registration of registrations) {
        void registration
          .then((handle) => handle.remove())
          .catch((error: unknown) => debugLog(`[keyboard] remove failed ${describeError(error)}`));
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
