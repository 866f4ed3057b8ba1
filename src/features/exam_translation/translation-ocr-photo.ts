import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import {
  CropperPageArgs,
  type CropperFlow,
} from '@/features/student_home/student-home-cropper-page-args';
import type { ImageSource } from '@/platform/image-picker';
import type { TranslationScreenHost } from './translation-screen-host';

/** What a workspace hands the photo flow: its host, the token now, and whether it is shown. */
export interface TranslationOcrPhotoContext {
  readonly host: TranslationScreenHost;
  readonly token: string | null;
  readonly isShown: () => boolean;
  /** The log tag of the asking screen. */
  readonly tag: string;
}

/**
 * A photo through the crop page: without a token the login screen opens and nothing else
 * happens; otherwise the photo from `source`, the crop page with `flow`, and the recognised text
 * trimmed, or null when any step was left. A failure is told as "读取图片失败：…". The picked
 * photo is deleted once the crop page has closed.
 */
export async function pickTranslationOcrText(
  context: TranslationOcrPhotoContext,
  source: ImageSource,
  loadingText: string,
  flow: CropperFlow = 'contentOcr',
): Promise<string | null> {
  const { host, isShown, tag } = context;
  if ((context.token ?? '') === '') {
    host.openLogin();
    return null;
  }
  let path: string | null = null;
  try {
    path = await host.pickImage(source);
    if (path == null || !isShown()) return null;
    const text = await host.openCropper(new CropperPageArgs(path, flow, loadingText));
    return text == null ? null : trimText(text);
  } catch (error) {
    debugLog(`${tag} photo failed flow=${flow} reason=${describeError(error)}`);
    if (isShown()) host.showMessage(`读取图片失败：${userFacingErrorText(error)}`);
    return null;
  } finally {
    if (path != null) void releasePicked(host, path, tag);
  }
}

async function releasePicked(host: TranslationScreenHost, path: string, tag: string) {
  try {
    await host.releasePickedImage(path);
  } catch (error) {
    debugLog(`${tag} picked photo not deleted reason=${describeError(error)}`);
  }
}
