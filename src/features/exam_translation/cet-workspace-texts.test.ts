/*
 * Pins down the pure text rules of the CET workspace: which question opens first, how years, keys,
 * passages and references are read, and how titles and directions are built. Most cases are table
 * rows whose first entry only completes the test's name, which is why the callbacks take it as
 * `_label`. The rows mainly fix the order of fallbacks, so a row often carries a losing value next
 * to the winning one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  answerPanelTitle,
  customQuestionTitleFor,
  localDraftKey,
  pageYearOf,
  paperYearForQuestion,
  questionBody,
  recordDetailTitle,
  referenceTextOf,
  requirementSegments,
  resolveInitialQuestionIndex,
  titleDateText,
  workspaceTitle,
  type CetTitleInputs,
} from './cet-workspace-texts';

/**
 * Ids and sequences are numbers here while the lookups below pass strings, so a match depends on
 * comparing text forms. No id equals a sequence, which keeps the two lookups apart.
 */
const questions: JsonMap[] = [
  { questionId: 501, sequence: 1 },
  { questionId: 502, sequence: 2 },
  { questionId: 503, sequence: 3 },
];

describe('the page and its questions', () => {
  it.each([
    ['a year with a month', '2023年12月', '2023'],
    ['a plain year', '2024', '2024'],
    ['no four digits', '最新', '最新'],
  ])('the page year of %s', (_label, argument, year) => {
    expect(pageYearOf(argument)).toBe(year);
  });

  // In the first row the sequence "3" would give index 2, so the expected 1 proves that the id
  // wins. With "999" and "9" both searches return -1 and the result falls back to 0.
  it.each([
    ['the question id', '502', '3', 1],
    ['the sequence when the id finds nothing', '999', '3', 2],
    ['the first question with neither', '999', '9', 0],
    ['the first question without arguments', null, null, 0],
  ])('starts on %s', (_label, id, sequence, index) => {
    expect(resolveInitialQuestionIndex(questions, id, sequence)).toBe(index);
  });

  // A year of spaces trims to an empty string and is treated like a missing one.
  it.each([
    ['its own year, trimmed', { paperYear: ' 2023年6月 ' }, '2023年6月'],
    ['the page year for a blank one', { paperYear: '  ' }, '2024'],
    ['the page year without one', {}, '2024'],
  ])('a question has %s', (_label, question, year) => {
    expect(paperYearForQuestion(question, '2024')).toBe(year);
  });

  it('keys a draft by paper type, year, question id and sequence', () => {
    expect(localDraftKey(1, '2023', '57', '2')).toBe('exam_translation_cet_draft_1_2023_57_2');
    // An empty sequence keeps its separator, so the key ends in an underscore. A draft is found
    // again only under the identical key, so changing this format would lose sight of drafts
    // already stored.
    expect(localDraftKey(2, '2023年6月', '57', '')).toBe(
      'exam_translation_cet_draft_2_2023年6月_57_',
    );
  });

  // Trimming serves only to decide whether the text is blank; the text itself comes back with its
  // spaces, as " A. " shows.
  it.each([
    ['"referenceTranslation" untrimmed', { referenceTranslation: ' A. ', reference: 'B' }, ' A. '],
    ['"reference" after it', { reference: 'B' }, 'B'],
    ['none when blank', { referenceTranslation: '  ' }, null],
  ])('reads the reference: %s', (_label, question, text) => {
    expect(referenceTextOf(question)).toBe(text);
  });

  // Each row drops the key that won before it, which walks through the whole fallback chain down
  // to the empty string.
  it.each([
    ['"questionContent"', { questionContent: 'A', content: 'B' }, 'A'],
    ['"content" next', { content: 'B', english: 'C' }, 'B'],
    ['"english" last', { english: 'C' }, 'C'],
    ['empty without any', {}, ''],
  ])('reads the passage from %s', (_label, question, text) => {
    expect(questionBody(question)).toBe(text);
  });

  it.each([
    ['its custom title', { customQuestionTitle: ' 家乡 ', question: '别的' }, '家乡'],
    ['its "question" without one', { question: '我的家乡' }, '我的家乡'],
    ['"自定义题目" when blank', { customQuestionTitle: ' ' }, '自定义题目'],
  ])('names a custom question by %s', (_label, question, title) => {
    expect(customQuestionTitleFor(question)).toBe(title);
  });
});

