/*
 * Drives a real LoginPageController by calling its handlers directly, with no rendered screen, and
 * checks the panel it chooses, the toasts and questions it raises, the routes it pushes and the
 * requests it sends. Real service code talks to a mock server, while the host, the one-click and
 * WeChat bridges, the app lifecycle and the app exit are fakes that setUp hands in. Tests queue
 * dialog and sheet answers on the host before the action that asks for them, then read back what
 * the host recorded. Agreement has to be ticked before the sign-in handlers will go ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { captureDebugLog } from '@/core/utils/debug-log';
import { QuilloraAuthError, type QuilloraAuthFlag } from '@/platform/quillora-auth-channel';
import { mockAuthService, recordingLoginHost, type RecordingLoginHost } from '@/test/auth-fixtures';
import { withMockService } from '@/test/mock-service';
import { decryptPasswordField } from '../../../mock-server/routes/auth';
import { AuthResult, ThirdPartyLoginOutcome } from './auth-models';
import type { AuthService } from './auth-service';
import { BindPhonePageArgs } from './bind-phone-page-args';
import {
  BACK_TO_DEFAULT_DELAY_MS,
  LoginPageController,
  ONE_CLICK_PRELOAD_DELAY_MS,
} from './login-page-controller';
import { OneClickLoginAuth } from './one-click-login-auth';
import { WeChatAppAuth } from './wechat-app-auth';

/**
 * One mock server stands behind the tests. The request counts asserted below, zero included, hold
 * only because its request log starts empty for each test.
 */
const mock = withMockService();

/** A one-click host answering `gy-<phone>`; `failWith` makes the next logins fail. */
function fakeOneClick({ phone = '13800138000', available = false } = {}) {
  // The functions read `host` when they are called, not when it is built, so a test may set
  // `available` or `failWith`, or replace a function, after the controller already holds this
  // object.
  const host = {
    available,
    failWith: null as Error | null,
    isOneClickAvailable: vi.fn(async (): Promise<QuilloraAuthFlag> => ({ value: host.available })),
    preOneClickLogin: vi.fn(async (): Promise<QuilloraAuthFlag> => ({ value: true })),
    oneClickLogin: vi.fn(async (_options: { bindMode: boolean }) => {
      // Stays in force until a test sets it back to null, so a retry within the same test would
      // fail too.
      if (host.failWith) throw host.failWith;
      // The phone is carried inside `gyuid`, which is how a one-click login ends up with the
      // account token of that number: `gy-13800138000` gives `mock-token-13800138000`.
      return { token: 'one-click-token', gyuid: `gy-${phone}` };
    }),
    closeOneClickAuthView: vi.fn(async () => undefined),
  };
  return host;
}

/**
 * Whatever is left out gets a working default in setUp: the service of the mock server, a
 * one-click host that reports itself unavailable, and a WeChat app that returns a code which signs
 * in.
 */
interface SetUpOptions {
  service?: AuthService;
  oneClick?: ReturnType<typeof fakeOneClick>;
  weChat?: () => Promise<Record<string, unknown>>;
}

/**
 * Builds a new controller with its own fakes for each call, so nothing recorded on the host
 * carries over between tests. The bridges are passed as functions returning the fake, and the
 * returned handles are the same objects the controller uses, which lets a test change them
 * afterwards.
 */
function setUp(options: SetUpOptions = {}) {
  const host = recordingLoginHost();
  const oneClick = options.oneClick ?? fakeOneClick();
  const lifecycle = { listeners: [] as ((foreground: boolean) => void)[] };
  const exits = vi.fn();
  const allowed = vi.fn();
  const controller = new LoginPageController(
    options.service ?? mockAuthService(mock.server.baseUrl),
    host,
    {
      bridges: {
        oneClick: new OneClickLoginAuth(() => oneClick),
        weChat: new WeChatAppAuth(() => ({
          signInWithWeChat: options.weChat ?? (async () => ({ code: 'wx-code-signed-in' })),
        })),
      },
      lifecycle: {
        // Hands back a working unsubscribe function, so that a test can tell from the emptied list
        // that dispose() really let go of the lifecycle.
        listen: (listener) => {
          lifecycle.listeners.push(listener);
          return () => lifecycle.listeners.splice(lifecycle.listeners.indexOf(listener), 1);
        },
      },
      allowDeviceId: allowed,
      exitApp: exits,
      // Without this the WeChat tests would depend on the app's own configuration instead of on
      // the fake sign-in alone.
      isWeChatConfigured: () => true,
    },
  );
  // Plays the app coming back to the foreground by telling the listeners `true`; it does nothing
  // until the controller has begun to listen.
  const resume = () => lifecycle.listeners.forEach((listener) => listener(true));
  return { host, controller, oneClick, lifecycle, resume, exits, allowed };
}

