/*
 * Pins how the report models read JSON and write it back, from a whole correction record down to
 * its error items, patches, polish result and grade stages. Literal maps go straight into a
 * model's `fromJson`, while row fixtures first become records through `mapRecordItem`. The cache
 * cases then send a record through `toJson`, JSON text and `fromJson`, and expect an equal record
 * back. The tables fix the finer rules: which alias key wins, which default applies, and when
 * null, blank or unreadable input is kept, replaced or dropped. Every case builds its own values,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
  CorrectionTextPatch,
  displayActionKind,
} from './correction-error-models';
import { CorrectionPolishResult } from './correction-polish-models';
import { mapRecordItem } from './correction-record-mapping';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordStage,
  CorrectionRecordSummary,
} from './correction-record-models';
import { StudyReportGrammarAdvice } from './study-report-models';

/** Through the records cache: JSON text written and read back. */
const throughCache = (record: CorrectionHistoryRecord) =>
  CorrectionHistoryRecord.fromJson(parseJson(stringifyJson(record.toJson())));

describe('CorrectionHistoryRecord stored form', () => {
  // A missing score reads differently in the two parts: 0 in the summary, which has no null score,
  // and null in the detail, where null means not ready yet. The counts are ready but null, because
  // readiness starts as true when no count key is present.
  it('reads an empty map with the defaults of an older copy', () => {
    const record = CorrectionHistoryRecord.fromJson({});
    expect(record.summary).toMatchObject({
      fullScore: 25,
      entryTypeLabel: '文字录入',
      showAdvanced: true,
      totalScore: 0,
    });
    expect(record.detail).toMatchObject({
      fullScore: 25,
      totalScore: null,
      hasEssayReport: true,
      studyReportRoute: 'v2',
      polishResult: CorrectionPolishResult.empty,
      studyGrammarErrorAdvice: StudyReportGrammarAdvice.empty,
      topicRequired: null,
      basicReviewReady: null,
      displayErrorCountReady: true,
      displayErrorCount: null,
      authoritativeErrorCount: null,
    });
    expect(record.isTeacherBatchListEntry).toBe(false);
    expect(record.teacherClassId).toBeNull();
  });

  // Strict equality also compares classes and undefined keys, so nested models must come back as
  // instances, not plain maps. A field forgotten in `toJson` would read back as its default and
  // fail here wherever the fixture holds another value.
  it.each<[string, UserRole]>([
    ['record-row.student-high', 'student'],
    ['record-row.cet4', 'student'],
    ['record-row.teacher-batch', 'teacher'],
    ['record-row.teacher-tagged', 'teacher'],
  ])('keeps every field of the mapped %s through the cache', (fixture, role) => {
    const record = mapRecordItem(loadReportFixture(fixture), role);
    const reread = throughCache(record);
    expect(reread).toStrictEqual(record);
    expect(reread.toJson()).toStrictEqual(record.toJson());
  });

  it('keeps cleared and diverging error counts and empty texts through the cache', () => {
    const record = mapRecordItem(loadReportFixture('record-row.student-high'), 'student');
    // The two counts must differ for this case to mean something: display cleared and not ready,
    // authoritative 7. `toJson` writes all three count keys, nulls included, which sends
    // `fromJson` to its stored-form branch. If the authoritative key were left out, the not-ready
    // branch would turn the 7 into null.
    const edited = record.copyWith({
      detail: record.detail.copyWith({
        displayErrorCountReady: false,
        authoritativeErrorCount: 7,
        clearDisplayErrorCount: true,
        topicRequired: false,
      }),
    });
    // Both values are present and differ from what a missing key gives: a missing route reads as
    // "v2", and missing advice reads as the shared empty advice instead of null.
    const bare = CorrectionHistoryRecord.fromJson({
      detail: { studyReportRoute: '', studyGrammarErrorAdvice: null },
    });
    expect(throughCache(edited)).toStrictEqual(edited);
    expect(throughCache(bare)).toStrictEqual(bare);
    expect(bare.detail.studyReportRoute).toBe('');
    expect(bare.detail.studyGrammarErrorAdvice).toBeNull();
  });

  it('writes null texts of the batch fields as JSON null and reads ids of any size as text', () => {
    // The id is beyond 2^53, where a JavaScript number can no longer hold every integer. It has to
    // arrive as JSON text through `parseJson`, since a number literal in an object here would
    // already have lost its last digits.
    const record = CorrectionHistoryRecord.fromJson(
      parseJson('{"summary": {"recordId": 1900000000000000123}, "teacherClassId": " "}'),
    );
    expect(record.summary.recordId).toBe('1900000000000000123');
    expect(record.toJson()).toMatchObject({ teacherClassId: null, teacherBatchClassName: null });
  });

  it('keeps the batch fields when a part is replaced', () => {
    const record = mapRecordItem(loadReportFixture('record-row.teacher-batch'), 'teacher');
    const renamed = record.copyWith({ summary: record.summary.copyWith({ title: '新标题' }) });
    expect(renamed.summary.title).toBe('新标题');
    // Identity, not just equality: `copyWith` spreads the current fields, so the part left out is
    // carried over as the same instance.
    expect(renamed.detail).toBe(record.detail);
    expect(renamed).toMatchObject({
      isTeacherBatchListEntry: true,
      teacherClassId: '31',
      teacherBatchClassName: '高三(2)班',
    });
  });
});

