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

/** A browser tab opens the address in a new tab; a blocked pop-up counts as a refusal. */
const webOpener: ExternalUrlOpener = {
  async open(url) {
    return window.open(url, '_blank') != null;
  },
};

export const ExternalUrlPlatform: { instance: ExternalUrlOpener } = {
  instance: Capacitor.isNativePlatform() ? capacitorOpener : webOpener,
};
