import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

/**
 * "user/": account requests of signed-in users: the edition choice, the profile detail and the
 * sign-out. "user/profile/info" answers fixtures/user/profile-info.<scenario>.json, the scenario
 * picked by the state key "user.profile": "full" (default), "emptyNicknames" (empty and blank
 * nicknames, an 11-digit phone), "aliasKeys" (the other key spellings, a raster portrait, a
 * numeric user id), "dashValues" ("-" nicknames, a phone with its country prefix) and
 * "notObject" (data is a list). Profile and logout requests without "Authorization" get HTTP
 * 401. Failures and delays come through `/__mock/script`.
 *
 * The account deletion: "user/account/delete/preview" answers
 * fixtures/user/account-delete-preview.<scenario>.json, the scenario picked by the state key
 * "user.accountDeletePreview": "full" (default: delete rows with counts as numbers, texts, a
 * fraction, null, a missing count and a non-numeric text, a list element that is no object, and
 * retain rows, one with a count), "empty" (no rows, no total) and "notObject" (data is a list).
 * "user/account/delete" answers success; the request log shows it was sent. Both get HTTP 401
 * without "Authorization".
 */
export const userRoutes: RouteModule = (api, control) => {
  api.post('/user/saveLastEdition', async (request) => {
    const { edition } = request.query as { edition?: string };
    if (edition !== 'student' && edition !== 'teacher') return fail(400, 'edition 参数错误');
    return ok(null);
  });

  api.get('/user/profile/info', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    const scenario = String(control.state.get('user.profile') ?? 'full');
    return ok(loadFixture(`user/profile-info.${scenario}.json`));
  });

  api.get('/user/account/delete/preview', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    const scenario = String(control.state.get('user.accountDeletePreview') ?? 'full');
    return ok(loadFixture(`user/account-delete-preview.${scenario}.json`));
  });

  api.post('/user/account/delete', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return ok(null);
  });

  api.post('/user/logout', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return ok(null);
  });
};
