import type { QuestionBankItem, QuestionBankResourceBundle } from './question-bank-models';

/*
 * What the question bank keeps beyond one screen, for the run of the app: prompt details by id
 * (with the signed-in user's favourite flags, so the app drops them whenever the session's token
 * changes) and the vocabulary and templates by stage and type (the same for every user).
 */

const detailCache = new Map<string, QuestionBankItem>();
const resourceBundleCache = new Map<string, QuestionBankResourceBundle>();

export function cachedQuestionBankDetail(id: string): QuestionBankItem | undefined {
  return detailCache.get(id);
}

export function cacheQuestionBankDetail(id: string, item: QuestionBankItem): void {
  detailCache.set(id, item);
}

/** A toggled favourite flag reaches the cached detail too, so a later read shows the new star. */
export function updateCachedQuestionBankFavorite(id: string, favorite: boolean): void {
  const cached = detailCache.get(id);
  if (cached && cached.favorite !== favorite) detailCache.set(id, cached.copyWith({ favorite }));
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
}

export function resetQuestionBankProcessStateForTesting(): void {
  detailCache.clear();
  resourceBundleCache.clear();
}