describe('CorrectionRecordDetail', () => {
  // The reader takes whole numbers and integer texts only; anything else falls back to the default
  // of 25. So "30" gives 30, while "30.0" gives 25 even though its value is whole. Summary and
  // detail must agree on this.
  it.each([
    ['a real 30.0, which JSON gives as 30', 30.0, 30],
    ['an integer text', '30', 30],
    ['a fractional real, not rounded', 25.5, 25],
    ['a real text', '30.0', 25],
  ])('reads a full score given as %s', (_label, fullScore, expected) => {
    expect(CorrectionRecordDetail.fromJson({ fullScore }).fullScore).toBe(expected);
    expect(CorrectionRecordSummary.fromJson({ fullScore }).fullScore).toBe(expected);
  });

  // Which keys are present decides the path, not only their values. A display key together with
  // `authoritativeErrorCount`, even a null one, marks the stored form, and the counts are taken as
  // written. Otherwise a count that is not ready clears both: a lone `displayErrorCount` key has
  // no ready flag, which reads as false, so the `errorNum` of 5 is ignored. When ready, both
  // counts come from the first non-null key, so `errorNum` 4 gives 4 and 4.
  it.each([
    ['no count keys', {}, true, null, null],
    ['only a service count', { errorNum: 4 }, true, 4, 4],
    ['counts not ready', { errorNumReady: '0', errorNum: 4 }, false, null, null],
    ['a ready display count', { displayErrorCountReady: true, displayErrorCount: 3 }, true, 3, 3],
    [
      'a display count not ready',
      { displayErrorCountReady: false, displayErrorCount: 3, grammarErrorNum: 5 },
      false,
      null,
      null,
    ],
    [
      'a display key without the ready flag',
      { displayErrorCount: null, errorNum: 5 },
      false,
      null,
      null,
    ],
    [
      'the stored form, counts as written',
      { displayErrorCountReady: false, displayErrorCount: null, authoritativeErrorCount: 5 },
      false,
      null,
      5,
    ],
    [
      'the stored form with a cleared authoritative count',
      { displayErrorCountReady: true, displayErrorCount: 3, authoritativeErrorCount: null },
      true,
      3,
      null,
    ],
  ])('reads error counts from %s', (_label, json, ready, display, authoritative) => {
    const detail = CorrectionRecordDetail.fromJson(json);
    expect([detail.displayErrorCountReady, detail.displayErrorCount]).toEqual([ready, display]);
    expect(detail.authoritativeErrorCount).toBe(authoritative);
  });

  // Both maps carry the authoritative key, so the unready display count of 3 survives reading.
  // That leaves the choice to `errorCountToShow`, which picks 3 when ready and 5 when not.
  it.each([
    [
      'ready',
      { displayErrorCountReady: true, displayErrorCount: 3, authoritativeErrorCount: 5 },
      3,
    ],
    [
      'not ready',
      { displayErrorCountReady: false, displayErrorCount: 3, authoritativeErrorCount: 5 },
      5,
    ],
  ])('shows the display count only when %s', (_label, json, expected) => {
    expect(CorrectionRecordDetail.fromJson(json).errorCountToShow).toBe(expected);
  });

  // Null means the flag is unknown and stays apart from false. A value that is present but
  // unreadable, such as "yes" or 2, becomes false, not null.
  it.each([
    ['absent', {}, null],
    ['a stored null', { topicRequired: null, basicReviewReady: null }, null],
    ['true', { topicRequired: 'true', basicReviewReady: 1 }, true],
    ['unreadable', { topicRequired: 'yes', basicReviewReady: 2 }, false],
  ])('reads the optional flags when %s', (_label, json, expected) => {
    const detail = CorrectionRecordDetail.fromJson(json);
    expect([detail.topicRequired, detail.basicReviewReady]).toEqual([expected, expected]);
  });

  // A null under the first key does not end the search, so the text "10" under `correctState` is
  // still found and read as a number.
  it.each([
    ['modelCorrectState', { modelCorrectState: 20, correctState: 10 }, 20],
    ['correctState past a null', { modelCorrectState: null, correctState: '10' }, 10],
  ])('reads the model state from %s', (_label, json, expected) => {
    expect(CorrectionRecordDetail.fromJson(json).modelCorrectState).toBe(expected);
  });

  it('replaces fields through copyWith, keeps those left out or null, and clears counts', () => {
    const detail = CorrectionRecordDetail.fromJson({
      title: 'Old',
      totalScore: 18,
      displayErrorCount: 2,
      displayErrorCountReady: true,
      authoritativeErrorCount: 2,
      patchVersion: 'token_patch_v1',
    });
    // Null in a change means "keep", so `totalScore` stays 18. That is why setting a count to null
    // needs its own flag, and the flag is applied last: it beats the 3 passed beside it.
    const copy = detail.copyWith({
      title: 'New',
      totalScore: null,
      displayErrorCount: 3,
      clearDisplayErrorCount: true,
    });
    expect(copy).toMatchObject({ title: 'New', totalScore: 18, displayErrorCount: null });
    expect(copy).toMatchObject({ authoritativeErrorCount: 2, patchVersion: 'token_patch_v1' });
    expect(
      copy.copyWith({ clearAuthoritativeErrorCount: true }).authoritativeErrorCount,
    ).toBeNull();
  });
});

