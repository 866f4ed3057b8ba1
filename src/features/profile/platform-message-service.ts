import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { reducedHeaders } from '@/core/network/reduced-headers';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';
import { parseIntegerText } from './user-profile-models';

/** One page of the message list holds this many messages. */
export const PLATFORM_MESSAGE_PAGE_SIZE = 20;

/*
 * The message endpoints' readers keep texts as they come (no trimming) and read integers from
 * their printed form only: "7" and 7 are 7, 2.5 and "abc" are not integers.
 */

function rawText(value: unknown): string {
  return value == null ? '' : textForm(value);
}

function integerOf(value: unknown): number | null {
  return value == null ? null : parseIntegerText(textForm(value));
}

/** Read is the boolean true or a value printed exactly "1"; "true", "yes" and 0 are unread. */
function readFlag(value: unknown): boolean {
  return value === true || (value != null && textForm(value) === '1');
}

export interface PlatformMessageFields {
  readonly id: string;
  readonly title: string;
  /** The list card's short text; the card falls back to the plain body when it is empty. */
  readonly previewContent: string;
  /** The body, in the light markup the detail screen renders. */
  readonly content: string;
  /** Shown as it comes, never parsed. */
  readonly createdDate: string;
  readonly read: boolean;
}

/** One platform message. */
export class PlatformMessage implements PlatformMessageFields {
  readonly id: string;
  readonly title: string;
  readonly previewContent: string;
  readonly content: string;
  readonly createdDate: string;
  readonly read: boolean;

  constructor(fields: PlatformMessageFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.previewContent = fields.previewContent;
    this.content = fields.content;
    this.createdDate = fields.createdDate;
    this.read = fields.read;
  }

  static fromJson(json: JsonMap): PlatformMessage {
    return new PlatformMessage({
      id: rawText(json.id),
      title: rawText(json.title),
      previewContent: rawText(json.previewContent),
      content: rawText(json.content),
      createdDate: rawText(json.createdDate),
      read: readFlag(json.read),
    });
  }

  /** The same message marked read, with a new body when one is given: the one way to mark it. */
  copyWith({ content }: { content?: string } = {}): PlatformMessage {
    return new PlatformMessage({ ...this, content: content ?? this.content, read: true });
  }
}

/** One page of the list: its messages in the service's order and the total over all pages. */
export class PlatformMessagePageResult {
  constructor(
    readonly items: readonly PlatformMessage[],
    readonly total: number,
  ) {}
}

/** The envelope's "data" when it is an object; anything else gives an empty map. */
export function readDataMap(response: JsonMap): JsonMap {
  const data = response.data;
  return isJsonMap(data) ? data : {};
}

/**
 * The signed-in user's platform messages: a page of the list, one message, the unread count.
 * The role the service was built with picks the endpoint family. It never marks anything read on
 * the service and never retries; failures of the HTTP client reach the caller unchanged.
 */
export class PlatformMessageService {
  constructor(
    private readonly httpClient: AppHttpClient,
    private readonly token: string | null,
    private readonly role: UserRole,
  ) {}

  get #prefix(): string {
    return this.role === UserRole.teacher ? 'teacher/message' : 'student/message';
  }

  /** A page (from 1) of 20 messages; `readStatus` 0 asks for unread ones, 1 for read, none all. */
  async fetchList(page: number, readStatus?: number | null): Promise<PlatformMessagePageResult> {
    const query: Record<string, unknown> = { page, size: PLATFORM_MESSAGE_PAGE_SIZE };
    if (readStatus != null) query.readStatus = readStatus;
    const response = await this.httpClient.get(`${this.#prefix}/list`, this.#headers(), { query });
    const data = readDataMap(response);
    const rows = Array.isArray(data.data) ? data.data : [];
    const items = rows.filter(isJsonMap).map((row) => PlatformMessage.fromJson(row));
    const total = integerOf(data.total ?? items.length) ?? items.length;
    return new PlatformMessagePageResult(items, total);
  }

  /** One message in full; data that is no object gives a message with every text empty. */
  async fetchDetail(id: string): Promise<PlatformMessage> {
    const response = await this.httpClient.get(`${this.#prefix}/detail`, this.#headers(), {
      query: { id },
    });
    return PlatformMessage.fromJson(readDataMap(response));
  }

  /** The number of unread messages; anything but an integer counts as 0. */
  async unreadCount(): Promise<number> {
    const response = await this.httpClient.get(`${this.#prefix}/unreadCount`, this.#headers());
    return integerOf(response.data) ?? 0;
  }

  #headers(): HttpHeaders {
    return reducedHeaders(this.token, this.role);
  }
}
