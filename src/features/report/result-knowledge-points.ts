import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import type { IndexedFeedback } from './display/display-models';
import { isStudentStreamDetail } from './display/streaming-rules';
import type { CorrectionFeedbackItem } from './models/correction-error-models';
import type { CorrectionKnowledgeResult } from './models/correction-knowledge-result';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from './models/correction-record-models';
import type { ReportService } from './report-service';

/** The knowledge button of one error: offering "错误分析", generating, or failed. */
export enum KnowledgeButtonStatus {
  idle = 'idle',
  generating = 'generating',
  failed = 'failed',
}

/** Queries of one generation at most, each after this wait: 14 s in all. */
export const KNOWLEDGE_QUERY_LIMIT = 7;
export const KNOWLEDGE_QUERY_WAIT_MS = 2000;
const DONE = 20;

const running = (state: number) => state === 0 || state === 10;

export interface ResultKnowledgeHost {
  readonly disposed: boolean;
  readonly clock: ScreenClock;
  readonly service: ReportService;
  readonly record: CorrectionHistoryRecord | null;
  readonly studentCorrectionFailed: boolean;
  readonly teacherCorrectionFailed: boolean;
  readonly selection: {
    readonly currentErrorIndex: number;
    readonly allCorrectionsApplied: boolean;
    readonly allAppliedViewActive: boolean;
  };
  effectiveFeedbacks(): readonly IndexedFeedback[];
  showMessage(text: string): void;
  /** Opens the knowledge-point dialog of an error. */
  showKnowledgeDialog(feedback: CorrectionFeedbackItem, result: CorrectionKnowledgeResult): void;
}

/**
 * The key a knowledge status and result are kept under: the error number when it has one, else
 * its place in the panel with its position and chunk.
 */
export function knowledgeKey(index: number, feedback: CorrectionFeedbackItem): string {
  const errorNo = feedback.errorNo.trim();
  if (errorNo !== '') return `errorNo:${errorNo}`;
  return `idx:${index}:${feedback.startPos}:${feedback.orgChunk}`;
}

/**
 * The id a knowledge point is generated for, and whether the record is one of the student
 * correction stream: a teacher sends the detail id (else the record id); a streamed student
 * record its record id; another student record the detail id when both ids are there.
 */
export function knowledgeRecordTarget(
  detail: CorrectionRecordDetail,
  role: UserRole,
): { recordId: string; studentStream: boolean } {
  const { correctRecordId, correctDetailId } = detail;
  if (role === UserRole.teacher) {
    return {
      recordId: correctDetailId !== '' ? correctDetailId : correctRecordId,
      studentStream: false,
    };
  }
  const studentStream = isStudentStreamDetail(detail);
  if (studentStream) return { recordId: correctRecordId, studentStream };
  const both = correctRecordId !== '' && correctDetailId !== '';
  return { recordId: both ? correctDetailId : correctRecordId, studentStream };
}

/**
 * The knowledge points of the result screen's errors: the button over the error panel, the
 * generation with its limited sequence of queries on the screen's clock, and the dialog. One
 * generation runs per screen at a time; statuses and finished results are kept by knowledge key
 * for the screen's life. Disposing ends a wait under way; the answer then shows nothing.
 */
export class ResultKnowledgePoints extends ChangeNotifier {
  knowledgeBusy = false;
  readonly knowledgeStatuses = new Map<string, KnowledgeButtonStatus>();
  readonly knowledgeResults = new Map<string, CorrectionKnowledgeResult>();

  #cancelWait: CancelTimer | null = null;
  #endWait: (() => void) | null = null;

  constructor(private readonly host: ResultKnowledgeHost) {
    super();
  }

