/*
 * Shows a bottom sheet with a preview of the desktop workbench and a button that copies its
 * address; pressing the preview opens the picture in a full-screen dialog. There the pointer and
 * wheel events go to one mutable zoom object, and a state counter makes React draw its new scale
 * and offset. The dialog closes by its button or by a click outside the picture.
 */
import { useRef, useState } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { PinchZoom } from './pinch-zoom';
import { PointerIcon } from './profile-icons';
import { computerAddressLabel, type ProfilePageController } from './profile-page-controller';
import styles from './computer-sheet.module.css';

/** The desktop workbench as the sheet previews it. */
const PREVIEW_IMAGE = '/assets/oss/quillora/my/computer-workbench.svg';
/** The preview's width to height. */
const PREVIEW_ASPECT_RATIO = 2.057877813504823;

/** "电脑使用": how to correct a whole class on a computer, with the workbench's address. */
export function showComputerDialog(controller: ProfilePageController): Promise<void> {
  // Drops the sheet's result, so that callers only learn that it has closed.
  return showAppModalBottomSheet<void>(() => <ComputerSheet controller={controller} />, {
    background: '#FFFFFF',
    topRadius: 20,
  }).then(() => undefined);
}

function ComputerSheet({ controller }: { controller: ProfilePageController }) {
  return (
    <section className={styles.sheet} role="dialog" aria-modal="true" aria-label="电脑使用">
      <div className={styles.handle} />
      <h2 className={styles.title}>电脑登录，快速批改全班作文</h2>
      <p className={styles.subtitle}>作文纸批改，3分钟批改全班作文</p>
      <button
        type="button"
        className={styles.preview}
        style={{ aspectRatio: PREVIEW_ASPECT_RATIO }}
        aria-label="查看大图"
        onClick={() => void previewComputerImage()}
      >
        <img src={PREVIEW_IMAGE} alt="电脑端工作台" draggable={false} />
      </button>
      <div className={styles.bar} />
      <button
        type="button"
        className={styles.address}
        onClick={() => void controller.copyComputerAddress()}
      >
        <span className={styles.addressText}>{computerAddressLabel()}</span>
        <PointerIcon size={18} />
      </button>
    </section>
  );
}

/** The preview full screen on black: pinch between 1 and 4 times; a tap beside it closes it. */
function previewComputerImage(): Promise<unknown> {
  return showAppDialog(() => <ComputerImagePreview />);
}

function ComputerImagePreview() {
  const { close } = useModalRoute();
  // The initialiser function runs for the first render only, so one zoom object keeps the fingers
  // and scale across redraws.
  const [zoom] = useState(() => new PinchZoom());
  // React can't see changes inside the zoom object; raising this unused number is what causes a
  // render.
  const [, setVersion] = useState(0);
  const image = useRef<HTMLImageElement>(null);
  const redraw = () => setVersion((value) => value + 1);
  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="电脑端工作台预览"
      data-zoom={zoom.scale.toFixed(2)}
      onClick={(event) => {
        // The rectangle includes the current translate and scale, so the test follows the picture
        // as drawn: at 2 times, a click on its enlarged part doesn't close the dialog. The edges
        // count as picture, and with no image element the click counts as outside.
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
        // A move that changes nothing returns false, as with one finger at 1 times, and costs no
        // render.
        if (zoom.move(event.pointerId, { x: event.clientX, y: event.clientY })) redraw();
      }}
      onPointerUp={(event) => zoom.up(event.pointerId)}
      onPointerCancel={(event) => zoom.up(event.pointerId)}
      onWheel={(event) => {
        zoom.wheel(event.deltaY);
        redraw();
      }}
    >
      <img
        ref={image}
        className={styles.viewerImage}
        src={PREVIEW_IMAGE}
        alt="电脑端工作台"
        draggable={false}
        style={{
          transform: `translate(${zoom.offsetX}px, ${zoom.offsetY}px) scale(${zoom.scale})`,
        }}
      />
      <button
        type="button"
        className={styles.viewerClose}
        aria-label="关闭"
        onClick={(event) => {
          // Otherwise the click would bubble to the viewer's own handler, which would call close a
          // second time when the button lies outside the picture.
          event.stopPropagation();
          close(undefined);
        }}
      >
        <CloseRoundedIcon size={22} color="#FFFFFF" />
      </button>
    </div>
  );
}
