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
 *
 * The server-side drafts: "user/draft/list" answers the groups of fixtures/user/drafts.json: a
 * translation group (trimmed and blank contents, a draft without title, a short date), a group
 * without title, one whose drafts are all blank, an element that is no object, and last the
 * "essay" group "作文" with "user.draftEssayCount" drafts (default 22, more than the screen's 20).
 * Signed out it fails with bizCode 10010 "登录后可查看云端草稿" (a business failure, not the
 * login-expiry code). "user.drafts" = "empty" answers no groups, "notList" an object.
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

  api.get('/user/draft/list', async (request) => {
    if (!isSignedIn(request)) return fail(10010, '登录后可查看云端草稿');
    const scenario = control.state.get('user.drafts');
    if (scenario === 'empty') return ok([]);
    if (scenario === 'notList') return ok({ groups: [] });
    const count = Number(control.state.get('user.draftEssayCount') ?? 22);
    const essays = Array.from({ length: count }, (_, index) => ({
      title: `云端作文 ${index + 1}`,
      subtitle: index === 0 ? '高三 · 读后续写' : '',
      content: `Cloud essay number ${index + 1}. My favourite season is autumn because the air is cool.`,
      lastModifiedDate: `2025-03-${String(20 - (index % 20)).padStart(2, '0')} 08:${String(index).padStart(2, '0')}:00`,
    }));
    const groups = loadFixture<unknown[]>('user/drafts.json').map((group) =>
      typeof group === 'object' &&
      group !== null &&
      (group as { items?: unknown }).items === '{essays}'
        ? { ...group, items: essays }
        : group,
    );
    return ok(groups);
  });

  api.post('/user/logout', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return ok(null);
  });
};
