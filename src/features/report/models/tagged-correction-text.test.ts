/*
 * Covers the way from a tagged correction text to the sentence errors shown for it. Parsing yields
 * plain text plus problems with offsets into that text, the sentence split cuts the same text into
 * ranges, and the builder places the problems in those sentences with suggestion, reason and
 * knowledge sentence. The teacher preparation then decides whether a stored result keeps its
 * sentence errors or is rebuilt from the tagged text. The final block feeds very long, unclosed
 * input to two of the functions to bound their running time.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import type { JsonMap } from '@/core/utils/json';
import {
  buildKnowledgeOriginalSent,
  buildTaggedGrammarErrorInfoList,
  buildTaggedSuggestion,
  displayChunk,
  displayOriginalChunk,
  parseTaggedGrammarCorrection,
  prepareTeacherCorrectResult,
  splitSentenceRanges,
  stripSuggestionFromReason,
} from './tagged-correction-text';

/**
 * Runs parser and builder together and flattens the result, pairing each item with its sentence so
 * that a test can check placement without walking the nesting.
 */
const itemsOf = (tagged: string) =>
  buildTaggedGrammarErrorInfoList(parseTaggedGrammarCorrection(tagged)).flatMap((sentence) =>
    sentence.feedBack.map((item) => ({ sentence: sentence.originalSent, item })),
  );

describe('the worked example', () => {
  const tagged = 'I <false>has</false><true>have</true><error_type>主谓一致</error_type> a dog.';

  it('parses the plain text and one problem', () => {
    // Offsets refer to the plain text with the tags gone: "I " takes 0 and 1, so "has" spans 2 to
    // 5, end exclusive. The correction "have" never enters the plain text.
    expect(parseTaggedGrammarCorrection(tagged)).toEqual({
      originalText: 'I has a dog.',
      problems: [{ wrong: 'has', correct: 'have', reason: '主谓一致', start: 2, end: 5 }],
    });
    expect(splitSentenceRanges('I has a dog.')).toEqual([
      { start: 0, end: 12, originalText: 'I has a dog.' },
    ]);
  });

  it('builds one item with its suggestion and knowledge sentence', () => {
    const [sentence] = buildTaggedGrammarErrorInfoList(parseTaggedGrammarCorrection(tagged));
    expect(sentence?.originalSent).toBe('I has a dog.');
    // The bare reason survives in errorReason and errorType, while reason also carries the
    // suggestion, joined by a full-width comma.
    expect(sentence?.feedBack[0]).toMatchObject({
      orgChunk: 'has',
      correctChunk: 'have',
      startPos: 2,
      errorNo: 'gpt_0',
      reason: '主谓一致，建议把has修改为have',
      errorReason: '主谓一致',
      errorType: '主谓一致',
      knowledgeOriginalSent: 'I has a dog.',
      knowledgeStartPos: 2,
      knowledgeMarked: true,
      showInPanel: true,
      highlightInText: true,
      autoApply: false,
      grammarKnowledge: '',
      displayAction: 'show',
      displayIndex: null,
    });
  });
});

