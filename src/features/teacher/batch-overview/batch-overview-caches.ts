import type {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
} from '@/features/report/models/teacher-batch-models';

/*
 * The batch overview's memory of its last answers, shared by every overview of the process and
 * never stored: reopening a batch within five minutes shows them at once while fresh ones load.
 * They belong to the signed-in teacher, so the app empties them whenever the token changes.
 */

/** An entry is fresh up to this age, the bound included. */
export const BATCH_CACHE_MAX_AGE_MS = 300_000;

/** Where the caches read the time; tests put a clock of their own in its place. */
export interface BatchCacheClock {
  /** Milliseconds of the local time. */
  now(): number;
}

const systemClock: BatchCacheClock = { now: () => Date.now() };
let clock: BatchCacheClock = systemClock;

interface CacheEntry<T> {
  readonly value: T;
  readonly savedAt: number;
}

/** A map of answers by key; reading an entry that has grown stale removes it. */
export class BatchAnswerCache<T> {
  readonly #entries = new Map<string, CacheEntry<T>>();

  read(key: string): T | null {
    const entry = this.#entries.get(key);
    if (entry == null) return null;
    if (clock.now() - entry.savedAt > BATCH_CACHE_MAX_AGE_MS) {
      this.#entries.delete(key);
      return null;
    }
    return entry.value;
  }

  write(key: string, value: T): void {
    this.#entries.set(key, { value, savedAt: clock.now() });
  }

  get size(): number {
    return this.#entries.size;
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** The students and the chart data belong to a batch of a class. */
export function studentsCacheKey(classId: string, recordId: string): string {
  return `${classId}:${recordId}`;
}

/** The class report and the advice are the record's alone. */
export function reportCacheKey(recordId: string): string {
  return recordId;
}

export const batchOverviewCaches = {
  students: new BatchAnswerCache<readonly TeacherBatchStudentRow[]>(),
  graph: new BatchAnswerCache<TeacherBatchGraphData>(),
  classReport: new BatchAnswerCache<TeacherBatchClassReportData>(),
  advice: new BatchAnswerCache<TeacherBatchAdviceData>(),
};

/** Empties the four caches: their answers are one teacher's classes and students. */
export function clearBatchOverviewCaches(): void {
  for (const cache of Object.values(batchOverviewCaches)) cache.clear();
}

/** Tests only: empties the four caches and sets their clock (the system's when none is given). */
export function resetBatchOverviewCachesForTesting(testClock: BatchCacheClock = systemClock): void {
  clock = testClock;
  clearBatchOverviewCaches();
}
