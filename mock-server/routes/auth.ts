/**
 * "user/…" sign-in: SMS codes, SMS, password, one-click and WeChat logins, the WeChat QR login,
 * phone binding and account reactivation. Deterministic: fixed codes, fixed tokens.
 *
 * Accounts (fixtures/auth/accounts.json), chosen by phone number:
 * - 13800138000: an ordinary account, password "123456".
 * - 13800138001: a deleted account. Every login answers "needReactivateAccount" with the
 *   reactivateToken "reactivate-13800138001"; "user/account/reactivate" with it signs in.
 * - 13800138002: a number already bound to another WeChat account: binding it asks for
 *   confirmation ("needConfirmBindPhone") until the request says "confirmBind": true.
 * - 13800138009: code requests are refused as too frequent.
 * - any other phone: the SMS login signs in a new account; the password login refuses.
 * The token of a phone's account is "mock-token-" + phone.
 *
 * SMS codes: "user/verification/send" answers the smsNo "SMS" + phone; the right code is "12345".
 * Another code is "验证码错误"; an smsNo that was not issued for the phone is "验证码已过期…".
 *
 * Passwords arrive RSA-encrypted (PKCS #1 v1.5); they are decrypted with the test key pair in
 * fixtures/auth/ (the app's development builds carry its public half), so a password login
 * succeeds only when the app's encryption is right.
 *
 * One-click credentials: "gyuid" (or "getuiGyuid" when binding) is "gy-" + phone and selects the
 * account; the one-click token may be anything non-empty except "getui-token-invalid".
 *
 * WeChat (fixtures/auth/wechat.json): app codes "wx-code-signed-in" (13800138000),
 * "wx-code-need-bind" (bind token "bind-token-wx") and "wx-code-deleted" (13800138001); other
 * codes fail. QR logins: state "auth.qr" picks the scenario of the next created scene:
 * "success" (default; 13800138000), "bind" (bind token "bind-token-qr"), "deleted", "expired" or
 * "failed". A scene answers its first poll without a status (pending), its second "scanned", and
 * from the third on its scenario's end. State "auth.qr.image" picks the form of the QR picture:
 * "data" (default; a PNG data URL), "base64" (the same PNG as bare Base64), "http" (an address of
 * "user/wx/qr/image/<sceneId>.svg", a picture drawn for the scene) or "broken" (text that is
 * neither, for the panel's placeholder).
 *
 * Binding ("user/third/bindPhone") accepts the bind tokens above, proven by an SMS code (phone,
 * smsNo, code) or a one-click credential (getuiToken, getuiGyuid).
 *
 * Malformed answers (no token, no smsNo, data of the wrong shape) are scripted per test with
 * `control.script`.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  constants,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type Envelope } from '../envelope';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import type { RouteModule } from './types';

interface AccountFixture {
  password: string;
  userId: number;
  deleted?: boolean;
  boundToOtherWeChat?: boolean;
}

interface AccountsFixture {
  smsCode: string;
  accounts: Record<string, AccountFixture>;
  tooFrequentPhone: string;
}

interface WeChatFixture {
  appCodes: Record<string, { phone?: string; bindToken?: string }>;
  qrBindToken: string;
  qrImage: string;
  expireSeconds: number;
}

type QrScenario = 'success' | 'bind' | 'deleted' | 'expired' | 'failed';
const QR_SCENARIOS: readonly QrScenario[] = ['success', 'bind', 'deleted', 'expired', 'failed'];
type QrImageForm = 'data' | 'base64' | 'http' | 'broken';
const QR_IMAGE_FORMS: readonly QrImageForm[] = ['data', 'base64', 'http', 'broken'];

const accounts = () => loadFixture<AccountsFixture>('auth/accounts.json');
const wechat = () => loadFixture<WeChatFixture>('auth/wechat.json');

let privateKey: KeyObject | undefined;

/** The mock service's test private key (a test double's key, committed on purpose). */
export function mockAuthPrivateKey(): KeyObject {
  privateKey ??= createPrivateKey(
    readFileSync(join(FIXTURES_DIR, 'auth/rsa-test-private-key.pem'), 'utf8'),
  );
  return privateKey;
}

/** The public half as the app's build setting holds it: Base64 of the DER SubjectPublicKeyInfo. */
export function mockAuthPublicKeyBase64(): string {
  return createPublicKey(mockAuthPrivateKey())
    .export({ type: 'spki', format: 'der' })
    .toString('base64');
}

/**
 * The password inside an encrypted "password" field, or null when the field is not a PKCS #1
 * v1.5 block of "password=…" under the test key. Decrypted without padding and checked here,
 * because Node refuses PKCS #1 v1.5 private decryption.
 */
