/*
 * Drives the login screen in a browser and checks what a person sees, what ends up in the app's
 * storage and which requests reached the mock server. A test opens the screen with
 * openLoginScreen, walks to a panel through the shared locators and helpers, and a successful
 * login ends in expectRoleChoice. The mock's state has to be set before the step that triggers the
 * request it should shape. Device features a browser lacks are faked by replacing channels on
 * window.__quillora; those fakes keep their state on window, so tests steer and read them through
 * page.evaluate. Later groups tour the layouts, script service failures and walk the back button.
 */
import type { Page } from '@playwright/test';
import { decryptPasswordField } from '../mock-server/routes/auth';
import { expect, openLoginScreen, snap, test, type QuilloraWindow } from './support/app';
import { settledBox } from './support/layout';
import { waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

/** What the tests add to the app's handles: the sign-in hooks and the overlay. */
type SignInWindow = QuilloraWindow & {
  /**
   * These are compile-time descriptions: the tests reach them through a cast, so a handle renamed
   * in the app shows up as a run-time failure.
   */
  __quillora: {
    auth: {
      /**
       * Taking a plain object means the compiler does not compare a fake's method names with the
       * ones the app calls.
       */
      replaceOneClickChannel(channel: object): void;
      replaceWeChatChannel(channel: object): void;
    };
    overlay: { dismissTop(): boolean };
    /**
     * Tests swap the whole instance, so a replacement has to bring both methods, and listen has to
     * return a function.
     */
    backButton: { instance: { listen(): () => void; exitApp(): void } };
  };
  /**
   * State of the fake one-click host: mode picks the next answer, logins records the bindMode of
   * the attempts in call order, and closed counts how often the auth view was closed.
   */
  __oneClick: { mode: 'ok' | 'cancel' | 'switch'; logins: boolean[]; closed: number };
  /**
   * Stays undefined until a faked exitApp runs, so undefined means the app was not left.
   */
  __exited?: boolean;
};

const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Playwright matches a name given as a string as a substring, so the label may go on after these
 * words.
 */
const agreement = (page: Page) => page.getByRole('checkbox', { name: '已阅读并同意' });
/**
 * Searches the whole page. An action on a locator that matches two elements throws, so tests on a
 * pushed route look for the same placeholder inside that route's section instead.
 */
const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号码');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码');
const dialog = (page: Page) => page.getByRole('alertdialog', { name: '提示' });
const privacySheet = (page: Page) => page.getByRole('dialog', { name: '个人信息保护政策' });
const qrStatus = (page: Page) => page.getByTestId('wechat-qr-status');

/**
 * The function runs in the browser and cannot see test variables, which is why the key travels as
 * an argument. A key that was not stored reads as null.
 */
const readStored = (page: Page, key: string) =>
  page.evaluate(
    (name) => (window as unknown as QuilloraWindow).__quillora.storage.readString(name),
    key,
  );

/** The role choice is the only route left: the back button cannot return to the sign-in. */
async function expectRoleChoice(page: Page) {
  // The heading would also be visible with the sign-in still lying beneath it, so the route list
  // is what proves that there is no way back.
  await waitForRoutes(page, ['/select-type']);
  await expect(page.getByRole('heading', { name: '选择你的身份' })).toBeVisible();
}

/** Default panel → SMS panel, with the agreement ticked (the browser has no one-click login). */
async function openSmsPanel(page: Page) {
  // A click toggles the box, so this helper must start on the default panel with the agreement
  // unticked; a second call in the same test would take the consent away.
  await agreement(page).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(phoneField(page)).toBeVisible();
}

/**
 * Needs the phone entry step on screen. It returns once the code field is there, so callers can
 * type the code at once, and a refused number fails here rather than later.
 */
async function sendCode(page: Page, phone: string) {
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(codeField(page)).toBeVisible();
}

