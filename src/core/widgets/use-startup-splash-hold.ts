import { createContext, useContext, useEffect } from 'react';
import type { StartupSplashHolds } from './startup-splash-holds';

/** The start-up splash's holds, given by the splash gate; none outside it (nothing to hold). */
export const StartupSplashHoldContext = createContext<StartupSplashHolds | null>(null);

/**
 * Holds the start-up splash while `active`: a screen of the start-up that shows nothing of its own
 * yet. Once the splash is gone, holding changes nothing.
 */
export function useStartupSplashHold(active: boolean): void {
  const holds = useContext(StartupSplashHoldContext);
  useEffect(() => (active && holds != null ? holds.hold() : undefined), [active, holds]);
}
