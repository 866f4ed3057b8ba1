/*
 * Builds analysis sentences and error-type counts for tests, with `grammarSentence` supplying the
 * defaults that `numberedSentences` fills in for a whole run.
 */
import {
  GrammarErrorSentence,
  type GrammarErrorSentenceFields,
  type GrammarErrorTypeStat,
} from '@/features/report/analysis/analysis-view-models';

/** An analysis sentence: empty texts, no positions, knowledge-marked, unless told. */
export function grammarSentence(fields: Partial<GrammarErrorSentenceFields> = {}) {
  return new GrammarErrorSentence({
    recordId: '',
    title: '',
    gradeDesc: '',
    createdDate: '',
    sentence: '',
    chunk: '',
    correctChunk: '',
    reason: '',
    errorNo: '',
    knowledgeMarked: true,
    startPos: null,
    endPos: null,
    ...fields,
  });
}

/** `n` complete sentences of record `recordId`, numbered from `from`. */
export function numberedSentences(n: number, from = 1, recordId = '7405'): GrammarErrorSentence[] {
  // `numberedSentences(3, 5)` gives "Essay 5" to "Essay 7" with `errorNo` "n5" to "n7". `endPos`
  // keeps its null default.
  return Array.from({ length: n }, (_, index) => {
    const number = from + index;
    return grammarSentence({
      recordId,
      title: `Essay ${number}`,
      sentence: `Sentence number ${number} has a error.`,
      chunk: 'a',
      correctChunk: 'an',
      reason: '冠词错误',
      errorNo: `n${number}`,
      startPos: 24,
    });
  });
}

export function typeStat(
  type: string,
  count: number,
  sentences: readonly GrammarErrorSentence[] = [],
): GrammarErrorTypeStat {
  // `count` is stored as given and not checked against `sentences`, so a count of 12 with an empty
  // list is allowed.
  return { type, count, sentences };
}
