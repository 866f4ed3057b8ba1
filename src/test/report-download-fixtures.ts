import { UserRole } from '@/core/session/user-role';
import { deferred } from './fixtures';
import type { TempFiles } from '@/platform/temp-files';
import type {
  ReportDownloadHost,
  ReportDownloadService,
} from '@/features/report/downloads/report-download-controller';
import {
  ExportReportItem,
  ExportReportListResponse,
  type ExportReportItemFields,
} from '@/features/report/models/study-report-models';

/** An exported report, finished unless `changes` say otherwise. */
export function exportItem(changes: Partial<ExportReportItemFields> = {}): ExportReportItem {
  const reportId = changes.reportId ?? '3001';
  return new ExportReportItem({
    reportId,
    reportTitle: 'My Summer Holiday',
    createdDate: '2024-05-20 08:00',
    reportState: 20,
    reportStateDesc: '生成完成',
    reportUrl: `https://files.example/report-${reportId}.docx`,
    gradeDesc: '高中通用',
    correctSceneDesc: '单篇批改',
    className: null,
    totalStudentNum: 1,
    completedStudentNum: 1,
    progressPercent: 100,
    ...changes,
  });
}

/** Temporary files in memory under "tmp/<name>", overwritten by name, as on Android. */
export class RecordingTempFiles implements TempFiles {
  readonly #files = new Map<string, Blob>();
  /** The names written, in order. */
  readonly written: string[] = [];

  async write(name: string, blob: Blob): Promise<string> {
    this.written.push(name);
    const path = `tmp/${name}`;
    this.#files.set(path, blob);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }

  get(path: string): Blob | undefined {
    return this.#files.get(path);
  }

  paths(): string[] {
    return [...this.#files.keys()];
  }
}

/**
 * A report service whose list answers wait until the test answers them, one by one: `pending`
 * holds the requests in order with their page.
 */
export class ManualDownloadService implements ReportDownloadService {
  readonly pending: Array<{
    page: number;
    answer: (items: ExportReportItem[], total?: number) => void;
    fail: (error: unknown) => void;
  }> = [];
  readonly deleted: string[] = [];
  deleteFailure: unknown = null;

  fetchExportReportList(page: number): Promise<ExportReportListResponse> {
    const { promise, resolve, reject } = deferred<ExportReportListResponse>();
    this.pending.push({
      page,
      answer: (items, total = items.length) =>
        resolve(new ExportReportListResponse({ items, total })),
      fail: reject,
    });
    return promise;
  }

  async deleteExportReport(reportId: string): Promise<void> {
    if (this.deleteFailure != null) throw this.deleteFailure;
    this.deleted.push(reportId);
  }

  /** The oldest unanswered request; fails the test when there is none. */
  next(): ManualDownloadService['pending'][number] {
    const request = this.pending.shift();
    if (!request) throw new Error('no list request is waiting');
    return request;
  }

  /** The pages asked and not answered yet. */
  get pages(): number[] {
    return this.pending.map((request) => request.page);
  }
}

/** A downloads host that records its toasts and answers its questions as told. */
export function recordingDownloadHost(
  options: { confirm?: boolean; role?: UserRole } = {},
): ReportDownloadHost & {
  messages: string[];
  questions: string[];
  notices: Array<[string, string]>;
} {
  const messages: string[] = [];
  const questions: string[] = [];
  const notices: Array<[string, string]> = [];
  return {
    messages,
    questions,
    notices,
    showMessage: (text) => void messages.push(text),
    confirm: async (message) => {
      questions.push(message);
      return options.confirm ?? true;
    },
    showNotice: async (title, message) => void notices.push([title, message]),
    role: () => options.role ?? UserRole.student,
  };
}
