import { AppConfig } from '@/core/config/app-config';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import {
  SessionStorageKeys,
  type AppSessionController,
} from '@/core/session/app-session-controller';
import { UserRole } from '@/core/session/user-role';
import { sessionWriter } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson, stringifyJson } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';
import { ReportService } from '@/features/report/report-service';
import { StudentQuestionBankConfig } from '@/features/student_home/question_bank/student-question-bank-config';
import { StudentQuestionBankPageArgs } from '@/features/student_home/student-question-bank-page-args';
import { PayService } from './pay-service';
import { PlatformMessageService } from './platform-message-service';
import type { ProfileScreenHost } from './profile-screen-host';
import { AccountProfile } from './user-profile-models';

const TAG = '[profile_page]';

/** The profile tab's cached name and portrait, written after each successful profile load. */
export const PROFILE_PAGE_CACHE_KEY = SessionStorageKeys.profilePageCache;

/** The key the records prefetch writes: "report_page_cache" + "_" + "student" + "-all". */
export const RECORDS_PREFETCH_KEY = SessionStorageKeys.profileRecordsPrefetch;

/** The badge's text: the count, or "99+" from 100 on; none at 0 or below. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The feature entries of the student card, in the order shown. */
export type ProfileFeature =
  | 'records'
  | 'chat'
  | 'essayBank'
  | 'translation'
  | 'articleAnalysis'
  | 'favorites'
  | 'reportDownload'
  | 'customerService';

export const PROFILE_FEATURES: ReadonlyArray<{ feature: ProfileFeature; title: string }> = [
  { feature: 'records', title: '批改记录' },
  { feature: 'chat', title: 'AI问答' },
  { feature: 'essayBank', title: '作文真题' },
  { feature: 'translation', title: '翻译批改' },
  { feature: 'articleAnalysis', title: '作文分析' },
  { feature: 'favorites', title: '我的收藏' },
  { feature: 'reportDownload', title: '报告下载' },
  { feature: 'customerService', title: '我的客服' },
];

/** The teacher menu's entries, by group. */
export type TeacherMenuItem =
  | 'records'
  | 'reportDownload'
  | 'paperManage'
  | 'favorites'
  | 'tutorial'
  | 'computer'
  | 'customerService';

export const TEACHER_MENU_GROUPS: ReadonlyArray<
  ReadonlyArray<{ item: TeacherMenuItem; title: string }>
> = [
  [
    { item: 'records', title: '批改记录' },
    { item: 'reportDownload', title: '报告下载' },
    { item: 'paperManage', title: '作文纸管理' },
    { item: 'favorites', title: '我的收藏' },
  ],
  [{ item: 'tutorial', title: '使用教程' }],
  [
    { item: 'computer', title: '电脑使用' },
    { item: 'customerService', title: '我的客服' },
  ],
];

const FEATURE_ROUTES: Partial<Record<ProfileFeature | TeacherMenuItem, string>> = {
  records: '/report',
  chat: '/chat',
  translation: '/exam-translation',
  articleAnalysis: '/article-analysis',
  favorites: '/profile/favorites',
  reportDownload: '/report/download',
  paperManage: '/teacher/paper-manage',
  tutorial: '/teacher/tutorial',
};

/** The web address of the teacher's desktop workbench, as the use-on-computer sheet shows it. */
export function computerAddressLabel(address: string = AppConfig.computerWorkbenchAddress): string {
  return address === '' ? '' : address[0]!.toUpperCase() + address.slice(1);
}

export interface ProfilePageServices {
  profile: PayService;
  messages: PlatformMessageService;
}

function defaultServices(session: AppSessionController): ProfilePageServices {
  return {
    profile: new PayService(session.httpClient, session.token, session.role, 'app', '6.3.0'),
    messages: new PlatformMessageService(session.httpClient, session.token, session.role),
  };
}

/**
 * The "我的" tab: the account's name and portrait (the cached copy first, then the service's),
 * the unread badge and, for a student, one prefetch of the first page of records. It follows
 * the session: signed out it gives way to the login screen.
 */
export class ProfilePageController extends ChangeNotifier {
  profile: AccountProfile | null = null;
  portraitUrl: string | null = null;
  loadError: string | null = null;
  unreadCount = 0;

  /** Settles when the loads started with the first token have all answered (none fails). */
  firstLoads: Promise<void> = Promise.resolve();

  #services: ProfilePageServices | null = null;
  #loadsStarted = false;
  #prefetchStarted = false;
  #redirected = false;
  readonly #onSession = () => this.#dependenciesChanged();

  constructor(
    private readonly session: AppSessionController,
    private readonly host: ProfileScreenHost,
    private readonly buildServices: (
      session: AppSessionController,
    ) => ProfilePageServices = defaultServices,
  ) {
    super();
  }

  start(): void {
    this.session.addListener(this.#onSession);
    this.#dependenciesChanged();
  }

  get #signedIn(): boolean {
    return this.session.isLoggedIn;
  }

  /** The teacher header and menu; anything else gets the student card. Read on every render. */
  get isTeacher(): boolean {
    return this.session.role === UserRole.teacher;
  }

  /** The name line of the card and the header. */
  get phoneText(): string {
    if (this.profile != null && this.profile.displayName !== '') return this.profile.displayName;
    if (this.profile == null && this.loadError == null) return '加载中...';
    return '点击登录';
  }

  get badgeText(): string | null {
    return unreadBadgeText(this.unreadCount);
  }