/** A one-click host: available, and answering each login as `window.__oneClick.mode` says. */
async function fakeOneClick(page: Page, mode: SignInWindow['__oneClick']['mode']) {
  // Functions cannot be handed over to the page, so the channel is built inside it and just the
  // mode string crosses over.
  await page.evaluate((initial) => {
    const w = window as unknown as SignInWindow;
    // Set before the channel is replaced, because its methods read and write this object.
    w.__oneClick = { mode: initial, logins: [], closed: 0 };
    // Puts the code on a real Error, so the rejection carries both a code and a message.
    const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
    w.__quillora.auth.replaceOneClickChannel({
      // This and the next answer make one-click login look available, which it is not in a plain
      // browser.
      isOneClickAvailable: async () => ({ value: true }),
      preOneClickLogin: async () => ({ value: true }),
      oneClickLogin: async ({ bindMode }: { bindMode: boolean }) => {
        // Recorded before the mode is looked at, so cancelled and switched attempts count too:
        // cancel, switch and ok in a row give three entries.
        w.__oneClick.logins.push(bindMode);
        // The mode is read at call time, so setOneClickMode changes the next answer without a new
        // channel.
        if (w.__oneClick.mode === 'cancel') throw failure('user_cancel', '用户取消');
        if (w.__oneClick.mode === 'switch') throw failure('switch_login_page', '切换登录方式');
        return { token: 'one-click-token', gyuid: 'gy-13800138000' };
      },
      closeOneClickAuthView: async () => {
        w.__oneClick.closed += 1;
      },
    });
  }, mode);
}

/**
 * Works after fakeOneClick has run on the same page; without it there is no __oneClick object and
 * the assignment throws.
 */
const setOneClickMode = (page: Page, mode: SignInWindow['__oneClick']['mode']) =>
  page.evaluate((next) => ((window as unknown as SignInWindow).__oneClick.mode = next), mode);

/** A WeChat app on the phone that answers with this authorisation code. */
const fakeWeChatApp = (page: Page, code: string) =>
  page.evaluate((answer) => {
    // The code decides what follows: in the tests below 'wx-code-signed-in' leads to the role
    // choice and 'wx-code-need-bind' to binding a phone.
    (window as unknown as SignInWindow).__quillora.auth.replaceWeChatChannel({
      signInWithWeChat: async () => ({ code: answer }),
    });
  }, code);

