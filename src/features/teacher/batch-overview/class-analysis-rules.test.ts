/*
 * Runs the card's rule functions on small literal inputs and compares exact results, with no
 * rendering and no service. The first group covers what the section shows: its state, its status
 * lines and its advice text. The second covers where the numbers come from: the report built from
 * the page, the fallbacks from chart data to class report, the merged grammar ranking and the bar
 * fractions. Most tables set several conflicting inputs at once, so what they pin down is the
 * order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  TeacherBatchMetricItem,
} from '@/features/report/models/teacher-batch-models';
import { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';
import {
  allGrammarTypeItems,
  analysisSectionState,
  analysisStatusLines,
  batchAdviceText,
  classReportForCard,
  displayAverageScore,
  grammarCountMap,
  grammarTypeList,
  grammarTypePieValues,
  metricBarFraction,
} from './class-analysis-rules';

/**
 * Called without an argument this gives chart data with empty grammar collections and no positive
 * average, which is what sends the fallback cases on to the report.
 */
const graph = (json: Record<string, unknown> = {}) => TeacherBatchGraphData.fromJson(json);
const report = (json: Record<string, unknown> = {}) => TeacherBatchClassReportData.fromJson(json);
const items = (...entries: [string, number][]) =>
  entries.map(([name, value]) => new TeacherBatchMetricItem({ name, value }));
/**
 * Positional order matters: record id, class id, class name, grade label, submission time. The
 * page-built report below shows where each one ends up.
 */
const ARGS = new TeacherBatchOverviewArgs(
  '9100',
  '31',
  '高三(2)班',
  '高中15分',
  '2024-06-12 14:30',
);

describe('the class analysis section', () => {
  // Data beats loading, and loading beats an error, so a reload after a failure shows the loading
  // card again. With none of the three the card itself is shown, not a failure.
  it.each([
    [true, true, '失败', 'card'],
    [false, true, null, 'loading'],
    [false, true, '失败', 'loading'],
    [false, false, '失败', 'failed'],
    [false, false, null, 'card'],
  ] as const)('with data %j, loading %j and error %j shows %j', (has, loading, error, state) => {
    expect(analysisSectionState(has, loading, error)).toBe(state);
  });

  // Each row overrides a quiet status. With both errors set only the chart message appears,
  // because the report's error is looked at second.
  it.each([
    [{ graphLoading: true }, true, null],
    [{ classReportLoading: true }, true, null],
    [{ graphError: 'x', classReportError: 'y' }, false, '部分图表加载失败'],
    [{ classReportError: 'y' }, false, '报告补充数据加载失败'],
    [{}, false, null],
  ])('status %j: updating %j, failure %j', (changes, updating, failure) => {
    const status = {
      graphLoading: false,
      classReportLoading: false,
      graphError: null,
      classReportError: null,
      ...changes,
    };
    expect(analysisStatusLines(status)).toEqual({ updating, failure });
  });

  // The first two rows carry a usable advice text on purpose: loading and then failure must hide
  // it. Only the last three rows reach the advice's own text, where an empty advice reads
  // differently for state 10 and state 20.
  it.each([
    [true, '失败', { state: 20, advice: '多写' }, '提分建议加载中...'],
    [false, '失败', { state: 20, advice: '多写' }, '提分建议加载失败，请稍后重试'],
    [false, null, { state: 20, advice: '多写' }, '多写'],
    [false, null, { state: 10, advice: '' }, '正在结合全班情况，评估提分建议，请稍后查看'],
    [false, null, { state: 20, advice: '' }, '暂无提分建议'],
  ])('advice loading %j, error %j, %j reads %j', (loading, error, advice, expected) => {
    const data = new TeacherBatchAdviceData({ recordId: '9100', ...advice });
    expect(batchAdviceText(loading, error, data)).toBe(expected);
  });
});

