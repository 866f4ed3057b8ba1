import type { AppNavigator } from '@/core/router/app-navigator';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog } from '@/core/utils/debug-log';

/**
 * Sends the user on from the start: to the login screen, the role choice, or the home of the
 * chosen role. Decides once, after the stored session has been restored.
 */
export class CheckLoginController extends ChangeNotifier {
  #scheduled = false;

  constructor(
    private readonly session: AppSessionController,
    private readonly navigator: AppNavigator,
    private readonly afterFrame: (callback: () => void) => void,
  ) {
    super();
  }

  start(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.afterFrame(() => void this.#decide());
  }

  async #decide(): Promise<void> {
    await this.session.whenRestored();
    if (this.disposed) return;
    const { isLoggedIn, hasSelectedRole, role } = this.session;
    debugLog(
      `[auth_flow] check-login isLoggedIn=${isLoggedIn} hasSelectedRole=${hasSelectedRole} role=${role}`,
    );
    if (isLoggedIn && hasSelectedRole) {
      if (role === 'teacher')
        void this.navigator.pushNamedAndRemoveUntil('/teacher', () => false, 0);
      else void this.navigator.pushNamedAndRemoveUntil('/home', () => false);
    } else if (!isLoggedIn) {
      void this.navigator.pushReplacementNamed('/login');
    } else {
      void this.navigator.pushReplacementNamed('/select-type');
    }
  }
}
