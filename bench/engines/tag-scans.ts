import { htmlAnalysisToMarkdown } from '@/features/exam_translation/analysis-text';
import { parseTaggedCorrectionPayload } from '@/features/exam_translation/cet-tagged-correction';
import { stripHtmlTags } from '@/features/exam_translation/logic-analysis-parser';
import { buildTextSpans, parseBlocks } from '@/features/misc/assistant-rich-text';
import { richParagraphs } from '@/features/profile/platform-message-markup';
import { parseTaggedGrammarCorrection } from '@/features/report/models/tagged-correction-text';
import type { BenchEngine } from '../harness';

/*
 * The readers of the service's tagged texts on a text of many "<" and no ">": a scan that reads
 * the rest of the text again at every "<" costs the square of its length (160,000 "<" once
 * blocked a screen for 16 s). Goal: linear, and under 50 ms for 200,000 "<". The reference is
 * the one linear expression that takes the same tags when none holds a "<".
 */

const OPENERS = 200_000;
const LINEAR_EXPRESSION = /<[^<>]+>/g;

const readers: ReadonlyArray<readonly [string, (text: string) => unknown]> = [
  ['platform message markup', richParagraphs],
  ['chat answer', (text) => parseBlocks(text).map((block) => buildTextSpans(block.text))],
  ['analysis HTML', htmlAnalysisToMarkdown],
  ['logic analysis HTML', stripHtmlTags],
  ['CET tagged correction', parseTaggedCorrectionPayload],
  ['essay tagged correction', parseTaggedGrammarCorrection],
];

export const tagScanEngines: BenchEngine[] = readers.map(([name, read]) => ({
  name,
  input: `${OPENERS.toLocaleString('en')} "<", no ">"`,
  references: [{ name: 'one linear expression' }],
  maxMs: 50,
  prepare: (scale: number) => {
    const text = '<'.repeat(OPENERS * scale);
    return {
      project: () => read(text),
      references: { 'one linear expression': () => text.replace(LINEAR_EXPRESSION, '') },
    };
  },
}));
