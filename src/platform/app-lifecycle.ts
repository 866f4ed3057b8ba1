import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  /** Calls `listener(true)` when the app comes to the foreground, `listener(false)` when it leaves. */
  listen(listener: (foreground: boolean) => void): () => void;
}

const capacitorLifecycle: AppLifecycle = {
  listen(listener) {
    const registration = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void registration
        .then((handle) => handle.remove())
        .catch((error: unknown) => debugLog(`[lifecycle] remove failed ${describeError(error)}`));
    };
  },
};

/** In a browser tab the page's visibility stands for the app's state. */
const webLifecycle: AppLifecycle = {
  listen(listener) {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Resolves the next time the app comes to the foreground (back from another app). */
export function nextForeground(lifecycle: AppLifecycle): Promise<void> {
  return new Promise((resolve) => {
    const stop = lifecycle.listen((foreground) => {
      if (!foreground) return;
      stop();
      resolve();
    });
  });
}

export const AppLifecyclePlatform: { instance: AppLifecycle } = {
  instance: Capacitor.isNativePlatform() ? capacitorLifecycle : webLifecycle,
};
