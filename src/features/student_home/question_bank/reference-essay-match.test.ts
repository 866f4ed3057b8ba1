/*
 * Checks how an essay is compared with writing templates so that the words a student filled in can
 * be marked. Text is cut into lower-case words with offsets, templates lose their blanks and
 * hints, and the longest common subsequence of the two word lists is measured against a threshold
 * that grows with the essay. The best template then yields one flag per essay word, and the flags
 * become spans that together spell the essay again. Paragraph splitting and the tidying of Chinese
 * translations are tested beside it, and the last suite checks that template cleaning copes with
 * very long input.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import { QuestionBankTemplateItem } from './question-bank-models';
import {
  normalizeChineseTranslationWhitespace,
  referenceEssayComparableTemplate,
  referenceEssayLcsLength,
  referenceEssayLcsMatches,
  referenceEssayMatchedTemplates,
  referenceEssayMatchThreshold,
  referenceEssayParagraphs,
  referenceEssayTemplateSpans,
  referenceEssayTranslationParagraphs,
  referenceEssayWords,
} from './reference-essay-match';

const template = (id: string, content: string, title = '') =>
  new QuestionBankTemplateItem({ id, title, scene: '', idea: '', content });

/**
 * Drops the offsets, leaving the plain word list that the subsequence functions take for the
 * template side.
 */
const texts = (text: string) => referenceEssayWords(text).map((word) => word.text);

/** `count` distinct filler words: w0 w1 … */
const fillers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) =>
    `w${index + from}`.replace(/\d/g, (d) => 'abcdefghij'[+d]!),
  );

/** Spans written with brackets around the marked ones: "a [b] c". */
const marks = (essay: string, templates: QuestionBankTemplateItem[]) =>
  referenceEssayTemplateSpans(essay, templates)
    .map((span) => (span.marked ? `[${span.text}]` : span.text))
    .join('');

