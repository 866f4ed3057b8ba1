/*
 * Times turning a tagged essay into errors grouped by sentence, next to a version built on two
 * regular expressions. The plain version first strips the tags while noting where each error falls
 * in the stripped text, then cuts that text into sentences and walks both lists forward together.
 */
import {
  buildTaggedGrammarErrorInfoList,
  parseTaggedGrammarCorrection,
} from '@/features/report/models/tagged-correction-text';
import type { BenchEngine } from '../harness';
import { taggedEssay } from '../inputs';

/**
 * The correction and the reason are optional, so their groups can be undefined; the lazy bodies
 * stop at the first closing tag and may span lines.
 */
const TAGGED_ERROR =
  /<false>([\s\S]*?)<\/false>(?:<true>([\s\S]*?)<\/true>)?(?:<error_type>([\s\S]*?)<\/error_type>)?/g;
const SENTENCE = /[^.!?\n]+[.!?\n]*\s*/g;

/** The plain way: one regular expression for the errors, one for the sentences. */
function plainParse(text: string): unknown[] {
  const problems: Array<{ wrong: string; correct: string; reason: string; start: number }> = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(TAGGED_ERROR)) {
    plain += text.slice(last, match.index);
    // `start` is taken before the wrong words are appended, so it is their offset in the untagged
    // text.
    problems.push({
      wrong: match[1]!,
      correct: match[2] ?? '',
      reason: (match[3] ?? '语法问题').trim(),
      start: plain.length,
    });
    plain += match[1];
    last = match.index + match[0].length;
  }
  plain += text.slice(last);
  const sentences = Array.from(plain.matchAll(SENTENCE), (match) => ({
    start: match.index,
    end: match.index + match[0].length,
    text: match[0],
  }));
  const errors: Array<{ originalSent: string; feedBack: unknown[] }> = [];
  let at = 0;
  let current: (typeof errors)[number] | undefined;
  for (const problem of problems) {
    const before = at;
    while (at < sentences.length - 1 && sentences[at]!.end <= problem.start) at += 1;
    const sentence = sentences[at]!;
    // Errors in the same sentence share one entry; sentences without errors get none.
    if (current == null || at !== before) {
      current = { originalSent: sentence.text, feedBack: [] };
      errors.push(current);
    }
    current.feedBack.push({
      orgChunk: problem.wrong,
      correctChunk: problem.correct,
      reason: problem.reason,
      startPos: problem.start - sentence.start,
    });
  }
  return errors;
}

export const taggedTextEngines: BenchEngine[] = [
  {
    name: 'tagged correction text',
    input: '1,000 words, 60 errors',
    references: [{ name: 'regular expressions' }],
    prepare: (scale) => {
      const text = taggedEssay(1000 * scale, 60 * scale);
      return {
        project: () => buildTaggedGrammarErrorInfoList(parseTaggedGrammarCorrection(text)),
        references: { 'regular expressions': () => plainParse(text) },
      };
    },
  },
];
