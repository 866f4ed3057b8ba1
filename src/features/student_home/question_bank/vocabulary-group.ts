import type { QuestionBankVocabularyItem } from './question-bank-models';

/** The group of entries without a group name. */
export const DEFAULT_VOCABULARY_GROUP = '基础词汇';

/** The vocabulary entries of one group name, in their input order. */
export class VocabularyGroup {
  constructor(
    readonly name: string,
    readonly items: readonly QuestionBankVocabularyItem[],
  ) {}

  /** Groups by trimmed group name ("基础词汇" for none), in the order the names first occur. */
  static fromItems(items: readonly QuestionBankVocabularyItem[]): VocabularyGroup[] {
    const groups = new Map<string, QuestionBankVocabularyItem[]>();
    for (const item of items) {
      const name = item.groupName.trim() || DEFAULT_VOCABULARY_GROUP;
      const members = groups.get(name);
      if (members) members.push(item);
      else groups.set(name, [item]);
    }
    return [...groups].map(([name, members]) => new VocabularyGroup(name, members));
  }
}
