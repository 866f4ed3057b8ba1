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
 * How long a step back past the app's entry may take to leave the page. When it did not (the app
 * is the tab's first entry, so there is nothing to go back to), the app goes on hearing back.
 */
export const LEAVE_TIMEOUT_MS = 1000;

/**
 * In a browser tab the app keeps one history entry of its own above the page's: the browser's
 * back pops it, the app handles the action and puts the entry back. To leave, the app steps back
 * past its entry.
 */
export class HistoryBackButton implements BackButton {
  #leaving = false;
  #cancelLeaveTimer: (() => void) | undefined;

  /** `leaveTimer` runs its callback after `LEAVE_TIMEOUT_MS` and returns its cancel; for tests. */
  constructor(
    private readonly leaveTimer: (callback: () => void) => () => void = (callback) => {
      const timer = setTimeout(callback, LEAVE_TIMEOUT_MS);
      return () => clearTimeout(timer);
    },
  ) {}

  listen(handler: () => void): () => void {
    this.#ensureEntry();
    const onPopState = () => {
      if (this.#leaving) return;
      history.pushState(SENTINEL, '');
      handler();
    };
    // Coming forward again from the page before (kept in the back-forward cache): the app is
    // shown once more and needs its entry above the page's.
    const onPageShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      this.#stopLeaving();
      this.#ensureEntry();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pageshow', onPageShow);
      this.#stopLeaving();
    };
  }

  exitApp(): void {
    this.#stopLeaving();
    this.#leaving = true;
    history.go(-2);
    // With nothing before the app's entry the step does nothing and no page is left: the app is
    // still here, still on its own entry, and the next back must reach it again.
    this.#cancelLeaveTimer = this.leaveTimer(() => {
      this.#cancelLeaveTimer = undefined;
      this.#leaving = false;
    });
  }

  #ensureEntry(): void {
    if (!history.state?.quilloraBack) history.pushState(SENTINEL, '');
  }

  #stopLeaving(): void {
    this.#cancelLeaveTimer?.();
    this.#cancelLeaveTimer = undefined;
    this.#leaving = false;
  }
}

export const BackButtonPlatform: { instance: BackButton } = {
  instance: Capacitor.isNativePlatform() ? capacitorBackButton : new HistoryBackButton(),
};
