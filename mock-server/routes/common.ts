import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import type { RouteModule } from './types';

/** "common/": the upgrade check. State "upgrade" picks a fixture: none (default). */
export const commonRoutes: RouteModule = (api, control) => {
  api.get('/common/upgrade/notify', async () => {
    const scenario = String(control.state.get('upgrade') ?? 'none');
    return ok(loadFixture(`common/upgrade-notify.${scenario}.json`));
  });
};
