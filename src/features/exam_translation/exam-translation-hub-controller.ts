/*
 * Drives a list of translation papers for one chosen entry: it settles the entry and year, shows
 * the cached questions for that entry, then replaces them with a fresh load. start() runs this
 * chain once, and selectEntry and setRouteSelection enter it again from the cache step on. They
 * share entry, the selected years and questions, so code that resumes after an await compares
 * #generation, and a load also #loads, before it writes them. A load that still holds its claim
 * ends by storing the selection and reporting it to the service, even if the catalogue request
 * failed.
 */
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { UserDataKeyPrefixes } from '@/core/session/user-data-keys';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { parseWholeNumber, textForm } from '@/core/utils/json-readers';
import type { ExamTranslationService } from './exam-translation-service';
import {
  attachScoreStats,
  compareCetQuestions,
  entryFor,
  extractYear,
  fallbackCetYears,
  normalizeQuestionList,
  questionFilterOptions,
  questionsForFilter,
  selectedFilterIndex,
  translationEntryOptions,
  yearNumber,
  type QuestionFilterOption,
  type TranslationEntryOption,
} from './question-hub-catalog';
import type { TranslationPages } from './translation-pages';
import type { TranslationScreenHost } from './translation-screen-host';
import {
  readStoredTranslationEntrySelection,
  storeTranslationEntrySelection,
  TranslationEntrySelection,
  TranslationExamFamily,
} from './translation-entry-selection';

const TAG = '[exam_translation_hub]';

/** Where an entry's catalogue is cached: "translation_question_list_cache_<user>_<entry>". */
export function questionListCacheKey(userScope: string, entryKey: string): string {
  // The scope in the key keeps the lists of different users apart. An empty scope becomes
  // "anonymous", so the key ends in "anonymous_" plus the entry key.
  return `${UserDataKeyPrefixes.translationQuestionLists}${userScope === '' ? 'anonymous' : userScope}_${entryKey}`;
}

/** Tells route selections apart: family, paper type, year and stage key; "" for none. */
export function selectionKey(selection: TranslationEntrySelection | null): string {
  if (selection == null) return '';
  // Even with a null stage key the result holds three colons, so a real selection can't equal the
  // "" that stands for none.
  return [
    selection.family,
    selection.paperType,
    selection.paperYear,
    selection.stageKey ?? '',
  ].join(':');
}

export interface ExamTranslationHubDeps {
  readonly service: ExamTranslationService;
  readonly storage: AppStorage;
  /** The session's cache scope (`sessionCacheScope`). Read whenever a key is made. */
  readonly userScope: () => string;
  readonly host: TranslationScreenHost;
  readonly pages: TranslationPages;
  /** The route's selection, if it was opened with one. */
  readonly selection: TranslationEntrySelection | null;
  /** Milliseconds since the epoch, for the cache's time stamp. */
  readonly now?: () => number;
}

/** A load's claim on the state: it lands only while no later selection or load has started. */
interface LoadTicket {
  readonly generation: number;
  readonly load: number;
  /**
   * Captured at the start, so the requests and the cache key keep using this entry even when the
   * controller's entry changes during the load.
   */
  readonly entry: TranslationEntryOption;
}

/**
 * The question hub ("/exam-translation"): which of the four entries is chosen and where that
 * comes from (the route, the store, the service's suggestion and last paper), the CET and
 * graduate catalogues with their statistics, the cached catalogue per user and entry, the year
 * filters, and what opening a paper records.
 *
 * Loads are not serialised, so each one carries a ticket: a reply that comes back after the
 * entry or route selection has changed, or after a newer load has started, is dropped.
 */
