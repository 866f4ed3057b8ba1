import { useState } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { showCustomerServicePanel } from '@/core/widgets/customer-service-panel';
import { ClipboardPlatform } from '@/platform/clipboard';
import type { ProfileScreenHost } from './profile-screen-host';

/**
 * The app's side of the profile screens, over the screen's navigator. Work put off to the next
 * frame is dropped when the screen's route has gone meanwhile.
 */
export function profileScreenHost(navigator: AppNavigator, route: AppRoute): ProfileScreenHost {
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    confirm: (message) => showAppConfirmDialog(message),
    pushNamed: <T>(name: string, args?: unknown) => navigator.pushNamed<T>(name, args),
    pushPage: <T>(build: () => unknown) =>
      navigator.push<T>(new AppRoute({ name: null }, { kind: 'standard', build })),
    pushReplacementNamed: (name) => void navigator.pushReplacementNamed(name),
    pushNamedAsOnlyRoute: (name) => void navigator.pushNamedAndRemoveUntil(name, () => false),
    canPop: () => navigator.canPop(),
    pop: (result) => void navigator.pop(result),
    openCustomerService: () => showCustomerServicePanel(navigator),
    afterFrame: (callback) =>
      scheduleAfterFrame(() => {
        if (!route.isRemoved) callback();
      }),
    writeClipboardText: (text) => ClipboardPlatform.instance.writeText(text),
  };
}

/** The host of a profile screen, built once for its controller. */
export function useProfileScreenHost(): ProfileScreenHost {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState(() => profileScreenHost(navigator, route));
  return host;
}
