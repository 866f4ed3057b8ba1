import type { QuestionBankItem, QuestionBankResourceBundle } from './question-bank-models';

/*
 * What the question bank keeps beyond one screen, for the run of the app: prompt details by id
 * (with the signed-in user's favourite flags, so the app drops them whenever the session's token
 * changes) and the vocabulary and templates by stage and type (the same for every user).
 */

const detailCache = new Map<string, QuestionBankItem>();
const resourceBundleCache = new Map<string, QuestionBankResourceBundle>();
/** Every favourite toggle the service confirmed, counted, with the flag it answered, by id. */
const favoriteToggles = new Map<string, { readonly count: number; readonly favorite: boolean }>();

export function cachedQuestionBankDetail(id: string): QuestionBankItem | undefined {
  return detailCache.get(id);
}

export function cacheQuestionBankDetail(id: string, item: QuestionBankItem): void {
  detailCache.set(id, item);
}

/** A toggled favourite flag reaches the cached detail too, so a later read shows the new star. */
export function updateCachedQuestionBankFavorite(id: string, favorite: boolean): void {
  favoriteToggles.set(id, { count: (favoriteToggles.get(id)?.count ?? 0) + 1, favorite });
  const cached = detailCache.get(id);
  if (cached && cached.favorite !== favorite) detailCache.set(id, cached.copyWith({ favorite }));
}

/** How many toggles of the prompt the service has confirmed in this run. */
export function questionBankFavoriteToggleCount(id: string): number {
  return favoriteToggles.get(id)?.count ?? 0;
}

/**
 * A detail that was asked for before the toggle number `since` + 1 was confirmed may carry the
 * flag from before it: it gets the flag of the latest toggle.
 */
export function withLatestQuestionBankFavorite(
  id: string,
  item: QuestionBankItem,
  since: number,
): QuestionBankItem {
  const toggle = favoriteToggles.get(id);
  if (!toggle || toggle.count === since) return item;
  return item.copyWith({ favorite: toggle.favorite });
}

/** The resources key of a stage and a type: both trimmed, joined by "|". */
export function questionBankResourceBundleCacheKey(stage: string, type: string): string {
  return `${stage.trim()}|${type.trim()}`;
}

export function cachedQuestionBankResourceBundle(
  key: string,
): QuestionBankResourceBundle | undefined {
  return resourceBundleCache.get(key);
}

export function cacheQuestionBankResourceBundle(
  key: string,
  bundle: QuestionBankResourceBundle,
): void {
  resourceBundleCache.set(key, bundle);
}

/** Forgets what belongs to one user (the details with their favourite flags). */
export function resetQuestionBankUserState(): void {
  detailCache.clear();
  favoriteToggles.clear();
}

export function resetQuestionBankProcessStateForTesting(): void {
  detailCache.clear();
  favoriteToggles.clear();
  resourceBundleCache.clear();
}
