import { memo, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { AppNavigator, AppRoute, NavigatorKey } from './app-navigator';
import { NavigatorContext, RouteContext } from './use-route';
import { ScreenErrorBoundary } from './screen-error-boundary';
import styles from './navigator-view.module.css';

/**
 * Shows the navigator's stack: every route stays mounted so covered screens keep their state;
 * only the top one is reachable.
 */
export function NavigatorView({
  navigator,
  navigatorKey,
}: {
  navigator: AppNavigator;
  navigatorKey: NavigatorKey;
}) {
  useNotifier(navigator);
  useEffect(() => {
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {routes.map((route, index) => (
          <RouteFrame
            key={route.key}
            route={route}
            covered={index < routes.length - 1}
            hidden={index < routes.length - 2}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * One route's screen, built once for the route's lifetime. The route right below the top stays
 * painted (under the top screen, unreachable) so that a new screen slides in over it.
 */
const RouteFrame = memo(function RouteFrame({
  route,
  covered,
  hidden,
}: {
  route: AppRoute;
  covered: boolean;
  hidden: boolean;
}) {
  const screen = useMemo(() => route.page.build() as ReactNode, [route]);
  return (
    <section
      className={
        route.pushed && route.page.kind === 'standard'
          ? `${styles.route} ${styles.slideIn}`
          : styles.route
      }
      data-route={route.settings.name ?? ''}
      data-covered={covered || undefined}
      aria-hidden={covered || undefined}
      hidden={hidden}
      inert={covered}
    >
      <RouteContext.Provider value={route}>
        <ScreenErrorBoundary>
          <Suspense fallback={<div className={styles.loading} />}>{screen}</Suspense>
        </ScreenErrorBoundary>
      </RouteContext.Provider>
    </section>
  );
});
