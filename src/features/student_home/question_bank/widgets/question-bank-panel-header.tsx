/*
 * Lays out the panel's top bar from plain props, without state or effects of its own. The
 * `controls` value decides which buttons exist, the flags decide how they look, and every press
 * goes straight to the matching callback. The title is a separate component that is either plain
 * text or a button, depending on the stage arrow.
 */
import { BackArrowIcon, CloseRoundedIcon } from '@/core/widgets/app-icons';
import type { QuestionBankHeaderControls } from '../question-bank-panel-screens';
import type { QuestionBankPanelPresentation } from '../student-question-bank-panel';
import { QuestionBankDownArrowIcon, QuestionBankStarIcon, scaled } from './question-bank-icons';
import { FAVORITE_STAR_COLOR, QuestionBankFavoriteIconButton } from './question-bank-parts';
import styles from './question-bank-panel-header.module.css';

/**
 * Shared by the outlined stars drawn here and the close icon; a star that is switched on takes
 * `FAVORITE_STAR_COLOR` instead.
 */
const MUTED = '#8A909A';

/** The title, one line; with the stage arrow the whole row opens the stage picker. */
export function QuestionBankHeaderTitle({
  title,
  compact,
  showStageArrow,
  onTap,
}: {
  title: string;
  compact: boolean;
  showStageArrow: boolean;
  /**
   * Used only together with the stage arrow; without it the title is not interactive.
   */
  onTap: () => void;
}) {
  const className = compact ? styles.titleCompact : styles.title;
  if (!showStageArrow) {
    return (
      <h2 className={className}>
        <span className={styles.titleText}>{title}</span>
      </h2>
    );
  }
  // The button sits inside the heading, so the title remains an `h2` in both forms. Its
  // `aria-label` replaces the visible text for screen readers, which is why it repeats the title
  // before naming the action.
  return (
    <h2 className={className}>
      <button
        type="button"
        className={styles.titleButton}
        aria-label={`${title}，切换阶段`}
        onClick={onTap}
      >
        <span className={styles.titleText}>{title}</span>
        <QuestionBankDownArrowIcon size={scaled(18)} color="#1F2329" />
      </button>
    </h2>
  );
}

export interface QuestionBankPanelHeaderProps {
  /**
   * Chooses the header's style class and nothing else; whether there is a close button depends on
   * `controls.close`.
   */
  readonly presentation: QuestionBankPanelPresentation;
  /**
   * `backArrow`, `stageArrow` and `close` each switch one element on or off. `star` picks one of
   * three buttons, and any value other than 'detailFavorite' or 'favoritePage' gives the favourite
   * mode toggle, so the header always has a star.
   */
  readonly controls: QuestionBankHeaderControls;
  readonly title: string;
  /** A prompt is shown: the smaller title. */
  readonly compact: boolean;
  /** The shown prompt's flag, for its star. */
  readonly detailFavorite: boolean;
  /**
   * Read only by the toggle star, which it fills and reports as pressed. The favourites page star
   * stays outlined whatever this says.
   */
  readonly favoriteMode: boolean;
  readonly onBack: () => void;
  readonly onTitleTap: () => void;
  /**
   * Called without the prompt or its new flag, so the owner has to know which prompt is shown and
   * what to change.
   */
  readonly onDetailFavorite: () => void;
  readonly onOpenFavoritePage: () => void;
  readonly onToggleFavoriteMode: () => void;
  readonly onClose: () => void;
}

/**
 * The panel's header: the title centred with room for the sides kept free, the back arrow at the
 * left, and at the right a star (the shown prompt's, the favourites page's or the favourite
 * mode's) and, in the sheet, the close button.
 */
export function QuestionBankPanelHeader(props: QuestionBankPanelHeaderProps) {
  const { presentation, controls } = props;
  return (
    <header className={presentation === 'sheet' ? styles.sheetHeader : styles.pageHeader}>
      <div className={styles.titleLayer}>
        <QuestionBankHeaderTitle
          title={props.title}
          compact={props.compact}
          showStageArrow={controls.stageArrow}
          onTap={props.onTitleTap}
        />
      </div>
      <div className={styles.backSlot}>
        {controls.backArrow ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={props.onBack}>
            <BackArrowIcon size={18} color="#1F2329" />
          </button>
        ) : null}
      </div>
      <div className={styles.buttons}>
        {controls.star === 'detailFavorite' ? (
          <QuestionBankFavoriteIconButton
            favorite={props.detailFavorite}
            onPressed={props.onDetailFavorite}
          />
        ) : controls.star === 'favoritePage' ? (
          <button
            type="button"
            className={styles.button}
            aria-label="收藏夹"
            onClick={props.onOpenFavoritePage}
          >
            <QuestionBankStarIcon size={scaled(22)} filled={false} color={MUTED} />
          </button>
        ) : (
          <button
            type="button"
            className={styles.button}
            aria-label="收藏题目"
            aria-pressed={props.favoriteMode}
            onClick={props.onToggleFavoriteMode}
          >
            <QuestionBankStarIcon
              size={scaled(22)}
              filled={props.favoriteMode}
              color={props.favoriteMode ? FAVORITE_STAR_COLOR : MUTED}
            />
          </button>
        )}
        {controls.close ? (
          <button type="button" className={styles.button} aria-label="关闭" onClick={props.onClose}>
            <CloseRoundedIcon size={22} color={MUTED} />
          </button>
        ) : null}
      </div>
    </header>
  );
}
