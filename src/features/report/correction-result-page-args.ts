import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionRequest } from './models/correction-request';

export interface CorrectionResultPageArgsFields {
  /** A new essay: the screen submits it itself. */
  readonly request?: CorrectionRequest | null;
  /** A record the opener already holds. */
  readonly record?: CorrectionHistoryRecord | null;
  /** The student whose record is shown (teacher screens); sent with every record fetch. */
  readonly studentId?: string | null;
  /** The student's name for the header. */
  readonly studentName?: string | null;
  /** The correction detail; used only when the record is fetched by `recordId`. */
  readonly detailId?: string | null;
  /** The error to show first: its number, chunk, reason and start position. */
  readonly targetErrorNo?: string | null;
  readonly targetOrgChunk?: string | null;
  readonly targetReason?: string | null;
  readonly targetStartPos?: number | null;
  /** `record` carries its full detail: show it as it is before fetching anything. */
  readonly recordPreloaded?: boolean;
  /** The record to fetch when neither `request` nor `record` is given. */
  readonly recordId?: string | null;
}

const textOrNull = (value: string | null | undefined) => value ?? null;

/**
 * How "/correction/result" is opened: a new submission, a saved record, or a record id (with its
 * student), and optionally the error to show first. `record` wins over `recordId`, and
 * `recordId` over `request`. Left-out fields are null.
 */
export class CorrectionResultPageArgs {
  readonly request: CorrectionRequest | null;
  readonly record: CorrectionHistoryRecord | null;
  readonly studentId: string | null;
  readonly studentName: string | null;
  readonly detailId: string | null;
  readonly targetErrorNo: string | null;
  readonly targetOrgChunk: string | null;
  readonly targetReason: string | null;
  readonly targetStartPos: number | null;
  readonly recordPreloaded: boolean;
  readonly recordId: string | null;

  constructor(fields: CorrectionResultPageArgsFields = {}) {
    this.request = fields.request ?? null;
    this.record = fields.record ?? null;
    this.studentId = textOrNull(fields.studentId);
    this.studentName = textOrNull(fields.studentName);
    this.detailId = textOrNull(fields.detailId);
    this.targetErrorNo = textOrNull(fields.targetErrorNo);
    this.targetOrgChunk = textOrNull(fields.targetOrgChunk);
    this.targetReason = textOrNull(fields.targetReason);
    this.targetStartPos = fields.targetStartPos ?? null;
    this.recordPreloaded = fields.recordPreloaded ?? false;
    this.recordId = textOrNull(fields.recordId);
  }

  /** The opener names an error to show first (by number, chunk, reason or start position). */
  get hasExplicitTargetErrorSelection(): boolean {
    return (
      (this.targetErrorNo ?? '').trim() !== '' ||
      (this.targetOrgChunk ?? '').trim() !== '' ||
      (this.targetReason ?? '').trim() !== '' ||
      this.targetStartPos != null
    );
  }

  /** Which of the three ways the screen loads by. */
  get loadWay(): 'record' | 'submission' | 'recordId' {
    if (this.record != null) return 'record';
    if (this.recordId == null || this.recordId.trim() === '') return 'submission';
    return 'recordId';
  }
}