describe('the class analysis data', () => {
  it('builds a stand-in report from the page until one is loaded', () => {
    const stand = classReportForCard(TeacherBatchClassReportData.empty, ARGS, 3, '87.8');
    expect(stand).toMatchObject({
      recordId: '9100',
      classId: '31',
      className: '高三(2)班',
      correctTime: '2024-06-12 14:30',
      gradeDesc: '高中15分',
      grade: '',
      studentNum: 3,
      averageScore: 87.8,
    });
    expect(stand.grammarErrorTypeDistribution).toEqual([]);
    // "-" is the average text of a class without numeric scores; it has to become 0.
    expect(classReportForCard(TeacherBatchClassReportData.empty, ARGS, 0, '-').averageScore).toBe(
      0,
    );
    // A non-empty record id marks a report as loaded. `toBe` asks for the same object back, so
    // neither the count 3 nor the 87.8 may leak into it.
    const loaded = report({ recordId: '9100', averageScore: 9 });
    expect(classReportForCard(loaded, ARGS, 3, '87.8')).toBe(loaded);
  });

  // A CET average counts only when it is above 0: 402 wins over 10, while "cet6" without one falls
  // back to 10. The report is asked only when the chart data yields nothing above 0.
  it.each([
    ['the chart data’s average', { averageScore: 10.5 }, {}, 10.5],
    [
      'the CET average of a CET grade',
      { grade: 'CET4', averageScore: 10, cetAverageScore: 402 },
      {},
      402,
    ],
    ['the plain average when the CET one is 0', { grade: 'cet6', averageScore: 10 }, {}, 10],
    ['the report’s when the chart data has none', {}, { averageScore: 85 }, 85],
    ['the report’s CET average', {}, { grade: 'cet6', averageScore: 9, cetAverageScore: 400 }, 400],
  ])('the score chart’s average is %s', (_label, graphJson, reportJson, expected) => {
    expect(displayAverageScore(graph(graphJson), report(reportJson))).toBe(expected);
  });

  it('takes the grammar maps from the chart data, else from the class report', () => {
    const fromReport = report({
      grammarErrorNumDistribution: { '0个': 3 },
      grammarErrorTypeDistribution: [{ name: '冠词', value: 2 }],
    });
    expect([...grammarCountMap(graph(), fromReport)]).toEqual([['0个', 3]]);
    expect(grammarTypeList(graph(), fromReport)).toEqual(items(['冠词', 2]));
    const fromGraph = graph({
      grammarErrorCountAnalysis: { '1-3': 20 },
      grammarErrorTypeAnalysis: [{ name: '时态', value: 23 }],
    });
    expect([...grammarCountMap(fromGraph, fromReport)]).toEqual([['1-3', 20]]);
    expect(grammarTypeList(fromGraph, fromReport)).toEqual(items(['时态', 23]));
  });

  // 3 + 4 gives 时态 a total of 7, level with 拼写; it stays ahead because its name was met first. The
  // blank name would have led with 9 had it not been dropped, and the value 0 is dropped too.
  it('merges the grammar types by trimmed name, largest first, equal totals in first order', () => {
    const ranking = allGrammarTypeItems(
      items(
        [' 时态', 3],
        ['冠词', 2],
        ['时态 ', 4],
        ['  ', 9],
        ['介词', 0],
        ['拼写', 7],
        ['主谓', 2.5],
      ),
    );
    expect(ranking).toEqual(items(['时态', 7], ['拼写', 7], ['主谓', 2.5], ['冠词', 2]));
    // Rounding comes after ranking: 2.5 becomes 3 and the order stays as it was.
    expect([...grammarTypePieValues(ranking)]).toEqual([
      ['时态', 7],
      ['拼写', 7],
      ['主谓', 3],
      ['冠词', 2],
    ]);
  });

  // A largest value of 0 is answered before dividing; otherwise 10 / 0 would be Infinity and clamp
  // to a full bar, and 0 / 0 would be NaN. The other rows clamp -0.2 to 0 and 1.2 to 1.
  it.each([
    [5, 10, 0.5],
    [10, 0, 0],
    [-2, 10, 0],
    [12, 10, 1],
    [0, 0, 0],
  ])('a bar of %j against %j fills %j', (value, largest, expected) => {
    expect(metricBarFraction(value, largest)).toBe(expected);
  });
});
