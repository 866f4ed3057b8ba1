import { recordClass } from '@/core/utils/record-class';

/** An id the service may give beyond 2^53: such an id stays a `bigint` so that no digit is lost. */
export type ServiceIntegerId = number | bigint;

export interface CorrectionKnowledgeResultFields {
  /** The service's id of the job, needed for queries; null when it named none. */
  readonly knowledgeId: ServiceIntegerId | null;
  /** 0 or 10 while the service is generating, 20 when done. */
  readonly generateState: number;
  readonly errorType: string;
  /** The explanation. */
  readonly grammarKnowledge: string;
  readonly errorReason: string;
}

/** The knowledge point (grammar explanation) of one error, or the state of its generation. */
export class CorrectionKnowledgeResult extends recordClass<CorrectionKnowledgeResultFields>() {}
