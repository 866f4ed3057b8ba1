/*
 * Pins how loosely shaped service data becomes report models: sentence errors, patches, polish
 * results, advice lists, error tags and a teacher's batch rows. Most cases feed a small raw map to
 * one mapper and compare just the members that matter to the case. Error tags are derived from a
 * whole history record, and the batch cases start from a stored fixture row that each test alters.
 * Together they fix key precedence, rounding, default values and the difference between a missing
 * value and an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  mapErrorInfoList,
  mapPatchList,
  mapPolishResult,
  mapStringList,
  mapStudyReportErrors,
  mapTeacherBatchListItem,
  studyReportErrorTagsFromRecord,
} from './correction-part-mapping';
import { CorrectionHistoryRecord } from './correction-record-models';

/**
 * Wraps one raw error in a single sentence and returns its mapped form. If the mapper drops the
 * sentence or the error, this gives undefined and the assertion fails, instead of the helper
 * throwing.
 */
const firstItem = (item: JsonMap) => mapErrorInfoList([{ feedBack: [item] }])[0]?.feedBack[0];

describe('mapErrorInfoList', () => {
  // Even a text that holds a JSON list is refused here; the errors must arrive as a real list.
  it.each([
    ['a map', { feedBack: [] }],
    ['a text', '[]'],
    ['null', null],
  ])('gives no sentences for %s', (_label, value) => {
    expect(mapErrorInfoList(value)).toEqual([]);
  });

  it('maps only the map elements of a list', () => {
    // The number 7 and the text 'x' are dropped at their two levels, while `text` and `errorList`
    // stand in for the usual sentence and feedback keys.
    const sentences = mapErrorInfoList([7, { text: 'A b.', errorList: [{ orgChunk: 'b' }, 'x'] }]);
    expect(sentences).toHaveLength(1);
    expect(sentences[0]?.originalSent).toBe('A b.');
    expect(sentences[0]?.feedBack.map((item) => item.orgChunk)).toEqual(['b']);
  });

  it('moves past an empty sentence text, unlike the stored form', () => {
    expect(mapErrorInfoList([{ originalSent: '', sentence: 'He go.' }])[0]?.originalSent).toBe(
      'He go.',
    );
  });

  // Each row gives a label, a raw error and the members it must produce. Fractions round to the
  // nearest integer, with 2.5 becoming 3. An unreadable optional position gives 0, but a missing
  // one gives null. The id is a bigint because 1900000000000000123 lies beyond 2^53 and would lose
  // digits as a number. An empty chunk gives way to the next key, whereas an empty `errortype`
  // stops the search, so 't' is not reached.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['offset as a text', { offset: '12' }, { startPos: 12 }],
    ['a real position', { positionStart: 3.6 }, { startPos: 4 }],
    ['startPos before the other keys', { startPos: 1, start: 9 }, { startPos: 1 }],
    ['an empty chunk moves on', { orgChunk: '', wrongText: 'go' }, { orgChunk: 'go' }],
    ['rightText for the fix', { correctText: 'b', rightText: 'a' }, { correctChunk: 'a' }],
    [
      'the reason keys in their order',
      { errorReason: 'e', problemDescription: 'p' },
      { reason: 'p', errorReason: 'e' },
    ],
    ['the error id from id', { id: 1900000000000000123n }, { errorNo: '1900000000000000123' }],
    [
      'an error type past null only',
      { errorType: null, errortype: '', error_type: 't' },
      { errorType: '' },
    ],
    ['an empty display action', { displayAction: '' }, { displayAction: 'show' }],
    ['a null panel flag', { showInPanel: null }, { showInPanel: true }],
    [
      'a panel flag that is no boolean',
      { showInPanel: 'no', highlightInText: '0' },
      { showInPanel: true, highlightInText: false },
    ],
    ['a knowledge mark by its other key', { isKnowledgeMarked: 'TRUE' }, { knowledgeMarked: true }],
    [
      'optional positions',
      { knowledgeStartPos: 'x', displayIndex: 2.5 },
      { knowledgeStartPos: 0, displayIndex: 3 },
    ],
    [
      'no optional positions',
      {},
      { knowledgeStartPos: null, displayIndex: null, autoApply: false },
    ],
    [
      'texts as received',
      { reason: ' 时态 ', knowledgeOriginalSent: ' He go. ' },
      { reason: ' 时态 ', knowledgeOriginalSent: ' He go. ' },
    ],
  ])('maps an error with %s', (_label, item, expected) => {
    // Compares the listed members alone, so a row says nothing about the others.
    expect(firstItem(item)).toMatchObject(expected);
  });
});

