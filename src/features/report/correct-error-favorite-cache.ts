import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import { debugLog } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  finiteNumber,
  parseWholeNumber,
  readText,
  textForm,
  trimText,
} from '@/core/utils/json-readers';
import type { CorrectionHistoryRecord } from './models/correction-record-models';

/** What the favourite requests read of the signed-in session. */
export interface FavoriteSession {
  readonly httpClient: AppHttpClient;
  readonly token: string | null;
  readonly role: UserRole;
}

/** The error fields a favourite key is made of. */
export interface FavoriteKeyFields {
  readonly errorNo: string;
  readonly orgChunk: string;
  readonly startPos: number;
}

export const FAVORITE_LIST_PATH = 'correct/errorFavorite/list';
export const FAVORITE_STATUS_PATH = 'correct/errorFavorite/status';
export const FAVORITE_TOGGLE_PATH = 'correct/errorFavorite/toggle';
/** Rows asked when one record's favourites are fetched at once. */
export const RECORD_FAVORITE_ROWS = 1000;
/** Rows asked per page of the bulk load, and its page limit: at most 2,000 favourites. */
const BULK_PAGE_ROWS = 200;
const BULK_MAX_PAGES = 10;
const ERROR_NO_MAX = 64;
const ORG_CHUNK_MAX = 1000;

const signedIn = (session: FavoriteSession) => session.token != null && session.token !== '';

/**
 * The headers of every favourite request: the token, the edition, "app" as the source (not the
 * report service's "Android") and the language; no app-version header.
 */
export function favoriteHeaders(session: FavoriteSession): HttpHeaders {
  return {
    Authorization: session.token ?? '',
    'x-edition': session.role === UserRole.teacher ? 'teacher' : 'student',
    'x-source': 'app',
    'x-language': 'Chinese',
  };
}

/**
 * One page of the user's favourite errors (of one error type with `errorType`, of one record with
 * `correctRecordId`): the envelope's `data` as the service sent it. The query keys go out in the
 * order given. Raises `AppHttpException` for the transport and the envelope.
 */
export async function fetchFavoriteListPage(
  session: FavoriteSession,
  query: { page: number; rows: number; errorType?: string; correctRecordId?: string },
): Promise<unknown> {
  const response = await session.httpClient.get(FAVORITE_LIST_PATH, favoriteHeaders(session), {
    query: { ...query },
  });
  return response.data;
}

/** Whether the service holds the error of this payload as a favourite (its `data` is true). */
export async function fetchFavoriteStatus(
  session: FavoriteSession,
  payload: JsonMap,
): Promise<boolean> {
  const response = await session.httpClient.post(FAVORITE_STATUS_PATH, favoriteHeaders(session), {
    data: payload,
  });
  return response.data === true;
}

/** Toggles the error of this payload; answers whether it is a favourite afterwards. */
export async function toggleFavorite(session: FavoriteSession, payload: JsonMap): Promise<boolean> {
  const response = await session.httpClient.post(FAVORITE_TOGGLE_PATH, favoriteHeaders(session), {
    data: payload,
  });
  return response.data === true;
}

/** A key part: trimmed, then cut to its first `maxLength` UTF-16 code units. */
export function canonicalKeyPart(text: string, { maxLength }: { maxLength?: number } = {}) {
  const trimmed = trimText(text);
  return maxLength != null && trimmed.length > maxLength ? trimmed.slice(0, maxLength) : trimmed;
}

function joinKey(recordId: string, errorNo: string, startPos: string, orgChunk: string): string {
  return [
    trimText(recordId),
    canonicalKeyPart(errorNo, { maxLength: ERROR_NO_MAX }),
    startPos,
    canonicalKeyPart(orgChunk, { maxLength: ORG_CHUNK_MAX }),
  ].join('|');
}

const nullableText = (value: unknown) => (value == null ? '' : textForm(value));

/** A row's start position as a decimal integer, or null when it has none that parses. */
function rowStartPos(value: unknown): string | null {
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  if (value == null) return null;
  const text = textForm(value);
  return /^[+-]?\d+$/.test(text) ? String(BigInt(text)) : null;
}

