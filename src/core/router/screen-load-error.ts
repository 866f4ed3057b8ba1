import { debugLog, describeError } from '@/core/utils/debug-log';
import { PageReloadPlatform, type PageReload } from '@/platform/page-reload';

/**
 * A screen whose code did not arrive: its chunk could not be fetched (the network is gone, or an
 * update has taken the old chunks away). The screen itself never ran.
 */
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';

  constructor(
    cause: unknown,
    /**
     * Loads the screen's code again, with a loader of its own; resolves once the screen can be
     * shown, rejects when its code still does not arrive.
     */
    readonly retry: () => Promise<void>,
  ) {
    super(`screen code not loaded: ${describeError(cause)}`, { cause });
  }
}

/**
 * "重试" on a screen whose code did not arrive: its code is loaded again, which shows it in place.
 * A browser may keep a failed module address failed for the page's whole life (Chromium does), and
 * an old chunk an update removed never comes back: when the load fails again while the app's own
 * page answers, only a new start of the app can load the code, so the page is reloaded, unless the
 * screen is no longer the one shown (`shown`). Answers whether the screen can be shown now; false
 * while the page cannot be reached either.
 */
export async function retryScreenLoad(
  error: ScreenLoadError,
  shown: () => boolean,
  page: PageReload = PageReloadPlatform.instance,
): Promise<boolean> {
  try {
    await error.retry();
    return true;
  } catch (reason) {
    debugLog(`[router] screen code not loaded again ${describeError(reason)}`);
  }
  if ((await page.reachable()) && shown()) {
    debugLog('[router] reload to load the screen code');
    page.reload();
  }
  return false;
}
