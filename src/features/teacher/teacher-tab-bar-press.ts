import { ChangeNotifier } from '@/core/utils/change-notifier';
import { TEACHER_TAB_COUNT } from './teacher-shell-layout';

/** A move smaller than this share of a tab leaves the bar as it is. */
export const BUBBLE_MOVE_THRESHOLD = 0.004;

/** How long a selected tab stays pressed (so a refused tab shows its tap before going back). */
export const SELECT_HOLD_MS = 120;

const last = TEACHER_TAB_COUNT - 1;
const clamp = (value: number) => Math.min(last, Math.max(0, value));

/** The tab under local x of a bar whose inner width is `innerWidth`, and the bubble there. */
export function pressAt(x: number, innerWidth: number): { index: number; bubble: number } {
  const cell = innerWidth / TEACHER_TAB_COUNT;
  if (cell <= 0) return { index: 0, bubble: 0 };
  return { index: clamp(Math.floor(x / cell)), bubble: clamp(x / cell - 0.5) };
}

/** Whether a pointer at `next` changes a bar pressed at `index`, `bubble`. */
export function pressChanged(
  index: number | null,
  bubble: number | null,
  next: { index: number; bubble: number },
): boolean {
  if (index !== next.index || bubble == null) return true;
  return Math.abs(next.bubble - bubble) >= BUBBLE_MOVE_THRESHOLD;
}

/**
 * The floating bar's press: the tab under the finger and the bubble that follows it, a pulse for
 * every selection. Releasing selects the pressed tab; the bar shows it pressed for a moment, so
 * that a tab the shell refuses (it needs a login) slides back afterwards.
 */
export class TeacherTabBarPress extends ChangeNotifier {
  pressedIndex: number | null = null;
  bubblePosition: number | null = null;
  pulse = 0;
  /** A finger is on the bar: the bubble follows it closely. */
  tracking = false;

  #cancelHold: (() => void) | null = null;

  constructor(
    private readonly onSelect: (index: number) => void,
    private readonly timeout: (callback: () => void, ms: number) => () => void = (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  ) {
    super();
  }

  /** A pointer went down or moved to local x; answers whether the bar changed. */
  pointer(x: number, innerWidth: number): boolean {
    const next = pressAt(x, innerWidth);
    this.tracking = true;
    if (!pressChanged(this.pressedIndex, this.bubblePosition, next)) return false;
    this.pressedIndex = next.index;
    this.bubblePosition = next.bubble;
    this.notifyListeners();
    return true;
  }

  up(): void {
    const pressed = this.pressedIndex;
    this.tracking = false;
    this.clear();
    if (pressed != null) this.select(pressed);
  }

  cancel(): void {
    this.tracking = false;
    this.clear();
  }

  select(index: number): void {
    this.pulse += 1;
    this.pressedIndex = index;
    this.bubblePosition = index;
    this.notifyListeners();
    this.onSelect(index);
    this.#cancelHold?.();
    this.#cancelHold = this.timeout(() => {
      this.#cancelHold = null;
      if (!this.disposed && this.pressedIndex === index) this.clear();
    }, SELECT_HOLD_MS);
  }

  clear(): void {
    if (this.pressedIndex == null && this.bubblePosition == null) return;
    this.pressedIndex = null;
    this.bubblePosition = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#cancelHold?.();
    super.dispose();
  }
}
