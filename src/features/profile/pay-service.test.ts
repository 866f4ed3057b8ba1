/*
 * Checks PayService through a real AppHttpClient talking to a mock server, so the assertions look
 * at requests as they arrived and at errors as a caller gets them. A test scripts an answer where
 * the default one will not do, calls the service, then reads the recorded requests by path. The
 * store channel and the fake clock outlive a single test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { StateError } from '@/core/utils/state-error';
import { withMockService } from '@/test/mock-service';
import { PayService } from './pay-service';
import { UserProfileDetail } from './user-profile-models';

const mock = withMockService();
// Without the reset, a channel set by onOppoBuild would add x-app-channel to later requests and
// break the exact header lists. Restoring the timers here also covers a test that fails before its
// own useRealTimers call.
afterEach(() => {
  NativeAppConfig.resetForTesting();
  vi.useRealTimers();
});

/**
 * A function, so the server's address is read when a test runs and not while the module loads.
 */
const http = () =>
  new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId: { current: async () => 'dev-7' } });

/** The headers the service itself sets, in the order they arrived. */
const ownHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((key) => key === 'authorization' || key.startsWith('x-'));

/**
 * Lower case, as Node reports incoming header names. The list is compared whole, so an extra x-
 * header, a lost one or a changed order fails; x-app-channel is absent because it is added on OPPO
 * builds alone.
 */
const PROFILE_HEADER_NAMES = [
  'authorization',
  'x-edition',
  'x-source',
  'x-platform',
  'x-language',
  'x-app-version',
  'x-install-app-version',
  'x-device-id',
];

/**
 * Waits for load so that the channel is in place before PayService checks isOppo while building
 * its headers.
 */
async function onOppoBuild(channel = 'oppo') {
  await NativeAppConfig.resetForTesting({
    getAppConfig: async () => ({ appChannel: channel }),
  }).load();
}

describe('PayService user requests', () => {
  // One row per public request: each method asks for its headers separately, so each has to be
  // checked for the full set.
  it.each([
    ['profile detail', 'user/profile/info', (s: PayService) => s.fetchUserProfileDetail()],
    ['edition', 'user/saveLastEdition', (s: PayService) => s.saveLastEdition('teacher')],
    ['logout', 'user/logout', (s: PayService) => s.logoutRemote()],
  ] as const)('sends the %s request with the full header set, in order', async (_, path, call) => {
    await call(new PayService(http(), 'tok', 'student'));
    const [request] = mock.server.control.requests({ path });
    expect(ownHeaders(request!.headers)).toEqual(PROFILE_HEADER_NAMES);
    expect(request!.headers).toMatchObject({
      authorization: 'tok',
      'x-edition': 'student',
      'x-source': 'app',
      'x-platform': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-install-app-version': '6.3.0',
      'x-device-id': 'dev-7',
      accept: 'application/json',
    });
  });

  // The header's value is a fixed "oppo", not the channel's own text, so "OPPO" also yields lower
  // case. For another channel the header is left out, which reads as undefined.
  it.each([
    ['oppo', 'oppo'],
    ['OPPO', 'oppo'],
    ['huawei', undefined],
  ])('with the store channel %j the OPPO header is %j', async (channel, expected) => {
    await onOppoBuild(channel);
    await new PayService(http(), 'tok', 'teacher').fetchUserProfileDetail();
    const [request] = mock.server.control.requests({ path: 'user/profile/info' });
    expect(request!.headers['x-app-channel']).toBe(expected);
  });
});

