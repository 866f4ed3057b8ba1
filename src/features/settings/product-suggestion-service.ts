import type { AppHttpClient } from '@/core/network/app-http-client';
import { reducedHeaders } from '@/core/network/reduced-headers';
import type { UserRole } from '@/core/session/user-role';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { parseWholeNumber, readList, readMap, textForm, trimText } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

export const PRODUCT_SUGGESTION_PAGE_SIZE = 20;
/** A photo upload may take this long; the path's own limit is the default 12 s. */
export const SUGGESTION_UPLOAD_TIMEOUT_MS = 45_000;
export const DEFAULT_SUGGESTION_NICKNAME = 'Quillora用户';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/*
 * The suggestion endpoints' readers keep texts as they come (not trimmed) and read counts from
 * their printed form only, as 64-bit integers: 7, "7" and 9223372036854775807 are counts; 2.5,
 * "12.0", "abc" and anything beyond 64 bits are not.
 */

function rawText(value: unknown, fallback = ''): string {
  return value == null ? fallback : textForm(value);
}

/** A count in decimal digits within 64 bits; null when absent or not such a number. */
export function readSuggestionCount(value: unknown): bigint | null {
  if (value == null) return null;
  const text = trimText(textForm(value));
  if (!/^[+-]?\d+$/.test(text)) return null;
  const count = BigInt(text);
  return count < INT64_MIN || count > INT64_MAX ? null : count;
}

/** True for the boolean true and a value printed exactly "1"; the text "true" is false. */
function readPlused(value: unknown): boolean {
  return value === true || (value != null && textForm(value) === '1');
}

/** The photo addresses of a list, in order; null and blank entries are left out. */
function readImageUrls(value: unknown): string[] {
  return readList(value)
    .filter((item) => item != null)
    .map(textForm)
    .filter((url) => trimText(url) !== '');
}

export interface ProductSuggestionFields {
  readonly id: string;
  readonly userId: string;
  readonly nickname: string;
  readonly portraitUrl: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  /** 64 bits: the service's big counts stay exact. */
  readonly plusCount: bigint;
  readonly plused: boolean;
  /** Shown as it comes. */
  readonly createdDate: string;
}

/** One public suggestion. */
export class ProductSuggestion extends recordClass<ProductSuggestionFields>() {
  static fromJson(json: JsonMap): ProductSuggestion {
    return new ProductSuggestion({
      id: rawText(json.id),
      userId: rawText(json.userId),
      nickname: rawText(json.nickname, DEFAULT_SUGGESTION_NICKNAME),
      portraitUrl: rawText(json.portraitUrl),
      content: rawText(json.content),
      imageUrls: readImageUrls(json.imageUrls),
      plusCount: readSuggestionCount(json.plusCount) ?? 0n,
      plused: readPlused(json.plused),
      createdDate: rawText(json.createdDate),
    });
  }

  /** The same suggestion with `plusCount` replaced and marked as voted for. */
  copyWith(plusCount: bigint): ProductSuggestion {
    return new ProductSuggestion({ ...this, plusCount, plused: true });
  }
}

/** One page of the list and the number of suggestions the service holds in all. */
export class ProductSuggestionPageResult {
  constructor(
    readonly items: readonly ProductSuggestion[],
    readonly total: number,
  ) {}

  static fromJson(data: JsonMap): ProductSuggestionPageResult {
    const items = readList(data.data)
      .filter(isJsonMap)
      .map((row) => ProductSuggestion.fromJson(row));
    const total = data.total == null ? null : parseWholeNumber(textForm(data.total));
    return new ProductSuggestionPageResult(items, total ?? items.length);
  }
}

/** What a vote answered: the suggestion as read, and its count only when the answer had one. */
export interface ProductSuggestionVote {
  readonly suggestion: ProductSuggestion;
  /** Null when the answer carried no readable "plusCount". */
  readonly plusCount: bigint | null;
}

/**
 * The public suggestions: the list, a vote, a new suggestion and its photos. Built once per
 * screen from the session; it keeps the token and role it was built with. It catches nothing:
 * every failure of the HTTP client reaches the caller.
 */
export class ProductSuggestionService {
  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null,
    readonly role: UserRole,
  ) {}

  async fetchList(page: number): Promise<ProductSuggestionPageResult> {
    const response = await this.client.get('product/suggestion/list', this.#headers(), {
      query: { page, size: PRODUCT_SUGGESTION_PAGE_SIZE },
    });
    return ProductSuggestionPageResult.fromJson(readMap(response.data));
  }

  /** The id goes into the query encoded, so an id with "&" or "#" stays one value. */
  async plusOne(id: string): Promise<ProductSuggestionVote> {
    const response = await this.client.post(
      `product/suggestion/plus?id=${encodeURIComponent(id)}`,
      this.#headers(),
    );
    const data = readMap(response.data);
    return {
      suggestion: ProductSuggestion.fromJson(data),
      plusCount: readSuggestionCount(data.plusCount),
    };
  }

  async submit(content: string, imageUrls: readonly string[]): Promise<ProductSuggestion> {
    const response = await this.client.post('product/suggestion/submit', this.#headers(), {
      data: { content, imageUrls: [...imageUrls] },
    });
    return ProductSuggestion.fromJson(readMap(response.data));
  }

  /** Uploads one photo; answers its address, or "" when the answer names none. */
  async uploadImage(filePath: string): Promise<string> {
    const response = await this.client.uploadFile('common/uploadImage', filePath, this.#headers(), {
      timeoutOverride: SUGGESTION_UPLOAD_TIMEOUT_MS,
    });
    return rawText(readMap(response.data).fileUrl);
  }

  #headers() {
    return reducedHeaders(this.authorization, this.role);
  }
}