/**
 * It toggles rather than sets: a second call takes the agreement back, which the preload test at
 * the end of the one-click group relies on.
 */
const tick = (controller: LoginPageController) => controller.toggleAgreement();
const requests = (path: string) => mock.server.control.requests({ path });

/**
 * Needs a ticked agreement and a controller that has not sent a code yet, because
 * handlePrimaryAction requests a code first and logs in, or binds, on the next call. The check
 * inside makes a failed set-up stop here instead of showing up later as a puzzling login error.
 */
async function enterCodeStep(controller: LoginPageController, phone = '13800138000') {
  controller.phone.setText(phone);
  await controller.handlePrimaryAction();
  expect(controller.login.codeSent).toBe(true);
}

/**
 * Compares the whole list, so a second sign-in with the same token fails as surely as a wrong
 * token does.
 */
function expectSignedIn(host: RecordingLoginHost, token: string) {
  expect(host.signedIn).toEqual([token]);
  expect(host.roleChoiceOpened).toBe(1);
}

// The device id and the native config live outside the controller, so they would otherwise survive
// from one test to the next. The stubs answer at once with no OAID and an empty config.
beforeEach(() => {
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  NativeAppConfig.resetForTesting({ getAppConfig: async () => ({}) });
});

// Runs after a failed test as well, so fake timers cannot leak into the next test and stall its
// waits.
afterEach(() => vi.useRealTimers());

describe('panels', () => {
  it('shows the default panel first and chooses the others from the flags', async () => {
    const { controller } = setUp();
    expect(controller.panel).toBe('default');
    controller.openPasswordLogin();
    expect(controller.panel).toBe('password');
    controller.openPhoneLogin();
    expect(controller.panel).toBe('phone');
    // The phone panel is still open at this point, which shows that the QR flag outranks it.
    controller.showWeChatQr = true;
    expect(controller.panel).toBe('qr');
    controller.resetToDefaultLoginState();
    expect(controller.panel).toBe('default');
    // Bind mode keeps the phone panel even when the password panel was asked for.
    controller.pendingBindToken = 'bind-token-wx';
    // Sets the flag directly, because the case is a stale password flag meeting a bind token: the
    // token wins, and the back arrow appears as the way out of bind mode.
    controller.showPasswordPanel = true;
    expect([controller.panel, controller.showsBackArrow]).toEqual(['phone', true]);
  });

  // The arrow goes back one step, to the phone entry of the same panel. The system back action,
  // tested further down, leaves the code step for the default panel instead.
  it('the back arrow of the code step returns to an empty phone entry', async () => {
    const { controller } = setUp();
    tick(controller);
    controller.openPhoneLogin();
    await enterCodeStep(controller);
    expect(controller.showsBackArrow).toBe(true);
    controller.code.setText('123');
    controller.handleBackArrow();
    // Sending the code had set these three; the countdown, for one, starts at 60. All have to be
    // cleared, or the phone entry would still count as waiting for a code.
    expect([controller.login.codeSent, controller.login.smsNo, controller.login.countdown]).toEqual(
      [false, null, 0],
    );
    expect([controller.code.text, controller.panel]).toEqual(['', 'phone']);
  });

  // With D as the delay, the taps come at 0 and 100 ms. At D the first tap would have reset the
  // panel, yet it is still `phone`, so the second tap replaced the first timer; at D + 100 the
  // panel is `default`. The trace needs D to be greater than 100.
  it('"返回登录页面" waits for a closing keyboard, and two taps reset once, after the second', () => {
    vi.useFakeTimers();
    const { host, controller } = setUp();
    controller.openPhoneLogin();
    host.keyboardOpen = true;
    controller.handleBackToDefaultLogin();
    // The keyboard is told to close on the tap itself; only the panel change waits for the delay.
    expect(host.unfocused).toBe(1);
    vi.advanceTimersByTime(100);
    controller.handleBackToDefaultLogin();
    vi.advanceTimersByTime(BACK_TO_DEFAULT_DELAY_MS - 100);
    expect(controller.panel).toBe('phone');
    vi.advanceTimersByTime(100);
    expect(controller.panel).toBe('default');
    controller.dispose();
  });
});

