import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { systemScreenClock, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import { ClipboardPlatform } from '@/platform/clipboard';
import type { ExportReportItem, ExportReportListResponse } from '../models/study-report-models';
import {
  platformWeChatDownloadDeps,
  REPORT_FAILED_TEXT,
  REPORT_GENERATING_TEXT,
  ReportWeChatDownload,
  type ReportWeChatDownloadDeps,
} from './report-wechat-download';

const LOG_TAG = '[ReportDownloadPage]';
/** Rows still being generated are asked again this long after the last answer. */
export const REPORT_POLL_INTERVAL_MS = 8000;
export const DESC_DIALOG_TEXT =
  '每份学生报告生成的数据量比较多，生成报告时需要在排队生成。一般情况下，30个学生预估20-30分钟生成，50个学生一般60-70分钟生成，高峰期使用可能会延长，敬请谅解。';
export const DELETE_CONFIRM_TEXT = '删除后记录不可恢复,确定是否要继续删除!';

/** What the downloads page uses of the report service. */
export interface ReportDownloadService {
  fetchExportReportList(page: number): Promise<ExportReportListResponse>;
  deleteExportReport(reportId: string): Promise<void>;
}

/** What the downloads page needs of the app. */
export interface ReportDownloadHost {
  /** A toast. */
  showMessage(text: string): void;
  /** The yes/no question; answers true only when confirmed. */
  confirm(message: string): Promise<boolean>;
  /** A note with one button that closes it. */
  showNotice(title: string, message: string): Promise<void>;
  /** The session's role now (the page reads it at every rebuild). */
  role(): UserRole;
}

const isGenerating = (item: ExportReportItem) => item.reportState === 10 || item.reportState === 40;

/** `items` without the ones whose id is in `shown` or comes earlier among them. */
function newItems(items: readonly ExportReportItem[], shown: Iterable<string>): ExportReportItem[] {
  const seen = new Set(shown);
  return items.filter((item) => {
    if (seen.has(item.reportId)) return false;
    seen.add(item.reportId);
    return true;
  });
}

/**
 * The state of "/report/download": the exported report files page by page, the quiet poll of
 * rows still being generated (one one-shot timer at most, re-armed after every answer, cancelled
 * by `dispose()`), and the row actions: the note, delete, copy the link, "微信下载".
 */
export class ReportDownloadController extends ChangeNotifier {
  items: readonly ExportReportItem[] = [];
  /** The first load runs with nothing to show. */
  loading = true;
  /** A reload runs while rows are shown. */
  refreshing = false;
  loadingMore = false;
  /** The last page loaded. */
  page = 1;
  /** How many entries the service reports. */
  total = 0;
  /** Shown instead of the list. */
  errorText: string | null = null;

  #pollTimer: CancelTimer | null = null;
  #started = false;
  readonly #wechat: ReportWeChatDownload;

  constructor(
    private readonly service: ReportDownloadService,
    private readonly host: ReportDownloadHost,
    private readonly clock: ScreenClock = systemScreenClock,
    wechatDeps: ReportWeChatDownloadDeps = platformWeChatDownloadDeps,
  ) {
    super();
    this.#wechat = new ReportWeChatDownload((text) => host.showMessage(text), wechatDeps);
  }

  get role(): UserRole {
    return this.host.role();
  }

  get showTeacherTags(): boolean {
    return this.role === UserRole.teacher;
  }

  /** The service holds more entries than are shown: the list ends with the footer slot. */
  get hasMore(): boolean {
    return this.total > 0 && this.items.length < this.total;
  }

  /** Whether a poll is waiting to run. */
  get pollPending(): boolean {
    return this.#pollTimer != null;
  }

  /** Starts the first load; once per opened page. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.refresh();
  }

  override dispose(): void {
    this.#pollTimer?.();
    this.#pollTimer = null;
    super.dispose();
  }

  /** Reloads from page 1 (pull to refresh, first start); the rows shown stay until it answers. */
  async refresh(): Promise<void> {
    this.page = 1;
    this.errorText = null;
    this.loading = this.items.length === 0;
    this.refreshing = !this.loading;
    this.notifyListeners();
    await this.fetchPage(false, 1);
  }

  /**
   * Asks one page. A first page replaces the rows; a next page is appended without the entries
   * already shown (an entry that moved up a page meanwhile, or a page asked before a reload).
   * Each load clears only its own mark, so a reload that ends first does not end a next page's.
   */
  async fetchPage(append: boolean, page: number): Promise<void> {
    try {
      const answer = await this.service.fetchExportReportList(page);
      if (this.disposed) return;
      this.page = page;
      this.total = answer.total;
      this.items = append
        ? [
            ...this.items,
            ...newItems(
              answer.items,
              this.items.map((item) => item.reportId),
            ),
          ]
        : newItems(answer.items, []);
      this.errorText = null;
      this.schedulePoll();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`${LOG_TAG} load failed page=${page} ${describeError(error)}`);
      this.errorText = `加载报告下载列表失败：${userFacingErrorText(error)}`;
    } finally {
      if (!this.disposed) {
        if (append) this.loadingMore = false;
        else this.loading = this.refreshing = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Asks the page after the last one, unless a page or a reload is loading already or every
   * entry is shown. A reload running counts too: its page 1 would otherwise be followed by a
   * next page asked against the old rows.
   */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || this.refreshing || !this.hasMore) return;
    this.loadingMore = true;
    this.notifyListeners();
    await this.fetchPage(true, this.page + 1);
  }

  /** Arms the quiet poll when a row is still being generated; a pending one is replaced. */
  schedulePoll(): void {
    this.#pollTimer?.();
    this.#pollTimer = null;
    if (this.disposed || !this.items.some(isGenerating)) return;
    this.#pollTimer = this.clock.timeout(() => {
      this.#pollTimer = null;
      void this.pollListQuietly();
    }, REPORT_POLL_INTERVAL_MS);
  }

  /**
   * Asks page 1 again without a loading mark and puts its entries in place of the shown ones of
   * the same id: the rows keep their number and order, entries beyond page 1 stay as they are.
   * A failure changes nothing. Then arms the next poll from the rows shown.
   */
  async pollListQuietly(): Promise<void> {
    if (this.disposed) return;
    try {
      const answer = await this.service.fetchExportReportList(1);
      if (this.disposed) return;
      const latest = new Map(answer.items.map((item) => [item.reportId, item]));
      this.items = this.items.map((item) => latest.get(item.reportId) ?? item);
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`${LOG_TAG} quiet poll failed ${describeError(error)}`);
    }
    this.schedulePoll();
  }

  /** The note on generation times. */
  async showDescDialog(): Promise<void> {
    await this.host.showNotice('说明', DESC_DIALOG_TEXT);
  }

  /** Asks, then deletes one entry; answers true when the row goes away. */
  async deleteReportItem(item: ExportReportItem): Promise<boolean> {
    if (!(await this.host.confirm(DELETE_CONFIRM_TEXT))) return false;
    if (this.disposed) return false;
    try {
      await this.service.deleteExportReport(item.reportId);
    } catch (error) {
      debugLog(`${LOG_TAG} delete failed reportId=${item.reportId} ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(`删除失败：${userFacingErrorText(error)}`);
      return false;
    }
    if (this.disposed) return false;
    this.items = this.items.filter((shown) => shown.reportId !== item.reportId);
    if (this.total > 0) this.total -= 1;
    this.notifyListeners();
    this.host.showMessage('删除成功');
    return true;
  }

  /** Puts a finished file's link on the clipboard. */
  async copyDownloadLink(item: ExportReportItem): Promise<void> {
    if (item.reportState === 30) return this.host.showMessage(REPORT_FAILED_TEXT);
    if (item.reportState !== 20 || item.reportUrl === '') {
      return this.host.showMessage(REPORT_GENERATING_TEXT);
    }
    try {
      await ClipboardPlatform.instance.writeText(item.reportUrl);
    } catch (error) {
      debugLog(`${LOG_TAG} copy failed ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(`复制失败：${userFacingErrorText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.host.showMessage('已复制下载链接，请在浏览器打开');
  }

  /** Downloads a finished file and shares it to WeChat (its toasts outlive the page). */
  wechatDownload(item: ExportReportItem): Promise<void> {
    return this.#wechat.run(item);
  }
}
