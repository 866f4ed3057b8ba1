import type { AppStorage } from '@/core/storage/app-storage';

/*
 * The one list of the store keys that hold an account's own data: what the service answered for
 * it (caches of profiles, records, classes, analyses and catalogues), what it wrote (the chat) and
 * what it chose (positions and selections). Sign-in, sign-out and account deletion remove all of
 * them, so no account's data reaches the next one on the device. The features build their keys
 * from these names.
 *
 * Not in the list: the session's own keys (the session handles them), what belongs to the device
 * (the accepted privacy notice), and the essay and answer drafts, which have rules of their own.
 */

/** Keys of one value each. */
export const UserDataKeys = {
  /** The profile tab's cached profile. */
  profilePageCache: 'profile_page_cache',
  /** The AI chat's stored conversation. */
  aiChatPageHistory: 'ai_chat_page_history',
  /** The first page of a student's records that the profile tab fetches ahead. */
  profileRecordsPrefetch: 'report_page_cache_student-all',
  /** The essay analysis's last overview, and whose it is. */
  essayAnalysisCache: 'student_essay_analysis_cache',
  essayAnalysisCacheScope: 'student_essay_analysis_cache_scope',
  /** The question bank's last browsing position (stage, type, year, province, city, page). */
  questionBankLastState: 'question_bank_last_state',
  /** The exam paper last chosen for translation practice. */
  translationEntrySelection: 'translation_entry_selection',
  /** The grade last chosen for the article analysis. */
  articleAnalysisGrade: 'article_analysis_grade',
} as const;

/** Starts of keys made per list, record, class, entry or family. */
export const UserDataKeyPrefixes = {
  recordPages: 'report_page_cache_',
  recordDetails: 'report_detail_cache_',
  teacherClasses: 'report_teacher_classes_cache_',
  translationQuestionLists: 'translation_question_list_cache_',
  translationRecordLists: 'translation_record_list_cache_',
} as const;

const exactKeys: ReadonlySet<string> = new Set(Object.values(UserDataKeys));
const keyPrefixes: readonly string[] = Object.values(UserDataKeyPrefixes);

/** Whether a store key holds an account's own data. */
export function isUserDataKey(key: string): boolean {
  return exactKeys.has(key) || keyPrefixes.some((prefix) => key.startsWith(prefix));
}

/**
 * Removes every key of an account's own data, in one save of the store. A store that cannot list
 * its keys loses the keys of one value each.
 */
export async function removeUserData(storage: AppStorage): Promise<void> {
  if (storage.removeWhere) return storage.removeWhere(isUserDataKey);
  for (const key of exactKeys) await storage.remove(key);
}
