import { AppConfig } from '@/core/config/app-config';
import { AppAndroidPackageConfig } from '@/core/config/native-app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { UserProfileDetail } from './user-profile-models';

/** How long a signed-out profile read takes before it answers the empty profile. */
export const SIGNED_OUT_PROFILE_DELAY_MS = 150;

/**
 * The user's account requests: the profile detail, the edition the user chose, the sign-out on
 * the service. Built per use from the session; it keeps the token and role it was built with.
 */
export class PayService {
  constructor(
    private readonly httpClient: AppHttpClient,
    private readonly token: string | null,
    private readonly role: UserRole,
    private readonly source: string = 'app',
    private readonly appVersion: string = AppConfig.appVersion,
  ) {}

  get #signedIn(): boolean {
    return this.token != null && this.token !== '';
  }

  /**
   * The signed-in user's profile. Signed out it answers the empty profile after a short wait and
   * sends nothing. Raises `AppHttpException` for the transport and the envelope, and a
   * `StateError` when the answer's data is not an object.
   */
  async fetchUserProfileDetail(): Promise<UserProfileDetail> {
    if (!this.#signedIn) {
      await new Promise((resolve) => setTimeout(resolve, SIGNED_OUT_PROFILE_DELAY_MS));
      return UserProfileDetail.empty;
    }
    const response = await this.httpClient.get('user/profile/info', await this.#fullAuthHeaders());
    const data = response.data;
    if (!isJsonMap(data)) throw new StateError('用户资料接口返回格式不正确');
    return UserProfileDetail.fromJson(data);
  }

  /** Reports the edition the user chose. Does nothing while signed out. */
  async saveLastEdition(role: UserRole): Promise<void> {
    if (!this.#signedIn) return;
    const edition = role === UserRole.teacher ? 'teacher' : 'student';
    await this.httpClient.post(
      `user/saveLastEdition?edition=${edition}`,
      await this.#fullAuthHeaders(),
    );
  }

  /** Ends the session on the service. Never fails: the local sign-out follows in any case. */
  async logoutRemote(): Promise<void> {
    if (!this.#signedIn) return;
    try {
      await this.httpClient.post('user/logout', await this.#fullAuthHeaders());
    } catch (error) {
      debugLog(`[profile] logout remote failed ${describeError(error)}`);
    }
  }

  async #fullAuthHeaders(): Promise<HttpHeaders> {
    const headers: HttpHeaders = {
      Authorization: this.token ?? '',
      'x-edition': this.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': this.source,
      'x-platform': 'Android',
      'x-language': 'Chinese',
      'x-app-version': this.appVersion,
      'x-install-app-version': this.appVersion,
      'x-device-id': await this.#resolvedDeviceId(),
    };
    if (AppAndroidPackageConfig.isOppo) headers['x-app-channel'] = 'oppo';
    return headers;
  }

  #resolvedDeviceId(): Promise<string> {
    return AppDeviceId.current();
  }
}
