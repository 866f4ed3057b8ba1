/*
 * Checks how a correction answer becomes the summary and detail of a record. The first tables
 * cover the text "null" that a model may give in place of a result, and the cleaning that turns
 * such an answer into one without errors. The rest map streamed and submitted answers together
 * with the request, which fills what the answer leaves out. The recurring question is readiness:
 * until the score is final, the record must not show it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { correctionRequest } from '@/test/report-fixtures';
import {
  isModelNullLiteral,
  isNoGrammarModelOutputData,
  isPossibleModelNullLiteral,
  mapStudentStreamRecord,
  mapSubmittedRecord,
  normalizeStudentStreamResultData,
  stripWrappingQuotes,
} from './model-result-mapping';

/**
 * One entry of an error list. Just the sentence and the wrong words differ between cases; the
 * other values are filler.
 */
const sentence = (text: string, wrong: string) => ({
  originalSent: text,
  feedBack: [{ orgChunk: wrong, correctChunk: 'x', reason: 'r', startPos: 0 }],
});

describe('the null literal', () => {
  // Quotes come off in matching pairs, layer by layer, with the spaces between them trimmed: "'
  // "NULL" '" ends as NULL. A lone quote has no partner and stays.
  it.each([
    [' "null" ', 'null'],
    [`"' "NULL" '"`, 'NULL'],
    ['"unbalanced', '"unbalanced'],
    ['"', '"'],
    ['""', ''],
  ])('stripWrappingQuotes(%j) is %j', (text, expected) => {
    expect(stripWrappingQuotes(text)).toBe(expected);
  });

  // The second flag asks whether a text that is still growing could end as the literal. The empty
  // text, "n" and an open quote could; "nullable" and "No" no longer can. The literal itself
  // counts as possible too.
  it.each([
    ['null', true, true],
    [' "NULL" ', true, true],
    ["'Null'", true, true],
    ['', false, true],
    ['n', false, true],
    ['NU', false, true],
    ['"nul"', false, true],
    ['"nu', false, true],
    ['"', false, true],
    ['nullable', false, false],
    ['null and more', false, false],
    ['No', false, false],
  ])('%j: the literal %s, possibly becoming it %s', (text, literal, possible) => {
    expect(isModelNullLiteral(text)).toBe(literal);
    expect(isPossibleModelNullLiteral(text)).toBe(possible);
  });
});

describe('normalizeStudentStreamResultData', () => {
  const request = correctionRequest({ content: 'My essay.' });
  // What cleaning puts over the answer: the essay as both texts, every count 0 and final, and both
  // lists empty.
  const cleaned = {
    modelOutputState: 'NO_GRAMMAR_ERROR',
    noGrammarError: true,
    modelOutputNull: true,
    correctedText: 'My essay.',
    taggedText: 'My essay.',
    errorNum: 0,
    grammarErrorNum: 0,
    grammarErrorCount: 0,
    authoritativeErrorCount: 0,
    errorNumReady: true,
    sentenceErrorList: [],
    errorInfoList: [],
  };

  // One sign is enough in each case, whatever its case, quotes or padding.
  it.each<[string, JsonMap]>([
    ['a quoted upper-case null corrected text', { correctedText: '"NULL"' }],
    ['a null tagged text', { taggedText: 'null' }],
    ['a padded lower-case no-grammar state', { modelOutputState: ' no_grammar_error ' }],
    ['an "empty output" flag', { modelOutputEmpty: 'TRUE' }],
  ])('cleans %s into a result without errors', (_label, data) => {
    // The answer claims 3 errors and lists a sentence, so the test shows that the sign of an empty
    // output beats them. Keys that cleaning does not set stay as they were.
    const answer = { ...data, errorNum: 3, sentenceErrorList: [sentence('My essay.', 'My')] };
    expect(normalizeStudentStreamResultData(answer, request)).toEqual({ ...answer, ...cleaned });
  });

  // The result is a new object; the caller's answer still holds "null" afterwards.
  it('keeps its own original text over the essay and leaves the input unchanged', () => {
    const data = { originalText: 'Theirs.', correctedText: 'null' };
    expect(normalizeStudentStreamResultData(data, request)).toMatchObject({
      correctedText: 'Theirs.',
      taggedText: 'Theirs.',
    });
    expect(data.correctedText).toBe('null');
  });

  // "null and void" merely begins with the literal, and "yes" does not read as a true flag.
  it('returns an ordinary result as it is', () => {
    const data = { correctedText: 'null and void', modelOutputState: 'OK', errorNum: 2 };
    expect(normalizeStudentStreamResultData(data, request)).toEqual(data);
    expect(isNoGrammarModelOutputData({ noGrammarError: 'yes' })).toBe(false);
  });
});

