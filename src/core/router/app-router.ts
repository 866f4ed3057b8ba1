import { NavigatorKey, RouteObserver } from './app-navigator';

/**
 * The process-wide navigation objects. The route table itself (names to screens) is the app's:
 * it imports every feature's screens, which core may not.
 */
export const AppRouter = {
  /** The app's navigator, for the toast, the auth-expiry redirect and other code outside screens. */
  navigatorKey: new NavigatorKey(),
  routeObserver: new RouteObserver(),
};
