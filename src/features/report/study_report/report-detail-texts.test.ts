/*
 * Pins down the wording and number rules behind the study report's cards, using plain calls
 * without rendering anything. Most cases start from one scored report out of 25 and replace just
 * the fields that matter, so each table row shows the cause of its result. The rows concentrate on
 * boundaries: exact thresholds, blank texts, a full score of 0, a missing score and ties. The
 * title bar case differs in that each result feeds the next call.
 */
import { describe, expect, it } from 'vitest';
import { emptyStudyReport } from '../models/study-report-mapping';
import {
  StudyReportData,
  StudyReportErrorTag,
  type StudyReportDataFields,
} from '../models/study-report-models';
import {
  basicReviewRatio,
  currentScoreText,
  essayAdvice,
  formatScore,
  gaugeFullScoreLine,
  gaugeRatio,
  gaugeScoreText,
  highFrequencyErrorNames,
  nextTitleBarSolid,
  reportFullScoreText,
  reportLevelWord,
  usesCetWritingFullScore,
} from './report-detail-texts';

/** A scored report out of 25; `changes` replace fields. */
function report(changes: Partial<StudyReportDataFields> = {}): StudyReportData {
  // The changes are spread last so that they win over the defaults. Fields named by neither keep
  // the empty report's values, and some rows rely on those being blank.
  return new StudyReportData({
    ...emptyStudyReport('7301'),
    scoreReady: true,
    fullScore: 25,
    ...changes,
  });
}

describe('the level word', () => {
  // Each upper bound belongs to the lower level: 6.25 / 25 is exactly 0.25 and keeps the first
  // word, while 6.5 / 25 = 0.26 moves on. With a full score of 0 the division is skipped and
  // totalPercent decides, so the total of 21 in that row has no effect.
  it.each<[string, Partial<StudyReportDataFields>, string]>([
    ['a quarter exactly', { totalScore: 6.25 }, '初具雏形'],
    ['just above a quarter', { totalScore: 6.5 }, '渐入佳境'],
    ['half exactly', { totalScore: 12.5 }, '渐入佳境'],
    ['just above half', { totalScore: 12.75 }, '游刃有余'],
    ['nine tenths exactly', { totalScore: 22.5 }, '游刃有余'],
    ['just above nine tenths', { totalScore: 22.75 }, '出神入化'],
    ['a score of 0', { totalScore: 0 }, '初具雏形'],
    [
      'a full score of 0 takes the share',
      { fullScore: 0, totalScore: 21, totalPercent: 0.84 },
      '游刃有余',
    ],
    ['a full score of 0 and a high share', { fullScore: 0, totalPercent: 0.95 }, '出神入化'],
    ['no score yet', { scoreReady: false, totalScore: 24 }, '正在评估'],
  ])('%s', (_label, changes, word) => {
    expect(reportLevelWord(report(changes))).toBe(word);
  });
});

describe('the essay advice', () => {
  // The total of 21 matters because 21 / 25 = 0.84 makes the level word "游刃有余", the text that the
  // evaluation is compared with. An advice equal to that word is dropped only if the evaluation
  // repeats it too; with an empty evaluation it is kept.
  it.each<[string, Partial<StudyReportDataFields>, string]>([
    ['the advice, trimmed', { totalScore: 21, essayAdvice: '  多用连接词。 ' }, '多用连接词。'],
    [
      'the evaluation when there is no advice',
      { totalScore: 21, essayAdvice: ' ', totalEvaluation: ' 内容完整 ' },
      '内容完整',
    ],
    [
      'no advice and the evaluation repeating the level word',
      { totalScore: 21, essayAdvice: '', totalEvaluation: '游刃有余' },
      '-',
    ],
    [
      'the mapping’s fallback: advice and evaluation both the level word',
      { totalScore: 21, essayAdvice: '游刃有余', totalEvaluation: '游刃有余' },
      '-',
    ],
    [
      'an advice equal to the level word without an evaluation',
      { totalScore: 21, essayAdvice: '游刃有余', totalEvaluation: '' },
      '游刃有余',
    ],
    ['nothing to say', { totalScore: 21 }, '-'],
    ['no score yet', { scoreReady: false, essayAdvice: '多用连接词。' }, '-'],
  ])('%s', (_label, changes, advice) => {
    expect(essayAdvice(report(changes))).toBe(advice);
  });
});