describe('the system back action', () => {
  // Ways to reach each state that back must close. The code and password openers also leave
  // half-typed text behind, so that the test can see it being cleared.
  const open = {
    phone: (controller: LoginPageController) => controller.openPhoneLogin(),
    code: async (controller: LoginPageController) => {
      controller.openPhoneLogin();
      await enterCodeStep(controller);
      controller.code.setText('123');
    },
    password: (controller: LoginPageController) => {
      controller.openPasswordLogin();
      controller.password.setText('abc');
    },
    qr: (controller: LoginPageController) => {
      controller.showWeChatQr = true;
    },
  };

  // The four cases come from the keys of `open`, so a new opener is tested without further
  // changes, provided its key is also the panel's name.
  it.each(Object.keys(open) as Array<keyof typeof open>)(
    'closes the %s panel to the default one and keeps the typed number',
    async (panel) => {
      const { host, controller } = setUp();
      controller.start();
      // Needed for the code case, whose opener requests an SMS code; the other openers work
      // without it.
      tick(controller);
      controller.phone.setText('13800138000');
      await open[panel](controller);
      // The code step is not a panel of its own but the second step of the phone panel.
      expect(controller.panel).toBe(panel === 'code' ? 'phone' : panel);
      // True means the controller used up the back action. Once the default panel shows, the same
      // call gives false, so back is passed on rather than trapped.
      expect(host.back()).toBe(true);
      expect(controller.panel).toBe('default');
      // The number is kept because the phone and password panels share it, while the code and the
      // password belong to the attempt that was just abandoned.
      expect([controller.phone.text, controller.code.text, controller.password.text]).toEqual([
        '13800138000',
        '',
        '',
      ]);
      expect(controller.login.codeSent).toBe(false);
      // On the default panel back is let through: the app is left.
      expect(host.back()).toBe(false);
      controller.dispose();
      expect(host.backHandlers).toHaveLength(0);
    },
  );

  it('cancels bind mode as its back arrow does', () => {
    const { host, controller } = setUp();
    controller.start();
    // Setting the token is enough to enter bind mode, since isBindMode follows it, so no WeChat
    // login has to be played first.
    controller.pendingBindToken = 'bind-token-wx';
    expect(host.back()).toBe(true);
    expect([controller.panel, controller.isBindMode]).toEqual(['default', false]);
    expect(host.messages).toEqual(['已取消登录']);
    controller.dispose();
  });
});

