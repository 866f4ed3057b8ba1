import type { HttpValueMap } from '@/core/network/app-http-client';
import type { CorrectionRequest } from './models/correction-request';
import { trimText } from '@/core/utils/json-readers';

/** The question-bank id, trimmed, only when there is one. */
function questionBankField(request: CorrectionRequest): HttpValueMap {
  const id = trimText(request.questionBankId);
  return id === '' ? {} : { questionBankId: id };
}

/** A whole number as JSON sends it: a 64-bit id stays exact as a bigint. */
function wholeNumberValue(text: string): number | bigint | null {
  const trimmed = trimText(text);
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The body of the plain submission; the service reads the essay as "word". */
export function plainSubmissionBody(
  request: CorrectionRequest,
  publicPayload: HttpValueMap,
): HttpValueMap {
  return {
    grade: request.grade,
    word: request.content,
    textTitle: request.textTitle,
    imageTitle: request.imageTitle,
    ocrAttachmentId: request.ocrAttachmentId,
    ...questionBankField(request),
    ...publicPayload,
  };
}

/** The body of the streamed submission: the essay twice, the attachment id only as a number. */
export function streamSubmissionBody(
  request: CorrectionRequest,
  publicPayload: HttpValueMap,
): HttpValueMap {
  const attachmentId = wholeNumberValue(request.ocrAttachmentId);
  return {
    grade: request.grade,
    word: request.content,
    originalText: request.content,
    textTitle: request.textTitle,
    imageTitle: request.imageTitle,
    ...(attachmentId != null && { ocrAttachmentId: attachmentId }),
    ...questionBankField(request),
    ...publicPayload,
  };
}
