import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppRefreshController, type RefreshOutcome } from './app-refresh-controller';
import { CheckCircleIcon } from './app-icons';
import { startsInVerticalScroller } from './scroll-containers';
import { useController } from './use-controller';
import styles from './app-refresh-indicator.module.css';

export interface AppRefreshIndicatorProps {
  /**
   * The refresh work; screens catch their own load errors inside it and answer `false` when the
   * data could not be refreshed, so the header says "刷新失败" rather than "刷新完成".
   */
  onRefresh: () => Promise<RefreshOutcome>;
  /** The list's content; the indicator is its vertical scroll container. */
  children: ReactNode;
  /** Spinner, check mark and hint (#FF3B64 in use). */
  indicatorColor?: string;
  /** The header strip (#F7F9FC in use). */
  headerColor?: string;
  /** The scrolling element, for screens that page on scroll. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  className?: string;
}

/** Movement before a pull is told from a sideways swipe. */
const decideSlop = 6;

/**
 * The app's pull-to-refresh: pulling the list down at its top opens a slim header with a spinner
 * and a hint; releasing at 30 or more runs `onRefresh` once, then "刷新完成" (or "刷新失败")
 * closes it.
 */
export function AppRefreshIndicator({
  onRefresh,
  children,
  indicatorColor = '#FF3B64',
  headerColor = '#F7F9FC',
  scrollRef,
  className,
}: AppRefreshIndicatorProps) {
  const controller = useController(() => new AppRefreshController(onRefresh));
  useEffect(() => {
    controller.setOnRefresh(onRefresh);
  }, [controller, onRefresh]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastY: number;
    pulling: boolean;
  } | null>(null);

  // At the top the browser may scroll the list only downwards (finger up); a downward pull is
  // left to the pointer handlers. Everywhere else the list scrolls as usual.
  const syncTouchAction = () => {
    const element = scroller.current;
    if (element)
      element.style.touchAction = element.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
  };
  useEffect(syncTouchAction, []);

  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pull.current;
    if (!current || current.id !== event.pointerId) return;
    pull.current = null;
    if (current.pulling) {
      // Not awaited: a failing refresh goes on to the app's handler of uncaught errors.
      void controller.handleRelease();
    }
    syncTouchAction();
  };

  const extent = controller.headerExtent;
  const message = controller.message;
  return (
    <div className={`${styles.root} ${className ?? ''}`}>
      <div
        ref={(element) => {
          scroller.current = element;
          scrollRef?.(element);
        }}
        className={styles.scroller}
        data-refresh-scroller=""
        onScroll={syncTouchAction}
        onPointerDown={(event) => {
          const element = scroller.current;
          if (!element || !event.isPrimary || event.button > 0) return;
          if (!controller.acceptsPull || element.scrollTop > 0) return;
          // A nested list that scrolls vertically keeps its own gestures; only the outer list pulls.
          if (startsInVerticalScroller(event.target, element)) return;
          pull.current = {
            id: event.pointerId,
            startX: event.clientX,
            startY: event.clientY,
            lastY: event.clientY,
            pulling: false,
          };
        }}
        onPointerMove={(event) => {
          const current = pull.current;
          const element = scroller.current;
          if (!current || current.id !== event.pointerId || !element) return;
          if (!current.pulling) {
            const dx = event.clientX - current.startX;
            const dy = event.clientY - current.startY;
            if (Math.abs(dx) > decideSlop && Math.abs(dx) > Math.abs(dy)) {
              pull.current = null;
              return;
            }
            if (dy <= decideSlop) return;
            current.pulling = true;
            current.lastY = current.startY;
            element.setPointerCapture?.(event.pointerId);
          }
          const delta = event.clientY - current.lastY;
          current.lastY = event.clientY;
          if (element.scrollTop <= 0) controller.handlePull(delta);
        }}
        onPointerUp={release}
        onPointerCancel={release}
      >
        <div
          className={styles.pad}
          style={{ height: `${extent}px` }}
          data-testid="refresh-pad"
          aria-hidden="true"
        />
        {children}
      </div>
      <div
        className={styles.header}
        style={{ height: `${extent}px`, background: headerColor, color: indicatorColor }}
        data-testid="refresh-header"
        data-status={controller.status}
        aria-live="polite"
      >
        {message != null && extent > 0 && (
          <div className={styles.hint}>
            {controller.status === 'done' ? (
              <CheckCircleIcon size={14} color={indicatorColor} />
            ) : controller.status === 'failed' ? null : (
              <span className={styles.spinner} role="progressbar" aria-label={message} />
            )}
            <span className={styles.message}>{message}</span>
          </div>
        )}
      </div>
    </div>
  );
}
