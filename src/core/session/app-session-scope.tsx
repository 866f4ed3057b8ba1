import { createContext, type ReactNode } from 'react';
import type { AppSessionController } from './app-session-controller';

export const AppSessionContext = createContext<AppSessionController | null>(null);

/**
 * Puts the session above the navigator. Components read it with `useAppSession()` (the
 * session look-up), which also re-renders them on every change of the session.
 */
export function AppSessionScope({
  session,
  children,
}: {
  session: AppSessionController;
  children: ReactNode;
}) {
  return <AppSessionContext.Provider value={session}>{children}</AppSessionContext.Provider>;
}