export class ExamTranslationHubController extends ChangeNotifier {
  /**
   * Covers the opening phase only: #hydrate clears it before the catalogue load begins, and from
   * then on syncing tells that work is running.
   */
  loading = true;
  syncing = false;
  errorText: string | null = null;
  entry: TranslationEntryOption = entryFor(TranslationExamFamily.graduate, 1);
  /**
   * Replaced only by a non-empty fetched list, so a failed or empty year request still leaves
   * earlier years to ask for.
   */
  cetYears: readonly string[];
  selectedCetYear: string;
  /**
   * Empty means that no years have been obtained yet; the graduate load then fetches them itself.
   */
  graduateYears: readonly number[] = [];
  selectedGraduateYear: number;
  questions: readonly JsonMap[] = [];
  selectedFilterKey = 'all';
  /** Settles when the first load has finished (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  #routeSelection: TranslationEntrySelection | null;
  /**
   * Selections are compared through this text, not by object identity, so a new object with equal
   * contents doesn't count as a change.
   */
  #routeSelectionKey: string;
  #hydrated = false;
  /** Counts entry and route-selection changes. */
  #generation = 0;
  /** Counts loads of the catalogue. */
  #loads = 0;
  readonly #now: () => number;

  constructor(private readonly deps: ExamTranslationHubDeps) {
    super();
    // Seeds both families with the host's current year, so a year is set before the route, the
    // store or the service has supplied one.
    const year = deps.host.currentYear();
    this.cetYears = fallbackCetYears(year);
    this.selectedCetYear = String(year);
    this.selectedGraduateYear = year;
    this.#routeSelection = deps.selection;
    this.#routeSelectionKey = selectionKey(deps.selection);
    this.#now = deps.now ?? Date.now;
  }

