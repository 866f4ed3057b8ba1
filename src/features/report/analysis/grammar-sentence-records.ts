import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { trimText } from '@/core/utils/json-readers';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import { StateError } from '@/core/utils/state-error';
import { CorrectionResultPageArgs } from '../correction-result-page-args';
import type { CorrectionFeedbackItem } from '../models/correction-error-models';
import type { CorrectionKnowledgeResult } from '../models/correction-knowledge-result';
import type { ReportService } from '../report-service';
import type { GrammarErrorSentence } from './analysis-view-models';
import {
  enrichmentKey,
  enrichmentNeeded,
  enrichWithMatch,
  grammarKnowledgeKey,
  resolveStudentAnalysisTarget,
  toCorrectionFeedbackItem,
} from './grammar-sentence-target';

const TAG = '[grammarKnowledgePoint]';
const RECORD_TAG = '[student_essay_analysis]';

/** Knowledge polling: at most this many queries, this far apart. */
export const KNOWLEDGE_MAX_QUERIES = 7;
export const KNOWLEDGE_QUERY_INTERVAL_MS = 2000;

export const KNOWLEDGE_NOT_MARKED_TEXT = '当前错误暂不支持知识点分析';
export const KNOWLEDGE_UNAVAILABLE_TEXT = '未能较好总结当前知识点';
export const KNOWLEDGE_FAILED_TEXT = '错误分析失败了';
const RECORD_FAILED_TEXT = '批改记录加载失败，请稍后重试';

const DONE = 20;
const isGenerating = (state: number) => state === 0 || state === 10;

/** What the sentences' records and knowledge points need of the report service. */
export type GrammarSentenceService = Pick<
  ReportService,
  'fetchCorrectionRecord' | 'generateKnowledgePoint' | 'queryKnowledgePoint'
>;

/** What they need of the app around the page. */
export interface GrammarSentenceHost {
  /** A toast (`AppToast.showSnackBar`). */
  showMessage(text: string): void;
  /** Pushes "/correction/result" above the page and any sheet open on it. */
  openCorrectionResult(args: CorrectionResultPageArgs): void;
  /** The full-screen knowledge dialog. */
  showKnowledgeDialog(item: CorrectionFeedbackItem, result: CorrectionKnowledgeResult): void;
}

/**
 * The analysis page's link from a grammar-error sentence to its correction record: completing the
 * sentence from the record (once per sentence for the page's life, failures included), opening
 * the record at the error, and the error's knowledge point (generated and polled when it is not
 * known yet). A sub-part of `StudentEssayAnalysisController`, which disposes it with the page:
 * a knowledge poll still waiting then stops, and nothing opens over another screen.
 */
export class GrammarSentenceRecords {
  /** Sentences completed from their records, by enrichment key; a failed one stays failed. */
  readonly enrichedSentences = new Map<string, Promise<GrammarErrorSentence>>();
  /** Finished knowledge points, by knowledge key. */
  readonly knowledgeResults = new Map<string, CorrectionKnowledgeResult>();

  readonly #waits = new Set<() => void>();
  #disposed = false;

  constructor(
    private readonly service: GrammarSentenceService,
    private readonly host: GrammarSentenceHost,
    private readonly clock: ScreenClock,
  ) {}

  get isShown(): boolean {
    return !this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of [...this.#waits]) stop();
  }

  /** The sentence completed from its record (or as it is); two asks for one key share one answer. */
  readonly enrichGrammarErrorSentence = (
    sentence: GrammarErrorSentence,
  ): Promise<GrammarErrorSentence> => {
    const key = enrichmentKey(sentence);
    const known = this.enrichedSentences.get(key);
    if (known) return known;
    const pending = this.#enrich(sentence);
    // The tile that asked handles a failure; the cache keeps it without an unhandled rejection.
    pending.catch(() => {});
    this.enrichedSentences.set(key, pending);
    return pending;
  };

  async #enrich(sentence: GrammarErrorSentence): Promise<GrammarErrorSentence> {
    if (!enrichmentNeeded(sentence)) return sentence;
    let record;
    try {
      record = await this.service.fetchCorrectionRecord(sentence.recordId);
    } catch (error) {
      debugLog(
        `${RECORD_TAG} enrich_failed recordId=${sentence.recordId} reason=${describeError(error)}`,
      );
      throw error;
    }
    if (record == null) return sentence;
    const match = resolveStudentAnalysisTarget(record, sentence);
    return match == null ? sentence : enrichWithMatch(sentence, match);
  }

