import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLaunchSplash } from '@/core/widgets/app-launch-splash';
import { StartupSplashHolds } from '@/core/widgets/startup-splash-holds';
import { useNotifier } from '@/core/widgets/use-notifier';
import { StartupSplashHoldContext } from '@/core/widgets/use-startup-splash-hold';
import styles from './startup-splash-gate.module.css';

export const SPLASH_VISIBLE_MS = 1300;
export const SPLASH_FADE_MS = 260;
/**
 * The longest the splash waits for its holds, from its mount: past the update check's 8 s limit,
 * so that a stuck hold never leaves the app covered.
 */
export const SPLASH_HOLD_LIMIT_MS = 10_000;

/** The id of index.html's own launch splash, painted before any script runs. */
export const STATIC_SPLASH_ID = 'launch-splash';

/**
 * Takes the place of index.html's splash, which lies over `splash` showing the same picture:
 * it goes once the pictures of `splash` can be painted (a picture that fails to load counts as
 * ready). Answers the function that cancels the wait; `removeStaticSplash` takes it away at once.
 */
function handOverStaticSplash(splash: HTMLElement): () => void {
  const staticSplash = document.getElementById(STATIC_SPLASH_ID);
  if (!staticSplash) return () => {};
  let cancelled = false;
  const ready = [...splash.querySelectorAll('img')].map((image) =>
    typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined,
  );
  void Promise.all(ready).then(() => {
    if (!cancelled) staticSplash.remove();
  });
  return () => {
    cancelled = true;
  };
}

function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/**
 * Lays the launch splash over the whole app for its first moments: shown 1300 ms, faded out in
 * 260 ms, then removed for good. Touches pass through it to the app beneath. It takes over from
 * index.html's splash without a visible change; that one is gone by the time the fade starts.
 * While the start-up screens run or the first screen has not painted (`StartupSplashHolds`),
 * the fade waits, up to 10 s from the mount: the splash never fades into a blank page.
 */
export function StartupSplashGate({ children }: { children: ReactNode }) {
  const [timeUp, setTimeUp] = useState(false);
  const [limitReached, setLimitReached] = useState(false);
  const [fading, setFading] = useState(false);
  const [removed, setRemoved] = useState(false);
  const [holds] = useState(() => new StartupSplashHolds());
  const { held } = useNotifier(holds);
  const splash = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const shown = setTimeout(() => setTimeUp(true), SPLASH_VISIBLE_MS);
    const limit = setTimeout(() => setLimitReached(true), SPLASH_HOLD_LIMIT_MS);
    return () => {
      clearTimeout(shown);
      clearTimeout(limit);
    };
  }, []);

  // Once the fade has begun it runs to its end, whatever holds come later.
  if (!fading && timeUp && (!held || limitReached)) setFading(true);
  const visible = !fading;

  useEffect(() => (splash.current ? handOverStaticSplash(splash.current) : undefined), []);

  useEffect(() => {
    if (!visible) removeStaticSplash();
  }, [visible]);

  return (
    <div className={styles.gate}>
      <StartupSplashHoldContext.Provider value={holds}>
        {children}
      </StartupSplashHoldContext.Provider>
      {!removed && (
        <div
          ref={splash}
          className={styles.splash}
          style={{ opacity: visible ? 1 : 0 }}
          onTransitionEnd={() => {
            if (!visible) setRemoved(true);
          }}
          data-testid="startup-splash"
          aria-hidden="true"
        >
          <AppLaunchSplash />
        </div>
      )}
    </div>
  );
}