describe('SMS and password logins', () => {
  it('signs in by SMS code with "登录成功" and opens the role choice', async () => {
    const { host, controller } = setUp();
    tick(controller);
    controller.openPhoneLogin();
    await enterCodeStep(controller);
    expect(controller.login.countdown).toBe(60);
    controller.code.setText('12345');
    // Capturing starts after the code was sent, so the lines looked at come from the login step.
    // They may say whether a token arrived, but must not contain the code the user typed.
    const log = captureDebugLog();
    await controller.handlePrimaryAction();
    log.stop();
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138000');
    expect(log.lines).toContain('[auth_flow] finish-login tokenEmpty=false');
    expect(log.lines).toContain('[auth_flow] finish-login navigate=/select-type');
    expect(log.lines.join('\n')).not.toContain('12345');
    controller.dispose();
  });

  // Both calls start before either reply is in, so two login requests do go out. The guard against
  // a double sign-in therefore sits where a success is finished, not where the request is sent,
  // and the second success has to pass without a toast or a second route.
  it('two successes at once sign in once', async () => {
    const { host, controller } = setUp();
    tick(controller);
    await enterCodeStep(controller);
    controller.code.setText('12345');
    await Promise.all([controller.handlePrimaryAction(), controller.handlePrimaryAction()]);
    expect(requests('user/phone/login')).toHaveLength(2);
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138000');
    controller.dispose();
  });

  // Each row breaks a single rule and keeps the other inputs valid, so the message can come from
  // that rule alone. An empty code also means that the row stays at the phone entry instead of
  // going on to the code step.
  it.each([
    ['the agreement unticked', false, '13800138000', '', '请先阅读并同意相关协议'],
    ['a phone number of 10 digits', true, '1380013800', '', '请输入正确的11位手机号'],
    ['a code of 4 digits', true, '13800138000', '1234', '请输入5位验证码'],
  ])('refuses %s with a message and sends nothing more', async (_, agreed, phone, code, text) => {
    const { host, controller } = setUp();
    if (agreed) tick(controller);
    if (code !== '') await enterCodeStep(controller, phone);
    // Counted after the set-up, since the code row has already sent one request by now: it must
    // stay at 1 there and at 0 in the other two rows.
    const sent = requests('user/verification/send').length;
    controller.phone.setText(phone);
    controller.code.setText(code);
    await controller.handlePrimaryAction();
    expect(host.messages).toEqual([text]);
    expect(requests('user/verification/send')).toHaveLength(sent);
    expect(requests('user/phone/login')).toHaveLength(0);
    controller.dispose();
  });

  it('a wrong code shows the mapped text as a toast and under the input', async () => {
    const { host, controller } = setUp();
    tick(controller);
    await enterCodeStep(controller);
    // Five digits, so it passes the length check and the refusal comes from the service. The same
    // text has to reach both the toast and the error under the input.
    controller.code.setText('54321');
    await controller.handlePrimaryAction();
    expect(host.messages).toEqual(['验证码错误或已过期，请重新获取']);
    expect(controller.login.errorText).toBe('验证码错误或已过期，请重新获取');
    expect(host.signedIn).toEqual([]);
    controller.dispose();
  });

  // The missing tick is deliberate: the first tap on the phone panel asks for the agreement, a
  // resend does not. The length check still applies, and the single message shows that the
  // successful resend was silent.
  it('"重新获取" sends a code without the agreement, but not for a wrong number', async () => {
    const { host, controller } = setUp();
    controller.phone.setText('13800138000');
    await controller.handleResend();
    expect(requests('user/verification/send')).toHaveLength(1);
    controller.phone.setText('138');
    await controller.handleResend();
    expect(host.messages).toEqual(['请输入正确的11位手机号']);
    controller.dispose();
  });

  it('a refused code request toasts the controller’s text', async () => {
    const { host, controller } = setUp();
    tick(controller);
    // A well-formed number with the agreement ticked, so no local check can stop it and the text
    // expected below has to follow from the service's refusal.
    controller.phone.setText('13800138009');
    await controller.handlePrimaryAction();
    expect(host.messages).toEqual(['操作过于频繁，请稍后再试']);
    controller.dispose();
  });

  // `12345 ` is six characters long but five once trimmed, so the length is measured after
  // trimming. This panel also words a bad phone number differently from the SMS panel, which is
  // why the expected texts are not shared.
  it.each([
    ['the agreement unticked', false, '13800138000', '123456', '请先阅读并同意相关协议'],
    ['a phone number of 10 digits', true, '1380013800', '123456', '手机号不正确'],
    ['a password of 5 characters', true, '13800138000', '12345', '请输入6位数密码'],
    ['five characters and a blank', true, '13800138000', '12345 ', '请输入6位数密码'],
  ])('the password panel refuses %s', async (_, agreed, phone, password, text) => {
    const { host, controller } = setUp();
    if (agreed) tick(controller);
    controller.phone.setText(phone);
    controller.password.setText(password);
    await controller.handlePasswordLogin();
    expect(host.messages).toEqual([text]);
    expect(requests('user/password/login')).toHaveLength(0);
    controller.dispose();
  });

  it('signs in by password, which travels encrypted', async () => {
    const { host, controller } = setUp();
    tick(controller);
    controller.openPasswordLogin();
    controller.phone.setText('13800138000');
    // The blanks around the password show that it is trimmed before encryption: the server side
    // decrypts exactly `123456`.
    controller.password.setText(' 123456 ');
    await controller.handlePasswordLogin();
    const body = requests('user/password/login')[0]!.body as { password: string };
    expect(body.password).not.toContain('123456');
    expect(decryptPasswordField(body.password)).toBe('123456');
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138000');
    controller.dispose();
  });

  it('a deleted account: "取消" says "登录失败", "确认" reactivates and signs in', async () => {
    const { host, controller } = setUp();
    tick(controller);
    await enterCodeStep(controller, '13800138001');
    controller.code.setText('12345');
    // Queued before the action, because the question is asked and answered while
    // handlePrimaryAction is still running.
    host.answers.push(false);
    await controller.handlePrimaryAction();
    expect(host.questions).toEqual(['该账号已注销，是否重新激活？']);
    expect(host.messages).toEqual(['登录失败']);
    expect(requests('user/account/reactivate')).toHaveLength(0);

    host.answers.push(true);
    // Works with no new code request: after the refusal the controller is still in the code step
    // with the typed code in place, so the same tap tries the login again.
    await controller.handlePrimaryAction();
    expect(host.messages).toEqual(['登录失败', '登录成功']);
    expectSignedIn(host, 'mock-token-13800138001');
    controller.dispose();
  });
});

