import type { JsonMap } from '@/core/utils/json';

const DEFAULT_REACTIVATE_MESSAGE = '当前账号已经注销，确认激活吗？';

/** A value's text as the service sent it: absent or null is the empty text. Not trimmed. */
function rawText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A successful sign-in: the token that the session stores. */
export class AuthResult {
  private constructor(readonly token: string) {}

  /** Reads "token"; the user info, user id and phone that may come with it are not kept. */
  static fromJson(data: JsonMap): AuthResult {
    return new AuthResult(rawText(data.token));
  }
}

/** The account behind a sign-in was deleted; the token reactivates it after the user agrees. */
export class AccountReactivationRequest {
  private constructor(
    readonly reactivateToken: string,
    /** The question to put to the user. */
    readonly message: string,
  ) {}

  static fromJson(data: JsonMap): AccountReactivationRequest {
    const message = rawText(data.reactivateMessage);
    return new AccountReactivationRequest(
      rawText(data.reactivateToken),
      message === '' ? DEFAULT_REACTIVATE_MESSAGE : message,
    );
  }
}

function canReactivate(request: AccountReactivationRequest | undefined): boolean {
  return request != null && request.reactivateToken !== '';
}

/** The outcome of a login by SMS code, password or one-click login. */
export class AuthLoginOutcome {
  private constructor(
    readonly result?: AuthResult,
    readonly reactivation?: AccountReactivationRequest,
  ) {}

  static signedIn(result: AuthResult): AuthLoginOutcome {
    return new AuthLoginOutcome(result, undefined);
  }

  static needReactivation(request: AccountReactivationRequest): AuthLoginOutcome {
    return new AuthLoginOutcome(undefined, request);
  }

  /** A deleted account that can be reactivated (a request without a token cannot). */
  get needsReactivation(): boolean {
    return canReactivate(this.reactivation);
  }
}

/** The outcome of a WeChat login: signed in, a phone number to bind first, or a deleted account. */
export class ThirdPartyLoginOutcome {
  private constructor(
    readonly result?: AuthResult,
    readonly bindToken?: string,
    readonly reactivation?: AccountReactivationRequest,
  ) {}

  static signedIn(result: AuthResult): ThirdPartyLoginOutcome {
    return new ThirdPartyLoginOutcome(result, undefined, undefined);
  }

  static needBindPhone(bindToken: string): ThirdPartyLoginOutcome {
    return new ThirdPartyLoginOutcome(undefined, bindToken, undefined);
  }

  static needReactivation(request: AccountReactivationRequest): ThirdPartyLoginOutcome {
    return new ThirdPartyLoginOutcome(undefined, undefined, request);
  }

  get needsBindPhone(): boolean {
    return (
      this.bindToken != null &&
      this.bindToken !== '' &&
      this.result == null &&
      this.reactivation == null
    );
  }

  get needsReactivation(): boolean {
    return canReactivate(this.reactivation);
  }
}

/** The outcome of binding a phone number to a WeChat login. */
export class BindThirdPartyPhoneOutcome {
  private constructor(
    readonly result: AuthResult | undefined,
    readonly reactivation: AccountReactivationRequest | undefined,
    /** The service asks the user to confirm the binding (with `confirmMessage`) first. */
    readonly needsConfirm: boolean,
    readonly confirmMessage: string,
  ) {}

  static signedIn(result: AuthResult): BindThirdPartyPhoneOutcome {
    return new BindThirdPartyPhoneOutcome(result, undefined, false, '');
  }

  static needReactivation(request: AccountReactivationRequest): BindThirdPartyPhoneOutcome {
    return new BindThirdPartyPhoneOutcome(undefined, request, false, '');
  }

  static needConfirm(message: string): BindThirdPartyPhoneOutcome {
    return new BindThirdPartyPhoneOutcome(undefined, undefined, true, message);
  }

  get needsReactivation(): boolean {
    return canReactivate(this.reactivation);
  }
}

/** One WeChat QR-code login: the scene to poll and the QR picture as the service sends it. */
export class WxQrLoginSession {
  constructor(
    readonly sceneId: string,
    readonly qrImage: string,
  ) {}
}

/**
 * One poll of a QR login. `status` is "success", "failed" or the service's own status
 * ("pending" when it sends none, "expired", …); `outcome` comes only with "success".
 */
export class WxQrLoginPollResult {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly outcome?: ThirdPartyLoginOutcome,
  ) {}
}
