/*
 * Checks the pure functions behind the analysis sheet: which content a question map gives each
 * tab, how a tab index is clamped and how high the panel becomes. Content cases go through a
 * helper that runs all three tabs on one question and condenses each result to a short string, so
 * a table row shows the whole outcome side by side.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  analysisSheetPanelHeight,
  analysisTabContent,
  BUILT_IN_SKILLS_TEXT,
  clampAnalysisTab,
  type AnalysisTabContent,
} from './translation-analysis-tabs';

/**
 * Two sections of different shape, one with rules and one with an application analysis. The
 * conclusion is not a section, which is why the expected count is 2.
 */
const logic = {
  Pithy_formula_Analysis: [
    { Pithy_formula_content: '**主干先行**', Pithy_formula_rules: ['先找主谓'] },
    { Pithy_formula_content: '意群切分', Topic_Application_Analysis: '拆成两句' },
  ],
  Conclusion: '先定主干',
};

/** The kind of each tab's content, and the telling detail of it. */
function tabs(question: JsonMap) {
  // Flattens the content union to one comparable line, keeping only what tells two results apart.
  const describe = (content: AnalysisTabContent) => {
    switch (content.kind) {
      case 'empty':
        return 'empty';
      case 'steps':
        // The built-in text is compared with its constant and shortened, which keeps the long
        // wording out of the table.
        return content.text === BUILT_IN_SKILLS_TEXT ? 'steps: built-in' : `steps: ${content.text}`;
      case 'logic':
        return `logic: ${content.parsed.sections.length} sections`;
      case 'logicText':
        return `logicText: ${content.markdown}`;
      case 'proposition':
        // A star marks a highlighted card, so one string covers titles, order and highlighting.
        return `proposition: ${content.cards.map((c) => `${c.title}${c.highlighted ? '*' : ''}`).join(', ')}`;
      case 'sections':
        return `sections: ${content.cards.map((c) => `${c.title}=${c.text}`).join(', ')}`;
      case 'plain':
        return `plain: ${content.text}`;
    }
  };
  // The order is skills, logic, proposition; the expected arrays in the table rely on it.
  return [
    describe(analysisTabContent(question, 'translationSkills')),
    describe(analysisTabContent(question, 'sentenceAnalysis')),
    describe(analysisTabContent(question, 'referenceTranslation')),
  ];
}

describe('analysisTabContent', () => {
  it.each<[string, JsonMap, string[]]>([
    ['no analysis at all', { questionId: 1 }, ['steps: built-in', 'empty', 'empty']],
    [
      'a logic analysis as JSON text',
      { sentenceAnalysis: JSON.stringify(logic) },
      ['steps: built-in', 'logic: 2 sections', 'empty'],
    ],
    [
      'a logic analysis as an object',
      { logicAnalysis: logic },
      ['steps: built-in', 'logic: 2 sections', 'empty'],
    ],
    [
      'a logic analysis in HTML only',
      { sentenceAnalysis: '<p>先找<strong>主干</strong></p>' },
      ['steps: built-in', 'logicText: 先找**主干**', 'empty'],
    ],
    [
      'a logic analysis of tags alone',
      { sentenceAnalysis: '<p><br/></p>' },
      ['steps: built-in', 'empty', 'empty'],
    ],
    [
      'a skills analysis and a proposition object',
      {
        translationSkills: '增译主语',
        propositionAnalysis: JSON.stringify({
          proposition_analysis: '考查文化词',
          translationKeyPoints: '团聚 reunite',
        }),
      },
      ['steps: 增译主语', 'empty', 'proposition: 命题分析, 翻译要点*'],
    ],
    [
      'a proposition object with key points only',
      { propositionAnalysis: JSON.stringify({ key_points: '团聚 reunite' }) },
      ['steps: built-in', 'empty', 'proposition: 翻译要点*'],
    ],
    [
      'a reference-only object',
      { referenceTranslation: JSON.stringify({ referenceTranslation: 'The Spring Festival' }) },
      ['steps: built-in', 'empty', 'sections: 参考译文=The Spring Festival'],
    ],
    [
      'an object whose only key has no label',
      { trapAnalysis: JSON.stringify({ 易错点: 'one of 后接复数' }) },
      ['steps: built-in', 'empty', 'sections: 易错点=one of 后接复数'],
    ],
    [
      'an object of the answer keys alone',
      { trapAnalysis: JSON.stringify({ correctionResult: 'x' }) },
      ['steps: built-in', 'empty', 'plain: {"correctionResult":"x"}'],
    ],
    [
      'a plain-text proposition analysis',
      { topicAnalysis: '考查饮食文化' },
      ['steps: built-in', 'empty', 'plain: 考查饮食文化'],
    ],
  ])('for %s', (_name, question, expected) => {
    // Comparing all three tabs also catches a field that leaks into a tab it does not belong to.
    expect(tabs(question)).toEqual(expected);
  });

  it('never changes the question map', () => {
    // One field is a nested object and the other JSON text, so both ways of carrying an analysis
    // are covered.
    const question = { logicAnalysis: logic, propositionAnalysis: '{"key_points":"x"}' };
    // A deep copy is essential: a shallow one would share the nested `logic` object, and a change
    // to it would show on both sides of the comparison.
    const copy = structuredClone(question);
    tabs(question);
    expect(question).toEqual(copy);
  });
});

describe('clampAnalysisTab', () => {
  // NaN has its own row because `Math.min` and `Math.max` would pass it through instead of
  // bounding it.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [Number.NaN, 0],
  ])('opens tab %s on %i', (tab, opened) => {
    expect(clampAnalysisTab(tab)).toBe(opened);
  });
});

describe('analysisSheetPanelHeight', () => {
  // On the short screen 470 × 0.88 = 413.6 is raised to 420. On the pad 1342 × 0.88 = 1180.96 is
  // cut to 779. On the last one the minimum of 420 exceeds the room, so 400 − 20 − 2 = 378 wins.
  it.each([
    ['a phone: 88 % below the top inset', 844, 24, 0.94, (844 - 24) * 0.88],
    ['a short screen: at least 420 scaled', 470, 0, 1, 420],
    ['a tall pad: at most 820 scaled', 1366, 24, 0.95, 820 * 0.95],
    ['a screen shorter than the minimum: clear of the top inset', 400, 20, 1, 378],
  ])('is right for %s', (_name, screenHeight, topInset, scale, height) => {
    // Compared to six decimals, since products such as 820 × 0.95 are not exact in floating point.
    expect(analysisSheetPanelHeight({ screenHeight, topInset, scale })).toBeCloseTo(height, 6);
  });
});
