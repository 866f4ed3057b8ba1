import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The on-screen keyboard as the host reports it. A browser tab shows the keyboard through the
 * visual viewport instead, so it reports nothing here.
 */
export interface KeyboardInsets {
  /**
   * Calls `onHeight` with the keyboard's height in CSS pixels as it starts to open, and with 0
   * as it starts to close. Answers the function that stops listening.
   */
  listen(onHeight: (height: number) => void): () => void;
}

const capacitorKeyboard: KeyboardInsets = {
  listen(onHeight) {
    let stopped = false;
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => onHeight(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => onHeight(0)),
    ];
    for (const handle of handles) {
      handle.catch((error: unknown) =>
        debugLog(`[keyboard] listener failed ${describeError(error)}`),
      );
    }
    return () => {
      if (stopped) return;
      stopped = true;
      for (const handle of handles)
        void handle.then(
          (listener) => listener.remove(),
          () => {},
        );
    };
  },
};

const webKeyboard: KeyboardInsets = {
  listen: () => () => {},
};

export const KeyboardInsetsPlatform: { instance: KeyboardInsets } = {
  instance: Capacitor.isNativePlatform() ? capacitorKeyboard : webKeyboard,
};
