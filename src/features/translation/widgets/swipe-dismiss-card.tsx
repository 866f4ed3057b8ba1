import { useRef, type ReactNode } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { DeleteOutlineIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import { VelocityTracker } from '@/core/widgets/velocity-tracker';
import { swipeDismisses } from '../analysis-history-rules';
import styles from './swipe-dismiss-card.module.css';

/** Movement before a sideways swipe is told from a vertical scroll. */
const dragSlop = 8;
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
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    active: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const suppressClick = useRef(false);
  const front = useRef<HTMLDivElement>(null);
  const width = () => front.current?.offsetWidth ?? 0;

  const end = (pointerId: number, time: number, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.id !== pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const speed = cancelled ? 0 : -tracker.current.velocity(time);
    if (controller.release(width(), speed) && !cancelled) onDismiss();
  };

  return (
    // The whole card takes the swipe: a touch on the red area while the card slides back too.
    <div
      className={styles.clip}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button > 0) return;
        drag.current = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          lastX: event.clientX,
          active: false,
        };
        suppressClick.current = false;
        tracker.current.reset();
        tracker.current.add(event.timeStamp, event.clientX);
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.id !== event.pointerId) return;
        tracker.current.add(event.timeStamp, event.clientX);
        if (!current.active) {
          const dx = event.clientX - current.startX;
          const dy = event.clientY - current.startY;
          // A vertical move, or one towards the end edge, is not this swipe.
          if ((Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) || dx > dragSlop) {
            drag.current = null;
            return;
          }
          if (-dx <= dragSlop) return;
          current.active = true;
          current.lastX = current.startX;
          suppressClick.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        controller.drag(current.lastX - event.clientX, width());
        current.lastX = event.clientX;
      }}
      onPointerUp={(event) => end(event.pointerId, event.timeStamp, false)}
      onPointerCancel={(event) => end(event.pointerId, event.timeStamp, true)}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on the card.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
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
