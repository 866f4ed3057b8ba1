import type { AppNavigator } from '@/core/router/app-navigator';
import type { AppSessionController } from '@/core/session/app-session-controller';
import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { PayService } from '@/features/profile/pay-service';

/** The role choice after every login: pick student or teacher, then enter that home. */
export class SelectTypeController extends ChangeNotifier {
  selectedRole: UserRole | null = null;
  submitting = false;
  /** The text of a failed role switch, for the screen's toast; cleared when shown. */
  errorText: string | null = null;

  constructor(
    private readonly session: AppSessionController,
    private readonly navigator: AppNavigator,
  ) {
    super();
  }

  select(role: UserRole): void {
    if (this.selectedRole === role) return;
    this.selectedRole = role;
    this.notifyListeners();
  }

  get canConfirm(): boolean {
    return this.selectedRole != null && !this.submitting;
  }

  async confirmRole(): Promise<void> {
    const role = this.selectedRole;
    if (role == null || this.submitting) return;
    const { token } = this.session;
    if (token == null || token === '') {
      void this.navigator.pushNamedAndRemoveUntil('/login', () => false);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await new PayService(this.session.httpClient, token, role, 'app').saveLastEdition(role);
    } catch (error) {
      // The edition report is informational: the user goes on without it.
      debugLog(`[auth_flow] save last edition failed: ${describeError(error)}`);
    }
    try {
      await this.session.switchRole(role);
    } catch (error) {
      // Stay on the screen, usable again, instead of hanging on "正在进入...".
      debugLog(`[auth_flow] switch role failed: ${describeError(error)}`);
      if (this.disposed) return;
      this.submitting = false;
      this.errorText = '进入失败，请重试';
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    const target = role === 'teacher' ? '/teacher' : '/home';
    debugLog(`[auth_flow] select-role role=${role} target=${target}`);
    if (role === 'teacher') void this.navigator.pushNamedAndRemoveUntil(target, () => false, 0);
    else void this.navigator.pushNamedAndRemoveUntil(target, () => false);
  }

  /** The screen showed the error. */
  takeError(): string | null {
    const text = this.errorText;
    this.errorText = null;
    return text;
  }
}
