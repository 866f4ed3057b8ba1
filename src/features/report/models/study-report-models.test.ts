/*
 * Pins down the display texts of an export report item and the copying of a study report. Table
 * rows override a few fields of a neutral item, and its tag labels or progress line are compared
 * with exact strings. The progress rows concentrate on edges: clamped counts, minutes that must
 * not round up once too often, and states with no wording of their own. The last block checks that
 * a copy takes a new advanced score while its source keeps the old one.
 */
import { describe, expect, it } from 'vitest';
import {
  ExportReportItem,
  StudyReportBasicReview,
  StudyReportData,
  StudyReportEssayReport,
  StudyReportScore,
  type ExportReportItemFields,
} from './study-report-models';

/**
 * Starts in progress (state 10) with null tags and zero counts, so a row names just the fields its
 * case depends on.
 */
const report = (changes: Partial<ExportReportItemFields> = {}) =>
  new ExportReportItem({
    reportId: 'r1',
    reportTitle: '未命名报告',
    createdDate: '2024-06-01 10:00',
    reportState: 10,
    reportStateDesc: '',
    reportUrl: '',
    gradeDesc: null,
    correctSceneDesc: null,
    className: null,
    totalStudentNum: 0,
    completedStudentNum: 0,
    progressPercent: 0,
    ...changes,
  });

describe('ExportReportItem.tagLabels', () => {
  it.each<[string, Partial<ExportReportItemFields>, string[]]>([
    ['no texts and no students', {}, []],
    [
      'a class report',
      {
        gradeDesc: ' 高中通用 ',
        correctSceneDesc: '拍照批改',
        className: '高三(2)班',
        totalStudentNum: 40,
      },
      ['高中通用', '拍照批改', '高三(2)班', '40人'],
    ],
    ['a blank class name', { className: ' \u3000', totalStudentNum: 1 }, ['1人']],
    ['an empty scene', { gradeDesc: '英语四级', correctSceneDesc: '' }, ['英语四级']],
  ])('for %s', (_label, changes, expected) => {
    expect(report(changes).tagLabels).toEqual(expected);
  });
});

describe('ExportReportItem.progressLabel', () => {
  // Minutes are (total × 135 + 99) / 100 rounded down: 3 students give 504, so 5. The total is
  // raised to at least 1 before that, hence 0/1 and 2 minutes for no students.
  it.each<[string, Partial<ExportReportItemFields>, string]>([
    ['done, whatever the counts', { reportState: 20, completedStudentNum: 99 }, '生成完成'],
    ['failed', { reportState: 30 }, '生成失败，请联系客服处理'],
    [
      'in progress',
      { reportState: 10, totalStudentNum: 40, completedStudentNum: 12 },
      '12/40 54分钟',
    ],
    ['queued, rounding up', { reportState: 40, totalStudentNum: 3 }, '0/3 5分钟'],
    [
      '180 students, exactly 243 minutes',
      { reportState: 10, totalStudentNum: 180 },
      '0/180 243分钟',
    ],
    ['20 students, exactly 27 minutes', { reportState: 10, totalStudentNum: 20 }, '0/20 27分钟'],
    ['no students', { reportState: 10, completedStudentNum: -2 }, '0/1 2分钟'],
    [
      'more done than total',
      { reportState: 10, totalStudentNum: 2, completedStudentNum: 5 },
      '2/2 3分钟',
    ],
    ['a million students', { reportState: 10, totalStudentNum: 1_000_000 }, '0/999999 999999分钟'],
    ['an unknown state with its text', { reportState: 50, reportStateDesc: '排队中' }, '排队中'],
    ['an unknown state without text', { reportState: 50 }, '生成状态异常'],
  ])('when %s', (_label, changes, expected) => {
    expect(report(changes).progressLabel).toBe(expected);
  });
});

describe('StudyReportData.copyWith', () => {
  it('replaces only the advanced score', () => {
    const data = new StudyReportData({
      recordId: '7301',
      gradeLabel: '高中通用',
      fullScore: 25,
      fullScoreText: '',
      totalScore: 19.5,
      totalPercent: 0.78,
      totalEvaluation: '',
      essayAdvice: '',
      scoreReady: true,
      topicRelevance: null,
      textTitle: '',
      imageTitle: '',
      basicReview: StudyReportBasicReview.empty,
      essayReport: StudyReportEssayReport.empty,
      advancedScore: StudyReportScore.empty,
    });
    const score = new StudyReportScore({
      languageScore: 4,
      structureScore: 3.5,
      themeScore: null,
      surfaceLevelDesc: '4星',
      reviewState: 20,
    });
    const copy = data.copyWith({ advancedScore: score });
    expect(copy.advancedScore).toBe(score);
    expect(copy).toMatchObject({ recordId: '7301', totalScore: 19.5 });
    expect(data.advancedScore).toBe(StudyReportScore.empty);
    // Null falls through the ?? to the source's own score, here the shared empty one; it does not
    // clear anything.
    expect(data.copyWith({ advancedScore: null }).advancedScore).toBe(StudyReportScore.empty);
  });
});
