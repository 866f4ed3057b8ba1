import { useEffect, useState } from 'react';
import { AppNavigator } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { AppAdaptiveTheme } from '@/core/theme/app-adaptive-theme';
import { ResponsiveLayoutScope } from '@/core/theme/responsive-layout-scope';
import { debugLog } from '@/core/utils/debug-log';
import { AppKeyboardDismissScope } from '@/core/widgets/app-keyboard-dismiss-scope';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppOverlayHost } from '@/core/widgets/app-overlay-host';
import { AppTrackingAuthorizationGate } from '@/core/widgets/app-tracking-authorization-gate';
import { BackButtonPlatform } from '@/platform/back-button';
import { onGenerateRoute } from './app-routes';
import { StartupSplashGate } from './startup-splash-gate';
import {
  showTestEnvironmentWatermark,
  TestEnvironmentWatermarkOverlay,
} from './test-environment-watermark';

export const INITIAL_ROUTE = '/update';

export function createAppNavigator(initialRoute: string = INITIAL_ROUTE): AppNavigator {
  const navigator = new AppNavigator(onGenerateRoute, AppRouter.routeObserver);
  debugLog(`[router] generateInitial initial=${initialRoute}`);
  navigator.setRoutes([navigator.routeFor(initialRoute)]);
  return navigator;
}

/**
 * The system's back action: the topmost dialog or sheet first (its content's own back handlers,
 * else it closes), then the top screen's own handling (an open panel), then the top route, then
 * out.
 */
export function handleBackAction(navigator: AppNavigator): void {
  if (AppOverlay.instance.dismissTop()) return;
  if (navigator.back()) return;
  BackButtonPlatform.instance.exitApp();
}

/**
 * The root app: the session scope above the wrappers of every screen, outermost first: the
 * start-up splash, the adaptive theme, keyboard dismissal, the layout scope, the tracking gate and
 * the test-environment watermark; inside them the overlay host (dialogs, sheets, the toast) over
 * the one navigator, which starts at "/update". Text scaling is fixed in the global styles.
 */
export function QuilloraApp({ session }: { session: AppSessionController }) {
  const [navigator] = useState(() => createAppNavigator());
  useEffect(
    () => BackButtonPlatform.instance.listen(() => handleBackAction(navigator)),
    [navigator],
  );
  return (
    <AppSessionScope session={session}>
      <StartupSplashGate>
        <AppAdaptiveTheme>
          <AppKeyboardDismissScope>
            <ResponsiveLayoutScope>
              <AppTrackingAuthorizationGate>
                <TestEnvironmentWatermarkOverlay show={showTestEnvironmentWatermark()}>
                  <AppOverlayHost>
                    <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />
                  </AppOverlayHost>
                </TestEnvironmentWatermarkOverlay>
              </AppTrackingAuthorizationGate>
            </ResponsiveLayoutScope>
          </AppKeyboardDismissScope>
        </AppAdaptiveTheme>
      </StartupSplashGate>
    </AppSessionScope>
  );
}