describe('mapPatchList', () => {
  it('reads the map elements of a list in the stored form and nothing else', () => {
    // A lone map is not treated as a list of one.
    expect(mapPatchList({ patchIndex: 1 })).toEqual([]);
    // The text '1' becomes the number 1, the missing type falls back to 'replace' and the null
    // element disappears.
    const patches = mapPatchList([{ patchIndex: '1', startPos: 2, endPos: 5 }, null]);
    expect(patches.map((patch) => [patch.patchIndex, patch.patchType])).toEqual([[1, 'replace']]);
  });
});

describe('mapPolishResult', () => {
  // Two spellings of the same data. The second map carries both `originalSentence` and
  // `oldSentence`, so it also shows which of them wins.
  const sentenceMaps = [
    { oldStr: 'I has a dog.', newStr: 'I have a dog.' },
    {
      originalSentence: 'He go.',
      oldSentence: 'x',
      revisedSentence: 'He goes.',
      translate: '他去。',
    },
  ];

  // The columns are label, input, then the expected state, state text and sentence count.
  // Sentences without a state count as finished, giving 20. An empty `polishResultList` still
  // takes precedence over the JSON text beside it, so that row ends with no sentences and state 0.
  it.each<[string, unknown, number, string, number]>([
    ['null', null, 0, '未润色', 0],
    ['an empty text', '', 0, '未润色', 0],
    ['an empty map', {}, 0, '未润色', 0],
    ['an empty list', [], 0, '未润色', 0],
    ['a text holding a list of sentences', JSON.stringify(sentenceMaps), 20, '润色完成', 2],
    ['a running state', { polishState: 10 }, 10, '润色中', 0],
    [
      'sentences with the service’s text',
      { polishStateDesc: '失败', polishResultList: sentenceMaps },
      20,
      '失败',
      2,
    ],
    [
      'sentences as JSON text',
      { polishState: '20', polishResult: JSON.stringify(sentenceMaps) },
      20,
      '润色完成',
      2,
    ],
    [
      'a list before the text',
      { polishResultList: [], polishResult: JSON.stringify(sentenceMaps) },
      0,
      '未润色',
      0,
    ],
    ['a failed state', { polishState: 30 }, 30, '未润色', 0],
    ['a text that is no JSON', '{oops', 0, '未润色', 0],
  ])('maps %s', (_label, value, state, desc, count) => {
    const polish = mapPolishResult(value);
    expect([polish.polishState, polish.polishStateDesc, polish.sentences.length]).toEqual([
      state,
      desc,
      count,
    ]);
  });

  // A numeric extension id becomes text, so 5 gives '5', and an extension that is a plain text
  // instead of a map leaves the id empty.
  it('reads each sentence from its alias keys and the extensions as maps', () => {
    const polish = mapPolishResult({
      polishResultList: sentenceMaps,
      themeAdvanceResult: { id: 5, state: 20, result: { text: 'x' } },
      vocabularyExpandResult: 'pending',
    });
    expect(polish.sentences.map((sentence) => sentence.toJson())).toEqual([
      {
        originalSentence: 'I has a dog.',
        revisedSentence: 'I have a dog.',
        revisedTranslation: '',
        explanationTranslation: '',
      },
      {
        originalSentence: 'He go.',
        revisedSentence: 'He goes.',
        revisedTranslation: '他去。',
        explanationTranslation: '',
      },
    ]);
    expect(polish.themeAdvanceResult).toMatchObject({ id: '5', state: 20, result: { text: 'x' } });
    expect(polish.vocabularyExpandResult.id).toBe('');
  });
});

