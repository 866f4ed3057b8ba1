import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppSwipeController, swipeActionWidth } from './app-swipe-controller';
import { DeleteOutlineIcon } from './app-icons';
import { useController } from './use-controller';
import { VelocityTracker } from './velocity-tracker';
import styles from './app-swipe-action-item.module.css';

export interface AppSwipeAction {
  label: string;
  onTap: () => Promise<void> | void;
  /** A white icon above the label. */
  icon: ReactNode;
  /** The button's background. */
  color: string;
}

export interface AppSwipeActionItemProps {
  children: ReactNode;
  /** Shown left to right behind the row, 72 wide each. */
  actions: readonly AppSwipeAction[];
  /** Outer padding around the row, as CSS (`'0 16px 12px'`). */
  padding?: CSSProperties['padding'];
  /** Corner radius of the clipped row (8, 10 and 14 are in use). */
  borderRadius?: number;
}

/** Movement before a horizontal swipe is told from a vertical scroll. */
const dragSlop = 8;

/** A list row that slides left to uncover its action buttons. */
export function AppSwipeActionItem({
  children,
  actions,
  padding,
  borderRadius = 0,
}: AppSwipeActionItemProps) {
  if (actions.length === 0) return <div style={{ padding }}>{children}</div>;
  return (
    <SwipeRow actions={actions} padding={padding} borderRadius={borderRadius}>
      {children}
    </SwipeRow>
  );
}

function SwipeRow({ children, actions, padding, borderRadius }: AppSwipeActionItemProps) {
  const controller = useController(() => new AppSwipeController(actions.length));
  useEffect(() => {
    controller.setActionCount(actions.length);
  }, [controller, actions.length]);
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    active: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const suppressClick = useRef(false);

  const end = (pointerId: number, time: number, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.id !== pointerId) return;
    drag.current = null;
    if (!current.active) return;
    // The speed is measured leftwards, as the offset is.
    const speed = cancelled ? 0 : -tracker.current.velocity(time);
    void controller.dragEnd(speed);
  };

  return (
    <div className={styles.outer} style={{ padding }}>
      <div className={styles.clip} style={{ borderRadius }}>
        {/* Hidden while closed, so no colour shows through the row's rounded corners. */}
        <div className={styles.actions} hidden={controller.offset <= 0}>
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className={styles.action}
              style={{ background: action.color, width: swipeActionWidth }}
              onClick={() => void controller.handleAction(action.onTap)}
              tabIndex={controller.isOpen ? 0 : -1}
            >
              <span className={styles.icon}>{action.icon}</span>
              <span className={styles.label}>{action.label}</span>
            </button>
          ))}
        </div>
        <div
          className={styles.front}
          data-swipe-front=""
          data-offset={controller.offset}
          style={{ transform: `translateX(${-controller.offset}px)` }}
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
              if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) {
                drag.current = null;
                return;
              }
              if (Math.abs(dx) <= dragSlop) return;
              current.active = true;
              current.lastX = current.startX;
              suppressClick.current = true;
              event.currentTarget.setPointerCapture?.(event.pointerId);
            }
            const leftward = current.lastX - event.clientX;
            current.lastX = event.clientX;
            controller.dragUpdate(leftward);
          }}
          onPointerUp={(event) => end(event.pointerId, event.timeStamp, false)}
          onPointerCancel={(event) => end(event.pointerId, event.timeStamp, true)}
          onClickCapture={(event) => {
            // The click that ends a swipe is not a tap on the row.
            if (suppressClick.current) {
              suppressClick.current = false;
              event.stopPropagation();
              event.preventDefault();
            }
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface AppSwipeDeleteItemProps {
  children: ReactNode;
  onDelete: () => Promise<void> | void;
  padding?: CSSProperties['padding'];
}

/** The common swipe row: one red "删除" button. Give it the row's key in its list. */
export function AppSwipeDeleteItem({ children, onDelete, padding }: AppSwipeDeleteItemProps) {
  return (
    <AppSwipeActionItem
      padding={padding}
      borderRadius={8}
      actions={[
        {
          label: '删除',
          icon: <DeleteOutlineIcon size={21} color="#FFFFFF" />,
          color: '#FF3B64',
          onTap: onDelete,
        },
      ]}
    >
      {children}
    </AppSwipeActionItem>
  );
}
