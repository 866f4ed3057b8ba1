import { debugLog, describeError } from '@/core/utils/debug-log';

/** A new start of the app from its own page: a reload of the browser tab or of Android's web view. */
export interface PageReload {
  /** Whether the page's own address answers now, so that a reload would find the app. */
  reachable(): Promise<boolean>;
  reload(): void;
}

const documentPageReload: PageReload = {
  async reachable() {
    try {
      const address = new URL(location.href);
      address.hash = '';
      // The page itself, past every cache: what a reload would fetch.
      const response = await fetch(address, { cache: 'no-store' });
      if (!response.ok) debugLog(`[page_reload] page not reachable status=${response.status}`);
      return response.ok;
    } catch (error) {
      debugLog(`[page_reload] page not reachable ${describeError(error)}`);
      return false;
    }
  },
  reload() {
    location.reload();
  },
};

/** The page's own reload wherever there is a page (the web view on Android too); tests replace `instance`. */
export const PageReloadPlatform: { instance: PageReload } = {
  instance: documentPageReload,
};
