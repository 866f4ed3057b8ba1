import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Hands an address to the system: an app store, the WeChat client, a browser. */
export interface ExternalUrlOpener {
  /** Answers whether the system opened the address in another application. */
  open(url: string): Promise<boolean>;
}

const capacitorOpener: ExternalUrlOpener = {
  async open(url) {
    const result = await AppLauncher.openUrl({ url });
    return result.completed;
  },
};

/**
 * A browser tab opens the address in a new tab; a blocked pop-up counts as a refusal. The page
 * opened gets no handle on the app's page (it may be any address, a scanned one for instance).
 */
const webOpener: ExternalUrlOpener = {
  async open(url) {
    const opened = window.open(url, '_blank');
    if (opened == null) return false;
    opened.opener = null;
    return true;
  },
};

export const ExternalUrlPlatform: { instance: ExternalUrlOpener } = {
  instance: Capacitor.isNativePlatform() ? capacitorOpener : webOpener,
};
