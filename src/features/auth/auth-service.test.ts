/*
 * Runs `AuthService` over a real `AppHttpClient` against a mock HTTP server, so that both the
 * requests sent and the reading of the answers are tested. `answer` scripts the next reply of a
 * path and `lastRequest` gives back what arrived there. The device id and the native configuration
 * are state shared between tests and are reset before each one. The first groups check the request
 * fields and how each kind of answer becomes an outcome or an error; the last group scripts
 * nothing and plays whole sign-ins with the mock's own replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { StateError } from '@/core/utils/state-error';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { mockAuthPublicKeyBase64 } from '../../../mock-server/routes/auth';
import { AuthService } from './auth-service';

const mock = withMockService();

/**
 * A function, so that each call builds a new service and client and reads the mock's address at
 * that moment.
 */
const service = () => new AuthService(new AppHttpClient({ baseUrl: mock.server.baseUrl }));

/**
 * Puts in a native bridge that answers with this configuration. A service call sees it only once
 * something has waited for it to load, as the test of the waiting logins shows.
 */
function nativeConfig(config: Record<string, unknown>) {
  NativeAppConfig.resetForTesting({ getAppConfig: async () => config });
}

const lastRequest = (path: string) => {
  // The newest request counts, since a test may call the same path several times. Without any
  // request the helper fails with the path's name instead of an undefined value further on.
  const last = mock.server.control.requests({ path }).at(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last;
};

/** Answers the next request of `path` with success and this data. */
const answer = (path: string, data: unknown) =>
  mock.server.control.script({ path, envelope: { bizCode: 0, message: 'ok', data } });

beforeEach(() => {
  // The fake bridge has no id to give, so a test that needs one calls `allowDeviceId` first.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  nativeConfig({});
});

afterEach(() => {
  // Leaves an empty configuration behind, so that an OPPO channel set by a test does not reach
  // later code.
  NativeAppConfig.resetForTesting({ getAppConfig: async () => ({}) });
});

/**
 * The app identity that closes each payload; its key order matters, because the keys are compared
 * as a list.
 */
const identity = { source: 'Android', _appVersion: '6.3.0' };

describe('public request parts', () => {
  // Each row holds the name, method, path, call and the operation's own fields, the latter in the
  // order in which they must be sent. The two binding operations share one path and differ only in
  // their fields.
  const operations: Array<
    [string, 'GET' | 'POST', string, (s: AuthService) => Promise<unknown>, Record<string, unknown>]
  > = [
    [
      'sendVerificationCode',
      'GET',
      'user/verification/send',
      (s) => s.sendVerificationCode('13800138000'),
      { telephone: '13800138000' },
    ],
    [
      'loginWithSms',
      'POST',
      'user/phone/login',
      (s) => s.loginWithSms('12345', '13800138000', 'SMS13800138000'),
      { phone: '13800138000', smsNo: 'SMS13800138000', code: '12345' },
    ],
    [
      'loginWithDirectPhone',
      'POST',
      'user/direct/getui/login',
      (s) => s.loginWithDirectPhone('gy-13800138000', 'getui-token'),
      { token: 'getui-token', gyuid: 'gy-13800138000' },
    ],
    [
      'loginWithWeChatAppCode',
      'POST',
      'user/wx/app/login',
      (s) => s.loginWithWeChatAppCode('wx-code-signed-in'),
      { code: 'wx-code-signed-in' },
    ],
    ['createWxQrLogin', 'GET', 'user/wx/qr/create', (s) => s.createWxQrLogin(), {}],
    [
      'pollWxQrLogin',
      'GET',
      'user/wx/qr/status',
      (s) => s.pollWxQrLogin('scene-success-1'),
      { sceneId: 'scene-success-1' },
    ],
    [
      'bindThirdPartyPhone',
      'POST',
      'user/third/bindPhone',
      (s) =>
        s.bindThirdPartyPhone('bind-token-wx', '12345', '13800138000', 'SMS13800138000', false),
      {
        phone: '13800138000',
        smsNo: 'SMS13800138000',
        code: '12345',
        bindToken: 'bind-token-wx',
        confirmBind: false,
      },
    ],
    [
      'bindThirdPartyPhoneWithDirectLogin',
      'POST',
      'user/third/bindPhone',
      (s) => s.bindThirdPartyPhoneWithDirectLogin('bind-token-wx', 'gy-13800138000', 'gt', true),
      {
        bindToken: 'bind-token-wx',
        getuiToken: 'gt',
        getuiGyuid: 'gy-13800138000',
        confirmBind: true,
      },
    ],
    [
      'reactivateDeletedAccount',
      'POST',
      'user/account/reactivate',
      (s) => s.reactivateDeletedAccount('reactivate-13800138001'),
      { reactivateToken: 'reactivate-13800138001' },
    ],
  ];

  it.each(operations)(
    '%s sends its fields, then the device id and the app identity, as a public request',
    async (_name, method, path, call, fields) => {
      // Must come before the call: the header and the payload are both expected to carry this id.
      allowDeviceId('oaid-1');
      await call(service());
      const request = lastRequest(path);
      expect(request.method).toBe(method);
      expect(request.headers).toMatchObject({
        'x-device-id': 'oaid-1',
        'x-source': 'Android',
        'x-app-version': '6.3.0',
        'x-edition': 'student',
      });
      // The requests are public, so no session token goes with them. The channel header is missing
      // because the native configuration is empty here; the OPPO tests below show it present.
      for (const absent of ['authorization', 'x-language', 'x-app-channel']) {
        expect(request.headers).not.toHaveProperty(absent);
      }
      // A GET carries its fields in the query, a POST in its JSON body.
      const payload = method === 'GET' ? request.query : (request.body as Record<string, unknown>);
      // The spread fixes the expected order: own fields, device id, identity. `toEqual` on objects
      // ignores the order of keys, so the key lists are compared separately.
      const expected = { ...fields, deviceId: 'oaid-1', ...identity };
      // The operation's own fields come first.
      expect(Object.keys(payload)).toEqual(Object.keys(expected));
      // Query values arrive as text, so the expected ones are turned into strings for GET. A POST
      // keeps its types: `confirmBind` must still be a boolean.
      expect(payload).toEqual(
        method === 'GET'
          ? Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, String(v)]))
          : expected,
      );
    },
  );

  it('sends the password only encrypted, and no other password field', async () => {
    await service().loginWithPassword('123456', '13800138000');
    const body = lastRequest('user/password/login').body as Record<string, unknown>;
    // The full key list proves that no second password field, plain or hashed, goes along.
    expect(Object.keys(body)).toEqual([
      'username',
      'password',
      'deviceId',
      'source',
      '_appVersion',
    ]);
    expect(body.username).toBe('13800138000');
    // The same pattern as in the tests of `AuthRsa`: the Base64 text of a 128-byte block.
    expect(body.password).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    // Searches the raw body, so the plain password would be found in whatever field it stood.
    expect(lastRequest('user/password/login').bodyText).not.toContain('123456');
  });

  it('sends an empty device id before consent, and the code request never asks for one', async () => {
    await service().sendVerificationCode('13800138000');
    const before = lastRequest('user/verification/send');
    // Without consent the id is sent as an empty text in both places, not left out.
    expect(before.headers['x-device-id']).toBe('');
    expect(before.query.deviceId).toBe('');

    // Consent is given between two calls, so the second code request can already take the id from
    // the new bridge.
    const bridge = allowDeviceId('oaid-2');
    await service().sendVerificationCode('13800138000');
    // The service leaves the id open; the HTTP client fills it in on this non-login path.
    expect(bridge.getOAID).toHaveBeenCalledTimes(1);
    await service().loginWithSms('12345', '13800138000', 'SMS13800138000');
    expect(lastRequest('user/phone/login').body).toMatchObject({ deviceId: 'oaid-2' });
  });

  // The first row gives the channel in capitals, and it is still recognised and sent as "oppo".
  // The last row has no channel at all: the package name alone marks the build, and the WeChat id
  // loses its blanks.
  it.each([
    ['no native WeChat id: the built-in one', { appChannel: 'OPPO' }, AppConfig.wechatAppId],
    ['the native WeChat id', { appChannel: 'oppo', wechatAppId: 'wx-native' }, 'wx-native'],
    [
      'the OPPO package name',
      { packageName: AppConfig.oppoPackageName, wechatAppId: ' wx-native ' },
      'wx-native',
    ],
  ])('adds the OPPO channel and %s on the OPPO build', async (_label, config, wechatAppId) => {
    nativeConfig(config);
    // This login waits for the native configuration, so even the first request after
    // `nativeConfig` carries the channel.
    await service().loginWithWeChatAppCode('wx-code-signed-in');
    const request = lastRequest('user/wx/app/login');
    expect(request.headers['x-app-channel']).toBe('oppo');
    expect(request.body).toMatchObject({ appChannel: 'oppo', wechatAppId });
  });

  // The order of the calls is the test. The first code request goes out before the configuration
  // is loaded and has no channel; the one-click login waits for it; the same code request
  // afterwards finds it loaded. With the one-click login first, the missing channel could not be
  // seen.
  it('reads the native configuration as far as loaded, except the waiting one-click and WeChat logins', async () => {
    nativeConfig({ appChannel: 'oppo' });
    await service().sendVerificationCode('13800138000');
    expect(lastRequest('user/verification/send').query).not.toHaveProperty('appChannel');
    await service().loginWithDirectPhone('gy-13800138000', 'gt');
    expect(lastRequest('user/direct/getui/login').body).toMatchObject({ appChannel: 'oppo' });
    await service().sendVerificationCode('13800138000');
    expect(lastRequest('user/verification/send').query).toMatchObject({ appChannel: 'oppo' });
  });
});

