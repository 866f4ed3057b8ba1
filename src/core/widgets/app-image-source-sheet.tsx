import type { ReactNode } from 'react';
import type { ImageSource } from '@/platform/image-picker';
import { showAppModalBottomSheet } from './app-bottom-sheet';
import { showAppPermissionNoticeForImageSource } from './app-permission-notice';
import { useModalRoute } from './use-modal-route';
import styles from './app-image-source-sheet.module.css';

/**
 * Asks where a photo should come from: "拍照" or "从相册选择", each passed through the
 * permission notice first. Answers the source, or undefined when the user cancels or dismisses
 * the sheet. The caller then opens the camera or the picker.
 */
export function showAppImageSourceSheet(): Promise<ImageSource | undefined> {
  return showAppModalBottomSheet<ImageSource>(() => <AppImageSourceSheet />, {
    background: '#FFFFFF',
    topRadius: 10,
  });
}

function AppImageSourceSheet() {
  const { route, close } = useModalRoute();
  const choose = async (source: ImageSource) => {
    const isShown = () => !route.closing;
    const allowed = await showAppPermissionNoticeForImageSource(source, { isShown });
    // Declined: the sheet stays, so the user can choose again or cancel.
    if (allowed && isShown()) close(source);
  };
  return (
    <div className={styles.content} role="dialog" aria-modal="true" aria-label="选择图片来源">
      <div className={styles.group}>
        <SheetButton className={styles.top} color="#007AFF" onClick={() => void choose('camera')}>
          拍照
        </SheetButton>
        <div className={styles.divider} />
        <SheetButton
          className={styles.bottom}
          color="#007AFF"
          onClick={() => void choose('gallery')}
        >
          从相册选择
        </SheetButton>
      </div>
      <SheetButton className={styles.single} color="#111111" onClick={() => close(undefined)}>
        取消
      </SheetButton>
    </div>
  );
}

function SheetButton({
  className,
  color,
  onClick,
  children,
}: {
  className: string | undefined;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${className}`}
      style={{ color }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
