import { ChangeNotifier } from '@/core/utils/change-notifier';

export type RefreshStatus = 'none' | 'drag' | 'armed' | 'refresh' | 'done' | 'failed' | 'canceled';

/**
 * What a refresh's work answers: `false` when it did not get fresh data (the screen says why
 * itself), so the header does not claim success.
 */
export type RefreshOutcome = void | boolean;

/** Releasing a pull at least this far starts the refresh. */
export const refreshArmExtent = 30;
export const refreshHeaderHeight = 34;
/** 1.4 header heights, written out so that it is exactly 47.6. */
export const refreshMaxDragExtent = 47.6;
export const refreshAnimationMs = 180;
export const refreshDoneMs = 400;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The height of the header strip for a state of the gesture. */
export function refreshHeaderExtent(status: RefreshStatus, dragExtent: number): number {
  switch (status) {
    case 'drag':
    case 'armed':
      return Math.min(dragExtent, refreshMaxDragExtent);
    case 'refresh':
    case 'done':
    case 'failed':
      return refreshHeaderHeight;
    default:
      return dragExtent > 0 ? clamp(dragExtent, 0, refreshHeaderHeight) : 0;
  }
}

/** The hint of the header strip, or null for none. */
export function refreshMessage(status: RefreshStatus, dragging: boolean): string | null {
  switch (status) {
    case 'drag':
      return dragging ? '下拉刷新' : null;
    case 'armed':
      return dragging ? '松手即可刷新' : null;
    case 'refresh':
      return '正在刷新';
    case 'done':
      return '刷新完成';
    case 'failed':
      return '刷新失败';
    default:
      return null;
  }
}

/**
 * The pull-to-refresh gesture: none → drag ⇄ armed → refresh → done or failed (400 ms) → none,
 * or back to canceled when released short of 30. The view feeds it pull movements and releases.
 */
export class AppRefreshController extends ChangeNotifier {
  status: RefreshStatus = 'none';
  dragExtent = 0;
  dragging = false;
  refreshing = false;
  #doneTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private onRefresh: () => Promise<RefreshOutcome>) {
    super();
  }

  /** The view keeps the caller's latest refresh work here. */
  setOnRefresh(onRefresh: () => Promise<RefreshOutcome>): void {
    this.onRefresh = onRefresh;
  }

  get headerExtent(): number {
    return refreshHeaderExtent(this.status, this.dragExtent);
  }

  get message(): string | null {
    return refreshMessage(this.status, this.dragging);
  }

  /** Whether pull movements are heard at all: not while refreshing or showing how it ended. */
  get acceptsPull(): boolean {
    return !this.refreshing && this.status !== 'done' && this.status !== 'failed';
  }

  /** The list at its top was pulled down by `delta` more. */
  handlePull(delta: number): void {
    if (!this.acceptsPull) return;
    this.updateDragExtent(delta);
  }

  /** The pull was released (the scroll ended). Answers the refresh when one starts. */
  handleRelease(): Promise<void> | null {
    if (!this.acceptsPull) return null;
    if (this.dragging && this.dragExtent >= refreshArmExtent) return this.startRefresh();
    if (this.dragging || this.status === 'drag') this.cancelDrag();
    return null;
  }

  updateDragExtent(delta: number): void {
    if (this.refreshing || delta <= 0) return;
    const extent = clamp(this.dragExtent + delta, 0, refreshMaxDragExtent);
    const status: RefreshStatus = extent >= refreshArmExtent ? 'armed' : 'drag';
    if (extent === this.dragExtent && status === this.status && this.dragging) return;
    this.dragging = true;
    this.dragExtent = extent;
    this.status = status;
    this.notifyListeners();
  }

  cancelDrag(): void {
    if (this.refreshing) return;
    this.status = 'canceled';
    this.dragExtent = 0;
    this.dragging = false;
    this.notifyListeners();
  }

  /**
   * Runs the refresh. A work answering `false` ends in the failed phase; one that throws does too
   * and is then raised again: the view does not await it, so it reaches the app's handler of
   * uncaught errors.
   */
  async startRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.#cancelDoneTimer();
    if (this.disposed) return;
    this.refreshing = true;
    this.status = 'refresh';
    this.dragExtent = refreshHeaderHeight;
    this.notifyListeners();
    let succeeded = false;
    try {
      succeeded = (await this.onRefresh()) !== false;
    } finally {
      this.refreshing = false;
      this.finishRefresh(succeeded);
    }
  }

  finishRefresh(succeeded = true): void {
    this.#cancelDoneTimer();
    if (this.disposed) return;
    this.status = succeeded ? 'done' : 'failed';
    this.dragExtent = refreshHeaderHeight;
    this.notifyListeners();
    this.#doneTimer = setTimeout(() => {
      this.#doneTimer = null;
      if (this.disposed) return;
      this.status = 'none';
      this.dragExtent = 0;
      this.dragging = false;
      this.notifyListeners();
    }, refreshDoneMs);
  }

  #cancelDoneTimer(): void {
    if (this.#doneTimer != null) clearTimeout(this.#doneTimer);
    this.#doneTimer = null;
  }

  override dispose(): void {
    this.#cancelDoneTimer();
    super.dispose();
  }
}
