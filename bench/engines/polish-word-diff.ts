/*
 * Compares the project's word diff with `diffWords` of the diff library on the same pair of texts.
 */
import { diffWords } from 'diff';
import { diffTokenLines } from '@/features/report/polish-word-diff';
import type { BenchEngine } from '../harness';
import { polishTexts } from '../polish-word-diff.bench';

export const polishWordDiffEngines: BenchEngine[] = [
  {
    name: 'polish word diff',
    input: 'two texts of 1,000 words',
    references: [{ name: 'diff: diffWords' }],
    prepare: (scale) => {
      // Built outside both jobs, so neither includes it; scale 2 asks for 2,000 words.
      const { original, revised } = polishTexts(1000 * scale);
      return {
        project: () => diffTokenLines(original, revised),
        references: { 'diff: diffWords': () => diffWords(original, revised) },
      };
    },
  },
];
