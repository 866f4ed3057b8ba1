import type { CSSProperties } from 'react';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { ImageSource } from '@/platform/image-picker';
import { useHomeScaleStyle } from '../use-home-scale';
import { ActionSheetButton } from './action-sheet-button';
import styles from './home-image-source-sheet.module.css';

const BLUE = '#007AFF';

/**
 * The home screens' camera / album sheet: "拍摄" and "从相册选择" in one white block, "取消"
 * under it. Answers the chosen source once the sheet has closed, or nothing for "取消" and a tap
 * beside the sheet. The caller then explains the permission and opens the picker. The rows are
 * the home's scaled lengths unless `scaled` is false (the teacher home's rows are not scaled).
 */
export function showHomeImageSourceSheet({ scaled = true }: { scaled?: boolean } = {}): Promise<
  ImageSource | undefined
> {
  return showAppModalBottomSheet<ImageSource>(() => <HomeImageSourceSheet scaled={scaled} />);
}

const unscaled = { '--page-scale': '1', '--font-scale': '1' } as CSSProperties;

function HomeImageSourceSheet({ scaled }: { scaled: boolean }) {
  const { close } = useModalRoute();
  const homeScale = useHomeScaleStyle();
  return (
    // A transparent sheet fills the screen: its empty part above the rows acts as the barrier.
    <div
      className={styles.fill}
      style={scaled ? homeScale : unscaled}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <div className={styles.rows} role="dialog" aria-modal="true" aria-label="选择图片来源">
        <div className={styles.block}>
          <ActionSheetButton
            label="拍摄"
            color={BLUE}
            borderRadius="14px 14px 0 0"
            topGap={0}
            onTap={() => close('camera')}
          />
          <div className={styles.hairline} />
          <ActionSheetButton
            label="从相册选择"
            color={BLUE}
            borderRadius="0 0 14px 14px"
            topGap={0}
            onTap={() => close('gallery')}
          />
        </div>
        <ActionSheetButton
          label="取消"
          color="#111111"
          borderRadius="14px"
          topGap={8}
          onTap={() => close(undefined)}
        />
      </div>
    </div>
  );
}
