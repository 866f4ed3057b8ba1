import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import { StateError } from '@/core/utils/state-error';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { ImagePickerPlatform, type ImagePicker } from '@/platform/image-picker';
import { TempFilesPlatform, type TempFiles } from '@/platform/temp-files';
import type { ProductSuggestionService } from './product-suggestion-service';

const TAG = '[product_suggestion]';

export const MAX_SUGGESTION_PHOTOS = 3;
export const SUGGESTION_MAX_LENGTH = 500;
/** The picker hands the photos over at this JPEG quality, at their own size. */
export const SUGGESTION_PHOTO_QUALITY = 85;
export const EMPTY_CONTENT_TEXT = '请输入建议内容';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试';
const PICK_FAILED_TEXT = '选择图片失败，请重试';

/** What the sheet asks of the app around it. */
export interface SuggestionSheetHost {
  showMessage(text: string): void;
  /** The photo-library notice; true when the picker may open. */
  allowPhotoRead(): Promise<boolean>;
  /** Closes the sheet: true after a sent suggestion, false from its close button. */
  close(sent: boolean): void;
}

/**
 * The sheet "提交产品建议": the text, up to three photos, and the sending (every photo uploaded,
 * one after another, then the suggestion with their addresses in order). The picked photos'
 * temporary files are the sheet's: it deletes them when it closes (once a sending under way is
 * over, so that no photo goes while it uploads), and at once those that are removed or find no
 * place. While it sends, the view keeps the sheet open against the user.
 */
export class ProductSuggestionSubmitController extends ChangeNotifier {
  readonly text = new TextEditingController();
  /** Paths of the picked photos, in pick order. */
  images: readonly string[] = [];
  submitting = false;
  #picking = false;
  /** The sending under way, if any. */
  #sending: Promise<void> | null = null;

  constructor(
    private readonly service: ProductSuggestionService,
    private readonly host: SuggestionSheetHost,
    private readonly picker: ImagePicker = ImagePickerPlatform.instance,
    private readonly tempFiles: TempFiles = TempFilesPlatform.instance,
  ) {
    super();
  }

  get canAddPhoto(): boolean {
    return this.images.length < MAX_SUGGESTION_PHOTOS;
  }

  /** The add tile: the notice, then several photos at once for the places left. */
  async pickImages(): Promise<void> {
    if (this.submitting || this.#picking) return;
    const places = MAX_SUGGESTION_PHOTOS - this.images.length;
    if (places <= 0) return;
    this.#picking = true;
    try {
      if (!(await this.host.allowPhotoRead()) || this.disposed) return;
      const picked = await this.picker.pickImages({
        imageQuality: SUGGESTION_PHOTO_QUALITY,
        limit: places,
      });
      if (this.disposed) {
        this.#discard(picked);
        return;
      }
      const room = Math.max(0, MAX_SUGGESTION_PHOTOS - this.images.length);
      this.#discard(picked.slice(room));
      if (picked.length === 0 || room === 0) return;
      this.images = [...this.images, ...picked.slice(0, room)];
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG} pick failed ${describeError(error)}`);
      if (!this.disposed) this.host.showMessage(PICK_FAILED_TEXT);
    } finally {
      this.#picking = false;
    }
  }

  /** The × over a photo. */
  removeImage(path: string): void {
    if (this.submitting || !this.images.includes(path)) return;
    this.images = this.images.filter((image) => image !== path);
    this.#discard([path]);
    this.notifyListeners();
  }

  /** The × of the header. */
  close(): void {
    if (this.submitting) return;
    this.host.close(false);
  }

  /**
   * "提交建议". A photo whose upload names no address counts as failed: nothing is sent, and the
   * sheet keeps the text and the photos for the next try, which uploads every photo again.
   */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const content = trimText(this.text.text);
    if (content === '') {
      this.host.showMessage(EMPTY_CONTENT_TEXT);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    const sending = this.#send(content);
    this.#sending = sending;
    await sending;
    if (this.#sending === sending) this.#sending = null;
  }

  async #send(content: string): Promise<void> {
    try {
      const urls: string[] = [];
      for (const path of this.images) {
        const url = await this.service.uploadImage(path);
        if (this.disposed) return;
        if (trimText(url) === '') throw new StateError(UPLOAD_FAILED_TEXT);
        urls.push(url);
      }
      await this.service.submit(content, urls);
      if (this.disposed) return;
      this.host.close(true);
    } catch (error) {
      debugLog(`${TAG} submit failed ${describeError(error)}`);
      if (this.disposed) return;
      this.submitting = false;
      this.notifyListeners();
      this.host.showMessage(userFacingErrorText(error, SUBMIT_FAILED_TEXT));
    }
  }

  override dispose(): void {
    const images = this.images;
    if (this.#sending) void this.#sending.finally(() => this.#discard(images));
    else this.#discard(images);
    this.images = [];
    this.text.dispose();
    super.dispose();
  }

  /** Deletes photos the app copied; the user's own pictures stay where they are. */
  #discard(paths: readonly string[]): void {
    for (const path of paths) {
      void (async () => {
        try {
          if (await this.picker.isOwnCopy(path)) await this.tempFiles.delete(path);
        } catch (error) {
          debugLog(`${TAG} photo not deleted ${describeError(error)}`);
        }
      })();
    }
  }
}
