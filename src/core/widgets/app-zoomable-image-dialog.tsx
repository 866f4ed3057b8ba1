/*
 * Pushes a picture onto the overlay as a dialog and turns raw pointer events into its zoom
 * transform. The fingers now down and the gesture's starting snapshot sit in refs, so handlers
 * read them without waiting for a render; layout and transform are state because they are drawn. A
 * move computes the transform from the snapshot, not from the last drawn one, and a change of
 * finger count takes a new snapshot so that the picture carries on from where it is. Panning and
 * zooming wait until the image has loaded and its fitted size is known.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppOverlay } from './app-overlay';
import { CloseRoundedIcon } from './app-icons';
import { useModalRoute } from './use-modal-route';
import {
  fittedSize,
  identityZoom,
  panZoom,
  pinchZoom,
  type Point,
  type ZoomBounds,
  type ZoomTransform,
} from './zoom-geometry';
import styles from './app-zoomable-image-dialog.module.css';

/** Movement under which a press and release count as a tap. */
const tapSlop = 8;

/**
 * Shows a picture over the whole window, zoomed with two fingers (1× to 4×) and moved with one.
 * A tap or the close button closes it; a picture that cannot be loaded shows nothing.
 */
export function showAppZoomableImageDialog(url: string, alt = '图片'): Promise<void> {
  return AppOverlay.instance
    .push<void>({
      kind: 'dialog',
      build: () => <ZoomableImage url={url} alt={alt} />,
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.92)',
    })
    .then(() => undefined);
}

interface Gesture {
  start: ZoomTransform;
  /** The pointers when the gesture (or its last change of finger count) began. */
  from: Map<number, Point>;
  /**
   * Once true it stays true until all fingers are up, so a drag that returns to its start is not
   * taken for a tap.
   */
  moved: boolean;
}

function ZoomableImage({ url, alt }: { url: string; alt: string }) {
  const { close } = useModalRoute();
  const box = useRef<HTMLDivElement>(null);
  /** The fitted picture and its box, known once the picture has loaded. */
  const [layout, setLayout] = useState<ZoomBounds | null>(null);
  // After a load error the image is gone but the box stays, so a tap or the close button still
  // works.
  const [failed, setFailed] = useState(false);
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  /** A pointer relative to the box's centre. */
  const local = (event: ReactPointerEvent): Point => {
    // In a 400 by 800 box at the window's origin, a press at (300, 400) becomes (100, 0).
    const rect = box.current!.getBoundingClientRect();
    return {
      x: event.clientX - rect.left - rect.width / 2,
      y: event.clientY - rect.top - rect.height / 2,
    };
  };

  // Takes a new snapshot, or ends the gesture when no finger is left. The map is copied because
  // later moves change `pointers` in place; sharing it would make every offset zero.
  const restart = (current: ZoomTransform, moved: boolean) => {
    gesture.current =
      pointers.current.size === 0
        ? null
        : { start: current, from: new Map(pointers.current), moved };
  };

  const shownSize = layout?.content;
  return (
    <div
      ref={box}
      className={styles.box}
      role="dialog"
      aria-label={alt}
      data-testid="zoomable-image"
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={(event) => {
        if (!box.current) return;
        // Capture keeps moves and the release coming here after the finger leaves the box.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, local(event));
        restart(transform, gesture.current?.moved ?? false);
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        // A mouse also reports moves with no button down; without a recorded press they are
        // ignored.
        if (!current || !pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, local(event));
        const limits = layout;
        if (!limits) return;
        // A map keeps insertion order, so with three fingers down the two that landed first lead
        // the pinch.
        const ids = [...current.from.keys()].filter((id) => pointers.current.has(id));
        if (ids.length >= 2) {
          const [a, b] = ids as [number, number];
          current.moved = true;
          setTransform(
            pinchZoom(
              current.start,
              [current.from.get(a)!, current.from.get(b)!],
              [pointers.current.get(a)!, pointers.current.get(b)!],
              limits,
            ),
          );
        } else if (ids.length === 1) {
          const id = ids[0]!;
          const from = current.from.get(id)!;
          const to = pointers.current.get(id)!;
          const delta = { x: to.x - from.x, y: to.y - from.y };
          // An offset of (5, 6), about 7.8, is still a tap; (6, 6), about 8.5, starts a drag,
          // which then applies the whole offset.
          if (Math.hypot(delta.x, delta.y) > tapSlop) current.moved = true;
          if (current.moved) setTransform(panZoom(current.start, delta, limits));
        }
      }}
      onPointerUp={(event) => {
        // Read before the gesture is replaced. Lifting one of two fingers restarts with `moved`
        // true, so the last release does not close the dialog. A press on the close button never
        // reaches the box, so its release finds no gesture and the button's click does the
        // closing.
        const wasTap = gesture.current != null && !gesture.current.moved;
        pointers.current.delete(event.pointerId);
        if (pointers.current.size === 0 && wasTap) {
          close();
          return;
        }
        restart(transform, true);
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        restart(transform, true);
      }}
    >
      {!failed && (
        <img
          className={styles.image}
          src={url}
          alt={alt}
          draggable={false}
          style={{
            ...(shownSize
              ? { width: shownSize.width, height: shownSize.height }
              : { visibility: 'hidden' }),
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          }}
          onLoad={(event) => {
            const image = event.currentTarget;
            const element = image.parentElement;
            if (!element) return;
            const viewport = { width: element.clientWidth, height: element.clientHeight };
            const natural = { width: image.naturalWidth, height: image.naturalHeight };
            setLayout({ content: fittedSize(natural, viewport), viewport });
          }}
          onError={() => setFailed(true)}
        />
      )}
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => close()}
      >
        <CloseRoundedIcon size={22} color="#FFFFFF" />
      </button>
    </div>
  );
}