describe('parseTaggedGrammarCorrection', () => {
  // A problem comes from a closed false tag; later true and reason tags fill it in, and a second
  // true tag overwrites the first. A missing reason tag gives the default 语法问题, but an empty one
  // stays empty. Unknown tags vanish and their content stays, so "a <b c> d" keeps two spaces
  // where the tag stood.
  it.each([
    ['a false tag in capitals', 'a <FASLE>b</FASLE> c', 'a b c', [['b', '', '语法问题']]],
    ['mixed spellings', 'a <false>b</fasle> c', 'a b c', [['b', '', '语法问题']]],
    [
      'two false tags without reasons',
      '<false>a</false> <false>b</false>',
      'a b',
      [
        ['a', '', '语法问题'],
        ['b', '', '语法问题'],
      ],
    ],
    ['a true tag before any false tag', '<true>x</true>a', 'a', []],
    [
      'a second true tag',
      '<false>a</false><true>b</true><true>c</true>',
      'a',
      [['a', 'c', '语法问题']],
    ],
    [
      'a reason tag of another name',
      '<false>a</false><ErrorType> 时态 </ErrorType>',
      'a',
      [['a', '', '时态']],
    ],
    ['an empty reason tag', '<false>a</false><error_reason></error_reason>', 'a', [['a', '', '']]],
    ['a reason without a false tag', '<error_type>x</error_type>a', 'a', []],
    ['content over line breaks', '<false>a\nb</false>', 'a\nb', [['a\nb', '', '语法问题']]],
    ['an unknown tag', 'a <b>bold</b> c', 'a bold c', []],
    ['a lone "<"', 'a < b', 'a < b', []],
    ['a "<" closed later', 'a <b c> d', 'a  d', []],
    ['an unclosed false tag', 'a <false>b', 'a b', []],
  ])('reads %s', (_label, tagged, plain, problems) => {
    const payload = parseTaggedGrammarCorrection(tagged);
    expect(payload.originalText).toBe(plain);
    expect(payload.problems.map((p) => [p.wrong, p.correct, p.reason])).toEqual(problems);
  });

  it('counts offsets in UTF-16 code units', () => {
    const { originalText, problems } = parseTaggedGrammarCorrection(
      '😀 I <false>has</false><true>have</true> a dog.',
    );
    // The emoji takes two code units, so "has" starts at 2 + 1 + 1 + 1 = 5. Counting code points
    // would give 4 and break the slice below.
    expect(problems[0]).toMatchObject({ start: 5, end: 8 });
    expect(originalText.slice(5, 8)).toBe('has');
  });
});

describe('splitSentenceRanges', () => {
  // Spaces after a terminator belong to the sentence before it, so "You ok?" starts at 10, whereas
  // line breaks belong to no range: B in "A.\n\nB" starts at 4. Each dot of "..." ends a range of
  // its own. U+0085 is taken as trailing space, the zero-width space U+200B is not.
  it.each([
    ['', [], []],
    ['Hi there. You ok?', [0, 10], ['Hi there. ', 'You ok?']],
    ['no terminator', [0], ['no terminator']],
    ['   ', [0], ['   ']],
    ['A.\n\nB', [0, 4], ['A.', 'B']],
    ['一句。二句！', [0, 3], ['一句。', '二句！']],
    ['Wait... Go!', [0, 5, 6, 8], ['Wait.', '.', '. ', 'Go!']],
    ['A.\u0085B.', [0, 3], ['A.\u0085', 'B.']],
    ['A.\u200bB.', [0, 2], ['A.', '\u200bB.']],
  ])('splits %j at %j', (text, starts, texts) => {
    const ranges = splitSentenceRanges(text);
    expect(ranges.map((range) => range.start)).toEqual(starts);
    expect(ranges.map((range) => range.originalText)).toEqual(texts);
    // Callers map problem offsets onto these ranges, so start and end must cut exactly the stated
    // text, even where line breaks leave gaps between ranges.
    expect(ranges.every((range) => text.slice(range.start, range.end) === range.originalText)).toBe(
      true,
    );
  });
});

describe('suggestions and reasons', () => {
  const problem = (wrong: string, correct: string) => ({
    wrong,
    correct,
    reason: '',
    start: 0,
    end: 0,
  });

  // An empty correction means a deletion and an empty original an insertion. An original that is
  // itself an instruction, such as 添加冠词, also counts as an insertion, so its words are not quoted
  // as essay text. Brackets and quotes are peeled off both sides first.
  it.each([
    ['has', 'have', '建议把has修改为have'],
    ['', ' the ', '建议添加the'],
    ['添加冠词', 'the', '建议添加the'],
    ['very', '', '建议删除very'],
    ['【 "so" 】', '[such]', '建议把so修改为such'],
    ['', '', ''],
  ])('suggests for %j → %j', (wrong, correct, expected) => {
    expect(buildTaggedSuggestion(problem(wrong, correct))).toBe(expected);
  });

  // Wrappers come off in matching pairs, nested ones included; a lone quote or an unclosed bracket
  // is left as it is.
  it.each([
    [' 【 [x] 】 ', 'x'],
    ["'a'", 'a'],
    ['"', '"'],
    ['[a', '[a'],
  ])('displayChunk(%j) is %j', (text, expected) => {
    expect(displayChunk(text)).toBe(expected);
  });

  it.each([
    ['插入the', ''],
    ['新增 a', ''],
    ['the', 'the'],
  ])('displayOriginalChunk(%j) is %j', (text, expected) => {
    expect(displayOriginalChunk(text)).toBe(expected);
  });

  // A reason that is nothing but a suggestion becomes the default 语法问题, while a blank one stays
  // blank. Otherwise the part before the suggestion is kept without its closing punctuation.
  it.each([
    ['建议把has改为have', '语法问题'],
    ['修改建议：用have', '语法问题'],
    ['主谓一致，建议把has改为have', '主谓一致'],
    ['时态错误。建议将go改为went', '时态错误'],
    ['冠词缺失；建议添加the', '冠词缺失'],
    ['拼写错误：', '拼写错误'],
    ['拼写错误 ，。', '拼写错误'],
    ['  ', ''],
    ['时态', '时态'],
  ])('stripSuggestionFromReason(%j) is %j', (text, expected) => {
    expect(stripSuggestionFromReason(text)).toBe(expected);
  });

  it('writes the default reason before the suggestion of an empty reason', () => {
    const [entry] = itemsOf('<false>a</false><true>b</true><error_type> </error_type>');
    // The default appears in the displayed reason alone; errorType keeps the blank, so the two
    // fields differ here.
    expect(entry?.item.reason).toBe('语法问题，建议把a修改为b');
    expect(entry?.item.errorType).toBe('');
  });
});

