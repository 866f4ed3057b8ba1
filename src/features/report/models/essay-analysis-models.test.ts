/*
 * Checks how the analysis models read the service's overview, how they fill gaps, and that the
 * cached JSON form gives back equal objects. Most cases start from one fixture, parsed anew on
 * each call of `overview`; the odd inputs are written inline.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  AnalysisPeriodKeys,
  StudentEssayAnalysisData,
  StudentEssayAnalysisGrammarErrorSentencePage,
  StudentEssayAnalysisPeriodData,
} from './essay-analysis-models';

const overview = () => StudentEssayAnalysisData.fromJson(loadReportFixture('essay-analysis'));

describe('StudentEssayAnalysisData', () => {
  it('keeps trimmed stage codes and only positive targets', () => {
    const data = overview();
    expect(data.stages).toEqual(['high', 'cet4']);
    expect([...data.targets]).toEqual([['cet4', 90]]);
  });

  // `toBe` compares identity: a missing period is the one shared empty instance, not a fresh copy.
  // A trend list that is absent reads as an empty list.
  it('reads the periods of a stage, and a missing period as the empty one', () => {
    const stage = overview().stageData.get('high');
    const week = stage?.period(AnalysisPeriodKeys.week);
    expect(week?.scorePoints.map((point) => [point.value, point.recordId])).toEqual([
      [18.5, '7301'],
      [19.5, '7302'],
    ]);
    expect(week?.platformGrammarRatePoints).toEqual([]);
    expect(stage?.period(AnalysisPeriodKeys.month)).toBe(StudentEssayAnalysisPeriodData.empty);
  });

  // The leading space of " have" must survive, unlike in the other texts, which are trimmed.
  it('reads error types with a default type and their sentences', () => {
    const [agreement, untyped] =
      overview().stageData.get('high')?.period('week').grammarErrorTypes ?? [];
    expect(untyped?.type).toBe('语法错误');
    expect(agreement?.sentences[0]).toMatchObject({
      recordId: '7301',
      correctChunk: ' have',
      knowledgeMarked: true,
      startPos: 2,
      endPos: 5,
    });
  });

  // Going through real JSON text shows that the maps are written as plain objects and read back as
  // maps. `toStrictEqual` also compares classes, so a plain object in place of a model would fail.
  it('loses nothing through its cached JSON form', () => {
    const data = overview();
    const cached = StudentEssayAnalysisData.fromJson(parseJson(stringifyJson(data.toJson())));
    expect(cached).toStrictEqual(data);
    expect(Object.keys(data.stageData.get('high')?.period('week').toJson() ?? {})).toEqual([
      'scorePoints',
      'platformScorePoints',
      'grammarErrorCountPoints',
      'platformGrammarErrorCountPoints',
      'grammarRatePoints',
      'platformGrammarRatePoints',
      'grammarErrorTypes',
    ]);
  });

  it('reads anything that is not an overview as the empty one', () => {
    expect(StudentEssayAnalysisData.fromJson('x')).toStrictEqual(StudentEssayAnalysisData.empty);
  });

  // Assigning 80 to `__proto__` on an ordinary object would be ignored by the prototype setter and
  // the target lost.
  it('keeps a stage code named __proto__ as data', () => {
    const data = StudentEssayAnalysisData.fromJson(parseJson('{"targets": {"__proto__": 80}}'));
    expect(data.targets.get('__proto__')).toBe(80);
    expect(Object.keys(data.toJson().targets as object)).toEqual(['__proto__']);
  });
});

describe('StudentEssayAnalysisGrammarErrorSentencePage', () => {
  // A missing size reads as 0, not as the 10 of the empty page, and a position that is no number
  // as null.
  it('reads the page numbers and its sentences', () => {
    const page = StudentEssayAnalysisGrammarErrorSentencePage.fromJson({
      data: [{ sentence: ' He go. ', startPos: 'x' }],
      total: '1',
      page: 1,
    });
    expect(page).toMatchObject({ total: 1, page: 1, size: 0 });
    expect(page.data[0]).toMatchObject({ sentence: 'He go.', startPos: null });
  });
});
