import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { QuestionBankStarIcon, scaled } from './question-bank-icons';
import styles from './question-bank-parts.module.css';

/*
 * The small parts several question-bank screens share: the tag chip, the list footer, the error
 * pane and the favourite star button.
 */

export const FAVORITE_STAR_COLOR = '#F5A623';
const MUTED_STAR_COLOR = '#A6ABB5';

/** A light grey chip; `compact` in the grid's cards. */
export function Tag({ text, compact = false }: { text: string; compact?: boolean }) {
  return <span className={compact ? styles.tagCompact : styles.tag}>{text}</span>;
}

/** The end of a prompt list: loading more, more to load, or the end. */
export function QuestionBankListFooter({
  loadingMore,
  hasMore,
}: {
  loadingMore: boolean;
  hasMore: boolean;
}) {
  const adaptive = useAdaptive();
  if (loadingMore) {
    return (
      <div className={styles.footer}>
        <AppGLoading text="加载更多" size={adaptive.pageScaled(64)} />
      </div>
    );
  }
  return (
    <div className={styles.footer}>
      <span className={styles.footerText}>{hasMore ? '上拉加载更多' : '没有更多了'}</span>
    </div>
  );
}

/** "加载失败" with the failure's text, and "重试". */
export function QuestionBankErrorPane({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className={styles.errorPane} role="alert">
      <p className={styles.errorText}>
        加载失败
        <br />
        {error}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The favourite star: filled amber for a favourite, outlined grey otherwise. */
export function QuestionBankFavoriteIconButton({
  favorite,
  onPressed,
}: {
  favorite: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.starButton}
      aria-label={favorite ? '取消收藏' : '收藏'}
      aria-pressed={favorite}
      onClick={onPressed}
    >
      <QuestionBankStarIcon
        size={scaled(24)}
        filled={favorite}
        color={favorite ? FAVORITE_STAR_COLOR : MUTED_STAR_COLOR}
      />
    </button>
  );
}