describe('sentence errors of a tagged text', () => {
  it('gives each error of a two-error sentence the other one corrected', () => {
    const entries = itemsOf(
      'He <false>go</false><true>goes</true> and she <false>run</false><true>runs</true>.',
    );
    // An item's knowledge sentence keeps its own mistake and corrects the other. Correcting "go"
    // to "goes" adds two characters ahead of "run", moving it from 14 to 16; correcting "run"
    // leaves "go" at 3.
    expect(entries.map(({ item }) => [item.knowledgeOriginalSent, item.knowledgeStartPos])).toEqual(
      [
        ['He go and she runs.', 3],
        ['He goes and she run.', 16],
      ],
    );
    expect(entries.every(({ item }) => item.reason.startsWith('语法问题，建议把'))).toBe(true);
  });

  it('places each error in its sentence with a position inside it', () => {
    const entries = itemsOf(
      'Hi. He <false>go</false><true>goes</true>.\nShe <false>run</false><error_type>时态</error_type> fast.',
    );
    // "go" is at 7 in the whole text and its sentence starts at 4, giving 3. The error numbers run
    // on through the text and do not restart with a new sentence.
    expect(entries.map(({ sentence, item }) => [sentence, item.startPos, item.errorNo])).toEqual([
      ['He go.', 3, 'gpt_0'],
      ['She run fast.', 4, 'gpt_1'],
    ]);
  });

  it('puts an error outside every sentence into the last one', () => {
    // The blank line after "A." is no sentence.
    const entries = itemsOf('A.\n<false> </false>');
    // The position is still counted from that sentence's start, so 3 lies beyond the two
    // characters of "A.".
    expect(entries.map(({ sentence, item }) => [sentence, item.startPos])).toEqual([['A.', 3]]);
  });

  it.each([
    ['no problems', 'Just text.'],
    ['no plain text', '<false></false>'],
  ])('gives no sentence errors for %s', (_label, tagged) => {
    expect(itemsOf(tagged)).toEqual([]);
  });

  it('leaves a deletion in the knowledge sentence of another error', () => {
    const items = [
      { errorNo: 'a', startPos: 0, orgChunk: 'He', correctChunk: 'She' },
      { errorNo: 'b', startPos: 3, orgChunk: 'very', correctChunk: '' },
    ];
    // "He" becomes "She", one character longer, so "very" moves from 3 to 4 and itself stays in
    // the sentence.
    expect(buildKnowledgeOriginalSent('He very go.', items, items[1]!)).toEqual({
      knowledgeStartPos: 4,
      knowledgeOriginalSent: 'She very go.',
    });
    expect(buildKnowledgeOriginalSent('', items, items[0]!)).toEqual({
      knowledgeStartPos: 0,
      knowledgeOriginalSent: '',
    });
  });
});

