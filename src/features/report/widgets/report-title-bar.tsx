import { memo, type ReactNode } from 'react';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import styles from './report-title-bar.module.css';

/**
 * The title bar fixed over a report page's scroll view: transparent over the page's header
 * picture, white once `solid`; a back button at the left, the title centred on one line, and an
 * optional action at the right. The page gives the title its type (`titleClassName`).
 */
export const ReportTitleBar = memo(function ReportTitleBar({
  title,
  solid,
  onBack,
  titleClassName,
  trailing,
  testId,
}: {
  title: string;
  solid: boolean;
  onBack: () => void;
  titleClassName?: string;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <header
      className={`${styles.titleBar} ${solid ? styles.solid : ''}`}
      data-solid={solid}
      data-testid={testId}
    >
      <div className={styles.titleRow}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <BackArrowIcon size={18} color="#333333" />
        </button>
        <h1 className={`${styles.title} ${titleClassName ?? ''}`}>{title}</h1>
        {trailing != null && <div className={styles.trailing}>{trailing}</div>}
      </div>
    </header>
  );
});
