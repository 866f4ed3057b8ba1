import { createContext, useContext } from 'react';
import type { AppRoute } from './app-navigator';

/** The route a screen is shown in; screens read their argument from its settings. */
export const RouteContext = createContext<AppRoute | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a navigator route');
  return route;
}