describe('CorrectionRecordSummary.copyWith', () => {
  it('replaces the given fields and keeps the rest', () => {
    const summary = CorrectionRecordSummary.fromJson({
      title: 'A',
      statusLabel: '批改中',
      gradeLabel: '高中通用',
    });
    const copy = summary.copyWith({ title: 'B', statusLabel: null });
    expect(copy).toMatchObject({ title: 'B', statusLabel: '批改中', gradeLabel: '高中通用' });
  });
});

describe('CorrectionFeedbackItem stored form', () => {
  // Only null or a missing key moves on to the next alias; an empty text counts as an answer.
  // Chunks also keep their outer spaces.
  it.each([
    ['an empty first alias stops the chain', { orgChunk: '', errorText: 'has' }, ''],
    ['a null first alias moves on', { orgChunk: null, errorText: 'has' }, 'has'],
    ['a later alias', { sourceText: ' has ' }, ' has '],
  ])('reads orgChunk when %s', (_label, json, expected) => {
    expect(CorrectionFeedbackItem.fromJson(json).orgChunk).toBe(expected);
  });

  // Each map fills two aliases of one field, so the result shows which key has priority. `as
  // const` keeps the field names as literal types, which lets them index the item.
  it.each([
    ['reason', { detailReason: 'a', errorReason: 'b' }, 'a'],
    ['errorReason', { detailReason: 'a', errorReason: 'b' }, 'b'],
    ['errorType', { problemDescription: 'p', error_type: 't' }, 't'],
    ['grammarKnowledge', { knowledge: 'k', knowledgeExp: 'e' }, 'e'],
    ['correctChunk', { targetText: 't', suggestion: 's' }, 's'],
  ] as const)('reads %s in its alias order', (field, json, expected) => {
    expect(CorrectionFeedbackItem.fromJson(json)[field]).toBe(expected);
  });

  // The key lists are checked because an unset position must be absent, not written as null. The
  // display index "0" shows that the test for "set" is not truthiness: it is read as 0 and still
  // written.
  it('writes the optional positions only when set and keeps the knowledge sentence as it is', () => {
    const bare = CorrectionFeedbackItem.fromJson({ isKnowledgeMarked: 'true' });
    expect(bare).toMatchObject({ knowledgeMarked: true, displayAction: 'show', showInPanel: true });
    expect(Object.keys(bare.toJson())).not.toContain('knowledgeStartPos');
    expect(Object.keys(bare.toJson())).not.toContain('displayIndex');
    const item = CorrectionFeedbackItem.fromJson({
      knowledgeOriginalSent: ' He goes. ',
      knowledgeStartPos: 4,
      displayIndex: '0',
    });
    expect(item.toJson()).toMatchObject({
      knowledgeOriginalSent: ' He goes. ',
      knowledgeStartPos: 4,
      displayIndex: 0,
    });
  });

  it('reads the sentence and its items from the alias keys', () => {
    const sentence = CorrectionSentenceError.fromJson({
      sentence: 'He like it.',
      errorList: [{ errorText: 'like' }, 'not a map'],
    });
    expect(sentence.originalSent).toBe('He like it.');
    // A list element that is not a map is not dropped; it becomes an item with default fields, so
    // the positions of the others hold.
    expect(sentence.feedBack.map((item) => item.orgChunk)).toEqual(['like', '']);
    expect(sentence.toJson()).toMatchObject({ originalSent: 'He like it.' });
  });
});