describe('login outcomes', () => {
  // The last item is the operation's own message for an answer without a token. The arguments are
  // fillers, since the answers are scripted.
  const logins: Array<[string, string, (s: AuthService) => Promise<unknown>, string]> = [
    [
      'loginWithSms',
      'user/phone/login',
      (s) => s.loginWithSms('1', 'p', 'n'),
      '短信登录成功但未返回 token',
    ],
    [
      'loginWithPassword',
      'user/password/login',
      (s) => s.loginWithPassword('1', 'p'),
      '密码登录成功但未返回 token',
    ],
    [
      'loginWithDirectPhone',
      'user/direct/getui/login',
      (s) => s.loginWithDirectPhone('g', 't'),
      '一键登录成功但未返回 token',
    ],
  ];

  // The blanks around the token must survive: `AuthResult.fromJson` turns the value into text but
  // does not trim it, unlike the bind token further down.
  it.each(logins)('%s signs in with the token as it stands', async (_name, path, call) => {
    answer(path, { token: ' tok ', userId: 5, phone: '138' });
    await expect(call(service())).resolves.toMatchObject({
      result: { token: ' tok ' },
      reactivation: undefined,
      needsReactivation: false,
    });
  });

  // An empty token counts as none, even when the answer names a user. `toEqual` on an error
  // compares its message, so each operation must raise its own text.
  it.each(logins)(
    '%s without a token fails with its message',
    async (_name, path, call, message) => {
      answer(path, { token: '', userId: 5 });
      await expect(call(service())).rejects.toEqual(new StateError(message));
    },
  );

  // The data is a bare text that could pass for a token; it must still be refused, with one
  // message shared by the three logins.
  it.each(logins)('%s refuses data that is not an object', async (_name, path, call) => {
    answer(path, 'tok');
    await expect(call(service())).rejects.toEqual(new StateError('登录接口返回格式不正确'));
  });

  // The flag may be a boolean, a text or a number: 2 counts as yes, "0" and the empty text as no.
  // `accountDeleted` is looked at only when `needReactivateAccount` is absent or null. That is why
  // the last row, with an explicit false, signs in although `accountDeleted` is true.
  it.each([
    [{ needReactivateAccount: true }, true],
    [{ needReactivateAccount: 'TRUE' }, true],
    [{ needReactivateAccount: '1' }, true],
    [{ needReactivateAccount: 1 }, true],
    [{ needReactivateAccount: 2 }, true],
    [{ needReactivateAccount: '0' }, false],
    [{ needReactivateAccount: 0 }, false],
    [{ needReactivateAccount: 'false' }, false],
    [{ needReactivateAccount: '' }, false],
    [{}, false],
    [{ accountDeleted: true }, true],
    [{ needReactivateAccount: null, accountDeleted: 'true' }, true],
    [{ needReactivateAccount: false, accountDeleted: true }, false],
  ])('reads %j as reactivation: %s', async (flags, reactivates) => {
    // Both tokens are present in every row, so the flags alone decide which of the two outcomes
    // comes back.
    answer('user/phone/login', { token: 'tok', reactivateToken: 'rt', ...flags });
    const outcome = await service().loginWithSms('1', 'p', 'n');
    expect(outcome.needsReactivation).toBe(reactivates);
    expect(outcome.result?.token).toBe(reactivates ? undefined : 'tok');
  });

  // A missing message becomes the default question. In the last row the flag is set but the
  // reactivate token is empty: the request is still kept and the ordinary token is not used, yet
  // `needsReactivation` is false because `canReactivate` demands a token.
  it.each([
    [{ reactivateToken: 'rt', reactivateMessage: '要激活吗' }, 'rt', '要激活吗', true],
    [{ reactivateToken: 'rt' }, 'rt', '当前账号已经注销，确认激活吗？', true],
    [{ reactivateToken: '', token: 'tok' }, '', '当前账号已经注销，确认激活吗？', false],
  ])(
    'reads the reactivation request of %j',
    async (fields, reactivateToken, message, needsReactivation) => {
      answer('user/password/login', { needReactivateAccount: true, ...fields });
      const outcome = await service().loginWithPassword('1', 'p');
      expect(outcome.reactivation).toMatchObject({ reactivateToken, message });
      expect(outcome.needsReactivation).toBe(needsReactivation);
      expect(outcome.result).toBeUndefined();
    },
  );

  it('passes envelope and status failures on unchanged', async () => {
    // The two replies are used up in this order. The first is a business failure inside an HTTP
    // 200 response, whose numeric code 1001 arrives as the text "1001"; the second fails by its
    // status, and its message is made from the status and the body.
    mock.server.control.script(
      { path: 'user/phone/login', envelope: { bizCode: 1001, message: '验证码错误', data: null } },
      { path: 'user/phone/login', status: 502, body: 'bad gateway' },
    );
    await expect(service().loginWithSms('1', 'p', 'n')).rejects.toEqual(
      new AppHttpException('验证码错误', 200, '1001'),
    );
    await expect(service().loginWithSms('1', 'p', 'n')).rejects.toMatchObject({
      message: 'HTTP 502: bad gateway',
      statusCode: 502,
    });
  });
});