export function decryptPasswordField(field: unknown): string | null {
  if (typeof field !== 'string' || field === '') return null;
  let block: Buffer;
  try {
    block = privateDecrypt(
      { key: mockAuthPrivateKey(), padding: constants.RSA_NO_PADDING },
      Buffer.from(field, 'base64'),
    );
  } catch {
    return null;
  }
  if (block[0] !== 0x00 || block[1] !== 0x02) return null;
  const separator = block.indexOf(0x00, 2);
  // At least eight padding bytes, all non-zero by construction of indexOf.
  if (separator < 10) return null;
  const text = block.subarray(separator + 1).toString('utf8');
  return text.startsWith('password=') ? text.slice('password='.length) : null;
}

function loginData(phone: string): Record<string, unknown> {
  const account = accounts().accounts[phone];
  return {
    token: `mock-token-${phone}`,
    userId: account?.userId ?? Number(`9${phone.slice(-5)}`),
    phone,
    userInfo: { nickname: `用户${phone.slice(-4)}`, phone },
  };
}

function reactivationData(phone: string): Record<string, unknown> {
  return {
    needReactivateAccount: true,
    reactivateToken: `reactivate-${phone}`,
    reactivateMessage: '该账号已注销，是否重新激活？',
  };
}

/** What a login of this phone's account answers: signed in, or the deleted account. */
function accountLogin(phone: string): Envelope {
  return ok(accounts().accounts[phone]?.deleted ? reactivationData(phone) : loginData(phone));
}

/** Checks an SMS code; null when it is right. */
function checkSmsCode(phone: unknown, smsNo: unknown, code: unknown): Envelope | null {
  if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) return fail(400, '手机号格式不正确');
  if (smsNo !== `SMS${phone}`) return fail(1001, '验证码已过期，请重新获取');
  if (code !== accounts().smsCode) return fail(1001, '验证码错误');
  return null;
}

/** The phone of a one-click credential; null when the credential is refused. */
function oneClickPhone(token: unknown, gyuid: unknown): string | null {
  if (typeof token !== 'string' || token === '' || token === 'getui-token-invalid') return null;
  const match = typeof gyuid === 'string' ? /^gy-(\d{11})$/.exec(gyuid) : null;
  return match?.[1] ?? null;
}

function knownBindTokens(): string[] {
  const fixture = wechat();
  return [
    fixture.qrBindToken,
    ...Object.values(fixture.appCodes).flatMap((entry) => entry.bindToken ?? []),
  ];
}

/**
 * A QR-like picture for a scene: three finder squares and modules drawn from a hash of the scene
 * id, so that every scene looks different. Not a readable code; the mock has nothing to scan.
 */
export function qrPictureSvg(sceneId: string): string {
  const size = 21;
  const digest = createHash('sha256').update(sceneId).digest();
  const finder = (x: number, y: number) => x < 7 && y < 7;
  const inFinder = (x: number, y: number) =>
    finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y);
  const cells: string[] = [];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (inFinder(x, y)) continue;
      const bit = y * size + x;
      if ((digest[bit % digest.length]! >> (bit % 8)) & 1) {
        cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
      }
    }
  }
  const finderAt = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/>` +
    `<rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 ${size + 2} ${size + 2}" ` +
    `width="230" height="230" shape-rendering="crispEdges">` +
    `<rect x="-1" y="-1" width="${size + 2}" height="${size + 2}" fill="#fff"/>` +
    `<g fill="#111">${finderAt(0, 0)}${finderAt(size - 7, 0)}${finderAt(0, size - 7)}` +
    `${cells.join('')}</g></svg>`
  );
}

/** The QR picture of a new scene in the form the state asks for. */
function qrImageText(form: QrImageForm, sceneId: string, origin: string): string {
  const dataUrl = wechat().qrImage;
  switch (form) {
    case 'data':
      return dataUrl;
    case 'base64':
      return dataUrl.slice(dataUrl.indexOf('base64,') + 'base64,'.length);
    case 'http':
      return `${origin}/zo_ziredev_uzi/user/wx/qr/image/${encodeURIComponent(sceneId)}.svg`;
    case 'broken':
      return 'not a picture';
  }
}

function qrFinal(scenario: QrScenario): Record<string, unknown> {
  switch (scenario) {
    case 'success':
      return { status: 'success', message: '登录成功', loginInfo: loginData('13800138000') };
    case 'bind':
      return {
        status: 'success',
        message: '请绑定手机号',
        loginInfo: { needBindPhone: true, bindToken: wechat().qrBindToken },
      };
    case 'deleted':
      return { status: 'success', message: '', loginInfo: reactivationData('13800138001') };
    case 'expired':
      return { status: 'expired', message: '二维码已过期' };
    case 'failed':
      return { status: 'failed', message: '扫码登录失败，请重试' };
  }
}

type Body = Record<string, unknown>;

