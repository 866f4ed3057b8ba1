/*
 * Pins down how LoginController reports progress and failure, and how loginErrorText turns errors
 * into user-facing text. Most groups run a real controller over a mocked service and fake
 * one-click and WeChat hosts, built afresh by `setUp`, and watch it through its listener
 * notifications. A shared table puts the busy operations through the same checks of flag, error
 * text and rethrown error. The countdown tests replace the clock, and the last group sends
 * requests through the real AuthService and HTTP client to a mock server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { StateError } from '@/core/utils/state-error';
import { QuilloraAuthError, type QuilloraAuthFlag } from '@/platform/quillora-auth-channel';
import { withMockService } from '@/test/mock-service';
import {
  AuthLoginOutcome,
  AuthResult,
  BindThirdPartyPhoneOutcome,
  ThirdPartyLoginOutcome,
} from './auth-models';
import { AuthService } from './auth-service';
import { PasswordLoginUnavailableError } from './auth-rsa';
import { LoginController, loginErrorText } from './login-controller';
import { OneClickLoginAuth, OneClickLoginCredential } from './one-click-login-auth';
import { WeChatAppAuth, WeChatAuthTimeoutError } from './wechat-app-auth';

/**
 * One shared object, so that tests can use `toBe` to prove the controller hands back the service's
 * outcome itself and not a rebuilt copy.
 */
const signedIn = AuthLoginOutcome.signedIn(AuthResult.fromJson({ token: 'tok' }));

/** A service whose every operation is a mock; tests set the answers they need. */
function fakeService() {
  // The mocks are created on each call, so an answer overridden in one test cannot leak into
  // another. The two QR operations have no default answer and resolve to nothing useful until a
  // test sets one.
  return {
    sendVerificationCode: vi.fn(async (_phone: string) => 'SMS1'),
    loginWithSms: vi.fn(async (..._args: string[]) => signedIn),
    loginWithPassword: vi.fn(async (..._args: string[]) => signedIn),
    loginWithDirectPhone: vi.fn(async (..._args: string[]) => signedIn),
    loginWithWeChatAppCode: vi.fn(async (_code: string) =>
      ThirdPartyLoginOutcome.signedIn(AuthResult.fromJson({ token: 'wx' })),
    ),
    reactivateDeletedAccount: vi.fn(async (_token: string) => AuthResult.fromJson({ token: 'r' })),
    bindThirdPartyPhone: vi.fn(async (..._args: unknown[]) =>
      BindThirdPartyPhoneOutcome.signedIn(AuthResult.fromJson({ token: 'b' })),
    ),
    bindThirdPartyPhoneWithDirectLogin: vi.fn(async (..._args: unknown[]) =>
      BindThirdPartyPhoneOutcome.signedIn(AuthResult.fromJson({ token: 'b' })),
    ),
    createWxQrLogin: vi.fn(),
    pollWxQrLogin: vi.fn(),
  };
}

/** A one-click host: available, pre-checked, answering one credential per login. */
function fakeOneClickHost() {
  // Numbering the credentials tells a reused authorisation from a new one: the first login gives
  // t1/g1, and a second would give t2/g2.
  let logins = 0;
  return {
    isOneClickAvailable: vi.fn(async (): Promise<QuilloraAuthFlag> => ({ value: true })),
    preOneClickLogin: vi.fn(async (): Promise<QuilloraAuthFlag> => ({ value: true })),
    oneClickLogin: vi.fn(async (_options: { bindMode: boolean }) => {
      logins += 1;
      return { token: `t${logins}`, gyuid: `g${logins}` };
    }),
    closeOneClickAuthView: vi.fn(async () => undefined),
  };
}

function setUp() {
  const service = fakeService();
  const oneClickHost = fakeOneClickHost();
  const weChatHost = { signInWithWeChat: vi.fn(async (): Promise<unknown> => ({ code: 'c1' })) };
  // The casts are needed because the fakes carry just the methods these tests reach, not the full
  // service or channel types.
  const controller = new LoginController(service as unknown as AuthService, {
    oneClick: new OneClickLoginAuth(() => oneClickHost),
    weChat: new WeChatAppAuth(() => weChatHost as never),
  });
  const notifications = vi.fn();
  // The listener is attached after construction, so the counts in the tests start from zero with a
  // finished controller.
  controller.addListener(notifications);
  return { service, oneClickHost, weChatHost, controller, notifications };
}

