import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  canApplyRecordProblem,
  displayRecordTranslation,
  findRecordDetailQuestion,
  fixAllEligibleProblems,
  manualOpsFor,
  manualOriginalFor,
  mergeRecordDetail,
  nextProblemAfterConfirm,
  operationsConfirmingAll,
  operationsWithDecision,
  recordCopyText,
  recordTranslationSegmentsFor,
  visibleRecordProblemsFor,
  type CetRecordContext,
  type CetTranslationSegment,
} from './cet-record-problems';
import { rebuildTranslationByOperations, type CetParsedProblem } from './cet-tagged-correction';
import type { ExamTranslationService } from './exam-translation-service';
import type { TranslationScreenHost } from './translation-screen-host';
import type { LookupRect } from './translation-word-lookup';

const TAG = '[cet_record_review]';

/** Opens the dictionary popup at a word; resolves once it has closed. */
export type ShowWordLookup = (
  anchor: LookupRect | null,
  lookup: (word: string, signal: AbortSignal) => Promise<JsonMap>,
  tappedText: string,
) => Promise<void>;

/** What the review needs of the workspace it belongs to. */
export interface CetRecordReviewWorkspace {
  readonly service: ExamTranslationService;
  readonly host: TranslationScreenHost;
  /** The record the page was opened on; empty without one. */
  readonly recordId: string;
  readonly paperType: number;
  readonly pageYear: string;
  readonly showWordLookup: ShowWordLookup;
  questions(): readonly JsonMap[];
  current(): JsonMap | null;
  isShown(): boolean;
  hydrateCustomQuestionDetail(question: JsonMap): Promise<void>;
  /**
   * Puts the merged questions in place in one update, without the new answer counting as an
   * edit: with `currentIndex`, that question becomes current and its answer fills the field.
   */
  applyRecord(questions: JsonMap[], currentIndex: number | null): void;
  /** Replaces the current question after a stored decision, the answer field with `answer`. */
  replaceCurrent(question: JsonMap, answer: string): void;
}

/** How loading a record ended; a failure carries the text to show in place of the report. */
export type CetRecordLoad =
  { readonly ok: true } | { readonly ok: false; readonly message: string };

/**
 * The review of a graded CET record inside the workspace: loading and merging the record, the
 * active problem and the problem panel, the decisions (each stored on the service at once, one
 * at a time), the copy and the word lookup. The view scrolls a problem into view when
 * `scrollRequest` changes.
 */
export class CetRecordReview extends ChangeNotifier {
  activeKey: string | null = null;
  panelOpen = false;
  operationInFlight = false;
  /** The problem to bring into view, with a count so that asking twice scrolls twice. */
  scrollRequest: { readonly key: string; readonly serial: number } | null = null;

  constructor(private readonly workspace: CetRecordReviewWorkspace) {
    super();
  }