describe('sendVerificationCode', () => {
  // The envelope's data is the smsNo itself, not an object around it. A number is turned into
  // text, and blanks at the ends are cut.
  it.each([
    ['a text', ' SMS1 ', 'SMS1'],
    ['a number', 12345, '12345'],
  ])('answers the smsNo given as %s', async (_label, data, smsNo) => {
    answer('user/verification/send', data);
    await expect(service().sendVerificationCode('13800138000')).resolves.toBe(smsNo);
  });

  // Null and a blank text both leave nothing after trimming. The call fails at once, since the
  // login has to send this number back with the code.
  it.each([null, '  '])('fails when the smsNo is %j', async (data) => {
    answer('user/verification/send', data);
    await expect(service().sendVerificationCode('13800138000')).rejects.toEqual(
      new StateError('验证码发送成功但未返回 smsNo'),
    );
  });
});

describe('loginWithWeChatAppCode', () => {
  // The first two rows also carry a token, which must lose: a binding or a reactivation has to be
  // settled before anyone is signed in. The bind token is trimmed, " bt " to "bt".
  it.each([
    [
      'a binding before a token',
      { needBindPhone: '1', bindToken: ' bt ', token: 'tok' },
      { bindToken: 'bt', needsBindPhone: true, result: undefined },
    ],
    [
      'a deleted account',
      { needReactivateAccount: true, reactivateToken: 'rt', token: 'tok' },
      { needsReactivation: true, needsBindPhone: false, result: undefined },
    ],
    ['a token', { token: 'tok' }, { result: { token: 'tok' }, needsBindPhone: false }],
  ])('reads %s', async (_label, data, expected) => {
    answer('user/wx/app/login', data);
    await expect(service().loginWithWeChatAppCode('c')).resolves.toMatchObject(expected);
  });

  // An array is refused although JavaScript counts it as an object. A blank bind token raises an
  // error, because an outcome built from an empty one would answer false to `needsBindPhone` and
  // hold no result either.
  it.each([
    ['data that is not an object', [1], '微信登录接口返回格式不正确'],
    [
      'a binding without bind token',
      { needBindPhone: true, bindToken: ' ' },
      '绑定信息缺失，请改用手机号登录',
    ],
    ['no token', { token: null }, '微信登录成功但未返回 token'],
  ])('fails on %s', async (_label, data, message) => {
    answer('user/wx/app/login', data);
    await expect(service().loginWithWeChatAppCode('c')).rejects.toEqual(new StateError(message));
  });
});

