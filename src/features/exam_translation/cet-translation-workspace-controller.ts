import type { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { UserRole } from '@/core/session/user-role';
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
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import type { CropperFlow } from '@/features/student_home/student-home-cropper-page-args';
import type { ImageSource } from '@/platform/image-picker';
import { CetCustomQuestionSheet } from './cet-custom-question-sheet';
import { CetCustomReference } from './cet-custom-reference';
import { isCustomRecordQuestion } from './cet-record-problems';
import { CetRecordReview, type ShowWordLookup } from './cet-record-review';
import {
  DEFAULT_CUSTOM_QUESTION_TITLE,
  isCustomQuestion,
  localDraftKey,
  questionBody,
  pageYearOf,
  paperYearForQuestion,
  questionValue,
  referenceTextOf,
  requirementText,
  resolveInitialQuestionIndex,
} from './cet-workspace-texts';
import type { ExamTranslationService } from './exam-translation-service';
import { TranslationExamFamily } from './translation-entry-selection';
import type { CetTranslationWorkspacePageProps, TranslationPages } from './translation-pages';
import { pickTranslationOcrText } from './translation-ocr-photo';
import type { TranslationScreenHost } from './translation-screen-host';
import { showCetTranslationSubmitError } from './translation-submit-errors';

const TAG = '[cet_translation_workspace]';

/** The pause after the last edit before the answer is saved as a draft. */
export const DRAFT_SAVE_DELAY_MS = 800;
/** The fewest UTF-16 code units of a trimmed answer that can be submitted. */
export const MIN_ANSWER_LENGTH = 3;

export const SAVING_STATUS = '保存中…';
export const SAVED_STATUS = '已保存';

/** Where a pending draft hears that it could be lost (it is saved at once then). */
export interface CetTranslationWorkspaceDeps extends LeavingSignals {
  readonly service: ExamTranslationService;
  readonly storage: AppStorage;
  /**
   * Read when needed: the token (the sign-in check, the reference) and the role. The drafts
   * belong to the session's scope as it is when the page is built.
   */
  readonly session: {
    readonly userId?: string | null;
    readonly token: string | null;
    readonly role: UserRole;
    readonly httpClient: AppHttpClient;
  };
  readonly host: TranslationScreenHost;
  readonly pages: Pick<TranslationPages, 'recordList'>;
  readonly props: CetTranslationWorkspacePageProps;
  /** Opens the entry sheet of a custom passage; answers true when it was confirmed. */
  readonly openCustomQuestionSheet: (sheet: CetCustomQuestionSheet) => Promise<unknown>;
  readonly clock?: ScreenClock;
  /** The dictionary popup of a record's words (the view passes `showTranslationWordLookup`). */
  readonly showWordLookup?: ShowWordLookup;
  /** The reference stream's silence limit and transport, for tests. */
  readonly referenceIdleTimeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * The CET workspace: one paper's questions, the answer with its drafts on the device and on the
 * service, the photographed answer, the submission, the record list, and a passage of the
 * student's own with its reference translation. Every step after a wait first checks that the
 * page is still shown.
 */
export class CetTranslationWorkspaceController extends ChangeNotifier {
  readonly paperType: number;
  readonly paperYearArgument: string;
  /** The four digits of the paper-year argument, else the argument itself. */
  readonly pageYear: string;
  questions: JsonMap[] = [];
  currentIndex = 0;
  /** The answer; its listeners hear text set by code as well as typing. */
  readonly answer = new TextEditingController();
  /** The entry sheet's fields, filled from the custom title and content at each opening. */
  readonly customTitleField = new TextEditingController();
  readonly customContentField = new TextEditingController();
  loading = true;
  errorText: string | null = null;
  submitting = false;
  showReference = false;
  /** "", "保存中…" or "已保存", beside the answer panel's title. */
  saveStatus = '';
  customMode: boolean;
  customTitle = '';
  customContent = '';
  /** Follows the answer while custom mode is on. */
  customAnswer = '';
  readonly reference: CetCustomReference;
  /** A graded record's problems, decisions, panel and copy (record modes only). */
  readonly review: CetRecordReview;
  /** Counts the openings of the reference card; the view scrolls it into view on each. */
  referenceReveals = 0;
  /** Settles when the first load (with its draft) has ended; tests wait on it. */
  ready: Promise<void> = Promise.resolve();

  #initialised = false;
  #draftLoading = false;
  /** Counts draft reads; only the latest one ends the draft loading. */
  #draftReads = 0;
  #cancelDraftTimer: CancelTimer | null = null;
  /** The local writes run one after another, so the newest draft is written last. */
  #localWrites: Promise<void> = Promise.resolve();
  /** Counts the saves started; only the latest one's outcome sets the save status. */
  #saveSerial = 0;
  #photoRunning = false;
  #stopLifecycle: (() => void) | null = null;
  /** Whose drafts this page reads and writes. */
  readonly #owner: string;
  readonly #clock: ScreenClock;
  readonly #onAnswerChanged = () => this.#answerChanged();

  constructor(private readonly deps: CetTranslationWorkspaceDeps) {
    super();
    const { props } = deps;
    this.paperType = props.paperType;
    this.paperYearArgument = props.paperYear;
    this.pageYear = pageYearOf(props.paperYear);
    this.customMode = props.customQuestion;
    this.#clock = deps.clock ?? systemScreenClock;
    this.#owner = sessionCacheScope({
      userId: deps.session.userId ?? null,
      token: deps.session.token,
    });
    this.reference = new CetCustomReference({
      httpClient: deps.session.httpClient,
      session: deps.session,
      host: deps.host,
      questions: () => this.questions,
      ...(deps.referenceIdleTimeoutMs != null && { idleTimeoutMs: deps.referenceIdleTimeoutMs }),
      ...(deps.fetch && { fetch: deps.fetch }),
    });
    this.review = new CetRecordReview({
      service: deps.service,
      host: deps.host,
      recordId: props.routeArgs?.correctRecordId ?? '',
      paperType: this.paperType,
      pageYear: this.pageYear,
      showWordLookup: deps.showWordLookup ?? (async () => undefined),
      questions: () => this.questions,
      current: () => this.current,
      isShown: () => this.#isShown(),
      hydrateCustomQuestionDetail: (question) => this.hydrateCustomQuestionDetail(question),
      applyRecord: (questions, index) => this.#applyRecord(questions, index),
      replaceCurrent: (question, answer) => this.#replaceCurrent(question, answer),
    });
  }

  start(): void {
    this.answer.addListener(this.#onAnswerChanged);
    this.#stopLifecycle = listenForLeaving(() => this.#flushPendingDraft(), this.deps);
    if (this.#initialised) return;
    this.#initialised = true;
    this.ready = this.#load();
  }

  // Modes.

  get recordMode(): boolean {
    const args = this.deps.props.routeArgs;
    return args != null && (args.viewReport || args.reopenForEdit);
  }

  get recordViewOnly(): boolean {
    const args = this.deps.props.routeArgs;
    return args != null && args.viewReport && !args.reopenForEdit;
  }

  /** Custom mode, or a paper with questions. */
  get hasQuestions(): boolean {
    return this.customMode || this.questions.length > 0;
  }

  /**
   * The question worked on: in custom mode a map built afresh from the custom state (without
   * "questionId"), otherwise the question at the current index, or null.
   */
  get current(): JsonMap | null {
    if (this.customMode) {
      return {
        paperType: this.paperType,
        paperYear: this.pageYear,
        sequence: 1,
        questionSource: 2,
        customQuestionTitle: this.customQuestionDisplayTitle,
        customQuestionContent: this.customContent,
        referenceTranslation: this.reference.questionText,
        question: this.#currentRealQuestionDirection(),
        questionContent: this.customContent,
        replyContent: this.customAnswer,
      };
    }
    return this.questions[this.currentIndex] ?? null;
  }

  get customQuestionDisplayTitle(): string {
    const title = trimText(this.customTitle);
    return title === '' ? DEFAULT_CUSTOM_QUESTION_TITLE : title;
  }

  /** The answer can be submitted as far as its length goes (the pad's title button). */
  get answerLongEnough(): boolean {
    return trimText(this.answer.text).length >= MIN_ANSWER_LENGTH;
  }

  /** Whether the reference toggle is offered for the current question. */
  get referenceOffered(): boolean {
    const question = this.current;
    if (question == null) return false;
    if (referenceTextOf(question) != null) return true;
    return (
      isCustomQuestion(question, this.customMode) &&
      trimText(questionValue(question, 'questionContent') ?? '') !== ''
    );
  }

  #currentRealQuestionDirection(): string {
    const question = this.questions[this.currentIndex] ?? this.questions[0];
    return requirementText(question);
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
    const { props, service } = this.deps;
    const recordId = props.routeArgs?.correctRecordId ?? '';
    try {
      const questions = await service.fetchCetQuestionList(this.paperType, this.pageYear);
      if (!this.#isShown()) return;
      this.questions = questions;
      this.currentIndex = resolveInitialQuestionIndex(questions, props.questionId, props.sequence);
      this.showReference = false;
      // A record keeps the loading view up until it is merged in; it has no drafts.
      const keepLoading = this.recordMode && recordId !== '';
      this.loading = keepLoading;
      this.notifyListeners();
      if (keepLoading) {
        const loaded = await this.review.hydrateFromRecord(recordId);
        if (!this.#isShown()) return;
        // A report without its record would be made up: the read-only page says why instead.
        if (!loaded.ok && this.recordViewOnly) this.errorText = loaded.message;
        this.loading = false;
        this.notifyListeners();
      }
      if (!this.recordMode) await this.#loadDraftForCurrent();
    } catch (error) {
      if (!this.#isShown()) return;
      debugLog(`${TAG} load failed reason=${describeError(error)}`);
      this.errorText = userFacingErrorText(error, '加载失败，请重试');
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The merged record in one update; its answer is not taken for an edit. */
  #applyRecord(questions: JsonMap[], index: number | null): void {
    this.#draftLoading = true;
    this.questions = questions;
    if (index != null) {
      this.currentIndex = index;
      this.answer.setText(questionValue(questions[index], 'replyContent') ?? '');
    }
    this.#draftLoading = false;
    this.notifyListeners();
  }

  #replaceCurrent(question: JsonMap, answer: string): void {
    if (this.customMode || this.questions[this.currentIndex] == null) return;
    this.questions = this.questions.map((item, index) =>
      index === this.currentIndex ? question : item,
    );
    this.#draftLoading = true;
    this.answer.setText(answer);
    this.#draftLoading = false;
    this.notifyListeners();
  }

  /** The record report's "参考译文" of a paper's question: the card opens or closes, no more. */
  flipReference(): void {
    this.showReference = !this.showReference;
    this.notifyListeners();
  }

  // Drafts.

  /**
   * The local draft of the current question (another account's counts as none), else its
   * "replyContent"; drops a stale read.
   */
  async #loadDraftForCurrent(): Promise<void> {
    const question = this.current;
    const questionId = questionValue(question, 'questionId') ?? '';
    if (question == null || questionId === '') return;
    const sequence = questionValue(question, 'sequence') ?? '';
    const read = ++this.#draftReads;
    this.#draftLoading = true;
    this.notifyListeners();
    const key = localDraftKey(
      this.paperType,
      paperYearForQuestion(question, this.pageYear),
      questionId,
      sequence,
    );
    let draft: string;
    try {
      draft = (await readOwnedDraft(this.deps.storage, key, this.#owner)) ?? '';
    } catch (error) {
      debugLog(`${TAG} draft read failed key=${key} reason=${describeError(error)}`);
      if (!this.#isShown() || read !== this.#draftReads) return;
      this.answer.setText(this.#currentReplyPrefill());
      this.#draftLoading = false;
      this.notifyListeners();
      return;
    }
    if (!this.#isShown() || read !== this.#draftReads) return;
    const current = this.current;
    if (current != null && questionValue(current, 'questionId') === questionId) {
      if (trimText(draft) !== '') {
        this.answer.setText(draft);
        current.replyContent = draft;
      } else {
        this.answer.setText(this.#currentReplyPrefill());
      }
      this.saveStatus = trimText(draft) === '' ? '' : SAVED_STATUS;
    }
    // A read for a question no longer shown is dropped, but it never leaves edits unsaved.
    this.#draftLoading = false;
    this.notifyListeners();
  }

  #currentReplyPrefill(): string {
    return questionValue(this.current, 'replyContent') ?? '';
  }

  #answerChanged(): void {
    if (this.customMode) {
      this.customAnswer = this.answer.text;
      return;
    }
    if (this.#draftLoading || this.recordMode || this.current == null) return;
    this.#syncAnswerToList();
    this.saveStatus = trimText(this.answer.text) === '' ? '' : SAVING_STATUS;
    this.notifyListeners();
    this.#cancelDraftTimer?.();
    this.#cancelDraftTimer = this.#clock.timeout(() => {
      this.#cancelDraftTimer = null;
      void this.#persistDraft();
    }, DRAFT_SAVE_DELAY_MS);
  }

  #syncAnswerToList(): void {
    const question = this.customMode ? null : this.current;
    if (question != null) question.replyContent = this.answer.text;
  }

  /** The draft of the current question as the service takes it; null without a question id. */
  draftPayload(): JsonMap | null {
    const question = this.current;
    const questionId = questionValue(question, 'questionId') ?? '';
    if (question == null || questionId === '') return null;
    return {
      paperType: this.paperType,
      paperYear: paperYearForQuestion(question, this.pageYear),
      questionId,
      sequence: questionValue(question, 'sequence') ?? '',
      question: questionValue(question, 'question') ?? '',
      questionContent: questionValue(question, 'questionContent') ?? '',
      word: this.answer.text,
    };
  }

  #draftKeyOf(payload: JsonMap): string {
    return localDraftKey(
      this.paperType,
      questionValue(payload, 'paperYear') ?? this.pageYear,
      questionValue(payload, 'questionId') ?? '',
      questionValue(payload, 'sequence') ?? '',
    );
  }

  /** Writes the payload's answer under its key, or removes the key for a blank answer. */
  #saveLocalDraft(payload: JsonMap): Promise<void> {
    const key = this.#draftKeyOf(payload);
    const word = questionValue(payload, 'word') ?? '';
    const { storage } = this.deps;
    const ownerKey = draftOwnerKey(key);
    const write = this.#localWrites.then(() =>
      trimText(word) === ''
        ? removeOwnedDraft(storage, ownerKey, [key])
        : writeOwnedDraft(storage, ownerKey, this.#owner, [[key, word]]),
    );
    this.#localWrites = write.catch(() => undefined);
    return write;
  }

  /**
   * Saves the current answer: locally, then on the service when it is not blank (so the service
   * keeps the last non-blank draft). The payload is taken at once, so a save started as the page
   * goes still saves what was typed.
   */
  async #persistDraft(): Promise<void> {
    if (this.#draftLoading || this.current == null) return;
    const payload = this.draftPayload();
    if (payload == null) return;
    const blank = trimText(questionValue(payload, 'word') ?? '') === '';
    const serial = ++this.#saveSerial;
    try {
      await this.#saveLocalDraft(payload);
      if (!blank) await this.deps.service.saveCetCurrentDraft(payload);
    } catch (error) {
      debugLog(`${TAG} draft save failed reason=${describeError(error)}`);
      if (!this.#isShown() || serial !== this.#saveSerial) return;
      this.saveStatus = '';
      this.notifyListeners();
      return;
    }
    // A later save decides (one that failed meanwhile left the store behind), and an edit made
    // meanwhile is not saved yet: it keeps its "保存中…".
    if (!this.#isShown() || serial !== this.#saveSerial || this.#cancelDraftTimer != null) return;
    this.saveStatus = blank ? '' : SAVED_STATUS;
    this.notifyListeners();
  }

  /** A draft still waiting for its 800 ms is saved now (the page goes, is hidden or unloaded). */
  #flushPendingDraft(): void {
    if (this.#cancelDraftTimer == null) return;
    this.#cancelDraftTimer();
    this.#cancelDraftTimer = null;
    void this.#persistDraft();
  }

  async #clearLocalDraftForCurrent(): Promise<void> {
    const payload = this.draftPayload();
    if (payload == null) return;
    const key = this.#draftKeyOf(payload);
    const remove = this.#localWrites.then(() =>
      removeOwnedDraft(this.deps.storage, draftOwnerKey(key), [key]),
    );
    this.#localWrites = remove.catch(() => undefined);
    await remove;
  }

  // The sign-in check and photos.

  /** Without a token the login screen opens over the page and the action stops. */
  #loggedIn(): boolean {
    if ((this.deps.session.token ?? '') !== '') return true;
    this.deps.host.openLogin();
    return false;
  }

  /** "拍照上传" of the answer panel: the recognised text joins the answer after one blank. */
  async onUploadTap(): Promise<void> {
    if (this.#photoRunning) return;
    this.#photoRunning = true;
    try {
      const source = await this.deps.host.chooseImageSource();
      if (!source || !this.#isShown()) return;
      const text = await this.pickOcrText(source, '正在识别翻译内容', 'contentOcr');
      if (text == null || text === '' || !this.#isShown()) return;
      const current = trimText(this.answer.text);
      this.answer.setText(trimText(current === '' ? text : `${current} ${text}`));
      this.#syncAnswerToList();
    } finally {
      this.#photoRunning = false;
    }
  }

  /** A photo through the crop page, as `pickTranslationOcrText` takes it, for this page. */
  pickOcrText(
    source: ImageSource,
    loadingText: string,
    flow: CropperFlow = 'contentOcr',
  ): Promise<string | null> {
    const context = {
      host: this.deps.host,
      token: this.deps.session.token,
      isShown: () => this.#isShown(),
      tag: TAG,
    };
    return pickTranslationOcrText(context, source, loadingText, flow);
  }

  // Submission and records.

  /** The panel's and the pad title's "提交". */
  async submit(): Promise<void> {
    if (!this.#loggedIn()) return;
    const question = this.current;
    if (question == null || this.submitting) return;
    const answer = trimText(this.answer.text);
    if (answer.length < MIN_ANSWER_LENGTH) {
      this.#message('输入内容太少了');
      return;
    }
    const questionId = questionValue(question, 'questionId') ?? '';
    if (this.customMode && trimText(this.customContent) === '') {
      this.#message('请先上传自定义题目');
      return;
    }
    // A reopened record of the student's own passage goes in again as that passage.
    const reopenedCustom = !this.customMode && this.recordMode && isCustomRecordQuestion(question);
    if (!this.customMode && !reopenedCustom && questionId === '') {
      this.#message('题目数据缺少 questionId');
      return;
    }
    let item: JsonMap;
    if (this.customMode) {
      item = {
        questionSource: 2,
        customQuestionTitle: trimText(this.customTitle) || DEFAULT_CUSTOM_QUESTION_TITLE,
        customQuestionContent: trimText(this.customContent),
        content: answer,
      };
    } else if (reopenedCustom) {
      const title = trimText(questionValue(question, 'customQuestionTitle') ?? '');
      item = {
        questionSource: 2,
        customQuestionTitle: title || DEFAULT_CUSTOM_QUESTION_TITLE,
        customQuestionContent: trimText(questionBody(question)),
        content: answer,
      };
    } else {
      item = { questionSource: 1, questionId, content: answer };
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.#submitItem(question, item);
    } finally {
      if (this.#isShown()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  async #submitItem(question: JsonMap, item: JsonMap): Promise<void> {
    const { host, service } = this.deps;
    try {
      await service.submitCetCorrection(
        this.paperType,
        paperYearForQuestion(question, this.pageYear),
        [item],
      );
    } catch (error) {
      if (!this.#isShown()) return;
      debugLog(`${TAG} submit failed reason=${describeError(error)}`);
      if (error instanceof AppHttpException) await showCetTranslationSubmitError(host, error);
      else host.showMessage(`提交失败：${userFacingErrorText(error)}`);
      return;
    }
    if (!this.#isShown()) return;
    host.showMessage('提交成功');
    // The answer is in: what follows may fail, but the submission stands and the list opens.
    if (this.customMode) {
      this.#clearSubmittedCustomQuestion();
    } else {
      // A save still waiting would bring the removed draft back.
      this.#cancelDraftTimer?.();
      this.#cancelDraftTimer = null;
      try {
        await this.#clearLocalDraftForCurrent();
      } catch (error) {
        debugLog(`${TAG} submitted draft not removed reason=${describeError(error)}`);
      }
      if (!this.#isShown()) return;
    }
    await this.#pushRecordList();
  }

  async #pushRecordList(): Promise<void> {
    const props = { family: TranslationExamFamily.cet, fromWorkspace: true };
    try {
      await this.deps.host.pushPage(() => this.deps.pages.recordList(props), props);
    } catch (error) {
      debugLog(`${TAG} record list failed reason=${describeError(error)}`);
    }
  }

  /**
   * The bar's records button. Back from the list, a page of the student's own passage turns to
   * the paper's questions only when nothing of that passage would be lost.
   */
  async openRecords(): Promise<void> {
    await this.#pushRecordList();
    if (!this.#isShown() || this.recordMode) return;
    const nothingTyped = trimText(this.customContent) === '' && trimText(this.answer.text) === '';
    if (nothingTyped) this.resetToRealQuestionMode();
  }

  // The reference card.

  /** The bar's reference button: opens or closes the card; a custom passage's is fetched. */
  async toggleReference(question: JsonMap): Promise<void> {
    this.showReference = !this.showReference;
    if (this.showReference) this.referenceReveals += 1;
    this.notifyListeners();
    if (!this.showReference) return;
    if (isCustomQuestion(question, this.customMode) && referenceTextOf(question) == null) {
      await this.reference.stream(question);
    }
  }

  // The custom question.

  /** The entry sheet, filled from the passage and title; confirming takes both, trimmed. */
  async showCustomQuestionSheet(): Promise<void> {
    this.customTitleField.setText(this.customTitle);
    this.customContentField.setText(this.customContent);
    const sheet = new CetCustomQuestionSheet({
      title: this.customTitleField,
      content: this.customContentField,
      host: this.deps.host,
      pickOcrText: (source, loadingText, flow) => this.pickOcrText(source, loadingText, flow),
      onContentCleared: () => {
        if (this.customContent === '' || !this.#isShown()) return;
        this.customContent = '';
        this.notifyListeners();
      },
      clock: this.#clock,
    });
    let confirmed: unknown;
    try {
      confirmed = await this.deps.openCustomQuestionSheet(sheet);
    } finally {
      sheet.dispose();
    }
    if (confirmed !== true || !this.#isShown()) return;
    this.customTitle = trimText(this.customTitleField.text);
    this.customContent = trimText(this.customContentField.text);
    this.notifyListeners();
  }

  /**
   * Completes a custom question of a record with its passage, title and reference from the
   * service; a failure leaves the map as it came.
   */
  async hydrateCustomQuestionDetail(question: JsonMap): Promise<void> {
    const source =
      questionValue(question, 'questionSource') ?? questionValue(question, 'question_source');
    if (source !== '2') return;
    const id = questionValue(question, 'customQuestionId') ?? '';
    if (id === '') return;
    let info: JsonMap;
    try {
      info = await this.deps.service.fetchCetCustomQuestionInfo(id);
    } catch (error) {
      debugLog(`${TAG} custom question ${id} not loaded reason=${describeError(error)}`);
      return;
    }
    const content = trimText(questionValue(info, 'questionContent') ?? '');
    if (content !== '') {
      question.customQuestionContent = content;
      question.questionContent = content;
    }
    const title = trimText(questionValue(info, 'question') ?? '');
    if (title !== '') question.customQuestionTitle = title;
    const reference = questionValue(info, 'referenceTranslation') ?? '';
    if (trimText(reference) !== '') question.referenceTranslation = reference;
  }

  /** After a custom submission: an empty passage again, custom mode kept. */
  #clearSubmittedCustomQuestion(): void {
    this.customTitle = '';
    this.customContent = '';
    this.customAnswer = '';
    this.reference.reset();
    this.showReference = false;
    this.answer.setText('');
    this.customTitleField.setText('');
    this.customContentField.setText('');
    this.notifyListeners();
  }

  /** Leaves custom mode for good: the paper's question at the current index with its draft. */
  resetToRealQuestionMode(): void {
    if (!this.customMode) return;
    this.#cancelDraftTimer?.();
    this.#cancelDraftTimer = null;
    this.customAnswer = this.answer.text;
    this.customMode = false;
    this.answer.setText(questionValue(this.questions[this.currentIndex], 'replyContent') ?? '');
    this.saveStatus = '';
    this.showReference = false;
    this.notifyListeners();
    void this.#loadDraftForCurrent();
  }

  override dispose(): void {
    // An edit still waiting for its 800 ms is saved, not dropped.
    this.#flushPendingDraft();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.answer.removeListener(this.#onAnswerChanged);
    this.reference.dispose();
    this.review.dispose();
    super.dispose();
    this.answer.dispose();
    this.customTitleField.dispose();
    this.customContentField.dispose();
  }
}