export const authRoutes: RouteModule = (api, control) => {
  api.get('/user/verification/send', async (request) => {
    const { telephone } = request.query as { telephone?: string };
    if (telephone == null || !/^\d{11}$/.test(telephone)) return fail(400, '手机号格式不正确');
    if (telephone === accounts().tooFrequentPhone) return fail(429, '请求过于频繁，请稍后再试');
    return ok(`SMS${telephone}`);
  });

  api.post('/user/phone/login', async (request) => {
    const { phone, smsNo, code } = (request.body ?? {}) as Body;
    return checkSmsCode(phone, smsNo, code) ?? accountLogin(phone as string);
  });

  api.post('/user/password/login', async (request) => {
    const { username, password } = (request.body ?? {}) as Body;
    const plain = decryptPasswordField(password);
    if (plain == null) return fail(1003, '密码解密失败');
    const account = typeof username === 'string' ? accounts().accounts[username] : undefined;
    if (account == null || account.password !== plain) return fail(1002, '账号或密码错误');
    return accountLogin(username as string);
  });

  api.post('/user/direct/getui/login', async (request) => {
    const { token, gyuid } = (request.body ?? {}) as Body;
    const phone = oneClickPhone(token, gyuid);
    return phone == null ? fail(1004, '本机号码认证失败') : accountLogin(phone);
  });

  api.post('/user/wx/app/login', async (request) => {
    const { code } = (request.body ?? {}) as Body;
    const entry = typeof code === 'string' ? wechat().appCodes[code] : undefined;
    if (entry == null) return fail(1006, '微信授权码无效');
    if (entry.bindToken != null) return ok({ needBindPhone: true, bindToken: entry.bindToken });
    return accountLogin(entry.phone ?? '');
  });

  api.get('/user/wx/qr/create', async (request) => {
    const scenario = String(control.state.get('auth.qr') ?? 'success');
    if (!QR_SCENARIOS.includes(scenario as QrScenario)) {
      return fail(500, `mock: unknown QR scenario ${scenario}`);
    }
    const form = String(control.state.get('auth.qr.image') ?? 'data');
    if (!QR_IMAGE_FORMS.includes(form as QrImageForm)) {
      return fail(500, `mock: unknown QR image form ${form}`);
    }
    const sceneId = `scene-${scenario}-${control.count('auth.qr.scenes')}`;
    const origin = `${request.protocol}://${request.headers.host ?? ''}`;
    return ok({
      sceneId,
      qrImage: qrImageText(form as QrImageForm, sceneId, origin),
      expireSeconds: wechat().expireSeconds,
    });
  });

  api.get('/user/wx/qr/image/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const sceneId = /^(.+)\.svg$/.exec(name)?.[1];
    if (sceneId == null) return reply.code(404).send('not found');
    return reply.type('image/svg+xml; charset=utf-8').send(qrPictureSvg(sceneId));
  });

  api.get('/user/wx/qr/status', async (request) => {
    const { sceneId } = request.query as { sceneId?: string };
    const scenario = /^scene-([a-z]+)-\d+$/.exec(sceneId ?? '')?.[1] as QrScenario | undefined;
    if (scenario == null || !QR_SCENARIOS.includes(scenario)) {
      return ok({ status: 'expired', message: '二维码不存在或已过期' });
    }
    const poll = control.count(`auth.qr.polls:${sceneId}`);
    if (poll === 1) return ok({ sceneId });
    if (poll === 2) return ok({ sceneId, status: 'scanned', message: '已扫码，请在手机上确认' });
    return ok({ sceneId, ...qrFinal(scenario) });
  });

  api.post('/user/third/bindPhone', async (request) => {
    const body = (request.body ?? {}) as Body;
    if (typeof body.bindToken !== 'string' || !knownBindTokens().includes(body.bindToken)) {
      return fail(1007, '绑定信息已失效，请重新登录');
    }
    let phone: string;
    if (body.getuiToken !== undefined || body.getuiGyuid !== undefined) {
      const oneClick = oneClickPhone(body.getuiToken, body.getuiGyuid);
      if (oneClick == null) return fail(1004, '本机号码认证失败');
      phone = oneClick;
    } else {
      const refused = checkSmsCode(body.phone, body.smsNo, body.code);
      if (refused) return refused;
      phone = body.phone as string;
    }
    const account = accounts().accounts[phone];
    if (account?.boundToOtherWeChat && body.confirmBind !== true) {
      return ok({
        needConfirmBindPhone: true,
        bindConfirmMessage: '该手机号已绑定其他微信账号，确认改绑到当前微信吗？',
      });
    }
    return accountLogin(phone);
  });

  api.post('/user/account/reactivate', async (request) => {
    const { reactivateToken } = (request.body ?? {}) as Body;
    const phone =
      typeof reactivateToken === 'string'
        ? /^reactivate-(\d{11})$/.exec(reactivateToken)?.[1]
        : null;
    if (phone == null || !accounts().accounts[phone]?.deleted) {
      return fail(1005, '激活信息已失效，请重新登录');
    }
    return ok(loginData(phone));
  });
};