describe('WeChat QR login', () => {
  // `expireSeconds` is not kept: `toEqual` would fail on a third field. An object without the two
  // values gives empty texts, while null as data is an error.
  it('reads the scene and the picture, trimmed; empty values pass', async () => {
    answer('user/wx/qr/create', { sceneId: ' s1 ', qrImage: ' data:x ', expireSeconds: 300 });
    await expect(service().createWxQrLogin()).resolves.toEqual({
      sceneId: 's1',
      qrImage: 'data:x',
    });
    answer('user/wx/qr/create', {});
    await expect(service().createWxQrLogin()).resolves.toEqual({ sceneId: '', qrImage: '' });
    answer('user/wx/qr/create', null);
    await expect(service().createWxQrLogin()).rejects.toEqual(
      new StateError('二维码登录返回数据异常'),
    );
  });

  // An odd answer does not throw here; it becomes a result with status "failed" and a text to
  // show. Statuses other than "success" pass through, and a missing or blank one reads as
  // "pending". The message comes from the outer data, trimmed: " m " gives "m", and the "no"
  // inside `loginInfo` is ignored. When the login info cannot be used, a fixed text takes the
  // place of the service's message, as in the row without a token.
  it.each([
    ['no data', null, 'failed', '二维码登录状态异常', {}],
    ['no status', { message: ' 等待扫码 ' }, 'pending', '等待扫码', undefined],
    ['an empty status', { status: ' ' }, 'pending', '', undefined],
    [
      '"expired"',
      { status: 'expired', message: '二维码已过期' },
      'expired',
      '二维码已过期',
      undefined,
    ],
    ['"failed"', { status: 'failed', message: 'x' }, 'failed', 'x', undefined],
    [
      'success without login info',
      { status: 'success', loginInfo: 'tok' },
      'failed',
      '二维码登录结果异常',
      undefined,
    ],
    [
      'success with a binding but no bind token',
      { status: 'success', loginInfo: { needBindPhone: true } },
      'failed',
      '绑定信息缺失，请改用手机号登录',
      undefined,
    ],
    [
      'success without a token',
      { status: 'success', message: 'm', loginInfo: { token: '' } },
      'failed',
      '微信扫码登录成功但未返回 token',
      undefined,
    ],
    [
      'success with a binding',
      {
        status: 'success',
        message: ' m ',
        loginInfo: { needBindPhone: true, bindToken: 'bt', message: 'no' },
      },
      'success',
      'm',
      { needsBindPhone: true, bindToken: 'bt' },
    ],
    [
      'success of a deleted account',
      { status: 'success', loginInfo: { accountDeleted: 1, reactivateToken: 'rt' } },
      'success',
      '',
      { needsReactivation: true },
    ],
    [
      'success with a token',
      { status: 'success', loginInfo: { token: 'tok' } },
      'success',
      '',
      { result: { token: 'tok' } },
    ],
  ])('a poll answering %s gives its result', async (_label, data, status, message, outcome) => {
    answer('user/wx/qr/status', data);
    const result = await service().pollWxQrLogin('s1');
    expect(result).toMatchObject({ status, message });
    // The first row names an empty outcome but ends as "failed", so the status has to be checked
    // too: only a successful poll may carry an outcome.
    if (outcome === undefined || status !== 'success') expect(result.outcome).toBeUndefined();
    else expect(result.outcome).toMatchObject(outcome);
  });

  // A failed transport is not a poll result: it rejects, so a caller can tell it from a login that
  // the service reports as failed.
  it('raises HTTP failures of a poll', async () => {
    mock.server.control.script({ path: 'user/wx/qr/status', status: 500, body: 'down' });
    await expect(service().pollWxQrLogin('s1')).rejects.toBeInstanceOf(AppHttpException);
  });
});

