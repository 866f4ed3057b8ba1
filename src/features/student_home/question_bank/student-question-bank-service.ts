import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders, HttpValueMap } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { parseReal, readMap, readText, textForm, toInt } from '@/core/utils/json-readers';
import {
  questionBankAnswerStatsFromJson,
  questionBankIndexPageFromJson,
  questionBankItemFromJson,
  questionBankResourceBundleFromJson,
  questionBankToggleAnswer,
} from './question-bank-json';
import {
  parseQuestionBankLastState,
  QUESTION_BANK_LAST_STATE_KEY,
  questionBankLastStateText,
} from './question-bank-last-state';
import {
  QuestionBankAnswerStats,
  QuestionBankIndexPage,
  type QuestionBankItem,
  QuestionBankLastState,
  QuestionBankResourceBundle,
} from './question-bank-models';
import {
  cacheQuestionBankDetail,
  cachedQuestionBankDetail,
  questionBankFavoriteToggleCount,
  updateCachedQuestionBankFavorite,
  withLatestQuestionBankFavorite,
} from './question-bank-process-state';

/** The filters of a prompt list beyond page, size and stage. */
export interface QuestionBankListFilters {
  readonly type?: string;
  readonly subType?: string;
  /** Sent only when above 0. */
  readonly year?: number | null;
  readonly province?: string;
  readonly city?: string;
}

const ALL = '全部';

/** The query of a list: "stage" unless empty or "全部", the other filters when set. */
function listQuery(
  base: HttpValueMap,
  stage: string,
  { type = '', subType = '', year, province = '', city = '' }: QuestionBankListFilters,
): HttpValueMap {
  const query: HttpValueMap = { ...base };
  if (stage !== '' && stage !== ALL) query.stage = stage;
  if (type !== '') query.type = type;
  if (subType !== '') query.subType = subType;
  if (year != null && year > 0) query.year = year;
  if (province !== '') query.province = province;
  if (city !== '') query.city = city;
  return query;
}

/**
 * The client of the question-bank endpoints ("questionBank/"), built per screen from the session.
 * Signed out it sends nothing and answers empty results. Prompt details are cached for the run
 * (per user: the cache goes when the token changes).
 */
