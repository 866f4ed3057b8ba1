import { isTranslationExamFamily, TranslationEntrySelection } from './translation-entry-selection';

/**
 * Development builds only (`window.__quillora.examTranslation`): the route argument of
 * "/exam-translation", a class that a test cannot build inside `page.evaluate` otherwise.
 */
export const examTranslationTestHooks = {
  selection(family: string, paperType: number, paperYear = ''): TranslationEntrySelection {
    if (!isTranslationExamFamily(family)) throw new Error(`unknown family ${family}`);
    return new TranslationEntrySelection(family, paperType, paperYear);
  },
};
