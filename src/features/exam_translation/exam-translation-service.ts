import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { readMap, readNullableInt, textForm, trimText } from '@/core/utils/json-readers';
import {
  envelopeData,
  readMapList,
  readOptionalText,
  yearDigitsOf,
} from './models/exam-translation-readers';
import {
  parseCorrectListPage,
  type TranslationCorrectListPage,
} from './models/translation-correct-list-item';
import { TranslationEntrySelection } from './translation-entry-selection';

const GRADUATE = 'examination/translation';
const CET = 'examination/cetTranslation';

/** A record id as the lists and details carry it: text, or a number the service sent. */
export type TranslationRecordId = string | number | bigint;

/** The paper a student worked on last; either part may be missing. */
export interface TranslationLastPaper {
  readonly paperType: number | null;
  readonly year: string | null;
}

/**
 * The client of the exam-translation endpoints (graduate exam under "examination/translation/",
 * CET under "examination/cetTranslation/") and of the word lookup. Built per screen from the
 * session's client, token and role. It keeps nothing, retries nothing and catches nothing:
 * every failure of the HTTP client reaches the caller as it was raised. Replies of the wrong
 * shape give the operation's empty result.
 */
export class ExamTranslationService {
  constructor(
    private readonly httpClient: AppHttpClient,
    /** The raw token; an empty one is sent as it is and the service answers for it. */
    private readonly authorization: string,
    private readonly role: UserRole,
  ) {}

  /** The service of a screen, from the session's client, token (none sends "") and role. */
  static fromSession(session: {
    readonly httpClient: AppHttpClient;
    readonly token: string | null;
    readonly role: UserRole;
  }): ExamTranslationService {
    return new ExamTranslationService(session.httpClient, session.token ?? '', session.role);
  }

  // Year lists, questions and statistics.

