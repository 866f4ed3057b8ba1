import {
  parseDownloadUri,
  isDownloadableAddress,
} from '@/core/services/file-download/download-links';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  PAPER_STATE_READY,
  type TeacherClassItem,
  type TeacherPaperItem,
} from '../models/teacher-models';
import type { TeacherClassService } from '../teacher-class-service';
import { teacherFailureText } from '../teacher-failure-text';
import {
  appendPapers,
  buildGeneratingPaperItem,
  distinctPapers,
  shouldLoadMorePapers,
  withGeneratingPaper,
} from './paper-manage-rules';

const LOG_TAG = '[teacher-paper]';
export const PAPER_GENERATING_TEXT = '作文纸正在生成中，请稍后';
export const INVALID_FILE_LINK_TEXT = '文件链接无效';
export const LINK_COPIED_TEXT = '已复制下载链接，请在浏览器打开';

/** What the essay-paper page needs of the app; the view builds it once, tests record it. */
export interface TeacherPaperManageHost {
  /** A snack bar (the long toast). */
  showMessage(text: string): void;
  /** The destructive question before a paper is deleted. */
  confirmDelete(message: string): Promise<boolean>;
  /** The class sheet "选择班级生成作文纸"; answers the class tapped, else nothing. */
  chooseClass(classes: readonly TeacherClassItem[]): Promise<TeacherClassItem | undefined>;
  /** Pushes the PDF preview of a ready PDF paper. */
  openPreview(paper: TeacherPaperItem): void;
  /** The essay-paper tutorial video dialog. */
  openTutorial(): void;
  /** Hands an http(s) address to an outside application. */
  openExternal(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
}

/** Services and time the controller runs on; tests give their own. */
export interface TeacherPaperManageDeps {
  readonly service: Pick<
    TeacherClassService,
    'fetchPaperList' | 'generatePaper' | 'deletePaper' | 'fetchClassList'
  >;
  readonly now?: () => Date;
}

/**
 * The state of "/teacher/paper-manage": the teacher's essay papers page by page, generation for a
 * class (a placeholder row until the next refresh), deletion, and the actions of a ready paper.
 * Every answer that arrives after `dispose()` changes nothing.
 */
export class TeacherPaperManageController extends ChangeNotifier {
  papers: readonly TeacherPaperItem[] = [];
  classes: readonly TeacherClassItem[] = [];
  loading = true;
  loadingMore = false;
  error: string | null = null;
  page = 1;
  total = 0;
  /** Counts first-page loads: a further page asked before the latest one is dropped. */
  #generation = 0;

  constructor(
    private readonly host: TeacherPaperManageHost,
    private readonly deps: TeacherPaperManageDeps,
  ) {
    super();
  }

  start(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    this.page = 1;
    return this.load(true);
  }

