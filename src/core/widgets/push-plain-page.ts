import { AppRoute } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { debugLog } from '@/core/utils/debug-log';
import { AppOverlay } from './app-overlay';

/**
 * Pushes a page without a route name onto the app's navigator, above any open sheet or dialog:
 * those step out of sight while the page is shown and come back when it is popped. Resolves with
 * what the page was popped with. `build` makes the page's React element.
 */
export function pushPlainPage(build: () => unknown, args?: unknown): Promise<unknown> {
  const navigator = AppRouter.navigatorKey.currentState;
  if (!navigator) {
    debugLog('[router] plain page not pushed: no navigator');
    return Promise.resolve(undefined);
  }
  const settings = args === undefined ? { name: null } : { name: null, arguments: args };
  return AppOverlay.instance.coverWhile(() =>
    navigator.push(new AppRoute(settings, { kind: 'standard', build })),
  );
}
