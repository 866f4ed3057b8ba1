/**
 * A grade or exam stage: the code the service knows it by and the Chinese name shown for it.
 * Entries are constants of the catalog below; they are compared by `code`, never by name.
 */
export class WritingCategory {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

const entry = (code: string, name: string) => new WritingCategory(code, name);

const defaultCategory = entry('default', '通用');

/** The pseudo entry of the home's popup: it opens the exam translation, it is never a grade. */
const examTranslationCategory = entry('exam_translation', '翻译批改');

const allCategories: readonly WritingCategory[] = Object.freeze([
  defaultCategory,
  entry('elementary', '小学'),
  entry('junior_10', '初中-10分'),
  entry('junior_15', '初中-15分'),
  entry('junior_20', '初中-20分'),
  entry('junior_25', '初中-25分'),
  entry('high', '高中'),
  entry('high_basic_10', '高中基础写作-10分'),
  entry('high_basic_15', '高中基础写作-15分'),
  entry('high_comprehensive_20', '高中综合写作-20分'),
  entry('high_comprehensive_25', '高中综合写作-25分'),
  entry('high_after_reading_25', '高中读后续写-25分'),
  entry('cet4', '四级'),
  entry('cet6', '六级'),
  entry('graduate', '考研'),
  entry('graduate_b1', '考研英一大作文'),
  entry('graduate_a1', '考研英一小作文'),
  entry('graduate_b2', '考研英二大作文'),
  entry('graduate_a2', '考研英二小作文'),
  entry('toefl', '托福'),
  entry('ielts', '雅思'),
  entry('ielts_task1', '雅思 Task 1'),
  entry('ielts_task2', '雅思 Task 2'),
  entry('academic', '学术写作'),
  entry('gre', 'GRE'),
  entry('junior', '初中'),
  entry('cambridge_english_exam', '剑桥英语考试'),
  entry('ket', 'KET'),
  entry('pet', 'PET'),
  entry('fce', 'FCE'),
  entry('cae', 'CAE'),
]);

/** The general entries that the pickers leave out; a stored draft may still hold one. */
const generalNames = new Set(['初中', '高中', '考研', '雅思', '学术写作']);

/** The one built-in list of grades and exam stages, and the filtered views the pickers offer. */
export const StudentGradeCatalog = {
  /** ("default", "通用"): the grade before any choice, and the fallback of unknown codes. */
  defaultCategory,
  examTranslationCategory,

  /** The 31 entries in their order. */
  allCategories,

  /** A new list: the catalog without its five general entries (26 entries). */
  get selectorCategories(): WritingCategory[] {
    return allCategories.filter((category) => !generalNames.has(category.name));
  },

  /** A new list: `selectorCategories` with "翻译批改" right before "cet4" (27 entries). */
  get homeSelectorCategories(): WritingCategory[] {
    return StudentGradeCatalog.insertBeforeCode(StudentGradeCatalog.selectorCategories);
  },

  /** A copy of `categories` with the exam-translation entry before "cet4", else at the end. */
  insertBeforeCode(categories: readonly WritingCategory[]): WritingCategory[] {
    const result = [...categories];
    const index = result.findIndex((category) => category.code === 'cet4');
    if (index < 0) result.push(examTranslationCategory);
    else result.splice(index, 0, examTranslationCategory);
    return result;
  },

  /** The catalog entry of a stored code; the pseudo entry is not a grade and is not found. */
  byCode(code: string): WritingCategory | undefined {
    return allCategories.find((category) => category.code === code);
  },
};
