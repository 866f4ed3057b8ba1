import { recordClass } from '@/core/utils/record-class';

export interface CorrectionRequestFields {
  /** The grade or exam-stage code the user chose. */
  readonly grade: string;
  /** The essay as typed or recognised; sent as the JSON member "word". */
  readonly content: string;
  /** The prompt typed as text. */
  readonly textTitle: string;
  /** The URL of the uploaded photo of the prompt. */
  readonly imageTitle: string;
  /** The id of the photo the essay was recognised from. */
  readonly ocrAttachmentId: string;
  /** The id of the question-bank prompt the essay answers. */
  readonly questionBankId: string;
}

/** One essay submitted for correction. Every field is a text; an unused one is empty. */
export class CorrectionRequest extends recordClass<CorrectionRequestFields>() {}
