/*
 * Checks the score rules on plain maps and objects, without a service or fixtures. The tables run
 * from deciding whether a grade is CET, through the total, full score and caption shown for it, to
 * whether a topic score is needed and when a score is final. The rules return their result, except
 * the one that puts CET values over the plain ones, which is checked on the changed map.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  applyCetDisplayFields,
  displayFullScore,
  displayFullScoreCaption,
  displayTotalScore,
  isCetGrade,
  isCorrectionScoreReady,
  normalizeScore,
  payloadNeedsTopicScore,
  scoreValueText,
} from './correction-score-rules';

// The code must match as a whole, in any case, while the name need only contain 四级 or 六级. "cet"
// with 高中 fails both tests.
describe('isCetGrade', () => {
  it.each([
    ['CET4', '', true],
    ['cet6', '', true],
    ['high', '大学英语四级', true],
    ['', '六级', true],
    ['cet', '高中', false],
  ])('code %j with name %j is %s', (code, name, expected) => {
    expect(isCetGrade(code, name)).toBe(expected);
  });
});

describe('CET display values', () => {
  it.each([
    ['a CET fraction is rounded to one decimal', 'cet4', 78.46, 78.5],
    ['a whole CET score is kept', 'cet4', 78, 78],
    ['another grade is kept', 'high', 18.46, 18.46],
  ])('normalizeScore: %s', (_label, code, score, expected) => {
    expect(normalizeScore(code, '', score)).toBe(expected);
  });

  // The number and the caption part ways on purpose: "106.50" is rounded to 107 as the full score
  // but keeps 106.5 in the caption. A CET key that is present wins even when null, so the total is
  // 0 and not 12; without the key the plain 12 is used.
  it.each<[string, JsonMap, string, number, number, string]>([
    [
      'a CET result',
      { cetTotalScore: 78.46, cetFullScore: '106.50', totalScore: 12, fullScore: 15 },
      'cet4',
      78.46,
      107,
      'total: 106.5',
    ],
    [
      'a CET result with a null CET score',
      { cetTotalScore: null, totalScore: 12 },
      'cet6',
      0,
      25,
      '',
    ],
    ['a CET result without CET keys', { totalScore: 12, fullScore: 15 }, 'cet6', 12, 15, ''],
    ['a CET full score that is no number', { cetFullScore: 'n/a' }, 'cet4', 0, 25, 'total: n/a'],
    ['another grade', { cetTotalScore: 78, totalScore: '19', fullScore: 25.5 }, 'high', 19, 26, ''],
    ['a missing full score', {}, 'high', 0, 25, ''],
  ])('%s', (_label, map, code, total, full, caption) => {
    expect(displayTotalScore(map, code, '')).toBe(total);
    expect(displayFullScore(map, code, '')).toBe(full);
    expect(displayFullScoreCaption(map, code, '')).toBe(caption);
  });

  // Zeros are cut only from a text with a decimal point, so "100" keeps both of its zeros and
  // "100.0" loses just ".0".
  it.each([
    [100, '100'],
    ['100', '100'],
    ['106.50', '106.5'],
    [25.0, '25'],
    ['25.0', '25'],
    ['100.0', '100'],
    ['0.00', '0'],
    [null, ''],
  ])('scoreValueText(%j) is %j', (value, expected) => {
    expect(scoreValueText(value)).toBe(expected);
  });

  // The grade is recognised by `gradeDesc` alone here. No `cetTotalPercent` is given, so
  // `totalPercent` stays 0.5.
  it('puts the CET values over the plain ones for a CET grade, a present null too', () => {
    const cet: JsonMap = {
      gradeDesc: '英语四级',
      cetTotalScore: null,
      cetFullScore: 106,
      totalScore: 9,
      totalPercent: 0.5,
    };
    applyCetDisplayFields(cet);
    expect(cet).toMatchObject({ totalScore: null, fullScore: 106, totalPercent: 0.5 });
    const high: JsonMap = { grade: 'high', cetTotalScore: 80, totalScore: 9 };
    applyCetDisplayFields(high);
    expect(high.totalScore).toBe(9);
  });
});

describe('payloadNeedsTopicScore', () => {
  // A flag that is not null decides, even an unreadable one, which reads as false. The blank title
  // is picked as the first prompt and trimmed to nothing, so the image after it is not looked at.
  it.each<[string, JsonMap, boolean]>([
    ['an explicit false', { topicRequired: 'false', textTitle: 'Prompt' }, false],
    ['an explicit true', { topicRequired: 1 }, true],
    ['an unreadable flag', { topicRequired: 'maybe', textTitle: 'Prompt' }, false],
    ['a null flag and a typed prompt', { topicRequired: null, textTitle: 'Prompt' }, true],
    ['a question-bank id', { questionBankId: 42 }, true],
    ['a prompt of the writing keys', { writingImageTitle: 'https://img/1.jpg' }, true],
    [
      'a blank first prompt before a real one',
      { textTitle: ' ', imageTitle: 'https://img/1.jpg' },
      false,
    ],
    ['no prompt', { textTitle: '' }, false],
  ])('%s', (_label, map, expected) => {
    expect(payloadNeedsTopicScore(map)).toBe(expected);
  });
});

describe('isCorrectionScoreReady', () => {
  // Passes every condition; each case below overrides what it tests.
  const ready = {
    readyFlag: true,
    modelCorrectState: 20,
    topicRequired: true,
    topicRelevanceState: 20,
    topicRelevance: 0.8,
  };
  it.each([
    ['everything done', {}, true],
    ['the ready flag off', { readyFlag: false }, false],
    ['no model state', { modelCorrectState: null }, true],
    ['the model still working', { modelCorrectState: 10 }, false],
    ['the topic score missing', { topicRelevance: null }, false],
    ['the topic state still working', { topicRelevanceState: 10 }, false],
    ['no topic state', { topicRelevanceState: null }, true],
    [
      'no topic needed and none given',
      { topicRequired: false, topicRelevance: null, topicRelevanceState: 10 },
      true,
    ],
  ])('with %s is %s', (_label, changes, expected) => {
    expect(isCorrectionScoreReady({ ...ready, ...changes })).toBe(expected);
  });
});