test.describe('privacy notice', () => {
  test('first start: a blocking sheet that back, a tap beside it and a drag leave open; "同意并继续" stores the flag', async ({
    page,
  }) => {
    // Tests that leave this option out go straight to the login panels without meeting the sheet.
    await openLoginScreen(page, { privacyAccepted: false });
    const sheet = privacySheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('感谢您使用Quillora产品与服务');
    await snap(page, 'privacy-sheet');

    await page.mouse.click(20, 20);
    // Calls the overlay's back handling directly. True means the call was taken care of, although
    // the sheet must still be open afterwards: back is swallowed, not passed on.
    const handled = await page.evaluate(() =>
      (window as unknown as SignInWindow).__quillora.overlay.dismissTop(),
    );
    expect(handled).toBe(true);
    // The drag starts from measured coordinates, so the sheet must have stopped moving or the
    // finger would miss it.
    const title = await settledBox(sheet.getByRole('heading'));
    const touch = await TouchDriver.attach(page);
    // A straight pull down by 395 pixels, from 5 below the top of the title to 400 below it.
    await touch.flick(
      { x: title.x + title.width / 2, y: title.y + 5 },
      { x: title.x + title.width / 2, y: title.y + 400 },
      10,
    );
    // A sheet that has just begun to close still counts as visible, so the check waits long enough
    // for a closing to show.
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    expect(await readStored(page, 'login_privacy_notice_accepted')).toBeNull();

    await sheet.getByRole('button', { name: '同意并继续' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await readStored(page, 'login_privacy_notice_accepted')).toBe('true');

    // The next start finds the consent and asks no more.
    await openLoginScreen(page, { privacyAccepted: false });
    // The option is the same as on the first start, so a missing sheet can come from the stored
    // flag. The button and the pause come first because a count of zero would also hold before a
    // late sheet appears.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(privacySheet(page)).toHaveCount(0);
  });

  test('a document opened from the sheet comes back to the sheet, still blocking', async ({
    page,
  }) => {
    await openLoginScreen(page, { privacyAccepted: false });
    await privacySheet(page).getByRole('button', { name: '《隐私政策》' }).click();
    const document = page.locator('section[data-route="/settings/document"]');
    await expect(document.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await snap(page, 'privacy-document');
    // Without exact the name would match as a substring and could also hit longer labels such as
    // '返回登录页面'.
    await document.getByRole('button', { name: '返回', exact: true }).click();
    await expect(privacySheet(page)).toBeVisible();
    // Repeats the tap beside the sheet, since being visible again does not yet show that it still
    // blocks.
    await page.mouse.click(20, 20);
    await expect(privacySheet(page)).toBeVisible();
  });

  test('"不同意退出" leaves the app and stores nothing', async ({ page }) => {
    await openLoginScreen(page, {
      privacyAccepted: false,
      // Runs as part of opening the screen, so the replaced back button is in place before the
      // test presses anything.
      beforeOpen: () =>
        page.evaluate(() => {
          const w = window as unknown as SignInWindow;
          // listen returns an empty function to stand for unsubscribing, and exitApp merely raises
          // a flag that the test can read.
          w.__quillora.backButton.instance = {
            listen: () => () => undefined,
            exitApp: () => (w.__exited = true),
          };
        }),
    });
    await privacySheet(page).getByRole('button', { name: '不同意退出' }).click();
    // Polled, because the exit need not have happened by the time the click returns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SignInWindow).__exited))
      .toBe(true);
    expect(await readStored(page, 'login_privacy_notice_accepted')).toBeNull();
  });
});

test.describe('SMS code', () => {
  test('signs in with "登录成功" and lands on the role choice with no way back', async ({
    page,
    mock,
  }) => {
    await openLoginScreen(page);
    // Pressed without the agreement, the button gives a toast and stays on the default panel,
    // which is where openSmsPanel has to start.
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(toast(page)).toHaveText('请先阅读并同意相关协议');
    await openSmsPanel(page);
    await sendCode(page, '13800138000');
    // Accepts any number of seconds, so the check does not depend on how quickly the test gets
    // here.
    await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    await codeField(page).fill('12345');
    await snap(page, 'sms-code-step');
    // exact keeps '登录' from matching other buttons that contain it, such as '密码登录'.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('登录成功');
    await expectRoleChoice(page);
    const [login] = await mock.requests({ path: 'user/phone/login' });
    // smsNo is not typed anywhere in the test, so this also checks that the app supplies it on its
    // own. Further fields in the body are allowed.
    expect(login!.body).toMatchObject({
      phone: '13800138000',
      code: '12345',
      smsNo: 'SMS13800138000',
    });
    // The token ends in the phone number, which shows whose session was stored.
    expect(await readStored(page, 'token')).toBe('mock-token-13800138000');
  });

  test('checks the number and the code, and says a wrong code the way the screen words it', async ({
    page,
  }) => {
    await openLoginScreen(page);
    await openSmsPanel(page);
    // Typed key by key so that the field filters as a person types: the letters fall away and ten
    // digits stay, one too few for the service to be asked.
    await phoneField(page).pressSequentially('abc1380013800');
    await expect(phoneField(page)).toHaveValue('1380013800');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请输入正确的11位手机号');
    // The 0 completes 13800138000 as the eleventh digit, and the 9 is dropped because the field is
    // full.
    await phoneField(page).pressSequentially('09');
    await expect(phoneField(page)).toHaveValue('13800138000');

    await page.getByRole('button', { name: '获取验证码' }).click();
    // The x is dropped, 5 becomes the fifth digit and 6 no longer fits, which leaves 12345.
    await codeField(page).pressSequentially('1234x56');
    await expect(codeField(page)).toHaveValue('12345');
    await codeField(page).fill('1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('请输入5位验证码');

    // Five digits pass the length check, so this time the refusal is about the code itself, and it
    // shows both as a toast and as an inline alert.
    await codeField(page).fill('54321');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('验证码错误或已过期，请重新获取');
    await expect(page.getByRole('alert')).toHaveText('验证码错误或已过期，请重新获取');
    await snap(page, 'sms-wrong-code');
    // Changing the code by one character is enough to clear the inline alert.
    await codeField(page).press('Backspace');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The back arrow returns to an empty phone entry.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // The code step is gone, while the number entered before is still in the field.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expect(phoneField(page)).toHaveValue('13800138000');
  });

  test('a deleted account: "取消" says "登录失败", "确认" reactivates it and signs in', async ({
    page,
    mock,
  }) => {
    await openLoginScreen(page);
    await openSmsPanel(page);
    await sendCode(page, '13800138001');
    await codeField(page).fill('12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(dialog(page)).toContainText('该账号已注销，是否重新激活？');
    await snap(page, 'reactivation-dialog');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(toast(page)).toHaveText('登录失败');
    // Cancelling stays on the code step and keeps the code, so the next attempt presses the button
    // without typing again.
    await expect(codeField(page)).toBeVisible();

    await page.getByRole('button', { name: '登录', exact: true }).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('登录成功');
    await expectRoleChoice(page);
    const reactivations = await mock.requests({ path: 'user/account/reactivate' });
    // An array has to match in length too: one entry proves that the cancelled dialog sent no
    // reactivation.
    expect(reactivations.map((request) => request.body)).toMatchObject([
      { reactivateToken: 'reactivate-13800138001' },
    ]);
  });
});

test.describe('password', () => {
  test('the password panel logs in through RSA', async ({ page, mock }) => {
    await openLoginScreen(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await phoneField(page).fill('13800138000');
    // The field stops at six digits, so the 7 is dropped.
    await passwordField(page).pressSequentially('1234567');
    await expect(passwordField(page)).toHaveValue('123456');
    await passwordField(page).fill('12345');
    // The password is one digit short and the agreement unticked, and the toast names the
    // agreement: that check comes before the length check, which speaks up once the box is ticked.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('请先阅读并同意相关协议');
    await agreement(page).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('请输入6位数密码');
    await passwordField(page).fill('123456');
    await snap(page, 'password-panel');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('登录成功');
    await expectRoleChoice(page);
    const [request] = await mock.requests({ path: 'user/password/login' });
    const body = request!.body as { username: string; password: string };
    expect(body.username).toBe('13800138000');
    // Checked from both sides: the typed digits must not appear in the request, and decrypting the
    // field with the mock server's own function must give them back.
    expect(body.password).not.toContain('123456');
    expect(decryptPasswordField(body.password)).toBe('123456');
  });

  test('the password screen takes its phone number from the route and signs in', async ({
    page,
  }) => {
    await openLoginScreen(page);
    await page.evaluate(() => {
      // With void the callback returns nothing, so evaluate does not wait for the result of
      // pushNamed.
      void (window as unknown as QuilloraWindow).__quillora.navigatorKey.currentState!.pushNamed(
        '/login/password',
        '13800138000',
      );
    });
    const screen = page.locator('section[data-route="/login/password"]');
    await expect(screen.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000');
    await screen.getByRole('checkbox', { name: '已阅读并同意' }).click();
    // Six digits long, so it passes the length check and is turned down as a wrong password
    // instead.
    await screen.getByPlaceholder('请输入密码').fill('654321');
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(screen.getByRole('alert')).toHaveText('账号或密码错误');
    await snap(page, 'password-screen');
    await screen.getByPlaceholder('请输入密码').fill('123456');
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expectRoleChoice(page);
  });
});

test.describe('WeChat QR code', () => {
  // Starts on the default panel with the agreement unticked. Opening the panel already requests a
  // code, so the mock's QR state must be set beforehand.
  async function openQr(page: Page) {
    await agreement(page).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page)).toHaveText('未检测到微信，请使用微信App扫码登录');
    await expect(page.locator('[data-login-panel="qr"]')).toBeVisible();
  }

  test('waits, shows the scan, stops when the code expires and polls again after "刷新"', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'auth.qr': 'expired' });
    await openLoginScreen(page);
    await openQr(page);
    // The first poll answers without a status: still waiting, the line as it was.
    await expect(qrStatus(page)).toHaveText('请使用另一台已安装微信的设备扫码登录');
    await expect(page.getByRole('img', { name: '微信登录二维码' })).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(qrStatus(page)).toHaveText('已扫码，请在手机上确认', { timeout: 4000 });
    await snap(page, 'qr-scanned');
    await expect(qrStatus(page)).toHaveText('二维码已过期，请刷新后重试', { timeout: 4000 });
    const polls = (await mock.requests({ path: 'user/wx/qr/status' })).length;
    // One poll for waiting, one for the scan and one for the expiry.
    expect(polls).toBe(3);
    // Gives a further poll time to happen; the unchanged count then shows that expiry ended the
    // polling.
    await page.waitForTimeout(2500);
    expect(await mock.requests({ path: 'user/wx/qr/status' })).toHaveLength(polls);

    // Changed before the refresh, so that the new code runs the failing course.
    await mock.setState({ 'auth.qr': 'failed' });
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(qrStatus(page)).toHaveText('扫码登录失败，请重试', { timeout: 8000 });
    // One code from opening the panel and one from the refresh.
    expect(await mock.requests({ path: 'user/wx/qr/create' })).toHaveLength(2);
    await snap(page, 'qr-failed');

    await page.getByRole('button', { name: '返回其他登录方式' }).click();
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  });

  test('a confirmed scan signs in exactly once', async ({ page, mock }) => {
    // Two separate settings: how the scan goes, and in which form the picture is delivered.
    await mock.setState({ 'auth.qr': 'success', 'auth.qr.image': 'http' });
    await openLoginScreen(page);
    await openQr(page);
    await expect(page.getByRole('img', { name: '微信登录二维码' })).toHaveAttribute(
      'src',
      /\/user\/wx\/qr\/image\/scene-success-1\.svg$/,
    );
    await snap(page, 'qr-http-image');
    await expect(toast(page)).toHaveText('登录成功', { timeout: 8000 });
    await expectRoleChoice(page);
    // The role choice is already open, so a poll that went on in the background would raise the
    // count above three during this pause.
    await page.waitForTimeout(2500);
    expect(await mock.requests({ path: 'user/wx/qr/status' })).toHaveLength(3);
    expect(await readStored(page, 'token')).toBe('mock-token-13800138000');
  });

  test('the same picture as bare Base64, and the stand-in for a text that is no picture', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'auth.qr.image': 'base64' });
    await openLoginScreen(page);
    await openQr(page);
    await expect(page.getByRole('img', { name: '微信登录二维码' })).toHaveAttribute(
      'src',
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
    // The picture on screen does not change with the state; the refresh asks for a new one.
    await mock.setState({ 'auth.qr.image': 'broken' });
    await page.getByRole('button', { name: '刷新' }).click();
    // A text that is no picture leaves the status line alone: the image disappears and an svg in
    // the same box takes its place.
    await expect(qrStatus(page)).toHaveText('请使用另一台已安装微信的设备扫码登录');
    await expect(page.getByRole('img', { name: '微信登录二维码' })).toHaveCount(0);
    await expect(page.getByTestId('wechat-qr-box').locator('svg')).toBeVisible();
  });

  test('a scan without a phone goes through the binding screen to the role choice', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'auth.qr': 'bind' });
    await openLoginScreen(page);
    await openQr(page);
    const screen = page.locator('section[data-route="/login/bind-phone"]');
    // The long time-out leaves room for the polls that come before the binding answer.
    await expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeVisible({
      timeout: 8000,
    });
    // Pressed before the box is ticked on purpose; this screen words the reminder differently from
    // the login panels.
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请阅读相关协议');
    await screen.getByRole('checkbox', { name: '已阅读并同意' }).click();
    await screen.getByPlaceholder('请输入手机号码').fill('13800138000');
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await screen.getByPlaceholder('请输入验证码').fill('12345');
    await snap(page, 'bind-phone-screen');
    await screen.getByRole('button', { name: '绑定并进入' }).click();
    await expectRoleChoice(page);
    const [bind] = await mock.requests({ path: 'user/third/bindPhone' });
    // bindToken links the phone number to the scan. The user does not see it, so the app has to
    // carry it over from the QR panel.
    expect(bind!.body).toMatchObject({ bindToken: 'bind-token-qr', phone: '13800138000' });
  });
});

