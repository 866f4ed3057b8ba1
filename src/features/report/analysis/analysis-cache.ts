import { UserDataKeys } from '@/core/session/user-data-keys';
import type { AppStorage } from '@/core/storage/app-storage';
import { isJsonMap, parseJson, stringifyJson } from '@/core/utils/json';
import { StudentEssayAnalysisData } from '../models/essay-analysis-models';

/** The last overview fetched, as the JSON text of `StudentEssayAnalysisData.toJson`. */
export const ANALYSIS_CACHE_KEY = UserDataKeys.essayAnalysisCache;

/**
 * Whose overview the cache holds (a session cache scope). The cache key is one for the device,
 * so a copy is read only when this says it belongs to the signed-in user.
 */
export const ANALYSIS_CACHE_SCOPE_KEY = UserDataKeys.essayAnalysisCacheScope;

/**
 * The stored overview of the user with this scope, or null when there is none, it is another
 * user's (or nobody's: a copy from before the scope was kept), or it cannot be read.
 */
export async function readCachedAnalysis(
  storage: AppStorage,
  scope: string,
): Promise<StudentEssayAnalysisData | null> {
  const text = await storage.readString(ANALYSIS_CACHE_KEY);
  if (text == null || text === '') return null;
  if ((await storage.readString(ANALYSIS_CACHE_SCOPE_KEY)) !== scope) return null;
  const decoded = parseJson(text);
  return isJsonMap(decoded) ? StudentEssayAnalysisData.fromJson(decoded) : null;
}

/**
 * Stores the overview for this scope. The old owner goes first and the new one is written last,
 * so a write that fails half-way leaves a copy that nobody reads rather than one with the wrong
 * owner.
 */
export async function writeCachedAnalysis(
  storage: AppStorage,
  scope: string,
  data: StudentEssayAnalysisData,
): Promise<void> {
  await storage.remove(ANALYSIS_CACHE_SCOPE_KEY);
  await storage.writeString(ANALYSIS_CACHE_KEY, stringifyJson(data.toJson()));
  await storage.writeString(ANALYSIS_CACHE_SCOPE_KEY, scope);
}
