import { finiteNumber, isIntegerValue, textForm } from '@/core/utils/json-readers';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { parseIntegerText } from './user-profile-models';

/*
 * The favourites screen's models and its own tolerant readers: texts are kept as sent (nothing
 * trimmed), integers are integers or integer texts, and a number with a fraction is no integer.
 */

/** Null (or absent) gives the empty text; anything else its printed form, unchanged. */
export function readString(value: unknown): string {
  return value == null ? '' : textForm(value);
}

/** An integer as it is, else its text parsed as an integer; 0 when that fails. */
export function readInt(value: unknown): number {
  return readNullableInt(value ?? '') ?? 0;
}

/** Null gives null; an integer as it is, else its text parsed as an integer, null when that fails. */
export function readNullableInt(value: unknown): number | null {
  if (value == null) return null;
  if (isIntegerValue(value)) return finiteNumber(value);
  return parseIntegerText(textForm(value));
}

/** One favourited correction error. */
export class FavoriteErrorItem {
  constructor(
    /** The correction record that holds the error. */
    readonly correctRecordId: number,
    /** The record's detail, passed on when the record is fetched. */
    readonly correctDetailId: number | null,
    readonly errorNo: string,
    readonly startPos: number | null,
    readonly orgChunk: string,
    readonly correctChunk: string,
    readonly reason: string,
    readonly recordTitle: string,
    /** The student's name on a teacher's favourites. */
    readonly studentName: string,
    /** The sentence that holds the error. */
    readonly originalSent: string,
    readonly createdDate: string,
  ) {}

  static fromJson(json: JsonMap): FavoriteErrorItem {
    const studentName = json.studentName ?? json.displayStudentName;
    return new FavoriteErrorItem(
      readInt(json.correctRecordId),
      readNullableInt(json.correctDetailId),
      readString(json.errorNo),
      readNullableInt(json.startPos),
      readString(json.orgChunk),
      readString(json.correctChunk),
      readString(json.reason),
      readString(json.recordTitle),
      readString(studentName),
      readString(json.originalSent),
      readString(json.createdDate),
    );
  }
}

export const ALL_TAB_LABEL = '全部';
export const OTHER_ERRORS_LABEL = '其他错误';
/** The cache key of the tab of all types. */
export const ALL_TAB_KEY = '__all__';

/** One tab: an error type (null for all types), its label and how many favourites it has. */
export class FavoriteTabItem {
  constructor(
    readonly errorType: string | null,
    readonly label: string,
    readonly count: number,
  ) {}

  /** A tab of the service's list: "errorType", else "reason"; an empty type is "其他错误". */
  static fromJson(json: JsonMap): FavoriteTabItem {
    const errorType = readString(json.errorType ?? json.reason);
    return new FavoriteTabItem(
      errorType,
      errorType !== '' ? errorType : OTHER_ERRORS_LABEL,
      readInt(json.count),
    );
  }

  /** The built-in first tab of all types. */
  static all(count: number): FavoriteTabItem {
    return new FavoriteTabItem(null, ALL_TAB_LABEL, count);
  }
}

/** The request and cache key of a tab: its error type, "__all__" for all types. */
export function favoriteTabKey(errorType: string | null): string {
  return errorType ?? ALL_TAB_KEY;
}

/** A list element that is not a JSON object fails the whole answer. */
function readObjects<T>(list: readonly unknown[], read: (json: JsonMap) => T, what: string): T[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw new StateError(`${what}格式不正确`);
    return read(element);
  });
}

/**
 * The tab row from the service's tabs: "全部" with the sum of the counts, then the tabs with at
 * least one favourite, in order. Data that is not a list gives only "全部" with 0.
 */
export function buildFavoriteTabs(data: unknown): FavoriteTabItem[] {
  const tabs = Array.isArray(data)
    ? readObjects(data, FavoriteTabItem.fromJson, '收藏分类').filter((tab) => tab.count >= 1)
    : [];
  const total = tabs.reduce((sum, tab) => sum + tab.count, 0);
  return [FavoriteTabItem.all(total), ...tabs];
}

/** One page of a tab: its favourites and the tab's total. */
export interface FavoritePage {
  readonly items: FavoriteErrorItem[];
  readonly total: number;
}

/** A page from the list's `data`: {data: [...], total}; any other shape is an empty page. */
export function readFavoritePage(data: unknown): FavoritePage {
  if (!isJsonMap(data)) return { items: [], total: 0 };
  const items = Array.isArray(data.data)
    ? readObjects(data.data, FavoriteErrorItem.fromJson, '收藏列表')
    : [];
  return { items, total: readInt(data.total) };
}

/** What one tab has loaded while the screen is open. */
export class FavoriteListCache {
  items: FavoriteErrorItem[] = [];
  loaded = false;
  hasMore = true;
  nextPage = 1;
  errorText: string | null = null;
  /** Why the last load failed, for the user; null with no failure or one without a reason. */
  errorReason: string | null = null;
}

/** A marked range of UTF-16 code units, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Where the erroneous chunk stands in its sentence: from the start position when it lies inside
 * the sentence, else at the chunk's first occurrence, else nowhere; an empty chunk marks nothing.
 * The end is clamped to at least one unit after the start and at most the sentence's end.
 */
export function resolveErrorRange(
  sentence: string,
  chunk: string,
  startPos: number | null,
): TextRange | null {
  if (chunk === '') return null;
  const clampEnd = (start: number) => ({
    start,
    end: Math.min(Math.max(start + chunk.length, start + 1), sentence.length),
  });
  if (startPos != null && startPos >= 0 && startPos < sentence.length) return clampEnd(startPos);
  const found = sentence.indexOf(chunk);
  return found >= 0 ? clampEnd(found) : null;
}

/** The sentence a card shows: the original sentence, else the erroneous chunk itself. */
export function favoriteSentence(item: FavoriteErrorItem): string {
  return item.originalSent !== '' ? item.originalSent : item.orgChunk;
}

/** A card's time: the text trimmed, cut to its first 16 characters ("2024-07-06 10:20"). */
export function formatFavoriteTime(text: string): string {
  const trimmed = text.trim();
  return trimmed.length < 16 ? trimmed : trimmed.slice(0, 16);
}

/** Release speed (px/s) a horizontal swipe needs to change the tab. */
export const TAB_SWIPE_MIN_VELOCITY = 220;

/**
 * The tab a swipe ending at `velocity` (px/s along x; null when unknown) leads to: the next one
 * for a fast swipe to the left, the previous one for one to the right, never past either end.
 * Null when nothing changes.
 */
export function favoriteSwipeTarget(
  tabs: readonly FavoriteTabItem[],
  selectedType: string | null,
  velocity: number | null,
): number | null {
  const speed = velocity ?? 0;
  if (Math.abs(speed) < TAB_SWIPE_MIN_VELOCITY || tabs.length <= 1) return null;
  const step = speed < 0 ? 1 : -1;
  const current = Math.max(
    0,
    tabs.findIndex((tab) => tab.errorType === selectedType),
  );
  const target = Math.min(tabs.length - 1, Math.max(0, current + step));
  return target === current ? null : target;
}

/** Side margins of the tab row and the list, in CSS px, for a window of this size. */
export function favoriteSideMargin(
  size: { width: number; height: number },
  pageScaled: (value: number) => number,
): number {
  const isPad = Math.min(size.width, size.height) >= 600;
  if (isPad && size.width > size.height) {
    return Math.min(Math.max(size.width * 0.12, pageScaled(96)), pageScaled(180));
  }
  return pageScaled(16);
}