describe('study advice lists', () => {
  it('prints string list elements and skips nothing', () => {
    // The null element is kept as the text 'null', so the result has as many entries as the input;
    // a bare text is no list and gives none.
    expect(mapStringList(['时态', null, 3])).toEqual(['时态', 'null', '3']);
    expect(mapStringList('时态')).toEqual([]);
  });

  it('maps error tags with rounded counts and skips elements that are not maps', () => {
    // The count 2.5 rounds up to 3, while the share given as text is read as the number 0.4
    // without rounding.
    const tags = mapStudyReportErrors([{ name: '时态', count: 2.5, percent: '0.4' }, '拼写']);
    expect(tags.map((tag) => tag.toJson())).toEqual([{ name: '时态', count: 3, percent: 0.4 }]);
  });
});

describe('studyReportErrorTagsFromRecord', () => {
  // Puts the first two errors in one sentence and the rest in another, so a count that did not run
  // across sentences would show up. With no errors, both sentences exist but hold empty lists.
  const recordWith = (feedBack: JsonMap[], grammarErrorCount = 0) =>
    CorrectionHistoryRecord.fromJson({
      summary: { grammarErrorCount },
      detail: {
        errorInfoList: [{ feedBack: feedBack.slice(0, 2) }, { feedBack: feedBack.slice(2) }],
      },
    });

  // Of the six errors, three have the type 时态 once the white space is trimmed, two have neither a
  // usable type nor reason and fall to 语法错误, and one is known by its reason 拼写. That last kind is
  // met first yet listed last, which proves the sorting.
  it('counts kinds by type, then reason, then the generic kind, most frequent first', () => {
    const tags = studyReportErrorTagsFromRecord(
      recordWith([
        { reason: '拼写' },
        { errorType: '时态' },
        {},
        { errorType: ' 时态 ' },
        { errorType: '时态' },
        { errorType: ' ', reason: ' ' },
      ]),
    );
    expect(tags.map((tag) => [tag.name, tag.count])).toEqual([
      ['时态', 3],
      ['语法错误', 2],
      ['拼写', 1],
    ]);
    // The shares are 3/6, 2/6 and 1/6; they are compared approximately because thirds and sixths
    // have no exact floating-point form.
    expect(tags.reduce((sum, tag) => sum + tag.percent, 0)).toBeCloseTo(1);
    expect(tags[0]?.percent).toBe(0.5);
  });

  // B comes before A in the input and must stay there, which rules out a tie-break by name.
  it('keeps the first-met order for equal counts', () => {
    const tags = studyReportErrorTagsFromRecord(recordWith([{ reason: 'B' }, { reason: 'A' }]));
    expect(tags.map((tag) => tag.name)).toEqual(['B', 'A']);
  });

  // With no errors to classify, a summary count of 4 becomes one generic tag holding the full
  // share, and a count of 0 gives an empty list instead of a tag with nothing in it.
  it.each([
    [4, [{ name: '语法错误', count: 4, percent: 1 }]],
    [0, []],
  ])('falls back to the summary count %s when there is no feedback', (count, expected) => {
    const tags = studyReportErrorTagsFromRecord(recordWith([], count));
    expect(tags.map((tag) => tag.toJson())).toEqual(expected);
  });
});

