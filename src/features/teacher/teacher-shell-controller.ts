import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog } from '@/core/utils/debug-log';
import { normalizeTabIndex, PROFILE_TAB, RECORDS_TAB } from './teacher-shell-layout';

/** What the shell needs of the app. */
export interface TeacherShellHost {
  /** The name of the route that shows the shell, for the start-up line. */
  readonly routeName: string;
  /** The session's token now. */
  currentToken(): string | null | undefined;
  /** Pushes "/login" without waiting for it. */
  openLogin(): void;
}

/**
 * The teacher shell's state: the tab shown. A tap on the records or the profile tab needs a
 * token; without one the login screen opens and the tab stays.
 */
export class TeacherShellController extends ChangeNotifier {
  index: number;

  constructor(
    private readonly initialIndex: number,
    private readonly host: TeacherShellHost,
  ) {
    super();
    this.index = normalizeTabIndex(initialIndex);
  }

  start(): void {
    debugLog(`[teacher_shell] init initial=${this.initialIndex} index=${this.index}`);
    debugLog(`[teacher_shell] dependencies route=${this.host.routeName} index=${this.index}`);
  }

  handleTabTap(raw: number): void {
    const target = normalizeTabIndex(raw);
    debugLog(`[teacher_shell] tab tap raw=${raw} target=${target}`);
    if (target === RECORDS_TAB || target === PROFILE_TAB) {
      const token = this.host.currentToken();
      if (token == null || token === '') {
        this.host.openLogin();
        return;
      }
    }
    if (target === this.index || this.disposed) return;
    this.index = target;
    this.notifyListeners();
  }
}
