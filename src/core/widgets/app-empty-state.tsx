import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { textStyleCss } from '@/core/theme/text-style';
import styles from './app-empty-state.module.css';

export interface AppEmptyStateProps {
  title?: string;
  message: string;
  /** Replaces the built-in empty tray. */
  icon?: ReactNode;
  /** A button under the message. */
  action?: ReactNode;
  /** As CSS; 24 on every side in use. */
  padding?: CSSProperties['padding'];
}

/** An open tray with three short strokes rising above it, on a 1024 × 1024 canvas. */
const emptyTrayPath =
  'M512 150a24 24 0 0 1 24 24v92a24 24 0 0 1-48 0v-92a24 24 0 0 1 24-24z' +
  'M279.7 202.9L349.7 312.9A24 24 0 0 0 390.3 287.1L320.3 177.1A24 24 0 0 0 279.7 202.9z' +
  'M744.3 202.9L674.3 312.9A24 24 0 0 1 633.7 287.1L703.7 177.1A24 24 0 0 1 744.3 202.9z' +
  'M240 448Q252 416 286 416H738Q772 416 784 448L864 640V800Q864 864 800 864H224' +
  'Q160 864 160 800V640z' +
  'M306 480H718L766 600H258z' +
  'M224 648H392Q412 648 420 668L436 708Q444 728 464 728H560Q580 728 588 708L604 668' +
  'Q612 648 632 648H800V788Q800 800 788 800H236Q224 800 224 788z';

export function EmptyTrayIcon({ size = 60 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 1024 1024" aria-hidden="true">
      <path d={emptyTrayPath} fill="#E1E1E1" fillRule="evenodd" />
    </svg>
  );
}

/** The empty state of a list or page: icon, optional title, message, optional action. */
export function AppEmptyState({ title, message, icon, action, padding = 24 }: AppEmptyStateProps) {
  return (
    <div className={styles.center} style={{ padding }}>
      <div className={styles.column}>
        {icon ?? <EmptyTrayIcon />}
        {title != null && <div className={styles.title}>{title}</div>}
        <div className={styles.message} style={textStyleCss(AppTextStyles.emptyMessage)}>
          {message}
        </div>
        {action != null && <div className={styles.action}>{action}</div>}
      </div>
    </div>
  );
}