describe('CorrectionTextPatch stored form', () => {
  it('reads defaults and writes the optional indexes only when set', () => {
    // `semanticDisplayIndex` does not stand in for `displayIndex`, which stays null and is left
    // out of the JSON.
    const patch = CorrectionTextPatch.fromJson({ grammarKnowledge: 'g', semanticDisplayIndex: 2 });
    expect(patch).toMatchObject({ patchType: 'replace', knowledgeExp: 'g', displayIndex: null });
    const json = patch.toJson();
    expect(json).toMatchObject({ semanticDisplayIndex: 2 });
    expect(Object.keys(json)).not.toContain('displayIndex');
    // Fixes the order of the written keys as well: the optional index must not land after
    // `metadataSource`.
    expect(Object.keys(json).at(-1)).toBe('metadataSource');
  });
});

describe('displayActionKind', () => {
  // Case and outer spaces are ignored, and any unknown word falls back to "show". `%j` prints the
  // input in quotes, so blanks stay visible in the test names.
  it.each([
    ['show', 'show'],
    [' HIDE ', 'hide'],
    ['hidden', 'hide'],
    ['Positive', 'praise'],
    ['good', 'praise'],
    ['', 'show'],
    ['anything', 'show'],
  ])('reads %j as %s', (action, expected) => {
    expect(displayActionKind(action)).toBe(expected);
  });
});

describe('CorrectionPolishResult', () => {
  // Completion needs both state 20 and at least one sentence; even an empty map counts as a
  // sentence. The default description appears whenever the text is missing, whatever the state: 20
  // without a description still reads "未润色".
  it.each([
    ['an empty map', {}, 0, '未润色', false],
    ['a done state without sentences', { polishState: 20 }, 20, '未润色', false],
    [
      'a done state with a sentence',
      { polishState: 20, polishStateDesc: '润色完成', sentences: [{}] },
      20,
      '润色完成',
      true,
    ],
    ['a running state', { polishState: '10', polishStateDesc: ' 润色中 ' }, 10, '润色中', false],
  ])('reads %s', (_label, json, state, desc, completed) => {
    const polish = CorrectionPolishResult.fromJson(json);
    expect([polish.polishState, polish.polishStateDesc, polish.isCompleted]).toEqual([
      state,
      desc,
      completed,
    ]);
  });
});

describe('StudyReportGrammarAdvice.fromNullableJson', () => {
  it.each([
    ['null', null],
    ['an empty map', {}],
    ['a list', [1]],
  ])('gives the empty advice for %s', (_label, json) => {
    // `toBe` requires the shared `empty` instance itself, not an equal copy.
    expect(StudyReportGrammarAdvice.fromNullableJson(json)).toBe(StudyReportGrammarAdvice.empty);
  });

  it('reads a map with untrimmed high-frequency errors', () => {
    // The advice text is trimmed, but the high-frequency entries keep their spaces, and the number
    // 3 becomes text.
    const advice = StudyReportGrammarAdvice.fromNullableJson({
      advice: ' a ',
      errors: [{ name: '时态', count: '2', percent: 0.5 }],
      highFreqErrors: [' 时态 ', 3],
    });
    expect(advice.advice).toBe('a');
    expect(advice.errors[0]?.toJson()).toEqual({ name: '时态', count: 2, percent: 0.5 });
    expect(advice.highFreqErrors).toEqual([' 时态 ', '3']);
  });
});

describe('CorrectionRecordStage', () => {
  // The service's name wins when it has text. A null or blank one falls back to the label of the
  // grade code, and a code without a label is shown as it is.
  it.each([
    ['a stage without a name', { grade: 'high_basic_15', gradeDesc: null }, '高中基础写作-15分'],
    ['the general stage', { grade: 'default', gradeDesc: ' ' }, '通用'],
    ['a code no catalogue knows', { grade: 'primary' }, 'primary'],
    ['the service name', { grade: 'default', gradeDesc: '综合' }, '综合'],
  ])('names %s', (_label, json, expected) => {
    expect(CorrectionRecordStage.fromJson({ ...json, recordCount: 1 }).gradeDesc).toBe(expected);
  });

  it('reads a stage with its record count', () => {
    expect(
      CorrectionRecordStage.fromJson({ grade: 'cet4', gradeDesc: '英语四级', recordCount: '3' }),
    ).toMatchObject({
      grade: 'cet4',
      gradeDesc: '英语四级',
      recordCount: 3,
    });
  });
});