describe('mapStudentStreamRecord', () => {
  const plain = correctionRequest();
  const withTitle = correctionRequest({ textTitle: 'My pet' });

  // Without a flag, a streamed result counts as ready unless something speaks against it. A
  // prompt, from the request or the answer, makes the topic score necessary, so the same 20 points
  // are final for the plain request and pending for the titled one.
  it.each<[string, JsonMap, ReturnType<typeof correctionRequest>, boolean]>([
    ['no flag, no prompt, no states', { totalScore: 20 }, plain, true],
    ['no flag and a title without topic relevance', { totalScore: 20 }, withTitle, false],
    [
      'a true flag, a title and topic relevance',
      { totalScore: 20, correctScoreReady: true, topicRelevance: 0.8 },
      withTitle,
      true,
    ],
    ['a false flag', { totalScore: 20, correctScoreReady: false }, plain, false],
    ['the model still working', { totalScore: 20, modelCorrectState: 10 }, plain, false],
    [
      'a question-bank prompt in the answer',
      { totalScore: 20, questionBankId: 'q1' },
      plain,
      false,
    ],
  ])('judges the readiness of a result with %s', (_label, data, request, ready) => {
    const { summary, detail } = mapStudentStreamRecord(data, request, 'student');
    expect(detail.correctScoreReady).toBe(ready);
    // A pending score is hidden although the answer has it: 0 in the summary, null in the detail.
    expect([summary.totalScore, detail.totalScore, summary.statusLabel]).toEqual(
      ready ? [20, 20, '已完成'] : [0, null, '批改中'],
    );
  });

  // An empty `correctDetailId` counts as absent. Then the student role falls back to
  // `studentEssayRecordId`, while the teacher role leaves the id empty.
  it.each([
    ['student', { correctDetailId: '', studentEssayRecordId: 55 }, '55'],
    ['teacher', { correctDetailId: '', studentEssayRecordId: 55 }, ''],
    ['teacher', { correctDetailId: 7 }, '7'],
  ] as const)('reads the detail id of a %s result %j as %j', (role, data, detailId) => {
    expect(mapStudentStreamRecord(data, plain, role).detail.correctDetailId).toBe(detailId);
  });

  it('takes the record id from "recordId" when "correctRecordId" is empty', () => {
    const record = mapStudentStreamRecord({ correctRecordId: '', recordId: 9 }, plain, 'student');
    expect([record.summary.recordId, record.detail.correctRecordId]).toEqual(['9', '9']);
  });

  // One list is taken whole and the two are never merged; null passes the choice on to
  // `errorInfoList`. A no-grammar flag empties the result even when sentences came with it.
  it.each<[string, JsonMap, string[]]>([
    [
      'only "sentenceErrorList" when both are there',
      { sentenceErrorList: [sentence('A.', 'A')], errorInfoList: [sentence('B.', 'B')] },
      ['A.'],
    ],
    [
      '"errorInfoList" when "sentenceErrorList" is null',
      { sentenceErrorList: null, errorInfoList: [sentence('B.', 'B')] },
      ['B.'],
    ],
    [
      'nothing for a no-grammar output',
      { noGrammarError: 1, errorInfoList: [sentence('B.', 'B')] },
      [],
    ],
  ])('maps %s', (_label, data, sentences) => {
    const { detail } = mapStudentStreamRecord(data, plain, 'student');
    expect(detail.errorInfoList.map((item) => item.originalSent)).toEqual(sentences);
  });

  // The two numbers are the count shown and the authoritative one, which stays null until a ready
  // flag is set. With `errorNumReady`, the shown count stays at the streamed 4 while the
  // authoritative one is `errorNum`, 2. With `ready` and no `errorNum`, both are 4. A display
  // count takes part only with its own ready flag.
  it.each<[string, JsonMap, number, number | null]>([
    ['no ready flag: no authoritative count', { streamErrorNum: 4, errorNum: 2 }, 4, null],
    ['"errorNumReady"', { errorNumReady: true, streamErrorNum: 4, errorNum: 2 }, 4, 2],
    ['"ready" without other counts', { ready: '1', streamErrorNum: 4 }, 4, 4],
    [
      'a ready display count',
      { displayErrorCountReady: true, displayErrorCount: 1, streamErrorNum: 4 },
      1,
      1,
    ],
    ['a display count that is not ready', { displayErrorCount: 1, grammarErrorCount: 3 }, 3, null],
  ])('counts errors with %s', (_label, data, grammarErrorCount, authoritative) => {
    const { summary, detail } = mapStudentStreamRecord(data, plain, 'student');
    expect(summary.grammarErrorCount).toBe(grammarErrorCount);
    expect(detail.authoritativeErrorCount).toBe(authoritative);
  });

  // The quoted "null" as tagged text is replaced by the essay. The label 英语四级 comes from the
  // request's code "cet4" and also serves as the title, and the request's prompt makes the topic
  // score required.
  it('fills the record from the request where the result is silent', () => {
    const request = correctionRequest({
      grade: 'cet4',
      textTitle: 'Prompt',
      imageTitle: 'https://img/p.jpg',
      ocrAttachmentId: '12',
    });
    const { summary, detail, isTeacherBatchListEntry } = mapStudentStreamRecord(
      { taggedText: '"null"', createdDate: '2026-03-22 16:10:05' },
      request,
      'student',
    );
    expect(summary).toMatchObject({
      gradeLabel: '英语四级',
      title: '英语四级',
      entryTypeLabel: '图片输入',
      originalText: request.content,
      submittedAt: '2026.03.22 16:10:05',
      polishLabel: '未润色',
      fullScore: 25,
    });
    expect(detail).toMatchObject({
      gradeCode: 'cet4',
      textTitle: 'Prompt',
      imageTitle: 'https://img/p.jpg',
      taggedText: request.content,
      topicRequired: true,
      studyReportRoute: 'student_stream',
      hasEssayReport: true,
    });
    expect(isTeacherBatchListEntry).toBe(false);
  });
});

