import { useRef, type ReactNode } from 'react';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import styles from './correction-record-page.module.css';

export interface RecordLoadMoreFooterProps {
  isLoading: boolean;
  hasMore: boolean;
  /** Asked after a frame in which the footer is in view with more pages and no load running. */
  onLoadMore: () => void;
  /** Shown while the next page loads; the loading mark unless told otherwise. */
  loadingView?: ReactNode;
  testId?: string;
}

/**
 * The last slot of the records list: a spinner while the next page loads, an empty 48-high slot
 * while more pages exist. It asks for the next page only while it is in view
 * (`useLoadMoreTrigger`).
 */
export function RecordLoadMoreFooter({
  isLoading,
  hasMore,
  onLoadMore,
  loadingView,
  testId = 'records-footer',
}: RecordLoadMoreFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLoadMoreTrigger(ref, hasMore && !isLoading, onLoadMore);

  if (!hasMore && !isLoading) return <div ref={ref} className={styles.footerNone} />;
  return (
    <div ref={ref} className={styles.footer} data-testid={testId} aria-busy={isLoading}>
      {isLoading && (loadingView ?? <AppGLoading size={64} />)}
    </div>
  );
}
