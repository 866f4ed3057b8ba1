import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import type { RouteModule } from './types';

/**
 * "common/": the upgrade check. The state key "upgrade" picks the answer: "none" (default),
 * "optional", "forced", "bad-data" (data is not an object), "text-false" (needUpdate "false"),
 * "late" (no upgrade, answered after 9 s). Upgrade fixtures name the mock's upgrade page by a
 * path; the answer turns it into a full address on the caller's origin (the app's dev server
 * proxies "/__mock/pages/"), or on this server for callers without an Origin header.
 */
export const commonRoutes: RouteModule = (api, control) => {
  api.get('/common/upgrade/notify', async (request) => {
    const scenario = String(control.state.get('upgrade') ?? 'none');
    if (scenario === 'late') {
      await new Promise((resolve) => setTimeout(resolve, 9000));
      return ok(loadFixture('common/upgrade-notify.none.json'));
    }
    const data = loadFixture(`common/upgrade-notify.${scenario}.json`);
    const origin = request.headers.origin ?? `${request.protocol}://${request.headers.host ?? ''}`;
    return ok(withAbsoluteUrls(data, origin));
  });
};

function withAbsoluteUrls(data: unknown, origin: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith('/__mock/') ? `${origin}${value}` : value,
    ]),
  );
}
