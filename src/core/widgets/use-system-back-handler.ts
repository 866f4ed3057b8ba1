import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from '@/core/router/use-route';
import { ModalRouteContext } from './use-modal-route';

/**
 * Lets the calling component take the system's back action (Android's button, the browser's
 * back) before its dialog, sheet or screen closes: `handler` answers true when it handled the
 * action itself. Inside a dialog or sheet it is asked before that closes; on a screen, before the
 * route is popped. The latest `handler` is asked each time.
 */
export function useSystemBackHandler(handler: () => boolean): void {
  const modal = useContext(ModalRouteContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const owner = modal?.route ?? route;
  useEffect(() => owner?.addBackHandler(() => latest.current()), [owner]);
}
