/*
 * Renders one prompt as a single button, with every text taken from the pure label functions and
 * none worked out here. The parts depend on the prompt: the star needs a favourite, the text a
 * non-empty string, and the view count a value of zero or more, so a negative count hides it. Tag
 * keys join index and text, which keeps two equal tags apart.
 */
import { memo } from 'react';
import type { QuestionBankItem } from '../question-bank-models';
import { QuestionBankStarIcon, scaled } from './question-bank-icons';
import { FAVORITE_STAR_COLOR, Tag } from './question-bank-parts';
import {
  formatViewCount,
  questionCardTags,
  questionCardText,
  questionCardTitle,
} from './question-card-labels';
import styles from './question-card.module.css';

export interface QuestionCardProps {
  /**
   * `memo` compares this by reference, so a changed prompt has to arrive as a new object; setting
   * `favorite` on the old one would not redraw the card.
   */
  readonly item: QuestionBankItem;
  /**
   * Gets the prompt back, so a list can hand one stable function to its cards; a new function on
   * each render would defeat `memo`.
   */
  readonly onTap: (item: QuestionBankItem) => void;
  /** The grid's smaller card. */
  readonly compact?: boolean;
}

/** One prompt in a list: heading with the favourite star, its text, tags and view count. */
export const QuestionCard = memo(function QuestionCard({
  item,
  onTap,
  compact = false,
}: QuestionCardProps) {
  const text = questionCardText(item);
  return (
    <button
      type="button"
      className={compact ? styles.compact : styles.card}
      onClick={() => onTap(item)}
    >
      <span className={styles.heading}>
        <span className={styles.title}>{questionCardTitle(item)}</span>
        {item.favorite ? (
          <span className={styles.star} aria-label="已收藏">
            <QuestionBankStarIcon size={scaled(20)} filled color={FAVORITE_STAR_COLOR} />
          </span>
        ) : null}
      </span>
      {text !== '' ? <span className={styles.text}>{text}</span> : null}
      <span className={styles.meta}>
        <span className={styles.tags}>
          {questionCardTags(item).map((tag, index) => (
            <Tag key={`${index}-${tag}`} text={tag} />
          ))}
        </span>
        {item.viewCount >= 0 ? (
          <span className={styles.views} aria-label={`浏览${formatViewCount(item.viewCount)}`}>
            {formatViewCount(item.viewCount)}
          </span>
        ) : null}
      </span>
    </button>
  );
});
