/*
 * Checks how the favourite star's key, state and ability to react follow from the current error,
 * the record and the screen's mark sets. The cases share one error and one record and override
 * single marks on an empty base, so each shows which combination of sets turns the star on.
 */
import { describe, expect, it } from 'vitest';
import { detailWith, feedbackItem } from '@/test/display-fixtures';
import { CorrectErrorFavoriteCache } from '../correct-error-favorite-cache';
import { IndexedFeedback } from './display-models';
import { favoriteButtonInputs, type FavoriteMarks } from './favorite-button-inputs';

const error = feedbackItem({ errorNo: 'e1', orgChunk: 'has', correctChunk: 'have', startPos: 2 });
const entry = (feedback = error) =>
  new IndexedFeedback({ displayIndex: 0, originalSent: 'I has a dog.', feedback });
/**
 * The padded id is deliberate: the expected key below uses "8001", so the tests hold only while
 * `favoriteKey` trims it.
 */
const detail = detailWith({ correctRecordId: ' 8001 ' });
const key = CorrectErrorFavoriteCache.key(error, '8001');
const noMarks: FavoriteMarks = {
  favoriteErrorKeys: new Set(),
  favoriteKnownKeys: new Set(),
  favoriteLocalKeys: new Set(),
  favoriteToggleBusy: false,
};

describe("the favourite star's inputs", () => {
  // Being in the favourites is not enough: the key must also be in the known or the local set.
  // Either one will do, and neither counts without the favourite mark itself.
  it.each<[string, Partial<FavoriteMarks>, boolean]>([
    [
      'favourited and known from the cache',
      { favoriteErrorKeys: new Set([key]), favoriteKnownKeys: new Set([key]) },
      true,
    ],
    [
      'favourited by a toggle on this screen',
      { favoriteErrorKeys: new Set([key]), favoriteLocalKeys: new Set([key]) },
      true,
    ],
    ['marked but not known yet', { favoriteErrorKeys: new Set([key]) }, false],
    ['known and not favourited', { favoriteKnownKeys: new Set([key]) }, false],
  ])('%s', (_label, marks, favorite) => {
    const inputs = favoriteButtonInputs(entry(), detail, { ...noMarks, ...marks });
    expect(inputs).toEqual({ key, favorite, busy: false, canToggle: true });
  });

  // Busy is passed through even without a key, so it stays true here while the star cannot be
  // toggled. The praise item also shows that padding and capitals in `displayAction` do not hide
  // its kind.
  it.each<[string, IndexedFeedback | null]>([
    ['no current error', null],
    ['a praise item', entry(feedbackItem({ errorNo: 'e2', displayAction: ' Positive ' }))],
  ])('has no key and does not react for %s', (_label, current) => {
    const marks = { ...noMarks, favoriteToggleBusy: true };
    expect(favoriteButtonInputs(current, detail, marks)).toEqual({
      key: null,
      favorite: false,
      busy: true,
      canToggle: false,
    });
  });

  it('keys the error without a record id, and does not react, while no record is saved', () => {
    const inputs = favoriteButtonInputs(entry(), detailWith({ correctRecordId: '' }), noMarks);
    expect(inputs.key).toBe(CorrectErrorFavoriteCache.key(error, ''));
    expect(inputs.canToggle).toBe(false);
  });
});