describe('binding a phone to a WeChat login', () => {
  // One-click is unavailable by default here, so the automatic bind attempt drops out and the SMS
  // form of the bind panel is what remains.
  it('an app login that needs a phone turns the phone panel into the bind panel', async () => {
    const { controller } = setUp({ weChat: async () => ({ code: 'wx-code-need-bind' }) });
    tick(controller);
    await controller.handleWeChatLogin();
    expect([controller.panel, controller.isBindMode]).toEqual(['phone', true]);
    expect(controller.pendingBindToken).toBe('bind-token-wx');
    controller.dispose();
  });

  it('binds by SMS code after the confirmation the service asks for, without a toast', async () => {
    const { host, controller } = setUp({ weChat: async () => ({ code: 'wx-code-need-bind' }) });
    tick(controller);
    await controller.handleWeChatLogin();
    await enterCodeStep(controller, '13800138002');
    controller.code.setText('12345');
    // Answers the rebinding question, which this number brings up because it already belongs to
    // another WeChat account.
    host.answers.push(true);
    await controller.handlePrimaryAction();
    expect(host.questions).toEqual(['该手机号已绑定其他微信账号，确认改绑到当前微信吗？']);
    // The first request goes out unconfirmed and makes the service ask; after the user agrees, the
    // same bind is sent again with `confirmBind` true. Sending true at once would skip the
    // question.
    expect(
      requests('user/third/bindPhone').map((r) => (r.body as { confirmBind: boolean }).confirmBind),
    ).toEqual([false, true]);
    expect(host.messages).toEqual([]);
    expectSignedIn(host, 'mock-token-13800138002');
    expect(controller.pendingBindToken).toBeNull();
    controller.dispose();
  });

  // No answer is queued, and the test counts on the host taking that as a no: a single unconfirmed
  // request, no sign-in, and the bind token kept so the user can try another number.
  it('a declined confirmation stays in bind mode', async () => {
    const { host, controller } = setUp({ weChat: async () => ({ code: 'wx-code-need-bind' }) });
    tick(controller);
    await controller.handleWeChatLogin();
    await enterCodeStep(controller, '13800138002');
    controller.code.setText('12345');
    await controller.handlePrimaryAction();
    expect(requests('user/third/bindPhone')).toHaveLength(1);
    expect(host.signedIn).toEqual([]);
    expect(controller.isBindMode).toBe(true);
    controller.dispose();
  });

  it('the back arrow leaves bind mode with "已取消登录"', async () => {
    const { host, controller } = setUp({ weChat: async () => ({ code: 'wx-code-need-bind' }) });
    tick(controller);
    await controller.handleWeChatLogin();
    controller.handleBackArrow();
    expect([controller.panel, controller.isBindMode]).toEqual(['default', false]);
    expect(host.messages).toEqual(['已取消登录']);
    controller.dispose();
  });

  it('tries a one-click bind right after entering bind mode, reusing the credential once confirmed', async () => {
    const oneClick = fakeOneClick({ phone: '13800138002', available: true });
    const { host, controller } = setUp({
      oneClick,
      weChat: async () => ({ code: 'wx-code-need-bind' }),
    });
    tick(controller);
    // Has to be queued before the WeChat login, as the one-click bind starts by itself from there
    // and may ask for confirmation before the test gets another turn.
    host.answers.push(true);
    await controller.handleWeChatLogin();
    // The bind is not part of what handleWeChatLogin waits for, so the test has to poll for its
    // result.
    await vi.waitFor(() => expect(host.signedIn).toEqual(['mock-token-13800138002']));
    // The bind takes two requests, before and after the confirmation, but the user must not face
    // the carrier's page twice; the first credential serves both.
    expect(oneClick.oneClickLogin).toHaveBeenCalledTimes(1);
    expect(oneClick.oneClickLogin).toHaveBeenCalledWith({ bindMode: true });
    expect(host.messages).toEqual(['绑定成功']);
    controller.dispose();
  });

  it('a one-click bind the user leaves for another way keeps the SMS bind panel', async () => {
    const oneClick = fakeOneClick({ available: true });
    oneClick.failWith = new QuilloraAuthError('switch_login_page', '切换登录方式');
    const { host, controller } = setUp({
      oneClick,
      weChat: async () => ({ code: 'wx-code-need-bind' }),
    });
    tick(controller);
    await controller.handleWeChatLogin();
    await vi.waitFor(() => expect(oneClick.closeOneClickAuthView).toHaveBeenCalled());
    // The attempt runs in the background. Checking the panel and the error before loading ends
    // could pass simply because the failure had not been handled yet.
    await vi.waitFor(() => expect(controller.login.isOneClickLoading).toBe(false));
    expect([controller.panel, controller.isBindMode, controller.login.errorText]).toEqual([
      'phone',
      true,
      null,
    ]);
    expect(host.messages).toEqual([]);
    controller.dispose();
  });
});

