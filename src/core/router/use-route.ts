import { createContext, useContext } from 'react';
import type { AppNavigator, AppRoute } from './app-navigator';

/** The route a screen is shown in; screens read their argument from its settings. */
export const RouteContext = createContext<AppRoute | null>(null);

/** The navigator that shows the screen. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a navigator route');
  return route;
}

/** The navigator of the calling screen. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a navigator');
  return navigator;
}
