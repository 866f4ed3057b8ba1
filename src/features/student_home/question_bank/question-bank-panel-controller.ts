import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  buildQuestionBankTitleLine,
  type QuestionBankArea,
  type QuestionBankIndexPage,
  type QuestionBankItem,
  QuestionBankLastState,
  QuestionBankResourceBundle,
} from './question-bank-models';
import { QuestionBankMoreFilter } from './question-bank-more-filter';
import {
  ALL_OPTION,
  BIG_ESSAY,
  BUILT_IN_STAGE_OPTIONS,
  cityOptionsOf,
  filterParameter,
  findArea,
  hidesTopicArgumentTab,
  isPostgraduateStage,
  mergeStageOptions,
  normalizeStageOption,
  normalizeTypeDetailTabIndex,
  optionsWithAll,
  provinceOptionsOf,
  questionBankListKey,
  type QuestionBankListParameters,
  questionBankPageCacheKey,
  queryStageFor,
  SMALL_ESSAY,
  subTypeOptionsOf,
  typeDetailDisplayIndexFor,
  yearParameter,
} from './question-bank-panel-options';
import {
  cacheQuestionBankResourceBundle,
  cachedQuestionBankResourceBundle,
  questionBankResourceBundleCacheKey,
} from './question-bank-process-state';
import { StudentQuestionBankConfig } from './student-question-bank-config';
import {
  QuestionBankPanelPresentation,
  type QuestionBankPanelHost,
  type QuestionBankPromptListPosition,
  type QuestionBankTypeDetailPages,
  StudentQuestionBankPanel,
} from './student-question-bank-panel';

const TAG = '[question_bank]';
/** A horizontal swipe over the list faster than this (px/s) moves to the next sub-type. */
const SUB_TYPE_SWIPE_VELOCITY = 260;
const TYPE_TAB_ANIMATION_MS = 240;
const LIST_PAGE_SIZE = 10;

const failureText = (error: unknown) => userFacingErrorText(error, '请稍后重试');

/**
 * The state of the question-bank panel and what its controls do: the stage, the type overview
 * or one type's page, the prompts loaded page by page with their filters, the favourite mode, a
 * prompt shown inside the sheet, and the vocabulary and templates of the open type. Replies of a
 * replaced request are dropped (a generation counter for the list, the key for the resources).
 */
export class StudentQuestionBankPanelController extends ChangeNotifier {
  stage: string;
  loadedItems: readonly QuestionBankItem[] = [];
  stageOptions: readonly string[] = BUILT_IN_STAGE_OPTIONS;
  typeOptions: readonly string[] = [ALL_OPTION];
  yearOptions: readonly string[] = [ALL_OPTION];
  /** Empty when the type has no sub-types. */
  subTypeOptions: readonly string[] = [];
  areas: readonly QuestionBankArea[] = [];
  typeCounts: ReadonlyMap<string, number> = new Map();
  typeAnsweredCounts: ReadonlyMap<string, number> = new Map();
  type = ALL_OPTION;
  year = ALL_OPTION;
  subType = ALL_OPTION;
  province = ALL_OPTION;
  city = ALL_OPTION;
  showTypeOverview = true;
  postgraduateEssaySize = BIG_ESSAY;
  /** The last page loaded. */
  page = 1;
  total = 0;
  loading = false;
  /**
   * No list has answered yet (the last position may still be on its way): the panel shows that it
   * is loading rather than an overview of nothing.
   */
  firstAnswerPending = true;
  loadingMore = false;
  favoriteMode = false;
  error: string | null = null;
  /** The prompt shown inside the panel (the sheet), with its title line. */
  detailItem: QuestionBankItem | null = null;
  detailTitle = '';
  /** 0 prompts, 1 topic arguments, 2 templates. */
  typeDetailTabIndex: number;
  /** Where the type page's pages start. */
  readonly typeDetailInitialPage: number;
  resourcesLoading = false;
  resourcesError: string | null = null;
  resourcesKey = '';
  resources = QuestionBankResourceBundle.empty;

  #fetchGeneration = 0;
  readonly #pageCache = new Map<string, QuestionBankIndexPage>();
  /** Lists whose next page brought no new prompt: scrolling asks for no further page. */
  readonly #exhaustedLists = new Set<string>();
  #promptList: QuestionBankPromptListPosition | null = null;
  #typeDetailPages: QuestionBankTypeDetailPages | null = null;

