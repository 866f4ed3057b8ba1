import { recordClass } from '@/core/utils/record-class';
import type { CorrectionHistoryRecord } from './models/correction-record-models';

/** The study report's two tabs. */
export type ReportDetailTab = 0 | 1;

export interface ReportDetailPageArgsFields {
  /** The correction record whose report is shown. */
  readonly recordId: string;
  /** A teacher's per-student detail within a batch record; null for students, never empty. */
  readonly detailId: string | null;
  /** The record as the opener holds it: the local report and the essay an advanced review sends. */
  readonly record: CorrectionHistoryRecord | null;
  /** 0 the basic review, 1 the advanced review. */
  readonly initialTab: ReportDetailTab;
}

/** The argument of "/report/detail": whose study report, and on which tab it opens. */
export class ReportDetailPageArgs extends recordClass<ReportDetailPageArgsFields>() {
  static of(fields: {
    recordId: string;
    detailId?: string | null;
    record?: CorrectionHistoryRecord | null;
    initialTab?: number;
  }): ReportDetailPageArgs {
    const tab = fields.initialTab ?? 0;
    return new ReportDetailPageArgs({
      recordId: fields.recordId,
      detailId: fields.detailId == null || fields.detailId === '' ? null : fields.detailId,
      record: fields.record ?? null,
      // A tab below 0 counts as the first, above 1 as the second.
      initialTab: tab >= 1 ? 1 : 0,
    });
  }
}