test.describe('one-click login and the WeChat app', () => {
  test('a fake one-click host: a cancel shows nothing, a switch opens the SMS panel, then a login', async ({
    page,
  }) => {
    await openLoginScreen(page, { beforeOpen: () => fakeOneClick(page, 'cancel') });
    // A function rather than a value, so that poll reads the counter afresh on each try.
    const closedViews = () =>
      page.evaluate(() => (window as unknown as SignInWindow).__oneClick.closed);
    await agreement(page).click();
    await page.getByRole('button', { name: '手机号登录' }).click();
    // Waiting for the auth view to be closed shows that the cancel has been dealt with; before
    // that, an unchanged panel and a missing toast would prove nothing.
    await expect.poll(closedViews).toBe(1);
    await expect(page.locator('[data-login-panel="default"]')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);

    await setOneClickMode(page, 'switch');
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(phoneField(page)).toBeVisible();
    // Back to the default panel, where the same button starts the next attempt. The agreement is
    // still ticked from the first one.
    await page.getByRole('button', { name: '返回登录页面' }).click();

    await setOneClickMode(page, 'ok');
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(toast(page)).toHaveText('登录成功');
    await expectRoleChoice(page);
    const logins = await page.evaluate(() => (window as unknown as SignInWindow).__oneClick.logins);
    // Cancel, switch and ok made one attempt each, and a plain login asks with bindMode false.
    expect(logins).toEqual([false, false, false]);
  });

  test('the WeChat app signs in with its code', async ({ page, mock }) => {
    await openLoginScreen(page, { beforeOpen: () => fakeWeChatApp(page, 'wx-code-signed-in') });
    await agreement(page).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page)).toHaveText('登录成功');
    await expectRoleChoice(page);
    expect((await mock.requests({ path: 'user/wx/app/login' }))[0]!.body).toMatchObject({
      code: 'wx-code-signed-in',
    });
  });

  test('a WeChat app login without a phone binds on the login screen, by one-click first', async ({
    page,
  }) => {
    await openLoginScreen(page, {
      // Both fakes are needed: the WeChat code leads to binding, and the one-click host then gets
      // the first try at it.
      beforeOpen: async () => {
        await fakeWeChatApp(page, 'wx-code-need-bind');
        await fakeOneClick(page, 'cancel');
      },
    });
    await agreement(page).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await expect(page.getByText('第三方登录需先绑定手机号')).toBeVisible();
    // The automatic one-click bind was cancelled: the SMS bind stays, without its link row.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SignInWindow).__oneClick.logins))
      .toEqual([true]);
    await expect(page.getByRole('button', { name: '密码登录' })).toHaveCount(0);
    await snap(page, 'bind-mode');
    await sendCode(page, '13800138000');
    await codeField(page).fill('12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectRoleChoice(page);
    await expect(toast(page)).toHaveCount(0);
  });
});