/**
 * The favourite key of a row of the service's list, or null for a row that can match no error:
 * one without a record id, or whose start position is missing or not a whole number.
 */
export function favoriteRowKey(row: JsonMap): string | null {
  const recordId = readText(row.correctRecordId);
  if (recordId === '') return null;
  const startPos = rowStartPos(row.startPos);
  if (startPos == null) return null;
  return joinKey(recordId, nullableText(row.errorNo), startPos, nullableText(row.orgChunk));
}

/**
 * The favourite keys of one record, from one request of up to 1000 of its favourites: the rows
 * whose "correctRecordId" prints exactly as `recordId` (other rows and non-objects are skipped).
 * Data that is not a list gives no keys. Raises what the request raises.
 */
export async function fetchRecordFavoriteKeys(
  session: FavoriteSession,
  recordId: string,
): Promise<Set<string>> {
  const data = await fetchFavoriteListPage(session, {
    page: 1,
    rows: RECORD_FAVORITE_ROWS,
    correctRecordId: recordId,
  });
  const keys = new Set<string>();
  const rows = isJsonMap(data) ? data.data : null;
  if (!Array.isArray(rows)) return keys;
  for (const row of rows) {
    if (!isJsonMap(row) || nullableText(row.correctRecordId) !== recordId) continue;
    const key = favoriteRowKey(row);
    if (key != null) keys.add(key);
  }
  return keys;
}

/** Every error of a record, sentence by sentence. */
function recordErrors(record: CorrectionHistoryRecord) {
  return record.detail.errorInfoList.flatMap((sentence) => sentence.feedBack);
}

const recordIdOf = (record: CorrectionHistoryRecord) => trimText(record.detail.correctRecordId);

/**
 * The process-wide favourite statuses of the user's correction errors. The records list fills it
 * in bulk (`ensureLoaded`, then `hydrateRecord` per record), the favourites screen seeds it per
 * record (`setRecordStatuses`), the result screen reads it (`statusOf`) and writes each toggle
 * (`setStatus`). Everything in it is one user's: it is emptied when the token changes (`reset`,
 * called by `resetReportUserState`).
 */
export class CorrectErrorFavoriteCache {
  static readonly #statuses = new Map<string, boolean>();
  static readonly #favoriteKeys = new Set<string>();
  static #loaded = false;
  static #inflightLoad: Promise<void> | null = null;
  /** Bumped by `reset`: a bulk load of the user before fills nothing. */
  static #generation = 0;

  private constructor() {}

  /** The bulk load has completed. */
  static get loaded(): boolean {
    return CorrectErrorFavoriteCache.#loaded;
  }

  /** The last known status of an error (true: favourited); undefined while undecided. */
  static statusOf(key: string): boolean | undefined {
    return CorrectErrorFavoriteCache.#statuses.get(key);
  }

  /** Whether the key is known to be favourited. */
  static isFavoriteKey(key: string): boolean {
    return CorrectErrorFavoriteCache.#favoriteKeys.has(key);
  }

  /** The favourite key of one error of a record. */
  static key(error: FavoriteKeyFields, recordId: string): string {
    return joinKey(recordId, error.errorNo, String(Math.trunc(error.startPos)), error.orgChunk);
  }