  /** The current error and its place, the index kept inside the list. */
  #current(): { index: number; entry: IndexedFeedback } | null {
    const entries = this.host.effectiveFeedbacks();
    if (entries.length === 0) return null;
    const index = Math.min(Math.max(this.host.selection.currentErrorIndex, 0), entries.length - 1);
    return { index, entry: entries[index]! };
  }

  /** Whether the panel shows the knowledge button for the current error. */
  get showKnowledgeAnalysisButton(): boolean {
    const { host } = this;
    if (host.studentCorrectionFailed || host.teacherCorrectionFailed) return false;
    if (host.selection.allCorrectionsApplied && host.selection.allAppliedViewActive) return false;
    return this.#current()?.entry.feedback.knowledgeMarked ?? false;
  }

  get currentKnowledgeStatus(): KnowledgeButtonStatus {
    const current = this.#current();
    if (current == null) return KnowledgeButtonStatus.idle;
    const key = knowledgeKey(current.index, current.entry.feedback);
    return this.knowledgeStatuses.get(key) ?? KnowledgeButtonStatus.idle;
  }

  /** The button's tap: shows the kept knowledge point, or generates it and then shows it. */
  async openErrorAnalysis(): Promise<void> {
    const { host } = this;
    const current = this.#current();
    const record = host.record;
    if (this.knowledgeBusy || current == null || record == null) return;
    const { index, entry } = current;
    const { feedback } = entry;
    if (!feedback.knowledgeMarked) {
      host.showMessage('当前错误暂不支持知识点分析');
      return;
    }
    const key = knowledgeKey(index, feedback);
    let status = this.knowledgeStatuses.get(key) ?? KnowledgeButtonStatus.idle;
    if (status === KnowledgeButtonStatus.failed) {
      status = KnowledgeButtonStatus.idle;
      this.knowledgeStatuses.set(key, status);
      this.notifyListeners();
    }
    if (status === KnowledgeButtonStatus.generating) return;
    const kept = this.knowledgeResults.get(key);
    if (kept != null && kept.generateState === DONE) {
      host.showKnowledgeDialog(feedback, kept);
      return;
    }
    const { recordId, studentStream } = knowledgeRecordTarget(record.detail, host.service.role);
    if (recordId === '' || feedback.errorNo.trim() === '') {
      host.showMessage('未能较好总结当前知识点');
      return;
    }
    this.knowledgeBusy = true;
    this.knowledgeStatuses.set(key, KnowledgeButtonStatus.generating);
    this.notifyListeners();
    let result: CorrectionKnowledgeResult | null;
    try {
      result = await this.#generate(feedback, entry.originalSent, recordId, studentStream);
    } catch (error) {
      debugLog(`[knowledgePoint] generate failed: ${describeError(error)}`);
      if (!host.disposed) this.#finish(key, KnowledgeButtonStatus.failed);
      return;
    }
    if (host.disposed) return;
    if (result != null && result.generateState === DONE) {
      this.knowledgeResults.set(key, result);
      this.#finish(key, KnowledgeButtonStatus.idle);
      host.showKnowledgeDialog(feedback, result);
    } else {
      this.#finish(key, KnowledgeButtonStatus.failed);
    }
  }

  /** Generates, then queries while it runs: null when the screen went during a wait. */
  async #generate(
    feedback: CorrectionFeedbackItem,
    sentence: string,
    recordId: string,
    studentStream: boolean,
  ): Promise<CorrectionKnowledgeResult | null> {
    const { service } = this.host;
    let result = await service.generateKnowledgePoint(feedback, sentence, recordId, {
      studentStream,
    });
    for (let query = 0; query < KNOWLEDGE_QUERY_LIMIT; query += 1) {
      const knowledgeId = result.knowledgeId;
      if (!running(result.generateState) || knowledgeId == null) break;
      if (!(await this.#wait(KNOWLEDGE_QUERY_WAIT_MS))) return null;
      result = await service.queryKnowledgePoint(feedback, knowledgeId);
    }
    return result;
  }

  #finish(key: string, status: KnowledgeButtonStatus): void {
    this.knowledgeBusy = false;
    this.knowledgeStatuses.set(key, status);
    this.notifyListeners();
  }

  /** Waits on the screen's clock; false when the screen went first. */
  #wait(ms: number): Promise<boolean> {
    const gone = () => this.disposed || this.host.disposed;
    if (gone()) return Promise.resolve(false);
    return new Promise((resolve) => {
      const end = (elapsed: boolean) => {
        this.#cancelWait = null;
        this.#endWait = null;
        resolve(elapsed && !gone());
      };
      this.#endWait = () => end(false);
      this.#cancelWait = this.host.clock.timeout(() => end(true), ms);
    });
  }

  override dispose(): void {
    this.#cancelWait?.();
    this.#endWait?.();
    super.dispose();
  }
}
