import type { JsonMap } from '@/core/utils/json';
import { isJsonMap } from '@/core/utils/json';
import {
  isIntegerValue,
  parseWholeNumber,
  readList,
  readText,
  textForm,
} from '@/core/utils/json-readers';

/*
 * The service's deletion check and its readers: texts trimmed, integers truncated toward zero
 * (the report readers round; this check does not).
 */

/** An integer as it is, another number truncated toward zero, else decimal text; otherwise 0. */
export function readTruncatedInt(value: unknown): number {
  if (isIntegerValue(value)) return Number(value);
  // `|| 0` turns -0 into 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  return parseWholeNumber(textForm(value)) ?? 0;
}

/** Each JSON object of a list, in order; other elements and non-lists give nothing. */
function readItems(value: unknown): AccountDeletionItem[] {
  return readList(value).filter(isJsonMap).map(AccountDeletionItem.fromJson);
}

/** One row of the check: what is removed (with a count) or what stays. */
export class AccountDeletionItem {
  constructor(
    readonly name: string,
    readonly description: string,
    /** None unless "count" is present and not null; then 0 when it is not numeric. */
    readonly count: number | null,
  ) {}

  static fromJson(json: JsonMap): AccountDeletionItem {
    return new AccountDeletionItem(
      readText(json.name),
      readText(json.description),
      json.count == null ? null : readTruncatedInt(json.count),
    );
  }
}

/** What deleting the account removes and what it keeps. */
export class AccountDeletionPreview {
  constructor(
    readonly totalDeleteCount: number,
    readonly deleteItems: readonly AccountDeletionItem[],
    readonly retainItems: readonly AccountDeletionItem[],
  ) {}

  static fromJson(json: JsonMap): AccountDeletionPreview {
    return new AccountDeletionPreview(
      readTruncatedInt(json.totalDeleteCount),
      readItems(json.deleteItems),
      readItems(json.retainItems),
    );
  }
}
