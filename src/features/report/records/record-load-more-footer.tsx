import { useRef } from 'react';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import styles from './correction-record-page.module.css';

export interface RecordLoadMoreFooterProps {
  isLoading: boolean;
  hasMore: boolean;
  /** Asked after a frame in which the footer is in view with more pages and no load running. */
  onLoadMore: () => void;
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
}: RecordLoadMoreFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLoadMoreTrigger(ref, hasMore && !isLoading, onLoadMore);

  if (!hasMore && !isLoading) return <div ref={ref} className={styles.footerNone} />;
  return (
    <div ref={ref} className={styles.footer} data-testid="records-footer" aria-busy={isLoading}>
      {isLoading && <AppGLoading size={64} />}
    </div>
  );
}
