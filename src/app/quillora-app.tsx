import { useState } from 'react';
import { AppNavigator } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { AppAdaptiveTheme } from '@/core/theme/app-adaptive-theme';
import { ResponsiveLayoutScope } from '@/core/theme/responsive-layout-scope';
import { debugLog } from '@/core/utils/debug-log';
import { AppKeyboardDismissScope } from '@/core/widgets/app-keyboard-dismiss-scope';
import { AppOverlayHost } from '@/core/widgets/app-overlay-host';
import { AppTrackingAuthorizationGate } from '@/core/widgets/app-tracking-authorization-gate';
import { onGenerateRoute } from './app-routes';

export const INITIAL_ROUTE = '/update';

export function createAppNavigator(initialRoute: string = INITIAL_ROUTE): AppNavigator {
  const navigator = new AppNavigator(onGenerateRoute, AppRouter.routeObserver);
  debugLog(`[router] generateInitial initial=${initialRoute}`);
  navigator.setRoutes([navigator.routeFor(initialRoute)]);
  return navigator;
}

/**
 * The root app: the session scope above the wrappers of every screen (adaptive theme, keyboard
 * dismissal, layout scope, tracking gate) and the overlay host, which holds the one navigator
 * (starting at "/update") with the dialogs, sheets and toast above it.
 */
export function QuilloraApp({ session }: { session: AppSessionController }) {
  const [navigator] = useState(() => createAppNavigator());
  return (
    <AppSessionScope session={session}>
      <AppAdaptiveTheme>
        <AppKeyboardDismissScope>
          <ResponsiveLayoutScope>
            <AppTrackingAuthorizationGate>
              <AppOverlayHost>
                <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />
              </AppOverlayHost>
            </AppTrackingAuthorizationGate>
          </ResponsiveLayoutScope>
        </AppKeyboardDismissScope>
      </AppAdaptiveTheme>
    </AppSessionScope>
  );
}