describe('mapTeacherBatchListItem', () => {
  // Changes are spread last, so they override the fixture. An explicit null replaces the stored
  // value, which lets a case simulate a field that the service left empty.
  const batchRow = (changes: JsonMap = {}) => ({
    ...loadReportFixture('record-row.teacher-batch'),
    ...changes,
  });

  it('maps a batch row as a list entry of the class', () => {
    const record = mapTeacherBatchListItem(batchRow());
    expect(record).toMatchObject({
      isTeacherBatchListEntry: true,
      teacherClassId: '31',
      teacherBatchClassName: '高三(2)班',
    });
    expect(record.summary).toMatchObject({
      recordId: '9100',
      title: '英语六级',
      entryTypeLabel: '拍照批改',
      originalText: '高三(2)班李雷...等40个同学',
      totalScore: 90.5,
      fullScore: 106,
      grammarErrorCount: 12,
      listScoreCaption: '平均分',
      showAdvanced: false,
      polishLabel: '',
    });
    // The fixture does not mark its display error count as ready, so the detail holds null for it
    // and not a number.
    expect(record.detail).toMatchObject({
      textTitle: '英语六级',
      totalScore: 90.5,
      correctScoreReady: true,
      hasEssayReport: false,
      studyReportRoute: 'teacher_batch',
      displayErrorCount: null,
      topicRequired: null,
      studyGrammarErrorAdvice: null,
    });
  });

  // The CET average is preferred for a CET-6 batch, and 80 is the ordinary average used when it is
  // null. In the last row the grade code outweighs the CET-4 description, so the full score is 25.
  it.each<[string, JsonMap, number, number]>([
    ['a CET-6 batch', {}, 90.5, 106],
    ['a CET-6 batch without a CET average', { cetAveragePoint: null }, 80, 106],
    [
      'a batch named like CET-4 with a high-school code',
      { grade: 'high', gradeDesc: '英语四级' },
      80,
      25,
    ],
  ])('scores %s', (_label, changes, average, fullScore) => {
    const { summary, detail } = mapTeacherBatchListItem(batchRow(changes));
    expect([summary.totalScore, summary.fullScore]).toEqual([average, fullScore]);
    // The share is a plain quotient, neither clamped nor scaled to 100: 90.5 / 106 is about 0.85,
    // and 80 / 25 gives 3.2.
    expect(detail.totalPercent).toBe(average / fullScore);
  });

  // The last two columns are the status and the pupil label. A finished batch shows its 12 pupils
  // when the counts are marked ready, otherwise a dash. A failed batch has an empty pupil label,
  // and a null state is treated as in progress.
  it.each<[string, JsonMap, string, string]>([
    ['in progress', {}, '批改中 3/40', '-个学生有语法错误'],
    [
      'done, counts ready',
      { correctState: 20, displayErrorCountReady: 'true' },
      '批改完成',
      '12个学生有语法错误',
    ],
    ['done, counts not ready', { correctState: 20 }, '批改完成', '-个学生有语法错误'],
    ['failed', { correctState: 30 }, '批改失败', ''],
    ['without a state', { correctState: null }, '批改中 3/40', '-个学生有语法错误'],
  ])('labels a batch %s', (_label, changes, status, pupils) => {
    const { summary } = mapTeacherBatchListItem(batchRow(changes));
    expect([summary.statusLabel, summary.batchGrammarStudentLabel]).toEqual([status, pupils]);
  });

  // The flag is the number 1 here and the text 'true' in the table above; both count as ready.
  it('reads the display count only when it is ready', () => {
    const ready = mapTeacherBatchListItem(batchRow({ displayErrorCountReady: 1 }));
    expect(ready.detail.displayErrorCount).toBe(57);
  });

  // The row is built without the fixture, so nearly everything is missing: the titles and labels
  // fall back to 批量批改, the full score to 25 and the progress to 0/0. An empty class name becomes
  // null, as does the absent class id.
  it('shows a negative head count as 0 and falls back to the batch labels', () => {
    const { summary, teacherClassId, teacherBatchClassName } = mapTeacherBatchListItem({
      studentNum: -5,
      className: '',
    });
    expect(summary).toMatchObject({
      originalText: '...等0个同学',
      title: '批量批改',
      gradeLabel: '批量批改',
      entryTypeLabel: '批量批改',
      fullScore: 25,
      statusLabel: '批改中 0/0',
    });
    expect([teacherClassId, teacherBatchClassName]).toEqual([null, null]);
  });
});
