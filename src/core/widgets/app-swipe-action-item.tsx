import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { AppSwipeController, swipeActionWidth } from './app-swipe-controller';
import { DeleteOutlineIcon } from './app-icons';
import { useController } from './use-controller';
import { useSwipeDrag } from './use-swipe-drag';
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
  const swipe = useSwipeDrag(controller);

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
          {...swipe}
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
