import { animateValue, Curves, type FrameClock, type ValueAnimation } from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';

export const swipeActionWidth = 72;
export const swipeResistance = 0.28;
export const swipeOverdrag = 12;
export const swipeOpenFraction = 0.42;
export const swipeFlingSpeed = 320;
export const swipeAnimationMs = 160;

/**
 * The row's offset after a drag update that moved the finger `leftward` pixels (negative to the
 * right), or null when the update is ignored: a closed row does not start on a rightward or tiny
 * movement. Beyond the open position and below the closed one the movement counts 0.28.
 */
export function swipeDragOffset(offset: number, leftward: number, max: number): number | null {
  if (offset === 0 && leftward < 3) return null;
  let value = offset + leftward;
  if (value > max) value = max + (value - max) * swipeResistance;
  if (value < 0) value *= swipeResistance;
  return Math.min(Math.max(value, -swipeOverdrag), max + swipeOverdrag);
}

/** Whether a released row opens: a fast leftward fling, or a slow release past 42 %. */
export function swipeReleaseOpens(offset: number, leftwardSpeed: number, max: number): boolean {
  if (leftwardSpeed > swipeFlingSpeed) return true;
  return Math.abs(leftwardSpeed) < swipeFlingSpeed && offset > swipeOpenFraction * max;
}

/** A swipe row's offset: 0 closed, `max` (72 per action) open; animated in 160 ms. */
export class AppSwipeController extends ChangeNotifier {
  offset = 0;
  #animation: ValueAnimation | null = null;

  constructor(
    private actionCount: number,
    private readonly clock?: FrameClock,
  ) {
    super();
  }

  /** The row's actions may change while it is shown. */
  setActionCount(count: number): void {
    this.actionCount = count;
  }

  get max(): number {
    return this.actionCount * swipeActionWidth;
  }

  get isOpen(): boolean {
    return this.offset > 0;
  }

  dragUpdate(leftward: number): void {
    const next = swipeDragOffset(this.offset, leftward, this.max);
    if (next == null) return;
    this.#animation?.stop();
    this.offset = next;
    this.notifyListeners();
  }

  /** `leftwardSpeed` in px/s, 0 when the drag reported none. */
  dragEnd(leftwardSpeed: number): Promise<void> {
    return this.animateTo(swipeReleaseOpens(this.offset, leftwardSpeed, this.max) ? this.max : 0);
  }

  animateTo(target: number): Promise<void> {
    this.#animation?.stop();
    const to = Math.min(Math.max(target, 0), this.max);
    const animation = animateValue({
      from: this.offset,
      to,
      durationMs: swipeAnimationMs,
      curve: Curves.easeOutCubic,
      clock: this.clock,
      onUpdate: (value) => {
        this.offset = value;
        this.notifyListeners();
      },
    });
    this.#animation = animation;
    return animation.done;
  }

  /** An action button was tapped: the row starts closing, then the action runs. */
  async handleAction(onTap: () => Promise<void> | void): Promise<void> {
    void this.animateTo(0);
    await onTap();
  }

  override dispose(): void {
    this.#animation?.stop();
    super.dispose();
  }
}