  #dependenciesChanged(): void {
    if (this.disposed) return;
    if (!this.#signedIn) {
      if (this.#redirected) return;
      this.#redirected = true;
      this.host.afterFrame(() => {
        if (!this.disposed) this.host.pushReplacementNamed('/login');
      });
      return;
    }
    this.#services ??= this.buildServices(this.session);
    const started: Promise<void>[] = [];
    if (!this.#loadsStarted) {
      this.#loadsStarted = true;
      started.push(this.restoreProfileCache(), this.loadProfile(), this.loadUnreadMessageCount());
    }
    if (!this.#prefetchStarted) {
      this.#prefetchStarted = true;
      started.push(this.prefetchReportCache());
    }
    if (started.length > 0) this.firstLoads = Promise.all(started).then(() => undefined);
  }

  /** Shows the name and portrait kept from the last load; a damaged copy is ignored. */
  async restoreProfileCache(): Promise<void> {
    if (!this.#signedIn) return;
    let raw: string | null;
    try {
      raw = await this.session.storage.readString(PROFILE_PAGE_CACHE_KEY);
    } catch (error) {
      debugLog(`${TAG} cache read failed ${describeError(error)}`);
      return;
    }
    if (raw == null || raw === '' || this.disposed) return;
    try {
      const decoded = parseJson(raw);
      if (!isJsonMap(decoded) || !isJsonMap(decoded.profile)) throw new Error('not a profile');
      const portrait = decoded.portraitUrl;
      this.profile = AccountProfile.fromJson(decoded.profile);
      this.portraitUrl = portrait == null ? null : textForm(portrait);
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} cache ignored ${describeError(error)}`);
    }
  }

  async loadProfile(): Promise<void> {
    const service = this.#services?.profile;
    if (!service) return;
    const storage = sessionWriter(this.session.storage);
    try {
      const detail = await service.fetchUserProfileDetail();
      if (this.disposed) return;
      this.profile = AccountProfile.fromDetail(detail);
      this.portraitUrl = detail.portraitUrl;
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} profile load failed ${describeError(error)}`);
      if (this.disposed) return;
      this.portraitUrl = null;
      this.loadError = userFacingErrorText(error, '加载失败，请重试');
      this.notifyListeners();
      return;
    }
    try {
      await storage.writeString(
        PROFILE_PAGE_CACHE_KEY,
        stringifyJson({ profile: this.profile.toJson(), portraitUrl: this.portraitUrl }),
      );
    } catch (error) {
      debugLog(`${TAG} cache write failed ${describeError(error)}`);
    }
  }

  async loadUnreadMessageCount(): Promise<void> {
    if (!this.#signedIn) {
      if (this.unreadCount !== 0 && !this.disposed) {
        this.unreadCount = 0;
        this.notifyListeners();
      }
      return;
    }
    const service = this.#services?.messages;
    if (!service) return;
    try {
      const count = await service.unreadCount();
      if (this.disposed) return;
      this.unreadCount = count;
      this.notifyListeners();
    } catch (error) {
      // The badge keeps what it showed.
      debugLog(`${TAG} unread count failed ${describeError(error)}`);
    }
  }

  /** Fetches a student's first page of records ahead, into the prefetch key. */
  async prefetchReportCache(): Promise<void> {
    if (!this.#signedIn || this.session.role === UserRole.teacher) return;
    try {
      const { httpClient, token, role } = this.session;
      const storage = sessionWriter(this.session.storage);
      const records = await new ReportService(httpClient, token, role).fetchReportList();
      await storage.writeString(
        RECORDS_PREFETCH_KEY,
        stringifyJson(records.map((record) => record.toJson())),
      );
    } catch (error) {
      debugLog(`${TAG} records prefetch failed ${describeError(error)}`);
    }
  }

  /** The card or the header: the profile details, or the login screen while signed out. */
  openProfileHeader(): void {
    void this.host.pushNamed(this.#signedIn ? '/profile/me' : '/login');
  }

  /** The bell: the messages, then the badge again once the user is back. */
  async openMessages(): Promise<void> {
    if (!this.#signedIn) {
      void this.host.pushNamed('/login');
      return;
    }
    await this.host.pushNamed('/profile/messages');
    if (!this.disposed) await this.loadUnreadMessageCount();
  }

  /** The "more" icon: the settings, then the badge again once the user is back. */
  async openSettings(): Promise<void> {
    await this.host.pushNamed('/settings');
    if (!this.disposed) await this.loadUnreadMessageCount();
  }

  /** The student's back arrow: pops only when there is a screen to go back to. */
  back(): void {
    if (this.host.canPop()) this.host.pop();
  }

  /** A quick feature of the student card or an entry of the teacher menu. */
  open(entry: ProfileFeature | TeacherMenuItem): void {
    if (entry === 'customerService') {
      void this.host.openCustomerService();
      return;
    }
    if (entry === 'essayBank') {
      this.openGraduateQuestionBank();
      return;
    }
    const route = FEATURE_ROUTES[entry];
    if (route != null) void this.host.pushNamed(route);
  }

  /** "作文真题": the graduate-exam prompts of "考研英语一", at the last position. */
  openGraduateQuestionBank(): void {
    if (!this.#signedIn) {
      void this.host.pushNamed('/login');
      return;
    }
    const stage = StudentQuestionBankConfig.forGradeCode('graduate_b1').stage;
    void this.host.pushNamed(
      '/question-bank',
      new StudentQuestionBankPageArgs(stage, '', null, 0, false, true),
    );
  }

  /** The use-on-computer sheet's address button: the address, in lower case, to the clipboard. */
  async copyComputerAddress(address: string = AppConfig.computerWorkbenchAddress): Promise<void> {
    try {
      await this.host.writeClipboardText(address.toLowerCase());
    } catch (error) {
      // No "copied" toast for a copy that did not happen.
      debugLog(`${TAG} copy failed ${describeError(error)}`);
      return;
    }
    this.host.showMessage('已复制');
  }

  override dispose(): void {
    this.session.removeListener(this.#onSession);
    super.dispose();
  }
}