describe('phone binding', () => {
  // Both ways of binding read the same kind of answer, so every case runs through both.
  const binds: Array<[string, (s: AuthService) => Promise<unknown>]> = [
    ['by SMS code', (s) => s.bindThirdPartyPhone('bt', '1', 'p', 'n', false)],
    ['by one-click login', (s) => s.bindThirdPartyPhoneWithDirectLogin('bt', 'g', 't', false)],
  ];

  // The first and third cases carry a token as well and must not sign in with it. A blank
  // confirmation message is replaced by the default question, and a given one is trimmed.
  it.each(binds)(
    '%s reads confirmation, reactivation and token in that order',
    async (_l, call) => {
      const cases: Array<[unknown, Record<string, unknown>]> = [
        [
          { needConfirmBindPhone: '1', bindConfirmMessage: '   ', token: 'tok' },
          { needsConfirm: true, confirmMessage: '确认绑定当前手机号吗？', result: undefined },
        ],
        [
          { needConfirmBindPhone: true, bindConfirmMessage: ' 改绑吗 ' },
          { needsConfirm: true, confirmMessage: '改绑吗' },
        ],
        [
          { needReactivateAccount: true, reactivateToken: 'rt', token: 'tok' },
          { needsConfirm: false, confirmMessage: '', needsReactivation: true, result: undefined },
        ],
        [{ token: 'tok' }, { needsConfirm: false, confirmMessage: '', result: { token: 'tok' } }],
      ];
      // One case after the other: `answer` scripts only the next reply, so each must be used up
      // before the following one is set.
      for (const [data, expected] of cases) {
        answer('user/third/bindPhone', data);
        await expect(call(service())).resolves.toMatchObject(expected);
      }
      answer('user/third/bindPhone', { token: '' });
      await expect(call(service())).rejects.toEqual(new StateError('绑定手机号成功但未返回 token'));
    },
  );

  // Looks at the raw body text, where the quoted text "true" would differ from the boolean.
  it('sends confirmBind as a JSON boolean', async () => {
    await service().bindThirdPartyPhone(
      'bind-token-wx',
      '12345',
      '13800138002',
      'SMS13800138002',
      true,
    );
    expect(lastRequest('user/third/bindPhone').bodyText).toContain('"confirmBind":true');
  });
});

