import { ok } from '../envelope';
import type { RouteModule } from './types';

/** "test/…": any method answers success, so tests can send requests and read the log. */
export const testingRoutes: RouteModule = (api) => {
  api.all('/test/*', async () => ok(null));
};
