import type { UserRole } from '@/core/session/user-role';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import type { ReportDetailPageArgs } from '@/features/report/report-detail-page-args';
import type { ReportService } from '@/features/report/report-service';
import {
  CorrectionRecordController,
  type CorrectionRecordHost,
  type RecordClassSource,
  type RecordExportSheetOptions,
} from '@/features/report/records/correction-record-controller';
import type { RecordKeySession } from '@/features/report/records/record-list-keys';
import type { TeacherBatchOverviewArgs } from '@/features/teacher/teacher-batch-route-args';
import { idOf, reportStore } from '../../mock-server/routes/report-records';
import type { MockServer } from '../../mock-server/server';

/** A records-list host that records what the controller asked of the app. */
export interface RecordingRecordHost extends CorrectionRecordHost {
  session: RecordKeySession;
  readonly messages: string[];
  readonly opened: Array<{ record: CorrectionHistoryRecord; recordComplete: boolean }>;
  readonly batchOverviews: TeacherBatchOverviewArgs[];
  readonly reportDetails: ReportDetailPageArgs[];
  readonly exports: Array<{ recordId: string; options: RecordExportSheetOptions }>;
  analysisOpened: number;
  /** What the next grade sheet answers (undefined: dismissed). */
  sheetAnswer: string | undefined;
}

export function recordingRecordHost(
  role: UserRole,
  session: Partial<RecordKeySession> = {},
): RecordingRecordHost {
  const host: RecordingRecordHost = {
    session: { userId: '42', token: 'token-1', role, ...session },
    messages: [],
    opened: [],
    batchOverviews: [],
    reportDetails: [],
    exports: [],
    analysisOpened: 0,
    sheetAnswer: undefined,
    showMessage: (text) => host.messages.push(text),
    showGradeFilterSheet: async () => host.sheetAnswer,
    showExportSheet: async (recordId, _service, options) => {
      host.exports.push({ recordId, options });
    },
    openCorrectionResult: (record, recordComplete) => host.opened.push({ record, recordComplete }),
    openBatchOverview: (args) => host.batchOverviews.push(args),
    openReportDetail: (args) => host.reportDetails.push(args),
    openStudentEssayAnalysis: () => {
      host.analysisOpened += 1;
    },
  };
  return host;
}

/** A records-list controller over `service`, its classes from `classes` (the mock's by default). */
export function recordController(
  service: ReportService,
  host: RecordingRecordHost,
  options: { active?: boolean; questionBankId?: string | null; classes?: RecordClassSource } = {},
) {
  const classes = options.classes ?? { fetchClassList: async () => [] };
  return new CorrectionRecordController(service, () => classes, host, {
    active: options.active ?? true,
    questionBankId: options.questionBankId ?? null,
  });
}

/** The ids of rows, in order. */
export const recordIds = (records: readonly CorrectionHistoryRecord[] | null) =>
  (records ?? []).map((record) => record.summary.recordId);

/**
 * The ids of every record the mock lists for `role`, newest first: its seeded fixtures and the
 * rows its scenario state adds (set the state first).
 */
export const mockRecordIds = (server: MockServer, role: UserRole): string[] =>
  reportStore(server.control).rows[role].map(idOf);
