import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** The system's back action: Android's back button, or the browser's back. */
export interface BackButton {
  /** Calls `handler` on every back action; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app (the back action on the first screen with nothing left to close). */
  exitApp(): void;
}

const capacitorBackButton: BackButton = {
  listen(handler) {
    const registration = App.addListener('backButton', () => handler());
    return () => {
      void registration
        .then((listener) => listener.remove())
        .catch((error: unknown) => debugLog(`[back] remove failed ${describeError(error)}`));
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

const SENTINEL = { quilloraBack: true };

/**
 * In a browser tab the app keeps one history entry of its own above the page's: the browser's
 * back pops it, the app handles the action and puts the entry back. To leave, the app steps back
 * past its entry.
 */
class HistoryBackButton implements BackButton {
  #leaving = false;

  listen(handler: () => void): () => void {
    if (!history.state?.quilloraBack) history.pushState(SENTINEL, '');
    const onPopState = () => {
      if (this.#leaving) return;
      history.pushState(SENTINEL, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  exitApp(): void {
    this.#leaving = true;
    history.go(-2);
  }
}

export const BackButtonPlatform: { instance: BackButton } = {
  instance: Capacitor.isNativePlatform() ? capacitorBackButton : new HistoryBackButton(),
};
