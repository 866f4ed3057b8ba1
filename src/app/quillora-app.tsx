import { useState } from 'react';
import { AppNavigator } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { debugLog } from '@/core/utils/debug-log';
import { onGenerateRoute } from './app-routes';

export const INITIAL_ROUTE = '/update';

export function createAppNavigator(initialRoute: string = INITIAL_ROUTE): AppNavigator {
  const navigator = new AppNavigator(onGenerateRoute, AppRouter.routeObserver);
  debugLog(`[router] generateInitial initial=${initialRoute}`);
  navigator.setRoutes([navigator.routeFor(initialRoute)]);
  return navigator;
}

/** The root app: the session scope above the one navigator, which starts at "/update". */
export function QuilloraApp({ session }: { session: AppSessionController }) {
  const [navigator] = useState(() => createAppNavigator());
  return (
    <AppSessionScope session={session}>
      <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />
    </AppSessionScope>
  );
}
