import type { AppHttpClient } from '@/core/network/app-http-client';
import { reducedHeaders } from '@/core/network/reduced-headers';
import type { UserRole } from '@/core/session/user-role';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { isBlankText, readList, textForm } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

/** Texts as they come: null and absent give the fallback, anything else its printed form. */
function draftText(value: unknown, fallback = ''): string {
  return value == null ? fallback : textForm(value);
}

export interface UserDraftItemFields {
  readonly title: string;
  readonly subtitle: string;
  readonly content: string;
  readonly lastModifiedDate: string;
}

/** One draft. Texts are kept untrimmed; the screen trims where it shows them. */
export class UserDraftItem extends recordClass<UserDraftItemFields>() {
  static fromJson(json: JsonMap): UserDraftItem {
    return new UserDraftItem({
      title: draftText(json.title, '草稿'),
      subtitle: draftText(json.subtitle),
      content: draftText(json.content),
      lastModifiedDate: draftText(json.lastModifiedDate),
    });
  }
}

export interface UserDraftGroupFields {
  readonly code: string;
  readonly title: string;
  readonly items: readonly UserDraftItem[];
}

/** One kind of draft, one tab; only drafts with content are kept. */
export class UserDraftGroup extends recordClass<UserDraftGroupFields>() {
  static fromJson(json: JsonMap): UserDraftGroup {
    return new UserDraftGroup({
      code: draftText(json.code),
      title: draftText(json.title),
      items: readList(json.items)
        .filter(isJsonMap)
        .map((row) => UserDraftItem.fromJson(row))
        .filter((item) => !isBlankText(item.content)),
    });
  }
}

/** The drafts the service keeps for the user, by kind. Failures of the client reach the caller. */
export class SettingsDraftService {
  constructor(
    private readonly client: AppHttpClient,
    private readonly token: string | null,
    private readonly role: UserRole,
  ) {}

  /** The groups with a title and at least one draft, in the service's order. */
  async fetchDraftGroups(): Promise<UserDraftGroup[]> {
    const response = await this.client.get(
      'user/draft/list',
      reducedHeaders(this.token, this.role),
    );
    return readList(response.data)
      .filter(isJsonMap)
      .map((row) => UserDraftGroup.fromJson(row))
      .filter((group) => group.title !== '' && group.items.length > 0);
  }
}
