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
 * otherwise. Waits between submission rounds are skipped. `defaultTimeoutMs` shortens the HTTP
 * client's time-out of the paths without a rule of their own.
 */
export function reportService(
  server: MockServer,
  role: UserRole,
  options: ReportServiceOptions & { token?: string | null; defaultTimeoutMs?: number } = {},
): ReportService {
  const { token = 'token-1', defaultTimeoutMs, ...rest } = options;
  const http = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
    ...(defaultTimeoutMs != null && { defaultTimeoutMs }),
  });
  return new ReportService(http, token, role, { wait: async () => undefined, ...rest });
}

/** Scripts the next `times` answers of `path` as success with this data. */
export function scriptData(server: MockServer, path: string, data: unknown, times = 1): void {
  server.control.script({ path, times, envelope: { bizCode: 0, message: 'ok', data } });
}

/** Sets the report routes' faults: a path to an HTTP status, "empty" or "null" (report-faults.ts). */
export function setReportFaults(server: MockServer, faults: Record<string, number | string>): void {
  server.control.state.set('report.faults', faults);
}

/** The paths the app asked, in order, as "METHOD path". */
export function requestedPaths(server: MockServer): string[] {
  return server.control.requests().map((request) => `${request.method} ${request.path}`);
}
