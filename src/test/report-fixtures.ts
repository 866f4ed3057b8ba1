import { AppHttpClient } from '@/core/network/app-http-client';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import {
  CorrectionRequest,
  type CorrectionRequestFields,
} from '@/features/report/models/correction-request';
import type { ReportServiceOptions } from '@/features/report/report-service-frame';
import { ReportService } from '@/features/report/report-service';
import { loadFixture } from '../../mock-server/fixtures';
import type { MockServer } from '../../mock-server/server';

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

/**
 * A report service talking to the mock service, signed in as "token-1" unless `token` says
 * otherwise. Waits between submission rounds are skipped.
 */
export function reportService(
  server: MockServer,
  role: UserRole,
  options: ReportServiceOptions & { token?: string | null } = {},
): ReportService {
  const { token = 'token-1', ...rest } = options;
  const http = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return new ReportService(http, token, role, { wait: async () => undefined, ...rest });
}
