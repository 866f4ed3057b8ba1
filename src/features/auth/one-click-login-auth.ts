import { debugLog } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import {
  QuilloraAuthChannel,
  quilloraAuthErrorOf,
  type QuilloraAuthPlugin,
} from '@/platform/quillora-auth-channel';

/** What one-click login asks of the host channel. */
export type OneClickChannel = Pick<
  QuilloraAuthPlugin,
  'isOneClickAvailable' | 'preOneClickLogin' | 'oneClickLogin' | 'closeOneClickAuthView'
>;

/** The text of the first key that is present and not null; texts are kept as they are. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value != null) return String(value);
  }
  return '';
}

/** What the one-click login yields: the one-click token and the one-click user id. */
export class OneClickLoginCredential {
  constructor(
    readonly token: string,
    readonly gyuid: string,
  ) {}

  static fromJson(map: JsonMap): OneClickLoginCredential {
    return new OneClickLoginCredential(
      firstText(map, ['token', 'accessToken', 'access_token']),
      firstText(map, ['gyuid', 'gyUid', 'openId']),
    );
  }
}

/**
 * The host's one-click phone login (the carrier confirms the number of the SIM card). Holds no
 * state; the process uses `instance`, tests build their own over a fake channel.
 */
export class OneClickLoginAuth {
  static instance = new OneClickLoginAuth();

  constructor(
    private readonly channel: () => OneClickChannel = () => QuilloraAuthChannel.instance,
  ) {}

  /** True only when the host says so; a host failure or a missing handler means "no". */
  async isAvailable(): Promise<boolean> {
    return this.#askFlag('isOneClickAvailable', () => this.channel().isOneClickAvailable());
  }

  /** The host's pre-check; answered like `isAvailable`. */
  async preLogin(): Promise<boolean> {
    return this.#askFlag('preOneClickLogin', () => this.channel().preOneClickLogin());
  }

  /**
   * Opens the host's authorisation view and waits for the user. A refusal or cancel arrives as
   * the host's failure, unchanged, for the login screen to recognise.
   */
  async login(bindMode = false): Promise<OneClickLoginCredential> {
    const answer: unknown = await this.channel().oneClickLogin({ bindMode });
    const credential = OneClickLoginCredential.fromJson(isJsonMap(answer) ? answer : {});
    if (credential.token === '' || credential.gyuid === '') {
      throw new StateError('一键登录未返回有效凭证');
    }
    return credential;
  }

  /** Closes the authorisation view; a host that cannot is left as it is. */
  async closeAuthView(): Promise<void> {
    try {
      await this.channel().closeOneClickAuthView();
    } catch (error) {
      const hostError = quilloraAuthErrorOf(error);
      if (hostError == null) throw error;
      debugLog(`[one_click] close-auth-view ignored code=${hostError.code}`);
    }
  }

  async #askFlag(
    method: string,
    ask: () => Promise<{ value?: boolean | null } | null | undefined>,
  ): Promise<boolean> {
    try {
      const answer = await ask();
      return answer?.value === true;
    } catch (error) {
      const hostError = quilloraAuthErrorOf(error);
      if (hostError == null) throw error;
      debugLog(`[one_click] ${method} unavailable code=${hostError.code}`);
      return false;
    }
  }
}
