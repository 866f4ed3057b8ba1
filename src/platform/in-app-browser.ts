import { Browser } from '@capacitor/browser';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * Pages the app cannot host in its own frame (another site's pages): a browser tab in the
 * browser build, the system's in-app browser tab on Android.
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

export const InAppBrowserPlatform: { instance: InAppBrowser } = { instance: capacitorInAppBrowser };
