import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { showAppImagePreview } from '@/core/widgets/app-image-preview';
import { PointerIcon } from './profile-icons';
import { computerAddressLabel, type ProfilePageController } from './profile-page-controller';
import styles from './computer-sheet.module.css';

/** The desktop workbench as the sheet previews it. */
const PREVIEW_IMAGE = '/assets/oss/quillora/my/computer-workbench.svg';
/** The preview's width to height. */
const PREVIEW_ASPECT_RATIO = 2.057877813504823;

/** "电脑使用": how to correct a whole class on a computer, with the workbench's address. */
export function showComputerDialog(controller: ProfilePageController): Promise<void> {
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
  return showAppImagePreview({
    src: PREVIEW_IMAGE,
    label: '电脑端工作台预览',
    alt: '电脑端工作台',
  });
}
