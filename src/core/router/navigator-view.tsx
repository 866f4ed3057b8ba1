import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppLoadingState } from '@/core/widgets/app-g-loading';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useStartupSplashHold } from '@/core/widgets/use-startup-splash-hold';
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

const motionReduced = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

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
  const slides = route.pushed && route.page.kind === 'standard';
  const frame = useRef<HTMLElement>(null);
  const [sliding, setSliding] = useState(slides);
  // A first screen still sliding in would uncover the empty stack beside it.
  useStartupSplashHold(sliding);
  useLayoutEffect(() => {
    // No slide to wait for where motion is reduced (or the platform cannot tell).
    const element = frame.current;
    if (element == null || typeof element.getAnimations !== 'function' || motionReduced()) {
      setSliding(false);
      return;
    }
    // Asked once the frame is drawn: asking now would work out the new screen's style inside
    // this task, before its first frame.
    let cancelled = false;
    scheduleAfterFrame(() => {
      if (!cancelled && element.getAnimations().length === 0) setSliding(false);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  useLayoutEffect(() => {
    const element = frame.current;
    if (element == null) return undefined;
    return watchMainLandmark(element);
  }, []);
  const slideEnded = (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) setSliding(false);
  };
  return (
    <section
      ref={frame}
      className={slides ? `${styles.route} ${styles.slideIn}` : styles.route}
      onAnimationEnd={slides ? slideEnded : undefined}
      data-route={route.settings.name ?? ''}
      data-covered={covered || undefined}
      aria-hidden={covered || undefined}
      hidden={hidden}
      inert={covered}
    >
      <RouteContext.Provider value={route}>
        <ScreenErrorBoundary>
          <Suspense fallback={<RouteLoading />}>{screen}</Suspense>
        </ScreenErrorBoundary>
      </RouteContext.Provider>
    </section>
  );
});

/**
 * Makes the route's frame the main landmark while its screen shows none of its own, so that
 * every screen's content sits in one (screens with a `main` keep theirs; a shell whose tabs hide
 * the one tab that has one gets the frame's). Looked at again as the screen's content or a
 * part's `aria-hidden` changes; returns the end of the watch.
 */
export function watchMainLandmark(frame: HTMLElement): () => void {
  const update = () => {
    const own = Array.from(frame.querySelectorAll('main, [role="main"]')).some((main) => {
      const hidden = main.closest('[aria-hidden="true"]');
      return hidden == null || hidden === frame;
    });
    if (own) frame.removeAttribute('role');
    else if (frame.getAttribute('role') !== 'main') frame.setAttribute('role', 'main');
  };
  update();
  if (typeof MutationObserver !== 'function') return () => undefined;
  const observer = new MutationObserver(update);
  observer.observe(frame, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'role'],
  });
  return () => observer.disconnect();
}

/**
 * A screen whose code is still loading, which the start-up splash stays over: a blank page, and
 * the loading mark once the load has taken a moment (a quick one never flashes it).
 */
function RouteLoading() {
  useStartupSplashHold(true);
  return (
    <div className={styles.loading} data-testid="route-loading">
      <div className={styles.loadingMark}>
        <AppLoadingState />
      </div>
    </div>
  );
}
