import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import { favoriteButtonInputs } from '../display/favorite-button-inputs';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { ResultSquareButton } from './result-status-panels';
import styles from './favorite-error-button.module.css';

/** A five-pointed star in the 1109 × 1024 box, and the same star less a band of 95 inside it. */
const SOLID_STAR =
  'M554 0L682 391L1093 391L760 633L887 1024L554 782L222 1024L349 633L16 391L427 391Z';
const STAR_OUTLINE = `${SOLID_STAR}M554 307L496 486L309 486L461 597L403 775L554 665L706 775L648 597L800 486L613 486Z`;

/** The favourite star: solid, or its outline; drawn in `color`. */
export function StarIcon({ color, filled }: { color: string; filled: boolean }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 1109 1024"
      width={18}
      height={17}
      aria-hidden="true"
      data-testid={filled ? 'star-filled' : 'star-outline'}
    >
      <path d={filled ? SOLID_STAR : STAR_OUTLINE} fill={color} fillRule="evenodd" />
    </svg>
  );
}

/**
 * The current error's star in the action bar: amber and solid when it is a favourite, a grey
 * outline otherwise, a small spinner while a toggle runs. Without `onTap` it does nothing.
 */
export function FavoriteErrorButton({
  isFavorite,
  busy,
  onTap,
}: {
  isFavorite: boolean;
  busy: boolean;
  onTap?: () => void;
}) {
  return (
    <ResultSquareButton
      label={isFavorite ? '取消收藏' : '收藏'}
      pressed={isFavorite}
      onTap={() => {
        if (!busy) onTap?.();
      }}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="收藏中" />
      ) : (
        <StarIcon color={isFavorite ? '#FFB020' : '#777777'} filled={isFavorite} />
      )}
    </ResultSquareButton>
  );
}

/** The star of the result screen's current error, for the shown detail. */
export function ResultFavoriteStar({
  controller,
  detail,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
}) {
  const favorites = useNotifier(controller.favorites);
  const selection = useNotifier(controller.selection);
  const inputs = favoriteButtonInputs(selection.currentIndexedFeedback, detail, favorites);
  return (
    <FavoriteErrorButton
      isFavorite={inputs.favorite}
      busy={inputs.busy}
      {...(inputs.canToggle && {
        onTap: () => void favorites.toggleCurrentErrorFavorite(detail),
      })}
    />
  );
}
