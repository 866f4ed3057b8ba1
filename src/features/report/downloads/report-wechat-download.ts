import {
  platformWeChatFileShareDeps,
  shareDownloadToWeChat,
  type WeChatFileShareDeps,
} from '@/core/services/file-download/wechat-file-share';
import type { ExportReportItem } from '../models/study-report-models';
import {
  isDownloadableAddress,
  parseReportDownloadUri,
  reportShareTitle,
} from './report-download-links';
import { downloadReportFile } from './report-file-download';

const LOG_TAG = '[ReportDownloadPage]';
export const REPORT_FAILED_TEXT = '生成失败，请联系客服处理';
export const REPORT_GENERATING_TEXT = '报告正在生成中，请稍后';
export const SHARE_DESCRIPTION = '作文批改报告';

/** What "微信下载" uses; the defaults are the platform's, tests give their own. */
export type ReportWeChatDownloadDeps = WeChatFileShareDeps;
export const platformWeChatDownloadDeps = platformWeChatFileShareDeps;

/**
 * "微信下载" of a finished report: register with WeChat, check that it is installed, download the
 * file and share it into a chat. Every outcome is a toast, shown whether or not the page is still
 * open. One download per report at a time: a second tap while its download runs does nothing (two
 * would write the same file at once); other reports may download meanwhile.
 */
export class ReportWeChatDownload {
  readonly #running = new Set<string>();

  constructor(
    private readonly showMessage: (text: string) => void,
    private readonly deps: ReportWeChatDownloadDeps = platformWeChatDownloadDeps,
  ) {}

  isRunning(reportId: string): boolean {
    return this.#running.has(reportId);
  }

  async run(item: ExportReportItem): Promise<void> {
    if (this.#running.has(item.reportId)) return;
    if (item.reportState === 30) return this.showMessage(REPORT_FAILED_TEXT);
    if (item.reportState !== 20) return this.showMessage(REPORT_GENERATING_TEXT);
    if (item.reportUrl.trim() === '') return this.showMessage('报告链接缺失');
    const address = parseReportDownloadUri(item.reportUrl);
    if (address == null || !isDownloadableAddress(address)) return this.showMessage('链接无效');

    this.#running.add(item.reportId);
    try {
      await shareDownloadToWeChat({
        deps: this.deps,
        showMessage: this.showMessage,
        logTag: `${LOG_TAG} reportId=${item.reportId}`,
        downloadingText: '正在下载报告...',
        download: async (deps) => {
          const download = await downloadReportFile(item, address, {
            transport: deps.transport(),
            tempFiles: deps.tempFiles(),
          });
          return {
            path: download.file,
            suffix: download.suffix,
            title: reportShareTitle(item, download.suffix),
            description: SHARE_DESCRIPTION,
          };
        },
      });
    } finally {
      this.#running.delete(item.reportId);
    }
  }
}
