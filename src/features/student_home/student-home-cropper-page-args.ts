import type { OcrDraftResult, TitleImageDraft } from './student-home-models';

/** What the crop page does with the cropped JPEG. */
export type CropperFlow =
  'titleImage' | 'contentOcr' | 'unfilteredContentOcr' | 'doubaoQuestionOcr' | 'croppedImage';

export const CropperFlow = {
  /** Upload it as a title photo. */
  titleImage: 'titleImage',
  /** Recognise an essay (or a translation answer). */
  contentOcr: 'contentOcr',
  /** Recognise it without the service's filtering. */
  unfilteredContentOcr: 'unfilteredContentOcr',
  /** Recognise an exam question. */
  doubaoQuestionOcr: 'doubaoQuestionOcr',
  /** Hand the cropped file back; the caller owns it from then on. */
  croppedImage: 'croppedImage',
  values: [
    'titleImage',
    'contentOcr',
    'unfilteredContentOcr',
    'doubaoQuestionOcr',
    'croppedImage',
  ] as const,
  /** The recognition flows, which play the scanning light while they run. */
  isRecognition: (flow: CropperFlow): boolean =>
    flow === 'contentOcr' || flow === 'unfilteredContentOcr' || flow === 'doubaoQuestionOcr',
} as const;

/** How the caller opens the crop page ("/home/cropper", or `openStudentHomeCropper`). */
export class CropperPageArgs {
  constructor(
    /** The local photo to crop; the page never deletes it. */
    readonly sourcePath: string,
    readonly flow: CropperFlow,
    /** The busy text while the crop is processed; see `processingText` for the default. */
    readonly loadingText: string | null = null,
  ) {}

  /** The given busy text, else "上传中" for a title photo and "正在识别作文内容" otherwise. */
  get processingText(): string {
    if (this.loadingText != null) return this.loadingText;
    return this.flow === 'titleImage' ? '上传中' : '正在识别作文内容';
  }
}

/** What the crop page answers: exactly one of the three fields is set. */
export class CropperPageResult {
  private constructor(
    readonly titleImage: TitleImageDraft | undefined,
    readonly ocrResult: OcrDraftResult | undefined,
    readonly croppedImagePath: string | undefined,
  ) {}

  static ofTitleImage(image: TitleImageDraft): CropperPageResult {
    return new CropperPageResult(image, undefined, undefined);
  }

  static ofOcrResult(result: OcrDraftResult): CropperPageResult {
    return new CropperPageResult(undefined, result, undefined);
  }

  static ofCroppedImage(path: string): CropperPageResult {
    return new CropperPageResult(undefined, undefined, path);
  }
}
