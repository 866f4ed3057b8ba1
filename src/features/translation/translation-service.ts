import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { notSignedInError } from '@/core/network/app-http-exception';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserDataKeys } from '@/core/session/user-data-keys';
import type { AppStorage } from '@/core/storage/app-storage';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import {
  ArticleAnalysisDetail,
  ArticleAnalysisListResponse,
  ArticleAnalysisRecord,
  readAnalysisInt,
} from './models/article-analysis-models';

/** Where the last stage picked on the entry screen is kept: one code for the whole device. */
export const ARTICLE_ANALYSIS_GRADE_KEY = UserDataKeys.articleAnalysisGrade;

export const RECORDS_FORMAT_ERROR = '作文分析记录接口返回格式不正确';
export const DETAIL_FORMAT_ERROR = '作文分析详情接口返回格式不正确';

/** Records per list page. */
export const ANALYSIS_PAGE_SIZE = 10;
/** A photo prompt's upload may take this long. */
export const IMAGE_ANALYSIS_TIMEOUT_MS = 60_000;

const isSignedIn = (token: string | null | undefined): token is string =>
  token != null && token !== '';

/**
 * The client of prompt analysis ("article/analysis/": list, detail, delete, and the text and
 * photo submissions) and the keeper of the remembered stage. Built per screen from the session;
 * holds nothing between calls and catches nothing.
 *
 * Without a token nothing is sent: the list answers an empty page and the detail an empty
 * analysis, while deletions and submissions raise `AppHttpException` "请先登录", so no screen
 * reports a submission that never happened.
 */
export class TranslationService {
  constructor(
    readonly storage: AppStorage,
    readonly client: AppHttpClient,
    /** The session's token when the service was built; none or empty means signed out. */
    readonly authorization: string | null,
    readonly role: UserRole,
  ) {}

  static fromSession(session: {
    readonly storage: AppStorage;
    readonly httpClient: AppHttpClient;
    readonly token: string | null;
    readonly role: UserRole;
  }): TranslationService {
    return new TranslationService(session.storage, session.httpClient, session.token, session.role);
  }

  get isSignedIn(): boolean {
    return isSignedIn(this.authorization);
  }

  /** One page of the user's analyses; pages count from 1. */
  async fetchRecords(page: number): Promise<ArticleAnalysisListResponse> {
    if (!this.isSignedIn) return ArticleAnalysisListResponse.empty;
    const envelope = await this.client.get('article/analysis/list', await this.#headers(), {
      query: { page, rows: ANALYSIS_PAGE_SIZE },
    });
    const data = envelope.data;
    if (!isJsonMap(data)) throw new StateError(RECORDS_FORMAT_ERROR);
    const items = Array.isArray(data.data) ? data.data : [];
    return new ArticleAnalysisListResponse(
      items.filter(isJsonMap).map((item) => ArticleAnalysisRecord.fromJson(item)),
      readAnalysisInt(data.total),
    );
  }

  async fetchDetail(recordId: string): Promise<ArticleAnalysisDetail> {
    if (!this.isSignedIn) return ArticleAnalysisDetail.fromJson({});
    const envelope = await this.client.get('article/analysis/detail', await this.#headers(), {
      query: { recordId },
    });
    const data = envelope.data;
    if (!isJsonMap(data)) throw new StateError(DETAIL_FORMAT_ERROR);
    return ArticleAnalysisDetail.fromJson(data);
  }

  async deleteRecord(recordId: string): Promise<void> {
    await this.client.delete('article/analysis/delete', await this.#signedInHeaders(), {
      recordId,
    });
  }

  /** Sends a typed prompt (already trimmed) for analysis. */
  async submitWordAnalysis(grade: string, text: string, wordCount: number): Promise<void> {
    await this.client.post('article/analysis/word', await this.#signedInHeaders(), {
      data: { text, grade, wordCount },
    });
  }

  /** Sends a prompt photo (a local file) for analysis: the text fields first, then the file. */
  async submitImageAnalysis(grade: string, imagePath: string, wordCount: number): Promise<void> {
    if (!this.isSignedIn) throw notSignedInError();
    const deviceId = await AppDeviceId.current();
    const headers = await this.#headers();
    await this.client.uploadFile('article/analysis/image', imagePath, headers, {
      formData: {
        grade,
        wordCount: String(wordCount),
        deviceId,
        source: 'Android',
        _appVersion: AppConfig.appVersion,
      },
      timeoutOverride: IMAGE_ANALYSIS_TIMEOUT_MS,
    });
  }

  saveGrade(code: string): Promise<void> {
    return this.storage.writeString(ARTICLE_ANALYSIS_GRADE_KEY, code);
  }

  readSavedGrade(): Promise<string | null> {
    return this.storage.readString(ARTICLE_ANALYSIS_GRADE_KEY);
  }

  async #signedInHeaders(): Promise<HttpHeaders> {
    if (!this.isSignedIn) throw notSignedInError();
    return this.#headers();
  }

  /** This service's header set, in order; no language header. */
  async #headers(): Promise<HttpHeaders> {
    return {
      // The raw token, without a scheme word: that is what the service reads.
      Authorization: this.authorization ?? '',
      'x-edition': this.role === UserRole.teacher ? 'teacher' : 'student',
      'x-source': 'Android',
      'x-device-id': await AppDeviceId.current(),
      'x-app-version': AppConfig.appVersion,
    };
  }
}
