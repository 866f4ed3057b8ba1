import type { WritingCategory } from './student-grade-catalog';

/** An exam-translation paper: the values a translation entry selection is made of. */
export interface TranslationPaper {
  readonly family: 'cet' | 'graduate';
  readonly paperType: number;
  readonly paperYear: string;
  readonly stageKey: string;
}

const papers: Readonly<Record<string, TranslationPaper>> = {
  cet4: { family: 'cet', paperType: 1, paperYear: '', stageKey: 'cet_1' },
  cet6: { family: 'cet', paperType: 2, paperYear: '', stageKey: 'cet_2' },
  graduate_a1: { family: 'graduate', paperType: 1, paperYear: '', stageKey: 'graduate_1' },
  graduate_b1: { family: 'graduate', paperType: 1, paperYear: '', stageKey: 'graduate_1' },
  graduate_a2: { family: 'graduate', paperType: 2, paperYear: '', stageKey: 'graduate_2' },
  graduate_b2: { family: 'graduate', paperType: 2, paperYear: '', stageKey: 'graduate_2' },
};

/** The exam-translation paper of a grade: the CET and graduate essays have one, others none. */
export function translationPaperForGrade(grade: WritingCategory): TranslationPaper | null {
  return Object.hasOwn(papers, grade.code) ? papers[grade.code]! : null;
}

/** The home shows its "翻译批改" tab for these grades. */
export function hasTranslationPaper(grade: WritingCategory): boolean {
  return translationPaperForGrade(grade) != null;
}
