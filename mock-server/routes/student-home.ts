/**
 * The student home's server draft: POST "correct/draft/save" answers success and keeps nothing;
 * tests read what was sent from the request log. Requests without "Authorization" get HTTP 401,
 * as on the report routes.
 *
 * No scenario keys: failures and delays are scripted through "/__mock/script".
 */
import { fail, ok } from '../envelope';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

export const studentHomeRoutes: RouteModule = (api) => {
  api.post('/correct/draft/save', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return ok(null);
  });
};
