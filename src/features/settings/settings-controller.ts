import { AppConfig } from '@/core/config/app-config';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { PayService } from '@/features/profile/pay-service';
import type { SettingsScreenHost } from './settings-screen-host';
import { SettingsTitles, type SettingsItem } from './settings-items';

export const SIGN_OUT_QUESTION = '确定要退出登录吗？';
export const PASSWORD_NOT_SUPPORTED = '暂不支持设置密码';

export function feedbackMessage(supportEmail: string = AppConfig.supportEmail): string {
  return `如果问题可以优先在我的页面 联系在线客服，您也可以发送邮件 至${supportEmail}，我们将在1个工作 日回复您的问题`;
}

/**
 * The settings screen's actions. The screen keeps no state of its own: the list follows the
 * session's role on every render. After every wait a flow goes on only while the screen is still
 * there (`disposed` is false); nothing is locked, so a second tap starts a flow again.
 */
export class SettingsController extends ChangeNotifier {
  constructor(
    private readonly session: AppSessionController,
    private readonly host: SettingsScreenHost,
    /** Opens the about page for the role it is given. */
    private readonly openAboutPage: (role: UserRole) => void,
  ) {
    super();
  }

  handleItemTap(item: SettingsItem): void {
    switch (item.title) {
      case SettingsTitles.feedback:
        void this.showFeedbackDialog();
        return;
      case SettingsTitles.productSuggestion:
        this.host.pushNamed('/settings/product-suggestion');
        return;
      case SettingsTitles.drafts:
        this.host.pushNamed('/settings/draft');
        return;
      case SettingsTitles.devices:
        this.host.pushNamed('/settings/teacher-hardware');
        return;
      case SettingsTitles.password:
        void this.showPasswordDialog();
        return;
      case SettingsTitles.switchEdition:
        if (this.session.role === UserRole.teacher) void this.confirmSwitchToStudentRole();
        else void this.switchToTeacherRole();
        return;
      case SettingsTitles.deleteAccount:
        this.host.pushNamed('/settings/account-deletion-preview');
        return;
      case SettingsTitles.about:
        this.openAboutPage(this.session.role);
        return;
    }
  }

  /** The title bar's scan button. */
  openScanner(): void {
    this.host.pushNamed('/profile/scan');
  }

  /** The support message; whichever button closes it, nothing follows. */
  async showFeedbackDialog(): Promise<void> {
    await this.host.confirm(feedbackMessage());
  }

  /** Asks, ends the session on this device only, and leaves the login screen as the only route. */
  async confirmSignOut(): Promise<void> {
    const confirmed = await this.host.confirm(SIGN_OUT_QUESTION);
    if (!confirmed || this.disposed) return;
    await this.session.signOut();
    if (this.disposed) return;
    this.host.pushNamedAsOnlyRoute('/login');
  }

  /** No question: reports the edition (a failure is ignored), switches and opens the shell. */
  async switchToTeacherRole(): Promise<void> {
    const token = this.session.token;
    if (token == null || token === '') {
      this.host.pushNamed('/login');
      return;
    }
    await this.#reportEdition(UserRole.teacher);
    await this.session.switchRole(UserRole.teacher);
    if (this.disposed) return;
    this.host.pushNamedAsOnlyRoute('/teacher');
  }

  async confirmSwitchToStudentRole(): Promise<void> {
    const confirmed = await this.host.confirmSwitchToStudent();
    if (!confirmed || this.disposed) return;
    await this.switchToStudentRole();
  }

  async switchToStudentRole(): Promise<void> {
    await this.#reportEdition(UserRole.student);
    await this.session.switchRole(UserRole.student);
    if (this.disposed) return;
    this.host.pushNamedAsOnlyRoute('/home');
  }

  /**
   * The six-digit check happens in the dialog. No request sets a password, so a confirmed one is
   * neither kept nor sent, and the screen says so rather than claiming it was set.
   */
  async showPasswordDialog(): Promise<void> {
    const confirmed = await this.host.askPassword();
    if (!confirmed || this.disposed) return;
    this.host.showMessage(PASSWORD_NOT_SUPPORTED);
  }

  /**
   * Tells the service the edition switched to. The service object carries the teacher role in
   * both directions, so the edition header reads "teacher" while the query names the edition.
   * Signed out it sends nothing; any failure is logged and the switch goes on.
   */
  async #reportEdition(edition: UserRole): Promise<void> {
    try {
      const service = new PayService(
        this.session.httpClient,
        this.session.token,
        UserRole.teacher,
        'app',
        '6.3.0',
      );
      await service.saveLastEdition(edition);
    } catch (error) {
      debugLog(`[settings] save edition failed edition=${edition} ${describeError(error)}`);
    }
  }
}
