import { sessionCacheScope } from '@/core/session/session-scope';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import { StudentHomeService } from '@/features/student_home/student-home-service';
import { ClipboardPlatform, type AppClipboard } from '@/platform/clipboard';
import { SettingsDraftService, UserDraftGroup, UserDraftItem } from './settings-draft-service';

const TAG = '[settings_draft]';

export const ESSAY_GROUP_CODE = 'essay';
/** The essay tab holds at most this many drafts, the device's own first. */
export const ESSAY_GROUP_LIMIT = 20;
export const LOCAL_DRAFT_SUBTITLE = '本机草稿';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** A card's time: the first 16 characters with dots for dashes; a shorter text as it is. */
export function formatDraftTime(text: string): string {
  return text.length < 16 ? text : text.slice(0, 16).replaceAll('-', '.');
}

/** What the drafts screen asks of the app. */
export interface SettingsDraftHost {
  showMessage(text: string): void;
}

/**
 * "我的草稿": the service's drafts by kind, with the essay draft of this device in front of the
 * essay drafts. Loads once per visit (and again from "重新加载"); edits and stores nothing.
 */
export class SettingsDraftController extends ChangeNotifier {
  groups: readonly UserDraftGroup[] = [];
  loading = true;
  error: string | null = null;
  selectedIndex = 0;
  readonly #service: SettingsDraftService;
  readonly #homeDrafts: StudentHomeService;

  constructor(
    session: AppSessionController,
    private readonly host: SettingsDraftHost,
    private readonly clipboard: AppClipboard = ClipboardPlatform.instance,
  ) {
    super();
    this.#service = new SettingsDraftService(session.httpClient, session.token, session.role);
    // The home editor's local store only: no client, so nothing is ever sent from here.
    this.#homeDrafts = new StudentHomeService(
      session.storage,
      null,
      null,
      UserRole.student,
      sessionCacheScope(session),
    );
  }

  start(): void {
    if (this.loading) void this.loadDrafts();
  }

  /** "重新加载". */
  reload(): void {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    void this.loadDrafts();
  }

  async loadDrafts(): Promise<void> {
    try {
      const groups = await this.mergeLocalEssayDraft(await this.#service.fetchDraftGroups());
      if (this.disposed) return;
      this.groups = groups;
      this.selectedIndex = 0;
      this.error = null;
    } catch (error) {
      debugLog(`${TAG} load failed ${describeError(error)}`);
      if (this.disposed) return;
      this.error = userFacingErrorText(error, LOAD_FAILED_TEXT);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Puts the device's essay draft first in the essay group (a new group "作文" in front when the
   * service sent none), keeping that group to 20 drafts. A stored draft that cannot be read is
   * logged and left out: the service's drafts show all the same.
   */
  async mergeLocalEssayDraft(groups: readonly UserDraftGroup[]): Promise<UserDraftGroup[]> {
    let local: { word: string; textTitle: string };
    try {
      local = await this.#homeDrafts.loadDraft();
    } catch (error) {
      debugLog(`${TAG} local draft unreadable ${describeError(error)}`);
      return [...groups];
    }
    const content = trimText(local.word);
    if (content === '') return [...groups];
    const item = new UserDraftItem({
      title: trimText(local.textTitle) || '作文草稿',
      subtitle: LOCAL_DRAFT_SUBTITLE,
      content,
      lastModifiedDate: '',
    });
    const merged = [...groups];
    const index = merged.findIndex((group) => group.code === ESSAY_GROUP_CODE);
    if (index < 0) {
      merged.unshift(new UserDraftGroup({ code: ESSAY_GROUP_CODE, title: '作文', items: [item] }));
      return merged;
    }
    const essay = merged[index]!;
    merged[index] = new UserDraftGroup({
      code: essay.code,
      title: essay.title,
      items: [item, ...essay.items].slice(0, ESSAY_GROUP_LIMIT),
    });
    return merged;
  }

  /** A tab tapped, or the pages swiped to another group. */
  selectTab(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.groups.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** A card tapped: its trimmed text onto the clipboard. */
  async copyDraft(item: UserDraftItem): Promise<void> {
    const content = trimText(item.content);
    if (content === '') {
      this.host.showMessage('暂无可复制内容');
      return;
    }
    try {
      await this.clipboard.writeText(content);
    } catch (error) {
      debugLog(`${TAG} copy failed ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage('复制失败，请重试');
      return;
    }
    if (!this.disposed) this.host.showMessage('已复制到剪贴板');
  }
}