describe('WeChat login', () => {
  it('signs in through the app with "登录成功", and ignores the resume that follows', async () => {
    const { host, controller, resume } = setUp();
    controller.start();
    tick(controller);
    await controller.handleWeChatLogin();
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138000');
    // This sheet comes from the first consent check after start(). It is waited for so that a
    // later increase can be put down to a resume.
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(1));
    resume();
    await Promise.resolve();
    expect(host.sheetsOpened).toBe(1);
    // Only one resume is skipped after a WeChat login, the one caused by coming back from the
    // WeChat app. This next one checks the consent again, and as no sheet was accepted, it opens a
    // second one.
    resume();
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(2));
    controller.dispose();
  });

  // A cancel gets a fixed text even though its message is empty; another failure shows the
  // bridge's message with the error code in brackets after it.
  it.each([
    [new QuilloraAuthError('user_cancel', ''), '已取消登录'],
    [new QuilloraAuthError('auth_denied', '用户拒绝授权'), '用户拒绝授权 (auth_denied)'],
  ])('an app authorisation that fails with %o says %j', async (failure, text) => {
    const { host, controller } = setUp({ weChat: () => Promise.reject(failure) });
    tick(controller);
    await controller.handleWeChatLogin();
    expect(host.messages).toEqual([text]);
    expect(controller.panel).toBe('default');
    controller.dispose();
  });

  it('without WeChat switches to the QR panel and shows a new code', async () => {
    const { host, controller } = setUp({
      weChat: () => Promise.reject(new QuilloraAuthError('not_installed')),
    });
    tick(controller);
    await controller.handleWeChatLogin();
    expect(controller.panel).toBe('qr');
    expect(host.messages).toEqual(['未检测到微信，请使用微信App扫码登录']);
    expect(controller.qr.sceneId).toMatch(/^scene-success-/);
    // Leaving the panel has to end the polling as well, or a late scan could still sign in a user
    // who has moved on.
    controller.exitWeChatQrLogin();
    expect([controller.panel, controller.qr.isPolling]).toEqual(['default', false]);
    controller.dispose();
  });

  it('a scanned code without a phone opens the binding screen with its bind token', async () => {
    const { host, controller } = setUp({
      weChat: () => Promise.reject(new QuilloraAuthError('not_installed')),
    });
    mock.server.control.state.set('auth.qr', 'bind');
    // The two strings set only how many answers are scripted; both carry the same envelope, a
    // successful scan whose account has no phone yet and which therefore brings a bind token.
    mock.server.control.script(
      ...['pending', 'scanned'].map(() => ({
        path: 'user/wx/qr/status',
        envelope: {
          bizCode: 0,
          data: {
            status: 'success',
            loginInfo: { needBindPhone: true, bindToken: 'bind-token-qr' },
          },
        },
      })),
    );
    tick(controller);
    await controller.handleWeChatLogin();
    // A QR login that needs a phone goes on to a separate route with the token as its argument,
    // whereas an app login turns the phone panel of this screen into the bind panel.
    await vi.waitFor(() => expect(host.pushed).toHaveLength(1));
    expect(host.pushed[0]).toEqual({
      name: '/login/bind-phone',
      args: new BindPhonePageArgs('bind-token-qr'),
    });
    expect(controller.qr.isPolling).toBe(false);
    controller.dispose();
  });

  it('a reactivated account of a WeChat login signs in with "登录成功"', async () => {
    const { host, controller } = setUp({ weChat: async () => ({ code: 'wx-code-deleted' }) });
    tick(controller);
    host.answers.push(true);
    await controller.handleWeChatLogin();
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138001');
    controller.dispose();
  });

  it('an outcome with nothing usable says "登录失败，请重试"', async () => {
    const { host, controller } = setUp();
    // Hands the outcome in directly, without a tick or a request, so the text comes from the
    // controller's own look at the result.
    await controller.handleThirdPartyLoginOutcome(
      ThirdPartyLoginOutcome.signedIn(AuthResult.fromJson({ token: '' })),
    );
    expect(host.messages).toEqual(['登录失败，请重试']);
    controller.dispose();
  });
});