describe('score texts', () => {
  // 21.0 and 21 are the same number, so neither gets a decimal. 20.25 is held exactly in binary,
  // and toFixed resolves such a tie upwards, to 20.3.
  it.each<[number, string]>([
    [21, '21'],
    [21.0, '21'],
    [20.5, '20.5'],
    [20.25, '20.3'],
    [0, '0'],
    [78.46, '78.5'],
  ])('%d is written %s', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });

  // Codes must match as a whole after trimming and lowering the case, so a bare "cet" fails,
  // whereas the band names may stand anywhere in the label.
  it.each<[string, string, boolean]>([
    ['CET6 in capitals', 'CET6', true],
    ['cet4 with blanks around it', ' cet4 ', true],
    ['a label naming band 4', '英语四级', true],
    ['a label naming band 6', '大学英语六级', true],
    ['a school grade', '高中通用', false],
    ['cet', 'cet', false],
  ])('the CET full score for %s: %s', (_label, gradeLabel, cet) => {
    expect(usesCetWritingFullScore(report({ gradeLabel }))).toBe(cet);
  });

  // For a CET report the gauge line is fixed at 106.5 and ignores the report's text, which the
  // card still shows. Other reports give the same text in both places, with the number used when
  // the text is empty.
  it.each<[string, Partial<StudyReportDataFields>, string, string]>([
    ['a CET report', { gradeLabel: 'CET6', fullScoreText: '106' }, '106.5', '106'],
    ['a full-score text', { fullScoreText: '15' }, '15', '15'],
    ['the full score when there is no text', { fullScore: 25 }, '25', '25'],
  ])('the full-score lines of %s', (_label, changes, gaugeLine, cardText) => {
    const shown = report(changes);
    expect(gaugeFullScoreLine(shown)).toBe(gaugeLine);
    expect(reportFullScoreText(shown)).toBe(cardText);
  });

  // 19.5 / 25 is 0.78, compared loosely because the division is done in floating point.
  it('a ready score shows itself on the card and in the gauge', () => {
    const shown = report({ totalScore: 19.5 });
    expect(currentScoreText(shown)).toBe('当前得分：19.5分');
    expect(gaugeScoreText(shown)).toBe('19.5');
    expect(gaugeRatio(shown)).toBeCloseTo(0.78);
  });

  // The second row sets a share of 0.8 to show that the gauge ignores it, although the level word
  // would use it.
  it.each<[string, Partial<StudyReportDataFields>]>([
    ['no score yet', { scoreReady: false, totalScore: 20 }],
    ['a full score of 0', { fullScore: 0, totalScore: 20, totalPercent: 0.8 }],
  ])('the gauge stays empty with %s', (_label, changes) => {
    expect(gaugeRatio(report(changes))).toBe(0);
  });

  it('a score not ready reads "正在评估" and "-"', () => {
    const shown = report({ scoreReady: false });
    expect(currentScoreText(shown)).toBe('当前得分：正在评估');
    expect(gaugeScoreText(shown)).toBe('-');
  });
});

describe('the basic review bars', () => {
  // NaN fails the "greater than 0" check just as negative scores do, so it gives 0 rather than
  // spreading into the bar's width. A score of 20 would be 2 and is capped at 1.
  it.each<[number, number]>([
    [-2, 0],
    [0, 0],
    [Number.NaN, 0],
    [4, 0.4],
    [10, 1],
    [20, 1],
  ])('a score of %d fills %d', (score, fraction) => {
    expect(basicReviewRatio(score)).toBeCloseTo(fraction);
  });
});

describe('the high-frequency error chips', () => {
  // The percent is fixed at 0 because the ranking reads only the name and the count.
  const tag = (name: string, count: number) => new StudyReportErrorTag({ name, count, percent: 0 });

  // The two spellings of "冠词" merge to 2 + 1 = 3 and overtake "时态" with 2. Without trimming they
  // would stay apart as two chips.
  it('adds up trimmed names, skips blank names and zero counts, highest first', () => {
    expect(
      highFrequencyErrorNames([
        tag('时态', 2),
        tag(' 冠词 ', 2),
        tag('冠词', 1),
        tag('', 5),
        tag('主谓一致', 0),
      ]),
    ).toEqual(['冠词', '时态']);
  });

  // B leads with 3, then A and C follow in order of appearance; D has the same total of 1 but
  // falls past the limit of three. The blank name would come first with its 9 if it were counted.
  it('keeps the first three, equal totals in the order the names first appear', () => {
    expect(
      highFrequencyErrorNames([tag('A', 1), tag('B', 3), tag('C', 1), tag('D', 1), tag('  ', 9)]),
    ).toEqual(['B', 'A', 'C']);
  });

  it('gives none without usable entries', () => {
    expect(highFrequencyErrorNames([tag(' ', 3), tag('时态', 0)])).toEqual([]);
  });
});

describe('the title bar', () => {
  it('turns white past 12 and transparent again only at 2 or less', () => {
    // The state is carried from one offset to the next, since the same offset can give either
    // answer: 5 and 3 stay solid after 13, while 12 after 2 stays transparent because the bar
    // turns solid only above 12.
    let solid = false;
    const seen = [10, 13, 5, 3, 2, 12, 13].map((offset) => {
      solid = nextTitleBarSolid(solid, offset);
      return solid;
    });
    expect(seen).toEqual([false, true, true, true, false, false, true]);
  });
});
