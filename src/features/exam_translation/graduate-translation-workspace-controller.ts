import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { sessionCacheScope } from '@/core/session/session-scope';
import type { AppStorage } from '@/core/storage/app-storage';
import {
  draftOwnerKey,
  readOwnedDraft,
  removeOwnedDraft,
  writeOwnedDraft,
} from '@/core/storage/owned-drafts';
import { listenForLeaving, type LeavingSignals } from '@/core/utils/leaving-signals';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { systemScreenClock, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import { noSelection, TextEditingController } from '@/core/widgets/text-editing-controller';
import {
  DRAFT_SAVE_DELAY_MS,
  SAVED_STATUS,
  SAVING_STATUS,
} from './cet-translation-workspace-controller';
import { questionValue } from './cet-workspace-texts';
import type { ExamTranslationService } from './exam-translation-service';
import { questionIndexBySentenceId } from './graduate-passage';
import { hasRecordScore, mergeGraduateRecord, recordResultProblem } from './graduate-record-review';
import {
  cloneMapList,
  graduateDraftKey,
  graduateSubmissionItems,
  graduateSubmissionProblem,
  hasSubmittableAnswer,
  panelSwipeTarget,
  questionSentenceId,
  type GraduateSubmissionItem,
} from './graduate-workspace-texts';
import { TranslationExamFamily } from './translation-entry-selection';
import { pickTranslationOcrText } from './translation-ocr-photo';
import type { GraduateTranslationWorkspacePageProps, TranslationPages } from './translation-pages';
import type { TranslationScreenHost } from './translation-screen-host';
import { showGraduateTranslationSubmitError } from './translation-submit-errors';

const TAG = '[graduate_translation_workspace]';
/** A finished record whose details fill no question of its paper. */
const NO_RECORD_DETAIL = '该批改记录暂无详情';

/** What loading a paper yields: copies of its questions and sentences, and an answer each. */
export interface GraduateYearContent {
  readonly questions: readonly JsonMap[];
  readonly sentences: readonly JsonMap[];
  readonly answers: readonly string[];
  readonly startIndex: number;
}

/**
 * The view's side of scrolling the passage: it knows which sentence views are built. Both calls
 * come after a frame, while the page is shown; a view that is not built is left alone.
 */
export interface GraduatePassageScroller {
  /** Glides the sentence's view into sight (260 ms, ease-out cubic, alignment 0.22). */
  scrollSentenceIntoView(sentenceId: string): void;
  /** Glides the first reference translation into sight (alignment 0.72). */
  scrollReferenceIntoView(): void;
}

/** Where a pending draft hears that it could be lost (it is saved at once then). */
export interface GraduateTranslationWorkspaceDeps extends LeavingSignals {
  readonly service: ExamTranslationService;
  readonly storage: AppStorage;
  /**
   * Read when needed: the token of the sign-in checks. The drafts belong to the session's scope
   * as it is when the page is built.
   */
  readonly session: { readonly userId?: string | null; readonly token: string | null };
  readonly host: TranslationScreenHost;
  readonly pages: Pick<TranslationPages, 'recordList'>;
  readonly props: GraduateTranslationWorkspacePageProps;
  readonly clock?: ScreenClock;
  /** Opens the result sheet "分数详情" of a record's question (the view's). */
  readonly showRecordResult?: (question: JsonMap) => void;
}

/**
 * The graduate-exam workspace: one paper's passage and questions, an answer editor per question
 * with its drafts on the device and on the service, the photographed answer, the submission of
 * every answer at once, the record list and the reference switch. Every step after a wait first
 * checks that the page is still shown.
 */
export class GraduateTranslationWorkspaceController extends ChangeNotifier {
  readonly paperType: number;
  readonly paperYear: number;
  questions: JsonMap[] = [];
  sentences: JsonMap[] = [];
  /** One per question, in question order. */
  editors: TextEditingController[] = [];
  currentIndex = 0;
  loading = true;
  errorText: string | null = null;
  submitting = false;
  /** "", "保存中…" or "已保存", beside the answer panel's title. */
  saveStatus = '';
  showReference = false;
  /** Settles when the first load (with its draft) has ended; tests wait on it. */
  ready: Promise<void> = Promise.resolve();

  #started = false;
  /** The year's loaded content; only the page's year is ever loaded. */
  readonly #loaded = new Map<number, GraduateYearContent>();
  /** The read that holds the reading mark (edits meanwhile start no save), or null. */
  #readingToken: number | null = null;
  #reads = 0;
  /** The debounced save waiting for its 800 ms, and the question it saves. */
  #pendingSave: { readonly index: number; readonly cancel: CancelTimer } | null = null;
  /** Local draft reads and writes run one after another, so a read sees every earlier write. */
  #localQueue: Promise<void> = Promise.resolve();
  #editorStops: (() => void)[] = [];
  /** The saves started so far, settled or not. */
  #saves: Promise<void> = Promise.resolve();
  /** Counts the saves started; only the latest one of a question sets its save status. */
  #saveSerial = 0;
  readonly #latestSaveOf = new Map<number, number>();
  #photoRunning = false;
  #scroller: GraduatePassageScroller | null = null;
  #stopLifecycle: (() => void) | null = null;
  /** Whose drafts this page reads and writes. */
  readonly #owner: string;
  readonly #clock: ScreenClock;

  constructor(private readonly deps: GraduateTranslationWorkspaceDeps) {
    super();
    this.paperType = deps.props.paperType;
    this.paperYear = deps.props.paperYear;
    this.#clock = deps.clock ?? systemScreenClock;
    this.#owner = sessionCacheScope({
      userId: deps.session.userId ?? null,
      token: deps.session.token,
    });
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopLifecycle = listenForLeaving(() => this.#flushPendingSave(), this.deps);
    this.ready = this.#load();
  }

  // Modes, from the route arguments.

  /** A finished record opened for reading. */
  get recordViewOnly(): boolean {
    const args = this.deps.props.routeArgs;
    return args != null && args.viewReport && !args.reopenForEdit;
  }

  /** Any record: drafts are neither read nor written. */
  get skipDraft(): boolean {
    const args = this.deps.props.routeArgs;
    return args != null && (args.viewReport || args.reopenForEdit);
  }

  get #recordId(): string {
    return this.deps.props.routeArgs?.correctRecordId ?? '';
  }

  get current(): JsonMap | null {
    return this.questions[this.currentIndex] ?? null;
  }

  /** The pad title button's test: some answer reaches ten code units. */
  get hasSubmittableAnswer(): boolean {
    return hasSubmittableAnswer(this.editors.map((editor) => editor.text));
  }

  /** The dictionary lookup the passage's words open. */
  readonly lookupWord = (word: string, signal: AbortSignal): Promise<JsonMap> =>
    this.deps.service.fetchWordTranslate(word, { signal });

  /** The view that scrolls the passage, while it is shown. */
  attachScroller(scroller: GraduatePassageScroller | null): void {
    this.#scroller = scroller;
  }

  /** Settles once every draft save started so far has ended (tests wait on it). */
  get savesSettled(): Promise<void> {
    return this.#saves;
  }

  #isShown(): boolean {
    return !this.disposed;
  }

  #message(text: string): void {
    if (this.#isShown()) this.deps.host.showMessage(text);
  }

  // Loading.

  async #load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const content = await this.#fetchYearContent(this.paperYear);
      if (!this.#isShown()) return;
      // A finished record stays loading until it is merged.
      const keepLoading = this.recordViewOnly && this.#recordId !== '';
      this.#applyYearContent(content, keepLoading);
      if (this.skipDraft && this.#recordId !== '') {
        const problem = await this.#mergeCorrectInfo(this.#recordId);
        if (!this.#isShown()) return;
        // Read-only answers without their record would look like an empty record: say why.
        if (problem != null && this.recordViewOnly) this.errorText = problem;
        if (keepLoading || problem != null) {
          this.loading = false;
          this.notifyListeners();
        }
      }
      if (!this.skipDraft && this.questions.length > 0) await this.#loadDraftForIndex(0);
    } catch (error) {
      if (!this.#isShown()) return;
      debugLog(`${TAG} load failed reason=${describeError(error)}`);
      this.errorText = userFacingErrorText(error, '加载失败，请重试');
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The questions and sentences of the year, both asked for at once, as copies. */
  async #fetchYearContent(year: number): Promise<GraduateYearContent> {
    const cached = this.#loaded.get(year);
    if (cached) return cached;
    const { service } = this.deps;
    const [questions, sentences] = await Promise.all([
      service.fetchGraduateQuestionList(this.paperType, year),
      service.fetchGraduateSentenceList(this.paperType, year),
    ]);
    const copies = cloneMapList(questions);
    const content = {
      questions: copies,
      sentences: cloneMapList(sentences),
      answers: copies.map((question) => questionValue(question, 'replyContent') ?? ''),
      startIndex: 0,
    };
    this.#loaded.set(year, content);
    return content;
  }

  #applyYearContent(content: GraduateYearContent, keepLoading: boolean): void {
    const questions = cloneMapList(content.questions);
    const sentences = cloneMapList(content.sentences);
    const index = Math.min(Math.max(content.startIndex, 0), Math.max(questions.length - 1, 0));
    questions.forEach((question, i) => {
      const answer = content.answers[i];
      if (answer != null) question.replyContent = answer;
    });
    this.#disposeEditors();
    this.editors = questions.map((question, i) => {
      const editor = new TextEditingController(
        content.answers[i] ?? questionValue(question, 'replyContent') ?? '',
      );
      const listener = () => this.#onAnswerChanged(i);
      editor.addListener(listener);
      this.#editorStops.push(() => editor.removeListener(listener));
      return editor;
    });
    this.questions = questions;
    this.sentences = sentences;
    this.loading = keepLoading;
    this.currentIndex = index;
    this.saveStatus = '';
    this.showReference = false;
    this.errorText = null;
    this.notifyListeners();
  }

  // The record.

  /**
   * Loads the record and lays its details over the questions and editors in one update (the
   * editors' new texts start no save: records have no drafts). Answers why nothing was merged,
   * or null when something was.
   */
  async #mergeCorrectInfo(recordId: string): Promise<string | null> {
    let record: JsonMap;
    try {
      record = await this.deps.service.fetchGraduateCorrectInfo(recordId);
    } catch (error) {
      debugLog(`${TAG} record ${recordId} not loaded reason=${describeError(error)}`);
      return `批改记录加载失败：${userFacingErrorText(error)}`;
    }
    if (!this.#isShown()) return null;
    const merge = mergeGraduateRecord(this.questions, record);
    if (merge == null || merge.firstIndex == null) {
      debugLog(`${TAG} record ${recordId} has no detail for this paper`);
      return NO_RECORD_DETAIL;
    }
    this.questions = merge.questions;
    for (const [index, answer] of merge.answers) {
      this.editors[index]?.setValue(answer, noSelection);
    }
    this.currentIndex = merge.firstIndex;
    this.notifyListeners();
    return null;
  }

  /** Whether question `question` has a score or full score for its score entry. */
  hasRecordScore(question: JsonMap): boolean {
    return hasRecordScore(question);
  }

  /** A score entry's tap: the result sheet of the question, or why there is none. */
  openRecordResultSheet(question: JsonMap): void {
    const texts = this.editors.map((editor) => editor.text);
    const problem = recordResultProblem(question, this.questions, texts);
    if (problem != null) {
      this.#message(problem);
      return;
    }
    if (this.#isShown()) this.deps.showRecordResult?.(question);
  }

  // Questions.

  /**
   * Makes question `index` current: the previous question's waiting save is made at once (so no
   * edit is lost and coming back restores the newest text), its sentence glides into sight and
   * its draft is restored.
   */
  goToQuestion(index: number): void {
    if (index < 0 || index >= this.questions.length || index === this.currentIndex) return;
    this.#flushPendingSave();
    // A read still running belongs to the question left: it may not block the new one's edits.
    this.#readingToken = null;
    this.currentIndex = index;
    this.saveStatus = '';
    this.notifyListeners();
    this.#scrollQuestionIntoView(index);
    void this.#loadDraftForIndex(index);
  }

  /** A tap on an underlined sentence: its question, if one has it. */
  handleSentenceTap(sentence: JsonMap): void {
    const index = questionIndexBySentenceId(this.questions, sentence.sentenceId);
    if (index >= 0) this.goToQuestion(index);
  }

  /** A horizontal fling over the single answer panel (px/s, positive to the right). */
  handlePanelSwipe(velocity: number): void {
    const target = panelSwipeTarget(velocity, this.currentIndex, this.questions.length);
    if (target != null) this.goToQuestion(target);
  }

  #scrollQuestionIntoView(index: number): void {
    const id = questionSentenceId(this.questions[index]);
    if (id == null) return;
    this.#clock.afterFrame(() => {
      if (this.#isShown()) this.#scroller?.scrollSentenceIntoView(id);
    });
  }

  /** The bar's reference button: the reference translations on or off. */
  toggleReferenceTranslation(): void {
    this.showReference = !this.showReference;
    this.notifyListeners();
    if (!this.showReference) return;
    this.#clock.afterFrame(() => {
      if (this.#isShown()) this.#scroller?.scrollReferenceIntoView();
    });
  }

  // Drafts.

  #onAnswerChanged(index: number): void {
    if (this.#readingToken != null || this.skipDraft || index !== this.currentIndex) return;
    const editor = this.editors[index];
    this.saveStatus = trimText(editor?.text ?? '') === '' ? '' : SAVING_STATUS;
    this.notifyListeners();
    this.#pendingSave?.cancel();
    const cancel = this.#clock.timeout(() => {
      this.#pendingSave = null;
      if (index === this.currentIndex) void this.#persistDraft(index);
    }, DRAFT_SAVE_DELAY_MS);
    this.#pendingSave = { index, cancel };
  }

  /** A save still waiting for its 800 ms is made now (a question change, leaving, hiding). */
  #flushPendingSave(): void {
    const pending = this.#pendingSave;
    if (pending == null) return;
    pending.cancel();
    this.#pendingSave = null;
    void this.#persistDraft(pending.index);
  }

  /** The draft of question `index` as the service takes it; null without a question id. */
  draftPayload(index: number): JsonMap | null {
    const question = this.questions[index];
    const questionId = questionValue(question, 'questionId') ?? '';
    if (question == null || questionId === '') return null;
    return {
      paperType: this.paperType,
      paperYear: String(this.paperYear),
      questionId,
      sequence: questionValue(question, 'sequence') ?? '',
      question: questionValue(question, 'question') ?? '',
      questionContent: questionValue(question, 'questionContent') ?? '',
      word: this.editors[index]?.text ?? '',
    };
  }

  #draftKey(questionId: string, sequence: string): string {
    return graduateDraftKey(this.paperType, String(this.paperYear), questionId, sequence);
  }

  /** Runs a local store step after every earlier one. */
  #queueLocal<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#localQueue.then(step);
    this.#localQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Writes the payload's answer under its key, or removes the key for a blank answer. */
  #saveLocalDraft(payload: JsonMap): Promise<void> {
    const key = graduateDraftKey(
      this.paperType,
      questionValue(payload, 'paperYear') ?? '',
      questionValue(payload, 'questionId') ?? '',
      questionValue(payload, 'sequence') ?? '',
    );
    const word = questionValue(payload, 'word') ?? '';
    const { storage } = this.deps;
    const ownerKey = draftOwnerKey(key);
    return this.#queueLocal(() =>
      trimText(word) === ''
        ? removeOwnedDraft(storage, ownerKey, [key])
        : writeOwnedDraft(storage, ownerKey, this.#owner, [[key, word]]),
    );
  }

  /**
   * Saves the answer of question `index`: locally, then on the service when it is not blank. The
   * payload is taken at once, so a save started as the page goes still saves what was typed.
   */
  #persistDraft(index: number): Promise<void> {
    const save = this.#saveDraft(index);
    this.#saves = Promise.all([this.#saves, save]).then(() => undefined);
    return save;
  }

  async #saveDraft(index: number): Promise<void> {
    const payload = this.draftPayload(index);
    if (payload == null) return;
    const blank = trimText(questionValue(payload, 'word') ?? '') === '';
    const serial = ++this.#saveSerial;
    this.#latestSaveOf.set(index, serial);
    // A later save of the question decides: one that failed meanwhile left the store behind.
    const decides = () =>
      this.#isShown() && index === this.currentIndex && this.#latestSaveOf.get(index) === serial;
    try {
      await this.#saveLocalDraft(payload);
      if (!blank) await this.deps.service.saveGraduateCurrentDraft(payload);
    } catch (error) {
      debugLog(`${TAG} draft save failed index=${index} reason=${describeError(error)}`);
      if (!decides()) return;
      this.saveStatus = '';
      this.notifyListeners();
      return;
    }
    if (!decides()) return;
    // An edit made meanwhile is not saved yet: it keeps its "保存中…".
    if (this.#pendingSave?.index === index) return;
    this.saveStatus = trimText(this.editors[index]?.text ?? '') === '' ? '' : SAVED_STATUS;
    this.notifyListeners();
  }

  /**
   * The stored draft of question `index` into its editor when it is not blank (another account's
   * counts as none).
   */
  async #loadDraftForIndex(index: number): Promise<void> {
    const question = this.questions[index];
    const questionId = questionValue(question, 'questionId') ?? '';
    if (question == null || questionId === '') return;
    const token = ++this.#reads;
    this.#readingToken = token;
    const key = this.#draftKey(questionId, questionValue(question, 'sequence') ?? '');
    let draft: string;
    try {
      draft =
        (await this.#queueLocal(() => readOwnedDraft(this.deps.storage, key, this.#owner))) ?? '';
    } catch (error) {
      debugLog(`${TAG} draft read failed key=${key} reason=${describeError(error)}`);
      this.#endRead(token);
      return;
    }
    if (!this.#isShown() || index !== this.currentIndex) {
      this.#endRead(token);
      return;
    }
    const editor = this.editors[index];
    const restored = trimText(draft) !== '';
    if (restored && editor) {
      editor.setValue(draft, noSelection);
      question.replyContent = draft;
    }
    this.#endRead(token);
    this.saveStatus = restored ? SAVED_STATUS : '';
    this.notifyListeners();
  }

  /** A read clears only the mark it set. */
  #endRead(token: number): void {
    if (this.#readingToken === token) this.#readingToken = null;
  }

  async #clearSubmittedLocalDrafts(items: readonly GraduateSubmissionItem[]): Promise<void> {
    for (const item of items) {
      const question = this.questions.find(
        (candidate) => questionValue(candidate, 'questionId') === item.questionId,
      );
      const key = this.#draftKey(item.questionId, questionValue(question, 'sequence') ?? '');
      await this.#queueLocal(() => removeOwnedDraft(this.deps.storage, draftOwnerKey(key), [key]));
    }
  }

  // Photos.

  /** "拍照上传" of answer `index`: the recognised text joins the answer after one space. */
  async onUploadAt(index: number): Promise<void> {
    if (this.#photoRunning) return;
    this.#photoRunning = true;
    try {
      const source = await this.deps.host.chooseImageSource();
      if (!source || !this.#isShown() || this.editors[index] == null) return;
      const context = {
        host: this.deps.host,
        token: this.deps.session.token,
        isShown: () => this.#isShown(),
        tag: TAG,
      };
      const text = await pickTranslationOcrText(context, source, '正在识别翻译内容', 'contentOcr');
      const editor = this.editors[index];
      if (text == null || text === '' || !this.#isShown() || editor == null) return;
      const earlier = trimText(editor.text);
      const next = earlier === '' ? text : `${earlier} ${text}`;
      const question = this.questions[index];
      if (question) question.replyContent = next;
      if (!this.skipDraft && index === this.currentIndex) this.saveStatus = SAVING_STATUS;
      editor.setText(next);
      this.notifyListeners();
      if (!this.skipDraft) await this.#persistDraft(index);
    } finally {
      this.#photoRunning = false;
    }
  }

  // Submission and records.

  /** The panels' and the pad title's "提交": every answered question in one request. */
  async submit(): Promise<void> {
    if ((this.deps.session.token ?? '') === '') {
      this.deps.host.openLogin();
      return;
    }
    if (this.submitting || this.questions.length === 0) return;
    const items = graduateSubmissionItems(
      this.questions,
      this.questions.map((_, index) => this.editors[index]?.text),
    );
    const problem = graduateSubmissionProblem(items);
    if (problem != null) {
      this.#message(problem);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.#submitItems(items);
    } finally {
      if (this.#isShown()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  async #submitItems(items: readonly GraduateSubmissionItem[]): Promise<void> {
    const { host, service } = this.deps;
    try {
      await service.submitGraduateCorrection(this.paperType, this.paperYear, items);
    } catch (error) {
      debugLog(`${TAG} submit failed reason=${describeError(error)}`);
      await showGraduateTranslationSubmitError(host, error, () => this.#isShown());
      return;
    }
    if (!this.#isShown()) return;
    host.showMessage('提交成功');
    // The answers are in: what follows may fail, but the submission stands and the list opens.
    // A save still waiting would bring a removed draft back.
    this.#pendingSave?.cancel();
    this.#pendingSave = null;
    try {
      await this.#clearSubmittedLocalDrafts(items);
    } catch (error) {
      debugLog(`${TAG} submitted drafts not removed reason=${describeError(error)}`);
    }
    if (!this.#isShown()) return;
    await this.openRecords();
  }

  /** The graduate record list, awaited until it closes. */
  async openRecords(): Promise<void> {
    const props = { family: TranslationExamFamily.graduate, fromWorkspace: true };
    try {
      await this.deps.host.pushPage(() => this.deps.pages.recordList(props), props);
    } catch (error) {
      debugLog(`${TAG} record list failed reason=${describeError(error)}`);
    }
  }

  #disposeEditors(): void {
    for (const stop of this.#editorStops) stop();
    this.#editorStops = [];
    for (const editor of this.editors) editor.dispose();
    this.editors = [];
  }

  override dispose(): void {
    // An edit still waiting for its 800 ms is saved, not dropped.
    this.#flushPendingSave();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.#scroller = null;
    super.dispose();
    this.#disposeEditors();
  }
}