describe('prepareTeacherCorrectResult', () => {
  const tagged = 'He <false>go</false><true>goes</true>.';
  const sentenceErrors = [{ originalSent: 'He go.', feedBack: [{ orgChunk: 'go' }] }];

  it('gives a student result back unchanged', () => {
    const result = { grade: 'high' };
    // Identity is checked, not equality: a student result is neither copied nor parsed, although a
    // tagged text is given.
    expect(prepareTeacherCorrectResult(result, tagged, {}, 'student')).toBe(result);
  });

  it('completes a copy from the record item and its CET values', () => {
    const result: JsonMap = { grade: 'cet4', cetTotalScore: 80, title: null };
    const copy = prepareTeacherCorrectResult(
      result,
      '',
      { title: 'T', studentName: '李雷', grade: 'high', other: 1 },
      'teacher',
    );
    // A null title is filled from the record item, but a grade already present wins over the
    // item's. The total comes from the CET total, and fields such as "other" are not carried over.
    expect(copy).toMatchObject({ totalScore: 80, title: 'T', studentName: '李雷', grade: 'cet4' });
    expect(copy).not.toHaveProperty('other');
    expect(copy).not.toHaveProperty('errorInfoList');
    // The values must land in the copy; the caller's object keeps lacking a total.
    expect(result.totalScore).toBeUndefined();
  });

  it.each<[string, JsonMap, number]>([
    [
      'a tagged record with sentence errors',
      { diffDisplayVersion: 'tagged_v1', errorInfoList: sentenceErrors },
      1,
    ],
    [
      'a streamed record with sentence errors',
      { studyReportRoute: 'student_stream', grammarErrorInfoList: sentenceErrors },
      1,
    ],
  ])('does not parse again %s', (_label, result, count) => {
    const copy = prepareTeacherCorrectResult(result, tagged, {}, 'teacher');
    // Parsing would have set originalText, so its absence shows that the stored sentence errors
    // were kept.
    expect(copy.originalText).toBeUndefined();
    expect((copy.errorInfoList ?? copy.grammarErrorInfoList) as unknown[]).toHaveLength(count);
  });

  // Both conditions are needed to skip parsing: the first row has the version but no errors, the
  // second has errors but no version.
  it.each<[string, JsonMap]>([
    [
      'a tagged record without sentence errors',
      { diffDisplayVersion: 'tagged_v1', errorInfoList: [] },
    ],
    ['a record of another version with sentence errors', { errorInfoList: sentenceErrors }],
  ])('rebuilds %s from its tagged text', (_label, result) => {
    const copy = prepareTeacherCorrectResult(result, tagged, {}, 'teacher');
    expect(copy.originalText).toBe('He go.');
    expect(copy.errorInfoList).toEqual([
      expect.objectContaining({
        originalSent: 'He go.',
        feedBack: [
          expect.objectContaining({ orgChunk: 'go', errorNo: 'gpt_0', knowledgeStartPos: 3 }),
        ],
      }),
    ]);
  });

  it('sets an empty error list when the tagged text holds no errors', () => {
    const copy = prepareTeacherCorrectResult(
      { originalText: 'old' },
      'Plain essay.',
      {},
      'teacher',
    );
    // The tagged text also replaces an older originalText, so text and error list stay in step.
    expect(copy).toMatchObject({ originalText: 'Plain essay.', errorInfoList: [] });
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every opener or mark.
describe('tagged texts of many openers and nothing that closes them', () => {
  // The worker gets the module by URL and the function by name, since a function cannot be cloned
  // into another thread.
  const tagged = new URL('./tagged-correction-text.ts', import.meta.url);

  // An opening tag that nothing closes goes with the other tags.
  it.each([
    ['"<"', '<'.repeat(200_000), '<'.repeat(200_000)],
    ['"<false>"', '<false>'.repeat(300_000), ''],
    ['"<true>" and words', '<true>x'.repeat(300_000), 'x'.repeat(300_000)],
  ])('reads %s without problems', async (_, text, originalText) => {
    expect(await callOffThread(tagged, 'parseTaggedGrammarCorrection', text)).toEqual({
      originalText,
      problems: [],
    });
  });

  it('keeps a reason whose marks do not end it', async () => {
    // The closing x means the long run of commas is not trailing punctuation, so nothing may be
    // cut off.
    const reason = `${'，'.repeat(200_000)}x`;
    expect(await callOffThread(tagged, 'stripSuggestionFromReason', reason)).toBe(reason);
  });
});
