import type { CropperPageArgs } from '@/features/student_home/student-home-cropper-page-args';
import type { ImageSource } from '@/platform/image-picker';

/**
 * What the exam-translation controllers ask of the app around their screen: messages, the
 * "提示" confirmation, plain pages pushed and awaited, the login screen, photos, the clipboard
 * and the calendar. The views build it once from their context (`useTranslationScreenHost`);
 * tests give a recording fake. Later screens add what they need here.
 */
export interface TranslationScreenHost {
  /**
   * A toast as the screens' snack bars show it: asked for the default 4 s, so on screen for
   * 2600 ms. An empty text shows nothing.
   */
  showMessage(text: string): void;
  /** A short toast of 1600 ms. */
  showShortMessage(text: string): void;
  /** The dialog titled "提示" with "取消" and the confirm text ("确定"); true only on confirming. */
  confirm(
    message: string,
    options?: { confirmText?: string; destructive?: boolean },
  ): Promise<boolean>;
  /**
   * A dialog with one button ("提示" and "我知道了" unless told otherwise); resolves once it is
   * closed.
   */
  showNotice(message: string, options?: { title?: string; buttonText?: string }): Promise<void>;
  /**
   * Pushes a page that has no route name (a workspace, the record list) over the screen;
   * resolves with what it is closed with. `build` gives the page's view; `args` become the
   * route's arguments (what the page was opened with).
   */
  pushPage<T = unknown>(build: () => unknown, args?: unknown): Promise<T | undefined>;
  /** Pushes "/login" over the screen by name, without waiting for it. */
  openLogin(): void;
  /** Asks for the camera or the album (permission notice included); undefined when cancelled. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  /** Takes or picks a photo: its path (the caller owns the file), or null when the user backs out. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** Deletes a picked photo once it has served, when it is a copy the app made. */
  releasePickedImage(path: string): Promise<void>;
  /**
   * Opens the student home's crop page on a photo; answers the recognised text (untrimmed), or
   * null when the page was left without a result. The page never deletes the photo.
   */
  openCropper(args: CropperPageArgs): Promise<string | null>;
  /** The clipboard's text, or null when it holds none. */
  readClipboardText(): Promise<string | null>;
  writeClipboardText(text: string): Promise<void>;
  /** The calendar year now, on the device's clock. */
  currentYear(): number;
}