describe('one-click login', () => {
  // A function, not a shared value, so each test gets its own call counts and its own `failWith`.
  const oneClickSetUp = () => setUp({ oneClick: fakeOneClick({ available: true }) });

  it('signs in with one "登录成功" where the phone offers it', async () => {
    const { host, controller, oneClick } = oneClickSetUp();
    tick(controller);
    await controller.handleDefaultPhoneLogin();
    expect(oneClick.oneClickLogin).toHaveBeenCalledWith({ bindMode: false });
    expect(host.messages).toEqual(['登录成功']);
    expectSignedIn(host, 'mock-token-13800138000');
    controller.dispose();
  });

  // Being unavailable is not an error to the user: the SMS panel takes over without a toast.
  it('opens the SMS panel at once where it is not offered', async () => {
    const { host, controller } = setUp();
    tick(controller);
    await controller.handleDefaultPhoneLogin();
    expect(controller.panel).toBe('phone');
    expect(host.messages).toEqual([]);
    controller.dispose();
  });

  // The error code decides the route: a cancel stays put, a switch moves to SMS, and any other
  // code is toasted with its message. In all three rows the authorisation view has to be closed
  // exactly once, or it would stay on top of the screen.
  it.each([
    [
      'a cancel shows nothing and keeps the default panel',
      new QuilloraAuthError('user_cancel'),
      'default',
      [],
    ],
    ['a switch opens the SMS panel', new QuilloraAuthError('switch_login_page', ''), 'phone', []],
    [
      'another failure toasts its text',
      new QuilloraAuthError('-20202', '运营商认证失败'),
      'default',
      ['运营商认证失败 (-20202)'],
    ],
  ])('%s', async (_, failure, panel, messages) => {
    const { host, controller, oneClick } = oneClickSetUp();
    oneClick.failWith = failure;
    tick(controller);
    await controller.handleDefaultPhoneLogin();
    expect(controller.panel).toBe(panel);
    expect(host.messages).toEqual(messages);
    expect(oneClick.closeOneClickAuthView).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('the agreement is asked for first; a second tap while the host answers opens nothing more', async () => {
    const { host, controller, oneClick } = oneClickSetUp();
    await controller.handleDefaultPhoneLogin();
    expect(host.messages).toEqual(['请先阅读并同意相关协议']);
    tick(controller);
    // Both taps are made before the availability answer arrives, so the guard has to be set before
    // the first wait and not after it.
    await Promise.all([controller.handleDefaultPhoneLogin(), controller.handleDefaultPhoneLogin()]);
    expect(oneClick.oneClickLogin).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('prepares one-click three seconds after the tick, unless it was taken back', async () => {
    vi.useFakeTimers();
    const fake = {
      isOneClickAvailable: vi.fn(async (): Promise<QuilloraAuthFlag> => ({ value: false })),
    };
    const { controller, oneClick } = setUp();
    // Takes effect although the controller already exists, because its bridge returns this very
    // object.
    oneClick.isOneClickAvailable = fake.isOneClickAvailable;
    tick(controller);
    vi.advanceTimersByTime(ONE_CLICK_PRELOAD_DELAY_MS - 1);
    tick(controller);
    // With P as the delay, the tick at 0 is taken back at P - 1 and the clock then runs to 2P - 1
    // without a call, so unticking cancels the timer. The third tick starts a full new delay.
    vi.advanceTimersByTime(ONE_CLICK_PRELOAD_DELAY_MS);
    expect(fake.isOneClickAvailable).not.toHaveBeenCalled();
    tick(controller);
    // The async form also lets promises settle between timers, which the preparation needs as it
    // goes through asynchronous calls.
    await vi.advanceTimersByTimeAsync(ONE_CLICK_PRELOAD_DELAY_MS);
    expect(fake.isOneClickAvailable).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('privacy consent and the life of the screen', () => {
  it('checks the consent once after the first frame and again on a resume while on top', async () => {
    const { host, controller, resume, allowed } = setUp();
    host.sheetAnswers.push('accepted');
    controller.start();
    await vi.waitFor(() => expect(allowed).toHaveBeenCalledTimes(1));
    expect(host.sheetsOpened).toBe(1);
    // This resume must not lead to a check. Had it done so, the call count would go beyond the 2
    // expected after the resume on top.
    host.topmost = false;
    resume();
    await Promise.resolve();
    host.topmost = true;
    resume();
    await vi.waitFor(() => expect(allowed).toHaveBeenCalledTimes(2));
    // The second check allows the device id again without asking, because the accepted answer was
    // remembered.
    expect(host.sheetsOpened).toBe(1);
    controller.dispose();
  });

  it('closes its open sheet when it goes, and gives it way while covered', async () => {
    const { host, controller } = setUp();
    // A sheet that stays open until its signal is aborted.
    host.openPrivacySheet = async (_accept, signal) => {
      host.sheetsOpened += 1;
      host.sheetSignal = signal;
      await new Promise((resolve) => signal.addEventListener('abort', resolve));
      return undefined;
    };
    controller.start();
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(1));
    host.coverWith(true);
    expect(host.sheetSignal!.aborted).toBe(true);
    // Lets the aborted check wind down first, so that the sheet opened on uncovering belongs to a
    // new check.
    await vi.waitFor(() => expect(controller.privacy.busy).toBe(false));
    host.coverWith(false);
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(2));
    controller.dispose();
    expect(host.sheetSignal!.aborted).toBe(true);
    expect(host.cover).toHaveLength(0);
  });

  it('asks nothing while covered, even when covered before it started, and asks once uncovered', async () => {
    const { host, controller } = setUp();
    // Set directly instead of through coverWith, so no change is announced and the controller has
    // to read the state by itself.
    host.covered = true;
    controller.start();
    // Placed after start() and still in time, as the first check reads the storage later. Waiting
    // for the read and then for the end of the check shows that the count of zero comes from a
    // finished check, not from one that has yet to begin.
    const read = vi.spyOn(host.storage, 'readString');
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    await vi.waitFor(() => expect(controller.privacy.busy).toBe(false));
    expect(host.sheetsOpened).toBe(0);
    host.coverWith(false);
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(1));
    controller.dispose();
  });

  it('"不同意退出" leaves the app', async () => {
    const { host, controller, exits } = setUp();
    host.sheetAnswers.push('declined');
    controller.start();
    await vi.waitFor(() => expect(exits).toHaveBeenCalledTimes(1));
    controller.dispose();
  });

  it('a document link of the sheet pushes the legal document', async () => {
    const { host, controller } = setUp();
    // Following a link is not an answer to the consent, so the sheet opens again after the
    // document and takes the second entry.
    host.sheetAnswers.push({ document: '隐私政策' }, 'accepted');
    controller.start();
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(2));
    expect(host.pushed).toHaveLength(1);
    expect(host.pushed[0]!.name).toBe('/settings/document');
    // The sheet's link and the document differ in title, so the link text is mapped to a catalogue
    // entry rather than compared as it stands.
    expect((host.pushed[0]!.args as { document: { title: string } }).document.title).toBe(
      '隐私协议',
    );
    controller.dispose();
  });

  it('a title the catalogue lacks says so', async () => {
    const { host, controller } = setUp();
    await controller.openDocument('儿童隐私政策');
    expect(host.messages).toEqual(['儿童隐私政策 暂未配置']);
    expect(host.pushed).toEqual([]);
    controller.dispose();
  });

  it('stops polling and stops listening when it goes', async () => {
    const { controller, lifecycle } = setUp({
      weChat: () => Promise.reject(new QuilloraAuthError('not_installed')),
    });
    controller.start();
    tick(controller);
    await controller.handleWeChatLogin();
    // Confirms that polling was running, without which the check after dispose() would prove
    // nothing.
    expect(controller.qr.isPolling).toBe(true);
    controller.dispose();
    expect(controller.qr.isPolling).toBe(false);
    expect(lifecycle.listeners).toHaveLength(0);
  });
});
