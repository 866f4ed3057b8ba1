import { useRef, type ReactNode } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { DeleteOutlineIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import { useSwipeDrag } from '@/core/widgets/use-swipe-drag';
import { swipeDismisses } from '../analysis-history-rules';
import styles from './swipe-dismiss-card.module.css';

const slideBackMs = 200;

/** The card's offset towards the start edge while it is dragged, and its slide back. */
class SwipeDismissController extends ChangeNotifier {
  offset = 0;
  #animation: ValueAnimation | null = null;

  drag(leftward: number, width: number): void {
    this.#animation?.stop();
    this.offset = Math.min(Math.max(this.offset + leftward, 0), width);
    this.notifyListeners();
  }

  /** Ends a drag: the card slides back either way; answers whether the swipe asks to delete. */
  release(width: number, leftwardSpeed: number): boolean {
    const dismisses = swipeDismisses(this.offset, width, leftwardSpeed);
    this.#animation?.stop();
    this.#animation = animateValue({
      from: this.offset,
      to: 0,
      durationMs: slideBackMs,
      curve: Curves.easeOutCubic,
      onUpdate: (value) => {
        this.offset = value;
        this.notifyListeners();
      },
    });
    return dismisses;
  }

  override dispose(): void {
    this.#animation?.stop();
    super.dispose();
  }
}

/**
 * A card that a swipe from the end edge towards the start uncovers a red "删除" area behind.
 * Past the threshold (`swipeDismisses`) the release calls `onDismiss`; the card always slides
 * back, so only the caller's answer takes it away.
 */
export function SwipeDismissCard({
  children,
  onDismiss,
}: {
  children: ReactNode;
  onDismiss: () => void;
}) {
  const controller = useController(() => new SwipeDismissController());
  const front = useRef<HTMLDivElement>(null);
  const width = () => front.current?.offsetWidth ?? 0;
  const swipe = useSwipeDrag({
    dragUpdate: (leftward) => controller.drag(leftward, width()),
    dragEnd: (leftwardSpeed, cancelled) => {
      if (controller.release(width(), leftwardSpeed) && !cancelled) onDismiss();
    },
  });

  return (
    // The whole card takes the swipe: a touch on the red area while the card slides back too.
    <div className={styles.clip} {...swipe}>
      <div className={styles.behind} hidden={controller.offset <= 0} aria-hidden="true">
        <DeleteOutlineIcon size={22} color="#FFFFFF" />
        <span>删除</span>
      </div>
      <div
        ref={front}
        className={styles.front}
        data-swipe-front=""
        style={{ transform: `translateX(${-controller.offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
