import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { hostErrorOf } from '@/platform/host-error';
import type { LocalFileReader } from '@/platform/local-files';
import type { PdfPreview } from '@/platform/pdf-preview';
import type { WeChatFileShareDeps } from '@/core/services/file-download/wechat-file-share';
import type { TeacherPaperFile } from '../models/teacher-models';
import { LINK_COPIED_TEXT } from './teacher-paper-manage-controller';
import { shareFileToWechat } from './paper-export';
import { PaperPdfRenders } from './paper-pdf-renders';

const LOG_TAG = '[teacher-paper][preview]';
export const PDF_PREVIEW_FAILED_TEXT = 'PDF预览失败';

/** What the preview shows: a paper's name, its PDF files (at least one) and the zip of them. */
export interface TeacherPaperPdfPreviewArgs {
  readonly title: string;
  readonly files: readonly TeacherPaperFile[];
  readonly zipUrl: string;
  readonly zipFileName: string;
}

export type PaperExportChoice = 'current' | 'all';
export type PaperExportAction = 'wechat' | 'copy';

/** What the preview needs of the app; the view builds it once, tests record it. */
export interface TeacherPaperPdfPreviewHost {
  showMessage(text: string): void;
  /** The sheet "导出": the current file or all of them. */
  chooseExport(): Promise<PaperExportChoice | undefined>;
  /** The second sheet, titled `sheetTitle`: "分享到微信" or "复制下载链接". */
  chooseExportAction(sheetTitle: string): Promise<PaperExportAction | undefined>;
  copyText(text: string): Promise<void>;
}

export interface TeacherPaperPdfPreviewDeps {
  readonly renderer: PdfPreview;
  readonly files: LocalFileReader;
  readonly wechat: WeChatFileShareDeps;
}

/**
 * The failure text of a render: the host's message, else "PDF预览失败"; any other failure
 * "PDF预览失败：" and its text for the user (`userFacingErrorText`).
 */
export function renderFailureText(error: unknown): string {
  const hostError = hostErrorOf(error);
  if (hostError != null) {
    return hostError.message.trim() === '' ? PDF_PREVIEW_FAILED_TEXT : hostError.message;
  }
  return `${PDF_PREVIEW_FAILED_TEXT}：${userFacingErrorText(error, '请稍后重试')}`;
}

/**
 * The state of the paper's PDF preview: the current tab, its render (one per URL for the
 * screen's life), and the exports of the current file or the zip.
 */
export class TeacherPaperPdfPreviewController extends ChangeNotifier {
  currentTab = 0;
  loading = true;
  error: string | null = null;
  readonly #renders: PaperPdfRenders;

  constructor(
    readonly args: TeacherPaperPdfPreviewArgs,
    private readonly host: TeacherPaperPdfPreviewHost,
    private readonly deps: TeacherPaperPdfPreviewDeps,
  ) {
    super();
    this.#renders = new PaperPdfRenders(deps.renderer, deps.files);
  }

  get currentFile(): TeacherPaperFile | undefined {
    return this.args.files[this.currentTab];
  }

  /** The pages to show: the current file's finished render, when it has pages and no error. */
  get pages(): readonly string[] {
    const file = this.currentFile;
    if (file == null || this.error != null) return [];
    return this.#renders.pagesOf(file.url) ?? [];
  }

  start(): void {
    void this.renderCurrentFile();
  }

  override dispose(): void {
    this.#renders.close();
    super.dispose();
  }

  async renderCurrentFile(): Promise<void> {
    const file = this.currentFile;
    if (file == null) {
      this.loading = false;
      this.error = PDF_PREVIEW_FAILED_TEXT;
      this.notifyListeners();
      return;
    }
    const key = file.url;
    if ((this.#renders.pagesOf(key)?.length ?? 0) > 0) {
      this.loading = false;
      this.error = null;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    let paths: readonly string[];
    try {
      paths = await this.#renders.render(file);
    } catch (error) {
      if (this.disposed || this.currentFile?.url !== key) return;
      debugLog(`${LOG_TAG} render failed ${describeError(error)}`);
      this.loading = false;
      this.error = renderFailureText(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed || this.currentFile?.url !== key) return;
    this.loading = false;
    this.error = paths.length === 0 ? PDF_PREVIEW_FAILED_TEXT : null;
    this.notifyListeners();
  }

  selectTab(index: number): void {
    if (index === this.currentTab || index < 0 || index >= this.args.files.length) return;
    this.currentTab = index;
    void this.renderCurrentFile();
  }

  /** "导出": the current file, or the zip of all files. */
  async showExportSheet(): Promise<void> {
    const file = this.currentFile;
    if (file == null) return;
    const choice = await this.host.chooseExport();
    if (choice === 'current') {
      const fileName = file.fileName !== '' ? file.fileName : file.name;
      await this.showExportActions(fileName, '导出当前作文纸', file.url);
    } else if (choice === 'all') {
      const fileName =
        this.args.zipFileName !== '' ? this.args.zipFileName : `${this.args.title}.zip`;
      await this.showExportActions(fileName, '导出全部作文纸', this.args.zipUrl);
    }
  }

  async showExportActions(fileName: string, sheetTitle: string, link: string): Promise<void> {
    if (link === '' || this.disposed) return;
    const action = await this.host.chooseExportAction(sheetTitle);
    if (action === 'wechat') await this.shareFileToWechat(fileName, sheetTitle, link);
    else if (action === 'copy') await this.copyLink(link);
  }

  async copyLink(link: string): Promise<void> {
    if (link === '') return;
    await this.host.copyText(link);
    if (!this.disposed) this.host.showMessage(LINK_COPIED_TEXT);
  }

  /** Runs on after the screen has gone: its messages still show. */
  shareFileToWechat(fileName: string, sheetTitle: string, link: string): Promise<void> {
    return shareFileToWechat(
      fileName,
      sheetTitle,
      link,
      (text) => this.host.showMessage(text),
      this.deps.wechat,
    );
  }
}
