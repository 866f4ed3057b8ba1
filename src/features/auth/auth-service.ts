import { AppConfig } from '@/core/config/app-config';
import { NativeAppConfig, WeChatConfig } from '@/core/config/native-app-config';
import type { AppHttpClient, HttpHeaders, HttpValueMap } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { isJsonMap, stringifyJson, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import {
  AccountReactivationRequest,
  AuthLoginOutcome,
  AuthResult,
  BindThirdPartyPhoneOutcome,
  ThirdPartyLoginOutcome,
  WxQrLoginPollResult,
  WxQrLoginSession,
} from './auth-models';
import { AuthRsa } from './auth-rsa';

const SOURCE = 'Android';
const MISSING_BIND_TOKEN = '绑定信息缺失，请改用手机号登录';

/** Text reader of the sign-in answers: null is the empty text, other values their text, trimmed. */
function readString(value: unknown): string {
  if (value == null) return '';
  return (typeof value === 'object' ? stringifyJson(value) : String(value)).trim();
}

/** Truth reader: a boolean as it is, a number when not 0, else the texts "true" and "1". */
function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (value == null) return false;
  const text = String(value).toLowerCase();
  return text === 'true' || text === '1';
}

/** "needReactivateAccount"; the older key "accountDeleted" only when the first is absent or null. */
function readNeedReactivateAccount(data: JsonMap): boolean {
  return readBool(data.needReactivateAccount ?? data.accountDeleted);
}

function readNeedBindPhone(data: JsonMap): boolean {
  return readBool(data.needBindPhone);
}

function readDataMap(envelope: JsonMap): JsonMap {
  if (!isJsonMap(envelope.data)) throw new StateError('登录接口返回格式不正确');
  return envelope.data;
}

function parseAuthLoginOutcome(data: JsonMap, missingTokenMessage: string): AuthLoginOutcome {
  // A deleted account is reported even without a token, for the screens to say so.
  if (readNeedReactivateAccount(data)) {
    return AuthLoginOutcome.needReactivation(AccountReactivationRequest.fromJson(data));
  }
  const result = AuthResult.fromJson(data);
  if (result.token !== '') return AuthLoginOutcome.signedIn(result);
  throw new StateError(missingTokenMessage);
}

function parseBindPhoneOutcome(data: JsonMap): BindThirdPartyPhoneOutcome {
  if (readBool(data.needConfirmBindPhone)) {
    const message = readString(data.bindConfirmMessage);
    return BindThirdPartyPhoneOutcome.needConfirm(
      message === '' ? '确认绑定当前手机号吗？' : message,
    );
  }
  if (readNeedReactivateAccount(data)) {
    return BindThirdPartyPhoneOutcome.needReactivation(AccountReactivationRequest.fromJson(data));
  }
  const result = AuthResult.fromJson(data);
  if (result.token !== '') return BindThirdPartyPhoneOutcome.signedIn(result);
  throw new StateError('绑定手机号成功但未返回 token');
}

/**
 * The client of every sign-in endpoint. Sign-in requests are public: they never carry the
 * session's token or language, and always the student edition, whatever the session holds.
 * Stateless besides the HTTP client; each signing-in screen builds its own.
 */
export class AuthService {
  constructor(private readonly httpClient: AppHttpClient) {}

  /** Sends an SMS code to the phone; answers the serial number the login must quote. */
  async sendVerificationCode(phone: string): Promise<string> {
    const { headers, payload } = await this.#publicRequestParts({ telephone: phone }, false);
    const envelope = await this.httpClient.get('user/verification/send', headers, {
      query: payload,
    });
    const smsNo = readString(envelope.data);
    if (smsNo === '') throw new StateError('验证码发送成功但未返回 smsNo');
    return smsNo;
  }

  async loginWithSms(code: string, phone: string, smsNo: string): Promise<AuthLoginOutcome> {
    const data = await this.#postForData('user/phone/login', { phone, smsNo, code });
    return parseAuthLoginOutcome(data, '短信登录成功但未返回 token');
  }

