/*
 * Checks the texts of an error panel page from the small steps up to the whole: cutting a
 * suggestion off a reason, unwrapping chunks, then the title and the chips built from them. The
 * expected strings are the Chinese texts the user sees, so a change of wording has to be made here
 * too. The last suite guards the running time of the punctuation strip on a very long input.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import { feedbackItem } from '@/test/display-fixtures';
import type { CorrectionFeedbackItemFields } from '../models/correction-error-models';
import {
  displayChunk,
  displayOriginalChunk,
  feedbackChips,
  feedbackPanelTitle,
  feedbackTypeLabel,
  stripFeedbackSuggestion,
} from './feedback-panel-texts';

describe('texts of an error page', () => {
  // The earliest marker decides the cut. In the fourth case "。建议" is found at 4 and "建议将" at 5, so
  // the text ends before the full stop. In the fifth the cut leaves "搭配不当；", and the strip of
  // trailing punctuation removes the rest. A marker at 0 leaves no reason at all.
  it.each<[string, string]>([
    ['时态错误，建议把 go 改为 went', '时态错误'],
    ['主谓一致：', '主谓一致'],
    ['建议把 a 改为 an', ''],
    ['冠词错误。建议将 a 改为 an', '冠词错误'],
    ['搭配不当；修改建议如下', '搭配不当'],
    ['  拼写错误  ', '拼写错误'],
    ['', ''],
  ])('stripping the suggestion from %j gives %j', (text, expected) => {
    expect(stripFeedbackSuggestion(text)).toBe(expected);
  });

  // Pairs come off layer by layer with a trim after each, so the third case loses its quotes and
  // then its brackets. A lone quote both starts and ends with itself; only the minimum length of 2
  // keeps it from being cut to nothing.
  it.each<[string, string]>([
    ['【good】', 'good'],
    ['[well]', 'well'],
    [' "[ fine ]" ', 'fine'],
    ["'ok'", 'ok'],
    ['[]', ''],
    ['[', '['],
    ['"', '"'],
  ])('the chunk %j shows as %j', (text, expected) => {
    expect(displayChunk(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['添加冠词', ''],
    ['【插入 the】', ''],
    ['新增', ''],
    ['the', 'the'],
  ])('the original chunk %j shows as %j', (text, expected) => {
    expect(displayOriginalChunk(text)).toBe(expected);
  });

  // The title has two parts: a label from the first field that still says something after
  // stripping, and a suggestion chosen by which chunks are non-empty. With neither, the fallback
  // label stands alone without a comma.
  it.each<[string, Partial<CorrectionFeedbackItemFields>, string]>([
    [
      'both chunks',
      { errorType: '用词', orgChunk: '【good】', correctChunk: '[well]' },
      '用词，建议把 good 修改为 well',
    ],
    [
      'an insertion',
      { errorType: '冠词缺失', orgChunk: '添加冠词', correctChunk: 'the' },
      '冠词缺失，建议添加 the',
    ],
    [
      'a deletion',
      { errorType: '多余成分', orgChunk: 'very', correctChunk: '' },
      '多余成分，建议删除 very',
    ],
    ['nothing at all', {}, '语法错误'],
    [
      'a type that is only a suggestion: the reason names it',
      {
        errorType: '建议把 a 改为 an',
        reason: '冠词错误，建议…',
        orgChunk: 'a',
        correctChunk: 'an',
      },
      '冠词错误，建议把 a 修改为 an',
    ],
    [
      'the error reason last',
      { errorReason: '时态', orgChunk: 'go', correctChunk: 'went' },
      '时态，建议把 go 修改为 went',
    ],
  ])('the explanation for %s', (_label, fields, expected) => {
    expect(feedbackPanelTitle(feedbackItem(fields))).toBe(expected);
  });

  it('names a feedback without any label a grammar error', () => {
    expect(feedbackTypeLabel(feedbackItem({ errorType: ' ', reason: '', errorReason: '' }))).toBe(
      '语法错误',
    );
  });

  // For a deletion the correction chip repeats the original, so `hasCorrection` is what tells it
  // apart from a real replacement.
  it.each<[string, Partial<CorrectionFeedbackItemFields>, object]>([
    [
      'an insertion shows a space on the left',
      { orgChunk: '添加冠词', correctChunk: 'the' },
      { isInsertion: true, hasCorrection: true, left: ' ', right: 'the' },
    ],
    [
      'a deletion shows the original on both sides',
      { orgChunk: 'very', correctChunk: '' },
      { isInsertion: false, hasCorrection: false, left: 'very', right: 'very' },
    ],
    [
      'a replacement',
      { orgChunk: 'go', correctChunk: 'went' },
      { isInsertion: false, hasCorrection: true, left: 'go', right: 'went' },
    ],
  ])('the chips: %s', (_label, fields, expected) => {
    expect(feedbackChips(feedbackItem(fields))).toEqual(expected);
  });
});

// Run in a worker so that the test's time-out stops a search tried from every mark of the run.
describe('stripFeedbackSuggestion on a long run of marks', () => {
  it('keeps a reason whose marks do not end it', async () => {
    // The final "x" keeps the marks from being trailing, so nothing may be removed. A search that
    // starts again at each of the 200,000 marks and runs to the "x" would need a number of steps
    // that grows with the square of the run.
    const reason = `${'，'.repeat(200_000)}x`;
    const texts = new URL('./feedback-panel-texts.ts', import.meta.url);
    expect(await callOffThread(texts, 'stripFeedbackSuggestion', reason)).toBe(reason);
  });
});
