/** The question-bank entry of a grade: the catalogue's title and the stage it opens on. */
export interface QuestionBankStageEntry {
  readonly title: string;
  readonly stage: string;
}

const graduateEnglishOne: QuestionBankStageEntry = { title: '考研真题', stage: '考研英语一' };
const graduateEnglishTwo: QuestionBankStageEntry = { title: '考研真题', stage: '考研英语二' };
const otherGrades: QuestionBankStageEntry = { title: '作文真题', stage: '' };

const byGradeCode: Readonly<Record<string, QuestionBankStageEntry>> = {
  graduate: graduateEnglishOne,
  graduate_b1: graduateEnglishOne,
  graduate_a1: graduateEnglishOne,
  graduate_b2: graduateEnglishTwo,
  graduate_a2: graduateEnglishTwo,
};

/** Which question-bank stage a grade of the app belongs to. */
export const StudentQuestionBankConfig = {
  /** By exact code; grades without a stage of their own have an empty one. */
  forGradeCode(code: string): QuestionBankStageEntry {
    return Object.hasOwn(byGradeCode, code) ? byGradeCode[code]! : otherGrades;
  },
};
