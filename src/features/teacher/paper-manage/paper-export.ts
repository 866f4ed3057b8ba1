import { openSuccessfulDownload } from '@/core/services/file-download/download-chain';
import {
  isDownloadableAddress,
  parseDownloadUri,
} from '@/core/services/file-download/download-links';
import {
  shareDownloadToWeChat,
  type WeChatFileShareDeps,
} from '@/core/services/file-download/wechat-file-share';
import { downloadFileName, fileSuffix } from './paper-download-names';

const LOG_TAG = '[teacher-paper][export]';
export const PAPER_SHARE_DESCRIPTION = '作文纸文件';
export const INVALID_FILE_LINK_TEXT = '文件链接无效';

/** The address of a paper's file link, or null when it is none or not an http(s) address. */
export function paperFileAddress(link: string): URL | null {
  const address = parseDownloadUri(link, 'encodeAll');
  return address != null && isDownloadableAddress(address) ? address : null;
}

let downloadCount = 0;

/**
 * A temporary name of its own for every download: two exports of one file may overlap, and each
 * writes and shares its own copy. The shown name goes into the share's title.
 */
export function uniqueTempName(fileName: string, now: number = Date.now()): string {
  downloadCount += 1;
  return `paper_${now}_${downloadCount}_${fileName}`;
}

/** A downloaded paper file: its path, the name to show and its suffix. */
export interface PaperExportFile {
  readonly path: string;
  readonly fileName: string;
  readonly suffix: '.zip' | '.pdf';
}

/**
 * Downloads a paper file through the redirect chain (a link's second parse encodes "%" too)
 * into the temporary folder under a unique name; a status outside 200 to 299 fails with
 * "下载失败(N)". No check of the content: a PDF or a ZIP may arrive.
 */
export async function downloadExportFile(
  fileName: string,
  address: URL,
  deps: Pick<WeChatFileShareDeps, 'transport' | 'tempFiles'>,
): Promise<PaperExportFile> {
  const response = await openSuccessfulDownload(deps.transport(), address, 'encodeAll');
  const name = downloadFileName(address, fileName);
  const path = await deps.tempFiles().write(uniqueTempName(name), response.body);
  return { path, fileName: name, suffix: fileSuffix(path) };
}

/**
 * "分享到微信" of a paper file: an empty link does nothing; one that is not an http(s) address
 * is "文件链接无效"; otherwise register, check WeChat, download and share with the title = the
 * file name (else the sheet's title) and "作文纸文件".
 */
export async function shareFileToWechat(
  fileName: string,
  sheetTitle: string,
  link: string,
  showMessage: (text: string) => void,
  deps: WeChatFileShareDeps,
): Promise<void> {
  if (link === '') return;
  const address = paperFileAddress(link);
  if (address == null) {
    showMessage(INVALID_FILE_LINK_TEXT);
    return;
  }
  await shareDownloadToWeChat({
    deps,
    showMessage,
    logTag: LOG_TAG,
    downloadingText: '正在下载文件...',
    sharedText: '已调起微信，选择好友发送',
    download: async (shareDeps) => {
      const file = await downloadExportFile(fileName, address, shareDeps);
      return {
        path: file.path,
        suffix: file.suffix,
        title: fileName.trim() === '' ? sheetTitle : fileName,
        description: PAPER_SHARE_DESCRIPTION,
      };
    },
  });
}
