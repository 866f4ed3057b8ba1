import { QuestionBankTemplateItem } from '@/features/student_home/question_bank/question-bank-models';
import {
  referenceEssayComparableTemplate,
  referenceEssayMatchedTemplates,
  referenceEssayTemplateSpans,
  referenceEssayWords,
} from '@/features/student_home/question_bank/reference-essay-match';
import type { BenchEngine } from '../harness';
import { essayText, essayWords } from '../inputs';

/*
 * The prompt detail's template match: a reference essay against every template of its prompt.
 * The reference is the textbook way: each template's full table of numbers, words compared as
 * texts.
 */

/** 40 templates of 120 words with blanks and hints, and an essay of `words` words. */
function matchInput(words: number) {
  const templateWords = essayWords(120).flat();
  const templates = Array.from({ length: 40 }, (_, index) => {
    const rotated = [
      ...templateWords.slice((index * 7) % templateWords.length),
      ...templateWords.slice(0, (index * 7) % templateWords.length),
    ];
    const content = rotated
      .map((word, at) => (at % 15 === 14 ? `${word} ______ （提示）` : word))
      .join(' ');
    return new QuestionBankTemplateItem({
      id: String(index),
      title: '',
      scene: '',
      idea: '',
      content,
    });
  });
  return { essay: essayText(words), templates };
}

/** The plain longest-common-subsequence length over texts, with the whole table. */
function plainLcs(a: readonly string[], b: readonly string[]): number {
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      table[i]![j] =
        a[i - 1] === b[j - 1]
          ? table[i - 1]![j - 1]! + 1
          : Math.max(table[i - 1]![j]!, table[i]![j - 1]!);
    }
  }
  return table[a.length]![b.length]!;
}

export const referenceEssayMatchEngines: BenchEngine[] = [
  {
    name: 'reference essay template match',
    input: 'an essay of 400 words against 40 templates of 120 words',
    references: [{ name: 'full tables over texts' }],
    prepare: (scale) => {
      const { essay, templates } = matchInput(400 * scale);
      return {
        project: () => {
          const matched = referenceEssayMatchedTemplates(essay, templates);
          return referenceEssayTemplateSpans(essay, matched);
        },
        references: {
          'full tables over texts': () => {
            const essayWords = referenceEssayWords(essay).map((word) => word.text);
            return templates.map((template) =>
              plainLcs(
                essayWords,
                referenceEssayWords(referenceEssayComparableTemplate(template.content)).map(
                  (word) => word.text,
                ),
              ),
            );
          },
        },
      };
    },
  },
];
