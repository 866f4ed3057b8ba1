import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { systemScreenClock, type CancelTimer, type ScreenClock } from '@/core/utils/screen-clock';
import {
  distinctRecordRows,
  type CorrectionHistoryRecord,
} from '@/features/report/models/correction-record-models';
import type { CorrectionRecordPageResult } from '@/features/report/models/correction-record-page-result';
import { teacherFailureText } from '../teacher-failure-text';
import { filterDeletedRecords } from './class-record-texts';

/** A scroll position of the list: how far down it is and how far it can go. */
export interface RecordListScroll {
  readonly position: number;
  readonly maxExtent: number;
}

/** Closer than this to the end of the list, a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 180;
/** After a failed page, the trailing row waits this long before it asks again by itself. */
export const FAILED_PAGE_BACKOFF_MS = 2000;

const TAG = '[teacher_records]';

/**
 * A teacher's list of correction records, page by page: the first page (or a refresh, which keeps
 * the rows on screen), next pages by scrolling near the end or from the trailing row, one load at
 * a time. Whether more follow is what the service's page says (judged on the rows it sent, so a
 * page that lost a record deleted this run is not taken for the last). Appended rows already
 * listed are dropped. After a failed load the trailing row stops asking until the user scrolls
 * or pulls, or until the back-off has passed, so an offline list does not ask in a loop.
 */
export abstract class TeacherRecordList extends ChangeNotifier {
  /** Null until the first answer (and again after a change of filter). */
  records: readonly CorrectionHistoryRecord[] | null = null;
  nextPage = 1;
  loading = false;
  loadingMore = false;
  hasMore = true;
  errorText: string | null = null;
  /** A refresh that failed with rows shown: its reason, above the rows that stay. */
  refreshErrorText: string | null = null;
  /** The trailing row waits for a scroll, a pull or the back-off. */
  autoLoadPaused = false;

  /** Counts the filters: a page asked for under an earlier one is dropped. */
  #generation = 0;
  #cancelBackoff: CancelTimer | null = null;

  constructor(protected readonly clock: ScreenClock = systemScreenClock) {
    super();
  }

  /** One numbered page of the list's records. */
  protected abstract fetchPage(page: number): Promise<CorrectionRecordPageResult>;

  /** The records shown: those not deleted during this run, read on every build. */
  get visibleRecords(): CorrectionHistoryRecord[] {
    return filterDeletedRecords(this.records ?? []);
  }

  get isBusy(): boolean {
    return this.loading || this.loadingMore;
  }

  /**
   * Loads page 1 (`refresh`) or the next page; does nothing while a load runs. Answers false
   * when the page failed.
   */
  async loadRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<boolean> {
    if (this.disposed || this.isBusy) return true;
    const generation = this.#generation;
    const page = refresh ? 1 : this.nextPage;
    const appending = !refresh && this.records != null;
    if (appending) {
      this.loadingMore = true;
    } else {
      this.loading = true;
      this.nextPage = 1;
      this.hasMore = true;
    }
    this.errorText = null;
    this.notifyListeners();
    let succeeded = true;
    try {
      const result = await this.fetchPage(page);
      if (this.disposed || generation !== this.#generation) return true;
      const shown = appending ? (this.records ?? []) : [];
      this.records = appendNewRecords(shown, result.records);
      this.nextPage = page + 1;
      this.hasMore = result.hasMore;
      if (!appending) this.refreshErrorText = null;
      this.#resumeAutoLoad();
    } catch (error) {
      if (this.disposed || generation !== this.#generation) return false;
      debugLog(`${TAG} page failed page=${page} error=${describeError(error)}`);
      this.errorText = teacherFailureText(error);
      // Page 1 again over rows shown: they stay, and the reason shows above them.
      if (!appending && this.records != null) this.refreshErrorText = this.errorText;
      this.#pauseAutoLoad();
      succeeded = false;
    }
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
    return succeeded;
  }

  /** A scroll of the list: near the end, with more pages and no load running, the next page. */
  onScroll(scroll: RecordListScroll): void {
    if (!this.hasMore || this.isBusy) return;
    if (Math.max(scroll.maxExtent - scroll.position, 0) >= LOAD_MORE_DISTANCE) return;
    this.#resumeAutoLoad();
    void this.loadRecords();
  }

  /** Whether the trailing row may ask for the next page by itself now. */
  get trailingRowMayLoad(): boolean {
    return this.hasMore && !this.isBusy && !this.autoLoadPaused && !this.disposed;
  }

  /** The trailing row came into view or was built anew in view. */
  loadMoreFromTrailingRow(): void {
    if (this.trailingRowMayLoad) void this.loadRecords();
  }

  /**
   * Drops the rows for a new filter (the loading mark shows) and forgets any load running for
   * the old one, so that the next `loadRecords` starts at once.
   */
  protected dropRecords(): void {
    this.#generation += 1;
    this.records = null;
    this.loading = false;
    this.loadingMore = false;
    this.nextPage = 1;
    this.hasMore = true;
    this.errorText = null;
    this.refreshErrorText = null;
    this.#resumeAutoLoad();
    this.notifyListeners();
  }

  #pauseAutoLoad(): void {
    this.#cancelBackoff?.();
    this.autoLoadPaused = true;
    this.#cancelBackoff = this.clock.timeout(() => {
      this.#cancelBackoff = null;
      if (this.disposed) return;
      this.autoLoadPaused = false;
      this.notifyListeners();
    }, FAILED_PAGE_BACKOFF_MS);
  }

  #resumeAutoLoad(): void {
    this.#cancelBackoff?.();
    this.#cancelBackoff = null;
    this.autoLoadPaused = false;
  }

  override dispose(): void {
    this.#cancelBackoff?.();
    this.#cancelBackoff = null;
    super.dispose();
  }
}

/**
 * The rows shown followed by the new ones whose ids are not listed yet (first wins); rows without
 * a record id are never taken for one another.
 */
export function appendNewRecords(
  shown: readonly CorrectionHistoryRecord[],
  incoming: readonly CorrectionHistoryRecord[],
): CorrectionHistoryRecord[] {
  const ids = new Set(shown.map((record) => record.summary.recordId));
  return [...shown, ...distinctRecordRows(incoming, ids)];
}
