import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { WindowSize } from '@/core/theme/responsive-layout-data';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import type { CropperPageArgs } from './student-home-cropper-page-args';
import { CropperFlow, CropperPageResult } from './student-home-cropper-page-args';
import type { StudentHomeUploadService } from './student-home-upload-service';

/** Shown when the title upload answers without a file URL: the photo was not stored. */
export const TITLE_UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
/** Shown for a failure whose error carries no text a person can read. */
const PROCESSING_FAILED_TEXT = '图片处理失败，请重试';

/** What the crop page needs of where it is shown: a page route or the pad's dialog. */
export interface CropperPageHost {
  /** False once the page has been closed (or is closing). */
  isShown(): boolean;
  /** Whether the back control may close the page. */
  canClose(): boolean;
  /** Closes the page with a result, or without one. */
  close(result?: CropperPageResult): void;
  showMessage(text: string): void;
}

/**
 * The crop page's work: the job the caller asked for on the cropped JPEG, the page's one result,
 * and the messages of failures. A result or failure that arrives after the page has gone is
 * dropped; the streamed question recognition is stopped when the page goes (the plain uploads
 * cannot be, and their late answers are dropped).
 */
export class StudentHomeCropperController extends ChangeNotifier {
  readonly #leaving = new AbortController();

  constructor(
    readonly args: CropperPageArgs,
    private readonly uploadService: StudentHomeUploadService,
    private readonly host: CropperPageHost,
  ) {
    super();
  }

  get showScanAnimation(): boolean {
    return CropperFlow.isRecognition(this.args.flow);
  }

  get processingText(): string {
    return this.args.processingText;
  }

  /** Every crop but a plain one is the page's own temporary file. */
  get deleteOutputAfterSubmit(): boolean {
    return this.args.flow !== 'croppedImage';
  }

  /** The back control, and a source photo that is not there: leaves without a result. */
  cancel(): void {
    if (this.#isShown() && this.host.canClose()) this.host.close();
  }

  /**
   * The crop editor's submit action. A failure is not caught: it goes back to the editor, which
   * reports it through `showError` and stays open for another try.
   */
  async submitCroppedImage(croppedPath: string): Promise<void> {
    const result = await this.#runJob(croppedPath);
    if (!this.#isShown()) return;
    this.host.close(result);
  }

  /** The crop editor's error action. */
  showError(error: unknown): void {
    if (!this.#isShown()) return;
    debugLog(`[home_cropper] submit failed: ${describeError(error)}`);
    this.host.showMessage(userFacingErrorText(error, PROCESSING_FAILED_TEXT));
  }

  override dispose(): void {
    this.#leaving.abort(new Error('crop page closed'));
    super.dispose();
  }

  async #runJob(path: string): Promise<CropperPageResult> {
    const upload = this.uploadService;
    switch (this.args.flow) {
      case 'croppedImage':
        return CropperPageResult.ofCroppedImage(path);
      case 'titleImage': {
        const image = await upload.uploadTitleImage(path);
        // Without a URL there is no stored photo to send with the essay.
        if (image.fileUrl.trim() === '') throw new StateError(TITLE_UPLOAD_FAILED_TEXT);
        return CropperPageResult.ofTitleImage(image);
      }
      case 'unfilteredContentOcr':
        return CropperPageResult.ofOcrResult(await upload.runUnfilteredContentOcr(path));
      case 'doubaoQuestionOcr':
        return CropperPageResult.ofOcrResult(
          await upload.runDoubaoQuestionOcr(path, { signal: this.#leaving.signal }),
        );
      default:
        return CropperPageResult.ofOcrResult(await upload.runContentOcr(path));
    }
  }

  #isShown(): boolean {
    return !this.disposed && this.host.isShown();
  }
}

/** A window whose shortest side is at least this wide is a pad: the page opens as a dialog. */
export const CROPPER_DIALOG_MIN_SHORTEST_SIDE = 600;

export function opensCropperAsDialog(window: WindowSize): boolean {
  return Math.min(window.width, window.height) >= CROPPER_DIALOG_MIN_SHORTEST_SIDE;
}

/** The pad dialog's box: 40 in from every side of the window, at most 940 × 720. */
export function cropperDialogBox(window: WindowSize): WindowSize {
  return {
    width: Math.max(0, Math.min(window.width - 80, 940)),
    height: Math.max(0, Math.min(window.height - 80, 720)),
  };
}
