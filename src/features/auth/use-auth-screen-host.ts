/*
 * Connects the sign-in controllers to the running app: session, navigator, overlays, toasts and
 * the DOM. One plain function builds the part both hosts share, and the login screen's hook
 * spreads it and adds storage, the privacy sheet and screen visibility. Both hooks keep the first
 * host they build, so values that can change are read through getters or functions at the time of
 * use.
 */
import { useState } from 'react';
import type { AppNavigator, AppRoute } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { useNavigator, useRoute } from '@/core/router/use-route';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { useAppSession } from '@/core/session/use-app-session';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToast } from '@/core/widgets/app-toast';
import type { AuthScreenHost } from './auth-screen-host';
import type { LoginScreenHost } from './login-page-controller';
import { showAuthConfirmDialog } from './widgets/auth-confirm-dialog';
import { openLoginPrivacyNoticeSheet } from './widgets/login-privacy-notice-sheet';

function authScreenHost(
  session: AppSessionController,
  navigator: AppNavigator,
  route: AppRoute,
): AuthScreenHost {
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    confirm: showAuthConfirmDialog,
    signIn: (token) => session.signIn(token),
    // A getter, so that reading the role after `signIn` gives the session's present value, not the
    // one from when the host was built.
    get role() {
      return session.role;
    },
    // The predicate answers false for every route it is asked about, so none is kept as a place to
    // go back to.
    openRoleChoice: () => void navigator.pushNamedAndRemoveUntil('/select-type', () => false),
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    replaceWith: (name) => {
      // A late call from a screen that is no longer current must not replace whatever screen is
      // there now.
      if (navigator.current === route) void navigator.pushReplacementNamed(name);
    },
    canClose: () => navigator.canPop(),
    // Only while this screen is on top: a second tap while it leaves must not close another.
    close: () => {
      if (navigator.current === route && navigator.canPop()) navigator.pop();
    },
    unfocus: () => {
      const focused = document.activeElement;
      // With nothing focused, `activeElement` is the body or null, and there is nothing to blur.
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    },
  };
}

/** The app around a sign-in screen, built once for the screen's controller. */
export function useAuthScreenHost(): AuthScreenHost {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser form of `useState` keeps one host across renders, so its identity is stable; a
  // different session, navigator or route in a later render would not reach it.
  const [host] = useState(() => authScreenHost(session, navigator, route));
  return host;
}

/** The login screen's host: the sign-in screens' one plus the store, the sheet and the frame. */
export function useLoginScreenHost(): LoginScreenHost {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState<LoginScreenHost>(() => ({
    ...authScreenHost(session, navigator, route),
    // Object spread copies the value a getter has at that moment, so without this second getter
    // `role` would stay frozen at its first value.
    get role() {
      return session.role;
    },
    storage: session.storage,
    openPrivacySheet: openLoginPrivacyNoticeSheet,
    // Stricter than `isCovered` being false: an open overlay leaves the route current, so the
    // screen is then not topmost and yet not covered.
    isTopmost: () => navigator.current === route && !AppOverlay.instance.hasOpenRoute,
    watchCover: (aware) => AppRouter.routeObserver.subscribe(route, aware),
    isCovered: () => navigator.current !== route,
    // Read on every call, because the bottom inset changes as the keyboard comes and goes.
    isKeyboardOpen: () => AppWindowMetrics.get().current.viewInsets.bottom > 0,
    afterFrame: scheduleAfterFrame,
    onBack: (handler) => route.addBackHandler(handler),
  }));
  return host;
}