  constructor(
    readonly panel: StudentQuestionBankPanel,
    private readonly host: QuestionBankPanelHost,
  ) {
    super();
    this.stage = normalizeStageOption(panel.initialStage);
    const initialType = panel.initialType.trim();
    if (initialType !== '' && (panel.separateTypeListPage || initialType !== ALL_OPTION)) {
      this.type = initialType;
      this.showTypeOverview = false;
      this.resourcesLoading = true;
    }
    const size = panel.initialPostgraduateEssaySize?.trim();
    if (size === SMALL_ESSAY || size === BIG_ESSAY) this.postgraduateEssaySize = size;
    this.typeDetailTabIndex = this.normalizeTypeDetailTabIndex(panel.initialTypeDetailTab);
    this.typeDetailInitialPage = this.typeDetailDisplayIndexFor(this.typeDetailTabIndex);
    if (!this.showTypeOverview) {
      const key = questionBankResourceBundleCacheKey(this.queryStage, this.type);
      const cached = cachedQuestionBankResourceBundle(key);
      if (cached) {
        this.resources = cached;
        this.resourcesKey = key;
        this.resourcesLoading = false;
      }
    }
  }

  get #service() {
    return this.panel.service;
  }

  start(): void {
    void this.#restoreThenFetch();
  }

  override dispose(): void {
    this.#promptList = null;
    this.#typeDetailPages = null;
    super.dispose();
  }

  /** The prompt list's view reports its scroll position (null when it leaves the screen). */
  attachPromptList(list: QuestionBankPromptListPosition | null): void {
    this.#promptList = list;
  }

  /** The type page's view hands over its pages (null when they leave the screen). */
  attachTypeDetailPages(pages: QuestionBankTypeDetailPages | null): void {
    this.#typeDetailPages = pages;
  }

  // Derived values.

  /** The stage sent to the service. */
  get queryStage(): string {
    return queryStageFor(this.stage, this.postgraduateEssaySize);
  }

  get isPostgraduateStage(): boolean {
    return isPostgraduateStage(this.stage);
  }

  get isTypeDetailPage(): boolean {
    return !this.showTypeOverview && this.type !== ALL_OPTION;
  }

  get hideTypeDetailTopicArgumentTab(): boolean {
    return hidesTopicArgumentTab(this.queryStage);
  }

  get provinceOptions(): string[] {
    return provinceOptionsOf(this.areas);
  }

  get cityOptions(): string[] {
    return cityOptionsOf(this.areas, this.province);
  }

  get hasExtraFilter(): boolean {
    return this.year !== ALL_OPTION || this.province !== ALL_OPTION || this.city !== ALL_OPTION;
  }

  get showExtraFilterEntry(): boolean {
    return this.yearOptions.length > 1 || this.provinceOptions.length >= 2;
  }

  findArea(province: string): QuestionBankArea | undefined {
    return findArea(this.areas, province);
  }

  normalizeTypeDetailTabIndex(index: number): number {
    return normalizeTypeDetailTabIndex(index, this.hideTypeDetailTopicArgumentTab);
  }

  typeDetailDisplayIndexFor(index: number): number {
    return typeDetailDisplayIndexFor(index, this.hideTypeDetailTopicArgumentTab);
  }

  /** More prompts than loaded remain. */
  get hasMore(): boolean {
    return this.loadedItems.length < this.total;
  }

  /** The parameters a list request sends now. */
  get #listParameters(): QuestionBankListParameters {
    return {
      stage: this.queryStage,
      type: filterParameter(this.type),
      subType: filterParameter(this.subType),
      year: yearParameter(this.year),
      province: filterParameter(this.province),
      city: filterParameter(this.city),
    };
  }

  get #listKey(): string {
    return questionBankListKey(this.panel.presentation, this.favoriteMode, this.#listParameters);
  }

  /** The page cache key of a page of the list as it is filtered now. */
  cacheKey(page: number): string {
    return questionBankPageCacheKey(this.#listKey, page);
  }

  // Loading.

  async #restoreThenFetch(): Promise<void> {
    if (this.panel.restoreLastState && !this.panel.separateTypeListPage) {
      try {
        const last = await this.#service.fetchLastState();
        if (this.disposed) return;
        const stage = last?.stage.trim() ?? '';
        if (stage !== '') this.stage = normalizeStageOption(stage);
      } catch (error) {
        if (this.disposed) return;
        debugLog(`${TAG} last state restore failed ${describeError(error)}`);
      }
    }
    await this.fetch(true);
  }

  /**
   * Loads page 1 again (`reset`, shown at once from the page cache when it was loaded before) or
   * the next page (only from idle, while more prompts remain).
   */
  async fetch(reset = false): Promise<void> {
    this.stage = normalizeStageOption(this.stage);
    const listKey = this.#listKey;
    if (!reset) {
      if (this.loading || this.loadingMore) return;
      if (this.total > 0 && !this.hasMore) return;
      if (this.#exhaustedLists.has(listKey)) return;
    }
    const page = reset ? 1 : this.page + 1;
    const parameters = this.#listParameters;
    const generation = ++this.#fetchGeneration;
    const key = questionBankPageCacheKey(listKey, page);
    if (reset) {
      const cached = this.#pageCache.get(key);
      if (cached) this.#applyResult(cached, 1, true);
      this.loading = true;
      this.error = null;
      this.page = 1;
    } else {
      this.loadingMore = true;
    }
    this.notifyListeners();
    try {
      const reply = await this.#request(page, parameters);
      if (this.disposed || generation !== this.#fetchGeneration) return;
      this.#noteExhausted(listKey, reply, reset);
      this.#applyResult(reply, page, reset);
      this.loading = false;
      this.firstAnswerPending = false;
      this.loadingMore = false;
      this.error = null;
      this.#pageCache.set(key, reply);
      this.notifyListeners();
      if (reset && this.isTypeDetailPage) void this.loadResources();
      this.#saveLastPosition();
    } catch (error) {
      if (this.disposed || generation !== this.#fetchGeneration) return;
      debugLog(`${TAG} list load failed page=${page} key=${key} ${describeError(error)}`);
      const text = failureText(error);
      this.loading = false;
      this.firstAnswerPending = false;
      this.loadingMore = false;
      this.error = text;
      if (this.isTypeDetailPage) {
        this.resourcesLoading = false;
        this.resourcesError = text;
      }
      this.notifyListeners();
    }
  }

  /** The list watched a scroll near its end: the next page, unless a prompt is shown. */
  loadMoreNearEnd(): void {
    if (this.detailItem == null) void this.fetch(false);
  }

  #request(page: number, parameters: QuestionBankListParameters): Promise<QuestionBankIndexPage> {
    const { stage, type, subType, year, province, city } = parameters;
    if (this.favoriteMode) {
      return this.#service.fetchFavoriteList(page, stage, { type, year, province, city });
    }
    return this.#service.fetchListPage(page, LIST_PAGE_SIZE, stage, {
      type,
      subType,
      year,
      province,
      city,
    });
  }

  /**
   * A first page without prompts, or a next page with none that is not loaded yet, ends the
   * paging of that list: a total of 0, or a service that repeats its last page, would otherwise
   * be asked again on every scroll.
   */
  #noteExhausted(listKey: string, reply: QuestionBankIndexPage, reset: boolean): void {
    if (reset) this.#exhaustedLists.delete(listKey);
    const known = new Set(reset ? [] : this.loadedItems.map((item) => item.id));
    if (!reply.items.some((item) => item.id === '' || !known.has(item.id))) {
      this.#exhaustedLists.add(listKey);
    }
  }

  #applyResult(page: QuestionBankIndexPage, pageNumber: number, reset: boolean): void {
    if (!reset) {
      // A prompt the list holds already is not listed twice.
      const known = new Set(this.loadedItems.map((item) => item.id));
      const fresh = page.items.filter((item) => item.id === '' || !known.has(item.id));
      this.loadedItems = [...this.loadedItems, ...fresh];
    } else {
      this.loadedItems = page.items;
      this.typeOptions = optionsWithAll(page.typeList);
      this.yearOptions = optionsWithAll(page.yearList);
      this.subTypeOptions = subTypeOptionsOf(page.subTypeList);
      this.stageOptions = mergeStageOptions(page.stageList, this.stage);
      this.areas = page.areaList;
      this.typeCounts = page.typeCounts;
      this.typeAnsweredCounts = page.answeredCounts;
      const stale = (value: string, options: readonly string[]) =>
        value !== ALL_OPTION && !options.includes(value);
      if (stale(this.type, this.typeOptions)) this.type = ALL_OPTION;
      if (stale(this.year, this.yearOptions)) this.year = ALL_OPTION;
      if (stale(this.subType, this.subTypeOptions)) this.subType = ALL_OPTION;
      if (stale(this.province, this.provinceOptions)) {
        this.province = ALL_OPTION;
        this.city = ALL_OPTION;
      }
      if (stale(this.city, this.cityOptions)) this.city = ALL_OPTION;
    }
    this.total = page.total;
    this.page = pageNumber;
  }

  /** Stores where the user is; not awaited, and a failure only logged. */
  #saveLastPosition(): void {
    const state = new QuestionBankLastState({
      stage: this.stage,
      type: this.type,
      year: filterParameter(this.year),
      province: filterParameter(this.province),
      city: filterParameter(this.city),
      scrollTop: this.#promptList?.offset ?? 0,
      page: this.page,
    });
    this.#service
      .saveLastState(state)
      .catch((error: unknown) => debugLog(`${TAG} last state save failed ${describeError(error)}`));
  }

  /** The vocabulary and templates of the open type: from the run's cache, else the service. */
  async loadResources(): Promise<void> {
    if (!this.isTypeDetailPage) return;
    const stage = this.queryStage;
    const type = this.type;
    const key = questionBankResourceBundleCacheKey(stage, type);
    const cached = cachedQuestionBankResourceBundle(key);
    if (cached) {
      this.resources = cached;
      this.resourcesLoading = false;
      this.resourcesError = null;
      this.resourcesKey = key;
      this.notifyListeners();
      return;
    }
    if (this.resourcesKey === key && !this.resourcesLoading && this.resourcesError == null) return;
    this.resourcesLoading = true;
    this.resourcesError = null;
    this.resourcesKey = key;
    this.notifyListeners();
    try {
      const bundle = await this.#service.fetchResources(stage, type);
      if (this.disposed || this.resourcesKey !== key) return;
      cacheQuestionBankResourceBundle(key, bundle);
      this.resources = bundle;
      this.resourcesLoading = false;
      this.resourcesError = null;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed || this.resourcesKey !== key) return;
      debugLog(`${TAG} resources load failed key=${key} ${describeError(error)}`);
      this.resourcesLoading = false;
      this.resourcesError = failureText(error);
      this.notifyListeners();
    }
  }

  // Actions.

  async openStageSelector(): Promise<void> {
    const options = this.stageOptions;
    if (options.length <= 1) return;
    const current = options.indexOf(this.stage);
    const answer = await this.host.pickStage(
      '选择作文阶段',
      options.map(StudentQuestionBankConfig.formatStageTitle),
      current < 0 ? 0 : current,
    );
    if (answer == null || answer < 0 || this.disposed) return;
    this.changeStage(options[Math.min(answer, options.length - 1)]!);
  }

  /** Another stage: back to its type overview with every filter and option reset. */
  changeStage(stage: string): void {
    const next = normalizeStageOption(stage);
    if (next === this.stage) return;
    this.stage = next;
    this.detailItem = null;
    this.detailTitle = '';
    this.#resetFilters();
    this.#clearList();
    this.typeOptions = [ALL_OPTION];
    this.yearOptions = [ALL_OPTION];
    this.subTypeOptions = [];
    this.areas = [];
    this.typeCounts = new Map();
    this.typeAnsweredCounts = new Map();
    this.showTypeOverview = true;
    this.postgraduateEssaySize = BIG_ESSAY;
    this.#resetTypePage();
    this.notifyListeners();
    this.#promptList?.jumpToTop();
    void this.fetch(true);
  }

  changePostgraduateEssaySize(size: string): void {
    if (size === this.postgraduateEssaySize) return;
    this.postgraduateEssaySize = size;
    this.#resetFilters();
    this.showTypeOverview = true;
    this.subTypeOptions = [];
    this.page = 1;
    this.error = null;
    this.#resetTypePage();
    this.notifyListeners();
    this.#promptList?.jumpToTop();
    void this.fetch(true);
  }

  /** A type card: the type's page inside the sheet, or a separate page pushed over this one. */
  openTypeListPage(type: string): void {
    const chosen = type.trim();
    if (chosen === '') return;
    if (this.panel.presentation === QuestionBankPanelPresentation.page) {
      this.host.pushTypeListPage(
        new StudentQuestionBankPanel({
          initialStage: this.stage,
          service: this.panel.service,
          onSelect: this.panel.onSelect,
          initialType: chosen,
          initialPostgraduateEssaySize: this.postgraduateEssaySize,
          initialTypeDetailTab: 0,
          separateTypeListPage: true,
          presentation: QuestionBankPanelPresentation.page,
          onBack: () => this.host.maybePop(),
          closeOnSelect: false,
          restoreLastState: true,
        }),
      );
      return;
    }
    this.type = chosen;
    this.year = ALL_OPTION;
    this.subType = ALL_OPTION;
    this.province = ALL_OPTION;
    this.city = ALL_OPTION;
    this.showTypeOverview = false;
    this.#resetTypePage();
    this.#clearList();
    this.notifyListeners();
    this.#promptList?.jumpToTop();
    void this.fetch(true);
  }

  onTypeTap(type: string): void {
    if (type === this.type) return;
    this.type = type;
    this.subType = ALL_OPTION;
    this.notifyListeners();
    void this.fetch(true);
  }

  onSubTypeTap(subType: string): void {
    if (subType === this.subType) return;
    this.subType = subType;
    this.notifyListeners();
    void this.fetch(true);
  }

  /** The end of a horizontal swipe over the list: a fast one moves one sub-type along. */
  handleSubTypeSwipeEnd(velocity: number | null): void {
    if (this.detailItem != null || this.loading || this.loadingMore) return;
    const options = this.subTypeOptions;
    if (options.length <= 1) return;
    const speed = velocity ?? 0;
    const step = speed < -SUB_TYPE_SWIPE_VELOCITY ? 1 : speed > SUB_TYPE_SWIPE_VELOCITY ? -1 : 0;
    if (step === 0) return;
    const current = options.indexOf(this.subType);
    if (current < 0) return;
    const next = Math.min(options.length - 1, Math.max(0, current + step));
    if (next !== current) this.onSubTypeTap(options[next]!);
  }

  /** The year and region sheet; its choices apply only when it is confirmed. */
  async openMoreFilter(): Promise<void> {
    const pending = new QuestionBankMoreFilter(
      this.yearOptions,
      this.provinceOptions,
      this.areas,
      this.year,
      this.province,
      this.city,
    );
    let confirmed: boolean;
    try {
      confirmed = await this.host.openMoreFilter(pending);
    } finally {
      pending.dispose();
    }
    if (!confirmed || this.disposed) return;
    this.year = pending.year;
    this.province = pending.province;
    this.city = pending.city;
    this.notifyListeners();
    void this.fetch(true);
  }

  /**
   * A tab of the type page. With `animate` (a tab label) the pages glide there and their page
   * change comes back here without it; a swipe stores the tab at once.
   */
  selectTypeDetailTab(index: number, { animate = false }: { animate?: boolean } = {}): void {
    const tab = this.normalizeTypeDetailTabIndex(index);
    const position = this.typeDetailDisplayIndexFor(tab);
    const pages = this.#typeDetailPages;
    if (animate && pages) {
      const current = pages.position() ?? this.typeDetailDisplayIndexFor(this.typeDetailTabIndex);
      if (Math.abs(current - position) >= 0.01) pages.animateTo(position, TYPE_TAB_ANIMATION_MS);
      return;
    }
    if (tab !== this.typeDetailTabIndex) {
      this.typeDetailTabIndex = tab;
      this.notifyListeners();
    }
    if (tab !== 0) void this.loadResources();
  }

  resetTypeDetailTab(): void {
    this.typeDetailTabIndex = 0;
    this.#typeDetailPages?.jumpTo(0);
  }

  /** A prompt card: counts a view, then the detail page (page) or the detail in place (sheet). */
  openDetail(item: QuestionBankItem): void {
    const line = buildQuestionBankTitleLine(item);
    const title = line !== '' ? line : '题目详情';
    void this.#service.increaseViewCount(item.id);
    if (this.disposed) return;
    if (this.panel.presentation === QuestionBankPanelPresentation.page) {
      this.host.pushDetailPage({
        item,
        title,
        service: this.panel.service,
        onItemChanged: (changed) => this.syncFavoriteState(changed),
        onSelect: (chosen, titleLine) => this.panel.onSelect(chosen, titleLine),
      });
      return;
    }
    this.detailItem = item;
    this.detailTitle = title;
    this.notifyListeners();
  }

  /** "去写作" in the detail shown inside the panel: the sheet closes first when it should. */
  selectFromDetail(item: QuestionBankItem, titleLine: string): void {
    if (!this.panel.closeOnSelect) {
      this.panel.onSelect(item, titleLine);
      return;
    }
    this.host.closeRoute();
    this.host.afterFrame(() => this.panel.onSelect(item, titleLine));
  }

  closeDetail(): void {
    this.detailItem = null;
    this.detailTitle = '';
    this.notifyListeners();
  }

  toggleFavoriteMode(): void {
    this.favoriteMode = !this.favoriteMode;
    this.detailItem = null;
    this.notifyListeners();
    void this.fetch(true);
  }

  openFavoritePage(): void {
    this.host.pushFavoritePage({ service: this.panel.service, onSelect: this.panel.onSelect });
  }

  /** A prompt whose favourite flag changed: the shown detail and the list follow it. */
  syncFavoriteState(item: QuestionBankItem): void {
    if (this.disposed) return;
    if (this.detailItem?.id === item.id) this.detailItem = item;
    const index = this.loadedItems.findIndex((loaded) => loaded.id === item.id);
    if (index >= 0) {
      const items = [...this.loadedItems];
      if (this.favoriteMode && !item.favorite) items.splice(index, 1);
      else items[index] = items[index]!.copyWith({ favorite: item.favorite });
      this.loadedItems = items;
    }
    this.notifyListeners();
  }

  /** The header's star over a prompt shown inside the panel; a failure changes nothing. */
  async toggleDetailFavorite(): Promise<void> {
    const item = this.detailItem;
    if (!item) return;
    try {
      const favorite = await this.#service.toggleFavorite(item.id);
      if (this.disposed) return;
      this.syncFavoriteState(item.copyWith({ favorite }));
    } catch (error) {
      debugLog(`${TAG} favorite toggle failed id=${item.id} ${describeError(error)}`);
    }
  }

  get headerTitle(): string {
    if (this.detailItem != null) {
      return this.panel.presentation === QuestionBankPanelPresentation.sheet
        ? '题目详情'
        : this.detailTitle;
    }
    const stage = StudentQuestionBankConfig.formatStageTitle(this.stage);
    return this.isTypeDetailPage ? `${stage}${this.type}作文题目` : `${stage}作文题目`;
  }

  /** Whether back stays inside the panel (a shown prompt, or a type page of the sheet). */
  get hasInternalBackTarget(): boolean {
    if (this.detailItem != null) return true;
    if (this.panel.separateTypeListPage) return false;
    return !this.showTypeOverview;
  }

  handleBack(): void {
    if (this.detailItem != null) {
      this.closeDetail();
      return;
    }
    if (this.panel.separateTypeListPage || this.showTypeOverview) {
      if (this.panel.onBack) this.panel.onBack();
      else this.host.maybePop();
      return;
    }
    this.backToTypeList();
  }

  backToTypeList(): void {
    this.showTypeOverview = true;
    this.#resetFilters();
    this.subTypeOptions = [];
    this.#clearList();
    this.#resetTypePage();
    this.notifyListeners();
    void this.fetch(true);
  }

  #resetFilters(): void {
    this.type = ALL_OPTION;
    this.year = ALL_OPTION;
    this.subType = ALL_OPTION;
    this.province = ALL_OPTION;
    this.city = ALL_OPTION;
  }

  #clearList(): void {
    this.loadedItems = [];
    this.total = 0;
    this.page = 1;
  }

  /** The type page's tab back to the prompts, with no vocabulary or templates kept. */
  #resetTypePage(): void {
    this.resetTypeDetailTab();
    this.resources = QuestionBankResourceBundle.empty;
    this.resourcesKey = '';
    this.resourcesError = null;
  }
}
