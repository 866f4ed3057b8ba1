import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { detachedTabOpener } from './external-url';

/**
 * Pages the app cannot host in its own frame (another site's pages): the system's in-app browser
 * tab on Android; in the browser build a detached tab, as every outside address opens there (no
 * opener, no referrer).
 */
export interface InAppBrowser {
  open(url: string): Promise<boolean>;
}

const capacitorInAppBrowser: InAppBrowser = {
  async open(url) {
    try {
      await Browser.open({ url });
      return true;
    } catch (error) {
      debugLog(`[webview] browser open failed ${describeError(error)}`);
      return false;
    }
  },
};

export const InAppBrowserPlatform: { instance: InAppBrowser } = {
  instance: Capacitor.isNativePlatform() ? capacitorInAppBrowser : detachedTabOpener,
};