  /**
   * Opens the sentence's record on the result screen at its error (the sentence's own chunk,
   * reason and position when no error matches). A failed fetch is logged and its text toasted.
   */
  readonly openCorrectionRecord = async (sentence: GrammarErrorSentence): Promise<void> => {
    if (sentence.recordId === '') return;
    let record;
    try {
      record = await this.service.fetchCorrectionRecord(sentence.recordId);
    } catch (error) {
      debugLog(
        `${RECORD_TAG} open_record_failed recordId=${sentence.recordId} reason=${describeError(error)}`,
      );
      if (this.isShown) this.host.showMessage(userFacingErrorText(error, RECORD_FAILED_TEXT));
      return;
    }
    if (!this.isShown || record == null) return;
    const match = resolveStudentAnalysisTarget(record, sentence);
    this.host.openCorrectionResult(
      new CorrectionResultPageArgs({
        record,
        targetErrorNo: match?.errorNo ?? null,
        targetOrgChunk: match?.orgChunk ?? sentence.chunk,
        targetReason: match?.reason ?? sentence.reason,
        targetStartPos: match?.startPos ?? sentence.startPos,
        recordPreloaded: false,
      }),
    );
  };

  /**
   * Shows the knowledge point of the sentence's error: at once when it is known, else after
   * generating it and polling (at most 7 queries, 2 s apart). Settles when the dialog was shown
   * or the page has gone; fails (after a toast) when no point could be shown.
   */
  readonly openGrammarSentenceKnowledge = async (sentence: GrammarErrorSentence): Promise<void> => {
    if (!sentence.knowledgeMarked) {
      this.host.showMessage(KNOWLEDGE_NOT_MARKED_TEXT);
      throw new StateError('knowledge point is not marked');
    }
    const item = toCorrectionFeedbackItem(sentence);
    const key = grammarKnowledgeKey(sentence.recordId, item);
    const known = this.knowledgeResults.get(key);
    if (known?.generateState === DONE) {
      this.host.showKnowledgeDialog(item, known);
      return;
    }
    // A blank number names no error either.
    if (sentence.recordId === '' || trimText(item.errorNo) === '') {
      this.host.showMessage(KNOWLEDGE_UNAVAILABLE_TEXT);
      throw new StateError('missing recordId or errorNo');
    }

    let result: CorrectionKnowledgeResult | null;
    try {
      result = await this.#generate(item, sentence);
    } catch (error) {
      debugLog(`${TAG} generate failed: ${describeError(error)}`);
      if (this.isShown) this.host.showMessage(KNOWLEDGE_FAILED_TEXT);
      throw error;
    }
    if (!this.isShown) return;
    if (result?.generateState === DONE) {
      this.knowledgeResults.set(key, result);
      this.host.showKnowledgeDialog(item, result);
      return;
    }
    this.host.showMessage(KNOWLEDGE_FAILED_TEXT);
    throw new StateError('knowledge point not completed');
  };

  /** The generation and its polls; null when the page went meanwhile. */
  async #generate(
    item: CorrectionFeedbackItem,
    sentence: GrammarErrorSentence,
  ): Promise<CorrectionKnowledgeResult | null> {
    let result = await this.service.generateKnowledgePoint(
      item,
      sentence.sentence,
      sentence.recordId,
    );
    for (let query = 0; query < KNOWLEDGE_MAX_QUERIES; query += 1) {
      if (!this.isShown) return null;
      const id = result.knowledgeId;
      if (!isGenerating(result.generateState) || id == null) break;
      if (!(await this.#wait(KNOWLEDGE_QUERY_INTERVAL_MS))) return null;
      result = await this.service.queryKnowledgePoint(item, id);
    }
    return this.isShown ? result : null;
  }

  /** True after `ms` on the clock; false when the page went first. */
  #wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let cancel: CancelTimer | null = null;
      const settle = (elapsed: boolean) => {
        cancel?.();
        this.#waits.delete(stop);
        resolve(elapsed);
      };
      const stop = () => settle(false);
      this.#waits.add(stop);
      cancel = this.clock.timeout(() => settle(true), ms);
    });
  }
}
