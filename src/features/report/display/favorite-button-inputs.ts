import { trimText } from '@/core/utils/json-readers';
import { CorrectErrorFavoriteCache } from '../correct-error-favorite-cache';
import { displayActionKind, type CorrectionFeedbackItem } from '../models/correction-error-models';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import type { IndexedFeedback } from './display-models';

/*
 * What the favourite star of the error panel's action row shows for the current error, and
 * whether it reacts: values in, values out. The screen's favourite sets and the toggle itself
 * belong to the favourites of the result screen.
 */

/** The result screen's favourite marks of the errors it shows. */
export interface FavoriteMarks {
  /** Errors shown as favourited. */
  readonly favoriteErrorKeys: ReadonlySet<string>;
  /** Errors whose status is known on this screen, from the cache or from a toggle. */
  readonly favoriteKnownKeys: ReadonlySet<string>;
  /** Errors the user toggled on this screen. */
  readonly favoriteLocalKeys: ReadonlySet<string>;
  /** A toggle of the current error is under way. */
  readonly favoriteToggleBusy: boolean;
}

export interface FavoriteButtonInputs {
  /** The current error's favourite key; null for no error or a praise item. */
  readonly key: string | null;
  readonly favorite: boolean;
  readonly busy: boolean;
  /** A tap toggles the favourite; otherwise the star does not react. */
  readonly canToggle: boolean;
}

/** A praise item rather than an error: it cannot be a favourite. */
export function isPositiveFeedback(feedback: CorrectionFeedbackItem): boolean {
  return displayActionKind(feedback.displayAction) === 'praise';
}

/** The favourite key of an error of the shown record ("" as its record id while none is shown). */
export function favoriteKey(
  feedback: CorrectionFeedbackItem,
  detail: CorrectionRecordDetail | null,
): string {
  return CorrectErrorFavoriteCache.key(feedback, trimText(detail?.correctRecordId ?? ''));
}

/**
 * The star's inputs for the current error. Its status counts only once it is known (from the
 * cache or a toggle on this screen); until then it shows as not favourited.
 */
export function favoriteButtonInputs(
  current: IndexedFeedback | null,
  detail: CorrectionRecordDetail | null,
  marks: FavoriteMarks,
): FavoriteButtonInputs {
  const key =
    current == null || isPositiveFeedback(current.feedback)
      ? null
      : favoriteKey(current.feedback, detail);
  const known =
    key != null && (marks.favoriteKnownKeys.has(key) || marks.favoriteLocalKeys.has(key));
  return {
    key,
    favorite: known && marks.favoriteErrorKeys.has(key),
    busy: marks.favoriteToggleBusy,
    canToggle: key != null && trimText(detail?.correctRecordId ?? '') !== '',
  };
}
