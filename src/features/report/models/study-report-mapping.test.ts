/*
 * Checks the ways a study report comes about: from the report service's own answer plus a separate
 * score answer, from the teacher's detail payload, and from a correction record already held by
 * the client. The record cases first run a raw row through mapRecordItem, so they cover both
 * mappings in sequence. Between them stand the essay counts, tested directly on short texts. Most
 * checks use toMatchObject, which compares just the listed fields and lets a report gain others
 * without failing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import { mapRecordItem } from './correction-record-mapping';
import type { CorrectionHistoryRecord } from './correction-record-models';
import {
  buildStudyReportFromCorrectionRecord,
  countEssayText,
  mapStudyReport,
  mapTeacherReportDetailPayload,
} from './study-report-mapping';
import { StudyReportScore } from './study-report-models';

const info = () => loadReportFixture('study-report-info');

describe('mapStudyReport', () => {
  it('maps the report info fixture with a study score', () => {
    // The score answer is passed apart from the report info. The expected share agrees with the
    // totals: 19.5 / 25 = 0.78.
    const report = mapStudyReport(info(), loadReportFixture('study-report-score'), 'x');
    expect(report).toMatchObject({
      recordId: '7301',
      gradeLabel: '高中通用',
      fullScore: 25,
      fullScoreText: '',
      totalScore: 19.5,
      totalPercent: 0.78,
      totalEvaluation: '游刃有余',
      essayAdvice: '内容完整，注意主谓一致。',
      scoreReady: true,
      topicRelevance: 0.86,
      textTitle: 'Write about your summer holiday.',
    });
    expect(report.basicReview).toMatchObject({
      grammarScore: 5.5,
      wordAdvice: '词汇较丰富，个别表达重复。',
    });
    expect(report.essayReport).toMatchObject({ wordNum: 8, sentNum: 2, grammarErrorNum: 2 });
    expect(report.essayReport.grammarErrorAdvice.errors[0]).toMatchObject({
      name: '主谓一致',
      count: 2,
    });
    expect(report.advancedScore).toMatchObject({
      languageScore: 4,
      structureScore: 3.5,
      themeScore: null,
    });
  });

  // Readiness has two conditions here: a missing flag counts as ready, yet a prompt such as 'My
  // Dream' without a topic relevance still makes the report not ready. With the flag "0" the total
  // is hidden as 0 while the share stays 20 / 25 = 0.8. For CET, '106.50' gives the number 107 and
  // the text '106.5', and the CET share 0.74 wins over the general 0.5. A full score of 0 must
  // give the share 0, not a division by zero.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'a score flag "0": no score, the share from the fallback',
      { totalScore: 20, fullScore: 25, correctScoreReady: '0' },
      { scoreReady: false, totalScore: 0, totalPercent: 0.8 },
    ],
    ['a missing flag counts as ready', { totalScore: 20 }, { scoreReady: true, totalScore: 20 }],
    [
      'a prompt without a topic relevance',
      { totalScore: 20, textTitle: 'My Dream' },
      { scoreReady: false, topicRelevance: null },
    ],
    [
      'a CET grade with its own values',
      {
        grade: 'cet4',
        cetTotalScore: 78.5,
        cetFullScore: '106.50',
        cetTotalPercent: 0.74,
        totalPercent: 0.5,
      },
      { totalScore: 78.5, fullScore: 107, fullScoreText: '106.5', totalPercent: 0.74 },
    ],
    ['a full score of 0', { totalScore: 3, fullScore: 0 }, { totalPercent: 0 }],
    [
      'advice from the essay report, then the totals',
      { essayReport: { essayAdvice: '多读' }, totalAdvice: '总评' },
      { essayAdvice: '多读' },
    ],
    ['the evaluation as the last advice', { totalEvaluation: '良好' }, { essayAdvice: '良好' }],
    ['no record id: the fallback', { correctRecordId: '' }, { recordId: 'fallback' }],
  ])('reads %s', (_label, data, expected) => {
    // The score answer is empty, so the expected values can come from the data, the defaults or
    // the fallback id alone.
    expect(mapStudyReport(data, {}, 'fallback')).toMatchObject(expected);
  });
});

describe('mapTeacherReportDetailPayload', () => {
  it('reads the correction result under the requested ids, with the older review scores', () => {
    // The result's own id is overwritten with 1 to show that it is not used: the report takes the
    // last argument, '9100', as its record id.
    const report = mapTeacherReportDetailPayload(
      {
        correctResult: { ...info(), correctRecordId: 1 },
        advancedReviewResult: loadReportFixture('advanced-review-legacy'),
      },
      '9101',
      '9100',
    );
    expect(report.recordId).toBe('9100');
    expect(report.advancedScore).toMatchObject({ themeScore: 4, surfaceLevelDesc: '3.5星' });
  });

  it('keeps no advanced scores without a review', () => {
    const report = mapTeacherReportDetailPayload({ correctResult: info() }, '9101', '9100');
    expect(report.advancedScore).toEqual(StudyReportScore.empty);
  });
});

describe('countEssayText', () => {
  // Characters are counted after trimming the ends, with inner spaces and line breaks included:
  // the third text has 25 units, of which 23 remain. A run such as '!!' ends one sentence, and a
  // text without marks still counts as one. U+0085 separates no paragraphs, and blank lines add
  // none, so the last text has three. The Chinese text has no spaces and counts as one word.
  it.each([
    ['an empty essay', '  ', [0, 0, 0, 0]],
    ['a word without punctuation', 'Hi', [1, 2, 1, 1]],
    ['runs of marks and spaces', ' I ran!!  Did you?\u0085 Yes. ', [5, 23, 3, 1]],
    ['Chinese marks', '你好。再见！', [1, 6, 2, 1]],
    ['paragraphs with blank lines between', 'One.\r\n\r\n  \nTwo.\nThree', [3, 21, 2, 3]],
  ])('counts %s', (_label, text, [wordNum, charNum, sentNum, paraNum]) => {
    expect(countEssayText(text)).toEqual({ wordNum, charNum, sentNum, paraNum });
  });
});

describe('buildStudyReportFromCorrectionRecord', () => {
  const studentRecord = () =>
    mapRecordItem(loadReportFixture('record-row.student-high'), 'student');
  // Nests the two copyWith calls, so a test can change detail fields while the summary keeps its
  // values. The type of the changes is taken from copyWith itself and follows its signature.
  const withDetail = (
    record: CorrectionHistoryRecord,
    changes: Parameters<CorrectionHistoryRecord['detail']['copyWith']>[0],
  ) => record.copyWith({ detail: record.detail.copyWith(changes) });

  it('builds the report of the student fixture from its record', () => {
    const report = buildStudyReportFromCorrectionRecord(studentRecord());
    expect(report).toMatchObject({
      recordId: '7301',
      gradeLabel: '高中通用',
      fullScore: 25,
      fullScoreText: '',
      totalScore: 19.5,
      totalPercent: 0.78,
      totalEvaluation: '内容完整，语法需要加强。',
      essayAdvice: '注意主谓一致。',
      scoreReady: true,
      topicRelevance: 0.86,
    });
    expect(report.essayReport).toMatchObject({
      wordNum: 8,
      charNum: 28,
      sentNum: 2,
      paraNum: 1,
      grammarErrorNum: 2,
    });
    expect(report.essayReport.grammarErrorAdvice).toMatchObject({
      evaluation: '有两处主谓一致错误。',
      highFreqErrors: ['主谓一致'],
    });
    // A report built from a record carries no advanced scores, so the empty instance is expected.
    expect(report.advancedScore).toEqual(StudyReportScore.empty);
    expect(report.basicReview.relatedTitleScore).toBe(0);
  });

  it('takes the CET full score text from the list caption', () => {
    // The share is divided by the rounded full score: 78.5 / 107 is about 0.734, whereas 78.5 /
    // 106.5 would be about 0.737.
    const record = mapRecordItem(loadReportFixture('record-row.cet4'), 'student');
    expect(buildStudyReportFromCorrectionRecord(record)).toMatchObject({
      fullScore: 107,
      fullScoreText: '106.5',
      totalScore: 78.5,
      totalPercent: 78.5 / 107,
    });
  });

  it('counts the error kinds of a record without advice, the first three as frequent', () => {
    // With the default reason, feedback('') has neither a type nor a reason, which is what leads
    // to the general name 语法错误 below.
    const feedback = (errorType: string, reason = '') => ({ errorType, reason, orgChunk: 'x' });
    const row = {
      correctRecordId: 1,
      correctResult: {
        correctScoreReady: true,
        totalScore: 10,
        errorInfoList: [
          {
            originalSent: 'a',
            feedBack: [feedback('时态'), feedback('冠词'), feedback('', '拼写')],
          },
          { originalSent: 'b', feedBack: [feedback('时态'), feedback(''), feedback('介词')] },
        ],
      },
    };
    const advice = buildStudyReportFromCorrectionRecord(mapRecordItem(row, 'student')).essayReport
      .grammarErrorAdvice;
    // 时态 occurs in both sentences and is counted across them, giving 2. An empty type is named by
    // its reason, as with 拼写. The kinds stand in order of first appearance; since 时态 is both first
    // and most frequent, sorting stably by count would give the same list.
    expect(advice.errors.map((tag) => [tag.name, tag.count])).toEqual([
      ['时态', 2],
      ['冠词', 1],
      ['拼写', 1],
      ['语法错误', 1],
      ['介词', 1],
    ]);
    // Four kinds tie at a count of 1, so their place in the list decides which two join 时态.
    expect(advice.highFreqErrors).toEqual(['时态', '冠词', '拼写']);
    expect(advice.evaluation).toBe('');
  });

  it('falls back on the summary of a record not yet scored and computes the share', () => {
    // The row has no ready flag, and here that means not ready, whereas mapStudyReport treats a
    // missing flag as ready.
    const pending = mapRecordItem(
      { correctRecordId: 1, correctResult: { totalScore: 5 } },
      'student',
    );
    // Zeroing the detail's full score and share forces both fallbacks: the full score comes from
    // the summary, 20, and the share is computed as 5 / 20 = 0.25.
    const record = withDetail(pending, { fullScore: 0, totalPercent: 0 });
    const report = buildStudyReportFromCorrectionRecord(
      record.copyWith({ summary: record.summary.copyWith({ fullScore: 20, totalScore: 5 }) }),
    );
    // The total of 5 is still reported although scoreReady is false, so a reader of the report
    // must check the flag before taking the score as final.
    expect(report).toMatchObject({
      fullScore: 20,
      totalScore: 5,
      totalPercent: 0.25,
      scoreReady: false,
    });
  });
});