describe('reactivateDeletedAccount', () => {
  // Unlike the logins, this call answers the bare `AuthResult` and not an outcome: after a
  // reactivation there is nothing left to ask the user.
  it('answers the token, and fails without one', async () => {
    answer('user/account/reactivate', { token: 'tok' });
    await expect(service().reactivateDeletedAccount('rt')).resolves.toEqual({ token: 'tok' });
    answer('user/account/reactivate', {});
    await expect(service().reactivateDeletedAccount('rt')).rejects.toEqual(
      new StateError('账号激活成功但未返回 token'),
    );
  });
});

describe('against the mock service', () => {
  it('signs in by SMS code with the code sent, and refuses a wrong one', async () => {
    const auth = service();
    // The smsNo from the code request ties the login to the code that was sent. The wrong code is
    // tried with the same smsNo and phone, so the code alone causes the refusal.
    const smsNo = await auth.sendVerificationCode('13912345678');
    const outcome = await auth.loginWithSms('12345', '13912345678', smsNo);
    expect(outcome.result?.token).toBe('mock-token-13912345678');
    await expect(auth.loginWithSms('54321', '13912345678', smsNo)).rejects.toMatchObject({
      message: '验证码错误',
    });
  });

  it('refuses code requests that come too often', async () => {
    // The mock refuses this number on its first request, so the test needs no series of calls. The
    // business code 429 is compared as text.
    await expect(service().sendVerificationCode('13800138009')).rejects.toMatchObject({
      message: '请求过于频繁，请稍后再试',
      bizCode: '429',
    });
  });

  it('signs in with the right password only: the mock decrypts it with its test key', async () => {
    // A precondition of the rest: the app must encrypt with the public half of the mock's key
    // pair, or the mock could not read even the right password.
    expect(AppConfig.authRsaPublicKey).toBe(mockAuthPublicKeyBase64());
    const auth = service();
    const outcome = await auth.loginWithPassword('123456', '13800138000');
    expect(outcome.result?.token).toBe('mock-token-13800138000');
    await expect(auth.loginWithPassword('123457', '13800138000')).rejects.toMatchObject({
      message: '账号或密码错误',
    });
  });

  // The password login gives no token for this account, only a request whose reactivate token must
  // be handed back; that second call brings the token.
  it('reactivates a deleted account and then signs in', async () => {
    const auth = service();
    const outcome = await auth.loginWithPassword('123456', '13800138001');
    expect(outcome.needsReactivation).toBe(true);
    const result = await auth.reactivateDeletedAccount(outcome.reactivation!.reactivateToken);
    expect(result.token).toBe('mock-token-13800138001');
  });

  it('binds a phone to a WeChat app login, confirming a number bound elsewhere', async () => {
    const auth = service();
    const wx = await auth.loginWithWeChatAppCode('wx-code-need-bind');
    expect(wx.needsBindPhone).toBe(true);
    const smsNo = await auth.sendVerificationCode('13800138002');
    // The first attempt sends `confirmBind` false and is answered with a question. The second
    // repeats the same bind token, code and smsNo with true, so the mock must accept them again
    // after having asked.
    const asked = await auth.bindThirdPartyPhone(
      wx.bindToken!,
      '12345',
      '13800138002',
      smsNo,
      false,
    );
    expect(asked.needsConfirm).toBe(true);
    const bound = await auth.bindThirdPartyPhone(
      wx.bindToken!,
      '12345',
      '13800138002',
      smsNo,
      true,
    );
    expect(bound.result?.token).toBe('mock-token-13800138002');
  });

  // "bind" and "deleted" also end with the status "success": the scan itself worked, and only the
  // outcome tells what is still to be done. The two scenarios without an outcome end with their
  // own status.
  it.each([
    ['success', 'success', { result: { token: 'mock-token-13800138000' } }],
    ['bind', 'success', { needsBindPhone: true, bindToken: 'bind-token-qr' }],
    ['deleted', 'success', { needsReactivation: true }],
    ['expired', 'expired', undefined],
    ['failed', 'failed', undefined],
  ])(
    'walks a QR scene of scenario %s: pending, scanned, then %s',
    async (scenario, end, outcome) => {
      // The scenario is set before the session is created, so that the new scene follows it.
      mock.server.control.state.set('auth.qr', scenario);
      const auth = service();
      const session = await auth.createWxQrLogin();
      expect(session.qrImage).toMatch(/^data:image\/png;base64,/);
      const statuses = [];
      // The polls run strictly one after another, since each moves the scene one step on; sent
      // together, their order would not be certain.
      for (let i = 0; i < 3; i += 1) statuses.push(await auth.pollWxQrLogin(session.sceneId));
      expect(statuses.map((result) => result.status)).toEqual(['pending', 'scanned', end]);
      if (outcome) expect(statuses[2]!.outcome).toMatchObject(outcome);
    },
  );
});
