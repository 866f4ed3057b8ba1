import type { JsonMap } from '@/core/utils/json';
import {
  CorrectionRequest,
  type CorrectionRequestFields,
} from '@/features/report/models/correction-request';
import { loadFixture } from '../../mock-server/fixtures';

/** A fixture of mock-server/fixtures/report/ (the service's wire format), by its base name. */
export function loadReportFixture<T = JsonMap>(name: string): T {
  return loadFixture<T>(`report/${name}.json`);
}

/** The essay the mock's model finds two errors in (one in each sentence). */
export const TWO_ERROR_ESSAY = 'I has a dog. He like to run.';

/** A request for the essay above, without a prompt; `changes` replace fields. */
export function correctionRequest(changes: Partial<CorrectionRequestFields> = {}) {
  return new CorrectionRequest({
    grade: 'high',
    content: TWO_ERROR_ESSAY,
    textTitle: '',
    imageTitle: '',
    ocrAttachmentId: '',
    questionBankId: '',
    ...changes,
  });
}
