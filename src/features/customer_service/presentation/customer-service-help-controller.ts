import type { AppHttpClient } from '@/core/network/app-http-client';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type {
  CustomerServiceQuestion,
  CustomerServiceQuestionType,
} from '../data/customer-service-help-service';
import { CustomerServiceHelpService } from '../data/customer-service-help-service';

const TAG = '[customer_service_help]';
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
/** Signed out, the card asks for a sign-in instead of showing questions. */
export const SIGN_IN_TEXT = '登录后即可查看帮助内容';
/** No types, or a type without questions. */
export const NOTHING_FOUND_TEXT = '暂无帮助内容';

/** What the help centre asks of the app. */
export interface CustomerServiceHelpHost {
  pushNamed(name: string): void;
  /** Opens WeChat customer service; reports its own failure. */
  openCustomerService(): Promise<void>;
}

/**
 * "帮助与支持": the question types as tabs, the selected type's questions ten at a time, one
 * question open at a time, and the WeChat customer service. It shows only what the service
 * answered: signed out it asks for a sign-in, a failure shows its message with "重试", and an
 * empty answer says so. Only the answer of the latest load of the selected tab lands.
 */
export class CustomerServiceHelpController extends ChangeNotifier {
  types: readonly CustomerServiceQuestionType[] = [];
  questions: readonly CustomerServiceQuestion[] = [];
  selectedIndex = 0;
  /** The last page shown. */
  page = 1;
  total = 0;
  loading = true;
  loadingMore = false;
  expandedId: string | null = null;
  /** No token: nothing is asked of the service. */
  signedOut = false;
  /** The types could not be loaded. */
  typesError: string | null = null;
  /** The first page of the selected type could not be loaded. */
  questionsError: string | null = null;

  #service: CustomerServiceHelpService | null = null;
  /** Bumped by every load from page 1, so older answers are dropped. */
  #generation = 0;
  readonly #onSession = () => this.#followSession();

  constructor(
    private readonly session: AppSessionController,
    private readonly host: CustomerServiceHelpHost,
    private readonly createService: (
      client: AppHttpClient,
      token: string,
    ) => CustomerServiceHelpService = (client, token) =>
      new CustomerServiceHelpService(client, token),
  ) {
    super();
  }

  start(): void {
    this.session.addListener(this.#onSession);
    this.#followSession();
  }

  override dispose(): void {
    this.session.removeListener(this.#onSession);
    super.dispose();
  }

  get hasMore(): boolean {
    return this.questions.length < this.total;
  }

  /** Builds the service once a token is there; until then the screen asks for a sign-in. */
  #followSession(): void {
    if (this.#service || this.disposed) return;
    const token = this.session.token;
    if (token == null || token === '') {
      this.signedOut = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.signedOut = false;
    this.#service = this.createService(this.session.httpClient, token);
    void this.loadTypes();
  }

  /** The first load, and "重试" after the types failed. */
  async loadTypes(): Promise<void> {
    const service = this.#service;
    if (!service) return;
    const generation = ++this.#generation;
    this.loading = true;
    this.typesError = null;
    this.questionsError = null;
    this.notifyListeners();
    let types: CustomerServiceQuestionType[];
    try {
      types = await service.fetchTypes();
    } catch (error) {
      debugLog(`${TAG} types failed ${describeError(error)}`);
      if (this.disposed || generation !== this.#generation) return;
      this.types = [];
      this.typesError = userFacingErrorText(error, LOAD_FAILED_TEXT);
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed || generation !== this.#generation) return;
    this.types = types;
    this.selectedIndex = 0;
    if (types.length === 0) {
      this.questions = [];
      this.total = 0;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    await this.loadQuestions(true);
  }

  /** `reset`: page 1 of the selected type (a tab change, "重试"); otherwise "显示更多". */
  async loadQuestions(reset: boolean): Promise<void> {
    const service = this.#service;
    const type = this.types[this.selectedIndex];
    if (!service || !type) return;
    let page: number;
    let generation: number;
    if (reset) {
      generation = ++this.#generation;
      page = 1;
      this.page = 1;
      this.loading = true;
      this.loadingMore = false;
      this.expandedId = null;
      this.questionsError = null;
    } else {
      if (this.loadingMore || this.loading || !this.hasMore) return;
      generation = this.#generation;
      page = this.page + 1;
      this.loadingMore = true;
    }
    this.notifyListeners();
    try {
      const result = await service.fetchQuestions(page, type.id);
      if (this.disposed || generation !== this.#generation) return;
      this.page = page;
      this.questions = reset ? result.items : [...this.questions, ...result.items];
      this.total = result.total;
      if (reset) this.expandedId = null;
    } catch (error) {
      debugLog(`${TAG} questions failed type=${type.id} page=${page} ${describeError(error)}`);
      if (this.disposed || generation !== this.#generation) return;
      // A failed further page changes nothing: the next "显示更多" asks for it again.
      if (reset) {
        this.questions = [];
        this.total = 0;
        this.questionsError = userFacingErrorText(error, LOAD_FAILED_TEXT);
      }
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** "重试" of the failed state shown. */
  retry(): void {
    if (this.typesError != null) void this.loadTypes();
    else void this.loadQuestions(true);
  }

  selectType(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.types.length) return;
    this.selectedIndex = index;
    void this.loadQuestions(true);
  }

  /** Opening a question closes the one open before. */
  setExpanded(id: string, open: boolean): void {
    const next = open ? id : this.expandedId === id ? null : this.expandedId;
    if (next === this.expandedId) return;
    this.expandedId = next;
    this.notifyListeners();
  }

  signIn(): void {
    this.host.pushNamed('/login');
  }

  /** "在线客服": works signed in or out, and is not waited for. */
  openChat(): void {
    void this.host.openCustomerService();
  }
}
