import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { BackArrowIcon, CheckIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import {
  CommonOcrCropperController,
  type CommonOcrCropperServices,
} from './common-ocr-cropper-controller';
import { CropFrameOverlay } from './crop-frame-overlay';
import { cornerOf, cropCorners, type CropCorner } from './crop-geometry';
import { ScanningLight } from './scanning-light';
import styles from './common-ocr-cropper.module.css';

export interface CommonOcrCropperProps {
  /** The top bar's title ("截图裁剪" on the crop page). */
  title: string;
  /** The photo to crop; a new path starts over with that photo. The editor never deletes it. */
  sourcePath: string;
  /** Leaves the editor: the back control, and after a source path without a file. */
  onCancel: () => void;
  /**
   * Takes the produced file's path (the source's own path when the photo could not be decoded
   * for cropping). The editor stays busy until it settles; a failure goes to `onError`.
   */
  onSubmit: (path: string) => Promise<void>;
  /** A failure of loading or confirming; the host shows it. */
  onError: (error: unknown) => void;
  /** The confirm control, the frame's brackets and the handles' dots. */
  accentColor?: string;
  /** Keep the top bar and the photo clear of the system's bars (a full page, not a dialog). */
  useSafeArea?: boolean;
  /** Play the scanning light over the frame while the host works on the crop. */
  showScanAnimation?: boolean;
  /** The toast while confirming. */
  processingText: string;
  /**
   * Delete the produced file once `onSubmit` has finished (true unless the host keeps the file,
   * and then the host deletes it through `TempFilesPlatform`).
   */
  deleteOutputAfterSubmit?: boolean;
  /** For tests: fakes of the files, decoders, detector and encoder. */
  services?: CommonOcrCropperServices;
}

/**
 * The full-screen photo crop editor: the photo fitted into the area with an axis-aligned frame
 * on it, four corner handles to resize the frame, and a confirm control that cuts the frame out
 * as a JPEG of at most 2400 px and 3 MiB and hands its path to `onSubmit`. It fills its parent.
 */
export function CommonOcrCropper({
  title,
  sourcePath,
  onCancel,
  onSubmit,
  onError,
  accentColor = '#FF3B5F',
  useSafeArea = true,
  showScanAnimation = false,
  processingText,
  deleteOutputAfterSubmit = true,
  services,
}: CommonOcrCropperProps) {
  const host = {
    sourcePath,
    processingText,
    showScanAnimation,
    deleteOutputAfterSubmit,
    onCancel,
    onSubmit,
    onError,
  };
  const controller = useController(() => new CommonOcrCropperController(host, services));
  useLayoutEffect(() => controller.updateHost(host));

  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    controller.layout({ width, height });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) controller.layout(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  const { photo, cropRect, viewportSize, busy } = controller;
  const shown = controller.displayRect;
  const rootStyle = { '--cropper-accent': accentColor } as CSSProperties;
  return (
    <div className={`${styles.root} ${useSafeArea ? styles.safe : ''}`} style={rootStyle}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          disabled={busy}
          onClick={() => controller.cancel()}
        >
          <BackArrowIcon size={22} color="#FFFFFF" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button
          type="button"
          className={styles.confirm}
          aria-label="确认裁剪"
          disabled={!controller.canConfirm}
          onClick={() => void controller.confirmCrop()}
        >
          <CheckIcon size={20} />
        </button>
      </header>
      <div className={styles.areaBox}>
        <div ref={area} className={styles.area} data-testid="cropper-area">
          {photo && cropRect && viewportSize && shown ? (
            <>
              <img
                className={styles.photo}
                src={photo.url}
                alt=""
                draggable={false}
                data-testid="cropper-photo"
                style={{
                  left: shown.left,
                  top: shown.top,
                  width: shown.right - shown.left,
                  height: shown.bottom - shown.top,
                }}
              />
              <CropFrameOverlay area={viewportSize} frame={cropRect} accentColor={accentColor} />
              {busy && showScanAnimation && (
                <ScanningLight frame={cropRect} animation={controller.scanAnimation} />
              )}
              {cropCorners.map((corner) => (
                <CornerHandle
                  key={corner}
                  corner={corner}
                  controller={controller}
                  active={controller.activeCorner === corner}
                />
              ))}
            </>
          ) : (
            <div className={styles.progress} role="progressbar" aria-label="加载中" />
          )}
        </div>
      </div>
    </div>
  );
}

/** Half the side of a handle's touch square, which is centred on its corner. */
const handleReach = 38;

function CornerHandle({
  corner,
  controller,
  active,
}: {
  corner: CropCorner;
  controller: CommonOcrCropperController;
  active: boolean;
}) {
  const pointer = useRef<number | null>(null);
  const at = cornerOf(controller.cropRect!, corner);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // One finger drags one corner; a second finger on the same handle is ignored.
    if (pointer.current != null) return;
    pointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.startResizeCrop(corner, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    controller.resizeCrop({ x: event.clientX, y: event.clientY });
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    controller.endResizeCrop();
  };
  return (
    <div
      className={styles.handle}
      style={{ left: at.x - handleReach, top: at.y - handleReach }}
      data-corner={corner}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className={`${styles.mark} ${active ? styles.markActive : ''}`}>
        <span className={styles.dot} />
      </span>
    </div>
  );
}
