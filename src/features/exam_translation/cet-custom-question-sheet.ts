import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import { clockDelay, systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import type { CropperFlow } from '@/features/student_home/student-home-cropper-page-args';
import type { ImageSource } from '@/platform/image-picker';
import { graphemeChunks, graphemeCount, limitGraphemeEdit, type TextValue } from './grapheme-text';
import type { TranslationScreenHost } from './translation-screen-host';

const TAG = '[cet_custom_question]';

/** The longest title, in characters (grapheme clusters). */
export const CUSTOM_TITLE_MAX = 10;
export const CUSTOM_CONTENT_MIN = 50;
export const CUSTOM_CONTENT_MAX = 200;
/** Recognised text is typed in `OCR_CHUNK` characters every `OCR_CHUNK_MS`. */
export const OCR_CHUNK = 6;
export const OCR_CHUNK_MS = 24;

/** A recognised passage cut into the pieces the typing effect shows, 6 characters each. */
export function chunkOcrText(text: string): string[] {
  return graphemeChunks(text, OCR_CHUNK);
}

export interface CetCustomQuestionSheetDeps {
  /** The page's two fields, filled by the page before the sheet opens. */
  readonly title: TextEditingController;
  readonly content: TextEditingController;
  readonly host: Pick<
    TranslationScreenHost,
    'showMessage' | 'readClipboardText' | 'chooseImageSource'
  >;
  /** The page's photo flow: sign-in check, photo, crop page; the trimmed text or null. */
  readonly pickOcrText: (
    source: ImageSource,
    loadingText: string,
    flow: CropperFlow,
  ) => Promise<string | null>;
  /** "一键清除" emptied the field: the page forgets its passage at once. */
  readonly onContentCleared: () => void;
  readonly clock?: ScreenClock;
}

/**
 * The entry sheet of a passage of the student's own, for one opening: paste, clear, the photo
 * with its typing effect, the title's length and the passage's limits. The fields belong to the
 * page; this keeps only what the sheet shows while it is open. `close()` when the sheet goes
 * stops the typing.
 */
export class CetCustomQuestionSheet extends ChangeNotifier {
  /** A photo is being recognised or typed in; the photo button does not react meanwhile. */
  ocrRunning = false;

  #shown = true;
  #titleComposing = false;
  readonly #clock: ScreenClock;

  constructor(private readonly deps: CetCustomQuestionSheetDeps) {
    super();
    this.#clock = deps.clock ?? systemScreenClock;
  }

  get title(): TextEditingController {
    return this.deps.title;
  }

  get content(): TextEditingController {
    return this.deps.content;
  }

  get shown(): boolean {
    return this.#shown && !this.disposed;
  }

  /** The footer's count: characters of the passage as it stands, blanks included. */
  get contentCount(): number {
    return graphemeCount(this.content.text);
  }

  /**
   * An edit of the title field. Held to 10 characters, except while an input method composes
   * (its candidates are not text yet); the composition's end applies the limit.
   */
  editTitle(next: TextValue): void {
    const title = this.title;
    const value = this.#titleComposing
      ? next
      : limitGraphemeEdit({ text: title.text, selection: title.selection }, next, CUSTOM_TITLE_MAX);
    title.setValue(value.text, value.selection);
  }

  titleCompositionChanged(composing: boolean): void {
    this.#titleComposing = composing;
    if (!composing) this.editTitle({ text: this.title.text, selection: this.title.selection });
  }

  /** "粘贴": the clipboard's trimmed text, on a new line after what the passage holds. */
  async pasteQuestionContent(): Promise<void> {
    let pasted: string;
    try {
      pasted = trimText((await this.deps.host.readClipboardText()) ?? '');
    } catch (error) {
      debugLog(`${TAG} paste failed reason=${describeError(error)}`);
      return;
    }
    if (pasted === '' || !this.shown) return;
    const current = trimText(this.content.text);
    this.content.setText(current === '' ? pasted : `${current}\n${pasted}`);
  }

  /** "一键清除": empties the field, and the page's passage at once. */
  clearQuestionContent(): void {
    this.content.setText('');
    this.deps.onContentCleared();
  }

  /** "拍照上传": a photo of the passage, recognised, then typed in after a line break. */
  async runOcr(): Promise<void> {
    if (this.ocrRunning) return;
    const source = await this.deps.host.chooseImageSource();
    if (!source || !this.shown) return;
    this.ocrRunning = true;
    this.notifyListeners();
    try {
      const text = await this.deps.pickOcrText(source, '正在识别题目内容', 'doubaoQuestionOcr');
      if (text == null || text === '' || !this.shown) return;
      const current = trimText(this.content.text);
      this.content.setText(current === '' ? '' : `${current}\n`);
      for (const chunk of chunkOcrText(text)) {
        if (!this.shown) return;
        this.content.setText(this.content.text + chunk);
        await clockDelay(this.#clock, OCR_CHUNK_MS);
      }
    } finally {
      if (this.shown) {
        this.ocrRunning = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * "确认": whether the passage (trimmed) has 50 to 200 characters and the sheet may close;
   * otherwise the matching toast. The title is not checked.
   */
  saveQuestion(): boolean {
    const count = graphemeCount(trimText(this.content.text));
    if (count < CUSTOM_CONTENT_MIN) {
      this.deps.host.showMessage('内容太少了，题目内容建议50-200字');
      return false;
    }
    if (count > CUSTOM_CONTENT_MAX) {
      this.deps.host.showMessage('内容太多了，题目内容建议在200字以内');
      return false;
    }
    return true;
  }

  /** The sheet has gone: the typing effect stops before its next piece. */
  close(): void {
    this.#shown = false;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
