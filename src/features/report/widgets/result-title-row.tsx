import { assetUrl } from './correction-result-widgets';
import styles from './result-title-row.module.css';

const QUOTE = assetUrl('assets/oss/quillora/my/title-quote.svg');

/** A chevron on the 24 × 24 grid, pointing down (or up). */
function ChevronIcon({ up }: { up: boolean }) {
  return (
    <svg
      className={styles.chevron}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={up ? 'M7 14.5l5-5 5 5' : 'M7 9.5l5 5 5-5'} />
    </svg>
  );
}

/** "查看题目图片": a pale red pill that opens the title photo. */
function TitleImageLink({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.imageLink} onClick={onTap}>
      查看题目图片
    </button>
  );
}

/**
 * The essay card's title row: "作文题目" and either the link to the title photo (the typed title is
 * then never shown) or the typed title, folded to two lines; a tap on the row or its toggle
 * unfolds or folds it.
 */
export function ResultTitleRow({
  text,
  imageUrl,
  expanded,
  onToggle,
  onOpenImage,
}: {
  text: string;
  imageUrl: string;
  expanded: boolean;
  onToggle: () => void;
  onOpenImage: (url: string) => void;
}) {
  const withImage = imageUrl !== '';
  const label = (
    <div className={styles.labelLine}>
      <span className={styles.labelBox}>
        <img className={styles.quote} src={QUOTE} alt="" />
        <span className={styles.label}>作文题目</span>
      </span>
      {withImage ? (
        <TitleImageLink onTap={() => onOpenImage(imageUrl)} />
      ) : (
        <button
          type="button"
          className={styles.toggle}
          title={expanded ? '收起题目' : '展开题目'}
          aria-label={expanded ? '收起题目' : '展开题目'}
          aria-expanded={expanded}
          onClick={(event) => {
            // The row itself flips too: one flip per tap.
            event.stopPropagation();
            onToggle();
          }}
        >
          <ChevronIcon up={expanded} />
        </button>
      )}
    </div>
  );
  if (withImage) {
    return (
      <div className={styles.row} data-testid="result-title-row">
        {label}
      </div>
    );
  }
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      data-testid="result-title-row"
      onClick={onToggle}
    >
      {label}
      <p className={styles.title} data-expanded={expanded} data-testid="result-title-text">
        {text}
      </p>
    </div>
  );
}