/** The controller's busy flags and error text at each notification. */
function recordStates(controller: LoginController) {
  // Each entry copies the values at the moment of the notification. Keeping a reference to the
  // controller would show its final state in every entry and hide the order of changes.
  const states: Array<Record<string, unknown>> = [];
  controller.addListener(() =>
    states.push({
      isSubmitting: controller.isSubmitting,
      isWeChatLoading: controller.isWeChatLoading,
      isOneClickLoading: controller.isOneClickLoading,
      errorText: controller.errorText,
    }),
  );
  return states;
}

// Runs after failed tests too, so a test that switches to fake timers halfway cannot freeze the
// clock for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('loginErrorText', () => {
  // Rows hold a label, the error and the expected text. Several rows fix the order and the case of
  // the word checks: "绑定手机号成功但未返回 token" matches both binding and token and must give the binding
  // text, while "SMS gateway down" passes unchanged although "smsNo missing" is mapped. For HTTP
  // errors the message inside the JSON body is taken out first and then mapped, so a 500 carrying
  // "短信发送频繁" gives the too-frequent text.
  it.each([
    [
      'an envelope "验证码错误"',
      new AppHttpException('验证码错误', 200, '1001'),
      '验证码错误或已过期，请重新获取',
    ],
    ['HTTP 403', new AppHttpException('HTTP 403: forbidden', 403), '登录状态已失效，请重新登录'],
    [
      'HTTP 404 with an HTML page',
      new AppHttpException('HTTP 404: <html><center>nginx</center></html>', 404),
      '请求失败（404）',
    ],
    [
      'HTTP 400 with the service message',
      new AppHttpException('HTTP 400: {"bizCode":400,"message":"手机号格式不正确"}', 400),
      '手机号格式不正确',
    ],
    ['a message with 频繁', new AppHttpException('请求过于频繁'), '操作过于频繁，请稍后再试'],
    ['a message with limit', new AppHttpException('rate limit'), '操作过于频繁，请稍后再试'],
    ['a message with none of the words', new AppHttpException('服务器开小差了'), '服务器开小差了'],
    ['"SMS" in capitals', new AppHttpException('SMS gateway down'), 'SMS gateway down'],
    ['"Token" in capitals', new AppHttpException('Token bad'), 'Token bad'],
    ['a blank message', new AppHttpException('  '), 'FALLBACK'],
    [
      'the state error "smsNo missing"',
      new StateError('smsNo missing'),
      '验证码错误或已过期，请重新获取',
    ],
    [
      'a login without token',
      new StateError('短信登录成功但未返回 token'),
      '登录状态已失效，请重新登录',
    ],
    [
      'a binding without token (binding is tested before token)',
      new StateError('绑定手机号成功但未返回 token'),
      '该三方账号需要先绑定手机号',
    ],
    ['a bindPhone text', new AppHttpException('need bindPhone'), '该三方账号需要先绑定手机号'],
    [
      'a code text before a token text',
      new AppHttpException('验证码 token'),
      '验证码错误或已过期，请重新获取',
    ],
    [
      'another state error',
      new StateError('登录接口返回格式不正确'),
      'Bad state: 登录接口返回格式不正确',
    ],
    ['the WeChat time-out', new WeChatAuthTimeoutError(), 'TimeoutException: 微信登录超时，请重试'],
    [
      'a time-out of the HTTP client',
      new HttpTimeoutException('head', 30_000),
      '请求超时，请稍后重试',
    ],
    ['a connection failure', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    [
      'HTTP 500 without a message',
      new AppHttpException('HTTP 500: oops', 500),
      '服务暂时不可用，请稍后重试',
    ],
    [
      'HTTP 500 with the service message',
      new AppHttpException('HTTP 500: {"bizCode":500,"message":"短信发送频繁"}', 500),
      '操作过于频繁，请稍后再试',
    ],
    // JavaScript's own messages are never shown.
    ['a programming error', new TypeError('x is not a function'), 'FALLBACK'],
    [
      'a malformed answer',
      new SyntaxError('Unexpected token < in JSON'),
      '服务返回的数据有误，请稍后重试',
    ],
    [
      'a host failure',
      new QuilloraAuthError('-20202', '运营商认证失败'),
      '运营商认证失败 (-20202)',
    ],
    ['a host failure without message', new QuilloraAuthError('sdk_error'), 'sdk_error'],
    [
      'a build without the password key',
      new PasswordLoginUnavailableError(),
      '密码登录暂不可用，请使用验证码登录',
    ],
    ['an error without text', new Error(), 'FALLBACK'],
    ['a bare "Exception"', 'Exception', 'FALLBACK'],
  ])('maps %s', (_label, error, expected) => {
    // "FALLBACK" is a marker no mapping produces, so a row expecting it proves that the caller's
    // own text was used.
    expect(loginErrorText(error, 'FALLBACK')).toBe(expected);
  });
});

