import {
  TranslationEntrySelection,
  TranslationExamFamily,
} from '@/features/exam_translation/translation-entry-selection';
import type { WritingCategory } from './student-grade-catalog';

const { cet, graduate } = TranslationExamFamily;

const papers: Readonly<Record<string, TranslationEntrySelection>> = {
  cet4: new TranslationEntrySelection(cet, 1, '', 'cet_1'),
  cet6: new TranslationEntrySelection(cet, 2, '', 'cet_2'),
  graduate_a1: new TranslationEntrySelection(graduate, 1, '', 'graduate_1'),
  graduate_b1: new TranslationEntrySelection(graduate, 1, '', 'graduate_1'),
  graduate_a2: new TranslationEntrySelection(graduate, 2, '', 'graduate_2'),
  graduate_b2: new TranslationEntrySelection(graduate, 2, '', 'graduate_2'),
};

/** The exam-translation paper of a grade: the CET and graduate essays have one, others none. */
export function translationSelectionForGrade(
  grade: WritingCategory,
): TranslationEntrySelection | null {
  return Object.hasOwn(papers, grade.code) ? papers[grade.code]! : null;
}

/** The home shows its "翻译批改" tab for these grades. */
export function hasTranslationPaper(grade: WritingCategory): boolean {
  return translationSelectionForGrade(grade) != null;
}
