import { expect, vi } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { CorrectionPolishResult } from '@/features/report/models/correction-polish-models';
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
import type { ScreenClock } from '@/core/utils/screen-clock';
import { RecordingStorage } from './student-home-fixtures';
import { reportService } from './report-fixtures';
import { idOf, reportStore } from '../../mock-server/routes/report-records';
import type { MockServer } from '../../mock-server/server';

/** Favourites that count their loads and the records marked; `fail` makes the loads fail. */
export interface RecordingFavorites {
  ensureLoaded(): Promise<void>;
  hydrateRecord(record: CorrectionHistoryRecord): void;
  loads: number;
  fail: boolean;
  readonly hydrated: string[];
}

export function recordingFavorites(): RecordingFavorites {
  const favorites: RecordingFavorites = {
    loads: 0,
    fail: false,
    hydrated: [],
    ensureLoaded: async () => {
      favorites.loads += 1;
      if (favorites.fail) throw new Error('favorites down');
    },
    hydrateRecord: (record) => favorites.hydrated.push(record.summary.recordId),
  };
  return favorites;
}

/** A records-list host that records what the controller asked of the app. */
export interface RecordingRecordHost extends CorrectionRecordHost {
  session: RecordKeySession;
  readonly storage: RecordingStorage;
  readonly favorites: RecordingFavorites;
  readonly messages: string[];
  readonly opened: Array<{ record: CorrectionHistoryRecord; recordComplete: boolean }>;
  readonly polishResults: CorrectionPolishResult[];
  /** The names the rename dialog was opened with. */
  readonly renameDialogs: string[];
  /** What the next rename dialog answers (undefined: cancelled). */
  renameAnswer: string | undefined;
  readonly questions: string[];
  /** What the next confirmation answers. */
  confirmAnswer: boolean;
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
    storage: new RecordingStorage(),
    favorites: recordingFavorites(),
    messages: [],
    opened: [],
    polishResults: [],
    renameDialogs: [],
    renameAnswer: undefined,
    questions: [],
    confirmAnswer: true,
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
    showRenameDialog: async (name) => {
      host.renameDialogs.push(name);
      return host.renameAnswer;
    },
    confirm: async (message) => {
      host.questions.push(message);
      return host.confirmAnswer;
    },
    openCorrectionResult: (record, recordComplete) => host.opened.push({ record, recordComplete }),
    openPolishResult: (result) => host.polishResults.push(result),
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
  options: {
    active?: boolean;
    questionBankId?: string | null;
    classes?: RecordClassSource;
    clock?: ScreenClock;
  } = {},
) {
  const classes = options.classes ?? { fetchClassList: async () => [] };
  const controller = new CorrectionRecordController(service, () => classes, host, {
    active: options.active ?? true,
    questionBankId: options.questionBankId ?? null,
    ...(options.clock && { clock: options.clock }),
  });
  liveControllers.push(controller);
  return controller;
}

const liveControllers: CorrectionRecordController[] = [];

/**
 * Disposes the controllers the tests built and waits for their detail prefetches, so nothing of
 * one test reaches the mock during the next (call it in `afterEach`).
 */
export async function disposeRecordControllers(): Promise<void> {
  const controllers = liveControllers.splice(0);
  for (const controller of controllers) controller.dispose();
  await vi.waitFor(() => {
    for (const controller of controllers) {
      expect(controller.loadsInFlight + Number(controller.polling.passRunning)).toBe(0);
    }
  });
  await Promise.all(controllers.map((controller) => controller.details.whenIdle()));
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

/** Waits until no page of the current filter is loading and no full record is being fetched. */
export async function recordsIdle(controller: CorrectionRecordController): Promise<void> {
  await vi.waitFor(() => {
    const key = controller.currentRecordCacheKey();
    expect(controller.isInitialLoading(key) || controller.isLoadingMoreRecords(key)).toBe(false);
  });
  await controller.details.whenIdle();
}

/**
 * A records list over the mock for `role` (user 42, "token-1"), started, once its first page
 * is shown and its prefetches are done. `host` is a recording host unless one is given.
 */
export async function startedRecordList(
  server: MockServer,
  role: UserRole,
  options: {
    host?: RecordingRecordHost;
    clock?: ScreenClock;
    questionBankId?: string | null;
    active?: boolean;
    classes?: RecordClassSource;
  } = {},
) {
  const service = reportService(server, role);
  const host = options.host ?? recordingRecordHost(role);
  const controller = recordController(service, host, options);
  controller.start();
  if (options.active !== false) {
    await vi.waitFor(() => expect(controller.records).not.toBeNull());
    await recordsIdle(controller);
  }
  return { service, host, controller };
}