  start(): void {
    // The flag is set before the asynchronous work starts, so a second call neither opens twice
    // nor replaces the promise in ready.
    if (this.#hydrated) return;
    this.#hydrated = true;
    this.ready = this.#hydrate();
  }

  // Opening.

  async #hydrate(): Promise<void> {
    // Remembered before the first await. If it differs later, selectEntry or setRouteSelection has
    // taken over, and this run must leave the entry and questions to them.
    const generation = this.#generation;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    // A local copy is needed because setRouteSelection(null) changes the field without raising
    // #generation; both selection steps below must work from the same value.
    const routeSelection = this.#routeSelection;
    if (routeSelection == null) {
      // The stored choice is applied and shown first, then the service may override it. A route
      // selection skips both sources.
      await this.#restoreLocalSelection(generation);
    } else {
      this.#applySelection(routeSelection);
      this.notifyListeners();
    }
    if (this.disposed) return;
    if (generation === this.#generation) await this.#applyServiceSelection(routeSelection);
    if (this.disposed) return;
    if (generation !== this.#generation) {
      // The student picked another entry meanwhile; its own load runs.
      this.loading = false;
      this.notifyListeners();
      return;
    }
    // Must follow the selection steps: they can change the entry, and the cache key is built from
    // it.
    const restored = await this.#restoreCachedQuestions(generation);
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
    // The cache read was an await too, so the generation is compared again. Passing restored keeps
    // the cached questions on screen if the load fails.
    if (generation === this.#generation) await this.loadQuestions(restored);
  }

  async #restoreLocalSelection(generation: number): Promise<void> {
    try {
      const selection = await readStoredTranslationEntrySelection(this.deps.storage);
      // With nothing stored the default entry stays. A choice made while the store was being read
      // wins over the stored one.
      if (this.disposed || selection == null || generation !== this.#generation) return;
      this.#applySelection(selection);
      this.notifyListeners();
    } catch (error) {
      // Swallowed so that opening goes on with the entry already set.
      debugLog(`${TAG} stored selection unreadable reason=${describeError(error)}`);
    }
  }

  /**
   * The service's suggestion and the family's last paper (only without a route selection), and
   * for the graduate family its years. A failure applies nothing of this step.
   */
  async #applyServiceSelection(routeSelection: TranslationEntrySelection | null): Promise<void> {
    const { service } = this.deps;
    // Taken again here because this step has its own awaits; the caller compared its copy just
    // before the call.
    const generation = this.#generation;
    const entry = this.entry;
    try {
      if (entry.family === TranslationExamFamily.graduate) {
        const years = await this.#fetchGraduateYears(entry.paperType);
        const suggested = routeSelection ? null : await service.fetchGraduateEntrySelection();
        const last = routeSelection ? null : await service.fetchGraduateLastInfo();
        // One check after the last request is enough, since nothing has been written to the
        // controller up to here.
        if (this.disposed || generation !== this.#generation) return;
        this.#applyGraduateYears(years);
        if (!routeSelection && last) {
          // The order gives the last paper priority over the suggestion. If the suggestion says
          // type 1 and 2021 and the last paper type 2 and 2023, type 2 and 2023 remain, subject to
          // the clamp below. Without a last paper the suggestion is not applied.
          this.#applySelection(suggested);
          const year = parseWholeNumber(extractYear(last.year));
          if (year != null) this.selectedGraduateYear = year;
          if (last.paperType != null) {
            this.entry = entryFor(TranslationExamFamily.graduate, last.paperType);
          }
        }
        // #applyGraduateYears has clamped already, but the year may have been set anew since then,
        // so it is checked against the list once more.
        this.#clampGraduateYear();
        this.notifyListeners();
      } else if (!routeSelection) {
        const suggested = await service.fetchCetEntrySelection();
        const last = await service.fetchCetLastInfo();
        if (this.disposed || generation !== this.#generation) return;
        this.#applySelection(suggested);
        const year = extractYear(last.year);
        // An empty result from extractYear means no usable year, and the selected one is kept.
        if (year !== '') this.selectedCetYear = year;
        if (last.paperType != null)
          this.entry = entryFor(TranslationExamFamily.cet, last.paperType);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`${TAG} selection step failed reason=${describeError(error)}`);
    }
  }

  #applySelection(selection: TranslationEntrySelection | null): void {
    // Null is accepted so that callers can pass on an absent suggestion without a check of their
    // own.
    if (selection == null) return;
    this.entry = entryFor(selection.family, selection.paperType);
    // Each family has its own year field, as text for CET and as a number otherwise. Only the
    // field of the selection's family is written, and an unreadable year leaves it as it was.
    if (selection.family === TranslationExamFamily.cet) {
      const year = extractYear(selection.paperYear);
      if (year !== '') this.selectedCetYear = year;
    } else {
      const year = parseWholeNumber(selection.paperYear);
      if (year != null) this.selectedGraduateYear = year;
    }
  }

  // Catalogues.

  /** Loads the current entry's catalogue; `keepExisting` keeps a shown list if it fails. */
  async loadQuestions(keepExisting: boolean): Promise<void> {
    // The counter rises before any await, so starting a load at once outdates the one before. If
    // loads 1 and 2 overlap, #loads is 2 and the reply to load 1 is dropped whichever arrives
    // first.
    const ticket: LoadTicket = {
      generation: this.#generation,
      load: ++this.#loads,
      entry: this.entry,
    };
    this.syncing = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      let list =
        ticket.entry.family === TranslationExamFamily.cet
          ? await this.#loadCetQuestionCatalog(ticket)
          : await this.#loadGraduateQuestionCatalog(ticket);
      // Statistics are added before the list is published, so the cards and the cached copy both
      // carry them. The claim is checked after this await, which covers the catalogue request as
      // well.
      list = await this.#attachQuestionScoreStats(list, ticket.entry);
      // syncing is left alone on this exit, because it now belongs to the newer load or selection.
      if (!this.#holds(ticket)) return;
      this.questions = list;
      this.syncing = false;
      this.notifyListeners();
      // Not awaited: the list is already on screen and #cacheQuestions catches write errors
      // itself. An empty list is written too, but #restoreCachedQuestions treats it as no cache.
      void this.#cacheQuestions(ticket.entry, list);
    } catch (error) {
      if (!this.#holds(ticket)) return;
      debugLog(`${TAG} load failed entry=${ticket.entry.entryKey} reason=${describeError(error)}`);
      // Without a kept list the questions are emptied, so the page shows the error alone.
      if (!keepExisting) this.questions = [];
      this.syncing = false;
      this.errorText = userFacingErrorText(error);
      this.notifyListeners();
    }
    // Reached after a success and after a reported failure. A dropped load has returned earlier
    // and stores nothing.
    await this.#persistSelection();
  }

  #holds(ticket: LoadTicket): boolean {
    return !this.disposed && ticket.generation === this.#generation && ticket.load === this.#loads;
  }

  async #loadCetQuestionCatalog(ticket: LoadTicket): Promise<JsonMap[]> {
    const { service } = this.deps;
    const { paperType } = ticket.entry;
    // Errors are collected, not thrown, so that one failed request doesn't discard the questions
    // of the other years.
    const errors: unknown[] = [];
    let years = this.cetYears;
    try {
      const fetched = await service.fetchCetYearList(paperType);
      // A load that has lost its claim must not write the shared years. It goes on with the old
      // ones, and loadQuestions drops its result.
      if (fetched.length > 0 && this.#holds(ticket)) {
        years = fetched;
        this.cetYears = fetched;
        if (!fetched.includes(this.selectedCetYear)) this.selectedCetYear = fetched[0]!;
      }
    } catch (error) {
      errors.push(error);
    }
    // Each request turns its own rejection into an empty list plus the error, so Promise.all
    // doesn't reject. With three years of which one fails, the questions of the other two are
    // still shown.
    const lists = await Promise.all(
      years.map((year) =>
        service.fetchCetQuestionList(paperType, year).then(
          (questions) => ({ questions, error: null }),
          (error: unknown) => ({ questions: [] as JsonMap[], error }),
        ),
      ),
    );
    for (const { error } of lists) if (error != null) errors.push(error);
    const list = lists.flatMap(({ questions }) => questions).sort(compareCetQuestions);
    if (list.length === 0) {
      // An error surfaces only when there is nothing to show. The year-list error was pushed
      // first, so it is the one reported if requests for single years failed as well.
      if (errors.length > 0) throw errors[0];
      return [];
    }
    // The selected year follows the first question after sorting, so #persistSelection stores the
    // year at the top of the list.
    const year = extractYear(list[0]!.paperYear);
    if (year !== '' && this.#holds(ticket)) this.selectedCetYear = year;
    return list;
  }

  /** The graduate years of a paper type, else of all types, else none; it never fails. */
  async #fetchGraduateYears(paperType: number): Promise<number[]> {
    const { service } = this.deps;
    try {
      // An empty answer falls through to the request without a paper type, just as a failure does.
      const years = await service.fetchGraduateYearList({ paperType });
      if (years.length > 0) return years;
    } catch (error) {
      debugLog(
        `${TAG} graduate years failed paperType=${paperType} reason=${describeError(error)}`,
      );
    }
    try {
      // The await matters: returning the bare promise would let a rejection escape this catch.
      return await service.fetchGraduateYearList();
    } catch (error) {
      debugLog(`${TAG} graduate years failed reason=${describeError(error)}`);
      return [];
    }
  }

  #clampGraduateYear(): void {
    // A year outside a known list moves to the list's first entry: with [2024, 2023] and 2019
    // selected, 2024 results. An empty list says nothing about validity, so the year stays.
    const years = this.graduateYears;
    if (years.length > 0 && !years.includes(this.selectedGraduateYear)) {
      this.selectedGraduateYear = years[0]!;
    }
  }

