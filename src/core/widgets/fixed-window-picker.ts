import { ChangeNotifier } from '@/core/utils/change-notifier';
import { Curves, type Curve } from '@/core/utils/animation';

export const pickerRowHeight = 46;
export const pickerVisibleRows = 5;
export const pickerWindowHeight = pickerRowHeight * pickerVisibleRows;
/** Two rows of space before the first and after the last row, so every row reaches the middle. */
export const pickerEdgeSpace = pickerRowHeight * 2;
export const pickerSheetHeight = 380;
export const pickerSnapMs = 110;
export const pickerTapMs = 120;

export function clampPickerIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), Math.max(length - 1, 0));
}

/** The row under the window's middle at a scroll offset; halves round away from zero. */
export function pickerIndexForOffset(offset: number, length: number): number {
  const rows = offset / pickerRowHeight;
  const rounded = Math.sign(rows) * Math.round(Math.abs(rows));
  return clampPickerIndex(rounded, length);
}

export interface PickerRowAppearance {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly opacity: number;
}

/** How a row looks at `distance` rows from the selection. */
export function pickerRowAppearance(distance: number): PickerRowAppearance {
  if (distance === 0) return { color: '#1F2A44', fontSize: 16, fontWeight: 600, opacity: 1 };
  return { color: '#8A93A3', fontSize: 15, fontWeight: 400, opacity: distance === 1 ? 0.68 : 0.28 };
}

/** The picker's list as the controller sees it; the view binds it to the scrolling element. */
export interface PickerScroller {
  readonly attached: boolean;
  readonly offset: number;
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void>;
}

/**
 * The selection of a fixed-window picker: it follows the scroll row by row, snaps to whole rows
 * when a scroll ends, and jumps to a tapped row.
 */
export class FixedWindowPickerController extends ChangeNotifier {
  #selectedIndex: number;
  #busy = false;
  #tapping = false;
  #scroller: PickerScroller | null = null;

  constructor(
    readonly itemCount: number,
    initialIndex: number,
  ) {
    super();
    this.#selectedIndex = clampPickerIndex(initialIndex, itemCount);
  }

  get selectedIndex(): number {
    return this.#selectedIndex;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** Where the list starts: the initial row in the middle of the window. */
  get initialOffset(): number {
    return this.#selectedIndex * pickerRowHeight;
  }

  attach(scroller: PickerScroller | null): void {
    this.#scroller = scroller;
  }

  /** Every scroll movement, by the user or by an animation. */
  handleScroll(): void {
    const scroller = this.#scroller;
    // A tapped row stays selected while the list travels to it, so "确定" during the ride
    // answers the tapped row, not one the list passes on its way.
    if (!scroller?.attached || this.disposed || this.#tapping) return;
    const index = pickerIndexForOffset(scroller.offset, this.itemCount);
    if (index === this.#selectedIndex) return;
    this.#selectedIndex = index;
    this.notifyListeners();
  }

  /** A scroll has come to rest: bring the nearest row exactly into the middle. */
  async handleScrollEnd(): Promise<void> {
    const scroller = this.#scroller;
    if (this.#busy || !scroller?.attached) return;
    this.#busy = true;
    try {
      const index = pickerIndexForOffset(scroller.offset, this.itemCount);
      await scroller.animateTo(index * pickerRowHeight, pickerSnapMs, Curves.easeOutCubic);
      this.handleScroll();
    } finally {
      this.#busy = false;
    }
  }

  /** A tap on a row selects it at once and scrolls it into the middle. */
  async selectIndex(index: number): Promise<void> {
    const scroller = this.#scroller;
    if (!scroller?.attached) return;
    const target = clampPickerIndex(index, this.itemCount);
    if (target !== this.#selectedIndex) {
      this.#selectedIndex = target;
      this.notifyListeners();
    }
    this.#busy = true;
    this.#tapping = true;
    try {
      await scroller.animateTo(target * pickerRowHeight, pickerTapMs, Curves.easeOutCubic);
    } finally {
      this.#busy = false;
      this.#tapping = false;
    }
  }

  override dispose(): void {
    this.#scroller = null;
    super.dispose();
  }
}