describe('word cutting', () => {
  // Curly and straight apostrophes must give the same word, or `Don’t` in an essay would miss
  // `don't` in a template. Only an apostrophe between letters is kept, and a decimal point or
  // percent sign stays with its number while a closing full stop does not.
  it.each([
    ['curly and straight apostrophes give one word', 'Don’t worry', ["don't", 'worry']],
    ['straight apostrophe', "don't worry", ["don't", 'worry']],
    ['a hyphen separates', 'well-known', ['well', 'known']],
    [
      'numbers with decimals and percent are one word',
      'Up 3.5% in 2024.',
      ['up', '3.5%', 'in', '2024'],
    ],
    ['Chinese gives no words', '我喜欢英语', []],
    ['an apostrophe needs letters after it', "students' books", ['students', 'books']],
    ['full-width letters are not words', 'ＡＢＣ abc', ['abc']],
  ])('%s', (_label, text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  // The emoji takes two UTF-16 units and the blank one, so `Hi` runs from 3 to 5. The spans are
  // cut from the essay by these offsets, so counting whole characters would shift them.
  it('gives offsets in UTF-16 units of the text', () => {
    const text = '😀 Hi, 世界 world';
    const words = referenceEssayWords(text);
    expect(words.map((word) => text.slice(word.start, word.end))).toEqual(['Hi', 'world']);
    expect(words[0]).toEqual({ start: 3, end: 5, text: 'hi' });
  });
});

describe('the comparable template', () => {
  // Whether an ASCII bracket is a hint depends on its content: `(写出原因)` is removed, `(give a
  // reason)` is kept as template text. Removed blanks must still separate words, so `a__b` gives
  // two words and not `ab`.
  it.each([
    [
      'blanks, full-width hints and Chinese hints in ASCII brackets go; English brackets stay',
      'In my opinion, ______ is important because （原因） (give a reason) ...',
      ['in', 'my', 'opinion', 'is', 'important', 'because', 'give', 'a', 'reason'],
    ],
    ['a Chinese hint in ASCII brackets', 'First (写出原因) then', ['first', 'then']],
    ['underscores join nothing', 'a__b', ['a', 'b']],
  ])('%s', (_label, content, expected) => {
    expect(texts(referenceEssayComparableTemplate(content))).toEqual(expected);
  });
});

describe('the common subsequence length', () => {
  // Order counts, so `c b a` against `a b c` shares a single word. Each template word can be used
  // once: `a a a` against `a b a` gives 2, not 3.
  it.each([
    ['no essay words', '', 'a b', 0],
    ['no template words', 'a b', '', 0],
    ['in order', 'a x b y c', 'a b c', 3],
    ['order matters', 'c b a', 'a b c', 1],
    ['repeats count once each', 'a a a', 'a b a', 2],
    ['case and apostrophes are unified', 'DON’T Stop', "don't stop", 2],
  ])('%s', (_label, essay, templateText, expected) => {
    expect(referenceEssayLcsLength(referenceEssayWords(essay), texts(templateText))).toBe(expected);
  });
});

describe('the threshold by essay length', () => {
  // The expected values are 12% of the word count, rounded up and held between 6 and 40. For 58
  // words 6.96 gives 7, for 59 words 7.08 gives 8. 40 words would need 5 but are raised to 6, and
  // 326 words reach 39.12 and so the upper limit.
  it.each([
    [1, 6],
    [40, 6],
    [50, 6],
    [51, 7],
    [58, 7],
    [59, 8],
    [100, 12],
    [175, 21],
    [200, 24],
    [325, 39],
    [326, 40],
    [1000, 40],
  ])('%i words need %i common words', (words, needed) => {
    expect(referenceEssayMatchThreshold(words)).toBe(needed);
  });
});

describe('the matched template', () => {
  const six = 'one two three four five six';

  // The result holds one template at most. A later template has to beat the earlier one outright:
  // a tie at six words keeps `first`, while seven against six moves to `second`. Reaching the
  // threshold exactly is enough.
  it.each([
    ['an empty essay matches nothing', '', [template('t', six)], []],
    ['no templates', six, [], []],
    ['exactly at the threshold', `${six} extra words here`, [template('t', six)], ['t']],
    ['below the threshold', 'one two three four five', [template('t', six)], []],
    [
      'the earlier of two equal lengths',
      six,
      [template('first', six), template('second', `${six} more`)],
      ['first'],
    ],
    [
      'a longer match later wins',
      `${six} seven`,
      [template('first', six), template('second', `${six} seven`)],
      ['second'],
    ],
    [
      'a template without words is skipped',
      six,
      [template('blank', '____ （提示）'), template('t', six)],
      ['t'],
    ],
  ])('%s', (_label, essay, templates, expected) => {
    expect(referenceEssayMatchedTemplates(essay, templates).map((item) => item.id)).toEqual(
      expected,
    );
  });

  it('needs 8 common words for a 59-word essay', () => {
    // The fillers spell digits as letters, `wa` to `wh` here and from `wbaa` for those starting at
    // 100, so the two sets share no word. Seven template words and 52 others make 59, which needs
    // 8.
    const templateWords = fillers(8);
    const essay = [...templateWords.slice(0, 7), ...fillers(52, 100)].join(' ');
    expect(referenceEssayWords(essay)).toHaveLength(59);
    expect(referenceEssayMatchedTemplates(essay, [template('t', templateWords.join(' '))])).toEqual(
      [],
    );
    // One filler fewer keeps the essay at 59 words, so the threshold is still 8 and the extra
    // common word alone makes the match.
    const withEight = [...templateWords, ...fillers(51, 100)].join(' ');
    expect(
      referenceEssayMatchedTemplates(withEight, [template('t', templateWords.join(' '))]),
    ).toHaveLength(1);
  });
});

describe('the flagged words', () => {
  // There is one flag for each essay word, in essay order, and true means the word belongs to the
  // template. The marked spans show the opposite case, the words whose flag is false.
  it.each([
    ['every word in order', 'a b c', 'a b c', [true, true, true]],
    ['a filled-in word stays unflagged', 'a x c', 'a b c', [true, false, true]],
    // T walks back: on a tie it steps to the previous essay word, so the later "a" is taken.
    ['a tie keeps the later essay word', 'a a', 'a', [false, true]],
    ['nothing in common', 'x y', 'a b', [false, false]],
  ])('%s', (_label, essay, templateText, expected) => {
    expect(referenceEssayLcsMatches(referenceEssayWords(essay), texts(templateText))).toEqual(
      expected,
    );
  });
});

describe('the marked spans', () => {
  // Six words is the lowest threshold, so an essay of up to 50 words has to contain this whole
  // template in order to match.
  const base = 'one two three four five six';
  const templates = [template('t', base)];

  // In `one two X Y three`, X and Y are marked and so is the blank between them, because it has a
  // filled-in word on both sides; a blank next to a template word stays plain. With three common
  // words out of the six needed nothing is marked, not even the X.
  it.each([
    ['no template: one plain span', 'Hello world.', [], 'Hello world.'],
    ['only template words: no marks', `${base}.`, templates, `${base}.`],
    [
      'a filled word between template words: the blanks around it stay plain',
      'one two X three four five six',
      templates,
      'one two [X] three four five six',
    ],
    [
      'two filled words read as one mark',
      'one two X Y three four five six',
      templates,
      'one two [X][ ][Y] three four five six',
    ],
    [
      'the text before the first and after the last word stays plain',
      '  "Z one two three four five six W"  ',
      templates,
      '  "[Z] one two three four five six [W]"  ',
    ],
    ['below the threshold: no marks', 'one two three X', templates, 'one two three X'],
    [
      'line breaks are kept inside the spans',
      'one two\nthree X\r\nfour five six',
      templates,
      'one two\nthree [X]\r\nfour five six',
    ],
  ])('%s', (_label, essay, list, expected) => {
    expect(marks(essay, list)).toBe(expected);
  });

  it('spells the essay exactly', () => {
    // All six template words are here in order, so a template matches and the text goes through
    // the marking path, with a dash, a percent sign and Chinese at the end that must not be lost
    // or doubled.
    const essay = 'Dear Sir, one — two 3.5% three; four five six! 谢谢';
    const spans = referenceEssayTemplateSpans(essay, templates);
    expect(spans.map((span) => span.text).join('')).toBe(essay);
  });
});

describe('paragraphs and Chinese spacing', () => {
  it('splits at line breaks, trims and drops empty lines', () => {
    expect(referenceEssayParagraphs('  First.\r\n\r\n  Second. \n\n')).toEqual([
      'First.',
      'Second.',
    ]);
  });

  // Blanks next to Chinese characters or Chinese punctuation disappear, even between Chinese and
  // English, while a run between English words shrinks to one. The full-width and the no-break
  // space count as blanks. Emoji are not treated as Chinese, so the blank between them stays.
  it.each([
    ['我 喜欢  English  very much 。', '我喜欢English very much。'],
    [' 你好， 世界 ', '你好，世界'],
    ['A\u3000\u00a0B', 'A B'],
    ['“引号” 两侧', '“引号”两侧'],
    ['（括号） 后', '（括号）后'],
    ['😀 😀', '😀 😀'],
    ['\t', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeChineseTranslationWhitespace(text)).toBe(expected);
  });

  // The text is cut into paragraphs and each is tidied by itself, so the line break survives as a
  // boundary and the empty line adds no entry.
  it('tidies each translation paragraph', () => {
    expect(referenceEssayTranslationParagraphs('我 喜欢 。\n\n 你好， 世界')).toEqual([
      '我喜欢。',
      '你好，世界',
    ]);
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every opening bracket.
describe('referenceEssayComparableTemplate on many unclosed brackets', () => {
  // With no closing bracket there is no hint to remove, so the result must equal the input as well
  // as arrive in time.
  it.each([
    ['full-width', '（'.repeat(200_000)],
    ['ASCII', '('.repeat(200_000)],
  ])('keeps %s brackets that nothing closes', async (_, content) => {
    // The worker is given the module's address and the function's name as text, so a rename of
    // that export or file has to be repeated here.
    const match = new URL('./reference-essay-match.ts', import.meta.url);
    expect(await callOffThread(match, 'referenceEssayComparableTemplate', content)).toBe(content);
  });
});
