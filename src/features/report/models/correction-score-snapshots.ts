import { recordClass } from '@/core/utils/record-class';

export interface CorrectionScoreSnapshotFields {
  /** The total score; 0 when the answer has none. */
  readonly score: number;
  readonly topicRelevance: number | null;
  /** The score is final: the result screen stops polling. */
  readonly ready: boolean;
  readonly modelCorrectState: number | null;
  /**
   * The essay has a prompt, so a topic score is part of the result; null when the answer does
   * not say (the result screen then judges by the record).
   */
  readonly topicRequired: boolean | null;
  readonly topicRelevanceState: number | null;
  /** The score on the CET scale, when the answer has it. */
  readonly cetTotalScore: number | null;
  readonly cetFullScore: number | null;
  readonly cetTotalPercent: number | null;
}

/** One poll of a record's score. */
export class CorrectionScoreSnapshot extends recordClass<CorrectionScoreSnapshotFields>() {
  /** Score 0, not ready, nothing else known. */
  static readonly notReady = new CorrectionScoreSnapshot({
    score: 0,
    topicRelevance: null,
    ready: false,
    modelCorrectState: null,
    topicRequired: null,
    topicRelevanceState: null,
    cetTotalScore: null,
    cetFullScore: null,
    cetTotalPercent: null,
  });
}

export interface StudentEssayErrorCountSnapshotFields {
  /** The service's count is final. */
  readonly ready: boolean;
  /** The service could not count. */
  readonly failed: boolean;
  readonly count: number | null;
}

/** One poll of the number of errors the service counts in a streamed correction. */
export class StudentEssayErrorCountSnapshot extends recordClass<StudentEssayErrorCountSnapshotFields>() {}
