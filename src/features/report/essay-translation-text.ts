import { trimText } from '@/core/utils/json-readers';
import { correctedText } from './display/token-patches';
import type { CorrectionRecordDetail } from './models/correction-record-models';

/*
 * The texts of the essay translation: what is sent (the essay as it stands in apply-all mode or
 * as written) and how the essay's paragraphs come back into a translation sent as one run.
 */

/**
 * The trimmed essay a translation is asked for: the corrected essay in apply-all mode (fixes
 * reverted one by one are not taken out), the essay as written otherwise.
 */
export function essayTranslationSource(
  detail: CorrectionRecordDetail,
  allCorrectionsApplied: boolean,
): string {
  return trimText(allCorrectionsApplied ? correctedText(detail) : detail.originalText);
}

/** The body of the cache and stream requests: four texts, the ids included. */
export function essayTranslationBody(
  detail: CorrectionRecordDetail,
  allCorrectionsApplied: boolean,
): Record<string, string> {
  const essay = essayTranslationSource(detail, allCorrectionsApplied);
  return {
    correctRecordId: detail.correctRecordId,
    correctDetailId: detail.correctDetailId,
    originalText: allCorrectionsApplied ? '' : essay,
    correctedText: allCorrectionsApplied ? essay : '',
  };
}

const SENTENCE = /[^。！？!?.]+[。！？!?.]?/g;
const PARAGRAPH_BREAK = /\n\s*\n+/;

/** The sentences of a text: runs up to and with one end mark, trimmed, empty ones dropped. */
export function splitSentences(text: string): string[] {
  return (text.match(SENTENCE) ?? []).map(trimText).filter((sentence) => sentence !== '');
}

/**
 * The translation with the paragraphs of its source: the translated sentences are handed out in
 * order, each paragraph taking as many as it has (every later paragraph keeping at least one),
 * the last paragraph the rest. A translation with line breaks of its own, a source of one
 * paragraph, or a translation of fewer sentences than paragraphs comes back unchanged.
 */
export function restoreTranslationParagraphs(translation: string, source: string): string {
  const trimmed = trimText(translation);
  if (trimmed === '' || trimmed.includes('\n')) return translation;
  const sourceText = trimText(source);
  if (!sourceText.includes('\n')) return translation;
  const paragraphs = sourceText
    .split(PARAGRAPH_BREAK)
    .map(trimText)
    .filter((paragraph) => paragraph !== '');
  if (paragraphs.length < 2) return translation;
  const counts = paragraphs.map((paragraph) => Math.max(1, splitSentences(paragraph).length));
  const sentences = splitSentences(trimmed);
  if (sentences.length < paragraphs.length) return translation;
  const n = paragraphs.length;
  const restored: string[] = [];
  let next = 0;
  for (let i = 0; i < n; i += 1) {
    const remaining = sentences.length - next;
    const take =
      i === n - 1 ? remaining : Math.max(1, Math.min(counts[i]!, remaining - (n - i - 1)));
    restored.push(sentences.slice(next, next + take).join(''));
    next += take;
  }
  return restored.filter((paragraph) => trimText(paragraph) !== '').join('\n\n');
}