  /** The graduate paper years, latest first. */
  async fetchGraduateYearList(options: { paperType?: number } = {}): Promise<number[]> {
    const query = options.paperType == null ? {} : { paperType: options.paperType };
    const data = envelopeData(await this.#get(`${GRADUATE}/getPaperYearList`, query));
    if (!Array.isArray(data)) return [];
    const years = new Set<number>();
    for (const item of data) {
      const year = readNullableInt(item);
      if (year != null) years.add(year);
    }
    return [...years].sort((a, b) => b - a);
  }

  /** The CET paper years as four-digit texts ("2023年12月" gives "2023"), latest first. */
  async fetchCetYearList(paperType: number): Promise<string[]> {
    const data = envelopeData(await this.#get(`${CET}/getPaperYearList`, { paperType }));
    if (!Array.isArray(data)) return [];
    const years = new Set<string>();
    for (const item of data) {
      const year = yearDigitsOf(item);
      if (year != null) years.add(year);
    }
    return [...years].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }

  async fetchGraduateQuestionList(paperType: number, paperYear: number): Promise<JsonMap[]> {
    const query = { paperYear, paperType };
    return readMapList(envelopeData(await this.#get(`${GRADUATE}/getQuestionList`, query)));
  }

  async fetchCetQuestionList(paperType: number, paperYear: string): Promise<JsonMap[]> {
    const query = { paperYear, paperType };
    return readMapList(envelopeData(await this.#get(`${CET}/getQuestionList`, query)));
  }

  /** The sentences of a graduate paper: the "sentenceList" of the first element of the reply. */
  async fetchGraduateSentenceList(paperType: number, paperYear: number): Promise<JsonMap[]> {
    const query = { paperYear, paperType };
    const data = envelopeData(await this.#get(`${GRADUATE}/getSentenceList`, query));
    if (!Array.isArray(data) || data.length === 0) return [];
    const first: unknown = data[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return [];
    const sentences = (first as JsonMap).sentenceList;
    return Array.isArray(sentences) ? readMapList(sentences) : [];
  }

  /** Score statistics of the given years; nothing is sent when no year remains. */
  async fetchGraduateQuestionScoreStats(
    paperType: number,
    years: readonly string[],
  ): Promise<JsonMap[]> {
    const paperYears = joinedDistinct(years);
    if (paperYears === '') return [];
    const query = { paperType, paperYears };
    return readMapList(envelopeData(await this.#get(`${GRADUATE}/questionScoreStats`, query)));
  }

  /** Score statistics of the given questions; nothing is sent when no id remains. */
  async fetchCetQuestionScoreStats(questionIds: readonly unknown[]): Promise<JsonMap[]> {
    const ids = joinedDistinct(questionIds);
    if (ids === '') return [];
    const query = { questionIds: ids };
    return readMapList(envelopeData(await this.#get(`${CET}/questionScoreStats`, query)));
  }

  // Entry selection and last paper.

  fetchGraduateEntrySelection(): Promise<TranslationEntrySelection | null> {
    return this.#entrySelection(`${GRADUATE}/getEntrySelection`);
  }

  fetchCetEntrySelection(): Promise<TranslationEntrySelection | null> {
    return this.#entrySelection(`${CET}/getEntrySelection`);
  }

  fetchGraduateLastInfo(): Promise<TranslationLastPaper> {
    // The service spells this path with a lower-case L in place of the capital I.
    return this.#lastInfo(`${GRADUATE}/getLastlnfo`);
  }

  fetchCetLastInfo(): Promise<TranslationLastPaper> {
    return this.#lastInfo(`${CET}/getLastInfo`);
  }

  async saveGraduateLastInfo(paperType: number, paperYear: string): Promise<void> {
    await this.#post(`${GRADUATE}/saveLastInfo`, { paperYear, paperType });
  }

  async saveCetLastInfo(paperType: number, paperYear: string): Promise<void> {
    await this.#post(`${CET}/saveLastInfo`, { paperYear, paperType });
  }

  // Records, drafts and submissions.

  /** One page (from 1) of the graduate records, ten rows unless told otherwise. */
  fetchGraduateCorrectListPage(
    page: number,
    options: { rows?: number } = {},
  ): Promise<TranslationCorrectListPage> {
    return this.#correctListPage(GRADUATE, page, options.rows ?? 10, false);
  }

  /** One page of the CET records, where a row's CET score wins over its total. */
  fetchCetCorrectListPage(
    page: number,
    options: { rows?: number } = {},
  ): Promise<TranslationCorrectListPage> {
    return this.#correctListPage(CET, page, options.rows ?? 10, true);
  }

  async fetchGraduateCorrectInfo(correctRecordId: TranslationRecordId): Promise<JsonMap> {
    const query = { correctRecordId };
    return readMap(envelopeData(await this.#get(`${GRADUATE}/getCorrectInfo`, query)));
  }

  async fetchCetCorrectInfo(correctRecordId: TranslationRecordId): Promise<JsonMap> {
    const query = { correctRecordId };
    return readMap(envelopeData(await this.#get(`${CET}/getCorrectInfo`, query)));
  }

  async fetchCetCustomQuestionInfo(customQuestionId: TranslationRecordId): Promise<JsonMap> {
    const query = { customQuestionId };
    return readMap(envelopeData(await this.#get(`${CET}/customQuestion/info`, query)));
  }

  /** Sends the workspace's draft exactly as the workspace built it. */
  async saveGraduateCurrentDraft(payload: JsonMap): Promise<void> {
    await this.#post(`${GRADUATE}/draft/save`, payload);
  }

  async saveCetCurrentDraft(payload: JsonMap): Promise<void> {
    await this.#post(`${CET}/draft/save`, payload);
  }

  async submitGraduateCorrection(
    paperType: number,
    paperYear: number,
    translationList: readonly unknown[],
  ): Promise<JsonMap> {
    const body = { translationList, paperType, paperYear };
    return readMap(envelopeData(await this.#post(`${GRADUATE}/submitCorrect`, body)));
  }

  /** The CET submission also carries the device and the app's version in its body. */
  async submitCetCorrection(
    paperType: number,
    paperYear: string,
    translationList: readonly unknown[],
  ): Promise<JsonMap> {
    const version = AppConfig.appVersion;
    const body = {
      translationList,
      paperType,
      paperYear,
      deviceId: await AppDeviceId.current(),
      source: 'Android',
      appVersion: version,
      _appVersion: version,
      nativeAppVersion: version,
      _nativeAppVersion: version,
      _installAppVersion: version,
    };
    return readMap(envelopeData(await this.#post(`${CET}/submitCorrect`, body)));
  }

  /**
   * Stores the student's decisions on a record's problems, with the translation they give and the
   * text their ranges count on (null when there is none).
   */
  async operateCetProblem(
    correctRecordId: TranslationRecordId,
    manualOperationList: readonly JsonMap[],
    manualOriginalTranslationContent: string | null,
    translationContent: string,
  ): Promise<void> {
    await this.#post(`${CET}/problem/operate`, {
      correctRecordId,
      translationContent,
      manualOriginalTranslationContent,
      manualOperationList,
    });
  }

  async deleteGraduateCorrectRecord(correctRecordId: TranslationRecordId): Promise<void> {
    await this.#delete(`${GRADUATE}/deleteCorrectRecord`, { correctRecordId });
  }

  async deleteCetCorrectRecord(correctRecordId: TranslationRecordId): Promise<void> {
    await this.#delete(`${CET}/deleteCorrectRecord`, { correctRecordId });
  }

  /**
   * The dictionary entry of a word; a blank word gives an empty map without a request. `signal`
   * abandons the lookup (the popup closed).
   */
  async fetchWordTranslate(word: string, options: { signal?: AbortSignal } = {}): Promise<JsonMap> {
    const trimmed = trimText(word);
    if (trimmed === '') return {};
    const query = { word: trimmed };
    return readMap(envelopeData(await this.#get('common/word/translate', query, options.signal)));
  }

  async #correctListPage(
    prefix: string,
    page: number,
    rows: number,
    normalizeCetScore: boolean,
  ): Promise<TranslationCorrectListPage> {
    const envelope = await this.#get(`${prefix}/getCorrectList`, { page, rows });
    return parseCorrectListPage(envelope, page, rows, normalizeCetScore);
  }

  async #entrySelection(path: string): Promise<TranslationEntrySelection | null> {
    const data = readMap(envelopeData(await this.#get(path, {})));
    if (Object.keys(data).length === 0) return null;
    return TranslationEntrySelection.normalize(data);
  }

  async #lastInfo(path: string): Promise<TranslationLastPaper> {
    const data = readMap(envelopeData(await this.#get(path, {})));
    return { year: readOptionalText(data.one), paperType: readNullableInt(data.two) };
  }

  async #get(path: string, query: JsonMap, signal?: AbortSignal): Promise<JsonMap> {
    return this.httpClient.get(path, await this.#headers(), { query, ...(signal && { signal }) });
  }

  async #post(path: string, data: JsonMap): Promise<JsonMap> {
    return this.httpClient.post(path, await this.#headers(), { data });
  }

  async #delete(path: string, query: JsonMap): Promise<JsonMap> {
    return this.httpClient.delete(path, await this.#headers(), query);
  }

  /** Built afresh for every request, in this order; there is no "x-language" here. */
  async #headers(): Promise<HttpHeaders> {
    return {
      Authorization: this.authorization,
      'x-edition': this.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': 'Android',
      'x-app-version': AppConfig.appVersion,
      'x-install-app-version': AppConfig.appVersion,
      'x-device-id': await AppDeviceId.current(),
    };
  }
}

/** Trimmed texts of the values (null counts as empty), empty and repeated ones dropped, by ",". */
function joinedDistinct(values: readonly unknown[]): string {
  const texts = new Set<string>();
  for (const value of values) {
    const text = value == null ? '' : trimText(textForm(value));
    if (text !== '') texts.add(text);
  }
  return [...texts].join(',');
}
