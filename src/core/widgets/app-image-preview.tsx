import { useRef, useState } from 'react';
import { AppOverlay } from './app-overlay';
import { CloseRoundedIcon } from './app-icons';
import { PinchZoom } from './pinch-zoom';
import { useModalRoute } from './use-modal-route';
import styles from './app-image-preview.module.css';

export interface AppImagePreviewOptions {
  /** The picture's address; null when there is none to show. */
  readonly src: string | null;
  /** The dialog's accessible name. */
  readonly label: string;
  readonly alt: string;
  /** Room around the fitted picture. */
  readonly margin?: number;
  /** "round": a 40 disc with the cross; "plain": a white cross of 28, 8 from the corner. */
  readonly closeButton?: 'round' | 'plain';
  /** Shown in place of a picture that fails to load. */
  readonly failedText?: string;
  /** Shown when `src` is null. */
  readonly emptyText?: string;
}

/**
 * A picture full screen on black, fitted inside and zoomable from 1 to 4 times by pinching (or
 * the wheel). A tap beside the picture or on the close button closes it; a tap on it does not.
 */
export function showAppImagePreview(options: AppImagePreviewOptions): Promise<unknown> {
  return AppOverlay.instance.push({
    kind: 'dialog',
    barrierColor: '#000000',
    barrierDismissible: true,
    build: () => <AppImagePreview {...options} />,
  });
}

function AppImagePreview({
  src,
  label,
  alt,
  margin = 0,
  closeButton = 'round',
  failedText = '图片加载失败',
  emptyText = '暂无图片',
}: AppImagePreviewOptions) {
  const { close } = useModalRoute();
  const [zoom] = useState(() => new PinchZoom());
  const [, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const redraw = () => setVersion((value) => value + 1);
  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-zoom={zoom.scale.toFixed(2)}
      style={{ padding: margin }}
      onClick={(event) => {
        const shown = image.current?.getBoundingClientRect();
        const onPicture =
          shown != null &&
          event.clientX >= shown.left &&
          event.clientX <= shown.right &&
          event.clientY >= shown.top &&
          event.clientY <= shown.bottom;
        if (!onPicture) close(undefined);
      }}
      onPointerDown={(event) => zoom.down(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerMove={(event) => {
        if (zoom.move(event.pointerId, { x: event.clientX, y: event.clientY })) redraw();
      }}
      onPointerUp={(event) => zoom.up(event.pointerId)}
      onPointerCancel={(event) => zoom.up(event.pointerId)}
      onWheel={(event) => {
        zoom.wheel(event.deltaY);
        redraw();
      }}
    >
      {src == null ? (
        <p className={styles.empty}>{emptyText}</p>
      ) : failed ? (
        <p className={styles.failed}>{failedText}</p>
      ) : (
        <img
          ref={image}
          className={styles.image}
          src={src}
          alt={alt}
          draggable={false}
          onError={() => setFailed(true)}
          style={{
            transform: `translate(${zoom.offsetX}px, ${zoom.offsetY}px) scale(${zoom.scale})`,
          }}
        />
      )}
      <button
        type="button"
        className={closeButton === 'round' ? styles.closeRound : styles.closePlain}
        aria-label="关闭"
        onClick={(event) => {
          event.stopPropagation();
          close(undefined);
        }}
      >
        <CloseRoundedIcon size={closeButton === 'round' ? 22 : 28} color="#FFFFFF" />
      </button>
    </div>
  );
}