/** Screenshots of every screen and panel at one window size, for the eye. */
async function layoutTour(
  page: Page,
  mock: { setState(state: Record<string, unknown>): Promise<void> },
) {
  // Set before the screen opens; the QR picture near the end of the tour needs a code that is
  // scanned and then expires.
  await mock.setState({ 'auth.qr': 'expired' });
  await openLoginScreen(page, { privacyAccepted: false });
  await expect(privacySheet(page)).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'tour-1-privacy');
  await privacySheet(page).getByRole('button', { name: '同意并继续' }).click();
  // Waits until the sheet has left the page, so that it does not show in the next picture.
  await expect(page.locator('[data-overlay-route]')).toHaveCount(0);
  await snap(page, 'tour-2-default');
  await openSmsPanel(page);
  await snap(page, 'tour-3-phone');
  await sendCode(page, '13800138000');
  await snap(page, 'tour-4-code');
  // The arrow leads from the code step to the phone step, where the link to the password panel is.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '密码登录' }).click();
  await snap(page, 'tour-5-password');
  await page.getByRole('button', { name: '返回登录页面' }).click();
  // No new tick is needed: openSmsPanel ticked the agreement, and it holds across the panels.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(qrStatus(page)).toHaveText('已扫码，请在手机上确认', { timeout: 4000 });
  // After the scan this leaves time for the next poll, which moves the code on to expired.
  await page.waitForTimeout(2700);
  await snap(page, 'tour-6-qr');
  // Both screens are pushed on top of the login screen and closed again, so the tour ends on the
  // QR panel, and that is the state in which callers measure the card.
  for (const [name, title, shot] of [
    ['/login/password', '账号密码登录', 'tour-7-password-screen'],
    ['/login/bind-phone', '绑定手机号', 'tour-8-bind-phone-screen'],
  ] as const) {
    await page.evaluate((route) => {
      void (window as unknown as QuilloraWindow).__quillora.navigatorKey.currentState!.pushNamed(
        route,
      );
    }, name);
    const screen = page.locator(`section[data-route="${name}"]`);
    await expect(screen.getByRole('heading', { name: title })).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, shot);
    await screen.getByRole('button', { name: '返回', exact: true }).click();
    await expect(screen).toHaveCount(0);
  }
}

