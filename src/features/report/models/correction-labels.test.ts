/*
 * Checks the texts that report lists show for grades, submission dates, entry types and polish
 * jobs. Tables of inputs and expected labels pin the known values as well as the fallbacks for
 * unknown or empty ones.
 */
import { describe, expect, it } from 'vitest';
import { entryTypeLabel, formatSubmittedAt, gradeLabel, polishLabel } from './correction-labels';
import { CorrectionPolishResult } from './correction-polish-models';

describe('gradeLabel', () => {
  // Covers both lookup steps and the final fallback: 'CET4' differs from the known 'cet4' in case
  // alone and therefore comes back unchanged.
  it.each([
    ['junior_1', '初中一年级'],
    ['high', '高中通用'],
    ['cet6', '英语六级'],
    ['postgraduate_1', '考研英语(一)'],
    ['postgraduate_2', '考研英语(二)'],
    ['toefl', '托福'],
    // The other codes of the home's grade catalogue.
    ['default', '通用'],
    ['high_basic_15', '高中基础写作-15分'],
    ['graduate_a2', '考研英二小作文'],
    ['ielts_task2', '雅思 Task 2'],
    ['cambridge_english_exam', '剑桥英语考试'],
    // The home's exam-translation entry opens another screen: it names no grade.
    ['exam_translation', 'exam_translation'],
    ['CET4', 'CET4'],
    ['primary', 'primary'],
    ['', ''],
  ])('names %j as %j', (code, expected) => {
    expect(gradeLabel(code)).toBe(expected);
  });
});

describe('list labels', () => {
  it.each([
    ['2024-05-18 20:15:06', '2024.05.18 20:15:06'],
    ['', ''],
    ['05/18', '05/18'],
  ])('formatSubmittedAt(%j) is %j', (text, expected) => {
    expect(formatSubmittedAt(text)).toBe(expected);
  });

  // The match is exact, so lower-case 'word' already counts as picture input, as does an empty
  // type.
  it.each([
    ['Word', '文字输入'],
    ['word', '图片输入'],
    ['1', '图片输入'],
    ['', '图片输入'],
  ])('entryTypeLabel(%j) is %s', (text, expected) => {
    expect(entryTypeLabel(text)).toBe(expected);
  });

  // A text from the service wins over the state's own label, and state 30 reads the same as state
  // 0.
  it.each([
    [20, '', '润色完成'],
    [10, '', '润色中'],
    [0, '', '未润色'],
    [30, '', '未润色'],
    [10, '排队中', '排队中'],
  ])('polishLabel of state %s with text %j is %s', (polishState, polishStateDesc, expected) => {
    // The overrides must follow the spread, or the empty result's own values would replace them.
    const polish = new CorrectionPolishResult({
      ...CorrectionPolishResult.empty,
      polishState,
      polishStateDesc,
    });
    expect(polishLabel(polish)).toBe(expected);
  });
});
