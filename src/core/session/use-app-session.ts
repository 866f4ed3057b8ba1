import { useContext } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { AppSessionController } from './app-session-controller';
import { AppSessionContext } from './app-session-scope';

/**
 * The session of the nearest `AppSessionScope`; the caller re-renders whenever it changes.
 * The root app always provides the scope, so a missing one is a programming error.
 */
export function useAppSession(): AppSessionController {
  const session = useContext(AppSessionContext);
  if (!session) throw new Error('useAppSession() called outside AppSessionScope');
  return useNotifier(session);
}
