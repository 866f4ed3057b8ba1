import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLaunchSplash } from '@/core/widgets/app-launch-splash';
import styles from './startup-splash-gate.module.css';

export const SPLASH_VISIBLE_MS = 1300;
export const SPLASH_FADE_MS = 260;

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
 */
export function StartupSplashGate({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(true);
  const [removed, setRemoved] = useState(false);
  const splash = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), SPLASH_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => (splash.current ? handOverStaticSplash(splash.current) : undefined), []);

  useEffect(() => {
    if (!visible) removeStaticSplash();
  }, [visible]);

  return (
    <div className={styles.gate}>
      {children}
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
