import { AppConfig } from '@/core/config/app-config';
import { AppAndroidPackageConfig } from '@/core/config/native-app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';

/** The user's edition and account requests that the role choice and the profile send. */
export class PayService {
  constructor(
    private readonly httpClient: AppHttpClient,
    private readonly token: string | null,
    private readonly role: UserRole,
    private readonly source: string = 'app',
    private readonly appVersion: string = AppConfig.appVersion,
  ) {}

  /** Reports the edition the user chose. Does nothing while signed out. */
  async saveLastEdition(role: UserRole): Promise<void> {
    if (this.token == null || this.token === '') return;
    const edition = role === UserRole.teacher ? 'teacher' : 'student';
    await this.httpClient.post(`user/saveLastEdition?edition=${edition}`, await this.#headers());
  }

  async #headers(): Promise<HttpHeaders> {
    const headers: HttpHeaders = {
      Authorization: this.token ?? '',
      'x-edition': this.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': this.source,
      'x-platform': 'Android',
      'x-language': 'Chinese',
      'x-app-version': this.appVersion,
      'x-install-app-version': this.appVersion,
      'x-device-id': await AppDeviceId.current(),
    };
    if (AppAndroidPackageConfig.isOppo) headers['x-app-channel'] = 'oppo';
    return headers;
  }
}
