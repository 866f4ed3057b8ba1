import type { JsonMap } from '@/core/utils/json';
import { firstNonNull, readMap, readText, trimText } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

/** The app's built-in avatar, drawn for users without a portrait. */
export const DEFAULT_AVATAR_PATH = 'assets/oss/quillora/img/img/tx.svg';

/*
 * Texts of the user endpoints: of alternative keys the first whose value is present and not null
 * wins (an empty text stops the search), then its printed form, trimmed; null gives empty.
 */
function textAt(map: JsonMap, keys: readonly string[]): string {
  return readText(firstNonNull(map, keys));
}

export interface UserProfileDetailFields {
  readonly portraitUrl: string;
  readonly nickname: string;
  readonly wechatNickname: string;
  readonly displayUserId: string;
  readonly phone: string;
}

/** The signed-in user's profile as "user/profile/info" gives it; every text may be empty. */
export class UserProfileDetail extends recordClass<UserProfileDetailFields>() {
  /** What the service answers while signed out. */
  static readonly empty = new UserProfileDetail({
    portraitUrl: '',
    nickname: '',
    wechatNickname: '',
    displayUserId: '',
    phone: '',
  });

  static fromJson(json: unknown): UserProfileDetail {
    const map = readMap(json);
    return new UserProfileDetail({
      portraitUrl: textAt(map, ['portraitUrl', 'avatar', 'headImg']),
      nickname: textAt(map, ['nickname', 'nickName']),
      wechatNickname: textAt(map, ['wechatNickname', 'wxNickname', 'wechatNickName']),
      displayUserId: textAt(map, ['displayUserId', 'userId', 'id']),
      phone: textAt(map, ['phone', 'telephone', 'username', 'mobile']),
    });
  }

  /** The portrait, or the built-in avatar when the user has none. */
  get effectivePortraitUrl(): string {
    return this.portraitUrl !== '' ? this.portraitUrl : DEFAULT_AVATAR_PATH;
  }

  /** The text as it is, or "-" for an empty one. */
  displayOrDash(text: string): string {
    return text === '' ? '-' : text;
  }
}

/** The first text that is neither blank nor "-", trimmed; empty when there is none. */
export function firstNotEmpty(texts: readonly string[]): string {
  for (const text of texts) {
    const trimmed = trimText(text);
    if (trimmed !== '' && trimmed !== '-') return trimmed;
  }
  return '';
}

/** The account's own nickname, else its WeChat nickname, by the keys of every known spelling. */
export function preferredNickname(map: JsonMap): string {
  return firstNotEmpty(
    ['nickname', 'nickName', 'wechatNickname', 'wxNickname', 'wechatNickName'].map((key) =>
      readText(map[key]),
    ),
  );
}

/** The name when there is one, else the masked phone number, else empty. */
export function resolveDisplayName(name: unknown, phone: unknown): string {
  const shown = readText(name);
  if (shown !== '' && shown !== '-') return shown;
  const number = readText(phone);
  return number === '' ? '' : maskPhone(number);
}

// An optional sign, then decimal digits only or "0x" and hexadecimal digits only.
const INTEGER_TEXT = /^[+-]?(?:[0-9]+|0x[0-9a-fA-F]+)$/;

/** Whether the text as a whole is an integer literal: sign, decimal digits or "0x" and hex. */
export function isIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text);
}

/**
 * An integer literal's value (see `isIntegerText`), or null. Values beyond 2^53 lose their last
 * digits; counts never come near.
 */
export function parseIntegerText(text: string): number | null {
  if (!isIntegerText(text)) return null;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const value = digits.startsWith('0x') ? Number.parseInt(digits.slice(2), 16) : Number(digits);
  return negative ? -value || 0 : value;
}

/** "138****0000" for an 11-character integer text; anything else gives empty. */
export function maskPhone(phone: string): string {
  if (phone.length !== 11 || !isIntegerText(phone)) return '';
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export interface AccountProfileFields {
  /** The account's phone number as the service gives it. */
  readonly username: string;
  readonly nickname: string;
  readonly wechatNickname: string;
}

/** The signed-in account as the profile tab shows and caches it. */
export class AccountProfile {
  readonly username: string;
  readonly nickname: string;
  readonly wechatNickname: string;
  /** Always derived from the nickname and the phone number. */
  readonly displayName: string;

  constructor({ username, nickname, wechatNickname }: AccountProfileFields) {
    this.username = username;
    this.nickname = nickname;
    this.wechatNickname = wechatNickname;
    this.displayName = resolveDisplayName(nickname, username);
  }

  static fromDetail(detail: UserProfileDetail): AccountProfile {
    return new AccountProfile({
      nickname: firstNotEmpty([detail.nickname, detail.wechatNickname]),
      wechatNickname: firstNotEmpty([detail.wechatNickname]),
      username: firstNotEmpty([detail.phone]),
    });
  }

  /** Reads the cached form back; a stored "displayName" is computed again, never read. */
  static fromJson(json: unknown): AccountProfile {
    const map = readMap(json);
    return new AccountProfile({
      username: readText(firstNonNull(map, ['username', 'phone', 'mobile'])),
      nickname: preferredNickname(map),
      wechatNickname: readText(
        firstNonNull(map, ['wechatNickname', 'wxNickname', 'wechatNickName']),
      ),
    });
  }

  toJson(): JsonMap {
    return {
      username: this.username,
      nickname: this.nickname,
      wechatNickname: this.wechatNickname,
      displayName: this.displayName,
    };
  }
}