describe('mapSubmittedRecord', () => {
  // Stricter than the streamed mapping: without a flag the score is pending here, where a streamed
  // result could be ready. A prompt id in the request again demands a topic score.
  it.each<[string, JsonMap, ReturnType<typeof correctionRequest>, boolean]>([
    ['a true flag', { correctScoreReady: true }, correctionRequest(), true],
    ['no flag', {}, correctionRequest(), false],
    [
      'a model correction at state 10',
      { correctScoreReady: true, modelCorrectState: 10 },
      correctionRequest(),
      false,
    ],
    [
      'a question-bank id and no topic relevance',
      { correctScoreReady: true },
      correctionRequest({ questionBankId: ' q7 ' }),
      false,
    ],
  ])('judges the readiness of an answer with %s', (_label, data, request, ready) => {
    const { summary } = mapSubmittedRecord({ totalScore: 18, ...data }, request);
    expect([summary.totalScore, summary.statusLabel]).toEqual(
      ready ? [18, '已完成'] : [0, '批改中'],
    );
  });

  // The error count is the `errorNum` of 2, not the length of the list, which holds one sentence.
  // It is authoritative without an `errorNumReady` flag, and the absent tagged text stays empty
  // and is not filled with the essay.
  it('maps the answer of "correct/word"', () => {
    const { summary, detail } = mapSubmittedRecord(
      {
        correctRecordId: 7400,
        correctDetailId: 7401,
        title: 'Pets',
        totalScore: 18,
        correctScoreReady: true,
        errorNum: 2,
        errorInfoList: [sentence('I has a dog.', 'has')],
      },
      correctionRequest(),
    );
    expect(summary).toMatchObject({
      recordId: '7400',
      title: 'Pets',
      entryTypeLabel: '文字输入',
      grammarErrorCount: 2,
    });
    expect(detail).toMatchObject({
      correctDetailId: '7401',
      studyReportRoute: 'v2',
      taggedText: '',
      authoritativeErrorCount: 2,
      basicReviewReady: null,
    });
    expect(detail.errorInfoList).toHaveLength(1);
  });
});
