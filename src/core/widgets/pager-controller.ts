import {
  animateValue,
  Curves,
  type Curve,
  type FrameClock,
  type ValueAnimation,
} from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';

/** The row a `Pager` view lays its pages in, as the controller moves it. */
export interface PagerSurface {
  /** The width of one page. */
  width(): number;
  /** How far the row is moved to the left. */
  offset(): number;
  /** The furthest the row moves: to the last page. */
  maxOffset(): number;
  setOffset(offset: number): void;
}

/** A release at this speed (px/s) or faster turns the page in its direction. */
export const PAGER_FLING_VELOCITY = 300;
/** How long the pages take to settle on a page after a drag. */
export const PAGER_SETTLE_MS = 260;

/**
 * The page a drag released at `position` (continuous) settles on: a fling turns to the next page
 * in its direction (`velocity` is the finger's speed along x: negative is leftwards, towards
 * the next page), a slow release the nearest one; never further than one page from where the
 * drag started.
 */
export function pagerSettlePage(
  position: number,
  velocity: number,
  startPage: number,
  pageCount: number,
): number {
  let target: number;
  if (velocity <= -PAGER_FLING_VELOCITY) target = Math.floor(position) + 1;
  else if (velocity >= PAGER_FLING_VELOCITY) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  target = Math.min(Math.max(target, startPage - 1), startPage + 1);
  return Math.min(Math.max(target, 0), Math.max(pageCount - 1, 0));
}

/**
 * The position of a row of equally wide pages. Listeners hear every movement (tab bars follow
 * `position`); `onPageChanged` hears the page under the middle of the view whenever it changes,
 * except that an animated move reports only its target, not the pages it passes.
 */
export class PagerController extends ChangeNotifier {
  /** Called with the new page index; set by the pager's owner. */
  onPageChanged: ((page: number) => void) | null = null;

  #surface: PagerSurface | null = null;
  #page: number;
  #animation: ValueAnimation | null = null;
  #animationTarget: number | null = null;
  #drag: { readonly page: number; readonly offset: number } | null = null;

  constructor(
    initialPage = 0,
    private readonly clock?: FrameClock,
  ) {
    super();
    this.#page = initialPage;
  }

  get attached(): boolean {
    return this.#surface != null && this.#surface.width() > 0;
  }

  /** The continuous page position (1.5 half-way between the second and third), or null. */
  get position(): number | null {
    const surface = this.#surface;
    if (!surface) return null;
    const width = surface.width();
    return width > 0 ? surface.offset() / width : null;
  }

  /** The last page reported (or the initial one). */
  get page(): number {
    return this.#page;
  }

  /** The view lays out its row; answers the function that detaches it. */
  attach(surface: PagerSurface): () => void {
    this.#surface = surface;
    surface.setOffset(this.#page * surface.width());
    return () => {
      if (this.#surface !== surface) return;
      this.#stopAnimation();
      this.#surface = null;
    };
  }

  /** The row moved (a swipe, a snap, an animation frame, a jump). */
  handleScroll(): void {
    const position = this.position;
    if (position == null) return;
    this.notifyListeners();
    const page = Math.round(position);
    if (page === this.#page) return;
    if (this.#animationTarget != null && page !== this.#animationTarget) return;
    this.#page = page;
    this.onPageChanged?.(page);
  }

  /** The page width changed: the same page stays in view. */
  handleResize(): void {
    const surface = this.#surface;
    if (!surface || this.#animation || this.#drag) return;
    surface.setOffset(this.#page * surface.width());
  }

  /** A finger starts moving the pages sideways; a running glide stops where it is. */
  startDrag(): void {
    const surface = this.#surface;
    if (!surface || surface.width() === 0) return;
    this.#stopAnimation();
    this.#drag = { page: Math.round(surface.offset() / surface.width()), offset: surface.offset() };
  }

  /** The finger is `dx` to the right of where the drag started. */
  updateDrag(dx: number): void {
    const surface = this.#surface;
    const drag = this.#drag;
    if (!surface || !drag) return;
    surface.setOffset(Math.min(Math.max(drag.offset - dx, 0), surface.maxOffset()));
    this.handleScroll();
  }

  /** The finger was lifted at `velocity` (px/s along x): the pages settle on a page. */
  endDrag(velocity: number): void {
    const surface = this.#surface;
    const drag = this.#drag;
    this.#drag = null;
    const position = this.position;
    if (!surface || !drag || position == null) return;
    const count = Math.round(surface.maxOffset() / surface.width()) + 1;
    const target = pagerSettlePage(position, velocity, drag.page, count);
    void this.animateTo(target, PAGER_SETTLE_MS, Curves.easeOutCubic);
  }

  jumpTo(page: number): void {
    this.#stopAnimation();
    const surface = this.#surface;
    if (!surface || surface.width() === 0) {
      this.#page = page;
      return;
    }
    surface.setOffset(page * surface.width());
    this.handleScroll();
  }

  /** Glides to `page`; without a laid-out row it jumps. */
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void> {
    const surface = this.#surface;
    if (!surface || surface.width() === 0) {
      this.jumpTo(page);
      return Promise.resolve();
    }
    this.#stopAnimation();
    this.#animationTarget = page;
    const running = animateValue({
      from: surface.offset(),
      to: page * surface.width(),
      durationMs,
      curve,
      onUpdate: (value) => surface.setOffset(value),
      ...(this.clock && { clock: this.clock }),
    });
    this.#animation = running;
    return running.done.then(() => {
      if (this.#animation !== running) return;
      this.#animation = null;
      this.#animationTarget = null;
      this.handleScroll();
    });
  }

  #stopAnimation(): void {
    const running = this.#animation;
    if (!running) return;
    this.#animation = null;
    this.#animationTarget = null;
    running.stop();
  }

  override dispose(): void {
    this.#stopAnimation();
    this.onPageChanged = null;
    super.dispose();
  }
}
