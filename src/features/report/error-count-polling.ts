import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import {
  applyErrorCountSnapshot,
  ERROR_COUNT_POLL_MS,
  hasNoSentenceErrors,
  isStudentStreamDetail,
  type ErrorCountTarget,
} from './display/streaming-rules';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { ReportService } from './report-service';

const LOG_TAG = '[correction_error_count]';
const PLACEHOLDER_PREFIX = 'streaming-';

/** What the error-count poll needs of the result screen. */
export interface ErrorCountPollingHost {
  readonly role: UserRole;
  readonly service: ReportService;
  readonly clock: ScreenClock;
  readonly disposed: boolean;
  /** The shown record. */
  readonly record: CorrectionHistoryRecord | null;
  /** The screen was opened with a new essay to correct. */
  readonly openedWithRequest: boolean;
  /** One state change: the counted copy becomes the shown record. */
  showCountedRecord(record: CorrectionHistoryRecord): void;
  /** Fetches the shown record again, as a state change of its own. */
  refreshRecordDetail(options: { notify: boolean }): Promise<void>;
}

/**
 * The number of errors the service will finally report for a streamed correction, asked for
 * every 900 ms until it is ready or failed. One request at a time; an answer is written only
 * while the poll it belongs to still runs and the shown record is the one asked about, and each
 * count is followed by at most one refresh of the record. The poll has no limit of its own:
 * `dispose` (the screen's) ends it.
 */
export class ErrorCountPolling {
  /** The running poll's key: the record id, for teachers with ":" and the detail id. */
  pollKey: string | null = null;
  #inFlight = false;
  #cancel: CancelTimer | null = null;
  readonly #refreshKeys = new Set<string>();

  constructor(private readonly host: ErrorCountPollingHost) {}

  get running(): boolean {
    return this.pollKey != null;
  }

  /** A count request (and what follows its answer) is under way. */
  get inFlight(): boolean {
    return this.#inFlight;
  }

  get #roleKnown(): boolean {
    return this.host.role === 'student' || this.host.role === 'teacher';
  }

  canFetchStudentErrorCount(record: CorrectionHistoryRecord): boolean {
    if (!this.#roleKnown) return false;
    const { detail } = record;
    const id = trimText(detail.correctRecordId);
    if (id === '' || id.startsWith(PLACEHOLDER_PREFIX)) return false;
    if (this.host.role === 'teacher') return trimText(detail.correctDetailId) !== '';
    if (this.host.openedWithRequest) return true;
    return isStudentStreamDetail(detail) || detail.authoritativeErrorCount != null;
  }

  requestStudentErrorCountForRecord(record: CorrectionHistoryRecord): void {
    if (!this.canFetchStudentErrorCount(record)) return;
    this.startStudentErrorCountPolling(record.detail.correctRecordId, {
      detailId: record.detail.correctDetailId,
    });
  }

  startStudentErrorCountPolling(recordId: string, { detailId = '' }: { detailId?: string } = {}) {
    const id = trimText(recordId);
    const detail = trimText(detailId);
    const teacher = this.host.role === 'teacher';
    if (id === '' || id.startsWith(PLACEHOLDER_PREFIX) || !this.#roleKnown) return;
    if (teacher && detail === '') return;
    const key = teacher ? `${id}:${detail}` : id;
    if (key === this.pollKey && this.#cancel != null) return;
    this.#cancel?.();
    this.pollKey = key;
    void this.fetchStudentErrorCount(id, detail);
    this.#cancel = this.host.clock.interval(
      () => void this.fetchStudentErrorCount(id, detail),
      ERROR_COUNT_POLL_MS,
    );
  }

  stopStudentErrorCountPolling(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.pollKey = null;
  }

  async fetchStudentErrorCount(recordId: string, detailId: string): Promise<void> {
    const { host } = this;
    if (!this.#roleKnown || this.#inFlight) return;
    const teacher = host.role === 'teacher';
    const target: ErrorCountTarget = { recordId, detailId: trimText(detailId), teacher };
    const key = teacher ? `${recordId}:${target.detailId}` : recordId;
    const stillOurs = () => !host.disposed && this.pollKey === key;
    this.#inFlight = true;
    try {
      const snapshot = await host.service.fetchEssayErrorCount(recordId, detailId);
      if (snapshot == null || !stillOurs()) return;
      if (snapshot.count != null) {
        const shown = host.record;
        const counted = applyErrorCountSnapshot(shown, snapshot, target);
        let refresh = false;
        if (counted != null) {
          const refreshKey = `${key}:${snapshot.count}`;
          refresh =
            !snapshot.ready &&
            !snapshot.failed &&
            hasNoSentenceErrors(counted.detail) &&
            !this.#refreshKeys.has(refreshKey);
          if (refresh) this.#refreshKeys.add(refreshKey);
          host.showCountedRecord(counted);
        }
        if (refresh) {
          await host.refreshRecordDetail({ notify: true });
          if (!stillOurs()) return;
        }
      }
      if (snapshot.ready) {
        this.stopStudentErrorCountPolling();
        await host.refreshRecordDetail({ notify: true });
      } else if (snapshot.failed) {
        this.stopStudentErrorCountPolling();
      }
    } catch (error) {
      debugLog(
        `${LOG_TAG} fetch failed role=${host.role} recordId=${recordId} detailId=${detailId} error=${describeError(error)}`,
      );
    } finally {
      this.#inFlight = false;
    }
  }

  dispose(): void {
    this.stopStudentErrorCountPolling();
  }
}