describe('PayService.fetchUserProfileDetail', () => {
  it('reads the detail from the envelope data', async () => {
    const detail = await new PayService(http(), 'tok', 'student').fetchUserProfileDetail();
    // The spread makes a plain object of the instance's own fields, so the comparison covers the
    // stored data and not the class.
    expect({ ...detail }).toEqual({
      portraitUrl: '',
      nickname: '林小雨',
      wechatNickname: '小雨同学',
      displayUserId: '100234',
      phone: '13800138000',
    });
  });

  // bizCode 0 makes the envelope a success, so the failure comes from the service's own check of
  // data. The list matters because typeof also calls an array an object.
  it.each([
    ['a list', ['x']],
    ['null', null],
    ['a text', 'profile'],
  ])('fails with the format error when data is %s', async (_, data) => {
    mock.server.control.script({ path: 'user/profile/info', envelope: { bizCode: 0, data } });
    // One call is kept and awaited twice, so both assertions look at the same rejection.
    const failure = new PayService(http(), 'tok', 'student').fetchUserProfileDetail();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('用户资料接口返回格式不正确');
  });

  it('raises the envelope failure', async () => {
    mock.server.control.script({
      path: 'user/profile/info',
      envelope: { bizCode: 500, message: '服务繁忙', data: null },
    });
    // The scripted number 500 arrives on the error as the string '500'.
    await expect(
      new PayService(http(), 'tok', 'student').fetchUserProfileDetail(),
    ).rejects.toMatchObject({ message: '服务繁忙', bizCode: '500' });
  });

  it.each([[null], ['']])(
    'signed out (%j) answers empty after 150 ms, sending nothing',
    async (token) => {
      // Must come before the call, or the service would set its 150 ms wait on the real clock.
      vi.useFakeTimers();
      let answer: UserProfileDetail | undefined;
      void new PayService(http(), token, 'student').fetchUserProfileDetail().then((detail) => {
        answer = detail;
      });
      // The async form also lets promise callbacks run. At 149 ms the answer is still unset; one
      // more millisecond makes 150 and the then callback stores it.
      await vi.advanceTimersByTimeAsync(149);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // Identity, not equality: the shared empty instance itself is handed out.
      expect(answer).toBe(UserProfileDetail.empty);
      vi.useRealTimers();
      expect(mock.server.control.requests({ path: 'user/profile/info' })).toEqual([]);
    },
  );
});

describe('PayService.saveLastEdition', () => {
  // Argument and service role differ in both rows, so swapping them would fail: "teacher" on a
  // student service must give the query edition=teacher with the header x-edition student.
  it.each([
    ['teacher', 'student', 'teacher'],
    ['student', 'teacher', 'student'],
  ] as const)(
    'reports %s on a %s service: the query follows the argument, the header the service',
    async (argument, serviceRole, edition) => {
      await new PayService(http(), 'tok', serviceRole).saveLastEdition(argument);
      const [request] = mock.server.control.requests({ path: 'user/saveLastEdition' });
      expect(request).toMatchObject({ method: 'POST', query: { edition }, body: undefined });
      expect(request!.headers['x-edition']).toBe(serviceRole);
    },
  );

  it.each([[null], ['']])('sends nothing with the token %j', async (token) => {
    await new PayService(http(), token, 'teacher').saveLastEdition('teacher');
    expect(mock.server.control.requests({ path: 'user/saveLastEdition' })).toEqual([]);
  });

  // Unlike logoutRemote, this method has no catch, so the caller has to deal with the rejection.
  it('raises the service failure to the caller', async () => {
    mock.server.control.script({ path: 'user/saveLastEdition', status: 500, body: 'down' });
    await expect(
      new PayService(http(), 'tok', 'student').saveLastEdition('student'),
    ).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('PayService.logoutRemote', () => {
  // The three rows fail at different depths: the HTTP status, the envelope's bizCode, and the
  // connection itself.
  it.each([
    ['an HTTP failure', { status: 500, body: 'down' }],
    ['a business failure', { envelope: { bizCode: 1, message: 'no', data: null } }],
    ['a cut connection', { cut: true }],
  ])('swallows %s', async (_, answer) => {
    mock.server.control.script({ path: 'user/logout', ...answer });
    await expect(new PayService(http(), 'tok', 'student').logoutRemote()).resolves.toBeUndefined();
    // Exactly one request shows that the call did go out and that the failure was not followed by
    // a retry.
    expect(mock.server.control.requests({ path: 'user/logout' })).toHaveLength(1);
  });

  it('sends nothing while signed out', async () => {
    await new PayService(http(), null, 'student').logoutRemote();
    expect(mock.server.control.requests({ path: 'user/logout' })).toEqual([]);
  });
});
