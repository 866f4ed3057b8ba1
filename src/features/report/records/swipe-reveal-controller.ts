import type { FrameClock } from '@/core/utils/animation';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppSwipeController, swipeActionWidth } from '@/core/widgets/app-swipe-controller';

/** How far a row moves before an action drawn whole shows. */
const wholeRevealOffset = 2;

/**
 * The offset of a records row that slides left over its delete action: the kit's swipe maths
 * for one 72-wide action (`offset` is the leftward distance, 0 closed, 72 open, −12…84 while
 * dragged), with a delete that keeps the row open only when the row is removed.
 */
export class SwipeRevealController extends AppSwipeController {
  constructor(clock?: FrameClock) {
    super(1, clock);
  }

  /** How much of the action is uncovered, 0…72. */
  get revealed(): number {
    return Math.min(Math.max(this.offset, 0), swipeActionWidth);
  }

  /**
   * How much of the action is drawn: what is uncovered, or with `whole` all of it once the row
   * has moved more than 2 to the left and none before.
   */
  revealedWidth(whole: boolean): number {
    if (!whole) return this.revealed;
    return this.offset > wholeRevealOffset ? swipeActionWidth : 0;
  }

  /**
   * Runs the row's delete and waits for its answer. Unless it answers true (the list then drops
   * the row) the row closes again, also when the delete failed.
   */
  async handleDelete(onDelete: () => Promise<boolean>): Promise<void> {
    let removed = false;
    try {
      removed = (await onDelete()) === true;
    } catch (error) {
      debugLog(`[correction_record] swipe delete failed ${describeError(error)}`);
    }
    if (!removed && !this.disposed) await this.animateTo(0);
  }
}