describe('titles', () => {
  // The shared base for the title tests; rows that need another paper type or custom mode spread
  // it and override those fields.
  const cet4: CetTitleInputs = {
    paperType: 1,
    paperYearArgument: '2023年12月',
    pageYear: '2023',
    customMode: false,
  };

  // The month is the first one or two digits directly before "月", so the later "6月" in the third
  // row is ignored. "6月" alone has no year and borrows "2023" from the page.
  it.each([
    ['a year and month', '2023年6月', '2023年6月'],
    ['a year alone', '2024', '2024年'],
    ['digits before "月" only once', '2022年12月第1套6月', '2022年12月'],
    ['no year: the page year', '6月', '2023年6月'],
  ])('the date of %s', (_label, text, date) => {
    expect(titleDateText(text, '2023')).toBe(date);
  });

  // The CET-6 row leaves `pageYear` at "2023" yet expects 2024, because a year found in the
  // argument goes ahead of the page's year. Custom mode returns before any date is read, so the
  // question's "2023年6月" leaves no trace.
  it.each([
    ["the question's year and month", cet4, { paperYear: '2023年6月' }, '四级2023年6月翻译批改'],
    ['the argument for a blank year', cet4, { paperYear: ' ' }, '四级2023年12月翻译批改'],
    [
      'a CET-6 year',
      { ...cet4, paperType: 2, paperYearArgument: '2024' },
      {},
      '六级2024年翻译批改',
    ],
    [
      'custom mode',
      { ...cet4, customMode: true },
      { paperYear: '2023年6月' },
      '四级自定义题目批改',
    ],
  ])('the workspace title with %s', (_label, inputs, question, title) => {
    expect(workspaceTitle(inputs, question)).toBe(title);
  });

  // Sequence 2 beats position 0, which alone would give 第1套. The last row is custom through its
  // `questionSource`, as the base inputs have custom mode off.
  it.each([
    ['its sequence', { paperYear: '2023年12月', sequence: 2 }, 0, '四级2023年12月第2套'],
    ['the position without a sequence', { paperYear: '2023年12月' }, 0, '四级2023年12月第1套'],
    ["a custom question's title", { questionSource: 2, customQuestionTitle: '家乡' }, 0, '家乡'],
  ])('the record title from %s', (_label, question, index, title) => {
    expect(recordDetailTitle(cet4, question, index)).toBe(title);
  });

  // Custom mode is decided before the question is read, so null is fine there. Position 1 becomes
  // set 2 because positions count from zero.
  it.each([
    ['custom mode', true, null, 0, '自定义题目作答'],
    ['the sequence', false, { sequence: 2 }, 0, '第2套作答'],
    ['the position without a sequence', false, {}, 1, '第2套作答'],
  ])('the answer panel title in %s', (_label, custom, question, index, title) => {
    expect(answerPanelTitle(custom, question, index)).toBe(title);
  });
});

describe('the directions', () => {
  it('sets "Directions:" in bold and matches the other words case-sensitively', () => {
    // The capitalised "Translate" matches nothing and stays inside a plain run, while the later
    // "translate" becomes a run of its own. Joined in order, the runs give back the input
    // unchanged, including the single space between two neighbouring matches.
    const segments = requirementSegments(
      'Directions: Translate the passage. For this part, write and translate it.',
    );
    expect(segments).toEqual([
      { text: 'Directions:', bold: true },
      { text: ' Translate the passage. ', bold: false },
      { text: 'For this part,', bold: false },
      { text: ' ', bold: false },
      { text: 'write', bold: false },
      { text: ' and ', bold: false },
      { text: 'translate', bold: false },
      { text: ' it.', bold: false },
    ]);
  });

  // With no match the loop adds nothing, and the remainder from position 0 is the entire text.
  it('keeps a text without those words whole', () => {
    expect(requirementSegments('请翻译下面的短文')).toEqual([
      { text: '请翻译下面的短文', bold: false },
    ]);
  });
});
