import { WeChatConfig } from '@/core/config/native-app-config';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { DownloadTransportPlatform, type DownloadTransport } from '@/platform/download-transport';
import { TempFilesPlatform, type TempFiles } from '@/platform/temp-files';
import { WeChatSdkPlatform, type WeChatSdk } from '@/platform/wechat-sdk';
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
export interface ReportWeChatDownloadDeps {
  readonly sdk: () => WeChatSdk;
  readonly transport: () => DownloadTransport;
  readonly tempFiles: () => TempFiles;
  readonly appId: () => Promise<string>;
}

export const platformWeChatDownloadDeps: ReportWeChatDownloadDeps = {
  sdk: () => WeChatSdkPlatform.instance,
  transport: () => DownloadTransportPlatform.instance,
  tempFiles: () => TempFilesPlatform.instance,
  appId: () => WeChatConfig.effectiveAppId(),
};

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
      const sdk = this.deps.sdk();
      const appId = await this.deps.appId();
      if (!(await sdk.registerApp(appId))) {
        debugLog(`${LOG_TAG} wechat registration answered false`);
      }
      if (!(await sdk.isInstalled())) {
        this.showMessage('请先安装微信');
        return;
      }
      this.showMessage('正在下载报告...');
      const download = await downloadReportFile(item, address, {
        transport: this.deps.transport(),
        tempFiles: this.deps.tempFiles(),
      });
      debugLog(`${LOG_TAG} downloaded reportId=${item.reportId} suffix=${download.suffix}`);
      const shared = await sdk.shareFile({
        path: download.file,
        suffix: download.suffix,
        title: reportShareTitle(item, download.suffix),
        description: SHARE_DESCRIPTION,
      });
      if (!shared) this.showMessage('调起微信失败');
    } catch (error) {
      debugLog(
        `${LOG_TAG} wechat download failed reportId=${item.reportId} ${describeError(error)}`,
      );
      this.showMessage(`调起微信失败：${userFacingErrorText(error)}`);
    } finally {
      this.#running.delete(item.reportId);
    }
  }
}