describe('LoginController state', () => {
  it('starts with every flag off', () => {
    const { controller } = setUp();
    expect(controller).toMatchObject({
      agreementAccepted: false,
      isSubmitting: false,
      isWeChatLoading: false,
      isOneClickLoading: false,
      oneClickAvailable: false,
      codeSent: false,
      countdown: 0,
      smsNo: null,
      errorText: null,
      hasError: false,
      pendingOneClickCredential: null,
    });
  });

  // Passing `true` twice leaves the tick on but still notifies twice. The count of two also shows
  // that assigning `errorText` directly does not notify.
  it('toggles the agreement, clearing the error and notifying every time', () => {
    const { controller, notifications } = setUp();
    controller.errorText = 'x';
    controller.toggleAgreement(true);
    controller.toggleAgreement(true);
    expect(controller.agreementAccepted).toBe(true);
    expect(controller.errorText).toBeNull();
    expect(notifications).toHaveBeenCalledTimes(2);
  });

  it('clears an error with a notification, and does nothing without one', () => {
    const { controller, notifications } = setUp();
    controller.clearError();
    expect(notifications).not.toHaveBeenCalled();
    // An empty string separates the two conditions: `hasError` is false for it, yet `clearError`
    // still resets it to null and notifies. Guarding `clearError` with `hasError` would break
    // this.
    controller.errorText = '';
    expect(controller.hasError).toBe(false);
    controller.clearError();
    expect(controller.errorText).toBeNull();
    expect(notifications).toHaveBeenCalledTimes(1);
  });
});

/**
 * The result is `unknown` because the operations resolve to different types, and the shared checks
 * look at flags, texts and errors instead.
 */
type Operation = (c: LoginController) => Promise<unknown>;

/** Every busy operation with its flag, the service call it makes and its fallback text. */
const busyOperations: Array<[string, string, Operation, string, string]> = [
  [
    'sendCode',
    'isSubmitting',
    (c) => c.sendCode('p'),
    'sendVerificationCode',
    '验证码发送失败，请稍后再试',
  ],
  [
    'loginWithSms',
    'isSubmitting',
    (c) => c.loginWithSms('1', 'p'),
    'loginWithSms',
    '短信登录失败，请检查验证码后重试',
  ],
  [
    'loginWithPassword',
    'isSubmitting',
    (c) => c.loginWithPassword('pw', 'p'),
    'loginWithPassword',
    '密码登录失败，请检查账号信息后重试',
  ],
  [
    'reactivateDeletedAccount',
    'isSubmitting',
    (c) => c.reactivateDeletedAccount('rt'),
    'reactivateDeletedAccount',
    '账号激活失败，请重新登录',
  ],
  [
    'bindThirdPartyPhone',
    'isSubmitting',
    (c) => c.bindThirdPartyPhone('bt', '1', 'p'),
    'bindThirdPartyPhone',
    '绑定手机号失败，请稍后重试',
  ],
  [
    'signInWithWeChatApp',
    'isWeChatLoading',
    (c) => c.signInWithWeChatApp(),
    'loginWithWeChatAppCode',
    '微信登录失败，请重试',
  ],
  [
    'loginWithOneClick',
    'isOneClickLoading',
    (c) => c.loginWithOneClick(),
    'loginWithDirectPhone',
    '一键登录失败，请改用手机号登录',
  ],
  [
    'bindThirdPartyPhoneWithOneClick',
    'isOneClickLoading',
    (c) => c.bindThirdPartyPhoneWithOneClick('bt'),
    'bindThirdPartyPhoneWithDirectLogin',
    '本机号码绑定失败，请改用验证码绑定',
  ],
];

