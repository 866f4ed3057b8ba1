import type { ReactNode } from 'react';

/** A pass-through on Android: there is no tracking authorisation to ask for on this platform. */
export function AppTrackingAuthorizationGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
