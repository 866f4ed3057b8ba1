import { GENERIC_FAILURE_TEXT, userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { ImagePickOptions } from '@/platform/image-picker';

/**
 * What the prompt-analysis controllers ask of the app around their screen. The views build it
 * once (`useAnalysisScreenHost`); tests pass a recording one.
 */
export interface AnalysisScreenHost {
  /** A toast through `AppToast.showSnackBar` (on screen for 2600 ms). */
  showMessage(text: string): void;
  /** Pushes a named route over the screen without waiting for it. */
  pushNamed(name: string, args?: unknown): void;
  /** Leaves the screen: back when there is a screen below, else it is replaced by `fallback`. */
  leave(fallback: string): void;
  /** The dialog "提示" with "取消" and "确定"; true only on "确定". */
  confirm(message: string): Promise<boolean>;
  /** The album's permission notice; true when the caller may go on. */
  allowPhotoLibrary(): Promise<boolean>;
  /** One photo from the album within `options`: its path, or null when backed out. */
  pickPhoto(options: ImagePickOptions): Promise<string | null>;
  /** Done with a picked photo: deleted when it is a copy the app made, never the user's own. */
  discardPickedPhoto(path: string): void;
  /** The crop page on a photo, cropping only: the crop's path (the caller owns it), or null. */
  cropPhoto(sourcePath: string, loadingText: string): Promise<string | null>;
  /** Deletes a temporary file when there is one at `path`; never fails. */
  deleteFileQuietly(path: string): void;
}

/**
 * A failure as these screens show it: the service's message, or the one an error was raised with
 * ("作文分析记录接口返回格式不正确"); a failed connection, a time-out and a 5xx answer read as
 * everywhere in the app.
 */
export function analysisFailureText(error: unknown): string {
  return userFacingErrorText(error, GENERIC_FAILURE_TEXT);
}