/** A controller ready for every operation: a code was sent, one-click is available. */
function readyController() {
  // Both fields are set directly instead of through `sendCode` and `prepareOneClickLogin`, so no
  // countdown starts and the host's call counts stay at zero before the test acts.
  const setup = setUp();
  setup.controller.smsNo = 'SMS1';
  setup.controller.oneClickAvailable = true;
  return setup;
}

describe('the busy frame', () => {
  it.each(busyOperations)(
    '%s sets %s and clears the error, then clears the flag',
    async (_name, flag, run) => {
      const { controller } = readyController();
      controller.errorText = 'old';
      // Recording starts after the old error is set, so the first entry shows what the operation
      // itself did.
      const states = recordStates(controller);
      await run(controller);
      // The exact list allows two notifications and no more: busy with the error already cleared,
      // then idle. An extra notification between them, or a flag raised before the old text is
      // gone, fails here.
      expect(states.map((state) => [state[flag], state.errorText])).toEqual([
        [true, null],
        [false, null],
      ]);
    },
  );

  it.each(busyOperations)(
    '%s sets the mapped text before clearing %s and raises the same error',
    async (_name, flag, run, method) => {
      const { controller, service } = readyController();
      const states = recordStates(controller);
      const failure = new AppHttpException('验证码错误');
      // The table names the service method to break. For the WeChat and one-click rows the host
      // step still succeeds, so the failure comes from the later service call.
      service[method as keyof typeof service].mockRejectedValue(failure);
      // `toBe` requires the very same error object. Callers can then still inspect its type and
      // code, while `errorText` holds the mapped wording.
      await expect(run(controller)).rejects.toBe(failure);
      // The last notification must carry both the cleared flag and the text. If the flag were
      // cleared and announced first, listeners would briefly see an idle form without its error.
      expect(states.at(-1)).toMatchObject({
        [flag]: false,
        errorText: '验证码错误或已过期，请重新获取',
      });
    },
  );

  it.each(busyOperations)(
    '%s falls back to its own text',
    async (_name, _flag, run, method, fallback) => {
      const { controller, service } = readyController();
      // An empty message leaves nothing to map, so the text that appears must be the operation's
      // own fallback from the table.
      service[method as keyof typeof service].mockRejectedValue(new AppHttpException(''));
      await expect(run(controller)).rejects.toBeInstanceOf(AppHttpException);
      expect(controller.errorText).toBe(fallback);
    },
  );

  it.each([
    ['loginWithSms', (c: LoginController) => c.loginWithSms('12345', 'p')],
    ['bindThirdPartyPhone', (c: LoginController) => c.bindThirdPartyPhone('bt', '12345', 'p')],
  ])('%s before any code was sent fails with "smsNo missing"', async (_name, run) => {
    // Plain `setUp` matters here, because `readyController` would fill in `smsNo` and the refusal
    // would not happen.
    const { controller, service } = setUp();
    await expect(run(controller)).rejects.toEqual(new StateError('smsNo missing'));
    // This refusal passes through the normal error handling, so a mapped text is left for the
    // user. The one-click refusals further down differ: they leave the error text untouched.
    expect(controller.errorText).toBe('验证码错误或已过期，请重新获取');
    expect(controller.isSubmitting).toBe(false);
    expect(service.loginWithSms).not.toHaveBeenCalled();
    expect(service.bindThirdPartyPhone).not.toHaveBeenCalled();
  });

  it('passes the held smsNo and the arguments on', async () => {
    const { controller, service } = setUp();
    // A single send supplies the `smsNo` for both later calls, so a successful SMS login must not
    // discard it before the binding uses it.
    await controller.sendCode('13800138000');
    await controller.loginWithSms('12345', '13800138000');
    await controller.bindThirdPartyPhone('bt', '12345', '13800138000', true);
    await controller.loginWithPassword('pw', '13800138000');
    expect(service.loginWithSms).toHaveBeenCalledWith('12345', '13800138000', 'SMS1');
    expect(service.bindThirdPartyPhone).toHaveBeenCalledWith(
      'bt',
      '12345',
      '13800138000',
      'SMS1',
      true,
    );
    expect(service.loginWithPassword).toHaveBeenCalledWith('pw', '13800138000');
    // Real timers run in this test, so the countdown started by `sendCode` has to be cancelled or
    // its interval would outlive the test.
    controller.dispose();
  });
});