  /**
   * Completes once the user's favourites are loaded: at once when they were before, with the
   * load now running when there is one (callers share it), else a new one. A failed load fails
   * its callers and the next call tries again. Without a token nothing is sent and the cache
   * stays unloaded, so a call after signing in loads.
   */
  static ensureLoaded(session: FavoriteSession): Promise<void> {
    if (CorrectErrorFavoriteCache.#loaded) return Promise.resolve();
    if (CorrectErrorFavoriteCache.#inflightLoad) return CorrectErrorFavoriteCache.#inflightLoad;
    if (!signedIn(session)) return Promise.resolve();
    const generation = CorrectErrorFavoriteCache.#generation;
    const load = CorrectErrorFavoriteCache.#load(session).then(
      (keys) => {
        if (generation !== CorrectErrorFavoriteCache.#generation) return;
        CorrectErrorFavoriteCache.#favoriteKeys.clear();
        for (const key of keys) CorrectErrorFavoriteCache.#favoriteKeys.add(key);
        CorrectErrorFavoriteCache.#loaded = true;
        CorrectErrorFavoriteCache.#inflightLoad = null;
      },
      (error: unknown) => {
        if (generation === CorrectErrorFavoriteCache.#generation) {
          CorrectErrorFavoriteCache.#inflightLoad = null;
        }
        throw error;
      },
    );
    CorrectErrorFavoriteCache.#inflightLoad = load;
    return load;
  }

  /**
   * Pages of 200 until the total is reached or a short page, 10 at most. A malformed page (data
   * that is not an object, or without a list) fails the load: what came before it is not the
   * whole set, and taking it as such would mark every other favourite as not one.
   */
  static async #load(session: FavoriteSession): Promise<Set<string>> {
    const keys = new Set<string>();
    let total = BULK_PAGE_ROWS;
    let page = 1;
    for (; (page - 1) * BULK_PAGE_ROWS < total && page <= BULK_MAX_PAGES; page += 1) {
      const data = await fetchFavoriteListPage(session, { page, rows: BULK_PAGE_ROWS });
      if (!isJsonMap(data)) throw new StateError(`favourite page ${page} is not an object`);
      total = readTotal(data.total);
      if (!Array.isArray(data.data)) throw new StateError(`favourite page ${page} has no list`);
      for (const row of data.data) {
        if (!isJsonMap(row)) continue;
        const key = favoriteRowKey(row);
        if (key != null) keys.add(key);
      }
      if (data.data.length < BULK_PAGE_ROWS) break;
    }
    if (page > BULK_MAX_PAGES && (page - 1) * BULK_PAGE_ROWS < total) {
      debugLog(`[favorite][bulk] page limit reached total=${total} keys=${keys.size}`);
    }
    debugLog(`[favorite][bulk] loaded keys=${keys.size}`);
    return keys;
  }

  /** Marks every error of the record from the bulk-loaded set; nothing before that load. */
  static hydrateRecord(record: CorrectionHistoryRecord): void {
    if (!CorrectErrorFavoriteCache.#loaded) return;
    const recordId = recordIdOf(record);
    if (recordId === '') return;
    for (const error of recordErrors(record)) {
      const key = CorrectErrorFavoriteCache.key(error, recordId);
      CorrectErrorFavoriteCache.#statuses.set(
        key,
        CorrectErrorFavoriteCache.#favoriteKeys.has(key),
      );
    }
  }

  /**
   * Decides every error of one record: favourited exactly when its key is in `favouredKeys`.
   * Errors in `preserveKeys` (toggled on the calling screen) keep what they have.
   */
  static setRecordStatuses(
    record: CorrectionHistoryRecord,
    favouredKeys: ReadonlySet<string>,
    { preserveKeys = new Set<string>() }: { preserveKeys?: ReadonlySet<string> } = {},
  ): void {
    const recordId = recordIdOf(record);
    if (recordId === '') return;
    for (const error of recordErrors(record)) {
      const key = CorrectErrorFavoriteCache.key(error, recordId);
      if (preserveKeys.has(key)) continue;
      CorrectErrorFavoriteCache.setStatus(key, favouredKeys.has(key));
    }
  }

  static setStatus(key: string, favorite: boolean): void {
    CorrectErrorFavoriteCache.#statuses.set(key, favorite);
    if (favorite) CorrectErrorFavoriteCache.#favoriteKeys.add(key);
    else CorrectErrorFavoriteCache.#favoriteKeys.delete(key);
  }

  /** Forgets the user's favourites and any load of them still running. */
  static reset(): void {
    CorrectErrorFavoriteCache.#generation += 1;
    CorrectErrorFavoriteCache.#statuses.clear();
    CorrectErrorFavoriteCache.#favoriteKeys.clear();
    CorrectErrorFavoriteCache.#loaded = false;
    CorrectErrorFavoriteCache.#inflightLoad = null;
  }
}

/** The list's `total`: an integer, else its text as a whole number, else 0. */
function readTotal(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return finiteNumber(value) ?? 0;
  return parseWholeNumber(value == null ? '' : textForm(value)) ?? 0;
}
