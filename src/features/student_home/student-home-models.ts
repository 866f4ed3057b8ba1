import { isJsonMap, parseJson, type JsonMap } from '@/core/utils/json';
import { recordClass } from '@/core/utils/record-class';
import { StateError } from '@/core/utils/state-error';

export interface TitleImageDraftFields {
  /** The image on the service; what a correction request sends as its title image. */
  readonly fileUrl: string;
  /** The file's name before upload (for a question-bank prompt: the last segment of its URL). */
  readonly oldFileName: string;
  /** The image's path on the service. */
  readonly filePath: string;
  /** The local file that was uploaded (a crop page's upload has deleted it already). */
  readonly localPath: string;
  /** A label chosen by whoever built the draft; may be empty. */
  readonly displayName: string;
}

const titleImageKeys = ['fileUrl', 'oldFileName', 'filePath', 'localPath', 'displayName'] as const;

/** A title photo. The empty one, all five texts empty, means there is none. */
export class TitleImageDraft implements TitleImageDraftFields {
  static readonly empty = new TitleImageDraft();

  readonly fileUrl: string;
  readonly oldFileName: string;
  readonly filePath: string;
  readonly localPath: string;
  readonly displayName: string;

  constructor(fields: Partial<TitleImageDraftFields> = {}) {
    this.fileUrl = fields.fileUrl ?? '';
    this.oldFileName = fields.oldFileName ?? '';
    this.filePath = fields.filePath ?? '';
    this.localPath = fields.localPath ?? '';
    this.displayName = fields.displayName ?? '';
    Object.freeze(this);
  }

  /** Reads the five keys; absent or null is "", any other value that is not text fails. */
  static fromJson(map: JsonMap): TitleImageDraft {
    const fields: Record<string, string> = {};
    for (const key of titleImageKeys) {
      const value = map[key];
      if (value != null && typeof value !== 'string') {
        throw new StateError(`title image ${key} is not text`);
      }
      fields[key] = value ?? '';
    }
    return new TitleImageDraft(fields);
  }

  /** Reads the stored JSON text of a title image; an empty text is the empty image. */
  static fromJsonText(text: string): TitleImageDraft {
    if (text === '') return TitleImageDraft.empty;
    const decoded = parseJson(text);
    if (!isJsonMap(decoded)) throw new StateError('title image is not a JSON object');
    return TitleImageDraft.fromJson(decoded);
  }

  /** The five keys in their order, each with its text. */
  toJson(): Record<(typeof titleImageKeys)[number], string> {
    return {
      fileUrl: this.fileUrl,
      oldFileName: this.oldFileName,
      filePath: this.filePath,
      localPath: this.localPath,
      displayName: this.displayName,
    };
  }

  /** A title photo is set when it has a service URL or an old file name (untrimmed). */
  get isPresent(): boolean {
    return this.fileUrl !== '' || this.oldFileName !== '';
  }

  /**
   * The label the home shows for the photo: the display name when there is one; otherwise the
   * last run of digits in the file name's stem (IMG_20240101_123456.jpg shows as 123456), or the
   * whole file name when its stem has no digits.
   */
  get displayFileName(): string {
    const label = this.displayName.trim();
    if (label !== '') return label;
    const oldName = this.oldFileName.trim();
    const url = this.fileUrl.trim();
    const name = oldName !== '' ? oldName : url.slice(url.lastIndexOf('/') + 1);
    let stem = name.split('?', 1)[0]!;
    const dot = stem.lastIndexOf('.');
    if (dot >= 0) stem = stem.slice(0, dot);
    const digits = stem.match(/[0-9]+/g);
    return digits ? digits[digits.length - 1]! : name;
  }
}

export interface StudentHomeDraftFields {
  /** The grade's code. */
  readonly grade: string;
  /** The essay text. */
  readonly word: string;
  /** The typed title. */
  readonly textTitle: string;
  readonly titleEditorVisible: boolean;
  readonly titleImage: TitleImageDraft;
  readonly ocrAttachmentId: string;
  /** The title photo was taken over from an upload or a question-bank prompt. */
  readonly titleUploadDirty: boolean;
  readonly questionBankId: string;
}

/** The essay entry as it is stored locally and sent as the server draft. */
export class StudentHomeDraft extends recordClass<StudentHomeDraftFields>() {}

/** What a photo recognition of an essay answers. */
export class OcrDraftResult {
  constructor(
    /** The recognised text, trimmed. */
    readonly text: string,
    /** The service's id of the stored recognition; empty when it gives none. */
    readonly ocrAttachmentId: string = '',
  ) {}
}

const fallbackImageLabel = '题目图片';

/**
 * The old file name given to a question-bank prompt's image: the last segment of its URL's path,
 * or "题目图片" when the URL does not parse or its path ends without a segment.
 */
export function questionBankImageLabel(url: string): string {
  let path: string;
  try {
    // Relative and schemeless addresses parse against a placeholder base.
    path = new URL(url, 'http://placeholder.invalid/').pathname;
  } catch {
    return fallbackImageLabel;
  }
  const segments = path.split('/').slice(1);
  const last = segments.at(-1) ?? '';
  if (last === '') return fallbackImageLabel;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