  #shown(): boolean {
    return !this.disposed && this.workspace.isShown();
  }

  // Loading.

  /** Loads the record and merges it into the paper's questions; never throws. */
  async hydrateFromRecord(recordId: string): Promise<CetRecordLoad> {
    const { service } = this.workspace;
    let record: JsonMap;
    try {
      record = await service.fetchCetCorrectInfo(recordId);
    } catch (error) {
      debugLog(`${TAG} record ${recordId} not loaded reason=${describeError(error)}`);
      return { ok: false, message: userFacingErrorText(error, '批改记录加载失败') };
    }
    const list = record.correctDetailList;
    const details = Array.isArray(list)
      ? list.filter(isJsonMap).map((detail) => ({ ...detail }))
      : [];
    if (details.length === 0) {
      debugLog(`${TAG} record ${recordId} has no details`);
      return { ok: false, message: '该批改记录暂无详情' };
    }
    for (const detail of details) {
      await this.workspace.hydrateCustomQuestionDetail(detail);
      if (!this.#shown()) return { ok: true };
    }
    const context: CetRecordContext = {
      record,
      pagePaperType: this.workspace.paperType,
      pageYear: this.workspace.pageYear,
    };
    const questions = [...this.workspace.questions()];
    let first: number | null = null;
    details.forEach((detail, index) => {
      const at = findRecordDetailQuestion(questions, detail, index, context);
      if (at < 0) return;
      questions[at] = mergeRecordDetail(questions[at]!, detail, context);
      first ??= at;
    });
    if (first == null) {
      debugLog(`${TAG} record ${recordId} matches no question`);
      return { ok: false, message: '该批改记录暂无详情' };
    }
    this.activeKey = visibleRecordProblemsFor(questions[first]!)[0]?.key ?? null;
    this.panelOpen = false;
    this.workspace.applyRecord(questions, first);
    this.notifyListeners();
    return { ok: true };
  }

  // What the screen shows.

  get visibleProblems(): CetParsedProblem[] {
    const question = this.workspace.current();
    return question == null ? [] : visibleRecordProblemsFor(question);
  }

  get segments(): CetTranslationSegment[] {
    const question = this.workspace.current();
    return question == null ? [] : recordTranslationSegmentsFor(question, this.visibleProblems);
  }

  // The active problem and the panel.

  setActiveRecordProblem(problem: CetParsedProblem): void {
    this.activeKey = problem.key;
    this.panelOpen = true;
    this.#requestScroll(problem.key);
    this.notifyListeners();
  }

  /** The panel turned to another page. */
  setActiveRecordProblemKey(key: string): void {
    if (key !== this.activeKey) {
      this.activeKey = key;
      this.panelOpen = true;
    }
    this.#requestScroll(key);
    this.notifyListeners();
  }

  closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.notifyListeners();
  }

  #requestScroll(key: string): void {
    this.scrollRequest = { key, serial: (this.scrollRequest?.serial ?? 0) + 1 };
  }

  // Decisions.

  /** The suggestion's tap: the problem's change goes in; the next pending problem is shown. */
  async confirmRecordProblem(problem: CetParsedProblem): Promise<void> {
    const question = this.workspace.current();
    if (question == null || this.operationInFlight) return;
    if (!canApplyRecordProblem(problem)) {
      this.workspace.host.showMessage('当前错误暂不支持修改');
      return;
    }
    const stored = await this.persistRecordProblemOps(
      question,
      operationsWithDecision(manualOpsFor(question), problem, 'confirmed'),
    );
    if (stored == null || !this.#shown()) return;
    const current = this.workspace.current();
    const next = current == null ? null : nextProblemAfterConfirm(current, problem);
    if (next == null) {
      this.panelOpen = false;
    } else {
      this.activeKey = next.key;
      this.panelOpen = true;
      this.#requestScroll(next.key);
    }
    this.notifyListeners();
  }

  /** "忽略": the problem loses its mark and leaves the panel and the counts. */
  async ignoreRecordProblem(problem: CetParsedProblem): Promise<void> {
    const question = this.workspace.current();
    if (question == null || this.operationInFlight) return;
    await this.persistRecordProblemOps(
      question,
      operationsWithDecision(manualOpsFor(question), problem, 'ignored'),
    );
  }

  /** "一键修改": every change that can go in, in one request; the panel closes. */
  async confirmAllRecordGrammarProblems(): Promise<void> {
    const question = this.workspace.current();
    if (question == null || this.operationInFlight) return;
    const eligible = fixAllEligibleProblems(question);
    if (eligible.length === 0) {
      this.workspace.host.showMessage('当前没有可修改的错误');
      return;
    }
    const stored = await this.persistRecordProblemOps(
      question,
      operationsConfirmingAll(manualOpsFor(question), eligible),
    );
    if (stored == null || !this.#shown()) return;
    this.panelOpen = false;
    this.notifyListeners();
  }

  /**
   * Stores a new decision list with the translation it gives; on success the question follows.
   * Answers the stored list, or null when nothing was stored (no record, a request running, a
   * failure, which is shown).
   */
  async persistRecordProblemOps(
    question: JsonMap,
    operations: JsonMap[],
  ): Promise<JsonMap[] | null> {
    const { recordId, service, host } = this.workspace;
    if (recordId === '' || this.operationInFlight) return null;
    const base = manualOriginalFor(question);
    const rebuilt = rebuildTranslationByOperations(base, operations);
    this.operationInFlight = true;
    this.notifyListeners();
    try {
      await service.operateCetProblem(recordId, operations, base === '' ? null : base, rebuilt);
      if (!this.#shown()) return null;
      this.workspace.replaceCurrent(
        {
          ...question,
          manualOperationList: operations,
          manualOriginalTranslationContent: base,
          translationContent: rebuilt,
          replyContent: rebuilt,
        },
        rebuilt,
      );
      return operations;
    } catch (error) {
      debugLog(`${TAG} decision not stored reason=${describeError(error)}`);
      if (this.#shown()) host.showMessage(`操作失败：${userFacingErrorText(error)}`);
      return null;
    } finally {
      if (this.#shown()) {
        this.operationInFlight = false;
        this.notifyListeners();
      }
    }
  }

  // Copy and words.

  /** "复制": the translation as shown, with its confirmed changes. */
  async copyRecordTranslation(question: JsonMap): Promise<void> {
    const segments = recordTranslationSegmentsFor(question, visibleRecordProblemsFor(question));
    const text = recordCopyText(segments, displayRecordTranslation(question));
    try {
      await this.workspace.host.writeClipboardText(text);
    } catch (error) {
      debugLog(`${TAG} copy failed reason=${describeError(error)}`);
      if (this.#shown()) this.workspace.host.showMessage('复制失败，请重试');
      return;
    }
    if (this.#shown()) this.workspace.host.showMessage('已复制译文');
  }

  /** A tapped word of the translation: the dictionary popup beside it. */
  async handleRecordWordTap(word: string, anchor: LookupRect | null): Promise<void> {
    const { service, showWordLookup } = this.workspace;
    await showWordLookup(
      anchor,
      (lookupWord, signal) => service.fetchWordTranslate(lookupWord, { signal }),
      word,
    );
  }
}
