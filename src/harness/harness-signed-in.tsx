import { useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppNavigator, type RouteSettings } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import { AppSessionController } from '@/core/session/app-session-controller';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { UserRole } from '@/core/session/user-role';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';

/** The mock service's signed-in student (see mock-server/routes/auth.ts). */
export const HARNESS_TOKEN = 'mock-token-13800138000';

const HOME = '/harness';

/**
 * A view as the first screen of a navigator of its own, for a student signed in to the mock
 * service over a store in memory, so that the pages it pushes (plain pages without a name) open
 * above it and its back buttons pop them. Named routes other than the view are not here.
 */
export function HarnessSignedIn({ home }: { home: () => ReactNode }) {
  const [session] = useState(() => {
    const signedIn = new AppSessionController(
      new AppHttpClient({ baseUrl: AppConfig.apiBaseUrl }),
      new FileAppStorage(new MemoryAppFiles()),
    );
    signedIn.token = HARNESS_TOKEN;
    signedIn.role = UserRole.student;
    signedIn.hasSelectedRole = true;
    return signedIn;
  });
  const [navigator] = useState(() => {
    const routes = new AppNavigator((settings: RouteSettings) => ({
      kind: 'instant',
      build: () =>
        settings.name === HOME ? home() : <p>{`${settings.name ?? ''} 不在组件库中`}</p>,
    }));
    routes.setRoutes([routes.routeFor(HOME)]);
    return routes;
  });
  return (
    <AppSessionScope session={session}>
      <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />
    </AppSessionScope>
  );
}