test.describe('layouts', () => {
  test('phone or pad portrait (the project’s own window)', async ({ page, mock }, testInfo) => {
    await layoutTour(page, mock);
    const card = await settledBox(page.getByTestId('login-card'));
    // An exact position: 295 in the phone project and 490 in the other one. A layout change that
    // moves the card has to update these numbers.
    expect(card.y).toBe(testInfo.project.name === 'phone' ? 295 : 490);
  });

  test.describe('pad landscape, 1180 × 820', () => {
    test.use({ viewport: { width: 1180, height: 820 } });
    test('tour', async ({ page, mock }, testInfo) => {
      // The viewport is fixed for this group, so a run in another project would repeat the same
      // window.
      test.skip(testInfo.project.name !== 'pad', 'one window size per run');
      await layoutTour(page, mock);
      expect((await settledBox(page.getByTestId('login-card'))).y).toBe(350);
    });
  });

  test.describe('inner foldable screen, 2120 × 1320 physical pixels', () => {
    // CSS pixels: 1060 × 660 at a scale of 2 gives the 2120 × 1320 of the title, and the card
    // position below is in CSS pixels too.
    test.use({ viewport: { width: 1060, height: 660 }, deviceScaleFactor: 2 });
    test('tour', async ({ page, mock }, testInfo) => {
      test.skip(testInfo.project.name !== 'pad', 'one window size per run');
      await layoutTour(page, mock);
      // Shows that the app picked its foldable layout and did not just happen to fit the window.
      await expect(page.locator('[data-foldable="puraXInner"]')).toBeVisible();
      expect((await settledBox(page.getByTestId('login-card'))).y).toBe(250);
    });
  });
});

