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
 * The browser build opens an address in a new tab that gets no handle on the app's page
 * (`window.opener` stays null, so the page opened cannot navigate the app's tab) and no referrer:
 * the address may be any, a scanned one for instance. With "noopener" the browser gives no handle
 * back either, so a blocked pop-up cannot be told from an opened one.
 */
export const detachedTabOpener: ExternalUrlOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const ExternalUrlPlatform: { instance: ExternalUrlOpener } = {
  instance: Capacitor.isNativePlatform() ? capacitorOpener : detachedTabOpener,
};
