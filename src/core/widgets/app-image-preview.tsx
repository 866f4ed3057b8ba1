import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { platformLocalFiles, type LocalFileReader } from '@/platform/local-files';
import { showAppDialog } from './app-dialog';
import { CloseRoundedIcon } from './app-icons';
import { identityZoom, panZoom, pinchZoom, type ZoomPoint, type ZoomState } from './image-zoom';
import { useModalRoute } from './use-modal-route';
import styles from './app-image-preview.module.css';

/** Where the previewed image comes from: an address, else a file on the device. */
export interface AppImagePreviewSource {
  /** An address the page can load (http, https, blob, data); blank when there is none. */
  readonly url?: string | null;
  /** A local file (readable through `platformLocalFiles`); used only when there is no address. */
  readonly localPath?: string | null;
}

/** What the preview shows: an image to load, nothing at all, or a file that could not be read. */
export type ResolvedPreviewImage =
  | { readonly kind: 'image'; readonly src: string; release(): void }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' };

/**
 * The image of a preview: the trimmed address when there is one; else the trimmed local path
 * when that file exists, read into an object URL (released with `release`); else none.
 */
export async function resolvePreviewImage(
  source: AppImagePreviewSource,
  files: LocalFileReader = platformLocalFiles,
): Promise<ResolvedPreviewImage> {
  const url = source.url?.trim() ?? '';
  if (url !== '') return { kind: 'image', src: url, release: () => {} };
  const path = source.localPath?.trim() ?? '';
  if (path === '' || !(await files.exists(path))) return { kind: 'none' };
  try {
    const src = URL.createObjectURL(await files.read(path));
    return { kind: 'image', src, release: () => URL.revokeObjectURL(src) };
  } catch (error) {
    debugLog(`[image_preview] read failed: ${describeError(error)}`);
    return { kind: 'unreadable' };
  }
}

/**
 * A full-screen preview over a black barrier: the image fitted inside the screen with a margin
 * of 12, zoomable by pinching between 1× and 4× (one finger moves a zoomed image), or "暂无图片"
 * without one, "图片加载失败" when it cannot be loaded. The close button, the back action and a
 * tap anywhere but on the image close it. Resolves once it is closed.
 */
export async function showAppImagePreview(source: AppImagePreviewSource): Promise<void> {
  const image = await resolvePreviewImage(source);
  try {
    await showAppDialog<void>(() => <AppImagePreview image={image} />, {
      barrierColor: '#000000',
    });
  } finally {
    if (image.kind === 'image') image.release();
  }
}

interface Gesture {
  readonly start: ZoomState;
  readonly points: Map<number, ZoomPoint>;
  readonly from: Map<number, ZoomPoint>;
}

function AppImagePreview({ image }: { image: ResolvedPreviewImage }) {
  const { close } = useModalRoute();
  const [failed, setFailed] = useState(image.kind === 'unreadable');
  const [zoom, setZoom] = useState<ZoomState>(identityZoom);
  const picture = useRef<HTMLImageElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // The zoom as the gesture last set it; the state only draws it.
  const zoomRef = useRef<ZoomState>(identityZoom);

  // Every change of the fingers starts the gesture afresh from the state it has reached.
  const restart = (points: Map<number, ZoomPoint>) => {
    gesture.current =
      points.size === 0 ? null : { start: zoomRef.current, points, from: new Map(points) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLImageElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const points = new Map(gesture.current?.points ?? []);
    points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    restart(points);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLImageElement>) => {
    const current = gesture.current;
    const element = picture.current;
    if (!current || !element || !current.points.has(event.pointerId)) return;
    current.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The laid-out box, before the zoom's transform.
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    const box = element.getBoundingClientRect();
    const centre = {
      x: box.left + box.width / 2 - zoomRef.current.x,
      y: box.top + box.height / 2 - zoomRef.current.y,
    };
    const ids = [...current.points.keys()];
    let next: ZoomState;
    if (ids.length >= 2) {
      const [a, b] = ids as [number, number];
      next = pinchZoom(
        current.start,
        [current.from.get(a)!, current.from.get(b)!],
        [current.points.get(a)!, current.points.get(b)!],
        centre,
        size,
      );
    } else {
      next = panZoom(current.start, current.from.get(ids[0]!)!, current.points.get(ids[0]!)!, size);
    }
    zoomRef.current = next;
    setZoom(next);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLImageElement>) => {
    const points = new Map(gesture.current?.points ?? []);
    if (!points.delete(event.pointerId)) return;
    restart(points);
  };

  return (
    <div
      className={styles.page}
      data-testid="image-preview"
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      onClick={(event) => {
        if (event.target !== picture.current) close();
      }}
    >
      <div className={styles.stage}>
        {image.kind === 'none' ? (
          <span className={styles.empty}>暂无图片</span>
        ) : failed || image.kind !== 'image' ? (
          <span className={styles.failed}>图片加载失败</span>
        ) : (
          <img
            ref={picture}
            className={styles.image}
            src={image.src}
            alt="图片预览"
            draggable={false}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
            data-zoom={zoom.scale.toFixed(2)}
            onError={() => setFailed(true)}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onClick={(event) => event.stopPropagation()}
          />
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={(event) => {
          event.stopPropagation();
          close();
        }}
      >
        <CloseRoundedIcon size={28} color="#FFFFFF" />
      </button>
    </div>
  );
}
