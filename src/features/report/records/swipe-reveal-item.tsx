import type { ReactNode } from 'react';
import { swipeActionWidth } from '@/core/widgets/app-swipe-controller';
import { useController } from '@/core/widgets/use-controller';
import { useSwipeDrag } from '@/core/widgets/use-swipe-drag';
import { SwipeRevealController } from './swipe-reveal-controller';
import styles from './swipe-reveal-item.module.css';

export interface SwipeRevealItemProps {
  children: ReactNode;
  /** The action uncovered under the row, laid out 72 wide (`DeleteSwipeBackground`). */
  background: ReactNode;
  /** Answers true when the row goes away; any other answer closes the row again. */
  onDelete: () => Promise<boolean>;
  /** Names the tap area of the uncovered action. */
  actionLabel?: string;
  /**
   * Draws the action whole at the right edge once the row has moved more than 2 to the left,
   * instead of uncovering it from its right edge as the card slides.
   */
  revealWhole?: boolean;
}

/**
 * A list row that slides left to uncover its delete action from the action's right edge (or to
 * show it whole, `revealWhole`). While it is open a 72-wide tap area over the right end runs the
 * delete; horizontal drags anywhere on the row move it, taps still reach the content. Give it its
 * record's key in the list, so that an open row stays with its record.
 */
export function SwipeRevealItem({
  children,
  background,
  onDelete,
  actionLabel = '删除',
  revealWhole = false,
}: SwipeRevealItemProps) {
  const controller = useController(() => new SwipeRevealController());
  const swipe = useSwipeDrag(controller);
  const { offset } = controller;
  const revealed = controller.revealedWidth(revealWhole);
  return (
    <div className={styles.row} data-swipe-row="" data-offset={offset} {...swipe}>
      {revealed > 0 && (
        <div className={styles.strip} style={{ width: revealed }} aria-hidden="true">
          <div className={styles.background} style={{ width: swipeActionWidth }}>
            {background}
          </div>
        </div>
      )}
      <div className={styles.front} style={{ transform: `translateX(${-offset}px)` }}>
        {children}
      </div>
      {offset !== 0 && (
        <button
          type="button"
          className={styles.tapArea}
          style={{ width: swipeActionWidth }}
          aria-label={actionLabel}
          onClick={() => void controller.handleDelete(onDelete)}
        />
      )}
    </div>
  );
}