  #applyGraduateYears(years: readonly number[]): void {
    // Years already known survive an empty answer.
    if (years.length === 0) return;
    this.graduateYears = years;
    this.#clampGraduateYear();
  }

  /** One card per paper (year): the year's first question with the number of its questions. */
  async #loadGraduateQuestionCatalog(ticket: LoadTicket): Promise<JsonMap[]> {
    const { service } = this.deps;
    const { paperType } = ticket.entry;
    // Years fetched by the selection step are reused here, which saves a second request.
    let years = this.graduateYears;
    if (years.length === 0) {
      const fetched = await this.#fetchGraduateYears(paperType);
      if (this.#holds(ticket)) this.#applyGraduateYears(fetched);
      years = fetched;
    }
    // Last resort when no year list could be had: ask for the selected year alone.
    if (years.length === 0) years = [this.selectedGraduateYear];
    // The requested year travels with each answer, because the card takes its year from it and not
    // from the question.
    const answers = await Promise.all(
      years.map((year) =>
        service.fetchGraduateQuestionList(paperType, year).then(
          (questions) => ({ year, questions, error: null }),
          (error: unknown) => ({ year, questions: [] as JsonMap[], error }),
        ),
      ),
    );
    const errors = answers.filter((answer) => answer.error != null).map((answer) => answer.error);
    // If 2023 has four questions, they become one card with paperYear "2023" and questionCount 4;
    // a year without questions gives no card. Both fields come after the spread so that they
    // replace the question's own values. Sorting puts the newest year first.
    const cards = answers
      .filter((answer) => answer.questions.length > 0)
      .map(({ year, questions }) => ({
        ...questions[0],
        paperYear: String(year),
        questionCount: questions.length,
      }))
      .sort((a, b) => yearNumber(b.paperYear) - yearNumber(a.paperYear));
    if (cards.length === 0) {
      if (errors.length > 0) throw errors[0];
      return [];
    }
    // After the sort this is the newest year that has questions, and it becomes the selected one.
    const year = parseWholeNumber(textForm(cards[0]!.paperYear));
    if (year != null && this.#holds(ticket)) this.selectedGraduateYear = year;
    return cards;
  }

  /** The statistics of the whole list in one request; any failure keeps the list as it is. */
  async #attachQuestionScoreStats(
    list: JsonMap[],
    entry: TranslationEntryOption,
  ): Promise<JsonMap[]> {
    // An empty list needs no request.
    if (list.length === 0) return list;
    const { service } = this.deps;
    try {
      // CET statistics are asked for by question id, graduate ones by year, since a graduate card
      // stands for a whole paper.
      const stats =
        entry.family === TranslationExamFamily.cet
          ? await service.fetchCetQuestionScoreStats(list.map((question) => question.questionId))
          : await service.fetchGraduateQuestionScoreStats(
              entry.paperType,
              list.map((question) => extractYear(question.paperYear)),
            );
      return attachScoreStats(entry.family, entry.paperType, list, stats);
    } catch (error) {
      debugLog(`${TAG} statistics failed reason=${describeError(error)}`);
      return list;
    }
  }

  // The cache.

  async #cacheQuestions(entry: TranslationEntryOption, items: readonly JsonMap[]): Promise<void> {
    // The entry key is stored inside the record as well, so that reading can confirm which entry
    // the items belong to.
    const record = { version: 1, entryKey: entry.entryKey, cachedAt: this.#now(), items };
    try {
      await this.deps.storage.writeString(
        questionListCacheKey(this.deps.userScope(), entry.entryKey),
        stringifyJson(record),
      );
    } catch (error) {
      debugLog(`${TAG} cache write failed reason=${describeError(error)}`);
    }
  }

  /** Shows the current entry's cached catalogue, if any; answers whether it did. */
  async #restoreCachedQuestions(generation: number): Promise<boolean> {
    const entryKey = this.entry.entryKey;
    try {
      const text = await this.deps.storage.readString(
        questionListCacheKey(this.deps.userScope(), entryKey),
      );
      if (text == null || text === '') return false;
      const record: unknown = parseJson(text);
      if (!isJsonMap(record) || record.entryKey == null) return false;
      // A record that names another entry is refused, even though it was found under this entry's
      // key.
      if (textForm(record.entryKey) !== entryKey) return false;
      const items = normalizeQuestionList(record.items);
      // Checked only after the read, when the selection may have moved on. An empty list counts as
      // not restored, so the following load won't be told to keep it.
      if (this.disposed || generation !== this.#generation || items.length === 0) return false;
      this.questions = items;
      this.errorText = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`${TAG} cache unreadable entry=${entryKey} reason=${describeError(error)}`);
      return false;
    }
  }

  async #restoreCachedQuestionsAndReload(): Promise<void> {
    // Both callers raise #generation before coming here, so this copy stands for their selection,
    // and a later choice stops this run after the cache read.
    const generation = this.#generation;
    // With nothing on screen, waiting must be visible while the cache is still being read.
    if (this.questions.length === 0) {
      this.syncing = true;
      this.notifyListeners();
    }
    const restored = await this.#restoreCachedQuestions(generation);
    if (this.disposed || generation !== this.#generation) return;
    await this.loadQuestions(restored);
  }

  // The selection.

  /** Stores the current selection, then tells the service the family's last paper. */
  async #persistSelection(): Promise<void> {
    // Entry and year are read before the first await, so a choice made while the store is being
    // written doesn't mix into this record.
    const { entry } = this;
    const cet = entry.family === TranslationExamFamily.cet;
    const year = cet ? this.selectedCetYear : String(this.selectedGraduateYear);
    const selection = new TranslationEntrySelection(
      entry.family,
      entry.paperType,
      year,
      entry.entryKey,
    );
    try {
      await storeTranslationEntrySelection(this.deps.storage, selection);
    } catch (error) {
      debugLog(`${TAG} selection not stored reason=${describeError(error)}`);
    }
    // A separate try, so that a failed local write doesn't keep the service from being told.
    try {
      if (cet) await this.deps.service.saveCetLastInfo(entry.paperType, year);
      else await this.deps.service.saveGraduateLastInfo(entry.paperType, year);
    } catch (error) {
      debugLog(`${TAG} last paper not saved reason=${describeError(error)}`);
    }
  }

  /** The entry picker's choice. */
  async selectEntry(entry: TranslationEntryOption): Promise<void> {
    if (entry.entryKey === this.entry.entryKey) return;
    // Raised before any request, which outdates running loads and restores at once.
    const generation = ++this.#generation;
    this.entry = entry;
    // Cleared together with the entry change, so the old entry's cards never stand under the new
    // title.
    this.questions = [];
    this.syncing = true;
    this.selectedFilterKey = 'all';
    this.notifyListeners();
    const { service } = this.deps;
    try {
      if (entry.family === TranslationExamFamily.cet) {
        // Only the year of the last paper is used here; its paper type would override the entry
        // just picked.
        const last = await service.fetchCetLastInfo();
        const year = extractYear(last.year);
        if (year !== '' && !this.disposed && generation === this.#generation) {
          this.selectedCetYear = year;
          this.notifyListeners();
        }
      } else {
        const years = await this.#fetchGraduateYears(entry.paperType);
        const last = await service.fetchGraduateLastInfo();
        if (!this.disposed && generation === this.#generation) {
          this.#applyGraduateYears(years);
          const year = parseWholeNumber(extractYear(last.year));
          // Set after the years and clamped afterwards, so a last year that this paper type
          // doesn't list falls back to the first one listed.
          if (year != null) this.selectedGraduateYear = year;
          this.#clampGraduateYear();
          this.notifyListeners();
        }
      }
    } catch (error) {
      // Not fatal: the cache and the catalogue load below still run with the year already
      // selected.
      debugLog(`${TAG} entry step failed entry=${entry.entryKey} reason=${describeError(error)}`);
    }
    if (this.disposed || generation !== this.#generation) return;
    await this.#restoreCachedQuestionsAndReload();
  }

  /** The page was given a selection again; a different one starts over on it. */
  setRouteSelection(selection: TranslationEntrySelection | null): void {
    const key = selectionKey(selection);
    if (key === this.#routeSelectionKey) return;
    this.#routeSelectionKey = key;
    this.#routeSelection = selection;
    // Null is only remembered; the entry and its list stay. Going from a selection to null and
    // back to the same selection therefore starts over, because the key has changed in between.
    if (selection == null || this.disposed) return;
    this.#generation += 1;
    this.#applySelection(selection);
    this.questions = [];
    this.syncing = true;
    this.selectedFilterKey = 'all';
    this.notifyListeners();
    // Not awaited, so the caller, an effect on the page, gets its result at once while the reload
    // runs on.
    void this.#restoreCachedQuestionsAndReload();
  }

  // Filters.

  get questionFilterOptions(): QuestionFilterOption[] {
    // Computed from the current questions on each read, so there is no second list to keep in
    // step. The bare name refers to the imported function, not to this getter.
    return questionFilterOptions(this.entry.family, this.questions);
  }

  questionsForFilter(option: QuestionFilterOption): readonly JsonMap[] {
    return questionsForFilter(this.questions, option);
  }

  selectedFilterIndex(options: readonly QuestionFilterOption[]): number {
    return selectedFilterIndex(options, this.selectedFilterKey);
  }

  /** A tab: the custom option opens the custom-question workspace and is never selected. */
  selectQuestionFilter(option: QuestionFilterOption): void {
    // Returns before the key is written, so the tab selected earlier stays selected.
    if (option.isCustomQuestion) {
      this.openCetCustomQuestionWorkspace();
      return;
    }
    if (option.key === this.selectedFilterKey) return;
    this.selectedFilterKey = option.key;
    this.notifyListeners();
  }

  // Pages.

  /** A card: records its year, stores the selection and opens the paper's workspace. */
  openWorkspace(question: JsonMap): void {
    const { entry } = this;
    const { host, pages } = this.deps;
    if (entry.family === TranslationExamFamily.cet) {
      // The card's year must be set before #persistSelection, which reads it from the controller.
      const year = extractYear(question.paperYear);
      if (year !== '') this.selectedCetYear = year;
      void this.#persistSelection();
      // Ids are passed as text whatever their JSON type, while a missing one stays null and
      // doesn't become a string.
      const props = {
        paperType: entry.paperType,
        paperYear: this.selectedCetYear,
        routeArgs: null,
        questionId: question.questionId == null ? null : textForm(question.questionId),
        sequence: question.sequence == null ? null : textForm(question.sequence),
        customQuestion: false,
      };
      void host.pushPage(() => pages.cetWorkspace(props), props);
      return;
    }
    const year = yearNumber(question.paperYear);
    // A result of zero or less is not taken as a year, and the selected one is kept.
    if (year > 0) this.selectedGraduateYear = year;
    void this.#persistSelection();
    const props = {
      paperType: entry.paperType,
      paperYear: this.selectedGraduateYear,
      routeArgs: null,
    };
    void host.pushPage(() => pages.graduateWorkspace(props), props);
  }

  /** The CET workspace on a passage of the student's own; CET entries only. */
  openCetCustomQuestionWorkspace(): void {
    const { entry } = this;
    if (entry.family !== TranslationExamFamily.cet) return;
    void this.#persistSelection();
    // No question id or sequence is passed; customQuestion tells this page apart from one opened
    // on a card.
    const props = {
      paperType: entry.paperType,
      paperYear: this.selectedCetYear,
      routeArgs: null,
      questionId: null,
      sequence: null,
      customQuestion: true,
    };
    void this.deps.host.pushPage(() => this.deps.pages.cetWorkspace(props), props);
  }

  /** The record list of the current family; nothing while the first load runs. */
  openRecords(): void {
    if (this.loading) return;
    const props = { family: this.entry.family, fromWorkspace: false };
    void this.deps.host.pushPage(() => this.deps.pages.recordList(props), props);
  }

  /** The entry at a picker position, clamped to the table. */
  static entryAt(index: number): TranslationEntryOption {
    // With four entries last is 3, so index 7 gives entry 3, -1 gives entry 0 and 2.9 gives entry
    // 2.
    const last = translationEntryOptions.length - 1;
    return translationEntryOptions[Math.min(Math.max(Math.trunc(index), 0), last)]!;
  }
}
