/*
 * Runs the profile controller against a mock service and a host that records what it is asked to
 * do, so results are read from the controller's fields, the requests received and the recorded
 * routes. The cases follow a visit: loading and retrying, signing out, going back. Service answers
 * have to be set before the controller starts, because starting sends the first request at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { profileSession, recordingProfileHost } from '@/test/profile-fixtures';
import { LOGOUT_QUESTION, MyProfileController, PHONE_CHANGE_HINT } from './my-profile-controller';

const mock = withMockService();

/**
 * start() returns nothing to await, so the end of the load is seen by polling. The loading field
 * is true from construction, so the wait cannot end before the load has finished, whether it
 * succeeded or failed.
 */
async function opened(stored: Record<string, string> = {}) {
  const session = await profileSession(mock.server, {}, stored);
  const host = recordingProfileHost();
  const controller = new MyProfileController(session, host);
  controller.start();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { session, host, controller };
}

describe('MyProfileController load', () => {
  it.each([
    ['full', { nickname: '林小雨', phone: '13800138000' }],
    ['emptyNicknames', { nickname: '', wechatNickname: '', phone: '13912345678' }],
    ['aliasKeys', { nickname: '陈老师', displayUserId: '8800123', phone: '13700001111' }],
  ])('reads the %s profile', async (scenario, expected) => {
    mock.server.control.state.set('user.profile', scenario);
    const { controller } = await opened();
    expect(controller.error).toBeNull();
    expect(controller.profile).toMatchObject(expected);
  });

  it.each([
    [
      'a data that is no object',
      { envelope: { bizCode: 0, data: [] } },
      '用户资料接口返回格式不正确',
    ],
    [
      'the service message',
      { envelope: { bizCode: 7, message: '账号异常', data: null } },
      '账号异常',
    ],
    ['a cut connection', { cut: true }, '网络连接失败，请检查网络后重试'],
  ])('shows %s as the failure, and retries', async (_, answer, text) => {
    // The scripted answer serves the first request only. The second load gets the normal profile
    // and also shows that load() clears the old error.
    mock.server.control.script({ path: 'user/profile/info', ...answer });
    const { controller } = await opened();
    expect(controller.error).toBe(text);
    await controller.load();
    expect(controller.error).toBeNull();
    expect(controller.profile?.nickname).toBe('林小雨');
  });

  it('shows the phone hint on a tap of the phone row', async () => {
    const { controller, host } = await opened();
    controller.tapPhone();
    expect(host.messages).toEqual([PHONE_CHANGE_HINT]);
  });
});

describe('MyProfileController sign-out', () => {
  it('tells the service, signs out and leaves the login screen as the only route', async () => {
    const { controller, host, session } = await opened({ profile_page_cache: '{}' });
    // The answer is queued before the call, since confirmLogout asks its question straight away.
    host.confirmAnswers.push(true);
    await controller.confirmLogout();
    expect(host.questions).toEqual([LOGOUT_QUESTION]);
    expect(mock.server.control.requests({ path: 'user/logout' })).toHaveLength(1);
    expect(session.isLoggedIn).toBe(false);
    // The entry stored at the start must be gone, so the sign-out also clears cached profile data
    // and not just the token.
    expect(await session.storage.readString('profile_page_cache')).toBeNull();
    expect(host.onlyRoutes).toEqual(['/login']);
  });

  it('signs out also when the service fails', async () => {
    // confirmLogout has no catch of its own. This case holds because logoutRemote does not reject
    // on a 500; if it did, signOut and the route change would be skipped.
    mock.server.control.script({ path: 'user/logout', status: 500, body: 'down' });
    const { controller, host, session } = await opened();
    host.confirmAnswers.push(true);
    await controller.confirmLogout();
    expect(session.isLoggedIn).toBe(false);
    expect(host.onlyRoutes).toEqual(['/login']);
  });

  it('leaves the session alone when the question is cancelled, and asks again', async () => {
    const { controller, host, session } = await opened();
    // With no answer queued the host's question counts as declined. signingOut must fall back to
    // false then, or the second call would return before asking.
    await controller.confirmLogout();
    expect(session.isLoggedIn).toBe(true);
    expect(controller.signingOut).toBe(false);
    await controller.confirmLogout();
    expect(host.questions).toHaveLength(2);
    expect(mock.server.control.requests({ path: 'user/logout' })).toEqual([]);
  });

  it('ignores taps while the sign-out runs and shows the button busy', async () => {
    // The gate holds the answer back, which keeps the sign-out in its waiting state until the
    // release.
    mock.server.control.script({ path: 'user/logout', gate: 'logout', envelope: { bizCode: 0 } });
    const { controller, host } = await opened();
    // Two answers are queued so that a second question, if one were asked, would be confirmed and
    // show up as a second request.
    host.confirmAnswers.push(true, true);
    const first = controller.confirmLogout();
    await vi.waitFor(() => expect(controller.waitingForService).toBe(true));
    // signingOut is already true, so this call returns at once and can be awaited while the gate
    // is still closed.
    await controller.confirmLogout();
    mock.server.control.release('logout');
    await first;
    expect(host.questions).toHaveLength(1);
    expect(mock.server.control.requests({ path: 'user/logout' })).toHaveLength(1);
    expect(host.onlyRoutes).toEqual(['/login']);
  });
});

describe('MyProfileController back', () => {
  // A pop passes no result, hence the single undefined. With nothing below, a pop would leave no
  // screen, so the profile tab takes this one's place.
  it.each([
    [true, [undefined], []],
    [false, [], ['/profile']],
  ])('with a route below (%j) pops %j or replaces itself by %j', async (below, pops, replaced) => {
    const { controller, host } = await opened();
    host.routesBelow = below;
    controller.back();
    expect(host.pops).toEqual(pops);
    expect(host.replacements).toEqual(replaced);
  });
});