  /** The password goes out encrypted with the service's public key, never in the clear. */
  async loginWithPassword(password: string, username: string): Promise<AuthLoginOutcome> {
    const data = await this.#postForData('user/password/login', {
      username,
      password: AuthRsa.encryptPassword(password),
    });
    return parseAuthLoginOutcome(data, '密码登录成功但未返回 token');
  }

  /** Exchanges a one-click credential for a login. */
  async loginWithDirectPhone(gyuid: string, token: string): Promise<AuthLoginOutcome> {
    await NativeAppConfig.instance.load();
    const data = await this.#postForData('user/direct/getui/login', { token, gyuid });
    return parseAuthLoginOutcome(data, '一键登录成功但未返回 token');
  }

  /** Exchanges a WeChat authorisation code; binding a phone is asked before anything else. */
  async loginWithWeChatAppCode(code: string): Promise<ThirdPartyLoginOutcome> {
    await NativeAppConfig.instance.load();
    const envelope = await this.#post('user/wx/app/login', { code });
    if (!isJsonMap(envelope.data)) throw new StateError('微信登录接口返回格式不正确');
    const data = envelope.data;
    if (readNeedBindPhone(data)) {
      const bindToken = readString(data.bindToken);
      if (bindToken === '') throw new StateError(MISSING_BIND_TOKEN);
      return ThirdPartyLoginOutcome.needBindPhone(bindToken);
    }
    if (readNeedReactivateAccount(data)) {
      return ThirdPartyLoginOutcome.needReactivation(AccountReactivationRequest.fromJson(data));
    }
    const result = AuthResult.fromJson(data);
    if (result.token === '') throw new StateError('微信登录成功但未返回 token');
    return ThirdPartyLoginOutcome.signedIn(result);
  }

  async createWxQrLogin(): Promise<WxQrLoginSession> {
    const { headers, payload } = await this.#publicRequestParts({}, true);
    const envelope = await this.httpClient.get('user/wx/qr/create', headers, { query: payload });
    if (!isJsonMap(envelope.data)) throw new StateError('二维码登录返回数据异常');
    // "expireSeconds" may come too: the screen polls until the service reports "expired".
    return new WxQrLoginSession(
      readString(envelope.data.sceneId),
      readString(envelope.data.qrImage),
    );
  }

  /**
   * One poll of a QR scene. Malformed answers come back as a "failed" result rather than an
   * error, so the screen shows them like any failed scan; only HTTP failures are raised.
   */
  async pollWxQrLogin(sceneId: string): Promise<WxQrLoginPollResult> {
    const { headers, payload } = await this.#publicRequestParts({ sceneId }, true);
    const envelope = await this.httpClient.get('user/wx/qr/status', headers, { query: payload });
    const data = envelope.data;
    if (!isJsonMap(data)) return new WxQrLoginPollResult('failed', '二维码登录状态异常');
    const status = readString(data.status);
    if (status !== 'success') {
      return new WxQrLoginPollResult(status === '' ? 'pending' : status, readString(data.message));
    }
    const loginInfo = data.loginInfo;
    if (!isJsonMap(loginInfo)) return new WxQrLoginPollResult('failed', '二维码登录结果异常');
    let outcome: ThirdPartyLoginOutcome;
    if (readNeedBindPhone(loginInfo)) {
      const bindToken = readString(loginInfo.bindToken);
      if (bindToken === '') return new WxQrLoginPollResult('failed', MISSING_BIND_TOKEN);
      outcome = ThirdPartyLoginOutcome.needBindPhone(bindToken);
    } else if (readNeedReactivateAccount(loginInfo)) {
      outcome = ThirdPartyLoginOutcome.needReactivation(
        AccountReactivationRequest.fromJson(loginInfo),
      );
    } else {
      const result = AuthResult.fromJson(loginInfo);
      if (result.token === '') {
        return new WxQrLoginPollResult('failed', '微信扫码登录成功但未返回 token');
      }
      outcome = ThirdPartyLoginOutcome.signedIn(result);
    }
    return new WxQrLoginPollResult('success', readString(data.message), outcome);
  }

  /** Binds a phone number, proven by an SMS code, to a WeChat login that has none. */
  async bindThirdPartyPhone(
    bindToken: string,
    code: string,
    phone: string,
    smsNo: string,
    confirmBind: boolean,
  ): Promise<BindThirdPartyPhoneOutcome> {
    const data = await this.#postForData('user/third/bindPhone', {
      phone,
      smsNo,
      code,
      bindToken,
      confirmBind,
    });
    return parseBindPhoneOutcome(data);
  }

  /** Binds the phone's own number, proven by a one-click credential, to a WeChat login. */
  async bindThirdPartyPhoneWithDirectLogin(
    bindToken: string,
    gyuid: string,
    token: string,
    confirmBind: boolean,
  ): Promise<BindThirdPartyPhoneOutcome> {
    const data = await this.#postForData('user/third/bindPhone', {
      bindToken,
      getuiToken: token,
      getuiGyuid: gyuid,
      confirmBind,
    });
    return parseBindPhoneOutcome(data);
  }

  async reactivateDeletedAccount(reactivateToken: string): Promise<AuthResult> {
    const data = await this.#postForData('user/account/reactivate', { reactivateToken });
    const result = AuthResult.fromJson(data);
    if (result.token === '') throw new StateError('账号激活成功但未返回 token');
    return result;
  }

  async #postForData(path: string, fields: HttpValueMap): Promise<JsonMap> {
    return readDataMap(await this.#post(path, fields));
  }

  async #post(path: string, fields: HttpValueMap): Promise<JsonMap> {
    const { headers, payload } = await this.#publicRequestParts(fields, true);
    return this.httpClient.post(path, headers, { data: payload });
  }

  /**
   * Headers and payload of a public request: the operation's fields first, then the app's
   * identity. Only the code request goes without the device id. The native configuration is
   * read as far as it has loaded.
   */
  async #publicRequestParts(
    fields: HttpValueMap,
    includeDeviceId: boolean,
  ): Promise<{ headers: HttpHeaders; payload: HttpValueMap }> {
    const deviceId = includeDeviceId ? await AppDeviceId.current() : '';
    const isOppo = NativeAppConfig.instance.isOppo;
    const headers: HttpHeaders = {
      'x-device-id': deviceId,
      'x-source': SOURCE,
      'x-app-version': AppConfig.appVersion,
      'x-edition': 'student',
    };
    const payload: HttpValueMap = {
      ...fields,
      deviceId,
      source: SOURCE,
      _appVersion: AppConfig.appVersion,
    };
    if (isOppo) {
      headers['x-app-channel'] = 'oppo';
      payload.appChannel = 'oppo';
      payload.wechatAppId = WeChatConfig.appId;
    }
    return { headers, payload };
  }
}
