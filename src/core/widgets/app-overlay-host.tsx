/*
 * Draws the overlay stack over the app and turns taps and drags into closing calls. The stack owns
 * the routes and the toast; the host reads them on each render and gives every route a view with a
 * barrier and its content. That view shares a handle through context, so content, barrier and
 * sheet drag all close the route by the same path. Closing routes are still drawn, but inert,
 * until the stack drops them.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AppOverlay, type AppOverlayStack, type OverlayRoute } from './app-overlay';
import { AppToastView } from './app-toast-view';
import { startsInVerticalScroller } from './scroll-containers';
import { ModalRouteContext, type ModalRouteHandle } from './use-modal-route';
import { useNotifier } from './use-notifier';
import { VelocityTracker } from './velocity-tracker';
import styles from './app-overlay-host.module.css';

/**
 * Renders the app and, above it, the overlay stack: dialogs and sheets with their barriers, and
 * the one toast over everything. Screens beneath an open route are inert, unless the route says
 * otherwise.
 */
export function AppOverlayHost({
  overlay = AppOverlay.instance,
  children,
}: {
  overlay?: AppOverlayStack;
  children?: ReactNode;
}) {
  // Routes and toast live in the stack, not in React state, so the host relies on this
  // subscription to draw their changes.
  useNotifier(overlay);
  // What attachHost returns becomes the effect's cleanup, run on unmount or when another stack is
  // passed in.
  useEffect(() => overlay.attachHost(), [overlay]);
  const routes = overlay.routes;
  // The last route that is neither closing nor covered is the only one left interactive. With A
  // open beneath a closing B, A takes input again while B is still on screen.
  const topOpen = routes.findLast((route) => !route.closing && !route.covered);
  return (
    <>
      <div className={styles.app} inert={overlay.screensInert}>
        {children}
      </div>
      {routes.map((route) => (
        <OverlayRouteView
          key={route.key}
          overlay={overlay}
          route={route}
          covered={route !== topOpen}
        />
      ))}
      {overlay.toast && <AppToastView key={overlay.toast.key} entry={overlay.toast} />}
    </>
  );
}

function OverlayRouteView({
  overlay,
  route,
  covered,
}: {
  overlay: AppOverlayStack;
  route: OverlayRoute;
  covered: boolean;
}) {
  // This object is the context value, so it keeps its identity between renders; a new one each
  // time would render every consumer again.
  const handle = useMemo<ModalRouteHandle>(
    () => ({ route, close: (value?: unknown) => overlay.close(route, value) }),
    [overlay, route],
  );
  // Built once for the route and reused when the host renders again, so later changes in the
  // content must come from its own state or from context.
  const content = useMemo(() => route.options.build() as ReactNode, [route]);
  // A barrier tap is a press and a release on it: the click that ends the press which opened
  // the route (a chart opens a sheet on pointerdown) lands on the new barrier and is no tap.
  const pressedBarrier = useRef(false);
  const { kind, barrierDismissible = true, barrierColor, fadeMs } = route.options;
  const state = route.closing ? styles.closing : styles.open;
  const fade = fadeMs != null ? { animationDuration: `${fadeMs}ms` } : undefined;
  return (
    <ModalRouteContext.Provider value={handle}>
      <div
        className={`${styles.route} ${route.covered ? styles.hidden : ''}`}
        data-overlay-route={kind}
        inert={covered || route.closing}
        aria-hidden={route.closing || route.covered || undefined}
      >
        <div
          className={`${styles.barrier} ${state}`}
          data-testid="overlay-barrier"
          style={barrierColor || fade ? { ...fade, background: barrierColor } : undefined}
          onPointerDown={() => (pressedBarrier.current = true)}
          onClick={() => {
            const pressed = pressedBarrier.current;
            // Cleared whether or not the route closes, so one press can serve only one click.
            pressedBarrier.current = false;
            if (barrierDismissible && pressed && !route.held) handle.close(undefined);
          }}
        />
        {kind === 'dialog' ? (
          <div className={`${styles.dialogLayer} ${state}`} style={fade}>
            {content}
          </div>
        ) : (
          <SheetView route={route} handle={handle} state={state}>
            {content}
          </SheetView>
        )}
      </div>
    </ModalRouteContext.Provider>
  );
}

/** The toolkit's thresholds for closing a sheet by dragging it down. */
const sheetCloseFlingSpeed = 700;
/**
 * Share of the sheet's own height: a sheet 400 px high closes when let go more than 200 px down.
 */
const sheetCloseFraction = 0.5;
/**
 * Pixels a pointer must travel before a press becomes a drag, which keeps slightly unsteady taps
 * on the content from moving the sheet.
 */
const dragSlop = 8;
const textFieldSelector = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

/**
 * Draws a sheet that can be dragged down to close. A press only records a possible drag; once it
 * passes the slop downwards, the offset follows the pointer, and the release either closes the
 * route or sets the offset back to 0.
 */
function SheetView({
  route,
  handle,
  state,
  children,
}: {
  route: OverlayRoute;
  handle: ModalRouteHandle;
  state: string | undefined;
  children: ReactNode;
}) {
  const { background = 'transparent', topRadius = 0, draggable = true } = route.options;
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; active: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const [offset, setOffset] = useState(0);
  // While true, the inline transition is 'none' so the sheet keeps up with the finger; afterwards
  // the stylesheet's own value applies again.
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (
      !draggable ||
      route.held ||
      !sheet.current ||
      startsInVerticalScroller(event.target, sheet.current)
    ) {
      return;
    }
    // A drag that starts in a text field selects its text; it does not move the sheet.
    if ((event.target as Element | null)?.closest?.(textFieldSelector)) return;
    drag.current = { id: event.pointerId, startY: event.clientY, active: false };
    // Samples from an earlier drag would distort the speed, so the tracker starts over with this
    // press as its first sample.
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    tracker.current.add(event.timeStamp, event.clientY);
    if (!current.active) {
      if (Math.abs(dy) < dragSlop) return;
      // Starting upwards gives up the gesture until the next press, even if the finger then turns
      // down.
      if (dy < 0) {
        drag.current = null;
        return;
      }
      current.active = true;
      setDragging(true);
      // Captured only now, so a plain tap still reaches the element that was pressed. From here
      // on, moves and the release arrive even when the pointer leaves the sheet.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Measured from the press, so the first offset already includes the slop. Moving back above
    // the starting point leaves the sheet at 0 instead of lifting it.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    // The press never became a drag, so there is no offset to undo.
    if (!current.active) return;
    setDragging(false);
    // offsetHeight ignores the drag's translate, so the fraction is taken of the full height.
    const height = sheet.current?.offsetHeight ?? 1;
    const speed = tracker.current.velocity(event.timeStamp);
    const dy = Math.max(0, event.clientY - current.startY);
    // Either condition is enough: on a 400 px sheet, a drag of 150 px falls short of the 200 px
    // needed, yet still closes it at a speed of 800.
    const closes = speed > sheetCloseFlingSpeed || dy > height * sheetCloseFraction;
    // A drag that began before the route was held goes back.
    if (closes && !route.held) handle.close(undefined);
    else setOffset(0);
  };

  const fill = route.options.kind === 'sheet' && background === 'transparent';
  return (
    <div
      ref={sheet}
      className={`${styles.sheet} ${fill ? styles.sheetFill : ''} ${state}`}
      style={{
        background,
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
        ...(offset > 0 && { transform: `translateY(${offset}px)` }),
        transition: dragging ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
