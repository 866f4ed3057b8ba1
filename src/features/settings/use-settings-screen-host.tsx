/*
 * Connects a settings screen's controller to the app's dialogs, toast and navigator through the
 * SettingsScreenHost interface. The factory closes over a single navigator, and the hook keeps the
 * host it builds in component state.
 */
import { useState } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { useNavigator } from '@/core/router/use-route';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { SetPasswordDialog, StudentSwitchDialog } from './settings-dialogs';
import type { SettingsScreenHost } from './settings-screen-host';

const showMessage = (text: string) => AppToast.showSnackBar({ content: text });

/** The app's side of a settings screen, over the screen's navigator. */
export function settingsScreenHost(navigator: AppNavigator): SettingsScreenHost {
  return {
    showMessage,
    confirm: (message, options) => showAppConfirmDialog(message, options),
    // Only a result of exactly true counts as consent; any other result, such as undefined,
    // becomes false.
    confirmSwitchToStudent: async () =>
      (await showAppDialog<boolean>(() => <StudentSwitchDialog />)) === true,
    askPassword: async () =>
      (await showAppDialog<boolean>(() => <SetPasswordDialog showMessage={showMessage} />)) ===
      true,
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    pushPage: (build) =>
      void navigator.push(new AppRoute({ name: null }, { kind: 'standard', build })),
    // The predicate refuses every route already on the stack, so none stays beneath the new one.
    pushNamedAsOnlyRoute: (name) => void navigator.pushNamedAndRemoveUntil(name, () => false),
  };
}

/** The host of a settings screen, built once for its controller. */
export function useSettingsScreenHost(): SettingsScreenHost {
  const navigator = useNavigator();
  // The lazy initializer runs for the first render; later renders reuse that host, whatever
  // useNavigator returns then.
  const [host] = useState(() => settingsScreenHost(navigator));
  return host;
}
