import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders, HttpValueMap } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { firstNonNull, readList, readMap, readText, toInt } from '@/core/utils/json-readers';
import { QuestionBankIndexPage, QuestionBankItem } from './question-bank-models';

/** The filters of a prompt list beyond page, size and stage. */
export interface QuestionBankListFilters {
  readonly type?: string;
  readonly subType?: string;
  /** Sent only when above 0. */
  readonly year?: number;
  readonly province?: string;
  readonly city?: string;
}

const firstText = (map: JsonMap, keys: readonly string[]) => readText(firstNonNull(map, keys));

/** A prompt object of the service as a `QuestionBankItem`, alternative keys in their order. */
export function questionBankItemFromJson(map: JsonMap): QuestionBankItem {
  const imageUrl = firstText(map, [
    'imageUrl',
    'image_url',
    'questionImageUrl',
    'question_image_url',
  ]);
  const writeImageUrl = firstText(map, [
    'writeImageUrl',
    'write_image_url',
    'fullImageUrl',
    'contentImageUrl',
  ]);
  return new QuestionBankItem({
    id: readText(map.id),
    year: firstText(map, ['year', 'examYear', 'questionYear', 'topicYear']),
    stage: readText(map.stage),
    type: readText(map.type),
    subType: firstText(map, ['subType', 'sub_type']),
    province: readText(map.province),
    city: readText(map.city),
    content: firstText(map, ['content', 'questionContent', 'question_content', 'topicContent']),
    imageUrl,
    writeImageUrl: writeImageUrl !== '' ? writeImageUrl : imageUrl,
    targetGradeCode: readText(map.targetGradeCode),
  });
}

/** A list answer's data: the prompts of "pageInfo"."data" and its total. */
export function questionBankIndexPageFromJson(data: unknown): QuestionBankIndexPage {
  const pageInfo = readMap(readMap(data).pageInfo);
  const items = readList(pageInfo.data).filter(isJsonMap).map(questionBankItemFromJson);
  return new QuestionBankIndexPage(items, toInt(pageInfo.total));
}

/**
 * The client of the question-bank endpoints ("questionBank/"), built per screen from the session.
 * Signed out it sends nothing and answers empty results.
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
   * One page of prompts of a stage ("全部" or "" for every stage); fails with the client's error.
   * `timeoutOverride` (ms) replaces the client's time-out for this request.
   */
  async fetchListPage(
    page: number,
    size: number,
    stage: string,
    filters: QuestionBankListFilters = {},
    { timeoutOverride }: { timeoutOverride?: number } = {},
  ): Promise<QuestionBankIndexPage> {
    if (!this.#signedIn) return QuestionBankIndexPage.empty;
    const query: HttpValueMap = { page, size };
    if (stage !== '' && stage !== '全部') query.stage = stage;
    const { type = '', subType = '', year, province = '', city = '' } = filters;
    if (type !== '') query.type = type;
    if (subType !== '') query.subType = subType;
    if (year != null && year > 0) query.year = year;
    if (province !== '') query.province = province;
    if (city !== '') query.city = city;
    const envelope = await this.client.get('questionBank/listPage', await this.#headers(), {
      query,
      ...(timeoutOverride != null && { timeoutOverride }),
    });
    return questionBankIndexPageFromJson(envelope.data);
  }

  async #headers(): Promise<HttpHeaders> {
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
