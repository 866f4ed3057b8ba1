import { createContext, useContext } from 'react';
import type { OverlayRoute } from './app-overlay';

export interface ModalRouteHandle {
  readonly route: OverlayRoute;
  /** Closes the dialog or sheet this component is shown in, with `value` as its result. */
  close(value?: unknown): void;
}

export const ModalRouteContext = createContext<ModalRouteHandle | null>(null);

/** The dialog or sheet the caller is shown in. */
export function useModalRoute(): ModalRouteHandle {
  const handle = useContext(ModalRouteContext);
  if (!handle) throw new Error('useModalRoute() called outside a dialog or sheet');
  return handle;
}