export class StudentQuestionBankService {
  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null,
    readonly role: UserRole,
    readonly storage: AppStorage,
    readonly xAppVersion: string = AppConfig.appVersion,
    readonly xSource: string = 'Android',
  ) {}

  get #signedIn(): boolean {
    return this.authorization != null && this.authorization !== '';
  }

  /**
   * One page of prompts of a stage ("全部" or "" for every stage) with the option lists; fails
   * with the client's error. `timeoutOverride` (ms) replaces the client's time-out.
   */
  async fetchListPage(
    page: number,
    size: number,
    stage: string,
    filters: QuestionBankListFilters = {},
    { timeoutOverride }: { timeoutOverride?: number } = {},
  ): Promise<QuestionBankIndexPage> {
    if (!this.#signedIn) return QuestionBankIndexPage.empty;
    const envelope = await this.client.get('questionBank/listPage', await this.#headers(), {
      query: listQuery({ page, size }, stage, filters),
      ...(timeoutOverride != null && { timeoutOverride }),
    });
    return questionBankIndexPageFromJson(envelope.data);
  }

  /** One page (of 10) of the user's favourite prompts; there is no sub-type filter. */
  async fetchFavoriteList(
    page: number,
    stage: string,
    filters: Omit<QuestionBankListFilters, 'subType'> = {},
  ): Promise<QuestionBankIndexPage> {
    if (!this.#signedIn) return QuestionBankIndexPage.empty;
    const { type, year, province, city } = filters;
    const envelope = await this.client.get('questionBank/favorite/list', await this.#headers(), {
      query: listQuery({ page, size: 10 }, stage, { type, year, province, city }),
    });
    return questionBankIndexPageFromJson(envelope.data);
  }

  /**
   * The last browsing position: the service's, else (signed out, failing, or nothing there) the
   * local copy. Only a failure to read the local store reaches the caller.
   */
  async fetchLastState(): Promise<QuestionBankLastState | null> {
    if (this.#signedIn) {
      try {
        const envelope = await this.client.get('questionBank/lastState', await this.#headers());
        const data = readMap(envelope.data);
        if (Object.keys(data).length > 0) {
          return new QuestionBankLastState({
            stage: readText(data.stage),
            type: readText(data.type),
            year: readText(data.year),
            province: readText(data.province),
            city: readText(data.city),
            scrollTop: data.scrollTop == null ? 0 : (parseReal(textForm(data.scrollTop)) ?? 0),
            page: toInt(data.page, 1),
          });
        }
      } catch (error) {
        debugLog(`[question_bank] last state fetch failed ${describeError(error)}`);
      }
    }
    return parseQuestionBankLastState(await this.storage.readString(QUESTION_BANK_LAST_STATE_KEY));
  }

  /**
   * Starts the local write of the position (not awaited: a failing store is logged), then, when
   * signed in, posts it; a failure of the post reaches the caller.
   */
  async saveLastState(state: QuestionBankLastState): Promise<void> {
    this.storage
      .writeString(QUESTION_BANK_LAST_STATE_KEY, questionBankLastStateText(state))
      .catch((error: unknown) =>
        debugLog(`[question_bank] last state local write failed ${describeError(error)}`),
      );
    if (!this.#signedIn) return;
    const { stage, type, year, province, city, scrollTop, page } = state;
    await this.client.post('questionBank/lastState/save', await this.#headers(), {
      data: { stage, type, year, province, city, scrollTop, page },
    });
  }

  async fetchAnswerStats(id: string): Promise<QuestionBankAnswerStats> {
    if (!this.#signedIn || id === '') return new QuestionBankAnswerStats(id, 0, null);
    const envelope = await this.client.get('questionBank/answerStats', await this.#headers(), {
      query: { id },
    });
    return questionBankAnswerStatsFromJson(envelope.data, id);
  }

  /**
   * A prompt's detail: the cached one unless `refresh`; null when the service has none. A
   * favourite toggle confirmed while the request ran wins over the flag in its answer, which the
   * service may have read before the toggle.
   */
  async fetchDetail(
    id: string,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<QuestionBankItem | null> {
    if (!this.#signedIn || id === '') return null;
    if (!refresh) {
      const cached = cachedQuestionBankDetail(id);
      if (cached) return cached;
    }
    const toggles = questionBankFavoriteToggleCount(id);
    const envelope = await this.client.get('questionBank/detail', await this.#headers(), {
      query: { id },
    });
    const data = readMap(envelope.data);
    if (Object.keys(data).length === 0) return null;
    const item = withLatestQuestionBankFavorite(id, questionBankItemFromJson(data), toggles);
    cacheQuestionBankDetail(id, item);
    return item;
  }

  /** The vocabulary and templates of a stage and type; none for no type or "全部". */
  async fetchResources(stage: string, type: string): Promise<QuestionBankResourceBundle> {
    if (!this.#signedIn || type.trim() === '' || type === ALL) {
      return QuestionBankResourceBundle.empty;
    }
    const query: HttpValueMap = { type };
    if (stage !== '' && stage !== ALL) query.stage = stage;
    const envelope = await this.client.get('questionBank/resources', await this.#headers(), {
      query,
    });
    return questionBankResourceBundleFromJson(envelope.data);
  }

  /** Counts a view; never fails. */
  async increaseViewCount(id: string): Promise<void> {
    if (!this.#signedIn || id === '') return;
    try {
      await this.client.post(
        `questionBank/view/increase?id=${encodeURIComponent(id)}`,
        await this.#headers(),
      );
    } catch (error) {
      debugLog(`[question_bank] view increase failed id=${id} ${describeError(error)}`);
    }
  }

  /** Flips the favourite flag of a prompt and answers the new one (also into the detail cache). */
  async toggleFavorite(id: string): Promise<boolean> {
    if (!this.#signedIn || id === '') return false;
    const envelope = await this.client.post(
      `questionBank/favorite/toggle?id=${encodeURIComponent(id)}`,
      await this.#headers(),
    );
    const favorite = questionBankToggleAnswer(envelope.data);
    updateCachedQuestionBankFavorite(id, favorite);
    return favorite;
  }

  async #headers(): Promise<HttpHeaders> {
    if (!this.#signedIn) return {};
    return {
      Authorization: this.authorization ?? '',
      'x-edition': this.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': this.xSource,
      'x-language': 'Chinese',
      'x-app-version': this.xAppVersion,
      'x-device-id': await AppDeviceId.current(),
    };
  }
}
