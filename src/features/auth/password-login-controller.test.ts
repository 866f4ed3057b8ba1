/*
 * Drives the password login controller through the real service class against a mock server, with
 * a recording host in place of the screen. A test fills the fields, submits, then compares what
 * the server received with what the host was told to do. Submitting passes local checks first,
 * then the request, then the reading of the outcome, and the tests stop it at each of these
 * stages. Config and device id are reset before every test because they live outside the
 * controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { mockAuthService, recordingLoginHost } from '@/test/auth-fixtures';
import { withMockService } from '@/test/mock-service';
import { decryptPasswordField } from '../../../mock-server/routes/auth';
import { PasswordLoginController } from './password-login-controller';

const mock = withMockService();

function setUp() {
  const host = recordingLoginHost();
  const controller = new PasswordLoginController(mockAuthService(mock.server.baseUrl), host);
  return { host, controller };
}

/**
 * The agreement is toggled, not set, so this suits a fresh controller only: a second call would
 * untick it and `submit` would stop at the first check.
 */
function fill(controller: PasswordLoginController, phone: string, password: string) {
  controller.toggleAgreement();
  controller.phone.setText(phone);
  controller.password.setText(password);
}

/**
 * Scripts an answer with `bizCode` 0, so the tests using it exercise how the data is read, not a
 * refusal by the service.
 */
const loginAnswer = (data: unknown) =>
  mock.server.control.script({ path: 'user/password/login', envelope: { bizCode: 0, data } });

beforeEach(() => {
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  NativeAppConfig.resetForTesting({ getAppConfig: async () => ({}) });
});

describe('PasswordLoginController', () => {
  it('signs in with the trimmed password, encrypted, and opens the role choice', async () => {
    const { host, controller } = setUp();
    // ' 123456' has seven characters and passes the six-character check only because `submit`
    // trims before it measures.
    fill(controller, ' 13800138000 ', ' 123456');
    await controller.submit();
    const body = mock.server.control.requests({ path: 'user/password/login' })[0]!.body as {
      username: string;
      password: string;
    };
    expect(body.username).toBe('13800138000');
    // The field in the request body is encrypted, so it is decrypted with the mock server's own
    // helper before comparing.
    expect(decryptPasswordField(body.password)).toBe('123456');
    expect(host.signedIn).toEqual(['mock-token-13800138000']);
    expect([host.roleChoiceOpened, host.unfocused]).toEqual([1, 1]);
    controller.dispose();
  });

  // Each row breaks one rule and leaves the others satisfied, so the message shows which check
  // fired. '12345 ' is six characters as typed but five once trimmed.
  it.each([
    ['the agreement unticked', false, '13800138000', '123456', '请先阅读并同意相关协议'],
    ['letters in the phone number', true, '1380013800a', '123456', '手机号不正确'],
    ['five characters and a blank', true, '13800138000', '12345 ', '请输入6位数密码'],
  ])('refuses %s', async (_, agreed, phone, password, text) => {
    const { host, controller } = setUp();
    if (agreed) controller.toggleAgreement();
    controller.phone.setText(phone);
    controller.password.setText(password);
    await controller.submit();
    expect(host.messages).toEqual([text]);
    // The checks run before the service is called, so a refused form must leave no request behind.
    expect(mock.server.control.requests({ path: 'user/password/login' })).toHaveLength(0);
    controller.dispose();
  });

  it('a wrong password says the service’s words and keeps both fields', async () => {
    const { host, controller } = setUp();
    fill(controller, '13800138000', '654321');
    await controller.submit();
    expect(host.messages).toEqual(['账号或密码错误']);
    expect(controller.login.hasError).toBe(true);
    expect([controller.phone.text, controller.password.text]).toEqual(['13800138000', '654321']);
    controller.dispose();
  });

  it('reactivates a deleted account the user agrees to, and signs in with its token', async () => {
    const { host, controller } = setUp();
    fill(controller, '13800138001', '123456');
    // The answer to the confirmation is queued before `submit`, which asks for it while it is
    // running.
    host.answers.push(true);
    await controller.submit();
    expect(host.signedIn).toEqual(['mock-token-13800138001']);
    controller.dispose();
  });

  // Both answers arrive as successes yet yield no usable token. The first text is the fallback
  // that `submit` hands to `resolveOutcomeToken`.
  it.each([
    [
      'a deleted account without a reactivation token',
      { needReactivateAccount: true, reactivateToken: '' },
      '登录失败，请重试',
    ],
    ['an answer with neither token nor flag', { userId: 1 }, '登录状态已失效，请重新登录'],
  ])('%s ends with %j', async (_, data, text) => {
    const { host, controller } = setUp();
    fill(controller, '13800138000', '123456');
    loginAnswer(data);
    await controller.submit();
    expect(host.messages).toEqual([text]);
    expect(host.signedIn).toEqual([]);
    controller.dispose();
  });

  it('a phone number from the route fills only an empty field', () => {
    const { controller } = setUp();
    // The route argument is untyped; a number is ignored, not converted, so the field stays empty.
    // Of the two strings that follow, only the first finds an empty field.
    controller.applyRouteArgument(13800138000);
    expect(controller.phone.text).toBe('');
    controller.applyRouteArgument('13800138000');
    controller.applyRouteArgument('13900000000');
    expect(controller.phone.text).toBe('13800138000');
    controller.dispose();
  });

  it('"返回验证码登录" replaces the screen by the login screen', () => {
    const { host, controller } = setUp();
    controller.returnToCodeLogin();
    expect(host.replacedWith).toEqual(['/login']);
    controller.dispose();
  });

  // `submit` gets past its own three checks here; the failure comes from the login call, so the
  // text appears both on the host and in `errorText`.
  it('a build without the service key says password login is not available, sending nothing', async () => {
    const config = AppConfig as { authRsaPublicKey: string };
    const key = config.authRsaPublicKey;
    config.authRsaPublicKey = '';
    try {
      const { host, controller } = setUp();
      fill(controller, '13800138000', '123456');
      await controller.submit();
      expect(host.messages).toEqual(['密码登录暂不可用，请使用验证码登录']);
      expect(controller.login.errorText).toBe('密码登录暂不可用，请使用验证码登录');
      expect(mock.server.control.requests({ path: 'user/password/login' })).toHaveLength(0);
      controller.dispose();
    } finally {
      // `AppConfig` is shared by all tests in this module, so the key goes back even when an
      // expectation fails; otherwise later logins would run without it.
      config.authRsaPublicKey = key;
    }
  });

  // The first row cuts the connection, the second answers with a body that is not an envelope;
  // each must end in its own message, not in an exception out of `submit`.
  it.each([
    ['the service stopped', { cut: true }, '网络连接失败，请检查网络后重试'],
    ['a 500 answer', { status: 500, body: 'oops' }, '服务暂时不可用，请稍后重试'],
  ])('%s shows %j', async (_, answer, text) => {
    const { host, controller } = setUp();
    fill(controller, '13800138000', '123456');
    mock.server.control.script({ path: 'user/password/login', ...answer });
    await controller.submit();
    expect(host.messages).toEqual([text]);
    controller.dispose();
  });
});