  async load(reset: boolean): Promise<void> {
    if (this.disposed) return;
    if (reset) {
      this.#generation += 1;
      this.loading = true;
      this.error = null;
    } else {
      this.loadingMore = true;
    }
    const generation = this.#generation;
    this.notifyListeners();
    try {
      const answer = await this.deps.service.fetchPaperList(this.page);
      if (this.disposed || generation !== this.#generation) return;
      this.total = answer.total;
      this.papers = reset ? distinctPapers(answer.items) : appendPapers(this.papers, answer.items);
    } catch (error) {
      if (this.disposed || generation !== this.#generation) return;
      debugLog(`${LOG_TAG} list failed page=${this.page} ${describeError(error)}`);
      this.error = teacherFailureText(error);
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** Called on every scroll of the list (and after each page) with the distance to its end. */
  loadMoreIfNeeded(distanceToEnd: number): void {
    if (this.disposed || this.error != null || this.papers.length === 0) return;
    if (!shouldLoadMorePapers(this, distanceToEnd)) return;
    this.page += 1;
    void this.load(false);
  }

  async openAddClassSheet(): Promise<void> {
    let classes: readonly TeacherClassItem[];
    try {
      classes = await this.deps.service.fetchClassList();
    } catch (error) {
      if (!this.disposed) this.host.showMessage(`班级加载失败：${teacherFailureText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.classes = classes;
    this.notifyListeners();
    const chosen = await this.host.chooseClass(classes);
    if (chosen != null && !this.disposed) await this.generatePaper(chosen);
  }

  async generatePaper(classItem: TeacherClassItem): Promise<void> {
    let paperId: string;
    try {
      paperId = await this.deps.service.generatePaper(classItem.classId);
    } catch (error) {
      if (!this.disposed) this.host.showMessage(`生成失败：${teacherFailureText(error)}`);
      return;
    }
    if (this.disposed) return;
    const now = this.deps.now?.() ?? new Date();
    const placeholder = buildGeneratingPaperItem(classItem, paperId, now);
    const before = this.papers.length;
    this.papers = withGeneratingPaper(this.papers, placeholder);
    // A paper already listed under the id the service answered is replaced, not counted twice.
    if (this.papers.length > before) this.total += 1;
    this.loading = false;
    this.error = null;
    this.notifyListeners();
    this.host.showMessage('生成中，请稍后刷新查看');
  }

  #isReady(paper: TeacherPaperItem): boolean {
    if (paper.paperState === PAPER_STATE_READY) return true;
    this.host.showMessage(PAPER_GENERATING_TEXT);
    return false;
  }

  /** A tap on a row: the preview of a PDF paper, else the paper's download outside. */
  openPaperPreview(paper: TeacherPaperItem): void {
    if (!this.#isReady(paper)) return;
    if (paper.isPdfPaper) this.host.openPreview(paper);
    else void this.openZipDownload(paper);
  }

  /** The zip link, else the paper's own, opened outside when it is an http(s) address. */
  async openZipDownload(paper: TeacherPaperItem): Promise<void> {
    if (!this.#isReady(paper)) return;
    const link = paper.paperPdfZipUrl !== '' ? paper.paperPdfZipUrl : paper.paperUrl;
    if (link === '') return;
    const address = parseDownloadUri(link, 'encodeAll');
    if (address == null || !isDownloadableAddress(address)) {
      this.host.showMessage(INVALID_FILE_LINK_TEXT);
      return;
    }
    try {
      if (!(await this.host.openExternal(address.href))) {
        debugLog(`${LOG_TAG} outside opening refused paperId=${paper.paperId}`);
      }
    } catch (error) {
      debugLog(`${LOG_TAG} outside opening failed ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(INVALID_FILE_LINK_TEXT);
    }
  }

  /** The paper's own link (never the zip's) to the clipboard. */
  async copyDownloadLink(paper: TeacherPaperItem): Promise<void> {
    if (!this.#isReady(paper)) return;
    if (paper.paperUrl === '') return;
    await this.host.copyText(paper.paperUrl);
    if (!this.disposed) this.host.showMessage(LINK_COPIED_TEXT);
  }

  async deletePaper(paper: TeacherPaperItem): Promise<void> {
    if (!(await this.host.confirmDelete('删除后记录不可恢复，确定是否要继续删除？'))) return;
    if (this.disposed) return;
    try {
      await this.deps.service.deletePaper(paper.paperId);
    } catch (error) {
      if (!this.disposed) this.host.showMessage(`删除失败：${teacherFailureText(error)}`);
      return;
    }
    if (this.disposed) return;
    const before = this.papers.length;
    this.papers = this.papers.filter((item) => item.paperId !== paper.paperId);
    // The service's count shrinks too, so the last page is still reached and no further.
    if (this.papers.length < before) this.total = Math.max(0, this.total - 1);
    this.notifyListeners();
    this.host.showMessage('已删除');
  }

  openPaperTutorial(): void {
    this.host.openTutorial();
  }
}
