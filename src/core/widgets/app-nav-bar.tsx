import type { CSSProperties, ReactNode } from 'react';
import { AppRouter } from '@/core/router/app-router';
import { textStyleCss, type TextStyle } from '@/core/theme/text-style';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { BackArrowIcon } from './app-icons';
import styles from './app-nav-bar.module.css';

export interface AppNavBarProps {
  title: string;
  /** The default back button's action; without it the button closes the current route. */
  onBack?: () => void;
  /** Replaces the back button. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Keep clear of the status bar (and the sides' safe area). */
  safeTop?: boolean;
  backgroundColor?: string;
  /** Bar height below the status bar. */
  height?: number;
  /** Width of each side slot. */
  sideWidth?: number;
  titleStyle?: TextStyle;
}

/** The screens' title bar: a back button, a centred one-line title and a right-hand slot. */
export function AppNavBar({
  title,
  onBack,
  leading,
  trailing,
  safeTop = true,
  backgroundColor = 'transparent',
  height = 44,
  sideWidth = 56,
  titleStyle,
}: AppNavBarProps) {
  const back = onBack ?? (() => AppRouter.navigatorKey.currentState?.pop());
  const side: CSSProperties = { width: sideWidth, flexBasis: sideWidth };
  const Title = title.trim() === '' ? 'div' : 'h1';
  return (
    <header
      className={`${styles.bar} ${safeTop ? styles.safe : ''}`}
      style={{ background: backgroundColor }}
    >
      <div className={styles.row} style={{ height }}>
        <div className={styles.side} style={side}>
          {leading ?? (
            <button type="button" className={styles.back} aria-label="返回" onClick={back}>
              <BackArrowIcon size={20} color="#222222" />
            </button>
          )}
        </div>
        {/* No title, no heading: an empty one is no heading to find. */}
        <Title className={styles.title} style={textStyleCss(titleStyle ?? AppTextStyles.navTitle)}>
          {title}
        </Title>
        <div className={`${styles.side} ${styles.trailing}`} style={side}>
          {trailing}
        </div>
      </div>
    </header>
  );
}
