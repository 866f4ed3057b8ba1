import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { PayService } from './pay-service';
import type { ProfileScreenHost } from './profile-screen-host';
import type { UserProfileDetail } from './user-profile-models';

export const LOGOUT_QUESTION = '确定要退出登录吗？';
export const PHONE_CHANGE_HINT = '如需修改手机号，请联系客服处理';

/** "我的资料": the profile detail read once per visit, and the sign-out. */
export class MyProfileController extends ChangeNotifier {
  profile: UserProfileDetail | null = null;
  error: string | null = null;
  loading = true;
  /** From the tap on "退出登录" until the login screen is shown: further taps do nothing. */
  signingOut = false;
  /** The service is being told of the sign-out: the button shows it is busy. */
  waitingForService = false;

  #service: PayService | null = null;

  constructor(
    private readonly session: AppSessionController,
    private readonly host: ProfileScreenHost,
  ) {
    super();
  }

  start(): void {
    this.#service ??= new PayService(
      this.session.httpClient,
      this.session.token,
      this.session.role,
      'app',
      '6.3.0',
    );
    void this.load();
  }

  /** Loads the detail; also the retry button's action. */
  async load(): Promise<void> {
    const service = this.#service;
    if (!service) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const profile = await service.fetchUserProfileDetail();
      if (this.disposed) return;
      this.profile = profile;
    } catch (error) {
      debugLog(`[my_profile] load failed ${describeError(error)}`);
      if (this.disposed) return;
      this.error = userFacingErrorText(error, '加载失败，请重试');
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The phone row: its number is changed through customer service only. */
  tapPhone(): void {
    this.host.showMessage(PHONE_CHANGE_HINT);
  }

  /** Asks, tells the service, signs out and leaves the login screen as the only route. */
  async confirmLogout(): Promise<void> {
    const service = this.#service;
    if (this.signingOut || !service) return;
    this.signingOut = true;
    const confirmed = await this.host.confirm(LOGOUT_QUESTION);
    if (!confirmed || this.disposed) {
      this.signingOut = false;
      return;
    }
    this.waitingForService = true;
    this.notifyListeners();
    await service.logoutRemote();
    if (this.disposed) return;
    await this.session.signOut();
    // The sign-out makes the login guard take this screen away a frame later; the stack is
    // cleared now, so that the login screen is the only route left whatever lay below.
    this.host.pushNamedAsOnlyRoute('/login');
  }

  /** The title bar's back: pops, or, as the first route, gives way to the profile tab. */
  back(): void {
    if (this.host.canPop()) this.host.pop();
    else this.host.pushReplacementNamed('/profile');
  }
}