describe('the resend countdown', () => {
  // The fake clock must be in place before `sendCode` runs, since a timer created on the real
  // clock would not move with `advanceTimersByTimeAsync`.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts down from 60 once a second, notifying each tick, and stops at 0', async () => {
    const { controller, notifications } = setUp();
    await controller.sendCode('p');
    expect(controller).toMatchObject({ codeSent: true, countdown: 60, smsNo: 'SMS1' });
    // Drops the notifications made by `sendCode` itself, so the later count covers ticks alone.
    notifications.mockClear();
    // After 59 ticks the value is 60 - 59 = 1. The sixtieth tick brings it to 0, notifies once
    // more and removes the timer, which gives exactly 60 notifications.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.countdown).toBe(0);
    expect(notifications).toHaveBeenCalledTimes(60);
    expect(vi.getTimerCount()).toBe(0);
    // The end of the countdown does not undo the code step: a sent code can still be entered.
    expect(controller.codeSent).toBe(true);
  });

  it('restarts at 60 with one timer when a code is sent again', async () => {
    const { controller } = setUp();
    await controller.sendCode('p');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.countdown).toBe(40);
    await controller.sendCode('p');
    expect(controller.countdown).toBe(60);
    // A second send must replace the running timer. With both alive, the next second would take
    // the countdown from 60 to 58 instead of 59.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.countdown).toBe(59);
  });

  it('starts no countdown when sending fails', async () => {
    const { controller, service } = setUp();
    service.sendVerificationCode.mockRejectedValue(new AppHttpException('请求过于频繁'));
    // The caller receives the original message, while `errorText` gets the mapped one. The failed
    // send must also leave `smsNo` null, so that no login can go out with a number that was not
    // issued.
    await expect(controller.sendCode('p')).rejects.toThrow('请求过于频繁');
    expect(controller).toMatchObject({ codeSent: false, countdown: 0, smsNo: null });
    expect(controller.errorText).toBe('操作过于频繁，请稍后再试');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cancelled by dispose, and a code that arrives after dispose starts none', async () => {
    const { controller } = setUp();
    await controller.sendCode('p');
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const late = setUp();
    // Holds the resolver of the pending request, letting the test decide when the answer arrives.
    // The no-op start value satisfies the compiler until the mock is called.
    let answer: (smsNo: string) => void = () => undefined;
    late.service.sendVerificationCode.mockImplementation(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    // Not awaited, so that `dispose` can run while the request is open. `sendCode` has to reach
    // the service before its first await; otherwise `answer` would still be the no-op and
    // `sending` would never settle.
    const sending = late.controller.sendCode('p');
    late.controller.dispose();
    answer('SMS2');
    // The late answer must also complete without an error, since a rejection here would fail the
    // test before the timer check.
    await sending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('one-click login', () => {
  // The columns are the tick, the two host answers, the expected offer and how often each question
  // is asked. The checks stop at the first "no": without the agreement the host is not asked at
  // all (0, 0), and an unavailable host gets no pre-check (1, 0).
  it.each([
    ['the agreement is not ticked', false, true, true, false, 0, 0],
    ['the host is not available', true, false, true, false, 1, 0],
    ['the pre-check fails', true, true, false, false, 1, 1],
    ['both answer yes', true, true, true, true, 1, 1],
  ])(
    'is offered or not when %s',
    async (_label, ticked, available, preLogin, expected, availableAsks, preLoginAsks) => {
      const { controller, oneClickHost, notifications } = setUp();
      // Assigned directly, because `toggleAgreement` would add a notification of its own to the
      // count below.
      controller.agreementAccepted = ticked;
      oneClickHost.isOneClickAvailable.mockResolvedValue({ value: available });
      oneClickHost.preOneClickLogin.mockResolvedValue({ value: preLogin });
      await controller.prepareOneClickLogin();
      expect(controller.oneClickAvailable).toBe(expected);
      expect(oneClickHost.isOneClickAvailable).toHaveBeenCalledTimes(availableAsks);
      expect(oneClickHost.preOneClickLogin).toHaveBeenCalledTimes(preLoginAsks);
      // One notification is due even when the answer is no, including the case where the host was
      // not asked.
      expect(notifications).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['loginWithOneClick', (c: LoginController) => c.loginWithOneClick(), '当前环境不支持一键登录'],
    [
      'bindThirdPartyPhoneWithOneClick',
      (c: LoginController) => c.bindThirdPartyPhoneWithOneClick('bt'),
      '当前环境不支持本机号码绑定',
    ],
  ])('%s refuses before anything changes when not available', async (_name, run, message) => {
    // `setUp` leaves `oneClickAvailable` false. The refusal comes before the busy frame begins, so
    // the old error stays, nothing is notified and the host opens no authorisation.
    const { controller, oneClickHost, notifications } = setUp();
    controller.errorText = 'old';
    await expect(run(controller)).rejects.toEqual(new StateError(message));
    expect(controller.errorText).toBe('old');
    expect(controller.isOneClickLoading).toBe(false);
    expect(notifications).not.toHaveBeenCalled();
    expect(oneClickHost.oneClickLogin).not.toHaveBeenCalled();
  });

  it('logs in with the credential and closes the view while still busy', async () => {
    const { controller, service, oneClickHost } = readyController();
    let busyWhenClosed: boolean | undefined;
    // Samples the flag at the moment of closing. The view has to go away before the controller
    // reports idle, and a check after the call could not show that order.
    oneClickHost.closeOneClickAuthView.mockImplementation(async () => {
      busyWhenClosed = controller.isOneClickLoading;
    });
    await expect(controller.loginWithOneClick()).resolves.toBe(signedIn);
    expect(oneClickHost.oneClickLogin).toHaveBeenCalledWith({ bindMode: false });
    // The service takes the gyuid first and the token second, the reverse of the
    // OneClickLoginCredential constructor. Both are strings, so swapping them would compile.
    expect(service.loginWithDirectPhone).toHaveBeenCalledWith('g1', 't1');
    expect(busyWhenClosed).toBe(true);
    expect(controller.isOneClickLoading).toBe(false);
  });

  it.each([
    [
      'the user cancels',
      'host',
      new QuilloraAuthError('user_cancel', '用户取消'),
      '用户取消 (user_cancel)',
    ],
    [
      'the service refuses',
      'service',
      new AppHttpException('本机号码认证失败'),
      '本机号码认证失败',
    ],
  ])('closes the view too when %s', async (_label, where, failure, errorText) => {
    const { controller, service, oneClickHost } = readyController();
    // `where` picks the stage that fails: the authorisation itself, or the login request after a
    // credential was obtained. The view must be closed once in either case.
    if (where === 'host') oneClickHost.oneClickLogin.mockRejectedValue(failure);
    else service.loginWithDirectPhone.mockRejectedValue(failure);
    await expect(controller.loginWithOneClick()).rejects.toBe(failure);
    expect(oneClickHost.closeOneClickAuthView).toHaveBeenCalledTimes(1);
    expect(controller.errorText).toBe(errorText);
    expect(controller.isOneClickLoading).toBe(false);
  });

  it('keeps the outcome when the host cannot close its view', async () => {
    const { controller, oneClickHost } = readyController();
    // A failure to close is swallowed. Letting it through would turn a login that already
    // succeeded into an error.
    oneClickHost.closeOneClickAuthView.mockRejectedValue(new QuilloraAuthError('UNIMPLEMENTED'));
    await expect(controller.loginWithOneClick()).resolves.toBe(signedIn);
  });
});

describe('one-click binding', () => {
  const confirm = BindThirdPartyPhoneOutcome.needConfirm('改绑吗');
  const bound = BindThirdPartyPhoneOutcome.signedIn(AuthResult.fromJson({ token: 'b' }));

  it('holds the credential of a binding to confirm and reuses it without a new authorisation', async () => {
    const { controller, service, oneClickHost } = readyController();
    // Set for one call only; the confirmed call falls back to the fake's default answer with token
    // "b". That is a new object, so it is compared with `toEqual` rather than `toBe`.
    service.bindThirdPartyPhoneWithDirectLogin.mockResolvedValueOnce(confirm);
    await expect(controller.bindThirdPartyPhoneWithOneClick('bt')).resolves.toBe(confirm);
    expect(controller.pendingOneClickCredential).toEqual(new OneClickLoginCredential('t1', 'g1'));
    await expect(controller.bindThirdPartyPhoneWithOneClick('bt', true)).resolves.toEqual(bound);
    // A single authorisation in bind mode serves both requests. Had the confirmation asked the
    // host again, the second request would carry g2/t2.
    expect(oneClickHost.oneClickLogin.mock.calls).toEqual([[{ bindMode: true }]]);
    expect(service.bindThirdPartyPhoneWithDirectLogin.mock.calls).toEqual([
      ['bt', 'g1', 't1', false],
      ['bt', 'g1', 't1', true],
    ]);
    // The credential is dropped once the binding succeeds, so a later binding cannot pick up an
    // old one.
    expect(controller.pendingOneClickCredential).toBeNull();
    // The close request is made after each of the two calls, even though the second opened no
    // authorisation.
    expect(oneClickHost.closeOneClickAuthView).toHaveBeenCalledTimes(2);
  });

  // Confirming without a held credential is not an error: the host is asked, and its first
  // credential goes out together with the confirm flag.
  it('authorises afresh when confirming without a held credential', async () => {
    const { controller, service } = readyController();
    await controller.bindThirdPartyPhoneWithOneClick('bt', true);
    expect(service.bindThirdPartyPhoneWithDirectLogin).toHaveBeenCalledWith('bt', 'g1', 't1', true);
  });

  it('keeps the held credential when the confirmed binding fails', async () => {
    const { controller, service } = readyController();
    // The answers are used in order: the first call asks for confirmation and the confirmed one
    // fails.
    service.bindThirdPartyPhoneWithDirectLogin
      .mockResolvedValueOnce(confirm)
      .mockRejectedValueOnce(new AppHttpException('绑定失败'));
    await controller.bindThirdPartyPhoneWithOneClick('bt');
    await expect(controller.bindThirdPartyPhoneWithOneClick('bt', true)).rejects.toThrow(
      '绑定失败',
    );
    // A failed confirmation keeps t1/g1, so the user can try again without another authorisation.
    // Clearing it before the request succeeds would break that.
    expect(controller.pendingOneClickCredential).toEqual(new OneClickLoginCredential('t1', 'g1'));
    // "绑定失败" contains the binding word, so the general binding text replaces the service's own
    // message.
    expect(controller.errorText).toBe('该三方账号需要先绑定手机号');
  });
});

describe('WeChat app login', () => {
  it('exchanges the authorisation code', async () => {
    const { controller, service } = setUp();
    await expect(controller.signInWithWeChatApp()).resolves.toMatchObject({
      result: { token: 'wx' },
    });
    expect(service.loginWithWeChatAppCode).toHaveBeenCalledWith('c1');
  });

  it('raises the host failure, with its code, and a time-out after 45 s', async () => {
    const { controller, weChatHost, service } = setUp();
    weChatHost.signInWithWeChat.mockRejectedValueOnce(
      new QuilloraAuthError('not_installed', '未安装微信'),
    );
    await expect(controller.signInWithWeChatApp()).rejects.toMatchObject({ code: 'not_installed' });

    // Switched on before the second sign-in starts, so that its time limit is created on the fake
    // clock. The first sign-in needs no timers.
    vi.useFakeTimers();
    // A host that never answers, leaving the time limit as the only way for the sign-in to end.
    weChatHost.signInWithWeChat.mockImplementationOnce(() => new Promise(() => undefined));
    // The handler is attached at once and turns the rejection into a value. Without it the promise
    // would reject while the clock advances, before anything awaits it, and count as unhandled.
    const signingIn = controller.signInWithWeChatApp().catch((error: unknown) => error);
    expect(controller.isWeChatLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await signingIn).toBeInstanceOf(WeChatAuthTimeoutError);
    expect(controller.errorText).toBe('TimeoutException: 微信登录超时，请重试');
    expect(controller.isWeChatLoading).toBe(false);
    // Covers both halves of the test: neither a host failure nor a time-out leaves a code to
    // exchange.
    expect(service.loginWithWeChatAppCode).not.toHaveBeenCalled();
  });
});

describe('WeChat QR login', () => {
  // Polling failures stay with the caller. The same HTTP 500 in a busy operation would set
  // "服务暂时不可用，请稍后重试", but here `errorText` must remain null and listeners stay quiet.
  it('goes straight to the service: no flag, no notification, no error text', async () => {
    const { controller, service, notifications } = setUp();
    const failure = new AppHttpException('HTTP 500: x', 500);
    service.createWxQrLogin.mockResolvedValue({ sceneId: 's', qrImage: '' });
    service.pollWxQrLogin.mockRejectedValue(failure);
    await expect(controller.createWxQrLogin()).resolves.toEqual({ sceneId: 's', qrImage: '' });
    await expect(controller.pollWxQrLogin('s')).rejects.toBe(failure);
    expect(service.pollWxQrLogin).toHaveBeenCalledWith('s');
    expect(notifications).not.toHaveBeenCalled();
    expect(controller.errorText).toBeNull();
  });
});

describe('over the mock service', () => {
  const mock = withMockService();

  beforeEach(() => {
    resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
    NativeAppConfig.resetForTesting({ getAppConfig: async () => ({}) });
  });

  // A function rather than a shared instance: each test gets its own controller, and the server's
  // base URL is read when the test runs, not while the suite is being collected. No bridges are
  // passed, as these tests use SMS and password only.
  const controller = () =>
    new LoginController(new AuthService(new AppHttpClient({ baseUrl: mock.server.baseUrl })));

  it('signs in by SMS code, showing the text of a wrong code first', async () => {
    const login = controller();
    await login.sendCode('13912345678');
    await expect(login.loginWithSms('00000', '13912345678')).rejects.toThrow('验证码错误');
    expect(login.errorText).toBe('验证码错误或已过期，请重新获取');
    // The wrong code does not use up the `smsNo`: the second attempt succeeds without another
    // send, and starting it clears the text left by the first.
    const outcome = await login.loginWithSms('12345', '13912345678');
    expect(outcome.result?.token).toBe('mock-token-13912345678');
    expect(login.errorText).toBeNull();
    login.dispose();
  });

  it('shows a login answer without token as an expired login', async () => {
    // The scripted answer reports success but holds no token. The service turns that into a
    // StateError, and the word "token" in its message selects the expired-login text.
    mock.server.control.script({ path: 'user/password/login', envelope: { bizCode: 0, data: {} } });
    const login = controller();
    await expect(login.loginWithPassword('123456', '13800138000')).rejects.toEqual(
      new StateError('密码登录成功但未返回 token'),
    );
    expect(login.errorText).toBe('登录状态已失效，请重新登录');
  });

  it('signs in with the right password only', async () => {
    const login = controller();
    await expect(login.loginWithPassword('000000', '13800138000')).rejects.toThrow(
      '账号或密码错误',
    );
    // This message contains none of the mapped words, so the server's wording reaches the user
    // unchanged.
    expect(login.errorText).toBe('账号或密码错误');
    await expect(login.loginWithPassword('123456', '13800138000')).resolves.toMatchObject({
      result: { token: 'mock-token-13800138000' },
    });
  });
});
