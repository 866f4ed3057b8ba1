import { useEffect, useState, type ReactNode } from 'react';
import { AppLaunchSplash } from '@/core/widgets/app-launch-splash';
import styles from './startup-splash-gate.module.css';

export const SPLASH_VISIBLE_MS = 1300;
export const SPLASH_FADE_MS = 260;

/**
 * Lays the launch splash over the whole app for its first moments: shown 1300 ms, faded out in
 * 260 ms, then removed for good. Touches pass through it to the app beneath.
 */
export function StartupSplashGate({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(true);
  const [removed, setRemoved] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), SPLASH_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className={styles.gate}>
      {children}
      {!removed && (
        <div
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