test.describe('failures a person can read', () => {
  /**
   * How the service fails: failing (HTTP 500), slow (past the time-out) and stopped. A stopped
   * service refuses the connection; a dropped one would be retried by the browser on its own.
   */
  const failures = [
    ['failing', { status: 500, body: 'oops' }, '服务暂时不可用，请稍后重试'],
    ['slow', { delayMs: 120_000 }, '请求超时，请稍后重试'],
    ['stopped', null, '网络连接失败，请检查网络后重试'],
  ] as const;

  /** The user's paths: where the screen is, the request that fails, and the button that sends it. */
  const paths = {
    sms: {
      path: 'user/verification/send',
      // Leaves the form filled in and valid, so the send button can be pressed again for the next
      // failure without typing.
      open: async (page: Page) => {
        await openSmsPanel(page);
        await phoneField(page).fill('13800138000');
      },
      send: '获取验证码',
    },
    code: {
      path: 'user/phone/login',
      open: async (page: Page) => {
        await openSmsPanel(page);
        // Needs a working service to reach the code step, which is why failures are set up after
        // open has finished.
        await sendCode(page, '13800138000');
        await codeField(page).fill('12345');
      },
      send: '登录',
    },
    password: {
      path: 'user/password/login',
      open: async (page: Page) => {
        await agreement(page).click();
        await page.getByRole('button', { name: '密码登录' }).click();
        await phoneField(page).fill('13800138000');
        await passwordField(page).fill('123456');
      },
      send: '登录',
    },
  };

  for (const [name, flow] of Object.entries(paths)) {
    test(`the ${name} path says a stopped, slow and failing service in Chinese`, async ({
      page,
      mock,
    }) => {
      // The request time-out runs on the page's clock: the slow answer is never waited for.
      await page.clock.install();
      // The clock is installed before the app loads, so that the timers the app starts run on it.
      await openLoginScreen(page);
      await flow.open(page);
      // The order matters: the route that refuses connections stays in place once added, so the
      // stopped case comes last, after the two that must reach the mock.
      for (const [kind, answer, text] of failures) {
        // Earlier rounds have already sent requests to this path, so the slow case looks for one
        // more than this count.
        const sent = (await mock.requests({ path: flow.path })).length;
        // A null answer means that the mock is not involved: the browser aborts the request
        // itself. The trailing star in the pattern also lets a query string match.
        if (answer != null) await mock.script({ path: flow.path, ...answer });
        else
          await page.route(`**/zo_ziredev_uzi/${flow.path}*`, (route) =>
            route.abort('connectionrefused'),
          );
        await page.getByRole('button', { name: flow.send, exact: true }).click();
        if (kind === 'slow') {
          // The request must have arrived before the clock moves; otherwise the 30 seconds could
          // pass before the app has started its time-out.
          await expect
            .poll(async () => (await mock.requests({ path: flow.path })).length)
            .toBe(sent + 1);
          // Thirty seconds on the page's clock pass at once, while the mock holds its answer for
          // 120 seconds, so the time-out comes first.
          await page.clock.runFor(30_000);
        }
        await expect(toast(page)).toHaveText(text);
        await expect(page.getByRole('alert')).toHaveText(text);
        if (kind === 'failing') await snap(page, `failure-${name}`);
      }
    });
  }
});

