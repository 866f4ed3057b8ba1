import type { WritingCategory } from '../student-grade-catalog';
import { QuestionBankEntry } from './question-bank-models';

const groups: ReadonlyArray<[readonly string[], QuestionBankEntry]> = [
  [
    ['junior', 'junior_10', 'junior_15', 'junior_20', 'junior_25'],
    new QuestionBankEntry('初中真题', '初中'),
  ],
  [
    [
      'high',
      'high_basic_10',
      'high_basic_15',
      'high_comprehensive_20',
      'high_comprehensive_25',
      'high_after_reading_25',
    ],
    new QuestionBankEntry('高中真题', '高中'),
  ],
  [['cet4'], new QuestionBankEntry('四级真题', '四级')],
  [['cet6'], new QuestionBankEntry('六级真题', '六级')],
  [['graduate', 'graduate_b1', 'graduate_a1'], new QuestionBankEntry('考研真题', '考研英语一')],
  [['graduate_b2', 'graduate_a2'], new QuestionBankEntry('考研真题', '考研英语二')],
  [['ielts', 'ielts_task1', 'ielts_task2'], new QuestionBankEntry('雅思真题', '雅思')],
];

const otherGrades = new QuestionBankEntry('作文真题', '');

/** Which question-bank stage a grade of the app belongs to. */
export const StudentQuestionBankConfig = {
  /** By exact code (no trimming, no case folding); other codes have an empty stage. */
  forGradeCode(code: string): QuestionBankEntry {
    return groups.find(([codes]) => codes.includes(code))?.[1] ?? otherGrades;
  },

  forCategory(category: WritingCategory): QuestionBankEntry {
    return StudentQuestionBankConfig.forGradeCode(category.code);
  },

  /** The heading word of a stage option: "作文" for none, "全部作文" for every stage. */
  formatStageTitle(stage: string): string {
    if (stage === '') return '作文';
    if (stage === '全部') return '全部作文';
    return stage;
  },
};
