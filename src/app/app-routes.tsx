import type { RoutePage, RouteSettings } from '@/core/router/app-navigator';
import { debugLog } from '@/core/utils/debug-log';
import { RoutePendingPage } from './route-pending-page';

type RouteEntry = { kind: RoutePage['kind']; build: () => React.ReactNode };

const pending = (kind: RoutePage['kind']): RouteEntry => ({
  kind,
  build: () => <RoutePendingPage />,
});

/** The named routes: exact, case-sensitive names. */
const routeTable: Record<string, RouteEntry> = {
  '/': pending('instant'),
  '/update': pending('instant'),
  '/check-login': pending('instant'),
  '/login': pending('instant'),
};

export function onGenerateRoute(settings: RouteSettings): RoutePage {
  const args = settings.arguments;
  debugLog(
    `[router] generate name=${settings.name ?? '<null>'} argsType=${args == null ? 'null' : typeName(args)}`,
  );
  const entry = settings.name == null ? undefined : routeTable[settings.name];
  if (entry && Object.hasOwn(routeTable, settings.name!)) return entry;
  debugLog(`[router] unknown route name=${settings.name ?? '<null>'}, fallback=/check-login`);
  return routeTable['/check-login']!;
}

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'Object';
}