test.describe('back on the login screen', () => {
  test('closes each open panel to the default one, keeps the number, and leaves only from there', async ({
    page,
  }) => {
    await openLoginScreen(page);
    await page.evaluate(() => {
      const w = window as unknown as SignInWindow;
      w.__quillora.backButton.instance = {
        listen: () => () => undefined,
        exitApp: () => (w.__exited = true),
      };
    });
    const defaultPanel = page.locator('[data-login-panel="default"]');
    const back = async () => {
      // Uses the browser's history, unlike the arrow on the screen, and expects the default panel
      // after a single step.
      await page.goBack();
      await expect(defaultPanel).toBeVisible();
    };

    await openSmsPanel(page);
    await phoneField(page).fill('13800138000');
    await back();
    // Clicks the button directly, because calling openSmsPanel again would untick the agreement.
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(phoneField(page)).toHaveValue('13800138000');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await codeField(page).fill('123');
    await snap(page, 'back-from-code-step-before');
    // Back leaves the code step for the default panel in one go, whereas the arrow on the screen
    // stops at the phone entry.
    await back();
    await page.getByRole('button', { name: '手机号登录' }).click();
    // Reopening starts at the phone entry again: the half-typed code step is dropped and the
    // number is kept.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await expect(phoneField(page)).toHaveValue('13800138000');

    await page.getByRole('button', { name: '密码登录' }).click();
    await passwordField(page).fill('123456');
    await back();
    await page.getByRole('button', { name: '密码登录' }).click();
    // The number was typed in the SMS panel, so the panels share it; the password is cleared when
    // its panel closes.
    await expect(phoneField(page)).toHaveValue('13800138000');
    await expect(passwordField(page)).toHaveValue('');
    await back();

    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(qrStatus(page)).toBeVisible();
    await back();
    await snap(page, 'back-to-default-panel');

    // Read before the last step back: the earlier ones closed panels without leaving the app, and
    // the next one, from the default panel, has to leave it.
    expect(await page.evaluate(() => (window as unknown as SignInWindow).__exited)).toBeUndefined();
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SignInWindow).__exited))
      .toBe(true);
  });
});
